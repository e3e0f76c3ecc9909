// Trucks loaded at the warehouse and dropped off there: each confirmation answers per tire (`Successful`,
// `Failed` and the parallel lists of failed barcodes and texts). A loaded tire leaves the loading list and
// becomes ready for delivery; a dropped-off tire leaves the drop-off list.
import { BAD_CREDENTIALS, bypassOf, confirmEach, refusalOf, signedIn } from "../refusals.ts";
import type { FakeService, Fields } from "../service.ts";
import { defineMethod } from "../service.ts";
import { workListsOf } from "../worklists.ts";

export const NOT_ON_LIST = "Tire is not on the list";
export const NOT_A_TRUCK = "Invalid staging bin";

interface Item {
  Barcode?: unknown;
}

function barcodesOf(fields: Fields): string[] {
  const items = Array.isArray(fields.items) ? (fields.items as Item[]) : [];
  return items.map((item) => String(item?.Barcode ?? ""));
}

/** `refuseAll` (bad credentials, no truck) refuses every tire; `accept` takes one off its list, if there. */
function confirm(
  service: FakeService,
  fields: Fields,
  refuseAll: string | undefined,
  accept: (barcode: string) => boolean,
) {
  const bypass = bypassOf(fields);
  return confirmEach(
    barcodesOf(fields),
    (barcode) => refuseAll ?? refusalOf(service, barcode, bypass) ?? (accept(barcode) ? undefined : NOT_ON_LIST),
  );
}

function isTruckBin(service: FakeService, binId: unknown): boolean {
  return service.data.carriers.some((carrier) => carrier.Equipment.some((truck) => truck.BinId === Number(binId)));
}

defineMethod("LoadTiresSimpleDORLV7", (service, fields) => {
  const lists = workListsOf(service, Number(fields.dID));
  const refuseAll = !signedIn(service, fields)
    ? BAD_CREDENTIALS
    : fields.customStage === true && !isTruckBin(service, fields.stgId)
      ? NOT_A_TRUCK
      : undefined;
  return confirm(service, fields, refuseAll, (barcode) => {
    const index = lists.Loads.findIndex((tire) => tire.BarcodeID === barcode);
    if (index < 0) return false;
    lists.Loads.splice(index, 1);
    for (const tire of lists.DeliveryApptsData) if (tire.BarcodeID === barcode) tire.Ready = true;
    return true;
  });
});

defineMethod("UnloadTiresSimpleDORLV7", (service, fields) => {
  const lists = workListsOf(service, Number(fields.dID));
  const refuseAll = signedIn(service, fields) ? undefined : BAD_CREDENTIALS;
  return confirm(service, fields, refuseAll, (barcode) => {
    const index = lists.Unloads.findIndex((tire) => tire.BarcodeID === barcode);
    if (index < 0) return false;
    lists.Unloads.splice(index, 1);
    return true;
  });
});
