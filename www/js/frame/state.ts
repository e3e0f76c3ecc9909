// The state document, its storage in the local database, the page start-up and `navigate`.
import { keykey } from "../config.ts";
import { GetString, SetAppLocale } from "../localization.ts";
import { decipher, encipher, isEnciphered } from "../platform/cipher.ts";
import type { SqlDatabase, SqlTransaction } from "../platform/database.ts";
import { EARLIER_BUILD_REVISION, STATEMENTS } from "../platform/database.ts";
import { platform } from "../platform/index.ts";
import { forgetAcceptedChanges, hasAcceptedChanges, replayAcceptedChanges } from "./accepted.ts";
import { holdInput } from "./inputhold.ts";
import type { LocalData } from "./records.ts";

export const DATABASE_NAME = "quarn.db";

/** The one document of the client's state; the same object for the page's lifetime. */
export const localData: LocalData = {};

let db: SqlDatabase | undefined;

/** This page has read the stored document; before that, a write would put an empty one over it. */
let documentRead = false;

/**
 * The stored revision that this page's document is based on. A write over another one would put this
 * page's older document over work that another window (or this tab, before the browser showed an old
 * page again) stored since.
 */
let readRevision: unknown;

/** The revision a write stores after `stored`. */
function nextRevision(stored: unknown): number {
  return typeof stored === "number" && Number.isSafeInteger(stored) ? stored + 1 : 1;
}

function database(): SqlDatabase {
  db ??= platform.database.openDatabase(DATABASE_NAME);
  return db;
}

/** Replaces the document's content while keeping the object, which every module holds. */
export function replaceLocalData(next: LocalData): void {
  for (const key of Object.keys(localData)) delete (localData as Record<string, unknown>)[key];
  Object.assign(localData, next);
}

/**
 * A copy of `value` in which an object met again inside itself is cut (left out as a member, null in a
 * list); objects shared by several keys are copied in full. Used only when JSON.stringify meets a cycle.
 */
function cutCycles(value: unknown, ancestors: Set<object>): unknown {
  if (typeof value !== "object" || value === null) return value;
  const withJson = value as { toJSON?: () => unknown };
  if (typeof withJson.toJSON === "function") return cutCycles(withJson.toJSON(), ancestors);
  ancestors.add(value);
  let copy: unknown;
  if (Array.isArray(value)) {
    copy = value.map((entry) =>
      typeof entry === "object" && entry !== null && ancestors.has(entry) ? null : cutCycles(entry, ancestors),
    );
  } else {
    // No prototype: a member named "__proto__" (JSON.parse makes such members) stays a member.
    const out: Record<string, unknown> = Object.create(null);
    for (const [key, member] of Object.entries(value)) {
      if (typeof member === "object" && member !== null && ancestors.has(member)) continue;
      out[key] = cutCycles(member, ancestors);
    }
    copy = out;
  }
  ancestors.delete(value);
  return copy;
}

/** The stored text of a document: JSON with the password enciphered. */
export function serializeLocalData(doc: LocalData): string {
  const stored: LocalData =
    typeof doc.password === "string" ? { ...doc, password: encipher(doc.password, keykey) } : doc;
  try {
    return JSON.stringify(stored);
  } catch (error) {
    if (!(error instanceof TypeError)) throw error;
    // The document itself counts as an ancestor too: a member that leads back to it would otherwise be
    // written in full, with the plain password.
    return JSON.stringify(cutCycles(stored, new Set([doc])));
  }
}

/** The document of a stored text; throws on a row that is not text or not JSON. */
export function parseLocalData(text: unknown): LocalData {
  if (text === null || text === undefined) return {};
  if (typeof text !== "string") throw new TypeError(`the stored state is not text but ${typeof text}`);
  const parsed: unknown = JSON.parse(text);
  if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) return {};
  const doc = parsed as LocalData;
  if (isEnciphered(doc.password)) {
    try {
      doc.password = decipher(doc.password, keykey);
    } catch {
      // Another passphrase or a damaged text: the user signs in again.
      delete doc.password;
    }
  }
  return doc;
}

function transaction(body: (tx: SqlTransaction) => void): Promise<void> {
  return new Promise((resolve, reject) => database().transaction(body, reject, resolve));
}

/** Reads the stored revision within `tx`; absent before the first write. */
function selectRevision(tx: SqlTransaction, read: (revision: unknown) => void): void {
  tx.executeSql(STATEMENTS.selectRevision, [], (_tx, result) => read(result.rows[0]?.Revision));
}

type WriteOutcome = "written" | "merged" | "failed" | "stale";

/**
 * The stored text with what the service accepted on this page made again over it, or undefined when the
 * stored text cannot be read. The document in memory is the page's own again afterwards.
 */
