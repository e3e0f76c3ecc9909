/*
 * Checks the route and truck lookups against a small set of downloaded routes and carriers that is
 * put into the shared state document before each test. The fixtures mix number and text ids, door
 * stops and location stops, and absent fields, so each lookup meets the forms it must tolerate.
 * Later tests swap in an empty document or a fake clock to cover missing data and today's weekday.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { FakeClock } from "../platform/clock.ts";
import { usePlatform } from "../platform/index.ts";
import type { Carrier, Route, RouteLocation } from "./records.ts";
import {
  DateMatchWithRoute,
  DateMatchWithRouteDate,
  GetAllowedDealersForRoute,
  GetEquipmentById,
  GetRouteById,
  GetSequenceForDealerId,
  RouteLocationActionEnabled,
} from "./routes.ts";
import { localData, replaceLocalData } from "./state.ts";

/**
 * An undefined location leaves the key out while null stores null; both make a stop at the
 * dealership's own door.
 */
const stop = (
  sequence: number,
  dealer: number,
  location: number | null | undefined,
  del: boolean | undefined,
  pic: boolean | undefined,
): RouteLocation => ({
  Id: sequence * 10,
  Sequence: sequence,
  Dealership: { DealershipId: dealer, DealerName: `Dealer ${dealer}` },
  ...(location === undefined ? {} : { DealershipLocation: location === null ? null : { Id: location, Name: "Lot" } }),
  DeliveryAllowed: del,
  PickupAllowed: pic,
});

// Route 7 runs Monday to Friday: dealership 101 at its door (delivery only), then at its location 55
// (pickup only); dealership 102 only through its location 66; dealership 103 at its door, flags absent.
const weekdays: Route = {
  Id: 7,
  Name: "North",
  Monday: true,
  Tuesday: true,
  Wednesday: true,
  Thursday: true,
  Friday: true,
  MobileRouteLocations: [
    stop(1, 101, null, true, false),
    stop(2, 101, 55, false, true),
    stop(3, 102, 66, true, true),
    stop(4, 103, undefined, undefined, undefined),
    stop(5, 101, null, false, true),
  ],
};
/**
 * The text id must also match the number 8, and the route has no stop list at all, which must read
 * as no stops.
 */
const sunday: Route = { Id: "8", Name: "Sunday run", Sunday: true, Saturday: false };

/**
 * Id 1 occurs twice, as number and as text, under different carriers, so the result depends on
 * carrier order.
 */
const carriers: Carrier[] = [
  { Name: "First", Equipment: [{ Id: 1, Name: "Van", BinCode: "EQ1", BinId: 901 }] },
  { Name: "Empty" },
  {
    Name: "Second",
    Equipment: [
      { Id: "1", Name: "Duplicate", BinCode: "EQX", BinId: 999 },
      { Id: 2, Name: "Truck", BinCode: "EQ2", BinId: 902 },
    ],
  },
];

beforeEach(() => {
  replaceLocalData({ DORLRoutes: [weekdays, sunday], DORLCarriers: carriers });
});

describe("GetRouteById", () => {
  it("finds a route by id as number or text, also in a list given", () => {
    expect(GetRouteById("7")).toBe(weekdays);
    expect(GetRouteById(8)).toBe(sunday);
    // A list passed in replaces the downloaded routes, with no fallback to them.
    expect(GetRouteById(8, [weekdays])).toBeUndefined();
  });
});

