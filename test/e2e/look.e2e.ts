// The pages as a phone shows them, in Chromium against the fake service: each page reached as a user
// reaches it, its lists drawn, fits the screen's width at 360 and 412 px (nothing off to the side); and the
// navigation bar's entries, the only way to some screens, can be read on every page that has the bar.
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { settings } from "../../vite.config.ts";
import { encipher } from "../../www/js/platform/cipher.ts";
import { markSomeWork, seriousViolations } from "./axe.ts";
import {
  baseUrl,
  binCodes,
  fake,
  moveTo,
  newPage,
  signIn,
  started,
  storedRow,
  useBrowser,
  writeRow,
} from "./browser.ts";
import { writeHandedOver } from "./staterow.ts";

const browser = useBrowser();
const keykey = JSON.parse(settings.__KEYKEY__) as string;

interface Data {
  storageBins: { BinCode: string | number }[];
  extra: { worklists?: Record<string, { PutBarcodes: { BarcodeID: string }[] }> };
}

async function scan(page: Page, field: string, code: string): Promise<void> {
  await page.fill(field, code);
  await page.press(field, "Enter");
}

async function menu(page: Page): Promise<void> {
  await page.goto(`${baseUrl()}/menu.html`);
  await started(page);
}

async function tile(page: Page, selector: string, to: string): Promise<void> {
  await menu(page);
  await page.locator(selector).first().click();
  await moveTo(page, to);
}

async function barEntry(page: Page, action: string, to: string): Promise<void> {
  await menu(page);
  await page.click('[data-action="ToggleNav"]');
  await page.click(`#mm [data-action="${action}"]`);
  await moveTo(page, to);
}

/**
 * Opens `name` on the stored state with `fields` laid over it, as a page change would have left it: handed
 * over to this visit, with the tab's token for it.
 */
async function withState(page: Page, name: string, fields: Record<string, unknown>): Promise<void> {
  const doc = JSON.parse((await storedRow(page)) ?? "{}") as Record<string, unknown>;
  await writeHandedOver(page, name, { ...doc, ...fields });
  await page.goto(`${baseUrl()}/${name}.html`);
  await started(page);
}

async function shown(page: Page, selector: string): Promise<void> {
  await page.locator(selector).first().waitFor({ state: "visible" });
}

/** A bin code that only one bin has. */
const singleBin = async () => (await binCodes()).single;

/** Saved work for the dealership, so that Saved Scans is in the bar and the processing pages have lines. */
const QUEUE = {
  SavedDealerScans: [
    {
      dealershipId: "101",
      UnPut: ["T005000", "T005001", "T005002"],
      UnPutBinIds: [20, 21, 22],
      UnPutErrors: ["", "", "Bin is full: the bin holds 12 tires, its capacity"],
      UnPick: ["T005020"],
      UnPickErrors: [""],
      AuditCodes: [],
      AuditErrors: [],
      AuditBins: [],
      AuditTimes: [],
    },
  ],
};

const REMEMBERED = {
  SavedUsers: {
    usernames: ["alex", "alex"],
    epasswords: [encipher("alex123", keykey), encipher("alex123", keykey)],
    dealerships: ["101", "102"],
    firstnames: ["Alex", "Alex"],
    lastnames: ["Morgan", "Morgan"],
    dealernames: ["Northside Motors Tires and Wheels East", "Lakeview Auto"],
    canAudit: ["true", "true"],
  },
};

interface Road {
  name: string;
  /** The page has the navigation bar. */
  bar?: boolean;
  /** From a signed-in state to the page, its content drawn. */
  reach(page: Page): Promise<void>;
}

const toPut = async (page: Page) => {
  await tile(page, '[data-action="PutAway"]', "put");
  await scan(page, "#bincode", await singleBin());
  await shown(page, "#barNext");
};
const toDetails = async (page: Page) => {
  await tile(page, '.tile[data-action="UpdNav"]', "Details");
  await scan(page, "#ut", "T005000");
  await shown(page, "#barNext");
};
const toMoveTires = async (page: Page) => {
  await tile(page, '[data-action="Move"]', "MoveTires");
  await scan(page, "#bc", "HU10102");
  await page.locator("dialog.app-dialog[open] button", { hasText: "Yes" }).click();
  await scan(page, "#bc", "T005024");
  await shown(page, "#tireHolder tbody td");
};
const toStoreScan = async (page: Page) => {
  await tile(page, '[data-action="Remove"]', "StoreScan");
  const code = ((await fake("data")) as Data).extra.worklists?.[101]?.PutBarcodes[0]?.BarcodeID;
  await scan(page, "#bc", String(code));
  await shown(page, "#buttonbar1");
};
const toCarrier = async (page: Page) => {
  await tile(page, '[data-action="Load"], [data-action="RushLoads"]', "SimpleDorlCarrier");
  await scan(page, "#bc", "TRK1");
  await shown(page, "#barNext");
  // A route's stops, the widest part of the page.
  await page.selectOption("#route", { index: 1 });
  await shown(page, "#routeStops tr");
};

