// Storage bins: their location texts, the walking order of the warehouse, and lookups by the code on a
// bin's label. Several bins may share one code, so every lookup by code gives a list.
import { platform } from "../platform/index.ts";
import { sameId, textOf } from "./lists.ts";
import type { Id, StaticData, StorageBin, StorageIsle, StorageType } from "./records.ts";
import { localData } from "./state.ts";

/**
 * A bin's sortable row: aisle sequence, bin sequence, type code, aisle code, bin code, bin id, location
 * text.
 */
export type BinHeaderData = [
  isleSequence: unknown,
  binSequence: unknown,
  typeCode: unknown,
  isleCode: unknown,
  binCode: unknown,
  binId: Id,
  location: string,
];

const SEPARATOR = " -> ";

function storage(data: StaticData | undefined): Pick<StaticData, "StorageTypes" | "StorageIsles" | "StorageBins"> {
  return {
    StorageTypes: data?.StorageTypes ?? [],
    StorageIsles: data?.StorageIsles ?? [],
    StorageBins: data?.StorageBins ?? [],
  };
}

/** The aisles with that id. */
export function GetIsleById(data: StaticData | undefined, isleId: unknown): StorageIsle[] {
  return storage(data).StorageIsles.filter((isle) => sameId(isle.IsleId, isleId));
}

/** The types with that id. */
export function GetTypeById(data: StaticData | undefined, typeId: unknown): StorageType[] {
  return storage(data).StorageTypes.filter((type) => sameId(type.TypeId, typeId));
}

/** The first bin with that id. */
export function GetBinById(data: StaticData | undefined, binId: unknown): StorageBin | undefined {
  return storage(data).StorageBins.find((bin) => sameId(bin.BinId, binId));
}

/**
 * Type, aisle and bin descriptions joined by " -> ". A bin whose aisle or type the reference data lacks
 * shows an empty part there rather than failing: the rest still tells the user where the bin is.
 */
export function GetHeaderForBinLessIntense(
  bin: StorageBin | undefined,
  isle: StorageIsle | undefined,
  type: StorageType | undefined,
): string {
  return [textOf(type?.TypeDesc), textOf(isle?.IsleDescription), textOf(bin?.BinDescription)].join(SEPARATOR);
}

export function GetHeaderForBinIdAllInOne(
  data: StaticData | undefined,
  binId: unknown,
  isleId: unknown,
  typeId: unknown,
): string {
  return GetHeaderForBinLessIntense(
    GetBinById(data, binId),
    GetIsleById(data, isleId)[0],
    GetTypeById(data, typeId)[0],
  );
}

/** A bin's sortable row from the bin, aisle and type already found (the drop-downs build many at once). */
export function headerRow(
  bin: StorageBin,
  isle: StorageIsle | undefined,
  type: StorageType | undefined,
): BinHeaderData {
  return [
    isle?.IsleSequence,
    bin.BinSequence,
    type?.TypeCode,
    isle?.IsleCode,
    bin.BinCode,
    bin.BinId,
    GetHeaderForBinLessIntense(bin, isle, type),
  ];
}

export function GetHeaderDataForBinIdAllInOne(
  data: StaticData | undefined,
  binId: unknown,
  isleId: unknown,
  typeId: unknown,
): BinHeaderData | undefined {
  const bin = GetBinById(data, binId);
  if (!bin) return undefined;
  return headerRow(bin, GetIsleById(data, isleId)[0], GetTypeById(data, typeId)[0]);
}

/** The location text of a bin, its aisle and type looked up in the signed-in reference data. */
export function GetHeaderForBinId(bin: StorageBin | undefined, isleId: unknown, typeId: unknown): string {
  const data = localData.StaticData;
  return GetHeaderForBinLessIntense(bin, GetIsleById(data, isleId)[0], GetTypeById(data, typeId)[0]);
}

/** Every bin's row, in walking order. Each bin's aisle and type are looked up once. */
export function GetAllHeadersWithData(): BinHeaderData[] {
  const data = localData.StaticData;
  const isles = new Map<string, StorageIsle>();
  for (const isle of storage(data).StorageIsles)
    if (!isles.has(textOf(isle.IsleId))) isles.set(textOf(isle.IsleId), isle);
  const types = new Map<string, StorageType>();
  for (const type of storage(data).StorageTypes)
    if (!types.has(textOf(type.TypeId))) types.set(textOf(type.TypeId), type);
  const rows = storage(data).StorageBins.map((bin) =>
    headerRow(bin, isles.get(textOf(bin.IsleId)), types.get(textOf(bin.TypeId))),
  );
  return rows.sort(masterBinSorter);
}

