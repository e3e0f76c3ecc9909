// The first remove-from-vehicle page: the tires taken off a vehicle are scanned and handed to the staging
// page. Where the dealership requires tire-set details, a tire must be in the downloaded put list, and
// the first tire of each set is looked up: a set without sizes is completed in a dialog.
import { byId, el } from "../frame/dom.ts";
import { handOver } from "../frame/handover.ts";
import { sameId } from "../frame/lists.ts";
import type { Id, PutTire, SetTire } from "../frame/records.ts";
import { scanPipeline } from "../frame/scan.ts";
import {
  Back,
  closeDialog,
  DisplayTires,
  goTo,
  holds,
  resumeScanning,
  SaveScan,
  scannedTires,
  scanningFailed,
  startVisit,
  stopped,
  stopScanning,
  text,
} from "../frame/scanresults.ts";
import { credentials, GetSetByBarcode, serviceRequest, showConnectionError } from "../frame/service.ts";
import { localData } from "../frame/state.ts";
import { ownDealerAppts } from "../frame/worklists.ts";
import { platform } from "../platform/index.ts";

const DIALOG = "TireDetailsModal";
const NO_SIZE = "//";
const DETAIL_LISTS = [
  ["tireSize", "TireSize1"],
  ["tireAspect", "TireSize2"],
  ["rimSize", "TireSize3"],
  ["rimType", "RTypes"],
] as const;

let scannedSets: Id[] = [];
let tireToBeUpdated: SetTire | undefined;
/** Save was tapped and the service has not answered yet. */
let saving = false;

const scanning = scanPipeline({
  keepText: true,
  take: async (code, via) => {
    if (via === "camera") return fromCamera(code);
    await fromField(code);
    return undefined;
  },
  failed: scanningFailed,
});

export function InitPageEvent(): void {
  startVisit();
  scannedSets = [];
  tireToBeUpdated = undefined;
  saving = false;
  SetTireDetailDefaults();
}

export { Back };

function checkRequired(): boolean {
  return localData.AreDetailsRequired === "true";
}

function putList(): PutTire[] {
  const list = ownDealerAppts()?.PutBarcodes;
  return Array.isArray(list) ? list : [];
}

function setMet(setId: Id): boolean {
  return scannedSets.some((id) => sameId(id, setId));
}

function notInAppointments(): Promise<void> {
  return platform.dialogs.alert(
    text(
      "msg_NoBarcodeFoundInApptData",
      "This barcode was not found in the appointments list. Please return to the main page and tap the logo to download any open appointments assigned to the barcode.",
    ),
  );
}

function record(code: string): void {
  if (SaveScan(code)) DisplayTires();
}

/** A typed code; the put list is checked against the code as typed. */
async function fromField(code: string): Promise<void> {
  if (holds(code)) return;
  if (!checkRequired()) {
    record(code);
    return;
  }
  const entry = putList().find((tire) => tire.BarcodeID === code);
  if (!entry) {
    await notInAppointments();
    return;
  }
  record(code);
  if (setMet(entry.TireSetId)) return;
  // Counted as met when its check is sent, so a second tire of the set sends nothing.
  scannedSets.push(entry.TireSetId);
  await CheckSetDetail(code, false);
}

/** A camera code; the answer tells the camera to read on. It stops at a refused code and at a new set. */
async function fromCamera(code: string): Promise<boolean> {
  if (holds(code)) return true;
  if (!checkRequired()) {
    record(code);
    return !stopped();
  }
  const entries = putList().filter((tire) => tire.BarcodeID === code);
  if (entries.length === 0) {
    stopScanning();
    await notInAppointments();
    return false;
  }
  record(code);
  const fresh = entries.find((tire) => !setMet(tire.TireSetId));
  if (!fresh) return !stopped();
  stopScanning();
  scannedSets.push(fresh.TireSetId);
  const readOn = await CheckSetDetail(code, true);
  if (readOn) resumeScanning();
  return readOn;
}

/** Whether every tire of the set has its size details. */
export function DoesSetHaveSizeDetails(tires: readonly SetTire[]): boolean {
  return !tires.some((tire) => tire.TireSize === NO_SIZE);
}

