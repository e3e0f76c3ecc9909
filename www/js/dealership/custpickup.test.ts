/*
 * Drives the customer pickup screen in a simulated page against a fake service and checks how it
 * draws, ticks and confirms. The page's downloaded document and the service's work list hold the
 * same five tires by default, built separately, so a removal on one side does not reach the other
 * by itself. Tests act through scans, taps and change events, then read the DOM, the recorded
 * dialogs, the requests received and the page's local data. The expected rows and badge numbers
 * follow from the fixture's codes, orders and dates, so a change to the fixture means rechecking
 * them.
 */
import { describe, expect, it } from "vitest";
import { FakeService } from "../../../fake-service/index.ts";
import { workListsOf } from "../../../fake-service/worklists.ts";
import { expectBackIgnoredOnceAfterCamera } from "../../../test/harness/backkey.ts";
import { openPage, type PageHandle } from "../../../test/harness/page.ts";
import type { CustomerPickupTire, LocalData } from "../frame/records.ts";

/**
 * The date filter test builds 15 January 2027 by itself, so this day must stay in step with it.
 */
const FRI = "Jan 15 2027 10:00AM";
const MON = "Jan 18 2027  9:00AM";

// Dealership 101: order 7 (C1 ready, C2 ready, C3 not ready) on Friday, order 8 (C4 ready, rushed) on
// Monday. Dealership 102: order 9 (D1 ready) on Monday.
function tire(code: string, dealer: number, order: number, when: string, extra: Partial<CustomerPickupTire> = {}) {
  // The digits after the first letter make the tire id: C1 at dealership 101 gives 1 + 1010 =
  // 1011. A code without digits there gives NaN, so such a tire needs its own TireId in extra,
  // which is spread last and wins. Order 8 has no last name, to show how a heading copes with
  // null.
  return {
    BarcodeID: code,
    TireId: Number(code.slice(1)) + dealer * 10,
    WMSOrderId: order,
    WMSOrderItem: 1,
    DealershipId: dealer,
    DealerName: dealer === 101 ? "Northside <b>Motors</b>" : "Lakeview Auto",
    FirstName: "Kim",
    LastName: order === 8 ? null : "Lee",
    AppointmentDateTime: when,
    Ready: true,
    ...extra,
  } as CustomerPickupTire;
}

/**
 * Each call builds new records. The screen removes entries from its downloaded list in place, so
 * sharing one array between tests or with the service would let one removal show up elsewhere.
 */
function pickups(): CustomerPickupTire[] {
  return [
    tire("C1", 101, 7, FRI),
    tire("C2", 101, 7, FRI),
    tire("C3", 101, 7, FRI, { Ready: false }),
    tire("C4", 101, 8, MON, { Rush: true, Rescheduled: true }),
    tire("D1", 102, 9, MON),
  ];
}

/**
 * X9 stands only in the prepare list, under the same order as C1. It shows later that removal goes
 * by barcode and not by order.
 */
function doc(extra: LocalData = {}, tires = pickups()): LocalData {
  return {
    username: "alex",
    password: "alex123",
    dealerId: "101",
    DateFilter: "none",
    DealerAppts: {
      dealershipId: "101",
      PickAppts: [],
      PickApptsData: [],
      PutBarcodes: [],
      CustomerPickupPrepare: [
        { WMSOrderId: 7, BarcodeID: "C1" },
        { WMSOrderId: 7, BarcodeID: "X9" },
      ],
      CustomerPickupReady: tires,
    },
    ...extra,
  };
}

function service(): FakeService {
  const fake = new FakeService({ seed: 1, size: 1 });
  // Replaces the seeded entries inside the existing array, since the service goes on using that
  // same array. The infinite delete count clears it whatever its length.
  workListsOf(fake, 101).CustomerPickupReady.splice(0, Number.POSITIVE_INFINITY, ...pickups());
  return fake;
}

const open = (extra: LocalData = {}, options: { scans?: (string | null)[]; fake?: FakeService } = {}) =>
  openPage("CustomerPickup", { doc: doc(extra), service: options.fake ?? service(), scans: options.scans });

