// Trucks loaded at the warehouse and dropped off there: each confirmation answers per tire (`Successful`,
// `Failed` and the parallel lists of failed barcodes and texts). A loaded tire leaves the loading list and
// becomes ready for delivery; a dropped-off tire leaves the drop-off list. Refusals work as for the
// warehouse confirmations, a soft one passing a request with `bypass` set.
import type { FakeService, Fields } from "../service.ts";
import { defineMethod } from "../service.ts";
import { workListsOf } from "../worklists.ts";
import { BAD_CREDENTIALS, SOFT_REFUSAL } from "./warehouse.ts";

export const NOT_ON_LIST = "Tire is not on the list";
export const NOT_A_TRUCK = "Invalid staging bin";

interface ConfirmResult {
  Successful: number;
  Failed: number;
  FailedBarcodes: string[];
  FailedErrors: string[];
}

interface Item {
  Barcode?: unknown;
}

function refusalOf(service: FakeService, barcode: string, bypass: boolean): string | undefined {
  const text = service.refusals.get(barcode);
  if (text === undefined) return undefined;
  if (text.startsWith(SOFT_REFUSAL)) return bypass ? undefined : text.slice(SOFT_REFUSAL.length);
  return text;
}

function confirm(
  service: FakeService,
  fields: Fields,
  refuseAll: string | undefined,
  accept: (barcode: string) => boolean,
): ConfirmResult {
  const result: ConfirmResult = { Successful: 0, Failed: 0, FailedBarcodes: [], FailedErrors: [] };
  const bypass = fields.bypass === true;
  const items = Array.isArray(fields.items) ? (fields.items as Item[]) : [];
  for (const item of items) {
    const barcode = String(item?.Barcode ?? "");
    const error = refuseAll ?? refusalOf(service, barcode, bypass) ?? (accept(barcode) ? undefined : NOT_ON_LIST);
    if (error === undefined) {
      result.Successful++;
    } else {
      result.Failed++;
      result.FailedBarcodes.push(barcode);
      result.FailedErrors.push(error);
    }
  }
  return result;
}

function signedIn(service: FakeService, fields: Fields): boolean {
  return service.checkCredentials(fields.un, fields.pw, fields.dID) !== undefined;
}

function isTruckBin(service: FakeService, binId: unknown): boolean {
  return service.data.carriers.some((carrier) => carrier.Equipment.some((truck) => truck.BinId === Number(binId)));
}

defineMethod("LoadTiresSimpleDORLV7", (service, fields) => {
  const lists = workListsOf(service, Number(fields.dID));
  const refuseAll = !signedIn(service, fields)
    ? BAD_CREDENTIALS
    : fields.customStage === true && !isTruckBin(service, fields.stgId)
      ? NOT_A_TRUCK
      : undefined;
  return confirm(service, fields, refuseAll, (barcode) => {
    const index = lists.Loads.findIndex((tire) => tire.BarcodeID === barcode);
    if (index < 0) return false;
    lists.Loads.splice(index, 1);
    for (const tire of lists.DeliveryApptsData) if (tire.BarcodeID === barcode) tire.Ready = true;
    return true;
  });
});

defineMethod("UnloadTiresSimpleDORLV7", (service, fields) => {
  const lists = workListsOf(service, Number(fields.dID));
  const refuseAll = signedIn(service, fields) ? undefined : BAD_CREDENTIALS;
  return confirm(service, fields, refuseAll, (barcode) => {
    const index = lists.Unloads.findIndex((tire) => tire.BarcodeID === barcode);
    if (index < 0) return false;
    lists.Unloads.splice(index, 1);
    return true;
  });
});