describe("RouteLocationActionEnabled", () => {
  // Columns are action, dealership, location and expected answer; a location of 0, null or
  // undefined asks for the door. For a pickup at 101's door, stop 1 matches first and refuses, so
  // stop 5, which allows it, is not reached. With location 55 only the location id is compared, so
  // dealership 999 still matches. An unknown action matches stops but returns from none, ending in
  // false.
  it.each<[string, string, unknown, unknown, boolean]>([
    ["delivery at 101's door", "DEL", 101, 0, true],
    ["pickup at 101's door: its first door stop decides", "PIC", 101, null, false],
    ["delivery at 101's location", "DEL", 101, 55, false],
    ["pickup at 101's location", "PIC", 101, 55, true],
    ["pickup at the location, dealership not compared", "PIC", 999, "55", true],
    ["delivery at 102's door, served only at a location", "DEL", 102, undefined, false],
    ["delivery at 102's location", "DEL", "102", 66, true],
    ["a location not on the route", "DEL", 101, 77, false],
    ["flags absent", "DEL", 103, 0, false],
    ["another action", "RET", 101, 0, false],
    ["a dealership not on the route", "DEL", 104, 0, false],
  ])("%s", (_case, action, dealer, location, expected) => {
    expect(RouteLocationActionEnabled(action, dealer, location, 7)).toBe(expected);
  });

  it("uses the route given instead of looking the id up", () => {
    // With no routes stored and id 0, true can only come from the route passed in.
    replaceLocalData({});
    expect(RouteLocationActionEnabled("DEL", 101, 0, 0, weekdays)).toBe(true);
  });
});

describe("stops and sequences", () => {
  it("lists the stops' dealerships in order with repeats", () => {
    expect(GetAllowedDealersForRoute("7")).toEqual([101, 101, 102, 103, 101]);
    expect(GetAllowedDealersForRoute(8)).toEqual([]);
  });

  it.each([
    [101, 1],
    ["102", 3],
    [104, 0],
  ])("dealership %j is at sequence %s", (dealer, sequence) => {
    // Dealership 101 has stops 1, 2 and 5, and the first counts. 102 gets 3 although its only stop
    // is at a location, since locations are ignored here.
    expect(GetSequenceForDealerId(7, dealer)).toBe(sequence);
  });
});

describe("GetEquipmentById", () => {
  it("gives the first carrier's truck for a shared id and skips carriers without trucks", () => {
    expect(GetEquipmentById("1")?.Name).toBe("Van");
    expect(GetEquipmentById(2)?.Name).toBe("Truck");
    expect(GetEquipmentById(3)).toBeUndefined();
  });
});

describe("weekdays", () => {
  // The first two rows lie one minute apart across midnight: Friday runs, and Saturday, a flag
  // route 7 lacks, counts as not running.
  it.each([
    // 23 February 2018 was a Friday, the 25th a Sunday.
    ["Feb 23 2018 11:59PM", 7, true],
    ["Feb 24 2018 12:00AM", 7, false],
    ["Feb 25 2018 10:00AM", 7, false],
    ["Feb 25 2018 10:00AM", "8", true],
    ["Feb 26 2018 10:00AM", 8, false],
    ["not a date", 7, false],
  ])("%j on route %j: %s", (time, route, expected) => {
    expect(DateMatchWithRoute(time, route)).toBe(expected);
  });

  it("tells whether a route runs today by the platform's clock", () => {
    const clock = new FakeClock(new Date(2027, 0, 17, 23, 59)); // a Sunday
    usePlatform({ clock });
    expect([DateMatchWithRouteDate(weekdays), DateMatchWithRouteDate(sunday)]).toEqual([false, true]);
    // One minute later it is Monday, so both answers flip.
    clock.set(new Date(2027, 0, 18, 0, 0));
    expect([DateMatchWithRouteDate(weekdays), DateMatchWithRouteDate(sunday)]).toEqual([true, false]);
    expect(DateMatchWithRouteDate(undefined)).toBe(false);
  });
});

describe("a route id no longer downloaded", () => {
  it("gives no route, no dealers, no action, sequence 0 and no weekday", () => {
    const gone = 99;
    expect([
      GetRouteById(gone),
      GetAllowedDealersForRoute(gone),
      RouteLocationActionEnabled("DEL", 101, 0, gone),
      GetSequenceForDealerId(gone, 101),
      DateMatchWithRoute("Feb 23 2018 11:00AM", gone),
    ]).toEqual([undefined, [], false, 0, false]);
  });

  it("answers the same without any downloaded routes or carriers", () => {
    replaceLocalData({});
    expect(GetRouteById(7)).toBeUndefined();
    expect(GetAllowedDealersForRoute(7)).toEqual([]);
    expect(GetEquipmentById(1)).toBeUndefined();
    // Looking routes up must not write an empty list into the state document.
    expect(localData.DORLRoutes).toBeUndefined();
  });
});
