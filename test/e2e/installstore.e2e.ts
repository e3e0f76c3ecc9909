// The install and remove-from-vehicle roads in Chromium against the fake service: the menu's tiles, the
// scans, the bypass question with its re-send, the set check against the downloaded put list, the staging
// bin taken by default with a cage scanned into its field, the results dialogs and back to the menu.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { fake, moveTo, newPage, signIn, useBrowser } from "./browser.ts";

const browser = useBrowser();

async function scan(page: Page, code: string, field = "#bc"): Promise<void> {
  await page.fill(field, code);
  await page.press(field, "Enter");
}

type Logged = { method: string; body: Record<string, unknown> }[];

/** Signs in, scans T005000 (typed in lower case) and T005001, which the service refuses, and confirms. */
async function installTwoOneRefused(page: Page) {
  await fake("refuse", { barcode: "T005001", error: "soft:Tire not scanned out" });
  await signIn(page);
  await page.click('[data-action="Install"]');
  await moveTo(page, "InstallScan");
  await scan(page, "t005000");
  await scan(page, "T005001");
  await expect
    .poll(() => page.evaluate(() => [...document.querySelectorAll("#tiresScanned li")].map((li) => li.textContent)))
    .toEqual(["T005000", "T005001"]);
  await page.click('#buttonbar1 [data-action="InstallConfirm"]');
  // The bypass question about the refused tire.
  return page.locator("dialog.app-dialog[open]");
}

describe("install and remove roads", () => {
  it("installs two tires, the refused one again after Yes to the bypass question", async () => {
    await fake("reset", { seed: 1, size: 1 });
    const { context, page } = await newPage(browser());
    try {
      const question = await installTwoOneRefused(page);
      await expect.poll(() => question.locator("p").textContent()).toMatch(/^There are 1 tire\(s\) that failed/);
      await question.locator("button", { hasText: "Yes" }).click();
      const results = page.locator("#InstallModal[open] .results-text");
      await expect.poll(() => results.textContent()).toBe("Successful Install Transactions: 2");
      await page.click('#InstallModal [data-action="DoneConfirm"]');
      await moveTo(page, "menu");

      const log = (await fake("log")) as Logged;
      expect(log.filter((r) => r.method === "InstallTires2").map((r) => [r.body.barcodes, r.body.bypass])).toEqual([
        ["T005000,T005001", false],
        ["T005001", true],
      ]);
    } finally {
      await context.close();
    }
  });

  it("keeps the results dialog open for a tap inside it, padding included, and closes it for a tap beside it", async () => {
    await fake("reset", { seed: 1, size: 1 });
    const { context, page } = await newPage(browser());
    try {
      const question = await installTwoOneRefused(page);
      await question.locator("button", { hasText: "No" }).click();
      const dialog = page.locator("#InstallModal");
      await expect.poll(() => dialog.locator(".failures td").first().textContent()).toBe("T005001");
      const box = await dialog.boundingBox();
      if (!box) throw new Error("the results dialog has no box");
      const inside = await dialog.evaluate((element) => Number.parseFloat(getComputedStyle(element).paddingLeft));
      expect(inside).toBeGreaterThan(4);
      // Taps that land on the dialog's own padding: beside the text on the left, under the buttons.
      for (const [x, y] of [
        [box.x + 2, box.y + box.height / 2],
        [box.x + box.width / 2, box.y + box.height - 2],
      ] as const) {
        await page.mouse.click(x, y);
        expect(await dialog.evaluate((element) => (element as HTMLDialogElement).open)).toBe(true);
      }
      expect(await dialog.locator('[data-role="retry"]').isVisible()).toBe(true);
      expect(await dialog.locator(".failures td").first().textContent()).toBe("T005001");

      // Beside the dialog, on its backdrop: it closes, and the list on the page stays.
      await page.mouse.click(box.x + box.width / 2, Math.max(1, box.y - 10));
      await expect.poll(() => dialog.evaluate((element) => (element as HTMLDialogElement).open)).toBe(false);
      expect(await page.isVisible("#buttonbar1")).toBe(true);
    } finally {
      await context.close();
    }
  });

  it("removes a tire of the put list into the default staging bin and a scanned cage", async () => {
    await fake("reset", { seed: 1, size: 1 });
    const { context, page } = await newPage(browser());
    try {
      await signIn(page);
      // The put list the menu has just downloaded, as the service holds it.
      await expect
        .poll(async () => ((await fake("log")) as Logged).some((r) => r.method === "AppAppointmentsLoadDetailsV7"))
        .toBe(true);
      // ... and the menu has its answer: the busy logo has turned back.
      await expect.poll(() => page.getAttribute("#logo", "src")).toBe("img/quarn.png");
      const data = (await fake("data")) as {
        extra: { worklists?: Record<number, { PutBarcodes: { BarcodeID: string }[] }> };
      };
      const code = data.extra.worklists?.[101]?.PutBarcodes[0]?.BarcodeID as string;
      expect(code).toBeTruthy();

      await page.click('[data-action="Remove"]');
      await moveTo(page, "StoreScan");
      await scan(page, "NOT-LISTED");
      const alert = page.locator("dialog.app-dialog[open]");
      await expect.poll(() => alert.locator("p").textContent()).toMatch(/^This barcode was not found/);
      await alert.locator("button").click();
      await scan(page, code);
      await expect.poll(() => page.isVisible("#buttonbar1")).toBe(true);
      await page.click('#buttonbar1 [data-action="StoreScanning"]');
      await moveTo(page, "StoreTires");

      expect(await page.textContent("#binDetails")).toBe("Staging -> Dock 1 -> Default stage");
      await scan(page, "HU10102", "#hucode");
      await page.click('#buttonbar1 [data-action="StoreConfirm"]');
      const results = page.locator("#StoreModal[open] .results-text");
      await expect.poll(() => results.textContent()).toBe("Successful Remove Transactions: 1");
      await page.click('#StoreModal [data-action="DoneConfirm"]');
      await moveTo(page, "menu");

      const log = (await fake("log")) as Logged;
      expect(log.filter((r) => r.method === "GetSetByBarcode").map((r) => r.body.barcode)).toEqual([code]);
      const [store] = log.filter((r) => r.method === "StoreTires2");
      expect(store?.body).toMatchObject({ barcodes: code, stagingBinId: 7000, huId: "8001" });
    } finally {
      await context.close();
    }
  });
});
