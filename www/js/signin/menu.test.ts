/*
 * Runs the main menu in the page harness and checks when it downloads its lists, what its panels
 * count under the filters, and what a tile stores before it opens the next page. Tests that start
 * from menuDoc have lists in place and normally need no download; those that start from signedIn
 * lack them and make the page fetch. Where the order of replies matters, a request is held in the
 * fake service, the test acts, releases it and then waits with settleLong. Panels are compared as
 * texts produced by `panel`, so the expected numbers follow from the fixture's records.
 */
import { describe, expect, it } from "vitest";
import { FakeService } from "../../../fake-service/index.ts";
import { removePut, workListsOf } from "../../../fake-service/worklists.ts";
import { openPage, type PageHandle } from "../../../test/harness/page.ts";
import type { LocalData } from "../frame/records.ts";
import { menuDoc, panel } from "./menu.fixture.ts";

/**
 * Loosely typed because the page's functions are looked up by name. Calls use `?.`, so a name that
 * does not exist is skipped and shows only in the expectation that follows.
 */
type Screen = Record<string, (...args: unknown[]) => unknown>;
const screenOf = (page: PageHandle) => page.screen as Screen;

/**
 * The panels that depend on the transport lists and are hidden when SimpleDORLAllowed is "false".
 */
const TRANSPORT = ["loadingmaster", "deliverymaster", "pickupmaster", "dropoffmaster", "dropoffeqmaster"];

/** Signed in as alex at 101 on the fake service, as the sign-in leaves it. */
function signedIn(overrides: Partial<LocalData> = {}): LocalData {
  // Taking the lists out by destructuring leaves their keys absent rather than undefined. The
  // user, the rights, the stored days, the routes and the carriers stay in `rest`, so the page has
  // what it needs to start its downloads.
  const {
    DealerAppts: _a,
    DORLLoads: _l,
    DORLDeliveryAppts: _d,
    DORLDeliveryApptsData: _dd,
    DORLPickups: _p,
    DORLUnloads: _u,
    DORLStagingOptions: _s,
    DORLDealershipId: _id,
    ...rest
  } = menuDoc();
  return { ...rest, ...overrides };
}

/** Taps the element the selector names (the harness's tap takes action names or simple selectors). */
async function click(page: PageHandle, selector: string): Promise<void> {
  const target = page.$(selector);
  // A mistyped selector fails here with its own text instead of as an error about null.
  if (!target) throw new Error(`nothing to tap: ${selector}`);
  // The DOM ignores click() on a disabled button, which the Sync test below relies on.
  target.click();
  await page.settle();
}

/** Waits out the late replies: `ms`, then until no request runs (the busy logo is back), on a loaded machine too. */
async function settleLong(page: PageHandle, ms = 40): Promise<void> {
  // The fixed pause comes first because the idle logo may still be showing before a late request
  // has begun.
  await new Promise((r) => setTimeout(r, ms));
  // At most 100 rounds with 10 ms pauses, so a request that stays open ends in a failed
  // expectation and not in an endless wait.
  for (let round = 0; round < 100; round++) {
    await page.settle();
    if (page.$("#logo")?.getAttribute("src") === "img/quarn.png") break;
    await new Promise((r) => setTimeout(r, 10));
  }
  // One more round after the logo is back, for work that the last reply set off.
  await page.settle();
}

