/*
 * Runs the list upkeep on small documents and reads the outcome back from the shared `localData`.
 * A test stores its lists through `use`, calls an upkeep function with barcodes, then looks at
 * which rows are left and which are marked ready. `localData` outlives a single test, so it is
 * emptied before each one. The last parts repeat the calls on lists stamped for another dealership
 * and compare `idMatcher` with `sameId` on generated ids.
 */
import fc from "fast-check";
import { beforeEach, describe, expect, it } from "vitest";
import { sameId } from "./lists.ts";
import type { LocalData } from "./records.ts";
import { localData, replaceLocalData } from "./state.ts";
import {
  GetSuccessfulBarcodes,
  idMatcher,
  RemoveBarcodesFromCustomerPickupPrepare,
  RemoveBarcodesFromCustomerPickupReady,
  RemoveBarcodesFromDelivery,
  RemoveBarcodesFromLoad,
  RemoveBarcodesFromPickup,
  RemoveBarcodesFromUnload,
  RemovePickCodes,
  RemovePutCodes,
  SetDeliveryReady,
  SetLoadReady,
} from "./upkeep.ts";

/** Signed in at 12, with lists downloaded there; fixture rows carry only the fields the upkeep reads. */
const SIGNED_IN = { dealerId: "12", DORLDealershipId: "12" };
/**
 * Adds the stamps that `ownTransportList` and `ownDealerAppts` look for; without a stamp equal to
 * `dealerId` they return undefined and the upkeep would touch no row. `doc` is spread after the
 * defaults, so a test can sign in elsewhere by giving its own `dealerId` while the stamps stay at
 * 12.
 */
const use = (doc: Record<string, unknown>) => {
  const appts = doc.DealerAppts as object | undefined;
  replaceLocalData({
    ...SIGNED_IN,
    ...doc,
    ...(appts && { DealerAppts: { dealershipId: "12", ...appts } }),
  } as LocalData);
};
const row = (BarcodeID: unknown, WMSOrderId: unknown = 1, Ready = false) => ({ BarcodeID, WMSOrderId, Ready });
const codesOf = (list: unknown) => (list as { BarcodeID: unknown }[]).map((r) => r.BarcodeID);

beforeEach(() => replaceLocalData({}));

describe("successful barcodes", () => {
  it("are those sent less the failed, in the order sent, compared as exact texts", () => {
    // Only the capital "B" drops out, since "b" and "A" differ in case from the failed "B" and
    // "a". "A" was sent twice and stays twice: the method filters the sent list and does not merge
    // it.
    expect(GetSuccessfulBarcodes(["A", "b", "B", "C", "A"], ["B", "a"])).toEqual(["A", "b", "C", "A"]);
    expect(GetSuccessfulBarcodes(["A"], ["A"])).toEqual([]);
  });
});

