/*
 * Drives the SimpleDORLScan page through a test harness against a fake warehouse service, and
 * checks how tires are listed, ticked, confirmed and matched to routes. A test builds the page's
 * local data with `doc`, opens the page on it, and acts as a driver would by scanning, tapping or
 * touching rows. It then reads the outcome from the document, the recorded dialogs, the requests
 * the service received and the page's local data. Refusals and connection faults are usually set
 * after the page has opened and just before the step they should affect, because that order
 * decides which request they hit.
 */
import { describe, expect, it } from "vitest";
import { FakeService } from "../../../fake-service/index.ts";
import { softRefusal } from "../../../fake-service/methods/warehouse.ts";
import { workListsOf } from "../../../fake-service/worklists.ts";
import { openPage, type PageHandle } from "../../../test/harness/page.ts";
import { TRUCK_REQUEST_FIELDS } from "../../../test/harness/requests.ts";
import type { LocalData } from "../frame/records.ts";

/**
 * The number is padded to six digits, so `code(0)` is T005000 and `code(12)` is T005012. The
 * leading letter matters to the tests that type a code in lower case.
 */
const code = (n: number) => `T${String(5000 + n).padStart(6, "0")}`;
type Sent = Record<string, unknown>;
/**
 * An unchecked cast that lets a test pass partial records where the local data expects full ones.
 * The compiler will not report a field that is left out or misspelled.
 */
const as = <T>(value: object[]) => value as T[];

/**
 * Two neighbouring numbers share an order: 0 and 1 both give order 200, while 2 gives 201. Tests
 * that need separate order blocks must therefore override `WMSOrderId`. `extra` is spread last, so
 * it wins over the defaults.
 */
const pickup = (n: number, extra: object = {}) => ({
  BarcodeID: code(n),
  TireId: 100 + n,
  WMSOrderId: 200 + Math.floor(n / 2),
  WMSOrderItem: 300 + n,
  HUId: null,
  DealershipId: 101,
  DealerName: "North",
  AppointmentDateTime: "Jan 15 2027 11:00AM",
  FirstName: "Ann",
  LastName: "Lee",
  Location: "Staged",
  Ready: false,
  Cancelled: false,
  ...extra,
});

/**
 * A delivery is split in two: the order's dealership, customer and appointment sit here, and its
 * tires are `delivRow` records joined to it by `WMSOrderId`.
 */
const header = (order: number, extra: object = {}) => ({
  WMSOrderId: order,
  DealershipId: 101,
  DealerName: "North",
  FirstName: "Ann",
  LastName: "Lee",
  AppointmentDateTime: "Jan 15 2027 11:00AM",
  ...extra,
});

/**
 * The row holds no dealership of its own. Whatever depends on the dealership of a delivery tire
 * has to go through the header with the same `WMSOrderId`.
 */
const delivRow = (n: number, order: number, extra: object = {}) => ({
  BarcodeID: code(n),
  WMSOrderId: order,
  WMSOrderItem: 300 + n,
  TireId: 100 + n,
  HUId: null,
  Location: "bin a-1",
  Ready: false,
  Cancelled: false,
  ...extra,
});

/**
 * `BinId` 55 is what a pickup request later carries as `stgId`. The van beside it has `BinId` 0
 * and serves as the truck without a staging bin.
 */
const truck = { Id: 7, Name: "Truck 7", BinCode: "TRK7", BinId: 55 };
const carriers = [{ Id: 1, Name: "Haulers", Equipment: [truck, { Id: 8, Name: "Van 8", BinCode: "VAN8", BinId: 0 }] }];

/**
 * The default data has two pickups for dealership 101 and one for 102, and delivery order 500 with
 * two tires for 101 beside order 501 with one tire for 102. `extra` replaces whole fields and does
 * not merge lists, so a test that overrides `DORLPickups` must give every pickup it needs.
 */
function doc(extra: LocalData = {}): LocalData {
  return {
    username: "alex",
    password: "alex123",
    dealerId: "101",
    DORLDealershipId: "101",
    HuBinsDealershipId: "101",
    SimpleDORLFunction: "PICKUP",
    SimpleDORLFilterId: 101,
    DateFilter: "none",
    DORLPickups: as([pickup(0), pickup(1), pickup(2, { DealershipId: 102, DealerName: "South", WMSOrderId: 299 })]),
    DORLDeliveryAppts: as([header(500), header(501, { DealershipId: 102, DealerName: "South" })]),
    DORLDeliveryApptsData: as([delivRow(10, 500), delivRow(11, 500), delivRow(12, 501)]),
    DORLStagingOptions: [],
    DORLCarriers: carriers,
    DORLRoutes: [],
    ...extra,
  };
}

/**
 * Values come in document order, so comparing this array checks the sorting of the rows as well as
 * which rows are present.
 */
const listed = () =>
  [...document.querySelectorAll<HTMLInputElement>("#tires2ScanPick input[type=checkbox]")].map((box) => box.value);
