// Cases that must hold in every time zone, run under zones east and west of UTC, with and without clock
// changes, and with a day an hour short and one an hour long. Node takes a new TZ at once, for dates and
// for Intl alike, so each zone's cases run in this process with TZ set around them.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { FakeClock } from "../platform/clock.ts";
import { FakeDialogs } from "../platform/dialogs.ts";
import { usePlatform } from "../platform/index.ts";
import { addDays, DateChangeCheck, DateMatch, dateBoxText, SetDefaults } from "./dates.ts";
import { localData, replaceLocalData } from "./state.ts";

const HOUR = 3600000;
const clock = new FakeClock();

// Tokyo has no clock change; Berlin and New York lose an hour first in the year, Auckland gains one;
// Lord Howe Island moves by half an hour, Kolkata sits half an hour off the hour.
const ZONES = [
  "UTC",
  "Asia/Tokyo",
  "Europe/Berlin",
  "America/New_York",
  "America/Los_Angeles",
  "Pacific/Auckland",
  "Australia/Lord_Howe",
  "Asia/Kolkata",
];

beforeEach(() => {
  usePlatform({ clock, dialogs: new FakeDialogs() });
  replaceLocalData({});
});

/** The first local day of 2027 that is not 24 hours long, with its length in hours; none without clock changes. */
function clockChangeDay(): { day: Date; hours: number } | undefined {
  for (let d = 1; d <= 365; d++) {
    const start = new Date(2027, 0, d);
    const hours = (new Date(2027, 0, d + 1).getTime() - start.getTime()) / HOUR;
    if (hours !== 24) return { day: start, hours };
  }
  return undefined;
}

/**
 * A moment whose next calendar day lies across the clock change, where adding 24 hours would miss it: late
 * in the evening before a short day (24 h later is already the day after it), just after midnight on a long
 * day (24 h later is still the same day).
 */
function acrossTheChange({ day, hours }: { day: Date; hours: number }): Date {
  return hours < 24
    ? new Date(day.getFullYear(), day.getMonth(), day.getDate() - 1, 23, 30)
    : new Date(day.getFullYear(), day.getMonth(), day.getDate(), 0, 30);
}

describe.each(ZONES)("in the zone %s", (zone) => {
  const machineZone = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = zone;
  });
  afterAll(() => {
    if (machineZone === undefined) delete process.env.TZ;
    else process.env.TZ = machineZone;
  });

  it("runs in that zone", () => {
    const named = new Intl.DateTimeFormat("en", { timeZone: zone }).resolvedOptions().timeZone;
    expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe(named);
  });

  it.each([0, 0.5, 8.5, 23.5])("shows the local day in the date box at %s h", (hours) => {
    const moment = new Date(new Date(2018, 1, 23).getTime() + hours * HOUR);
    expect(dateBoxText(moment)).toBe("2018-02-23");
  });

  it("matches the same appointments after a page change turned the filter day into ISO text", () => {
    const filter = JSON.parse(JSON.stringify(new Date(2018, 1, 23)));
    expect(DateMatch(filter, "Feb 23 2018 12:00AM")).toBe(true);
    expect(DateMatch(filter, "Feb 23 2018 11:59PM")).toBe(true);
    expect(DateMatch(filter, "Feb 24 2018 12:00AM")).toBe(false);
    expect(DateMatch(filter, "Feb 22 2018 11:59PM")).toBe(false);
  });

  it("sets tomorrow's filter on the next calendar day at the same time, across a clock change", () => {
    const change = clockChangeDay();
    if (change === undefined) return;
    const before = acrossTheChange(change);
    clock.set(before);
    replaceLocalData({ DefaultDateFilter: "2", DefaultDateFilterOffset: 1 });
    SetDefaults();
    const filter = localData.DateFilter as Date;
    const next = new Date(before.getFullYear(), before.getMonth(), before.getDate() + 1);
    expect(dateBoxText(filter)).toBe(dateBoxText(next));
    expect([filter.getHours(), filter.getMinutes()]).toEqual([before.getHours(), 30]);
    expect(addDays(before, 1).getTime() - before.getTime()).toBe(change.hours * HOUR);
  });

  it("counts the service-level days by calendar, across a clock change", async () => {
    const change = clockChangeDay();
    if (change === undefined) return;
    const { day } = change;
    clock.set(new Date(day.getFullYear(), day.getMonth(), day.getDate() - 1, 23, 30));
    localData.MobileControls = { ServiceLevelEnabled: true, MobileControlDate: 3, MobileControlMessage: "no" };
    const from = (n: number) => new Date(day.getFullYear(), day.getMonth(), day.getDate() - 1 + n);
    expect(await DateChangeCheck(from(3))).toBe(true);
    expect(await DateChangeCheck(from(4))).toBe(false);
  });
});
