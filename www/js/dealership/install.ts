// The install page: the barcodes of the tires mounted on a customer's vehicle are sent in one request; the
// results dialog lists what failed with the service's texts. Nothing is queued on the device.
import { askBypass, type BypassState, mayAskBypass, startBypass, takeBypassAnswer } from "../frame/bypass.ts";
import { byId } from "../frame/dom.ts";
import type { ConfirmResult } from "../frame/records.ts";
import { scanPipeline } from "../frame/scan.ts";
import {
  Back,
  closeDialog,
  DisplayTires,
  DoneConfirm,
  hideRetry,
  holds,
  readResult,
  replaceTires,
  resultNodes,
  resumeScanning,
  SaveScan,
  scannedTires,
  scanningFailed,
  showResults,
  startVisit,
  stopped,
  text,
} from "../frame/scanresults.ts";
import { credentials, serviceRequest, showConnectionError } from "../frame/service.ts";

const DIALOG = "InstallModal";

let bypass: BypassState = { bypassTransactions: false, bypassPromptDone: false };
let successfulInstallsCount = 0;
let lastReply: ConfirmResult | undefined;
/** A request is under way: Confirm and Retry wait for its answer instead of sending the tires twice. */
let sending = false;

function take(code: string): boolean {
  if (!holds(code) && SaveScan(code)) DisplayTires();
  return !stopped();
}

const scanning = scanPipeline({
  keepText: true,
  take,
  failed: scanningFailed,
});

export function InitPageEvent(): void {
  startVisit();
  bypass = startBypass();
  successfulInstallsCount = 0;
  lastReply = undefined;
  sending = false;
}

export { Back, DoneConfirm };

/** Enter in `bc`. */
export const ValidateBC = (code: string) => scanning.fromField(code);

/** The "+" button: takes the typed code and leaves it in the field. */
export const ScannedTires = () => scanning.fromButton();

/** The Scan button: the camera reads code after code until cancelled. */
export function StartScanningForInstall(): Promise<void> {
  resumeScanning();
  return scanning.openCamera();
}

export async function InstallConfirm(): Promise<void> {
  if (sending || scannedTires().length === 0) return;
  sending = true;
  try {
    await confirmTires();
  } finally {
    sending = false;
  }
}

async function confirmTires(): Promise<void> {
  for (;;) {
    hideRetry(DIALOG);
    const reply = await serviceRequest("InstallTires2", {
      ...credentials(),
      barcodes: scannedTires().join(","),
      bypass: bypass.bypassTransactions,
    });
    if (!reply.ok) {
      await showConnectionError();
      return;
    }
    const result = readResult(reply.data);
    lastReply = result;
    successfulInstallsCount += result.Successful;
    const ask = result.Failed > 0 && result.FailedBarcodes.length > 0 && mayAskBypass(bypass);
    if (ask && takeBypassAnswer(bypass, await askBypass(bypass, result.FailedBarcodes.length))) {
      replaceTires(result.FailedBarcodes);
      lastReply = undefined;
      continue;
    }
    showInstallResults(result, ask ? result.FailedBarcodes.length : result.Failed);
    return;
  }
}

function showInstallResults(result: ConfirmResult, failedShown: number): void {
  const success = `${text("msg_successfulInstall", "Successful Install Transactions:")} ${successfulInstallsCount}`;
  const failed =
    result.Failed > 0 ? `${text("msg_failedInstall", "Failed Install Transactions:")} ${failedShown}` : undefined;
  showResults(DIALOG, resultNodes(success, failed, result), result.Failed > 0 && result.FailedBarcodes.length > 0);
}

/** The dialog's Retry: the failed barcodes of the last reply, with the bypass flag as it is. */
export async function RetryInstall(): Promise<void> {
  closeDialog(byId<HTMLDialogElement>(DIALOG));
  if (sending || !lastReply || lastReply.FailedBarcodes.length === 0) return;
  replaceTires(lastReply.FailedBarcodes);
  await InstallConfirm();
}

/** The dialog's close mark. */
export function CloseInstallModal(): void {
  closeDialog(byId<HTMLDialogElement>(DIALOG));
}
