// Delivery to and pickup from a dealership: one request with every chosen tire, answered per tire.
// Refusals follow the warehouse confirmations: a "soft:" refusal fails only without the bypass flag.
import { BAD_CREDENTIALS, bypassOf, confirmEach, NOT_FOUND, refusalOf, signedIn } from "../refusals.ts";
import type { FakeService, Fields } from "../service.ts";
import { defineMethod } from "../service.ts";
import { removeFromList } from "../worklists.ts";

interface Item {
  Barcode?: unknown;
}

function itemsOf(fields: Fields): string[] {
  const items = Array.isArray(fields.items) ? (fields.items as Item[]) : [];
  return items.map((item) => (item && typeof item === "object" ? String(item.Barcode ?? "") : ""));
}

function confirm(service: FakeService, fields: Fields, list: "DeliveryApptsData" | "Pickups") {
  const refuseAll = signedIn(service, fields) ? undefined : BAD_CREDENTIALS;
  const bypass = bypassOf(fields);
  const dealerId = Number(fields.dID);
  return confirmEach(itemsOf(fields), (barcode) => {
    const error =
      refuseAll ??
      refusalOf(service, barcode, bypass) ??
      (service.data.tires.some((tire) => tire.BarcodeId === barcode) ? undefined : NOT_FOUND);
    if (error === undefined) removeFromList(service, dealerId, list, barcode);
    return error;
  });
}

defineMethod("DeliverTiresSimpleDORLV7", (service, fields) => confirm(service, fields, "DeliveryApptsData"));
defineMethod("PickupTiresSimpleDORLV7", (service, fields) => confirm(service, fields, "Pickups"));