/**
 * Looks the set up; a set without sizes opens the details dialog. True when a check from the camera
 * found the set complete, so that the camera reads on.
 */
export async function CheckSetDetail(code: string, fromCameraScan: boolean): Promise<boolean> {
  tireToBeUpdated = undefined;
  const lookup = await GetSetByBarcode(code);
  if (!lookup.found) return false;
  if (DoesSetHaveSizeDetails(lookup.tires)) return fromCameraScan;
  const [first] = lookup.tires;
  if (!first) return false;
  tireToBeUpdated = first;
  PromptTireDetails(first.TireSetId);
  return false;
}

/** Fills the dialog's four lists from the reference data, each after an empty entry. */
export function SetTireDetailDefaults(): void {
  const data = localData.StaticData as unknown as Record<string, unknown> | undefined;
  for (const [id, listName] of DETAIL_LISTS) {
    const select = byId<HTMLSelectElement>(id);
    if (!select) continue;
    const values = data?.[listName];
    const entries = Array.isArray(values) ? values.map((value) => String(value ?? "")) : [];
    select.replaceChildren(el("option", { value: "" }), ...entries.map((value) => el("option", { value }, value)));
  }
}

export function PromptTireDetails(setId: Id): void {
  const hidden = byId<HTMLInputElement>("tireSetId");
  if (hidden) hidden.value = String(setId);
  for (const [id] of DETAIL_LISTS) {
    const select = byId<HTMLSelectElement>(id);
    if (select) select.selectedIndex = 0;
  }
  const dialog = byId<HTMLDialogElement>(DIALOG);
  if (dialog && !dialog.open) dialog.showModal();
}

function chosen(id: string): string {
  return byId<HTMLSelectElement>(id)?.value ?? "";
}

function invalidData(): Promise<void> {
  return platform.dialogs.alert(text("err_failInvalidData", "Failed to save, ensure all data is correct"));
}

export async function SaveTireDetails(): Promise<void> {
  const tire = tireToBeUpdated;
  if (!tire || saving) return;
  if (DETAIL_LISTS.some(([id]) => chosen(id) === "")) {
    await invalidData();
    return;
  }
  saving = true;
  try {
    const reply = await serviceRequest<unknown>("UpdateTireDetailsForSet", {
      ...credentials(),
      ss: tire.TireType,
      tc: tire.TireCondition,
      rc: tire.RimCondition,
      it: tire.TreadDepthInner,
      mt: tire.TreadDepthMiddle,
      ot: tire.TreadDepthOuter,
      br: tire.BrandName,
      mo: tire.TireModel,
      size: [chosen("tireSize"), chosen("tireAspect"), chosen("rimSize")].join("/"),
      dot: tire.DotNumber,
      note: tire.Notes,
      rimType: chosen("rimType"),
      tireSetId: byId<HTMLInputElement>("tireSetId")?.value ?? "",
    });
    if (!reply.ok) {
      await showConnectionError();
      return;
    }
    if (reply.data !== true) {
      await invalidData();
      return;
    }
    closeDialog(byId<HTMLDialogElement>(DIALOG));
    await platform.dialogs.alert("Tire set has been updated successfully.");
  } finally {
    saving = false;
  }
}

/** The dialog's Skip: the set stays as it is. */
export function SkipTireDetails(): void {
  closeDialog(byId<HTMLDialogElement>(DIALOG));
}

/** Enter in `bc`. */
export const ValidateBC = (code: string) => scanning.fromField(code);

/** The "+" button: takes the typed code and leaves it in the field. */
export const ScannedTires = () => scanning.fromButton();

/** The Scan button. */
export function StartScanningForStore(): Promise<void> {
  resumeScanning();
  return scanning.openCamera();
}

/** Next: the scanned barcodes go to the staging page. */
export function StoreScanning(): Promise<boolean> {
  const tires = [...scannedTires()];
  if (tires.length === 0) return Promise.resolve(false);
  return goTo("StoreTires", () => handOver("StoreTires", { RemoveTires: tires }));
}
