// The fake service's reference data: tire lists, the warehouse's storage types, aisles and bins, routes,
// carriers with their trucks, each dealership's staging bins and cages, and the settings for the client.
// It draws from its own random source, so the tires generated beside it stay the same for a seed.
import type {
  HandlingUnitBin,
  MobileControls,
  StagingBin,
  StorageBin,
  StorageIsle,
  StorageType,
} from "../www/js/frame/records.ts";
import { Random } from "./random.ts";

export interface FakeBrand {
  Id: number;
  Name: string;
}
export interface FakeModel {
  /** The brand's id. */
  BrandId: number;
  Name: string;
}
export interface FakeDealershipLocation {
  Id: number;
  Name: string;
  Address1: string;
  DealerCity: string;
}
export interface FakeRouteLocation {
  Id: number;
  Sequence: number;
  DeliveryAllowed: boolean;
  PickupAllowed: boolean;
  Dealership: { DealershipId: number; DealerName: string; Address1: string; DealerCity: string };
  DealershipLocation: FakeDealershipLocation | null;
}
export interface FakeRoute {
  Id: number;
  Name: string;
  Sunday: boolean;
  Monday: boolean;
  Tuesday: boolean;
  Wednesday: boolean;
  Thursday: boolean;
  Friday: boolean;
  Saturday: boolean;
  DefaultCarrier: { Name: string };
  DefaultEquipment?: { Name: string };
  MobileRouteLocations: FakeRouteLocation[];
}
export interface FakeEquipment {
  Id: number;
  Name: string;
  /** The code scanned to choose the truck. */
  BinCode: string;
  /** The truck's own staging bin. */
  BinId: number;
}
export interface FakeCarrier {
  Id: number;
  Name: string;
  Equipment: FakeEquipment[];
}

export interface FakeReference {
  brands: FakeBrand[];
  models: FakeModel[];
  tireConditions: string[];
  rimConditions: string[];
  tireSize1: string[];
  tireSize2: string[];
  tireSize3: string[];
  rimTypes: string[];
  storageTypes: StorageType[];
  storageIsles: StorageIsle[];
  /** Several bins share a code; codes of digits only stand beside codes with letters. */
  storageBins: StorageBin[];
  /** Per dealership id, the locations that routes may stop at instead of the dealership itself. */
  dealerLocations: Record<number, FakeDealershipLocation[]>;
  routes: FakeRoute[];
  carriers: FakeCarrier[];
  /** Per dealership id. */
  stagingBins: Record<number, StagingBin[]>;
  /** Per dealership id: the cages. */
  huBins: Record<number, HandlingUnitBin[]>;
  mobileControls: Required<MobileControls>;
}

interface DealershipLike {
  Id: number;
  Name: string;
  Address1?: string;
  DealerCity?: string;
}

const BRAND_NAMES = ["Nordpol", "Alpenrad", "Ridgeway", "Kestrel", "Ottavia"];
const MODEL_NAMES = ["Winter Grip", "All Season", "Ice Pro", "Touring", "Sport"];

/** Bins per aisle; the number of aisles per type grows with the data size. */
const BINS_PER_ISLE = 10;

