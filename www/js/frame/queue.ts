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

/**
 * Changes the signed-in dealership's record for a page change and stores it. Returns how to take the
 * change back, for a page change whose write failed.
 */
export function queueForPageChange(change: (record: SavedScanData) => void): () => void {
  const record = GetDataForDealership(localData.dealerId);
  const before = structuredClone(record);
  const hadList = localData.SavedDealerScans !== undefined;
  const wasStored = localData.SavedDealerScans?.includes(record) === true;
  change(record);
  SaveDataForDealership(record);
  return () => {
    Object.assign(record, before);
    if (wasStored) return;
    if (hadList) localData.SavedDealerScans = localData.SavedDealerScans?.filter((r) => r !== record);
    else delete localData.SavedDealerScans;
  };
}

/**
 * Appends codes to a queue list. A code the list holds already (an earlier failure) gives up its older
 * entry and the entries at the same place of the lists beside it, so the tire is sent once, with what was
 * scanned last. `beside` pairs each parallel list with the values appended to it (none for error lists).
 */
export function appendOnce(
  queue: string[],
  codes: readonly string[],
  beside: readonly (readonly [list: unknown[], added: readonly unknown[]])[] = [],
): void {
  const again = new Set(codes);
  for (let i = queue.length - 1; i >= 0; i--) {
    if (!again.has(queue[i] as string)) continue;
    queue.splice(i, 1);
    for (const [list] of beside) list.splice(i, 1);
  }
  queue.push(...codes);
  for (const [list, added] of beside) list.push(...added);
}
