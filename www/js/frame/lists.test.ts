/*
 * Checks the id and list helpers, the saved-scan queue and the service-address check by calling
 * them directly, with no page opened. The id cases fix what counts as the same id, and a property
 * test then holds the indexed lookup to that definition. The queue test is one running story over
 * the shared `localData`, so its steps depend on their order.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { checkServiceUrl } from "../config.ts";
import { contains, containsPicky, firstById, sameId, unique } from "./lists.ts";
import { GetDataForDealership, newSavedScanData, SaveDataForDealership, UnfinishedScans } from "./queue.ts";
import { localData, replaceLocalData } from "./state.ts";

describe("ids and lists", () => {
  // Two texts compare as they stand, so "12" and "012" differ, while a text against a number
  // compares by the number it reads as: " 12 " is 12 and "" is 0.
  it.each([
    ["12", 12, true],
    [12, "12", true],
    ["12", "12", true],
    ["12", "012", false],
    [" 12 ", 12, true],
    ["", 0, true],
    ["abc", Number.NaN, false],
    [null, 0, false],
    [undefined, undefined, true],
    [null, null, true],
    [null, undefined, true],
    [undefined, null, true],
    [undefined, "", false],
    [null, "", false],
    [undefined, 0, false],
    [0, null, false],
    ["null", null, false],
    ["undefined", undefined, false],
    [12, 13, false],
  ])("sameId(%j, %j) is %s", (a, b, expected) => {
    expect(sameId(a, b)).toBe(expected);
  });

  it("finds by id the entry a walk with sameId finds first", () => {
    // The pool is small and overlapping so that random lists often hold several spellings of one
    // id. With entries "1e1" and 10, a search for 10 must give whichever stands first, although
    // one is found as a text and the other as a number.
    const id = fc.oneof(
      fc.constantFrom(
        null,
        undefined,
        "",
        " ",
        "0",
        "-0",
        "012",
        "12",
        " 12 ",
        "1e1",
        "abc",
        0,
        -0,
        10,
        12,
        Number.NaN,
      ),
      fc.integer({ min: -3, max: 3 }),
      fc.integer({ min: -3, max: 3 }).map(String),
    );
    fc.assert(
      fc.property(fc.array(fc.record({ id }), { maxLength: 12 }), fc.array(id, { maxLength: 12 }), (entries, asked) => {
        const find = firstById(entries, (entry) => entry.id);
        // `toBe` compares the entry objects themselves, so a later entry with an equal id fails.
        for (const wanted of asked) expect(find(wanted)).toBe(entries.find((entry) => sameId(entry.id, wanted)));
      }),
    );
  });

  it("tells strict, text-form and first-occurrence operations apart", () => {
    expect(unique([1, "1", 1, "a", "1"])).toEqual([1, "1", "a"]);
    expect(contains<unknown>([1, 2], "1")).toBe(false);
    expect(containsPicky([1, 2], "1")).toBe(true);
  });
});

describe("saved-scan queue", () => {
  it("gives a fresh unstored record, appends the first save, replaces on the next, and matches ids loosely", () => {
    // Starts from an empty document; the check below that reading a record stores nothing needs
    // it.
    replaceLocalData({});
    const fresh = GetDataForDealership("12");
    expect(fresh).toEqual(newSavedScanData("12"));
    expect(localData.SavedDealerScans).toBeUndefined();
    expect(UnfinishedScans("12")).toBe(false);

    fresh.UnPut.push("T1");
    SaveDataForDealership(fresh);
    SaveDataForDealership({ ...newSavedScanData("13"), UnPick: ["T2"] });
    // The number 12 must replace the record saved under "12" in its place, so the ids below read
    // 12, "13" and not "12", "13", 12.
    const again = { ...newSavedScanData(12), AuditCodes: ["T3"] };
    SaveDataForDealership(again);
    expect(localData.SavedDealerScans?.map((r) => r.dealershipId)).toEqual([12, "13"]);
    expect(GetDataForDealership("12")).toBe(again);
    expect(UnfinishedScans(12)).toBe(true);

    // The stored record itself is handed out: changes reach the document without a save.
    GetDataForDealership("13").UnPick.length = 0;
    expect(UnfinishedScans("13")).toBe(false);
  });
});

describe("service address", () => {
  it.each([
    ["https://service.example/quarnvexaws.asmx", true],
    ["http://127.0.0.1:5173/quarnvexaws.asmx", true],
    ["http://localhost/quarnvexaws.asmx", true],
    ["http://[::1]:8080/quarnvexaws.asmx", true],
    ["http://service.example/quarnvexaws.asmx", false],
    ["http://127.0.0.1.evil.example/quarnvexaws.asmx", false],
    ["ftp://127.0.0.1/x", false],
  ])("%s is accepted: %s", (url, accepted) => {
    if (accepted) expect(checkServiceUrl(url)).toBe(url);
    else expect(() => checkServiceUrl(url)).toThrow();
  });
});
