// Saved scans: the scans just queued are sent now (Confirm) or kept for later (Later).

import { onDR } from "../frame/backkey.ts";
import { setText } from "../frame/dom.ts";
import { AddNavEntries, HidePickPutFromMenu, NAV_SETS } from "../frame/navbar.ts";
import { GetDataForDealership } from "../frame/queue.ts";
import { localData, navigate } from "../frame/state.ts";
import { GetString } from "../localization.ts";

// Set while a page change is under way: a second tap must not open the processing screen twice.
let leaving = false;

export function InitPageEvent(): void {
  leaving = false;
  onDR(() => void Later());
  HidePickPutFromMenu();
  AddNavEntries(NAV_SETS.work);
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

async function leaveFor(page: string): Promise<boolean> {
  if (leaving) return false;
  leaving = true;
  const moved = await navigate(page);
  // A failed write leaves the user here, free to try again.
  if (!moved) leaving = false;
  return moved;
}

export function Later(): Promise<boolean> {
  return leaveFor("menu");
}

export function Confirm(): Promise<boolean> {
  return leaveFor("Loading");
}
