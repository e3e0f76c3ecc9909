/*
 * Runs the preferences page and the privacy page in Chromium on a stored row prepared by the test,
 * and checks what each leaves in that row. Both tests open index.html, write the row, open the
 * page under test, act on it, and read the row back once the menu has opened. They share one
 * browser and the DOC fixture, but each works in a context of its own and closes it even when an
 * expectation fails.
 */
import { describe, expect, it } from "vitest";
import { baseUrl, newPage, storedRow, useBrowser, writeRow } from "./browser.ts";

const browser = useBrowser();

/**
 * An image that cannot load: were this name ever parsed as HTML, its onerror handler would set
 * window.__hacked, which the test looks for.
 */
const HOSTILE = '<img src=x onerror="window.__hacked=1">';

const DOC = {
  username: "alex",
  dealerId: "101",
  IsWarehouse: "true",
  CanBypass: "true",
  SimpleDORLAllowed: "true",
  LoadEnabled: "true",
  DefaultDataLoadingDaysFilter: "5",
  DORLRoutes: [
    { Id: 7, Name: "North Loop" },
    { Id: 8, Name: HOSTILE },
  ],
  DORLCarriers: [{ Id: 1, Name: HOSTILE, Equipment: [{ Id: 501, Name: "Truck 1" }] }],
};

describe("preferences in the browser", () => {
  it("keeps names as text, cuts long day numbers, and stores the choices through Save only", async () => {
    const { context, page } = await newPage(browser());
    try {
      await page.goto(`${baseUrl()}/index.html`);
      await writeRow(page, JSON.stringify(DOC));
      await page.goto(`${baseUrl()}/UserPreferences.html`);
      await page.waitForSelector("#showRouteFilter:not([hidden])");
      expect(await page.locator("#selectRouteFilter option").allTextContents()).toEqual([
        "Route: All",
        "North Loop",
        HOSTILE,
      ]);
      // Option 1 is the first truck, and its label joins the equipment's name with the carrier's,
      // so the hostile text is checked there too.
      expect(await page.locator("#selectEquipmentFilter option").nth(1).textContent()).toBe(`Truck 1 (${HOSTILE})`);
      expect(await page.evaluate(() => (window as { __hacked?: number }).__hacked)).toBeUndefined();

      // The field is emptied first, then typed key by key, so the page handles each digit as it
      // would a person's: "1000" must stay at "100".
      await page.fill("#OtherNumOfDaysLoad", "");
      await page.type("#OtherNumOfDaysLoad", "1000");
      expect(await page.inputValue("#OtherNumOfDaysLoad")).toBe("100");
      // Leaving the field must not store it: the row still holds the "5" from DOC until Save is
      // clicked.
      await page.locator("#OtherNumOfDaysLoad").blur();
      expect(JSON.parse((await storedRow(page)) ?? "{}").DefaultDataLoadingDaysFilter).toBe("5");

      await page.selectOption("#selectDateFilter", "2");
      await page.selectOption("#selectRouteFilter", "8");
      await page.check("#DisplayPuts");
      await page.click('[data-action="SavePrefs"]');
      await page.waitForURL(/menu\.html/);
      // Only the named fields are compared. Equipment and the bypass box were not touched, so
      // their values here are what Save writes for an unchanged form.
      expect(JSON.parse((await storedRow(page)) ?? "{}")).toMatchObject({
        DefaultDataLoadingDaysFilter: "100",
        DataLoadingDaysFilterSetFromSLA: false,
        DefaultDateFilter: "2",
        DefaultDateFilterOffset: 1,
        DefaultFilterRouteId: "8",
        DefaultEquipmentId: "0",
        DisplayPutsOnScan: true,
        AlwaysBypassTransactions: false,
      });
    } finally {
      await context.close();
    }
  });

  it("the privacy page's Back opens the menu without writing", async () => {
    const { context, page } = await newPage(browser());
    try {
      await page.goto(`${baseUrl()}/index.html`);
      const row = JSON.stringify({ ...DOC, canAudit: "true" });
      await writeRow(page, row);
      await page.goto(`${baseUrl()}/privacy.html`);
      await page.waitForSelector("#mma", { state: "attached" });
      // The row is replaced after the page has loaded. If Back wrote anything from the state
      // loaded earlier, the marker would be lost and the exact string comparison would fail.
      await writeRow(page, JSON.stringify({ marker: "unchanged" }));
      await page.click('[data-action="Back"]');
      await page.waitForURL(/menu\.html/);
      expect(await storedRow(page)).toBe(JSON.stringify({ marker: "unchanged" }));
    } finally {
      await context.close();
    }
  });
});
