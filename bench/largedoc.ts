// The document of a signed-in user of a large warehouse just after the main menu's downloads: about 40,000
// bins and 20,000 tires, 10 MB of JSON. Seeded, so that every run measures the same document.
import { Random } from "../fake-service/random.ts";
import { newSavedScanData } from "../www/js/frame/queue.ts";
import type {
  LocalData,
  PickAppointment,
  PickTire,
  PickupTire,
  PutTire,
  StorageBin,
  StorageIsle,
} from "../www/js/frame/records.ts";
import { DEALERS } from "./fixtures.ts";

export const BINS = 40_000;
/**
 * 40,000 bins over 200 aisles gives 200 places in each, so the three-digit place numbers in the
 * bin codes run from 001 to 200.
 */
const ISLES = 200;
export const PASSWORD = "alex123";

/**
 * One generator feeds every random value below, so the order of the draws fixes the document. An
 * added, removed or moved draw changes all the values drawn after it.
 */
const random = new Random(7);
const next = () => random.next();
const int = (low: number, high: number) => random.int(low, high);
const pick = <T>(list: readonly T[]): T => random.pick(list);

const FIRST = ["Alex", "Sam", "Dana", "Robin", "Chris", "Jordan", "Taylor", "Morgan", "Casey", "Jamie"];
const LAST = ["Morgan", "Keller", "Fischer", "Dubois", "Weber", "Martin", "Schulz", "Roy", "Hughes", "Lange"];
const MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];
const TYPES = ["Winter", "Summer", "All Season"];

/**
 * Makes five draws, left to right. Days stop at 28 so that the date exists in every month.
 */
const appointment = () =>
  `${pick(MONTHS)} ${int(1, 28)} 2027 ${int(1, 12)}:${pick(["00", "15", "30", "45"])}${pick(["AM", "PM"])}`;

/**
 * Uses no random draws, so its sizes can change without shifting the generator, though
 * `pick(bins)` would then choose other bins.
 */
function storage(): { isles: StorageIsle[]; bins: StorageBin[] } {
  const isles: StorageIsle[] = Array.from({ length: ISLES }, (_, i) => ({
    IsleId: i + 1,
    IsleCode: `A${String(i + 1).padStart(3, "0")}`,
    IsleDescription: `Aisle ${i + 1}`,
    IsleSequence: i + 1,
  }));
  // Bins are dealt across the aisles in turn, not aisle by aisle. For i = 1234 the aisle is 34 + 1
  // = 35 and the place 6 + 1 = 7, which gives code A035-007, level 2 and type 5. As 200 is a
  // multiple of 5, all bins of one aisle share a type.
  const bins: StorageBin[] = Array.from({ length: BINS }, (_, i) => {
    const isle = (i % ISLES) + 1;
    const place = Math.floor(i / ISLES) + 1;
    return {
      BinId: 10_000 + i,
      BinCode: `A${String(isle).padStart(3, "0")}-${String(place).padStart(3, "0")}`,
      BinDescription: `Level ${(place % 6) + 1} bay ${place}`,
      BinSequence: place,
      IsleId: isle,
      TypeId: (i % 5) + 1,
    };
  });
  return { isles, bins };
}

/**
 * Shared by all the lists, so no tire id or barcode repeats between them. It starts on a multiple
 * of 4, and each list takes a multiple of 4 tires, so no order is split between two lists.
 */
let tireNumber = 100_000;
/**
 * Four consecutive ids form one order: 100,000 to 100,003 are items 0 to 3 of order 75,000.
 * Dealership, names and appointment are drawn per tire, so they can differ within an order.
 */
function tire() {
  const dealer = pick(DEALERS);
  const id = tireNumber++;
  return {
    BarcodeID: `T${String(id).padStart(6, "0")}`,
    TireId: id,
    WMSOrderId: 50_000 + Math.floor(id / 4),
    WMSOrderItem: id % 4,
    DealershipId: dealer.id,
    DealerName: dealer.name,
    FirstName: pick(FIRST),
    LastName: pick(LAST),
    AppointmentDateTime: appointment(),
  };
}

