// A hardware scanner typing wherever the focus is, in Chromium against the fake service: which field takes
// the code and what the focused control keeps, Space on a button and a tick box, a code cut by an alert,
// and the next code after a dialog closed by a tap, a click or Enter.
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  baseUrl,
  binCodes,
  fake,
  holdPageClock,
  moveTo,
  phoneContext,
  pressOnHeldClock,
  scanKeys,
  signIn,
  started,
  useBrowser,
} from "./browser.ts";

const browser = useBrowser();

/** Milliseconds from one key to the next: a fast scanner and a slow one, near the 100 ms timer. */
const DELAYS = [0, 90];

async function openPage(): Promise<{ context: BrowserContext; page: Page }> {
  const context = await phoneContext(browser(), { viewport: { width: 360, height: 740 }, timers: true });
  const page = await context.newPage();
  page.on("pageerror", (error) => console.error("page error:", error.message));
  return { context, page };
}

const wedge = scanKeys;

async function fill(page: Page, field: string, code: string): Promise<void> {
  await page.fill(field, code);
  await page.press(field, "Enter");
}

const focused = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement;
    return element?.id || element?.tagName || "";
  });

const values = (page: Page, selector: string) =>
  page.$$eval(selector, (boxes) => boxes.map((box) => (box as HTMLInputElement).value));

const openDialogs = (page: Page) => page.locator("dialog[open]").count();

async function reachPickScan(page: Page): Promise<string[]> {
  await page.locator('[data-action="PickByDealer"]').first().click();
  await moveTo(page, "PickScanScreen");
  const codes = await values(page, "#pickList li.tire-row input");
  if (codes.length < 2) throw new Error("fewer than two pick tires listed");
  return codes;
}

const pickTicks = (page: Page) => values(page, "#pickList input:checked");

/** The page started afresh; the pick scan screen through its tile, which hands it the orders to list. */
async function startAgain(page: Page): Promise<void> {
  if (new URL(page.url()).pathname === "/PickScanScreen.html") {
    await page.goto(`${baseUrl()}/menu.html`);
    await started(page);
    await reachPickScan(page);
  } else {
    await page.reload();
    await started(page);
  }
}

interface Reached {
  code: string;
  /** The field that takes the code; none where no field can take it. */
  field?: string;
  /** Whether the page took exactly the code. */
  taken(page: Page): Promise<boolean>;
}

interface StartFocus {
  name: string;
  /** Moves the focus; answers a reading of the focused control that the code must leave as it was. */
  focus(page: Page): Promise<() => Promise<unknown>>;
}

interface ScanPage {
  name: string;
  reach(page: Page): Promise<Reached>;
  starts: StartFocus[];
}

const body: StartFocus = {
  name: "the body (a tap on the title)",
  async focus(page) {
    await page.locator("h2").first().click();
    return async () => undefined;
  },
};

function control(name: string, selector: string): StartFocus {
  return {
    name,
    async focus(page) {
      await page.locator(selector).focus();
      return () => page.$eval(selector, (element) => (element as HTMLInputElement).value);
    },
  };
}

let otherPickTire = "";

const PAGES: ScanPage[] = [
  {
    name: "pick scan (bc)",
    async reach(page) {
      const [code, other] = await reachPickScan(page);
      otherPickTire = other as string;
      return {
        code: code as string,
        field: "bc",
        taken: async (page) => JSON.stringify(await pickTicks(page)) === JSON.stringify([code]),
      };
    },
    starts: [
      body,
      control("a button", "#sortLoc"),
      {
        name: "a row's tick box",
        async focus(page) {
          const box = `#pickList input[value="${otherPickTire}"]`;
          await page.locator(box).focus();
          return () => page.$eval(box, (element) => (element as HTMLInputElement).checked);
        },
      },
      control("a list box", "#sbc"),
    ],
  },
  {
    name: "put-away bin (bincode)",
    async reach(page) {
      const { single } = await binCodes();
      await page.click('[data-action="PutAway"]');
      await moveTo(page, "put");
      return {
        code: single,
        field: "bincode",
        // The field keeps the code it took.
        taken: async (page) =>
          (await page.inputValue("#bincode")) === single &&
          (await page.isVisible("#barNext")) &&
          (await page.textContent("#binDetails")) !== "N/A",
      };
    },
    starts: [body, control("a button", '[data-action="checkBinCode"]'), control("a list box", "#sbc")],
  },
  {
    name: "drop-off before a truck is chosen (bc hidden)",
    async reach(page) {
      await page.locator('[data-action="UnloadByEq"], [data-action="Unload"]').first().click();
      await moveTo(page, "SimpleDorlUnload");
      // A truck's code: a list box that took its letters would choose that truck.
      return { code: "VAN11", taken: async (page) => (await openDialogs(page)) > 0 };
    },
    starts: [body, control("a list box", "#equipment")],
  },
];

