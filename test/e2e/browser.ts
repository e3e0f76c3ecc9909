// Debian's Chromium driven by playwright-core, and the fake service's control path.
import { execFileSync } from "node:child_process";
import { type Browser, type BrowserContext, chromium, type Page } from "playwright-core";
import { inject } from "vitest";

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ["chromium", "chromium-browser"]) {
    try {
      return execFileSync("which", [name], { encoding: "utf8" }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error("chromium is not on PATH (apt-get install -y chromium, or set CHROMIUM_PATH)");
}

export function baseUrl(): string {
  return inject("baseUrl");
}

export function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      "--disable-gpu",
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
    ],
  });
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
