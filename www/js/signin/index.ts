// The sign-in page: the form, the remembered sign-ins, and the move on to the accounts page.
import { keykey } from "../config.ts";
import { leaveApp, onDR } from "../frame/backkey.ts";
import { byId, setTableText, setText } from "../frame/dom.ts";
import {
  ADD_NEW_USER,
  RememberedUsers as emptyRememberedUsers,
  MobileLogin2,
  storeSignedIn,
  tableText,
} from "../frame/login.ts";
import type { RememberedUsers as RememberedUsersRecord } from "../frame/records.ts";
import { localData, navigate, openPageWithoutSaving } from "../frame/state.ts";
import { SyncDataPre } from "../frame/sync.ts";
import { encipher } from "../platform/cipher.ts";
import { platform } from "../platform/index.ts";

/** Guards the sign-in as a whole, not only the button: an Enter in a field must not start a second one. */
let signingIn = false;

export function PageScript(): void {
  // The tick box's label keeps a gap before its text.
  setText("rememberlabel", `\u00a0${tableText("lbl_remember")}`);
  for (const title of document.querySelectorAll(".mainTitle")) setTableText(title, tableText("lbl_loginTitle2"));
  // Enter in a field presses the login button; the form itself must never post and reload the page.
  byId("frmLogin")?.addEventListener("submit", (event) => event.preventDefault());
}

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

function status(text: string): void {
  setText("status", text);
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
    status(tableText("msg_checkingCred"));
    const un = field("user");
    const pw = field("pass");
    const did = field("did");
    const remember = byId<HTMLInputElement>("Remember")?.checked === true;
    if (un === "" || pw === "" || !isNumber(did)) {
      status(tableText("lbl_invalid_login"));
      return;
    }
    const outcome = await MobileLogin2(un, pw, did);
    if (outcome.kind === "unreachable") {
      status(tableText("err_loginFailedConn"));
      return;
    }
    if (outcome.kind === "refused") {
      status(tableText("err_loginFailedPw"));
      return;
    }
    const { fn, ln, dn, ca } = outcome.reply;
    if (remember) SaveLoginData(un, pw, did, fn, ln, dn, ca);
    storeSignedIn(un, pw, did, ca);
    // The sign-in stays inactive for the whole chain, not only its first two stages.
    const result = await SyncDataPre(status);
    if (!result.ok) {
      status("");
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

/** An empty record of remembered sign-ins. */
export function RememberedUsers(): RememberedUsersRecord {
  return emptyRememberedUsers();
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
  const epassword = encipher(password, keykey);
  const saved = localData.SavedUsers;
  const names = {
    firstname: firstName as string,
    lastname: lastName as string,
    dealername: dealerName as string,
    canAudit: canAudit as string,
  };
  if (!saved) {
    const fresh = RememberedUsers();
    append(fresh, username, epassword, dealerId, names);
    localData.SavedUsers = fresh;
    return;
  }
  const at = saved.usernames.findIndex(
    (name, i) => name === username && String(saved.dealerships[i]) === String(dealerId),
  );
  if (at < 0) {
    append(saved, username, epassword, dealerId, names);
    return;
  }
  saved.dealernames[at] = names.dealername;
  saved.epasswords[at] = epassword;
  saved.firstnames[at] = names.firstname;
  saved.lastnames[at] = names.lastname;
  saved.canAudit[at] = names.canAudit;
}

function append(
  saved: RememberedUsersRecord,
  username: string,
  epassword: string,
  dealerId: string,
  names: { firstname: string; lastname: string; dealername: string; canAudit: string },
): void {
  saved.usernames.push(username);
  saved.epasswords.push(epassword);
  saved.dealerships.push(dealerId);
  saved.firstnames.push(names.firstname);
  saved.lastnames.push(names.lastname);
  saved.dealernames.push(names.dealername);
  saved.canAudit.push(names.canAudit);
}

export function DoExit(): void {
  leaveApp();
}

/** Back to this page with the document saved; nothing is cleared until the next sign-in. */
export function logout(): Promise<boolean> {
  return navigate("index");
}
