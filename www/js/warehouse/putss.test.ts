/*
 * Drives the put scan screen: expected tires are ticked and given the current bin, bin codes
 * switch that bin, and other codes go to the service's set check. Most tests open the page as
 * handed over from the bin choice with A1 current, scan or tap, and compare rows, the count of
 * puts left and the Confirm bar. The later groups follow the scans into the dealership's queue in
 * `SavedDealerScans`, where tires, bin ids and errors lie in parallel lists that must stay
 * aligned. They also cover failed writes, set checks answered late and the camera loop.
 */
import { describe, expect, it } from "vitest";
import { FakeService } from "../../../fake-service/index.ts";
import { expectBackIgnoredOnceAfterCamera } from "../../../test/harness/backkey.ts";
import { openPage, type PageHandle } from "../../../test/harness/page.ts";
import { storageStaticData } from "../../../test/harness/storage.ts";
import { newSavedScanData } from "../frame/queue.ts";
import type { LocalData, PutTire, SavedScanData } from "../frame/records.ts";

// Bins: A1 alone, S1 shared by two bins, B2 alone. Expected tires: P1-P3 (one order of dealership 101), P4
// (dealership 102). The fake service knows the sets of T005000 onwards (four tires a set), not P-codes.

function put(code: string, dealer: number, order: number): PutTire {
  // The order number doubles as `TireSetId`, so tires given the same order also form one set.
  return {
    BarcodeID: code,
    TireId: 1,
    WMSOrderId: order,
    WMSOrderItem: 1,
    DealershipId: dealer,
    DealerName: dealer === 101 ? "Northside Motors" : "Lakeview Auto",
    FirstName: "Kim",
    LastName: "Lee",
    AppointmentDateTime: "1/5/2027 9:00:00AM",
    TireSetId: order,
  };
}

/**
 * `extra` is spread last, so a test can replace any top-level field, but a replaced `DealerAppts`
 * or `StaticData` must be given whole. A1 has id 10 here, which is the id the queue tests expect.
 */
function doc(extra: LocalData = {}): LocalData {
  return {
    username: "alex",
    password: "alex123",
    dealerId: "101",
    StaticData: storageStaticData(),
    putBC: "A1",
    putBCid: 10,
    DealerAppts: {
      dealershipId: "101",
      PickAppts: [],
      PickApptsData: [],
      PutBarcodes: [put("P1", 101, 7), put("P2", 101, 7), put("P3", 101, 7), put("P4", 102, 8)],
      CustomerPickupPrepare: [],
      CustomerPickupReady: [],
    },
    ...extra,
  };
}

/**
 * Compares the input's value in script rather than through an attribute selector, so a code with
 * quotes or angle brackets needs no escaping.
 */
const rowOf = (code: string) =>
  [...document.querySelectorAll<HTMLLIElement>("#tiresScanned li.tire-row")].find(
    (li) => li.querySelector("input")?.value === code,
  );
const rowText = (code: string) => rowOf(code)?.textContent?.trim();
const ticked = (code: string) => rowOf(code)?.querySelector("input")?.checked;
const status = (page: PageHandle) => page.text("#putsStatus");
/**
 * Reads the live `localData`, not the stored copy, so it also shows a hand-over that was taken
 * back after a failed write. The id is compared as text because it may be held as a number or a
 * string.
 */
const queue = (page: PageHandle): SavedScanData | undefined =>
  page.localData.SavedDealerScans?.find((r) => String(r.dealershipId) === "101");
const confirmShown = () => !(document.getElementById("barConfirm") as HTMLElement).hidden;

/**
 * A missing row makes the click a silent no-op, so the assertions after a tap are what prove that
 * the row was there.
 */
async function tapBox(code: string, page: PageHandle) {
  rowOf(code)?.querySelector("input")?.click();
  await page.settle();
}

