// The state's database when the browser refuses it: a start that cannot read the state gives up cleanly,
// and a page whose connection the browser closed still saves at its next page change.
import { describe, expect, it } from "vitest";
import { DATABASE_VERSION } from "../../www/js/platform/database.ts";
import { baseUrl, fake, moveTo, newPage, started, storedRow, useBrowser, writeRow } from "./browser.ts";

const browser = useBrowser();

describe("the browser refuses the state's database", () => {
  it("a start whose transaction is refused hides the overlay and leaves the screen unstarted", async () => {
    await fake("reset", { seed: 1, size: 1 });
    const { context, page } = await newPage(browser());
    try {
      // A database of the app's name without the app's store: every transaction on it is refused at once.
      await page.goto(`${baseUrl()}/img/quarn.png`);
      await page.evaluate(
        (version) =>
          new Promise<void>((resolve, reject) => {
            const open = indexedDB.open("quarn.db", version);
            open.onsuccess = () => {
              open.result.close();
              resolve();
            };
            open.onerror = () => reject(open.error);
          }),
        DATABASE_VERSION,
      );
      await page.goto(`${baseUrl()}/menu.html`);
      await page.waitForSelector("#lcquarn", { state: "hidden", timeout: 5000 });
      await page.waitForTimeout(300);
      expect(await page.locator(".tile").count()).toBe(0);
      expect(await fake("log")).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it("after the browser closed the connection, the next page change saves the state and moves", async () => {
    await fake("reset", { seed: 1, size: 1 });
    const { context, page } = await newPage(browser());
    try {
      await page.goto(`${baseUrl()}/index.html`);
      await started(page);
      await writeRow(page, JSON.stringify({ username: "alex", password: "alex123", dealerId: "101" }));
      await page.goto(`${baseUrl()}/privacy.html`);
      await started(page);
      // Clearing the site's storage closes the page's open connection, as a user clearing data would.
      const cdp = await context.newCDPSession(page);
      await cdp.send("Storage.clearDataForOrigin", { origin: baseUrl(), storageTypes: "indexeddb" });
      await page.evaluate(() => {
        const mm = document.getElementById("mm");
        mm?.removeAttribute("hidden");
      });
      await page.click('[data-action="MenuNav"]', { timeout: 5000 });
      await moveTo(page, "menu");
      expect(JSON.parse((await storedRow(page)) ?? "{}")).toMatchObject({ username: "alex", dealerId: "101" });
    } finally {
      await context.close();
    }
  });
});
