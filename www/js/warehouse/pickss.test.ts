/*
 * Drives the pick scan screen through a page harness, with the fake service standing behind it. A
 * test builds a stored document, opens the screen with it as a hand-over, then scans, taps or
 * changes filters, and reads the result from the list, the badge, the dialogs, the service
 * requests and the stored state. The fixtures are one small warehouse of five tires in three bins,
 * and most expected lists can be worked out from it by hand. The three groups follow a picker's
 * path: what gets listed, what a scan does to the list, and what leaving queues and opens.
 */
import { describe, expect, it } from "vitest";
import { FakeService } from "../../../fake-service/index.ts";
import { expectBackIgnoredOnceAfterCamera } from "../../../test/harness/backkey.ts";
import { followTo, openPage, type PageHandle } from "../../../test/harness/page.ts";
import { newSavedScanData } from "../frame/queue.ts";
import type {
  LocalData,
  PickAppointment,
  PickTire,
  SavedScanData,
  StaticData as StaticDataRecord,
} from "../frame/records.ts";
import { StaticData } from "../frame/sync.ts";

// Bins in walking order A1, B1, C1 (stored out of order). Orders: 7 (Northside, type 1, Lee Kim, Jan 5): R1
// in C1, R2 in A1 (rush); 8 (Northside, type 2, Park without first name, Jan 6): R3 in A1 (rush and
// pending), R4 in B1; 9 (Lakeview, type 1, Jan 5): R5 in B1. Every tire is of type 1. The cage R5 shares
// a tire's code.
function staticData(): StaticDataRecord {
  // The bins are stored as C1, A1, B1 and share bin sequence 1, so the walking order A1, B1, C1
  // can come only from the aisle sequence. Giving the bins different sequences or sorting them
  // here would let a wrong sort pass.
  return {
    ...StaticData(),
    StorageTypes: [
      { TypeId: 1, TypeCode: "R", TypeDesc: "Rack" },
      { TypeId: 2, TypeCode: "S", TypeDesc: "Shelf" },
    ],
    StorageIsles: [
      { IsleId: 1, IsleCode: "A", IsleDescription: "Aisle A", IsleSequence: 1 },
      { IsleId: 2, IsleCode: "B", IsleDescription: "Aisle B", IsleSequence: 2 },
      { IsleId: 3, IsleCode: "C", IsleDescription: "Aisle C", IsleSequence: 3 },
    ],
    StorageBins: [
      { BinId: 30, BinCode: "C1", BinDescription: "Bin C1", BinSequence: 1, IsleId: 3, TypeId: 1 },
      { BinId: 10, BinCode: "A1", BinDescription: "Bin A1", BinSequence: 1, IsleId: 1, TypeId: 1 },
      { BinId: 20, BinCode: "B1", BinDescription: "Bin B1", BinSequence: 1, IsleId: 2, TypeId: 1 },
    ],
  };
}

/**
 * Heading texts as the screen joins them from type, aisle and bin descriptions. They are spelled
 * out instead of built from the fixtures, so a change to a description above must be repeated
 * here.
 */
const LOC = {
  A1: "Rack -> Aisle A -> Bin A1",
  B1: "Rack -> Aisle B -> Bin B1",
  C1: "Rack -> Aisle C -> Bin C1",
};

/**
 * Passing null for the first name keeps it null, since a default applies only to undefined. Order
 * 8 uses that to show the empty name in its heading, "Park,  - Jan 6", with two spaces.
 */
function appt(order: number, dealer: number, type: number, day: number, first: string | null = "Kim"): PickAppointment {
  return {
    WMSOrderId: order,
    DealershipId: dealer,
    DealerName: dealer === 101 ? "Northside Motors" : "Lakeview Auto",
    FirstName: first,
    LastName: order === 8 ? "Park" : "Lee",
    AppointmentDateTime: `Jan ${day} 2027 9:00AM`,
    StorageTypeId: type,
  };
}

