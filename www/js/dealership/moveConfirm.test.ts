/*
 * Drives the move confirmation page in a page harness against a fake dealership service, then
 * checks both what the screen shows and which requests reached the service. A test prepares the
 * hand-over the page expects (loose tires with an open order, empty units, or both), opens the
 * page, names a destination by code, camera or list, and confirms. The helpers read the shared
 * service, which is replaced before each test, so they have to be called inside a test. Faults,
 * refusals and unit bins also go into that service, and what the page needs at opening has to be
 * there before it opens. The last test reaches the page through the scan screen instead of a
 * prepared hand-over.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { FakeService } from "../../../fake-service/index.ts";
import { moveState, setCageTires, setHuMoveBins } from "../../../fake-service/methods/move.ts";
import { followTo, openPage, type PageHandle } from "../../../test/harness/page.ts";
import type { HandlingUnitBin, LocalData, MovableTire, StorageBin } from "../frame/records.ts";
import { StaticData } from "../frame/sync.ts";

// The sample warehouse: bins from 1000 on (A1-01 shared by two bins), floor bins with codes 20101...;
// cages HU10101 (8000), HU10103 (8002)... at dealership 101.
let service: FakeService;

// A fresh service per test keeps recorded requests, refusals, faults and open orders from carrying
// over. The exact request counts and the lookups by position, such as the first order, depend on
// it.
beforeEach(() => {
  service = new FakeService({ seed: 1, size: 1 });
});

/**
 * The default list is evaluated at the call, so it comes from the current test's service. The
 * three warehouse lists stand after the spread in order to override what StaticData() supplies. A
 * test passes its own bins to control the length or order of the list.
 */
function staticData(bins: StorageBin[] = service.data.storageBins) {
  return {
    ...StaticData(),
    StorageTypes: service.data.storageTypes,
    StorageIsles: service.data.storageIsles,
    StorageBins: bins,
  };
}

/** An order opened in the service for these loose tires, and the scan screen's hand-over of it. */
function tireHandOver(codes: string[], huId = 0): LocalData {
  // The ids are drawn from the service's own counters and the order is stored in its state, so the
  // ids the page later sends back belong to an order the service holds.
  const state = moveState(service);
  const tires = codes.map((code) => service.data.tires.find((t) => t.BarcodeId === code));
  const order = { Id: state.nextOrderId++, open: true, items: [] as { Id: number; tireId: number; barcode: string }[] };
  const listed: MovableTire[] = [];
  for (const tire of tires) {
    // A mistyped barcode stops the test here instead of surfacing later as a puzzling mismatch in
    // the request.
    if (!tire) throw new Error("no such tire");
    // The item id is tied to the tire id, because the page finds a tire's order item by tire id,
    // not by position. A tire without a match would be sent with item 0.
    order.items.push({ Id: state.nextItemId++, tireId: tire.TireId, barcode: tire.BarcodeId });
    listed.push({
      CanMove: true,
      BarcodeID: tire.BarcodeId,
      TireID: tire.TireId,
      WMSOrderID: "",
      CurrentLocation: "Racking,Aisle,Bin",
      CurrentLocationBinId: 1000,
      CurrentLocationIsleId: 100,
      CurrentLocationTypeId: 1,
      HUId: huId,
    });
  }
  state.orders.push(order);
  // The empty unit list is JSON text, as the page parses it. With no units in it, the page fills
  // its list from the reference bins and does not ask the service for unit bins.
  return {
    TempTiresToMove: listed,
    TempEmptyHUsToMove: "[]",
    TempMoveWmsOrder: {
      Id: order.Id,
      MobileWmsOrderItems: order.items.map((i) => ({ Id: i.Id, Tire: { Id: i.tireId } })),
    },
  };
}

/**
 * Returns copies, so setting the location leaves the service's records as they were. The ids must
 * exist at dealership 101: the cast hides a failed lookup, and the result would then carry nothing
 * but the location.
 */
