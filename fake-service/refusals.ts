// How the fake service refuses tires in its confirmations.
//
// `service.refusals` maps a barcode to the error text the service answers for it. A text that begins with
// "soft:" is a soft refusal, one that a bypass of required scans passes: it refuses the barcode only in a
// request whose `bypass` is false, and the answer shows the text after the prefix. Every other refusal is
// hard and refuses the barcode whatever the request says.
import type { FakeService, Fields } from "./service.ts";

export const SOFT_REFUSAL = "soft:";
export const NOT_FOUND = "Tire not found";
export const BAD_CREDENTIALS = "Invalid user name or password";

/** The text of a soft refusal, as a test hands it to `service.refusals`. */
export function softRefusal(error: string): string {
  return `${SOFT_REFUSAL}${error}`;
}

/** The request asks to bypass required scans (the flag may come as JSON or as form text). */
export function bypassOf(fields: Fields): boolean {
  return fields.bypass === true || fields.bypass === "true";
}

export function signedIn(service: FakeService, fields: Fields): boolean {
  return service.checkCredentials(fields.un, fields.pw, fields.dID) !== undefined;
}

/** The refusal the service answers for a barcode, or undefined when it does not refuse it. */
export function refusalOf(service: FakeService, barcode: string, bypass: boolean): string | undefined {
  const text = service.refusals.get(barcode);
  if (text === undefined) return undefined;
  if (text.startsWith(SOFT_REFUSAL)) return bypass ? undefined : text.slice(SOFT_REFUSAL.length);
  return text;
}

export interface ConfirmResult {
  Successful: number;
  Failed: number;
  FailedBarcodes: string[];
  FailedErrors: string[];
}

/** The per-tire answer of a confirmation: `take` does the work for one barcode and gives its error, if any. */
export function confirmEach(barcodes: Iterable<string>, take: (barcode: string) => string | undefined): ConfirmResult {
  const result: ConfirmResult = { Successful: 0, Failed: 0, FailedBarcodes: [], FailedErrors: [] };
  for (const barcode of barcodes) {
    const error = take(barcode);
    if (error === undefined) {
      result.Successful++;
    } else {
      result.Failed++;
      result.FailedBarcodes.push(barcode);
      result.FailedErrors.push(error);
    }
  }
  return result;
}
