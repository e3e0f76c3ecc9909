// The downloaded lists that belong to one dealership: its work (the warehouse download and the transport
// lists) and its staging bins and cages. Each is stored with the dealership it was downloaded for and stays
// stored when someone of another dealership signs in on the device; while it is another dealership's, every
// screen, the menu and the list upkeep find it absent, as if nothing had been downloaded. A download that
// fails or hangs at a new dealership would otherwise leave the old dealership's orders to list and to send.
import { sameId } from "./lists.ts";
import type { DealerAppts, HandlingUnitBin, LocalData, StagingBin } from "./records.ts";
import { localData } from "./state.ts";

/** The transport lists, all stamped at once by `DORLDealershipId`. */
export type TransportListKey =
  "DORLPickups" | "DORLDeliveryAppts" | "DORLDeliveryApptsData" | "DORLLoads" | "DORLUnloads" | "DORLStagingOptions";

const blank = (value: unknown) => value === undefined || value === null || String(value).trim() === "";

/** Whether a list's stamp names the signed-in dealership; an unstamped list is nobody's. */
export function ofSignedInDealer(stamp: unknown): boolean {
  if (blank(stamp) || blank(localData.dealerId)) return false;
  return sameId(stamp, localData.dealerId);
}

/** The warehouse download of the signed-in dealership, or undefined. */
export function ownDealerAppts(): DealerAppts | undefined {
  const appts = localData.DealerAppts;
  if (typeof appts !== "object" || appts === null || Array.isArray(appts)) return undefined;
  return ofSignedInDealer(appts.dealershipId) ? appts : undefined;
}

export function transportListsOwned(): boolean {
  return ofSignedInDealer(localData.DORLDealershipId);
}

/** One transport list of the signed-in dealership, or undefined. */
export function ownTransportList<K extends TransportListKey>(key: K): LocalData[K] | undefined {
  return transportListsOwned() ? localData[key] : undefined;
}

/**
 * Bins downloaded at sign-in. Those stored before the bins carried their dealership are the last
 * sign-in's, which is the signed-in one: they serve until the next sign-in, which stamps them.
 */
function binsOwned(stamp: unknown): boolean {
  return stamp === undefined || ofSignedInDealer(stamp);
}

/** The signed-in dealership's staging bins, or undefined. */
export function ownStagingBins(): StagingBin[] | undefined {
  const bins = localData.StagingBins;
  return Array.isArray(bins) && binsOwned(localData.StagingBinsDealershipId) ? bins : undefined;
}

/** The signed-in dealership's handling units (cages), or undefined. */
export function ownHuBins(): HandlingUnitBin[] | undefined {
  const bins = localData.HuBins;
  return Array.isArray(bins) && binsOwned(localData.HuBinsDealershipId) ? bins : undefined;
}

/**
 * Before a sign-in changes the dealership: bins stored without their dealership are stamped with the one
 * they were downloaded for, so that a sign-in elsewhere whose download of them fails or is skipped finds
 * them another dealership's.
 */
export function stampUnstampedBins(): void {
  if (localData.dealerId === undefined) return;
  if (localData.StagingBins !== undefined) localData.StagingBinsDealershipId ??= localData.dealerId;
  if (localData.HuBins !== undefined) localData.HuBinsDealershipId ??= localData.dealerId;
}