function units(...ids: number[]): HandlingUnitBin[] {
  const all = service.data.huBins[101] ?? [];
  return ids.map((id) => ({
    ...(all.find((u) => u.StorageBinId === id) as HandlingUnitBin),
    CurrentHULocation: { StorageBinId: 1056 },
  }));
}

/**
 * The page sends a visit without a hand-over back to MoveTires, hence handedOver. Because extra is
 * spread last into doc, a test can replace StaticData as well as add the move itself.
 */
function open(extra: LocalData, options: { answers?: number[]; scans?: (string | null)[] } = {}) {
  return openPage("MoveConfirm", {
    handedOver: true,
    doc: { username: "alex", password: "alex123", dealerId: "101", StaticData: staticData(), ...extra },
    service,
    ...options,
  });
}

/**
 * A missing element throws here, so a test cannot mistake an absent panel for a hidden one.
 */
const shown = (id: string) => !(document.getElementById(id) as HTMLElement).hidden;
/**
 * Counts the list's fixed first entry too: 5 bins give 6 options. It is 0 once the page has
 * removed the list.
 */
const options = () => document.querySelectorAll("#sbc option").length;
const results = () => [...document.querySelectorAll("#moveResults p")].map((p) => p.textContent);
const modalOpen = () => (document.getElementById("MessageModal") as HTMLDialogElement).open;
/**
 * Setting selectedIndex from script fires no event, so the change event the page listens for is
 * dispatched by hand. Index 0 is the fixed first entry, which puts the page's row n at index n +
 * 1.
 */
const choose = async (page: PageHandle, index: number) => {
  const select = page.$<HTMLSelectElement>("#sbc");
  if (!select) throw new Error("no list");
  select.selectedIndex = index;
  select.dispatchEvent(new Event("change"));
  await page.settle();
};

