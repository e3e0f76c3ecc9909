// The fake service's sample data, generated from a seed; `size` scales the number of bins and tires.
import { Random } from "./random.ts";
import { type FakeReference, generateReference } from "./reference.ts";

export interface FakeUser {
  username: string;
  password: string;
  firstName: string;
  lastName: string;
  /** The dealerships this user may sign in for. */
  dealerIds: number[];
  /**
   * The flags are the strings "true" and "false", not booleans. Both are truthy, so code that
   * reads one has to compare the text.
   */
  rights: Record<string, "true" | "false">;
}

export interface FakeDealership {
  Id: number;
  Name: string;
  Address1?: string;
  DealerCity?: string;
}

export interface FakeTire {
  BarcodeId: string;
  TireId: number;
  TireSetId: number;
  DealershipId: number;
  CurrentLocationBinId: number | null;
  TireSize: string;
  TireType: string;
  TireCondition: string;
  RimCondition: string;
  TreadDepthInner: number;
  TreadDepthMiddle: number;
  TreadDepthOuter: number;
  BrandName: string;
  TireModel: string;
  DotNumber: string;
  Notes: string;
}

/** The reference data (storage, routes, carriers, staging bins, cages, settings) are in `FakeReference`. */
export interface FakeData extends FakeReference {
  seed: number;
  /**
   * The scale after `generateData` has rounded it, so it can differ from the option that was
   * passed: 2.4 is kept as 2, and 0 as 1.
   */
  size: number;
  users: FakeUser[];
  dealerships: FakeDealership[];
  tires: FakeTire[];
  /** Per area, what later methods need; each area's methods keep their own part here. */
  extra: Record<string, unknown>;
}

export interface DataOptions {
  seed?: number;
  /** Scale: about 40 tires per unit. */
  size?: number;
}

const BRANDS = ["Nordpol", "Alpenrad", "Ridgeway", "Kestrel", "Ottavia"];
const MODELS = ["Winter Grip", "All Season", "Ice Pro", "Touring", "Sport"];
const SEASONS = ["Winter", "Summer", "All Season"];
const CONDITIONS = ["Good", "Fair", "Worn"];

export const ALL_RIGHTS = [
  "canAudit",
  "canInstall",
  "canStore",
  "canPick",
  "canPut",
  "SimpleDORLAllowed",
  "PickupEnabled",
  "DeliveryEnabled",
  "LoadEnabled",
  "UnloadEnabled",
  "IsWarehouse",
  "IsDealership",
  "SimpleDorlAutoRemoveAfterPickup",
  "SimpleDorlAutoInstallAfterDeliver",
  "DisableCustomerPickup",
  "IsHuOn",
  "IsDealerStgOn",
  "AreDetailsRequired",
  "CanBypass",
  "DisableSelectAll",
] as const;

/**
 * Gives an entry to each name in `ALL_RIGHTS`, "true" when `on` holds it and "false" otherwise. A
 * name in `on` that `ALL_RIGHTS` lacks is dropped without an error, so a new right has to be added
 * to that list first.
 */
function rights(on: readonly string[]): Record<string, "true" | "false"> {
  return Object.fromEntries(ALL_RIGHTS.map((r) => [r, on.includes(r) ? "true" : "false"]));
}

/**
 * The two names left out here come out as "false" for all three sample users, since each user's
 * rights start from this list.
 */
const EVERY_RIGHT = ALL_RIGHTS.filter((r) => r !== "DisableCustomerPickup" && r !== "DisableSelectAll");

export function generateData(options: DataOptions = {}): FakeData {
  const seed = options.seed ?? 1;
  const size = Math.max(1, Math.round(options.size ?? 1));
  // Each draw moves this one generator on, so adding, removing or reordering a draw below changes
  // the values that follow it for the same seed. The reference data is given the seed itself, not
  // this generator.
  const random = new Random(seed);
  const dealerships: FakeDealership[] = [
    { Id: 101, Name: "Northside Motors", Address1: "12 Station Street", DealerCity: "Maple Falls" },
    { Id: 102, Name: "Lakeview Auto", Address1: "480 Shore Drive", DealerCity: "Lakeview" },
    { Id: 103, Name: "Riverbend Cars", Address1: "7 Mill Lane", DealerCity: "Riverbend" },
  ];
  const users: FakeUser[] = [
    {
      username: "alex",
      password: "alex123",
      firstName: "Alex",
      lastName: "Morgan",
      dealerIds: [101, 102, 103],
      rights: rights(EVERY_RIGHT),
    },
    {
      username: "sam",
      password: "sam123",
      firstName: "Sam",
      lastName: "Keller",
      dealerIds: [101, 102],
      rights: rights(
        EVERY_RIGHT.filter(
          (r) => !["SimpleDORLAllowed", "PickupEnabled", "DeliveryEnabled", "LoadEnabled", "UnloadEnabled"].includes(r),
        ),
      ),
    },
    {
      username: "dana",
      password: "dana123",
      firstName: "Dana",
      lastName: "Fischer",
      dealerIds: [102],
      rights: rights(EVERY_RIGHT.filter((r) => !["canPut", "canPick", "IsWarehouse"].includes(r))),
    },
  ];
  const tires: FakeTire[] = [];
  let tireId = 5000;
  let setId = 900;
  // Each turn makes one set of four tires that share dealership, brand, model and size; season,
  // conditions and tread are drawn per tire. At size 1 that gives sets 900 to 909 and 40 tires,
  // 5000 to 5039.
  for (let i = 0; i < 10 * size; i++) {
    const dealer = random.pick(dealerships);
    const tireSet = setId++;
    const brand = random.pick(BRANDS);
    const model = random.pick(MODELS);
    const tireSize = `${random.pick([195, 205, 215, 225])}/${random.pick([55, 60, 65])}/${random.pick([15, 16, 17])}`;
    for (let position = 0; position < 4; position++) {
      tires.push({
        BarcodeId: `T${String(tireId).padStart(6, "0")}`,
        TireId: tireId++,
        TireSetId: tireSet,
        DealershipId: dealer.Id,
        CurrentLocationBinId: null,
        TireSize: tireSize,
        TireType: random.pick(SEASONS),
        TireCondition: random.pick(CONDITIONS),
        RimCondition: random.pick(CONDITIONS),
        TreadDepthInner: random.int(3, 9),
        TreadDepthMiddle: random.int(3, 9),
        TreadDepthOuter: random.int(3, 9),
        BrandName: brand,
        TireModel: model,
        DotNumber: `DOT${random.int(1000, 9999)}`,
        Notes: "",
      });
    }
  }
  return { seed, size, users, dealerships, tires, extra: {}, ...generateReference(seed, size, dealerships) };
}
