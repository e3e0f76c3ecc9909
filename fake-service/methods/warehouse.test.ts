/*
 * Drives the put, pick and audit confirmations through the service's request handler, as JSON in
 * and JSON out, and checks both the answer and what it leaves behind. Each test builds its own
 * FakeService, so refusals and moved tires don't carry over. Refusals are planted in
 * `service.refusals` before the call, and effects are read back from the next download or from the
 * service's data.
 */
import { describe, expect, it } from "vitest";
import { FakeService } from "../index.ts";
import { workListsOf } from "../worklists.ts";
import { BAD_CREDENTIALS, NOT_FOUND, softRefusal } from "./warehouse.ts";

const SIGNED_IN = { un: "alex", pw: "alex123", dID: "101" };

function call(service: FakeService, method: string, fields: Record<string, unknown>) {
  // The test's fields are spread last, so a test can replace a credential, as the bad password
  // case does with pw.
  const outcome = service.handle(method, JSON.stringify({ ...SIGNED_IN, ...fields }));
  if (!("reply" in outcome)) throw new Error("no reply");
  // The reply is encoded twice: the body is an object whose `d` is itself JSON text, so it takes
  // two parses to reach the fields.
  return JSON.parse((JSON.parse(outcome.reply.body) as { d: string }).d) as Record<string, string>;
}

/**
 * Bins pair with tires by position, so both arrays need the same order and length. The id lists
 * are zeros because the put handler doesn't read them.
 */
const put = (tires: string[], bins: string[], bypass: boolean, extra: Record<string, unknown> = {}) => ({
  tires: tires.join(","),
  bins: bins.join(","),
  tireIds: tires.map(() => 0).join(","),
  wmsIds: tires.map(() => 0).join(","),
  wmsItemIds: tires.map(() => 0).join(","),
  huId: "",
  bypass,
  ...extra,
});

describe("the fake warehouse confirmations", () => {
  it("accepts a put batch with Success, and the tires leave the next download's put list", () => {
    const service = new FakeService();
    // Codes are taken from the current put list, since a code that was never on it would make the
    // later absence check prove nothing.
    const expected = workListsOf(service, 101)
      .PutBarcodes.slice(0, 3)
      .map((row) => row.BarcodeID);
    expect(call(service, "ConfirmPutV7", put(expected, ["5", "5", "6"], false))).toEqual({
      fbcs: "Success",
      fbins: "",
      errors: "",
    });
    const download = call(service, "AppAppointmentsLoadDetailsV7", { pNumDays: -1 }) as unknown as {
      PutBarcodes: { BarcodeID: string }[];
    };
    expect(download.PutBarcodes.map((row) => row.BarcodeID)).not.toContain(expected[0]);
    // The third tire has the third bin, so 6 shows that bins are matched by position and stored as
    // numbers.
    expect(service.data.tires.find((t) => t.BarcodeId === expected[2])?.CurrentLocationBinId).toBe(6);
  });

  it("refuses hard refusals always, soft ones only without bypass, and unknown tires, with parallel lists", () => {
    const service = new FakeService();
    service.refusals.set("T005001", "Bin is full");
    service.refusals.set("T005002", softRefusal("Scan the bin first"));
    const tires = ["T005000", "T005001", "T005002", "NOPE"];
    // T005000 is accepted and appears in no list. The rest keep request order, so position 1 in
    // each list belongs to T005001 with bin 2, and the soft text arrives without its prefix.
    expect(call(service, "ConfirmPutV7", put(tires, ["1", "2", "3", "4"], false))).toEqual({
      fbcs: "T005001,T005002,NOPE",
      fbins: "2,3,4",
      errors: `Bin is full,Scan the bin first,${NOT_FOUND}`,
    });
    // With bypass, T005002 drops out together with its bin 3, leaving "2,4"; the hard refusal and
    // the unknown code remain.
    expect(call(service, "ConfirmPutV7", put(tires, ["1", "2", "3", "4"], true))).toMatchObject({
      fbcs: "T005001,NOPE",
      fbins: "2,4",
    });
  });

  it("answers picks in failed and errors, and audits with their bins and times", () => {
    const service = new FakeService();
    service.refusals.set("T005003", "Not in this bin");
    expect(call(service, "ConfirmPickV7", { tires: "T005000,T005003", bypass: true })).toEqual({
      failed: "T005003",
      errors: "Not in this bin",
    });
    // The audit also returns the refused entry's time, while T005004 is accepted in the same batch
    // and is left out.
    expect(call(service, "ConfirmAuditRecords", { tires: "T005003,T005004", bins: "8,9", datetimes: "t1,t2" })).toEqual(
      { fbcs: "T005003", fbins: "8", errors: "Not in this bin", times: "t1" },
    );
    expect(call(service, "ConfirmAuditRecords", { tires: "T005004", bins: "9", datetimes: "t2" })).toMatchObject({
      fbcs: "Success",
    });
  });

  it("makes a tire picked for its customer ready at the dealership, in the next download", () => {
    const service = new FakeService();
    const [prepared] = workListsOf(service, 101).CustomerPickupPrepare;
    // With an empty preparation list the code would be empty, and the pick would still answer
    // Success for having no entries. The closing check for exactly one ready row would then fail.
    const code = prepared?.BarcodeID ?? "";
    expect(call(service, "ConfirmPickV7", { tires: code, bypass: false })).toMatchObject({ failed: "Success" });
    const download = call(service, "AppAppointmentsLoadDetailsV7", { pNumDays: -1 }) as unknown as Record<
      string,
      { BarcodeID: string; Ready?: boolean }[]
    >;
    expect(download.CustomerPickupPrepare?.map((t) => t.BarcodeID)).not.toContain(code);
    expect(download.PickApptsData?.map((t) => t.BarcodeID)).not.toContain(code);
    expect(download.CustomerPickupReady?.filter((t) => t.BarcodeID === code).map((t) => t.Ready)).toEqual([true]);
  });

  it("refuses every entry of a request with bad credentials", () => {
    const service = new FakeService();
    // The credentials are judged before the barcodes, so both tires get the same error and the
    // error list stays as long as the failed list.
    expect(call(service, "ConfirmPickV7", { pw: "wrong", tires: "T005000,T005001" })).toEqual({
      failed: "T005000,T005001",
      errors: `${BAD_CREDENTIALS},${BAD_CREDENTIALS}`,
    });
  });
});