describe("move confirmation: tires", () => {
  it("moves the tires to a bin found by its code and leaves without cancelling the order", async () => {
    const handOver = tireHandOver(["T005024", "T005025"]);
    const page = await open(handOver);
    expect(page.text("#subtitle")).toBe("Scan the location to where the 2 tires are being moved to.");
    expect(options()).toBe(service.data.storageBins.length + 1);
    expect(shown("buttonbar1")).toBe(false);

    await page.scan("A1-02", "bincode");
    expect(page.$<HTMLInputElement>("#bincode")?.value).toBe("");
    expect(shown("binSelectValid")).toBe(true);
    expect(page.text("#validBinText")).toBe("Racking -> Aisle RK-1 -> Bin 2");
    expect(shown("buttonbar1")).toBe(true);

    await page.tap("Confirm");
    const [request] = service.requests("AppConfirmMove") as { items: Record<string, unknown>[] }[];
    const order = handOver.TempMoveWmsOrder as { Id: number; MobileWmsOrderItems: { Id: number }[] };
    // BinId is a number here because a scanned code yields the id straight from the bin record; a
    // choice from the list or the dialog yields text. HUId 0 marks a tire that is not in a unit.
    expect(request?.items[0]).toEqual({
      Barcode: "T005024",
      TireId: 5024,
      WmsOrderId: order.Id,
      WmsOrderItem: order.MobileWmsOrderItems[0]?.Id,
      HUId: 0,
      BinId: 1001,
    });
    expect(results()).toEqual(["Successfully moved 2 tires to Racking -> Aisle RK-1 -> Bin 2."]);
    expect(shown("retrybtn")).toBe(false);

    // The selector is limited to the dialog. A successful result has marked the order as done, so
    // leaving from here sends no cancel request.
    await page.tap("#MessageModal [data-action=Back]");
    expect(service.requests("AppCancelWmsOrder")).toHaveLength(0);
    expect(page.openedPage()).toBe("menu");
  });

  it("after a refused move shows Retry, and Back cancels the order first", async () => {
    // One refused tire is enough to fail the whole order: the page reads a single success value
    // from the reply, so the message below counts both tires as not moved.
    service.refusals.set("T005025", "no");
    const page = await open(tireHandOver(["T005024", "T005025"], 8001));
    await page.scan("A1-02", "bincode");
    await page.tap("Confirm");
    expect(results()).toEqual(["Failed! Unable to move 2 tires to Racking -> Aisle RK-1 -> Bin 2."]);
    expect(shown("retrybtn")).toBe(true);
    const [request] = service.requests("AppConfirmMove") as { items: { HUId: unknown }[] }[];
    expect(request?.items.map((i) => i.HUId)).toEqual([8001, 8001]);

    // Retry just closes the dialog and sends nothing by itself. The order is still unconfirmed at
    // this point, which is why the following Back has to cancel it.
    await page.tap("Retry");
    expect(modalOpen()).toBe(false);
    await page.tap("Back");
    expect(service.requests("AppCancelWmsOrder")).toEqual([
      {
        userName: "alex",
        password: "alex123",
        dealershipId: "101",
        wmsOrderHeaderId: moveState(service).orders[0]?.Id,
      },
    ]);
    expect(page.openedPage()).toBe("menu");
  });

  it("a transport failure of the move alerts and opens no dialog", async () => {
    // A dropped request makes the page return after the alert, before it builds any results, so
    // neither the dialog nor Retry appears.
    service.faults.add({ method: "AppConfirmMove", fault: { kind: "drop" } });
    const page = await open(tireHandOver(["T005024"]));
    await page.scan("A1-02", "bincode");
    await page.tap("Confirm");
    expect(page.dialogs.alerts).toEqual(["Connection Error - Please try again."]);
    expect(modalOpen()).toBe(false);
  });

  it("sends a bin chosen in the list as text, and ignores the list's first entry", async () => {
    const page = await open(tireHandOver(["T005024"]));
    // The first entry has no row behind it. Choosing it before any bin is accepted leaves Confirm
    // hidden; choosing it again after entry 3 keeps the bin accepted earlier, so Confirm stays
    // available.
    await choose(page, 0);
    expect(shown("buttonbar1")).toBe(false);
    await choose(page, 3);
    expect(shown("binSelectValid")).toBe(true);
    await choose(page, 0);
    expect(shown("buttonbar1")).toBe(true);
    await page.tap("Confirm");
    const [request] = service.requests("AppConfirmMove") as { items: { BinId: unknown }[] }[];
    expect(typeof request?.items[0]?.BinId).toBe("string");
  });

  it("offers the bins sharing a code in the choice dialog and insists on a choice", async () => {
    const page = await open(tireHandOver(["T005024"]));
    await page.scan("A1-01", "bincode");
    expect((document.getElementById("UniqueBin") as HTMLDialogElement).open).toBe(true);
    expect(document.querySelectorAll("#binChoices input")).toHaveLength(2);
    // With two matches no bin is accepted yet, so both the valid and the error panel are hidden
    // while the dialog is open.
    expect(shown("binSelectValid") || shown("binSelectError")).toBe(false);
    // Tapping without a selection yields no id, and the page returns before closing the dialog or
    // accepting a bin.
    await page.tap("ChooseUniqueBin");
    expect(shown("binChoiceError")).toBe(true);
    expect(page.text("#binChoiceError")).toBe("Please select a bin");
    document.querySelector<HTMLInputElement>("#binChoices input")?.click();
    await page.tap("ChooseUniqueBin");
    expect((document.getElementById("UniqueBin") as HTMLDialogElement).open).toBe(false);
    expect(shown("binSelectValid")).toBe(true);
    await page.tap("Confirm");
    const [request] = service.requests("AppConfirmMove") as { items: { BinId: unknown }[] }[];
    // The id comes from the dialog as text, unlike the numeric 1001 of a code that matches one
    // bin.
    expect(request?.items[0]?.BinId).toBe("1000");
  });

  it("shows a code matching no bin, and a cancelled camera as the empty code", async () => {
    // The camera answers in this order: the first StartScanning reads A1-02, the second is
    // cancelled.
    const page = await open(tireHandOver(["T005024"]), { scans: ["A1-02", null] });
    await page.scan("NOPE", "bincode");
    expect(shown("binSelectError")).toBe(true);
    expect(page.text("#errorBinText")).toBe("NOPE");
    await page.tap("StartScanning");
    expect(shown("buttonbar1")).toBe(true);
    // The cancelled read goes through the same lookup as a code, matches nothing and drops the bin
    // accepted a moment before, so Confirm disappears again.
    await page.tap("StartScanning");
    expect(shown("binSelectError")).toBe(true);
    expect(page.text("#errorBinText")).toBe("");
    expect(shown("buttonbar1")).toBe(false);
  });

  it("a failed camera alerts, and the next back key cancels the order and leaves", async () => {
    // The cast gets an Error past the declared type of scans, which allows strings and null.
    const page = await open(tireHandOver(["T005024"]), { scans: [new Error("no camera") as never] });
    await page.tap("StartScanning");
    expect(page.dialogs.alerts).toEqual(["Scanning Failed: no camera"]);
    page.device.pressBack();
    // The back key handler starts Back without waiting for it, so the page has to settle before
    // the requests are checked.
    await page.settle();
    expect(page.service.requests("AppCancelWmsOrder")).toHaveLength(1);
    expect(page.openedPage()).toBe("menu");
  });

  // Both sides of the page's limit of 250 listed bins: 250 bins plus the first entry make 251
  // options, while 251 bins make the page remove the list.
  it.each([
    [250, 251],
    [251, 0],
  ])("%i reference bins give a list of %i entries", async (count, entries) => {
    const bins = Array.from({ length: count }, (_, i) => ({
      BinId: 5000 + i,
      BinCode: `X${i}`,
      BinDescription: `X ${i}`,
      BinSequence: i,
      IsleId: 100,
      TypeId: 1,
    }));
    await open({ ...tireHandOver(["T005024"]), StaticData: staticData(bins) });
    expect(options()).toBe(entries);
    // Tells a removed list from one that is merely empty, which the option count alone would not.
    expect(document.getElementById("sbc") !== null).toBe(entries > 0);
  });

  it("a second tap on Confirm sends nothing more, and a confirmed move is not sent again", async () => {
    const page = await open(tireHandOver(["T005024"]));
    await page.scan("A1-02", "bincode");
    const screen = page.screen as { Confirm(): Promise<void> };
    // Both calls start before the first reply, so the second gets the promise of the running
    // confirmation. The third comes after the success and is stopped by the mark that the tires
    // have moved.
    await Promise.all([screen.Confirm(), screen.Confirm()]);
    await screen.Confirm();
    expect(service.requests("AppConfirmMove")).toHaveLength(1);
  });

  it("Back during the confirmation leaves without waiting for it and cancels nothing", async () => {
    service.faults.add({ method: "AppConfirmMove", fault: { kind: "hang" } });
    const page = await open(tireHandOver(["T005024"]));
    await page.scan("A1-02", "bincode");
    const screen = page.screen as { Confirm(): Promise<void>; Back(): Promise<boolean> };
    // Not awaited, since the hanging request would keep the test here. Back still finds the
    // confirmation running, and therefore leaves the order uncancelled.
    void screen.Confirm();
    expect(await screen.Back()).toBe(true);
    expect(service.requests("AppConfirmMove")).toHaveLength(1);
    expect(service.requests("AppCancelWmsOrder")).toHaveLength(0);
  });
});

