// What the sign-in form and the remembered accounts share: the sign-in request, the record of remembered
// sign-ins, the keys of local storage and the hand-over of the signed-in user to the document.
import { GetString } from "../localization.ts";
import { setText } from "./dom.ts";
import { clearHandOvers } from "./handover.ts";
import type { RememberedUsers as RememberedUsersRecord } from "./records.ts";
import { serviceRequest } from "./service.ts";
import { localData, navigate } from "./state.ts";
import { stampUnstampedBins } from "./worklists.ts";

/** Set to "true" by every sign-in; the main menu downloads the work once and sets it back. */
export const LOGIN_REFRESH = "LoginRefresh";
/** "true" only between the accounts page's New Login and the next start of the sign-in page. */
export const ADD_NEW_USER = "AddNewUser";

export interface LoginReply {
  Success?: boolean;
  fn?: string;
  ln?: string;
  dn?: string;
  ca?: unknown;
}

/** The sign-in pages' status line, where the sign-in and the chain that follows say how far they got. */
export function signInStatus(text: string): void {
  setText("status", text);
}

/**
 * The service's check of a user name, password and dealership id, as typed or as remembered. A refusal or a
 * failed request is said in the status line; the reply comes back only when the user is accepted.
 */
export async function MobileLogin2(un: string, pw: string, dID: string): Promise<LoginReply | undefined> {
  const reply = await serviceRequest<LoginReply | null>("MobileLogin2", {
    un,
    pw,
    dID,
    deviceType: "Android",
    deviceId: "nan",
  });
  if (!reply.ok) {
    signInStatus(tableText("err_loginFailedConn"));
    return undefined;
  }
  if (reply.data?.Success !== true) {
    signInStatus(tableText("err_loginFailedPw"));
    return undefined;
  }
  return reply.data;
}

/** Makes the user the signed-in one; the chain that follows replaces the audit value with its flag. */
export function storeSignedIn(un: string, pw: string, dealerId: string, canAudit: unknown): void {
  stampUnstampedBins();
  clearHandOvers();
  localStorage.setItem(LOGIN_REFRESH, "true");
  localData.username = un;
  localData.password = pw;
  localData.dealerId = dealerId;
  (localData as Record<string, unknown>).canAudit = canAudit;
  delete localData.SignedOut;
}

/**
 * Back to the sign-in page with the document saved. Nothing is cleared until the next sign-in, but no page
 * that needs a signed-in user starts until then.
 */
export async function logout(): Promise<boolean> {
  const was = localData.SignedOut;
  localData.SignedOut = true;
  const moved = await navigate("index");
  if (!moved) {
    if (was === undefined) delete localData.SignedOut;
    else localData.SignedOut = was;
  }
  return moved;
}

/** An empty record of remembered sign-ins. */
export function RememberedUsers(): RememberedUsersRecord {
  return {
    usernames: [],
    epasswords: [],
    dealerships: [],
    firstnames: [],
    lastnames: [],
    dealernames: [],
    canAudit: [],
  };
}

/** The text of the table, or the empty text for a key the table lacks. */
export function tableText(key: string): string {
  return GetString(key) ?? "";
}

export { fillPlaceholders } from "../localization.ts";