export function generateReference(seed: number, size: number, dealerships: readonly DealershipLike[]): FakeReference {
  const random = new Random((seed * 7919 + 17) >>> 0);

  const brands = BRAND_NAMES.map((Name, i) => ({ Id: 10 + i, Name }));
  const models: FakeModel[] = [];
  for (const brand of brands) {
    for (const name of MODEL_NAMES) if (random.chance(0.7)) models.push({ BrandId: brand.Id, Name: name });
  }

  const storageTypes: StorageType[] = [
    { TypeId: 1, TypeCode: "RK", TypeDesc: "Racking" },
    { TypeId: 2, TypeCode: "FL", TypeDesc: "Floor" },
    { TypeId: 3, TypeCode: "10", TypeDesc: "Overflow" },
  ];
  const storageIsles: StorageIsle[] = [];
  const storageBins: StorageBin[] = [];
  const islesPerType = 2 * size;
  let isleId = 100;
  let binId = 1000;
  // Aisle sequences run across types, so the walking order interleaves them.
  let isleSequence = 1;
  for (const type of storageTypes) {
    for (let a = 1; a <= islesPerType; a++) {
      const isle: StorageIsle = {
        IsleId: isleId++,
        IsleCode: type.TypeId === 3 ? String(a) : `${type.TypeCode}${a}`,
        IsleDescription: `Aisle ${type.TypeCode}-${a}`,
        IsleSequence: isleSequence++,
      };
      storageIsles.push(isle);
      for (let b = 1; b <= BINS_PER_ISLE; b++) {
        const id = binId++;
        // Racking bins carry letter codes, floor bins codes of digits, overflow bins numbers.
        const digits = type.TypeId * 10000 + a * 100 + b;
        const code =
          type.TypeId === 1 ? `A${a}-${String(b).padStart(2, "0")}` : type.TypeId === 2 ? String(digits) : digits;
        storageBins.push({
          BinId: id,
          BinCode: code,
          BinDescription: `Bin ${b}`,
          BinSequence: b,
          IsleId: isle.IsleId,
          TypeId: type.TypeId,
        });
      }
    }
  }
  // Labels printed twice: the overflow copies two racking codes and a floor code (as a number, the way
  // the service sends overflow codes), so one scan names two bins.
  const overflowIsle = storageIsles.find((i) => i.IsleCode === "1");
  if (overflowIsle) {
    const shared = [storageBins[0], storageBins[3], storageBins[islesPerType * BINS_PER_ISLE + 1]];
    shared.forEach((bin, i) => {
      if (!bin) return;
      storageBins.push({
        BinId: binId++,
        BinCode: typeof bin.BinCode === "string" && /^\d+$/.test(bin.BinCode) ? Number(bin.BinCode) : bin.BinCode,
        BinDescription: `Spill ${i + 1}`,
        BinSequence: BINS_PER_ISLE + 1 + i,
        IsleId: overflowIsle.IsleId,
        TypeId: 3,
      });
    });
  }

  const dealerLocations: Record<number, FakeDealershipLocation[]> = {};
  dealerships.forEach((dealer, i) => {
    dealerLocations[dealer.Id] =
      i === 0
        ? []
        : [
            {
              Id: dealer.Id * 10 + 1,
              Name: `${dealer.Name} - East Lot`,
              Address1: `${200 + i} Harbour Road`,
              DealerCity: dealer.DealerCity ?? "Maple Falls",
            },
          ];
  });
  const stop = (
    id: number,
    sequence: number,
    dealer: DealershipLike | undefined,
    location: FakeDealershipLocation | null,
    delivery: boolean,
    pickup: boolean,
  ): FakeRouteLocation[] =>
    dealer
      ? [
          {
            Id: id,
            Sequence: sequence,
            DeliveryAllowed: delivery,
            PickupAllowed: pickup,
            Dealership: {
              DealershipId: dealer.Id,
              DealerName: dealer.Name,
              Address1: dealer.Address1 ?? "",
              DealerCity: dealer.DealerCity ?? "",
            },
            DealershipLocation: location,
          },
        ]
      : [];
  const [d1, d2, d3] = dealerships;
  const loc2 = d2 ? (dealerLocations[d2.Id]?.[0] ?? null) : null;
  const loc3 = d3 ? (dealerLocations[d3.Id]?.[0] ?? null) : null;

  const carriers: FakeCarrier[] = [
    {
      Id: 1,
      Name: "Swift Haul",
      Equipment: [
        { Id: 501, Name: "Truck 1", BinCode: "TRK1", BinId: 9001 },
        { Id: 502, Name: "Truck 2", BinCode: "TRK2", BinId: 9002 },
      ],
    },
    {
      Id: 2,
      Name: "Blue Line Freight",
      Equipment: [
        { Id: 511, Name: "Van 11", BinCode: "9011", BinId: 9011 },
        // The same truck hired by both carriers: lookups by id take the first carrier's.
        { Id: 502, Name: "Truck 2", BinCode: "TRK2", BinId: 9002 },
      ],
    },
  ];

  const week = (days: string[]) => ({
    Sunday: days.includes("Sun"),
    Monday: days.includes("Mon"),
    Tuesday: days.includes("Tue"),
    Wednesday: days.includes("Wed"),
    Thursday: days.includes("Thu"),
    Friday: days.includes("Fri"),
    Saturday: days.includes("Sat"),
  });
  const routes: FakeRoute[] = [
    {
      Id: 1,
      Name: "North Loop",
      ...week(["Mon", "Wed", "Fri"]),
      DefaultCarrier: { Name: "Swift Haul" },
      DefaultEquipment: { Name: "Truck 1" },
      MobileRouteLocations: [...stop(11, 1, d1, null, true, true), ...stop(12, 2, d2, null, true, false)],
    },
    {
      Id: 2,
      Name: "Lake Run",
      ...week(["Tue", "Thu"]),
      DefaultCarrier: { Name: "Blue Line Freight" },
      DefaultEquipment: { Name: "Van 11" },
      // Dealership 103 is on this route only through its east lot.
      MobileRouteLocations: [...stop(21, 1, d2, loc2, true, true), ...stop(22, 2, d3, loc3, false, true)],
    },
    {
      Id: 3,
      Name: "Daily Express",
      ...week(["Sun", "Mon", "Tue", "Wed", "Thu", "Fri", "Sat"]),
      DefaultCarrier: { Name: "Swift Haul" },
      MobileRouteLocations: [
        ...stop(31, 1, d1, null, true, true),
        ...stop(32, 2, d2, null, false, true),
        ...stop(33, 3, d3, null, true, true),
      ],
    },
    {
      Id: 4,
      Name: "Weekend Shuttle",
      ...week(["Sat", "Sun"]),
      DefaultCarrier: { Name: "Blue Line Freight" },
      DefaultEquipment: { Name: "Truck 2" },
      MobileRouteLocations: [...stop(41, 1, d3, null, true, false)],
    },
  ];

  const stagingBins: Record<number, StagingBin[]> = {};
  const huBins: Record<number, HandlingUnitBin[]> = {};
  let stagingId = 7000;
  let cageId = 8000;
  for (const dealer of dealerships) {
    stagingBins[dealer.Id] = [1, 2, 3].map((n) => ({
      StorageBinId: stagingId++,
      StorageBinCode: `S${dealer.Id}-${n}`,
      StorageTypeDescription: "Staging",
      StorageIsleDescription: `Dock ${n}`,
      StorageBinDescription: n === 1 ? "Default stage" : `Stage ${n}`,
      IsDefaultStage: n === 1,
    }));
    const cages = 2 + size;
    huBins[dealer.Id] = Array.from({ length: cages }, (_, n) => ({
      StorageBinId: cageId++,
      StorageBinCode: `HU${dealer.Id}${String(n + 1).padStart(2, "0")}`,
      StorageIsleDescription: "Cage Aisle",
      StorageBinDescription: `Cage ${n + 1}`,
    }));
  }

  return {
    brands,
    models,
    tireConditions: ["Good", "Fair", "Worn", "Damaged"],
    rimConditions: ["Good", "Scratched", "Bent", "No Rim"],
    tireSize1: ["185", "195", "205", "215", "225", "235"],
    tireSize2: ["45", "50", "55", "60", "65", "70"],
    tireSize3: ["14", "15", "16", "17", "18", "19"],
    rimTypes: ["Steel", "Alloy", "None"],
    storageTypes,
    storageIsles,
    storageBins,
    dealerLocations,
    routes,
    carriers,
    stagingBins,
    huBins,
    mobileControls: {
      ServiceLevelEnabled: true,
      MobileControlDate: 14,
      MobileControlMessage: "Dates more than 14 days ahead are outside the service level.",
    },
  };
}