describe("move confirmation: empty units", () => {
  // Codes are unique but ids repeat after ten bins: F2 and F12 both have id 1042. Tests that check
  // the target therefore keep the list short.
  const floor = (n: number) =>
    Array.from({ length: n }, (_, i) => ({
      BinId: 1040 + (i % 10),
      BinCode: `F${i}`,
      BinDescription: `Floor ${i}`,
      BinSequence: i,
      IsleId: 104,
      TypeId: 2,
    }));

  it("moves each unit with its own request and reports the moved and the refused", async () => {
    // The page requests the unit bins while it opens, so they must be set beforehand.
    setHuMoveBins(service, floor(5));
    setCageTires(service, 8001, []);
    setCageTires(service, 8002, []);
    // Refusals go by the unit's code, requests by its id: HU10102 is unit 8001, the middle one of
    // the three.
    service.refusals.set("HU10102", "no");
    const page = await open({ TempEmptyHUsToMove: JSON.stringify(units(8000, 8001, 8002)) });
    expect(page.text("#subtitle")).toBe("Scan the location to where 3 Cage Aisle are being moved to.");
    expect(options()).toBe(6);
    await page.scan("F2", "bincode");
    const location = page.text("#validBinText");
    await page.tap("Confirm");
    const requests = service.requests("AppMoveEmptyCage") as Record<string, unknown>[];
    expect(requests.map((r) => r.huId)).toEqual([8000, 8001, 8002]);
    // Compares the keys as an array, so their order in the request counts too.
    expect(Object.keys(requests[0] ?? {})).toEqual(["userName", "password", "dealershipId", "huId", "target"]);
    expect(requests[0]?.target).toBe(1042);
    expect(results()).toEqual([
      `The following Cage Aisle were successfully moved to ${location}: `,
      "Cage 1",
      "Cage 3",
      `The following Cage Aisle failed to move to ${location}: `,
      "Cage 2",
    ]);
    expect(shown("retrybtn")).toBe(true);

    // Retry sends only the unit that stayed.
    service.refusals.clear();
    await page.tap("Retry");
    await page.tap("Confirm");
    // The first three requests belong to the first confirmation. What follows is the retry, which
    // holds just the unit left in the page's list.
    expect((service.requests("AppMoveEmptyCage") as Record<string, unknown>[]).slice(3).map((r) => r.huId)).toEqual([
      8001,
    ]);
    await page.tap("#MessageModal [data-action=Back]");
    // A move of units alone has no move order, so there is nothing to cancel.
    expect(service.requests("AppCancelWmsOrder")).toHaveLength(0);
    expect(page.openedPage()).toBe("menu");
  });

  it("lists a unit whose request failed in transport with those that did not move", async () => {
    setHuMoveBins(service, floor(3));
    // The fault strikes once, so one of the two requests fails and the other goes through.
    service.faults.add({ method: "AppMoveEmptyCage", fault: { kind: "drop" }, times: 1 });
    setCageTires(service, 8001, []);
    const page = await open({ TempEmptyHUsToMove: JSON.stringify(units(8000, 8001)) });
    await page.scan("F1", "bincode");
    await page.tap("Confirm");
    expect(page.dialogs.alerts).toEqual(["Connection Error - Please try again."]);
    // Both units must be named whatever their outcome. The headings begin with "The", so the
    // filter leaves them out.
    expect(results().filter((line) => line?.startsWith("Cage"))).toHaveLength(2);
    expect(results().some((line) => line?.includes("failed to move"))).toBe(true);
    expect(shown("retrybtn")).toBe(true);
  });

  it.each([
    [250, 251],
    [251, 0],
  ])("%i unit bins give a list of %i entries", async (count, entries) => {
    // The same limit of 250, reached through the bins the service returns instead of the reference
    // data.
    setHuMoveBins(service, floor(count));
    await open({ TempEmptyHUsToMove: JSON.stringify(units(8000)) });
    expect(options()).toBe(entries);
  });

  it("shows an error for a code given before the unit bins arrive or after their request failed", async () => {
    service.faults.add({ method: "GetStorageBinsForHuMove", fault: { kind: "status", status: 500 } });
    const page = await open({ TempEmptyHUsToMove: JSON.stringify(units(8000)) });
    expect(page.dialogs.alerts).toEqual([]);
    // 20101 is a floor bin in the sample warehouse, yet it is not found: a unit move searches just
    // the bins the service returned, and here that list was never filled.
    await page.scan("20101", "bincode");
    expect(shown("binSelectError")).toBe(true);
  });

  it("with tires and units together, follows the tires and fills the list from the unit bins", async () => {
    setHuMoveBins(service, floor(4));
    const page = await open({ ...tireHandOver(["T005024"], 8001), TempEmptyHUsToMove: JSON.stringify(units(8000)) });
    expect(page.text("#subtitle")).toBe("Scan the location to where the 1 tires are being moved to.");
    // The two sources differ here: the list has the 4 unit bins plus the first entry, while the
    // typed code A1-02 is looked up among the reference bins because tires are being moved.
    expect(options()).toBe(5);
    await page.scan("A1-02", "bincode");
    await page.tap("Confirm");
    expect(service.requests("AppConfirmMove")).toHaveLength(1);
    expect(service.requests("AppMoveEmptyCage")).toHaveLength(0);
  });
});

