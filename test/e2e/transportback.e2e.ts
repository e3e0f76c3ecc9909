// Back on the transport screens while a confirmation is under way, in Chromium against the fake service:
// the driver is at the menu within a second even when the service never answers, the stored work lists
// hold what the answered batches left, and a reply that comes after the Back changes nothing.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { baseUrl, fake, newPage, signIn, started, storedRow, useBrowser, writeRow } from "./browser.ts";

const browser = useBrowser();

interface Tire {
  BarcodeID: string;
  HUId?: unknown;
  Cancelled?: boolean;
  EquipmentId?: unknown;
}

interface Doc {
  DORLLoads?: Tire[];
  DORLUnloads?: Tire[];
  DORLDeliveryApptsData?: Tire[];
  DORLDeliveryAppts?: { DealershipId: unknown }[];
  DORLCarriers?: { Equipment?: { Id: unknown; BinCode?: unknown }[] }[];
  [key: string]: unknown;
}

interface Logged {
  method: string;
  body: { items?: { Barcode: string }[] };
}

const readDoc = async (page: Page): Promise<Doc> => JSON.parse((await storedRow(page)) ?? "{}") as Doc;

const barcodes = (list: Tire[] | undefined) => (list ?? []).map((tire) => tire.BarcodeID);

async function sentBatches(method: string): Promise<string[][]> {
  const log = (await fake("log")) as Logged[];
  return log.filter((r) => r.method === method).map((r) => (r.body.items ?? []).map((item) => item.Barcode));
}

interface Screen {
  name: string;
  page: string;
  method: string;
  list: "DORLDeliveryApptsData" | "DORLLoads" | "DORLUnloads";
  /** The hand-over keys the menu would have left for the screen. */
  state(doc: Doc): Record<string, unknown>;
  /** Ticks the tires to send and returns how many requests the chain makes for them. */
  tick(page: Page, doc: Doc): Promise<number>;
  confirm: string;
  /** Taps Back twice. The drop-off screen's chain runs under the loading overlay: only the back key reaches it. */
  back(page: Page): Promise<void>;
}

// Two taps at once, the second before the first has left the page.
const backButton = (page: Page) =>
  page.evaluate(() => {
    const button = document.querySelector<HTMLElement>('.button-bar:not([hidden]) [data-action="Back"]');
    if (!button) throw new Error("no Back button shown");
    button.click();
    button.click();
  });
const backKey = (page: Page) =>
  page.evaluate(() => {
    for (let i = 0; i < 2; i++) document.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }));
  });

const selectAll = async (page: Page): Promise<void> => {
  await page.click('[data-action="ToggleSelect"]');
  await page.waitForSelector("#buttonbar1:not([hidden])");
};

const SCREENS: Screen[] = [
  {
    name: "delivery",
    page: "SimpleDORLScan",
    method: "DeliverTiresSimpleDORLV7",
    list: "DORLDeliveryApptsData",
    state: (doc) => ({ SimpleDORLFunction: "DELIVERY", SimpleDORLFilterId: doc.DORLDeliveryAppts?.[0]?.DealershipId }),
    tick: async (page) => {
      await selectAll(page);
      return 1;
    },
    confirm: '#buttonbar1 [data-action="DorlConfirmCheck"]',
    back: backButton,
  },
  {
    name: "loading",
    page: "SimpleDorlLoad",
    method: "LoadTiresSimpleDORLV7",
    list: "DORLLoads",
    state: (doc) => {
      const truck = (doc.DORLCarriers ?? []).flatMap((c) => c.Equipment ?? []).find((e) => e.BinCode === "TRK1");
      return { EquipmentId: truck?.Id, FilterDealerId: 0, FilterRouteId: 0, DateFilter: "none" };
    },
    tick: async (page, doc) => {
      // Nine loose tires: a first batch of 8 that is answered, and one more batch.
      const loose = (doc.DORLLoads ?? []).filter((t) => (t.HUId === null || t.HUId === undefined) && !t.Cancelled);
      const codes = [...new Set(barcodes(loose))].slice(0, 9);
      if (codes.length < 9) throw new Error("fewer than nine loose tires to load");
      for (const code of codes) {
        await page.fill("#bc", code);
        await page.press("#bc", "Enter");
      }
      await expect.poll(() => page.$$eval("#tires2ScanPick input:checked", (boxes) => boxes.length)).toBe(9);
      return 2;
    },
    confirm: '#buttonbar1 [data-action="DorlConfirmBatched"]',
    back: backButton,
  },
  {
    name: "unloading",
    page: "SimpleDorlUnload",
    method: "UnloadTiresSimpleDORLV7",
    list: "DORLUnloads",
    state: () => ({ EquipmentId: 501, FilterDealerId: 0, FilterRouteId: 0, DateFilter: "none" }),
    tick: async (page, doc) => {
      const onTruck = new Set(barcodes((doc.DORLUnloads ?? []).filter((t) => t.EquipmentId === 501)));
      if (onTruck.size <= 8) throw new Error("the truck carries no second batch");
      await page.waitForSelector("#sortingbar:not([hidden])");
      await selectAll(page);
      return Math.ceil(onTruck.size / 8);
    },
    confirm: '#buttonbar1 [data-action="DorlConfirmBatched"]',
    back: backKey,
  },
];

