// Moves in the warehouse: tires checked and listed for a move, move orders opened, confirmed and cancelled,
// empty cages moved; and the contents of a cage, which the transport screens read as well.
//
// State (in `service.data.extra.move`, made on first use): where each cage stands, which tires each cage
// holds (the first cage of a dealership is empty, the others hold one tire set each, the transport lists'
// cage tires aside), the open move orders, and the bins offered for cage moves (`setHuMoveBins`).
import type { StorageBin } from "../../www/js/frame/records.ts";
import type { FakeTire } from "../data.ts";
import type { FakeService, Fields } from "../service.ts";
import { defineMethod } from "../service.ts";
import { workListsOf } from "../worklists.ts";

export const NOT_SIGNED_IN = "Invalid user name or password";
export const TIRE_IN_ORDER = "Tire already has an open move order";

/**
 * Cancelling or confirming clears `open` but leaves the order in the list, so a lookup for a live
 * order has to test the flag as well as the id.
 */
export interface FakeMoveOrder {
  Id: number;
  open: boolean;
  /**
   * An item's `Id` is its own number, separate from `tireId`; a confirmation must name the item
   * and the tire that belongs to it.
   */
  items: { Id: number; tireId: number; barcode: string }[];
}

export interface FakeMoveState {
  /** Cage id → the bin id where it stands. */
  cageBins: Map<number, number>;
  /** Cage id → the barcodes of the tires in it. */
  cageTires: Map<number, string[]>;
  orders: FakeMoveOrder[];
  /**
   * Both counters only go up, and item numbers run on across orders: a first order of three tires
   * is 90000 with items 1 to 3, and the next is 90001 starting at item 4.
   */
  nextOrderId: number;
  nextItemId: number;
  /** Barcode → the bin id where a tire lies, once moved; before, its own bin or one drawn from its id. */
  tireBins: Map<string, number>;
  /** The bins offered for cage moves; absent: the floor bins. */
  huMoveBins?: StorageBin[];
}

const KEY = "move";

/**
 * Builds the state on the first call and returns the same object afterwards, so callers change it
 * in place. The cages are filled from the tires present at that first call; tires added to the
 * data later enter a cage only through `setCageTires`.
 */
export function moveState(service: FakeService): FakeMoveState {
  let state = service.data.extra[KEY] as FakeMoveState | undefined;
  if (!state) {
    state = {
      cageBins: new Map(),
      cageTires: new Map(),
      tireBins: new Map(),
      orders: [],
      nextOrderId: 90000,
      nextItemId: 1,
    };
    const sets = new Map<number, FakeTire[]>();
    for (const tire of service.data.tires) {
      const set = sets.get(tire.TireSetId);
      if (set) set.push(tire);
      else sets.set(tire.TireSetId, [tire]);
    }
    const allSets = [...sets.values()];
    // Counts on across dealerships, so cages get different sets until the sets run out. With three
    // sets and two dealerships of three cages each, the first gets none, set 0, set 1 and the
    // second gets none, set 2, set 0.
    let next = 0;
    const bins = service.data.storageBins;
    for (const cages of Object.values(service.data.huBins)) {
      cages.forEach((cage, n) => {
        // The place follows from the cage id, so it is the same on every run: cage 8001 gives
        // 56007, which with ten bins is index 7. Without bins the divisor stays 1, nothing is
        // found and the cage gets no place.
        const bin = bins[(cage.StorageBinId * 7) % Math.max(1, bins.length)];
        if (bin) state?.cageBins.set(cage.StorageBinId, bin.BinId);
        const set = n === 0 || allSets.length === 0 ? [] : (allSets[next++ % allSets.length] ?? []);
        state?.cageTires.set(
          cage.StorageBinId,
          set.map((t) => t.BarcodeId),
        );
      });
    }
    service.data.extra[KEY] = state;
  }
  return state;
}

/** The bins a test offers for cage moves. */
export function setHuMoveBins(service: FakeService, bins: StorageBin[]): void {
  moveState(service).huMoveBins = bins;
}

