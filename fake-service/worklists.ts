// The open work the main menu downloads: per signed-in dealership, generated on first use from the
// service's tires and kept as mutable state, so that confirmations change what the next download holds.
//
// Other methods change it through this module:
//   workListsOf(service, dealerId)            the lists of that signed-in dealership (made on first use)
//   removePut(service, dealerId, barcode)     a put-away accepted: the tire leaves `PutBarcodes`
//   removePick(service, dealerId, barcode)    a pick accepted: the tire leaves `PickApptsData` (and its
//                                              order leaves `PickAppts` with its last tire)
//   removeFromList(service, dealerId, name, barcode)  the same for any list by its name
// Appointment times are relative to the service's clock (`service.now()`), the real time unless a test or
// the demo set it.
import type {
  CustomerPickupTire,
  DeliveryAppointment,
  DeliveryTire,
  LoadTire,
  PickAppointment,
  PickTire,
  PickupTire,
  PrepareTire,
  PutTire,
  RushFlags,
  StagingOption,
  StorageBin,
  StorageType,
  UnloadTire,
} from "../www/js/frame/records.ts";
import type { FakeData, FakeTire } from "./data.ts";
import { Random } from "./random.ts";
import type { FakeService } from "./service.ts";

/** One signed-in dealership's open work, named as the downloads name the lists. */
export interface FakeWorkLists {
  PickAppts: PickAppointment[];
  PickApptsData: PickTire[];
  PutBarcodes: PutTire[];
  CustomerPickupPrepare: PrepareTire[];
  CustomerPickupReady: CustomerPickupTire[];
  Loads: LoadTire[];
  Unloads: UnloadTire[];
  Pickups: PickupTire[];
  DeliveryAppts: DeliveryAppointment[];
  DeliveryApptsData: DeliveryTire[];
  StagingOptions: StagingOption[];
}

/** How many tire sets go to each list; overlaps are allowed where the service has fewer sets. */
export interface WorkListCounts {
  puts: number;
  picks: number;
  prepare: number;
  ready: number;
  loads: number;
  unloads: number;
  pickups: number;
  deliveries: number;
}

/** The share of the service's tire sets per list (at least one set each). */
const SHARES: WorkListCounts = {
  puts: 0.3,
  picks: 0.35,
  prepare: 0.08,
  ready: 0.08,
  loads: 0.15,
  unloads: 0.15,
  pickups: 0.15,
  deliveries: 0.15,
};

const FIRST_NAMES = ["Maria", "Jonas", "Priya", "Tom", "Elena", "Kofi", "Lea", "Marc"];
const LAST_NAMES = ["Novak", "Berger", "Lindqvist", "Okafor", "Dubois", "Haas", "Moreau", "Stein"];
const MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];

/**
 * The service's appointment text of a local date and time, in its form: single-digit days and hours are
 * padded with a blank ("Feb  3 2018  9:05AM").
 */
export function appointmentText(date: Date): string {
  const hours = date.getHours() % 12 === 0 ? 12 : date.getHours() % 12;
  const marker = date.getHours() < 12 ? "AM" : "PM";
  const day = String(date.getDate()).padStart(2, " ");
  const minutes = String(date.getMinutes()).padStart(2, "0");
  return `${MONTHS[date.getMonth()]} ${day} ${date.getFullYear()} ${String(hours).padStart(2, " ")}:${minutes}${marker}`;
}

/** An appointment `days` from today at a working hour. */
function appointment(random: Random, days: number, now: Date): string {
  const date = new Date(
    now.getFullYear(),
    now.getMonth(),
    now.getDate() + days,
    random.int(7, 17),
    random.pick([0, 15, 30, 45]),
  );
  return appointmentText(date);
}

function flags(random: Random): Required<RushFlags> {
  return { Rush: random.chance(0.15), Rescheduled: random.chance(0.05), Pending: random.chance(0.05) };
}

type Customer = { FirstName: string | null; LastName: string | null };

function customer(random: Random): Customer {
  return {
    FirstName: random.chance(0.1) ? null : random.pick(FIRST_NAMES),
    LastName: random.chance(0.05) ? null : random.pick(LAST_NAMES),
  };
}

function setsOf(tires: readonly FakeTire[]): FakeTire[][] {
  const sets = new Map<number, FakeTire[]>();
  for (const tire of tires) {
    const set = sets.get(tire.TireSetId);
    if (set) set.push(tire);
    else sets.set(tire.TireSetId, [tire]);
  }
  return [...sets.values()];
}

