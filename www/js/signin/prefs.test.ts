/*
 * Drives the preferences page through the test harness: opens it with a prepared local record and
 * a fixed clock, changes its controls, leaves by Save or Back, then compares what was stored.
 * Expectations look in two places, since `page.localData` shows the record in memory while
 * `page.stored()` and `page.database.writes` show what was persisted. The record passed to `open`
 * decides which sections, choices and defaults appear, so a case mostly differs from its
 * neighbours in that record. The groups follow a visit: the opening state, the route and truck
 * lists, Save with its refusals, and finally the days field.
 */
import { describe, expect, it } from "vitest";
import { openPage, type PageHandle } from "../../../test/harness/page.ts";
import type { LocalData } from "../frame/records.ts";

/**
 * Months count from 0, so this is 15 January. The example-line texts expected further down are
 * counted from this day and change with it.
 */
const NOW = new Date(2027, 0, 15, 10, 0, 0); // a Friday

const SLA_ON = { ServiceLevelEnabled: true, MobileControlDate: 5, MobileControlMessage: "Too far ahead" };
/**
 * The switch may arrive as the text "true" as well as a boolean, and both must count as on.
 */
const SLA_TEXT_ON = { ...SLA_ON, ServiceLevelEnabled: "true" };
const SLA_OFF = { ...SLA_ON, ServiceLevelEnabled: false };
/**
 * Zero days is a special case: the service level is not offered as a data-loading choice, yet Save
 * still applies it as a limit, so today (offset 0) passes and tomorrow (offset 1) is refused.
 */
const SLA_ZERO_DAYS = { ...SLA_ON, MobileControlDate: 0 };

/**
 * The switches are texts because the page compares them with "true". Unloading is off, so
 * `LoadEnabled` alone keeps the route and truck boxes visible. Two names contain markup to show
 * that names are inserted as text.
 */
const TRANSPORT: LocalData = {
  SimpleDORLAllowed: "true",
  LoadEnabled: "true",
  UnloadEnabled: "false",
  DORLRoutes: [
    { Id: 7, Name: "North Loop", Monday: true },
    { Id: 8, Name: '<img src=x onerror="alert(1)">', Sunday: true },
  ],
  DORLCarriers: [
    {
      Id: 1,
      Name: "Swift Haul",
      Equipment: [
        { Id: 501, Name: "Truck 1" },
        { Id: 502, Name: "Truck 2" },
      ],
    },
    { Id: 2, Name: "<b>Blue</b>", Equipment: [{ Id: 511, Name: "Van 11" }] },
  ],
};

/**
 * `doc` is spread last, so a test can override the user name or dealer id. `locale` is left out
 * entirely when not given, rather than passed as undefined.
 */
function open(doc: LocalData, locale?: string): Promise<PageHandle> {
  return openPage("UserPreferences", {
    doc: { username: "alex", dealerId: "101", ...doc },
    now: NOW,
    ...(locale ? { locale } : {}),
  });
}

const select = (page: PageHandle, id: string) => page.$(`#${id}`) as HTMLSelectElement;
const field = (page: PageHandle) => page.$("#OtherNumOfDaysLoad") as HTMLInputElement;

async function choose(page: PageHandle, id: string, value: string): Promise<void> {
  const list = select(page, id);
  list.value = value;
  // Setting `value` from script fires no event, so without this dispatch the page's change
  // listener would not run and the days field would keep its old visibility.
  list.dispatchEvent(new Event("change", { bubbles: true }));
  await page.settle();
}

/** Types into the days field as a keyboard would: input events, then the change. */
async function typeDays(page: PageHandle, text: string): Promise<void> {
  const input = field(page);
  input.focus();
  input.value = text;
  // Input comes before change, as the input listener may shorten the text and the change listener
  // then remembers the shortened form.
  input.dispatchEvent(new Event("input", { bubbles: true }));
  input.dispatchEvent(new Event("change", { bubbles: true }));
  await page.settle();
}

async function leaveField(page: PageHandle): Promise<void> {
  // The page listens for blur on the field itself, so the event need not bubble. Tests call this
  // separately from typing because leaving the field can rewrite its value.
  field(page).dispatchEvent(new Event("blur"));
  await page.settle();
}