/**
 * Bin id and aisle id for a bin code. These must agree with the StorageBins rows above, or a tire
 * would be listed under its bare bin code as one with an unknown bin.
 */
const BIN = { A1: [10, 1], B1: [20, 2], C1: [30, 3] } as const;

/**
 * The flags are spread last, so a test can override any field, even the bin id set from BIN. The
 * storage type stays 1 by default, also for order 8 whose appointment has type 2; the storage type
 * case depends on that difference.
 */
function tire(code: string, order: number, bin: keyof typeof BIN, flags: Partial<PickTire> = {}): PickTire {
  const [binId, isleId] = BIN[bin];
  return {
    WMSOrderId: order,
    BarcodeID: code,
    TireId: 1,
    WMSOrderItem: 1,
    SourceStorageBin: bin,
    SourceBinId: binId,
    StorageIsleId: isleId,
    StorageTypeId: 1,
    StorageTypeDescription: "Rack",
    Rush: false,
    Rescheduled: false,
    Pending: false,
    ...flags,
  };
}

/**
 * Builds a fresh document per call, so tests may push tires into it freely. The merge of extra is
 * shallow: a key given there replaces the whole default value. Passing fewer appointments leaves
 * the five tires in place, so R5 stays in the data without an appointment when order 9 is left
 * out. HuBin starts at 999 so that a test can see opening the screen clear it.
 */
function doc(extra: LocalData = {}, appts = [appt(7, 101, 1, 5), appt(8, 101, 2, 6, null), appt(9, 102, 1, 5)]) {
  return {
    username: "alex",
    password: "alex123",
    dealerId: "101",
    HuBinsDealershipId: "101",
    StaticData: staticData(),
    IsHuOn: "true",
    HuBins: [
      { StorageBinId: 501, StorageBinCode: "CAGE1", StorageIsleDescription: "Cage row", StorageBinDescription: "No 1" },
      { StorageBinId: 502, StorageBinCode: "R5", StorageIsleDescription: "Odd", StorageBinDescription: "Cage" },
    ],
    listBC: ["-1"],
    listBR: ["-1"],
    GoSelect: "",
    HuBin: 999,
    DealerAppts: {
      dealershipId: "101",
      PickAppts: appts,
      PickApptsData: [
        tire("R1", 7, "C1"),
        tire("R2", 7, "A1", { Rush: true }),
        tire("R3", 8, "A1", { Rush: true, Pending: true }),
        tire("R4", 8, "B1"),
        tire("R5", 9, "B1"),
      ],
      PutBarcodes: [],
      CustomerPickupPrepare: [],
      CustomerPickupReady: [],
    },
    ...extra,
  } satisfies LocalData;
}

/** The list as lines: headings as "[kind] text", rows as their barcode with a "*" when ticked. */
function lines(): string[] {
  // Reads the second class of a heading as its kind, so the screen has to put list-heading first
  // and dealer, location or appointment right after it.
  return [...document.querySelectorAll<HTMLLIElement>("#pickList li")].map((li) => {
    if (li.classList.contains("list-heading")) return `[${li.classList[1]}] ${li.textContent}`;
    const box = li.querySelector("input");
    return `${box?.value}${box?.checked ? "*" : ""}`;
  });
}

/**
 * Compares values in code instead of building a selector from the barcode, so a code needs no
 * escaping. It gives undefined when the tire has no row.
 */
const rowOf = (code: string) =>
  [...document.querySelectorAll<HTMLLIElement>("#pickList li.tire-row")].find(
    (li) => li.querySelector("input")?.value === code,
  );
/**
 * Gives undefined, not false, for a tire that is not listed. Expecting false therefore also proves
 * that the row is there.
 */
const ticked = (code: string) => rowOf(code)?.querySelector("input")?.checked;
const status = (page: PageHandle) => page.text("#picksStatus");
const confirmShown = () => !(document.getElementById("barConfirm") as HTMLElement).hidden;
/**
 * Ids are compared as strings because the document holds the dealership as "101" while a queued
 * record may hold the number 101. It gives undefined as long as nothing has been queued for the
 * dealership.
 */