function shuffled<T>(random: Random, items: readonly T[]): T[] {
  const copy = [...items];
  for (let i = copy.length - 1; i > 0; i--) {
    const j = random.int(0, i);
    [copy[i], copy[j]] = [copy[j] as T, copy[i] as T];
  }
  return copy;
}

/** The default number of sets per list for the service's data size. */
export function defaultCounts(data: FakeData): WorkListCounts {
  const sets = Math.max(1, Math.ceil(data.tires.length / 4));
  const counts = {} as WorkListCounts;
  for (const [name, share] of Object.entries(SHARES) as [keyof WorkListCounts, number][]) {
    counts[name] = Math.max(1, Math.round(sets * share));
  }
  return counts;
}

/**
 * Generates one signed-in dealership's work from the service's tires: seeded by the data's seed and the
 * dealership, dated relative to `now`.
 */
export function generateWorkLists(
  data: FakeData,
  dealerId: number,
  counts: WorkListCounts = defaultCounts(data),
  now: Date = new Date(),
): FakeWorkLists {
  const random = new Random((data.seed * 104729 + dealerId * 31) >>> 0);
  // The customers' orders still to prepare draw their pick details from a source of their own, so that
  // every list drawn after them stays the same for a seed.
  const stock = new Random((data.seed * 7877 + dealerId * 53 + 1) >>> 0);
  const dealers = new Map(data.dealerships.map((d) => [d.Id, d.Name]));
  const sets = shuffled(random, setsOf(data.tires));
  let cursor = 0;
  // Consecutive slices of the shuffled sets, wrapping round when the lists ask for more sets than exist.
  const take = (n: number): FakeTire[][] => {
    const out: FakeTire[][] = [];
    for (let i = 0; i < n && sets.length > 0; i++) out.push(sets[cursor++ % sets.length] as FakeTire[]);
    return out;
  };
  let orderId = 60000 + dealerId * 1000;
  const nextOrder = () => orderId++;
  const dealerName = (id: number) => dealers.get(id) ?? `Dealership ${id}`;
  const cages = data.huBins[dealerId] ?? [];
  const trucks = data.carriers.flatMap((c) => c.Equipment.map((e) => e.Id));
  // Most work falls within the next week, a few items beyond the usual loading horizon of 7 days.
  const day = (from: Random = random) => (from.chance(0.15) ? from.int(8, 12) : from.int(-1, 5));
  /** The tires of one customer's order: the fields they all carry, then each tire's own. */
  const orderTires = <T extends object>(
    set: FakeTire[],
    order: number,
    when: string,
    who: Customer,
    own: (tire: FakeTire) => T,
  ) => {
    const first = set[0] as FakeTire;
    return set.map((tire, i) => ({
      BarcodeID: tire.BarcodeId,
      TireId: tire.TireId,
      WMSOrderId: order,
      WMSOrderItem: i + 1,
      DealershipId: first.DealershipId,
      DealerName: dealerName(first.DealershipId),
      ...who,
      AppointmentDateTime: when,
      ...own(tire),
    }));
  };

  const lists: FakeWorkLists = {
    PickAppts: [],
    PickApptsData: [],
    PutBarcodes: [],
    CustomerPickupPrepare: [],
    CustomerPickupReady: [],
    Loads: [],
    Unloads: [],
    Pickups: [],
    DeliveryAppts: [],
    DeliveryApptsData: [],
    StagingOptions: [],
  };

  for (const set of take(counts.puts)) {
    const order = nextOrder();
    const when = appointment(random, day(), now);
    const who = customer(random);
    lists.PutBarcodes.push(...orderTires(set, order, when, who, (tire) => ({ TireSetId: tire.TireSetId })));
  }

  const binsOfType = (typeId: number) => data.storageBins.filter((b) => b.TypeId === typeId);
  /** A pick appointment of the warehouse: the order's header and its tires, all in one bin. */
  const pickOrder = (
    set: FakeTire[],
    order: number,
    type: StorageType,
    bin: StorageBin | undefined,
    who: Customer,
    when: string,
    rush: Required<RushFlags>,
  ) => {
    const first = set[0] as FakeTire;
    lists.PickAppts.push({
      WMSOrderId: order,
      DealershipId: first.DealershipId,
      DealerName: dealerName(first.DealershipId),
      ...who,
      AppointmentDateTime: when,
      StorageTypeId: type.TypeId,
    });
    set.forEach((tire, i) => {
      lists.PickApptsData.push({
        WMSOrderId: order,
        BarcodeID: tire.BarcodeId,
        TireId: tire.TireId,
        WMSOrderItem: i + 1,
        SourceStorageBin: String(bin?.BinCode ?? ""),
        SourceBinId: bin?.BinId ?? 0,
        StorageIsleId: bin?.IsleId ?? 0,
        StorageTypeId: type.TypeId,
        StorageTypeDescription: type.TypeDesc,
        ...rush,
      });
    });
  };
  for (const set of take(counts.picks)) {
    const order = nextOrder();
    const type = random.pick(data.storageTypes);
    const bin = random.pick(binsOfType(type.TypeId));
    const who = customer(random);
    const when = appointment(random, day(), now);
    pickOrder(set, order, type, bin, who, when, flags(random));
  }

  // A customer's order for pickup at the dealership waits there in the ready list. Until the warehouse
  // has taken its tires out of storage it is not ready: it is then on the prepare list and a pick
  // appointment like any other, which the prepare tile opens by its order id.
  const customerPickup = (
    set: FakeTire[],
    order: number,
    who: Customer,
    when: string,
    rush: Required<RushFlags>,
    ready: boolean,
  ) => {
    lists.CustomerPickupReady.push(...orderTires(set, order, when, who, () => ({ ...rush, Ready: ready })));
    if (ready) return;
    for (const tire of set) lists.CustomerPickupPrepare.push({ WMSOrderId: order, BarcodeID: tire.BarcodeId });
    const type = stock.pick(data.storageTypes);
    pickOrder(set, order, type, stock.pick(binsOfType(type.TypeId)), who, when, rush);
  };
  for (const set of take(counts.prepare)) {
    const order = nextOrder();
    customerPickup(set, order, customer(stock), appointment(stock, day(stock), now), flags(stock), false);
  }
  for (const set of take(counts.ready)) {
    const order = nextOrder();
    const who = customer(random);
    const when = appointment(random, day(), now);
    const ready = random.chance(0.6);
    customerPickup(set, order, who, when, flags(random), ready);
  }

  // Transport tires: some at a dealership's other location, some in a cage.
  const transportTires = (set: FakeTire[], location: (tire: FakeTire) => string): LoadTire[] => {
    const order = nextOrder();
    const first = set[0] as FakeTire;
    const places = data.dealerLocations[first.DealershipId] ?? [];
    const place = places.length > 0 && random.chance(0.4) ? random.pick(places) : undefined;
    const who = customer(random);
    const when = appointment(random, day(), now);
    const rush = flags(random);
    const cage = cages.length > 0 && random.chance(0.3) ? random.pick(cages).StorageBinId : null;
    const ready = random.chance(0.6);
    return orderTires(set, order, when, who, (tire) => ({
      HUId: cage,
      LocationId: place?.Id ?? 0,
      LocationName: place?.Name ?? "",
      Location: location(tire),
      Ready: ready,
      Cancelled: random.chance(0.05),
      ...rush,
    }));
  };
  const binText = () => {
    const bin = random.pick(data.storageBins);
    return `Bin ${String(bin.BinCode)}`;
  };
  for (const set of take(counts.loads)) lists.Loads.push(...transportTires(set, binText));
  for (const set of take(counts.unloads)) {
    const truck = trucks.length > 0 ? random.pick(trucks) : 0;
    for (const tire of transportTires(set, () => "Staged")) {
      lists.Unloads.push({ ...tire, Ready: random.chance(0.8), EquipmentId: truck });
    }
  }
  for (const set of take(counts.pickups)) {
    lists.Pickups.push(...transportTires(set, () => random.pick(["Vehicle", "Staged", "Vehicle"])));
  }
  for (const set of take(counts.deliveries)) {
    const tires = transportTires(set, () => random.pick(["Staged", "Bin A1-01", "Truck 1"]));
    const first = tires[0] as LoadTire;
    lists.DeliveryAppts.push({
      WMSOrderId: first.WMSOrderId,
      DealershipId: first.DealershipId,
      DealerName: first.DealerName,
      FirstName: first.FirstName,
      LastName: first.LastName,
      AppointmentDateTime: first.AppointmentDateTime,
      LocationId: first.LocationId,
      Rush: first.Rush,
      Rescheduled: first.Rescheduled,
      Pending: first.Pending,
      Ready: first.Ready,
    });
    for (const tire of tires) {
      lists.DeliveryApptsData.push({
        BarcodeID: tire.BarcodeID,
        WMSOrderId: tire.WMSOrderId,
        WMSOrderItem: tire.WMSOrderItem,
        TireId: tire.TireId,
        HUId: tire.HUId,
        Location: tire.Location,
        Ready: tire.Ready,
        Cancelled: tire.Cancelled,
        Rush: tire.Rush,
        Rescheduled: tire.Rescheduled,
        Pending: tire.Pending,
      });
    }
  }

  // The last dealership asks for a staging scan before deliveries, the second before pickups.
  data.dealerships.forEach((dealer, i) => {
    const stage = data.stagingBins[dealer.Id]?.[0]?.StorageBinCode ?? `S${dealer.Id}-1`;
    lists.StagingOptions.push({
      DealershipId: dealer.Id,
      RequireDeliveryLocationScan: i === data.dealerships.length - 1,
      DeliveryStageBin: stage,
      RequirePickupLocationScan: i === 1,
      PickupStageBin: stage,
    });
  });
  return lists;
}

