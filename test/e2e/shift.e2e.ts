// A shift on a shared handheld, in Chromium as a phone runs it (back-forward cache on, pages served
// no-cache): pages the browser shows again from its history, a second window, users signing out and in,
// and storage that refuses a write.
import type { BrowserContext, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  ALEX,
  baseUrl,
  binCodes,
  fake,
  goBackTo,
  moveTo,
  newPage,
  signIn,
  started,
  storedRow,
  typeSignIn,
  useBrowser,
  writeRow,
} from "./browser.ts";

/**
 * Runs put-aways through the app in a real browser, disturbs them, and then compares two records:
 * the row stored on the device and the request log of the fake service. Most tests start from
 * signedInPage, which leaves a signed-in menu; scanPuts and putRun carry that page through the
 * screens, and queuedPuts, putCount and sentPuts read the outcome. The fake service is shared by
 * the tests, so it is reset before a test relies on its log or stock. Each test that opens a
 * browser context closes it in a finally block, so a failed check leaves no window behind.
 */
const browser = useBrowser();

interface Logged {
  method: string;
  body: Record<string, unknown>;
}
/**
 * The id is compared as text, so a number and a string both match. A queue may lack UnPut, which
 * counts as nothing queued.
 */
interface Queue {
  dealershipId: unknown;
  UnPut?: string[];
}
interface Stored {
  SavedDealerScans?: Queue[];
  DealerAppts?: { PutBarcodes: unknown[] };
}

/**
 * Both messages are compared with toBe, so they have to match the dialog text to the letter.
 */
const STALE_MESSAGE =
  "The work stored on this device was changed in another window. This screen starts again from the stored work.";
const NOT_STORED = "The results could not be stored on the device. Free some space on the device, then try again.";

const log = async () => (await fake("log")) as Logged[];
/**
 * One entry per ConfirmPutV7 request, each being its tires joined by commas: a single request for
 * three tires reads ["A,B,C"]. A repeated send shows up as an additional entry, even when its
 * tires are the same.
 */
const sentPuts = async () => (await log()).filter((r) => r.method === "ConfirmPutV7").map((r) => r.body.tires);

async function stored(page: Page): Promise<Stored> {
  // With no row stored this gives an empty object, so callers can read its fields without a check
  // of their own.
  return JSON.parse((await storedRow(page)) ?? "{}") as Stored;
}
/**
 * The tires still waiting to be sent for Alex's dealership. A missing row, a missing queue and an
 * empty one all answer [], so a test cannot tell them apart here.
 */
async function queuedPuts(page: Page): Promise<string[]> {
  const queue = (await stored(page)).SavedDealerScans?.find((q) => String(q.dealershipId) === ALEX.dealerId);
  return queue?.UnPut ?? [];
}

async function scan(page: Page, code: string, field = "#bc"): Promise<void> {
  // fill replaces whatever the field held in one step; the code is handed over only by the Enter
  // that follows.
  await page.fill(field, code);
  await page.press(field, "Enter");
}

const putCount = async (page: Page) => {
  const tile = page.locator('[data-action="PutAway"] .tile-count');
  await tile.waitFor();
  return Number(await tile.textContent());
};

/** Every page start that the browser made from its back-forward cache, in this tab. */
async function markRestores(context: BrowserContext): Promise<void> {
  // The listener has to be in the page from its first load, because a page restored from the cache
  // does not run its scripts again. Call this before the first goto. The paths collect in
  // sessionStorage, which outlasts page changes in the tab: two restores might read
  // "/menu.html;/index.html;".
  await context.addInitScript(() => {
    addEventListener("pageshow", (event) => {
      if (event.persisted)
        sessionStorage.setItem("restored", `${sessionStorage.getItem("restored") ?? ""}${location.pathname};`);
    });
  });
}
const restores = (page: Page) => page.evaluate(() => sessionStorage.getItem("restored") ?? "");

