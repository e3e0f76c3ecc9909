// The delivery road in Chromium against the fake service: a dealership's delivery tile (through its
// staging-bin page where the dealership asks for one), a listed tire typed in lower case, Confirm, the
// result dialog and the main menu.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { fake, moveTo, newPage, signIn, storedRow, useBrowser } from "./browser.ts";

const browser = useBrowser();

/**
 * fill replaces the field's whole content, so a second scan into the same field does not add to
 * the first; Enter then hands the code to the page.
 */
async function scan(page: Page, field: string, code: string): Promise<void> {
  await page.fill(field, code);
  await page.press(field, "Enter");
}

/**
 * Codes come back in page order, which the comparison with the sent items at the end relies on.
 */
const tickedCodes = (page: Page) =>
  page.$$eval("#tires2ScanPick input:checked", (boxes) => boxes.map((box) => (box as HTMLInputElement).value));

describe("delivery road", () => {
  it("from a dealership's delivery tile to the confirmed delivery and back to the menu", async () => {
    await fake("reset", { seed: 1, size: 1 });
    const { context, page } = await newPage(browser());
    try {
      await signIn(page);
      const tile = page.locator('[data-action="Delivery"]').first();
      await tile.waitFor();
      await tile.click();
      await page.waitForURL(/(SimpleDORLScan|dealerscan)\.html/);
      // Either page may open, depending on the dealership, so the staging-bin step runs only where
      // the address shows it.
      if (page.url().includes("dealerscan")) {
        await moveTo(page, "dealerscan");
        const bin = String(JSON.parse((await storedRow(page)) ?? "{}").SimpleDORLDelBin);
        // The bin must first be refused in another spelling: AB-1 is typed as ab-1, while 12,
        // which has no letters to change, becomes 12x. Without the x the "wrong" code would be the
        // right one.
        await scan(page, "#bincode", bin.toLowerCase() === bin ? `${bin}x` : bin.toLowerCase());
        await page.locator("dialog.app-dialog[open] button").click();
        expect(await page.isVisible("#barNext")).toBe(false);
        await scan(page, "#bincode", bin);
        await page.click('[data-action="sdorlNext"]');
      }
      await moveTo(page, "SimpleDORLScan");
      expect(await page.textContent("#titleContent")).toBe("Deliver Tires to Dealership");

      // Cancelled rows are left out, since the first code found here is the one the test goes on
      // to deliver.
      const listed = await page.$$eval("#tires2ScanPick .dorl-row:not(.tire-cancelled) input", (boxes) =>
        boxes.map((box) => (box as HTMLInputElement).value),
      );
      expect(listed.length).toBeGreaterThan(0);
      const first = listed[0] as string;
      await scan(page, "#bc", first.toLowerCase());
      const alert = page.locator("dialog.app-dialog[open]:not(#SimpleDORLModal)");
      if (await alert.count()) {
        // A tire in a cage: the cage's contents are not this walk's concern; tick the row by Select All.
        await alert.locator("button").click();
        await page.click('[data-action="ToggleSelect"]');
      }
      // The code was typed in lower case, yet the row must be ticked under its listed spelling.
      await expect.poll(() => tickedCodes(page)).toContain(first);
      // Select All may have ticked more rows than the scanned one, so the ticked codes are read
      // back and serve as the expected count and the expected request.
      const ticked = await tickedCodes(page);
      await page.click('#buttonbar1 [data-action="DorlConfirmCheck"]');
      await expect
        .poll(() => page.textContent("#resultText"))
        .toContain(`Successful DELIVERY Transactions: ${ticked.length}`);
      const log = (await fake("log")) as { method: string; body: { items: { Barcode: string }[] } }[];
      const sent = log
        .filter((r) => r.method === "DeliverTiresSimpleDORLV7")
        .map((r) => r.body.items.map((i) => i.Barcode));
      // The outer list has one entry per request: for ticked codes A and B only [[A, B]] passes,
      // while two requests, [[A], [B]], or another order fail.
      expect(sent).toEqual([ticked]);

      await page.click('[data-action="BackToMain"]');
      await moveTo(page, "menu");
    } finally {
      await context.close();
    }
  });
});
