// The main menu.
import { onDR } from "../frame/backkey.ts";
import { AddNavEntries, HidePickPutFromMenu, LogoutNav, NAV_SETS } from "../frame/navbar.ts";

export function InitPageEvent(): void {
  onDR(() => void LogoutNav());
  HidePickPutFromMenu();
  AddNavEntries(NAV_SETS.menu);
}