/** From the menu: put-away, a bin, then `count` of the listed tires scanned; ends before Confirm. */
async function scanPuts(page: Page, count: number): Promise<string[]> {
  const { single } = await binCodes();
  await page.click('[data-action="PutAway"]');
  await moveTo(page, "put");
  await scan(page, single, "#bincode");
  // The arrow in the details shows that the bin was accepted; going on earlier could leave the
  // screen without a bin.
  await expect.poll(() => page.textContent("#binDetails")).toContain(" -> ");
  await page.click('[data-action="putScans"]');
  await moveTo(page, "PutScanScreen");
  // The codes are read before the first scan, while the list is untouched. If fewer than count
  // tires are listed, the shorter list is used and returned.
  const tires = (
    await page.$$eval("#tiresScanned li.tire-row input", (boxes) => boxes.map((b) => (b as HTMLInputElement).value))
  ).slice(0, count);
  for (const tire of tires) await scan(page, tire);
  await expect.poll(() => page.isVisible("#barConfirm")).toBe(true);
  return tires;
}

/** Two tires put away from the menu, Confirm and the run; ends on the result screen. */
async function putRun(page: Page, { fails }: { fails: boolean }): Promise<string[]> {
  const tires = await scanPuts(page, 2);
  // Set only now, after the scans, so that it is in place when Confirm starts the run.
  if (fails) await fake("fault", { method: "ConfirmPutV7", fault: { kind: "status", status: 500 } });
  await page.click('#barConfirm [data-action="PutConfirm"]');
  await page.waitForURL(/Loading\.html/);
  if (fails) {
    const question = page.locator("dialog.app-dialog[open]");
    await expect.poll(() => question.locator("p").textContent(), { timeout: 20000 }).toContain("failed");
    // Answering No ends the run without another attempt, which leaves the tires in the stored
    // queue for the tests to find.
    await question.locator("button", { hasText: "No" }).click();
  }
  await moveTo(page, "confirmation");
  return tires;
}

async function signedInPage(): Promise<{ context: BrowserContext; page: Page }> {
  // The reset comes before the sign-in, so the log a test reads afterwards includes the requests
  // of its own sign-in.
  await fake("reset", { seed: 1, size: 1 });
  const opened = await newPage(browser());
  await markRestores(opened.context);
  // As on a device after its first visit, the app's worker already runs the pages: its first claim of them
  // would take the pages out of the browser's history cache.
  await opened.page.goto(`${baseUrl()}/index.html`);
  await opened.page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await signIn(opened.page);
  return opened;
}

/** The navigation bar's entry of that action. */
async function barEntry(page: Page, action: string): Promise<void> {
  // The entries sit in a menu that is opened first; the #mm prefix keeps the click off any other
  // control with the same action.
  await page.click('[data-action="ToggleNav"]');
  await page.click(`#mm [data-action="${action}"]`);
}

describe("a page the browser shows again from its history", () => {
  // Each road leaves from the restored page by its next page change, and reaches the menu.
  const leave: Record<string, (page: Page) => Promise<void>> = {
    menu: async (page) => {
      await page.click('[data-action="PutAway"]');
      await moveTo(page, "put");
      await barEntry(page, "MenuNav");
    },
    PutScanScreen: async (page) => {
      await page.locator('[data-action="Back"]:visible').first().click();
      // Back can end on either of two pages, so the road waits for one of them and then picks its
      // way to the menu by the address.
      await page.waitForURL(/\/(put|trans)\.html/);
      await started(page);
      // Scans still on the screen are kept for later; none left, the bin choice leads to the menu.
      if (page.url().includes("/trans.html")) await page.click('[data-action="Later"]');
      else await barEntry(page, "MenuNav");
    },
    index: (page) => typeSignIn(page),
  };

  // Three pages times two outcomes gives six cases. Each name serves as the history target, the
  // expected path and the key into the roads above.
  it.each(
    (["menu", "PutScanScreen", "index"] as const).flatMap((name) => [
      [name, "failed"],
      [name, "successful"],
    ]),
  )(
    "%s, after a %s run: starts from the stored work, loses nothing queued and sends nothing again",
    async (name, run) => {
      const { context, page } = await signedInPage();
      try {
        const before = await putCount(page);
        const tires = await putRun(page, { fails: run === "failed" });
        // The queue and the log are captured after the run but before going back. Both are
        // compared again at the end: an equal queue means nothing was lost, an equal log means
        // nothing was sent twice.
        const queued = await queuedPuts(page);
        expect(queued).toEqual(run === "failed" ? tires : []);
        const sent = await sentPuts();

        await goBackTo(page, name);
        await started(page);
        // The browser did show it from its cache: the road under test is the restored page's.
        expect(await restores(page)).toContain(`/${name}.html`);
        if (name === "PutScanScreen") {
          // Started again: none of the run's scans are ticked, and the list is the stored one.
          await expect.poll(() => page.isVisible("#barConfirm")).toBe(false);
        }
        await leave[name]?.(page);
        await moveTo(page, "menu");
        expect(await queuedPuts(page)).toEqual(queued);
        // Tires that are only queued still count as to be put away. Starting from 10, a failed run
        // leaves 10 and a successful one leaves 8.
        expect(await putCount(page)).toBe(run === "failed" ? before : before - 2);
        expect(await sentPuts()).toEqual(sent);
      } finally {
        await context.close();
      }
    },
  );

  it("serves its pages no-cache, so that the browser keeps them for its history", async () => {
    // Fetched from the test process and not from a page, so neither the app's worker nor the
    // browser's cache can supply the answer.
    const response = await fetch(`${baseUrl()}/menu.html`);
    expect(response.headers.get("cache-control")).toBe("no-cache");
  });
});