/** Puts tires into a cage (tests), or empties it with an empty list. */
export function setCageTires(service: FakeService, cageId: number, barcodes: string[]): void {
  // Copies the list, so that later changes to the caller's array do not reach the cage.
  moveState(service).cageTires.set(cageId, [...barcodes]);
}

/**
 * Some methods send their credentials as `userName`, `password` and `dealershipId`, others as
 * `un`, `pw` and `dID`. Each method must use the check that matches its own fields, or it reads
 * absent ones.
 */
function signedInLong(service: FakeService, fields: Fields) {
  return service.checkCredentials(fields.userName, fields.password, fields.dealershipId);
}

function signedIn(service: FakeService, fields: Fields) {
  return service.checkCredentials(fields.un, fields.pw, fields.dID);
}

/**
 * An unknown or absent bin id gives three undefined records instead of an error; callers fill the
 * gaps with empty text or 0.
 */
function binRecords(service: FakeService, binId: unknown) {
  const bin = service.data.storageBins.find((b) => b.BinId === Number(binId));
  const isle = bin ? service.data.storageIsles.find((i) => i.IsleId === bin.IsleId) : undefined;
  const type = bin ? service.data.storageTypes.find((t) => t.TypeId === bin.TypeId) : undefined;
  return { bin, isle, type };
}

/** Where a tire lies in the warehouse; every sample tire lies in some bin. */
export function tireBinOf(service: FakeService, tire: FakeTire): number | undefined {
  // The recorded move comes first because `AppConfirmMove` writes only `tireBins` and leaves the
  // tire's `CurrentLocationBinId` as it was.
  const moved = moveState(service).tireBins.get(tire.BarcodeId);
  if (moved !== undefined) return moved;
  if (tire.CurrentLocationBinId !== null) return tire.CurrentLocationBinId;
  const bins = service.data.storageBins;
  // Drawn from the set id, so the tires of one set share a bin: set 900 with seven bins gives
  // index 4. Without bins the result is undefined and `AppCanMoveTire` refuses the tire.
  return bins[tire.TireSetId % Math.max(1, bins.length)]?.BinId;
}

function huMoveBins(service: FakeService): StorageBin[] {
  // An empty list set by a test counts as set and offers no bins; only an absent one falls back to
  // the filter.
  return moveState(service).huMoveBins ?? service.data.storageBins.filter((b) => b.TypeId === 2);
}

function openOrderOf(service: FakeService, tireId: number): FakeMoveOrder | undefined {
  return moveState(service).orders.find((o) => o.open && o.items.some((i) => i.tireId === tireId));
}

defineMethod("AppCanMoveTire", (service, fields) => {
  const barcode = String(fields.barcode ?? "");
  const tire = service.data.tires.find((t) => t.BarcodeId === barcode);
  const binId = tire ? tireBinOf(service, tire) : undefined;
  if (!signedInLong(service, fields) || !tire || service.refusals.has(barcode) || binId === undefined) {
    return { Status: { Success: false } };
  }
  // A bin id that is not among the storage bins still succeeds: the id is returned as it is, the
  // description becomes two bare commas, and isle and type are 0.
  const { bin, isle, type } = binRecords(service, binId);
  return {
    Status: {
      Success: true,
      Tire: {
        BarcodeId: tire.BarcodeId,
        Id: tire.TireId,
        CurrentLocationFullDescription: [
          type?.TypeDesc ?? "",
          isle?.IsleDescription ?? "",
          bin?.BinDescription ?? "",
        ].join(","),
        CurrentLocationBinId: binId,
        CurrentLocationIsleId: bin?.IsleId ?? 0,
        CurrentLocationTypeId: bin?.TypeId ?? 0,
      },
    },
  };
});

defineMethod("AppGetOpenMoveOrderByTire", (service, fields) => {
  // Bad credentials give the same answer as a tire without an open order.
  const order = signedInLong(service, fields) ? openOrderOf(service, Number(fields.tireId)) : undefined;
  return { Status: { TotalResult: order ? 1 : 0, MobileWmsOrderHeaders: order ? [order.Id] : [] } };
});

