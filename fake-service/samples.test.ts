/*
 * Checks that the codes `sampleCodes` picks out of a `FakeService` can really be used on the road
 * they are printed for. Each entry of the road table gets a new service and its codes, compares
 * the codes with the lists that service hands out, and for most roads then sends the request a
 * scan would lead to. The helpers above the table send those requests through `handle` and join
 * list rows, so a check sees the same JSON as a client would. Two further groups check that the
 * printed text holds the codes, and that the loading and unloading codes suit their route on every
 * weekday.
 */
import { describe, expect, it } from "vitest";
import type { Route } from "../www/js/frame/records.ts";
import {
  DateMatchWithRoute,
  DateMatchWithRouteDate,
  GetAllowedDealersForRoute,
  RouteLocationActionEnabled,
} from "../www/js/frame/routes.ts";
import { replaceLocalData } from "../www/js/frame/state.ts";
import { FakeClock } from "../www/js/platform/clock.ts";
import { usePlatform } from "../www/js/platform/index.ts";
import { FakeService } from "./index.ts";
import { printSampleUsers } from "./plugin.ts";
import { type SampleCodes, sampleCodes } from "./samples.ts";
import { workListsOf } from "./worklists.ts";

/**
 * The lists of a download by name. A list may be absent, which is why the helpers take `undefined`
 * and treat it as empty.
 */
type Rows = Record<string, Record<string, unknown>[]>;

/**
 * Each road has to work for all three, since its check throws when the codes lack that road.
 */
const SAMPLES = [
  { seed: 1, size: 1 },
  { seed: 1, size: 2 },
  { seed: 4, size: 3 },
];

/** A request signed in as the codes' user at their dealership; the reply's `d` parsed. */
function call(service: FakeService, codes: SampleCodes, method: string, fields: Record<string, unknown> = {}) {
  // `fields` is spread last, so a check can add to the sign-in fields or replace them.
  const { username: un, password: pw } = codes.user;
  const outcome = service.handle(method, JSON.stringify({ un, pw, dID: String(codes.dealerId), ...fields }));
  // A dropped or hanging outcome has no `reply`, and a handler that throws answers 500; both end
  // the test here. A refusal inside a 200 reply passes, so each check must look at the result
  // itself.
  if (!("reply" in outcome) || outcome.reply.status !== 200) throw new Error(`${method} failed`);
  // Two parses are needed: the body is an object whose `d` is itself JSON text.
  return JSON.parse((JSON.parse(outcome.reply.body) as { d: string }).d);
}

/** The downloads of the menu's first start after a sign-in: the days ahead are the service level's. */
function downloads(service: FakeService, codes: SampleCodes): { warehouse: Rows; transport: Rows } {
  const pNumDays = service.data.mobileControls.MobileControlDate;
  return {
    warehouse: call(service, codes, "AppAppointmentsLoadDetailsV7", { pNumDays }),
    transport: call(service, codes, "AppSimpleDORLLoadDetailsV7", { pNumDays }),
  };
}

const codesOf = (rows: Record<string, unknown>[] | undefined) => (rows ?? []).map((row) => row.BarcodeID);
/**
 * Headings and tires are separate lists that share only the order id. This gives the ids of the
 * kept headings, by which the tire rows are then filtered.
 */
const ordersOf = (rows: Record<string, unknown>[] | undefined, keep: (row: Record<string, unknown>) => boolean) =>
  new Set((rows ?? []).filter(keep).map((row) => row.WMSOrderId));
/**
 * The ids are all zero, so an item is told apart by its barcode alone.
 */
const items = (tires: string[]) => tires.map((Barcode) => ({ Barcode, TireId: 0, WmsOrderId: 0, WmsOrderItem: 0 }));
/**
 * Three tires give `{ Successful: 3, Failed: 0 }`. It is used with `toMatchObject`, so a reply may
 * hold more fields.
 */
const accepted = (tires: string[]) => ({ Successful: tires.length, Failed: 0 });

/** Tires that a scan ticks by themselves on a transport screen. */
function loose(rows: Record<string, unknown>[] | undefined): unknown[] {
  // `HUId` must be exactly null: a row without the field is not loose. A row without `Cancelled`
  // counts as not cancelled.
  return codesOf((rows ?? []).filter((row) => row.HUId === null && row.Cancelled !== true));
}

/**
 * Gives every match, because several bins may share a code; a caller proves that a code is
 * unambiguous by expecting one id. Codes may be numbers in the data, hence `String`.
 */
