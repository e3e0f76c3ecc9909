/*
 * Pins down the date filter rules with a fake clock and fake dialogs in place of the platform's.
 * Clock, dialogs and the shared `localData` are replaced before each case, so a case states its
 * starting point by filling `localData` and, where the hour matters, moving the clock. The
 * parsing, formatting and matching cases pass their values in directly, while the limit and
 * sign-in cases work through `localData` and the clock's today. Expected dates are built from
 * local parts, not from UTC text. The last block starts further test runs, one per time zone.
 */
import { execFile } from "node:child_process";
import { resolve } from "node:path";
import { promisify } from "node:util";
import { beforeEach, describe, expect, it } from "vitest";
import { FakeClock } from "../platform/clock.ts";
import { FakeDialogs } from "../platform/dialogs.ts";
import { usePlatform } from "../platform/index.ts";
import {
  DateChangeCheck,
  DateMatch,
  dateBoxText,
  monthDayYear,
  parseAppointmentTime,
  parseDateBoxText,
  parseMonthDayYear,
  SetDefaults,
  serviceLevelEnabled,
} from "./dates.ts";
import type { LocalData } from "./records.ts";
import { localData, replaceLocalData } from "./state.ts";

let clock: FakeClock;
let dialogs: FakeDialogs;

beforeEach(() => {
  // Months are zero-based here, so this is 15 January; the limit and sign-in cases count their
  // days from it.
  clock = new FakeClock(new Date(2027, 0, 15, 10, 30));
  dialogs = new FakeDialogs();
  usePlatform({ clock, dialogs });
  // A `MobileControls` record left by an earlier case would change the limit and the data-loading
  // days of the next one.
  replaceLocalData({});
});

describe("appointment times", () => {
  // The numbers are Date constructor parts, so month 1 is February. 12:00AM becomes hour 0,
  // 12:30PM stays 12 and 11:59PM becomes 11 + 12 = 23.
  it.each<[string, [number, number, number, number, number]]>([
    ["Feb 23 2018 11:00AM", [2018, 1, 23, 11, 0]],
    ["Feb 23 2018 11:59PM", [2018, 1, 23, 23, 59]],
    ["Feb 24 2018 12:00AM", [2018, 1, 24, 0, 0]],
    ["Feb 23 2018 12:30PM", [2018, 1, 23, 12, 30]],
    ["Feb  3 2018  9:05AM", [2018, 1, 3, 9, 5]],
    ["Dec 31 2026 1:00PM", [2026, 11, 31, 13, 0]],
    ["sep 9 2026 07:15pm", [2026, 8, 9, 19, 15]],
  ])("reads %j as a local time", (text, [year, month, day, hour, minute]) => {
    expect(parseAppointmentTime(text)).toEqual(new Date(year, month, day, hour, minute));
  });

  // The rows fail at different steps: non-strings before the pattern, ISO text at the pattern,
  // hours 13 and 0 at the 1 to 12 range, "Foo" at the month table. Feb 30 gets as far as a Date,
  // which rolls to March 2 and fails the month comparison.
  it.each([
    "",
    "Feb 23 2018",
    "2018-02-23T11:00:00",
    "Feb 30 2018 10:00AM",
    "Feb 23 2018 13:00PM",
    "Feb 23 2018 0:30AM",
    "Foo 23 2018 10:00AM",
    null,
    undefined,
    42,
  ])("refuses %j", (text) => {
    expect(parseAppointmentTime(text)).toBeUndefined();
  });
});

describe("DateMatch", () => {
  const day = new Date(2018, 1, 23);

  it.each([
    ["Feb 23 2018 11:00AM", true],
    ["Feb 23 2018 11:59PM", true],
    ["Feb 23 2018 12:00AM", true],
    ["Feb 24 2018 12:00AM", false],
    ["Feb 22 2018 11:59PM", false],
    ["Feb 23 2019 11:00AM", false],
    ["not a time", false],
    [undefined, false],
  ])("a filter of 23 February 2018 against %j: %s", (time, expected) => {
    expect(DateMatch(day, time)).toBe(expected);
  });

  it("keeps matching after the filter went through a page change as ISO text", () => {
    // Serialising turns local midnight into a UTC instant: nine hours east of UTC the text starts
    // with 2018-02-22. The match therefore has to parse it back and compare local parts, not the
    // leading characters.
    const stored = JSON.parse(JSON.stringify({ DateFilter: day })).DateFilter;
    expect(typeof stored).toBe("string");
    expect(DateMatch(stored, "Feb 23 2018 12:00AM")).toBe(true);
    expect(DateMatch(stored, "Feb 23 2018 11:59PM")).toBe(true);
    expect(DateMatch(stored, "Feb 24 2018 12:00AM")).toBe(false);
  });

  it("matches a filter set late in the evening by the sign-in defaults", () => {
    // The sign-in defaults keep the clock's time of day, so a filter can be later than an
    // appointment it must match; only year, month and day may count.
    const evening = new Date(2018, 1, 23, 23, 45);
    expect(DateMatch(JSON.parse(JSON.stringify(evening)), "Feb 23 2018 6:00AM")).toBe(true);
  });

  // "none" is the value `SetDefaults` stores for all dates, yet `DateMatch` itself answers false
  // for it, just as for unreadable text.
  it.each(["none", undefined, "", "garbage"])("matches nothing with the filter %j", (filter) => {
    expect(DateMatch(filter, "Feb 23 2018 11:00AM")).toBe(false);
  });
});

