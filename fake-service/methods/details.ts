// The dealership's tire details (the service's two older form methods) and the customer pickup.
//
// Details: `GetTireDetails` answers "invalid" for an unknown barcode, else the 13 comma-joined fields the
// screen reads; `UpdateTireDetails` writes what it was sent back onto the tire and keeps each accepted
// update with its photos (`detailsUpdates`), so that a test sees what arrived. A barcode listed in
// `service.refusals` is refused ("false") by the update and makes a whole pickup fail.
import type { FakeTire } from "../data.ts";
import type { FakeService, Fields } from "../service.ts";
import { defineFormMethod, defineMethod, xmlReply } from "../service.ts";
import { removeFromList, workListsOf } from "../worklists.ts";

export interface DetailsUpdate {
  barcode: string;
  fields: Fields;
  photos: string[];
}

/** The updates the service accepted, in order. */
export function detailsUpdates(service: FakeService): DetailsUpdate[] {
  const extra = service.data.extra as { details?: DetailsUpdate[] };
  extra.details ??= [];
  return extra.details;
}

/** The service finds tires whatever the letter case of the code. */
function tireOf(service: FakeService, barcode: unknown): FakeTire | undefined {
  const code = String(barcode).toUpperCase();
  return service.data.tires.find((t) => t.BarcodeId.toUpperCase() === code);
}

/** The season as the screen's list names it. */
function seasonWord(type: string): string {
  return type.toUpperCase().replace(/\s+/g, "");
}

/** The service's reply fields of a tire; the first is display text with a line break in it. */
export function detailsOf(tire: FakeTire): string[] {
  return [
    `${tire.BarcodeId} ${tire.BrandName}<br/>${tire.TireSize}`,
    tire.TireCondition,
    seasonWord(tire.TireType),
    tire.RimCondition,
    String(tire.TreadDepthInner),
    String(tire.TreadDepthMiddle),
    String(tire.TreadDepthOuter),
    tire.BrandName,
    tire.TireModel,
    tire.TireSize,
    tire.DotNumber,
    tire.Notes,
    String(tire.TireSetId),
  ];
}

defineFormMethod("GetTireDetails", (service, fields) => {
  const tire = tireOf(service, fields.bc);
  return xmlReply("string", tire ? detailsOf(tire).join(",") : "invalid");
});

const depth = (value: unknown) => (value === undefined || value === "" ? 0 : Number(value));

defineFormMethod("UpdateTireDetails", (service, fields) => {
  const tire = tireOf(service, fields.bc);
  const signedIn = service.checkCredentials(fields.un, fields.pw, fields.dID) !== undefined;
  const depths = [fields.it, fields.mt, fields.ot].map(depth);
  if (!tire || !signedIn || service.refusals.has(tire.BarcodeId) || depths.some((d) => !Number.isFinite(d))) {
    return xmlReply("boolean", false);
  }
  const text = (value: unknown) => (value === undefined ? "" : String(value));
  tire.TireType = text(fields.ss);
  tire.TireCondition = text(fields.tc);
  tire.RimCondition = text(fields.rc);
  [tire.TreadDepthInner, tire.TreadDepthMiddle, tire.TreadDepthOuter] = depths as [number, number, number];
  tire.BrandName = text(fields.br);
  tire.TireModel = text(fields.mo);
  tire.TireSize = text(fields.size);
  tire.DotNumber = text(fields.dot);
  tire.Notes = text(fields.note);
  const photos = text(fields.imgs) === "" ? [] : text(fields.imgs).split("*");
  detailsUpdates(service).push({ barcode: tire.BarcodeId, fields, photos });
  return xmlReply("boolean", true);
});

interface PickupItem {
  Barcode?: unknown;
  TireId?: unknown;
  WmsOrderId?: unknown;
  WmsOrderItem?: unknown;
  HUId?: unknown;
}

/** The whole pickup is accepted or refused: every item must be a ready tire of the dealership's list. */
defineMethod("AppCustomerPickup", (service, fields) => {
  const dealerId = Number(fields.dID);
  if (service.checkCredentials(fields.un, fields.pw, fields.dID) === undefined) return { Status: false };
  const items = Array.isArray(fields.items) ? (fields.items as PickupItem[]) : [];
  const ready = workListsOf(service, dealerId).CustomerPickupReady;
  const sound = items.every((item) => {
    const barcode = String(item.Barcode);
    return !service.refusals.has(barcode) && ready.some((tire) => tire.BarcodeID === barcode && tire.Ready === true);
  });
  if (items.length === 0 || !sound) return { Status: false };
  for (const item of items) while (removeFromList(service, dealerId, "CustomerPickupReady", String(item.Barcode)));
  return { Status: true };
});
