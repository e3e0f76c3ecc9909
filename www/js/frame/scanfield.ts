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
const BUTTON_INPUTS = new Set(["button", "submit", "reset", "image"]);

function takesTyping(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  const field = target.closest("input, textarea, [contenteditable]");
  return field instanceof HTMLInputElement ? !UNTYPED_INPUTS.has(field.type) : field !== null;
}

/**
 * The controls that Space works without typing: a tick box (or radio) and a list box, which count as input
 * fields (only a code's keys leave them), and a button.
 */
function controlOf(target: EventTarget | null): "box" | "list" | "button" | undefined {
  if (target instanceof HTMLSelectElement) return "list";
  if (target instanceof HTMLButtonElement) return "button";
  if (!(target instanceof HTMLInputElement)) return undefined;
  if (target.type === "checkbox" || target.type === "radio") return "box";
  return BUTTON_INPUTS.has(target.type) ? "button" : undefined;
}

/** A hidden, disabled or read-only field would swallow a code, or hand its Enter over with nothing typed. */
function canTake(field: HTMLInputElement): boolean {
  return field.isConnected && !field.disabled && !field.readOnly && field.checkVisibility();
}

const isEnter = (event: KeyboardEvent) => event.key === "Enter" || event.keyCode === 13;

/**
 * Keys closer together than this, ended by Enter, are a scanner's code: a person does not type that fast,
 * and the field's own upkeep already takes a pause this long for the end of a code.
 */
const SCANNER_KEY_GAP_MS = REFOCUS_MS;

/**
 * Enter on the field hands its text to `onCode`, then empties and focuses it again (unless `keepText`,
 * for fields that show the code they took).
 */
export function wireScanField(id: string, onCode: (code: string) => void, keepText = false): void {
  const field = byId<HTMLInputElement>(id);
  if (!field) return;
  field.focus();
  field.addEventListener("keydown", (event) => {
    if (!isEnter(event)) return;
    event.preventDefault();
    const code = field.value;
    if (!keepText) field.value = "";
    field.focus();
    onCode(code);
  });
}

/**
 * A press on a dialog's button leaves the document's caret in the dialog, and the text field that gets the
 * focus back takes the next keys' events but not their text: the caret goes back to the field's end as soon
 * as a dialog has closed, before the next key. Focusing the field again would not move it, and would run the
 * field's own focus handlers.
 */
function caretBackAfterDialogs(): void {
  new MutationObserver((changes) => {
    if (!changes.some((change) => change.target instanceof HTMLDialogElement && !change.target.open)) return;
    const focused = document.activeElement;
    if (!(focused instanceof HTMLInputElement || focused instanceof HTMLTextAreaElement)) return;
    if (focused.selectionStart === null) return;
    const end = focused.value.length;
    focused.setSelectionRange(end, end);
  }).observe(document.documentElement, { subtree: true, attributes: true, attributeFilter: ["open"] });
}

/**
 * A key pressed outside an input field (a scanner typing into nothing) moves the focus to the scan field,
 * emptied, so that the key and the rest of the code land there and the scanner's Enter takes the whole
 * code. 100 ms after the last key the field has the focus and the on-screen keyboard is hidden, and a code
 * without its Enter is emptied, also one that the field had begun when the keys went elsewhere (a dialog
 * opened within it); from then on a tap on a field shows the keyboard again.
 *
 * `fields` names the page's scan field, `bc` unless the page has its own; of several, the one that had the
 * focus last takes the codes.
 */
