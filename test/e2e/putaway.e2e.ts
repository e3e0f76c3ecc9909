// The whole put-away road in Chromium against the fake service, as a warehouse user walks it: sign-in, the
// put-away tile, a first bin by its code and by a code two bins share, expected tires (one typed in lower
// case), a second bin, a tire of a known set without an appointment, an unknown tire, Confirm, the
// processing with one refused put and the bypass question answered No, the results and the error, and the
// menu's count. Then scans left unconfirmed: the saved-transactions screen, Later, Saved Scans, and sent.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { fake, moveTo, newPage, signIn, storedRow, useBrowser } from "./browser.ts";

const REFUSAL = "Bin is full <b>now</b>";

interface Bin {
  BinId: number;
  BinCode: string | number;
  BinDescription: string;
}
interface Data {
  tires: { BarcodeId: string; TireSetId: number }[];
  storageBins: Bin[];
  extra: { worklists: Record<string, { PutBarcodes: { BarcodeID: string; TireSetId: number }[] }> };
}

const browser = useBrowser();

const putCount = async (page: Page) => {
  const tile = page.locator('[data-action="PutAway"] .tile-count');
  await tile.waitFor();
  return Number(await tile.textContent());
};

async function scan(page: Page, code: string, field = "#bc"): Promise<void> {
  await page.fill(field, code);
  await page.press(field, "Enter");
}

const rowText = (page: Page, code: string) =>
  page.evaluate((wanted) => {
    const box = [...document.querySelectorAll<HTMLInputElement>("#tiresScanned li.tire-row input")].find(
      (input) => input.value === wanted,
    );
    return box?.closest("li")?.textContent?.trim();
  }, code);

/** Codes as the pages compare them; the fake sends some bin codes as numbers. */
function codeCounts(bins: Bin[]): Map<string, Bin[]> {
  const byCode = new Map<string, Bin[]>();
  for (const bin of bins) byCode.set(String(bin.BinCode), [...(byCode.get(String(bin.BinCode)) ?? []), bin]);
  return byCode;
}

async function chooseFirstBin(page: Page, single: string, shared: string): Promise<void> {
  await scan(page, single, "#bincode");
  await expect.poll(() => page.textContent("#binDetails")).toContain(" -> ");
  await scan(page, shared, "#bincode");
  const dialog = page.locator("#UniqueBin[open]");
  await expect.poll(() => dialog.locator("#binChoices label").count()).toBe(2);
  await dialog.locator("#binChoices input").nth(1).check();
  await dialog.locator('[data-action="ChooseBin"]').click();
  await expect.poll(() => page.isVisible("#barNext")).toBe(true);
}

