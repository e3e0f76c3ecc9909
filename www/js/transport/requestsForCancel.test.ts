/*
 * Runs the cancellation report against a fake service with a fixed clock, and compares the
 * rendered list with what the service was asked and what it answered. One shared report covers
 * grouping, missing headers and markup in data, and the later tests swap in other reports or
 * faults between two searches. They check that a failed, malformed or late reply neither breaks
 * the page nor replaces a newer report.
 */
import { describe, expect, it } from "vitest";
import "../../../fake-service/methods/cancel.ts";
import { FakeService } from "../../../fake-service/index.ts";
import { type FakeCancelled, setCancelled } from "../../../fake-service/methods/cancel.ts";
import { openPage, type PageHandle } from "../../../test/harness/page.ts";
import type { LocalData } from "../frame/records.ts";

/**
 * Months count from zero, so this is 1 January 2027 at 10:00. The day before falls in another
 * month and year, which makes the default span cross both boundaries.
 */
const NOW = new Date(2027, 0, 1, 10, 0);

/**
 * The three storage descriptions become the return line, here "Rack -> Aisle A -> Bin 4". Only the
 * bin varies between tests.
 */
const pick = (order: number, item: number, barcode: string, bin = "Bin 4") => ({
  WMSOrderId: order,
  WMSOrderItem: item,
  CancelDate: "01/01/2027 9:30AM",
  BarcodeID: barcode,
  StorageTypeDescription: "Rack",
  StorageIsleDescription: "Aisle A",
  StorageBinDescription: bin,
});
/**
 * Names and appointment live here rather than in a pick, and the two are joined through
 * `WMSOrderId`. A `dealer` of 0 stands for an order without a dealership.
 */
const header = (order: number, dealer: number, name: string, last: string) => ({
  WMSOrderId: order,
  FirstName: "Jo",
  LastName: last,
  DealershipId: dealer,
  DealerName: name,
  AppointmentDateTime: "Jan 12 2027 10:00AM",
});

/**
 * The rows are chosen for their edge cases: order 2 sits between picks of order 1, so grouping
 * cannot rely on neighbouring rows; order 3 has a header without a dealership; order 9 has no
 * header at all; and one bin name contains markup. The single removal belongs to a dealership that
 * has no picks.
 */
const REPORT: FakeCancelled = {
  Picks: [
    pick(1, 1, "T1"),
    pick(2, 1, "T4"),
    pick(1, 2, "T2", "<i>Bin</i>"),
    pick(1, 3, "T3"),
    pick(3, 1, "T5"),
    pick(9, 1, "T9"),
  ],
  PickHeaders: [header(1, 101, "Northside", "Lee"), header(2, 101, "Northside", "Kim"), header(3, 0, "", "Doe")],
  Removes: [{ ...header(5, 102, "Lakeview", "Roe"), WMSOrderItem: 1, CancelDate: "12/31/2026", BarcodeID: "R1" }],
};

function service(report: FakeCancelled = REPORT): FakeService {
  const fake = new FakeService({ seed: 1, size: 1 });
  setCancelled(fake, report);
  return fake;
}

const doc = (extra: LocalData = {}): LocalData => ({
  username: "alex",
  password: "alex123",
  dealerId: "101",
  ...extra,
});

/**
 * Reads the list back as plain data. `dealer` is undefined when a section has no heading, and each
 * order is its two header lines followed by one text per tire, in which the barcode and the return
 * line run together.
 */
const blocks = () =>
  [...document.querySelectorAll("#cancelList section")].map((section) => ({
    dealer: section.querySelector("h3")?.textContent,
    orders: [...section.querySelectorAll(".cancel-order")].map((order) => [
      ...[...order.querySelectorAll(".order-header div")].map((d) => d.textContent),
      ...[...order.querySelectorAll(".cancel-tire")].map((t) => t.textContent),
    ]),
  }));
const filterOptions = () => [...document.querySelectorAll("#sbc option")].map((o) => o.textContent);

/**
 * Setting `value` from script fires no event, so the change event the page listens for has to be
 * dispatched by hand.
 */
