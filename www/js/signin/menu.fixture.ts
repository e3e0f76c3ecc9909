// A small signed-in state for the main menu's tests: two dealerships, work on Friday 15 January 2027 (the
// fake clock's today), Monday 18 and Tuesday 19, and routes that run on some of those days.
import type { PageHandle } from "../../../test/harness/page.ts";
import type { LocalData } from "../frame/records.ts";

/**
 * Appointment times are texts in the form the lists carry them. The three days differ so that a
 * filter on 15 January keeps this one alone.
 */
export const FRI = "Jan 15 2027 10:00AM";
/**
 * The second blank before a one-digit hour belongs to the format, so the date parsing is exercised
 * with it.
 */
export const MON = "Jan 18 2027  9:00AM";
export const TUE = "Jan 19 2027 11:30AM";

const names = { FirstName: "Ann", LastName: "Lee" };
const north = { DealershipId: 101, DealerName: "North" };
const lake = { DealershipId: 102, DealerName: "Lake" };
/**
 * Spread before the caller's flags in the builders below, so a flag that is passed in wins over
 * its false default.
 */
const noRush = { Rush: false, Rescheduled: false, Pending: false };

/**
 * Ids are derived from order and position: order 2, tire 3 gives barcode "P2-3" and TireId 23.
 * Keep `n` below 10, or the TireIds of neighbouring orders can coincide. A `type` other than 1 is
 * described as "Floor".
 */
function pickTire(order: number, n: number, type: number, flags: Partial<typeof noRush> = {}) {
  return {
    WMSOrderId: order,
    BarcodeID: `P${order}-${n}`,
    TireId: order * 10 + n,
    WMSOrderItem: n,
    SourceStorageBin: "A1-01",
    SourceBinId: 1000,
    StorageIsleId: 100,
    StorageTypeId: type,
    StorageTypeDescription: type === 1 ? "Racking" : "Floor",
    ...noRush,
    ...flags,
  };
}

/**
 * A put-away tire with an order of its own: n = 4 gives barcode "U4", tire 504 and order 54.
 */
function put(n: number, dealer: typeof north, when: string) {
  return {
    BarcodeID: `U${n}`,
    TireId: 500 + n,
    WMSOrderId: 50 + n,
    WMSOrderItem: 1,
    ...dealer,
    ...names,
    AppointmentDateTime: when,
    TireSetId: 900 + n,
  };
}

/**
 * Serves loads, pickups, unloads and customer pickups alike. The callers keep `n` apart by list (1
 * to 4, 11 to 13, 21 to 24, 31 to 33), which keeps barcodes, tires and orders distinct. `extra`
 * comes last: transport(3, lake, MON, { Ready: true, LocationId: 1021 }) is a ready tire "X3" of
 * order 73 for a location other than the default 0.
 */
function transport(n: number, dealer: typeof north, when: string, extra: Record<string, unknown> = {}) {
  return {
    BarcodeID: `X${n}`,
    TireId: 700 + n,
    WMSOrderId: 70 + n,
    WMSOrderItem: 1,
    HUId: null,
    ...dealer,
    LocationId: 0,
    LocationName: "",
    AppointmentDateTime: when,
    ...names,
    Location: "Staged",
    Ready: false,
    Cancelled: false,
    ...noRush,
    ...extra,
  };
}

/**
 * Carries neither dealership nor date; those are found through the header in DORLDeliveryAppts
 * with the same WMSOrderId. Order 22 has no header, which is why its tire is not counted.
 */
function deliveryTire(order: number, n: number, extra: Record<string, unknown> = {}) {
  return {
    BarcodeID: `D${order}-${n}`,
    WMSOrderId: order,
    WMSOrderItem: n,
    TireId: order * 10 + n,
    HUId: null,
    Location: "Staged",
    Ready: false,
    Cancelled: false,
    ...noRush,
    ...extra,
  };
}

/**
 * A null `locationId` makes the stop serve the dealership's own door, which matches records with
 * LocationId 0; a number limits it to that one location.
 */
function stop(dealerId: number, locationId: number | null, delivery: boolean, pickup: boolean) {
  return {
    Sequence: 1,
    DeliveryAllowed: delivery,
    PickupAllowed: pickup,
    Dealership: { DealershipId: dealerId },
    DealershipLocation: locationId === null ? null : { Id: locationId },
  };
}

/**
 * A route spreads this first and then switches on its own days, so a day it does not name stays
 * off.
 */
const days = {
  Sunday: false,
  Monday: false,
  Tuesday: false,
  Wednesday: false,
  Thursday: false,
  Friday: false,
  Saturday: false,
};

/**
 * Rights are the texts "true" and "false", not booleans. IsHuOn is "false" here, so transport
 * tiles hand over at once instead of refreshing their list first.
 */
export const ALL_RIGHTS_ON = {
  canPut: "true",
  canPick: "true",
  canStore: "true",
  canInstall: "true",
  canAudit: "true",
  IsWarehouse: "true",
  IsDealership: "true",
  SimpleDORLAllowed: "true",
  DeliveryEnabled: "true",
  PickupEnabled: "true",
  LoadEnabled: "true",
  UnloadEnabled: "true",
  IsHuOn: "false",
} as const;