describe("put scan screen", () => {
  it("starts with the list by dealership and order, the count and the current bin", async () => {
    const page = await openPage("PutScanScreen", { handedOver: true, doc: doc() });
    expect(page.localData.Function).toBe("PUT");
    expect(status(page)).toBe("Puts:4");
    expect(page.text("#currBinCode")).toBe("A1");
    const headings = [...document.querySelectorAll("#tiresScanned .list-heading")].map((h) => h.textContent);
    // P1 to P3 share order 7 and so stand under a single appointment heading; P4 brings the second
    // dealership and its own order.
    expect(headings).toEqual([
      "Northside Motors",
      "Northside Motors > Lee, Kim - 1/5/2027 9:00:00AM",
      "Lakeview Auto",
      "Lakeview Auto > Lee, Kim - 1/5/2027 9:00:00AM",
    ]);
    expect(rowText("P1")).toBe("P1");
    expect(confirmShown()).toBe(false);
    // The bins are stored in code order for later screens.
    expect(page.localData.StaticData?.StorageBins.map((b) => b.BinCode)).toEqual(["A1", "B2", "S1", "S1"]);
  });

  it("records an expected tire with the current bin; a bin scan switches the bin for later tires", async () => {
    const page = await openPage("PutScanScreen", { handedOver: true, doc: doc() });
    const before = [...document.querySelectorAll("#tiresScanned li")];
    await page.scan("P1");
    // The scan changed its row only: the list was not drawn again.
    expect([...document.querySelectorAll("#tiresScanned li")]).toEqual(before);
    // Index 2 because the dealership heading and the appointment heading come first. `toBe` checks
    // that it is the same element, not merely an equal one.
    expect(rowOf("P1")).toBe(before[2]);
    expect(ticked("P1")).toBe(true);
    expect(rowText("P1")).toBe("P1 - A1");
    expect(status(page)).toBe("Puts:3");
    expect(confirmShown()).toBe(true);
    // Typed in lower case on purpose: unlike the bin choice screen, this one finds bins and tires
    // whatever the case of the scan.
    await page.scan("b2");
    expect(page.text("#currBinCode")).toBe("B2");
    expect(page.localData.putBCid).toBe(11);
    await page.scan("p2");
    expect(rowText("P2")).toBe("P2 - B2");
    // The bin is fixed when a tire is recorded, so switching to B2 must not rewrite the row of P1.
    expect(rowText("P1")).toBe("P1 - A1");
    // Already recorded in upper case: ignored.
    await page.scan("p2");
    // Four expected less P1 and P2. The repeated scan of P2 neither lowers the count again nor
    // unticks the tire.
    expect(status(page)).toBe("Puts:2");
    // Expected tires and bin codes are settled from local data, without asking the service.
    expect(page.service.requests("GetSetByBarcode")).toHaveLength(0);
  });

  it("a shared bin code asks which bin; OK makes it current and reopens the camera, the cross keeps the old", async () => {
    const page = await openPage("PutScanScreen", { handedOver: true, doc: doc() });
    await page.scan("S1");
    const dialog = page.$<HTMLDialogElement>("#UniqueBin");
    expect(dialog?.open).toBe(true);
    expect([...document.querySelectorAll("#binChoices label")].map((l) => l.textContent?.trim())).toHaveLength(2);
    await page.tap("ChooseBin");
    expect(page.$("#binChoiceError")?.hidden).toBe(false);
    expect(dialog?.open).toBe(true);
    await page.tap("CloseBinChoice");
    expect(page.localData.putBC).toBe("A1");
    // Closing with the cross opens no camera; OK with a bin chosen does, as the count of 1 further
    // down shows.
    expect(page.scanner.opened).toBe(0);

    await page.scan("S1");
    document.querySelectorAll<HTMLInputElement>('#binChoices input[value="13"]')[0]?.click();
    await page.tap("ChooseBin");
    expect(dialog?.open).toBe(false);
    expect(page.localData.putBC).toBe("S1");
    // The id comes from the radio input's value and so is text here, while a bin whose code is
    // unique gives a number, as with 11 for B2.
    expect(page.localData.putBCid).toBe("13");
    expect(page.text("#currBinCode")).toBe("S1");
    expect(page.scanner.opened).toBe(1);
  });

  // The run of equal codes sits at different places in the sorted list, so a lookup that stops at
  // its first hit, or looks to one side of it only, would offer too few bins.
  it.each([
    ["before the middle of the bin list", ["A1", "B2", "S1", "S1"]],
    ["around the middle of the bin list", ["A1", "S1", "S1", "S1", "T1", "U1", "V1"]],
    ["at the start of the bin list", ["S1", "S1", "T1"]],
    ["at the end of the bin list", ["A1", "B1", "C1", "D1", "S1", "S1"]],
  ])("a bin code shared %s offers each of its bins", async (_, codes) => {
    // Listed out of code order; each bin's id is its place in this list.
    const bins = [...codes].reverse().map((BinCode, i) => ({
      BinId: 20 + i,
      BinCode,
      BinDescription: `${BinCode} #${20 + i}`,
      BinSequence: i,
      IsleId: 1,
      TypeId: 1,
    }));
    // In the first layout the reversed codes are S1, S1, B2, A1 with ids 20 to 23, so the dialog
    // must offer 20 and 21.
    const shared = bins.filter((bin) => bin.BinCode === "S1").map((bin) => String(bin.BinId));
    const page = await openPage("PutScanScreen", {
      handedOver: true,
      doc: doc({ StaticData: { ...storageStaticData(), StorageBins: bins } }),
    });
    await page.scan("s1");
    expect(page.$<HTMLDialogElement>("#UniqueBin")?.open).toBe(true);
    const offered = [...document.querySelectorAll<HTMLInputElement>("#binChoices input")].map((input) => input.value);
    // Both sides are sorted because the order of the choices is not under test. Sorting also
    // reorders `shared` in place, so the `last` taken from it below is its highest id.
    expect(offered.sort()).toEqual(shared.sort());
    const last = shared.at(-1) as string;
    document.querySelector<HTMLInputElement>(`#binChoices input[value="${last}"]`)?.click();
    await page.tap("ChooseBin");
    await page.scan("P1");
    expect(page.localData.putBCid).toBe(last);
    expect(rowText("P1")).toBe("P1 - S1");
  });

  it("force-adds a tire of a known set without lowering the count; a second tire of the set asks nothing", async () => {
    const page = await openPage("PutScanScreen", { handedOver: true, doc: doc() });
    await page.scan("T005000");
    await page.scan("T005001");
    await page.scan("T005002");
    // The first answer covers the whole set of four, so T005001 and T005002 are accepted without
    // another request.
    expect(page.service.requests("GetSetByBarcode")).toHaveLength(1);
    const section = [...document.querySelectorAll("#tiresScanned .list-heading.section")];
    expect(section.map((h) => h.textContent)).toEqual(["Tires without an Appointment"]);
    // The last four items are the section heading and its three rows, in the order of the scans.
    const rows = [...document.querySelectorAll("#tiresScanned li")].slice(-4).map((li) => li.textContent?.trim());
    expect(rows).toEqual(["Tires without an Appointment", "T005000 - A1", "T005001 - A1", "T005002 - A1"]);
    // The count stands for expected tires still to put away, and none of these three was among
    // them.
    expect(status(page)).toBe("Puts:4");
    // No question is asked before the tire is added, unlike on the pick scan screen, which has the
    // user confirm it.
    expect(page.dialogs.shown).toEqual([]);
  });

  it("an unknown tire alerts Barcode Not Found and records nothing; a failed check alerts the connection first", async () => {
    const page = await openPage("PutScanScreen", { handedOver: true, doc: doc() });
    await page.scan("ZZ999");
    expect(page.dialogs.alerts).toEqual(["Barcode Not Found"]);
    expect(confirmShown()).toBe(false);
    // The fault applies to one call, and T005004 is a code the service does know. The alerts that
    // follow therefore come from the dropped connection, not from an unknown tire.
    page.service.faults.add({ method: "GetSetByBarcode", fault: { kind: "drop" }, times: 1 });
    await page.scan("T005004");
    // The failed check gives two alerts, the connection error and then the same message as for an
    // unknown tire. The first entry is left over from ZZ999.
    expect(page.dialogs.alerts).toEqual([
      "Barcode Not Found",
      "Connection Error - Please try again.",
      "Barcode Not Found",
    ]);
    expect(confirmShown()).toBe(false);
  });

  it("unticking removes a tire and raises the count; ticking again records it with the bin current then", async () => {
    const page = await openPage("PutScanScreen", { handedOver: true, doc: doc() });
    await page.scan("P1");
    await tapBox("P1", page);
    expect(ticked("P1")).toBe(false);
    // Unticking drops the bin from the row's text as well, so no stale bin is left beside a tire
    // that is no longer recorded.
    expect(rowText("P1")).toBe("P1");
    expect(status(page)).toBe("Puts:4");
    expect(confirmShown()).toBe(false);
    await page.scan("B2");
    await tapBox("P1", page);
    expect(ticked("P1")).toBe(true);
    // The tire was first recorded for A1, but ticking it again takes the bin current at that
    // moment, now B2.
    expect(rowText("P1")).toBe("P1 - B2");
    expect(status(page)).toBe("Puts:3");
  });

  it("the scanned-only display starts with the message and lists what was scanned", async () => {
    const page = await openPage("PutScanScreen", { handedOver: true, doc: doc({ DisplayPutsOnScan: true }) });
    expect(page.$("#startMessage")?.hidden).toBe(false);
    expect(page.$("#sbc")?.hidden).toBe(true);
    expect(document.querySelectorAll("#tiresScanned li.tire-row")).toHaveLength(0);
    await page.scan("P4");
    expect(page.$("#startMessage")?.hidden).toBe(true);
    expect(rowText("P4")).toBe("P4 - A1");
    await tapBox("P4", page);
    await tapBox("P4", page);
    // The first tap unticks the tire and the second ticks it again; the row is reused, so the tire
    // is not listed twice.
    expect(document.querySelectorAll("#tiresScanned li.tire-row")).toHaveLength(1);
  });

  it("a dealership handed over by the menu lists only its tires and hides the bar; other tires still count", async () => {
    const page = await openPage("PutScanScreen", { handedOver: true, doc: doc({ FilterDealerId: 102 }) });
    // The filter is used up on opening, so a later visit does not inherit this dealership.
    expect(page.localData.FilterDealerId).toBe(0);
    expect(page.$("#binFilterBar")?.hidden).toBe(true);
    expect(rowOf("P1")).toBeUndefined();
    await page.scan("P1");
    // The count starts at 4 for both dealerships whatever the filter, so P1 lowers it to 3
    // although it has no row when it is scanned.
    expect(status(page)).toBe("Puts:3");
    expect(confirmShown()).toBe(true);
  });

  it("names and codes from outside stay text", async () => {
    const hostile = { ...put('<img src=x onerror="alert(1)">', 101, 9), DealerName: "<b>Bold</b> Motors" };
    const appts = doc().DealerAppts as NonNullable<LocalData["DealerAppts"]>;
    const page = await openPage("PutScanScreen", {
      handedOver: true,
      doc: doc({ DealerAppts: { ...appts, PutBarcodes: [hostile, put("P1", 102, 8)] } }),
    });
    // Had the name or code been inserted as markup, the parser would have made `img` or `b`
    // elements for this selector to find.
    expect(document.querySelector("#tiresScanned img, #tiresScanned b, #sbc b")).toBeNull();
    expect(page.text("#tiresScanned .list-heading.dealer")).toBe("<b>Bold</b> Motors");
    expect(rowText('<img src=x onerror="alert(1)">')).toBe('<img src=x onerror="alert(1)">');
  });
});

