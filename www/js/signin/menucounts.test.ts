/*
 * Opens the menu page on a document whose pick appointments are rebuilt from each case's short
 * listing, then compares the drawn dealership tiles with the expected texts.
 */
import { describe, expect, it } from "vitest";
import { openPage } from "../../../test/harness/page.ts";
import type { LocalData } from "../frame/records.ts";
import { menuDoc, panel } from "./menu.fixture.ts";

/**
 * Both ids matter to the expected order: tiles are sorted by ascending id, and dealership tiles
 * appear only when more than one dealership is listed.
 */
const DEALERS = {
  north: { DealershipId: 101, DealerName: "North" },
  lake: { DealershipId: 102, DealerName: "Lake" },
};

// In the back-and-forth case order 1 is listed four times and order 2 once, giving 5 rushed; Lake
// has 2 + 3 = 5 tires.
describe("dealership counts of orders listed more than once", () => {
  // Orders 1 (2 tires, 1 rushed) and 3 (1 tire) are North's, 2 (3 tires, 1 rushed) Lake's. An order listed
  // again counts its tires once per dealership, its rushed tires once per listing.
  it.each<[string, [number | string, keyof typeof DEALERS][], string[]]>([
    [
      "an order listed twice for one dealership",
      [
        [1, "north"],
        [1, "north"],
        [2, "lake"],
        [3, "north"],
      ],
      ["3|Rushed Picks", "3|North (101)", "3|Lake (102)"],
    ],
    [
      "an order listed again with its id as text",
      [
        ["1", "north"],
        [1, "north"],
        [2, "lake"],
        [3, "north"],
      ],
      ["3|Rushed Picks", "3|North (101)", "3|Lake (102)"],
    ],
    [
      "an order under both dealerships, back and forth",
      [
        [1, "north"],
        [1, "lake"],
        [1, "north"],
        [2, "lake"],
        [3, "north"],
        [1, "lake"],
      ],
      ["5|Rushed Picks", "3|North (101)", "5|Lake (102)"],
    ],
  ])("%s", async (_case, listed, tiles) => {
    // Rows copy the first appointment, so they differ only in order id and dealership; the cast
    // lets the text id "1" through.
    const doc = menuDoc();
    const appts = doc.DealerAppts as NonNullable<LocalData["DealerAppts"]>;
    const first = appts.PickAppts[0] as (typeof appts.PickAppts)[number];
    appts.PickAppts = listed.map(([order, dealer]) => ({ ...first, WMSOrderId: order as number, ...DEALERS[dealer] }));
    const page = await openPage("menu", { doc });
    expect(panel(page, "pickbydealer")).toEqual(tiles);
  });
});
