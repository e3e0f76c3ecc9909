/*
 * Drives the drop-off screen as a rendered page against a fake service, from choosing a truck
 * through filtering and ticking to confirming. Each test opens the page with openUnload, which
 * gives the same small set of tires to the page's local data and to the service, then acts on the
 * page and checks the document, dialogs, local data or recorded requests. The list helpers read
 * the global document, so they report on the page opened last. The expected counts and orders
 * follow from the tire table, so moving a tire to another truck, order, dealership or cage shifts
 * results in several tests.
 */
import { describe, expect, it } from "vitest";
import { FakeService } from "../../../fake-service/index.ts";
import { workListsOf } from "../../../fake-service/worklists.ts";
import { openPage, type PageHandle } from "../../../test/harness/page.ts";
import type { Carrier, LocalData, Route, UnloadTire } from "../frame/records.ts";

// Truck 501 carries U1-U3 of dealership 102 (order 5; U3 in cage 8000) and U4, U5 of dealership 101
// (order 6); order 6 also has U6 on truck 511. U7 of dealership 103 rides on truck 511 alone.
function unload(code: string, dealer: number, order: number, truck: number, extra: Partial<UnloadTire> = {}) {
  // TireId comes from the digits after the first letter, so U4 gives 4; a code with other text
  // there would give NaN. The extra fields are spread last and therefore win over the defaults, as
  // with Ready for U1 and HUId for U3.
  return {
    BarcodeID: code,
    TireId: Number(code.slice(1)),
    WMSOrderId: order,
    WMSOrderItem: 2,
    HUId: null,
    DealershipId: dealer,
    DealerName: `Dealer ${dealer}`,
    LocationName: "",
    FirstName: "Ann",
    LastName: "Smith",
    AppointmentDateTime: "Jan  1 2027 11:00AM",
    Location: "Vehicle",
    Ready: false,
    EquipmentId: truck,
    ...extra,
  } satisfies UnloadTire;
}

/**
 * Builds new objects on every call, so a tire changed in one test does not carry over into the
 * next. Dealership 102 stands first here although a list without a route begins with 101, so a
 * page that merely kept the record order would fail the heading checks.
 */
function unloads(): UnloadTire[] {
  return [
    unload("U1", 102, 5, 501, { Ready: true }),
    unload("U2", 102, 5, 501),
    unload("U3", 102, 5, 501, { HUId: 8000 }),
    unload("U4", 101, 6, 501),
    unload("U5", 101, 6, 501),
    unload("U6", 101, 6, 511),
    unload("U7", 103, 7, 511),
  ];
}

/**
 * The sequences run against the ids: descending sequence puts 102 (5) before 101 (3), the reverse
 * of id order, so the two sort rules cannot be mistaken for each other. Dealership 103 has no stop
 * on this route.
 */
const route: Route = {
  Id: 40,
  Name: "Loop",
  MobileRouteLocations: [
    { Id: 1, Sequence: 5, Dealership: { DealershipId: 102 } },
    { Id: 2, Sequence: 3, Dealership: { DealershipId: 101 } },
  ],
};

/**
 * The fields in doc are spread over the defaults, so a test names only the truck, filters or other
 * state it needs. The answers and scans in more are queued for the dialogs and the camera.
 */
async function openUnload(doc: LocalData = {}, more: { answers?: number[]; scans?: (string | null)[] } = {}) {
  const service = new FakeService({ seed: 1, size: 1 });
  const records = unloads();
  // The service gets its own copy of each tire. A test can then change the service's records, as
  // the cage test does, while the records handed to the page keep their first values.
  workListsOf(service, 101).Unloads = records.map((r) => ({ ...r }));
  return openPage("SimpleDorlUnload", {
    service,
    ...more,
    doc: {
      username: "alex",
      password: "alex123",
      dealerId: "101",
      DORLDealershipId: "101",
      HuBinsDealershipId: "101",
      DORLUnloads: records,
      DORLCarriers: structuredClone(service.data.carriers) as Carrier[],
      DORLRoutes: [route],
      HuBins: service.data.huBins[101],
      IsHuOn: "true",
      CanBypass: "true",
      ...doc,
    },
  });
}

/**
 * Codes come back in document order, so comparing them with an array checks the sorting as well as
 * the content.
 */
