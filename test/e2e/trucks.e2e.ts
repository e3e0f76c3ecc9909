// The truck roads in Chromium against the fake service: a loading tile through the carrier screen's truck
// to the loading list, a listed tire typed in lower case, Confirm and the results; then a drop-off tile,
// the truck chosen in the header, Select All, Confirm, and the truck cleared for the next visit.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { fake, moveTo, newPage, signIn, started, storedRow, useBrowser, writeRow } from "./browser.ts";

const browser = useBrowser();

async function scan(page: Page, field: string, code: string): Promise<void> {
  await page.fill(field, code);
  await page.press(field, "Enter");
}

/**
 * The values of the matching inputs in document order, read at one moment without waiting: no
 * match gives an empty array. Callers that expect a change therefore poll it.
 */
const boxes = (page: Page, selector: string) =>
  page.$$eval(selector, (found) => found.map((box) => (box as HTMLInputElement).value));

/**
 * The cast covers the whole log, but `body` is read only after filtering to the loading method, so
 * entries of other methods need not have this shape.
 */
interface LoggedItems {
  method: string;
  body: { items: { Barcode: string }[]; stgId: number };
}

/** From the menu's loading tile through the carrier screen, the truck chosen by its code, to the loading list. */
async function loadOnTruck(page: Page, truck: string): Promise<void> {
  // Either tile leads to the carrier screen; the first one in the document is used, whichever the
  // menu shows.
  const tile = page.locator('[data-action="Load"], [data-action="RushLoads"]').first();
  await tile.waitFor();
  await tile.click();
  await moveTo(page, "SimpleDorlCarrier");
  await scan(page, "#bc", truck);
  await page.click('#barNext [data-action="Next"]');
  await moveTo(page, "SimpleDorlLoad");
}

