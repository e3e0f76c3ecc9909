// The put scan screen: every scanned bin becomes the current bin, every scanned tire is recorded with
// the current bin. Expected tires are listed and ticked; a tire that is not expected is force-added once
// the service has confirmed its tire set.

import { onDR } from "../frame/backkey.ts";
import { chosenBinId, closeBinChoice, openBinChoice } from "../frame/binchoice.ts";
import { BinaryGetBinByCode, BinarySearchString, compareString, SortBinsByCode } from "../frame/bins.ts";
import { DateMatch } from "../frame/dates.ts";
import { byId, setText } from "../frame/dom.ts";
import { handingOver, openRoadStart, takeHandOver } from "../frame/handover.ts";
import { sameId } from "../frame/lists.ts";
import { onePageChange } from "../frame/pagechange.ts";
import { displayPutsOnScan } from "../frame/prefs.ts";
import { appendOnce, queueForPageChange } from "../frame/queue.ts";
import type { Id, PutTire, StorageBin } from "../frame/records.ts";
import { scanPipeline } from "../frame/scan.ts";
import { GetSetByBarcode } from "../frame/service.ts";
import { localData } from "../frame/state.ts";
import { appointmentHeading, TireList, type TireListItem } from "../frame/tirelist.ts";
import { ownDealerAppts } from "../frame/worklists.ts";
import { GetString } from "../localization.ts";
import { platform } from "../platform/index.ts";

/** A dealership with its expected tires grouped by order, each group in the order its records came. */
export interface DealerOrder {
  DealerId: Id;
  Dealername: string;
  WMSOrders: Map<string, PutTire[]>;
}

interface Recorded {
  bin: string;
  binId: Id;
}

const FORCED_HEADING = "forced";

// Screen state, lost when the page is left. `recorded` keeps the tires in recording order; the parallel
// lists tcodes, scannedBins and scannedBinIds are read off it.
let recorded = new Map<string, Recorded>();
let forcedTcodes: string[] = [];
let allowedForcedTcodes = new Set<string>();
let binCodes: string[] = [];
let binsByCode: StorageBin[] = [];
let putList: PutTire[] = [];
let expectedCodes = new Map<string, PutTire[]>();
let tPuts = 0;
let dealerFilter: Id = 0;
let dateFilter: unknown;
let scannedOnly = false;
let scannedGrouping = new Map<string, DealerOrder>();
let filedRecords = new Set<PutTire>();
let listedDealers: { id: Id; name: string }[] = [];
let scanStop = false;
let superCurrentBin = "";
/** Codes whose set check is under way: a second read waits for the first answer. */
let checking = new Set<string>();
/** A second Confirm or Back while the write runs hands nothing over again. */
const leave = onePageChange();
let list: TireList | undefined;
let lastForcedRow: string | undefined;

const scanning = scanPipeline({
  upperCase: true,
  take: (code) => {
    if (!recorded.has(code)) SaveScan(code);
    return !scanStop;
  },
  failed: async (error) => {
    // This screen's own literal, in every language.
    await platform.dialogs.alert(`Scanning failed: ${error.message}`);
    DisplayTires();
  },
});

/** The recorded tires as the parallel lists that the queue takes. */
export function recordedScans(): { tcodes: string[]; scannedBins: string[]; scannedBinIds: Id[] } {
  const tcodes = [...recorded.keys()];
  const entries = [...recorded.values()];
  return { tcodes, scannedBins: entries.map((e) => e.bin), scannedBinIds: entries.map((e) => e.binId) };
}

function resetState(): void {
  recorded = new Map();
  forcedTcodes = [];
  allowedForcedTcodes = new Set();
  scannedGrouping = new Map();
  filedRecords = new Set();
  checking = new Set();
  scanStop = false;
  superCurrentBin = "";
  lastForcedRow = undefined;
}

function currentBin(): Recorded {
  return { bin: String(localData.putBC ?? ""), binId: localData.putBCid ?? "" };
}

