// Work handed from one screen to the next is for that one visit, in Chromium as a phone runs it: after the
// work is confirmed, neither the same user nor the next one (signed in at another dealership) can confirm it
// again by opening the screen by its address or by going back to it in the history, and a screen started
// again after another window's write does not take that window's hand-over.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { binCodeCounts } from "../../fake-service/samples.ts";
import {
  ALEX,
  baseUrl,
  fake,
  goBackTo,
  moveTo,
  newPage,
  openTireDetails,
  type SampleUser,
  signIn,
  started,
  useBrowser,
} from "./browser.ts";

const browser = useBrowser();

interface Logged {
  method: string;
  body: Record<string, unknown>;
}
/**
 * Asks the service anew at each call, so a count taken earlier can be set against a later log.
 */
const log = async () => (await fake("log")) as Logged[];

const SAM_AT_102: SampleUser = { username: "sam", password: "sam123", dealerId: "102" };
const STALE_MESSAGE =
  "The work stored on this device was changed in another window. This screen starts again from the stored work.";

/**
 * Tires go into #bc, the default; the bin fields are named by the caller.
 */
async function scan(page: Page, code: string, field = "#bc"): Promise<void> {
  await page.fill(field, code);
  await page.press(field, "Enter");
}

async function barEntry(page: Page, action: string): Promise<void> {
  await page.click('[data-action="ToggleNav"]');
  await page.click(`#mm [data-action="${action}"]`);
}

/**
 * A string matches as a part of the dialog's text, with its dots taken literally; a regular
 * expression matches as a pattern. The dialog is closed at the end because the caller goes on with
 * the page beneath it.
 */
async function okAlert(page: Page, text: string | RegExp): Promise<void> {
  const alert = page.locator("dialog.app-dialog[open]");
  await expect.poll(() => alert.locator("p").textContent()).toMatch(text);
  await alert.locator("button").first().click();
}

/**
 * The test calls confirm once, then opens page again and waits for either ready or the start
 * screen. Only if ready comes first does it call again, and then it looks in the log for the
 * listed methods.
 */
interface Road {
  /** The screen that confirms the handed-over work, and the screen where its road begins. */
  page: string;
  start: string;
  /** The requests that act on the work. */
  methods: string[];
  /** From the menu: the work handed over, confirmed, and back at the menu. */
  confirm(page: Page): Promise<void>;
  /** The screen shows the handed-over work, ready to confirm. */
  ready(page: Page): Promise<unknown>;
  /** Confirms whatever the screen shows. */
  again(page: Page): Promise<void>;
}

/**
 * Works only after a menu download for dealership 101 has made the service hold a work list;
 * before that it throws, which is why the caller waits for the download first.
 */
async function putListCode(): Promise<string> {
  const data = (await fake("data")) as {
    extra: { worklists?: Record<number, { PutBarcodes: { BarcodeID: string }[] }> };
  };
  const code = data.extra.worklists?.[101]?.PutBarcodes[0]?.BarcodeID;
  if (!code) throw new Error("no put list at 101");
  return code;
}

/**
 * Each confirm starts and ends at the menu, because the test may next sign out through the menu's
 * bar. A new road must do the same.
 */