function binIdOf(service: FakeService, code: string): number[] {
  return service.data.storageBins.filter((bin) => String(bin.BinCode) === code).map((bin) => bin.BinId);
}

function cageIdOf(service: FakeService, codes: SampleCodes, code: string | undefined): number | undefined {
  return service.data.huBins[codes.dealerId]?.find((cage) => cage.StorageBinCode === code)?.StorageBinId;
}

/**
 * Follows the same rule as `sampleCodes`: the last option of the dealership decides, and there is
 * a bin to scan only if that option requires it.
 */
function stagingOf(lists: Rows, dealerId: number, required: string, bin: string): string | undefined {
  const option = lists.StagingOptions?.filter((o) => o.DealershipId === dealerId).at(-1);
  return option?.[required] === true ? String(option[bin]) : undefined;
}

/** Every text inside a value: the codes, bins and tile labels of the roads. */
const strings = (value: unknown): string[] =>
  typeof value === "string"
    ? [value]
    : typeof value === "object" && value !== null
      ? Object.values(value).flatMap(strings)
      : [];

type Check = (service: FakeService, codes: SampleCodes) => void;

/**
 * The first item of a pair is both the key in `SampleCodes` and the test's title.
 */
const ROADS: [road: keyof SampleCodes, check: Check][] = [
  [
    "putAway",
    (service, codes) => {
      const put = codes.putAway;
      if (!put) throw new Error("no put-away");
      const bins = binIdOf(service, put.bin);
      expect(bins).toHaveLength(1);
      expect(codesOf(downloads(service, codes).warehouse.PutBarcodes)).toEqual(expect.arrayContaining(put.tires));
      // The bins run parallel to the tires, so the one id is repeated: two tires into bin 7 give
      // "7,7".
      const bin = put.tires.map(() => bins[0]).join(",");
      expect(call(service, codes, "ConfirmPutV7", { tires: put.tires.join(","), bins: bin })).toMatchObject({
        fbcs: "Success",
      });
    },
  ],
  [
    "pick",
    (service, codes) => {
      const pick = codes.pick;
      if (!pick) throw new Error("no pick");
      const { warehouse } = downloads(service, codes);
      const orders = ordersOf(warehouse.PickAppts, (a) => a.DealershipId === pick.tile.dealerId);
      const rows = (warehouse.PickApptsData ?? []).filter((t) => orders.has(t.WMSOrderId));
      expect(codesOf(rows)).toEqual(expect.arrayContaining(pick.tires));
      // The line prints one bin for all its tires, so each of them must lie in that bin.
      for (const row of rows.filter((r) => pick.tires.includes(String(r.BarcodeID)))) {
        expect(row.SourceStorageBin).toBe(pick.bin);
      }
      const huId = cageIdOf(service, codes, pick.cage);
      // Must come before the call: `JSON.stringify` leaves out an undefined `huId`, and the
      // request would go out without a cage.
      expect(huId).toBeDefined();
      expect(call(service, codes, "ConfirmPickV7", { tires: pick.tires.join(","), huId })).toMatchObject({
        failed: "Success",
      });
    },
  ],
  [
    "prepare",
    (service, codes) => {
      const tires = codes.prepare?.tires ?? [];
      // `arrayContaining([])` matches any array, so without this line a missing road would pass.
      expect(tires.length).toBeGreaterThan(0);
      const { warehouse } = downloads(service, codes);
      // The orders the prepare tile hands to the pick scan screen, and the tires that screen lists for them.
      const handed = new Set(warehouse.CustomerPickupPrepare?.map((t) => t.WMSOrderId));
      const orders = ordersOf(warehouse.PickAppts, (a) => handed.has(a.WMSOrderId));
      const listed = codesOf(warehouse.PickApptsData?.filter((t) => orders.has(t.WMSOrderId)));
      expect(listed).toEqual(expect.arrayContaining(tires));
    },
  ],
  [
    "customerPickup",
    (service, codes) => {
      // With nothing ready, the prepare tires are ready once picked.
      const tires = codes.customerPickup?.tires ?? codes.prepare?.tires ?? [];
      expect(tires.length).toBeGreaterThan(0);
      // This pick changes the service's data, so it has to precede the download below, which must
      // already show the tires as ready.
      if (!codes.customerPickup) call(service, codes, "ConfirmPickV7", { tires: tires.join(",") });
      const ready = downloads(service, codes).warehouse.CustomerPickupReady ?? [];
      expect(codesOf(ready.filter((t) => t.Ready === true))).toEqual(expect.arrayContaining(tires));
      expect(call(service, codes, "AppCustomerPickup", { items: items(tires) })).toEqual({ Status: true });
    },
  ],
  [
    "remove",
    (service, codes) => {
      const remove = codes.remove;
      if (!remove) throw new Error("no remove");
      // The remove screen takes only tires of the put list while details are required.
      expect(codesOf(downloads(service, codes).warehouse.PutBarcodes)).toEqual(expect.arrayContaining(remove.tires));
      // The lookup is by the printed code, and the bin found must be the default one, as the
      // printed line says it is.
      const stage = service.data.stagingBins[codes.dealerId]?.find((bin) => bin.StorageBinCode === remove.stagingBin);
      expect(stage?.IsDefaultStage).toBe(true);
      const fields = { barcodes: remove.tires.join(","), stagingBinId: stage?.StorageBinId };
      const huId = String(cageIdOf(service, codes, remove.cage));
      expect(call(service, codes, "StoreTires2", { ...fields, huId })).toMatchObject(accepted(remove.tires));
    },
  ],
  [
    "install",
    (service, codes) => {
      const tires = codes.install?.tires ?? [];
      expect(tires.length).toBeGreaterThan(0);
      const barcodes = tires.join(",");
      expect(call(service, codes, "InstallTires2", { barcodes, bypass: false })).toMatchObject(accepted(tires));
    },
  ],
  [
    "move",
    (service, codes) => {
      const move = codes.move;
      if (!move) throw new Error("no move");
      const { username: userName, password } = codes.user;
      // The sign-in under the longer field names, sent beside the `un`, `pw` and `dID` that `call`
      // adds.
      const long = { userName, password, dealershipId: String(codes.dealerId) };
      const cage = call(service, codes, "GetTiresInHU", { huID: cageIdOf(service, codes, move.cage) });
      expect(cage.Tires.length).toBeGreaterThan(0);
      expect(call(service, codes, "AppCanMoveTire", { ...long, barcode: move.tire }).Status.Success).toBe(true);
      // The move itself is not sent; the destination only has to name a single bin.
      expect(binIdOf(service, move.bin)).toHaveLength(1);
    },
  ],
  [
    "load",
    (service, codes) => {
      const load = codes.load;
      if (!load) throw new Error("no load");
      const rows = downloads(service, codes).transport.LoadBarcodes?.filter(
        (t) => t.DealershipId === load.tile.dealerId,
      );
      expect(loose(rows)).toEqual(expect.arrayContaining(load.tires));
      // The loading codes give a truck by its `BinCode`, the unloading codes by its `Name`, so the
      // two roads look it up differently.
      const truck = service.data.carriers.flatMap((c) => c.Equipment).find((t) => t.BinCode === load.truck);
      expect(truck).toBeDefined();
      const fields = { customStage: true, stgId: truck?.BinId, items: items(load.tires), bypass: false };
      expect(call(service, codes, "LoadTiresSimpleDORLV7", fields)).toMatchObject(accepted(load.tires));
    },
  ],
  [
    "unload",
    (service, codes) => {
      const unload = codes.unload;
      if (!unload) throw new Error("no unload");
      const truck = service.data.carriers.flatMap((c) => c.Equipment).find((t) => t.Name === unload.truck);
      const rows = downloads(service, codes).transport.UnloadBarcodes?.filter(
        (t) => t.EquipmentId === truck?.Id && t.Ready === true,
      );
      // The drop-off screen has no cancelled mark.
      expect(codesOf(rows?.filter((t) => t.HUId === null))).toEqual(expect.arrayContaining(unload.tires));
      const fields = { items: items(unload.tires), bypass: false };
      expect(call(service, codes, "UnloadTiresSimpleDORLV7", fields)).toMatchObject(accepted(unload.tires));
    },
  ],
  [
    "delivery",
    (service, codes) => {
      const delivery = codes.delivery;
      if (!delivery) throw new Error("no delivery");
      const { transport } = downloads(service, codes);
      const orders = ordersOf(transport.PickAppts, (a) => a.DealershipId === delivery.tile.dealerId);
      expect(loose(transport.PickApptsData?.filter((t) => orders.has(t.WMSOrderId)))).toEqual(
        expect.arrayContaining(delivery.tires),
      );
      // Where no scan is required both sides are undefined, and that is a match too.
      expect(delivery.stagingBin).toBe(
        stagingOf(transport, delivery.tile.dealerId, "RequireDeliveryLocationScan", "DeliveryStageBin"),
      );
      const fields = { items: items(delivery.tires), bypass: false };
      expect(call(service, codes, "DeliverTiresSimpleDORLV7", fields)).toMatchObject(accepted(delivery.tires));
    },
  ],
  [
    "pickup",
    (service, codes) => {
      const pickup = codes.pickup;
      if (!pickup) throw new Error("no pickup");
      const { transport } = downloads(service, codes);
      // These rows carry their dealership themselves, so no join through the order headings is
      // needed.
      const rows = transport.PutBarcodes?.filter((t) => t.DealershipId === pickup.tile.dealerId);
      expect(loose(rows)).toEqual(expect.arrayContaining(pickup.tires));
      expect(pickup.stagingBin).toBe(
        stagingOf(transport, pickup.tile.dealerId, "RequirePickupLocationScan", "PickupStageBin"),
      );
      const fields = { items: items(pickup.tires), bypass: false };
      expect(call(service, codes, "PickupTiresSimpleDORLV7", fields)).toMatchObject(accepted(pickup.tires));
    },
  ],
];

