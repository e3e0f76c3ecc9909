/*
 * Checks that `distinctDealers` reduces records to one entry per dealership and that
 * `fillDealerSelect` adds such entries after the options a select already has.
 */
import { describe, expect, it } from "vitest";
import { distinctDealers, fillDealerSelect } from "./dealerfilter.ts";

/**
 * Ids mix numbers and text on purpose: 101 and "101" are one dealership. The later null name must
 * not replace "Lake", and 103 without a name gives an empty text.
 */
const records = [
  { DealershipId: 101, DealerName: "North" },
  { DealershipId: "102", DealerName: "Lake" },
  { DealershipId: "101", DealerName: "North again" },
  { DealershipId: 102, DealerName: null },
  { DealershipId: 103 },
];

describe("dealerships of a list", () => {
  it.each([
    [0, ["101 North", "102 Lake", "103 "]],
    ["102", ["102 Lake"]],
    [104, []],
  ])(
    "with the filter %j, each id once (loosely) in order of first appearance, named at its first record",
    (filter, expected) => {
      expect(distinctDealers(records, filter).map((d) => `${d.id} ${d.name}`)).toEqual(expected);
    },
  );

  it("offers them by name, as text, with the chosen one selected", () => {
    const select = document.createElement("select");
    select.innerHTML = '<option value="0">All</option>';
    fillDealerSelect(select, [...distinctDealers(records), { id: 9, name: "<b>Nine</b>" }], "102");
    expect([...select.options].map((o) => o.textContent)).toEqual(["All", "North", "Lake", "", "<b>Nine</b>"]);
    expect(select.value).toBe("102");
    expect(select.querySelector("b")).toBeNull();
  });
});
