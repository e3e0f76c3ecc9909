/*
 * Drives the StoreScan page through a browser-like harness and checks what the user and the
 * service would see. A test builds a stored document, opens the page with it, then types codes,
 * feeds camera scans or taps buttons by id. Results are read back from the DOM list, the recorded
 * alerts, the request log and the stored hand-over. A test that needs a fault or altered tires
 * prepares its own FakeService before opening the page, and can later inspect the same object's
 * data.
 */
import { describe, expect, it } from "vitest";
import { FakeService } from "../../../fake-service/index.ts";
import { openPage, type PageHandle } from "../../../test/harness/page.ts";
import type { LocalData, PutTire, StaticData as StaticDataRecord } from "../frame/records.ts";
import { StaticData } from "../frame/sync.ts";

// The fake service's sets are four tires each: T005000-T005003 the set 900, T005004-T005007 the set 901.
function put(code: string, set: number): PutTire {
  return {
    BarcodeID: code,
    TireId: 1,
    WMSOrderId: 1,
    WMSOrderItem: 1,
    DealershipId: 101,
    DealerName: "Northside Motors",
    FirstName: "Kim",
    LastName: "Lee",
    AppointmentDateTime: "1/5/2027 9:00:00AM",
    TireSetId: set,
  };
}

/**
 * Two values per list let a test choose the second one, which tells a real choice apart from the
 * first filled entry.
 */
function staticData(): StaticDataRecord {
  return {
    ...StaticData(),
    TireSize1: ["205", "225"],
    TireSize2: ["45", "55"],
    TireSize3: ["16", "17"],
    RTypes: ["Alloy", "Steel"],
  };
}

/**
 * The put list holds three tires of set 900 and one of set 901; T005003 is left out. Because extra
 * is spread last, it replaces whole top-level keys and does not merge into them.
 */
function doc(extra: LocalData = {}): LocalData {
  return {
    username: "alex",
    password: "alex123",
    dealerId: "101",
    StaticData: staticData(),
    DealerAppts: {
      dealershipId: "101",
      PickAppts: [],
      PickApptsData: [],
      PutBarcodes: ["T005000", "T005001", "T005002", "T005004"].map((code, i) => put(code, i < 3 ? 900 : 901)),
      CustomerPickupPrepare: [],
      CustomerPickupReady: [],
    },
    ...extra,
  };
}

/**
 * The page compares this setting with the string "true", so a boolean would leave the check
 * switched off.
 */
const required = (extra: LocalData = {}) => doc({ AreDetailsRequired: "true", ...extra });
/**
 * An empty scan list shows its hint as a list item too, so with nothing recorded this returns the
 * hint text, not an empty array.
 */
const listed = () => [...document.querySelectorAll("#tiresScanned li")].map((li) => li.textContent);
const lookups = (page: PageHandle) =>
  page.service.requests("GetSetByBarcode").map((b) => (b as { barcode: string }).barcode);
const detailsOpen = () => (document.getElementById("TireDetailsModal") as HTMLDialogElement).open;
const NOT_IN_APPOINTMENTS =
  "This barcode was not found in the appointments list. Please return to the main page and tap the logo to download any open appointments assigned to the barcode.";

/** A service in which the set 900 lacks its sizes on its second tire. */
function withoutSizes(): FakeService {
  const service = new FakeService({ seed: 1, size: 1 });
  const tire = service.data.tires.find((t) => t.BarcodeId === "T005001");
  // The page treats a set as incomplete when any tire has exactly this size, which is three empty
  // parts joined by "/". Putting it on the second tire proves that the whole answer is examined,
  // not just its first tire.
  if (tire) tire.TireSize = "//";
  return service;
}

/**
 * Call this after the scan that opens the dialog, since opening resets each list to its empty
 * entry. A value that is not among the options leaves the select empty, so use values from
 * staticData.
 */
function choose(values: Record<string, string>) {
  for (const [id, value] of Object.entries(values)) {
    (document.getElementById(id) as HTMLSelectElement).value = value;
  }
}