defineMethod("AppCancelWmsOrder", (service, fields) => {
  // Only open orders match, so cancelling the same order twice answers false the second time.
  const order = moveState(service).orders.find((o) => o.open && o.Id === Number(fields.wmsOrderHeaderId));
  // A refusal under the order's id keeps it open.
  if (!signedInLong(service, fields) || !order || service.refusals.has(String(order.Id))) return { Status: false };
  order.open = false;
  return { Status: true };
});

defineMethod("AppWmsOrderCreateForMove", (service, fields) => {
  if (!signedInLong(service, fields)) return { Status: { Success: false, ErrorMessage: NOT_SIGNED_IN } };
  const tires = Array.isArray(fields.tires) ? (fields.tires as { Barcode?: unknown; Id?: unknown }[]) : [];
  if (tires.length === 0) return { Status: { Success: false, ErrorMessage: "No tires to move" } };
  // Every tire is checked before the order is made, so a refusal at the last one uses up no ids
  // and leaves no partial order. Barcode and id must both fit the same tire.
  for (const entry of tires) {
    const tire = service.data.tires.find((t) => t.BarcodeId === String(entry.Barcode) && t.TireId === Number(entry.Id));
    if (!tire) return { Status: { Success: false, ErrorMessage: `Tire not found: ${String(entry.Barcode)}` } };
    if (openOrderOf(service, tire.TireId)) return { Status: { Success: false, ErrorMessage: TIRE_IN_ORDER } };
  }
  const state = moveState(service);
  const order: FakeMoveOrder = {
    Id: state.nextOrderId++,
    open: true,
    items: tires.map((t) => ({ Id: state.nextItemId++, tireId: Number(t.Id), barcode: String(t.Barcode) })),
  };
  state.orders.push(order);
  return {
    Status: {
      Success: true,
      ErrorMessage: "",
      WmsOrderHeader: {
        Id: order.Id,
        MobileWmsOrderItems: order.items.map((i) => ({ Id: i.Id, Tire: { Id: i.tireId } })),
      },
    },
  };
});

defineMethod("GetTiresInHU", (service, fields) => {
  if (!signedIn(service, fields)) return {};
  const huId = Number(fields.huID);
  const dealerId = Number(fields.dID);
  // The cage is looked up among all dealerships, while the work lists below are those of the
  // dealership in `dID`.
  const cage = Object.values(service.data.huBins)
    .flat()
    .find((c) => c.StorageBinId === huId);
  if (!cage) return {};
  const state = moveState(service);
  const { bin, isle, type } = binRecords(service, state.cageBins.get(huId));
  const lists = workListsOf(service, dealerId);
  // The transport lists name their cage in `HUId`, independently of `cageTires`; filling a cage
  // with `setCageTires` therefore changes `Tires` but not the four lists below.
  const inCage = (tire: { HUId: number | null }) => tire.HUId === huId;
  // A delivery tire is joined to its appointment by order id to get dealer, customer and time;
  // without an appointment these become 0, empty text or null. Pickup tires carry those fields
  // themselves.
  const heading = (order: unknown) => lists.DeliveryAppts.find((a) => a.WMSOrderId === order);
  return {
    Tires: (state.cageTires.get(huId) ?? []).map((BarcodeID) => ({ BarcodeID })),
    CurrentHULocation: {
      StorageBinId: bin?.BinId ?? 0,
      StorageTypeDescription: type?.TypeDesc ?? "",
      StorageIsleDescription: isle?.IsleDescription ?? "",
      StorageBinDescription: bin?.BinDescription ?? "",
    },
    Delivery: lists.DeliveryApptsData.filter(inCage).map((tire) => {
      const order = heading(tire.WMSOrderId);
      return {
        BarcodeID: tire.BarcodeID,
        WMSOrderId: tire.WMSOrderId,
        DealershipId: order?.DealershipId ?? 0,
        DealerName: order?.DealerName ?? "",
        FirstName: order?.FirstName ?? null,
        LastName: order?.LastName ?? null,
        AppointmentDateTime: order?.AppointmentDateTime ?? "",
      };
    }),
    Pickup: lists.Pickups.filter(inCage).map((tire) => ({
      BarcodeID: tire.BarcodeID,
      WMSOrderId: tire.WMSOrderId,
      DealershipId: tire.DealershipId,
      DealerName: tire.DealerName,
      FirstName: tire.FirstName,
      LastName: tire.LastName,
      AppointmentDateTime: tire.AppointmentDateTime,
    })),
    Loading: lists.Loads.filter(inCage).map((tire) => ({ BarcodeID: tire.BarcodeID })),
    Unloading: lists.Unloads.filter(inCage).map((tire) => ({
      BarcodeID: tire.BarcodeID,
      EquipmentId: tire.EquipmentId,
    })),
  };
});