const queue = (page: PageHandle): SavedScanData | undefined =>
  page.stored().SavedDealerScans?.find((r) => String(r.dealershipId) === "101");

async function tapBox(code: string, page: PageHandle) {
  rowOf(code)?.querySelector("input")?.click();
  await page.settle();
}

/** The fake service's first tire set, with a storage location for all but the last tire. */
function serviceWithSet() {
  // slice copies the array but not the tires, so setting a location here changes the fake
  // service's own records. Bin 10 is A1 in the reference data.
  const service = new FakeService({ seed: 1, size: 1 });
  const set = service.data.tires.slice(0, 4);
  for (const t of set.slice(0, 3)) t.CurrentLocationBinId = 10;
  return { service, codes: set.map((t) => t.BarcodeId) };
}

describe("pick scan screen: the list", () => {
  it("opens sorted by dealership when two are listed, with location and appointment headings", async () => {
    // The default document lists orders of two dealerships, 101 and 102, which is what makes the
    // dealership sort the opening one and shows the sorting bar.
    const page = await openPage("PickScanScreen", { handedOver: true, doc: doc() });
    expect(page.localData.Function).toBe("PICK");
    expect(page.localData.HuBin).toBeUndefined();
    expect(status(page)).toBe("Picks:5");
    expect(page.$("#sortingBar")?.hidden).toBe(false);
    expect(page.$("#sortDlr")?.classList.contains("active")).toBe(true);
    expect([...document.querySelectorAll("#sbc option")].map((o) => o.textContent)).toEqual([
      "Filter by: All",
      "Northside Motors",
      "Lakeview Auto",
    ]);
    // Within a dealership the bins follow walking order, and the appointment heading is repeated
    // under each bin. Order 7 therefore has two headings, one for R2 in A1 and one for R1 in C1,
    // and A1 has two because orders 7 and 8 both have a tire there.
    expect(lines()).toEqual([
      "[dealer] Northside Motors",
      `[location] ${LOC.A1}`,
      "[appointment] Northside Motors > Lee, Kim - Jan 5 2027 9:00AM",
      "R2",
      "[appointment] Northside Motors > Park,  - Jan 6 2027 9:00AM",
      "R3",
      `[location] ${LOC.B1}`,
      "[appointment] Northside Motors > Park,  - Jan 6 2027 9:00AM",
      "R4",
      `[location] ${LOC.C1}`,
      "[appointment] Northside Motors > Lee, Kim - Jan 5 2027 9:00AM",
      "R1",
      "[dealer] Lakeview Auto",
      `[location] ${LOC.B1}`,
      "[appointment] Lakeview Auto > Lee, Kim - Jan 5 2027 9:00AM",
      "R5",
    ]);
    // R2 is rushed, R3 is rushed and pending, and R1 is neither, which gives three different row
    // classes.
    expect(rowOf("R2")?.classList.contains("rush-1")).toBe(true);
    expect(rowOf("R3")?.classList.contains("rush-3")).toBe(true);
    expect(rowOf("R1")?.className).toBe("tire-row none");
  });

  it("names every box plist with its barcode as value and identity", async () => {
    await openPage("PickScanScreen", { handedOver: true, doc: doc() });
    const boxes = [...document.querySelectorAll<HTMLInputElement>("#pickList input")];
    expect(boxes.map((box) => [box.name, box.value, box.id])).toEqual(
      ["R2", "R3", "R4", "R1", "R5"].map((code) => ["plist", code, code]),
    );
  });

  it("with one dealership it sorts by location and hides the sorting bar", async () => {
    // Both orders belong to 101, so there is nothing to sort by dealership. R5 is still in the
    // data, but its order 9 has no appointment here and so it is not listed.
    const page = await openPage("PickScanScreen", {
      handedOver: true,
      doc: doc({}, [appt(7, 101, 1, 5), appt(8, 101, 2, 6)]),
    });
    expect(page.$("#sortingBar")?.hidden).toBe(true);
    expect(lines()).toEqual([
      `[location] ${LOC.A1}`,
      "[appointment] Northside Motors > Lee, Kim - Jan 5 2027 9:00AM",
      "R2",
      "[appointment] Northside Motors > Park, Kim - Jan 6 2027 9:00AM",
      "R3",
      `[location] ${LOC.B1}`,
      "[appointment] Northside Motors > Park, Kim - Jan 6 2027 9:00AM",
      "R4",
      `[location] ${LOC.C1}`,
      "[appointment] Northside Motors > Lee, Kim - Jan 5 2027 9:00AM",
      "R1",
    ]);
  });

  const listed = () => lines().filter((line) => !line.startsWith("["));
  it.each([
    ["no appointment: nothing listed", { listBC: [], listBR: [] }, []],
    ["a storage type: the appointment's type counts, not the tire's", { listBC: [], listBR: ["2"] }, ["R3", "R4"]],
    [
      "orders one by one: any day, every dealership",
      { listBC: ["8", "9"], listBR: [], DateFilter: "2027-01-05T00:00:00" },
      ["R3", "R4", "R5"],
    ],
    ["a dealership tile with a day", { FilterDealerId: 101, DateFilter: "2027-01-05T00:00:00" }, ["R2", "R1"]],
    ["rushed only", { ShowOnlyRush: true }, ["R2", "R3"]],
  ] as const)("%s", async (_case, keys, expected) => {
    // The order case has the shape Selective Pick hands over, ticked order ids in listBC and an
    // empty listBR. It also sets a day filter of Jan 5, yet R3 and R4 of Jan 6 are expected, since
    // orders chosen one by one are not filtered by day.
    const page = await openPage("PickScanScreen", { handedOver: true, doc: doc(keys as LocalData) });
    expect(listed()).toEqual(expected);
    // The badge counts the stored tires less the ticked ones, not the rows shown: it reads 5 even
    // in the case where nothing is listed.
    expect(status(page)).toBe("Picks:5");
    // The rush and dealership choices count for one opening. They are put back once read, so the
    // next visit does not inherit them.
    expect(page.localData.ShowOnlyRush).toBe(false);
    if ("FilterDealerId" in keys) expect(page.localData.FilterDealerId).toBe(0);
  });

  it("a rushed-only order keeps its appointment heading before the rushed tire", async () => {
    await openPage("PickScanScreen", { handedOver: true, doc: doc({ ShowOnlyRush: true }, [appt(7, 101, 1, 5)]) });
    expect(lines()).toEqual([
      `[location] ${LOC.A1}`,
      "[appointment] Northside Motors > Lee, Kim - Jan 5 2027 9:00AM",
      "R2",
    ]);
  });

  it("a tire whose bin the reference data lacks is listed last under its bin code", async () => {
    const data = doc({}, [appt(7, 101, 1, 5)]);
    // R0 is put first in the stored tires, so its last place in the list can come only from bin 77
    // being unknown. Its heading falls back to the tire's own bin code, Z9.
    data.DealerAppts.PickApptsData.unshift(tire("R0", 7, "A1", { SourceBinId: 77, SourceStorageBin: "Z9" }));
    await openPage("PickScanScreen", { handedOver: true, doc: data });
    expect(lines().slice(-3)).toEqual([
      "[location] Z9",
      "[appointment] Northside Motors > Lee, Kim - Jan 5 2027 9:00AM",
      "R0",
    ]);
  });

  it("the badge counts down with ticks; sort, dealership and day redraw and drop ticks; the active sort does not", async () => {
    const page = await openPage("PickScanScreen", { handedOver: true, doc: doc() });
    await tapBox("R2", page);
    expect(ticked("R2")).toBe(true);
    expect(status(page)).toBe("Picks:4");
    expect(confirmShown()).toBe(true);
    // The dealership sort is already active with two dealerships listed, so this tap redraws
    // nothing and the tick survives. The location sort that follows is a real change and drops it.
    await page.tap("SortByDealer");
    expect(ticked("R2")).toBe(true);
    await page.tap("SortByLocation");
    expect(page.$("#sortLoc")?.classList.contains("active")).toBe(true);
    expect(ticked("R2")).toBe(false);
    expect(lines()[0]).toBe(`[location] ${LOC.A1}`);
    // The badge and the bar follow the dropped ticks.
    expect(status(page)).toBe("Picks:5");
    expect(confirmShown()).toBe(false);
    // Gives the coming dealership change a tick to drop; without it the check that R5 is unticked
    // would prove nothing.
    await tapBox("R5", page);
    expect(status(page)).toBe("Picks:4");

    const select = page.$<HTMLSelectElement>("#sbc") as HTMLSelectElement;
    select.value = "102";
    select.dispatchEvent(new Event("change", { bubbles: true }));
    await page.settle();
    expect(listed()).toEqual(["R5"]);
    expect(ticked("R5")).toBe(false);

    await page.tap("FilterByDate");
    const picker = page.$<HTMLInputElement>("#datepicker") as HTMLInputElement;
    picker.value = "2027-01-06";
    picker.dispatchEvent(new Event("change"));
    // Goes back to both dealerships first, so that the day alone decides the next list. Jan 6 is
    // the day of order 8, which leaves R3 and R4.
    select.value = "0";
    select.dispatchEvent(new Event("change", { bubbles: true }));
    await page.tap("#showspecific");
    expect(listed()).toEqual(["R3", "R4"]);
    expect(page.localData.DateFilter).toBeInstanceOf(Date);
    await page.tap("FilterByDate");
    await page.tap("#showall");
    expect(page.localData.DateFilter).toBe("none");
    expect(listed()).toHaveLength(5);
  });
});