const ticked = () =>
  [...document.querySelectorAll<HTMLInputElement>("#tires2ScanPick input:checked")].map((box) => box.value);
const confirmShown = () => !(document.getElementById("buttonbar1") as HTMLElement).hidden;

/** The service handles the method's requests, but the client reads `null` as their reply. */
function answerNull(method: string): void {
  const service = globalThis.fetch;
  globalThis.fetch = async (input, init) => {
    // The real reply is awaited first, so the request still reaches the service and is recorded
    // there. Only then is the answer swapped, and only for the named method.
    const reply = await service(input, init);
    if (!String(input).endsWith(`/${method}`)) return reply;
    // The payload is encoded twice: `d` holds the text "null", which becomes the value null when
    // the client parses it. The response itself is still a well-formed success, which sets this
    // case apart from a dropped connection.
    return new Response(JSON.stringify({ d: "null" }), { headers: { "Content-Type": "application/json" } });
  };
}

/**
 * Works as a toggle, so touching a ticked row unticks it. A barcode that is not listed throws at
 * once, so a test cannot pass by touching nothing.
 */
async function touch(page: PageHandle, barcode: string): Promise<void> {
  const box = [...document.querySelectorAll<HTMLInputElement>("#tires2ScanPick input")].find(
    (b) => b.value === barcode,
  );
  if (!box) throw new Error(`no row ${barcode}`);
  box.checked = !box.checked;
  // Setting `checked` from script fires no event, so the change is dispatched by hand. It bubbles
  // so that a listener on a parent element also receives it.
  box.dispatchEvent(new Event("change", { bubbles: true }));
  await page.settle();
}

describe("delivery and pickup list", () => {
  it("lists the handed-over dealership's pickups with headings, and a delivery's orders with all their rows", async () => {
    const page = await openPage("SimpleDORLScan", { doc: doc() });
    expect(page.text("#titleContent")).toBe("Pickup Tires from Dealership");
    // The third pickup belongs to dealership 102 and is left out, because the filter handed over
    // is 101.
    expect(listed()).toEqual([code(0), code(1)]);
    expect(page.text(".dealer-heading")).toBe("North (101)");
    expect(page.text(".order-heading")).toBe("North > Lee, Ann - Jan 15 2027 11:00AM");
    expect(page.text(".dorl-row .location")).toBe("STAGED");

    const delivery = await openPage("SimpleDORLScan", {
      doc: doc({ SimpleDORLFunction: "DELIVERY", SimpleDORLFilterId: 0, ShowOnlyRush: true }),
    });
    // Rush mode with no rushed header lists nothing; the select offers all dealerships first.
    expect(listed()).toEqual([]);
    expect((delivery.$("#sbc") as HTMLSelectElement).options[0]?.value).toBe("0");
    // The page was handed true and has switched the flag off itself by the time it is open with an
    // empty rush list.
    expect(delivery.localData.ShowOnlyRush).toBe(false);
  });

  // Each pickup gets its own order so that it forms its own block. The ready one has the latest
  // time, 3 PM, and must still come first. Comparing bare hours would put 1 before 11, so the 1 PM
  // record checks that the half of the day counts.
  it("sorts ready records first, then by time with 1 PM after 11 AM", async () => {
    await openPage("SimpleDORLScan", {
      doc: doc({
        DORLPickups: as([
          pickup(0, { WMSOrderId: 1, AppointmentDateTime: "Jan 15 2027 1:00PM" }),
          pickup(1, { WMSOrderId: 2, AppointmentDateTime: "Jan 15 2027 11:00AM" }),
          pickup(2, { WMSOrderId: 3, AppointmentDateTime: "Jan 15 2027 3:00PM", Ready: true }),
        ]),
      }),
    });
    expect(listed()).toEqual([code(2), code(1), code(0)]);
  });

  it("marks a block by its first tire and leaves a cancelled tire unticked with its location", async () => {
    const page = await openPage("SimpleDORLScan", {
      doc: doc({
        DORLPickups: as([pickup(0, { Pending: true }), pickup(1, { Rush: true, Cancelled: true, Location: "a&b 3" })]),
      }),
    });
    // Both tires are in order 200. The first is pending and the second is a rush, and the class on
    // the block follows the first.
    expect(page.$(".order-block")?.classList.contains("rush-3")).toBe(true);
    await touch(page, code(1));
    expect(ticked()).toEqual([]);
    // The alert shows plain text, so the location is not escaped as for markup.
    expect(page.dialogs.alerts.at(-1)).toContain("Please return them to A&B 3.");
  });

  it("filters by a chosen day, keeps the list when the service level refuses the day, and shows all again", async () => {
    // The harness's day is 15 January 2027 and the limit is 3 days. The 16th is one day ahead and
    // is accepted; the 25th is ten days ahead and brings up the configured message.
    const page = await openPage("SimpleDORLScan", {
      doc: doc({
        MobileControls: { ServiceLevelEnabled: "true", MobileControlDate: 3, MobileControlMessage: "Too far" },
        DORLPickups: as([pickup(0), pickup(1, { WMSOrderId: 9, AppointmentDateTime: "Jan 16 2027 9:00AM" })]),
      }),
    });
    // Follows the driver's steps: open the dialog, set the day, then apply it. The change event is
    // dispatched by hand because assigning `value` from script does not fire one.
    const pick = async (day: string) => {
      await page.tap("FilterByDate");
      const picker = page.$("#datepicker") as HTMLInputElement;
      picker.value = day;
      picker.dispatchEvent(new Event("change"));
      await page.tap("#showspecific");
    };
    await pick("2027-01-16");
    expect(listed()).toEqual([code(1)]);
    await pick("2027-01-25");
    expect(page.dialogs.alerts).toEqual(["Too far"]);
    expect(listed()).toEqual([code(1)]);
    // The refused day must not be stored either, or the list and the filter would disagree.
    // `DateFilter` holds a Date while a day is chosen and the string "none" otherwise.
    expect((page.localData.DateFilter as Date).getDate()).toBe(16);
    await page.tap("FilterByDate");
    await page.tap("#showall");
    expect(page.localData.DateFilter).toBe("none");
    expect(listed()).toEqual([code(0), code(1)]);
  });

  it("leaves for the dealership scan when the chosen dealership requires one", async () => {
    const page = await openPage("SimpleDORLScan", {
      doc: doc({
        DORLStagingOptions: as([
          {
            DealershipId: 102,
            RequirePickupLocationScan: true,
            PickupStageBin: "P102",
            RequireDeliveryLocationScan: false,
          },
        ]),
      }),
    });
    const select = page.$("#sbc") as HTMLSelectElement;
    select.value = "102";
    select.dispatchEvent(new Event("change"));
    await page.settle();
    expect(page.openedPage()).toBe("dealerscan");
    // The id is stored as the string "102" because it comes from the select, while `doc` hands
    // over a number. The bin is the pickup one, since the function is PICKUP.
    expect(page.stored()).toMatchObject({ SimpleDORLFilterId: "102", SimpleDORLPickupBin: "P102" });
  });

  it("a failed write on the way to the dealership scan leaves the select on the listed dealership", async () => {
    const page = await openPage("SimpleDORLScan", {
      doc: doc({
        DORLStagingOptions: as([{ DealershipId: 102, RequirePickupLocationScan: true, PickupStageBin: "P" }]),
      }),
    });
    // Added once the page is open, so that it strikes the write caused by changing the dealership.
    page.database.faults.add("write");
    const select = page.$("#sbc") as HTMLSelectElement;
    select.value = "102";
    select.dispatchEvent(new Event("change"));
    await page.settle();
    expect(page.openedPage()).toBeUndefined();
    expect(select.value).toBe("101");
    // The select, the local data and the list must stay on the same dealership after the failure.
    // The filter is still the original number 101, and the scan that follows shows that the page
    // goes on working with the old list.
    expect(page.localData.SimpleDORLFilterId).toBe(101);
    await page.scan(code(0));
    expect(ticked()).toEqual([code(0)]);
  });
});