describe("day texts", () => {
  it("writes and reads the date box and month/day/year forms of the local day", () => {
    // A minute before midnight, a UTC-based format would already show March 6 in zones west of
    // UTC. Reading the text back gives midnight, so the day survives the round trip but the time
    // does not.
    const late = new Date(2027, 2, 5, 23, 59);
    expect(dateBoxText(late)).toBe("2027-03-05");
    expect(monthDayYear(late)).toBe("03/05/2027");
    expect(parseDateBoxText("2027-03-05")).toEqual(new Date(2027, 2, 5));
    expect(parseMonthDayYear("03/05/2027")).toEqual(new Date(2027, 2, 5));
    expect(parseMonthDayYear("3/5/2027")).toEqual(new Date(2027, 2, 5));
  });

  it.each(["2027-02-30", "2027-13-01", "", "05/03/27"])("refuses %j", (text) => {
    // The second reader runs only when the first gives undefined, so a text passes this case only
    // if both refuse it.
    expect(parseDateBoxText(text) ?? parseMonthDayYear(text)).toBeUndefined();
  });
});

describe("serviceLevelEnabled", () => {
  // Text counts as on in any letter case, but the number 1 does not: truthiness is not the rule.
  it.each([
    [true, true],
    ["true", true],
    ["True", true],
    [false, false],
    ["false", false],
    [1, false],
    [undefined, false],
    [null, false],
  ])("%j is %s", (value, expected) => {
    expect(serviceLevelEnabled(value)).toBe(expected);
  });
});

describe("DateChangeCheck", () => {
  const controls = (enabled: boolean | string, days: number | string = 3) => ({
    ServiceLevelEnabled: enabled,
    MobileControlDate: days,
    MobileControlMessage: "Too far ahead",
  });

  // The third value is the number of calendar days after 15 January. The limit is inclusive: with
  // 3 days allowed, the 18th passes and the 19th is refused.
  it.each<[string, boolean | string, number, boolean]>([
    ["at the limit", true, 3, true],
    ["one past the limit", true, 4, false],
    ["one past the limit, switch as text", "true", 4, false],
    ["past days", true, -30, true],
    ["today", true, 0, true],
    ["far ahead with the switch off", false, 100, true],
    ["far ahead with the switch as the text false", "false", 100, true],
  ])("%s", async (_case, enabled, ahead, expected) => {
    localData.MobileControls = controls(enabled);
    // Late in the evening the chosen day starts less than a whole day from now; days count by calendar.
    clock.set(new Date(2027, 0, 15, 23, 50));
    // Day numbers outside the month roll over: -30 gives day -15, which is 16 December 2026, and
    // 100 gives 25 April 2027.
    expect(await DateChangeCheck(new Date(2027, 0, 15 + ahead))).toBe(expected);
    expect(dialogs.alerts).toEqual(expected ? [] : ["Too far ahead"]);
  });

  it("accepts any day without the service's settings", async () => {
    expect(await DateChangeCheck(new Date(2030, 0, 1))).toBe(true);
    expect(dialogs.shown).toEqual([]);
  });

  it("reads the limit given as text", async () => {
    localData.MobileControls = controls(true, "3");
    // 19 January is 4 days ahead, so the text "3" must have been read as a number for the day to
    // be refused.
    expect(await DateChangeCheck(new Date(2027, 0, 19))).toBe(false);
  });
});

