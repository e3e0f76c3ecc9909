/*
 * Runs the confirmation and error screens against a stored document and checks the text, bars and
 * navigation they show. Two builders supply the data: one makes a dealership's queue of failed
 * scans, the other wraps it in user rights, counters and a chosen Function. Each test opens a page
 * with such a document, may tap or press back, then reads the DOM, the page opened next or the
 * stored data.
 */
import { describe, expect, it } from "vitest";
import { openPage } from "../../../test/harness/page.ts";
import type { LocalData, SavedScanData } from "../frame/records.ts";

const SUCCESS = "transactions were processed successfully";
/**
 * The two spaces before "the errors" count, because toBe compares the whole line exactly.
 */
const FAIL = "transactions failed, click the errors button above to view  the errors";

/**
 * Lists of one kind run in parallel by index: P2 belongs to bin 6 and the error "<b>not bold</b>".
 * An override of one list leaves its partners at their defaults. Every call builds new arrays, so
 * changes to one result don't reach another.
 */
function queue(fields: Partial<SavedScanData> = {}): SavedScanData {
  return {
    dealershipId: 101,
    AuditCodes: ["A1"],
    AuditErrors: ["Wrong bin"],
    AuditBins: [4],
    AuditTimes: ["t"],
    UnPut: ["P1", "P2"],
    UnPutBinIds: [5, 6],
    UnPutErrors: ["Bin is full", "<b>not bold</b>"],
    UnPick: ["K1", "K2", "K3"],
    UnPickErrors: ["E1", "E2", "Connection Error - Please try again."],
    ...fields,
  };
}

/**
 * The counters are set apart from the queue: PutsFailed is 0 although two puts are queued, so the
 * PUT cases show that the failure line follows the counter.
 */
const doc = (fields: LocalData, scans: Partial<SavedScanData> = {}): LocalData => ({
  username: "alex",
  password: "alex123",
  dealerId: "101",
  canAudit: "true",
  canPut: "false",
  canPick: "false",
  canStore: "true",
  PicksDone: 5,
  PicksFailed: 3,
  PutsDone: 12,
  PutsFailed: 0,
  AuditsDone: 2,
  AuditsFailed: 1,
  SavedDealerScans: [queue(scans)],
  ...fields,
});

/**
 * An element that is absent gives undefined, so this returns false for it just as for a hidden
 * one.
 */
const visible = (page: { $: (s: string) => HTMLElement | null }, id: string) => page.$(`#${id}`)?.hidden === false;
const navTexts = () => [...document.querySelectorAll("#mm li:not([hidden]) button")].map((b) => b.textContent);

describe("the confirmation screen", () => {
  it.each([
    ["PUT", "12 PUT", ""],
    ["PUTS", "12 PUTS", ""],
    ["PICK", "5 PICK", "3 PICK"],
    ["PICKS", "5 PICKS", "3 PICKS"],
    ["AUDIT", "2 AUDIT", "1 AUDIT"],
    ["AUDITS", "2 AUDITS", "1 AUDITS"],
    ["CUSTOMER", "0 CUSTOMER", ""],
  ])("for %s reads %s ... and %s ...", async (fn, success, failure) => {
    const page = await openPage("confirmation", { doc: doc({ Function: fn }) });
    expect(page.text("#successLine")).toBe(`${success} ${SUCCESS}`);
    // An empty failure short-circuits to "", so the line must then be blank, without the FAIL
    // text.
    expect(page.text("#failLine")).toBe(failure && `${failure} ${FAIL}`);
    expect(visible(page, "barErrors")).toBe(failure !== "");
    expect(visible(page, "barBack")).toBe(failure === "");
  });

  it("shows the bar's base entries whatever the rights, then Tire Audit and Saved Scans only", async () => {
    await openPage("confirmation", { doc: doc({ Function: "PUT" }) });
    // canPut and canPick are "false" in the document, yet Put Away and Pick are still expected.
    expect(navTexts()).toEqual(["Main Menu", "Put Away", "Pick", "Update Details", "Tire Audit", "Saved Scans"]);
  });

  it("Back (button and key) clears GoSelect and opens the menu; Errors opens the error list", async () => {
    const page = await openPage("confirmation", { doc: doc({ Function: "PICK", GoSelect: "true" }) });
    await page.tap("Errors");
    expect(page.openedPage()).toBe("errors");
    page.device.pressBack();
    await page.settle();
    expect(page.openedPage()).toBe("menu");
    expect(page.stored().GoSelect).toBe("");
  });
});

describe("the error screen", () => {
  // Markup parsed as HTML would lose its tags in textContent, so the P2 row proves the error was
  // inserted as text.
  const rows = () => [...document.querySelectorAll("#errorList > div")].map((row) => [row.className, row.textContent]);

  it.each([
    [
      "PICKS",
      [
        ["code", "K1"],
        ["band", "E1"],
        ["code", "K2"],
        ["band", "E2"],
        ["code", "K3"],
        ["band", "Connection Error - Please try again."],
      ],
    ],
    [
      "PUT",
      [
        ["code", "P1"],
        ["band", "Bin is full"],
        ["code", "P2"],
        ["band", "<b>not bold</b>"],
      ],
    ],
    [
      "AUDIT",
      [
        ["code", "A1"],
        ["band", "Wrong bin"],
      ],
    ],
    ["CUSTOMER", []],
  ])("for %s lists each queued code with its error, as text", async (fn, expected) => {
    await openPage("errors", { doc: doc({ Function: fn }) });
    expect(rows()).toEqual(expected);
    expect(document.querySelector("#errorList b")).toBeNull();
  });

  it("shows a code whose error is not known yet with an empty band", async () => {
    // P9 has index 1 while the error list has length 1, so no error exists for it.
    await openPage("errors", { doc: doc({ Function: "PUT" }, { UnPut: ["P1", "P9"], UnPutErrors: ["Bin is full"] }) });
    expect(rows()).toEqual([
      ["code", "P1"],
      ["band", "Bin is full"],
      ["code", "P9"],
      ["band", ""],
    ]);
  });

  it.each([
    ["PUT", { UnPut: [], UnPutBinIds: [], UnPutErrors: [] }],
    ["PICKS", { UnPick: [], UnPickErrors: [] }],
    ["AUDITS", { AuditCodes: [], AuditErrors: [], AuditBins: [], AuditTimes: [] }],
  ])("Purge for %s empties only that kind and opens the menu", async (fn, emptied) => {
    const page = await openPage("errors", { doc: doc({ Function: fn }) });
    await page.tap("Purge");
    expect(page.openedPage()).toBe("menu");
    // The emptied lists are spread last over a fresh queue, so the other kinds must come through
    // the purge unchanged.
    expect(page.stored().SavedDealerScans).toEqual([{ ...queue(), ...emptied }]);
  });

  it("after purging the last queued kind the next page offers no Saved Scans", async () => {
    const page = await openPage("errors", {
      doc: doc(
        { Function: "PUT" },
        { UnPick: [], UnPickErrors: [], AuditCodes: [], AuditErrors: [], AuditBins: [], AuditTimes: [] },
      ),
    });
    expect(navTexts()).toContain("Saved Scans");
    await page.tap("Purge");
    // Passing on the first page's database makes this page read what Purge stored instead of a new
    // document.
    await openPage("confirmation", { database: page.database, service: page.service });
    expect(navTexts()).not.toContain("Saved Scans");
  });
});