describe("ticking", () => {
  it("upper-cases a typed code, refuses a repeat and an unknown code with the function word", async () => {
    const page = await openPage("SimpleDORLScan", { doc: doc() });
    await page.scan(code(0).toLowerCase());
    expect(ticked()).toEqual([code(0)]);
    expect(confirmShown()).toBe(true);
    await page.scan(code(0));
    await page.scan("NOPE");
    // The match is exact, including the two spaces before the function word.
    expect(page.dialogs.alerts).toEqual(["Tire already scanned", "Tire not available to scan for  PICKUP"]);
  });

  it("reads on with the camera past a ticked tire and stops at a tire in a cage", async () => {
    const page = await openPage("SimpleDORLScan", {
      doc: doc({
        IsHuOn: "true",
        HuBins: [
          { StorageBinId: 9, StorageBinCode: "CAGE9", StorageIsleDescription: "Cage", StorageBinDescription: "9" },
        ],
        DORLPickups: as([pickup(0), pickup(1, { HUId: 9 })]),
      }),
      scans: [code(0), code(0), code(1), code(0)],
    });
    await page.tap("StartScanning");
    expect(ticked()).toEqual([code(0)]);
    expect(page.dialogs.alerts).toEqual(["Tire belongs to a Cage, please scan Cage to confirm tire."]);
    // Three openings: one ticks the tire, one reads it again and carries on, one meets the cage.
    // Unlike a typed repeat, the camera's repeat raises no alert; the cage message is the only
    // one.
    expect(page.scanner.opened).toBe(3);
  });

  it("a cage scan lists its tires and holds Confirm back until each is scanned", async () => {
    const service = new FakeService({ seed: 1, size: 1 });
    const cage = service.data.huBins[101]?.[0];
    if (!cage) throw new Error("no cage");
    const inCage = [pickup(0, { HUId: cage.StorageBinId }), pickup(1, { HUId: cage.StorageBinId })];
    // The contents of a cage come from the service's reply to `GetTiresInHU`, so the service's
    // work list must hold the same tires as the local data.
    workListsOf(service, 101).Pickups = as(inCage);
    const page = await openPage("SimpleDORLScan", {
      service,
      doc: doc({ IsHuOn: "true", HuBins: [cage], DORLPickups: as([...inCage, pickup(4, { WMSOrderId: 400 })]) }),
    });
    // Touching a caged tire before its cage has been scanned must not leave it ticked.
    await touch(page, code(0));
    expect(ticked()).toEqual([]);
    await page.scan(cage.StorageBinCode);
    // The pickup of order 400 is outside the cage and drops off the list, which now shows the
    // cage's two tires.
    expect(listed()).toEqual([code(0), code(1)]);
    await page.scan(code(0));
    // One of two caged tires is ticked, so Confirm stays hidden. It appears only when the second
    // is ticked too.
    expect(confirmShown()).toBe(false);
    await touch(page, code(1));
    expect(confirmShown()).toBe(true);
  });

  it("a cage reply that arrives after the driver changed the list is dropped", async () => {
    const service = new FakeService({ seed: 1, size: 1 });
    const cage = service.data.huBins[101]?.[0];
    if (!cage) throw new Error("no cage");
    workListsOf(service, 101).Pickups = as([pickup(0, { HUId: cage.StorageBinId })]);
    const page = await openPage("SimpleDORLScan", {
      service,
      doc: doc({
        IsHuOn: "true",
        HuBins: [cage],
        DORLPickups: as([pickup(0, { HUId: cage.StorageBinId }), pickup(1)]),
      }),
    });
    // A held reply waits until `release` is called, which leaves room to change the list while the
    // cage request is still open.
    service.faults.add({ method: "GetTiresInHU", fault: { kind: "held" }, times: 1 });
    await page.scan(cage.StorageBinCode);
    (page.screen.GetDataForDealer as (id: number) => void)(101);
    // A count of 1 proves that the cage request really was waiting. With 0 the test would pass
    // without trying the late reply.
    expect(service.release()).toBe(1);
    await page.settle();
    // Had the late reply been applied, only the caged tire would be listed.
    expect(listed()).toEqual([code(0), code(1)]);
    // The list drawn from the filters still asks for the cage first.
    await touch(page, code(0));
    expect(ticked()).toEqual([]);
  });

  it.each([
    ["typed", "PICKUP", "Please return them to STAGED."],
    ["read by the camera", "PICKUP", "Please return them to STAGED."],
    ["touched", "PICKUP", "Please return them to STAGED."],
    ["typed", "DELIVERY", "Please return them to BIN A-1."],
    ["read by the camera", "DELIVERY", "Please return them to BIN A-1."],
  ])("a cancelled tire %s on a %s stays unticked with its location", async (via, fn, message) => {
    const delivery = fn === "DELIVERY";
    const cancelled = delivery ? code(11) : code(1);
    const other = delivery ? code(10) : code(0);
    const page = await openPage("SimpleDORLScan", {
      doc: doc({
        SimpleDORLFunction: fn,
        DORLPickups: as([pickup(0), pickup(1, { Cancelled: true })]),
        DORLDeliveryApptsData: as([delivRow(10, 500), delivRow(11, 500, { Cancelled: true })]),
      }),
      // The camera reads on past the refusal.
      scans: [cancelled, other],
    });
    if (via === "typed") await page.scan(cancelled.toLowerCase());
    else if (via === "read by the camera") await page.tap("StartScanning");
    else await touch(page, cancelled);
    // Only the camera goes on to a second tire. Typing and touching handle the cancelled one
    // alone, so nothing is ticked and Confirm stays hidden.
    expect(ticked()).toEqual(via === "read by the camera" ? [other] : []);
    expect(page.dialogs.alerts).toHaveLength(1);
    expect(page.dialogs.alerts[0]).toContain(message);
    expect(confirmShown()).toBe(via === "read by the camera");
  });

  it("a key pressed outside every field goes to the scan field at once", async () => {
    await openPage("SimpleDORLScan", { doc: doc() });
    const field = document.getElementById("bc") as HTMLInputElement;
    field.value = "old";
    field.blur();
    document.body.dispatchEvent(new KeyboardEvent("keydown", { key: "T", bubbles: true }));
    expect(document.activeElement).toBe(field);
    // A dispatched key event types no text by itself, so the empty value shows that the page
    // cleared "old". Otherwise the new code would be appended to the old one.
    expect(field.value).toBe("");
  });

  it("Select All ticks every row; De-Select All keeps the scanned ones", async () => {
    const page = await openPage("SimpleDORLScan", {
      doc: doc({ DORLPickups: as([pickup(0), pickup(1, { Cancelled: true })]) }),
    });
    await page.scan(code(0));
    await page.tap("ToggleSelect");
    // Select All also ticks the cancelled tire, which a scan or a touch would refuse. Taking the
    // selection back returns to what was scanned, not to an empty list.
    expect(ticked()).toEqual([code(0), code(1)]);
    expect(page.text("#toggleselect")).toBe("De-Select All");
    await page.tap("ToggleSelect");
    expect(ticked()).toEqual([code(0)]);
  });

  it("in rush mode holds a tire for its dealership's staging bin, then ticks the dealership's tires freely", async () => {
    const page = await openPage("SimpleDORLScan", {
      doc: doc({
        ShowOnlyRush: true,
        SimpleDORLFilterId: 0,
        DORLPickups: as([pickup(0, { Rush: true }), pickup(1, { Rush: true })]),
        DORLStagingOptions: as([{ DealershipId: 101, RequirePickupLocationScan: true, PickupStageBin: "Bin-1" }]),
      }),
    });
    await page.scan(code(0));
    expect(ticked()).toEqual([]);
    expect((page.$("#DealerScan") as HTMLDialogElement).open).toBe(true);
    // The bin is compared with its case kept, so "BIN-1" does not match "Bin-1". Tire codes, in
    // contrast, are accepted in lower case.
    await page.scan("BIN-1", "dlrScanCode");
    expect(page.text("#dlrScanMsg")).toBe("Selected Bin does not match Dealership settings!");
    await page.scan("Bin-1", "dlrScanCode");
    // The tire that was held is ticked as soon as the bin matches, without being scanned again.
    // The next tire of the same dealership then needs no bin.
    expect(ticked()).toEqual([code(0)]);
    await page.scan(code(1));
    expect(ticked()).toEqual([code(0), code(1)]);
  });

  it("in rush mode holds a delivery tire by its order's dealership and that dealership's delivery bin", async () => {
    const page = await openPage("SimpleDORLScan", {
      doc: doc({
        SimpleDORLFunction: "DELIVERY",
        ShowOnlyRush: true,
        SimpleDORLFilterId: 0,
        DORLDeliveryAppts: as([
          header(500, { Rush: true }),
          header(501, { Rush: true, DealershipId: 102, DealerName: "South" }),
        ]),
        // The first dealership asks for its bin before pickups only.
        DORLStagingOptions: as([
          { DealershipId: 101, RequirePickupLocationScan: true, PickupStageBin: "N-1" },
          { DealershipId: 102, RequireDeliveryLocationScan: true, DeliveryStageBin: "S-2" },
        ]),
      }),
    });
    // Order 500 belongs to dealership 101, which asks for no bin on deliveries, so the tire is
    // ticked at once.
    await page.scan(code(10));
    expect(ticked()).toEqual([code(10)]);
    expect((page.$("#DealerScan") as HTMLDialogElement).open).toBe(false);
    // This tire leads through order 501 to dealership 102, which does require its delivery bin.
    // The tire waits until "S-2" is scanned.
    await page.scan(code(12));
    expect(ticked()).toEqual([code(10)]);
    expect((page.$("#DealerScan") as HTMLDialogElement).open).toBe(true);
    await page.scan("S-2", "dlrScanCode");
    expect(ticked()).toEqual([code(10), code(12)]);
  });
});