describe("leaving the put scan screen", () => {
  it.each([
    ["Back with nothing scanned returns to the bin choice", "Back", [], "put"],
    ["Back with scans opens the saved scans", "Back", ["P1"], "trans"],
    ["Confirm opens the processing", "PutConfirm", ["P1"], "Loading"],
  ])("%s", async (_case, action, scans, target) => {
    const page = await openPage("PutScanScreen", { handedOver: true, doc: doc() });
    for (const code of scans) await page.scan(code);
    await page.tap(action);
    expect(page.openedPage()).toBe(target);
    const stored = page.stored().SavedDealerScans?.find((r) => String(r.dealershipId) === "101");
    // The fallback covers leaving with nothing scanned, where there may be no record for the
    // dealership at all.
    expect(stored?.UnPut ?? []).toEqual(scans);
  });

  it("appends behind the queue's older entries, the bins by id, and a tire queued before takes its latest bin", async () => {
    const older: SavedScanData = {
      ...newSavedScanData("101"),
      UnPut: ["Q9", "P2", "Q8"],
      UnPutBinIds: [5, 5, 6],
      UnPutErrors: ["refused", "bin full", "refused"],
    };
    const page = await openPage("PutScanScreen", { handedOver: true, doc: doc({ SavedDealerScans: [older] }) });
    await page.scan("P1");
    await page.scan("B2");
    await page.scan("P2");
    await page.tap("PutConfirm");
    // P2 was queued second with bin 5 and the error "bin full". All three entries at that position
    // must go together, or the bins of Q9 and Q8 would shift. P1 and P2 then follow with bins 10
    // and 11, and carry no error yet.
    expect(queue(page)).toMatchObject({
      UnPut: ["Q9", "Q8", "P1", "P2"],
      UnPutBinIds: [5, 6, 10, 11],
      UnPutErrors: ["refused", "refused"],
    });
  });

  it("a second Confirm or Back while the write runs, or after a failed write, hands the scans over once", async () => {
    const page = await openPage("PutScanScreen", { handedOver: true, doc: doc() });
    await page.scan("P1");
    await page.scan("P2");
    // With the write failing, the page change cannot finish, so no page opens and the screen stays
    // usable with its ticks.
    page.database.faults.add("write");
    await page.tap("PutConfirm");
    expect(page.openedPage()).toBeUndefined();
    // The failed change took its hand-over back: a tire unticked now is not sent.
    expect(queue(page)?.UnPut ?? []).toEqual([]);
    await tapBox("P2", page);
    page.database.faults.delete("write");
    // Both actions are called directly and started before either is awaited, so Back arrives while
    // the write begun by Confirm is still under way.
    const first = (page.screen.PutConfirm as () => Promise<boolean>)();
    const second = (page.screen.Back as () => Promise<boolean>)();
    await Promise.all([first, second]);
    // Confirm came first and wins: one page is opened, and Back neither leads elsewhere nor queues
    // P1 a second time.
    expect(page.device.openedPages).toEqual(["Loading.html"]);
    expect(page.stored().SavedDealerScans?.[0]?.UnPut).toEqual(["P1"]);
  });
});

