/*
 * Opens the truck loading screen against a fake service that holds the same tires, and follows it
 * from the drawn list through ticking to the confirmation requests and the state left behind.
 * `openLoad` joins default state, service and clock, and each test overrides only what it is
 * about. Checks look at three places: the page's document, the requests the service received, and
 * `localData` or the stored copy. Order matters in many tests: dialog answers and camera reads are
 * queued before the page opens, and service refusals must be set before Confirm is tapped.
 */
import { describe, expect, it } from "vitest";
import { FakeService } from "../../../fake-service/index.ts";
import { workListsOf } from "../../../fake-service/worklists.ts";
import { openPage, type PageHandle } from "../../../test/harness/page.ts";
import { TRUCK_REQUEST_FIELDS } from "../../../test/harness/requests.ts";
import type { Carrier, DeliveryTire, LoadTire, LocalData, Route } from "../frame/records.ts";
import { parseLocalData, serializeLocalData } from "../frame/state.ts";

// Dealership 101 "Northside" has orders 7 (L1-L3, Rush) and 8 (L4, at location "North Yard"); dealership
// 102 "Lakeview" has order 9 (L5, L6 in cage 8000, L7 cancelled). Friday 1 Jan 2027 is "today".
const NOW = new Date(2027, 0, 1, 9, 0);

/**
 * The tire id is the number after the code's first letter, so L4 becomes 4 and M02 becomes 2; a
 * code without digits there would give NaN. Any dealer other than 101 is named Lakeview, and
 * `extra` comes last so it can replace every default.
 */
function load(code: string, dealer: number, order: number, extra: Partial<LoadTire> = {}): LoadTire {
  return {
    BarcodeID: code,
    TireId: Number(code.slice(1)),
    WMSOrderId: order,
    WMSOrderItem: 1,
    HUId: null,
    DealershipId: dealer,
    DealerName: dealer === 101 ? "Northside" : "Lakeview",
    LocationId: 0,
    LocationName: "",
    FirstName: "Ann",
    LastName: "Smith",
    AppointmentDateTime: "Jan  1 2027 11:00AM",
    Location: "Staged",
    Ready: false,
    Cancelled: false,
    Rush: false,
    Rescheduled: false,
    Pending: false,
    ...extra,
  };
}

/**
 * Only L1 is rushed and only L3 is dated 2 January, though both belong to order 7. That lets the
 * rush and day filters show that one matching tire brings in its whole order. L6 is the single
 * tire in a cage.
 */
function loads(): LoadTire[] {
  return [
    load("L1", 101, 7, { Rush: true, Ready: true }),
    load("L2", 101, 7),
    load("L3", 101, 7, { AppointmentDateTime: "Jan  2 2027 11:00AM" }),
    load("L4", 101, 8, { LocationId: 31, LocationName: "North Yard", Location: "A1-B2" }),
    load("L5", 102, 9),
    load("L6", 102, 9, { HUId: 8000 }),
    load("L7", 102, 9, { Cancelled: true, Location: "Rack 4" }),
  ];
}

/** Runs on Fridays; stops: 101 (sequence 1, delivers), 102 (sequence 5, delivers). */
function route(extra: Partial<Route> = {}): Route {
  // `extra` replaces whole keys: passing `MobileRouteLocations` swaps the full stop list and does
  // not merge single stops. A new object is needed per call because the screen sorts the stops
  // within the stored route.
  return {
    Id: 40,
    Name: "North loop",
    Friday: true,
    DefaultCarrier: { Name: "Swift Haul" },
    DefaultEquipment: { Name: "Truck 1" },
    MobileRouteLocations: [
      {
        Id: 401,
        Sequence: 1,
        DeliveryAllowed: true,
        PickupAllowed: false,
        Dealership: { DealershipId: 101, DealerName: "Northside", Address1: "1 Main St", DealerCity: "Oslo" },
        DealershipLocation: null,
      },
      {
        Id: 402,
        Sequence: 5,
        DeliveryAllowed: true,
        PickupAllowed: true,
        Dealership: { DealershipId: 102, DealerName: "Lakeview", Address1: "", DealerCity: "" },
        DealershipLocation: null,
      },
    ],
    ...extra,
  };
}

/**
 * Everything is optional. `answers` are the button numbers given to confirm dialogs, `scans` the
 * camera reads in order, `records` replaces the seven default tires, and `doc` overrides single
 * keys of the starting state.
 */
interface Setup {
  service?: FakeService;
  doc?: LocalData;
  answers?: number[];
  scans?: (string | null)[];
  records?: LoadTire[];
}

/**
 * A test that needs refusals or failures from the start passes its own service; otherwise a new
 * one is made, so nothing set on it carries over between tests.
 */
