/*
 * Checks that loading and unloading answer per tire and that an accepted load takes the tire off
 * the `Loads` list. The barcodes come from the service's own work lists, read before the call,
 * because loading removes entries from them. Refusals are keyed by those barcodes, so they are set
 * between reading the lists and calling.
 */
import { describe, expect, it } from "vitest";
import { FakeService } from "../index.ts";
import { BAD_CREDENTIALS, softRefusal } from "../refusals.ts";
import { workListsOf } from "../worklists.ts";
import { NOT_A_TRUCK, NOT_ON_LIST } from "./loading.ts";

const SIGNED_IN = { un: "alex", pw: "alex123", dID: "101" };

function call(service: FakeService, method: string, fields: Record<string, unknown>) {
  const outcome = service.handle(method, JSON.stringify({ ...SIGNED_IN, ...fields }));
  if (!("reply" in outcome)) throw new Error("no reply");
  return JSON.parse((JSON.parse(outcome.reply.body) as { d: string }).d) as { FailedErrors: string[] };
}

const items = (...codes: string[]) => codes.map((Barcode) => ({ Barcode }));

describe("the fake truck confirmations", () => {
  it("loads per tire: a soft refusal passes only with bypass, a hard one never, an unlisted tire fails", () => {
    const service = new FakeService();
    const [a, b, c] = workListsOf(service, 101).Loads.map((tire) => tire.BarcodeID);
    if (!a || !b || !c) throw new Error("the sample has too few loads");
    service.refusals.set(a, softRefusal("Not picked"));
    service.refusals.set(b, "Order closed");
    // With `customStage` true, `stgId` must be the bin of a known truck; otherwise NOT_A_TRUCK
    // would hide the per-tire errors expected here.
    const fields = { customStage: true, stgId: 9001, items: items(a, b, "NOPE") };
    expect(call(service, "LoadTiresSimpleDORLV7", { ...fields, bypass: false })).toEqual({
      Successful: 0,
      Failed: 3,
      FailedBarcodes: [a, b, "NOPE"],
      FailedErrors: ["Not picked", "Order closed", NOT_ON_LIST],
    });
    // The first call accepted nothing, so a and b are still listed. Bypass now lets a through, c
    // has no refusal, and b keeps its hard one.
    expect(call(service, "LoadTiresSimpleDORLV7", { ...fields, bypass: true, items: items(a, b, c) })).toMatchObject({
      Successful: 2,
      FailedBarcodes: [b],
    });
    const left = workListsOf(service, 101).Loads.map((tire) => tire.BarcodeID);
    expect([left.includes(a), left.includes(b), left.includes(c)]).toEqual([false, true, false]);
  });

  it.each([
    ["LoadTiresSimpleDORLV7", { customStage: true, stgId: 1 }, NOT_A_TRUCK],
    ["LoadTiresSimpleDORLV7", { customStage: true, stgId: 9001, pw: "nope" }, BAD_CREDENTIALS],
    ["UnloadTiresSimpleDORLV7", { customStage: false, stgId: 0, pw: "nope" }, BAD_CREDENTIALS],
  ])("%s refuses every tire with %o", (method, fields, error) => {
    const service = new FakeService();
    const lists = workListsOf(service, 101);
    // Either list will do, even for the unload case: `refuseAll` is tested before the list is
    // searched, so NOT_ON_LIST cannot appear. Two codes give the two expected errors.
    const codes = [...lists.Loads, ...lists.Unloads].slice(0, 2).map((tire) => tire.BarcodeID);
    expect(call(service, method, { items: items(...codes), ...fields }).FailedErrors).toEqual([error, error]);
  });
});
