// The main menu in Chromium: signed in with every right, its tiles show what the fake service holds, the
// dealership and date filters change them, Sync keeps the menu, Logout returns to the sign-in; and names
// from the service with markup in them stay text in every panel.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import type { FakeWorkLists } from "../../fake-service/worklists.ts";
import { withinDays } from "../../fake-service/worklists.ts";
import type { LocalData } from "../../www/js/frame/records.ts";
import { menuDoc } from "../../www/js/signin/menu.fixture.ts";
import { baseUrl, fake, newPage, signIn, started, storedRow, testNow, useBrowser, writeRow } from "./browser.ts";

/**
 * The three tests share this one browser, but each opens its own context and closes it in a
 * finally, so no sign-in or stored row carries over. The fake service is shared too: each test
 * resets it before opening a page, because the expected counts are read back from its data and its
 * request log.
 */
const browser = useBrowser();

/** A panel as the user sees it: "hidden", or each tile's top line and label. */
function panel(page: Page, id: string): Promise<string | string[]> {
  // The callback runs inside the page and cannot see this function's variables, so the id goes in
  // as an argument. An id that matches no element also reads as "hidden".
  return page.evaluate((panelId) => {
    const section = document.getElementById(panelId);
    if (!section || section.hidden) return "hidden";
    return [...section.querySelectorAll(".tile")].map((tile) => {
      const count = tile.querySelector(".tile-count")?.textContent ?? "";
      const label = tile.querySelector(".tile-label")?.textContent ?? "";
      // The count is a string here, so a count of zero is kept, as in "0|tires to get from
      // storage"; only a missing or blank count leaves the label alone.
      return count ? `${count}|${label}` : label;
    });
  }, id);
}

/**
 * Builds the day from local date parts, since toISOString would give the UTC day, which can differ
 * near midnight. setDate rolls over month ends: 10 March with offset -30 becomes day -20 of March,
 * which is 8 February in a year that is not a leap year.
 */
function localDay(offset: number): string {
  const day = testNow();
  day.setDate(day.getDate() + offset);
  const pad = (n: number) => String(n).padStart(2, "0");
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
}