/**
 * A sequence as a number: numbers, texts holding a number, and null as 0. Anything else (absent, blank,
 * not a number) has no place in the walking order and ranks after every numbered one, all such equal, so
 * the order stays the same whatever order the rows come in.
 */
function sequenceRank(value: unknown): number {
  if (value === null) return 0;
  if (typeof value === "number") return Number.isNaN(value) ? Number.POSITIVE_INFINITY : value;
  if (typeof value === "string" && value.trim() !== "") {
    const number = Number(value);
    if (!Number.isNaN(number)) return number;
  }
  return Number.POSITIVE_INFINITY;
}

function compareRank(a: unknown, b: unknown): number {
  const x = sequenceRank(a);
  const y = sequenceRank(b);
  return x === y ? 0 : x < y ? -1 : 1;
}

function collate(a: unknown, b: unknown): number {
  return platform.collate(textOf(a), textOf(b));
}

/** Walking order: aisle sequence, bin sequence, then type, aisle and bin codes (digits as numbers, case ignored). */
export function masterBinSorter(a: BinHeaderData, b: BinHeaderData): number {
  return (
    compareRank(a[0], b[0]) ||
    compareRank(a[1], b[1]) ||
    collate(a[2], b[2]) ||
    collate(a[3], b[3]) ||
    collate(a[4], b[4])
  );
}

/**
 * The one order of codes that sorting and the binary searches share. Codes are compared by their text
 * form in UTF-16 code units, so a code that arrives as the number 5 sorts, and is found, as the text "5";
 * the engine's own mixed comparison of numbers and texts is not an order at all and would let a search
 * step past a bin that is there.
 */
export function compareString(a: unknown, b: unknown): number {
  const x = textOf(a);
  const y = textOf(b);
  return x === y ? 0 : x < y ? -1 : 1;
}

/** Bins by their codes, in the order of `compareString`. */
export function compareBin(a: StorageBin, b: StorageBin): number {
  return compareString(a.BinCode, b.BinCode);
}

/** Sorts the stored bins by code in place (the stored order changes with it) and returns them. */
export function SortBinsByCode(): StorageBin[] {
  const bins = localData.StaticData?.StorageBins ?? [];
  return bins.sort(compareBin);
}

/** Every stored bin with that code, in stored order. */
export function GetBinByCode(code: unknown): StorageBin[] {
  return storage(localData.StaticData).StorageBins.filter((bin) => sameId(bin.BinCode, code));
}

/**
 * The bins of that code in a list sorted by `compareBin`: the hit, then the equal codes after it going
 * up, then those before it going down.
 */
export function BinaryGetBinByCode(code: unknown, bins: readonly StorageBin[]): StorageBin[] {
  let low = 0;
  let high = bins.length - 1;
  while (low <= high) {
    const mid = Math.floor((low + high) / 2);
    const found = bins[mid] as StorageBin;
    const order = compareString(found.BinCode, code);
    if (order === 0) {
      const result = [found];
      for (let i = mid + 1; i < bins.length && compareString(bins[i]?.BinCode, code) === 0; i++) {
        result.push(bins[i] as StorageBin);
      }
      for (let i = mid - 1; i >= 0 && compareString(bins[i]?.BinCode, code) === 0; i--) {
        result.push(bins[i] as StorageBin);
      }
      return result;
    }
    if (order > 0) high = mid - 1;
    else low = mid + 1;
  }
  return [];
}

/** Whether a list sorted by `compareString` holds the value itself (same type and value). */
export function BinarySearchString(list: readonly unknown[], value: unknown): boolean {
  let a = 0;
  let b = list.length - 1;
  if (b < 0) return false;
  if (compareString(value, list[0]) < 0 || compareString(value, list[b]) > 0) return false;
  while (a < b - 1) {
    const c = Math.floor((a + b) / 2);
    if (compareString(value, list[c]) < 0) b = c;
    else a = c;
  }
  return list[a] === value || (a + 1 < list.length && list[a + 1] === value);
}
