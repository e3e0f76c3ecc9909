// The hardware back key. A press while the camera view is open closes the camera and stays on the screen;
// the first press after the camera scanner was opened only clears that mark, so a back that closes the
// scanner does not also leave the screen.
import { platform } from "../platform/index.ts";

let scannerWasOpened = false;

/** Screens call this when they open the camera scanner. */
export function noteScannerOpened(): void {
  scannerWasOpened = true;
}

export function clearScannerOpened(): void {
  scannerWasOpened = false;
}

/** Registers the page's back action. */
export function onDR(backKeyDown: () => void): void {
  platform.device.onBackKey(() => {
    if (platform.scanner.cancel() || scannerWasOpened) {
      scannerWasOpened = false;
      return;
    }
    backKeyDown();
  });
}

/** The back action of the sign-in and accounts pages. */
export function leaveApp(): void {
  platform.device.exitApp();
}

/** The back action of the processing screen, which must not be left while it sends. */
export function ignoreBack(): void {}
