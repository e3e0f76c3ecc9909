// The sign-in page: the form, the remembered sign-ins, and the move on to the accounts page.
import { keykey } from "../config.ts";
import { leaveApp, onDR } from "../frame/backkey.ts";
import { byId, setTableText, setText } from "../frame/dom.ts";
import {
  ADD_NEW_USER,
  logout,
  MobileLogin2,
  RememberedUsers,
  signInStatus,
  storeSignedIn,
  tableText,
} from "../frame/login.ts";
import type { RememberedUsers as RememberedUsersRecord } from "../frame/records.ts";
import { localData, openPageWithoutSaving } from "../frame/state.ts";
import { SyncDataPre } from "../frame/sync.ts";
import { encipher } from "../platform/cipher.ts";
import { platform } from "../platform/index.ts";

/** An empty record of remembered sign-ins; the sign-out, which the main menu's back key runs. */
export { logout, RememberedUsers };

/** Guards the sign-in as a whole, not only the button: an Enter in a field must not start a second one. */
let signingIn = false;

export function PageScript(): void {
  // The tick box's label keeps a gap before its text.
  setText("rememberlabel", `\u00a0${tableText("lbl_remember")}`);
  for (const title of document.querySelectorAll(".mainTitle")) setTableText(title, tableText("lbl_loginTitle2"));
  // Enter in a field presses the login button; the form itself must never post and reload the page.
  byId("frmLogin")?.addEventListener("submit", (event) => event.preventDefault());
}

/** No work is under way at the start of this page: a newer build of the app may take over here. */
export const UpdatePoint = true;

export const WithoutSignIn = true;

export function InitPageEvent(): void {
  onDR(DoExit);
  if (localData.SavedUsers && localStorage.getItem(ADD_NEW_USER) === "false") {
    openPageWithoutSaving("accounts");
    return;
  }
  localStorage.setItem(ADD_NEW_USER, "false");
}

function field(name: string): string {
  return byId<HTMLInputElement>(name)?.value ?? "";
}

function setLoginEnabled(enabled: boolean): void {
  const button = byId<HTMLButtonElement>("login");
  if (button) button.disabled = !enabled;
}

/** The sign-in with the typed values; on success the synchronisation runs and ends on the main menu. */
export async function login(): Promise<void> {
  if (signingIn) return;
  signingIn = true;
  setLoginEnabled(false);
  let leaving = false;
  try {
    signInStatus(tableText("msg_checkingCred"));
    const un = field("user");
    const pw = field("pass");
    const did = field("did");
    const remember = byId<HTMLInputElement>("Remember")?.checked === true;
    if (un === "" || pw === "" || !isNumber(did)) {
      signInStatus(tableText("lbl_invalid_login"));
      return;
    }
    const reply = await MobileLogin2(un, pw, did);
    if (!reply) return;
    const { fn, ln, dn, ca } = reply;
    if (remember) SaveLoginData(un, pw, did, fn, ln, dn, ca);
    storeSignedIn(un, pw, did, ca);
    // The sign-in stays inactive for the whole chain, not only its first two stages.
    const result = await SyncDataPre(signInStatus);
    if (!result.ok) {
      signInStatus("");
      await platform.dialogs.alert(tableText("lbl_sync_error"), tableText("err_syncFailed"));
      return;
    }
    leaving = result.opened === true;
  } finally {
    signingIn = false;
    if (!leaving) setLoginEnabled(true);
  }
}

/** The dealership-id check: the empty text, or a decimal number with blanks around it allowed. */
export function isNumber(text: string): boolean {
  if (text === "") return true;
  return Number.isFinite(Number.parseFloat(text)) && Number.isFinite(Number(text));
}

/** Remembers a sign-in, or refreshes the entry of the same user name and dealership id. */
export function SaveLoginData(
  username: string,
  password: string,
  dealerId: string,
  firstName: unknown,
  lastName: unknown,
  dealerName: unknown,
  canAudit: unknown,
): void {
  // The names and the audit value are kept as the service sent them.
  const entry: Record<keyof RememberedUsersRecord, string> = {
    usernames: username,
    epasswords: encipher(password, keykey),
    dealerships: dealerId,
    firstnames: firstName as string,
    lastnames: lastName as string,
    dealernames: dealerName as string,
    canAudit: canAudit as string,
  };
  const saved = localData.SavedUsers ?? RememberedUsers();
  localData.SavedUsers = saved;
  const at = saved.usernames.findIndex(
    (name, i) => name === username && String(saved.dealerships[i]) === String(dealerId),
  );
  for (const key of Object.keys(entry) as (keyof RememberedUsersRecord)[]) {
    if (at < 0) saved[key].push(entry[key]);
    // The entry keeps its user name, dealership and place.
    else if (key !== "usernames" && key !== "dealerships") saved[key][at] = entry[key];
  }
}

export function DoExit(): void {
  leaveApp();
}
