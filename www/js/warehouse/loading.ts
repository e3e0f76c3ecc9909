// The processing screen: sends the dealership's queued picks, put-aways or audit records in batches, one
// request at a time, keeps what failed in the queue with the service's texts, and opens the result screen.

import { keepAccepted } from "../frame/accepted.ts";
import { ignoreBack, onDR } from "../frame/backkey.ts";
import { type BatchOutcome, type BatchProgress, runBatches } from "../frame/batches.ts";
import { askBypass, mayAskBypass, startBypass, takeBypassAnswer } from "../frame/bypass.ts";
import { setText } from "../frame/dom.ts";
import { openRoadStart, takeHandOver } from "../frame/handover.ts";
import { sameId } from "../frame/lists.ts";
import { GetDataForDealership, SaveDataForDealership } from "../frame/queue.ts";
import type { Id, SavedScanData } from "../frame/records.ts";
import { credentials, type ServiceReply, serviceRequest } from "../frame/service.ts";
import { holdStoredWork, localData, navigate, outsideHold } from "../frame/state.ts";
import { RemovePickCodes, RemovePutCodes } from "../frame/upkeep.ts";
import { ownDealerAppts } from "../frame/worklists.ts";
import { GetString } from "../localization.ts";
import { platform } from "../platform/index.ts";

/** What the run reaches outside itself; tests give their own. */
export interface ProcessingIo {
  request(method: string, fields: object): Promise<ServiceReply<unknown>>;
  confirm(message: string, title: string, buttons: readonly string[]): Promise<number>;
  alert(message: string, button?: string): Promise<void>;
  progress(text: string): void;
  navigate(page: string): Promise<boolean>;
}

export function pageIo(): ProcessingIo {
  return {
    request: (method, fields) => serviceRequest(method, fields),
    // Another window's page change does not wait for the user to answer.
    confirm: (message, title, buttons) => outsideHold(() => platform.dialogs.confirm(message, title, buttons)),
    alert: (message, button) => outsideHold(() => platform.dialogs.alert(message, undefined, button)),
    progress: (text) => setText("transd", text),
    // The run's results are the whole of its page change: written over another window's work, they go on.
    navigate: (page) => navigate(page, "goOn"),
  };
}

/** One queued put-away as it is sent. */
export interface PutData {
  Barcode: string;
  Bin: Id;
  TireId: Id;
  WMSOrderId: Id;
  WMSOrderItem: Id;
}

interface AuditData {
  Barcode: string;
  Bin: Id;
  Time: string;
}

/** A reply read: every entry accepted, or the failed entries with their texts. */
type BatchReply =
  { success: true } | { success: false; barcodes: string[]; errors: string[]; bins: string[]; times: string[] };

export interface ProcessingRun {
  io: ProcessingIo;
  queue: SavedScanData;
  /** The queue as the run took it. */
  taken: SavedScanData;
  picks: string[];
  actualPuts: PutData[];
  forcePuts: PutData[];
  audits: AuditData[];
  failed: string[];
  failedErrs: string[];
  failedBins: Id[];
  failedTimes: string[];
  totd: number;
  totf: number;
  bypassTransactions: boolean;
  bypassPromptDone: boolean;
  finished: boolean;
}

let run: ProcessingRun | undefined;

const text = (key: string, fallback: string) => GetString(key) ?? fallback;
const connectionError = () => text("lbl_gen_connerror_try_again", "Connection Error - Please try again.");

export function InitPageEvent(): Promise<void> {
  onDR(ignoreBack);
  // The kind another visit began (another window's, or before a restart) is not this visit's to send: the
  // saved transactions show every kind.
  if (!takeHandOver("Loading")) {
    openRoadStart("unfinished");
    return Promise.resolve();
  }
  // The service takes the work before the results are stored: no other window may store meanwhile.
  return holdStoredWork(() => ProcessQueue(pageIo()));
}