describe("the download decision", () => {
  // The two flags after the document say whether a sign-in left LoginRefresh at "true" and whether
  // a download is expected. With transport off, an outdated DORLDealershipId no longer counts, but
  // an outdated DealerAppts still does.
  it.each([
    ["no lists are stored", signedIn(), false, true],
    ["a sign-in has just succeeded", menuDoc(), true, true],
    ["the stored lists are another dealership's", menuDoc({ dealerId: "102" }), false, true],
    ["the transport lists are another dealership's", menuDoc({ DORLDealershipId: "102" }), false, true],
    [
      "transport is off and the stored lists are another dealership's",
      menuDoc({ SimpleDORLAllowed: "false", dealerId: "102", DORLDealershipId: "102" }),
      false,
      true,
    ],
    ["the stored lists are this dealership's", menuDoc(), false, false],
    [
      "transport is off and only its lists are old",
      menuDoc({ SimpleDORLAllowed: "false", DORLDealershipId: "102" }),
      false,
      false,
    ],
  ])("%s", async (_case, doc, loginRefresh, downloads) => {
    // Set before the page opens, because the decision is made at page start. In the other rows the
    // key is absent.
    if (loginRefresh) localStorage.setItem("LoginRefresh", "true");
    const page = await openPage("menu", { doc });
    expect(page.service.requests("AppAppointmentsLoadDetailsV7")).toHaveLength(downloads ? 1 : 0);
    // A download turns the flag to "false", which ends its effect after one start. Without a
    // download the flag is left alone, so in those rows it is still null.
    expect(localStorage.getItem("LoginRefresh")).toBe(downloads ? "false" : loginRefresh ? "true" : null);
    // Either way the panels are drawn, and from lists of the signed-in dealership.
    expect(panel(page, "PutAwaySection")).not.toBe("hidden");
    // Compared as texts, so an id held as a number and one held as a string count as the same
    // dealership.
    expect(String(page.localData.DealerAppts?.dealershipId)).toBe(String(doc.dealerId));
  });

  it("sends both downloads at once with the stored days in their stored form", async () => {
    // The days are given as the text "5" and must be sent as "5", not as the number 5; the
    // fixture's 7 is sent as a number further below.
    const page = await openPage("menu", { doc: signedIn({ DefaultDataLoadingDaysFilter: "5" }) });
    const [warehouse] = page.service.requests("AppAppointmentsLoadDetailsV7");
    const [transport] = page.service.requests("AppSimpleDORLLoadDetailsV7");
    expect(warehouse).toEqual({ un: "alex", pw: "alex123", dID: "101", pNumDays: "5" });
    // Both downloads carry the same user, dealership and days, so the two sets of lists cover the
    // same period.
    expect(transport).toEqual(warehouse);
    expect(page.localData.DealerAppts?.dealershipId).toBe("101");
    expect(page.localData.DORLDealershipId).toBe("101");
  });

  it("sends only the warehouse download and hides the transport panels when transport is off", async () => {
    const page = await openPage("menu", { doc: signedIn({ SimpleDORLAllowed: "false" }) });
    expect(page.service.requests("AppSimpleDORLLoadDetailsV7")).toHaveLength(0);
    for (const id of TRANSPORT) expect(panel(page, id)).toBe("hidden");
    // The dealership filter stays, since the warehouse panels use it as well.
    expect(page.$("#sbc")?.hidden).toBe(false);
  });

  it("resets the data-loading days from the service level at every start when asked to", async () => {
    const page = await openPage("menu", {
      doc: menuDoc({ DataLoadingDaysFilterSetFromSLA: true, MobileControls: { MobileControlDate: 3 } }),
    });
    // The fixture stores 7 days, so a 3 can only have come from MobileControlDate.
    expect(page.localData.DefaultDataLoadingDaysFilter).toBe(3);
  });
});

