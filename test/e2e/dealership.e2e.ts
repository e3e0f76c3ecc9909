// A shared handheld in Chromium: alex downloads dealership 101's work and signs out; sam signs in at 102 and
// the menu's download fails or hangs. Neither the Failed-to-load tile nor the bar's Put Away and Pick open
// 101's work, and a 101 tire scanned at 102 is never confirmed with 101's order.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import type { LocalData } from "../../www/js/frame/records.ts";
import { binCodes, fake, moveTo, newPage, signIn, storedRow, useBrowser } from "./browser.ts";

const browser = useBrowser();
const SAM_AT_102 = { username: "sam", password: "sam123", dealerId: "102" };

async function openFromBar(page: Page, action: "PutNav" | "PickNav"): Promise<void> {
  await page.click('[data-action="ToggleNav"]');
  await page.click(`#mm [data-action="${action}"]`);
}

describe("another dealership's stored work", () => {
  it.each([
    ["fails", { kind: "status", status: 500 }],
    ["hangs", { kind: "hang" }],
  ] as const)("is neither listed nor sent when the next dealership's download %s", async (_how, fault) => {
    await fake("reset", { seed: 1, size: 1 });
    const { context, page } = await newPage(browser());
    try {
      await signIn(page);
      await page.locator('[data-action="PutAway"] .tile-count').waitFor();
      // The page change stores 101's lists; then alex signs out by leaving for the sign-in page.
      await openFromBar(page, "PutNav");
      await moveTo(page, "put");
      const alexs = JSON.parse((await storedRow(page)) ?? "{}") as LocalData;
      const puts = alexs.DealerAppts?.PutBarcodes ?? [];
      const orders = new Set(puts.map((tire) => String(tire.WMSOrderId)));
      const customers = (alexs.DealerAppts?.PickAppts ?? []).map((a) => a.LastName).filter(Boolean) as string[];
      expect(puts.length).toBeGreaterThan(0);
      expect(customers.length).toBeGreaterThan(0);

      await fake("fault", { method: "AppAppointmentsLoadDetailsV7", fault });
      await signIn(page, SAM_AT_102);
      if (fault.kind === "status") {
        await expect.poll(() => page.textContent("#PutAwaySection")).toContain("Failed to load");
        await page.click('#PutAwaySection [data-action="PutAway"]');
      } else {
        await openFromBar(page, "PutNav");
      }
      await moveTo(page, "put");
      expect(await page.textContent("#putStatus")).toBe("Puts:0");

      await page.click('[data-action="ToggleNav"]');
      await page.click('#mm [data-action="PickNav"]');
      await moveTo(page, "pick");
      const listed = (await page.textContent("#appointments")) ?? "";
      for (const name of customers) expect(listed).not.toContain(name);

      await openFromBar(page, "PutNav");
      await moveTo(page, "put");
      const { single } = await binCodes();
      await page.fill("#bincode", single);
      await page.press("#bincode", "Enter");
      await expect.poll(() => page.isVisible("#barNext")).toBe(true);
      await page.click('[data-action="putScans"]');
      await moveTo(page, "PutScanScreen");
      const rows = await page.$$eval("#tiresScanned li.tire-row input", (boxes) =>
        boxes.map((box) => (box as HTMLInputElement).value),
      );
      expect(rows.filter((code) => puts.some((tire) => tire.BarcodeID === code))).toEqual([]);

      // A tire of 101's list scanned at 102 is sent, if at all, as a tire without an appointment.
      const tire = puts[0]?.BarcodeID as string;
      await page.fill("#bc", tire);
      await page.press("#bc", "Enter");
      const scanned = () =>
        page.$$eval("#tiresScanned li.tire-row input", (boxes) => boxes.map((box) => (box as HTMLInputElement).value));
      await expect.poll(scanned).toContain(tire);
      await page.click('#barConfirm [data-action="PutConfirm"]');
      await page.waitForURL(/(Loading|confirmation)\.html/);
      await expect
        .poll(async () => ((await fake("log")) as { method: string }[]).some((r) => r.method === "ConfirmPutV7"))
        .toBe(true);
      const log = (await fake("log")) as { method: string; body: Record<string, unknown> }[];
      for (const sent of log.filter((r) => r.method === "ConfirmPutV7")) {
        expect(sent.body.dID).toBe("102");
        for (const order of String(sent.body.wmsIds).split(",")) expect(orders.has(order)).toBe(false);
      }
    } finally {
      await context.close();
    }
  });
});
