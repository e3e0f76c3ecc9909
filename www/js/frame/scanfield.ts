// The hardware scanner's field: the scanner types a code and ends it with Enter.
import { platform } from "../platform/index.ts";
import { byId } from "./dom.ts";

export const SCAN_FIELD = "bc";
const REFOCUS_MS = 100;

function isInputField(target: EventTarget | null): boolean {
  return target instanceof HTMLElement && target.closest("input, textarea, select, [contenteditable]") !== null;
}

/**
 * Enter on the field hands its text to `onCode`, then empties and focuses it again (unless `keepText`,
 * for fields that show the code they took).
 */
export function wireScanField(id: string, onCode: (code: string) => void, keepText = false): void {
  const field = byId<HTMLInputElement>(id);
  if (!field) return;
  field.focus();
  field.addEventListener("keydown", (event) => {
    if (event.key !== "Enter" && event.keyCode !== 13) return;
    event.preventDefault();
    const code = field.value;
    if (!keepText) field.value = "";
    field.focus();
    onCode(code);
  });
}

/**
 * A key pressed outside an input field (a scanner typing into nothing) gives the scan field the focus
 * back 100 ms after the last key and hides the on-screen keyboard; from then on a tap on a field shows
 * the keyboard again.
 */
export function installScanKeyHandling(): void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let showOnTap = false;
  document.body.addEventListener("keydown", (event) => {
    if (isInputField(event.target)) return;
    showOnTap = true;
    clearTimeout(timer);
    timer = setTimeout(() => {
      const field = byId<HTMLInputElement>(SCAN_FIELD);
      if (field) {
        field.value = "";
        field.focus();
      }
      platform.device.hideKeyboard();
    }, REFOCUS_MS);
  });
  document.body.addEventListener("pointerdown", (event) => {
    if (showOnTap && isInputField(event.target)) platform.device.showKeyboard();
  });
}