function rowText(code: string): string {
  const entry = recorded.get(code);
  return entry ? `${code} - ${entry.bin}` : code;
}

function tireList(): TireList {
  if (!list) {
    const container = byId("tiresScanned") ?? document.body;
    list = new TireList(container, onToggle);
  }
  return list;
}

export function InitPageEvent(): void {
  resetState();
  list = undefined;
  onDR(backKeyDown);
  // The bin chosen for another visit (another window's, or before a restart) is not this visit's.
  if (!takeHandOver("PutScanScreen")) {
    openRoadStart("put");
    return;
  }
  localData.Function = "PUT";
  dateFilter = localData.DateFilter;
  putList = ownDealerAppts()?.PutBarcodes ?? [];
  scannedOnly = displayPutsOnScan();
  tPuts = putList.length;

  binsByCode = SortBinsByCode();
  // As texts: a scanned code is always a text, and a code the service sent as a number must match it.
  // The bins' code order is already the texts' order.
  binCodes = binsByCode.map((bin) => String(bin.BinCode));

  expectedCodes = new Map();
  for (const tire of putList) {
    const same = expectedCodes.get(tire.BarcodeID);
    if (same) same.push(tire);
    else expectedCodes.set(tire.BarcodeID, [tire]);
  }

  dealerFilter = 0;
  if (localData.FilterDealerId !== undefined && !sameId(localData.FilterDealerId, 0)) {
    dealerFilter = localData.FilterDealerId;
    localData.FilterDealerId = 0;
  }
  listedDealers = GetAllDealerships(dealerFilter);
  fillDealerFilter();

  DisplayTires();
  UpdateTopBinInfo();
}

function fillDealerFilter(): void {
  const bar = byId("binFilterBar");
  const select = byId<HTMLSelectElement>("sbc");
  if (listedDealers.length < 2) {
    if (bar) bar.hidden = true;
    return;
  }
  if (select) {
    for (const dealer of listedDealers) {
      const option = document.createElement("option");
      option.value = String(dealer.id);
      option.textContent = dealer.name;
      if (sameId(dealer.id, dealerFilter)) option.selected = true;
      select.append(option);
    }
    if (scannedOnly) select.hidden = true;
    select.addEventListener("change", FilterBy);
  }
}

/** The distinct dealerships of the put list in list order; only the filter's when one was handed over. */
export function GetAllDealerships(filter: Id): { id: Id; name: string }[] {
  const dealers: { id: Id; name: string }[] = [];
  for (const tire of putList) {
    if (!sameId(filter, 0) && !sameId(tire.DealershipId, filter)) continue;
    if (!dealers.some((d) => sameId(d.id, tire.DealershipId))) {
      dealers.push({ id: tire.DealershipId, name: tire.DealerName });
    }
  }
  return dealers;
}

function fileInto(grouping: Map<string, DealerOrder>, tire: PutTire): void {
  const key = String(tire.DealershipId);
  let dealer = grouping.get(key);
  if (!dealer) {
    dealer = { DealerId: tire.DealershipId, Dealername: tire.DealerName, WMSOrders: new Map() };
    grouping.set(key, dealer);
  }
  const order = String(tire.WMSOrderId);
  const records = dealer.WMSOrders.get(order);
  if (records) records.push(tire);
  else dealer.WMSOrders.set(order, [tire]);
}

/** The put list's tires of the filter's dealership and day, by dealership and order. */
export function GetDealerOrders(filter: Id): Map<string, DealerOrder> {
  const grouping = new Map<string, DealerOrder>();
  const allDays = dateFilter === undefined || dateFilter === null || dateFilter === "none";
  for (const tire of putList) {
    if (!sameId(filter, 0) && !sameId(tire.DealershipId, filter)) continue;
    if (!allDays && !DateMatch(dateFilter, tire.AppointmentDateTime)) continue;
    fileInto(grouping, tire);
  }
  return grouping;
}