describe("two windows", () => {
  it("a page change in the second window never loses what the first stored, and it goes on with that", async () => {
    const { context, page } = await signedInPage();
    try {
      // A page in the same context shares the stored row with the first. It is loaded before the
      // run, so what it read at its start is out of date once the run has stored its queue.
      const second = await context.newPage();
      await second.goto(`${baseUrl()}/menu.html`);
      await started(second);
      const tires = await putRun(page, { fails: true });
      expect(await queuedPuts(page)).toEqual(tires);

      await second.click('[data-action="PutAway"]');
      const alert = second.locator("dialog.app-dialog[open]");
      await expect.poll(() => alert.locator("p").textContent()).toBe(STALE_MESSAGE);
      await alert.locator("button").click();
      await second.waitForLoadState("load");
      await started(second);
      // The refused page change leaves the second window on the menu, freshly loaded. The same
      // click is then repeated below, and this time it goes through with the queue intact.
      expect(new URL(second.url()).pathname).toBe("/menu.html");
      expect(await queuedPuts(page)).toEqual(tires);

      await second.click('[data-action="PutAway"]');
      await moveTo(second, "put");
      expect(await queuedPuts(second)).toEqual(tires);
    } finally {
      await context.close();
    }
  });
});

describe("signing out", () => {
  // The then calls drop the response that goto answers, so that the roads share one type.
  const roads: [string, (page: Page) => Promise<void>][] = [
    ["the menu by its address", (page) => page.goto(`${baseUrl()}/menu.html`).then(() => undefined)],
    ["the menu by the history", (page) => goBackTo(page, "menu")],
    ["put-away by its address", (page) => page.goto(`${baseUrl()}/put.html`).then(() => undefined)],
  ];

  it.each(roads)("%s opens the sign-in page and sends nothing as the signed-out user", async (_road, road) => {
    const { context, page } = await signedInPage();
    try {
      await barEntry(page, "LogoutNav");
      await moveTo(page, "index");
      // Clears the log after the sign-out, so anything in it afterwards was sent by the road under
      // test.
      await fake("reset", { seed: 1, size: 1 });
      await road(page);
      await moveTo(page, "index");
      // A request that must not come cannot be polled for, so the test gives a late one time to
      // arrive before it reads the log.
      await page.waitForTimeout(300);
      expect(await log()).toEqual([]);

      await signIn(page, { username: "sam", password: "sam123", dealerId: "101" });
      await page.goto(`${baseUrl()}/put.html`);
      await started(page);
      expect(new URL(page.url()).pathname).toBe("/put.html");
      // Collects the user of every request since the reset. A leftover request sent for the
      // previous user would add a second name to the set.
      const users = new Set((await log()).map((r) => r.body.un));
      expect([...users]).toEqual(["sam"]);
    } finally {
      await context.close();
    }
  });
});

describe("the menu started again after a sign-in", () => {
  it("sends both downloads with the days to load", async () => {
    const { context, page } = await signedInPage();
    try {
      // The first sign-in's value is the yardstick; it must be read before the reset below empties
      // the log.
      const days = (await log()).find((r) => r.method.endsWith("LoadDetailsV7"))?.body.pNumDays;
      expect(days).toBeTypeOf("number");
      await fake("reset", { seed: 1, size: 1 });
      await page.reload();
      await started(page);
      // The suffix matches both download methods, whatever precedes it in their names, so exactly
      // two requests are expected from one start of the menu.
      await expect.poll(async () => (await log()).filter((r) => r.method.endsWith("LoadDetailsV7")).length).toBe(2);
      for (const request of (await log()).filter((r) => r.method.endsWith("LoadDetailsV7"))) {
        expect(request.body.pNumDays).toBe(days);
      }
      await expect.poll(() => putCount(page)).toBeGreaterThan(0);
      expect(await page.textContent("body")).not.toContain("Failed to load");
    } finally {
      await context.close();
    }
  });
});