async function openLoad(setup: Setup = {}): Promise<PageHandle> {
  const service = setup.service ?? new FakeService({ seed: 1, size: 1 });
  const records = setup.records ?? loads();
  // The service holds the same tires, so that it accepts them and lists the cage's.
  workListsOf(service, 101).Loads = records.map((r) => ({ ...r }));
  // The switches `IsHuOn`, `CanBypass` and `LoadEnabled` are the strings "true" and "false", not
  // booleans. Equipment 501 is Truck 1 in the service's carriers, and the one delivery record for
  // L1 starts as not ready so that a load can be seen to change it. `setup.doc` is spread last and
  // wins over all of these.
  const doc: LocalData = {
    username: "alex",
    password: "alex123",
    dealerId: "101",
    DORLDealershipId: "101",
    HuBinsDealershipId: "101",
    DORLLoads: records,
    DORLCarriers: structuredClone(service.data.carriers) as Carrier[],
    DORLRoutes: [route()],
    DORLDeliveryApptsData: [{ BarcodeID: "L1", Ready: false } as DeliveryTire],
    HuBins: service.data.huBins[101],
    IsHuOn: "true",
    CanBypass: "false",
    LoadEnabled: "true",
    EquipmentId: 501,
    DateFilter: "none",
    ...setup.doc,
  };
  return openPage("SimpleDorlLoad", { doc, service, answers: setup.answers, scans: setup.scans, now: NOW });
}

const rows = () => [...document.querySelectorAll<HTMLElement>("#tires2ScanPick .dorl")];
const codes = () => rows().map((row) => row.querySelector<HTMLInputElement>("input[name=plist]")?.value);
/**
 * Compares the value in script instead of building a selector from the code, so any text can be
 * looked up, the empty string included. The result is undefined when no row carries the code.
 */
const box = (code: string) =>
  [...document.querySelectorAll<HTMLInputElement>("input[name=plist]")].find((input) => input.value === code);
const headings = () => [...document.querySelectorAll(".mhead")].map((h) => h.textContent);
const orderHeaders = () => [...document.querySelectorAll(".ahead")].map((h) => h.textContent);

/**
 * Throws on a missing box, so a test cannot pass because nothing was tapped. Settling afterwards
 * lets the screen undo or keep the tick before the test reads it.
 */
async function tapBox(page: PageHandle, code: string): Promise<void> {
  const input = box(code);
  if (!input) throw new Error(`no box ${code}`);
  input.click();
  await page.settle();
}