/**
 * Turns the list into plain lines: a heading starts with "# ", a tire with "[x]" or "[ ]". The
 * mark comes from the live checked state of the box, so it shows what the user would see.
 */
const rows = () =>
  [...document.querySelectorAll<HTMLLIElement>("#pickupList li")].map((li) =>
    li.classList.contains("tire-row")
      ? `${li.querySelector("input")?.checked ? "[x]" : "[ ]"}${li.textContent}`
      : `# ${li.textContent}`,
  );
/**
 * Looks a row up by its box's value, because a box may carry no id when its barcode clashes with
 * another element.
 */
const rowOf = (code: string) =>
  [...document.querySelectorAll<HTMLLIElement>("#pickupList li.tire-row")].find(
    (li) => li.querySelector("input")?.value === code,
  );
/**
 * Setting checked from a script fires no event, so the change event is sent by hand, after the new
 * state is in place as in a browser. It bubbles so that a listener on a parent element receives it
 * too.
 */
function touch(code: string, on = true): void {
  const box = rowOf(code)?.querySelector("input") as HTMLInputElement;
  box.checked = on;
  box.dispatchEvent(new Event("change", { bubbles: true }));
}
/**
 * Reads the list in the page's memory; page.stored() is used where a test needs what was written
 * for the next page.
 */
const pickupCodes = (page: PageHandle) =>
  (page.localData.DealerAppts?.CustomerPickupReady ?? []).map((t) => t.BarcodeID);

