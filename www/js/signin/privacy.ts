// The privacy page: the policy from the text table, and the way back to the main menu.
import { onDR } from "../frame/backkey.ts";
import { AddNavEntries, NAV_SETS } from "../frame/navbar.ts";
import { openPageWithoutSaving } from "../frame/state.ts";

export const WithoutSignIn = true;

export function InitPageEvent(): void {
  onDR(Back);
  // The policy page keeps Put Away and Pick whatever the rights.
  AddNavEntries(NAV_SETS.short);
}

/** The page changed nothing, so it leaves without writing the document. */
export function Back(): void {
  openPageWithoutSaving("menu");
}
