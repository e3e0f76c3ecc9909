/*
 * Exercises the saved-scan queue in two ways: appending codes together with their parallel lists,
 * and changing a dealership's record with a way back. The page-change tests work on the shared
 * state document, which is replaced before each test so that dealership 101 is signed in and no
 * queue is stored.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { appendOnce, newSavedScanData, queueForPageChange } from "./queue.ts";
import type { LocalData } from "./records.ts";
import { localData, replaceLocalData } from "./state.ts";

beforeEach(() => replaceLocalData({ dealerId: 101 } as unknown as LocalData));

describe("appending to a queue list", () => {
  it("moves a code queued already to the end, with its parallel entries and without its old error", () => {
    const codes = ["A", "B", "C"];
    const bins: unknown[] = [1, 2, 3];
    const errors: unknown[] = ["no bin", "locked"];
    appendOnce(
      codes,
      ["B", "D"],
      [
        [bins, [7, 8]],
        [errors, []],
      ],
    );
    // B sits at index 1, so index 1 is cut from each list: bins keep 1 and 3, errors lose
    // "locked". The new codes and bins then go on the end.
    expect(codes).toEqual(["A", "C", "B", "D"]);
    expect(bins).toEqual([1, 3, 7, 8]);
    expect(errors).toEqual(["no bin"]);
  });
});

describe("a queue change for a page change", () => {
  it("stores a new dealership record, and its undo leaves the document as it was", () => {
    const undo = queueForPageChange((record) => record.UnPick.push("T1"));
    expect(localData.SavedDealerScans?.[0]?.UnPick).toEqual(["T1"]);
    undo();
    expect(localData.SavedDealerScans).toBeUndefined();
  });

  it("changes the stored record in place, and its undo restores its lists and keeps other dealerships", () => {
    const own = { ...newSavedScanData(101), UnPut: ["P1"], UnPutBinIds: [5] };
    const other = { ...newSavedScanData(102), UnPick: ["X"] };
    localData.SavedDealerScans = [other, own];
    const undo = queueForPageChange((record) => appendOnce(record.UnPut, ["P1", "P2"], [[record.UnPutBinIds, [6, 7]]]));
    expect(own.UnPut).toEqual(["P1", "P2"]);
    undo();
    expect(localData.SavedDealerScans).toEqual([other, { ...newSavedScanData(101), UnPut: ["P1"], UnPutBinIds: [5] }]);
    // The undo copies the old fields back into the same object, so references to the record stay
    // valid.
    expect(localData.SavedDealerScans[1]).toBe(own);
  });
});