describe("races with the set check", () => {
  /** The set check answers only when the test lets it. */
  function slowService(): FakeService {
    const service = new FakeService({ seed: 1, size: 1 });
    // A held call stays unanswered until `release`, which lets a test scan something else in
    // between.
    service.faults.add({ method: "GetSetByBarcode", fault: { kind: "held" } });
    return service;
  }

  it("a second read while the check runs sends no second request and queues the tire once", async () => {
    const page = await openPage("PutScanScreen", { handedOver: true, doc: doc(), service: slowService() });
    await page.scan("T005000");
    await page.scan("T005000");
    // The returned number is how many held calls were let go; 1 shows that the second read did not
    // leave a request of its own waiting.
    expect(page.service.release()).toBe(1);
    await page.settle();
    expect(page.service.requests("GetSetByBarcode")).toHaveLength(1);
    await page.tap("PutConfirm");
    expect(queue(page)?.UnPut).toEqual(["T005000"]);
  });

  it("the force-added tire goes to the bin current when it was scanned, not when the answer came", async () => {
    const page = await openPage("PutScanScreen", { handedOver: true, doc: doc(), service: slowService() });
    await page.scan("T005000");
    await page.scan("B2");
    expect(page.service.release()).toBe(1);
    await page.settle();
    // B2 is current by the time the answer comes, so the bin must have been kept from the moment
    // of the scan; otherwise the tire would be queued for a bin it was not put in.
    expect(rowText("T005000")).toBe("T005000 - A1");
    await page.tap("PutConfirm");
    // 10 is the id of A1, so the queue agrees with the row's text.
    expect(queue(page)?.UnPutBinIds).toEqual([10]);
  });
});