/** Makes the app's database refuse its next `count` puts (or adds) as a full device does. */
async function refuseWrites(context: BrowserContext): Promise<void> {
  // The patch applies only to pages loaded after this call, so a page already open must be
  // reloaded. The counters live in localStorage, where a test can set them at any moment and where
  // they survive page changes. With refuse-put at 2, the first two puts throw and leave 1, then 0;
  // the third goes through. An unset counter refuses nothing.
  await context.addInitScript(() => {
    for (const name of ["put", "add"] as const) {
      const original = IDBObjectStore.prototype[name];
      IDBObjectStore.prototype[name] = function (this: IDBObjectStore, ...args: Parameters<typeof original>) {
        const left = Number(localStorage.getItem(`refuse-${name}`) ?? 0);
        if (left > 0) {
          localStorage.setItem(`refuse-${name}`, String(left - 1));
          throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
        }
        return original.apply(this, args);
      };
    }
  });
}

describe("storage that refuses a write", () => {
  it("the processing screen's results: the user is told, the retry stores them, nothing is sent twice", async () => {
    const { context, page } = await signedInPage();
    try {
      await refuseWrites(context);
      await page.reload();
      await started(page);
      const before = await putCount(page);
      // The run's answer comes late, so that storage is full by the time its results are written.
      await fake("fault", { method: "ConfirmPutV7", fault: { kind: "late", ms: 1500 } });
      const tires = await scanPuts(page, 3);
      await page.click('#barConfirm [data-action="PutConfirm"]');
      await moveTo(page, "Loading");
      // Set only on the processing screen: earlier, the refusals would be used up by whatever the
      // scanning screens store.
      await page.evaluate(() => localStorage.setItem("refuse-put", "2"));

      const alert = page.locator("dialog.app-dialog[open]");
      // Each Retry uses up one refusal, so the message appears twice and the third attempt stores
      // the results.
      for (let refusal = 0; refusal < 2; refusal++) {
        await expect.poll(() => alert.locator("p").textContent(), { timeout: 20000 }).toBe(NOT_STORED);
        expect(await alert.locator("button").textContent()).toBe("Retry");
        await alert.locator("button").click();
      }
      await moveTo(page, "confirmation");
      // One request carrying all three tires: the retries repeated the write and not the send.
      expect(await sentPuts()).toEqual([tires.join(",")]);
      expect(await queuedPuts(page)).toEqual([]);
      // The reload discards what the page held in memory, so the count checked below comes from
      // the stored results.
      await page.reload();
      await started(page);
      await barEntry(page, "MenuNav");
      await moveTo(page, "menu");
      expect(await putCount(page)).toBe(before - 3);
      expect(await sentPuts()).toEqual([tires.join(",")]);
    } finally {
      await context.close();
    }
  });

  it("an unreadable row that cannot be kept aside stays as it is, and the page does not start", async () => {
    await fake("reset", { seed: 1, size: 1 });
    const { context, page } = await newPage(browser());
    try {
      await refuseWrites(context);
      // A page that starts without a sign-in, used to get at the app's database before the menu
      // reads it.
      await page.goto(`${baseUrl()}/privacy.html`);
      await started(page);
      // The JSON stops before its closing brackets, so parsing it fails although the queued tires
      // can still be seen in the text.
      const row = '{"SavedDealerScans": [{"dealershipId": "101", "UnPut": ["T1", "T2"]';
      await writeRow(page, row);
      await page.evaluate(() => localStorage.setItem("refuse-add", "5"));
      await page.goto(`${baseUrl()}/menu.html`);
      await started(page);
      // A click and the Escape key, which signs out on a running menu, must have no effect on a
      // page that did not start.
      await page.click("body");
      await page.keyboard.press("Escape");
      await page.waitForTimeout(300);
      expect(new URL(page.url()).pathname).toBe("/menu.html");
      // Compared as raw text, since the row must be left exactly as it was, not repaired or
      // replaced by an empty one.
      expect(await storedRow(page)).toBe(row);
      expect(await log()).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