const roads: Record<string, Road> = {
  remove: {
    page: "StoreTires",
    start: "StoreScan",
    methods: ["StoreTires2"],
    async confirm(page) {
      // The menu's download has answered: the put list is the one the service holds.
      await expect.poll(() => page.getAttribute("#logo", "src")).toBe("img/quarn.png");
      const code = await putListCode();
      await page.click('[data-action="Remove"]');
      await moveTo(page, "StoreScan");
      await scan(page, code);
      await page.locator('#buttonbar1 [data-action="StoreScanning"]').click();
      await moveTo(page, "StoreTires");
      await page.click('#buttonbar1 [data-action="StoreConfirm"]');
      // One tire was scanned, so the count must be 1; this proves that the work was really
      // confirmed once before the test tries to repeat it.
      await expect
        .poll(() => page.textContent("#StoreModal[open] .results-text"))
        .toBe("Successful Remove Transactions: 1");
      await page.click('#StoreModal [data-action="DoneConfirm"]');
      await moveTo(page, "menu");
    },
    ready: (page) => page.locator("#buttonbar1").waitFor({ state: "visible" }),
    // Waits for a result or an alert, either of which will do, so that a request sent by the click
    // has been answered before the log is read.
    async again(page) {
      await page.click('#buttonbar1 [data-action="StoreConfirm"]');
      await page.locator("#StoreModal[open], dialog.app-dialog[open]").first().waitFor();
    },
  },
  move: {
    page: "MoveConfirm",
    start: "MoveTires",
    methods: ["AppConfirmMove", "AppCancelWmsOrder", "AppMoveEmptyCage"],
    async confirm(page) {
      await page.click('[data-action="Move"]');
      await moveTo(page, "MoveTires");
      await scan(page, "T005024");
      await page.locator('#buttonbar1 [data-action="Next"]').click();
      await moveTo(page, "MoveConfirm");
      // The same helper as for the tire, but the target bin has a field of its own.
      await scan(page, "A1-02", "#bincode");
      await page.click('#buttonbar1 [data-action="Confirm"]');
      const results = page.locator("#MessageModal[open]");
      await expect.poll(() => results.locator("p").textContent()).toMatch(/^Successfully moved 1 tires to /);
      await results.locator('[data-action="Back"]').click();
      await moveTo(page, "menu");
    },
    // The function runs inside the page, so it can use nothing from this file; a missing subtitle
    // reads as not ready.
    ready: (page) =>
      page.waitForFunction(() => /being moved/.test(document.getElementById("subtitle")?.textContent ?? "")),
    async again(page) {
      await scan(page, "A1-02", "#bincode");
      await page.click('#buttonbar1 [data-action="Confirm"]');
      await page.locator("#MessageModal[open], dialog.app-dialog[open]").first().waitFor();
      await page.locator("#MessageModal[open] [data-action='Back']").click();
      await page.waitForURL(/menu\.html/);
    },
  },
  details: {
    page: "UpdateDetails",
    start: "Details",
    methods: ["GetTireDetails", "UpdateTireDetails"],
    // The methods of this road include the reading of the tire, so the screen may not even fetch
    // the earlier tire again, let alone save it.
    async confirm(page) {
      await openTireDetails(page, "T005000");
      await page.fill("#notes", "first user's note");
      await page.click("#update");
      await okAlert(page, "Saved Tire Info");
      await moveTo(page, "Details");
      await page.locator('[data-action="Back1"]:visible').first().click();
      await moveTo(page, "menu");
    },
    ready: (page) => page.waitForFunction(() => /T005000/.test(document.getElementById("mainOut")?.textContent ?? "")),
    // Any alert with some text will do: what counts is the log, not whether the update succeeded.
    async again(page) {
      await page.click("#update");
      await okAlert(page, /./);
    },
  },
};

/**
 * An undefined user means that nobody signs out and the first user's session goes on.
 */
const routes: [string, SampleUser | undefined, "address" | "history"][] = [
  ["the same user, by its address", undefined, "address"],
  ["the same user, by the history", undefined, "history"],
  ["the next user at another dealership, by its address", SAM_AT_102, "address"],
  ["the next user at another dealership, by the history", SAM_AT_102, "history"],
];

describe("a hand-over acts once, for the visit it was made for", () => {
  // Each road is paired with each route: three roads and four routes make twelve tests.
  it.each(Object.keys(roads).flatMap((name) => routes.map(([route, next, way]) => [name, route, next, way] as const)))(
    "%s, confirmed, then %s: opens the road's start and sends nothing again",
    async (name, _route, next, way) => {
      const road = roads[name] as Road;
      await fake("reset", { seed: 1, size: 1 });
      const { context, page } = await newPage(browser());
      try {
        await signIn(page, ALEX);
        await road.confirm(page);
        if (next) {
          await barEntry(page, "LogoutNav");
          await moveTo(page, "index");
          await signIn(page, next);
        }
        // The mark is set after the next user's sign-in, so neither the first confirmation nor the
        // sign-in counts. With 9 requests logged by now, only those from the tenth on are looked
        // at.
        const before = (await log()).length;

        // The address loads the page as a new visit, while the history returns to the visit in
        // which the work was confirmed; the hand-over must be spent in both cases.
        if (way === "address") await page.goto(`${baseUrl()}/${road.page}.html`);
        else await goBackTo(page, road.page);
        // Either the screen shows the work again, ready to be confirmed, or its road's start opens.
        const shown = await Promise.race([
          road.ready(page).then(() => "work"),
          page.waitForURL(new RegExp(`/${road.start}\\.html`)).then(() => "start"),
        ]);
        // Work that is shown again is confirmed again, so that a repeated request reaches the log
        // instead of staying a mere possibility. Otherwise the start screen is left to finish
        // starting, so that what it sends is logged as well.
        if (shown === "work") await road.again(page);
        else await started(page);

        const sent = (await log()).slice(before).filter((r) => road.methods.includes(r.method));
        // Some requests name the user as un, others as userName. The text names method and user,
        // so a failure shows in whose name the work was repeated, such as "StoreTires2 as sam".
        expect(sent.map((r) => `${r.method} as ${r.body.un ?? r.body.userName}`)).toEqual([]);
        // Checked after either outcome: a screen that showed the work but sent nothing must still
        // have ended at the road's start.
        expect(new URL(page.url()).pathname).toBe(`/${road.start}.html`);
      } finally {
        await context.close();
      }
    },
  );
});

