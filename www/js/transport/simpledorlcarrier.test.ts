/*
 * Opens the carrier and route screen in the harness page with made-up carriers and routes and a
 * fixed clock, then drives it by scans, taps and list changes. `doc()` builds the starting state
 * for each page, and the tests compare the drawn lists with `localData` and with what was stored
 * when the page was left. The small readers query the global `document`, while `selected` and
 * `choose` go through the page handle.
 */
import { describe, expect, it } from "vitest";
import { openPage, type PageHandle } from "../../../test/harness/page.ts";
import type { Carrier, LocalData, Route } from "../frame/records.ts";

// 5 January 2027 is a Tuesday.
const NOW = new Date(2027, 0, 5, 9, 0);

/**
 * Truck B and Van C share the code TRK2, so a scan of it has two matches. The screen takes the
 * last in carrier order, which is Van C with id 21.
 */
const CARRIERS: Carrier[] = [
  {
    Id: 1,
    Name: "Fastway",
    Equipment: [
      { Id: 11, Name: "Truck A", BinCode: "TRK1" },
      { Id: 12, Name: "Truck B", BinCode: "TRK2" },
    ],
  },
  { Id: 2, Name: "Roadline", Equipment: [{ Id: 21, Name: "Van C", BinCode: "TRK2" }] },
];

/**
 * Returns new objects on each call, because the screen sorts a chosen route's stops in place and
 * that order must not reach the next test. The stops stand as 1, 3, 2, so neither sort direction
 * matches the input by chance.
 */
function routes(): Route[] {
  return [
    {
      Id: 7,
      Name: "North loop",
      Tuesday: true,
      DefaultCarrier: { Name: "Fastway" },
      DefaultEquipment: { Name: "Truck A" },
      MobileRouteLocations: [
        {
          Sequence: 1,
          DeliveryAllowed: true,
          PickupAllowed: false,
          Dealership: { DealershipId: 101, DealerName: "Northside", Address1: "12 Station St", DealerCity: "" },
        },
        {
          Sequence: 3,
          DeliveryAllowed: false,
          PickupAllowed: true,
          Dealership: { DealershipId: 102, DealerName: "Lakeview", Address1: "480 Shore", DealerCity: "Lake" },
          DealershipLocation: { Id: 5, Name: "Body shop", Address1: "", DealerCity: "Lakeview" },
        },
        { Sequence: 2, Dealership: { DealershipId: 103, DealerName: "<b>River</b>" } },
      ],
    },
    { Id: 8, Name: "Weekend run", Saturday: true, MobileRouteLocations: [] },
    { Id: 9, Name: "Daily", Tuesday: true, DefaultEquipment: { Name: "Spare" }, DefaultCarrier: null },
  ];
}

/**
 * `extra` is spread last, so a test can replace any default, for instance `DorlCarrierNext`.
 */
function doc(extra: LocalData = {}): LocalData {
  return { dealerId: "101", DORLCarriers: CARRIERS, DORLRoutes: routes(), DorlCarrierNext: "LOAD", ...extra };
}

const options = (id: string) => [...document.querySelectorAll(`#${id} option`)].map((o) => o.textContent);
const nextShown = () => !(document.getElementById("barNext") as HTMLElement).hidden;
const selected = (page: PageHandle, id: string) => page.$<HTMLSelectElement>(`#${id}`)?.value;
const rows = () =>
  [...document.querySelectorAll("#routeStops tr")].map((tr) =>
    [...tr.querySelectorAll("td")].map((td) => td.textContent),
  );

/**
 * Setting `value` from script fires no event, so the change event is sent by hand; without it the
 * screen's listener would not run.
 */
function choose(page: PageHandle, id: string, value: string): void {
  const list = page.$<HTMLSelectElement>(`#${id}`) as HTMLSelectElement;
  list.value = value;
  list.dispatchEvent(new Event("change", { bubbles: true }));
}

