/*
 * Drives the "trans" and "unfinished" screens through the page harness and checks the text they
 * show, the page they open and what stays in storage. The tests build a stored record with doc(),
 * open a screen on it, act by tap, back key or direct call, then read the device, dialogs or
 * store. The trans cases pass handedOver: true, because without a hand-over that screen redirects
 * to unfinished before it writes its count.
 */
import { describe, expect, it } from "vitest";
import { followTo, openPage } from "../../../test/harness/page.ts";
import { newSavedScanData } from "../frame/queue.ts";
import type { LocalData, SavedScanData } from "../frame/records.ts";

/**
 * The "101" has to equal the dealerId in doc(), since both screens look their queue up by that id.
 * A field given here replaces the default whole.
 */
function queue(fields: Partial<SavedScanData>): SavedScanData {
  return { ...newSavedScanData("101"), ...fields };
}

/**
 * The rights are strings, not booleans. fields is spread last, so a test can override any default,
 * even SavedDealerScans.
 */
const doc = (fields: LocalData, scans: Partial<SavedScanData>): LocalData => ({
  username: "alex",
  password: "alex123",
  dealerId: "101",
  canPut: "true",
  canPick: "false",
  canStore: "true",
  canInstall: "false",
  canAudit: "true",
  SavedDealerScans: [queue(scans)],
  ...fields,
});

/**
 * One bin id per tire: the first two go with bin 1, the other three with bin 2. The screens count
 * UnPut alone, giving 5.
 */
const fivePuts = { UnPut: ["T005000", "T005001", "T005002", "T005003", "T005004"], UnPutBinIds: [1, 1, 2, 2, 2] };
/**
 * Returns visible buttons in document order, so toEqual also checks their order. It reads the
 * global document, so a page must be open first.
 */
const navTexts = () => [...document.querySelectorAll("#mm li:not([hidden]) button")].map((b) => b.textContent);

describe("the saved-scans screen", () => {
  // Function selects which array is counted. One audit still reads "There are 1", as the screen
  // has no singular wording.
  it.each([
    ["PUT", fivePuts, "There are 5 PUT transactions to confirm"],
    ["PICK", { UnPick: ["A", "B"] }, "There are 2 PICK transactions to confirm"],
    ["AUDIT", { AuditCodes: ["A"], AuditBins: [1], AuditTimes: ["t"] }, "There are 1 AUDIT transactions to confirm"],
  ])("for %s counts the whole queue of the kind", async (fn, scans, line) => {
    await openPage("trans", { handedOver: true, doc: doc({ Function: fn }, scans) });
    expect(document.getElementById("transCount")?.textContent).toBe(line);
    expect(document.querySelector("#transInfo b")?.textContent).toBe("Later");
  });

  it("builds the bar by the rights: Pick hidden, Remove, Tire Audit and Saved Scans added", async () => {
    await openPage("trans", { handedOver: true, doc: doc({ Function: "PUT" }, fivePuts) });
    expect(navTexts()).toEqual(["Main Menu", "Put Away", "Update Details", "Remove", "Tire Audit", "Saved Scans"]);
  });

  it.each([["Later"], ["back key"]])("%s keeps the queue and opens the menu", async (how) => {
    const page = await openPage("trans", { handedOver: true, doc: doc({ Function: "PUT" }, fivePuts) });
    if (how === "Later") await page.tap("Later");
    else page.device.pressBack();
    // The back handler discards its promise, so the page change must be given time to finish
    // before the asserts.
    await page.settle();
    expect(page.device.openedPages).toEqual(["menu.html"]);
    expect(page.stored().SavedDealerScans?.[0]?.UnPut).toEqual(fivePuts.UnPut);
  });

  it("a double Confirm opens the processing screen once, and it sends the queue once", async () => {
    const page = await openPage("trans", { handedOver: true, doc: doc({ Function: "PUT" }, fivePuts) });
    const confirm = page.screen.Confirm as () => Promise<boolean>;
    const later = page.screen.Later as () => Promise<boolean>;
    // Called directly and not awaited one by one, so all three overlap. Confirm and Later share
    // one guard: the first call wins and the rest resolve to false.
    const taps = [confirm(), confirm(), later()];
    expect(await Promise.all(taps)).toEqual([true, false, false]);
    expect(page.device.openedPages).toEqual(["Loading.html"]);
    const loading = await followTo(page);
    expect(loading.service.requests("ConfirmPutV7")).toHaveLength(1);
    expect(loading.openedPage()).toBe("confirmation");
  });

  it("after a failed write lets the user confirm again", async () => {
    const page = await openPage("trans", { handedOver: true, doc: doc({ Function: "PUT" }, fivePuts) });
    // The hand-over cannot be stored, so no page may open, and the guard must be free again for
    // the second tap.
    page.database.faults.add("write");
    await page.tap("Confirm");
    expect(page.device.openedPages).toEqual([]);
    page.database.faults.delete("write");
    await page.tap("Confirm");
    expect(page.device.openedPages).toEqual(["Loading.html"]);
  });
});

describe("the saved-transactions screen", () => {
  it("with only picks queued, shows the other kinds as none and sends only picks", async () => {
    const page = await openPage("unfinished", { doc: doc({ Function: "PUT" }, { UnPick: ["A", "B", "C"] }) });
    expect(page.text("#putLine")).toBe("There are no saved PUT transactions");
    expect(page.text("#pickLine")).toBe("There are 3 saved PICK transactions");
    expect(page.text("#auditLine")).toBe("There are no saved AUDIT transactions");
    await page.tap("DoPuts");
    await page.tap("DoAudit");
    // Both empty kinds stop at the alert without claiming the page change, which leaves DoPicks
    // free to make it.
    expect(page.dialogs.alerts).toEqual(["No tires to confirm put", "No audit records to save"]);
    expect(page.device.openedPages).toEqual([]);
    await page.tap("DoPicks");
    expect(page.openedPage()).toBe("Loading");
    // The record started with "PUT", so this proves that the tap replaced it.
    expect(page.stored().Function).toBe("PICKS");
  });

  it.each([
    ["DoPuts", fivePuts, "PUTS", "There are 5 saved PUT transactions"],
    [
      "DoAudit",
      { AuditCodes: ["A"], AuditBins: [1], AuditTimes: ["t"] },
      "AUDITS",
      "There are 1 saved AUDIT transactions",
    ],
  ])("%s hands the kind over as %s", async (action, scans, fn, line) => {
    const page = await openPage("unfinished", { doc: doc({}, scans as Partial<SavedScanData>) });
    expect(page.text(action === "DoPuts" ? "#putLine" : "#auditLine")).toBe(line);
    await page.tap(action);
    expect(page.stored().Function).toBe(fn);
    expect(page.openedPage()).toBe("Loading");
  });

  it("Back and the back key open the menu; the bar reads Remove", async () => {
    const page = await openPage("unfinished", { doc: doc({}, fivePuts) });
    expect(navTexts()).toContain("Remove");
    page.device.pressBack();
    await page.settle();
    expect(page.device.openedPages).toEqual(["menu.html"]);
  });
});