/** What the service does with the last request of the chain, the one under way when Back is pressed. */
type InFlight = "hang" | "late" | "none";
const LATE_MS = 2500;

const cases = SCREENS.flatMap((screen) => (["hang", "late", "none"] as InFlight[]).map((f) => [screen, f] as const));

describe("Back while a transport confirmation is under way", () => {
  it.each(cases.map(([screen, inFlight]) => [`${screen.name}, last request: ${inFlight}`, screen, inFlight] as const))(
    "%s",
    async (_name, screen, inFlight) => {
      await fake("reset", { seed: 1, size: 4 });
      const { context, page } = await newPage(browser());
      try {
        await signIn(page);
        // The menu's downloads are written with its next page change: a loading tile makes one.
        await page.locator('[data-action="Load"], [data-action="RushLoads"]').first().click();
        await page.waitForURL(/\/SimpleDorl(Carrier|Load)\.html/);
        await started(page);
        const signedIn = await readDoc(page);
        // The tile may have asked for the rush mode; these cases list everything.
        await writeRow(page, JSON.stringify({ ...signedIn, ShowOnlyRush: false, ...screen.state(signedIn) }));
        await page.goto(`${baseUrl()}/${screen.page}.html`);
        await started(page);
        const before = barcodes((await readDoc(page))[screen.list]);

        const requests = await screen.tick(page, signedIn);
        let answered: string[] = [];
        if (inFlight !== "none") {
          // Every request but the last is answered at once; the last one hangs or answers late.
          if (requests > 1) await fake("fault", { method: screen.method, fault: { kind: "late", ms: 0 }, times: 1 });
          const last = inFlight === "hang" ? { kind: "hang" } : { kind: "late", ms: LATE_MS };
          await fake("fault", { method: screen.method, fault: last, times: 1 });
          await page.click(screen.confirm);
          await expect.poll(async () => (await sentBatches(screen.method)).length).toBe(requests);
          // A batch goes out once the reply before it has been merged.
          answered = (await sentBatches(screen.method)).slice(0, -1).flat();
        }

        let menuLoads = 0;
        page.on("request", (request) => {
          if (request.isNavigationRequest() && /\/menu\.html/.test(request.url())) menuLoads++;
        });
        const pressed = Date.now();
        await screen.back(page);
        await page.waitForURL(/\/menu\.html/, { timeout: 5000 });
        expect(Date.now() - pressed).toBeLessThan(1000);
        await started(page);

        const kept = before.filter((code) => !answered.includes(code));
        const atMenu = await storedRow(page);
        expect(barcodes((JSON.parse(atMenu ?? "{}") as Doc)[screen.list])).toEqual(kept);

        if (inFlight === "late") await page.waitForTimeout(LATE_MS);
        expect(page.url()).toMatch(/\/menu\.html/);
        expect(await page.locator("dialog[open]").count()).toBe(0);
        expect(await storedRow(page)).toBe(atMenu);
        expect(menuLoads).toBe(1);
      } finally {
        await context.close();
      }
    },
  );
});
