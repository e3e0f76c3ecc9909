// The tire-details scan page: takes one tire's barcode, by hand or by camera, and hands it to the form
// page. The code is handed over as entered: the service looks tires up by the code as it is.
import { onDR } from "../frame/backkey.ts";
import { byId } from "../frame/dom.ts";
import { handOver } from "../frame/handover.ts";
import { AddNavEntries, HidePickPutFromMenu, NAV_SETS } from "../frame/navbar.ts";
import { onePageChange } from "../frame/pagechange.ts";
import { scanPipeline } from "../frame/scan.ts";
import { wireScanField } from "../frame/scanfield.ts";
import { localData } from "../frame/state.ts";
import { GetString } from "../localization.ts";
import { platform } from "../platform/index.ts";

const FIELD = "ut";
export const ScanField = FIELD;

/** Next and Back may be tapped twice while the state is written: the page changes once. */
const leave = onePageChange();

const scanning = scanPipeline({
  field: FIELD,
  camera: "once",
  cancelAsEmpty: true,
  keepEmpty: true,
  take: (code) => {
    const field = byId<HTMLInputElement>(FIELD);
    if (field) field.value = code;
    return ValidateBC();
  },
});

function field(): HTMLInputElement | null {
  return byId<HTMLInputElement>(FIELD);
}

/** Enter keeps the code in the field, where Next reads it. */
export function PageScript(): void {
  wireScanField(FIELD, () => void ValidateBC(), true);
}

export function InitPageEvent(): void {
  onDR(() => void leave("menu"));
  HidePickPutFromMenu();
  AddNavEntries(NAV_SETS.work);
  field()?.focus();
}

function showNext(shown: boolean): void {
  const withNext = byId("barNext");
  const without = byId("barNoNext");
  if (withNext) withNext.hidden = !shown;
  if (without) without.hidden = shown;
}

/** Next shows only for a code in the field. */
export async function ValidateBC(): Promise<boolean> {
  const code = field()?.value ?? "";
  showNext(code !== "");
  if (code === "") await platform.dialogs.alert(GetString("msg_scanValidCode") ?? "Scan a valid barcode");
  return code !== "";
}

/** Scan: one camera read into the field; a cancel leaves the field empty. */
export const StartScanning = () => scanning.openCamera();

/** Next: the form page reads the tire afresh from the code in the field. */
export function GetTireInfo(): Promise<boolean> {
  const code = field()?.value ?? "";
  return leave("UpdateDetails", () => handOver("UpdateDetails", { UpdateBC: code }));
}

/** The Back button forgets the previous set; the back key keeps it. */
export function Back1(): Promise<boolean> {
  return leave("menu", () => {
    const before = { prevTs: localData.prevTs, prevTireDetails: localData.prevTireDetails };
    localData.prevTs = "";
    localData.prevTireDetails = null;
    return () => {
      localData.prevTs = before.prevTs;
      localData.prevTireDetails = before.prevTireDetails;
    };
  });
}