/** Two codes of bins that have their code alone. */
async function twoSingleBins(): Promise<[string, string]> {
  const data = (await fake("data")) as { storageBins: { BinCode: string | number }[] };
  // Keeps the codes that occur once: of A, A, B and C only B and C remain. A code shared by
  // several bins would not tell which bin was chosen.
  const singles = [...binCodeCounts(data.storageBins)].filter(([, n]) => n === 1).map(([code]) => String(code));
  const [first, second] = singles;
  if (!first || !second) throw new Error("fewer than two bins of their own code");
  return [first, second];
}

describe("a screen started again after another window's write", () => {
  it("the put scan screen does not take the bin the other window chose", async () => {
    await fake("reset", { seed: 1, size: 1 });
    const [mine, theirs] = await twoSingleBins();
    const { context, page } = await newPage(browser());
    try {
      await signIn(page);
      // Takes a window from the menu to the put scan screen with the given bin. The arrow in the
      // bin's details shows that the code was recognised, so the scan button is pressed only after
      // that.
      const chooseBin = async (window: Page, code: string) => {
        await window.click('[data-action="PutAway"]');
        await moveTo(window, "put");
        await scan(window, code, "#bincode");
        await expect.poll(() => window.textContent("#binDetails")).toContain(" -> ");
        await window.click('[data-action="putScans"]');
        await moveTo(window, "PutScanScreen");
        expect(await window.textContent("#currBinCode")).toBe(code);
      };
      await chooseBin(page, mine);
      // A page of the same context shares its IndexedDB, as two windows of one browser do; a new
      // context would have a store of its own and no conflict.
      const second = await context.newPage();
      await second.goto(`${baseUrl()}/menu.html`);
      await started(second);
      // From here the stored work names the other window's bin, while the first window still shows
      // its own.
      await chooseBin(second, theirs);

      const tire = await page.$eval("#tiresScanned li.tire-row input", (box) => (box as HTMLInputElement).value);
      await scan(page, tire);
      await page.click('#barConfirm [data-action="PutConfirm"]');
      await okAlert(page, STALE_MESSAGE);
      // Started again, the screen offers the bin choice, not the other window's bin.
      await expect.poll(() => new URL(page.url()).pathname).toBe("/put.html");
      await started(page);
      // Neither window may have sent a put: the tire scanned in the first must not be confirmed
      // into either bin.
      expect((await log()).filter((r) => r.method === "ConfirmPutV7")).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it("the saved-scans screen does not take the kind of work the other window began", async () => {
    await fake("reset", { seed: 1, size: 1 });
    const { context, page } = await newPage(browser());
    try {
      await signIn(page);
      await page.click('[data-action="PutAway"]');
      await moveTo(page, "put");
      const [bin] = await twoSingleBins();
      await scan(page, bin, "#bincode");
      await expect.poll(() => page.textContent("#binDetails")).toContain(" -> ");
      await page.click('[data-action="putScans"]');
      await moveTo(page, "PutScanScreen");
      const tires = (
        await page.$$eval("#tiresScanned li.tire-row input", (boxes) => boxes.map((b) => (b as HTMLInputElement).value))
      ).slice(0, 2);
      // One after the other, since they share one field; the two tires give the count of 2 that is
      // checked here and again at the end.
      for (const tire of tires) await scan(page, tire);
      await page.locator('[data-action="Back"]:visible').first().click();
      await moveTo(page, "trans");
      // Shows that the first window holds puts before the other window changes the kind of work.
      expect(await page.textContent("#transCount")).toBe("There are 2 PUT transactions to confirm");

      // The other window begins an audit, which names its kind in the stored work, and leaves it.
      const second = await context.newPage();
      await second.goto(`${baseUrl()}/menu.html`);
      await started(second);
      await barEntry(second, "AuditNav");
      await moveTo(second, "audit");
      await second.locator('[data-action="Back"]:visible').first().click();
      await moveTo(second, "menu");

      // The first window was opened before the audit began, so its Confirm acts on a state older
      // than the stored one.
      await page.click('[data-action="Confirm"]');
      await okAlert(page, STALE_MESSAGE);
      // Started again, it does not send the other window's kind: the saved transactions list every kind.
      await expect.poll(() => new URL(page.url()).pathname).toBe("/unfinished.html");
      await started(page);
      // Starting again must not lose work: both puts are still saved and can be confirmed later.
      expect(await page.textContent("#putLine")).toBe("There are 2 saved PUT transactions");
      // The pattern covers the puts as well as the audit, so a confirmation of either kind fails
      // the test.
      expect((await log()).filter((r) => /^Confirm|^Audit/.test(r.method))).toEqual([]);
    } finally {
      // Closes both windows, as they belong to the same context, also when a check above has
      // failed.
      await context.close();
    }
  });
});