/** Files the code's put-list records into the scanned grouping; false when the put list lacks it. */
export function PushScanToDealerOrders(code: string): boolean {
  const records = expectedCodes.get(code);
  if (!records) return false;
  for (const tire of records) {
    if (filedRecords.has(tire)) continue;
    filedRecords.add(tire);
    fileInto(scannedGrouping, tire);
  }
  return true;
}

const byNumber = (a: string, b: string) => {
  const x = Number(a);
  const y = Number(b);
  return Number.isNaN(x) || Number.isNaN(y) ? compareString(a, b) : x - y;
};

export function DisplayTires(): void {
  CheckConfirmBtn();
  const grouping = scannedOnly ? scannedGrouping : GetDealerOrders(dealerFilter);
  const message = byId("startMessage");
  if (message) message.hidden = !scannedOnly || recorded.size > 0;

  const items: TireListItem[] = [];
  for (const key of [...grouping.keys()].sort(byNumber)) {
    const dealer = grouping.get(key) as DealerOrder;
    if (listedDealers.length > 1) items.push({ kind: "heading", level: "dealer", text: dealer.Dealername });
    for (const order of [...dealer.WMSOrders.keys()].sort(byNumber)) {
      const tires = dealer.WMSOrders.get(order) ?? [];
      const first = tires[0];
      if (!first) continue;
      items.push({
        kind: "heading",
        level: "appointment",
        text: appointmentHeading(first),
      });
      for (const tire of tires) {
        const code = tire.BarcodeID;
        const ticked = recorded.has(code);
        items.push({ kind: "row", code, text: rowText(code), ticked, marked: ticked });
      }
    }
  }
  const forced = forcedTcodes.filter((code) => recorded.has(code));
  if (forced.length > 0) {
    items.push({ kind: "heading", level: "section", key: FORCED_HEADING, text: forcedHeading() });
    for (const code of forced) items.push({ kind: "row", code, text: rowText(code), ticked: true, marked: true });
  }
  lastForcedRow = forced.at(-1);
  tireList().render(items);
}

function forcedHeading(): string {
  return GetString("lbl_forcePut_header") ?? "Tires without an Appointment";
}

/** Handles one code: a bin makes itself current, a tire is recorded with the current bin. */
export function SaveScan(rawCode: string, scroll = true): void {
  const code = rawCode.toUpperCase();
  if (BinarySearchString(binCodes, code)) {
    const bins = BinaryGetBinByCode(code, binsByCode);
    const [only] = bins;
    if (bins.length === 1 && only) {
      localData.putBC = String(only.BinCode);
      localData.putBCid = only.BinId;
    } else if (bins.length > 1) {
      scanStop = true;
      superCurrentBin = code;
      openBinChoice(bins);
    }
    UpdateTopBinInfo();
    CheckConfirmBtn();
    return;
  }
  const expected = scannedOnly ? PushScanToDealerOrders(code) : expectedCodes.has(code);
  if (!expected) {
    void CheckForceAdd(code);
    CheckConfirmBtn();
    return;
  }
  scanStop = false;
  tPuts--;
  recorded.set(code, currentBin());
  if (scannedOnly) DisplayTires();
  const rows = tireList();
  if (scroll) rows.scrollTo(code);
  rows.setRow(code, { ticked: true, text: rowText(code) });
  CheckConfirmBtn();
}

/** A tire the put list lacks: recorded once the service confirms its set. */
export async function CheckForceAdd(code: string): Promise<void> {
  scanStop = true;
  // The bin is the one current when the tire was scanned, whatever is scanned while the service answers.
  const bin = currentBin();
  if (!allowedForcedTcodes.has(code)) {
    // A second read while the set check runs waits for that check's answer.
    if (checking.has(code)) return;
    checking.add(code);
    let lookup: Awaited<ReturnType<typeof GetSetByBarcode>>;
    try {
      lookup = await GetSetByBarcode(code);
    } finally {
      checking.delete(code);
    }
    if (!lookup.found) {
      await platform.dialogs.alert(GetString("err_barcodeNotFound") ?? "Barcode Not Found");
      return;
    }
    for (const tire of lookup.tires) allowedForcedTcodes.add(tire.BarcodeId);
    if (recorded.has(code)) return;
  }
  ForceAddTire(code, bin);
  if (scanning.cameraFlag) await StartScanning();
}

