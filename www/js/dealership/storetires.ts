// The second remove-from-vehicle page: the user accepts the staging bin the removed tires go into, and
// optionally a cage, and confirms the tires handed over by the scan page in one request.
import { clearScannerOpened } from "../frame/backkey.ts";
import { byId, el, setTableText, setText } from "../frame/dom.ts";
import { openRoadStart, spendHandOver, takeHandOver } from "../frame/handover.ts";
import type { ConfirmResult, HandlingUnitBin, StagingBin } from "../frame/records.ts";
import { scanPipeline } from "../frame/scan.ts";
import {
  Back,
  closeDialog,
  DoneConfirm,
  hideRetry,
  readResult,
  resultNodes,
  showBar,
  showResults,
  startVisit,
  text,
} from "../frame/scanresults.ts";
import { credentials, serviceRequest, showConnectionError } from "../frame/service.ts";
import { localData } from "../frame/state.ts";
import { ownHuBins, ownStagingBins } from "../frame/worklists.ts";
import { GetFormattedString } from "../localization.ts";
import { platform } from "../platform/index.ts";

const DIALOG = "StoreModal";
/** The staging bin first; once a bin is accepted the flow moves on to the cage. */
export const ScanField = ["bincode", "hucode"] as const;
const KEYBOARD_MS = 1000;
const NOT_VALID = "Not a valid bin";

let stagingBins: StagingBin[] = [];
/** The handed-over tires that the service has not accepted yet; none once all are stored. */
let pending: string[] = [];
let lastReply: ConfirmResult | undefined;
/** A request is under way: Confirm and Retry wait for its answer instead of storing the tires twice. */
let sending = false;

const scanning = scanPipeline({
  camera: "once",
  cancelAsEmpty: true,
  keepEmpty: true,
  take: (code) => {
    // One scan, not a loop: the back key after it leaves the page at once.
    clearScannerOpened();
    setCodeUnderCheck(code, true);
    checkBinCode();
    return undefined;
  },
});

export { Back, DoneConfirm };

const flag = (value: unknown) => value === "true";
const cagesShown = () => flag(localData.IsHuOn) && flag(localData.IsDealerStgOn);

function huBins(): HandlingUnitBin[] {
  return ownHuBins() ?? [];
}

function field(id: string): HTMLInputElement | null {
  return byId<HTMLInputElement>(id);
}

function locationText(bin: StagingBin): string {
  return [bin.StorageTypeDescription, bin.StorageIsleDescription, bin.StorageBinDescription].join(" -> ");
}

export function PageScript(): void {
  const bincode = field("bincode");
  bincode?.focus();
  bincode?.addEventListener("keydown", (event) => {
    if (event.key !== "Enter" && event.keyCode !== 13) return;
    event.preventDefault();
    setCodeUnderCheck(bincode.value);
    checkBinCode();
    bincode.value = "";
    bincode.focus();
  });
  const hucode = field("hucode");
  hucode?.addEventListener("keydown", (event) => {
    if (event.key !== "Enter" && event.keyCode !== 13) return;
    event.preventDefault();
    checkHuCode();
    hucode.focus();
  });
  // A hardware scanner types into the cage field: the on-screen keyboard would only hide the screen.
  const hideSoon = () => setTimeout(() => platform.device.hideKeyboard(), KEYBOARD_MS);
  hucode?.addEventListener("focus", hideSoon);
  hucode?.addEventListener("pointerdown", hideSoon);
  byId<HTMLSelectElement>("sbc")?.addEventListener("change", BinSelected);
}

export function InitPageEvent(): void {
  startVisit();
  lastReply = undefined;
  sending = false;
  // Tires handed to another visit (or already stored) must not be stored again: the road starts at the scans.
  if (!takeHandOver("StoreTires")) {
    pending = [];
    openRoadStart("StoreScan");
    return;
  }
  pending = handedOver();
  stagingBins = ownStagingBins() ?? [];

  const cage = byId("optionalCage");
  if (cage) cage.hidden = !cagesShown();
  if (cagesShown()) {
    const [first] = huBins();
    const label = first
      ? GetFormattedString("lbl_ScannedHUAisle", [first.StorageIsleDescription])
      : "Scanned Cage (optional)";
    if (first) setTableText("cageLabel", label);
    else setText("cageLabel", label);
  }

  const select = byId<HTMLSelectElement>("sbc");
  select?.append(...stagingBins.map((bin) => el("option", { value: String(bin.StorageBinCode) }, locationText(bin))));
  const fallback = stagingBins.filter((bin) => bin.IsDefaultStage).at(-1);
  if (fallback) setCodeUnderCheck(String(fallback.StorageBinCode), true);
  else setCodeUnderCheck("");
  checkBinCode();
  const bincode = field("bincode");
  if (bincode) bincode.value = "";
}

