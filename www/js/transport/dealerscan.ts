// The staging-bin page in front of the delivery and pickup screen: a dealership that asks for it must have
// its staging bin scanned before its work is listed. The code is compared exactly as read.
import { onDR } from "../frame/backkey.ts";
import { byId, setText } from "../frame/dom.ts";
import { AddNavEntries, HidePickPutFromMenu, NAV_SETS } from "../frame/navbar.ts";
import { onePageChange } from "../frame/pagechange.ts";
import { scanPipeline } from "../frame/scan.ts";
import { localData } from "../frame/state.ts";
import { GetString } from "../localization.ts";
import { platform } from "../platform/index.ts";

const FIELD = "bincode";
export const ScanField = FIELD;

let leave = onePageChange();
/** The bin was matched; Next is offered. */
let matched = false;

const camera = scanPipeline({ camera: "once", field: FIELD, keepText: true, take: (code) => check(code) });

export function InitPageEvent(): void {
  leave = onePageChange();
  matched = false;
  onDR(() => void Back());
  HidePickPutFromMenu();
  AddNavEntries(NAV_SETS.work);
  showNext(false);
  setText("binDetails", "N/A");
  const field = byId<HTMLInputElement>(FIELD);
  field?.addEventListener("keydown", (event) => {
    if (event.key !== "Enter" && event.keyCode !== 13) return;
    event.preventDefault();
    void ValidateDealerScan();
  });
  field?.focus();
}

function requiredBin(): string {
  const bin = localData.SimpleDORLFunction === "DELIVERY" ? localData.SimpleDORLDelBin : localData.SimpleDORLPickupBin;
  return bin === undefined || bin === null ? "" : String(bin);
}

function showNext(shown: boolean): void {
  const withNext = byId("barNext");
  const without = byId("barNoNext");
  if (withNext) withNext.hidden = !shown;
  if (without) without.hidden = shown;
}

async function check(code: string): Promise<boolean> {
  await checkStageBinCodePrc(code);
  return true;
}

/** Compares a code with the dealership's staging bin, exactly; a match offers Next. */
export async function checkStageBinCodePrc(code: string): Promise<boolean> {
  const field = byId<HTMLInputElement>(FIELD);
  const bin = requiredBin();
  // A bin that was never handed over matches nothing, the empty code included.
  if (bin !== "" && code === bin) {
    matched = true;
    setText("binDetails", bin);
    if (field) field.value = bin;
    showNext(true);
    return true;
  }
  matched = false;
  setText(
    "binDetails",
    GetString("err_selectedBinDoesNotMatchDealer") ?? "Selected Bin does not match Dealership settings!",
  );
  showNext(false);
  await platform.dialogs.alert(GetString("err_binDoesNotMatchDealer") ?? "Bin does not match dealership settings!");
  return false;
}

/** Enter in `bincode`: the field keeps its text and the focus. */
export async function ValidateDealerScan(): Promise<void> {
  const field = byId<HTMLInputElement>(FIELD);
  const code = field?.value ?? "";
  if (code === "") return;
  await checkStageBinCodePrc(code);
  field?.focus();
}

export function StartScanningStg(): Promise<void> {
  return camera.openCamera();
}

export function sdorlNext(): Promise<boolean> {
  const fn = localData.SimpleDORLFunction;
  if (!matched || (fn !== "DELIVERY" && fn !== "PICKUP")) return Promise.resolve(false);
  return leave("SimpleDORLScan");
}

export function Back(): Promise<boolean> {
  return leave("menu");
}
