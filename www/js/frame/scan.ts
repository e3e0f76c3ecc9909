// One way in for every scanned code. The hardware scanner's Enter in the scan field, the "+" button next
// to it and the camera all hand their code to one function that the screen gives; the screen says how
// codes are cased and whether the camera reads on after a code.
//
//   const scanning = scanPipeline({ upperCase: true, take: (code) => SaveScan(code) });
//   export const ValidateBC = scanning.fromField;     // Enter in `bc` (wired by startPage)
//   export const ScannedTires = scanning.fromButton;  // the "+" button
//   export const StartScanning = scanning.openCamera; // the Scan button
import { GetString } from "../localization.ts";
import { platform } from "../platform/index.ts";
import type { ScanResult, ScanView } from "../platform/scanner.ts";
import { clearScannerOpened, noteScannerOpened } from "./backkey.ts";
import { byId } from "./dom.ts";
import { SCAN_FIELD } from "./scanfield.ts";

export type ScanSource = "field" | "button" | "camera";

/**
 * What the screen does with a code. For a camera code, answering false (or a promise of false) stops the
 * camera loop; anything else reads the next code. An answer given at once keeps the camera view open for
 * the next code; a promise closes it until the promise is kept, so that the screen may show a dialog.
 */
export type TakeCode = (code: string, via: ScanSource) => boolean | undefined | Promise<boolean | undefined>;

export interface ScanPolicy {
  take: TakeCode;
  /** true: every code upper-cased; "typed": only codes from the field and the button; false (default): as read. */
  upperCase?: boolean | "typed";
  /** The field the button reads, default `bc`. */
  field?: string;
  /** The button leaves the field's text in place (for fields that show the code they took). */
  keepText?: boolean;
  /** "loop" (default): the camera reads code after code until cancelled or stopped; "once": one code. */
  camera?: "loop" | "once";
  /** Hand a cancelled camera to `take` as the empty code (default: a cancel ends the camera quietly). */
  cancelAsEmpty?: boolean;
  /** Empty codes are dropped unless this is set (a cancel with `cancelAsEmpty` is always handed over). */
  keepEmpty?: boolean;
  /** A camera failure (no camera, no permission); the default alerts "Scanning Failed: " and the error. */
  failed?: (error: Error) => void | Promise<void>;
}

export interface ScanPipeline {
  /** A code ended with Enter in the scan field: the page's `ValidateBC`. */
  fromField(code: string): Promise<void>;
  /** The "+" button: takes the field's text, empties the field and gives it the focus back. */
  fromButton(): Promise<void>;
  /** Opens the camera (the Scan button); does nothing while it is open already. */
  openCamera(): Promise<void>;
  /** Opens the camera again only if it was opened on this page and not closed by a failure or a cancel. */
  reopenIfScanning(): Promise<void>;
  /** The camera flag: the camera was opened and neither failed nor was cancelled since. */
  readonly cameraFlag: boolean;
  clearCameraFlag(): void;
  /** Whether the camera view is open right now. */
  readonly cameraOpen: boolean;
}

function cased(code: string, via: ScanSource, upperCase: ScanPolicy["upperCase"]): string {
  const upper = upperCase === true || (upperCase === "typed" && via !== "camera");
  return upper ? code.toUpperCase() : code;
}

/** The alert of a camera failure that most screens show: "Scanning Failed: " and the error. */
export async function defaultFailure(error: Error): Promise<void> {
  await platform.dialogs.alert(`${GetString("err_scanningFailed") ?? "Scanning Failed"}: ${error.message}`);
}

/**
 * A camera that failed to open has no view for a back press to close: the back key is not held for it,
 * whatever the screen does with the failure.
 */
async function failure(error: unknown, failed: ScanPolicy["failed"]): Promise<void> {
  clearScannerOpened();
  await (failed ?? defaultFailure)(error instanceof Error ? error : new Error(String(error)));
}

/**
 * One camera read outside a screen's code pipeline (a dialog's Scan button); undefined after a failure,
 * which `failed` reports (default: "Scanning Failed: " and the error).
 */
export async function readCameraOnce(failed?: ScanPolicy["failed"]): Promise<ScanResult | undefined> {
  const view = openView();
  try {
    return await view.read();
  } catch (error) {
    await failure(error, failed);
    return undefined;
  } finally {
    view.close();
  }
}

function openView(held?: readonly string[]): ScanView {
  noteScannerOpened();
  return platform.scanner.open({ cancelLabel: GetString("common_cancel") ?? "Cancel", held });
}

export function scanPipeline(policy: ScanPolicy): ScanPipeline {
  let cameraFlag = false;
  let cameraOpen = false;

  const hand = (raw: string, via: ScanSource): boolean | undefined | Promise<boolean | undefined> => {
    const code = cased(raw, via, policy.upperCase);
    if (code === "" && !policy.keepEmpty) return undefined;
    return policy.take(code, via);
  };

  const openCamera = async (): Promise<void> => {
    if (cameraOpen) return;
    cameraOpen = true;
    cameraFlag = true;
    let view = openView();
    const closeView = () => {
      view.close();
      cameraOpen = false;
    };
    for (;;) {
      let result: ScanResult;
      try {
        result = await view.read();
      } catch (error) {
        cameraFlag = false;
        closeView();
        await failure(error, policy.failed);
        return;
      }
      if (result.cancelled) {
        cameraFlag = false;
        closeView();
        if (policy.cancelAsEmpty) await policy.take("", "camera");
        return;
      }
      if (policy.camera === "once") closeView();
      const answer = hand(result.text, "camera");
      if (!(answer instanceof Promise)) {
        // The view stays open while the loop goes on: a tap on Cancel finds it there, and no tap falls
        // through to the page between two codes.
        if (policy.camera === "once") return;
        if (answer === false || !cameraFlag) {
          closeView();
          return;
        }
        continue;
      }
      if (cameraOpen) closeView();
      const goOn = await answer;
      if (policy.camera === "once" || goOn === false || !cameraFlag || cameraOpen) return;
      cameraOpen = true;
      // The code just taken is most likely still in front of the camera.
      view = openView([result.text]);
    }
  };

  return {
    async fromField(code) {
      await hand(code, "field");
    },
    async fromButton() {
      const field = byId<HTMLInputElement>(policy.field ?? SCAN_FIELD);
      const code = field?.value ?? "";
      if (field) {
        if (!policy.keepText) field.value = "";
        field.focus();
      }
      await hand(code, "button");
    },
    openCamera,
    async reopenIfScanning() {
      if (cameraFlag) await openCamera();
    },
    get cameraFlag() {
      return cameraFlag;
    },
    clearCameraFlag() {
      cameraFlag = false;
    },
    get cameraOpen() {
      return cameraOpen;
    },
  };
}
