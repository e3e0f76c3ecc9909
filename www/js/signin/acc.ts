// The remembered accounts: one button per remembered sign-in, a one-touch sign-in, and deletion.

import { keykey } from "../config.ts";
import { leaveApp, onDR } from "../frame/backkey.ts";
import { byId, el } from "../frame/dom.ts";
import { textOf } from "../frame/lists.ts";
import { ADD_NEW_USER, MobileLogin2, RememberedUsers, signInStatus, storeSignedIn, tableText } from "../frame/login.ts";
import type { RememberedUsers as RememberedUsersRecord } from "../frame/records.ts";
import { localData, navigate, SaveLocalData } from "../frame/state.ts";
import { SyncDataPre } from "../frame/sync.ts";
import { GetFormattedText } from "../localization.ts";
import { decipher } from "../platform/cipher.ts";
import { platform } from "../platform/index.ts";

/** True while a sign-in from this page runs; taps on accounts are ignored meanwhile. */
let noLogins = false;

/** The font of an account's second line, in which its width is measured. */
const SHRINK_FONT = "21px Arial";

export const WithoutSignIn = true;

export function InitPageEvent(): void {
  onDR(DoExit);
  // A turned device gives the buttons another width: the lines are fitted again, so the ids stay whole.
  window.addEventListener("resize", fitLines);
  if (!localData.SavedUsers) {
    void NewLogin();
    return;
  }
  LoadUserList();
}

/** Draws one row per remembered sign-in, in stored order; names go in as text. */
export function LoadUserList(): void {
  signInStatus("");
  const list = byId("userList");
  if (!list) return;
  list.replaceChildren();
  const saved = localData.SavedUsers;
  if (!saved) return;
  saved.usernames.forEach((_name, i) => {
    const who = `${textOf(saved.firstnames[i])} ${textOf(saved.lastnames[i])}`;
    const where = el("div", { className: "shrink" });
    fullLines.set(where, [textOf(saved.dealernames[i]), textOf(saved.dealerships[i])]);
    const account = el(
      "button",
      { type: "button", className: "accs", "data-action": "Login", "data-arg": i },
      el("div", {}, who),
      where,
    );
    const remove = el(
      "button",
      { type: "button", className: "userDeleteBtn", "data-action": "DeleteUser", "data-arg": i, "aria-label": "x" },
      "x",
    );
    list.append(el("tr", {}, el("td", {}, account, remove)));
  });
  // Only rows in the page have a width to fit.
  fitLines();
}

/** Each account's dealership name and id, as stored, for fitting its line again. */
const fullLines = new WeakMap<Element, readonly [string, string]>();

/**
 * Shortens every account's second line to what its button shows. The button is a share of its table
 * cell and its padding takes more, so the page's width says nothing about the room: a line cut to the
 * page was clipped by the button, and two accounts of one dealership chain read alike without their ids.
 */
function fitLines(): void {
  for (const line of document.querySelectorAll<HTMLElement>("#userList button.accs .shrink")) {
    const full = fullLines.get(line);
    const button = line.closest<HTMLElement>("button.accs");
    if (!full || !button) continue;
    line.textContent = ShrinkName(full[0], full[1], roomIn(button), fontOf(line));
  }
}

/** The button's content width; 70 % of the page while it is not laid out (nothing shows then). */
function roomIn(button: HTMLElement): number {
  if (button.clientWidth <= 0) return pageLimit();
  const style = getComputedStyle(button);
  const padding = (Number.parseFloat(style.paddingLeft) || 0) + (Number.parseFloat(style.paddingRight) || 0);
  // Whole pixels: the browser rounds the widths it lays out, and a line a fraction too wide is clipped.
  return Math.floor(button.clientWidth - padding);
}

function fontOf(line: HTMLElement): string {
  return getComputedStyle(line).font || SHRINK_FONT;
}

function pageLimit(): number {
  return 0.7 * (document.body?.clientWidth || window.innerWidth);
}

/**
 * The dealership's name, " - " and its id, with the name cut until the line is no wider than `limit`
 * in `font`; the id itself is never cut.
 */
export function ShrinkName(dealerName: string, dealerId: string, limit = pageLimit(), font = SHRINK_FONT): string {
  let name = dealerName;
  let line = `${name} - ${dealerId}`;
  while (platform.measure.textWidth(line, font) > limit && name !== "") {
    name = name.slice(0, -1);
    line = `${name} - ${dealerId}`;
  }
  return line;
}

/** Signs in with the remembered entry at `position`; its password is deciphered only for the request. */
export async function Login(position: number | string): Promise<void> {
  if (noLogins) return;
  const saved = localData.SavedUsers;
  const i = Number(position);
  if (!saved || !Number.isInteger(i) || i < 0 || i >= saved.usernames.length) return;
  noLogins = true;
  let leaving = false;
  try {
    signInStatus(tableText("msg_checkingCred"));
    const un = textOf(saved.usernames[i]);
    const did = textOf(saved.dealerships[i]);
    const canAudit = saved.canAudit[i];
    let pw: string;
    try {
      pw = decipher(textOf(saved.epasswords[i]), keykey);
    } catch {
      // Another passphrase or a damaged entry: the entry cannot sign in; deleting it and signing in anew can.
      signInStatus(tableText("err_loginFailedPw"));
      return;
    }
    // The reply's names are not taken: the entry changes only by a sign-in on the form.
    if (!(await MobileLogin2(un, pw, did))) return;
    storeSignedIn(un, pw, did, canAudit);
    const result = await SyncDataPre(signInStatus);
    if (!result.ok) signInStatus(tableText("lbl_sync_error"));
    leaving = result.opened === true;
  } finally {
    if (!leaving) noLogins = false;
  }
}

/** Asks, then forgets the entry at `position`; only Yes deletes. */
export async function DeleteUser(position: number | string): Promise<void> {
  const saved = localData.SavedUsers;
  const i = Number(position);
  if (!saved || !Number.isInteger(i) || i < 0 || i >= saved.usernames.length) return;
  const message =
    GetFormattedText("msg_deleteUserPrompt", [textOf(saved.usernames[i]), textOf(saved.dealerships[i])]) ?? "";
  const answer = await platform.dialogs.confirm(message, tableText("lbl_RemoveUserLogin"), [
    tableText("Yes"),
    tableText("No"),
  ]);
  // A dismissed question is no answer: losing a remembered password to a stray tap is worse than asking again.
  if (answer !== 1) return;
  const kept = RememberedUsers();
  for (const key of Object.keys(kept) as (keyof RememberedUsersRecord)[]) {
    kept[key] = saved[key].filter((_value, at) => at !== i);
  }
  if (kept.usernames.length === 0) {
    delete localData.SavedUsers;
    await NewLogin();
    return;
  }
  localData.SavedUsers = kept;
  // A failed write is not shown: the list shows the deletion and the next page change writes it.
  await SaveLocalData();
  LoadUserList();
}

/** Opens the sign-in form once, for a sign-in not remembered yet. */
export function NewLogin(): Promise<boolean> {
  localStorage.setItem(ADD_NEW_USER, "true");
  return navigate("index");
}

export function DoExit(): void {
  leaveApp();
}
