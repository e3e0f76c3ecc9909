// The processing screen and what follows it, in Chromium against the fake service: a put run with one
// refused put, the bypass question answered No, the result and error screens, and the saved-scan screens.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { baseUrl, fake, newPage, storedRow, useBrowser } from "./browser.ts";
import { QUEUED_PUTS, queuedPutsDoc } from "./queuedputs.ts";
import { writeHandedOver } from "./staterow.ts";

/**
 * The service's error text carries markup that would set window.hacked if the error screen parsed
 * it as HTML.
 */
const REFUSAL = 'Bin is full <img src=x onerror="window.hacked=1">';

const browser = useBrowser();

const codes = QUEUED_PUTS;

/**
 * Every run starts with the ten puts and one queued pick, T005020, which the put run must leave
 * alone. The given fields are spread last, so they win over canAudit.
 */
function doc(fields: Record<string, unknown>) {
  return queuedPutsDoc({ canAudit: "true", ...fields }, ["T005020"]);
}

/** Opens `path` as the page change that handed it the stored work does: the row stamped, the tab's token left. */
async function start(page: Page, fields: Record<string, unknown>, path: string) {
  // Browser storage belongs to an origin, so a page of the app has to be open before the row can
  // be written, and the row has to be there before the target page loads and reads it.
  await page.goto(`${baseUrl()}/index.html`);
  await writeHandedOver(page, path, doc(fields));
  await page.goto(`${baseUrl()}/${path}`);
}

describe("processing in the browser", () => {
  it("sends expected and force-puts apart, asks once, and on No shows the refused put's error as text", async () => {
    await fake("reset", { seed: 1, size: 1 });
    // codes[9] is T005009. Only the first five codes are on the put list, so the refusal falls in
    // the batch sent with bypass already true.
    await fake("refuse", { barcode: codes[9], error: REFUSAL });
    const { context, page } = await newPage(browser());
    try {
      await start(page, { Function: "PUT" }, "Loading.html");
      const dialog = page.locator("dialog.app-dialog[open]");
      await expect.poll(() => dialog.locator("p").textContent()).toContain("There are 1 tire(s) that failed");
      await dialog.locator("button", { hasText: "No" }).click();
      await page.waitForURL(/confirmation\.html/);
      const log = (await fake("log")) as { method: string; body: Record<string, unknown> }[];
      const puts = log.filter((r) => r.method === "ConfirmPutV7").map((r) => [r.body.tires, r.body.bypass]);
      // Codes 0 to 4 are on the put list and go with bypass false; codes 5 to 9 are not and go
      // with bypass true. Exactly two requests also proves that answering No sent nothing again.
      expect(puts).toEqual([
        [codes.slice(0, 5).join(","), false],
        [codes.slice(5).join(","), true],
      ]);
      // Ten queued less the one refused: the other four tires of the refused tire's batch still
      // count as done.
      await expect.poll(() => page.textContent("#successLine")).toBe("9 PUT transactions were processed successfully");
      await expect.poll(() => page.textContent("#failLine")).toContain("1 PUT transactions failed");
      await page.click('#barErrors [data-action="Errors"]');
      await page.waitForURL(/errors\.html/);
      // Equality with the raw string means the tag is shown as characters; an inserted image would
      // add nothing to textContent.
      await expect.poll(() => page.textContent("#errorList .band")).toBe(REFUSAL);
      expect(await page.evaluate(() => (window as { hacked?: number }).hacked)).toBeUndefined();
      await page.click('[data-action="Purge"]');
      await page.waitForURL(/menu\.html/);
      const stored = JSON.parse((await storedRow(page)) ?? "{}");
      // Purge empties the put queue, refused tire included, but the pick queued beside it must
      // survive.
      expect(stored.SavedDealerScans[0]).toMatchObject({ UnPut: [], UnPick: ["T005020"] });
    } finally {
      await context.close();
    }
  });

  it("keeps scans for later on the saved-scans screen and sends them from the saved-transactions screen", async () => {
    await fake("reset", { seed: 1, size: 1 });
    const { context, page } = await newPage(browser());
    try {
      await start(page, { Function: "PUT" }, "trans.html");
      await expect.poll(() => page.textContent("#transCount")).toBe("There are 10 PUT transactions to confirm");
      await page.click('[data-action="Later"]');
      await page.waitForURL(/menu\.html/);
      // Later has only returned to the menu, so the ten puts counted here come from the stored
      // row, read by a freshly loaded page.
      await page.goto(`${baseUrl()}/unfinished.html`);
      await expect.poll(() => page.textContent("#putLine")).toBe("There are 10 saved PUT transactions");
      await page.click('[data-action="DoPuts"]');
      await page.waitForURL(/confirmation\.html/);
      // Sending from this screen runs under the function name PUTS, which the result line repeats,
      // where the direct run above says PUT.
      await expect
        .poll(() => page.textContent("#successLine"))
        .toBe("10 PUTS transactions were processed successfully");
      const stored = JSON.parse((await storedRow(page)) ?? "{}");
      expect(stored).toMatchObject({ Function: "PUTS", PutsDone: 10, PutsFailed: 0 });
      // No refusal was set up in this test, so all ten are accepted and nothing may stay queued to
      // be sent twice.
      expect(stored.SavedDealerScans[0].UnPut).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