describe("pick scan screen: scanning", () => {
  it("a typed code is upper-cased and ticks its row once; the camera reads codes as they are", async () => {
    const page = await openPage("PickScanScreen", { handedOver: true, doc: doc(), scans: ["R4", "r1", null] });
    // The second scan of the same tire must not toggle the box: the tick stays and the badge stays
    // at 5 - 1 = 4.
    await page.scan("r2");
    await page.scan("R2");
    expect(ticked("R2")).toBe(true);
    expect(status(page)).toBe("Picks:4");
    expect(page.dialogs.shown).toHaveLength(0);

    await page.tap("StartScanning");
    expect(ticked("R4")).toBe(true);
    // "r1" from the camera is no listed tire: the service is asked and knows no such tire.
    expect(ticked("R1")).toBe(false);
    expect(page.service.requests("GetSetByBarcode").map((r) => (r as { barcode: string }).barcode)).toEqual(["r1"]);
    expect(page.dialogs.alerts).toEqual(["Barcode Not Found"]);
    // The loop ended at the alert: the cancel was never read.
    expect(page.scanner.opened).toBe(2);
  });

  it("Enter on an empty field does nothing; + takes the text and leaves it in the field", async () => {
    const page = await openPage("PickScanScreen", { handedOver: true, doc: doc() });
    await page.scan("");
    expect(page.service.requests("GetSetByBarcode")).toHaveLength(0);
    const field = page.$<HTMLInputElement>("#bc") as HTMLInputElement;
    field.value = "r5";
    await page.tap("ValidateBC");
    // The lookup used R5 in upper case, while the field below still shows the text as typed.
    expect(ticked("R5")).toBe(true);
    expect(field.value).toBe("r5");
  });

  it("a cage code shows the cage bar and becomes HuBin; a listed code that is also a cage is the tire", async () => {
    const page = await openPage("PickScanScreen", { handedOver: true, doc: doc(), scans: ["CAGE1", "R1", null] });
    expect(page.$("#cageBar")?.hidden).toBe(true);
    await page.tap("StartScanning");
    expect(page.localData.HuBin).toBe(501);
    expect(page.text("#cageBar")).toBe("Pick to Cage row No 1");
    expect(page.$("#cageBar strong")?.textContent).toBe("Cage row No 1");
    expect(ticked("R1")).toBe(true);
    expect(page.scanner.opened).toBe(3);
    // R5 is also the code of cage 502. The listed row wins, so the tire is ticked and the cage
    // stays 501.
    await page.scan("R5");
    expect(ticked("R5")).toBe(true);
    expect(page.localData.HuBin).toBe(501);
  });

  it("with handling units off a cage code is a tire without an appointment", async () => {
    // The cage list is still in the document; the switch alone decides that CAGE1 is looked up as
    // a tire. HuBin is undefined because opening the screen cleared the 999.
    const page = await openPage("PickScanScreen", { handedOver: true, doc: doc({ IsHuOn: "false" }) });
    await page.scan("CAGE1");
    expect(page.localData.HuBin).toBeUndefined();
    expect(page.service.requests("GetSetByBarcode")).toHaveLength(1);
  });

  it("a tire without an appointment: Yes adds it ticked, and the set's located tires follow without a question", async () => {
    const { service, codes } = serviceWithSet();
    const [first, second, third, unlocated] = codes as [string, string, string, string];
    // Answers are button positions counted from 1, so 2 is Yes, 1 is No, and 0 stands for a
    // dismissed dialog.
    const page = await openPage("PickScanScreen", {
      handedOver: true,
      doc: doc(),
      service,
      answers: [2],
      scans: [second, third, null],
    });
    await page.scan(first);
    const [question] = page.dialogs.shown;
    expect(question).toMatchObject({
      message: "There is no associated appointment for these tire(s), would you like to pick them anyway?",
      title: "Confirm Tires",
      buttons: ["No", "Yes"],
    });
    expect(lines().slice(-2)).toEqual(["[location] Tires without an Appointment", `${first}*`]);
    // The added tire is not one of the five stored picks, yet its tick is subtracted as well: 5 -
    // 1 = 4.
    expect(status(page)).toBe("Picks:4");
    expect(confirmShown()).toBe(true);

    await page.tap("StartScanning");
    expect(lines().slice(-4)).toEqual([
      "[location] Tires without an Appointment",
      `${first}*`,
      `${second}*`,
      `${third}*`,
    ]);
    // Still the one request and the one question from the first tire: the Yes covers the located
    // tires of its set, so the second and third are added straight away.
    expect(page.service.requests("GetSetByBarcode")).toHaveLength(1);
    expect(page.dialogs.shown).toHaveLength(1);
    expect(page.scanner.opened).toBe(3);

    // Unticked stays unticked when scanned again.
    await tapBox(second, page);
    await page.scan(second);
    expect(ticked(second)).toBe(false);

    await page.scan(unlocated);
    // The tire without a location was not allowed along with its set, so scanning it asks the
    // service again and ends in an alert without adding a row.
    expect(page.service.requests("GetSetByBarcode")).toHaveLength(2);
    expect(page.dialogs.alerts).toEqual(["Tire has no storage location to be picked from."]);
    expect(rowOf(unlocated)).toBeUndefined();

    // A redraw drops the added rows; the set stays allowed.
    await page.tap("SortByLocation");
    expect(rowOf(first)).toBeUndefined();
    await page.scan(third);
    expect(lines().slice(-2)).toEqual(["[location] Tires without an Appointment", `${third}*`]);
    expect(page.service.requests("GetSetByBarcode")).toHaveLength(2);
  });

  it.each([
    ["No", 1],
    ["a dismissal", 0],
  ])("%s to the question adds nothing and ends the camera loop", async (_case, answer) => {
    const { service, codes } = serviceWithSet();
    const page = await openPage("PickScanScreen", {
      handedOver: true,
      doc: doc(),
      service,
      answers: [answer],
      scans: [codes[0] as string, "R1"],
    });
    await page.tap("StartScanning");
    expect(rowOf(codes[0] as string)).toBeUndefined();
    // One opening means the loop stopped at the answer; the R1 waiting as the next scan was not
    // read.
    expect(page.scanner.opened).toBe(1);
    expect(confirmShown()).toBe(false);
  });

  it("a listed tire hidden by the dealership filter counts as a tire without an appointment", async () => {
    // R1 belongs to 101, so under this filter it has no row. The scan goes by the rows shown, not
    // by the stored tires.
    const page = await openPage("PickScanScreen", { handedOver: true, doc: doc({ FilterDealerId: 102 }) });
    await page.scan("R1");
    expect(page.service.requests("GetSetByBarcode").map((r) => (r as { barcode: string }).barcode)).toEqual(["R1"]);
  });

  it("a set answer that arrives after a redraw listing the tire ticks its listed row", async () => {
    const { service, codes } = serviceWithSet();
    const code = codes[0] as string;
    const data = doc({ FilterDealerId: 101 });
    // The tire belongs to order 9 of the other dealership, so it is hidden while scanned and
    // listed once the filter is opened. Holding the service's answer lets that redraw happen in
    // between.
    data.DealerAppts.PickApptsData.push(tire(code, 9, "B1"));
    service.faults.add({ method: "GetSetByBarcode", fault: { kind: "held" }, times: 1 });
    const page = await openPage("PickScanScreen", { handedOver: true, doc: data, service, answers: [2] });
    await page.scan(code);
    const select = page.$<HTMLSelectElement>("#sbc") as HTMLSelectElement;
    select.value = "0";
    select.dispatchEvent(new Event("change", { bubbles: true }));
    expect(service.release()).toBe(1);
    await page.settle();
    expect(page.dialogs.shown).toHaveLength(1);
    expect(lines().filter((line) => line.startsWith(code))).toEqual([`${code}*`]);
    expect(lines()).not.toContain("[location] Tires without an Appointment");
    // Six stored tires here, one more than usual, less the one tick gives 5. An extra added row
    // would have shown up as a second tick.
    expect(status(page)).toBe("Picks:5");
  });

  it("a second Enter of a code whose check is under way asks nothing more", async () => {
    const { service, codes } = serviceWithSet();
    const page = await openPage("PickScanScreen", { handedOver: true, doc: doc(), service, answers: [2, 2] });
    const field = page.$<HTMLInputElement>("#bc") as HTMLInputElement;
    // Both Enters are sent without waiting in between, so the second arrives while the first check
    // is still running. Two Yes answers are prepared so that a second question would be answered
    // and counted.
    for (let i = 0; i < 2; i++) {
      field.value = codes[0] as string;
      field.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true }));
    }
    await page.settle();
    expect(page.service.requests("GetSetByBarcode")).toHaveLength(1);
    expect(page.dialogs.shown).toHaveLength(1);
    expect(lines().filter((line) => line === `${codes[0]}*`)).toHaveLength(1);
  });

  it("a scanner failure alerts; the next back key leaves", async () => {
    const page = await openPage("PickScanScreen", {
      handedOver: true,
      doc: doc(),
      scans: [new Error("no camera") as never],
    });
    await page.tap("StartScanning");
    expect(page.dialogs.alerts).toEqual(["Scanning failed: no camera"]);
    // Leaves at the first press, unlike after a camera the user closed, where one press is
    // ignored.
    page.device.pressBack();
    await page.settle();
    expect(page.openedPage()).toBe("menu");
  });

  it("the first back key after the camera was closed does nothing; the second runs Back", async () => {
    const page = await openPage("PickScanScreen", { handedOver: true, doc: doc(), scans: [null] });
    await expectBackIgnoredOnceAfterCamera(page, "StartScanning");
  });
});