/** Splits the queued puts into those the service expects (in `PutBarcodes`) and force-puts. */
export function GetTireDataPuts(
  codes: readonly string[],
  bins: readonly Id[],
): { actualPuts: PutData[]; forcePuts: PutData[] } {
  const expected = new Map<string, Record<string, unknown>>();
  for (const row of ownDealerAppts()?.PutBarcodes ?? []) {
    const barcode = (row as { BarcodeID?: unknown }).BarcodeID;
    if (typeof barcode === "string" && !expected.has(barcode)) expected.set(barcode, row as Record<string, unknown>);
  }
  const actualPuts: PutData[] = [];
  const forcePuts: PutData[] = [];
  codes.forEach((Barcode, i) => {
    const Bin = bins[i] ?? "";
    const row = expected.get(Barcode);
    if (row) {
      actualPuts.push({
        Barcode,
        Bin,
        TireId: idOrZero(row.TireId),
        WMSOrderId: idOrZero(row.WMSOrderId),
        WMSOrderItem: idOrZero(row.WMSOrderItem),
      });
    } else {
      forcePuts.push({ Barcode, Bin, TireId: 0, WMSOrderId: 0, WMSOrderItem: 0 });
    }
  });
  return { actualPuts, forcePuts };
}

/** The ids of a pick batch, one entry per barcode, 0 for a barcode without a pick record. */
export function GetTireDataPicks(barcodes: readonly string[]): {
  tireIds: Id[];
  wmsIds: Id[];
  wmsItemIds: Id[];
} {
  const wanted = new Set(barcodes);
  const first = new Map<string, Record<string, unknown>>();
  for (const row of ownDealerAppts()?.PickApptsData ?? []) {
    const barcode = (row as { BarcodeID?: unknown }).BarcodeID;
    if (typeof barcode === "string" && wanted.has(barcode) && !first.has(barcode)) {
      first.set(barcode, row as Record<string, unknown>);
    }
  }
  const rows = barcodes.map((barcode) => first.get(barcode));
  return {
    tireIds: rows.map((row) => idOrZero(row?.TireId)),
    wmsIds: rows.map((row) => idOrZero(row?.WMSOrderId)),
    wmsItemIds: rows.map((row) => idOrZero(row?.WMSOrderItem)),
  };
}

function idOrZero(value: unknown): Id {
  return typeof value === "number" || (typeof value === "string" && value !== "") ? value : 0;
}

/** What there is to send, each kind from its own lists of the queue. */
export function LoadData(queue: SavedScanData): Pick<ProcessingRun, "picks" | "actualPuts" | "forcePuts" | "audits"> {
  const codes = queue.AuditCodes ?? [];
  return {
    picks: [...(queue.UnPick ?? [])],
    ...GetTireDataPuts(queue.UnPut ?? [], queue.UnPutBinIds ?? []),
    audits: codes.map((Barcode, i) => ({
      Barcode,
      Bin: queue.AuditBins?.[i] ?? "",
      Time: queue.AuditTimes?.[i] ?? "",
    })),
  };
}

/** The whole run: from the queue of the signed-in dealership to the result screen. */
export async function ProcessQueue(io: ProcessingIo): Promise<void> {
  const queue = GetDataForDealership(localData.dealerId);
  run = {
    io,
    queue,
    taken: structuredClone(queue),
    ...LoadData(queue),
    failed: [],
    failedErrs: [],
    failedBins: [],
    failedTimes: [],
    totd: 0,
    totf: 0,
    ...startBypass(),
    finished: false,
  };
  const current = run;
  const fn = localData.Function;
  if ((fn === "PICK" || fn === "PICKS") && current.picks.length > 0) return sendPicks(current);
  if ((fn === "PUT" || fn === "PUTS") && current.actualPuts.length + current.forcePuts.length > 0) {
    return DoPuts(current);
  }
  if ((fn === "AUDIT" || fn === "AUDITS") && current.audits.length > 0) return sendAudits(current);
  await io.alert(text("err_noTiresToProcess", "No tires available to process"));
  await leaveFor(io, "menu");
}

async function request(current: ProcessingRun, method: string, fields: object): Promise<unknown> {
  const reply = await current.io.request(method, fields);
  if (!reply.ok) throw reply.failure;
  return reply.data;
}

/** A comma-joined list of the reply; a missing or empty field makes the reply unreadable. */
function listField(data: unknown, field: string): string[] {
  const value = (data as Record<string, unknown> | null)?.[field];
  if (typeof value !== "string" || value === "") throw new Error(`reply without ${field}`);
  return value.split(",");
}