/** The state document as a later menu start finds it: lists of dealership 101 stored, nothing to download. */
export function menuDoc(overrides: Partial<LocalData> = {}): LocalData {
  // The lists are built anew on a call, so a test may change the records it gets. `overrides`
  // replaces whole top-level keys: passing DealerAppts drops all of its lists, not just the one
  // named. The counts expected by the menu tests are derived from these records, so adding a tire
  // here changes them.
  return {
    username: "alex",
    password: "alex123",
    dealerId: "101",
    ...ALL_RIGHTS_ON,
    DefaultDataLoadingDaysFilter: 7,
    DateFilter: "none",
    DealerAppts: {
      dealershipId: "101",
      PickAppts: [
        { WMSOrderId: 1, ...north, ...names, AppointmentDateTime: FRI, StorageTypeId: 1 },
        { WMSOrderId: 2, ...lake, ...names, AppointmentDateTime: TUE, StorageTypeId: 2 },
        { WMSOrderId: 3, ...north, ...names, AppointmentDateTime: TUE, StorageTypeId: 1 },
      ],
      PickApptsData: [
        pickTire(1, 1, 1, { Rush: true }),
        pickTire(1, 2, 1),
        pickTire(2, 1, 2, { Pending: true }),
        pickTire(2, 2, 2),
        pickTire(2, 3, 2),
        pickTire(3, 1, 1),
        // An order without its appointment: counted in the Summary only while no day is chosen.
        pickTire(9, 1, 2),
      ],
      PutBarcodes: [put(1, north, FRI), put(2, north, FRI), put(3, north, FRI), put(4, lake, TUE), put(5, lake, TUE)],
      CustomerPickupPrepare: [
        { WMSOrderId: 5, BarcodeID: "C1" },
        { WMSOrderId: 5, BarcodeID: "C2" },
        { WMSOrderId: 5, BarcodeID: "C3" },
        { WMSOrderId: 6, BarcodeID: "C4" },
      ],
      CustomerPickupReady: [
        { ...transport(31, north, FRI), Ready: true },
        { ...transport(32, north, FRI) },
        { ...transport(33, north, FRI) },
      ],
    },
    DORLDealershipId: "101",
    DORLLoads: [
      transport(1, north, FRI, { Ready: true, Rush: true }),
      transport(2, north, TUE),
      transport(3, lake, MON, { Ready: true, LocationId: 1021 }),
      transport(4, lake, FRI),
    ],
    DORLDeliveryAppts: [
      { WMSOrderId: 20, ...north, ...names, AppointmentDateTime: FRI, LocationId: 0, ...noRush },
      { WMSOrderId: 21, ...lake, ...names, AppointmentDateTime: TUE, LocationId: 0, ...noRush },
    ],
    DORLDeliveryApptsData: [
      deliveryTire(20, 1, { Ready: true }),
      deliveryTire(20, 2, { Rush: true }),
      deliveryTire(21, 1, { Ready: true }),
      // No header: counted for no dealership.
      deliveryTire(22, 1, { Ready: true }),
    ],
    DORLPickups: [
      transport(11, north, FRI),
      transport(12, lake, MON, { Ready: true, LocationId: 1021 }),
      transport(13, lake, TUE, { Rescheduled: true }),
    ],
    DORLUnloads: [
      transport(21, north, FRI, { Ready: true, EquipmentId: 501 }),
      transport(22, north, TUE, { Ready: true, EquipmentId: 502 }),
      transport(23, lake, FRI, { EquipmentId: 501 }),
      transport(24, lake, TUE, { Ready: true, EquipmentId: 501 }),
    ],
    DORLStagingOptions: [
      {
        DealershipId: 101,
        RequireDeliveryLocationScan: false,
        DeliveryStageBin: "S1",
        RequirePickupLocationScan: true,
        PickupStageBin: "P1",
      },
      {
        DealershipId: 101,
        RequireDeliveryLocationScan: true,
        DeliveryStageBin: "S2",
        RequirePickupLocationScan: false,
        PickupStageBin: "P2",
      },
      {
        DealershipId: 102,
        RequireDeliveryLocationScan: false,
        DeliveryStageBin: "",
        RequirePickupLocationScan: true,
        PickupStageBin: "P102",
      },
    ],
    DORLRoutes: [
      // Runs today (Friday) and Mondays; serves 101 at its door and 102 only at its east lot, for deliveries.
      {
        Id: 1,
        Name: "Fri Run",
        ...days,
        Friday: true,
        Monday: true,
        MobileRouteLocations: [stop(101, null, true, true), stop(102, 1021, true, false)],
      },
      { Id: 2, Name: "Tue Run", ...days, Tuesday: true, MobileRouteLocations: [stop(101, null, true, true)] },
      { Id: 3, Name: "Empty", ...days, Friday: true, MobileRouteLocations: [] },
    ],
    DORLCarriers: [
      {
        Id: 1,
        Name: "Swift",
        Equipment: [
          { Id: 501, Name: "Truck 1" },
          { Id: 502, Name: "Truck 2" },
        ],
      },
      { Id: 2, Name: "Blue", Equipment: [{ Id: 502, Name: "Truck 2" }] },
    ],
    ...overrides,
  } as LocalData;
}

/** A panel as the user sees it: "hidden", or each tile's top line and label. */
export function panel(page: PageHandle, id: string): string | string[] {
  // An absent section and a hidden one give the same answer; a visible section without tiles gives
  // an empty list instead.
  const section = page.$(`#${id}`);
  if (!section || section.hidden) return "hidden";
  return [...section.querySelectorAll(".tile")].map((tile) => {
    const count = tile.querySelector(".tile-count")?.textContent ?? "";
    const label = tile.querySelector(".tile-label")?.textContent ?? "";
    // An empty count leaves the label alone, but a count of "0" is a non-empty text and is kept,
    // as in "0|tires to get from storage".
    return count ? `${count}|${label}` : label;
  });
}
