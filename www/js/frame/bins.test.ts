/*
 * Pins down the order in which bins are walked, the location text built for them, and the lookups
 * of bins by code. Some functions take no list and read the reference data in `localData`, so
 * those tests store their own data there first, and it is emptied before each test. Fixed examples
 * state single rules; random lists from fast-check then look for inputs on which sorting and
 * searching disagree.
 */
import fc from "fast-check";
import { beforeEach, describe, expect, it } from "vitest";
import { usePlatform } from "../platform/index.ts";
import { localeCollation } from "../platform/measure.ts";
import {
  BinaryGetBinByCode,
  BinarySearchString,
  type BinHeaderData,
  compareBin,
  compareString,
  GetAllHeadersWithData,
  GetBinByCode,
  GetHeaderForBinIdAllInOne,
  masterBinSorter,
  SortBinsByCode,
} from "./bins.ts";
import type { StaticData as StaticDataRecord, StorageBin } from "./records.ts";
import { localData, replaceLocalData } from "./state.ts";
import { StaticData } from "./sync.ts";

// Set once for the whole file, because the expected order of texts such as "A2" and "a10" depends
// on the collation in use.
usePlatform({ collate: localeCollation("en") });

/**
 * A bin gets its position plus one as its id, aisle 10 and type 1, unless the given fields say
 * otherwise, since they are spread last. Aisle B has sequence 2 and aisle A 10, so ordering by
 * number gives a different result from ordering by code or by digits as text. Aisle C has no
 * sequence at all.
 */
function staticData(bins: Partial<StorageBin>[]): StaticDataRecord {
  return {
    ...StaticData(),
    StorageTypes: [
      { TypeId: 1, TypeCode: "RACK", TypeDesc: "Racking" },
      { TypeId: 2, TypeCode: "floor", TypeDesc: "Floor" },
    ],
    StorageIsles: [
      { IsleId: 10, IsleCode: "A", IsleDescription: "Aisle A", IsleSequence: 10 },
      { IsleId: 11, IsleCode: "B", IsleDescription: "Aisle B", IsleSequence: 2 },
      { IsleId: 12, IsleCode: "C", IsleDescription: "Aisle C" },
    ],
    StorageBins: bins.map((bin, i) => ({
      BinId: i + 1,
      IsleId: 10,
      TypeId: 1,
      BinDescription: `Bin ${i + 1}`,
      ...bin,
    })),
  } as unknown as StaticDataRecord;
}

beforeEach(() => replaceLocalData({}));

/**
 * The positions are aisle sequence, bin sequence, type code, aisle code, bin code, bin id and
 * location text. The parameters are `unknown` so that texts, null and NaN can stand where a number
 * is expected.
 */
const row = (seqA: unknown, seqB: unknown, type: unknown, isle: unknown, bin: unknown, id = 0): BinHeaderData => [
  seqA,
  seqB,
  type,
  isle,
  bin,
  id,
  "",
];