export function installScanKeyHandling(fields: string | readonly string[] = SCAN_FIELD): void {
  const ids: readonly string[] = typeof fields === "string" ? [fields] : fields;
  let current = ids.find((id) => document.activeElement?.id === id) ?? ids[0] ?? SCAN_FIELD;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let showOnTap = false;
  // A code begun outside every field that has had no Enter yet (it may be going nowhere).
  let typing = false;
  // Keys went elsewhere while the field held text typed into it without an Enter.
  let cut = false;
  // Each field's text as the last key typed into it left it, until its Enter.
  const typed = new WeakMap<HTMLInputElement, string>();

  const named = (target: EventTarget | null): target is HTMLInputElement =>
    target instanceof HTMLInputElement && ids.includes(target.id);
  /** The field that takes a code now: the current one, or another of the page's that can take it. */
  const scanField = (): HTMLInputElement | undefined =>
    [current, ...ids.filter((id) => id !== current)]
      .map((id) => byId<HTMLInputElement>(id))
      .find((field): field is HTMLInputElement => field !== null && canTake(field));
  const holdsTypedText = (field: HTMLInputElement) => field.value !== "" && typed.get(field) === field.value;

  // The Enters the handler dispatches itself: they end a code, and are no key of the scanner's rhythm.
  const ours = new WeakSet<Event>();
  const enterOn = (field: HTMLInputElement) => {
    const enter = new KeyboardEvent("keydown", {
      key: "Enter",
      code: "Enter",
      keyCode: 13,
      bubbles: true,
      cancelable: true,
    });
    ours.add(enter);
    field.dispatchEvent(enter);
  };

  // A scanner's code typed while a dialog is open answers nothing: its keys are kept here, its Enter does
  // not press the dialog's focused button, and the codes are taken by the scan field once no dialog is
  // open, as a code scanned just after the dialog closed.
  let lastKeyAt = Number.NEGATIVE_INFINITY;
  let burst = "";
  const held: string[] = [];
  const holdForDialog = (event: KeyboardEvent, inRhythm: boolean, printable: boolean) => {
    if (!inRhythm) burst = "";
    else if (burst === "") {
      // A code begun in the field before the dialog took the focus: its first keys are there.
      const field = scanField();
      if (field && holdsTypedText(field)) burst = field.value;
    }
    if (isEnter(event)) {
      if (burst !== "") {
        event.preventDefault();
        held.push(burst);
      }
      burst = "";
      return;
    }
    if (!printable) return;
    // Space within a code is one of its characters, not a press of the focused button.
    if (event.key === " " && burst !== "") event.preventDefault();
    burst += event.key;
  };
  const takeHeld = () => {
    if (document.querySelector("dialog[open]")) return;
    const codes = held.splice(0);
    const field = scanField();
    if (!field) return;
    for (const code of codes) {
      // A code may open a dialog of its own: the codes after it wait for that one to close.
      if (document.querySelector("dialog[open]")) {
        held.push(code);
        continue;
      }
      field.value = code;
      typed.set(field, code);
      enterOn(field);
    }
  };
  // Taken after the dialog's own close handlers, so that the screen has its answer before the next code.
  document.addEventListener(
    "close",
    (event) => {
      if (event.target instanceof HTMLDialogElement && held.length > 0) setTimeout(takeHeld, 0);
    },
    true,
  );

  const refocusLater = () => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      const field = scanField() ?? byId<HTMLInputElement>(current);
      if (field) {
        // A field that took its code with Enter may already be taking the next one; what a screen put in
        // it stays.
        if (typing || (cut && holdsTypedText(field))) field.value = "";
        field.focus();
      }
      typing = false;
      cut = false;
      platform.device.hideKeyboard();
    }, REFOCUS_MS);
  };

  document.addEventListener("focusin", (event) => {
    if (named(event.target)) current = event.target.id;
  });
  document.addEventListener("input", (event) => {
    if (named(event.target)) typed.set(event.target, event.target.value);
  });
  caretBackAfterDialogs();

  document.body.addEventListener("keydown", (event) => {
    const target = event.target;
    const inRhythm = event.timeStamp - lastKeyAt <= SCANNER_KEY_GAP_MS;
    if (!ours.has(event)) lastKeyAt = event.timeStamp;
    if (named(target)) {
      if (isEnter(event)) {
        typed.delete(target);
        cut = false;
      }
      // The rest of a code begun outside: the field's own Enter has taken it by now.
      if (!typing || target !== scanField()) return;
      if (isEnter(event)) typing = false;
      refocusLater();
      return;
    }
    if (takesTyping(target)) return;
    const field = scanField();
    const control = controlOf(target);
    const space = event.key === " ";
    const shortcut = event.ctrlKey || event.metaKey || event.altKey || event.isComposing;
    const printable = event.key.length === 1 && !shortcut;
    const dialogOpen = document.querySelector("dialog[open]") !== null;
    if (dialogOpen && !shortcut) holdForDialog(event, inRhythm, printable);
    else burst = "";
    if (!typing) {
      // Without a code under way Space keeps its meaning (it ticks, opens the list, presses), and a tick
      // box or list box keeps the focus through Tab, arrows and Shift: only a code's keys leave it.
      if ((control === "box" || control === "list") && (!printable || space)) return;
      // A button is pressed when Space is let go; the focus must still be on it then.
      if (control === "button" && space) return;
    }
    showOnTap = true;
    if (field && holdsTypedText(field)) cut = true;
    refocusLater();
    // An open dialog owns the keys; a shortcut is no scanner.
    if (!byId(current) || dialogOpen || shortcut) return;
    if (isEnter(event)) {
      // The focus left the field within a code: Enter there takes it. Without a code under way Enter
      // keeps its own meaning (a focused button).
      if (!typing) return;
      typing = false;
      event.preventDefault();
      if (field) enterOn(field);
      return;
    }
    if (!printable) return;
    if (!field) {
      // No field can take the code now: it goes nowhere, and a focused list box does not take it as a choice.
      typing = true;
      event.preventDefault();
      return;
    }
    if (!typing) field.value = "";
    typing = true;
    // The key's text goes to the element that has the focus once its keydown is over.
    field.focus();
  });
  document.body.addEventListener("keyup", (event) => {
    if (event.key !== " " || controlOf(event.target) !== "button") return;
    showOnTap = true;
    refocusLater();
  });
  document.body.addEventListener("pointerdown", (event) => {
    if (showOnTap && isInputField(event.target)) platform.device.showKeyboard();
  });
}