describe("customer pickup list", () => {
  it("lists every tire by dealership and customer, with marks, and starts the badge at the total", async () => {
    const page = await open();
    // A customer heading appears once per order within a dealership, so orders 7 and 8 each get
    // one although both belong to Kim. The missing last name leaves ", Kim".
    expect(rows()).toEqual([
      "# Northside <b>Motors</b> (101)",
      "# Northside <b>Motors</b> > Lee, Kim",
      "[ ] C1",
      "[ ] C2",
      "[ ] C3",
      "# Northside <b>Motors</b> > , Kim",
      "[ ] C4",
      "# Lakeview Auto (102)",
      "# Lakeview Auto > Lee, Kim",
      "[ ] D1",
    ]);
    // The dealership name contains a b tag; finding no such element proves that the name was
    // written as text.
    expect(page.$("#pickupList b")).toBeNull();
    expect(rowOf("C1")?.classList.contains("tire-ready")).toBe(true);
    expect(rowOf("C3")?.classList.contains("tire-ready")).toBe(false);
    expect(rowOf("C4")?.className).toContain("rush-2");
    // The badge is the total less the ticked tires, here 5 - 0. C3 counts although it is not
    // ready.
    expect(page.text("#picksStatus")).toBe("Picks:5");
    expect(page.localData).toMatchObject({ Function: "CUSTOMER", ShowOnlyRush: false });
  });

  it("names every box plist and identifies it by its barcode, also after a redraw", async () => {
    const page = await open();
    const boxes = () =>
      [...document.querySelectorAll<HTMLInputElement>("#pickupList input")].map((box) => [box.name, box.id]);
    expect(boxes()).toEqual(["C1", "C2", "C3", "C4", "D1"].map((code) => ["plist", code]));
    expect((document.getElementById("C3") as HTMLInputElement).value).toBe("C3");
    // A change event on the select runs FilterBy, which draws the list again for dealership 102
    // only.
    const select = page.$<HTMLSelectElement>("#sbc") as HTMLSelectElement;
    select.value = "102";
    select.dispatchEvent(new Event("change"));
    expect(boxes()).toEqual([["plist", "D1"]]);
  });

  // The page finds its own elements by identity; a barcode that spells one, or a second row of one
  // barcode, must not take it.
  it("leaves the identity off a box whose barcode names a page element or an earlier row", async () => {
    // The first code equals the id of the element that shows the result. Its TireId is given
    // because the letters would yield NaN.
    const tires = [
      tire("pickupMessage", 101, 7, FRI, { TireId: 99 }),
      tire("C1", 101, 7, FRI),
      tire("C1", 101, 7, FRI),
    ];
    const fake = new FakeService({ seed: 1, size: 1 });
    workListsOf(fake, 101).CustomerPickupReady.splice(0, Number.POSITIVE_INFINITY, ...tires);
    const page = await openPage("CustomerPickup", { doc: doc({}, tires), service: fake });
    expect([...document.querySelectorAll<HTMLInputElement>("#pickupList input")].map((box) => box.id)).toEqual([
      "",
      "C1",
      "",
    ]);
    // The row still works without an id. The message must land in the page's own element, which it
    // could not if the box had taken that id and come first in the document.
    touch("pickupMessage");
    await page.tap("Confirm");
    expect(page.text("#pickupMessage")).toBe("Successful Customer Pickup Transactions: 1");
  });

  it("a date filter draws only dealerships with an appointment that day, each with all its tires", async () => {
    const page = await open({ DateFilter: new Date(2027, 0, 15).toISOString() });
    // C4 is due on Monday but stays, because the filter picks dealerships and not tires: 101 has a
    // Friday appointment, so its four rows are drawn. 102 has only Monday and drops out.
    expect(rows().filter((row) => row.startsWith("["))).toEqual(["[ ] C1", "[ ] C2", "[ ] C3", "[ ] C4"]);
    expect(page.text("#pickupList")).not.toContain("Lakeview");
  });

  it.each(["", "not a day"])("a stored date filter %j that names no day draws every dealership", async (filter) => {
    await open({ DateFilter: filter });
    expect(rows().filter((row) => row.startsWith("["))).toHaveLength(5);
  });

  it("two dealerships offer a choice by name; choosing one redraws it and drops the ticks", async () => {
    const page = await open();
    expect([...document.querySelectorAll("#sbc option")].map((o) => o.textContent)).toEqual([
      "Filter by: All",
      "Northside <b>Motors</b>",
      "Lakeview Auto",
    ]);
    // Ticks C1 first, so that the hidden Confirm bar at the end proves the tick was dropped and
    // not merely out of view.
    await page.scan("c1");
    const select = page.$<HTMLSelectElement>("#sbc") as HTMLSelectElement;
    select.value = "102";
    select.dispatchEvent(new Event("change"));
    expect(rows()).toEqual(["# Lakeview Auto (102)", "# Lakeview Auto > Lee, Kim", "[ ] D1"]);
    expect(page.$("#barConfirm")?.hidden).toBe(true);
  });

  it("one dealership hides the sorting bar; a handed-over dealership is used once", async () => {
    const page = await open({ FilterDealerId: 102 });
    expect(rows().filter((row) => row.startsWith("["))).toEqual(["[ ] D1"]);
    // InitPageEvent copies the handed-over dealership and resets it to 0, so the next visit starts
    // unfiltered. The select must still show the choice.
    expect(page.localData.FilterDealerId).toBe(0);
    expect(page.$<HTMLSelectElement>("#sbc")?.value).toBe("102");
    // The first two tires both belong to dealership 101, which leaves nothing to choose between.
    const single = await openPage("CustomerPickup", { doc: doc({}, pickups().slice(0, 2)), service: service() });
    expect(single.$("#sortingBar")?.hidden).toBe(true);
  });
});