function acceptedChangesOver(storedText: unknown): string | undefined {
  // No row to keep them in: the page starts again, as when nothing was accepted.
  if (typeof storedText !== "string") return undefined;
  let stored: LocalData;
  try {
    stored = storedText === "[]" ? {} : parseLocalData(storedText);
  } catch {
    return undefined;
  }
  const own = { ...localData };
  replaceLocalData(stored);
  try {
    replayAcceptedChanges();
    return serializeLocalData(localData);
  } finally {
    replaceLocalData(own);
  }
}

function writeRow(tx: SqlTransaction, text: string, revision: number): void {
  tx.executeSql(STATEMENTS.delete, [], () => tx.executeSql(STATEMENTS.insert, [text]));
  tx.executeSql(STATEMENTS.deleteRevision, [], () => tx.executeSql(STATEMENTS.insertRevision, [revision]));
}

/**
 * One transaction: the revision is compared, and the row and a raised revision written only when the
 * stored row is still the one this page read. When it is not, what the service accepted on this page is
 * made again over the stored row, which is written instead ("merged"); with nothing accepted, nothing is
 * written ("stale").
 */
async function writeDocument(): Promise<WriteOutcome> {
  let stale = false;
  let merged = false;
  let written: number | undefined;
  try {
    await transaction((tx) => {
      selectRevision(tx, (stored) => {
        if (stored === readRevision) {
          written = nextRevision(stored);
          writeRow(tx, serializeLocalData(localData), written);
          return;
        }
        stale = true;
        if (!hasAcceptedChanges()) return;
        tx.executeSql(STATEMENTS.select, [], (_tx, result) => {
          const text = acceptedChangesOver(result.rows[0]?.SavedData);
          if (text === undefined) return;
          written = nextRevision(stored);
          writeRow(tx, text, written);
          merged = true;
        });
      });
    });
  } catch (error) {
    console.error("state write failed", error);
    return "failed";
  }
  if (stale && !merged) return "stale";
  readRevision = written;
  forgetAcceptedChanges();
  return merged ? "merged" : "written";
}

/** A page change of this page is under way: a second one, from a second tap, is refused. */
let writing = false;

/**
 * The write, once no other window holds the stored work. While it waits, the page shows that it is busy
 * and takes no tap or key.
 */
async function writeWhenFree(): Promise<WriteOutcome> {
  let busy: (() => void) | undefined;
  try {
    return await database().exclusive(writeDocument, () => {
      busy = showBusy();
    });
  } finally {
    busy?.();
  }
}

function showBusy(): () => void {
  const shownBefore = document.getElementById("lcquarn")?.hidden === false;
  const releaseInput = holdInput();
  loadingOverlay(true);
  return () => {
    releaseInput();
    if (!shownBefore) loadingOverlay(false);
  };
}

/**
 * Writes the document as it is now; resolves true once the write has committed, false when it failed.
 * When the stored work changed since this page read it, only what the service accepted on this page is
 * written over the stored work: the user is told, and the page starts again from the stored work. With
 * `merged` "goOn", a page whose accepted changes are the whole of its work goes on instead (resolves true).
 */
export async function SaveLocalData(merged: "restart" | "goOn" = "restart"): Promise<boolean> {
  if (!documentRead) {
    console.error("state write refused: this page has not read the stored state");
    return false;
  }
  if (writing) return false;
  writing = true;
  let outcome: WriteOutcome;
  try {
    outcome = holdingWrites ? await writeDocument() : await writeWhenFree();
  } finally {
    writing = false;
  }
  if (outcome === "merged" && merged === "goOn") return true;
  if (outcome === "stale" || outcome === "merged") await restartFromStoredWork();
  return outcome === "written";
}

/** This page holds off every other window's write until its work is over. */
let holdingWrites = false;

/**
 * Runs work that must end in this page's own write, such as a processing run whose results the service
 * has accepted: no other window's write lands meanwhile, except while the work shows a dialog
 * (`outsideHold`). When the stored work changed before the hold began, the page starts again from it and
 * the work does not run.
 */
export async function holdStoredWork(work: () => Promise<void>): Promise<void> {
  const release = await takeLock();
  let stored: unknown;
  try {
    await transaction((tx) =>
      selectRevision(tx, (revision) => {
        stored = revision;
      }),
    );
  } catch (error) {
    // The run's own writes will report what the database does.
    console.error("state revision unreadable", error);
    stored = readRevision;
  }
  if (stored !== readRevision) {
    release();
    // Another window stored work since this page read it: this run would send what that one changed.
    void restartFromStoredWork();
    return;
  }
  letGo = release;
  holdingWrites = true;
  try {
    await work();
  } finally {
    holdingWrites = false;
    letGo?.();
    letGo = undefined;
  }
}