export function ForceAddTire(code: string, bin: Recorded = currentBin()): void {
  recorded.set(code, bin);
  if (!forcedTcodes.includes(code)) forcedTcodes.push(code);
  const rows = tireList();
  if (!rows.hasHeading(FORCED_HEADING)) {
    rows.append({ kind: "heading", level: "section", key: FORCED_HEADING, text: forcedHeading() });
    lastForcedRow = undefined;
  }
  const row = { ticked: true, text: rowText(code), marked: true };
  if (!rows.setRow(code, row)) {
    rows.insertAfter(lastForcedRow ?? FORCED_HEADING, { kind: "row", code, ...row });
    lastForcedRow = code;
  }
  rows.scrollTo(code);
  CheckConfirmBtn();
}

function onToggle(code: string, wanted: boolean): void {
  const upper = code.toUpperCase();
  if (!recorded.has(upper)) {
    if (wanted) SaveScan(upper, false);
    return;
  }
  if (wanted) return;
  recorded.delete(upper);
  if (expectedCodes.has(upper)) tPuts++;
  tireList().setRow(code, { ticked: false, text: code });
  CheckConfirmBtn();
}

export function CheckConfirmBtn(): void {
  setText("putsStatus", `${GetString("lbl_puts") ?? "Puts:"}${tPuts}`);
  const withConfirm = byId("barConfirm");
  const without = byId("barNoConfirm");
  const any = recorded.size > 0;
  if (withConfirm) withConfirm.hidden = !any;
  if (without) without.hidden = any;
}

export function UpdateTopBinInfo(): void {
  setText("currBinCode", localData.putBC ?? "");
}

/** The Scan button: the camera reads code after code. */
export function StartScanning(): Promise<void> {
  scanStop = false;
  return scanning.openCamera();
}

/** Enter in the scan field. */
export const ValidateBC = (code: string) => scanning.fromField(code);

/** The "+" button. */
export const ScannedTires = () => scanning.fromButton();

export function ChooseBin(): void {
  const id = chosenBinId();
  if (id === undefined) return;
  scanStop = false;
  localData.putBC = superCurrentBin;
  localData.putBCid = id;
  closeBinChoice();
  void StartScanning();
  UpdateTopBinInfo();
}

export function CloseBinChoice(): void {
  closeBinChoice();
}

export function FilterBy(): void {
  const select = byId<HTMLSelectElement>("sbc");
  dealerFilter = select?.value ?? 0;
  DisplayTires();
}

function backKeyDown(): void {
  scanning.clearCameraFlag();
  void Back();
}

/**
 * Appends the recorded tires to the dealership's queue. A tire the queue holds already (an earlier
 * failure) gives up its older entry, so it is sent once, with the bin it was scanned into last. Returns
 * how to take the hand-over back, for a page change whose write failed.
 */
export function UnfinishedPuts(): () => void {
  const { tcodes, scannedBinIds } = recordedScans();
  return queueForPageChange((record) =>
    appendOnce(record.UnPut, tcodes, [
      [record.UnPutBinIds, scannedBinIds],
      [record.UnPutErrors, []],
    ]),
  );
}

export function Back(): Promise<boolean> {
  if (recorded.size === 0) return leave("put");
  return leave("trans", handingOver("trans", UnfinishedPuts));
}

export function PutConfirm(): Promise<boolean> {
  if (recorded.size === 0) return Promise.resolve(false);
  return leave("Loading", handingOver("Loading", UnfinishedPuts));
}
