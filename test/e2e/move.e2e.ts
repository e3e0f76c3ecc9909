// The move road in Chromium against the fake service: the menu's move tile, a cage whose tires are taken
// through its question, a loose tire, a refused tire whose code holds markup, Next, the destination bin by
// its code, Confirm and the results dialog, and back to the menu.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { fake, moveTo, newPage, signIn, useBrowser } from "./browser.ts";

const browser = useBrowser();

async function scan(page: Page, code: string, field = "#bc"): Promise<void> {
  await page.fill(field, code);
  await page.press(field, "Enter");
}

const listed = (page: Page) =>
  page.evaluate(() => [...document.querySelectorAll("#tireHolder tbody td")].map((td) => td.textContent).sort());

describe("move road", () => {
  it("moves a cage's tires and a loose tire to a bin", async () => {
    await fake("reset", { seed: 1, size: 1 });
    const { context, page } = await newPage(browser());
    try {
      await signIn(page);
      await page.click('[data-action="Move"]');
      await moveTo(page, "MoveTires");
      expect(await page.textContent("#status")).toBe("Scanned: 0");

      await scan(page, "HU10102");
      const question = page.locator("dialog.app-dialog[open]");
      await expect
        .poll(() => question.locator("p").textContent())
        .toBe("Confirm Moving of 4 tires on Cage Aisle Cage 2.");
      await question.locator("button", { hasText: "Yes" }).click();
      await scan(page, "T005024");
      await expect.poll(() => listed(page)).toEqual(["T005000", "T005001", "T005002", "T005003", "T005024"]);
      expect(await page.textContent("#status")).toBe("Scanned: 5");

      await scan(page, "T<b>1</b>");
      const alert = page.locator("dialog.app-dialog[open]");
      await expect.poll(() => alert.locator("p").textContent()).toBe("Cannot move tire. : T<b>1</b>");
      await alert.locator("button").click();
      expect(await page.locator("#tireHolder b").count()).toBe(0);

      await page.click('#buttonbar1 [data-action="Next"]');
      await moveTo(page, "MoveConfirm");
      expect(await page.textContent("#subtitle")).toBe("Scan the location to where the 5 tires are being moved to.");
      await scan(page, "A1-02", "#bincode");
      await expect.poll(() => page.isVisible("#buttonbar1")).toBe(true);
      await page.click('#buttonbar1 [data-action="Confirm"]');
      const results = page.locator("#MessageModal[open]");
      await expect.poll(() => results.locator("p").textContent()).toMatch(/^Successfully moved 5 tires to .* -> /);
      await results.locator('[data-action="Back"]').click();
      await moveTo(page, "menu");

      const log = (await fake("log")) as { method: string; body: Record<string, unknown> }[];
      expect(log.filter((r) => r.method === "AppCancelWmsOrder")).toHaveLength(0);
      const [confirm] = log.filter((r) => r.method === "AppConfirmMove");
      // The cage's tires and the loose tire are checked at once: they are listed in the order their checks end.
      const items = (confirm?.body.items ?? []) as { Barcode: string; HUId: number }[];
      expect(items.map((i) => `${i.Barcode} ${i.HUId}`).sort()).toEqual([
        "T005000 8001",
        "T005001 8001",
        "T005002 8001",
        "T005003 8001",
        "T005024 0",
      ]);
    } finally {
      await context.close();
    }
  });
});
