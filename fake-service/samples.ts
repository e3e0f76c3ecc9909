// Codes a newcomer can scan on each road, taken from the data the fake service holds right now: the lists
// of one signed-in user and dealership, the storage bins, cages, staging bins and trucks.
import type { FakeTire, FakeUser } from "./data.ts";
import { moveState } from "./methods/move.ts";
import type { FakeService } from "./service.ts";
import { workListsOf } from "./worklists.ts";

/** A menu tile as it is labelled: the dealership's name and its id. */
export interface Tile {
  dealerId: number;
  label: string;
}

export interface SampleCodes {
  user: FakeUser;
  dealerId: number;
  /** A bin whose code names it alone, and one order's tires of the put list. */
  putAway?: { bin: string; tires: string[] };
  /** One order of a pick tile, the bin its tires lie in, and a cage to pick them into. */
  pick?: { tile: Tile; bin: string; tires: string[]; cage?: string };
  /** One order's tires on the prepare tile's pick list. */
  prepare?: { tires: string[] };
  /** Tires ready to hand over on the customer pickup screen. */
  customerPickup?: { tires: string[] };
  /** Tires of the put list, taken off a vehicle into the default staging bin and a cage. */
  remove?: { tires: string[]; stagingBin: string; cage?: string };
  /** Tires of an order delivered to a dealership, to mount. */
  install?: { tires: string[] };
  /** A cage with tires in it, a tire in no cage, and a bin to move them to. */
  move?: { cage?: string; tire: string; bin: string };
  /**
   * A loading tile, the code of a truck to choose on the carrier screen, a route that runs every day (the
   * screen offers only today's), and loose tires to load, listed with that route or none.
   */
  load?: { tile: Tile; truck: string; route?: string; tires: string[] };
  /** A truck's drop-off tile, by the truck's name, the every-day route, and loose tires it carries. */
  unload?: { truck: string; route?: string; tires: string[] };
  /** A delivery tile, the staging bin its dealership asks to be scanned first, if any, and loose tires. */
  delivery?: { tile: Tile; stagingBin?: string; tires: string[] };
  /** The same for a pickup tile. */
  pickup?: { tile: Tile; stagingBin?: string; tires: string[] };
}

const SHOWN = 4;

const WEEKDAYS = ["Sunday", "Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday"] as const;

interface Row {
  BarcodeID: string;
  WMSOrderId: number;
}

/** The barcodes of the first order among `rows` that `keep` accepts, each once. */
function firstOrder<T extends Row>(rows: readonly T[], keep: (row: T) => boolean = () => true): string[] {
  const first = rows.find(keep);
  if (!first) return [];
  const codes = rows.filter((row) => row.WMSOrderId === first.WMSOrderId && keep(row)).map((row) => row.BarcodeID);
  return [...new Set(codes)].slice(0, SHOWN);
}

/** Transport tires that a scan ticks by themselves: not in a cage and not cancelled, ready ones first. */
function loose<T extends { HUId: number | null; Cancelled?: boolean; Ready?: boolean }>(rows: readonly T[]): T[] {
  const free = rows.filter((row) => row.HUId === null && row.Cancelled !== true);
  return [...free.filter((row) => row.Ready === true), ...free.filter((row) => row.Ready !== true)];
}

/** How many storage bins carry each bin code (several bins may share one). */
export function binCodeCounts(bins: readonly { BinCode: string | number }[]): Map<string, number> {
  const counts = new Map<string, number>();
  for (const bin of bins) counts.set(String(bin.BinCode), (counts.get(String(bin.BinCode)) ?? 0) + 1);
  return counts;
}

/** The codes of the storage bins that no other bin shares, so that a scan needs no choice. */
function singleBinCodes(service: FakeService): string[] {
  return [...binCodeCounts(service.data.storageBins)].filter(([, n]) => n === 1).map(([code]) => code);
}

function tileOf(service: FakeService, dealerId: number, name?: string): Tile {
  const dealer = service.data.dealerships.find((d) => d.Id === dealerId);
  return { dealerId, label: `${name ?? dealer?.Name ?? ""} (${dealerId})` };
}