describe("remove scan screen: the put-list check", () => {
  // Only the exact string "true" turns the check on, so "false" and an absent setting must behave
  // alike.
  it.each<[string, LocalData]>([
    ["false", { AreDetailsRequired: "false" }],
    ["absent", {}],
  ])("with details required %s records any code without a request", async (_, extra) => {
    const page = await openPage("StoreScan", { doc: doc(extra) });
    expect(page.text("#tiresScanned")).toBe("Scan all tire barcodes that have been removed from the vehicle.");
    await page.scan("x1");
    await page.scan("T005000");
    expect(listed()).toEqual(["X1", "T005000"]);
    expect(lookups(page)).toEqual([]);
  });

  it("refuses a code that is not in the put list exactly, case included", async () => {
    const page = await openPage("StoreScan", { doc: required() });
    // Differs from a listed barcode only in case. The put list is searched with the code as typed,
    // before the upper-casing seen in the recorded list.
    await page.scan("t005000");
    await page.scan("T009999");
    expect(page.dialogs.alerts).toEqual([NOT_IN_APPOINTMENTS, NOT_IN_APPOINTMENTS]);
    expect(listed()).toEqual(["Scan all tire barcodes that have been removed from the vehicle."]);
    // The negation makes this assert that the button bar is hidden while no tire is recorded.
    expect(!(document.getElementById("buttonbar1") as HTMLElement).hidden).toBe(false);
  });

  it("looks up the first tire of each set only, and a complete set opens no dialog", async () => {
    const page = await openPage("StoreScan", { doc: required() });
    await page.scan("T005000");
    // Set 900 was met with T005000, so this tire is recorded without a request; T005004 opens set
    // 901 and causes the second lookup.
    await page.scan("T005002");
    await page.scan("T005004");
    expect(lookups(page)).toEqual(["T005000", "T005004"]);
    expect(listed()).toEqual(["T005000", "T005002", "T005004"]);
    expect(detailsOpen()).toBe(false);
  });

  it("on a failed lookup alerts, keeps the tire and counts its set as met", async () => {
    const service = new FakeService({ seed: 1, size: 1 });
    // Only the first lookup is dropped. A repeated lookup for T005001 would therefore succeed and
    // show up in the request log, which is how the test proves that the set was marked as met
    // before the answer came.
    service.faults.add({ method: "GetSetByBarcode", fault: { kind: "drop" }, times: 1 });
    const page = await openPage("StoreScan", { doc: required(), service });
    await page.scan("T005000");
    await page.scan("T005001");
    expect(page.dialogs.alerts).toEqual(["Connection Error - Please try again."]);
    expect(lookups(page)).toEqual(["T005000"]);
    expect(listed()).toEqual(["T005000", "T005001"]);
  });
});

describe("remove scan screen: the camera", () => {
  it("reads on after a complete set's first tire and a tire of a set met before, stops at a refused code", async () => {
    const page = await openPage("StoreScan", {
      doc: required(),
      scans: ["T005000", "T005001", "T005000", "NOPE", "T005004"],
    });
    await page.tap("StartScanningForStore");
    // One opening per code read: T005000 is looked up and found complete, T005001 belongs to a met
    // set, the repeated T005000 is already held, and NOPE is refused. T005004 is never reached.
    expect(page.scanner.opened).toBe(4);
    expect(listed()).toEqual(["T005000", "T005001"]);
    expect(page.dialogs.alerts).toEqual([NOT_IN_APPOINTMENTS]);
  });

  it("stops at a set without sizes and opens the details dialog", async () => {
    const page = await openPage("StoreScan", {
      doc: required(),
      service: withoutSizes(),
      scans: ["T005002", "T005004"],
    });
    await page.tap("StartScanningForStore");
    // T005002 has a size of its own, but its set contains T005001 without one, so the camera is
    // not opened again for T005004.
    expect(page.scanner.opened).toBe(1);
    expect(detailsOpen()).toBe(true);
    expect(page.$<HTMLInputElement>("#tireSetId")?.value).toBe("900");
  });
});

