// Cases that must hold in every time zone; dates.test.ts runs this file again under zones east and west of
// UTC, with and without clock changes.
import { beforeEach, describe, expect, it } from "vitest";
import { FakeClock } from "../platform/clock.ts";
import { FakeDialogs } from "../platform/dialogs.ts";
import { usePlatform } from "../platform/index.ts";
import { addDays, DateChangeCheck, DateMatch, dateBoxText, SetDefaults } from "./dates.ts";
import { localData, replaceLocalData } from "./state.ts";

const HOUR = 3600000;
const clock = new FakeClock();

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

describe(`in the zone ${process.env.TZ ?? "of the machine"}`, () => {
  it.runIf(process.env.ZONE_CHILD === "1")("runs in the zone it was asked for", () => {
    expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe(process.env.TZ);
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

  const change = clockChangeDay();
  describe.runIf(change !== undefined)("across a clock change", () => {
    const { day, hours } = change ?? { day: new Date(), hours: 24 };
    // A day an hour short pushes 24 h past the next midnight late in the evening before; an hour long falls
    // short of it just after midnight.
    const before = new Date(day.getFullYear(), day.getMonth(), day.getDate() - 1, hours < 24 ? 23 : 0, 30);

    it("sets tomorrow's filter on the next calendar day at the same time", () => {
      clock.set(before);
      replaceLocalData({ DefaultDateFilter: "2", DefaultDateFilterOffset: 1 });
      SetDefaults();
      const filter = localData.DateFilter as Date;
      expect(dateBoxText(filter)).toBe(dateBoxText(day));
      expect([filter.getHours(), filter.getMinutes()]).toEqual([before.getHours(), 30]);
      expect(addDays(before, 1).getTime() - before.getTime()).toBe(hours * HOUR);
    });

    it("counts the service-level days by calendar", async () => {
      clock.set(new Date(day.getFullYear(), day.getMonth(), day.getDate() - 1, 23, 30));
      localData.MobileControls = { ServiceLevelEnabled: true, MobileControlDate: 3, MobileControlMessage: "no" };
      const from = (n: number) => new Date(day.getFullYear(), day.getMonth(), day.getDate() - 1 + n);
      expect(await DateChangeCheck(from(3))).toBe(true);
      expect(await DateChangeCheck(from(4))).toBe(false);
    });
  });
});
