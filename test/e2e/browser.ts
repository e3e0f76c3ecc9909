// Debian's Chromium driven by playwright-core, and the fake service's control path.
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, inject } from "vitest";
import { binCodeCounts } from "../../fake-service/samples.ts";
import { DATABASE_VERSION } from "../../www/js/platform/database.ts";
import { launchChromium } from "./chromium.ts";

export { chromiumPath } from "./chromium.ts";
export { writeRow } from "./staterow.ts";

export function baseUrl(): string {
  return inject("baseUrl");
}

export function launch(): Promise<Browser> {
  return launchChromium();
}

/** One Chromium for the file's tests: launched before the first, closed after the last. */
export function useBrowser(): () => Browser {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launch();
  });
  afterAll(async () => {
    await browser?.close();
  });
  return () => {
    if (!browser) throw new Error("the browser is not launched yet");
    return browser;
  };
}

export async function newPage(browser: Browser, locale = "en-US"): Promise<{ context: BrowserContext; page: Page }> {
  // A phone's screen: taps come as touches as well as clicks.
  const context = await browser.newContext({ locale, hasTouch: true });
  const page = await context.newPage();
  page.on("pageerror", (error) => console.error("page error:", error.message));
  return { context, page };
}

/** The page's start-up is over: the loading overlay is hidden. */
export async function started(page: Page): Promise<void> {
  await page.waitForSelector("#lcquarn", { state: "hidden" });
}

/** The app has moved to the page `name` and started it. */
export async function moveTo(page: Page, name: string): Promise<void> {
  await page.waitForURL(new RegExp(`/${name}\\.html`));
  await started(page);
}

export interface SampleUser {
  username: string;
  password: string;
  dealerId: string;
}

export const ALEX: SampleUser = { username: "alex", password: "alex123", dealerId: "101" };

/** Types a sign-in into the form of the page shown, ending with Enter as a scanner would. */
export async function typeSignIn(page: Page, user: SampleUser = ALEX): Promise<void> {
  await page.fill("#user", user.username);
  await page.fill("#pass", user.password);
  await page.fill("#did", user.dealerId);
  await page.press("#did", "Enter");
}

/** Signs in through the sign-in form and waits for the main menu. */
export async function signIn(page: Page, user: SampleUser = ALEX): Promise<void> {
  await page.goto(`${baseUrl()}/index.html`);
  await started(page);
  await typeSignIn(page, user);
  await moveTo(page, "menu");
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

/** Bin codes of the fake service's data: one that a single bin has, and one that several bins share. */
export async function binCodes(): Promise<{ single: string; shared: string }> {
  const data = (await fake("data")) as { storageBins: { BinCode: string | number }[] };
  const counts = binCodeCounts(data.storageBins);
  const single = [...counts].find(([, n]) => n === 1)?.[0];
  const shared = [...counts].find(([, n]) => n > 1)?.[0];
  if (single === undefined || shared === undefined) throw new Error("no bin of its own code, or none shared");
  return { single, shared };
}

/** The text of the stored state row in the page's IndexedDB. */
export function storedRow(page: Page): Promise<string | undefined> {
  return page.evaluate(
    (version) =>
      new Promise<string | undefined>((resolve, reject) => {
        const open = indexedDB.open("quarn.db", version);
        open.onupgradeneeded = () => {
          if (!open.result.objectStoreNames.contains("SavedData")) open.result.createObjectStore("SavedData");
        };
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
    DATABASE_VERSION,
  );
}
