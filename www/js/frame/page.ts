// The page contract: a page's script calls `startPage(screen)` with its screen module.
import { currentLanguage, GetString } from "../localization.ts";
import { platform } from "../platform/index.ts";
import { setTableText } from "./dom.ts";
import { arriveAtPage } from "./handover.ts";
import { holdInput } from "./inputhold.ts";
import { navActions } from "./navbar.ts";
import { installScanKeyHandling, SCAN_FIELD, wireScanField } from "./scanfield.ts";
import { loadingOverlay, localData, startUp } from "./state.ts";

export interface Screen {
  /** The page's own start, once the document has been read. */
  InitPageEvent(): void | Promise<void>;
  /** Page texts beyond `data-text`; runs before the document is read, so it must not touch `localData`. */
  PageScript?(): void;
  /**
   * No work is under way when this page starts (the sign-in page, the menu): a newer build of the app that
   * is waiting takes over here, and nowhere else.
   */
  UpdatePoint?: boolean;
  /** Takes a code ended with Enter in the scan field `bc`. */
  ValidateBC?(code: string): void;
  /**
   * The page's scan field when it is not `bc`: the field that takes a code typed outside every field.
   * Of several, the one that had the focus last takes it.
   */
  ScanField?: string | readonly string[];
  /**
   * The page works with nobody signed in (the sign-in, accounts and privacy pages). Every other page, once
   * the user has signed out, opens the sign-in page instead of starting.
   */
  WithoutSignIn?: boolean;
  [action: string]: unknown;
}

/**
 * Fills every `data-text` element (and `data-text-placeholder` and `data-text-aria-label` attribute) from
 * the text table. A control without a visible label of its own is named by `data-text-aria-label`, so that
 * a screen reader and voice control call it what the page's language calls it.
 */
export function fillTexts(root: ParentNode = document): void {
  for (const element of root.querySelectorAll<HTMLElement>("[data-text]")) {
    setTableText(element, GetString(element.dataset.text ?? ""));
  }
  for (const [selector, attribute, key] of [
    ["[data-text-placeholder]", "placeholder", "textPlaceholder"],
    ["[data-text-aria-label]", "aria-label", "textAriaLabel"],
  ] as const) {
    for (const element of root.querySelectorAll<HTMLElement>(selector)) {
      const text = GetString(element.dataset[key] ?? "");
      if (text !== undefined) element.setAttribute(attribute, text);
    }
  }
}

/** Clicks on `data-action` elements call the screen's export of that name, or the bar's own action. */
function wireActions(screen: Screen): void {
  document.body.addEventListener("click", (event) => {
    const target = event.target instanceof Element ? event.target.closest<HTMLElement>("[data-action]") : null;
    if (!target || (target as HTMLButtonElement).disabled) return;
    const name = target.dataset.action ?? "";
    const action = screen[name] ?? navActions[name];
    if (typeof action !== "function") {
      console.warn(`no action ${name}`);
      return;
    }
    event.preventDefault();
    const arg = target.dataset.arg;
    void (arg === undefined ? action.call(screen) : action.call(screen, arg));
  });
}

/**
 * Runs the page: its texts, actions and scan field now, though no input reaches them before the page has
 * read its document; the device-ready start-up after. Resolves when the start-up is over, true when the
 * page's own start ran.
 */
export function startPage(screen: Screen): Promise<boolean> {
  // Before the page has read its document, an action, a scan or a page change would work on an empty one,
  // and a page change would write it over the stored work.
  const releaseInput = holdInput();
  // Shown again as it was left, the page would work on the document of that moment, older than what was
  // stored since: it starts again instead, and takes nothing meanwhile.
  platform.device.onShownAgain(() => {
    holdInput();
    loadingOverlay(true);
    platform.device.restartPage();
  });
  // The overlay says "wait" from the first moment, a hand-over to a newer build included.
  loadingOverlay(true);
  fillTexts();
  // Read aloud and hyphenated by the rules of the language the texts were just filled in.
  document.documentElement.lang = currentLanguage();
  wireActions(screen);
  const validate = screen.ValidateBC;
  if (typeof validate === "function") wireScanField(SCAN_FIELD, (code) => validate.call(screen, code));
  screen.PageScript?.();
  return new Promise((resolve) => {
    const start = () => {
      arriveAtPage();
      platform.appPackage.install();
      const initPage = () => {
        releaseInput();
        const begun = screen.InitPageEvent();
        // Not once the page's own start is over: a start that waits on the service may ask a question
        // meanwhile, and a scanner's code must not answer it.
        installScanKeyHandling(screen.ScanField);
        keepStorageAtSessionStart(screen);
        return begun;
      };
      const signIn = screen.WithoutSignIn === true ? "optional" : "required";
      startUp(initPage, signIn).then(resolve, (error) => {
        console.error("page start failed", error);
        resolve(false);
      });
    };
    platform.device.onReady(() => {
      if (screen.UpdatePoint !== true) return start();
      platform.appPackage.takeUpdate().then(
        (reloading) => (reloading ? resolve(false) : start()),
        () => start(),
      );
    });
  });
}

/** Where a session begins, asks that its stored work is never evicted. */
function keepStorageAtSessionStart(screen: Screen): void {
  const app = platform.appPackage;
  if (screen.UpdatePoint === true && (localData.username || app.installed())) void app.keepStorage();
}