describe("ticking ready tires only", () => {
  // The columns are the test name, the code entered, the barcode of the row to look at, whether it
  // gets ticked, and the alerts. Z1 has no row, so its missing box counts as unticked.
  it.each([
    ["typed in lower case", "c2", "C2", true, []],
    ["not ready", "C3", "C3", false, ["Tire not ready for customer pickup. Please scan out of storage first."]],
    ["not listed", "Z1", "Z1", false, ["Tire not available to Pick"]],
  ])("a code %s", async (_name, code, listedAs, ticks, alerts) => {
    const page = await open();
    await page.scan(code);
    expect(page.dialogs.alerts).toEqual(alerts);
    expect(Boolean(rowOf(listedAs)?.querySelector("input")?.checked)).toBe(ticks);
    // One tick takes the badge from 5 to 4; a refused code must leave it alone.
    expect(page.text("#picksStatus")).toBe(ticks ? "Picks:4" : "Picks:5");
    expect(page.$("#barConfirm")?.hidden).toBe(!ticks);
  });

  it("the + button takes the typed code and leaves it in the field", async () => {
    const page = await open();
    const field = page.$<HTMLInputElement>("#bc") as HTMLInputElement;
    field.value = "c1";
    await page.tap("[data-action='ValidateBC']");
    expect(rowOf("C1")?.querySelector("input")?.checked).toBe(true);
    expect(field.value).toBe("c1");
  });

  it("touching a tire that is not ready refuses the tick", async () => {
    const page = await open();
    touch("C3");
    // The alert is started without being awaited by the toggle handler, so the page must settle
    // before the dialogs are read.
    await page.settle();
    expect(page.dialogs.alerts).toEqual(["Tire not ready for customer pickup. Please scan out of storage first."]);
    expect(rowOf("C3")?.querySelector("input")?.checked).toBe(false);
    touch("C1");
    // Unticking needs no readiness check and gives the badge its count back: 5, 4, then 5 again.
    touch("C1", false);
    expect(rowOf("C1")?.querySelector("input")?.checked).toBe(false);
    expect(page.text("#picksStatus")).toBe("Picks:5");
  });

  it("the camera reads on after every result, alerts included, compares codes as read, and stops at a cancel", async () => {
    // C3 is listed but not ready. The lower-case "c1" matches no row, as only typed codes are
    // upper-cased. C1 and C2 are ticked and null is the cancel, which makes five camera openings
    // and two alerts.
    const page = await open({}, { scans: ["C3", "c1", "C1", "C2", null] });
    await page.tap("StartScanning");
    expect(page.scanner.opened).toBe(5);
    expect(page.dialogs.alerts).toEqual([
      "Tire not ready for customer pickup. Please scan out of storage first.",
      "Tire not available to Pick",
    ]);
    expect(rows().filter((row) => row.startsWith("[x]"))).toEqual(["[x] C1", "[x] C2"]);
  });

  it("a scanner failure alerts the screen's literal; the next back key leaves", async () => {
    const page = await open();
    page.scanner.script = [new Error("denied")];
    await page.tap("StartScanning");
    expect(page.dialogs.alerts).toEqual(["Scanning failed: denied"]);
    // One press is enough here, unlike after a cancelled read, where the first press is swallowed.
    page.device.pressBack();
    await page.settle();
    expect(page.openedPage()).toBe("menu");
  });

  it("the first back key after the camera only clears the flag", async () => {
    await expectBackIgnoredOnceAfterCamera(await open({}, { scans: [null] }), "StartScanning");
  });
});

