// A stored state for the processing screen's browser tests: alex signed in at 101 with ten puts queued,
// the first five of them on the service's put list.
import { settings } from "../../vite.config.ts";
import { encipher } from "../../www/js/platform/cipher.ts";

const keykey = JSON.parse(settings.__KEYKEY__) as string;

export const QUEUED_PUTS = Array.from({ length: 10 }, (_, i) => `T${String(5000 + i).padStart(6, "0")}`);

/** The state document, with `fields` over it; `unPick` are the picks queued beside the puts. */
export function queuedPutsDoc(fields: Record<string, unknown> = {}, unPick: string[] = []) {
  const codes = QUEUED_PUTS;
  return {
    username: "alex",
    password: encipher("alex123", keykey),
    dealerId: "101",
    canPut: "true",
    canPick: "true",
    CanBypass: "true",
    DealerAppts: {
      dealershipId: "101",
      PickAppts: [],
      PickApptsData: [],
      PutBarcodes: codes
        .slice(0, 5)
        .map((BarcodeID, i) => ({ BarcodeID, TireId: 5000 + i, WMSOrderId: 7, WMSOrderItem: i })),
    },
    SavedDealerScans: [
      {
        dealershipId: "101",
        AuditCodes: [],
        AuditErrors: [],
        AuditBins: [],
        AuditTimes: [],
        UnPut: codes,
        UnPutBinIds: codes.map((_, i) => 20 + i),
        UnPutErrors: [],
        UnPick: unPick,
        UnPickErrors: [],
      },
    ],
    ...fields,
  };
}