function optionalList(data: unknown, field: string): string[] {
  const value = (data as Record<string, unknown> | null)?.[field];
  return typeof value === "string" && value !== "" ? value.split(",") : [];
}

function readReply(data: unknown, codesField: string): BatchReply {
  const barcodes = listField(data, codesField);
  if (barcodes.length === 1 && barcodes[0] === "Success") return { success: true };
  let errors = optionalList(data, "errors");
  // The service joins its texts with commas too: a lone failure keeps its whole text.
  if (barcodes.length === 1 && errors.length > 1) errors = [errors.join(",")];
  return {
    success: false,
    barcodes,
    errors,
    bins: optionalList(data, "fbins"),
    times: optionalList(data, "times"),
  };
}

function showProgress(current: ProcessingRun, count: number): void {
  current.io.progress(`${count} ${text("lbl_transactions_compl", "Transactions Completed")}`);
}

/**
 * Adds a batch's failures to the run. Each failed entry keeps a bin and a time, from the reply or else
 * its own, so the queue's parallel lists stay of one length.
 */
function addFailures(
  current: ProcessingRun,
  batchSize: number,
  reply: Extract<BatchReply, { success: false }>,
  own: OwnData,
) {
  reply.barcodes.forEach((barcode, i) => {
    current.failed.push(barcode);
    current.failedErrs.push(reply.errors[i] ?? "");
    current.failedBins.push(reply.bins[i] ?? own.bin(barcode));
    current.failedTimes.push(reply.times[i] ?? own.time(barcode));
  });
  current.totf += reply.barcodes.length;
  current.totd += Math.max(0, batchSize - reply.barcodes.length);
}

interface OwnData {
  bin(barcode: string): Id;
  time(barcode: string): string;
}

function ownData<T extends { Barcode: string; Bin: Id; Time?: string }>(batch: readonly T[]): OwnData {
  const find = (barcode: string) => batch.find((entry) => entry.Barcode === barcode);
  return { bin: (barcode) => find(barcode)?.Bin ?? "", time: (barcode) => find(barcode)?.Time ?? "" };
}

function addConnectionFailure<T extends { Barcode: string; Bin: Id; Time?: string }>(
  current: ProcessingRun,
  batch: T[],
) {
  const error = connectionError();
  for (const entry of batch) {
    current.failed.push(entry.Barcode);
    current.failedErrs.push(error);
    current.failedBins.push(entry.Bin);
    current.failedTimes.push(entry.Time ?? "");
  }
  current.totf += batch.length;
}

function resetFailures(current: ProcessingRun): void {
  current.failed = [];
  current.failedErrs = [];
  current.failedBins = [];
  current.failedTimes = [];
  current.totf = 0;
}

type Kind = "picks" | "puts" | "audits";

/** Each kind's lists of the queue, its barcodes first, the others parallel to them. */
const KIND_LISTS = {
  picks: ["UnPick", "UnPickErrors"],
  puts: ["UnPut", "UnPutBinIds", "UnPutErrors"],
  audits: ["AuditCodes", "AuditBins", "AuditErrors", "AuditTimes"],
} as const satisfies Record<Kind, readonly (keyof SavedScanData)[]>;

const COUNTERS = {
  picks: ["PicksDone", "PicksFailed"],
  puts: ["PutsDone", "PutsFailed"],
  audits: ["AuditsDone", "AuditsFailed"],
} as const;

/**
 * The run's results over a queue that another window stored while a dialog of the run was open: the
 * entries the run took give way to those that failed, and entries queued since stay behind them.
 */
