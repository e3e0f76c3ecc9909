// The warehouse confirmations: picks, put-aways and bin audits, each answering per barcode.
//
// Refusals: `service.refusals` maps a barcode to the error text the service answers for it. A text that
// begins with "soft:" is a soft refusal, one that a bypass of required scans passes: it refuses the
// barcode only in a request whose `bypass` is false, and the answer shows the text after the prefix.
// Every other refusal is hard and refuses the barcode whatever the request says.
import type { FakeService, Fields } from "../service.ts";
import { defineMethod } from "../service.ts";
import { removeFromList, removePick, removePut } from "../worklists.ts";

export const SOFT_REFUSAL = "soft:";

/** The text of a soft refusal, as a test hands it to `service.refusals`. */
export function softRefusal(error: string): string {
  return `${SOFT_REFUSAL}${error}`;
}

export const NOT_FOUND = "Tire not found";
export const BAD_CREDENTIALS = "Invalid user name or password";

function list(value: unknown): string[] {
  return typeof value === "string" && value !== "" ? value.split(",") : [];
}

function refusalOf(service: FakeService, barcode: string, bypass: boolean): string | undefined {
  const text = service.refusals.get(barcode);
  if (text === undefined) return undefined;
  if (text.startsWith(SOFT_REFUSAL)) return bypass ? undefined : text.slice(SOFT_REFUSAL.length);
  return text;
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
  const signedIn = service.checkCredentials(fields.un, fields.pw, fields.dID) !== undefined;
  const bypass = fields.bypass === true || fields.bypass === "true";
  const outcome: Outcome = { failed: [], bins: [], errors: [], times: [] };
  for (const { barcode, bin, time } of entries) {
    const error = !signedIn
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

/** A picked tire leaves the pick list, and the preparation list when it was picked for its customer. */
function picked(service: FakeService, dealerId: number, barcode: string): void {
  while (removePick(service, dealerId, barcode));
  while (removeFromList(service, dealerId, "CustomerPickupPrepare", barcode));
}