/**
 * The code under check, kept apart so that the visible field can be emptied. The placeholder shows the bin
 * the user is working with: a typed code reaches it only once it is accepted as a staging bin, so a typo or
 * a cage code does not hide which bin the tires go into.
 */
function setCodeUnderCheck(code: string, shown = false): void {
  const hidden = field("bincodeval");
  if (hidden) hidden.value = code;
  if (shown) field("bincode")?.setAttribute("placeholder", code);
}

function codeUnderCheck(): string {
  return field("bincodeval")?.value ?? "";
}

/** A cage (where cages are on) or else a staging bin, by the exact code under check. */
export function checkBinCode(): void {
  const code = codeUnderCheck();
  if (flag(localData.IsHuOn)) {
    const unit = huBins().find((hu) => String(hu.StorageBinCode) === code);
    if (unit) {
      const hucode = field("hucode");
      if (hucode) hucode.value = String(unit.StorageBinCode);
      setText("binDetails2", "");
      const bincode = field("bincode");
      if (bincode) bincode.value = "";
      localData.HuBin = unit.StorageBinId;
      return;
    }
  }
  if (stagingBins.length === 0) return;
  const bin = stagingBins.find((entry) => String(entry.StorageBinCode) === code);
  if (!bin) {
    setText("binDetails", NOT_VALID);
    showBar(false);
    return;
  }
  setText("binDetails", locationText(bin));
  localData.StoreBC = String(bin.StorageBinCode);
  localData.StoreId = bin.StorageBinId;
  setCodeUnderCheck(String(bin.StorageBinCode), true);
  showBar(true);
  if (cagesShown()) {
    setTimeout(() => {
      field("hucode")?.focus();
      platform.device.hideKeyboard();
    }, KEYBOARD_MS);
  }
}

/** The "+" button beside the bin field. */
export function CheckTypedBin(): void {
  setCodeUnderCheck(field("bincode")?.value ?? "");
  checkBinCode();
}

/** A choice in `sbc`; its first entry only invites the choice. */
export function BinSelected(): void {
  const select = byId<HTMLSelectElement>("sbc");
  if (!select || select.selectedIndex <= 0) return;
  setCodeUnderCheck(select.value, true);
  checkBinCode();
}

/** Scan Bin: one camera scan; a cancel checks the empty code. */
export function StartScanningBin(): Promise<void> {
  return scanning.openCamera();
}

/** The cage field; a wrong code leaves an earlier cage chosen. */
export function checkHuCode(): void {
  const hucode = field("hucode");
  const typed = hucode?.value ?? "";
  const unit = huBins().find((hu) => String(hu.StorageBinCode) === typed);
  if (unit && Number(unit.StorageBinId) > 0) {
    if (hucode) hucode.value = String(unit.StorageBinCode);
    setText("binDetails2", "");
    localData.HuBin = unit.StorageBinId;
    return;
  }
  setText("binDetails2", `${typed} ${text("msg_invalidCage", "Invalid. Please scan a valid barcode.")}`);
  if (hucode) hucode.value = "";
}

function handedOver(): string[] {
  const tires = localData.RemoveTires;
  return Array.isArray(tires) ? tires.filter((code): code is string => typeof code === "string" && code !== "") : [];
}

export function StoreConfirm(): Promise<void> {
  return send(pending);
}

/** The dialog's Retry: only the failed barcodes, into the staging bin and cage chosen now. */
export function RetryStore(): Promise<void> {
  closeDialog(byId<HTMLDialogElement>(DIALOG));
  return send(lastReply?.FailedBarcodes ?? []);
}

async function send(tires: readonly string[]): Promise<void> {
  if (sending || tires.length === 0) return;
  sending = true;
  try {
    hideRetry(DIALOG);
    const reply = await serviceRequest("StoreTires2", {
      ...credentials(),
      barcodes: tires.join(","),
      stagingBinId: localData.StoreId,
      huId: flag(localData.IsHuOn) ? String(localData.HuBin ?? 0) : "",
    });
    if (!reply.ok) {
      await showConnectionError();
      return;
    }
    const result = readResult(reply.data);
    lastReply = result;
    const refused = new Set(result.FailedBarcodes);
    const accepted = new Set(tires.filter((code) => !refused.has(code)));
    pending = pending.filter((code) => !accepted.has(code));
    if (pending.length === 0) spendHandOver("StoreTires");
    const success = `${text("msg_successfulRemove", "Successful Remove Transactions:")} ${result.Successful}`;
    const failed =
      result.Failed > 0 ? `${text("msg_failedRemove", "Failed Remove Transactions:")} ${result.Failed}` : undefined;
    showResults(DIALOG, resultNodes(success, failed, result), result.Failed > 0 && result.FailedBarcodes.length > 0);
  } finally {
    sending = false;
  }
}

/** The dialog's close mark. */
export function CloseStoreModal(): void {
  closeDialog(byId<HTMLDialogElement>(DIALOG));
}