describe.each(PAGES)("a scanner on the $name page", (scanPage) => {
  let context: BrowserContext | undefined;
  let page: Page;
  let reached: Reached;

  beforeAll(async () => {
    await fake("reset", { seed: 1, size: 1 });
    ({ context, page } = await openPage());
    await signIn(page);
    reached = await scanPage.reach(page);
  });
  afterAll(async () => {
    await context?.close();
  });

  const cases = scanPage.starts.flatMap((start) => DELAYS.map((delay) => ({ start, delay })));
  it.each(cases)("from $start.name at $delay ms a key", async ({ start, delay }) => {
    await startAgain(page);
    const reading = await start.focus(page);
    const before = await reading();
    const startedOn = await focused(page);
    await wedge(page, reached.code, delay);
    const field = reached.field;
    if (field) {
      await expect.poll(() => reached.taken(page)).toBe(true);
      // 100 ms after the last key the field has the focus, ready for the next scan.
      await expect.poll(() => focused(page)).toBe(field);
      expect(await page.inputValue(`#${field}`)).toBe(field === "bc" ? "" : reached.code);
    } else {
      // Nothing takes the code, and its Enter hands nothing to the screen.
      await page.waitForTimeout(300);
      expect(await reached.taken(page)).toBe(false);
      expect(await focused(page)).toBe(startedOn);
    }
    expect(await openDialogs(page)).toBe(0);
    expect(await reading()).toEqual(before);
  });
});

describe("the pick scan page's keys and dialogs", () => {
  let context: BrowserContext | undefined;
  let page: Page;
  let codes: string[];
  let code: string;
  let other: string;

  beforeAll(async () => {
    await fake("reset", { seed: 1, size: 1 });
    ({ context, page } = await openPage());
    await signIn(page);
    codes = await reachPickScan(page);
    [code, other] = codes as [string, string];
  });
  afterAll(async () => {
    await context?.close();
  });

  async function restart(): Promise<void> {
    await startAgain(page);
    expect(await pickTicks(page)).toEqual([]);
  }

  const box = (code: string) => `#pickList input[value="${code}"]`;

  it("Space on + takes the typed code, held as long as a finger holds it", async () => {
    await restart();
    await page.fill("#bc", code);
    await page.locator('[data-action="ValidateBC"]').focus();
    await page.keyboard.press(" ", { delay: 150 });
    await expect.poll(() => pickTicks(page)).toEqual([code]);
  });

  it("Space on a row's tick box ticks it, and the focus stays there", async () => {
    await restart();
    await page.locator(box(other)).focus();
    await page.keyboard.press(" ", { delay: 150 });
    await page.waitForTimeout(200);
    expect(await pickTicks(page)).toEqual([other]);
    expect(await page.$eval(box(other), (element) => element === document.activeElement)).toBe(true);
  });

  it.each(["Tab", "Shift", "ArrowDown"])(
    "%s from a row's tick box leaves the focus where the key put it",
    async (key) => {
      await restart();
      await page.locator(box(other)).focus();
      await page.keyboard.press(key);
      const where = await page.evaluateHandle(() => document.activeElement);
      await page.waitForTimeout(200);
      expect(await where.evaluate((element) => element === document.activeElement)).toBe(true);
      expect(await focused(page)).not.toBe("bc");
    },
  );

  it("a code cut by an alert closes nothing, and is taken whole once the alert is closed", async () => {
    await restart();
    // The alert opens after the next code's first key has landed in the field.
    await fake("fault", { method: "GetSetByBarcode", fault: { kind: "held" }, times: 1 });
    await page.locator("#bc").focus();
    await wedge(page, "NOPE1", 10);
    // One scanner's rhythm throughout: the page's clock stands still while the alert comes.
    const resume = await holdPageClock(page);
    await pressOnHeldClock(page, [code[0] as string], 10);
    await fake("release");
    await page.waitForSelector("dialog[open]");
    await pressOnHeldClock(page, [...code.slice(1), "Enter"], 10);
    await resume();
    expect(await openDialogs(page)).toBe(1);
    await page.locator("dialog[open] button").tap();
    await expect.poll(() => pickTicks(page)).toEqual([code]);
    expect(await openDialogs(page)).toBe(0);
    await expect.poll(() => page.inputValue("#bc")).toBe("");
  });
});