const codes = () => [...document.querySelectorAll<HTMLInputElement>("input[name=plist]")].map((b) => b.value);
const ticked = () => [...document.querySelectorAll<HTMLInputElement>("input[name=plist]")].filter((b) => b.checked);
/**
 * Gives undefined for a tire that is not listed, so a check on its result fails instead of
 * throwing.
 */
const box = (code: string) =>
  [...document.querySelectorAll<HTMLInputElement>("input[name=plist]")].find((b) => b.value === code);
const headings = () => [...document.querySelectorAll(".mhead")].map((h) => h.textContent);

/**
 * Setting value from code fires no event, so the change event is dispatched by hand; without it
 * the page would never learn of the choice.
 */
function chooseTruck(page: PageHandle, value: string): void {
  const select = page.$<HTMLSelectElement>("#equipment");
  if (!select) throw new Error("no truck list");
  select.value = value;
  select.dispatchEvent(new Event("change", { bubbles: true }));
}

/**
 * A code that is not listed is skipped silently, so a mistyped one shows up only in a later
 * assertion.
 */
async function tap(page: PageHandle, code: string): Promise<void> {
  box(code)?.click();
  await page.settle();
}

describe("drop-off: the truck and its list", () => {
  it("starts with only the truck list; choosing a truck shows the bars and that dealership's tires", async () => {
    const page = await openUnload({ FilterDealerId: 101 });
    for (const id of ["unloadingStatus", "sortingbar", "buttonbar", "buttonbar1", "bc", "bcManual"]) {
      // The id is passed as the message to name the element that failed. A missing element yields
      // undefined, not true, so it fails too.
      expect(page.$(`#${id}`)?.hidden, id).toBe(true);
    }
    expect(codes()).toEqual([]);
    chooseTruck(page, "501");
    expect(page.$("#sortingbar")?.hidden).toBe(false);
    expect(page.$("#buttonbar")?.hidden).toBe(false);
    expect(document.activeElement?.id).toBe("bc");
    // An order on two trucks shows all its tires.
    expect(codes()).toEqual(["U4", "U5", "U6"]);
    // The select holds the string "501", but the page must store the number, since toBe compares
    // strictly.
    expect(page.localData.EquipmentId).toBe(501);
    // Every dealership of every truck is offered, in id order.
    expect([...(page.$<HTMLSelectElement>("#sbc")?.options ?? [])].map((o) => o.textContent)).toEqual([
      "Filter by: All",
      "Dealer 101",
      "Dealer 102",
      "Dealer 103",
    ]);
    expect(page.$<HTMLSelectElement>("#sbc")?.value).toBe("101");
  });

  it("from a truck tile lists the whole truck by dealership id, or by descending stop sequence on a route", async () => {
    let page = await openUnload({ EquipmentId: 501, FilterDealerId: 0 });
    expect(headings()).toEqual(["Dealer 101", "Dealer 102"]);
    // Only tires that ride on the truck count: U1 to U5 make 5, while U6 is listed through order 6
    // but rides on truck 511.
    expect(page.text("#unloadingStatus")).toBe("2 Dealerships, 5 Tires Loaded");
    page = await openUnload({ EquipmentId: 501, FilterRouteId: 40 });
    expect(headings()).toEqual(["Dealer 102", "Dealer 101"]);
    // A route filter that names no route lets no dealership pass.
    page = await openUnload({ EquipmentId: 501, FilterRouteId: 99 });
    expect(codes()).toEqual([]);
  });

  it("a truck that names no entry starts without a truck; going back to Select Equipment keeps the truck", async () => {
    let page = await openUnload({ EquipmentId: 999 });
    expect(page.$("#sortingbar")?.hidden).toBe(true);
    page = await openUnload({ EquipmentId: 501 });
    chooseTruck(page, "0");
    expect(page.localData.EquipmentId).toBe(501);
    // Six are U1 to U5 plus U6, which shares order 6 with U4 and U5.
    expect(codes()).toHaveLength(6);
  });

  it("a filter change unticks everything and the status counts the whole truck again", async () => {
    const page = await openUnload({ EquipmentId: 501 });
    await page.scan("U1");
    await page.scan("u2");
    await page.scan("U4");
    // The status counts what is still unticked: 5 less U1, U2 and U4 leaves U3 and U5, one for
    // each of two dealerships. The lower-case u2 has to match U2 for this to hold.
    expect(page.text("#unloadingStatus")).toBe("2 Dealerships, 2 Tires Loaded");
    expect(page.$("#buttonbar1")?.hidden).toBe(false);
    const select = page.$<HTMLSelectElement>("#sbc");
    if (!select) throw new Error("no filter");
    select.value = "103";
    select.dispatchEvent(new Event("change", { bubbles: true }));
    // Dealership 103 has only U7, which is on truck 511, so nothing is left to list for truck 501.
    expect(codes()).toEqual([]);
    expect(page.$("#buttonbar1")?.hidden).toBe(true);
    expect(page.text("#unloadingStatus")).toBe("2 Dealerships, 5 Tires Loaded");
  });
});

