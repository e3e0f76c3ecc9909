// Back on the move confirmation while the service holds a request, in Chromium against the fake service:
// the user is at the menu within a second whether the confirmation never answers or answers late, an order
// whose confirmation is unanswered is not cancelled under it, and a cancellation that never answers still
// reaches the service without holding the user.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import type { Fault } from "../../fake-service/faults.ts";
import { binCodeCounts } from "../../fake-service/samples.ts";
import { fake, moveTo, newPage, signIn, useBrowser } from "./browser.ts";

const browser = useBrowser();

async function scan(page: Page, code: string, field = "#bc"): Promise<void> {
  await page.fill(field, code);
  await page.press(field, "Enter");
}

const sent = async (method: string) =>
  ((await fake("log")) as { method: string }[]).filter((r) => r.method === method).length;

/** From the menu to the move confirmation with a bin accepted. */
type Road = (page: Page) => Promise<void>;

const tires: Road = async (page) => {
  await scan(page, "T005024");
  await page.waitForSelector("#next", { state: "visible" });
  await page.click("#next");
  await moveTo(page, "MoveConfirm");
  await scan(page, "A1-03", "#bincode");
};

const emptyCage: Road = async (page) => {
  // The dealership's first cage is empty: it may move itself.
  await scan(page, "HU10101");
  await page.locator("dialog.app-dialog[open] button", { hasText: "Yes" }).click();
  await page.waitForSelector("#next", { state: "visible" });
  await page.click("#next");
  await moveTo(page, "MoveConfirm");
  // A floor bin of its own code: the bins offered for cage moves.
  const data = (await fake("data")) as { storageBins: { BinCode: string | number; TypeId: number }[] };
  const counts = binCodeCounts(data.storageBins.filter((bin) => bin.TypeId === 2));
  const code = [...counts].find(([, n]) => n === 1)?.[0];
  if (code === undefined) throw new Error("no floor bin of its own code");
  await page.waitForSelector("#sbc option:nth-child(2)", { state: "attached" });
  await scan(page, String(code), "#bincode");
};

interface Case {
  name: string;
  road: Road;
  /** The request the service holds, and how. */
  method: string;
  fault: Fault;
  /** Confirm is pressed before Back. */
  confirm: boolean;
  /** Cancellations the service has received once the user is at the menu. */
  cancelled: number;
}

const hang: Fault = { kind: "hang" };
const late: Fault = { kind: "late", ms: 3000 };

const CASES: Case[] = [
  {
    name: "tires, the confirmation hangs",
    road: tires,
    method: "AppConfirmMove",
    fault: hang,
    confirm: true,
    cancelled: 0,
  },
  {
    name: "tires, the confirmation is late",
    road: tires,
    method: "AppConfirmMove",
    fault: late,
    confirm: true,
    cancelled: 0,
  },
  {
    name: "an empty cage, its move hangs",
    road: emptyCage,
    method: "AppMoveEmptyCage",
    fault: hang,
    confirm: true,
    cancelled: 0,
  },
  {
    name: "an empty cage, its move is late",
    road: emptyCage,
    method: "AppMoveEmptyCage",
    fault: late,
    confirm: true,
    cancelled: 0,
  },
  {
    name: "tires not confirmed, the cancellation hangs",
    road: tires,
    method: "AppCancelWmsOrder",
    fault: hang,
    confirm: false,
    cancelled: 1,
  },
];

describe("Back on the move confirmation while the service holds a request", () => {
  it.each(CASES)("$name: at the menu within a second", async (which) => {
    await fake("reset", { seed: 1, size: 1 });
    const { context, page } = await newPage(browser());
    try {
      await signIn(page);
      await page.click('[data-action="Move"]');
      await moveTo(page, "MoveTires");
      await which.road(page);
      await page.waitForSelector("#buttonbar1", { state: "visible" });
      await fake("fault", { method: which.method, fault: which.fault, times: 1 });
      if (which.confirm) {
        await page.click('#buttonbar1 [data-action="Confirm"]');
        await expect.poll(() => sent(which.method)).toBe(1);
      }

      const atMenu = page.waitForRequest((r) => r.isNavigationRequest() && /\/menu\.html/.test(r.url()), {
        timeout: 5000,
      });
      const pressed = Date.now();
      await page.click('#buttonbar1 [data-action="Back"]');
      await atMenu;
      expect(Date.now() - pressed).toBeLessThan(1000);
      await moveTo(page, "menu");
      // A cancellation that the user did not wait for has reached the service all the same.
      await expect.poll(() => sent("AppCancelWmsOrder")).toBe(which.cancelled);
    } finally {
      await context.close();
    }
  });
});
