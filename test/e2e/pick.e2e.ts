// The pick road in Chromium against the fake service: sign-in, a dealership's pick tile, a listed tire
// typed in lower case, a cage, a tire the service does not know, Confirm, the processing with the cage,
// the results and the menu's smaller count.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { fake, moveTo, newPage, signIn, useBrowser } from "./browser.ts";

/**
 * Only the part of the fake's data answer that this test reads: lists of bins keyed by dealership
 * id as a string, so "101" finds the bins of the signed-in dealership.
 */
interface Data {
  huBins: Record<
    string,
    { StorageBinId: number; StorageBinCode: string; StorageIsleDescription: string; StorageBinDescription: string }[]
  >;
}

const browser = useBrowser();

/**
 * Fills the scan field in one go and presses Enter. It returns once the key is pressed, not once
 * the page has taken the code, so callers poll for the outcome.
 */
async function scan(page: Page, code: string): Promise<void> {
  await page.fill("#bc", code);
  await page.press("#bc", "Enter");
}

/**
 * Codes come back in document order, so comparing them with an array also checks the order of the
 * ticked rows.
 */
const tickedCodes = (page: Page) =>
  page.$$eval("#pickList li.tire-row input:checked", (boxes) => boxes.map((box) => (box as HTMLInputElement).value));

describe("pick road", () => {
  it("from a dealership's pick tile through a cage to the processed picks", async () => {
    await fake("reset", { seed: 1, size: 1 });
    const { context, page } = await newPage(browser());
    try {
      await signIn(page);
      const tile = page.locator('[data-action="PickByDealer"]').first();
      await tile.waitFor();
      // Read before the tile is opened, because the last expectation is relative: a tile showing
      // 12 must show 10 after two picks.
      const before = Number(await tile.locator(".tile-count").textContent());
      await tile.click();
      await moveTo(page, "PickScanScreen");

      const listed = await page.$$eval("#pickList li.tire-row input", (boxes) =>
        boxes.map((box) => (box as HTMLInputElement).value),
      );
      expect(listed.length).toBeGreaterThan(0);
      expect(await page.textContent("#pickList .list-heading.location")).toContain(" -> ");
      // A worklist may hold a single tire. Then second is undefined, and the later scan, the
      // picked list and the expected counts all shrink to one.
      const [first, second] = listed as [string, string | undefined];
      await scan(page, first.toLowerCase());
      await expect.poll(() => tickedCodes(page)).toEqual([first]);
      await expect.poll(() => page.isVisible("#barConfirm")).toBe(true);

      // The first bin listed for 101 serves as the cage. Without one the test stops here with a
      // clear message instead of failing later on an undefined code.
      const cage = ((await fake("data")) as Data).huBins["101"]?.[0];
      if (!cage) throw new Error("the fake service has no cage for 101");
      await scan(page, cage.StorageBinCode);
      await expect
        .poll(() => page.textContent("#cageBar"))
        .toBe(`Pick to ${cage.StorageIsleDescription} ${cage.StorageBinDescription}`);

      // The unknown code carries markup, so the count of b elements below shows that it did not
      // end up in the list as HTML.
      await scan(page, "ZZ-<b>UNKNOWN</b>");
      const alert = page.locator("dialog.app-dialog[open]");
      await expect.poll(() => alert.locator("p").textContent()).toBe("Barcode Not Found");
      await alert.locator("button").click();
      expect(await page.locator("#pickList b").count()).toBe(0);

      if (second) await scan(page, second);
      const picked = second ? [first, second] : [first];
      await expect.poll(() => tickedCodes(page)).toEqual(picked.filter((code) => listed.includes(code)));
      await page.click('#barConfirm [data-action="PickConfirm"]');
      await page.waitForURL(/Loading\.html/);
      await moveTo(page, "confirmation");
      await expect
        .poll(() => page.textContent("#successLine"))
        .toBe(`${picked.length} PICK transactions were processed successfully`);
      const log = (await fake("log")) as { method: string; body: Record<string, unknown> }[];
      // The cage id is turned into a string on both sides, so a number and its text compare equal.
      // One row is expected: all picks joined by commas in a single request, whether there are one
      // or two.
      const sent = log.filter((r) => r.method === "ConfirmPickV7").map((r) => [r.body.tires, String(r.body.huId)]);
      expect(sent).toEqual([[picked.join(","), String(cage.StorageBinId)]]);

      await page.click('[data-action="Menu"], [data-action="Back"]');
      await moveTo(page, "menu");
      const after = page.locator('[data-action="PickByDealer"]').first();
      // The count is read afresh on each poll, since the tile can appear before its new number
      // does.
      await expect
        .poll(async () => Number(await after.locator(".tile-count").textContent()))
        .toBe(before - picked.length);
    } finally {
      await context.close();
    }
  });
});
