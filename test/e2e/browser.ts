// Debian's Chromium driven by playwright-core, and the fake service's control path.
import type { Browser, BrowserContext, Page } from "playwright-core";
import { inject } from "vitest";
import { launchChromium } from "./chromium.ts";

export { chromiumPath } from "./chromium.ts";

export function baseUrl(): string {
  return inject("baseUrl");
}

export function launch(): Promise<Browser> {
  return launchChromium();
}

export async function newPage(browser: Browser, locale = "en-US"): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ locale });
  const page = await context.newPage();
  page.on("pageerror", (error) => console.error("page error:", error.message));
  return { context, page };
}

/** Calls the fake service's control path: reset, fault, refuse, log, data. */
export async function fake(action: string, body?: unknown): Promise<unknown> {
  const response = await fetch(`${baseUrl()}/__fake/${action}`, {
    method: body === undefined ? "GET" : "POST",
    headers: { "Content-Type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return response.json();
}

/** The text of the stored state row in the page's IndexedDB. */
export function storedRow(page: Page): Promise<string | undefined> {
  return page.evaluate(
    () =>
      new Promise<string | undefined>((resolve, reject) => {
        const open = indexedDB.open("quarn.db", 1);
        open.onupgradeneeded = () => open.result.createObjectStore("SavedData");
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const get = open.result.transaction("SavedData").objectStore("SavedData").get("row");
          get.onsuccess = () => {
            open.result.close();
            resolve(get.result as string | undefined);
          };
          get.onerror = () => reject(get.error);
        };
      }),
  );
}

/** Writes a stored state row, as a page change would have left it. */
export function writeRow(page: Page, text: string): Promise<void> {
  return page.evaluate(
    (row) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open("quarn.db", 1);
        open.onupgradeneeded = () => open.result.createObjectStore("SavedData");
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction("SavedData", "readwrite");
          tx.objectStore("SavedData").put(row, "row");
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    text,
  );
}