const KEY = "worklists";

/** The work of every signed-in dealership so far, by dealership id. */
export function allWorkLists(service: FakeService): Record<number, FakeWorkLists> {
  let all = service.data.extra[KEY] as Record<number, FakeWorkLists> | undefined;
  if (!all) {
    all = {};
    service.data.extra[KEY] = all;
  }
  return all;
}

/** The signed-in dealership's lists, generated on first use; changes to them stay for later downloads. */
export function workListsOf(service: FakeService, dealerId: number): FakeWorkLists {
  const all = allWorkLists(service);
  all[dealerId] ??= generateWorkLists(service.data, dealerId, defaultCounts(service.data), service.now());
  return all[dealerId];
}

/** Replaces a signed-in dealership's lists (tests and benchmarks with lists of their own). */
export function setWorkLists(service: FakeService, dealerId: number, lists: FakeWorkLists): void {
  allWorkLists(service)[dealerId] = lists;
}

type TireList = Exclude<keyof FakeWorkLists, "PickAppts" | "DeliveryAppts" | "StagingOptions">;

/** Removes a tire from one list; an order header goes with its last tire. True when it was there. */
export function removeFromList(service: FakeService, dealerId: number, name: TireList, barcode: string): boolean {
  const lists = workListsOf(service, dealerId);
  const entries = lists[name] as { BarcodeID: string; WMSOrderId: number }[];
  const index = entries.findIndex((entry) => entry.BarcodeID === barcode);
  if (index < 0) return false;
  const [removed] = entries.splice(index, 1);
  const headers =
    name === "PickApptsData" ? lists.PickAppts : name === "DeliveryApptsData" ? lists.DeliveryAppts : undefined;
  if (removed && headers && !entries.some((entry) => entry.WMSOrderId === removed.WMSOrderId)) {
    const header = headers.findIndex((entry) => entry.WMSOrderId === removed.WMSOrderId);
    if (header >= 0) headers.splice(header, 1);
  }
  return true;
}

/** A put-away accepted by the service. */
export function removePut(service: FakeService, dealerId: number, barcode: string): boolean {
  return removeFromList(service, dealerId, "PutBarcodes", barcode);
}

/** A pick accepted by the service. */
export function removePick(service: FakeService, dealerId: number, barcode: string): boolean {
  return removeFromList(service, dealerId, "PickApptsData", barcode);
}

/** Whether an appointment text lies within `days` days from today: -1 all, 0 up to today, n up to n ahead. */
export function withinDays(text: string, days: number, now: Date = new Date()): boolean {
  if (!Number.isFinite(days) || days < 0) return true;
  const match = /^([A-Za-z]{3})\s+(\d{1,2})\s+(\d{4})/.exec(text);
  if (!match) return true;
  const month = MONTHS.indexOf(match[1] ?? "");
  const date = new Date(Number(match[3]), month, Number(match[2]));
  const last = new Date(now.getFullYear(), now.getMonth(), now.getDate() + days);
  return date.getTime() <= last.getTime();
}