/** Codes for `user` signed in at `dealerId`; a road without work in the lists is left out. */
export function sampleCodes(
  service: FakeService,
  user: FakeUser | undefined = service.data.users[0],
  dealerId: number = user?.dealerIds[0] ?? 0,
): SampleCodes | undefined {
  if (!user) return undefined;
  const lists = workListsOf(service, dealerId);
  const codes: SampleCodes = { user, dealerId };
  const bins = singleBinCodes(service);
  const cages = service.data.huBins[dealerId] ?? [];
  const orders = (rows: readonly Row[]) => [...new Set(rows.map((row) => row.WMSOrderId))];

  const [putOrder, removeOrder] = orders(lists.PutBarcodes);
  const puts = (order: number | undefined) => firstOrder(lists.PutBarcodes, (row) => row.WMSOrderId === order);
  if (bins[0] && putOrder !== undefined) codes.putAway = { bin: bins[0], tires: puts(putOrder) };

  const preparing = new Set(lists.CustomerPickupPrepare.map((row) => row.WMSOrderId));
  const appointment = lists.PickAppts.find((a) => !preparing.has(a.WMSOrderId)) ?? lists.PickAppts[0];
  const pickRows = lists.PickApptsData.filter((row) => row.WMSOrderId === appointment?.WMSOrderId);
  if (appointment && pickRows[0]) {
    codes.pick = {
      tile: tileOf(service, appointment.DealershipId, appointment.DealerName),
      bin: pickRows[0].SourceStorageBin,
      tires: firstOrder(pickRows, (row) => row.SourceStorageBin === pickRows[0]?.SourceStorageBin),
      cage: cages[0]?.StorageBinCode,
    };
  }
  if (lists.CustomerPickupPrepare.length > 0) codes.prepare = { tires: firstOrder(lists.CustomerPickupPrepare) };
  const ready = firstOrder(lists.CustomerPickupReady, (row) => row.Ready === true);
  if (ready.length > 0) codes.customerPickup = { tires: ready };

  const stage = (service.data.stagingBins[dealerId] ?? []).find((bin) => bin.IsDefaultStage);
  if (stage) {
    const tires = puts(removeOrder ?? putOrder);
    if (tires.length > 0) codes.remove = { tires, stagingBin: stage.StorageBinCode, cage: cages[1]?.StorageBinCode };
  }
  const delivered = lists.DeliveryAppts.find((a) => a.DealershipId === dealerId) ?? lists.DeliveryAppts[0];
  const mounted = firstOrder(lists.DeliveryApptsData, (row) => row.WMSOrderId === delivered?.WMSOrderId);
  if (mounted.length > 0) codes.install = { tires: mounted };

  const state = moveState(service);
  const caged = new Set([...state.cageTires.values()].flat());
  const full = cages.find((cage) => (state.cageTires.get(cage.StorageBinId) ?? []).length > 0);
  const free = service.data.tires.find((tire: FakeTire) => !caged.has(tire.BarcodeId));
  const destination = bins[1] ?? bins[0];
  if (free && destination) codes.move = { cage: full?.StorageBinCode, tire: free.BarcodeId, bin: destination };

  const trucks = service.data.carriers.flatMap((carrier) => carrier.Equipment);
  // The loading screen lists a tire with a route chosen only when the route runs on the tire's weekday and
  // delivers to its dealership (its own stop, for a tire at no location of it): a route of every weekday
  // lists the same tires whatever the day.
  const daily = service.data.routes.find((route) => WEEKDAYS.every((day) => route[day]));
  const delivers = (row: { DealershipId: number; LocationId?: number }) =>
    !(Number(row.LocationId) > 0) &&
    (daily?.MobileRouteLocations ?? []).some(
      (stop) => !stop.DealershipLocation && stop.Dealership.DealershipId === row.DealershipId && stop.DeliveryAllowed,
    );
  const onDaily = loose(lists.Loads).filter(delivers);
  const loads = onDaily.length > 0 ? onDaily : loose(lists.Loads);
  const truck = trucks[0];
  if (loads[0] && truck) {
    const dealer = loads[0].DealershipId;
    const tires = firstOrder(loads, (row) => row.DealershipId === dealer);
    const route = onDaily.length > 0 ? daily?.Name : undefined;
    codes.load = { tile: tileOf(service, dealer, loads[0].DealerName), truck: truck.BinCode, route, tires };
  }
  // The drop-off tiles count ready tires only.
  // With a route chosen, the drop-off screen lists what the route's dealerships sent, whatever the day.
  const visits = (dealerId: number) =>
    (daily?.MobileRouteLocations ?? []).some((stop) => stop.Dealership.DealershipId === dealerId);
  const readyUnloads = lists.Unloads.filter((row) => row.HUId === null && row.Ready === true);
  const unloads = readyUnloads.some((row) => visits(row.DealershipId))
    ? readyUnloads.filter((row) => visits(row.DealershipId))
    : readyUnloads;
  const carrier = unloads[0] ? trucks.find((t) => t.Id === unloads[0]?.EquipmentId) : undefined;
  if (carrier) {
    const tires = [...new Set(unloads.filter((row) => row.EquipmentId === carrier.Id).map((row) => row.BarcodeID))];
    const route = unloads.every((row) => visits(row.DealershipId)) ? daily?.Name : undefined;
    codes.unload = { truck: carrier.Name, route, tires: tires.slice(0, SHOWN) };
  }

  const staging = (id: number, required: "RequireDeliveryLocationScan" | "RequirePickupLocationScan") => {
    // The last option of a dealership decides.
    const option = lists.StagingOptions.filter((o) => o.DealershipId === id).at(-1);
    if (!option?.[required]) return undefined;
    return required === "RequireDeliveryLocationScan" ? option.DeliveryStageBin : option.PickupStageBin;
  };
  const deliveries = loose(lists.DeliveryApptsData);
  const header = lists.DeliveryAppts.find((a) => a.WMSOrderId === deliveries[0]?.WMSOrderId);
  if (header) {
    codes.delivery = {
      tile: tileOf(service, header.DealershipId, header.DealerName),
      stagingBin: staging(header.DealershipId, "RequireDeliveryLocationScan"),
      tires: firstOrder(deliveries),
    };
  }
  const pickups = loose(lists.Pickups);
  if (pickups[0]) {
    const dealer = pickups[0].DealershipId;
    codes.pickup = {
      tile: tileOf(service, dealer, pickups[0].DealerName),
      stagingBin: staging(dealer, "RequirePickupLocationScan"),
      tires: firstOrder(pickups),
    };
  }
  return codes;
}

