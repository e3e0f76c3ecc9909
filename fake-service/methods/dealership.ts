// The dealership's confirmations of tires mounted on and taken off customers' vehicles, and the completion
// of a tire set's size details. Each confirmation answers per barcode (`Successful`, `Failed` and the
// parallel lists of failed barcodes and texts); refusals work as for the warehouse confirmations, a soft
// one passing a request with `bypass` set.
import {
  BAD_CREDENTIALS,
  bypassOf,
  type ConfirmResult,
  confirmEach,
  NOT_FOUND,
  refusalOf,
  signedIn,
} from "../refusals.ts";
import type { FakeService, Fields } from "../service.ts";
import { defineMethod } from "../service.ts";

export const INVALID_STAGING_BIN = "Invalid staging bin";
export const INVALID_CAGE = "Invalid cage";

function barcodesOf(fields: Fields): string[] {
  return typeof fields.barcodes === "string" && fields.barcodes !== "" ? fields.barcodes.split(",") : [];
}

/** Runs `accept` for every barcode taken; `refuseAll` (bad credentials, bad bin) refuses every one. */
function confirmTires(
  service: FakeService,
  fields: Fields,
  bypass: boolean,
  refuseAll: string | undefined,
  accept: (barcode: string) => void,
): ConfirmResult {
  return confirmEach(barcodesOf(fields), (barcode) => {
    const tire = service.data.tires.find((t) => t.BarcodeId === barcode);
    const error = refuseAll ?? refusalOf(service, barcode, bypass) ?? (tire ? undefined : NOT_FOUND);
    if (error === undefined) accept(barcode);
    return error;
  });
}

/** A mounted tire is in no bin any more. */
defineMethod("InstallTires2", (service, fields) => {
  return confirmTires(
    service,
    fields,
    bypassOf(fields),
    signedIn(service, fields) ? undefined : BAD_CREDENTIALS,
    (code) => {
      const tire = service.data.tires.find((t) => t.BarcodeId === code);
      if (tire) tire.CurrentLocationBinId = null;
    },
  );
});

/** A removed tire goes into the dealership's staging bin, and into the cage when one is given. */
defineMethod("StoreTires2", (service, fields) => {
  const dealerId = Number(fields.dID);
  const stagingId = Number(fields.stagingBinId);
  const huId = String(fields.huId ?? "");
  const staging = (service.data.stagingBins[dealerId] ?? []).find((bin) => bin.StorageBinId === stagingId);
  const cage =
    huId === "" || huId === "0"
      ? undefined
      : (service.data.huBins[dealerId] ?? []).find((unit) => String(unit.StorageBinId) === huId);
  const refuseAll = !signedIn(service, fields)
    ? BAD_CREDENTIALS
    : !staging
      ? INVALID_STAGING_BIN
      : huId !== "" && huId !== "0" && !cage
        ? INVALID_CAGE
        : undefined;
  return confirmTires(service, fields, false, refuseAll, (code) => {
    const tire = service.data.tires.find((t) => t.BarcodeId === code);
    if (tire) tire.CurrentLocationBinId = cage?.StorageBinId ?? stagingId;
  });
});

/** True when the set was saved: a signed-in user, a known set and a size of three parts. */
defineMethod("UpdateTireDetailsForSet", (service, fields) => {
  if (!signedIn(service, fields)) return false;
  const size = String(fields.size ?? "");
  const parts = size.split("/");
  if (parts.length !== 3 || parts.some((part) => part === "")) return false;
  const set = service.data.tires.filter((t) => String(t.TireSetId) === String(fields.tireSetId));
  if (set.length === 0) return false;
  for (const tire of set) tire.TireSize = size;
  return true;
});