describe("the two downloads", () => {
  /** Counts the fills of the dealership filter, which happen once per rebuild of the filters. */
  function countRebuilds(): { count: number } {
    // An object rather than a number, because the observer goes on counting after this function
    // has returned.
    const seen = { count: 0 };
    new MutationObserver((records) => {
      for (const record of records) {
        // The "All" entry is the option with value "0", added once per fill, so counting it counts
        // the fills and not the dealerships. Mutation records arrive after the change, so the
        // count may be read only after the page has settled.
        seen.count += [...record.addedNodes].filter((node) => (node as HTMLOptionElement).value === "0").length;
      }
    }).observe(document.getElementById("sbc") as HTMLElement, { childList: true });
    // Call this once the page is open, since #sbc must exist, and before the held reply is
    // released, since earlier fills are not seen.
    return seen;
  }

  it.each(["AppAppointmentsLoadDetailsV7", "AppSimpleDORLLoadDetailsV7"])(
    "rebuild the filters once when both have answered, %s last",
    async (late) => {
      const service = new FakeService({ seed: 1, size: 1 });
      // Held until the counting of the other download has started.
      service.faults.add({ method: late, fault: { kind: "held" }, times: 1 });
      const page = await openPage("menu", { doc: signedIn(), service });
      const rebuilds = countRebuilds();
      await page.settle();
      // The returned number is that of the requests let go; 1 confirms that the late download
      // really was waiting until now.
      expect(service.release()).toBe(1);
      await settleLong(page);
      // The single fill comes from the reply that was held, which shows that the rebuild waits for
      // the second answer, whichever download gives it.
      expect(rebuilds.count).toBe(1);
      expect(page.$("#sbc")?.hidden).toBe(false);
      expect(panel(page, "deliverymaster")).not.toBe("hidden");
    },
  );

  it("ignore the replies of a run that a logo tap replaced", async () => {
    const service = new FakeService({ seed: 1, size: 1 });
    // "*" matches whatever method comes first, and two times covers both downloads of the first
    // run; the second run's requests pass freely.
    service.faults.add({ method: "*", fault: { kind: "held" }, times: 2 });
    // Read before the put-away is removed, so `before` is the count that the held replies carry.
    const before = workListsOf(service, 101).PutBarcodes.length;
    const page = await openPage("menu", { doc: signedIn({ DefaultDataLoadingDaysFilter: -1 }), service });
    // The first run's replies were made before this put-away was accepted; they arrive after the second's.
    removePut(service, 101, workListsOf(service, 101).PutBarcodes[0]?.BarcodeID ?? "");
    const rebuilds = countRebuilds();
    // The logo starts a second run while the first still waits for its answers.
    await page.tap("#logo");
    await settleLong(page, 60);
    // The stale replies are let in only now, after the newer ones have been stored: the order in
    // which they could do harm.
    expect(service.release()).toBe(2);
    await settleLong(page, 60);
    // A stale reply that was taken would bring the removed tire back and give `before` again.
    expect(page.localData.DealerAppts?.PutBarcodes).toHaveLength(before - 1);
    expect(rebuilds.count).toBe(1);
    expect(panel(page, "PutAwaySection")[0]).toBe(`${before - 1}|tires to move into storage`);
  });

  it("a failed warehouse download says so and offers Sync; the filters are not rebuilt", async () => {
    const service = new FakeService({ seed: 1, size: 1 });
    service.faults.add({ method: "AppAppointmentsLoadDetailsV7", fault: { kind: "status", status: 500 } });
    const page = await openPage("menu", { doc: signedIn(), service });
    expect(page.text("#tileHolder")).toBe("Failed to load Pick data.");
    // The tiles have labels but no counts, because there is no list to count.
    expect(panel(page, "PutAwaySection")).toEqual(["Total Puts", "Sync Data"]);
    expect(page.text("#tileHolder1")).toContain("Failed to load");
    expect(page.text("#tileHolder1")).toContain("Re-sync bins from server to local device");
    // The key stays absent, so the next start finds no lists and downloads again.
    expect(page.localData.DealerAppts).toBeUndefined();
    expect(panel(page, "pickbydealer")).toBe("hidden");
    expect(page.$("#sbctd")?.hidden).toBe(true);
    // Only the warehouse request fails here, yet the transport panels draw no tiles either.
    for (const id of TRANSPORT) expect(page.$(`#${id} .tile`)).toBeNull();
    expect(page.$<HTMLImageElement>("#logo")?.getAttribute("src")).toBe("img/quarn.png");
    // The put-away tile must still lead on after the failure, not only look usable.
    await click(page, '[data-action="PutAway"]');
    expect(page.openedPage()).toBe("put");
  });

  it("a failed transport download says so in its panels and keeps the warehouse panels", async () => {
    const service = new FakeService({ seed: 1, size: 1 });
    // A dropped connection instead of an error status, so the other kind of failure is covered
    // too.
    service.faults.add({ method: "AppSimpleDORLLoadDetailsV7", fault: { kind: "drop" } });
    const page = await openPage("menu", { doc: signedIn(), service });
    for (const id of ["loadingmaster", "deliverymaster", "pickupmaster", "dropoffmaster"]) {
      expect(page.$(`#${id}`)?.hidden).toBe(false);
      expect(page.text(`#${id} .tile-message`)).toBe("Failed to load");
    }
    expect(page.localData.DealerAppts?.PutBarcodes.length).toBeGreaterThan(0);
    expect(panel(page, "PutAwaySection")).not.toBe("hidden");
    // One failed download is enough to keep the filter cell hidden, even though the warehouse
    // lists arrived.
    expect(page.$("#sbctd")?.hidden).toBe(true);
  });

  it("a transport download that fails after a change of dealership leaves no old lists to draw", async () => {
    const service = new FakeService({ seed: 1, size: 1 });
    service.faults.add({ method: "AppSimpleDORLLoadDetailsV7", fault: { kind: "status", status: 500 } });
    localStorage.setItem("LoginRefresh", "true");
    // The stored lists belong to 101 while the user is now at 102. The warehouse lists are
    // replaced, and the transport lists must go although nothing replaces them, or 101's work
    // would be shown to 102.
    const page = await openPage("menu", { doc: menuDoc({ dealerId: "102" }), service });
    expect(page.localData.DealerAppts?.dealershipId).toBe("102");
    expect(page.localData.DORLLoads).toBeUndefined();
    expect(page.localData.DORLStagingOptions).toBeUndefined();
  });
});

