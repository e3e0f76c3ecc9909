// A hardware scanner that types while no field has the focus (the user tapped the page's title, or a row's
// check box), in Chromium against the fake service: on every screen with the scan field the code goes into
// `bc` key by key and its Enter takes it, at the speeds such scanners type.
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  baseUrl,
  binCodes,
  fake,
  moveTo,
  newPage,
  scanKeys,
  signIn,
  started,
  storedRow,
  useBrowser,
  writeRow,
} from "./browser.ts";

const browser = useBrowser();

/** Milliseconds from one key to the next. */
const SPEEDS = [0, 20, 40, 60];

interface Data {
  tires: { BarcodeId: string }[];
  storageBins: { BinCode: string | number }[];
}

interface OnScreen {
  /** The code the scanner types. */
  code: string;
  /** What the screen needs after each start before the tire scan (the audit's bin). */
  prepare?(page: Page): Promise<void>;
  /** Whether the screen took the code. */
  taken(page: Page, code: string): Promise<boolean>;
  /** On a list of tick boxes: another tire, ticked by a tap before the scan. */
  tapped?: string;
}

interface ScreenCase {
  name: string;
  /** The screen lists its tires with tick boxes. */
  boxes?: boolean;
  /** From the main menu to the screen; tells what to type there. */
  reach(page: Page): Promise<OnScreen>;
}

async function fill(page: Page, field: string, code: string): Promise<void> {
  await page.fill(field, code);
  await page.press(field, "Enter");
}

const values = (page: Page, selector: string) =>
  page.$$eval(selector, (boxes) => boxes.map((box) => (box as HTMLInputElement).value));

const ticked = async (page: Page, list: string, code: string) =>
  (await values(page, `${list} input:checked`)).includes(code);

/** A bin code that only one bin has. */
const singleBin = async () => (await binCodes()).single;

function first(codes: readonly string[], what: string): string {
  const code = codes[0];
  if (code === undefined) throw new Error(`no ${what} listed`);
  return code;
}

/** The first two tires of a list of tick boxes. */
async function listed(page: Page, selector: string, what: string): Promise<[string, string]> {
  const [code, other] = await values(page, selector);
  if (code === undefined || other === undefined) throw new Error(`fewer than two ${what} tires listed`);
  return [code, other];
}

/** Takes tires out of their cages in the stored state; the screen reads it at its next start. */
async function looseTires(page: Page, list: string, codes: readonly string[]): Promise<void> {
  const doc = JSON.parse((await storedRow(page)) ?? "{}") as Record<string, { BarcodeID: string; HUId?: unknown }[]>;
  for (const record of doc[list] ?? []) if (codes.includes(record.BarcodeID)) record.HUId = null;
  await writeRow(page, JSON.stringify(doc));
}

