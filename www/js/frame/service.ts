// The client of the remote JSON service: one JSON request, one form request, one failure path.

import { appUrl, REQUEST_TIMEOUT_MS } from "../config.ts";
import { GetString } from "../localization.ts";
import { platform } from "../platform/index.ts";
import { textOf } from "./lists.ts";
import type { SetTire } from "./records.ts";
import { localData } from "./state.ts";

export type FailureKind = "address" | "connection" | "status" | "timeout" | "unreadable";

export class ServiceFailure extends Error {
  constructor(
    readonly kind: FailureKind,
    readonly method: string,
    detail: string,
  ) {
    super(`${method}: ${kind} (${detail})`);
  }
}

export type ServiceReply<T> = { ok: true; data: T } | { ok: false; failure: ServiceFailure };

/** The credentials most methods send first, as texts. */
export function credentials(): { un: string; pw: string; dID: string } {
  return { un: textOf(localData.username), pw: textOf(localData.password), dID: textOf(localData.dealerId) };
}

/** The credentials of the move methods, which spell them out. */
export function longCredentials(): { userName: string; password: string; dealershipId: string } {
  return {
    userName: textOf(localData.username),
    password: textOf(localData.password),
    dealershipId: textOf(localData.dealerId),
  };
}

// Two downloads may run at once; the logo turns back when the last of them has answered.
let running = 0;

function busy(on: boolean): void {
  running = Math.max(0, running + (on ? 1 : -1));
  const logo = document.getElementById("logo");
  if (logo instanceof HTMLImageElement) {
    const src = running > 0 ? "img/quarn4.gif" : "img/quarn.png";
    if (logo.getAttribute("src") !== src) logo.setAttribute("src", src);
  }
}

/**
 * Holds the busy logo on across a chain of requests, so that it does not flicker back between them; each
 * `holdBusy(true)` needs its `holdBusy(false)`.
 */
export function holdBusy(on: boolean): void {
  busy(on);
}

const JSON_TYPE = "application/json; charset=utf-8";

async function post(method: string, body: string, contentType: string, keepalive = false): Promise<string> {
  let url: string;
  try {
    url = `${appUrl()}/${method}`;
  } catch (error) {
    throw new ServiceFailure("address", method, String(error));
  }
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), REQUEST_TIMEOUT_MS);
  try {
    let response: Response;
    try {
      response = await fetch(url, {
        method: "POST",
        headers: { "Content-Type": contentType },
        body,
        signal: abort.signal,
        keepalive,
        // A followed redirect would post the body, password included, wherever the reply points, before
        // this code sees the reply; a redirect therefore fails the request instead.
        redirect: "error",
      });
    } catch (error) {
      throw new ServiceFailure(abort.signal.aborted ? "timeout" : "connection", method, String(error));
    }
    if (!response.ok) throw new ServiceFailure("status", method, String(response.status));
    try {
      return await response.text();
    } catch (error) {
      throw new ServiceFailure(abort.signal.aborted ? "timeout" : "connection", method, String(error));
    }
  } finally {
    clearTimeout(timer);
  }
}

// A page change abandons the requests under way with the page: their replies are never handled. The page
// goes only once the state document is written, so from the moment the write starts replies wait here (and
// no new request goes out); when the write fails the page stays and they go on as if nothing had happened.
let pageChange: Promise<void> | undefined;

/**
 * Holds every reply from now on for a page change. Call the answer when the page stays after all; once the
 * page has changed nothing releases them.
 */
export function holdRepliesForPageChange(): () => void {
  let stay = () => {};
  const held = new Promise<void>((resolve) => {
    stay = resolve;
  });
  pageChange = held;
  return () => {
    if (pageChange === held) pageChange = undefined;
    stay();
  };
}

async function afterPageChange(): Promise<void> {
  while (pageChange) await pageChange;
}

async function guarded<T>(method: string, send: () => Promise<T>): Promise<ServiceReply<T>> {
  if (pageChange) await afterPageChange();
  busy(true);
  let reply: ServiceReply<T>;
  try {
    reply = { ok: true, data: await send() };
  } catch (error) {
    const failure = error instanceof ServiceFailure ? error : new ServiceFailure("unreadable", method, String(error));
    // The failure names only the method and its kind: request bodies carry the password.
    console.warn(failure.message);
    reply = { ok: false, failure };
  }
  if (pageChange) await afterPageChange();
  busy(false);
  return reply;
}

/** Posts `fields` as JSON and gives the parsed `d` of the reply. */
export function serviceRequest<T = unknown>(method: string, fields: object): Promise<ServiceReply<T>> {
  return guarded(method, async () => {
    const reply = await post(method, JSON.stringify(fields), JSON_TYPE);
    let d: unknown;
    try {
      d = (JSON.parse(reply) as { d?: unknown }).d;
    } catch {
      throw new ServiceFailure("unreadable", method, "reply is not JSON");
    }
    if (typeof d !== "string") throw new ServiceFailure("unreadable", method, "no d text");
    try {
      return JSON.parse(d) as T;
    } catch {
      throw new ServiceFailure("unreadable", method, "d is not JSON");
    }
  });
}

/**
 * Posts `fields` as JSON for a screen that is leaving: the request outlives the page (fetch's keepalive),
 * and nothing waits for its reply, which no screen reads.
 */
export function sendAsPageLeaves(method: string, fields: object): void {
  post(method, JSON.stringify(fields), JSON_TYPE, true).catch((error: unknown) => {
    // The failure names only the method and its kind: request bodies carry the password.
    console.warn(error instanceof ServiceFailure ? error.message : `${method}: not sent`);
  });
}

/** Posts form fields in the given order and gives the text of the XML reply's single element. */
export function serviceFormRequest(
  method: string,
  fields: readonly (readonly [string, string])[],
): Promise<ServiceReply<string>> {
  return guarded(method, async () => {
    const body = fields.map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`).join("&");
    const reply = await post(method, body, "application/x-www-form-urlencoded; charset=utf-8");
    const xml = new DOMParser().parseFromString(reply, "application/xml");
    const root = xml.documentElement;
    if (!root || root.getElementsByTagName("parsererror").length > 0 || root.nodeName === "parsererror") {
      throw new ServiceFailure("unreadable", method, "reply is not XML");
    }
    return root.textContent ?? "";
  });
}

/** The alert that most screens show on a failed request. */
export function showConnectionError(): Promise<void> {
  return platform.dialogs.alert(GetString("lbl_gen_connerror_try_again") ?? "Connection Error - Please try again.");
}

export type SetLookup = { found: true; tires: SetTire[] } | { found: false; failed: boolean };

/**
 * All tires of the set a barcode belongs to. A failed request shows the connection-error alert and is
 * told apart from a set that was not found, so no screen reports "not found" for a tire it never looked up.
 */
export async function GetSetByBarcode(barcode: string): Promise<SetLookup> {
  const reply = await serviceRequest<{ Tires?: SetTire[] }>("GetSetByBarcode", { ...credentials(), barcode });
  if (!reply.ok) {
    await showConnectionError();
    return { found: false, failed: true };
  }
  const tires = reply.data?.Tires;
  return Array.isArray(tires) && tires.length > 0 ? { found: true, tires } : { found: false, failed: false };
}