defineMethod("GetStorageBinsForHuMove", (service, fields) => {
  if (!signedIn(service, fields)) return { Status: "Invalid" };
  const bins = huMoveBins(service);
  // Isles and types are narrowed to those the offered bins use, so the reply names none without a
  // bin.
  const isleIds = new Set(bins.map((b) => b.IsleId));
  const typeIds = new Set(bins.map((b) => b.TypeId));
  return {
    Status: "Updated",
    Bins: bins,
    Aisles: service.data.storageIsles.filter((i) => isleIds.has(i.IsleId)),
    Types: service.data.storageTypes.filter((t) => typeIds.has(t.TypeId)),
  };
});

defineMethod("AppMoveEmptyCage", (service, fields) => {
  const huId = Number(fields.huId);
  const state = moveState(service);
  // The target is searched among the offered bins only, so an existing bin that is not on offer is
  // refused.
  const target = huMoveBins(service).find((b) => b.BinId === Number(fields.target));
  const dealer = signedInLong(service, fields) ? Number(fields.dealershipId) : undefined;
  const cage = dealer === undefined ? undefined : service.data.huBins[dealer]?.find((c) => c.StorageBinId === huId);
  // A cage with tires in it stays where it is. Refusals for cages are keyed by `StorageBinCode`,
  // not by the numeric id.
  if (!cage || !target || (state.cageTires.get(huId) ?? []).length > 0 || service.refusals.has(cage.StorageBinCode)) {
    return { Status: false };
  }
  state.cageBins.set(huId, target.BinId);
  return { Status: true };
});

defineMethod("AppConfirmMove", (service, fields) => {
  if (!signedIn(service, fields)) return { fbcs: "Failed" };
  const items = Array.isArray(fields.items) ? (fields.items as Record<string, unknown>[]) : [];
  const state = moveState(service);
  const failed: string[] = [];
  // Accepted moves are collected first and applied only if no item failed. Closing an order during
  // the checks would also make its second tire fail, since the lookup takes open orders only.
  const accepted: { tire: FakeTire; binId: number; order: FakeMoveOrder }[] = [];
  for (const item of items) {
    const barcode = String(item.Barcode ?? "");
    const tire = service.data.tires.find((t) => t.BarcodeId === barcode);
    const order = state.orders.find((o) => o.open && o.Id === Number(item.WmsOrderId));
    const inOrder = order?.items.some((i) => i.Id === Number(item.WmsOrderItem) && i.tireId === tire?.TireId);
    const bin = service.data.storageBins.find((b) => b.BinId === Number(item.BinId));
    if (!tire || !order || !inOrder || !bin || service.refusals.has(barcode)) failed.push(barcode);
    else accepted.push({ tire, binId: bin.BinId, order });
  }
  // One bad item stops the whole request: with A sound and B unknown the answer is "B" and A does
  // not move. The word "Failed" stands in when there is no barcode to name, as with an empty
  // request.
  if (items.length === 0 || failed.length > 0) return { fbcs: failed.join(",") || "Failed" };
  for (const { tire, binId, order } of accepted) {
    state.tireBins.set(tire.BarcodeId, binId);
    order.open = false;
  }
  return { fbcs: "Success" };
});