describe("confirming a pickup", () => {
  it("sends the ticked tires in page order and removes them from both lists", async () => {
    const page = await open();
    // C4 is scanned first on purpose: the request follows the order of the drawn rows, so it must
    // still come last.
    await page.scan("C4");
    await page.scan("C1");
    await page.scan("C2");
    await page.tap("Confirm");
    expect(page.service.requests("AppCustomerPickup")).toEqual([
      {
        un: "alex",
        pw: "alex123",
        dID: "101",
        items: ["C1", "C2", "C4"].map((code) => ({
          Barcode: code,
          TireId: Number(code.slice(1)) + 1010,
          WmsOrderId: code === "C4" ? 8 : 7,
          WmsOrderItem: 1,
          HUId: 0,
        })),
      },
    ]);
    expect(page.text("#pickupMessage")).toBe("Successful Customer Pickup Transactions: 3");
    expect(page.$<HTMLDialogElement>("#pickupResult")?.open).toBe(true);
    // C3 was never ticked and D1 belongs to another dealership, so both stay. In the prepare list
    // C1 goes and X9 stays.
    expect(pickupCodes(page)).toEqual(["C3", "D1"]);
    expect(page.localData.DealerAppts?.CustomerPickupPrepare?.map((t) => t.BarcodeID)).toEqual(["X9"]);
    // Three tires leave both the total and the ticks, so the badge reads 2 - 0. Without clearing
    // the ticks it would read 2 - 3 = -1.
    expect(page.text("#picksStatus")).toBe("Picks:2");

    await page.tap("#pickupResult [data-action='Back']");
    expect(page.openedPage()).toBe("menu");
    // The shortened list must also be in storage, since the next page starts from there.
    expect(page.stored().DealerAppts?.CustomerPickupReady?.map((t) => t.BarcodeID)).toEqual(["C3", "D1"]);
  });

  it("a handed-over tire cannot be ticked or sent again", async () => {
    const page = await open();
    await page.scan("C1");
    await page.tap("Confirm");
    expect(rowOf("C1")?.querySelector("input")?.checked).toBe(false);
    await page.scan("C1");
    // The row is still drawn, so the code counts as listed. Its record is gone, so the readiness
    // check fails and gives this alert instead of the one for an unknown tire.
    expect(page.dialogs.alerts).toEqual(["Tire not ready for customer pickup. Please scan out of storage first."]);
    expect(page.$("#barConfirm")?.hidden).toBe(true);
    // With nothing ticked Confirm has no items and returns before sending, so the request count
    // stays at one.
    await page.tap("Confirm");
    expect(page.service.requests("AppCustomerPickup")).toHaveLength(1);
  });

  // A refusal arrives as an answer without a true status, a dropped connection as no usable
  // answer. Both must end before any list is touched, so the user can try again with the same
  // ticks.
  it.each([
    ["refused", (fake: FakeService) => fake.refusals.set("C1", "no")],
    ["unreachable", (fake: FakeService) => fake.faults.add({ method: "AppCustomerPickup", fault: { kind: "drop" } })],
  ])("a %s confirmation keeps the lists and the ticks", async (_name, spoil) => {
    const fake = service();
    spoil(fake);
    const page = await open({}, { fake });
    await page.scan("C1");
    await page.tap("Confirm");
    expect(page.dialogs.alerts).toEqual(["Connection Error - Please try again."]);
    expect(pickupCodes(page)).toEqual(["C1", "C2", "C3", "C4", "D1"]);
    expect(page.localData.DealerAppts?.CustomerPickupPrepare).toHaveLength(2);
    expect(rowOf("C1")?.querySelector("input")?.checked).toBe(true);
    expect(page.$<HTMLDialogElement>("#pickupResult")?.open).toBeFalsy();
  });

  it("a double tap on Confirm reports the tires once", async () => {
    const page = await open();
    await page.scan("C1");
    // Called directly and not awaited, so the first request is still under way when the tap comes.
    // The second call then gets the same promise back.
    void (page.screen.Confirm as () => Promise<void>)();
    await page.tap("Confirm");
    expect(page.service.requests("AppCustomerPickup")).toHaveLength(1);
  });

  it("Back during a pickup leaves at once with the lists unchanged; the late reply is never handled", async () => {
    const fake = service();
    // The service keeps the reply back until release(), which lets the test leave the page in
    // between.
    fake.faults.add({ method: "AppCustomerPickup", fault: { kind: "held" } });
    const page = await open({}, { fake });
    await page.scan("C1");
    const confirming = (page.screen.Confirm as () => Promise<void>)();
    await page.tap("Back");
    expect(page.openedPage()).toBe("menu");
    const ready = ["C1", "C2", "C3", "C4", "D1"];
    expect(page.stored().DealerAppts?.CustomerPickupReady?.map((t) => t.BarcodeID)).toEqual(ready);
    // Exactly one reply was waiting, which proves that the request had gone out before Back.
    expect(fake.release()).toBe(1);
    // A page left abandons its requests: the confirmation may never settle.
    await Promise.race([confirming, page.settle()]);
    expect(page.localData.DealerAppts?.CustomerPickupReady?.map((t) => t.BarcodeID)).toEqual(ready);
    expect(page.$<HTMLDialogElement>("#pickupResult")?.open).toBeFalsy();
  });

  it("the main menu's counts drop after a pickup", async () => {
    const fake = service();
    const page = await open({}, { fake });
    await page.scan("C2");
    await page.tap("Confirm");
    // This is the service's own list and not the page's copy: only the confirmed C2 has left it.
    expect(workListsOf(fake, 101).CustomerPickupReady.map((t) => t.BarcodeID)).toEqual(["C1", "C3", "C4", "D1"]);
  });
});