describe("truck loading list", () => {
  it("lists dealerships in id order with headings, each order once under a header, and the status line", async () => {
    const page = await openLoad();
    expect(headings()).toEqual(["Northside", "Lakeview"]);
    expect(codes()).toEqual(["L1", "L2", "L3", "L4", "L5", "L6", "L7"]);
    // Three orders give three headers. L4 belongs to the same dealership as L1 but to order 8 at
    // another location, so it gets its own header with the location in brackets.
    expect(orderHeaders()).toEqual([
      "Northside > Smith, Ann - Jan  1 2027 11:00AM",
      "Northside (North Yard) > Smith, Ann - Jan  1 2027 11:00AM",
      "Lakeview > Smith, Ann - Jan  1 2027 11:00AM",
    ]);
    // The total counts every listed tire, including the cancelled L7 and the caged L6, which
    // cannot be ticked by their own codes.
    expect(page.text("#loadedStatus")).toBe("0 tires of 7 loaded");
    expect(page.$("#buttonbar")?.hidden).toBe(false);
    expect(page.$("#buttonbar1")?.hidden).toBe(true);
    expect(page.$<HTMLSelectElement>("#sbc")?.hidden).toBe(false);
    expect(page.text("#btnEquipment")).toBe("Truck 1");
    // Marks: L1 ready and its block rushed; L7 cancelled; L4's bin location in italics, upper-cased.
    expect(box("L1")?.closest(".dorl")?.classList.contains("tire-ready")).toBe(true);
    expect(box("L1")?.closest(".order-block")?.classList.contains("rush-1")).toBe(true);
    expect(box("L7")?.closest(".dorl")?.classList.contains("cancelledTransaction")).toBe(true);
    expect(box("L7")?.classList.contains("cancelled")).toBe(true);
    expect(box("L4")?.closest(".dorl")?.querySelector("i.currentLocation")?.textContent).toBe("A1-B2");
    expect(document.getElementById("L4")?.classList.contains("dorll")).toBe(true);
  });

  // The first four tires all belong to dealership 101, so the carried-in filter 102 would match
  // nothing. It is reset to 0 and not left to draw an empty list.
  it("a single dealership hides the filter and its heading; a carried-in filter with no tire becomes 0", async () => {
    const page = await openLoad({ records: loads().slice(0, 4), doc: { FilterDealerId: 102 } });
    expect(page.$<HTMLSelectElement>("#sbc")?.hidden).toBe(true);
    expect(headings()).toEqual([]);
    expect(page.localData.FilterDealerId).toBe(0);
  });

  it("the dealership filter draws that dealership alone and is kept", async () => {
    const page = await openLoad();
    const select = page.$<HTMLSelectElement>("#sbc");
    if (!select) throw new Error("no filter");
    select.value = "102";
    select.dispatchEvent(new Event("change", { bubbles: true }));
    expect(codes()).toEqual(["L5", "L6", "L7"]);
    // With one dealership drawn there is nothing to separate, so the heading goes, as it does when
    // the data holds a single dealership.
    expect(headings()).toEqual([]);
    expect(page.localData.FilterDealerId).toBe("102");
  });

  // Only L1 carries the rush mark, yet L2 and L3 come along because they share order 7. The flag
  // is already cleared once the page is open, so it does not last into another visit.
  it("rush mode lists only rushed orders, with all their tires, for this visit only", async () => {
    const page = await openLoad({ doc: { ShowOnlyRush: true } });
    expect(codes()).toEqual(["L1", "L2", "L3"]);
    expect(page.localData.ShowOnlyRush).toBe(false);
  });

  // L3 alone is dated 2 January; L1 and L2 are dated the day before and are shown because the
  // filter keeps or drops whole orders.
  it("the day filter keeps orders with a tire on that day, all their tires shown; Show All Dates lifts it", async () => {
    const page = await openLoad({ doc: { DateFilter: new Date(2027, 0, 2) } });
    expect(codes()).toEqual(["L1", "L2", "L3"]);
    expect(page.text("#dateBox")).not.toBe("All Dates");
    await page.tap("FilterByDate");
    await page.tap("#showall");
    expect(page.localData.DateFilter).toBe("none");
    expect(page.text("#dateBox")).toBe("All Dates");
    expect(codes()).toHaveLength(7);
  });

  // One stored stop list serves two orders: the tire list runs by ascending sequence, 1 then 5,
  // while the dialog's table runs 5 then 1 and leaves the stored stops reversed. The tire list
  // must therefore not rely on the order in which the stops are stored.
  it("a route orders dealerships by ascending stop sequence and drops stops that do not deliver", async () => {
    const page = await openLoad({ doc: { FilterRouteId: 40 } });
    expect(headings()).toEqual(["Northside", "Lakeview"]);
    expect(page.text("#btnRoute")).toBe("North loop");
    // The route dialog shows the stops by descending sequence, sorted in the stored route itself.
    expect(page.localData.DORLRoutes?.[0]?.MobileRouteLocations?.map((s) => s.Id)).toEqual([402, 401]);
    expect([...document.querySelectorAll("#routeDetails tr")].map((tr) => tr.textContent)).toEqual([
      "LakeviewN/AYesYes",
      "Northside1 Main St, OsloYesNo",
    ]);
  });

  // Without delivery at 101 all of its tires go. With sequence 9 it comes after dealership 102,
  // whose sequence is 5, so L5 to L7 lead.
  it.each([
    ["no delivery at 101", { DeliveryAllowed: false }, ["L5", "L6", "L7"]],
    // L4 is for a location the route does not stop at.
    ["sequence 9 for 101", { Sequence: 9 }, ["L5", "L6", "L7", "L1", "L2", "L3"]],
  ])("route stop %s", async (_name, change, expected) => {
    const changed = route();
    const stops = changed.MobileRouteLocations ?? [];
    // Replaces the first stop with a changed copy. The cast is needed because the element type
    // allows an absent entry, and spreading that would lose the required fields.
    stops[0] = { ...(stops[0] as NonNullable<(typeof stops)[0]>), ...change };
    await openLoad({ doc: { FilterRouteId: 40, DORLRoutes: [changed] } });
    expect(codes()).toEqual(expected);
  });

  // The clock stands on a Friday and the route runs only on Mondays. The filter becomes 0 in
  // `localData` too, so the button shows its plain label and all seven tires are listed.
  it("a route that does not run today is dropped at start", async () => {
    const page = await openLoad({ doc: { FilterRouteId: 40, DORLRoutes: [route({ Friday: false, Monday: true })] } });
    expect(page.localData.FilterRouteId).toBe(0);
    expect(page.text("#btnRoute")).toBe("Route");
    expect(codes()).toHaveLength(7);
  });

  // Changing the list only prepares a choice; `FilterRouteId` stays 0 until Confirm. Cancel does
  // not reset the list element, which is why the later `SaveRoute` still finds "40" and stores it
  // as a string.
  it("choosing a route and Cancel keeps the filter; Confirm stores it and draws again", async () => {
    const page = await openLoad({ doc: { LoadEnabled: "true" } });
    const select = page.$<HTMLSelectElement>("#route");
    if (!select) throw new Error("no route list");
    select.value = "40";
    select.dispatchEvent(new Event("change", { bubbles: true }));
    await page.tap("CloseRoute");
    expect(page.localData.FilterRouteId).toBe(0);
    await page.tap("SaveRoute");
    expect(page.localData.FilterRouteId).toBe("40");
    expect(page.text("#btnRoute")).toBe("North loop");
  });

  // The names are written like markup. No element may arise from them, and the header must show
  // the characters as they came.
  it("outside text stays text", async () => {
    const page = await openLoad({ records: [load("L1", 101, 7, { DealerName: "<b>x</b>", LastName: "<img>" })] });
    expect(page.$("#tires2ScanPick b, #tires2ScanPick img")).toBeNull();
    expect(orderHeaders()[0]).toContain("<b>x</b> > <img>");
  });
});