describe("remove scan screen: the details dialog", () => {
  // The lists are filled when the page opens, so no scan is needed here.
  it("fills its lists from the reference data after an empty entry", async () => {
    await openPage("StoreScan", { doc: required() });
    const options = (id: string) =>
      [...(document.getElementById(id) as HTMLSelectElement).options].map((o) => [o.value, o.textContent]);
    expect(options("tireSize")).toEqual([
      ["", ""],
      ["205", "205"],
      ["225", "225"],
    ]);
    expect(options("rimType").map(([value]) => value)).toEqual(["", "Alloy", "Steel"]);
  });

  it("sends the chosen size with the first tire's other details and closes on success", async () => {
    const service = withoutSizes();
    const page = await openPage("StoreScan", { doc: required(), service });
    await page.scan("T005000");
    expect(detailsOpen()).toBe(true);
    // The three size lists are joined in this order, giving "225/45/17"; the rim type travels in
    // its own field.
    choose({ tireSize: "225", tireAspect: "45", rimSize: "17", rimType: "Alloy" });
    await page.tap("SaveTireDetails");
    // Everything the dialog does not ask for is copied from the first tire of the lookup's answer,
    // here T005000, even though T005001 is the one lacking sizes.
    const first = service.data.tires.find((t) => t.BarcodeId === "T005000");
    expect(page.service.requests("UpdateTireDetailsForSet")).toEqual([
      {
        un: "alex",
        pw: "alex123",
        dID: "101",
        ss: first?.TireType,
        tc: first?.TireCondition,
        rc: first?.RimCondition,
        it: first?.TreadDepthInner,
        mt: first?.TreadDepthMiddle,
        ot: first?.TreadDepthOuter,
        br: first?.BrandName,
        mo: first?.TireModel,
        size: "225/45/17",
        dot: first?.DotNumber,
        note: first?.Notes,
        rimType: "Alloy",
        tireSetId: "900",
      },
    ]);
    expect(detailsOpen()).toBe(false);
    expect(page.dialogs.alerts).toEqual(["Tire set has been updated successfully."]);
    // The update applies to the set, so the tires that already had a size take the new one as
    // well.
    expect(service.data.tires.filter((t) => t.TireSetId === 900).every((t) => t.TireSize === "225/45/17")).toBe(true);
  });

  // The last column is the expected number of update requests and also selects the refused case
  // below. Both rows end in the same alert, so the request count is what tells the page's own
  // check from the service's refusal.
  it.each([
    ["with the rim type empty sends nothing", { tireSize: "225", tireAspect: "45", rimSize: "17" }, 0],
    ["that the service refuses stays open", { tireSize: "225", tireAspect: "45", rimSize: "17", rimType: "Alloy" }, 1],
  ])("a Save %s and alerts", async (_, values, requests) => {
    const service = withoutSizes();
    const page = await openPage("StoreScan", { doc: required(), service });
    await page.scan("T005000");
    // The service refuses a set it does not know.
    const hidden = page.$<HTMLInputElement>("#tireSetId") as HTMLInputElement;
    // The request takes its set id from this hidden field at the moment of saving, so changing it
    // after the dialog opens is enough to make the service refuse.
    if (requests === 1) hidden.value = "77";
    choose(values);
    await page.tap("SaveTireDetails");
    expect(page.service.requests("UpdateTireDetailsForSet")).toHaveLength(requests);
    expect(page.dialogs.alerts).toEqual(["Failed to save, ensure all data is correct"]);
    expect(detailsOpen()).toBe(true);
  });

  it("sends one request when Save is tapped again before the answer", async () => {
    const service = withoutSizes();
    const page = await openPage("StoreScan", { doc: required(), service });
    await page.scan("T005000");
    // With no answer arriving, the first save stays pending and the second tap meets the page's
    // saving guard.
    service.faults.add({ method: "UpdateTireDetailsForSet", fault: { kind: "hang" }, times: 1 });
    choose({ tireSize: "225", tireAspect: "45", rimSize: "17", rimType: "Alloy" });
    await page.tap("SaveTireDetails");
    await page.tap("SaveTireDetails");
    expect(page.service.requests("UpdateTireDetailsForSet")).toHaveLength(1);
  });
});

describe("remove scan screen: Next", () => {
  // Details are not required here, so any code is accepted. The typed "b2" is kept as "B2", which
  // makes the later "B2" a duplicate that neither adds an entry nor moves the first one: b2, A1,
  // B2 becomes B2, A1.
  it("hands over exactly the listed barcodes, upper-cased, in scan order", async () => {
    const page = await openPage("StoreScan", { doc: doc() });
    await page.scan("b2");
    await page.scan("A1");
    await page.scan("B2");
    await page.tap("StoreScanning");
    expect(page.openedPage()).toBe("StoreTires");
    expect(page.stored().RemoveTires).toEqual(["B2", "A1"]);
  });
});
