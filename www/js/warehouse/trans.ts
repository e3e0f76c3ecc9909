// Saved scans: the scans just queued are sent now (Confirm) or kept for later (Later).

import { onDR } from "../frame/backkey.ts";
import { setText } from "../frame/dom.ts";
import { handingOver, openRoadStart, takeHandOver } from "../frame/handover.ts";
import { AddNavEntries, HidePickPutFromMenu, NAV_SETS } from "../frame/navbar.ts";
import { onePageChange } from "../frame/pagechange.ts";
import { GetDataForDealership } from "../frame/queue.ts";
import { localData } from "../frame/state.ts";
import { GetString } from "../localization.ts";

// A second tap must not open the processing screen twice.
const leave = onePageChange();
/** This visit was handed the kind to send; without it there is nothing of its own to confirm. */
let handed = false;

export function InitPageEvent(): void {
  onDR(() => void Later());
  HidePickPutFromMenu();
  AddNavEntries(NAV_SETS.work);
  // The kind another visit saved (another window's, or before a restart) is not this visit's to send: the
  // saved transactions show every kind.
  handed = takeHandOver("trans");
  if (!handed) {
    openRoadStart("unfinished");
    return;
  }
  const queue = GetDataForDealership(localData.dealerId);
  const fn = localData.Function;
  const length =
    fn === "PICK"
      ? queue.UnPick.length
      : fn === "PUT"
        ? queue.UnPut.length
        : fn === "AUDIT"
          ? queue.AuditCodes.length
          : 0;
  const thereAre = GetString("msg_thereAre") ?? "There are";
  const toConfirm = GetString("msg_transToConfirm") ?? "transactions to confirm";
  setText("transCount", `${thereAre} ${length} ${fn ?? ""} ${toConfirm}`);
}

export function Later(): Promise<boolean> {
  return leave("menu");
}

export function Confirm(): Promise<boolean> {
  if (!handed) return Promise.resolve(false);
  return leave("Loading", handingOver("Loading"));
}
