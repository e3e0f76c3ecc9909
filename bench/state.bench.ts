// The state document's write (`SaveLocalData`) and the start-up's read against the bare IndexedDB work
// they stand on, for a large document: about 40,000 bins and 20,000 tires, 10 MB of JSON.
//
// Bare write: JSON.stringify of the document and one put of that text, in a store of the same kind
// (out-of-line key, readwrite, durability strict). Bare read: one get and JSON.parse. Both sides use an
// open connection, as the frame does after its first transaction of a page.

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
import { localData, replaceLocalData, SaveLocalData, startUp } from "../www/js/frame/state.ts";
import { collectGarbage, type Figure, median, runBench, timed } from "./bench.ts";
import { DEALERS } from "./fixtures.ts";

const RUNS = 7;
const BINS = 40_000;
const ISLES = 200;
const PASSWORD = "alex123";

// Seeded, so that every run measures the same document.
const random = new Random(7);
const next = () => random.next();
const int = (low: number, high: number) => random.int(low, high);
const pick = <T>(list: readonly T[]): T => random.pick(list);

const FIRST = ["Alex", "Sam", "Dana", "Robin", "Chris", "Jordan", "Taylor", "Morgan", "Casey", "Jamie"];
const LAST = ["Morgan", "Keller", "Fischer", "Dubois", "Weber", "Martin", "Schulz", "Roy", "Hughes", "Lange"];
const MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];
const TYPES = ["Winter", "Summer", "All Season"];

const appointment = () =>
  `${pick(MONTHS)} ${int(1, 28)} 2027 ${int(1, 12)}:${pick(["00", "15", "30", "45"])}${pick(["AM", "PM"])}`;

function storage(): { isles: StorageIsle[]; bins: StorageBin[] } {
  const isles: StorageIsle[] = Array.from({ length: ISLES }, (_, i) => ({
    IsleId: i + 1,
    IsleCode: `A${String(i + 1).padStart(3, "0")}`,
    IsleDescription: `Aisle ${i + 1}`,
    IsleSequence: i + 1,
  }));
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

let tireNumber = 100_000;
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

/** The document of a signed-in user of a large warehouse just after the main menu's downloads. */
function largeDocument(): LocalData {
  const { isles, bins } = storage();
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
  const puts: PutTire[] = Array.from({ length: 6000 }, () => {
    const t = tire();
    return { ...t, TireSetId: Math.floor(t.TireId / 4) };
  });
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

const STORE = "SavedData";
const ROW = "row";

function openBare(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open("bench-bare", 1);
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function barePut(db: IDBDatabase, text: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(STORE, "readwrite", { durability: "strict" });
    tx.objectStore(STORE).put(text, ROW);
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error);
  });
}

function bareGet(db: IDBDatabase): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const request = db.transaction(STORE, "readonly").objectStore(STORE).get(ROW);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

const round = (value: number, digits = 2) => Number(value.toFixed(digits));

async function measure(): Promise<Figure[]> {
  const doc = largeDocument();
  const bare = await openBare();
  const text = JSON.stringify(doc);

  const frameWrite: number[] = [];
  const bareWrite: number[] = [];
  const putOnly: number[] = [];
  const frameRead: number[] = [];
  const bareRead: number[] = [];

  const writeFrame = async () => {
    replaceLocalData(doc);
    frameWrite.push(
      await timed(async () => {
        if (!(await SaveLocalData())) throw new Error("SaveLocalData failed");
      }),
    );
  };
  const writeBare = async () => {
    bareWrite.push(await timed(() => barePut(bare, JSON.stringify(doc))));
    putOnly.push(await timed(() => barePut(bare, text)));
  };
  const readFrame = async () => {
    let reached = 0;
    // A page starts with an empty document; the last run's copy would only burden the garbage collector.
    replaceLocalData({});
    collectGarbage();
    const start = performance.now();
    const started = await startUp(
      () => {
        reached = performance.now();
      },
      () => {},
    );
    if (!started || reached === 0) throw new Error("the start-up did not reach InitPageEvent");
    frameRead.push(reached - start);
    if (localData.password !== PASSWORD || localData.StaticData?.StorageBins.length !== BINS) {
      throw new Error("the start-up read another document");
    }
  };
  const readBare = async () => {
    let parsed: unknown;
    bareRead.push(
      await timed(async () => {
        parsed = JSON.parse(String(await bareGet(bare)));
      }),
    );
    if ((parsed as LocalData).StaticData?.StorageBins.length !== BINS) throw new Error("the bare read failed");
  };

  // One round of each unmeasured first (connections, code caches), then alternate which side goes first.
  await writeFrame();
  await writeBare();
  await readFrame();
  await readBare();
  frameWrite.length = bareWrite.length = putOnly.length = frameRead.length = bareRead.length = 0;
  for (let run = 0; run < RUNS; run++) {
    if (run % 2 === 0) {
      await writeFrame();
      await writeBare();
      await readFrame();
      await readBare();
    } else {
      await writeBare();
      await writeFrame();
      await readBare();
      await readFrame();
    }
  }

  const mWriteFrame = median(frameWrite);
  const mWriteBare = median(bareWrite);
  const mRead = median(frameRead);
  const mReadBare = median(bareRead);
  return [
    { name: "document size", value: round(text.length / 1e6), unit: "MB" },
    {
      name: "write: SaveLocalData / bare stringify + put",
      value: round(mWriteFrame / mWriteBare),
      unit: "x",
      target: 1.3,
    },
    {
      name: "read: start-up to InitPageEvent / bare get + JSON.parse",
      value: round(mRead / mReadBare),
      unit: "x",
      target: 1.2,
    },
    // The put alone leaves out the serialisation that any JSON text store must do; shown for information.
    {
      name: "write: SaveLocalData / bare put of the ready text",
      value: round(mWriteFrame / median(putOnly)),
      unit: "x",
    },
    { name: "SaveLocalData", value: round(mWriteFrame, 1), unit: "ms" },
    { name: "bare stringify + put", value: round(mWriteBare, 1), unit: "ms" },
    { name: "bare put of the ready text", value: round(median(putOnly), 1), unit: "ms" },
    { name: "start-up read", value: round(mRead, 1), unit: "ms" },
    { name: "bare get + JSON.parse", value: round(mReadBare, 1), unit: "ms" },
  ];
}

runBench(measure);