describe("truck roads", () => {
  it("loads a tire on the truck chosen on the carrier screen", async () => {
    await fake("reset", { seed: 1, size: 1 });
    const { context, page } = await newPage(browser());
    try {
      await signIn(page);
      await loadOnTruck(page, "TRK1");
      expect(await page.textContent("#pageTitleText")).toBe("Load Tires on Truck");
      expect(await page.textContent("#btnEquipment")).toBe("Truck 1");

      // A tire in a cage is ticked only through its cage, which is not this walk's concern.
      const doc = JSON.parse((await storedRow(page)) ?? "{}") as { DORLLoads?: { BarcodeID: string; HUId: unknown }[] };
      // Only a `HUId` of exactly null counts as loose; a record that lacks the field is left out.
      const loose = new Set((doc.DORLLoads ?? []).filter((r) => r.HUId === null).map((r) => r.BarcodeID));
      const listed = await boxes(page, "#tires2ScanPick .dorl:not(.cancelledTransaction) input[name=plist]");
      // The screen gives what is listed and not cancelled, the stored row gives what is loose; the
      // tire has to be in both.
      const first = listed.find((code) => loose.has(code));
      if (first === undefined) throw new Error("no loose tire listed");
      await scan(page, "#bc", first.toLowerCase());
      // The code was typed in lower case, yet the ticked value must equal the listed spelling.
      // Comparing the whole array also proves that no other row was ticked.
      await expect.poll(() => boxes(page, "#tires2ScanPick input:checked")).toEqual([first]);
      expect(await page.textContent("#loadedStatus")).toMatch(/^1 tires of \d+ loaded$/);
      await page.click('#buttonbar1 [data-action="DorlConfirmBatched"]');
      await expect.poll(() => page.textContent("#modal-body-dorl-msg")).toBe("Successful Load Transactions: 1");
      const log = (await fake("log")) as LoggedItems[];
      const sent = log.filter((r) => r.method === "LoadTiresSimpleDORLV7");
      // Comparing the full list pins three things at once: one request was sent, it carried this
      // one barcode, and its `stgId` was 9001. A repeated request would add a second entry and
      // fail.
      expect(sent.map((r) => [r.body.items.map((i) => i.Barcode), r.body.stgId])).toEqual([[[first], 9001]]);

      await page.click("#backtoMenuLang");
      await moveTo(page, "menu");
      const stored = JSON.parse((await storedRow(page)) ?? "{}") as { DORLLoads?: { BarcodeID: string }[] };
      // A row without `DORLLoads` gives undefined here, which is not false, so a lost list fails
      // as well as a tire still in it.
      expect(stored.DORLLoads?.some((r) => r.BarcodeID === first)).toBe(false);
    } finally {
      await context.close();
    }
  });

  it("drops off a truck's tires with Select All and clears the truck", async () => {
    await fake("reset", { seed: 1, size: 1 });
    const { context, page } = await newPage(browser());
    try {
      await signIn(page);
      const tile = page.locator('[data-action="UnloadByEq"], [data-action="Unload"]').first();
      await tile.waitFor();
      await tile.click();
      await moveTo(page, "SimpleDorlUnload");
      const doc = JSON.parse((await storedRow(page)) ?? "{}") as {
        DORLUnloads?: { BarcodeID: string; EquipmentId: number }[];
        FilterDealerId?: unknown;
      };
      // Taking the truck from an unload record guarantees that at least one tire is on it.
      const truck = doc.DORLUnloads?.[0]?.EquipmentId;
      if (truck === undefined) throw new Error("nothing to drop off");
      await page.selectOption("#equipment", String(truck));
      await page.waitForSelector("#sortingbar", { state: "visible" });
      // Reset the dealership filter so the whole truck is listed.
      await page.selectOption("#sbc", "0");
      // The same barcode may stand in several records, so the check below counts distinct codes:
      // records T1, T1 and T2 need at least two boxes.
      const expected = (doc.DORLUnloads ?? []).filter((r) => r.EquipmentId === truck).map((r) => r.BarcodeID);
      expect((await boxes(page, "#tires2ScanPick input[name=plist]")).length).toBeGreaterThanOrEqual(
        new Set(expected).size,
      );
      await page.click('[data-action="ToggleSelect"]');
      // The changed label shows that the tap was taken as selecting all, before Confirm sends
      // anything.
      expect(await page.textContent("#toggleselect")).toBe("De-Select All");
      await page.click('#buttonbar1 [data-action="DorlConfirmBatched"]');
      await expect.poll(() => page.textContent("#modal-body-dorl-msg")).toContain("Successful Drop-Off Transactions:");
      await page.click("#backtoMenuLang");
      await moveTo(page, "menu");
      const stored = JSON.parse((await storedRow(page)) ?? "{}") as { EquipmentId?: unknown };
      // The cleared truck is the number 0, not a missing key, and it is read after the move to the
      // menu, once the drop-off screen has been left.
      expect(stored.EquipmentId).toBe(0);
    } finally {
      await context.close();
    }
  });

  // This test needs a listed tire to be cancelled, so it edits the stored row and reloads instead
  // of relying on the fake's data.
  it("ticks a loading row by a tap on its barcode, and leaves a cancelled one unticked", async () => {
    await fake("reset", { seed: 1, size: 1 });
    const { context, page } = await newPage(browser());
    try {
      await signIn(page);
      await loadOnTruck(page, "TRK1");

      // Two loose tires of the list, the second one cancelled.
      type Load = { BarcodeID: string; HUId: unknown; Cancelled?: boolean };
      const doc = JSON.parse((await storedRow(page)) ?? "{}") as { DORLLoads?: Load[] };
      const listed = await boxes(page, "#tires2ScanPick .dorl:not(.cancelledTransaction) input[name=plist]");
      const loose = listed.filter((code) => doc.DORLLoads?.some((r) => r.BarcodeID === code && r.HUId === null));
      // Both come from the rows listed as not cancelled, so the edit below is the only thing that
      // sets them apart.
      const [free, cancelled] = loose;
      if (free === undefined || cancelled === undefined) throw new Error("fewer than two loose tires listed");
      // Each record with the barcode is marked, so no uncancelled duplicate stays behind.
      for (const record of doc.DORLLoads ?? []) if (record.BarcodeID === cancelled) record.Cancelled = true;
      await writeRow(page, JSON.stringify(doc));
      // The row was written behind the running page's back; the reload makes the screen start from
      // it.
      await page.reload();
      await started(page);

      // `hasText` matches part of the text and ignores case, and `tap` fails when several elements
      // match, so the code must occur in one row's barcode only.
      const barcode = (code: string) => page.locator(`#tires2ScanPick .dorl .barcode`, { hasText: code });
      await barcode(free).tap();
      await expect.poll(() => boxes(page, "#tires2ScanPick input:checked")).toEqual([free]);
      expect(await page.textContent("#loadedStatus")).toMatch(/^1 tires of \d+ loaded$/);

      await barcode(cancelled).tap();
      const alert = page.locator("dialog.app-dialog[open]");
      await alert.waitFor();
      // The dialog is awaited and closed before the final check, so the boxes are read after the
      // app has answered the tap: the free tire is still ticked and the cancelled one is not.
      await alert.locator("button").click();
      expect(await boxes(page, "#tires2ScanPick input:checked")).toEqual([free]);
    } finally {
      await context.close();
    }
  });
});