describe("panel counts under the filters", () => {
  // Traced from the fixture: racking holds orders 1 and 3 (2 + 1), floor holds orders 2 and 9 (3 +
  // 1). Order 9 has no appointment, so the dealerships add up to 6 picks, not 7. A pending pick
  // and a rescheduled pickup count as rushed. Unloads count only when ready, which leaves Lake
  // with 1 of its 2. Truck 2 appears twice because equipment 502 is listed under both carriers.
  const unfiltered = {
    PutAwaySection: ["5|tires to move into storage", "7|tires to get from storage"],
    PickingSection: ["3|Racking", "4|Floor"],
    pickbydealer: ["2|Rushed Picks", "3|North (101)", "3|Lake (102)"],
    loadingmaster: ["1|Rushed Loads", "1 of 2 ready|North (101)", "1 of 2 ready|Lake (102)"],
    deliverymaster: ["1|Rushed Deliveries", "1 of 2 ready|North (101)", "1 of 1 ready|Lake (102)"],
    pickupmaster: ["1|Rushed Pickups", "0 of 1 ready|North (101)", "1 of 2 ready|Lake (102)"],
    dropoffmaster: ["2|North (101)", "1|Lake (102)"],
    dropoffeqmaster: ["2|Truck 1 (Swift)", "1|Truck 2 (Swift)", "1|Truck 2 (Blue)"],
  };
  // The last column names only the panels that differ from `unfiltered`; the others must stay as
  // they are. So a dealership filter leaves the Summary at 5 and 7, and a route filter does not
  // touch the unloads. Under route 1, Lake's load for location 1021 on Monday is kept, while its
  // Friday load for location 0 is dropped because the route does not serve that door.
  it.each<[string, Partial<LocalData>, Partial<Record<keyof typeof unfiltered, string | string[]>>]>([
    ["no filter", {}, {}],
    [
      "dealership 102",
      { MainPageFilterId: "102" },
      {
        pickbydealer: ["1|Rushed Picks", "3|Lake (102)"],
        loadingmaster: ["1 of 2 ready|Lake (102)"],
        deliverymaster: ["1 of 1 ready|Lake (102)"],
        pickupmaster: ["1|Rushed Pickups", "1 of 2 ready|Lake (102)"],
        dropoffmaster: ["1|Lake (102)"],
        dropoffeqmaster: ["1|Truck 1 (Swift)"],
      },
    ],
    [
      "today",
      { DateFilter: new Date(2027, 0, 15) },
      {
        PutAwaySection: ["3|tires to move into storage", "2|tires to get from storage"],
        PickingSection: ["2|Racking"],
        pickbydealer: ["1|Rushed Picks", "2|North (101)"],
        loadingmaster: ["1|Rushed Loads", "1 of 1 ready|North (101)", "0 of 1 ready|Lake (102)"],
        deliverymaster: ["1|Rushed Deliveries", "1 of 2 ready|North (101)"],
        pickupmaster: ["0 of 1 ready|North (101)"],
        dropoffmaster: ["1|North (101)"],
        dropoffeqmaster: ["1|Truck 1 (Swift)"],
      },
    ],
    [
      "a day without work",
      { DateFilter: new Date(2027, 0, 16) },
      {
        PutAwaySection: ["0|tires to move into storage", "0|tires to get from storage"],
        PickingSection: "hidden",
        pickbydealer: "hidden",
        loadingmaster: "hidden",
        deliverymaster: "hidden",
        pickupmaster: "hidden",
        dropoffmaster: "hidden",
        dropoffeqmaster: "hidden",
      },
    ],
    [
      // Fridays and Mondays; 101 at its door, 102 only at its east lot and only for deliveries.
      "the route that runs today",
      { FilterRouteId: "1" },
      {
        loadingmaster: ["1|Rushed Loads", "1 of 1 ready|North (101)", "1 of 1 ready|Lake (102)"],
        deliverymaster: ["1|Rushed Deliveries", "1 of 2 ready|North (101)"],
        pickupmaster: ["0 of 1 ready|North (101)"],
      },
    ],
    [
      "a route without stops",
      { FilterRouteId: 3 },
      { loadingmaster: "hidden", deliverymaster: "hidden", pickupmaster: "hidden" },
    ],
    ["a stored route that does not run today falls back to all", { FilterRouteId: "2" }, {}],
    ["a stored dealership no longer listed falls back to all", { MainPageFilterId: 555 }, {}],
  ])("%s", async (_case, filters, changes) => {
    const page = await openPage("menu", { doc: menuDoc(filters) });
    // No request at all, so the counts come from the fixture and not from the fake service's
    // lists.
    expect(page.service.log).toHaveLength(0);
    const expected = { ...unfiltered, ...changes };
    for (const [id, tiles] of Object.entries(expected)) {
      const shown = panel(page, id);
      // The Summary's text tiles follow the rights, not the filters: only its counts are compared.
      const counts = id === "PutAwaySection" && Array.isArray(shown) ? shown.filter((t) => t.includes("|")) : shown;
      // Comparing the id along with the tiles makes a failure name its panel.
      expect([id, counts]).toEqual([id, tiles]);
    }
  });

  it("a stored dealership filter that is no longer offered is reset, not kept under 'All'", async () => {
    const page = await openPage("menu", { doc: menuDoc({ MainPageFilterId: 555 }) });
    // The stored value becomes the number 0, while the list element reports its choice as the text
    // "0".
    expect(page.localData.MainPageFilterId).toBe(0);
    expect(page.$<HTMLSelectElement>("#sbc")?.value).toBe("0");
  });

  it("a route that does not run on the appointment's weekday hides the item without a date filter", async () => {
    await openPage("menu", { doc: menuDoc({ FilterRouteId: "1" }) });
    // The page's own module instance, which reads the page's document.
    const { MasterFilterCheck } = await import("./menupanels.ts");
    // 101 is served at its door on Fridays and Mondays: a Tuesday item is hidden, a Monday one shown.
    const filters = { dealer: 0, date: "none" };
    // Dealer 0 and date "none" switch those two filters off, so the answer rests on the stored
    // route alone. 18 January 2027 is a Monday, which route 1 serves; the next day is a Tuesday,
    // which it does not.
    expect(MasterFilterCheck(filters, 101, "Jan 18 2027  9:00AM", "DEL", 0)).toBe(true);
    expect(MasterFilterCheck(filters, 101, "Jan 19 2027  9:00AM", "DEL", 0)).toBe(false);
  });

  it("the dealership, route and date lists redraw the panels", async () => {
    const page = await openPage("menu", { doc: menuDoc() });
    const sbc = page.$<HTMLSelectElement>("#sbc") as HTMLSelectElement;
    // A dealership is offered once, however many records name it.
    expect([...sbc.options].map((o) => o.text)).toEqual(["Filter by: All", "North", "Lake"]);
    sbc.value = "102";
    // Setting `value` from a script fires no event, so the change has to be dispatched by hand.
    sbc.dispatchEvent(new Event("change"));
    // The choice is stored as the list's text "102", whereas a reset stores the number 0; code
    // that compares it must cope with both forms.
    expect(page.localData.MainPageFilterId).toBe("102");
    expect(panel(page, "dropoffmaster")).toEqual(["1|Lake (102)"]);

    const routes = page.$<HTMLSelectElement>("#fbroutes") as HTMLSelectElement;
    // "Tue Run" is left out because the clock stands on a Friday. "Empty" runs on Fridays and is
    // offered although it has no stops.
    expect([...routes.options].map((o) => o.text)).toEqual(["Route: All", "Fri Run", "Empty"]);
    routes.value = "3";
    routes.dispatchEvent(new Event("change"));
    expect(page.localData.FilterRouteId).toBe("3");
    // A route without stops serves no dealership, so no load passes and the panel goes away.
    expect(panel(page, "loadingmaster")).toBe("hidden");

    await screenOf(page).FilterShowAll?.();
    expect(page.localData.DateFilter).toBe("none");
    expect(page.text("#filterDate")).toBe("");
  });

  it("the day picked in the date dialog filters the panels and shows in the date box", async () => {
    const page = await openPage("menu", { doc: menuDoc() });
    await page.tap("#caltd");
    const picker = page.$<HTMLInputElement>("#datepicker") as HTMLInputElement;
    picker.value = "2027-01-16";
    picker.dispatchEvent(new Event("change"));
    // The picked day takes effect with this button, after the change event has passed it to the
    // dialog.
    await page.tap("#showspecific");
    expect(page.text("#filterDate")).toBe("2027-01-16");
    // 16 January has no appointments, and order 9, which has none at all, is left out as soon as a
    // day is chosen.
    expect(panel(page, "PickingSection")).toBe("hidden");
    await page.tap("#showall");
    expect(panel(page, "PickingSection")).toEqual(["3|Racking", "4|Floor"]);
  });

  it("no dealership filter with one dealership or without the put or pick right", async () => {
    // Either right being off is enough. Both documents store filter 102, so that the reset can be
    // seen.
    for (const doc of [
      menuDoc({ canPut: "false", MainPageFilterId: 102 }),
      menuDoc({ canPick: "false", MainPageFilterId: 102 }),
    ]) {
      const page = await openPage("menu", { doc });
      expect(page.$("#sbc")?.hidden).toBe(true);
      // Hiding the list is not sufficient: a filter left at 102 would go on hiding work with no
      // control to lift it.
      expect(page.localData.MainPageFilterId).toBe(0);
    }
  });

  it("without load and unload there is no route filter", async () => {
    const page = await openPage("menu", {
      doc: menuDoc({ LoadEnabled: "false", UnloadEnabled: "false", FilterRouteId: 1 }),
    });
    expect(page.$("#fbroutes")?.hidden).toBe(true);
    // The stored route 1 is dropped together with its list, for the same reason as a dealership
    // filter without a list.
    expect(page.localData.FilterRouteId).toBe(0);
    expect(panel(page, "loadingmaster")).toBe("hidden");
    expect(panel(page, "dropoffmaster")).toBe("hidden");
  });

  it.each([
    ["the prepare list only to the warehouse", { IsDealership: "false" }, ["4|Prepare for pickup by Customer"]],
    ["the ready count to the dealership", { IsWarehouse: "false" }, ["1 of 3|Ready for pickup by Customer"]],
    ["pickups as totals when they are removed on pickup", { SimpleDorlAutoRemoveAfterPickup: "true" }, undefined],
  ])("customer pickup and pickup tiles: %s", async (_case, flags, custpickup) => {
    const page = await openPage("menu", { doc: menuDoc(flags as Partial<LocalData>) });
    // An undefined expectation marks the row about the pickup panel. Its tiles then show plain
    // totals, 1 for North and 2 for Lake, in place of "0 of 1 ready" and "1 of 2 ready".
    if (custpickup) expect(panel(page, "custpickupmaster")).toEqual(custpickup);
    else expect(panel(page, "pickupmaster")).toEqual(["1|Rushed Pickups", "1|North (101)", "2|Lake (102)"]);
  });

  it("the Summary offers only the tiles of the user's rights", async () => {
    const page = await openPage("menu", {
      doc: menuDoc({ canStore: "false", canInstall: "true", IsWarehouse: "true", SimpleDORLAllowed: "false" }),
    });
    // The whole list is compared, order included, so a tile that appears without its right fails
    // the test as surely as one that is lost.
    expect(panel(page, "PutAwaySection")).toEqual([
      "5|tires to move into storage",
      "7|tires to get from storage",
      "Pick Tires without an Appointment",
      "Install TiresOn Vehicle",
      "Move Tires",
      "Update Tire Detail",
      "Sync Data",
    ]);
  });
});