describe("preferences: the starting choice", () => {
  // Each row gives the stored record, the value of the choice expected to be marked, and the days
  // expected in the field, where null means that the field is hidden.
  it.each([
    ["nothing stored, no service level", {}, "2", "7"],
    ["nothing stored, service level switched off", { MobileControls: SLA_OFF }, "2", "7"],
    ["nothing stored, service level on with 0 days", { MobileControls: SLA_ZERO_DAYS }, "2", "7"],
    ["nothing stored, service level offered", { MobileControls: SLA_ON }, "-2", null],
    ["nothing stored, service level switch as text", { MobileControls: SLA_TEXT_ON }, "-2", null],
    ["the text 5", { DefaultDataLoadingDaysFilter: "5" }, "2", "5"],
    ["the number 5", { DefaultDataLoadingDaysFilter: 5 }, "2", "5"],
    ["1", { DefaultDataLoadingDaysFilter: "1" }, "1", null],
    ["0", { DefaultDataLoadingDaysFilter: 0 }, "0", null],
    ["-1", { DefaultDataLoadingDaysFilter: "-1" }, "-1", null],
    [
      "following the service level",
      { DefaultDataLoadingDaysFilter: 5, DataLoadingDaysFilterSetFromSLA: true, MobileControls: SLA_ON },
      "-2",
      null,
    ],
    [
      "following a service level no longer offered",
      { DefaultDataLoadingDaysFilter: 5, DataLoadingDaysFilterSetFromSLA: true, MobileControls: SLA_OFF },
      "-1",
      null,
    ],
  ] as [string, LocalData, string, string | null][])("%s", async (_name, doc, choice, days) => {
    const page = await open(doc);
    // A value the list lacks falls back to the first entry. With the service level off that entry
    // is "-1", which the last row expects.
    expect(select(page, "selectDataLoadingFilter").value).toBe(choice);
    // When the service level becomes the opening default, the page returns before its show-or-hide
    // step, so the field must already be hidden when the page opens.
    expect(field(page).hidden).toBe(days === null);
    expect(page.$("#lblOtherNumOfDaysMsg")?.hidden).toBe(days === null);
    if (days !== null) expect(field(page).value).toBe(days);
  });

  it("offers the service level first, with its days, only when it is on", async () => {
    const page = await open({ MobileControls: SLA_ON });
    const options = [...select(page, "selectDataLoadingFilter").options].map((o) => [o.value, o.textContent]);
    expect(options).toEqual([
      ["-2", "Use Warehouse SLA Settings (5 days)"],
      ["-1", "Load data for all available dates"],
      ["0", "Up to Today"],
      ["1", "Up to Tomorrow"],
      ["2", "Up to (# of days)"],
    ]);
  });

  it.each([
    ["no service level", {}, 7, false],
    ["the service level", { MobileControls: SLA_ON }, 5, true],
  ] as [string, LocalData, number, boolean][])(
    "with nothing stored, the opening default (%s) is stored even when the user leaves by Back",
    async (_name, doc, days, fromServiceLevel) => {
      const page = await open(doc);
      // Back itself only navigates. The default was put into the local record while the page
      // opened, which is why it is stored although Save never ran.
      await page.tap("Back");
      expect(page.openedPage()).toBe("menu");
      expect(page.stored().DefaultDataLoadingDaysFilter).toBe(days);
      expect(page.stored().DataLoadingDaysFilterSetFromSLA).toBe(fromServiceLevel);
    },
  );

  // Without a filter above 0 the page marks nothing, and the freshly filled list stays on its
  // first entry, "0".
  it.each([
    ["absent", {}, "0"],
    ["all dates", { DefaultDateFilter: "0" }, "0"],
    ["today", { DefaultDateFilter: "1", DefaultDateFilterOffset: 0 }, "1"],
    ["tomorrow", { DefaultDateFilter: "2", DefaultDateFilterOffset: 1 }, "2"],
  ] as [string, LocalData, string][])("date filter %s", async (_name, doc, choice) => {
    const page = await open(doc);
    expect(select(page, "selectDateFilter").value).toBe(choice);
  });

  // A section is hidden only by the text "false", so a right that was never downloaded leaves it
  // visible.
  it.each([
    ["a warehouse user who may bypass", { IsWarehouse: "true", CanBypass: "true" }, true, true],
    ["a dealership user", { IsWarehouse: "false", CanBypass: "true" }, false, true],
    ["no bypass right", { IsWarehouse: "true", CanBypass: "false" }, true, false],
    ["rights never downloaded", {}, true, true],
  ] as [string, LocalData, boolean, boolean][])("sections for %s", async (_name, doc, puts, bypass) => {
    const page = await open(doc);
    expect(page.$(".warehousePreference")?.hidden).toBe(!puts);
    expect(page.$(".bypassPreference")?.hidden).toBe(!bypass);
  });

  // A box starts ticked only for the boolean true; a missing value counts as unticked.
  it.each([
    [true, true],
    [false, false],
    [undefined, false],
  ])("a checkbox stored as %s starts ticked: %s", async (stored, ticked) => {
    const page = await open({ DisplayPutsOnScan: stored, AlwaysBypassTransactions: stored });
    expect((page.$("#DisplayPuts") as HTMLInputElement).checked).toBe(ticked);
    expect((page.$("#AlwaysBypass") as HTMLInputElement).checked).toBe(ticked);
  });
});