describe("the destination chosen in the list", () => {
  // Ids out of step with the listed order, and each bin's description names its id.
  const bins = (isle: number, type: number) =>
    [7303, 7301, 7304, 7302].map((id, i) => ({
      BinId: id,
      BinCode: `L${id}`,
      BinDescription: `Bin ${id}`,
      BinSequence: i,
      IsleId: isle,
      TypeId: type,
    }));

  // Index 2 is the second bin row, as the first entry takes index 0. A shift by one, or a mix-up
  // between the listed and the delivered order, would send another bin's id.
  it.each([
    ["tires", 2],
    ["tires", 4],
    ["units", 1],
    ["units", 3],
  ])("moving %s to entry %i sends that entry's bin", async (kind, index) => {
    if (kind === "units") setHuMoveBins(service, bins(104, 2));
    const page =
      kind === "tires"
        ? await open({ ...tireHandOver(["T005024"]), StaticData: staticData(bins(100, 1)) })
        : await open({ TempEmptyHUsToMove: JSON.stringify(units(8000)) });
    expect(options()).toBe(5);
    // Read before choosing, and trimmed because the page puts a space in front of each entry's
    // text.
    const entry = document.querySelectorAll("#sbc option")[index]?.textContent?.trim() ?? "";
    await choose(page, index);
    expect(page.text("#validBinText")).toBe(entry);
    await page.tap("Confirm");
    const sent =
      kind === "tires"
        ? (service.requests("AppConfirmMove") as { items: { BinId: unknown }[] }[])[0]?.items[0]?.BinId
        : (service.requests("AppMoveEmptyCage") as { target: unknown }[])[0]?.target;
    // The last part of the entry, such as "Bin 7301", names the id, so the comparison holds
    // whether the id was sent as text or as a number.
    expect(`Bin ${sent}`).toBe(entry.split(" -> ").pop());
  });
});