/** The document; the seeded generator goes on, so build it once per measurement page. */
export function largeDocument(): LocalData {
  const { isles, bins } = storage();
  // The source fields are copied from a single drawn bin, so that code, id, aisle and type agree.
  const picks: PickTire[] = Array.from({ length: 6000 }, () => {
    const bin = pick(bins);
    return {
      ...tire(),
      SourceStorageBin: String(bin.BinCode),
      SourceBinId: bin.BinId,
      StorageIsleId: bin.IsleId,
      StorageTypeId: bin.TypeId,
      StorageTypeDescription: pick(TYPES),
      Rush: next() < 0.1,
      Rescheduled: next() < 0.05,
      Pending: false,
    };
  });
  // One appointment per order: the 6,000 picks give 1,500. A later tire overwrites the entry, so
  // the order's fourth tire supplies its details.
  const orders = new Map<number, PickAppointment>();
  for (const p of picks) {
    orders.set(p.WMSOrderId, {
      WMSOrderId: p.WMSOrderId,
      DealershipId: p.DealershipId as number,
      DealerName: p.DealerName as string,
      FirstName: p.FirstName as string,
      LastName: p.LastName as string,
      AppointmentDateTime: p.AppointmentDateTime as string,
      StorageTypeId: p.StorageTypeId,
    });
  }
  // The set number follows the order: tire 106,001 is in set 26,500 and order 76,500.
  const puts: PutTire[] = Array.from({ length: 6000 }, () => {
    const t = tire();
    return { ...t, TireSetId: Math.floor(t.TireId / 4) };
  });
  // The `HUId` number is drawn only for the roughly 30% of tires that get one, whereas a bin is
  // drawn for every tire, even when "Staged" or "Vehicle" is then chosen.
  const transport = (count: number): PickupTire[] =>
    Array.from({ length: count }, () => ({
      ...tire(),
      HUId: next() < 0.3 ? int(1, 400) : null,
      LocationId: 0,
      Location: pick(["Staged", "Vehicle", String(pick(bins).BinCode)]),
      Ready: next() < 0.5,
      Cancelled: next() < 0.02,
      Rush: next() < 0.1,
    }));
  // Properties are evaluated in written order, and pickups, loads and saved scans all draw, so
  // reordering them changes the data. In the saved scan, `UnPut` and `UnPutBinIds` match by index:
  // 40 barcodes, 40 bins.
  return {
    username: "alex",
    password: PASSWORD,
    dealerId: "101",
    canAudit: "true",
    canInstall: "true",
    canStore: "true",
    canPick: "true",
    canPut: "true",
    IsWarehouse: "true",
    IsHuOn: "true",
    CanBypass: "true",
    StaticData: {
      BrandIds: Array.from({ length: 60 }, (_, i) => i + 1),
      BrandNames: Array.from({ length: 60 }, (_, i) => `Brand ${i + 1}`),
      ModelIds: Array.from({ length: 400 }, (_, i) => i + 1),
      ModelNames: Array.from({ length: 400 }, (_, i) => `Model ${i + 1}`),
      TireConditions: ["Good", "Fair", "Worn"],
      RimConditions: ["Good", "Fair", "Worn"],
      TireSize1: ["195", "205", "215", "225", "235"],
      TireSize2: ["55", "60", "65", "70"],
      TireSize3: ["15", "16", "17", "18"],
      RTypes: ["Steel", "Alloy"],
      StorageTypes: TYPES.map((desc, i) => ({
        TypeId: i + 1,
        TypeCode: desc.slice(0, 3).toUpperCase(),
        TypeDesc: desc,
      })),
      StorageIsles: isles,
      StorageBins: bins,
    },
    DealerAppts: {
      dealershipId: "101",
      PickAppts: [...orders.values()],
      PickApptsData: picks,
      PutBarcodes: puts,
      CustomerPickupPrepare: [],
      CustomerPickupReady: [],
    },
    DORLPickups: transport(4000),
    DORLLoads: transport(4000),
    DORLDealershipId: "101",
    DateFilter: new Date(Date.UTC(2027, 0, 1)),
    DisplayPutsOnScan: true,
    SavedDealerScans: [
      {
        ...newSavedScanData("101"),
        UnPut: puts.slice(0, 40).map((p) => p.BarcodeID),
        UnPutBinIds: puts.slice(0, 40).map(() => pick(bins).BinId),
      },
    ],
  };
}
