// Saved transactions: how many picks, put-aways and audit records are queued, and sending one kind.

import { onDR } from "../frame/backkey.ts";
import { setText } from "../frame/dom.ts";
import { handOver } from "../frame/handover.ts";
import { AddNavEntries, HidePickPutFromMenu, NAV_SETS } from "../frame/navbar.ts";
import { onePageChange } from "../frame/pagechange.ts";
import { GetDataForDealership } from "../frame/queue.ts";
import { localData } from "../frame/state.ts";
import { GetString } from "../localization.ts";
import { platform } from "../platform/index.ts";

/**
 * Filled once by InitPageEvent and read by the Do methods. Until then the counts are zero, so a
 * send would only show its empty alert.
 */
const queued = { puts: 0, picks: 0, audits: 0 };
/**
 * Back and the three sends share this one guard, so a tap during a page change cannot start
 * another.
 */
const leave = onePageChange();

/**
 * Zero gets a whole sentence of its own; otherwise the parts are joined, so 3 picks give "There
 * are 3 saved PICK transactions". The fallback text applies only when GetString gives null or
 * undefined, not an empty string.
 */
function line(count: number, savedKey: string, savedText: string, noneKey: string, noneText: string): string {
  if (count === 0) return GetString(noneKey) ?? noneText;
  return `${GetString("msg_thereAre") ?? "There are"} ${count} ${GetString(savedKey) ?? savedText}`;
}

export function InitPageEvent(): void {
  onDR(() => void Back());
  HidePickPutFromMenu();
  AddNavEntries(NAV_SETS.work);
  const queue = GetDataForDealership(localData.dealerId);
  // A queue without this array counts as having none.
  queued.puts = queue.UnPut?.length ?? 0;
  queued.picks = queue.UnPick?.length ?? 0;
  queued.audits = queue.AuditCodes?.length ?? 0;
  setText(
    "putLine",
    line(
      queued.puts,
      "msg_savedPut",
      "saved PUT transactions",
      "msg_noSavedPut",
      "There are no saved PUT transactions",
    ),
  );
  setText(
    "pickLine",
    line(
      queued.picks,
      "msg_savedPick",
      "saved PICK transactions",
      "msg_noSavedPick",
      "There are no saved PICK transactions",
    ),
  );
  setText(
    "auditLine",
    line(
      queued.audits,
      "msg_savedAudit",
      "saved AUDIT transactions",
      "msg_noSavedAudit",
      "There are no saved AUDIT transactions",
    ),
  );
}

/**
 * Resolves to false for an empty kind once the alert is dismissed, and the user stays on this
 * screen.
 */
async function send(count: number, fn: string, emptyKey: string, emptyText: string): Promise<boolean> {
  if (count === 0) {
    await platform.dialogs.alert(GetString(emptyKey) ?? emptyText);
    return false;
  }
  // The hand-over is passed as a callback, so it runs as part of the guarded page change. It
  // stores fn as Function, for example "PUTS" where the trans screen uses "PUT".
  return leave("Loading", () => handOver("Loading", { Function: fn }));
}

export function Back(): Promise<boolean> {
  return leave("menu");
}

export function DoPuts(): Promise<boolean> {
  return send(queued.puts, "PUTS", "msg_noPutTires", "No tires to confirm put");
}

export function DoPicks(): Promise<boolean> {
  return send(queued.picks, "PICKS", "msg_noPickTires", "No tires to confirm pick");
}

export function DoAudit(): Promise<boolean> {
  return send(queued.audits, "AUDITS", "msg_noAuditTires", "No audit records to save");
}