describe("removals", () => {
  it.each([
    ["DORLPickups", RemoveBarcodesFromPickup],
    ["DORLUnloads", RemoveBarcodesFromUnload],
    ["DORLLoads", RemoveBarcodesFromLoad],
  ] as const)("%s loses every row of a successful barcode, keeps the rest in order, in place", (key, remove) => {
    // C failed, so A, 12 and Z are to be removed: both A rows and the 12 row go, Z matches no row,
    // and B was not sent.
    const list = [row("A"), row("B"), row("A"), row("12"), row("C")];
    use({ [key]: list });
    remove(["A", "12", "C", "Z"], ["C"]);
    // Identity matters here, not just equal content: the rows are compacted inside the array and
    // its length is cut, so a holder of the same array sees the change.
    expect(localData[key]).toBe(list);
    expect(codesOf(list)).toEqual(["B", "C"]);
  });

  it("keeps a row whose barcode only loosely equals a sent one", () => {
    // The lookup in a `Set` is strict, so the number 12 and the text "012" both differ from "12".
    // Order ids, in contrast, are matched loosely.
    use({ DORLPickups: [row(12), row("012"), row("12")] });
    RemoveBarcodesFromPickup(["12"], []);
    expect(codesOf(localData.DORLPickups)).toEqual([12, "012"]);
  });

  it("removes nothing when every tire failed, and nothing breaks when a list is absent", () => {
    use({ DORLLoads: [row("A")] });
    RemoveBarcodesFromLoad(["A"], ["A"]);
    RemoveBarcodesFromPickup(["A"], []);
    RemoveBarcodesFromDelivery(["A"], []);
    RemoveBarcodesFromCustomerPickupReady(["A"], []);
    RemovePutCodes(["A"]);
    SetDeliveryReady(["A"]);
    expect(localData).toEqual({ ...SIGNED_IN, DORLLoads: [row("A")] });
    // A second document is needed because the first holds `DORLLoads`, where `SetLoadReady` would
    // mark tire A ready. Without `LoadEnabled`, `RemovePickCodes` takes the delivery branch here.
    use({});
    SetLoadReady(["A"]);
    RemovePickCodes(["A"]);
    expect(localData).toEqual(SIGNED_IN);
  });

  it("a loaded tire leaves the loading list and is ready for delivery in the same step", () => {
    use({ DORLLoads: [row("A"), row("B")], DORLDeliveryApptsData: [row("A"), row("B")] });
    RemoveBarcodesFromLoad(["A", "B"], ["B"]);
    expect(codesOf(localData.DORLLoads)).toEqual(["B"]);
    expect(localData.DORLDeliveryApptsData?.map((r) => r.Ready)).toEqual([true, false]);
  });

  // The service sends a missing order id as null on one list and leaves it out on the other.
  it.each([
    ["null on the header, left out on its rows", { WMSOrderId: null }, { BarcodeID: "A" }],
    ["left out on the header, null on its rows", {}, { BarcodeID: "A", WMSOrderId: null }],
  ])("a delivery keeps an order header without id while a row without id remains: %s", (_, header, kept) => {
    // Null and a left-out id count as the same absent id, but 0 and "" do not. Once B is gone the
    // only row left has no id, so the headers 5, 0 and "" go and the one without id stays until A
    // is delivered too.
    use({
      DORLDeliveryApptsData: [kept, row("B", 5)],
      DORLDeliveryAppts: [header, { WMSOrderId: 5 }, { WMSOrderId: 0 }, { WMSOrderId: "" }],
    });
    RemoveBarcodesFromDelivery(["B"], []);
    expect(localData.DORLDeliveryAppts).toEqual([header]);
    RemoveBarcodesFromDelivery(["A"], []);
    expect(localData.DORLDeliveryAppts).toEqual([]);
  });

  it("a delivery removes an order header with its last tire, by loose id, and one that had no rows", () => {
    // With A and B gone only C of order 2 is left. Order 1 has lost its last tire, order 2 keeps
    // its header because of C, and order 3 goes because headers are kept by the remaining rows
    // alone.
    use({
      DORLDeliveryApptsData: [row("A", 1), row("B", "2"), row("C", 2)],
      DORLDeliveryAppts: [{ WMSOrderId: "1" }, { WMSOrderId: 2 }, { WMSOrderId: 3 }],
    });
    RemoveBarcodesFromDelivery(["A", "B"], []);
    expect(codesOf(localData.DORLDeliveryApptsData)).toEqual(["C"]);
    expect(localData.DORLDeliveryAppts).toEqual([{ WMSOrderId: 2 }]);
  });

  it("removes delivery rows also when the header list is absent", () => {
    use({ DORLDeliveryApptsData: [row("A"), row("B")] });
    RemoveBarcodesFromDelivery(["A"], []);
    expect(codesOf(localData.DORLDeliveryApptsData)).toEqual(["B"]);
    expect(localData.DORLDeliveryAppts).toBeUndefined();
  });

  it("a prepared tire leaves the prepare list and is marked ready for the customer", () => {
    use({ DealerAppts: { CustomerPickupPrepare: [row("A"), row("B")], CustomerPickupReady: [row("A"), row("B")] } });
    RemoveBarcodesFromCustomerPickupPrepare(["A"]);
    expect(codesOf(localData.DealerAppts?.CustomerPickupPrepare)).toEqual(["B"]);
    expect(localData.DealerAppts?.CustomerPickupReady?.map((r) => r.Ready)).toEqual([true, false]);
    // Unlike the prepare step, which takes only successful barcodes, this one also gets the failed
    // ones: B failed and therefore stays.
    RemoveBarcodesFromCustomerPickupReady(["A", "B"], ["B"]);
    expect(codesOf(localData.DealerAppts?.CustomerPickupReady)).toEqual(["B"]);
  });

  it.each([
    ["true", "DORLLoads", "DORLDeliveryApptsData"],
    ["false", "DORLDeliveryApptsData", "DORLLoads"],
    [undefined, "DORLDeliveryApptsData", "DORLLoads"],
  ] as const)("accepted picks with LoadEnabled %s are marked ready in %s only", (flag, ready, untouched) => {
    // Tire A is on both lists, so a mark set by the wrong branch would show. `LoadEnabled` is
    // compared with the text "true"; "false" and a missing value both lead to delivery.
    use({
      LoadEnabled: flag,
      DORLLoads: [row("A")],
      DORLDeliveryApptsData: [row("A")],
      DealerAppts: { PickAppts: [{ WMSOrderId: 1 }, { WMSOrderId: 2 }], PickApptsData: [row("A", 1), row("B", 2)] },
    });
    RemovePickCodes(["A"]);
    expect((localData[ready] as { Ready: boolean }[])[0]?.Ready).toBe(true);
    expect((localData[untouched] as { Ready: boolean }[])[0]?.Ready).toBe(false);
    expect(codesOf(localData.DealerAppts?.PickApptsData)).toEqual(["B"]);
    expect(localData.DealerAppts?.PickAppts).toEqual([{ WMSOrderId: 2 }]);
  });
});