describe("preferences: routes and trucks", () => {
  it("lists every truck with its carrier and every route, names as text, and marks the stored ones", async () => {
    // The stored ids are texts while the lists are built from numeric ids, so this also covers the
    // loose comparison of the two.
    const page = await open({ ...TRANSPORT, DefaultFilterRouteId: "8", DefaultEquipmentId: "511" });
    expect(page.$("#showRouteFilter")?.hidden).toBe(false);
    expect(page.$("#showEquipmentFilter")?.hidden).toBe(false);
    const trucks = select(page, "selectEquipmentFilter");
    expect([...trucks.options].map((o) => o.textContent)).toEqual([
      "Touch to select current equipment",
      "Truck 1 (Swift Haul)",
      "Truck 2 (Swift Haul)",
      "Van 11 (<b>Blue</b>)",
    ]);
    const routes = select(page, "selectRouteFilter");
    expect([...routes.options].map((o) => o.textContent)).toEqual([
      "Route: All",
      "North Loop",
      '<img src=x onerror="alert(1)">',
    ]);
    // Had a name been parsed as markup, the document would now contain an image with an `onerror`
    // attribute or a `b` element.
    expect(document.querySelector("img[onerror], b")).toBeNull();
    expect(trucks.value).toBe("511");
    expect(routes.value).toBe("8");
  });

  it("a stored id that is no longer offered shows the first choice", async () => {
    const page = await open({ ...TRANSPORT, DefaultFilterRouteId: "99", DefaultEquipmentId: "9" });
    expect(select(page, "selectRouteFilter").selectedIndex).toBe(0);
    expect(select(page, "selectEquipmentFilter").selectedIndex).toBe(0);
  });

  // The second row switches off loading only, because unloading is already "false" in the shared
  // record.
  it.each([
    ["transport not allowed", { ...TRANSPORT, SimpleDORLAllowed: "false" }],
    ["neither loading nor unloading", { ...TRANSPORT, LoadEnabled: "false" }],
  ] as [string, LocalData][])("with %s the boxes stay hidden and Save keeps the stored ones", async (_n, doc) => {
    const page = await open({ ...doc, DefaultFilterRouteId: "7", DefaultEquipmentId: "501" });
    expect(page.$("#showRouteFilter")?.hidden).toBe(true);
    expect(page.$("#showEquipmentFilter")?.hidden).toBe(true);
    // Save skips the route and truck keys while the boxes are hidden. Without that condition,
    // whatever the unfilled lists hold would replace "7" and "501".
    await page.tap("SavePrefs");
    expect(page.openedPage()).toBe("menu");
    expect(page.stored().DefaultFilterRouteId).toBe("7");
    expect(page.stored().DefaultEquipmentId).toBe("501");
  });
});