type Closer = "tap" | "click" | "Enter";
const CLOSERS: Closer[] = ["tap", "click", "Enter"];

async function press(page: Page, selector: string, closer: Closer): Promise<void> {
  const button = page.locator(selector);
  if (closer === "tap") await button.tap();
  else if (closer === "click") await button.click();
  else {
    await button.focus();
    await page.keyboard.press("Enter");
  }
}

interface DialogCase {
  name: string;
  /** From the main menu to the screen; answers the codes the screen takes. */
  reach(page: Page): Promise<{ next: string; taken(page: Page): Promise<boolean> }>;
  /** Opens the dialog from the scan field; answers the button that closes it. */
  open(page: Page): Promise<string>;
}

let pickCode = "";
let auditBin = "";

const DIALOGS: DialogCase[] = [
  {
    name: "an alert",
    async reach(page) {
      [pickCode] = (await reachPickScan(page)) as [string];
      return { next: pickCode, taken: async (page) => (await pickTicks(page)).includes(pickCode) };
    },
    async open(page) {
      await fill(page, "#bc", "NOPE1");
      await page.waitForSelector("dialog[open]");
      return "dialog[open] button";
    },
  },
  {
    name: "the bin choice",
    async reach(page) {
      auditBin = (await binCodes()).shared;
      await page.click('[data-action="ToggleNav"]');
      await page.click('[data-action="AuditNav"]');
      await moveTo(page, "audit");
      return {
        next: "T005000",
        taken: async (page) => (await page.locator("#auditList .audit-tire").allTextContents()).includes("T005000"),
      };
    },
    async open(page) {
      await fill(page, "#bc", auditBin);
      await page.waitForSelector("#UniqueBin[open]");
      await page.locator("#binChoices input").first().click();
      return '#UniqueBin [data-action="ChooseBin"]';
    },
  },
  {
    name: "the date dialog",
    async reach(page) {
      [pickCode] = (await reachPickScan(page)) as [string];
      return { next: pickCode, taken: async (page) => (await pickTicks(page)).includes(pickCode) };
    },
    async open(page) {
      await page.locator("#bc").focus();
      // Opened while the scan field keeps the focus, as a tap that does not focus the calendar button does.
      await page.dispatchEvent('[data-action="FilterByDate"]', "click");
      await page.waitForSelector("#ChooseDate[open]");
      return "#showall";
    },
  },
];

describe.each(DIALOGS)("the next code after $name", (dialog) => {
  let context: BrowserContext | undefined;
  let page: Page;
  let screen: { next: string; taken(page: Page): Promise<boolean> };

  beforeAll(async () => {
    await fake("reset", { seed: 1, size: 1 });
    ({ context, page } = await openPage());
    await signIn(page);
    screen = await dialog.reach(page);
  });
  afterAll(async () => {
    await context?.close();
  });

  it.each(CLOSERS)("closed by %s is taken", async (closer) => {
    await startAgain(page);
    const button = await dialog.open(page);
    await press(page, button, closer);
    await expect.poll(() => openDialogs(page)).toBe(0);
    expect(await screen.taken(page)).toBe(false);
    await wedge(page, screen.next);
    await expect.poll(() => screen.taken(page)).toBe(true);
    expect(await focused(page)).toBe("bc");
  });
});