function keepRunResults(current: ProcessingRun, kind: Kind): void {
  const dealer = current.queue.dealershipId;
  const keys: readonly string[] = KIND_LISTS[kind];
  const listOf = (record: SavedScanData, key: string): unknown[] => {
    const list = (record as unknown as Record<string, unknown>)[key];
    return Array.isArray(list) ? [...list] : [];
  };
  const results = keys.map((key) => listOf(current.queue, key));
  const taken = listOf(current.taken, keys[0] ?? "");
  const counters = Object.fromEntries(COUNTERS[kind].map((key) => [key, localData[key]]));
  const fn = localData.Function;
  keepAccepted(() => {
    if (!sameId(localData.dealerId, dealer)) return;
    const queue = GetDataForDealership(dealer);
    const lists = keys.map((key) => listOf(queue, key));
    for (const code of taken) {
      const at = lists[0]?.indexOf(code) ?? -1;
      if (at >= 0) for (const list of lists) list.splice(at, 1);
    }
    keys.forEach((key, i) => {
      (queue as unknown as Record<string, unknown[]>)[key] = [...(results[i] ?? []), ...(lists[i] ?? [])];
    });
    SaveDataForDealership(queue);
    Object.assign(localData, counters, { Function: fn });
  });
}

async function leave(current: ProcessingRun, kind: Kind): Promise<void> {
  if (current.finished) return;
  current.finished = true;
  SaveDataForDealership(current.queue);
  keepRunResults(current, kind);
  // Until the results are stored, the queue on the device still holds what the service accepted: leaving
  // without them would send it all again.
  const { io } = current;
  while (!(await io.navigate("confirmation"))) {
    await io.alert(
      text("msg_resultsNotStored", "The results could not be stored on the device."),
      text("lbl_retry", "Retry"),
    );
  }
}

/**
 * When the document cannot be written, the back key, ignored while sending, tries the page change again
 * rather than leaving the user on a screen with nothing to press.
 */
async function leaveFor(io: ProcessingIo, page: string): Promise<void> {
  if (!(await io.navigate(page))) onDR(() => void io.navigate(page));
}

// Picks

async function sendPicks(current: ProcessingRun): Promise<void> {
  localData.PicksDone = 0;
  localData.PicksFailed = 0;
  const items = current.picks.map((Barcode) => ({ Barcode, Bin: "" as Id }));
  await runBatches({
    items,
    send: async (batch) => {
      const barcodes = batch.map((entry) => entry.Barcode);
      const ids = GetTireDataPicks(barcodes);
      const data = await request(current, "ConfirmPickV7", {
        ...credentials(),
        tires: barcodes.join(","),
        tireIds: ids.tireIds.join(","),
        wmsIds: ids.wmsIds.join(","),
        wmsItemIds: ids.wmsItemIds.join(","),
        customStage: "false",
        stagingBinId: "0",
        huId: localData.HuBin ?? "",
        bypass: true,
      });
      return readReply(data, "failed");
    },
    onResult: (batch, outcome, progress) => {
      if (!outcome.ok) return addConnectionFailure(current, batch);
      // The page is told first: a handler that throws must do so before the run has counted anything.
      showProgress(current, progress.taken);
      const reply = outcome.result;
      if (progress.last) {
        const accepted = reply.success ? batch.length : Math.max(0, batch.length - reply.barcodes.length);
        showProgress(current, current.totd + accepted);
      }
      if (reply.success) {
        RemovePickCodes(batch.map((entry) => entry.Barcode));
        current.totd += batch.length;
      } else {
        addFailures(current, batch.length, reply, ownData(batch));
      }
    },
  });
  await FinishPicks(current);
}

export async function FinishPicks(current: ProcessingRun | undefined = run): Promise<void> {
  if (!current) return;
  localData.PicksDone = current.totd;
  localData.PicksFailed = current.totf;
  if (current.failed.length > 0) {
    current.queue.UnPick = current.failed;
    current.queue.UnPickErrors = current.failedErrs;
  } else {
    current.queue.UnPick = [];
    current.queue.UnPickErrors = [];
  }
  await leave(current, "picks");
}

// Audit records

async function sendAudits(current: ProcessingRun): Promise<void> {
  localData.AuditsDone = 0;
  localData.AuditsFailed = 0;
  await runBatches({
    items: current.audits,
    send: async (batch) => {
      const data = await request(current, "ConfirmAuditRecords", {
        ...credentials(),
        tires: batch.map((entry) => entry.Barcode).join(","),
        bins: batch.map((entry) => entry.Bin).join(","),
        datetimes: batch.map((entry) => entry.Time).join(","),
      });
      return readReply(data, "fbcs");
    },
    onResult: (batch, outcome, progress) => {
      if (!outcome.ok) return addConnectionFailure(current, batch);
      showProgress(current, progress.taken);
      if (outcome.result.success) current.totd += batch.length;
      else addFailures(current, batch.length, outcome.result, ownData(batch));
    },
  });
  await FinishAudits(current);
}

