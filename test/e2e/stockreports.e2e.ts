// Three short roads in Chromium against the fake service: a bin audit from the bar's Tire Audit entry to the
// results, a selective pick handed to the pick scan screen, and the requests-for-cancel report from its tile.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { fake, moveTo, newPage, signIn, storedRow, useBrowser } from "./browser.ts";

/**
 * The parts of the fake's data that the test reads. A `BinCode` may be a string or a number, so it
 * goes through `String()` before it is compared or typed.
 */
interface Data {
  tires: { BarcodeId: string }[];
  storageBins: { BinCode: string | number }[];
}

const browser = useBrowser();

/**
 * `fill` replaces what the field held, so repeated scans never run two codes together.
 */
async function scan(page: Page, code: string): Promise<void> {
  await page.fill("#bc", code);
  await page.press("#bc", "Enter");
}

describe("stock reports", () => {
  it("audits a bin and sends it, picks chosen orders, and lists cancelled requests", async () => {
    await fake("reset", { seed: 1, size: 1 });
    const { context, page } = await newPage(browser());
    try {
      await signIn(page);
      const data = (await fake("data")) as Data;
      const counts = new Map<string, number>();
      // Counting by the string form makes 12 and "12" the same code. With codes 7, "12" and 12 the
      // map holds 7→1 and 12→2, and the search below takes "7", which names exactly one bin.
      for (const bin of data.storageBins) counts.set(String(bin.BinCode), (counts.get(String(bin.BinCode)) ?? 0) + 1);
      const bin = [...counts].find(([, n]) => n === 1)?.[0] as string;
      const [first, second] = data.tires.map((t) => t.BarcodeId);

      await page.click('[data-action="ToggleNav"]');
      await page.click('[data-action="AuditNav"]');
      await moveTo(page, "audit");
      await scan(page, bin);
      await scan(page, first as string);
      await scan(page, second as string);
      // The first tire is scanned a second time on purpose: three scans of two different tires
      // must leave two rows, so a repeat adds none.
      await scan(page, first as string);
      await expect.poll(() => page.locator("#auditList .audit-tire").count()).toBe(2);
      await page.click('#barSave [data-action="SaveAudit"]');
      await moveTo(page, "confirmation");
      const log = (await fake("log")) as { method: string }[];
      expect(log.filter((r) => r.method === "ConfirmAuditRecords").length).toBeGreaterThan(0);
      await page.click('main [data-action="Back"]');
      await moveTo(page, "menu");

      await page.click('[data-action="PickSearch"]');
      await moveTo(page, "pick");
      const boxes = page.locator('#appointments input[name="custSearch"]');
      await expect.poll(() => boxes.count()).toBeGreaterThan(0);
      // The order is read from the box here because the list is gone once the page changes; the
      // stored `listBC` is compared with it.
      const order = await boxes.first().inputValue();
      await boxes.first().check();
      await page.click('#barNext [data-action="GetChosenItems"]');
      await moveTo(page, "PickScanScreen");
      const stored = JSON.parse((await storedRow(page)) ?? "{}") as Record<string, unknown>;
      // `GoSelect` is stored as the string "true", not a boolean. Other keys of the row are
      // ignored by this match.
      expect(stored).toMatchObject({ listBC: [order], listBR: [], GoSelect: "true" });

      // Swapping only the file name keeps the origin the page was served from.
      await page.goto(page.url().replace("PickScanScreen.html", "menu.html"));
      await moveTo(page, "menu");
      await page.click('[data-action="RequestsForCancel"]');
      await moveTo(page, "RequestsForCancel");
      // Rows are awaited first, since the text below is read once and not retried.
      await expect.poll(() => page.locator("#cancelList .cancel-tire").count()).toBeGreaterThan(0);
      expect(await page.textContent("#cancelList")).toContain("Return back to ");
      await page.click('[data-action="ViewRemoves"]');
      await expect.poll(() => page.locator("#cancelList .return-to").count()).toBe(0);
      await page.click('main [data-action="Back"]');
      await moveTo(page, "menu");
    } finally {
      await context.close();
    }
  }, 60000);
});
