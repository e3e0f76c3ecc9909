/*
 * Checks that work passed between pages can be taken once, and only by the visit, user and
 * dealership it was made for. The first group calls `handOver`, `arriveAtPage` and `takeHandOver`
 * directly and lets the fake device carry the token from one page to the next. The others check
 * that a sign-in clears leftover work, and that pages opened on stale keys without a token send no
 * request and go to the start of their road.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { openPage } from "../../../test/harness/page.ts";
import { FakeDevice } from "../platform/device.ts";
import { usePlatform } from "../platform/index.ts";
import { arriveAtPage, handOver, takeHandOver } from "./handover.ts";
import { storeSignedIn } from "./login.ts";
import type { LocalData } from "./records.ts";
import { localData, replaceLocalData } from "./state.ts";

const ALEX_AT_101: LocalData = { username: "alex", password: "alex123", dealerId: "101" };

let device: FakeDevice;
beforeEach(() => {
  device = new FakeDevice();
  usePlatform({ device });
  // The spread gives each test its own object, so changes made through `localData` cannot reach
  // the shared constant.
  replaceLocalData({ ...ALEX_AT_101 });
});

/** The page that hands over, then the start of the next page with the token it arrives with. */
function startAfterHandOver(arrivesWith: (made: string) => string | undefined, since: LocalData = {}): void {
  // The stamp is made under the first sign-in, and `since` changes the user or dealership only
  // afterwards. In the other order the stamp would already carry the new values and `takeHandOver`
  // would find nothing different.
  handOver("StoreTires", { RemoveTires: ["T1"] });
  const made = device.passedVisit as string;
  Object.assign(localData, since);
  // Has to be set before `arriveAtPage`, which collects the token from the device and keeps it for
  // `takeHandOver`.
  device.arrivedVisit = arrivesWith(made);
  arriveAtPage();
}

describe("a hand-over is for one visit of its page, by its user at its dealership", () => {
  // The first row meets every condition and each later row breaks just one: token missing, token
  // different, page, username, dealership. In the last, the stamp says "101" while the document
  // says "102" by the time it is compared.
  it.each<[string, (made: string) => string | undefined, LocalData, string, boolean]>([
    ["opened by the page change that made it", (made) => made, {}, "StoreTires", true],
    ["opened by its address, by the history or started again: no token", () => undefined, {}, "StoreTires", false],
    ["another window's page change made it", () => "visit-of-another-window", {}, "StoreTires", false],
    ["it was made for another page", (made) => made, {}, "MoveConfirm", false],
    ["another user signed in since", (made) => made, { username: "sam" }, "StoreTires", false],
    ["a sign-in at another dealership since", (made) => made, { dealerId: "102" }, "StoreTires", false],
  ])("%s: taken %s", (_case, arrivesWith, since, page, taken) => {
    startAfterHandOver(arrivesWith, since);
    expect(takeHandOver(page)).toBe(taken);
  });

  it("is taken once: a second look in the same start finds none", () => {
    startAfterHandOver((made) => made);
    expect(takeHandOver("StoreTires")).toBe(true);
    // The first call both forgot the arrived token and deleted the stamp; either alone is enough
    // to refuse the second.
    expect(takeHandOver("StoreTires")).toBe(false);
  });

  it("a page change whose write fails takes back the keys and the stamp", () => {
    // "OLD" gives the undo a value to put back. `HandOver` did not exist before, so for that key
    // undoing means deleting it.
    replaceLocalData({ ...ALEX_AT_101, RemoveTires: ["OLD"] });
    const undo = handOver("StoreTires", { RemoveTires: ["T1"] });
    undo();
    expect(localData).toEqual({ ...ALEX_AT_101, RemoveTires: ["OLD"] });
  });
});

describe("a sign-in", () => {
  it("starts with no hand-over and no earlier previous tire, and keeps the bins a screen keeps between visits", () => {
    replaceLocalData({
      ...ALEX_AT_101,
      RemoveTires: ["R20001"],
      UpdateBC: "S20001",
      prevTs: "900",
      prevTireDetails: ["S20001", "Good"],
      TempTiresToMove: [{ BarcodeID: "S20001" }],
      TempEmptyHUsToMove: "[]",
      TempMoveWmsOrder: { Id: 9601 },
      StoreBC: "S101-1",
      StoreId: 7000,
      AuditBC: "A1-01",
      HandOver: { page: "StoreTires", username: "alex", dealerId: "101", visit: "v" },
    });
    storeSignedIn("sam", "sam123", "102", "true");
    // Comparing the whole document catches any handed-over key that keeps a value, not just the
    // ones a test would think to name. The three bin keys stay because they are on neither key
    // list of handover.ts.
    expect(localData).toEqual({
      username: "sam",
      password: "sam123",
      dealerId: "102",
      canAudit: "true",
      StoreBC: "S101-1",
      StoreId: 7000,
      AuditBC: "A1-01",
    });
  });
});

describe("a page of handed-over work started without its hand-over (its address, the history, a restart)", () => {
  // Each page's keys as a hand-over to it leaves them, but no token of this visit.
  const stale: LocalData = {
    ...ALEX_AT_101,
    RemoveTires: ["T005000"],
    StoreId: 7000,
    TempTiresToMove: [{ BarcodeID: "T005024", TireID: 5024 }],
    TempEmptyHUsToMove: "[]",
    TempMoveWmsOrder: { Id: 9601, MobileWmsOrderItems: [] },
    UpdateBC: "T005000",
    putBC: "A1-02",
    putBCid: 2,
    listBR: ["-1"],
    listBC: ["-1"],
    GoSelect: "true",
    Function: "PUT",
    SavedDealerScans: [{ dealershipId: "101", UnPut: ["T005000"], UnPutBinIds: [2] } as never],
  };
  // The second column is where each page's road begins; `trans` and `Loading` share one.
  it.each([
    ["StoreTires", "StoreScan"],
    ["MoveConfirm", "MoveTires"],
    ["UpdateDetails", "Details"],
    ["PutScanScreen", "put"],
    ["PickScanScreen", "pick"],
    ["trans", "unfinished"],
    ["Loading", "unfinished"],
  ])("%s sends nothing and opens %s", async (name, start) => {
    const page = await openPage(name, { doc: stale });
    expect(page.service.log.map((entry) => entry.method)).toEqual([]);
    expect(page.device.openedPages).toEqual([`${start}.html`]);
    // The stale keys are still stored: a missing token takes away the right to act on them, not
    // the data, and the move to the start page saves nothing.
    expect(page.stored()).toEqual(stale);
  });
});