describe("the main menu in the browser", () => {
  it("shows the service's work, filters it, syncs and signs out", async () => {
    await fake("reset", { seed: 1, size: 1 });
    const { context, page } = await newPage(browser());
    try {
      await signIn(page);
      await page.waitForSelector("#sbc:not([hidden])");

      // What the service holds for 101 within the days the menu asked for.
      const log = (await fake("log")) as { method: string; body: Record<string, unknown> }[];
      const asked = log.find((r) => r.method === "AppAppointmentsLoadDetailsV7");
      expect(log.some((r) => r.method === "AppSimpleDORLLoadDetailsV7")).toBe(true);
      // The expected lists are cut with the number of days the menu itself sent, so they follow
      // the app's setting instead of repeating it.
      const days = Number(asked?.body.pNumDays);
      const data = (await fake("data")) as { extra: { worklists: Record<string, FakeWorkLists> } };
      const lists = data.extra.worklists["101"] as FakeWorkLists;
      const puts = lists.PutBarcodes.filter((t) => withinDays(t.AppointmentDateTime, days, testNow()));
      // Picks are dated through their appointments: the orders due within the days are collected
      // first, then the tires of those orders are counted. The set makes two appointments for one
      // order count its tires once.
      const orders = new Set(
        lists.PickAppts.filter((a) => withinDays(a.AppointmentDateTime, days, testNow())).map((a) => a.WMSOrderId),
      );
      const picks = lists.PickApptsData.filter((t) => orders.has(t.WMSOrderId));
      const summary = await panel(page, "PutAwaySection");
      expect(summary.slice(0, 2)).toEqual([
        `${puts.length}|tires to move into storage`,
        `${picks.length}|tires to get from storage`,
      ]);
      const perType = new Map<string, number>();
      // Sorts a copy, since sort works in place. The map keeps insertion order, so the expected
      // tiles run by ascending type id: tires with ids 3, 1, 1 give the type of id 1 with 2, then
      // the type of id 3 with 1.
      for (const tire of [...picks].sort((a, b) => a.StorageTypeId - b.StorageTypeId)) {
        perType.set(tire.StorageTypeDescription, (perType.get(tire.StorageTypeDescription) ?? 0) + 1);
      }
      expect(await panel(page, "PickingSection")).toEqual([...perType].map(([name, n]) => `${n}|${name}`));
      const dropoffs = await panel(page, "dropoffmaster");
      expect(dropoffs).not.toBe("hidden");

      // The dealership filter narrows the dealership and transport panels to one dealership.
      const dealers = await page
        .locator("#sbc option")
        .evaluateAll((options) => options.map((o) => (o as HTMLOptionElement).value));
      // The second option is chosen below, so more than two are needed for another one to be left
      // for the filter to exclude.
      expect(dealers.length).toBeGreaterThan(2);
      const chosen = dealers[1] as string;
      await page.selectOption("#sbc", chosen);
      let dealerTiles = 0;
      for (const id of ["pickbydealer", "loadingmaster", "deliverymaster", "pickupmaster", "dropoffmaster"]) {
        const tiles = await panel(page, id);
        if (!Array.isArray(tiles)) continue;
        // Only tiles whose text ends in a number in brackets, such as "(101)", name a dealership;
        // other tiles are passed over, and so are hidden panels.
        for (const tile of tiles.filter((t) => /\(\d+\)$/.test(t))) {
          dealerTiles++;
          expect(tile).toMatch(new RegExp(`\\(${chosen}\\)$`));
        }
      }
      // Without this the loop would pass even if no tile had been compared.
      expect(dealerTiles).toBeGreaterThan(0);
      // The storage type tiles must keep their full counts while a dealership is chosen.
      expect(await panel(page, "PickingSection")).toEqual([...perType].map(([name, n]) => `${n}|${name}`));
      // Takes the dealership filter off again, so that the date checks start from the unfiltered
      // menu.
      await page.selectOption("#sbc", "0");

      // A day with no work empties the tiles.
      await page.click("#caltd");
      await page.fill("#datepicker", localDay(-30));
      await page.click("#showspecific");
      // panel reads the page once without waiting, so the new date must be showing before the
      // tiles are read.
      await expect.poll(() => page.textContent("#filterDate")).toBe(localDay(-30));
      expect((await panel(page, "PutAwaySection")).slice(0, 2)).toEqual([
        "0|tires to move into storage",
        "0|tires to get from storage",
      ]);
      for (const id of [
        "PickingSection",
        "pickbydealer",
        "loadingmaster",
        "deliverymaster",
        "pickupmaster",
        "dropoffmaster",
      ]) {
        // The id is compared along with the result so that a failure names its panel.
        expect([id, await panel(page, id)]).toEqual([id, "hidden"]);
      }
      await page.click("#caltd");
      await page.click("#showall");
      expect(await panel(page, "dropoffmaster")).toEqual(dropoffs);

      // Sync runs the chain and the menu stays.
      await page.click('[data-action="Sync"]');
      await page.waitForSelector("#ssucc[open]");
      expect(page.url()).toMatch(/menu\.html/);
      const after = (await fake("log")) as { method: string }[];
      // The log is counted from the reset, so the two are the download at sign-in and the one made
      // by Sync.
      expect(after.filter((r) => r.method === "GetStaticDataNPG")).toHaveLength(2);
      await page.click('#ssucc [data-action="CloseSyncDialog"]');

      await page.click('[data-action="ToggleNav"]');
      await page.click('[data-action="LogoutNav"]');
      await page.waitForURL(/index\.html/);
      // Logout saved the menu's downloads with the state.
      const stored = JSON.parse((await storedRow(page)) ?? "{}") as LocalData;
      // A missing row is parsed as an empty object, so it fails here on the absent list and not
      // inside JSON.parse.
      expect(stored.DealerAppts?.PutBarcodes).toHaveLength(puts.length);
    } finally {
      await context.close();
    }
  });

  it("shows names with markup in them as text in every panel, the lists and the footer", async () => {
    // Two probes in one name: if it were parsed as HTML, the broken image would set a flag on
    // window and the bold element could be found by its id.
    const HOSTILE = '<img src=x onerror="window.__hacked=1"><b id="evil">x</b>';
    const doc = menuDoc();
    for (const entry of doc.DealerAppts?.PickAppts ?? []) entry.DealerName = HOSTILE;
    for (const tire of doc.DealerAppts?.PickApptsData ?? []) tire.StorageTypeDescription = HOSTILE;
    for (const list of [doc.DORLLoads, doc.DORLDeliveryAppts, doc.DORLPickups, doc.DORLUnloads]) {
      for (const entry of list ?? []) entry.DealerName = HOSTILE;
    }
    for (const carrier of doc.DORLCarriers ?? []) carrier.Name = HOSTILE;
    // The route runs on all seven days, so it does not matter on which weekday the test runs.
    doc.DORLRoutes = [
      {
        Id: 9,
        Name: HOSTILE,
        Sunday: true,
        Monday: true,
        Tuesday: true,
        Wednesday: true,
        Thursday: true,
        Friday: true,
        Saturday: true,
        MobileRouteLocations: [],
      },
    ];
    // These arrays are parallel: index 0 of each describes the same user, so another user needs an
    // entry in every one.
    doc.SavedUsers = {
      usernames: ["alex"],
      epasswords: [""],
      dealerships: ["101"],
      firstnames: ["Alex"],
      lastnames: [HOSTILE],
      dealernames: [HOSTILE],
      canAudit: ["true"],
    };
    await fake("reset", { seed: 1, size: 1 });
    const { context, page } = await newPage(browser());
    try {
      // Browser storage belongs to an origin, so a page of the app is opened before the row is
      // written; the menu then starts from that row without a sign-in.
      await page.goto(`${baseUrl()}/index.html`);
      await writeRow(page, JSON.stringify(doc));
      await page.goto(`${baseUrl()}/menu.html`);
      await started(page);
      await page.waitForSelector("#dropoffeqmaster:not([hidden])");
      const shown = {
        PickingSection: await panel(page, "PickingSection"),
        pickbydealer: await panel(page, "pickbydealer"),
        loadingmaster: await panel(page, "loadingmaster"),
        deliverymaster: await panel(page, "deliverymaster"),
        pickupmaster: await panel(page, "pickupmaster"),
        dropoffmaster: await panel(page, "dropoffmaster"),
        dropoffeqmaster: await panel(page, "dropoffeqmaster"),
      };
      for (const [id, tiles] of Object.entries(shown)) {
        // textContent returns the whole string only if it was inserted as text; parsed markup
        // would leave just the "x", and the match would fail.
        expect([id, Array.isArray(tiles) && tiles.some((t) => t.includes(HOSTILE))]).toEqual([id, true]);
      }
      expect(await page.locator("#sbc option").allTextContents()).toContain(HOSTILE);
      expect(await page.locator("#fbroutes option").allTextContents()).toContain(HOSTILE);
      expect(await page.textContent("#footer")).toContain(HOSTILE);
      expect(await page.locator("#evil").count()).toBe(0);
      expect(await page.locator("main img, footer img").count()).toBe(0);
      expect(await page.evaluate(() => (window as { __hacked?: number }).__hacked)).toBeUndefined();
    } finally {
      await context.close();
    }
  });

  it("refreshes by its logo and opens the date dialog by its calendar, both buttons that keys press", async () => {
    await fake("reset", { seed: 1, size: 1 });
    const { context, page } = await newPage(browser());
    try {
      await signIn(page);
      await page.waitForSelector("#sbc:not([hidden])");
      const downloads = async () =>
        ((await fake("log")) as { method: string }[]).filter((r) => r.method === "AppAppointmentsLoadDetailsV7").length;
      const before = await downloads();
      // Finding the element by its button role and pressing a key, instead of clicking, fails for
      // a plain image with a click handler. Enter is tried here and Space on the calendar.
      await page.getByRole("button", { name: "QUARN Mobile" }).focus();
      await page.keyboard.press("Enter");
      // The request goes out some time after the key press, so the count is polled; it is compared
      // with the count before because signing in has already downloaded once.
      await expect.poll(downloads).toBe(before + 1);

      await page.getByRole("button", { name: "Filter By Date" }).focus();
      await page.keyboard.press(" ");
      await page.waitForSelector("#ChooseDate[open]");
    } finally {
      await context.close();
    }
  });
});
