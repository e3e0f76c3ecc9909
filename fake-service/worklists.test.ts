/*
 * Checks the generated work lists from two sides: as downloads through the service's request
 * handler, and directly through the functions that read and change them. Both sides see the same
 * state, because the lists are made on first use and then kept in the service's data. Each test
 * therefore builds its own service, so removals in one cannot reach another, and fixed seeds keep
 * the random draws repeatable.
 */
import { describe, expect, it } from "vitest";
import { FakeService } from "./index.ts";
import { appointmentText, removePick, removePut, withinDays, workListsOf } from "./worklists.ts";

/**
 * `fields` is spread last, so a test can override the default sign-in or dealership. The reply
 * body is JSON whose `d` is itself a JSON text, hence the two parses. A status other than 200
 * gives undefined; an outcome without a reply throws.
 */
function download(service: FakeService, method: string, fields: Record<string, unknown> = {}) {
  const outcome = service.handle(method, JSON.stringify({ un: "alex", pw: "alex123", dID: "101", ...fields }));
  if (!("reply" in outcome)) throw new Error("no reply");
  if (outcome.reply.status !== 200) return undefined;
  return JSON.parse(JSON.parse(outcome.reply.body).d) as Record<string, { BarcodeID?: string; WMSOrderId: number }[]>;
}

describe("the fake work lists", () => {
  it("hold every list of both downloads, drawn from the service's tires", () => {
    const service = new FakeService({ seed: 1, size: 1 });
    const warehouse = download(service, "AppAppointmentsLoadDetailsV7", { pNumDays: -1 });
    const transport = download(service, "AppSimpleDORLLoadDetailsV7", { pNumDays: -1 });
    const barcodes = new Set(service.data.tires.map((t) => t.BarcodeId));
    for (const name of ["PickAppts", "PickApptsData", "PutBarcodes", "CustomerPickupPrepare", "CustomerPickupReady"]) {
      expect(warehouse?.[name]?.length, name).toBeGreaterThan(0);
    }
    for (const name of [
      "PutBarcodes",
      "PickAppts",
      "PickApptsData",
      "StagingOptions",
      "LoadBarcodes",
      "UnloadBarcodes",
    ]) {
      expect(transport?.[name]?.length, name).toBeGreaterThan(0);
    }
    for (const tire of warehouse?.PutBarcodes ?? []) expect(barcodes.has(tire.BarcodeID ?? "")).toBe(true);
    // Every pick tire has its appointment.
    const orders = new Set(warehouse?.PickAppts?.map((a) => a.WMSOrderId));
    for (const tire of warehouse?.PickApptsData ?? []) expect(orders.has(tire.WMSOrderId)).toBe(true);
  });

  it("give every order to prepare for its customer the pick appointment the prepare tile opens", () => {
    for (const [seed, size] of [
      [1, 1],
      [2, 1],
      [3, 2],
      [7, 5],
    ] as const) {
      const service = new FakeService({ seed, size });
      for (const dealer of service.data.dealerships) {
        for (const days of [-1, 0, 7]) {
          const where = `seed ${seed}, size ${size}, dealership ${dealer.Id}, ${days} days`;
          const reply = download(service, "AppAppointmentsLoadDetailsV7", { dID: String(dealer.Id), pNumDays: days });
          const prepare = reply?.CustomerPickupPrepare ?? [];
          // Appointments are drawn from yesterday up to 12 days ahead, so a limit of 0 or 7 days
          // may rightly leave nothing to prepare. Only the unlimited download must hold some.
          if (days === -1) expect(prepare.length, where).toBeGreaterThan(0);
          // The pick scan screen as the prepare tile opens it: the appointments of those orders, their tires.
          const orders = new Set(prepare.map((t) => t.WMSOrderId));
          // An order without a header in `PickAppts` drops out here, so its tires are missing from
          // `listed` and the comparison fails.
          const appointments = new Set(
            reply?.PickAppts?.filter((a) => orders.has(a.WMSOrderId)).map((a) => a.WMSOrderId),
          );
          const listed = reply?.PickApptsData?.filter((t) => appointments.has(t.WMSOrderId)).map((t) => t.BarcodeID);
          expect(listed?.sort(), where).toEqual(prepare.map((t) => t.BarcodeID).sort());
          // At the dealership the same tires wait, not ready, and every tire not ready waits to be prepared.
          const notReady = (reply?.CustomerPickupReady ?? []) as { BarcodeID?: string; Ready?: boolean }[];
          expect(
            notReady
              .filter((t) => !t.Ready)
              .map((t) => t.BarcodeID)
              .sort(),
            where,
          ).toEqual(prepare.map((t) => t.BarcodeID).sort());
        }
      }
    }
  });

  it("remove accepted put-aways and picks from the next download, an order with its last tire", () => {
    const service = new FakeService({ seed: 1, size: 1 });
    const lists = workListsOf(service, 101);
    const put = lists.PutBarcodes[0]?.BarcodeID ?? "";
    const order = lists.PickAppts[0]?.WMSOrderId;
    // `filter` and `map` build a new array, so the removals below can splice the live list without
    // disturbing the loop.
    const tires = lists.PickApptsData.filter((t) => t.WMSOrderId === order).map((t) => t.BarcodeID);
    expect(removePut(service, 101, put)).toBe(true);
    // A removal takes only the first match, so false here also shows that the barcode was listed
    // once.
    expect(removePut(service, 101, put)).toBe(false);
    for (const barcode of tires) removePick(service, 101, barcode);
    // With -1 no date limit applies, so an entry can be absent only because it was removed.
    const next = download(service, "AppAppointmentsLoadDetailsV7", { pNumDays: -1 });
    expect(next?.PutBarcodes?.some((t) => t.BarcodeID === put)).toBe(false);
    expect(next?.PickAppts?.some((a) => a.WMSOrderId === order)).toBe(false);
    // Another dealership's lists are its own.
    expect(workListsOf(service, 102).PutBarcodes.length).toBeGreaterThan(0);
  });

  it("answer bad credentials with a failure", () => {
    const service = new FakeService({ seed: 1, size: 1 });
    expect(download(service, "AppAppointmentsLoadDetailsV7", { pw: "wrong" })).toBeUndefined();
  });

  it("limit the days ahead as asked, in the service's time text", () => {
    const now = new Date(2027, 0, 15, 10);
    expect(appointmentText(new Date(2027, 1, 3, 9, 5))).toBe("Feb  3 2027  9:05AM");
    expect(appointmentText(new Date(2027, 1, 23, 23, 59))).toBe("Feb 23 2027 11:59PM");
    // Only the calendar day counts: 11:59PM today is within 0 days, midnight a minute later is
    // not. With 7 days the last day is 15 + 7 = January 22.
    expect(withinDays("Jan 15 2027 11:59PM", 0, now)).toBe(true);
    expect(withinDays("Jan 16 2027 12:00AM", 0, now)).toBe(false);
    expect(withinDays("Jan 22 2027  9:00AM", 7, now)).toBe(true);
    expect(withinDays("Mar  1 2027  9:00AM", -1, now)).toBe(true);
  });

  it("scale with the data size", () => {
    const small = workListsOf(new FakeService({ seed: 1, size: 1 }), 101);
    const large = workListsOf(new FakeService({ seed: 1, size: 20 }), 101);
    // List lengths follow a rounded share of the tire sets, at least one, so a factor of 10 for
    // twenty times the size leaves room for rounding.
    expect(large.PutBarcodes.length).toBeGreaterThan(10 * small.PutBarcodes.length);
  });
});
