// The navigation bar `mm`: four entries in the markup, the others added by the page's start by the
// user's rights.
import { GetString } from "../localization.ts";
import { el } from "./dom.ts";
import { logout } from "./login.ts";
import { UnfinishedScans } from "./queue.ts";
import { localData, navigate } from "./state.ts";

export const MenuNav = () => navigate("menu");
export const PutNav = () => navigate("put");
export const PickNav = () => navigate("pick");
export const UpdNav = () => navigate("Details");
export const RemoveNav = () => navigate("StoreScan");
export const InstallNav = () => navigate("InstallScan");
export const AuditNav = () => navigate("audit");
export const SavedNav = () => navigate("unfinished");
export const UserPreferencesNav = () => navigate("UserPreferences");
/** Logout saves the state like every other page change and opens the sign-in page. */
export const LogoutNav = () => logout();

export function ToggleNav(): void {
  const bar = document.getElementById("mm");
  if (bar) bar.hidden = !bar.hidden;
}

/** The actions of the bar, which every page's buttons may name. */
export const navActions: Record<string, () => unknown> = {
  MenuNav,
  PutNav,
  PickNav,
  UpdNav,
  RemoveNav,
  InstallNav,
  AuditNav,
  SavedNav,
  UserPreferencesNav,
  LogoutNav,
  ToggleNav,
};

const isTrue = (flag: unknown) => flag === "true";

export function HidePickPutFromMenu(): void {
  const put = document.getElementById("putmenu");
  const pick = document.getElementById("pickmenu");
  if (put) put.hidden = !isTrue(localData.canPut);
  if (pick) pick.hidden = !isTrue(localData.canPick);
}

type Entry = { id?: string; key: string; fallback: string; action: string; shown: () => boolean };

const ENTRIES: Record<string, Entry> = {
  Remove: {
    id: "mmin",
    key: "lbl_remove",
    fallback: "Remove",
    action: "RemoveNav",
    shown: () => isTrue(localData.canStore),
  },
  Install: {
    id: "mmst",
    key: "Install",
    fallback: "Install",
    action: "InstallNav",
    shown: () => isTrue(localData.canInstall),
  },
  Audit: {
    id: "mma",
    key: "lbl_tireAudit",
    fallback: "Tire Audit",
    action: "AuditNav",
    shown: () => isTrue(localData.canAudit),
  },
  Saved: {
    id: "mmu",
    key: "lbl_savedScans",
    fallback: "Saved Scans",
    action: "SavedNav",
    shown: () => UnfinishedScans(localData.dealerId),
  },
  Preferences: {
    key: "lbl_user_preferences",
    fallback: "User Preferences",
    action: "UserPreferencesNav",
    shown: () => true,
  },
  Logout: { key: "lbl_logout", fallback: "Logout", action: "LogoutNav", shown: () => true },
};

export type NavEntry = keyof typeof ENTRIES;

/** Which entries each kind of page adds. */
export const NAV_SETS = {
  menu: ["Remove", "Install", "Audit", "Saved", "Preferences", "Logout"],
  work: ["Remove", "Install", "Audit", "Saved"],
  short: ["Audit", "Saved"],
} as const satisfies Record<string, readonly NavEntry[]>;

/** Appends the entries that the rights and the queue allow at this moment. */
export function AddNavEntries(entries: readonly NavEntry[]): void {
  const list = document.querySelector("#mm ul") ?? document.getElementById("mm");
  if (!list) return;
  for (const name of entries) {
    const entry = ENTRIES[name];
    if (!entry?.shown()) continue;
    const item = el(
      "li",
      { id: entry.id },
      el("button", { type: "button", "data-action": entry.action }, GetString(entry.key) ?? entry.fallback),
    );
    list.append(item);
  }
}
