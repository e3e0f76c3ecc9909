// A wedge scanner used while one of the app's questions is open, in Chromium against the fake service: the
// question focuses its last button, and the scanner's code (keys at its rhythm, then Enter) must answer
// nothing. The question stays open, a tap answers it, and the code is taken after it. A person's lone Enter
// on the focused button still answers.
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { settings } from "../../vite.config.ts";
import { encipher } from "../../www/js/platform/cipher.ts";
import { baseUrl, fake, moveTo, newPage, scanKeys, signIn, storedRow, useBrowser } from "./browser.ts";
import { writeHandedOver } from "./staterow.ts";

const browser = useBrowser();
const keykey = JSON.parse(settings.__KEYKEY__) as string;

const wedge = (page: Page, code: string) => scanKeys(page, code);

async function scan(page: Page, code: string): Promise<void> {
  await page.fill("#bc", code);
  await page.press("#bc", "Enter");
}

const question = (page: Page) => page.locator("dialog.app-dialog[open]");
const openDialogs = (page: Page) => page.locator("dialog[open]").count();
const ticked = (page: Page) =>
  page.$$eval("input[name=plist]:checked", (boxes) => boxes.map((box) => (box as HTMLInputElement).value));

interface Logged {
  method: string;
  body: Record<string, unknown>;
}
const sent = async (method: string) => ((await fake("log")) as Logged[]).filter((r) => r.method === method);

interface Case {
  name: string;
  /** The question's text. */
  message: string | RegExp;
  /** Its buttons, in order: the last one has the focus. */
  buttons: [string, string];
  /** From the start to the screen; the question is not open yet. */
  reach(page: Page): Promise<void>;
  /** Opens the question. */
  ask(page: Page): Promise<void>;
  /** A code the screen takes once the question is closed; none where the screen has no scan field. */
  next?: string;
  /** The screen took `next`. */
  took?(page: Page): Promise<boolean>;
  /** What the first button's answer leaves; what the last button's answer leaves. */
  afterFirst(page: Page): Promise<void>;
  afterLast(page: Page): Promise<void>;
  /** The last button's answer first, where it would keep the question from being asked again. */
  lastFirst?: boolean;
}

const state: { forced: string; listed: string; cage: string; loose: string } = {
  forced: "",
  listed: "",
  cage: "",
  loose: "",
};

async function reachPickScan(page: Page): Promise<void> {
  await fake("reset", { seed: 1, size: 1 });
  await signIn(page);
  await page.locator('[data-action="PickByDealer"]').first().click();
  await moveTo(page, "PickScanScreen");
  const listed = await page.$$eval("#pickList li.tire-row input", (boxes) =>
    boxes.map((box) => (box as HTMLInputElement).value),
  );
  const tires = ((await fake("data")) as { tires: { BarcodeId: string }[] }).tires;
  const forced = tires.find((t) => !listed.includes(t.BarcodeId))?.BarcodeId;
  if (!forced || !listed[0]) throw new Error("no listed tire, or no other tire");
  // Put away in the warehouse, so that the service knows where it lies.
  const put = await fetch(`${baseUrl()}/quarnvexaws.asmx/ConfirmPutV7`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ un: "alex", pw: "alex123", dID: "101", tires: forced, bins: "21", bypass: false }),
  });
  expect(put.ok).toBe(true);
  state.forced = forced;
  state.listed = listed[0];
}

/** The processing screen with ten puts queued, the last of which the service refuses. */
const PUTS = Array.from({ length: 10 }, (_, i) => `T${String(5000 + i).padStart(6, "0")}`);

/** The run's batches of 8. */
const RUN = [PUTS.slice(0, 8).join(","), PUTS.slice(8).join(",")];

async function startProcessing(page: Page): Promise<void> {
  const codes = PUTS;
  await fake("reset", { seed: 1, size: 1 });
  await fake("refuse", { barcode: codes[9], error: "Bin is full" });
  await page.goto(`${baseUrl()}/index.html`);
  const scans = { AuditCodes: [], AuditErrors: [], AuditBins: [], AuditTimes: [], UnPick: [], UnPickErrors: [] };
  await writeHandedOver(page, "Loading", {
    username: "alex",
    password: encipher("alex123", keykey),
    dealerId: "101",
    canPut: "true",
    CanBypass: "true",
    Function: "PUT",
    DealerAppts: { dealershipId: "101", PickAppts: [], PickApptsData: [], PutBarcodes: [] },
    SavedDealerScans: [
      { dealershipId: "101", ...scans, UnPut: codes, UnPutBinIds: codes.map((_, i) => 20 + i), UnPutErrors: [] },
    ],
  });
  await page.goto(`${baseUrl()}/Loading.html`);
}

interface Unload {
  BarcodeID: string;
  HUId: number | null;
  EquipmentId: number;
}