describe("confirmation", () => {
  it("sends a pickup with the chosen truck and removes the accepted tires", async () => {
    const page = await openPage("SimpleDORLScan", { doc: doc({ EquipmentId: 7 }) });
    await page.scan(code(0));
    await page.scan(code(1));
    // The service accepts the first tire and refuses the second, so a single reply holds both
    // outcomes.
    page.service.refusals.set(code(1), "Bad tire");
    await page.tap("DorlConfirmCheck");
    const [sent] = page.service.requests("PickupTiresSimpleDORLV7") as Sent[];
    // Arrays are compared in order, so this fixes the order of the request's fields as well as
    // their names.
    expect(Object.keys(sent ?? {})).toEqual(TRUCK_REQUEST_FIELDS);
    expect(sent).toMatchObject({ customStage: true, stgId: 55, routeId: 0, locationId: 0, huId: "", bypass: false });
    // A tire outside any cage has a null `HUId` in the lists, but the request carries 0.
    expect((sent?.items as Sent[] | undefined)?.[0]).toEqual({
      Barcode: code(0),
      TireId: 100,
      WmsOrderId: 200,
      WmsOrderItem: 300,
      HUId: 0,
    });
    expect(page.text("#resultText")).toContain("Successful PICKUP Transactions: 1");
    expect(page.text("#resultText")).toContain("Failed PICKUP Transactions: 1");
    expect(page.$("#btnRetry")?.hidden).toBe(false);
    // Only the accepted tire leaves the local list. The refused one stays so that it can be sent
    // again, and the tire of dealership 102 was not part of the request.
    expect(page.localData.DORLPickups?.map((p) => p.BarcodeID)).toEqual([code(1), code(2)]);
  });

  it.each(["fr", "de"])("names the function untranslated in %s", async (language) => {
    const page = await openPage("SimpleDORLScan", { doc: doc(), language });
    await page.scan("NOPE");
    expect(page.dialogs.alerts.at(-1)).toMatch(/ {2}PICKUP$/);
    await page.scan(code(0));
    await page.tap("DorlConfirmCheck");
    expect(page.text("#resultText")).toMatch(/ PICKUP .*: 1$/);
  });

  it.each([
    ["no truck", "PICKUP", undefined, { customStage: false, stgId: 0 }],
    ["a truck without a staging bin", "PICKUP", 8, { customStage: false, stgId: 0 }],
    ["a truck with its staging bin", "PICKUP", 7, { customStage: true, stgId: 55 }],
    ["a truck, on a delivery", "DELIVERY", 7, {}],
  ])("with %s, a %s confirms with the staging %j", async (_, fn, EquipmentId, staging) => {
    const page = await openPage("SimpleDORLScan", {
      doc: doc({ SimpleDORLFunction: fn, ...(EquipmentId === undefined ? {} : { EquipmentId }) }),
    });
    await page.scan(fn === "PICKUP" ? code(0) : code(10));
    await page.tap("DorlConfirmCheck");
    const method = fn === "PICKUP" ? "PickupTiresSimpleDORLV7" : "DeliverTiresSimpleDORLV7";
    const [sent] = page.service.requests(method) as Sent[];
    const { customStage, stgId } = sent ?? {};
    // The round trip through JSON drops undefined keys, so a delivery request that carries neither
    // field compares equal to an empty object.
    expect(JSON.parse(JSON.stringify({ customStage, stgId }))).toEqual(staging);
  });

  it("a pickup with unloading on and no truck opens the truck dialog first", async () => {
    const page = await openPage("SimpleDORLScan", { doc: doc({ UnloadEnabled: "true" }) });
    await page.scan(code(0));
    await page.tap("DorlConfirmCheck");
    expect(page.service.requests("PickupTiresSimpleDORLV7")).toHaveLength(0);
    expect((page.$("#EquipmentModal") as HTMLDialogElement).open).toBe(true);
    // The truck's code is TRK7; the lower-case entry must still find it and select truck 7.
    (page.$("#bceq") as HTMLInputElement).value = "trk7";
    await page.tap("ValidateBCeq");
    expect((page.$("#equipment") as HTMLSelectElement).value).toBe("7");
    await page.tap("SaveEquipment");
    // The id is kept as the select's string, although the carriers list holds it as the number 7.
    expect(page.localData.EquipmentId).toBe("7");
    expect(page.text("#btnEquipment")).toBe("Truck 7");
  });

  /** A delivery of two ticked tires, the second of which the service refuses; the bypass question answers Yes. */
  async function deliveryWithRefusal(answer = 2): Promise<PageHandle> {
    const page = await openPage("SimpleDORLScan", {
      doc: doc({ SimpleDORLFunction: "DELIVERY", CanBypass: "true" }),
      answers: [answer],
    });
    await page.scan(code(10));
    await page.scan(code(11));
    page.service.refusals.set(code(11), softRefusal("Not staged"));
    return page;
  }

  it("a Yes to the bypass question sends only the failed tires again, bypassing", async () => {
    const page = await deliveryWithRefusal();
    await page.tap("DorlConfirmCheck");
    const sent = page.service.requests("DeliverTiresSimpleDORLV7") as Sent[];
    expect(sent).toHaveLength(2);
    expect(((sent[1]?.items ?? []) as Sent[]).map((item) => item.Barcode)).toEqual([code(11)]);
    // The refusal is still set at this point, so the second request succeeds because it asks to
    // bypass.
    expect(sent[1]?.bypass).toBe(true);
    // The text counts the last reply alone, which is why it says 1 although two tires were
    // delivered. Both are gone from the local list, which keeps only the tire of order 501.
    expect(page.text("#resultText")).toBe("Successful DELIVERY Transactions: 1");
    expect(page.localData.DORLDeliveryApptsData?.map((row) => row.BarcodeID)).toEqual([code(12)]);
  });

  it("a No to the bypass question shows the failures and removes only the accepted tires", async () => {
    const page = await deliveryWithRefusal(1);
    await page.tap("DorlConfirmCheck");
    expect(page.dialogs.shown.filter((shown) => shown.kind === "confirm")).toHaveLength(1);
    expect(page.service.requests("DeliverTiresSimpleDORLV7")).toHaveLength(1);
    expect(page.text("#resultText")).toContain("Failed DELIVERY Transactions: 1");
    expect(page.text("#resultText")).toContain("Not staged");
    expect(page.localData.DORLDeliveryApptsData?.map((row) => row.BarcodeID)).toEqual([code(11), code(12)]);
  });

  it.each([
    [
      "a connection failure",
      (page: PageHandle) => page.service.faults.add({ method: "PickupTiresSimpleDORLV7", fault: { kind: "drop" } }),
    ],
    ["a reply that is no record", () => answerNull("PickupTiresSimpleDORLV7")],
  ])("a double tap on Confirm sends once, and %s removes nothing", async (_, spoil) => {
    const page = await openPage("SimpleDORLScan", { doc: doc() });
    await page.scan(code(0));
    spoil(page);
    // Both clicks run before any reply can arrive, so the second one meets a confirmation still in
    // progress.
    (page.$("#confirm") as HTMLElement).click();
    (page.$("#confirm") as HTMLElement).click();
    await page.settle();
    expect(page.service.requests("PickupTiresSimpleDORLV7")).toHaveLength(1);
    expect(page.dialogs.alerts).toEqual(["Connection Error - Please try again."]);
    // Neither failure says which tires were accepted, so nothing may be removed, and the tick
    // stays for another try.
    expect(page.localData.DORLPickups).toHaveLength(3);
    expect(ticked()).toEqual([code(0)]);
  });

  it("the back key during a confirmation leaves at once with the lists unchanged; the late reply is never handled", async () => {
    const page = await openPage("SimpleDORLScan", { doc: doc() });
    await page.scan(code(0));
    page.service.faults.add({ method: "PickupTiresSimpleDORLV7", fault: { kind: "held" } });
    // Not awaited here, because the reply is held and waiting for it would block the test before
    // the back key is pressed.
    const confirming = (page.screen.DorlConfirmCheck as () => Promise<void>)();
    page.device.pressBack();
    await page.settle();
    expect(page.openedPage()).toBe("menu");
    expect(page.stored().DORLPickups?.map((p) => p.BarcodeID)).toEqual([code(0), code(1), code(2)]);
    // The count shows that the request was still open when the page was left. Its reply comes only
    // now and must change neither the lists nor the dialogs.
    expect(page.service.release()).toBe(1);
    // A page left abandons its requests: the confirmation may never settle.
    await Promise.race([confirming, page.settle()]);
    expect(page.localData.DORLPickups).toHaveLength(3);
    expect(page.$<HTMLDialogElement>("#SimpleDORLModal")?.open).toBeFalsy();
    expect(page.dialogs.alerts).toEqual([]);
  });

  it("Retry sends only the tires that failed; those accepted earlier on the visit are not sent again", async () => {
    const page = await openPage("SimpleDORLScan", { doc: doc() });
    await page.scan(code(0));
    await page.scan(code(1));
    page.service.refusals.set(code(1), "Bad tire");
    await page.tap("DorlConfirmCheck");
    // Lifts the refusal so that the retry can succeed.
    page.service.refusals.clear();
    await page.tap("Retry");
    const sent = page.service.requests("PickupTiresSimpleDORLV7") as Sent[];
    expect(sent.map((request) => (request.items as Sent[]).map((item) => item.Barcode))).toEqual([
      [code(0), code(1)],
      [code(1)],
    ]);
    // The result describes the retry alone, so the tire accepted in the first round is not counted
    // again.
    expect(page.text("#resultText")).toBe("Successful PICKUP Transactions: 1");
  });

  it("when the bypassing re-send fails to connect, the first reply's accepted tires still leave the lists", async () => {
    const page = await deliveryWithRefusal();
    // The connection drops while the question is open.
    const ask = page.dialogs.confirm.bind(page.dialogs);
    // The fault is added from inside the question, after the first reply and before the re-send.
    // Set any earlier, it would drop the first request instead.
    page.dialogs.confirm = (...args) => {
      page.service.faults.add({ method: "DeliverTiresSimpleDORLV7", fault: { kind: "drop" } });
      return ask(...args);
    };
    await page.tap("DorlConfirmCheck");
    expect(page.dialogs.alerts).toEqual(["Connection Error - Please try again."]);
    expect(page.text("#resultText")).toContain("Failed DELIVERY Transactions: 1");
    // Tire 10 was accepted by the first reply and leaves the list even though the re-send failed.
    // Tire 11 stays because its outcome is still a refusal.
    expect(page.localData.DORLDeliveryApptsData?.map((row) => row.BarcodeID)).toEqual([code(11), code(12)]);
  });
});