describe("tile hand-overs", () => {
  // `arg` is the tile's data-arg, undefined for a tile without one. `doc` overrides the fixture,
  // and `keys` must be found in the stored document afterwards; an undefined value there means
  // that the key must not be stored.
  type Case = [
    action: string,
    arg: string | undefined,
    doc: Partial<LocalData>,
    keys: Partial<LocalData>,
    page: string,
  ];
  // Several rows turn on stored values. Load asks for a carrier when EquipmentId is "0" but goes
  // straight to loading with 501. Pickup for 101 needs no bin scan, because the later of its two
  // staging options does not require one, while 102's option does and hands over "P102".
  // CustomerPickupPrepare passes orders 5 and 6 once although they have four tires. UnloadByEq
  // resets the dealership 7 to 0, so that only the equipment filters.
  it.each<Case>([
    ["PutAway", undefined, {}, {}, "put"],
    ["PickSearch", undefined, {}, {}, "pick"],
    ["PickNoAppt", undefined, {}, { listBC: [], listBR: [], GoSelect: "" }, "PickScanScreen"],
    ["Remove", undefined, {}, {}, "StoreScan"],
    ["Install", undefined, {}, {}, "InstallScan"],
    ["Move", undefined, {}, {}, "MoveTires"],
    ["RequestsForCancel", undefined, {}, {}, "RequestsForCancel"],
    ["UpdNav", undefined, {}, {}, "Details"],
    ["SetPickList", "2", {}, { listBC: [], listBR: ["2"], GoSelect: "" }, "PickScanScreen"],
    [
      "RushPicks",
      undefined,
      {},
      { FilterDealerId: 0, listBR: ["-1"], listBC: ["-1"], GoSelect: "", ShowOnlyRush: true },
      "PickScanScreen",
    ],
    [
      "PickByDealer",
      "102",
      {},
      { FilterDealerId: 102, listBR: ["-1"], listBC: ["-1"], GoSelect: "" },
      "PickScanScreen",
    ],
    ["CustomerPickupPrepare", undefined, {}, { listBR: [], listBC: ["5", "6"], GoSelect: "" }, "PickScanScreen"],
    ["CustomerPickupReady", undefined, {}, {}, "CustomerPickup"],
    [
      "RushLoads",
      undefined,
      {},
      { ShowOnlyRush: true, FilterDealerId: 0, DorlCarrierNext: "LOAD" },
      "SimpleDorlCarrier",
    ],
    ["Load", "101", { EquipmentId: "0" }, { FilterDealerId: 101, DorlCarrierNext: "LOAD" }, "SimpleDorlCarrier"],
    ["Load", "102", { EquipmentId: 501 }, { FilterDealerId: 102, DorlCarrierNext: undefined }, "SimpleDorlLoad"],
    [
      "RushDeliveries",
      undefined,
      {},
      { SimpleDORLFunction: "DELIVERY", SimpleDORLFilterId: 0, ShowOnlyRush: true, SimpleDORLDelBin: undefined },
      "SimpleDORLScan",
    ],
    // The later of 101's two staging options asks for the scan of S2.
    [
      "Delivery",
      "101",
      {},
      { SimpleDORLFunction: "DELIVERY", SimpleDORLFilterId: 101, SimpleDORLDelBin: "S2" },
      "dealerscan",
    ],
    [
      "Delivery",
      "102",
      {},
      { SimpleDORLFunction: "DELIVERY", SimpleDORLFilterId: 102, SimpleDORLDelBin: undefined },
      "SimpleDORLScan",
    ],
    [
      "RushPickups",
      undefined,
      {},
      { SimpleDORLFunction: "PICKUP", SimpleDORLFilterId: 0, ShowOnlyRush: true },
      "SimpleDORLScan",
    ],
    [
      "Pickup",
      "101",
      {},
      { SimpleDORLFunction: "PICKUP", SimpleDORLFilterId: 101, SimpleDORLPickupBin: undefined },
      "SimpleDORLScan",
    ],
    [
      "Pickup",
      "102",
      {},
      { SimpleDORLFunction: "PICKUP", SimpleDORLFilterId: 102, SimpleDORLPickupBin: "P102" },
      "dealerscan",
    ],
    ["Unload", "102", {}, { FilterDealerId: 102 }, "SimpleDorlUnload"],
    ["UnloadByEq", "501", { FilterDealerId: 7 }, { FilterDealerId: 0, EquipmentId: 501 }, "SimpleDorlUnload"],
    ["Privacy", undefined, {}, {}, "privacy"],
    ["UserPreferencesNav", undefined, {}, {}, "UserPreferences"],
    ["LogoutNav", undefined, {}, {}, "index"],
  ])("%s %s", async (action, arg, doc, keys, opened) => {
    const page = await openPage("menu", { doc: menuDoc(doc) });
    const selector = `[data-action="${action}"]${arg === undefined ? "" : `[data-arg="${arg}"]`}`;
    // The second argument puts the selector into the failure message, so a tile that was not drawn
    // is named.
    expect(page.$(selector), selector).not.toBeNull();
    await click(page, selector);
    expect(page.openedPage()).toBe(opened);
    const stored = page.stored() as Record<string, unknown>;
    for (const [key, value] of Object.entries(keys)) expect([key, stored[key]]).toEqual([key, value]);
    // The page change saved the state: the stored lists are as the menu holds them.
    expect(stored.DealerAppts).toEqual(JSON.parse(JSON.stringify(page.localData.DealerAppts)));
  });

  it("with handling units on, a transport tile refreshes its own list first", async () => {
    const service = new FakeService({ seed: 1, size: 1 });
    const page = await openPage("menu", { doc: menuDoc({ IsHuOn: "true" }), service });
    // Kept from before the tap, to show afterwards that a refresh for unloading leaves the loads
    // alone.
    const loads = page.localData.DORLLoads;
    await click(page, '[data-action="Unload"][data-arg="101"]');
    // Only the flag of the tapped tile's own list is true, which limits what the service has to
    // send back.
    expect(page.service.requests("AppSimpleDorlUpdateForV7")).toEqual([
      { un: "alex", pw: "alex123", dID: "101", pickup: false, unload: true, load: false, deliver: false, pNumDays: 7 },
    ]);
    expect(page.openedPage()).toBe("SimpleDorlUnload");
    const stored = page.stored();
    // The fixture's unloads have been replaced by those of the service, and this was done before
    // the page change saved the document.
    expect(stored.DORLUnloads).toEqual(JSON.parse(JSON.stringify(workListsOf(service, 101).Unloads)));
    // The staging options come along with the refreshed list, although no flag asks for them.
    expect(stored.DORLStagingOptions).toEqual(workListsOf(service, 101).StagingOptions);
    expect(stored.DORLLoads).toEqual(JSON.parse(JSON.stringify(loads)));
  });

  it("a tap on another transport tile while a refresh runs leaves the first tile's hand-over alone", async () => {
    const service = new FakeService({ seed: 1, size: 1 });
    // Holding the refresh keeps the first tile's hand-over unfinished while the second tile is
    // tapped.
    service.faults.add({ method: "AppSimpleDorlUpdateForV7", fault: { kind: "held" }, times: 1 });
    const page = await openPage("menu", { doc: menuDoc({ IsHuOn: "true" }), service });
    await click(page, '[data-action="Delivery"][data-arg="101"]');
    await click(page, '[data-action="Pickup"][data-arg="102"]');
    expect(service.release()).toBe(1);
    await settleLong(page, 60);
    // The second tap is dropped, not queued: there is one request, and below it one page and one
    // set of keys.
    expect(page.service.requests("AppSimpleDorlUpdateForV7")).toHaveLength(1);
    // With the fixture's options this tile leads to "dealerscan"; here the page is chosen after
    // the refresh has brought in the service's options.
    expect(page.device.openedPages).toEqual(["SimpleDORLScan.html"]);
    expect(page.stored()).toMatchObject({ SimpleDORLFunction: "DELIVERY", SimpleDORLFilterId: 101 });
  });

  it("a failed refresh stores nothing, says so and leaves the menu open", async () => {
    const service = new FakeService({ seed: 1, size: 1 });
    service.faults.add({ method: "AppSimpleDorlUpdateForV7", fault: { kind: "status", status: 500 } });
    const page = await openPage("menu", { doc: menuDoc({ IsHuOn: "true" }), service });
    const unloads = page.localData.DORLUnloads;
    await click(page, '[data-action="Unload"][data-arg="101"]');
    expect(page.openedPage()).toBeUndefined();
    // toBe asks for the very same array, so a list replaced by an equal copy would fail as well.
    expect(page.localData.DORLUnloads).toBe(unloads);
    // The tile's dealership is set before the refresh is sent and stays in memory when that fails.
    expect(page.localData.FilterDealerId).toBe(101);
    expect(page.dialogs.alerts).toHaveLength(1);
  });

  it("Sync runs the chain and stays on the menu, ending in its dialog", async () => {
    const page = await openPage("menu", { doc: menuDoc() });
    await click(page, '[data-action="Sync"]');
    await settleLong(page);
    expect(page.service.requests("GetStaticDataNPG")).toHaveLength(1);
    // The same chain ends on another page after a sign-in; started from this tile it must not open
    // one.
    expect(page.openedPage()).toBeUndefined();
    expect(page.$("#ssucc")?.hasAttribute("open")).toBe(true);
  });

  it("the Sync tile is inactive while its run goes on, also when a logo tap redraws it", async () => {
    const service = new FakeService({ seed: 1, size: 1 });
    // Held until the taps below have landed while the run goes on.
    service.faults.add({ method: "GetStaticDataNPG", fault: { kind: "held" }, times: 1 });
    const page = await openPage("menu", { doc: menuDoc(), service });
    await click(page, '[data-action="Sync"]');
    // The button is looked up again for each check, because a redraw may put a new element in its
    // place.
    expect(page.$<HTMLButtonElement>('[data-action="Sync"]')?.disabled).toBe(true);
    await page.tap("#logo");
    // The redraw must take the running state into account; a tile drawn with its default state
    // would allow a second run.
    expect(page.$<HTMLButtonElement>('[data-action="Sync"]')?.disabled).toBe(true);
    await click(page, '[data-action="Sync"]');
    // One held request confirms that neither the logo nor the second tap started another chain.
    expect(service.release()).toBe(1);
    await settleLong(page, 60);
    expect(page.service.requests("GetStaticDataNPG")).toHaveLength(1);
    // Checked at the end too, so that a tile left off after its run would be noticed.
    expect(page.$<HTMLButtonElement>('[data-action="Sync"]')?.disabled).toBe(false);
  });

  // The two rows fail at different places: a stage the chain can fall back from, and the first
  // one. Both must open the failure dialog, so carrying on with a fallback is not reported as
  // success.
  it.each([
    ["a fallen-back stage", "CanDealerInstallOrStore", "#sfail"],
    ["a failed first stage", "GetStaticDataNPG", "#sfail"],
  ])("Sync reports %s as a failure", async (_case, method, dialog) => {
    const service = new FakeService({ seed: 1, size: 1 });
    service.faults.add({ method, fault: { kind: "status", status: 500 } });
    const page = await openPage("menu", { doc: menuDoc(), service });
    await click(page, '[data-action="Sync"]');
    await settleLong(page);
    expect(page.$(dialog)?.hasAttribute("open")).toBe(true);
    expect(page.$("#ssucc")?.hasAttribute("open")).toBe(false);
  });

  it("the back key signs out through a saving page change", async () => {
    const page = await openPage("menu", { doc: menuDoc() });
    // Changed in memory only, so its presence in the stored document shows that the sign-out saved
    // before it left.
    page.localData.MainPageFilterId = "102";
    page.device.pressBack();
    await page.settle();
    expect(page.openedPage()).toBe("index");
    expect(page.stored().MainPageFilterId).toBe("102");
  });
});

