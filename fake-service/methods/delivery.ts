// Delivery to and pickup from a dealership: one request with every chosen tire, answered per tire.
// Refusals follow the warehouse confirmations: a "soft:" refusal fails only without the bypass flag.
import type { FakeService, Fields } from "../service.ts";
import { defineMethod } from "../service.ts";
import { removeFromList } from "../worklists.ts";
import { BAD_CREDENTIALS, NOT_FOUND, SOFT_REFUSAL } from "./warehouse.ts";

interface Item {
  Barcode?: unknown;
}

function itemsOf(fields: Fields): string[] {
  const items = Array.isArray(fields.items) ? (fields.items as Item[]) : [];
  return items.map((item) => (item && typeof item === "object" ? String(item.Barcode ?? "") : ""));
}

function confirm(service: FakeService, fields: Fields, list: "DeliveryApptsData" | "Pickups") {
  const signedIn = service.checkCredentials(fields.un, fields.pw, fields.dID) !== undefined;
  const bypass = fields.bypass === true || fields.bypass === "true";
  const dealerId = Number(fields.dID);
  const result = { Successful: 0, Failed: 0, FailedBarcodes: [] as string[], FailedErrors: [] as string[] };
  for (const barcode of itemsOf(fields)) {
    let error: string | undefined;
    if (!signedIn) error = BAD_CREDENTIALS;
    else {
      const refusal = service.refusals.get(barcode);
      if (refusal !== undefined) {
        error = refusal.startsWith(SOFT_REFUSAL) ? (bypass ? undefined : refusal.slice(SOFT_REFUSAL.length)) : refusal;
      }
      if (error === undefined && !service.data.tires.some((tire) => tire.BarcodeId === barcode)) error = NOT_FOUND;
    }
    if (error === undefined) {
      removeFromList(service, dealerId, list, barcode);
      result.Successful++;
    } else {
      result.Failed++;
      result.FailedBarcodes.push(barcode);
      result.FailedErrors.push(error);
    }
  }
  return result;
}

defineMethod("DeliverTiresSimpleDORLV7", (service, fields) => confirm(service, fields, "DeliveryApptsData"));
defineMethod("PickupTiresSimpleDORLV7", (service, fields) => confirm(service, fields, "Pickups"));