describe("walking order", () => {
  it.each<[string, BinHeaderData, BinHeaderData]>([
    ["aisle sequences as numbers", row(2, 9, "", "", ""), row(10, 1, "", "", "")],
    ["a text holding a number counts as that number", row("2", 0, "", "", ""), row(10, 0, "", "", "")],
    ["bin sequence when the aisles tie", row(3, 2, "Z", "", ""), row(3, 10, "A", "", "")],
    [
      "a missing aisle sequence falls back to the bin sequence",
      row(undefined, 1, "", "", ""),
      row(undefined, 2, "", "", ""),
    ],
    ["a numbered aisle before an unnumbered one", row(99, 9, "", "", ""), row("n/a", 0, "", "", "")],
    [
      "codes when the sequences tie: digits as numbers, case ignored",
      row(1, 1, "", "", "A2"),
      row(1, 1, "", "", "a10"),
    ],
    ["type code before aisle code", row(1, 1, "a", "Z", ""), row(1, 1, "B", "A", "")],
  ])("%s", (_case, first, second) => {
    expect(masterBinSorter(first, second)).toBeLessThan(0);
    // The swapped call must give the opposite sign; a comparer that answered below zero both ways
    // would pass the first check alone.
    expect(masterBinSorter(second, first)).toBeGreaterThan(0);
  });

  // The narrow range makes ties frequent, so many comparisons go on to the codes.
  const sequence = fc.oneof(
    fc.integer({ min: -3, max: 3 }),
    fc.constantFrom(undefined, null, "", "x", "2", "10", Number.NaN),
  );
  const code = fc.oneof(fc.constantFrom("A2", "a10", "a2", "B", "é", "", "10", "9"), fc.integer({ min: 0, max: 20 }));
  const rows = fc.array(fc.tuple(sequence, sequence, code, code, code), { maxLength: 25 });

  it("any shuffle of the same rows sorts to one order", () => {
    fc.assert(
      fc.property(rows, fc.integer(), (values, seed) => {
        const built = values.map(([a, b, t, i, c], n) => row(a, b, t, i, c, n));
        // Sorts a copy, because `sort` works in place and `built` is still needed in its first
        // order for the shuffle.
        const sorted = [...built].sort(masterBinSorter);
        // With both lengths set to the full length the subarray is a permutation of all rows, and
        // the seed drawn by the property makes a failing shuffle repeatable.
        const shuffled = fc.sample(fc.shuffledSubarray(built, { minLength: built.length, maxLength: built.length }), {
          seed,
          numRuns: 1,
        })[0] as BinHeaderData[];
        const again = shuffled.sort(masterBinSorter);
        // Rows that compare equal may stand in either order; everything else must match.
        for (let n = 0; n < sorted.length; n++) {
          expect(masterBinSorter(sorted[n] as BinHeaderData, again[n] as BinHeaderData)).toBe(0);
        }
        // Agreement between the two sorts is not enough; neighbours must also stand in order.
        for (let n = 1; n < sorted.length; n++) {
          expect(masterBinSorter(sorted[n - 1] as BinHeaderData, sorted[n] as BinHeaderData)).toBeLessThanOrEqual(0);
        }
      }),
      { numRuns: 1000 },
    );
  });

  it("GetAllHeadersWithData builds each row with its location text, in walking order", () => {
    replaceLocalData({
      StaticData: staticData([
        { BinCode: "A-10", BinSequence: 1, IsleId: 10 },
        { BinCode: "B-1", BinSequence: 5, IsleId: 11, TypeId: 2 },
        { BinCode: "C-1", BinSequence: 1, IsleId: 12 },
      ]),
    });
    const headers = GetAllHeadersWithData();
    // B-1 leads because its aisle has sequence 2 against 10, although its bin sequence 5 is the
    // highest. C-1 comes last since its aisle has no number.
    expect(headers.map((h) => h[4])).toEqual(["B-1", "A-10", "C-1"]);
    expect(headers[0]).toEqual([2, 5, "floor", "B", "B-1", 2, "Floor -> Aisle B -> Bin 2"]);
    // The bin and type ids are given as texts and the aisle id as a number; all must find their
    // records.
    expect(GetHeaderForBinIdAllInOne(localData.StaticData, "3", 12, "1")).toBe("Racking -> Aisle C -> Bin 3");
  });
});