describe("SetDefaults", () => {
  // Replaces the whole record first, so the result depends on `doc` and the clock alone.
  const run = (doc: LocalData) => {
    replaceLocalData(doc);
    SetDefaults();
    return localData;
  };

  it("takes the route and truck defaults, and removes them when the preferences are absent", () => {
    expect(run({ DefaultFilterRouteId: "7", DefaultEquipmentId: "0" })).toMatchObject({
      FilterRouteId: "7",
      EquipmentId: "0",
    });
    const cleared = run({ FilterRouteId: 9, EquipmentId: 3 });
    // `in` tells a deleted key from one set to undefined, and the keys must be gone.
    expect("FilterRouteId" in cleared || "EquipmentId" in cleared).toBe(false);
  });

  // A date needs both preferences. The offset alone gives the number of days, and the clock's
  // 10:30 is carried into the filter.
  it.each<[string, Partial<LocalData>, Date | "none"]>([
    ["today", { DefaultDateFilter: "1", DefaultDateFilterOffset: 0 }, new Date(2027, 0, 15, 10, 30)],
    ["tomorrow", { DefaultDateFilter: "2", DefaultDateFilterOffset: 1 }, new Date(2027, 0, 16, 10, 30)],
    ["all dates", { DefaultDateFilter: "0" }, "none"],
    ["an offset without the filter choice", { DefaultDateFilterOffset: 1 }, "none"],
    ["no preference", {}, "none"],
  ])("sets the date filter for %s", (_case, prefs, expected) => {
    // The old 2020 date is there so that a run leaving the filter untouched fails.
    expect(run({ DateFilter: new Date(2020, 0, 1), ...prefs }).DateFilter).toEqual(expected);
  });

  it("moves tomorrow by a calendar day at the end of the month and year", () => {
    clock.set(new Date(2027, 11, 31, 23, 30));
    expect(run({ DefaultDateFilter: "2", DefaultDateFilterOffset: 1 }).DateFilter).toEqual(
      new Date(2028, 0, 1, 23, 30),
    );
  });

  // Stored days keep their type, hence the text "3". When following the service level, its 5 days
  // apply even with the switch off; with nothing stored, the switch must be on and the days above
  // 0, or 7 is used.
  it.each<[string, Partial<LocalData>, unknown]>([
    ["nothing stored, no service level", {}, 7],
    ["nothing stored, service level on", { MobileControls: { ServiceLevelEnabled: true, MobileControlDate: 5 } }, 5],
    [
      "nothing stored, service level on as text",
      { MobileControls: { ServiceLevelEnabled: "true", MobileControlDate: 5 } },
      5,
    ],
    ["nothing stored, service level off", { MobileControls: { ServiceLevelEnabled: false, MobileControlDate: 5 } }, 7],
    [
      "nothing stored, service level of 0 days",
      { MobileControls: { ServiceLevelEnabled: true, MobileControlDate: 0 } },
      7,
    ],
    [
      "stored, following the service level",
      {
        DefaultDataLoadingDaysFilter: "3",
        DataLoadingDaysFilterSetFromSLA: true,
        MobileControls: { ServiceLevelEnabled: false, MobileControlDate: 5 },
      },
      5,
    ],
    [
      "stored, not following the service level",
      { DefaultDataLoadingDaysFilter: "3", MobileControls: { ServiceLevelEnabled: true, MobileControlDate: 5 } },
      "3",
    ],
    [
      "stored, following a service level that was never downloaded",
      { DefaultDataLoadingDaysFilter: -1, DataLoadingDaysFilterSetFromSLA: true },
      -1,
    ],
  ])("data-loading days: %s", (_case, doc, expected) => {
    expect(run(doc).DefaultDataLoadingDaysFilter).toEqual(expected);
  });
});

describe("time zones and clock changes", () => {
  // The engine reads the zone once per process, so the zone cases run in child runs with their own TZ.
  it.skipIf(process.env.ZONE_CHILD === "1")(
    "hold east of UTC and across a clock change",
    async () => {
      // The promise rejects when the child exits with a failure, and the error then carries the
      // child's output.
      const run = promisify(execFile);
      const root = resolve(import.meta.dirname, "../../..");
      const vitest = resolve(root, "node_modules/.bin/vitest");
      // Tokyo lies east of UTC without clock changes, Berlin east with them and New York west with
      // them.
      const zones = ["Asia/Tokyo", "Europe/Berlin", "America/New_York"];
      // A failed run becomes a result with `ok: false` instead of a rejection, so the other zones
      // still finish and report.
      const results = await Promise.all(
        zones.map((zone) =>
          run(vitest, ["run", "www/js/frame/dates.zones.test.ts"], {
            cwd: root,
            env: { ...process.env, TZ: zone, ZONE_CHILD: "1", NO_COLOR: "1" },
          }).then(
            ({ stdout }) => ({ zone, ok: true, stdout }),
            (error: { stdout?: string }) => ({ zone, ok: false, stdout: error.stdout ?? String(error) }),
          ),
        ),
      );
      // The child's output serves as the assertion message, so a failure shows which case broke in
      // that zone.
      for (const result of results) expect(result, result.stdout).toMatchObject({ ok: true });
    },
    60000,
  );
});