describe("routes", () => {
  // 15 January 2027, the harness's today, is a Friday.
  const stop = (id: number, sequence: number, dealer = 101) => ({
    Id: id,
    Sequence: sequence,
    DeliveryAllowed: true,
    PickupAllowed: true,
    Dealership: { DealershipId: dealer, DealerName: `Dealer ${dealer}`, Address1: "1 Main", DealerCity: "Town" },
  });
  // A function rather than a constant, so that each test gets fresh objects: the page reorders the
  // stops, and one test changes a route's day. The stops are given lowest first, so that sorting
  // them visibly changes the order. Dealership 101 has two stops on route 1.
  const routes = () => [
    { Id: 1, Name: "Friday run", Friday: true, MobileRouteLocations: [stop(11, 1), stop(15, 5), stop(20, 9, 102)] },
    { Id: 2, Name: "Monday run", Monday: true, MobileRouteLocations: [stop(30, 1)] },
  ];

  it("offers only today's routes and drops a stored route that does not run today", async () => {
    const page = await openPage("SimpleDORLScan", {
      doc: doc({ LoadEnabled: "true", FilterRouteId: 2, DORLRoutes: routes() }),
    });
    // The value "0" stands for no route. The Monday route is missing from the options, and the
    // stored choice of it is reset to 0.
    expect([...(page.$("#route") as HTMLSelectElement).options].map((option) => option.value)).toEqual(["0", "1"]);
    expect(page.localData.FilterRouteId).toBe(0);
    expect(page.text("#btnRoute")).toBe("Route");
  });

  it("sorts the route's stops by Sequence, highest first, and sends the dealership's highest stop", async () => {
    const page = await openPage("SimpleDORLScan", {
      doc: doc({ LoadEnabled: "true", FilterRouteId: 1, DORLRoutes: routes() }),
    });
    expect(page.text("#btnRoute")).toBe("Friday run");
    expect([...document.querySelectorAll("#routeTable tr td:first-child")].map((cell) => cell.textContent)).toEqual([
      "Dealer 102",
      "Dealer 101",
      "Dealer 101",
    ]);
    // The sorted order is written back to the local data and is not limited to the table.
    expect(page.localData.DORLRoutes?.[0]?.MobileRouteLocations?.map((entry) => entry.Id)).toEqual([20, 15, 11]);
    await page.scan(code(0));
    await page.tap("DorlConfirmCheck");
    // Dealership 101 has stop 11 at sequence 1 and stop 15 at sequence 5, so stop 15 is sent.
    expect(page.service.requests("PickupTiresSimpleDORLV7")[0]).toMatchObject({ routeId: 1, locationId: 15 });
  });

  it("a bypassing re-send of a few tires names the stop of every ticked tire, as the first request did", async () => {
    const page = await openPage("SimpleDORLScan", {
      doc: doc({
        LoadEnabled: "true",
        FilterRouteId: 1,
        DORLRoutes: routes(),
        CanBypass: "true",
        ShowOnlyRush: true,
        SimpleDORLFilterId: 0,
        DORLPickups: as([
          pickup(0, { Rush: true }),
          pickup(2, { Rush: true, DealershipId: 102, DealerName: "South", WMSOrderId: 299 }),
        ]),
      }),
      answers: [2],
    });
    await page.scan(code(0));
    await page.scan(code(2));
    // The refused tire is the one for dealership 101. By itself it would give stop 15, so a
    // re-send that looked only at its own tires would name a different stop from the first
    // request.
    page.service.refusals.set(code(0), softRefusal("Not staged"));
    await page.tap("DorlConfirmCheck");
    const sent = page.service.requests("PickupTiresSimpleDORLV7") as Sent[];
    // The two ticked tires lead to stop 15 at sequence 5 and stop 20 at sequence 9; the higher
    // one, 20, is sent both times.
    expect(sent.map((request) => request.locationId)).toEqual([20, 20]);
  });

  // The dealership is found through the order: tire 10 belongs to order 500 and dealership 101,
  // giving stop 15, and tire 12 to order 501 and dealership 102, giving stop 20. With both ticked,
  // stop 20 wins by its higher sequence.
  it.each([
    [[code(10)], 15],
    [[code(12)], 20],
    [[code(10), code(12)], 20],
  ])("a delivery of %j names the stop of its orders' dealerships: %i", async (tires, stopId) => {
    const page = await openPage("SimpleDORLScan", {
      doc: doc({
        SimpleDORLFunction: "DELIVERY",
        SimpleDORLFilterId: 0,
        LoadEnabled: "true",
        FilterRouteId: 1,
        DORLRoutes: routes(),
      }),
    });
    for (const tire of tires) await page.scan(tire);
    expect(ticked()).toEqual(tires);
    await page.tap("DorlConfirmCheck");
    expect(page.service.requests("DeliverTiresSimpleDORLV7")[0]).toMatchObject({ routeId: 1, locationId: stopId });
  });

  it("a chosen route filters the list only while loading or unloading is on", async () => {
    const offRoute = doc({ FilterRouteId: 2, DORLRoutes: routes() });
    await openPage("SimpleDORLScan", { doc: offRoute });
    // Neither loading nor unloading is on, so the stored Monday route has no effect on the list.
    expect(listed()).toEqual([code(0), code(1)]);
    const page = await openPage("SimpleDORLScan", { doc: doc({ UnloadEnabled: "true", DORLRoutes: routes() }) });
    const select = page.$("#route") as HTMLSelectElement;
    select.value = "1";
    select.dispatchEvent(new Event("change"));
    await page.tap("SaveRoute");
    expect(page.localData.FilterRouteId).toBe("1");
    // Route 1 stops at dealership 101, so both of its pickups remain listed.
    expect(listed()).toEqual([code(0), code(1)]);
    // Takes the chosen route off today's schedule in the page's own data. Saving the same choice
    // again then matches no pickup, and the list becomes empty.
    (page.localData.DORLRoutes?.[0] as { Friday?: boolean }).Friday = false;
    await page.tap("SaveRoute");
    expect(listed()).toEqual([]);
  });
});