describe("the footer", () => {
  // Three entries that overlap on purpose: matching the dealership alone would find Sam first, and
  // the user name alone fits two entries. Only the middle one belongs to alex at 101.
  const saved = (dealername: string) => ({
    usernames: ["sam", "alex", "alex"],
    epasswords: ["", "", ""],
    dealerships: ["101", "101", "102"],
    firstnames: ["Sam", "Alex", "Alex"],
    lastnames: ["K", "Morgan", "M"],
    dealernames: ["Other", dealername, "Lake"],
    canAudit: ["true", "true", "true"],
  });

  async function footerAt(width: number, dealername: string): Promise<PageHandle> {
    const page = await openPage("menu", { doc: menuDoc({ SavedUsers: saved(dealername) }) });
    // The width is defined on the element itself, so the test decides how much room there is.
    Object.defineProperty(page.$("#footer"), "clientWidth", { value: width, configurable: true });
    // Drawn a second time, because the footer made at page start did not know this width.
    screenOf(page).BuildFooter?.();
    return page;
  }

  // In the 300 px row 250 px remain, which is 31 characters. "101 " and " (Alex Morgan)" take 4
  // and 14 of them, so 13 are left for the name: "Northside Mot". At 60 px even the empty name is
  // too wide; the cutting stops there, and both blanks around the name remain.
  it.each([
    ["fits", 1000, "Northside Motors", "101 Northside Motors (Alex Morgan)"],
    // 8 px a character, limit 300 - 50: 31 characters.
    ["shortens the dealership name", 300, "Northside Motors Group", "101 Northside Mot (Alex Morgan)"],
    ["stops at an empty name", 60, "Northside Motors", "101  (Alex Morgan)"],
    [
      "shows a hostile name as text",
      1000,
      "<img src=x onerror=alert(1)>",
      "101 <img src=x onerror=alert(1)> (Alex Morgan)",
    ],
  ])("%s", async (_case, width, name, text) => {
    const page = await footerAt(width, name);
    expect(page.$("#footer")?.textContent).toBe(text);
    // The text alone would not show whether an element had been created as well, so that is asked
    // separately.
    expect(page.$("#footer img")).toBeNull();
  });

  it("stays empty without a remembered sign-in of this user at this dealership", async () => {
    // alex is remembered at 101 and 102 but not at 103, so a match on the user name alone must not
    // fill the footer.
    const page = await openPage("menu", { doc: menuDoc({ dealerId: "103", SavedUsers: saved("x") }) });
    expect(page.text("#footer")).toBe("");
  });
});