describe("drop-off: ticking", () => {
  it("the camera reads on after each new tick and stops at a tire already ticked", async () => {
    const page = await openUnload({ EquipmentId: 501 }, { scans: ["U1", "U2", "U1", "U4"] });
    await page.tap("StartScanning");
    // The third read is U1 again and ends the loop, so the queued U4 is never read and stays
    // unticked.
    expect(page.scanner.opened).toBe(3);
    expect(ticked().map((b) => b.value)).toEqual(["U1", "U2"]);
    expect(page.dialogs.alerts).toEqual([]);
  });

  it.each([
    ["a cage tire", "U3", "Tire belongs to a Cage Aisle, please scan Cage Aisle to confirm tire."],
    ["a tire of another truck", "U7", "Tire not available to scan for Unloading"],
    ["an empty entry", "", "Tire not available to scan for Unloading"],
  ])("%s is refused", async (_name, code, message) => {
    const page = await openUnload({ EquipmentId: 501 });
    await page.scan(code);
    expect(page.dialogs.alerts).toEqual([message]);
    expect(ticked()).toHaveLength(0);
  });

  it("a cage with some tires on the truck asks about all of them and ticks the listed ones, locked", async () => {
    const page = await openUnload({ EquipmentId: 501 }, { answers: [1] });
    const service = workListsOf(page.service, 101);
    // Putting U7 into the cage on the service side alone makes the question speak of 2 tires,
    // though U3 is the only one of them on this truck's list.
    for (const r of service.Unloads) if (r.BarcodeID === "U7") r.HUId = 8000;
    for (const r of service.Unloads) if (r.BarcodeID === "U3") r.HUId = 8000;
    await page.scan("HU10101");
    expect(page.dialogs.shown[0]?.message).toBe("Confirm Unloading of 2 tires on Cage Aisle Cage 1.");
    expect(ticked().map((b) => b.value)).toEqual(["U3"]);
    expect(box("U3")?.classList.contains("scannedTireInHu")).toBe(true);
  });

  it("a cage with none of its tires on the truck names the cage, the truck and the cage word", async () => {
    const page = await openUnload({ EquipmentId: 511 });
    await page.scan("HU10101");
    expect(page.dialogs.alerts).toEqual([
      "The tires in Cage Aisle Cage 1 are not found in Van 11 (Blue Line Freight). Please select the correct equipment or scan a different Cage Aisle.",
    ]);
  });

  it("Select All ticks every tire, cage tires included; De-Select All keeps only scanned or typed ticks", async () => {
    const page = await openUnload({ EquipmentId: 501 });
    await page.scan("U2");
    await tap(page, "U4");
    await page.tap("ToggleSelect");
    // All six listed tires are ticked, including U3 from the cage and U6 from the other truck.
    expect(ticked()).toHaveLength(6);
    expect(page.text("#toggleselect")).toBe("De-Select All");
    await page.tap("ToggleSelect");
    // U2 was scanned and survives; U4 was ticked by a tap and is cleared with the rest.
    expect(ticked().map((b) => b.value)).toEqual(["U2"]);
    expect(page.text("#toggleselect")).toBe("Select All");
  });
});

