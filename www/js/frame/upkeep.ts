// Upkeep of the downloaded work lists after the service has confirmed work, so that the menu's tiles and
// the screens' lists change before the next download. Rows are matched by `BarcodeID` as exact texts. Only
// the signed-in dealership's lists are kept up: another dealership's stay as they were downloaded.
import { acceptedChange } from "./accepted.ts";
import type { LocalData } from "./records.ts";
import { localData } from "./state.ts";
import { ownDealerAppts, ownTransportList } from "./worklists.ts";

interface BarcodeRow {
  BarcodeID?: unknown;
}

/** The barcodes sent less those the service reported as failed, in the order sent. */
export function GetSuccessfulBarcodes(sent: readonly string[], failed: readonly string[]): string[] {
  const refused = new Set(failed);
  return sent.filter((barcode) => !refused.has(barcode));
}

/**
 * Drops in place every row whose barcode is one of `barcodes`, keeping the others in order. The list is
 * changed in place because screens and the menu may hold the same array.
 */
export function removeRowsByBarcode(list: unknown[] | undefined, barcodes: Iterable<string>): void {
  if (!Array.isArray(list)) return;
  const gone = barcodes instanceof Set ? (barcodes as Set<string>) : new Set(barcodes);
  if (gone.size === 0) return;
  let kept = 0;
  for (const row of list) {
    if (!gone.has((row as BarcodeRow | null)?.BarcodeID as string)) list[kept++] = row;
  }
  list.length = kept;
}

function markReady(list: unknown[] | undefined, barcodes: readonly string[]): void {
  if (!Array.isArray(list) || barcodes.length === 0) return;
  const ready = new Set(barcodes);
  for (const row of list) {
    if (row && typeof row === "object" && ready.has((row as BarcodeRow).BarcodeID as string)) {
      (row as { Ready?: boolean }).Ready = true;
    }
  }
}

/**
 * A test of membership in `ids` that agrees with `sameId`, in constant time per test, for lists of
 * thousands of orders.
 */
export function idMatcher(ids: Iterable<unknown>): (id: unknown) => boolean {
  const texts = new Set<string>();
  const fromNumbers = new Set<number>();
  const fromTexts = new Set<number>();
  const asNumber = (text: string) => (text.trim() !== "" ? Number(text) : 0);
  let absent = false;
  for (const id of ids) {
    if (id === null || id === undefined) absent = true;
    else if (typeof id === "number") {
      if (!Number.isNaN(id)) fromNumbers.add(id);
    } else if (typeof id === "string") {
      texts.add(id);
      const n = asNumber(id);
      if (!Number.isNaN(n)) fromTexts.add(n);
    }
  }
  return (id) => {
    if (typeof id === "number") return fromNumbers.has(id) || fromTexts.has(id);
    if (typeof id === "string") return texts.has(id) || fromNumbers.has(asNumber(id));
    return absent && (id === null || id === undefined);
  };
}

function keepWithOrders(headers: unknown[], rows: readonly unknown[]): void {
  const hasOrder = idMatcher(rows.map((row) => (row as { WMSOrderId?: unknown } | null)?.WMSOrderId));
  let kept = 0;
  for (const header of headers) {
    if (hasOrder((header as { WMSOrderId?: unknown } | null)?.WMSOrderId)) headers[kept++] = header;
  }
  headers.length = kept;
}

function doc(): LocalData {
  return localData;
}

/**
 * A list change after confirmed work: the service has accepted it, so a page change that finds the stored
 * work changed by another window makes it again over that work.
 */
function upkeep<A extends unknown[]>(change: (...args: A) => void): (...args: A) => void {
  return acceptedChange(change, () => doc().dealerId);
}

/** Picked tires can now be loaded on a truck. */
export const SetLoadReady = upkeep((barcodes: readonly string[]): void => {
  markReady(ownTransportList("DORLLoads"), barcodes);
});

/** Picked (or loaded) tires can now be delivered. */
export const SetDeliveryReady = upkeep((barcodes: readonly string[]): void => {
  markReady(ownTransportList("DORLDeliveryApptsData"), barcodes);
});

/** Delivered tires leave the delivery rows, and an order header leaves with its last row. */
export const RemoveBarcodesFromDelivery = upkeep((sent: readonly string[], failed: readonly string[]): void => {
  const rows = ownTransportList("DORLDeliveryApptsData");
  if (!Array.isArray(rows)) return;
  removeRowsByBarcode(rows, GetSuccessfulBarcodes(sent, failed));
  const headers = ownTransportList("DORLDeliveryAppts");
  if (!Array.isArray(headers)) return;
  keepWithOrders(headers, rows);
});

export const RemoveBarcodesFromPickup = upkeep((sent: readonly string[], failed: readonly string[]): void => {
  removeRowsByBarcode(ownTransportList("DORLPickups"), GetSuccessfulBarcodes(sent, failed));
});

/** Prepared tires leave the prepare list and become ready for the customer. */
export const RemoveBarcodesFromCustomerPickupPrepare = upkeep((successful: readonly string[]): void => {
  const appts = ownDealerAppts();
  if (!appts) return;
  removeRowsByBarcode(appts.CustomerPickupPrepare, successful);
  markReady(appts.CustomerPickupReady, successful);
});

export const RemoveBarcodesFromCustomerPickupReady = upkeep(
  (sent: readonly string[], failed: readonly string[]): void => {
    removeRowsByBarcode(ownDealerAppts()?.CustomerPickupReady, GetSuccessfulBarcodes(sent, failed));
  },
);

/** Loaded tires leave the loading list and are ready for delivery in the same step. */
export const RemoveBarcodesFromLoad = upkeep((sent: readonly string[], failed: readonly string[]): void => {
  const successful = GetSuccessfulBarcodes(sent, failed);
  removeRowsByBarcode(ownTransportList("DORLLoads"), successful);
  SetDeliveryReady(successful);
});

export const RemoveBarcodesFromUnload = upkeep((sent: readonly string[], failed: readonly string[]): void => {
  removeRowsByBarcode(ownTransportList("DORLUnloads"), GetSuccessfulBarcodes(sent, failed));
});

/** Put-away tires leave the put list. */
export const RemovePutCodes = upkeep((barcodes: readonly string[]): void => {
  removeRowsByBarcode(ownDealerAppts()?.PutBarcodes, barcodes);
});

/**
 * Picked tires move on to the next step (loading where it is on, else delivery), leave the customer
 * pickup preparation, and leave the pick list; an appointment goes with its last tire.
 */
export const RemovePickCodes = upkeep((barcodes: readonly string[]): void => {
  if (doc().LoadEnabled === "true") SetLoadReady(barcodes);
  else SetDeliveryReady(barcodes);
  RemoveBarcodesFromCustomerPickupPrepare(barcodes);
  const appts = ownDealerAppts();
  if (!appts || !Array.isArray(appts.PickApptsData)) return;
  removeRowsByBarcode(appts.PickApptsData, barcodes);
  if (!Array.isArray(appts.PickAppts)) return;
  keepWithOrders(appts.PickAppts, appts.PickApptsData);
});