describe("outside names", () => {
  it("reach tiles and options only as text", async () => {
    // The id makes an element created from this text easy to find in the whole page.
    const hostile = '<b id="evil">x</b>';
    const doc = menuDoc();
    // The records can be changed in place, because menuDoc built them for this call.
    for (const entry of doc.DealerAppts?.PickAppts ?? []) entry.DealerName = hostile;
    for (const entry of doc.DORLUnloads ?? []) entry.DealerName = hostile;
    for (const tire of doc.DealerAppts?.PickApptsData ?? []) tire.StorageTypeDescription = hostile;
    // The first carrier owns Truck 1, whose tile shows the carrier's name in brackets.
    (doc.DORLCarriers ?? [])[0]!.Name = hostile;
    const page = await openPage("menu", { doc });
    expect(page.$("#evil")).toBeNull();
    // The tags must be readable in the label. Finding no element would not be enough, since a name
    // that was dropped altogether would pass that check too.
    expect(panel(page, "pickbydealer")).toContain(`3|${hostile} (101)`);
    expect([...(page.$<HTMLSelectElement>("#sbc")?.options ?? [])].map((o) => o.text)).toContain(hostile);
    expect(panel(page, "dropoffeqmaster")).toContain(`2|Truck 1 (${hostile})`);
  });
});