export async function FinishAudits(current: ProcessingRun | undefined = run): Promise<void> {
  if (!current) return;
  localData.AuditsDone = current.totd;
  localData.AuditsFailed = current.totf;
  const failures = current.failed.length > 0;
  current.queue.AuditCodes = failures ? current.failed : [];
  current.queue.AuditBins = failures ? current.failedBins : [];
  current.queue.AuditErrors = failures ? current.failedErrs : [];
  current.queue.AuditTimes = failures ? current.failedTimes : [];
  await leave(current, "audits");
}

// Put-aways

interface PutEntry {
  put: PutData;
  force: boolean;
}

/**
 * One pass over the puts: the expected ones first, then the force-puts, never in one batch; the pass
 * ends at the end of both lists, also when one of them is empty.
 */
export async function DoPuts(current: ProcessingRun | undefined = run): Promise<void> {
  if (!current) return;
  localData.PutsDone = 0;
  localData.PutsFailed = 0;
  const items: PutEntry[] = [
    ...current.actualPuts.map((put) => ({ put, force: false })),
    ...current.forcePuts.map((put) => ({ put, force: true })),
  ];
  await runBatches({
    items,
    kindOf: (entry) => entry.force,
    send: async (batch) => {
      const puts = batch.map((entry) => entry.put);
      const data = await request(current, "ConfirmPutV7", {
        ...credentials(),
        tires: puts.map((put) => put.Barcode).join(","),
        bins: puts.map((put) => put.Bin).join(","),
        tireIds: puts.map((put) => put.TireId).join(","),
        wmsIds: puts.map((put) => put.WMSOrderId).join(","),
        wmsItemIds: puts.map((put) => put.WMSOrderItem).join(","),
        huId: "",
        bypass: batch[0]?.force === true ? true : current.bypassTransactions,
      });
      return readReply(data, "fbcs");
    },
    onResult: (batch, outcome, progress) => BatchPuts(current, batch, outcome, progress),
  });
  await FinishPuts(current);
}

export function BatchPuts(
  current: ProcessingRun,
  batch: readonly PutEntry[],
  outcome: BatchOutcome<BatchReply>,
  progress: BatchProgress,
): void {
  const puts = batch.map((entry) => entry.put);
  if (!outcome.ok) {
    addConnectionFailure(current, puts);
    return;
  }
  showProgress(current, progress.taken);
  if (outcome.result.success) {
    RemovePutCodes(puts.map((put) => put.Barcode));
    current.totd += puts.length;
  } else {
    addFailures(current, puts.length, outcome.result, ownData(puts));
  }
}

export async function FinishPuts(current: ProcessingRun | undefined = run): Promise<void> {
  if (!current || current.finished) return;
  localData.PutsDone = current.totd;
  localData.PutsFailed = current.totf;
  if (current.failed.length === 0) {
    current.queue.UnPut = [];
    current.queue.UnPutBinIds = [];
    current.queue.UnPutErrors = [];
    return leave(current, "puts");
  }
  if (mayAskBypass(current)) {
    const answer = await askBypass(current, current.failed.length, (message, title, buttons) =>
      current.io.confirm(message, title, buttons),
    );
    return BypassPuts(answer, current);
  }
  return UnfinishedPuts(current);
}

async function UnfinishedPuts(current: ProcessingRun): Promise<void> {
  current.queue.UnPut = current.failed;
  current.queue.UnPutBinIds = current.failedBins;
  current.queue.UnPutErrors = current.failedErrs;
  await leave(current, "puts");
}

/** The answer to the bypass question: 1 (No) keeps the failures; any other answer sends them again. */
export async function BypassPuts(answer: number, current: ProcessingRun | undefined = run): Promise<void> {
  if (!current || current.finished) return;
  if (!takeBypassAnswer(current, answer)) return UnfinishedPuts(current);
  const again = GetTireDataPuts(current.failed, current.failedBins);
  current.actualPuts = again.actualPuts;
  current.forcePuts = again.forcePuts;
  resetFailures(current);
  await DoPuts(current);
}