function choose(page: PageHandle, id: string, value: string): void {
  const input = page.$<HTMLInputElement>(`#${id}`) as HTMLInputElement;
  input.value = value;
  input.dispatchEvent(new Event("change", { bubbles: true }));
}

describe("requests for cancel", () => {
  it("asks for yesterday and today and groups the picks by dealership and order", async () => {
    const page = await openPage("RequestsForCancel", { doc: doc(), now: NOW, service: service() });
    expect(page.service.requests("AppGetCancelled")).toEqual([
      { un: "alex", pw: "alex123", dID: "101", dateFrom: "12/31/2026", dateTo: "01/01/2027" },
    ]);
    expect(page.$<HTMLInputElement>("#dateFrom")?.value).toBe("12/31/2026");
    expect(page.text("#viewPicks")).toBe("Cancelled Picks");
    expect(page.$<HTMLButtonElement>("#viewPicks")?.disabled).toBe(true);
    const back = "Return back to Rack -> Aisle A -> ";
    // Groups come in ascending dealership id, so the group without a dealership (0) precedes
    // Northside (101) although its picks arrive later.
    expect(blocks()).toEqual([
      {
        dealer: undefined,
        orders: [
          ["Doe, Jo - Jan 12 2027 10:00AM", "Cancelled on: 01/01/2027 9:30AM", `T5${back}Bin 4`],
          // No header for this order: listed without names rather than lost.
          [",  - ", "Cancelled on: 01/01/2027 9:30AM", `T9${back}Bin 4`],
        ],
      },
      {
        dealer: "Northside",
        orders: [
          [
            "Lee, Jo - Jan 12 2027 10:00AM",
            "Cancelled on: 01/01/2027 9:30AM",
            `T1${back}Bin 4`,
            `T2${back}<i>Bin</i>`,
            `T3${back}Bin 4`,
          ],
          ["Kim, Jo - Jan 12 2027 10:00AM", "Cancelled on: 01/01/2027 9:30AM", `T4${back}Bin 4`],
        ],
      },
    ]);
    // The bin name was shown literally above; this confirms that no element was created from it.
    expect(page.$("#cancelList i")).toBeNull();
    // Lakeview has only a removal, yet it is offered while the picks are shown, because the filter
    // covers both views.
    expect(filterOptions()).toEqual(["Filter By All", "Northside", "Lakeview"]);
  });

  it("the dealership filter holds across the tabs; removals show no return line", async () => {
    const page = await openPage("RequestsForCancel", {
      doc: doc({ SimpleDORLAllowed: "true" }),
      now: NOW,
      service: service(),
    });
    expect(page.text("#viewPicks")).toBe("Cancelled Deliveries");
    choose(page, "sbc", "102");
    // Dealership 102 has no picks, so the list is empty here, but the choice stays in force when
    // the tab changes.
    expect(blocks()).toEqual([]);
    await page.tap("ViewRemoves");
    expect(page.$<HTMLButtonElement>("#viewPicks")?.disabled).toBe(false);
    expect(blocks()).toEqual([
      { dealer: "Lakeview", orders: [["Roe, Jo - Jan 12 2027 10:00AM", "Cancelled on: 12/31/2026", "R1"]] },
    ]);
  });

  it("a new report without dealerships drops the dealership chosen before", async () => {
    const fake = service();
    const page = await openPage("RequestsForCancel", { doc: doc(), now: NOW, service: fake });
    choose(page, "sbc", "101");
    // The second report has no named dealership. If the earlier choice of 101 survived, the hidden
    // filter would suppress the one remaining order.
    setCancelled(fake, { Picks: [pick(3, 1, "T5")], PickHeaders: [header(3, 0, "", "Doe")], Removes: [] });
    await page.tap("FilterDates");
    expect(page.$("#sbc")?.hidden).toBe(true);
    expect(blocks()).toEqual([{ dealer: undefined, orders: [expect.arrayContaining([expect.stringMatching(/^T5/)])] }]);
  });

  it("empty lists show the view's message and hide the filter", async () => {
    const page = await openPage("RequestsForCancel", {
      doc: doc(),
      now: NOW,
      service: service({ Picks: [], PickHeaders: [], Removes: [] }),
    });
    expect(page.text("#emptyMessage")).toBe("There were no retrievals cancelled on the dates selected.");
    expect(page.$("#sbc")?.hidden).toBe(true);
    await page.tap("ViewRemoves");
    expect(page.text("#emptyMessage")).toBe("There were no removals cancelled on the dates selected.");
  });

  // Each `spoil` runs after the first report has loaded, so there is something on screen that a
  // bad second reply could wrongly clear.
  it.each([
    ["a refusal", (fake: FakeService) => fake.data.users.splice(0)],
    [
      "a failed request",
      (fake: FakeService) => fake.faults.add({ method: "AppGetCancelled", fault: { kind: "drop" } }),
    ],
  ])("%s leaves the report as it was, without a message", async (_, spoil) => {
    const fake = service();
    const page = await openPage("RequestsForCancel", { doc: doc(), now: NOW, service: fake });
    const before = blocks();
    spoil(fake);
    await page.tap("FilterDates");
    // Two requests prove that the search was really sent, so the unchanged list comes from
    // ignoring the reply.
    expect(page.service.requests("AppGetCancelled")).toHaveLength(2);
    expect(blocks()).toEqual(before);
    expect(page.dialogs.shown).toEqual([]);
    expect(page.$<HTMLImageElement>("#logo")?.getAttribute("src")).toBe("img/quarn.png");
  });

  it("a success reply whose lists are not lists shows an empty report rather than failing", async () => {
    // The cast lets the fake send shapes the types forbid: text, null, and a list whose entries
    // are not records.
    const fake = service({ Picks: "none", PickHeaders: null, Removes: [null, 7] } as unknown as FakeCancelled);
    const page = await openPage("RequestsForCancel", { doc: doc(), now: NOW, service: fake });
    expect(page.text("#emptyMessage")).toBe("There were no retrievals cancelled on the dates selected.");
    await page.tap("ViewRemoves");
    expect(page.text("#emptyMessage")).toBe("There were no removals cancelled on the dates selected.");
  });

  it("the pickers keep From before To, and Search asks for the chosen span", async () => {
    const page = await openPage("RequestsForCancel", { doc: doc(), now: NOW, service: service() });
    await page.tap("ChooseFromDate");
    expect(page.$<HTMLInputElement>("#fromPicker")).toMatchObject({ hidden: false, max: "2027-01-01", min: "" });
    // One day past the To date of 1 January, so it is refused and the From field keeps 12/31/2026.
    choose(page, "fromPicker", "2027-01-02");
    expect(page.$<HTMLInputElement>("#dateFrom")?.value).toBe("12/31/2026");
    choose(page, "fromPicker", "2026-12-20");
    expect(page.$<HTMLDialogElement>("#ChooseDate")?.open).toBe(false);
    page.$<HTMLInputElement>("#dateTo")?.click();
    expect(page.$<HTMLInputElement>("#toPicker")).toMatchObject({ hidden: false, min: "2026-12-20", max: "" });
    // The first day lies before the new From date of 20 December and is refused. The picker stays
    // in use, so the second day can be taken.
    choose(page, "toPicker", "2026-12-19");
    choose(page, "toPicker", "2026-12-22");
    await page.tap("FilterDates");
    expect(page.service.requests("AppGetCancelled").at(-1)).toMatchObject({
      dateFrom: "12/20/2026",
      dateTo: "12/22/2026",
    });
  });

  it("a late reply to an older search does not replace the newer report", async () => {
    const fake = service({ Picks: [], PickHeaders: [], Removes: [] });
    // Only the first request is held back. The page opens without its report, and the second
    // search is answered normally.
    fake.faults.add({ method: "AppGetCancelled", fault: { kind: "held" }, times: 1 });
    const page = await openPage("RequestsForCancel", { doc: doc(), now: NOW, service: fake });
    setCancelled(fake, REPORT);
    await page.tap("FilterDates");
    // The count confirms that exactly one reply was still waiting, so the stale answer really
    // arrives after the newer one.
    expect(fake.release()).toBe(1);
    await page.settle();
    // Two blocks are the group without a dealership and Northside, as in the first test.
    expect(blocks()).toHaveLength(2);
    expect(page.$("#emptyMessage")?.hidden).toBe(true);
  });
});