describe("move road", () => {
  it("a unit's tires and a loose tire are listed, ordered and moved", async () => {
    const first = await openPage("MoveTires", {
      doc: {
        username: "alex",
        password: "alex123",
        dealerId: "101",
        HuBinsDealershipId: "101",
        IsHuOn: "true",
        HuBins: service.data.huBins[101],
        StaticData: staticData(),
      },
      service,
      answers: [1],
    });
    await first.scan("HU10102");
    await first.settle();
    await first.scan("T005024");
    await first.tap("Next");
    expect(first.openedPage()).toBe("MoveConfirm");
    // Continues on the page the scan screen opened, with the hand-over that screen wrote, so this
    // checks that the two pages agree on its shape.
    const page = await followTo(first);
    // Four tires from unit HU10102 and the loose T005024 make 5.
    expect(page.text("#subtitle")).toBe("Scan the location to where the 5 tires are being moved to.");
    await page.scan("A1-02", "bincode");
    await page.tap("Confirm");
    expect(results()).toEqual(["Successfully moved 5 tires to Racking -> Aisle RK-1 -> Bin 2."]);
    const [request] = service.requests("AppConfirmMove") as { items: { Barcode: string; HUId: unknown }[] }[];
    // The request keeps the order of the scans, and the unit's tires carry its id 8001 while the
    // loose one carries 0.
    expect(request?.items.map((i) => [i.Barcode, i.HUId])).toEqual([
      ["T005000", 8001],
      ["T005001", 8001],
      ["T005002", 8001],
      ["T005003", 8001],
      ["T005024", 0],
    ]);
  });
});