describe("put-away road", () => {
  it("from the menu's tile to the results and back to a smaller count, then saved scans", async () => {
    await fake("reset", { seed: 1, size: 1 });
    const { context, page } = await newPage(browser());
    try {
      await signIn(page);
      const before = await putCount(page);
      const data = (await fake("data")) as Data;
      const byCode = codeCounts(data.storageBins);
      const single = [...byCode].filter(([, bins]) => bins.length === 1).map(([code]) => code);
      const shared = [...byCode].find(([, bins]) => bins.length === 2)?.[0] as string;
      const [firstBin, secondBin] = [single[0] as string, single[5] as string];
      const puts = data.extra.worklists["101"]?.PutBarcodes ?? [];
      const expectedSets = new Set(puts.map((p) => p.TireSetId));
      const forced = data.tires.find((t) => !expectedSets.has(t.TireSetId))?.BarcodeId as string;

      await page.click('[data-action="PutAway"]');
      await moveTo(page, "put");
      await chooseFirstBin(page, firstBin, shared);
      await page.click('[data-action="putScans"]');
      await moveTo(page, "PutScanScreen");
      expect(await page.textContent("#currBinCode")).toBe(shared);

      const listed = await page.$$eval("#tiresScanned li.tire-row input", (boxes) =>
        boxes.map((box) => (box as HTMLInputElement).value),
      );
      expect(listed.length).toBeGreaterThanOrEqual(10);
      const [p0, ...others] = listed as [string, ...string[]];
      // Nine expected tires: a first batch of eight, then the ninth alone, which the service refuses.
      const inFirstBin = others.slice(0, 3);
      const inSecondBin = others.slice(3, 8);
      const refused = inSecondBin.at(-1) as string;
      await scan(page, p0.toLowerCase());
      for (const code of inFirstBin) await scan(page, code);
      await expect.poll(() => rowText(page, p0)).toBe(`${p0} - ${shared}`);
      await scan(page, secondBin);
      await expect.poll(() => page.textContent("#currBinCode")).toBe(secondBin);
      for (const code of inSecondBin) await scan(page, code);
      await expect.poll(() => rowText(page, refused)).toBe(`${refused} - ${secondBin}`);
      expect(await rowText(page, inFirstBin[2] as string)).toBe(`${inFirstBin[2]} - ${shared}`);

      await scan(page, forced);
      await expect.poll(() => rowText(page, forced)).toBe(`${forced} - ${secondBin}`);
      expect(await page.textContent("#tiresScanned .list-heading.section")).toBe("Tires without an Appointment");

      await scan(page, "ZZ-UNKNOWN");
      const alert = page.locator("dialog.app-dialog[open]");
      await expect.poll(() => alert.locator("p").textContent()).toBe("Barcode Not Found");
      await alert.locator("button").click();
      expect(await page.textContent("#putsStatus")).toBe(`Puts:${puts.length - 9}`);

      await fake("refuse", { barcode: refused, error: REFUSAL });
      await page.click('#barConfirm [data-action="PutConfirm"]');
      await page.waitForURL(/Loading\.html/);
      const question = page.locator("dialog.app-dialog[open]");
      await expect.poll(() => question.locator("p").textContent(), { timeout: 20000 }).toContain("failed");
      await question.locator("button", { hasText: "No" }).click();
      await moveTo(page, "confirmation");
      const log = (await fake("log")) as { method: string; body: Record<string, unknown> }[];
      const sent = log.filter((r) => r.method === "ConfirmPutV7").map((r) => [r.body.tires, r.body.bypass]);
      expect(sent).toEqual([
        [[p0, ...inFirstBin, ...inSecondBin.slice(0, 4)].join(","), false],
        [refused, false],
        [forced, true],
      ]);
      await expect.poll(() => page.textContent("#successLine")).toBe("9 PUT transactions were processed successfully");
      await expect.poll(() => page.textContent("#failLine")).toContain("1 PUT transactions failed");

      await page.click('#barErrors [data-action="Errors"]');
      await moveTo(page, "errors");
      await expect.poll(() => page.textContent("#errorList")).toContain(REFUSAL);
      await page.click('main [data-action="Back"]');
      await moveTo(page, "menu");
      // The wholly accepted batch of eight left the list; the force-added tire was never on it.
      await expect.poll(() => putCount(page)).toBe(before - 8);

      // Scans left unconfirmed wait on the device.
      await page.click('[data-action="PutAway"]');
      await moveTo(page, "put");
      await scan(page, firstBin, "#bincode");
      await page.click('[data-action="putScans"]');
      await moveTo(page, "PutScanScreen");
      const later = listed[9] as string;
      await scan(page, later);
      await expect.poll(() => page.isVisible("#barConfirm")).toBe(true);
      await page.click('#barConfirm [data-action="Back"]');
      await moveTo(page, "trans");
      await expect.poll(() => page.textContent("#transCount")).toBe("There are 2 PUT transactions to confirm");
      await page.click('[data-action="Later"]');
      await moveTo(page, "menu");
      await page.click('[data-action="ToggleNav"]');
      await page.click("#mmu button");
      await moveTo(page, "unfinished");
      await expect.poll(() => page.textContent("#putLine")).toBe("There are 2 saved PUT transactions");
      await page.click('[data-action="DoPuts"]');
      await page.waitForURL(/Loading\.html/);
      // The refused put fails again, so the question comes again in this run; No keeps it queued.
      const again = page.locator("dialog.app-dialog[open]");
      await expect.poll(() => again.locator("p").textContent(), { timeout: 20000 }).toContain("failed");
      await again.locator("button", { hasText: "No" }).click();
      await moveTo(page, "confirmation");
      await expect.poll(() => page.textContent("#successLine")).toBe("1 PUTS transactions were processed successfully");
      const stored = JSON.parse((await storedRow(page)) ?? "{}");
      const queue = stored.SavedDealerScans.find((r: { dealershipId: unknown }) => String(r.dealershipId) === "101");
      // What is left is the refused put of the first run, refused again.
      expect(queue.UnPut).toEqual([refused]);
      expect(queue.UnPutErrors).toEqual([REFUSAL]);
    } finally {
      await context.close();
    }
  });
});