describe("the codes printed beside the sample users", () => {
  it.each(ROADS)("%s: the printed codes work in the fake service", (_road, check) => {
    for (const sample of SAMPLES) {
      // A new service for each road and sample, as a check may change the data. The codes must
      // come from that same service.
      const service = new FakeService(sample);
      const codes = sampleCodes(service);
      if (!codes) throw new Error("no sample user");
      check(service, codes);
    }
  });

  it("are printed, every one, beside the users", () => {
    const service = new FakeService({ seed: 1, size: 1 });
    const lines: string[] = [];
    printSampleUsers(service, (line) => lines.push(line));
    const text = lines.join("\n");
    for (const user of service.data.users) expect(text).toContain(`${user.username} / ${user.password}`);
    // Name and password were checked above for all users, so only the roads remain.
    const { user: _user, dealerId: _dealer, ...roads } = sampleCodes(service) ?? {};
    const shown = strings(roads);
    // Keeps the loop below from passing with little or nothing to compare.
    expect(shown.length).toBeGreaterThan(20);
    for (const value of shown) expect(text).toContain(value);
  });
});

describe("the loading and unloading codes, on each day of a week", () => {
  // Sunday 10 January 2027 to Saturday 16, at a working hour.
  it.each([0, 1, 2, 3, 4, 5, 6])("day %i: the printed route is offered and lists the printed tires", (day) => {
    const now = new Date(2027, 0, 10 + day, 10);
    const service = new FakeService({ seed: 1, size: 1, now: now.getTime() });
    // The route functions are handed neither the time nor the route list, so the clock and the
    // local data must be set before they are called.
    usePlatform({ clock: new FakeClock(now) });
    replaceLocalData({ DORLRoutes: service.data.routes as unknown as Route[] });
    const codes = sampleCodes(service);
    const lists = workListsOf(service, codes?.dealerId ?? 0);
    // A missing name finds no route, and the expectations below then fail; here the optional
    // `route` is required.
    const routeNamed = (name: string | undefined) => service.data.routes.find((route) => route.Name === name);

    const loading = routeNamed(codes?.load?.route);
    expect(loading && DateMatchWithRouteDate(loading as unknown as Route)).toBe(true);
    expect(codes?.load?.tires.length).toBeGreaterThan(0);
    for (const tire of codes?.load?.tires ?? []) {
      const row = lists.Loads.find((load) => load.BarcodeID === tire);
      // The route must suit the tire's own appointment as well as today, and the next line asks
      // that it deliver to the tire's dealership and location.
      expect(row && DateMatchWithRoute(row.AppointmentDateTime, loading?.Id)).toBe(true);
      expect(row && RouteLocationActionEnabled("DEL", row.DealershipId, row.LocationId, loading?.Id)).toBe(true);
    }

    const unloading = routeNamed(codes?.unload?.route);
    expect(unloading && DateMatchWithRouteDate(unloading as unknown as Route)).toBe(true);
    expect(codes?.unload?.tires.length).toBeGreaterThan(0);
    for (const tire of codes?.unload?.tires ?? []) {
      const row = lists.Unloads.find((unload) => unload.BarcodeID === tire);
      // Only the dealership is compared here, not the appointment date, because the drop-off list
      // does not depend on the day.
      expect(GetAllowedDealersForRoute(unloading?.Id)).toContain(row?.DealershipId);
    }
  });
});