const CASES: Case[] = [
  {
    name: "pick scan, a tire without an appointment",
    message: "There is no associated appointment for these tire(s), would you like to pick them anyway?",
    buttons: ["No", "Yes"],
    reach: reachPickScan,
    ask: (page) => scan(page, state.forced),
    get next() {
      return state.listed;
    },
    took: async (page) => (await ticked(page)).includes(state.listed),
    afterFirst: async (page) => {
      expect(await page.locator(`#pickList input[value="${state.forced}"]`).count()).toBe(0);
    },
    afterLast: async (page) => {
      await expect.poll(() => ticked(page)).toContain(state.forced);
    },
  },
  {
    name: "processing, the bypass question",
    message:
      "There are 1 tire(s) that failed to process. Would you like to bypass required scans and re-process these tires?",
    buttons: ["No", "Yes"],
    reach: async () => {},
    ask: startProcessing,
    afterFirst: async (page) => {
      await page.waitForURL(/confirmation\.html/);
      expect((await sent("ConfirmPutV7")).map((r) => r.body.tires)).toEqual(RUN);
    },
    afterLast: async (page) => {
      await page.waitForURL(/confirmation\.html/);
      expect((await sent("ConfirmPutV7")).map((r) => r.body.tires)).toEqual([...RUN, PUTS[9]]);
    },
  },
  {
    name: "truck unloading, a cage",
    message: /^Confirm Unloading of \d+ tires on /,
    buttons: ["Yes", "No"],
    lastFirst: true,
    reach: async (page) => {
      await fake("reset", { seed: 1, size: 3 });
      await signIn(page);
      await page.locator('[data-action="UnloadByEq"], [data-action="Unload"]').first().click();
      await moveTo(page, "SimpleDorlUnload");
      const doc = JSON.parse((await storedRow(page)) ?? "{}") as {
        DORLUnloads?: Unload[];
        HuBins?: { StorageBinId: number; StorageBinCode: string }[];
      };
      const unloads = doc.DORLUnloads ?? [];
      const caged = unloads.find(
        (u) =>
          doc.HuBins?.some((c) => c.StorageBinId === u.HUId) &&
          unloads.some((l) => l.HUId === null && l.EquipmentId === u.EquipmentId),
      );
      const cage = doc.HuBins?.find((c) => c.StorageBinId === caged?.HUId);
      const loose = unloads.find((l) => l.HUId === null && l.EquipmentId === caged?.EquipmentId);
      if (!caged || !cage || !loose) throw new Error("no truck with a cage's tires and a loose tire");
      state.cage = String(cage.StorageBinCode);
      state.loose = loose.BarcodeID;
      state.listed = caged.BarcodeID;
      await page.selectOption("#equipment", String(caged.EquipmentId));
      await page.waitForSelector("#sortingbar", { state: "visible" });
      await page.selectOption("#sbc", "0");
    },
    ask: (page) => scan(page, state.cage),
    get next() {
      return state.loose;
    },
    took: async (page) => (await ticked(page)).includes(state.loose),
    afterFirst: async (page) => {
      await expect.poll(() => ticked(page)).toContain(state.listed);
    },
    afterLast: async (page) => {
      expect(await ticked(page)).toEqual([]);
    },
  },
];

describe.each(CASES)("a scanner while the question is open: $name", (which) => {
  let close = async () => {};
  afterEach(async () => {
    await close();
  });

  it("a code answers nothing and is taken after a tap; a lone Enter answers", async () => {
    const { context, page } = await newPage(browser(), "en-US", { timers: true });
    close = () => context.close();
    await which.reach(page);

    const byScanner = async () => {
      await which.ask(page);
      await expect.poll(() => question(page).locator("p").textContent()).toMatch(which.message);
      // A screen without a scan field has nothing to take the code with: any code will do.
      await wedge(page, which.next ?? "T005000");
      // Still the same question, with nothing answered.
      expect(await openDialogs(page)).toBe(1);
      expect(await question(page).locator("p").textContent()).toMatch(which.message);
      if (which.took) expect(await which.took(page)).toBe(false);
      await question(page).locator("button", { hasText: which.buttons[0] }).tap();
      await which.afterFirst(page);
      if (which.took) await expect.poll(() => which.took?.(page)).toBe(true);
    };
    const byPerson = async () => {
      await which.ask(page);
      await expect.poll(() => question(page).locator("p").textContent()).toMatch(which.message);
      expect(await question(page).locator("button:focus").textContent()).toBe(which.buttons[1]);
      await page.keyboard.press("Enter");
      await which.afterLast(page);
      expect(await openDialogs(page)).toBe(0);
    };
    for (const step of which.lastFirst ? [byPerson, byScanner] : [byScanner, byPerson]) await step();
  });
});