describe("truck loading: ticking", () => {
  // Tire codes match regardless of case, unlike truck codes, which must match exactly. The repeat
  // leaves the tick in place and only alerts.
  it("a scan ticks the tire (lower case too), a second scan says already scanned", async () => {
    const page = await openLoad();
    await page.scan("l2");
    expect(box("L2")?.checked).toBe(true);
    expect(page.text("#loadedStatus")).toBe("1 tires of 7 loaded");
    expect(page.$("#buttonbar1")?.hidden).toBe(false);
    await page.scan("L2");
    expect(page.dialogs.alerts).toEqual(["Tire already scanned"]);
  });

  // The cancelled message names the tire's own place in upper case, so "Rack 4" reads RACK 4. The
  // empty code gets the same answer as an unknown one.
  it.each([
    [
      "cancelled",
      "L7",
      "This order has been cancelled by the dealership. They are no longer required — Please return them to RACK 4.",
    ],
    ["in a cage", "L6", "Tire belongs to a Cage Aisle, please scan Cage Aisle to confirm tire."],
    ["unknown", "X9", "Tire not available to scan for Loading"],
    ["empty", "", "Tire not available to scan for Loading"],
  ])("a %s tire is refused by scan and by tap", async (_name, code, message) => {
    const page = await openLoad();
    await page.scan(code);
    expect(page.dialogs.alerts).toEqual([message]);
    // Only L7 and L6 have a row to tap. For them the tap must give the same message as the scan,
    // once more, and leave the box unticked.
    if (box(code)) {
      await tapBox(page, code);
      expect(box(code)?.checked).toBe(false);
      expect(page.dialogs.alerts).toEqual([message, message]);
    }
    expect(page.text("#loadedStatus")).toBe("0 tires of 7 loaded");
  });

  it("a tap ticks and unticks an ordinary tire", async () => {
    const page = await openLoad();
    await tapBox(page, "L4");
    expect(box("L4")?.checked).toBe(true);
    await tapBox(page, "L4");
    expect(box("L4")?.checked).toBe(false);
    expect(page.dialogs.alerts).toEqual([]);
  });

  // L1 is ticked, L7 refused, L1 repeated, and each time the camera opens again. L6 is the fourth
  // read and ends the series, so L2 is never read.
  it("the camera reads on after a tick, a refusal and a repeat, and stops at a cage tire", async () => {
    const page = await openLoad({ scans: ["L1", "L7", "L1", "L6", "L2"] });
    await page.tap("StartScanning");
    expect(page.scanner.opened).toBe(4);
    expect(box("L1")?.checked).toBe(true);
    expect(box("L2")?.checked).toBe(false);
    // The first back after the camera only clears the camera mark.
    page.device.pressBack();
    await page.settle();
    expect(page.openedPage()).toBeUndefined();
  });

  // The cage code covers one listed tire, L6, which its own code could not tick. Answer 1 is Yes,
  // the first button. The camera opens once although L1 is still queued, because the question ends
  // the reading.
  it("a cage code asks about its listed tires, Yes ticks and locks them, and stops the camera", async () => {
    const page = await openLoad({ answers: [1], scans: ["HU10101", "L1"] });
    await page.tap("StartScanning");
    expect(page.scanner.opened).toBe(1);
    expect(page.dialogs.shown.at(-1)).toMatchObject({
      message: "Confirm Loading of 1 tires on Cage Aisle Cage 1.",
      title: "Confirm Tires",
      buttons: ["Yes", "No"],
    });
    expect(box("L6")?.checked).toBe(true);
    expect(box("L6")?.classList.contains("scannedTireInHu")).toBe(true);
    // A tire ticked through its cage is locked: the tap must not take it off alone.
    await tapBox(page, "L6");
    expect(box("L6")?.checked).toBe(true);
  });

  // Button 2, No, leaves the tire unticked. Answer 0 stands for neither button and still ticks it,
  // so code that tests for 1 alone would change this behaviour.
  it.each([
    [2, false],
    [0, true],
  ])("answer %i to the cage question ticks: %s", async (answer, ticked) => {
    const page = await openLoad({ answers: [answer] });
    await page.scan("HU10101");
    expect(box("L6")?.checked).toBe(ticked);
  });

  // The first page knows the cage but none of its tires are listed. With `IsHuOn` set to "false"
  // the same kind of code is looked up as an ordinary tire and fails there.
  it("an empty cage names the cage; a cage code with cages off is no tire", async () => {
    let page = await openLoad();
    await page.scan("HU10102");
    expect(page.dialogs.alerts).toEqual(["No tires found in Cage Aisle Cage 2"]);
    page = await openLoad({ doc: { IsHuOn: "false" } });
    await page.scan("HU10101");
    expect(page.dialogs.alerts).toEqual(["Tire not available to scan for Loading"]);
  });

  // The cage's tires come from the service, so without its reply no question can be asked and no
  // box may change.
  it("a failed cage request shows the connection error and ticks nothing", async () => {
    const page = await openLoad();
    page.service.faults.add({ method: "GetTiresInHU", fault: { kind: "status", status: 500 } });
    await page.scan("HU10101");
    expect(page.dialogs.alerts).toEqual(["Connection Error - Please try again."]);
    expect(box("L6")?.checked).toBe(false);
  });
});