describe("drop-off: confirmation", () => {
  it("clears the truck and filters, sends without stage or route, and removes the accepted tires", async () => {
    const page = await openUnload({ EquipmentId: 501, FilterDealerId: 102, FilterRouteId: 40, DateFilter: "x" });
    await page.scan("U1");
    await page.scan("U2");
    await page.tap("DorlConfirmBatched");
    const [request] = page.service.requests("UnloadTiresSimpleDORLV7") as Record<string, unknown>[];
    expect(request).toMatchObject({ customStage: false, stgId: 0, routeId: 0, locationId: 0, huId: "", bypass: false });
    // A tire without a cage has HUId null in its record but is sent as 0.
    expect(request?.items).toEqual([
      { Barcode: "U1", TireId: 1, WmsOrderId: 5, WmsOrderItem: 2, HUId: 0 },
      { Barcode: "U2", TireId: 2, WmsOrderId: 5, WmsOrderItem: 2, HUId: 0 },
    ]);
    expect(page.localData).toMatchObject({ FilterDealerId: 0, FilterRouteId: 0, DateFilter: "none", EquipmentId: 0 });
    expect(page.localData.DORLUnloads?.map((r) => r.BarcodeID)).toEqual(["U3", "U4", "U5", "U6", "U7"]);
    expect(page.text("#modal-body-dorl-msg")).toBe("Successful Drop-Off Transactions: 2");
    expect(page.$<HTMLElement>("#lcquarn")?.hidden).toBe(true);
  });

  it("covers the page with the loading overlay while the chain runs, so a second Confirm cannot start", async () => {
    const page = await openUnload({ EquipmentId: 501 });
    await page.scan("U1");
    page.service.faults.add({ method: "UnloadTiresSimpleDORLV7", fault: { kind: "held" }, times: 1 });
    const screen = page.screen as { DorlConfirmBatched(): Promise<void> };
    // The promise is kept, not awaited: the held request cannot finish before release is called
    // below, so awaiting it here would hang the test.
    const chain = screen.DorlConfirmBatched();
    await page.settle();
    expect(page.$<HTMLElement>("#lcquarn")?.hidden).toBe(false);
    const second = screen.DorlConfirmBatched();
    // One released request shows that the second Confirm did not reach the service while the first
    // was pending.
    expect(page.service.release()).toBe(1);
    await Promise.all([chain, second]);
    expect(page.service.requests("UnloadTiresSimpleDORLV7")).toHaveLength(1);
    expect(page.$<HTMLElement>("#lcquarn")?.hidden).toBe(true);
    expect(page.text("#modal-body-dorl-msg")).toBe("Successful Drop-Off Transactions: 1");
  });

  it("asks the bypass question once with the failed count; Yes sends only the failed tires with bypass", async () => {
    const page = await openUnload({ EquipmentId: 501 }, { answers: [2] });
    // The soft refusal of U2 gives way once bypass is set, while U4 is refused either way, so one
    // retry covers both outcomes. The answer 2 picks the second button, Yes.
    page.service.refusals.set("U2", "soft:Scan required");
    page.service.refusals.set("U4", "Damaged");
    await page.tap("ToggleSelect");
    await page.tap("DorlConfirmBatched");
    expect(page.dialogs.shown[0]).toMatchObject({
      message:
        "There are 2 tire(s) that failed to process. Would you like to bypass required scans and re-process these tires?",
      title: "Bypass Transactions",
      buttons: ["No", "Yes"],
    });
    const sent = page.service.requests("UnloadTiresSimpleDORLV7") as {
      items: { Barcode: string }[];
      bypass: boolean;
    }[];
    expect(sent.map((r) => [r.items.map((i) => i.Barcode), r.bypass])).toEqual([
      [["U4", "U5", "U6", "U1", "U2", "U3"], false],
      [["U4", "U2"], true],
    ]);
    // The first request has 4 of 6 accepted and the bypass adds U2, making 5, with U4 left as the
    // one failure. The text runs together because the table cells are read without separators.
    expect(page.text("#modal-body-dorl-msg")).toBe(
      "Successful Drop-Off Transactions: 5Failed Drop-Off Transactions: 1BarcodeErrorU4Damaged",
    );
    expect(page.$("#retrybtn")?.hidden).toBe(false);
    // Retry sends the failed tire again, without a second question.
    await page.tap("Retry");
    // The array taken earlier still holds 2 requests after Retry, so the service has to be asked
    // again to see the third.
    expect(sent).toHaveLength(2);
    expect(page.service.requests("UnloadTiresSimpleDORLV7")).toHaveLength(3);
    expect(page.dialogs.shown.filter((d) => d.kind === "confirm")).toHaveLength(1);
  });
});