const PAGES: Road[] = [
  {
    name: "index",
    reach: async (page) => {
      await page.goto(`${baseUrl()}/index.html`);
      await started(page);
    },
  },
  { name: "accounts", reach: (page) => withState(page, "accounts", REMEMBERED).then(() => shown(page, "button.accs")) },
  { name: "menu", bar: true, reach: (page) => menu(page).then(() => shown(page, "#tileHolder .tile")) },
  { name: "privacy", bar: true, reach: (page) => tile(page, '[data-action="Privacy"]', "privacy") },
  { name: "UserPreferences", reach: (page) => barEntry(page, "UserPreferencesNav", "UserPreferences") },
  { name: "put", bar: true, reach: toPut },
  {
    name: "PutScanScreen",
    reach: async (page) => {
      await toPut(page);
      await page.click('[data-action="putScans"]');
      await moveTo(page, "PutScanScreen");
      await shown(page, "#tiresScanned li.tire-row");
    },
  },
  {
    name: "pick",
    bar: true,
    reach: (page) =>
      tile(page, '[data-action="PickSearch"]', "pick").then(() =>
        shown(page, '#appointments input[name="custSearch"]'),
      ),
  },
  {
    name: "PickScanScreen",
    reach: (page) =>
      tile(page, '[data-action="PickByDealer"]', "PickScanScreen").then(() => shown(page, "#pickList li.tire-row")),
  },
  {
    name: "audit",
    reach: async (page) => {
      await barEntry(page, "AuditNav", "audit");
      await scan(page, "#bc", await singleBin());
      await scan(page, "#bc", "T005000");
      await shown(page, "#auditList .audit-tire");
    },
  },
  { name: "trans", bar: true, reach: (page) => withState(page, "trans", { Function: "PUT" }) },
  {
    name: "Loading",
    reach: async (page) => {
      // The first request never answers, so that the page stays to be looked at.
      await fake("fault", { method: "*", fault: { kind: "hang" }, times: 1 });
      await withState(page, "Loading", { Function: "PUT" });
    },
  },
  {
    name: "confirmation",
    bar: true,
    reach: (page) =>
      withState(page, "confirmation", { Function: "PUT", PutsDone: 2, PutsFailed: 1 }).then(() =>
        shown(page, "#barErrors"),
      ),
  },
  {
    name: "errors",
    bar: true,
    reach: (page) => withState(page, "errors", { Function: "PUT" }).then(() => shown(page, "#errorList .band")),
  },
  { name: "unfinished", bar: true, reach: (page) => barEntry(page, "SavedNav", "unfinished") },
  { name: "Details", bar: true, reach: toDetails },
  {
    name: "UpdateDetails",
    bar: true,
    reach: async (page) => {
      await toDetails(page);
      await page.click("#next");
      await moveTo(page, "UpdateDetails");
      await expect.poll(() => page.textContent("#mainOut")).toContain("T005000");
    },
  },
  {
    name: "CustomerPickup",
    reach: (page) =>
      tile(page, '.tile[data-action="CustomerPickupReady"]', "CustomerPickup").then(() =>
        shown(page, "#pickupList li.tire-row"),
      ),
  },
  {
    name: "InstallScan",
    reach: async (page) => {
      await tile(page, '[data-action="Install"]', "InstallScan");
      await scan(page, "#bc", "T005000");
      await shown(page, "#tiresScanned li");
    },
  },
  { name: "StoreScan", reach: toStoreScan },
  {
    name: "StoreTires",
    reach: async (page) => {
      await toStoreScan(page);
      await page.click('#buttonbar1 [data-action="StoreScanning"]');
      await moveTo(page, "StoreTires");
      await expect.poll(() => page.textContent("#binDetails")).toContain(" -> ");
    },
  },
  { name: "MoveTires", reach: toMoveTires },
  {
    name: "MoveConfirm",
    reach: async (page) => {
      await toMoveTires(page);
      await page.click('#buttonbar1 [data-action="Next"]');
      await moveTo(page, "MoveConfirm");
    },
  },
  {
    name: "RequestsForCancel",
    reach: (page) =>
      tile(page, '[data-action="RequestsForCancel"]', "RequestsForCancel").then(() =>
        shown(page, "#cancelList .cancel-tire"),
      ),
  },
  {
    name: "SimpleDORLScan",
    reach: (page) =>
      tile(page, '[data-action="Delivery"][data-arg="101"]', "SimpleDORLScan").then(() =>
        shown(page, "#tires2ScanPick .dorl-row"),
      ),
  },
  {
    name: "dealerscan",
    bar: true,
    reach: (page) => tile(page, '[data-action="Delivery"][data-arg="103"]', "dealerscan"),
  },
  { name: "SimpleDorlCarrier", bar: true, reach: toCarrier },
  {
    name: "SimpleDorlLoad",
    reach: async (page) => {
      await toCarrier(page);
      await page.click('#barNext [data-action="Next"]');
      await moveTo(page, "SimpleDorlLoad");
      await shown(page, "#tires2ScanPick .dorl");
    },
  },
  {
    name: "SimpleDorlUnload",
    reach: async (page) => {
      await tile(page, '[data-action="UnloadByEq"]', "SimpleDorlUnload");
      await shown(page, "#tires2ScanPick .dorl");
    },
  },
];

