// The saved-scan queue: warehouse scans kept per dealership until the service accepts them.
import { sameId } from "./lists.ts";
import type { Id, SavedScanData } from "./records.ts";
import { localData } from "./state.ts";

export function newSavedScanData(dealershipId: Id = 0): SavedScanData {
  return {
    dealershipId,
    AuditCodes: [],
    AuditErrors: [],
    AuditBins: [],
    AuditTimes: [],
    UnPut: [],
    UnPutBinIds: [],
    UnPutErrors: [],
    UnPick: [],
    UnPickErrors: [],
  };
}

/** The dealership's stored record itself (changes to it change the queue), or a new one, not stored. */
export function GetDataForDealership(dealershipId: Id | undefined): SavedScanData {
  const found = localData.SavedDealerScans?.find((record) => sameId(record.dealershipId, dealershipId));
  return found ?? newSavedScanData(dealershipId ?? 0);
}

/** Stores the record in place of every record of its dealership, or at the end. */
export function SaveDataForDealership(record: SavedScanData): void {
  const list = localData.SavedDealerScans;
  if (!list) {
    localData.SavedDealerScans = [record];
    return;
  }
  let replaced = false;
  for (let i = 0; i < list.length; i++) {
    if (sameId(list[i]?.dealershipId, record.dealershipId)) {
      list[i] = record;
      replaced = true;
    }
  }
  if (!replaced) list.push(record);
}

/** True when the dealership has queued puts, picks or audit codes. */
export function UnfinishedScans(dealershipId: Id | undefined): boolean {
  const record = GetDataForDealership(dealershipId);
  return record.UnPut.length > 0 || record.UnPick.length > 0 || record.AuditCodes.length > 0;
}
