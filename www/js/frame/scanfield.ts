// The hardware scanner's field: the scanner types a code and ends it with Enter.
import { platform } from "../platform/index.ts";
import { byId } from "./dom.ts";

export const SCAN_FIELD = "bc";
const REFOCUS_MS = 100;

function isInputField(target: EventTarget | null): boolean {
  return target instanceof HTMLElement && target.closest("input, textarea, select, [contenteditable]") !== null;
}

// Inputs that take no typing: a scanner typing while one of them has the focus types into nothing.
const UNTYPED_INPUTS = new Set(["checkbox", "radio", "button", "submit", "reset", "image", "file", "range", "color"]);

function takesTyping(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  const field = target.closest("input, textarea, select, [contenteditable]");
  return field instanceof HTMLInputElement ? !UNTYPED_INPUTS.has(field.type) : field !== null;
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
 * A key pressed outside an input field (a scanner typing into nothing) moves the focus to the scan field,
 * emptied, so that the key and the rest of the code land there and the scanner's Enter takes the whole
 * code. 100 ms after the last key the field has the focus and the on-screen keyboard is hidden, and a code
 * still without its Enter is emptied; from then on a tap on a field shows the keyboard again.
 */
export function installScanKeyHandling(): void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let showOnTap = false;
  // A code begun outside every field that has had no Enter yet.
  let typing = false;
  const refocusLater = () => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      const field = byId<HTMLInputElement>(SCAN_FIELD);
      if (field) {
        // A field that took its code with Enter may already be taking the next one.
        if (typing || document.activeElement !== field) field.value = "";
        field.focus();
      }
      typing = false;
      platform.device.hideKeyboard();
    }, REFOCUS_MS);
  };
  const enter = (event: KeyboardEvent) => event.key === "Enter" || event.keyCode === 13;
  document.body.addEventListener("keydown", (event) => {
    const field = byId<HTMLInputElement>(SCAN_FIELD);
    if (takesTyping(event.target)) {
      // The rest of a code begun outside: the field's own Enter has taken it by now.
      if (!typing || event.target !== field) return;
      if (enter(event)) typing = false;
      refocusLater();
      return;
    }
    showOnTap = true;
    refocusLater();
    // An open dialog owns the keys; a shortcut is no scanner.
    if (!field || field.disabled || document.querySelector("dialog[open]")) return;
    if (event.ctrlKey || event.metaKey || event.altKey || event.isComposing) return;
    if (enter(event)) {
      // The focus left the field within a code: Enter there takes it. Without a code under way Enter
      // keeps its own meaning (a focused button).
      if (!typing) return;
      typing = false;
      event.preventDefault();
      field.dispatchEvent(
        new KeyboardEvent("keydown", { key: "Enter", code: "Enter", keyCode: 13, bubbles: true, cancelable: true }),
      );
      return;
    }
    if (event.key.length !== 1) return;
    if (!typing) field.value = "";
    typing = true;
    // The key's text goes to the element that has the focus once its keydown is over.
    field.focus();
  });
  document.body.addEventListener("pointerdown", (event) => {
    if (showOnTap && isInputField(event.target)) platform.device.showKeyboard();
  });
}