const SCREENS: ScreenCase[] = [
  {
    name: "put scan",
    async reach(page) {
      const bin = await singleBin();
      await page.click('[data-action="PutAway"]');
      await moveTo(page, "put");
      await fill(page, "#bincode", bin);
      await page.waitForSelector("#barNext", { state: "visible" });
      await page.click('[data-action="putScans"]');
      await moveTo(page, "PutScanScreen");
      const code = first(await values(page, "#tiresScanned li.tire-row input"), "put");
      return {
        code,
        taken: (page, code) =>
          page.evaluate(
            ([wanted, where]) =>
              [...document.querySelectorAll<HTMLInputElement>("#tiresScanned li.tire-row input")]
                .find((input) => input.value === wanted)
                ?.closest("li")
                ?.textContent?.trim() === `${wanted} - ${where}`,
            [code, bin] as const,
          ),
      };
    },
  },
  {
    name: "pick scan",
    async reach(page) {
      await page.locator('[data-action="PickByDealer"]').first().click();
      await moveTo(page, "PickScanScreen");
      const code = first(await values(page, "#pickList li.tire-row input"), "pick");
      return { code, taken: (page, code) => ticked(page, "#pickList", code) };
    },
  },
  {
    name: "audit",
    async reach(page) {
      const bin = await singleBin();
      const code = first(
        ((await fake("data")) as Data).tires.map((tire) => tire.BarcodeId),
        "tire",
      );
      await page.click('[data-action="ToggleNav"]');
      await page.click('[data-action="AuditNav"]');
      await moveTo(page, "audit");
      return {
        code,
        prepare: (page) => fill(page, "#bc", bin),
        taken: async (page, code) => (await page.locator("#auditList .audit-tire").allTextContents()).includes(code),
      };
    },
  },
  {
    name: "install",
    async reach(page) {
      await page.click('[data-action="Install"]');
      await moveTo(page, "InstallScan");
      return {
        code: "T005000",
        taken: async (page, code) => (await page.locator("#tiresScanned li").allTextContents()).includes(code),
      };
    },
  },
  {
    name: "delivery",
    boxes: true,
    async reach(page) {
      await page.locator('[data-action="Delivery"]').first().click();
      await page.waitForURL(/(SimpleDORLScan|dealerscan)\.html/);
      if (page.url().includes("dealerscan")) {
        await moveTo(page, "dealerscan");
        await fill(page, "#bincode", String(JSON.parse((await storedRow(page)) ?? "{}").SimpleDORLDelBin));
        await page.click('[data-action="sdorlNext"]');
      }
      await moveTo(page, "SimpleDORLScan");
      const [code, tapped] = await listed(page, "#tires2ScanPick .dorl-row:not(.tire-cancelled) input", "delivery");
      // A tire in a cage is ticked only through its cage: these are taken out of it.
      await looseTires(page, "DORLDeliveryApptsData", [code, tapped]);
      return { code, tapped, taken: (page, code) => ticked(page, "#tires2ScanPick", code) };
    },
  },
  {
    name: "truck loading",
    boxes: true,
    async reach(page) {
      await page.locator('[data-action="Load"], [data-action="RushLoads"]').first().click();
      await moveTo(page, "SimpleDorlCarrier");
      await fill(page, "#bc", "TRK1");
      await page.click('#barNext [data-action="Next"]');
      await moveTo(page, "SimpleDorlLoad");
      const [code, tapped] = await listed(
        page,
        "#tires2ScanPick .dorl:not(.cancelledTransaction) input[name=plist]",
        "loading",
      );
      await looseTires(page, "DORLLoads", [code, tapped]);
      return { code, tapped, taken: (page, code) => ticked(page, "#tires2ScanPick", code) };
    },
  },
];

const wedge = scanKeys;

const focusTag = (page: Page) => page.evaluate(() => document.activeElement?.tagName ?? "");

describe.each(SCREENS)("a wedge scanner on the $name screen", (screen) => {
  let context: BrowserContext | undefined;
  let page: Page;
  let onScreen: OnScreen;

  beforeAll(async () => {
    await fake("reset", { seed: 1, size: 1 });
    ({ context, page } = await newPage(browser(), "en-US", { timers: true }));
    await signIn(page);
    onScreen = await screen.reach(page);
  });
  afterAll(async () => {
    await context?.close();
  });

  /**
   * The screen starts afresh from the stored state: nothing is ticked or recorded. The put and pick scan
   * screens start only from the page change that hands them their bin or orders, so they are reached again.
   */
  async function restart(): Promise<void> {
    if (/\/(PutScanScreen|PickScanScreen)\.html$/.test(new URL(page.url()).pathname)) {
      await page.goto(`${baseUrl()}/menu.html`);
      await started(page);
      onScreen = await screen.reach(page);
    } else {
      await page.reload();
      await started(page);
    }
    await onScreen.prepare?.(page);
    expect(await onScreen.taken(page, onScreen.code)).toBe(false);
  }

  it.each(SPEEDS)("after a tap on the title, at %i ms a key, the code is taken", async (delay) => {
    await restart();
    await page.locator("h2").first().click();
    expect(await focusTag(page)).toBe("BODY");
    await wedge(page, onScreen.code, delay);
    await expect.poll(() => onScreen.taken(page, onScreen.code)).toBe(true);
    expect(await page.locator("dialog[open]").count()).toBe(0);
    // 100 ms after the last key the field is empty and has the focus, ready for the next scan.
    await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe("bc");
    expect(await page.inputValue("#bc")).toBe("");
  });

  // A tick box takes no typing: a scanner typing while one has the focus types into nothing as well.
  if (screen.boxes) {
    it("after a row ticked by a tap, the code is taken and the tapped row stays ticked", async () => {
      await restart();
      const tapped = onScreen.tapped as string;
      await page.locator(`#tires2ScanPick input[value="${tapped}"]`).click();
      await expect.poll(() => onScreen.taken(page, tapped)).toBe(true);
      expect(await focusTag(page)).toBe("INPUT");
      await wedge(page, onScreen.code, 20);
      await expect.poll(() => onScreen.taken(page, onScreen.code)).toBe(true);
      expect(await onScreen.taken(page, tapped)).toBe(true);
    });
  }
});
