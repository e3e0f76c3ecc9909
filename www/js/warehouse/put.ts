// The first screen of put-away: the bin into which the first tires go, by its code or from the list.

import { onDR } from "../frame/backkey.ts";
import { chosenBinId, closeBinChoice, openBinChoice } from "../frame/binchoice.ts";
import { type BinHeaderData, GetAllHeadersWithData, GetBinByCode, GetHeaderForBinId } from "../frame/bins.ts";
import { byId, el, setText } from "../frame/dom.ts";
import { navigateHandingOver } from "../frame/handover.ts";
import { AddNavEntries, HidePickPutFromMenu, NAV_SETS } from "../frame/navbar.ts";
import { scanPipeline } from "../frame/scan.ts";
import { wireScanField } from "../frame/scanfield.ts";
import { localData, navigate } from "../frame/state.ts";
import { ownDealerAppts } from "../frame/worklists.ts";
import { GetString } from "../localization.ts";

const BIN_FIELD = "bincode";
/** A code typed while no field has the focus is a bin's. */
export const ScanField = BIN_FIELD;
/** Above this many bins the list would be too long to use, and the code is the only way. */
const MAX_LISTED_BINS = 250;

// The rows behind the list's entries, by position: an entry's bin is taken from here, not parsed back
// out of its value, so a code holding a comma stays whole.
let listedRows: BinHeaderData[] = [];

function binField(): HTMLInputElement | null {
  return byId<HTMLInputElement>(BIN_FIELD);
}

function showNext(shown: boolean): void {
  const withNext = byId("barNext");
  const without = byId("barNoNext");
  if (withNext) withNext.hidden = !shown;
  if (without) without.hidden = shown;
}

function invalidBin(): void {
  setText("binDetails", GetString("err_invalidBin") ?? "Not a valid bin");
  showNext(false);
}

// Enter, "+" and the camera take the code exactly as given; the field keeps it, and a cancelled camera
// checks the empty code.
const scanning = scanPipeline({
  field: BIN_FIELD,
  keepText: true,
  camera: "once",
  cancelAsEmpty: true,
  keepEmpty: true,
  take: (code) => {
    const field = binField();
    if (field) field.value = code;
    checkCode(code);
    return false;
  },
});

/** The Enter key of the bin field: the field keeps the code it took. */
export function PageScript(): void {
  wireScanField(BIN_FIELD, (code) => void scanning.fromField(code), true);
}

export function InitPageEvent(): void {
  onDR(Back);
  HidePickPutFromMenu();
  AddNavEntries(NAV_SETS.work);
  // "Puts:" is this screen's literal in every language.
  setText("putStatus", `Puts:${ownDealerAppts()?.PutBarcodes?.length ?? 0}`);
  fillBinList();
  byId("sbc")?.addEventListener("change", BinSelected);
  binField()?.focus();
}

function fillBinList(): void {
  const list = byId<HTMLSelectElement>("sbc");
  if (!list) return;
  const bins = localData.StaticData?.StorageBins ?? [];
  if (bins.length > MAX_LISTED_BINS) {
    list.remove();
    listedRows = [];
    return;
  }
  listedRows = GetAllHeadersWithData();
  list.append(...listedRows.map((row) => el("option", { value: `${row[5]},${String(row[4] ?? "")}` }, ` ${row[6]}`)));
}

/** The "+" button: the code in the bin field. */
export function checkBinCode(): Promise<void> {
  return scanning.fromButton();
}

function checkCode(code: string): void {
  const bins = GetBinByCode(code);
  const [only] = bins;
  if (!only) {
    invalidBin();
    return;
  }
  if (bins.length === 1) {
    localData.putBC = String(only.BinCode);
    localData.putBCid = only.BinId;
    setText("binDetails", GetHeaderForBinId(only, only.IsleId, only.TypeId));
    showNext(true);
    return;
  }
  openBinChoice(bins);
}

export function ChooseBin(): void {
  const id = chosenBinId();
  if (id === undefined) return;
  localData.putBC = binField()?.value ?? "";
  localData.putBCid = id;
  showNext(true);
  closeBinChoice();
}

export function CloseBinChoice(): void {
  closeBinChoice();
}

export function BinSelected(): void {
  const list = byId<HTMLSelectElement>("sbc");
  if (!list) return;
  const row = list.selectedIndex > 0 ? listedRows[list.selectedIndex - 1] : undefined;
  if (!row) {
    invalidBin();
    return;
  }
  const code = String(row[4] ?? "");
  setText("binDetails", list.options[list.selectedIndex]?.textContent ?? "");
  const field = binField();
  if (field) field.value = code;
  localData.putBC = code;
  localData.putBCid = String(row[5]);
  showNext(true);
}

export function StartScanning(): Promise<void> {
  return scanning.openCamera();
}

export function putScans(): Promise<boolean> {
  return navigateHandingOver("PutScanScreen");
}

export function Back(): Promise<boolean> {
  return navigate("menu");
}