/** Lets go of the lock that `holdStoredWork` holds; absent while the page holds none. */
let letGo: (() => void) | undefined;

/** The database's lock across windows, held until the returned release is called. */
function takeLock(): Promise<() => void> {
  return new Promise((granted) => {
    void database().exclusive(() => new Promise<void>((release) => granted(release)));
  });
}

/**
 * Shows a dialog of the held work without the hold: no other window waits for a user who is not looking.
 * What another window stores meanwhile is met by this page's own write, which keeps what the service
 * accepted here.
 */
export async function outsideHold<T>(dialog: () => Promise<T>): Promise<T> {
  const release = letGo;
  if (!release) return dialog();
  letGo = undefined;
  holdingWrites = false;
  release();
  try {
    return await dialog();
  } finally {
    letGo = await takeLock();
    holdingWrites = true;
  }
}

async function restartFromStoredWork(): Promise<void> {
  console.error("the stored state changed since this page read it: starting again from it");
  documentRead = false;
  await platform.dialogs.alert(GetString("msg_stateChangedElsewhere") ?? "");
  // Whatever is typed or tapped now would be shown as taken and then lost with the page.
  holdInput();
  loadingOverlay(true);
  platform.device.restartPage();
}

/** Saves the document, then opens the page ("menu" opens menu.html); on a failed write the page stays. */
export async function navigate(page: string, merged: "restart" | "goOn" = "restart"): Promise<boolean> {
  if (!(await SaveLocalData(merged))) return false;
  openPageWithoutSaving(page);
  return true;
}

/** The few page changes that keep nothing of what this page changed. */
export function openPageWithoutSaving(page: string): void {
  platform.device.openPage(page.endsWith(".html") ? page : `${page}.html`);
}

function showOverlay(): HTMLElement {
  let overlay = document.getElementById("lcquarn");
  if (!overlay) {
    overlay = document.createElement("div");
    overlay.id = "lcquarn";
    overlay.className = "overlay-config";
    overlay.style.zIndex = "99999";
    const loader = document.createElement("div");
    loader.className = "quarn-loader-config";
    overlay.append(loader);
    document.body.append(overlay);
  }
  overlay.hidden = false;
  return overlay;
}

/** The full-page loading overlay, also over a screen's long work that the user must not interrupt. */
export function loadingOverlay(on: boolean): void {
  if (on) showOverlay();
  else {
    const overlay = document.getElementById("lcquarn");
    if (overlay) overlay.hidden = true;
  }
}

/**
 * A row of a build that stored no revision stored no sign-out either, so whether its user signed out
 * cannot be told: the user counts as signed out, and signs in once more.
 */
function withSignOutOfEarlierBuilds(doc: LocalData, revision: unknown): LocalData {
  if (revision === EARLIER_BUILD_REVISION && doc.username !== undefined) doc.SignedOut = true;
  return doc;
}

async function readStoredDocument(): Promise<LocalData> {
  await transaction((tx) => {
    tx.executeSql(STATEMENTS.create);
    tx.executeSql(STATEMENTS.createRevision);
  });
  let text: unknown;
  let revision: unknown;
  await transaction((tx) => {
    tx.executeSql(STATEMENTS.select, [], (_tx, result) => {
      text = result.rows[0]?.SavedData;
    });
    selectRevision(tx, (stored) => {
      revision = stored;
    });
  });
  readRevision = revision;
  if (text === "[]") return {};
  try {
    return withSignOutOfEarlierBuilds(parseLocalData(text), revision);
  } catch (error) {
    // Move the unreadable row aside, so that queued scans in it are not destroyed by the next write; moved,
    // not copied, so that the next start does not keep it again. A row that cannot be kept is never
    // written over: the page does not start, as when the read fails.
    console.error("stored state is unreadable; keeping it aside before starting empty", error);
    await database().moveRowAside();
    return {};
  }
}

/**
 * The start of every page once the device is ready: language, overlay, read of the document, then the
 * page's own start. A database failure leaves the page without its start. Once the user has signed out,
 * a page that needs a signed-in user opens the sign-in page instead.
 */
export async function startUp(
  initPage: () => void | Promise<void>,
  signIn: "required" | "optional" = "required",
): Promise<boolean> {
  void SetAppLocale();
  const overlay = showOverlay();
  let doc: LocalData;
  try {
    doc = await readStoredDocument();
  } catch (error) {
    console.error("state read failed", error);
    overlay.hidden = true;
    return false;
  }
  replaceLocalData(doc);
  if (signIn === "required" && doc.SignedOut === true) {
    openPageWithoutSaving("index");
    return false;
  }
  documentRead = true;
  forgetAcceptedChanges();
  overlay.hidden = true;
  await initPage();
  return true;
}
