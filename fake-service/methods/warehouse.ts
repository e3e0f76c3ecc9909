// The warehouse confirmations: picks, put-aways and bin audits, each answering per barcode. Refusals are
// those of ../refusals.ts.
import { BAD_CREDENTIALS, bypassOf, NOT_FOUND, refusalOf, signedIn } from "../refusals.ts";
import type { FakeService, Fields } from "../service.ts";
import { defineMethod } from "../service.ts";
import { removeFromList, removePick, removePut, workListsOf } from "../worklists.ts";

// Tests of every area name the refusals through this file.
export { BAD_CREDENTIALS, NOT_FOUND, SOFT_REFUSAL, softRefusal } from "../refusals.ts";

function list(value: unknown): string[] {
  return typeof value === "string" && value !== "" ? value.split(",") : [];
}

interface Outcome {
  failed: string[];
  bins: string[];
  errors: string[];
  times: string[];
}

/**
 * Runs `accept` for every entry the service takes; collects the others with the entry's bin and time.
 * Accepted entries of a batch with failures stay accepted, as the real service keeps each tire's result.
 */
function confirmEach(
  service: FakeService,
  fields: Fields,
  entries: { barcode: string; bin: string; time: string }[],
  accept: (barcode: string, bin: string) => void,
): Outcome {
  const signedOn = signedIn(service, fields);
  const bypass = bypassOf(fields);
  const outcome: Outcome = { failed: [], bins: [], errors: [], times: [] };
  for (const { barcode, bin, time } of entries) {
    const error = !signedOn
      ? BAD_CREDENTIALS
      : (refusalOf(service, barcode, bypass) ??
        (service.data.tires.some((t) => t.BarcodeId === barcode) ? undefined : NOT_FOUND));
    if (error === undefined) {
      accept(barcode, bin);
      continue;
    }
    outcome.failed.push(barcode);
    outcome.bins.push(bin);
    outcome.errors.push(error);
    outcome.times.push(time);
  }
  return outcome;
}

function entriesOf(fields: Fields, binsField?: string, timesField?: string) {
  const bins = binsField ? list(fields[binsField]) : [];
  const times = timesField ? list(fields[timesField]) : [];
  return list(fields.tires).map((barcode, i) => ({ barcode, bin: bins[i] ?? "", time: times[i] ?? "" }));
}

function tireOf(service: FakeService, barcode: string) {
  return service.data.tires.find((t) => t.BarcodeId === barcode);
}

defineMethod("ConfirmPutV7", (service, fields) => {
  const dealerId = Number(fields.dID);
  const outcome = confirmEach(service, fields, entriesOf(fields, "bins"), (barcode, bin) => {
    const tire = tireOf(service, barcode);
    if (tire) tire.CurrentLocationBinId = Number(bin) || null;
    putAway(service, dealerId, barcode);
  });
  if (outcome.failed.length === 0) return { fbcs: "Success", fbins: "", errors: "" };
  return { fbcs: outcome.failed.join(","), fbins: outcome.bins.join(","), errors: outcome.errors.join(",") };
});

defineMethod("ConfirmPickV7", (service, fields) => {
  const dealerId = Number(fields.dID);
  const outcome = confirmEach(service, fields, entriesOf(fields), (barcode) => {
    const tire = tireOf(service, barcode);
    if (tire) tire.CurrentLocationBinId = null;
    picked(service, dealerId, barcode);
  });
  if (outcome.failed.length === 0) return { failed: "Success", errors: "" };
  return { failed: outcome.failed.join(","), errors: outcome.errors.join(",") };
});

defineMethod("ConfirmAuditRecords", (service, fields) => {
  const outcome = confirmEach(service, fields, entriesOf(fields, "bins", "datetimes"), (barcode, bin) => {
    const tire = tireOf(service, barcode);
    if (tire) tire.CurrentLocationBinId = Number(bin) || null;
  });
  if (outcome.failed.length === 0) return { fbcs: "Success", fbins: "", errors: "", times: "" };
  return {
    fbcs: outcome.failed.join(","),
    fbins: outcome.bins.join(","),
    errors: outcome.errors.join(","),
    times: outcome.times.join(","),
  };
});

function putAway(service: FakeService, dealerId: number, barcode: string): void {
  while (removePut(service, dealerId, barcode));
}

/**
 * A picked tire leaves the pick list; picked for its customer, it leaves the preparation list and is
 * ready to hand over at the dealership.
 */
function picked(service: FakeService, dealerId: number, barcode: string): void {
  while (removePick(service, dealerId, barcode));
  while (removeFromList(service, dealerId, "CustomerPickupPrepare", barcode));
  for (const tire of workListsOf(service, dealerId).CustomerPickupReady)
    if (tire.BarcodeID === barcode) tire.Ready = true;
}