describe("carrier and route screen", () => {
  it("lists every truck with its carrier and today's routes only", async () => {
    await openPage("SimpleDorlCarrier", { doc: doc(), now: NOW });
    expect(options("equipment")).toEqual([
      "Touch to select current equipment",
      "Truck A (Fastway)",
      "Truck B (Fastway)",
      "Van C (Roadline)",
    ]);
    // The clock stands on a Tuesday, so the Saturday route 8 is left out.
    expect(options("route")).toEqual(["Touch to specify a route", "North loop", "Daily"]);
    expect(nextShown()).toBe(false);
  });

  it.each([
    ["TRK1", "11", true, ""],
    ["TRK2", "21", true, ""],
    ["trk1", "0", false, "Equipment not Found"],
  ])("the code %s selects %s (Next %s) and keeps the field", async (code, value, next, message) => {
    const page = await openPage("SimpleDorlCarrier", { doc: doc(), now: NOW });
    await page.scan(code);
    expect(selected(page, "equipment")).toBe(value);
    expect(nextShown()).toBe(next);
    expect(page.text("#equipmentMessage")).toBe(message);
    expect(page.$<HTMLInputElement>("#bc")?.value).toBe(code);
    // The lookup first stores the truck's numeric id, then `EquipmentSelected` overwrites it with
    // the option's value, hence a string here.
    if (next) expect(page.localData.EquipmentId).toBe(value);
  });

  it("Next opens the loading or the unloading screen with the truck and route stored", async () => {
    const load = await openPage("SimpleDorlCarrier", { doc: doc(), now: NOW, scans: ["TRK1"] });
    await load.tap("StartScanning");
    choose(load, "route", "9");
    await load.tap("Next");
    expect(load.openedPage()).toBe("SimpleDorlLoad");
    expect(load.stored()).toMatchObject({ EquipmentId: "11", FilterRouteId: "9" });
    // Only the exact value LOAD leads to the loading screen; UNLOAD takes the other branch.
    const unload = await openPage("SimpleDorlCarrier", { doc: doc({ DorlCarrierNext: "UNLOAD" }), now: NOW });
    choose(unload, "equipment", "12");
    await unload.tap("Next");
    expect(unload.openedPage()).toBe("SimpleDorlUnload");
  });

  it("a chosen route shows its truck and its stops by descending sequence, kept in the stored route", async () => {
    // The stored id is the number 7 and the option's value the string "7"; the screen turns the id
    // into text before comparing.
    const page = await openPage("SimpleDorlCarrier", { doc: doc({ FilterRouteId: 7 }), now: NOW });
    expect(selected(page, "route")).toBe("7");
    expect(page.text("#defaultEquipment")).toBe("Default Equipment: Fastway - Truck A");
    // Sequences 3, 2, 1. Missing flags read No, a missing address reads N/A, and an empty street
    // still leaves the comma before the city.
    expect(rows()).toEqual([
      ["Body shop @ Lakeview", ", Lakeview", "No", "Yes"],
      ["<b>River</b>", "N/A", "No", "No"],
      ["Northside", "12 Station St", "Yes", "No"],
    ]);
    choose(page, "route", "9");
    // A default truck without its carrier still shows.
    expect(page.text("#defaultEquipment")).toBe("Default Equipment: Spare");
    // The prompt entry empties the stops but returns before `FilterRouteId` is written, so the
    // earlier "9" stays.
    choose(page, "route", "0");
    expect(rows()).toEqual([]);
    expect(page.localData.FilterRouteId).toBe("9");
    await page.tap("Back");
    expect(page.openedPage()).toBe("menu");
    expect(page.stored().DORLRoutes?.[0]?.MobileRouteLocations?.map((s) => s.Sequence)).toEqual([3, 2, 1]);
  });

  // Route 8 runs on Saturday, so no option matches and the prompt stays selected; a value of 0
  // never overwrites the stored id.
  it("a stored route that does not run today is not offered and stays stored", async () => {
    const page = await openPage("SimpleDorlCarrier", { doc: doc({ FilterRouteId: "8" }), now: NOW });
    expect(selected(page, "route")).toBe("0");
    expect(rows()).toEqual([]);
    expect(page.localData.FilterRouteId).toBe("8");
  });

  it("a cancelled camera changes nothing and a failing one alerts", async () => {
    // A `null` in `scans` is a cancelled read, so the truck found by the scan before it must
    // survive.
    const page = await openPage("SimpleDorlCarrier", { doc: doc(), now: NOW, scans: [null] });
    await page.scan("TRK1");
    await page.tap("StartScanning");
    expect(selected(page, "equipment")).toBe("11");
    expect(nextShown()).toBe(true);
    page.scanner.script = [new Error("denied")];
    await page.tap("StartScanning");
    expect(page.dialogs.alerts).toEqual(["Scanning Failed: denied"]);
  });
});