/** The codes as short lines, one road a line. */
export function sampleLines(codes: SampleCodes): string[] {
  const { user } = codes;
  const tires = (list: string[]) => list.join(" ");
  const then = (cage: string | undefined, text: string) => (cage ? `; ${text} ${cage}` : "");
  const stage = (bin: string | undefined) => (bin ? `, staging bin ${bin}` : "");
  const route = (name: string | undefined) => (name ? `, route ${name} or none` : "");
  const lines: [string, string | undefined][] = [
    ["Put away", codes.putAway && `bin ${codes.putAway.bin}, then tires ${tires(codes.putAway.tires)}`],
    [
      "Pick",
      codes.pick &&
        `tile ${codes.pick.tile.label}: tires ${tires(codes.pick.tires)} (in bin ${codes.pick.bin})${then(codes.pick.cage, "cage")}`,
    ],
    ["Prepare", codes.prepare && `tile "Prepare for pickup by Customer": tires ${tires(codes.prepare.tires)}`],
    [
      "Cust. pickup",
      codes.customerPickup
        ? `tile "Ready for pickup by Customer": tires ${tires(codes.customerPickup.tires)}`
        : codes.prepare && "nothing ready yet: pick the Prepare tires, then they are ready here",
    ],
    [
      "Remove",
      codes.remove &&
        `tires ${tires(codes.remove.tires)}; staging bin ${codes.remove.stagingBin} is the default${then(codes.remove.cage, "cage")}`,
    ],
    ["Install", codes.install && `tires ${tires(codes.install.tires)}`],
    [
      "Move",
      codes.move &&
        `${codes.move.cage ? `cage ${codes.move.cage} or ` : ""}tire ${codes.move.tire}, to bin ${codes.move.bin}`,
    ],
    [
      "Loading",
      codes.load &&
        `tile ${codes.load.tile.label}, truck ${codes.load.truck}${route(codes.load.route)} on the carrier screen: tires ${tires(codes.load.tires)}`,
    ],
    [
      "Unloading",
      codes.unload &&
        `truck tile ${codes.unload.truck}${route(codes.unload.route)}: tires ${tires(codes.unload.tires)}`,
    ],
    [
      "Delivery",
      codes.delivery &&
        `tile ${codes.delivery.tile.label}${stage(codes.delivery.stagingBin)}: tires ${tires(codes.delivery.tires)}`,
    ],
    [
      "Pickup",
      codes.pickup &&
        `tile ${codes.pickup.tile.label}${stage(codes.pickup.stagingBin)}: tires ${tires(codes.pickup.tires)}`,
    ],
  ];
  return [
    `Codes to scan, signed in as ${user.username} at ${codes.dealerId} (each dealership has lists of its own):`,
    ...lines.filter(([, text]) => text !== undefined).map(([road, text]) => `  ${road.padEnd(13)}${text}`),
  ];
}