describe("truck loading: equipment dialog", () => {
  // The lower-case code is not found because truck codes are compared exactly. Finding a truck
  // only moves the list; `EquipmentId` stays 501 through Cancel. The list keeps its position after
  // closing, so the later `SaveEquipment` stores 502, as the string the option holds.
  it("a code matches the last truck with that exact code; Cancel stores nothing, Confirm stores it", async () => {
    const page = await openLoad();
    await page.tap("ChangeEquipment");
    const field = page.$<HTMLInputElement>("#bceq");
    if (!field) throw new Error("no field");
    field.value = "trk2";
    await page.tap("ValidateBCeq");
    expect(page.text("#equipmentMsg")).toBe("Equipment not Found");
    field.value = "TRK2";
    await page.tap("ValidateBCeq");
    expect(page.$<HTMLSelectElement>("#equipment")?.selectedIndex).toBe(1);
    expect(page.text("#equipmentMsg")).toBe("");
    await page.tap("CloseEquipment");
    expect(page.localData.EquipmentId).toBe(501);
    expect(page.text("#btnEquipment")).toBe("Truck 1");
    await page.tap("SaveEquipment");
    expect(page.localData.EquipmentId).toBe("502");
    expect(page.text("#btnEquipment")).toBe("Truck 2");
  });

  // One read is enough here: the camera opens once and does not go on as it does for tires.
  it("a camera read of a truck code goes into the field and through the check", async () => {
    const page = await openLoad({ scans: ["9011"] });
    await page.tap("StartScannerEq");
    expect(page.$<HTMLInputElement>("#bceq")?.value).toBe("9011");
    expect(page.$<HTMLSelectElement>("#equipment")?.value).toBe("511");
    expect(page.scanner.opened).toBe(1);
  });
});