describe("the camera", () => {
  it("reads code after code until cancelled, and reopens after a confirmed force-add", async () => {
    const page = await openPage("PutScanScreen", {
      handedOver: true,
      doc: doc(),
      scans: ["P1", "b2", "P2", "T005000", "P3", null],
    });
    await page.tap("StartScanning");
    // The camera run includes a set check for T005000 that has to be answered before P3 is read,
    // so the page is given time to come to rest.
    await page.settle();
    expect(rowText("P1")).toBe("P1 - A1");
    expect(rowText("P2")).toBe("P2 - B2");
    expect(rowText("T005000")).toBe("T005000 - B2");
    expect(rowText("P3")).toBe("P3 - B2");
    // One opening for each of the six entries in `scans`, the cancelling null included. The fifth
    // shows that the camera came back after the force-add.
    expect(page.scanner.opened).toBe(6);
  });

  it("a scanner failure alerts and draws the list again; the next back press leaves", async () => {
    const page = await openPage("PutScanScreen", {
      handedOver: true,
      doc: doc(),
      scans: [new Error("no camera") as never],
    });
    await page.tap("StartScanning");
    expect(page.dialogs.alerts).toEqual(["Scanning failed: no camera"]);
    // A single press is enough here: after a scanner failure no back press is swallowed, in
    // contrast to a cancelled camera.
    page.device.pressBack();
    await page.settle();
    expect(page.openedPage()).toBe("put");
  });

  it("the first back press after the camera stays on the screen", async () => {
    const page = await openPage("PutScanScreen", { handedOver: true, doc: doc(), scans: [null] });
    // The null cancels the camera at once. The first press is then ignored, and the next one has
    // to lead to the bin choice.
    await expectBackIgnoredOnceAfterCamera(page, "StartScanning", "put");
  });
});