describe("another dealership's lists", () => {
  it("are left as they were downloaded by every upkeep", () => {
    use({
      dealerId: "34",
      LoadEnabled: "true",
      DORLLoads: [row("A")],
      DORLUnloads: [row("A")],
      DORLPickups: [row("A")],
      DORLDeliveryAppts: [{ WMSOrderId: 1 }],
      DORLDeliveryApptsData: [row("A")],
      DealerAppts: {
        PickAppts: [{ WMSOrderId: 1 }],
        PickApptsData: [row("A")],
        PutBarcodes: [row("A")],
        CustomerPickupPrepare: [row("A")],
        CustomerPickupReady: [row("A")],
      },
    });
    // The upkeep changes arrays and rows in place, so only a deep copy can still show the earlier
    // state.
    const before = structuredClone(localData);
    SetLoadReady(["A"]);
    SetDeliveryReady(["A"]);
    RemoveBarcodesFromDelivery(["A"], []);
    RemoveBarcodesFromPickup(["A"], []);
    RemoveBarcodesFromCustomerPickupPrepare(["A"]);
    RemoveBarcodesFromCustomerPickupReady(["A"], []);
    RemoveBarcodesFromLoad(["A"], []);
    RemoveBarcodesFromUnload(["A"], []);
    RemovePutCodes(["A"]);
    RemovePickCodes(["A"]);
    expect(localData).toEqual(before);
  });
});

describe("the order-id match", () => {
  it("agrees with sameId on any ids", () => {
    // The texts are chosen to collide with small numbers: "12", "012" and "12.0" read as 12, "1e1"
    // and "10" as 10, "" and " " as 0. For example, "12.0" matches the number 12 but not the text
    // "12", because two texts are compared as texts.
    const id = fc.oneof(
      fc.integer({ min: -3, max: 20 }),
      fc.constantFrom("", " ", "0", "12", "012", "12.0", "abc", "1e1", "10"),
      fc.constant(null),
      fc.constant(undefined),
      fc.double(),
    );
    fc.assert(
      fc.property(fc.array(id, { maxLength: 6 }), id, (ids, probe) => {
        expect(idMatcher(ids)(probe)).toBe(ids.some((candidate) => sameId(candidate, probe)));
      }),
      { numRuns: 2000 },
    );
  });
});