describe("lookups by code", () => {
  // Repeated codes, codes that differ only in case, and 5 both as number and as text make clashes
  // likely.
  const mixed = ["B7", "a1", "A1", 5, "5", "A1", "10", 2, "Z", "A1", "b7"];

  it("BinaryGetBinByCode finds every bin of a shared code, in the order of the search", () => {
    const codes = ["A", "B", "C", "D", "D", "D", "D", "E", "F", "G", "H"];
    const bins = codes.map((BinCode, i) => ({ BinId: i, BinCode }) as unknown as StorageBin);
    // The hit at 5, then the later equal codes going up, then the earlier ones going down.
    expect(BinaryGetBinByCode("D", bins).map((b) => b.BinId)).toEqual([5, 6, 4, 3]);
    // "DD" would sort between D and E; a missing code must give an empty list, not a neighbour.
    expect(BinaryGetBinByCode("DD", bins)).toEqual([]);
  });

  it("sort and binary search agree on every code, numbers and texts mixed", () => {
    fc.assert(
      fc.property(fc.array(fc.oneof(fc.constantFrom(...mixed), fc.string({ maxLength: 3 }), fc.nat(30))), (codes) => {
        // The search needs a list sorted by the same comparison it uses itself, hence `compareBin`
        // here.
        const bins = codes.map((BinCode, i) => ({ BinId: i, BinCode }) as unknown as StorageBin).sort(compareBin);
        for (const code of codes) {
          const found = BinaryGetBinByCode(code, bins).map((b) => b.BinId);
          // A plain scan gives the expected answer: codes match as texts with case kept, so 5
          // equals "5" but "a1" is not "A1".
          const expected = bins.filter((b) => String(b.BinCode) === String(code)).map((b) => b.BinId);
          expect(new Set(found)).toEqual(new Set(expected));
          // Sets hide repeats, so the length shows that no bin was returned twice.
          expect(found).toHaveLength(expected.length);
        }
        // Numbers become texts first, because `BinarySearchString` does not find the number 5
        // among texts.
        const texts = codes.map(String).sort(compareString);
        for (const code of texts) expect(BinarySearchString(texts, code)).toBe(true);
      }),
      { numRuns: 1000 },
    );
  });

  it("GetBinByCode and BinaryGetBinByCode give the same three bins of a shared code", () => {
    replaceLocalData({
      StaticData: staticData([
        { BinCode: "R1" },
        { BinCode: "Q" },
        { BinCode: "R1" },
        { BinCode: "R1" },
        { BinCode: 5 },
      ]),
    });
    // Asked before `SortBinsByCode` runs, so the lookup has to work on a list that is not sorted
    // by code.
    expect(GetBinByCode("R1").map((b) => b.BinId)).toEqual([1, 3, 4]);
    expect(GetBinByCode("r1")).toEqual([]);
    const sorted = SortBinsByCode();
    // The sorted list is the very array held in `localData`, so later readers of the reference
    // data see the bins in code order.
    expect(sorted).toBe(localData.StaticData?.StorageBins);
    expect(sorted.map((b) => b.BinCode)).toEqual([5, "Q", "R1", "R1", "R1"]);
    // The ids are sorted because the search returns equal codes in an order that depends on where
    // it first hits.
    expect(
      BinaryGetBinByCode("R1", sorted)
        .map((b) => b.BinId)
        .sort(),
    ).toEqual([1, 3, 4]);
    // The text 5 finds the bin whose code came as the number 5.
    expect(BinaryGetBinByCode("5", sorted).map((b) => b.BinId)).toEqual([5]);
  });

  // One or no entry, both ends, a gap and a value past the end are where the bounds of a binary
  // search go wrong by one.
  it.each<[string, unknown[], unknown, boolean]>([
    ["an empty list", [], "A", false],
    ["a list of one, the entry", ["A"], "A", true],
    ["a list of one, another value", ["A"], "B", false],
    ["the first entry", ["A", "B", "C", "D"], "A", true],
    ["the last entry", ["A", "B", "C", "D"], "D", true],
    ["between two entries", ["A", "C", "E"], "B", false],
    ["beyond the last", ["A", "C"], "D", false],
    ["the number 5 in texts holding 5", ["1", "5", "9"], 5, false],
  ])("BinarySearchString: %s", (_case, list, value, expected) => {
    expect(BinarySearchString(list, value)).toBe(expected);
  });
});