describe("pick scan screen: leaving", () => {
  it("Confirm queues listed ticks in list order, then added ones, after what was queued, and opens the processing screen", async () => {
    const { service, codes } = serviceWithSet();
    // The two lists go by position: "late" belongs to R1 and "gone" to R9. Dropping R1 from the
    // queue has to drop its error too, or R9 would end up with "late".
    const earlier = { dealershipId: 101, UnPick: ["R1", "R9"], UnPickErrors: ["late", "gone"] };
    const data = doc({ GoSelect: "true", SavedDealerScans: [{ ...newSavedScanData(101), ...earlier }] });
    const page = await openPage("PickScanScreen", { handedOver: true, doc: data, service, answers: [2] });
    await page.scan(codes[0] as string);
    // Scanned in the order R5, R1, R2, but queued as R2, R1, R5, the order of the list. The added
    // tire was scanned first and still comes last.
    for (const code of ["R5", "R1", "R2"]) await page.scan(code);
    await page.scan("CAGE1");
    await page.tap("PickConfirm");
    expect(page.openedPage()).toBe("Loading");
    const stored = page.stored();
    // R1, queued already with an error, is queued once, now without it.
    expect(queue(page)?.UnPick).toEqual(["R9", "R2", "R1", "R5", codes[0]]);
    expect(queue(page)?.UnPickErrors).toEqual(["gone"]);
    expect(stored.GoSelect).toBe("");
    expect(stored.HuBin).toBe(501);
    expect(stored.Function).toBe("PICK");
  });

  it("the processing screen sends the confirmed picks with the cage scanned last", async () => {
    const { service, codes } = serviceWithSet();
    const page = await openPage("PickScanScreen", { handedOver: true, doc: doc(), service, answers: [2] });
    // The cage is scanned before both tires and applies to the whole confirmation, as one huId is
    // sent with the joined codes.
    await page.scan("CAGE1");
    await page.scan("R5");
    await page.scan(codes[0] as string);
    await page.tap("PickConfirm");
    await followTo(page);
    await page.settle();
    const [sent] = page.service.requests("ConfirmPickV7") as { tires: string; huId: unknown }[];
    expect(sent).toMatchObject({ tires: `R5,${codes[0]}`, huId: 501 });
  });

  it.each([
    ["after Selective Pick", "true", "pick"],
    ["from a menu tile", "", "menu"],
  ])("Back with nothing ticked %s", async (_case, goSelect, expected) => {
    // GoSelect tells where the user came from: "true" leads back to Selective Pick, empty to the
    // menu. It is cleared in both cases, and no queue record is made when nothing is ticked.
    const page = await openPage("PickScanScreen", { handedOver: true, doc: doc({ GoSelect: goSelect }) });
    await page.tap("Back");
    expect(page.openedPage()).toBe(expected);
    expect(page.stored().GoSelect).toBe("");
    expect(queue(page)).toBeUndefined();
  });

  it("Back with ticks queues them and opens the saved scans, leaving GoSelect", async () => {
    const page = await openPage("PickScanScreen", { handedOver: true, doc: doc({ GoSelect: "true" }) });
    await page.scan("R4");
    await page.tap("Back");
    expect(page.openedPage()).toBe("trans");
    expect(queue(page)?.UnPick).toEqual(["R4"]);
    expect(page.stored().GoSelect).toBe("true");
  });

  it("a double Confirm queues once; a failed write takes the hand-over back so a retry queues once", async () => {
    const page = await openPage("PickScanScreen", { handedOver: true, doc: doc() });
    await page.scan("R4");
    page.database.faults.add("write");
    await page.tap("PickConfirm");
    expect(page.openedPage()).toBeUndefined();
    // The failed write must leave no pick behind in memory either, or the retry would start from a
    // queue that already holds R4.
    expect(page.localData.SavedDealerScans ?? []).toEqual([]);
    page.database.faults.delete("write");
    const confirm = page.$("#confirm") as HTMLElement;
    confirm.click();
    // The second click comes before the first one's write has settled, which is the moment a pick
    // could be queued twice.
    confirm.click();
    await page.settle();
    expect(page.openedPage()).toBe("Loading");
    expect(queue(page)?.UnPick).toEqual(["R4"]);
  });
});