describe("preferences: Save", () => {
  it.each([
    ["all dates", "-1", undefined, { DefaultDataLoadingDaysFilter: "-1", DataLoadingDaysFilterSetFromSLA: false }],
    ["up to today", "0", undefined, { DefaultDataLoadingDaysFilter: "0", DataLoadingDaysFilterSetFromSLA: false }],
    ["up to tomorrow", "1", undefined, { DefaultDataLoadingDaysFilter: "1", DataLoadingDaysFilterSetFromSLA: false }],
    ["typed days", "2", "12", { DefaultDataLoadingDaysFilter: "12", DataLoadingDaysFilterSetFromSLA: false }],
    ["the service level", "-2", undefined, { DefaultDataLoadingDaysFilter: 5, DataLoadingDaysFilterSetFromSLA: true }],
  ] as [string, string, string | undefined, LocalData][])(
    "data loading: %s",
    async (_name, choice, typed, expected) => {
      // The starting value 4 differs from every expected result, so a row can pass only if Save
      // really replaced it. The expected types differ too: the service level's days are stored as
      // the number 5, typed days as the text "12".
      const page = await open({ MobileControls: SLA_ON, DefaultDataLoadingDaysFilter: "4" });
      await choose(page, "selectDataLoadingFilter", choice);
      if (typed !== undefined) await typeDays(page, typed);
      await page.tap("SavePrefs");
      expect(page.openedPage()).toBe("menu");
      expect(page.stored()).toMatchObject(expected);
    },
  );

  it.each([
    ["0", "0", undefined],
    ["1", "1", 0],
    ["2", "2", 1],
  ] as const)("date choice %s stores %s with the offset %s", async (choice, filter, offset) => {
    // Starting from tomorrow with offset 1 means that "Show All Dates" has an old offset to
    // remove.
    const page = await open({ DefaultDateFilter: "2", DefaultDateFilterOffset: 1 });
    await choose(page, "selectDateFilter", choice);
    await page.tap("SavePrefs");
    const stored = page.stored();
    expect(stored.DefaultDateFilter).toBe(filter);
    expect(stored.DefaultDateFilterOffset).toBe(offset);
    // Reading a missing key and reading a key set to undefined give the same result, so `in` is
    // needed to prove that the offset was deleted.
    expect("DefaultDateFilterOffset" in stored).toBe(offset !== undefined);
  });

  it("stores the ticks as true or false values, also for a hidden section, and the chosen route and truck as texts", async () => {
    // The bypass section is hidden here, but its box was still ticked from the record at opening.
    // Save reads it regardless, so the stored true survives.
    const page = await open({ ...TRANSPORT, CanBypass: "false", AlwaysBypassTransactions: true });
    (page.$("#DisplayPuts") as HTMLInputElement).checked = true;
    await choose(page, "selectRouteFilter", "7");
    await page.tap("SavePrefs");
    expect(page.stored()).toMatchObject({
      DisplayPutsOnScan: true,
      AlwaysBypassTransactions: true,
      DefaultFilterRouteId: "7",
      DefaultEquipmentId: "0",
    });
  });

  it.each([
    ["empty", ""],
    ["0", "0"],
    ["negative", "-3"],
  ])("refuses %s days: an English alert, nothing stored, the page stays", async (_name, typed) => {
    // The stored 5 matters twice: it opens the page on the days choice, and it keeps the opening
    // step from writing a default of its own, which would spoil the unchanged checks below. French
    // shows that the alert is not translated.
    const page = await open({ DefaultDataLoadingDaysFilter: "5", DisplayPutsOnScan: false }, "fr-FR");
    (page.$("#DisplayPuts") as HTMLInputElement).checked = true;
    // No blur is sent, since leaving the field would turn an empty value or 0 into 1 and Save
    // would then accept it.
    await typeDays(page, typed);
    await page.tap("SavePrefs");
    expect(page.dialogs.alerts).toEqual(["The value Data Loading must be more than 0"]);
    expect(page.openedPage()).toBeUndefined();
    // Save returns before its first assignment, so neither the database nor the record in memory
    // may change, including the tick set above.
    expect(page.database.writes).toBe(0);
    expect(page.localData.DefaultDataLoadingDaysFilter).toBe("5");
    expect(page.localData.DisplayPutsOnScan).toBe(false);
  });

  it("refuses a date choice beyond the service level and stores nothing", async () => {
    const page = await open({
      MobileControls: { ...SLA_TEXT_ON, MobileControlDate: 0 },
      DefaultDataLoadingDaysFilter: "-1",
      DefaultDateFilter: "1",
      DefaultDateFilterOffset: 0,
    });
    // This choice is valid by itself. It is changed along with the date to show that a refused
    // date, offset 1 against a limit of 0 days, holds back the other settings too.
    await choose(page, "selectDataLoadingFilter", "0");
    await choose(page, "selectDateFilter", "2");
    await page.tap("SavePrefs");
    expect(page.dialogs.alerts).toEqual(["Too far ahead"]);
    expect(page.openedPage()).toBeUndefined();
    expect(page.localData).toMatchObject({
      DefaultDataLoadingDaysFilter: "-1",
      DefaultDateFilter: "1",
      DefaultDateFilterOffset: 0,
    });
    // Leaving by Back then writes nothing of the refused Save either.
    await page.tap("Back");
    expect(page.stored()).toMatchObject({ DefaultDataLoadingDaysFilter: "-1", DefaultDateFilterOffset: 0 });
  });

  it("checks the day just chosen, not an offset stored earlier", async () => {
    const page = await open({
      MobileControls: SLA_ZERO_DAYS,
      DefaultDataLoadingDaysFilter: "3",
      DefaultDateFilter: "2",
      DefaultDateFilterOffset: 1,
    });
    // Today has offset 0, which is not above the limit of 0, so Save passes. Checking the stored
    // offset 1 instead would refuse it.
    await choose(page, "selectDateFilter", "1");
    await page.tap("SavePrefs");
    expect(page.dialogs.alerts).toEqual([]);
    expect(page.openedPage()).toBe("menu");
    expect(page.stored()).toMatchObject({ DefaultDateFilter: "1", DefaultDateFilterOffset: 0 });
  });
});