describe("truck loading: confirmation", () => {
  // Scans run one after another, since each must be handled before the next code reaches the
  // field.
  async function tick(page: PageHandle, ...list: string[]): Promise<void> {
    for (const code of list) await page.scan(code);
  }

  // Both tires fit in one request. L5 belongs to dealership 102 at sequence 5, above sequence 1 of
  // L1's dealership, so the stop sent is 402. A tire without a cage has a null `HUId`, which goes
  // out as 0.
  it("sends the ticked tires with the truck's bin, removes them and marks them ready for delivery", async () => {
    const page = await openLoad({ doc: { FilterRouteId: 40 } });
    await tick(page, "L1", "L5");
    await page.tap("DorlConfirmBatched");
    const [request] = page.service.requests("LoadTiresSimpleDORLV7") as Record<string, unknown>[];
    expect(Object.keys(request ?? {})).toEqual(TRUCK_REQUEST_FIELDS);
    expect(request).toMatchObject({
      customStage: true,
      stgId: 9001,
      routeId: 40,
      locationId: 402,
      huId: "",
      bypass: false,
    });
    expect(request?.items).toEqual([
      { Barcode: "L1", TireId: 1, WmsOrderId: 7, WmsOrderItem: 1, HUId: 0 },
      { Barcode: "L5", TireId: 5, WmsOrderId: 9, WmsOrderItem: 1, HUId: 0 },
    ]);
    // The loaded tires leave `localData` as soon as the reply is handled, before anything is
    // stored by Back. The drawn rows are left alone, so data and page differ from here on.
    expect(page.localData.DORLLoads?.map((r) => r.BarcodeID)).toEqual(["L2", "L3", "L4", "L6", "L7"]);
    expect(page.localData.DORLDeliveryApptsData?.[0]?.Ready).toBe(true);
    expect(page.text("#modal-body-dorl-msg")).toBe("Successful Load Transactions: 2");
    expect(page.$("#retrybtn")?.hidden).toBe(true);
    // The list is not drawn again: the ticks stay.
    expect(box("L1")?.checked).toBe(true);
    expect(page.$<HTMLImageElement>("#logo")?.getAttribute("src")).toBe("img/quarn.png");
  });

  // The first request holds L1 and L5, and the stop is 402 through L5. L5 is then loaded and L1
  // refused, so the retry sends L1 alone and the stop falls to 401. The stop must be worked out
  // anew for each request.
  it("the stop sent is the highest-sequence stop whose dealership still has a ticked tire to load", async () => {
    const page = await openLoad({ doc: { FilterRouteId: 40 } });
    page.service.refusals.set("L1", "Damaged");
    await tick(page, "L1", "L5");
    await page.tap("DorlConfirmBatched");
    await page.tap("Retry");
    const sent = page.service.requests("LoadTiresSimpleDORLV7") as { locationId: unknown; items: unknown[] }[];
    expect(sent.map((r) => [r.locationId, r.items.length])).toEqual([
      [402, 2],
      [401, 1],
    ]);
  });

  // Equipment 999 matches no truck, so there is no bin to send. Confirm leads to the dialog, and
  // the tick on L1 waits there.
  it("a truck that names no equipment opens the equipment dialog and sends nothing", async () => {
    const page = await openLoad({ doc: { EquipmentId: 999 } });
    expect(page.text("#btnEquipment")).toBe("Equipment");
    await page.scan("L1");
    await page.tap("DorlConfirmBatched");
    expect(page.service.requests("LoadTiresSimpleDORLV7")).toHaveLength(0);
    expect(page.$<HTMLDialogElement>("#EquipmentModal")?.open).toBe(true);
  });

  // Enters a truck code in the equipment dialog and runs the check. It only selects the truck; the
  // test must still tap Save or Cancel.
  const truckCode = async (page: PageHandle, code: string) => {
    const field = page.$<HTMLInputElement>("#bceq");
    if (!field) throw new Error("no truck field");
    field.value = code;
    await page.tap("ValidateBCeq");
  };
  // Reduces each request to its barcodes and bin, so one comparison covers how many requests went
  // out, what they held and which truck they used.
  const sentLoads = (page: PageHandle) =>
    (page.service.requests("LoadTiresSimpleDORLV7") as { items: { Barcode: string }[]; stgId: unknown }[]).map((r) => [
      r.items.map((i) => i.Barcode),
      r.stgId,
    ]);

  // Confirm stopped for want of a truck and is taken up again by Save, without a second tap. The
  // button text changes but the list must not be drawn afresh, or ticks and cage locks would be
  // lost. L6 was scanned first yet goes out last, because the request follows the list's order.
  it("the truck chosen in the dialog that Confirm opened keeps the ticks, the cage's locks, and sends on it", async () => {
    const page = await openLoad({ doc: { EquipmentId: 999 }, answers: [1] });
    await page.scan("HU10101");
    await tick(page, "L1", "L2");
    expect(page.text("#loadedStatus")).toBe("3 tires of 7 loaded");
    await page.tap("DorlConfirmBatched");
    await truckCode(page, "TRK1");
    await page.tap("SaveEquipment");
    expect(page.text("#btnEquipment")).toBe("Truck 1");
    expect(page.text("#loadedStatus")).toBe("3 tires of 7 loaded");
    expect(box("L6")?.classList.contains("scannedTireInHu")).toBe(true);
    expect(sentLoads(page)).toEqual([[["L1", "L2", "L6"], 9001]]);
    expect(page.text("#modal-body-dorl-msg")).toBe("Successful Load Transactions: 3");
  });

  // Cancel in the dialog ends the waiting Confirm. If that were remembered, the later Save from
  // the Equipment button would send the tires unasked. Only the new Confirm sends, with the bin of
  // the truck chosen meanwhile.
  it("a truck chosen from the Equipment button keeps the ticks and sends nothing, also after a cancelled Confirm", async () => {
    const page = await openLoad({ doc: { EquipmentId: 999 } });
    await tick(page, "L1", "L5");
    await page.tap("DorlConfirmBatched");
    await page.tap("CloseEquipment");
    await page.tap("ChangeEquipment");
    await truckCode(page, "TRK2");
    await page.tap("SaveEquipment");
    expect(page.localData.EquipmentId).toBe("502");
    expect(page.text("#loadedStatus")).toBe("2 tires of 7 loaded");
    expect(sentLoads(page)).toEqual([]);
    await page.tap("DorlConfirmBatched");
    expect(sentLoads(page)).toEqual([[["L1", "L5"], 9002]]);
  });

  it("a second Confirm while the chain runs sends nothing more", async () => {
    const page = await openLoad();
    await tick(page, "L1", "L2");
    const screen = page.screen as { DorlConfirmBatched(): Promise<void> };
    // Both calls start before either is awaited, so the second meets a chain that is still
    // running. Two taps awaited in turn would not test this.
    await Promise.all([screen.DorlConfirmBatched(), screen.DorlConfirmBatched()]);
    expect(page.service.requests("LoadTiresSimpleDORLV7")).toHaveLength(1);
  });

  // L1 belongs to the rushed order and is therefore listed and can be loaded. The check reads the
  // stored copy, which shows that Back wrote the changed list and the cleared rush flag.
  it("Back saves the shrunken list and the keys and opens the menu", async () => {
    const page = await openLoad({ doc: { ShowOnlyRush: true } });
    await page.scan("L1");
    await page.tap("DorlConfirmBatched");
    await page.tap("#backtoMenuLang");
    expect(page.openedPage()).toBe("menu");
    expect(page.stored().DORLLoads?.map((r) => r.BarcodeID)).not.toContain("L1");
    expect(page.stored().ShowOnlyRush).toBe(false);
  });
});

describe("truck loading beside another window", () => {
  it("Back after the other window stored keeps the loaded tire off the stored lists, over that window's work", async () => {
    const page = await openLoad();
    await page.scan("L1");
    await page.tap("DorlConfirmBatched");
    // Meanwhile the other window stored the work as it had read it, with a change of its own.
    page.database.row = serializeLocalData({ ...parseLocalData(page.database.row), FilterDealerId: 102 });
    // The changed revision tells the page that the row is no longer the one it read. The replaced
    // row still contains L1, since the page's own load had not been stored yet.
    page.database.revision = 9;
    await page.tap("#backtoMenuLang");
    // The page restarts and does not open the menu, as its state in memory is older than the row.
    expect(page.openedPage()).toBeUndefined();
    expect(page.device.restarts).toBe(1);
    const stored = page.stored();
    // Both changes survive: the loaded tire is taken out of the other window's list and its
    // delivery record is marked ready, while that window's filter 102 stays.
    expect(stored.DORLLoads?.map((r) => r.BarcodeID)).toEqual(["L2", "L3", "L4", "L5", "L6", "L7"]);
    expect(stored.DORLDeliveryApptsData?.[0]?.Ready).toBe(true);
    expect(stored.FilterDealerId).toBe(102);
  });
});

