// The native bridge's device events and the few device calls the frame needs.

export interface Device {
  /** Runs `handler` once the page's markup is ready and the device answers. */
  onReady(handler: () => void): void;
  /** Replaces the back-key handler; the default action (leaving the page or app) is always cancelled. */
  onBackKey(handler: () => void): void;
  /** Closes the app. */
  exitApp(): void;
  /** Loads another page of the app, given its address (for example "menu.html"). */
  openPage(address: string): void;
  /** Loads this page again, as a new start. */
  restartPage(): void;
  /**
   * A new token for the next page this tab opens; it reaches that page's start alone (`takeVisit`), not a
   * page opened later by the history, by its address or in another window.
   */
  newVisit(): string;
  /** The token the page that opened this one left for it, once: a second call, or a later start, gets none. */
  takeVisit(): string | undefined;
  /**
   * Runs `handler` when the page is shown again as it was left, with the script state of that moment (a
   * browser's back-forward cache), instead of being started anew.
   */
  onShownAgain(handler: () => void): void;
  showKeyboard(): void;
  hideKeyboard(): void;
  /** The device's locale name, for example "en-CA"; rejects when it cannot be read. */
  localeName(): Promise<string>;
}

/** The tab's own storage of the token that `newVisit` leaves for the next page. */
export const VISIT_KEY = "quarn.visit";

/**
 * Browsers have no back key: the browser's own back (and Escape) stand in for it. A guard entry in the
 * history turns a back into an event we can catch; it is pushed again after every back, so the user never
 * leaves the page by the browser's history.
 */
export function browserDevice(): Device {
  let backHandler: (() => void) | undefined;
  let guarded = false;
  const guard = () => {
    history.pushState({ backGuard: true }, "");
    guarded = true;
  };
  return {
    onReady(handler) {
      if (document.readyState === "loading") {
        document.addEventListener("DOMContentLoaded", () => handler(), { once: true });
      } else {
        queueMicrotask(handler);
      }
    },
    onBackKey(handler) {
      backHandler = handler;
      if (!guarded) {
        guard();
        window.addEventListener("popstate", () => {
          guard();
          backHandler?.();
        });
        document.addEventListener("keydown", (event) => {
          if (event.key === "Escape" && !document.querySelector("dialog[open]")) {
            event.preventDefault();
            backHandler?.();
          }
        });
      }
    },
    exitApp() {
      window.close();
      // A tab that the script did not open stays; show a blank page as the closest to leaving.
      location.replace("about:blank");
    },
    openPage(address) {
      location.href = address;
    },
    restartPage() {
      location.reload();
    },
    newVisit() {
      const bytes = crypto.getRandomValues(new Uint8Array(16));
      const token = [...bytes].map((b) => b.toString(16).padStart(2, "0")).join("");
      // The tab's own storage: another window never sees it, and it outlives the page change.
      try {
        sessionStorage.setItem(VISIT_KEY, token);
      } catch (error) {
        console.warn("visit token not kept", error);
      }
      return token;
    },
    takeVisit() {
      try {
        const token = sessionStorage.getItem(VISIT_KEY) ?? undefined;
        sessionStorage.removeItem(VISIT_KEY);
        return token;
      } catch {
        return undefined;
      }
    },
    onShownAgain(handler) {
      window.addEventListener("pageshow", (event) => {
        if (event.persisted) handler();
      });
    },
    showKeyboard() {
      const active = document.activeElement;
      if (active instanceof HTMLElement) active.focus();
    },
    hideKeyboard() {
      // On a browser the keyboard follows the focus; scanners keep the focus, so there is nothing to do.
    },
    localeName() {
      const name = navigator.language;
      return name ? Promise.resolve(name) : Promise.reject(new Error("no locale"));
    },
  };
}

/** A device for tests: events are fired by the test, calls are recorded. */
export class FakeDevice implements Device {
  backHandler: (() => void) | undefined;
  readyHandlers: (() => void)[] = [];
  openedPages: string[] = [];
  shownAgainHandlers: (() => void)[] = [];
  restarts = 0;
  exited = 0;
  keyboard: ("show" | "hide")[] = [];
  locale: string | Error = "en-US";

  onReady(handler: () => void): void {
    this.readyHandlers.push(handler);
  }
  fireReady(): void {
    const handlers = this.readyHandlers;
    this.readyHandlers = [];
    for (const h of handlers) h();
  }
  onBackKey(handler: () => void): void {
    this.backHandler = handler;
  }
  pressBack(): void {
    this.backHandler?.();
  }
  exitApp(): void {
    this.exited++;
  }
  openPage(address: string): void {
    this.openedPages.push(address);
  }
  restartPage(): void {
    this.restarts++;
  }
  /** The token left for the next page, and the one this page was opened with. */
  passedVisit: string | undefined;
  arrivedVisit: string | undefined;
  private visits = 0;
  newVisit(): string {
    this.visits++;
    this.passedVisit = `visit-${this.visits}-${Math.random().toString(36).slice(2)}`;
    return this.passedVisit;
  }
  takeVisit(): string | undefined {
    const token = this.arrivedVisit;
    this.arrivedVisit = undefined;
    return token;
  }
  onShownAgain(handler: () => void): void {
    this.shownAgainHandlers.push(handler);
  }
  showAgain(): void {
    for (const h of this.shownAgainHandlers) h();
  }
  showKeyboard(): void {
    this.keyboard.push("show");
  }
  hideKeyboard(): void {
    this.keyboard.push("hide");
  }
  localeName(): Promise<string> {
    return this.locale instanceof Error ? Promise.reject(this.locale) : Promise.resolve(this.locale);
  }
}