describe("preferences: the days field", () => {
  it("stores a typed number only through Save, never by typing or by Back", async () => {
    const page = await open({ DefaultDataLoadingDaysFilter: "5" });
    await typeDays(page, "0");
    await typeDays(page, "");
    expect(page.localData.DefaultDataLoadingDaysFilter).toBe("5");
    // The device's back key reaches the page through the handler registered at opening, a
    // different route from tapping the Back button.
    page.device.pressBack();
    await page.settle();
    expect(page.openedPage()).toBe("menu");
    expect(page.stored().DefaultDataLoadingDaysFilter).toBe("5");
  });

  it("shows the day the typed number reaches and keeps the typed number across choice changes", async () => {
    const page = await open({ DefaultDataLoadingDaysFilter: "5" });
    // Friday 15 January plus 5 days is Wednesday the 20th; the typed 3 below gives Monday the
    // 18th.
    expect(page.text("#lblOtherDataLoadingDayEx")).toBe("Loads and displays orders up to: Wed Jan 20 2027");
    await typeDays(page, "3");
    expect(page.text("#lblOtherDataLoadingDayEx")).toBe("Loads and displays orders up to: Mon Jan 18 2027");
    await choose(page, "selectDataLoadingFilter", "1");
    expect(page.$("#lblOtherDataLoadingDayEx")?.hidden).toBe(true);
    await choose(page, "selectDataLoadingFilter", "2");
    // The remembered text wins over the stored number, which is still 5 because Save has not run.
    expect(field(page).value).toBe("3");
    await typeDays(page, "");
    expect(page.text("#lblOtherDataLoadingDayEx")).toBe("");
  });

  it("opens on 2 days when the stored number is not above 1", async () => {
    const page = await open({ DefaultDataLoadingDaysFilter: "1" });
    // A stored 1 belongs to "Up to Tomorrow", so the days field starts from 2, the smallest number
    // not covered by another choice.
    await choose(page, "selectDataLoadingFilter", "2");
    expect(field(page).value).toBe("2");
  });

  // Above 90 the text is cut to its first three characters: "1000" becomes "100", while "91" is
  // shorter than that and stays. At 90 nothing is cut.
  it.each([
    ["91", "91"],
    ["1000", "100"],
    ["90", "90"],
  ])("typing %s leaves %s", async (typed, left) => {
    const page = await open({ DefaultDataLoadingDaysFilter: "5" });
    await typeDays(page, typed);
    expect(field(page).value).toBe(left);
  });

  it("an emptied field becomes 1 when left, and Save stores the text 1", async () => {
    const page = await open({ DefaultDataLoadingDaysFilter: "5" });
    await typeDays(page, "");
    // An empty text converts to 0, so the blur listener writes "1" and redraws the example line,
    // here one day after the fixed date. Save then finds a usable number instead of refusing.
    await leaveField(page);
    expect(field(page).value).toBe("1");
    expect(page.text("#lblOtherDataLoadingDayEx")).toBe("Loads and displays orders up to: Sat Jan 16 2027");
    await page.tap("SavePrefs");
    expect(page.stored().DefaultDataLoadingDaysFilter).toBe("1");
  });
});
