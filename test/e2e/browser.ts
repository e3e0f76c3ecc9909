// Debian's Chromium driven by playwright-core, and the fake service's control path.
import type { Browser, BrowserContext, BrowserContextOptions, Page } from "playwright-core";
import { afterAll, beforeAll, expect, inject } from "vitest";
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

/** The moment the tests' day starts at: the fake service's clock and every page's clock read it then. */
export function testNow(): Date {
  return new Date(inject("now"));
}

/** The machine's zone, which the fake service dates its work in. */
const ZONE = Intl.DateTimeFormat().resolvedOptions().timeZone;

/**
 * Sets the pages' date to the tests' moment, running on from there as a real one does, so that what the
 * pages count from today does not depend on the day the tests run. Only `Date` moves: timers and
 * `performance` stay the browser's own.
 */
export async function pinDate(context: BrowserContext): Promise<void> {
  await context.addInitScript((offset: number) => {
    const RealDate = Date;
    const now = () => RealDate.now() + offset;
    globalThis.Date = new Proxy(RealDate, {
      construct: (target, args, newTarget) => Reflect.construct(target, args.length ? args : [now()], newTarget),
      apply: () => new RealDate(now()).toString(),
      get: (target, key) => (key === "now" ? now : Reflect.get(target, key)),
    });
  }, testNow().getTime() - Date.now());
}

/**
 * A context as a phone's browser gives the app: taps come as touches, on the tests' day. With `timers`, the
 * pages' clock is Playwright's, timers included, so that a test can hold it and move it (`page.clock`).
 */
export async function phoneContext(
  browser: Browser,
  options: BrowserContextOptions & { timers?: boolean } = {},
): Promise<BrowserContext> {
  const { timers, ...contextOptions } = options;
  const context = await browser.newContext({ locale: "en-US", hasTouch: true, timezoneId: ZONE, ...contextOptions });
  if (timers) await context.clock.install({ time: testNow() });
  else await pinDate(context);
  return context;
}

/**
 * Types as a wedge scanner does, wherever the focus is: each key `delay` ms after the one before, then
 * Enter. The gaps are kept on the page's own clock (a context made with `timers`), paused meanwhile, so
 * that a busy machine cannot stretch a scanner's rhythm into a person's; the clock runs on once typed.
 */
export function scanKeys(page: Page, code: string, delay = 20): Promise<void> {
  return pressKeys(page, [...code, "Enter"], delay);
}

/** Presses keys `delay` ms apart on the page's own clock, as `scanKeys` does. */
export async function pressKeys(page: Page, keys: readonly string[], delay = 20): Promise<void> {
  const resume = await holdPageClock(page);
  try {
    await pressOnHeldClock(page, keys, delay);
  } finally {
    await resume();
  }
}

/** Pauses the page's clock (a context made with `timers`); gives what lets it run on. */
export async function holdPageClock(page: Page): Promise<() => Promise<void>> {
  const now = await page.evaluate(() => Date.now());
  // A moment ahead of the page's clock, which runs on while this is asked.
  await page.clock.pauseAt(now + 1000);
  return () => page.clock.resume();
}

/** Presses keys `delay` ms apart on a page's clock that `holdPageClock` paused. */
export async function pressOnHeldClock(page: Page, keys: readonly string[], delay = 20): Promise<void> {
  for (const key of keys) {
    await page.keyboard.press(key);
    if (delay > 0) await page.clock.runFor(delay);
  }
}

export async function newPage(
  browser: Browser,
  locale = "en-US",
  options: { timers?: boolean } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await phoneContext(browser, { locale, ...options });
  const page = await context.newPage();
  page.on("pageerror", (error) => console.error("page error:", error.message));
  return { context, page };
}

/** Goes to an earlier entry of the tab's history as the browser's history list does. */
export async function goBackTo(page: Page, name: string): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const { entries, currentIndex } = (await cdp.send("Page.getNavigationHistory")) as {
    entries: { id: number; url: string }[];
    currentIndex: number;
  };
  const entry = entries
    .slice(0, currentIndex)
    .reverse()
    .find((e) => new URL(e.url).pathname === `/${name}.html`);
  if (!entry) throw new Error(`no history entry of ${name}`);
  await cdp.send("Page.navigateToHistoryEntry", { entryId: entry.id });
  await cdp.detach();
  // A page shown from the cache fires no load event.
  await page.waitForURL(new RegExp(`/${name}\\.html`), { waitUntil: "commit" });
}

/** From the main menu's details tile to the tire-details form of `code`, its details shown. */
export async function openTireDetails(page: Page, code: string): Promise<void> {
  await page.locator('.tile[data-action="UpdNav"]').click();
  await moveTo(page, "Details");
  await page.fill("#ut", code);
  await page.press("#ut", "Enter");
  await page.click("#next");
  await moveTo(page, "UpdateDetails");
  await expect.poll(() => page.textContent("#mainOut")).toContain(code);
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

/** Calls the fake service's control path: reset, fault (a "held" reply waits for release), refuse, release, log, data. */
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