describe("truck loading: batches", () => {
  // Codes are padded to two digits, M01, M02 and so on. All tires belong to order 7 and none is in
  // a cage, so each can be ticked by its own scan.
  const many = (n: number) => Array.from({ length: n }, (_, i) => load(`M${String(i + 1).padStart(2, "0")}`, 101, 7));

  // Ticks every tire and taps Confirm. `records` comes after the spread, so a list in `setup` is
  // ignored here, and refusals must already be set on the service passed in.
  async function confirmAll(n: number, setup: Setup = {}): Promise<PageHandle> {
    const page = await openLoad({ ...setup, records: many(n) });
    for (let i = 1; i <= n; i++) await page.scan(`M${String(i).padStart(2, "0")}`);
    await page.tap("DorlConfirmBatched");
    return page;
  }

  const sizes = (page: PageHandle) =>
    (page.service.requests("LoadTiresSimpleDORLV7") as { items: unknown[] }[]).map((r) => r.items.length);

  // A request holds at most eight tires. The cases sit around that limit: 8 must not leave an
  // empty second request, 9 needs one more for a single tire, and 16 fills two.
  it.each([
    [5, [5]],
    [8, [8]],
    [9, [8, 1]],
    [16, [8, 8]],
  ])("%i ticked tires go in requests of %j", async (n, expected) => {
    const page = await confirmAll(n);
    expect(sizes(page)).toEqual(expected);
    expect(page.localData.DORLLoads).toEqual([]);
    expect(page.text("#modal-body-dorl-msg")).toBe(`Successful Load Transactions: ${n}`);
  });

  it("the logo stays busy from the first batch to the results, through the bypass question", async () => {
    const service = new FakeService({ seed: 1, size: 1 });
    service.refusals.set("M02", "Damaged");
    // Answer 2 accepts the bypass, whereas in the cage question 2 means No. Seventeen tires give
    // requests of 8, 8 and 1, and the refused M02 then goes again alone, which makes the fourth
    // request.
    const page = await openLoad({ service, records: many(17), doc: { CanBypass: "true" }, answers: [2] });
    for (let i = 1; i <= 17; i++) await page.scan(`M${String(i).padStart(2, "0")}`);
    const logo = page.$<HTMLImageElement>("#logo");
    if (!logo) throw new Error("no logo");
    const shown: string[] = [];
    // Keeps the original method bound to the element, so the wrapper can record each image and
    // still set it.
    const set = logo.setAttribute.bind(logo);
    logo.setAttribute = (name: string, value: string) => {
      if (name === "src") shown.push(value);
      set(name, value);
    };
    await page.tap("DorlConfirmBatched");
    expect(sizes(page)).toEqual([8, 8, 1, 1]);
    // Exactly two values: busy once and idle once. A logo reset between batches, or while the
    // question is open, would add entries.
    expect(shown).toEqual(["img/quarn4.gif", "img/quarn.png"]);
  });

  /** A chain of 9: the first batch answered at once, the second held until Back; Back as soon as it is sent. */
  async function backWhileSecondBatchIsLate(writeFails = false) {
    const service = new FakeService({ seed: 1, size: 1 });
    service.faults.add({ method: "LoadTiresSimpleDORLV7", fault: { kind: "late", ms: 0 }, times: 1 });
    // Each entry applies to one request, so the first batch is answered and the second stays open
    // until `release`.
    service.faults.add({ method: "LoadTiresSimpleDORLV7", fault: { kind: "held" }, times: 1 });
    const page = await openLoad({ service, records: many(9) });
    for (let i = 1; i <= 9; i++) await page.scan(`M0${i}`);
    const screen = page.screen as { DorlConfirmBatched(): Promise<void>; Back(): Promise<boolean> };
    const chain = screen.DorlConfirmBatched();
    // Batches go out one after another, so a second request proves that the first reply has been
    // handled. Leaving earlier would test a different state.
    while (sizes(page).length < 2) await page.settle();
    // Added just before Back, so the write that fails is the one Back makes.
    if (writeFails) page.database.faults.add("write");
    const moved = await screen.Back();
    // Page and stored list are read before the held reply is released, so a late change cannot
    // pass for the state at Back.
    const openedAtBack = page.openedPage();
    const storedAtBack = page.stored().DORLLoads?.map((r) => r.BarcodeID);
    service.release();
    // A page left abandons its requests: the chain may never settle.
    await Promise.race([chain, page.settle()]);
    return { page, moved, openedAtBack, storedAtBack };
  }

  // The first batch removed M01 to M08, which leaves M09 both stored and in memory. Its reply
  // arrives after the page was left, so it neither shortens the list nor opens the result dialog.
  it("Back during a chain leaves at once with what the answered batches left; the late reply is never handled", async () => {
    const { page, moved, openedAtBack, storedAtBack } = await backWhileSecondBatchIsLate();
    expect([moved, openedAtBack, storedAtBack]).toEqual([true, "menu", ["M09"]]);
    expect(sizes(page)).toEqual([8, 1]);
    expect(page.localData.DORLLoads?.map((r) => r.BarcodeID)).toEqual(["M09"]);
    expect(page.$<HTMLDialogElement>("#SimpleDORLModal")?.open).toBe(false);
    expect(page.dialogs.alerts).toEqual([]);
  });

  // A failed write means the page was not left, so the open request must stay valid. When its
  // reply comes, M09 goes too and the result counts all nine.
  it("a Back whose write fails keeps the page, and the reply under way is handled after all", async () => {
    const { page, moved, openedAtBack } = await backWhileSecondBatchIsLate(true);
    expect([moved, openedAtBack]).toEqual([false, undefined]);
    expect(page.localData.DORLLoads).toEqual([]);
    expect(page.$<HTMLDialogElement>("#SimpleDORLModal")?.open).toBe(true);
    expect(page.text("#modal-body-dorl-msg")).toBe("Successful Load Transactions: 9");
  });

  // One refusal falls in each batch of eight: M03 in the first, M12 in the second. The results are
  // gathered over the whole chain, 16 less 2 giving 14, and Retry is offered because something
  // failed.
  it("refused tires stay on the list and are listed with the service's text; the others of the batch leave", async () => {
    const service = new FakeService({ seed: 1, size: 1 });
    service.refusals.set("M03", "Damaged");
    service.refusals.set("M12", "Wrong truck");
    const page = await confirmAll(16, { service });
    expect(page.localData.DORLLoads?.map((r) => r.BarcodeID)).toEqual(["M03", "M12"]);
    const cells = [...document.querySelectorAll("#modal-body-dorl-msg td")].map((td) => td.textContent);
    expect(cells).toEqual(["M03", "Damaged", "M12", "Wrong truck"]);
    expect(page.text("#modal-body-dorl-msg p")).toBe("Successful Load Transactions: 14Failed Load Transactions: 2");
    expect(page.$("#retrybtn")?.hidden).toBe(false);
  });

  // Seventeen tires make batches of 8, 8 and 1, and only the first fails. Its eight tires stay on
  // the list, each with the connection text in the results, while the other nine leave. The
  // failure appears in the result dialog, not as an alert.
  it.each([
    ["in transport", { kind: "status", status: 500 } as const],
    ["with an unreadable reply", { kind: "garbage" } as const],
  ])("a batch that fails %s counts all its tires failed and the chain goes on", async (_name, fault) => {
    const service = new FakeService({ seed: 1, size: 1 });
    service.faults.add({ method: "LoadTiresSimpleDORLV7", fault, times: 1 });
    const page = await confirmAll(17, { service });
    expect(sizes(page)).toEqual([8, 8, 1]);
    expect(page.localData.DORLLoads).toHaveLength(8);
    const errors = [...document.querySelectorAll("#modal-body-dorl-msg tr td:last-child")].map((td) => td.textContent);
    expect(errors).toEqual(Array(8).fill("Connection Error - Please try again."));
    expect(page.dialogs.alerts).toEqual([]);
  });

  // The one request already carries `bypass` as true, so no second run follows and no dialog is
  // shown.
  it("with the preference to always bypass the first run already bypasses and nothing is asked", async () => {
    const service = new FakeService({ seed: 1, size: 1 });
    service.refusals.set("M01", "Damaged");
    const page = await confirmAll(2, { service, doc: { CanBypass: "true", AlwaysBypassTransactions: true } });
    expect((page.service.requests("LoadTiresSimpleDORLV7") as { bypass: boolean }[]).map((r) => r.bypass)).toEqual([
      true,
    ]);
    expect(page.dialogs.shown).toEqual([]);
  });

  // Answer 1 declines the bypass here, and M02 stays on the list. The ticks of all three rows
  // remain on the page, so the second Confirm must choose by what is still to load, not by ticks
  // alone. The bypass question is not put again.
  it("No to the bypass question shows the failures; a second Confirm sends only what is still to load", async () => {
    const service = new FakeService({ seed: 1, size: 1 });
    service.refusals.set("M02", "Damaged");
    const page = await confirmAll(3, { service, doc: { CanBypass: "true" }, answers: [1] });
    expect(page.dialogs.shown[0]?.message).toContain("There are 1 tire(s)");
    expect(page.text("#modal-body-dorl-msg p")).toBe("Successful Load Transactions: 2Failed Load Transactions: 1");
    await page.tap("DorlConfirmBatched");
    const sent = page.service.requests("LoadTiresSimpleDORLV7") as { items: { Barcode: string }[] }[];
    expect(sent.at(-1)?.items.map((i) => i.Barcode)).toEqual(["M02"]);
    expect(page.dialogs.shown.filter((d) => d.kind === "confirm")).toHaveLength(1);
  });
});
