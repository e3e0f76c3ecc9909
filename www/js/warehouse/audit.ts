// The tire audit: a bin label, then every tire found in that bin, then the next bin and its tires. Each
// tire is recorded once with the bin current at its scan and the time; Save Audit and Back queue the
// records for the signed-in dealership.

import { onDR } from "../frame/backkey.ts";
import { chosenBinId, closeBinChoice, openBinChoice } from "../frame/binchoice.ts";
import { GetBinByCode, GetBinById, GetHeaderForBinId } from "../frame/bins.ts";
import { byId, el } from "../frame/dom.ts";
import { handingOver } from "../frame/handover.ts";
import { sameId } from "../frame/lists.ts";
import { onePageChange } from "../frame/pagechange.ts";
import { queueForPageChange } from "../frame/queue.ts";
import type { Id } from "../frame/records.ts";
import { defaultFailure, scanPipeline } from "../frame/scan.ts";
import { localData } from "../frame/state.ts";
import { GetString } from "../localization.ts";
import { platform } from "../platform/index.ts";

// Page state, lost when the page is left: three parallel lists in scan order, and the codes for lookups.
let acodes: string[] = [];
let bidcodes: Id[] = [];
let tcodes: string[] = [];
let recordedCodes = new Set<string>();
let bins = new Set<string>();
let binScanned = false;
let choicePending = false;
let pendingCode = "";
/** A second Save Audit or Back while the state is written queues nothing twice. */
const leave = onePageChange();

// Codes are taken exactly as read or typed; "+" leaves the typed code in the field.
const scanning = scanPipeline({
  keepText: true,
  cancelAsEmpty: true,
  take: async (code, via) => {
    // The camera reads on only once an alert about this code has been answered.
    if (code !== "" && !recordedCodes.has(code)) await SaveScan(code);
    DisplayTires();
    return via !== "camera" || !choicePending;
  },
  failed: async (error) => {
    await defaultFailure(error);
    DisplayTires();
  },
});

/** Enter in `bc`. */
export const ValidateBC = scanning.fromField;
/** The "+" button. */
export const ScannedTires = scanning.fromButton;
export const StartScanning = scanning.openCamera;

export function InitPageEvent(): void {
  StartPage();
}

export function StartPage(): void {
  onDR(() => void Back());
  localData.Function = "AUDIT";
  acodes = [];
  bidcodes = [];
  tcodes = [];
  recordedCodes = new Set();
  bins = new Set((localData.StaticData?.StorageBins ?? []).map((bin) => String(bin.BinCode)));
  binScanned = false;
  choicePending = false;
  pendingCode = "";
  byId("bc")?.focus();
}

const pad = (value: number) => String(value).padStart(2, "0");

/** The device's local time as YYYY-MM-DD HH:mm:ss, on the 24-hour clock. */
export function scanTime(now: Date): string {
  const day = `${String(now.getFullYear()).padStart(4, "0")}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
  return `${day} ${pad(now.getHours())}:${pad(now.getMinutes())}:${pad(now.getSeconds())}`;
}

/** One code: a bin becomes current (or asks which, when several share it); a tire is recorded once. */
export async function SaveScan(code: string): Promise<void> {
  if (bins.has(code)) {
    const found = GetBinByCode(code).filter((bin) => String(bin.BinCode) === code);
    const [only] = found;
    if (found.length === 1 && only) {
      localData.AuditBC = String(only.BinCode);
      localData.AuditBCid = only.BinId;
      binScanned = true;
    } else if (found.length > 1) {
      pendingCode = code;
      choicePending = true;
      openBinChoice(found);
    }
  } else if (!binScanned) {
    await platform.dialogs.alert(GetString("lbl_auditScanBin") ?? "Please start by scanning a bin code");
  } else if (!recordedCodes.has(code)) {
    recordedCodes.add(code);
    acodes.push(code);
    bidcodes.push(localData.AuditBCid ?? 0);
    tcodes.push(scanTime(platform.clock.now()));
  }
  const hint = byId("startHint");
  if (hint) hint.hidden = acodes.length > 0;
}

export function ChooseBin(): void {
  const id = chosenBinId();
  if (id === undefined) return;
  localData.AuditBC = pendingCode;
  localData.AuditBCid = id;
  binScanned = true;
  choicePending = false;
  closeBinChoice();
}

/** The cross: the choice stays pending and the current bin unchanged. */
export function CloseBinChoice(): void {
  closeBinChoice();
}

function binHeading(binId: Id): string {
  const bin = GetBinById(localData.StaticData, binId);
  return GetHeaderForBinId(bin, bin?.IsleId, bin?.TypeId);
}

/** The recorded tires under their bins, in the order each bin first received one, then the empty current bin. */
export function DisplayTires(): void {
  const saving = acodes.length > 0;
  const withSave = byId("barSave");
  const without = byId("barNoSave");
  if (withSave) withSave.hidden = !saving;
  if (without) without.hidden = saving;
  const groups: { binId: Id; codes: string[] }[] = [];
  acodes.forEach((code, index) => {
    const binId = bidcodes[index] as Id;
    let group = groups.find((entry) => sameId(entry.binId, binId));
    if (!group) {
      group = { binId, codes: [] };
      groups.push(group);
    }
    group.codes.push(code);
  });
  const current = localData.AuditBCid;
  if (binScanned && current !== undefined && !groups.some((entry) => sameId(entry.binId, current))) {
    groups.push({ binId: current, codes: [] });
  }
  byId("auditList")?.replaceChildren(
    ...groups.map((group) =>
      el(
        "section",
        { className: "audit-bin" },
        el("h3", { className: "bin-heading" }, binHeading(group.binId)),
        ...group.codes.map((code) => el("div", { className: "audit-tire" }, code)),
      ),
    ),
  );
}

/**
 * Appends this visit's records to the dealership's queue, behind those queued before; returns how to take
 * them out again, for a page change whose write failed.
 */
export function UnfinishedAudit(): () => void {
  return queueForPageChange((record) => {
    record.AuditCodes.push(...acodes);
    record.AuditBins.push(...bidcodes);
    record.AuditTimes.push(...tcodes);
  });
}

export function SaveAudit(): Promise<boolean> {
  return leave("Loading", handingOver("Loading", UnfinishedAudit));
}

export function Back(): Promise<boolean> {
  return acodes.length > 0 ? leave("trans", handingOver("trans", UnfinishedAudit)) : leave("menu");
}

export const FinishUnConfirmed = Back;
