/*
 * Sends requests through `service.handle` and checks both the per-barcode answer and what the
 * request left in `service.data.tires`. `call` adds valid credentials and unpacks the reply, and
 * `tire` reads a tire back from the data. Each case starts from its own service.
 */
import { describe, expect, it } from "vitest";
import { FakeService } from "../index.ts";
import { INVALID_CAGE, INVALID_STAGING_BIN } from "./dealership.ts";
import { BAD_CREDENTIALS, NOT_FOUND, softRefusal } from "./warehouse.ts";

const SIGNED_IN = { un: "alex", pw: "alex123", dID: "101" };

function call(service: FakeService, method: string, fields: Record<string, unknown>): unknown {
  // Case fields are spread last, so `pw: "nope"` in a case replaces the valid password.
  const outcome = service.handle(method, JSON.stringify({ ...SIGNED_IN, ...fields }));
  if (!("reply" in outcome)) throw new Error("no reply");
  // The body is a JSON object whose `d` is itself JSON text, hence the two parses.
  return JSON.parse((JSON.parse(outcome.reply.body) as { d: string }).d);
}

const tire = (service: FakeService, code: string) => service.data.tires.find((t) => t.BarcodeId === code);

describe("the fake dealership confirmations", () => {
  it("installs per barcode: unknown tires and refusals fail, a soft refusal passes with bypass", () => {
    const service = new FakeService();
    service.refusals.set("T005001", softRefusal("Not scanned out"));
    const fields = { barcodes: "T005000,T005001,NOPE" };
    expect(call(service, "InstallTires2", { ...fields, bypass: false })).toEqual({
      Successful: 1,
      Failed: 2,
      FailedBarcodes: ["T005001", "NOPE"],
      FailedErrors: ["Not scanned out", NOT_FOUND],
    });
    // With bypass the soft refusal of T005001 passes, so only NOPE, which matches no tire, still
    // fails.
    expect(call(service, "InstallTires2", { ...fields, bypass: true })).toMatchObject({ Successful: 2, Failed: 1 });
  });

  it.each([
    ["a staging bin of another dealership", { stagingBinId: 7003, huId: "" }, INVALID_STAGING_BIN],
    ["a cage it does not know", { stagingBinId: 7000, huId: "9999" }, INVALID_CAGE],
    ["wrong credentials", { stagingBinId: 7000, huId: "", pw: "nope" }, BAD_CREDENTIALS],
  ])("refuses every tire of a remove into %s", (_, fields, error) => {
    const service = new FakeService();
    expect(call(service, "StoreTires2", { barcodes: "T005000,T005001", ...fields })).toMatchObject({
      Successful: 0,
      FailedErrors: [error, error],
    });
  });

  it("puts removed tires into the cage when one is given, else into the staging bin", () => {
    const service = new FakeService();
    // A `huId` of "0" means no cage, just as an empty one does, so T005000 goes to staging bin
    // 7000.
    call(service, "StoreTires2", { barcodes: "T005000", stagingBinId: 7000, huId: "0" });
    call(service, "StoreTires2", { barcodes: "T005001", stagingBinId: 7000, huId: "8001" });
    expect([tire(service, "T005000")?.CurrentLocationBinId, tire(service, "T005001")?.CurrentLocationBinId]).toEqual([
      7000, 8001,
    ]);
  });

  it.each([
    ["a whole size", "225/45/17", 900, true],
    ["a size with a part missing", "225//17", 900, false],
    ["a set it does not know", "225/45/17", 1, false],
  ])("saves set details with %s: %s", (_, size, tireSetId, saved) => {
    const service = new FakeService();
    expect(call(service, "UpdateTireDetailsForSet", { size, tireSetId: String(tireSetId) })).toBe(saved);
    // A refused save must leave the tire on another size; the third case works only because
    // T005003 does not start out as 225/45/17.
    expect(tire(service, "T005003")?.TireSize === size).toBe(saved);
  });
});
