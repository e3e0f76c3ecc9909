// The demo's customer pickup road in Chromium against the fake service's sample data: the menu's prepare
// tile opens the pick list of its tires, they are scanned and confirmed, and at the dealership they are
// then ready to hand over.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { fake, moveTo, newPage, signIn, storedRow, useBrowser } from "./browser.ts";

const browser = useBrowser();

async function scan(page: Page, code: string): Promise<void> {
  await page.fill("#bc", code);
  await page.press("#bc", "Enter");
}

/**
 * The selector decides whether all rows or only the ticked ones are read; both come in page order.
 */
const boxes = (page: Page, selector: string) =>
  page.$$eval(selector, (found) => found.map((box) => (box as HTMLInputElement).value));

/**
 * Splits the tile's text into numbers, so "3 of 7" gives [3, 7]. The wait comes first because the
 * count may not be on the tile yet when the menu opens.
 */
const readyCount = async (page: Page) => {
  const count = page.locator('.tile[data-action="CustomerPickupReady"] .tile-count');
  await count.waitFor();
  return (await count.textContent())?.split(" of ").map(Number) ?? [];
};

describe("demo of the sample data", () => {
  it("prepares a customer's tires from the prepare tile's pick list, which are then ready to hand over", async () => {
    await fake("reset", { seed: 1, size: 1 });
    const { context, page } = await newPage(browser());
    try {
      await signIn(page);
      const tile = page.locator('.tile[data-action="CustomerPickupPrepare"]');
      await tile.waitFor();
      // Both counts are read before the click leaves the menu; they are the baseline for the check
      // after the confirmation.
      const [ready, all] = await readyCount(page);
      const shown = Number(await tile.locator(".tile-count").textContent());
      await tile.click();
      await moveTo(page, "PickScanScreen");

      const doc = JSON.parse((await storedRow(page)) ?? "{}") as {
        DealerAppts?: { CustomerPickupPrepare?: { BarcodeID: string }[] };
      };
      const prepare = (doc.DealerAppts?.CustomerPickupPrepare ?? []).map((t) => t.BarcodeID);
      // The tile's number, the stored list and the rows on the screen must all agree.
      expect(prepare).toHaveLength(shown);
      const listed = await boxes(page, "#pickList li.tire-row input");
      // Copies are sorted because the two lists need not share an order; listed itself keeps the
      // page's order for the check of the ticked rows.
      expect([...listed].sort()).toEqual([...prepare].sort());
      for (const code of listed) await scan(page, code);
      // Equality, not containment: each listed row must be ticked, with none missing.
      await expect.poll(() => boxes(page, "#pickList li.tire-row input:checked")).toEqual(listed);

      await page.click('#barConfirm [data-action="PickConfirm"]');
      await page.waitForURL(/Loading\.html/);
      await moveTo(page, "confirmation");
      await page.click('[data-action="Menu"], [data-action="Back"]');
      await moveTo(page, "menu");
      // With its whole list confirmed, the prepare tile is gone, not shown with a count of 0.
      expect(await page.locator('.tile[data-action="CustomerPickupPrepare"]').count()).toBe(0);
      // Prepared tires move into the ready number and leave the total alone: with 2 prepared, "3
      // of 7" becomes "5 of 7".
      expect(await readyCount(page)).toEqual([Number(ready) + shown, all]);

      await page.click('.tile[data-action="CustomerPickupReady"]');
      await moveTo(page, "CustomerPickup");
      const [first] = listed;
      await scan(page, String(first));
      // Scanning one tire ticks that one alone, although the customer's other prepared tires are
      // ready too.
      await expect.poll(() => boxes(page, "#pickupList input:checked")).toEqual([first]);
      expect(await page.locator("dialog.app-dialog[open]").count()).toBe(0);
    } finally {
      await context.close();
    }
  });
});