/**
 * A context at `width`, signed in as the sample user, with saved work queued; each test starts from that
 * state, so that no road's leftovers (a dealership filter) change what another page lists.
 */
function signedIn(width: number, locale?: string, prepare?: (page: Page) => Promise<void>): () => Page {
  let context: BrowserContext | undefined;
  let page: Page | undefined;
  let state = "";
  beforeAll(async () => {
    // This sample has ready customer pickups on the default day.
    await fake("reset", { seed: 1, size: 2 });
    ({ context, page } = await newPage(browser(), locale));
    await prepare?.(page);
    await page.setViewportSize({ width, height: 740 });
    await signIn(page);
    const doc = JSON.parse((await storedRow(page)) ?? "{}") as Record<string, unknown>;
    state = JSON.stringify({ ...doc, ...QUEUE });
  });
  beforeEach(async () => {
    if (page) await writeRow(page, state);
  });
  afterAll(async () => {
    await context?.close();
  });
  return () => {
    if (!page) throw new Error("not signed in yet");
    return page;
  };
}

describe.each([360, 412])("at %i px", (width) => {
  const page = signedIn(width);

  it.each(PAGES)("$name is no wider than the screen", async ({ name, reach }) => {
    await reach(page());
    expect(new URL(page().url()).pathname).toBe(`/${name}.html`);
    const wide = await page().evaluate(() => ({
      page: document.documentElement.scrollWidth,
      screen: window.innerWidth,
      // What sticks out, to say what to mend.
      out: [...document.querySelectorAll("body *")]
        .filter((e) => e.getClientRects().length > 0 && e.getBoundingClientRect().right > window.innerWidth + 0.5)
        .map((e) => `${e.tagName.toLowerCase()}${e.id ? `#${e.id}` : ""}`)
        .slice(0, 5),
    }));
    expect(wide.page, `${name} sticks out at ${wide.out.join(", ")}`).toBeLessThanOrEqual(wide.screen);
  });
});

/** Each bar entry's text colour against what shows behind it, and the contrast ratio of the two. */
function entryContrasts(page: Page) {
  return page.$$eval("#mm li button", (buttons) => {
    type Rgba = [number, number, number, number];
    const parse = (colour: string): Rgba => {
      const [r = 0, g = 0, b = 0, a = 1] = (colour.match(/[\d.]+/g) ?? []).map(Number);
      return [r, g, b, a];
    };
    /** The backgrounds from the element up, laid over each other until one hides what lies below. */
    const behind = (element: Element): Rgba => {
      const layers: Rgba[] = [];
      for (let at: Element | null = element; at; at = at.parentElement) {
        const layer = parse(getComputedStyle(at).backgroundColor);
        if (layer[3] === 0) continue;
        layers.push(layer);
        if (layer[3] === 1) break;
      }
      return layers.reduceRight<Rgba>(
        (below, [r, g, b, a]) => [
          r * a + below[0] * (1 - a),
          g * a + below[1] * (1 - a),
          b * a + below[2] * (1 - a),
          1,
        ],
        [255, 255, 255, 1],
      );
    };
    const luminance = ([r, g, b]: Rgba) => {
      const [lr = 0, lg = 0, lb = 0] = [r, g, b].map((v) => {
        const c = v / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * lr + 0.7152 * lg + 0.0722 * lb;
    };
    return buttons
      .filter((button) => button.getClientRects().length > 0)
      .map((button) => {
        const [light, dark] = [luminance(parse(getComputedStyle(button).color)), luminance(behind(button))].sort(
          (x, y) => y - x,
        );
        return { entry: button.textContent?.trim() ?? "", ratio: ((light ?? 0) + 0.05) / ((dark ?? 0) + 0.05) };
      });
  });
}

describe("the navigation bar", () => {
  const page = signedIn(360);

  it.each(PAGES.filter((road) => road.bar))("on $name, every entry reads at 4.5:1 or more", async ({ name, reach }) => {
    await reach(page());
    await page().click('[data-action="ToggleNav"]');
    await shown(page(), "#mm");
    const entries = await entryContrasts(page());
    // The entries the page adds by the user's rights and the saved work are among them.
    expect(entries.map((e) => e.entry)).toEqual(expect.arrayContaining(["Main Menu", "Tire Audit", "Saved Scans"]));
    for (const { entry, ratio } of entries) expect(ratio, `${entry} on ${name}`).toBeGreaterThanOrEqual(4.5);
  });
});

describe.each(["en", "fr"])("read by a phone's own aids, in %s", (language) => {
  // Pending and cancelled rows among the lists, where the sample may have none.
  const page = signedIn(360, `${language}-CA`, markSomeWork);

  it.each(PAGES)("$name says its language and has no serious or critical fault", async ({ reach }) => {
    await reach(page());
    expect.soft(await page().getAttribute("html", "lang")).toBe(language);
    expect((await seriousViolations(page())).join("\n")).toBe("");
  });
});
