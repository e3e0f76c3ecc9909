// The pick scan screen: the tires of the chosen pick appointments, grouped by location (and by dealership
// when several are listed), ticked as they are taken out of their bins. A code that is no listed tire may
// be a cage to pick into, or a tire without an appointment that is added once the service knows its set.

import { onDR } from "../frame/backkey.ts";
import { type BinHeaderData, headerRow, masterBinSorter } from "../frame/bins.ts";
import { dateFilterActions } from "../frame/datedialog.ts";
import { DateMatch, filterDate } from "../frame/dates.ts";
import { byId, el, setText } from "../frame/dom.ts";
import { handingOver, openRoadStart, takeHandOver } from "../frame/handover.ts";
import { GetHuByCode, huName } from "../frame/hu.ts";
import { firstById, sameId, textOf } from "../frame/lists.ts";
import { rushMark } from "../frame/marks.ts";
import { onePageChange } from "../frame/pagechange.ts";
import { appendOnce, queueForPageChange } from "../frame/queue.ts";
import type { HandlingUnitBin, Id, PickAppointment, PickTire, RushFlags } from "../frame/records.ts";
import { type ScanSource, scanPipeline } from "../frame/scan.ts";
import { GetSetByBarcode } from "../frame/service.ts";
import { localData } from "../frame/state.ts";
import { appointmentHeading, TireList, type TireListItem } from "../frame/tirelist.ts";
import { ownDealerAppts } from "../frame/worklists.ts";
import { GetString } from "../localization.ts";
import { platform } from "../platform/index.ts";

/** One listed tire with what its headings need. */
export interface BuiltOrder extends RushFlags {
  FirstName: string;
  LastName: string;
  AppointmentDateTime: string;
  WMSOrderId: Id;
  BarcodeID: string;
  SourceStorageBin: string;
  BinHeader: string;
  BinHeaderData: BinHeaderData;
  DealerName: string;
  DealershipId: Id;
}

export type PickSort = "Location" | "Dealer";

const FORCED_HEADING = "forced";

// Screen state, lost when the page is left.
let sort: PickSort | undefined;
let dealerFilter: Id = 0;
let dateFilter: unknown = "none";
let rushOnly = false;
let builtOrders: BuiltOrder[] = [];
/** The barcodes of the drawn rows, in list order. */
let ids: string[] = [];
let listed = new Set<string>();
let total = 0;
/** Ticked barcodes, listed rows and rows added without an appointment alike. */
let ticked = new Set<string>();
/** Rows added without an appointment, in the order they were added; gone with every draw. */
let forcedRows: string[] = [];
let allowedForcedTcodes = new Set<string>();
/** Codes whose set check is under way: a second read of one waits for the first answer. */
let checking = new Set<string>();
let list: TireList | undefined;
/** A second Confirm or Back while the write runs hands nothing over again. */
let leave = onePageChange();

const scanning = scanPipeline({
  upperCase: "typed",
  keepText: true,
  take: (code, via) => takeCode(code, via),
  failed: async (error) => {
    // This screen's own literal, in every language.
    await platform.dialogs.alert(`Scanning failed: ${error.message}`);
  },
});

function texts(value: unknown): string[] {
  return Array.isArray(value) ? value.map(textOf) : [];
}

function tireList(): TireList {
  if (!list)
    list = new TireList(byId("pickList") ?? document.body, onToggle, undefined, { group: "plist", identified: true });
  return list;
}

function resetState(): void {
  sort = undefined;
  dealerFilter = 0;
  dateFilter = "none";
  rushOnly = false;
  builtOrders = [];
  ids = [];
  listed = new Set();
  ticked = new Set();
  forcedRows = [];
  allowedForcedTcodes = new Set();
  checking = new Set();
  list = undefined;
  leave = onePageChange();
}

function appointments(): PickAppointment[] {
  return ownDealerAppts()?.PickAppts ?? [];
}

function pickTires(): PickTire[] {
  return ownDealerAppts()?.PickApptsData ?? [];
}

export function InitPageEvent(): void {
  resetState();
  onDR(backKeyDown);
  // Orders chosen for another visit (another window's, or before a restart) are not this visit's list.
  if (!takeHandOver("PickScanScreen")) {
    openRoadStart("pick");
    return;
  }
  localData.Function = "PICK";
  delete localData.HuBin;

  if (localData.FilterDealerId !== undefined && !sameId(localData.FilterDealerId, 0)) {
    dealerFilter = localData.FilterDealerId;
    localData.FilterDealerId = 0;
  }
  const orders = texts(localData.listBC);
  if (orders.length === 0 || orders[0] === "-1") {
    dateFilter = localData.DateFilter ?? "none";
  } else {
    // Orders chosen one by one are listed whatever their day and dealership.
    dateFilter = "none";
    dealerFilter = 0;
  }
  rushOnly = localData.ShowOnlyRush === true;
  localData.ShowOnlyRush = false;

  total = pickTires().length;
  setText("picksStatus", `${picksLabel()}${total}`);

  const dealers = listedDealers();
  if (dealers.length > 1) {
    fillDealerFilter(dealers);
    SortByDealer();
  } else {
    const bar = byId("sortingBar");
    if (bar) bar.hidden = true;
    byId("pickHead")?.classList.add("small");
    sort = "Location";
    LoadComponents();
  }
}

function picksLabel(): string {
  return GetString("lbl_picks") ?? "Picks:";
}

/** The dealerships of every appointment, each once, in order of first appearance. */
function listedDealers(): { id: Id; name: string }[] {
  const dealers: { id: Id; name: string }[] = [];
  for (const appt of appointments()) {
    if (!dealers.some((d) => sameId(d.id, appt.DealershipId))) {
      dealers.push({ id: appt.DealershipId, name: textOf(appt.DealerName) });
    }
  }
  return dealers;
}

function fillDealerFilter(dealers: { id: Id; name: string }[]): void {
  const select = byId<HTMLSelectElement>("sbc");
  if (!select) return;
  for (const dealer of dealers) {
    const option = el("option", { value: String(dealer.id) }, dealer.name);
    if (sameId(dealer.id, dealerFilter)) option.selected = true;
    select.append(option);
  }
  select.addEventListener("change", () => FilterBy());
}

/**
 * The location rows of the tires' bins, for one draw. Many tires share a bin, and each bin, aisle and type
 * is found through an index of the reference data rather than by walking it for every bin.
 */
function binHeaders(): (tire: PickTire) => BinHeaderData {
  const data = localData.StaticData;
  const binOf = firstById(data?.StorageBins ?? [], (bin) => bin.BinId);
  const isleOf = firstById(data?.StorageIsles ?? [], (isle) => isle.IsleId);
  const typeOf = firstById(data?.StorageTypes ?? [], (type) => type.TypeId);
  const headers = new Map<string, BinHeaderData>();
  return (tire) => {
    const key = `${textOf(tire.SourceBinId)}|${textOf(tire.StorageIsleId)}|${textOf(tire.StorageTypeId)}`;
    let header = headers.get(key);
    if (!header) {
      const bin = binOf(tire.SourceBinId);
      // A tire whose bin the reference data lacks is still listed, last, under the bin code it came with.
      header = bin
        ? headerRow(bin, isleOf(tire.StorageIsleId), typeOf(tire.StorageTypeId))
        : [undefined, undefined, "", "", tire.SourceStorageBin, tire.SourceBinId, textOf(tire.SourceStorageBin)];
      headers.set(key, header);
    }
    return header;
  };
}

function builtOrder(appt: PickAppointment, tire: PickTire, header: BinHeaderData): BuiltOrder {
  return {
    FirstName: textOf(appt.FirstName),
    LastName: textOf(appt.LastName),
    AppointmentDateTime: textOf(appt.AppointmentDateTime),
    WMSOrderId: appt.WMSOrderId ?? 0,
    BarcodeID: textOf(tire.BarcodeID),
    SourceStorageBin: textOf(tire.SourceStorageBin),
    BinHeader: header[6],
    BinHeaderData: header,
    DealerName: textOf(appt.DealerName),
    DealershipId: appt.DealershipId ?? 0,
    Rush: Boolean(tire.Rush),
    Rescheduled: Boolean(tire.Rescheduled),
    Pending: Boolean(tire.Pending),
  };
}

/** The rows of the selected appointments, in appointment order and each order's tires in stored order. */
export function GetBuiltOrders(): BuiltOrder[] {
  const types = texts(localData.listBR);
  const orders = texts(localData.listBC);
  const allTypes = types[0] === "-1";
  const allOrders = orders[0] === "-1";
  const tiresOfOrder = new Map<string, PickTire[]>();
  for (const tire of pickTires()) {
    const key = textOf(tire.WMSOrderId);
    const same = tiresOfOrder.get(key);
    if (same) same.push(tire);
    else tiresOfOrder.set(key, [tire]);
  }
  const rows: BuiltOrder[] = [];
  const headerOf = binHeaders();
  for (const appt of appointments()) {
    if (!sameId(dealerFilter, 0) && !sameId(appt.DealershipId, dealerFilter)) continue;
    const selected =
      allTypes || types.includes(textOf(appt.StorageTypeId)) || orders.includes(textOf(appt.WMSOrderId)) || allOrders;
    if (!selected) continue;
    for (const tire of tiresOfOrder.get(textOf(appt.WMSOrderId)) ?? []) {
      if (rushOnly && !(tire.Rush || tire.Rescheduled || tire.Pending)) continue;
      rows.push(builtOrder(appt, tire, headerOf(tire)));
    }
  }
  return rows;
}

/** The location texts of the rows in walking order, each once. */
export function GenerateAllBinHeaders(rows: readonly BuiltOrder[]): string[] {
  const sorted = rows.map((row) => row.BinHeaderData).sort(masterBinSorter);
  return [...new Set(sorted.map((header) => header[6]))];
}

function passesDate(time: unknown): boolean {
  return filterDate(dateFilter) === undefined || DateMatch(dateFilter, time);
}

/** The class of a row's most pressing flag, "none" without flags. */
export function RushTypeCheck(row: RushFlags): string {
  return rushMark(row) ?? "none";
}

/** Location headings, each followed by its orders' headings and rows that pass the day filter. */
function locationItems(rows: readonly BuiltOrder[]): TireListItem[] {
  const atLocation = new Map<string, BuiltOrder[]>();
  for (const row of rows) {
    if (!passesDate(row.AppointmentDateTime)) continue;
    const same = atLocation.get(row.BinHeader);
    if (same) same.push(row);
    else atLocation.set(row.BinHeader, [row]);
  }
  const items: TireListItem[] = [];
  for (const location of GenerateAllBinHeaders(rows)) {
    const here = atLocation.get(location);
    if (!here) continue;
    items.push({ kind: "heading", level: "location", text: location });
    const headings = new Set<string>();
    const headedOrders = new Set<string>();
    for (const row of here) {
      const heading = appointmentHeading(row);
      const order = textOf(row.WMSOrderId);
      if (!headings.has(heading) || !headedOrders.has(order)) {
        items.push({ kind: "heading", level: "appointment", text: heading });
        headings.add(heading);
        headedOrders.add(order);
      }
      items.push({
        kind: "row",
        code: row.BarcodeID,
        text: row.BarcodeID,
        ticked: false,
        className: RushTypeCheck(row),
      });
    }
  }
  return items;
}

function dealerItems(rows: readonly BuiltOrder[]): TireListItem[] {
  const dealers: { id: Id; name: string }[] = [];
  for (const appt of appointments()) {
    if (!sameId(dealerFilter, 0) && !sameId(appt.DealershipId, dealerFilter)) continue;
    if (!passesDate(appt.AppointmentDateTime)) continue;
    if (!dealers.some((d) => sameId(d.id, appt.DealershipId))) {
      dealers.push({ id: appt.DealershipId, name: textOf(appt.DealerName) });
    }
  }
  const items: TireListItem[] = [];
  for (const dealer of dealers) {
    const own = rows.filter((row) => sameId(row.DealershipId, dealer.id));
    if (!own.some((row) => passesDate(row.AppointmentDateTime))) continue;
    items.push({ kind: "heading", level: "dealer", text: dealer.name });
    items.push(...locationItems(own));
  }
  return items;
}

/** Builds the rows and draws the whole list; every tick and every row added without appointment goes. */
export function LoadComponents(): void {
  builtOrders = GetBuiltOrders();
  const items = sort === "Dealer" ? dealerItems(builtOrders) : locationItems(builtOrders);
  ids = [];
  for (const item of items) if (item.kind === "row") ids.push(item.code);
  listed = new Set(ids);
  ticked = new Set();
  forcedRows = [];
  tireList().render(items);
  // The ticks are gone with the old rows: a badge and Confirm left as they were would offer picks that
  // no longer stand ticked.
  ShowConfirmBtn();
}

function markSortButtons(): void {
  byId("sortLoc")?.classList.toggle("active", sort === "Location");
  byId("sortDlr")?.classList.toggle("active", sort === "Dealer");
}

function switchSort(next: PickSort): void {
  if (sort === next) return;
  sort = next;
  markSortButtons();
  LoadComponents();
}

export const SortByLocation = () => switchSort("Location");
export const SortByDealer = () => switchSort("Dealer");

export function FilterBy(): void {
  dealerFilter = byId<HTMLSelectElement>("sbc")?.value ?? 0;
  LoadComponents();
}

export const { FilterByDate, FilterShowAll, FilterByDateSelected } = dateFilterActions((filter) => {
  dateFilter = filter;
  LoadComponents();
});

/** The status badge counts the picks left; Confirm shows while anything is ticked. */
export function ShowConfirmBtn(): void {
  setText("picksStatus", `${picksLabel()}${total - ticked.size}`);
  const any = ticked.size > 0;
  const withConfirm = byId("barConfirm");
  const without = byId("barNoConfirm");
  if (withConfirm) withConfirm.hidden = !any;
  if (without) without.hidden = any;
}

function setTick(code: string, on: boolean): void {
  if (!tireList().setRow(code, { ticked: on, text: code })) return;
  if (on) ticked.add(code);
  else ticked.delete(code);
}

function onToggle(code: string, wanted: boolean): void {
  setTick(code, wanted);
  ShowConfirmBtn();
}

function tickListed(code: string): void {
  if (!ticked.has(code)) setTick(code, true);
  tireList().scrollTo(code);
  ShowConfirmBtn();
}

function showCage(cage: HandlingUnitBin): void {
  localData.HuBin = cage.StorageBinId;
  const bar = byId("cageBar");
  if (!bar) return;
  bar.replaceChildren("Pick to ", el("strong", {}, huName(cage)));
  bar.hidden = false;
  const rows = byId("pickList");
  if (rows) rows.style.marginBottom = `${10 + bar.offsetHeight}px`;
}

/** A listed tire is ticked, a cage becomes the one to pick into; anything else may be picked without an appointment. */
function takeCode(code: string, via: ScanSource): boolean | Promise<boolean> {
  if (listed.has(code)) {
    tickListed(code);
    return true;
  }
  const cage = GetHuByCode(code);
  if (cage) {
    showCage(cage);
    return true;
  }
  return CheckForceAdd(code, via === "camera");
}

/** Enter in the scan field with its code; the "+" button (no code) takes the field's text and leaves it there. */
export function ValidateBC(code?: string): Promise<void> {
  return code === undefined ? scanning.fromButton() : scanning.fromField(code);
}

/** The Scan buttons: the camera reads code after code. */
export function StartScanning(): Promise<void> {
  return scanning.openCamera();
}

function hasLocation(bin: unknown): boolean {
  return bin !== undefined && bin !== null && bin !== "" && bin !== 0 && bin !== "0";
}

/**
 * A code that is neither listed nor a cage: once the service knows its set and the user agrees, it and
 * the set's other located tires may be picked without an appointment. Answers whether the camera reads on;
 * at once for a tire of a set allowed already, so that the camera view stays open for the next code.
 */
export function CheckForceAdd(code: string, fromCamera: boolean): boolean | Promise<boolean> {
  if (allowedForcedTcodes.has(code)) {
    ForceAddToPicks(code);
    return true;
  }
  return askForceAdd(code, fromCamera);
}

async function askForceAdd(code: string, fromCamera: boolean): Promise<boolean> {
  // A second read while the check runs would ask the same question twice.
  if (checking.has(code)) return false;
  checking.add(code);
  try {
    const lookup = await GetSetByBarcode(code);
    if (!lookup.found) {
      await platform.dialogs.alert(GetString("err_barcodeNotFound") ?? "Barcode Not Found");
      return false;
    }
    const scanned = lookup.tires.find((tire) => tire.BarcodeId === code);
    if (scanned && !hasLocation(scanned.CurrentLocationBinId)) {
      await platform.dialogs.alert(
        GetString("msg_forcePick_error") ?? "Tire has no storage location to be picked from.",
      );
      return false;
    }
    const answer = await platform.dialogs.confirm(
      GetString("msg_forcePick_prompt") ?? "",
      GetString("lbl_ConfirmTires") ?? "Confirm Tires",
      [GetString("No") ?? "No", GetString("Yes") ?? "Yes"],
    );
    if (answer !== 2) return false;
    for (const tire of lookup.tires) {
      if (hasLocation(tire.CurrentLocationBinId)) allowedForcedTcodes.add(tire.BarcodeId);
    }
    ForceAddToPicks(code);
    return fromCamera;
  } finally {
    checking.delete(code);
  }
}

function forcedHeading(): string {
  return GetString("lbl_forcePick_header") ?? "Tires without an Appointment";
}

/** Adds a ticked row under the heading of tires without an appointment, once per barcode. */
export function ForceAddToPicks(code: string): void {
  const rows = tireList();
  // The list may have been drawn again while the service answered, and now list the tire itself.
  if (listed.has(code)) {
    tickListed(code);
    return;
  }
  if (!rows.hasHeading(FORCED_HEADING)) {
    rows.append({ kind: "heading", level: "location", key: FORCED_HEADING, text: forcedHeading() });
  }
  if (!rows.has(code)) {
    rows.insertAfter(forcedRows.at(-1) ?? FORCED_HEADING, { kind: "row", code, text: code, ticked: true });
    forcedRows.push(code);
    ticked.add(code);
  }
  rows.scrollTo(code);
  ShowConfirmBtn();
}

/** The ticked barcodes in page order: listed rows first, then those added without an appointment. */
export function tickedBarcodes(): string[] {
  const listedTicks = [...new Set(ids)].filter((code) => ticked.has(code));
  return [...listedTicks, ...forcedRows.filter((code) => ticked.has(code))];
}

/**
 * Appends the ticked barcodes to the dealership's queued picks (a tire queued already, after an earlier
 * failure, is picked once) and, for Confirm, clears `GoSelect`; returns how to take that back.
 */
function queuePicks(alsoClearGoSelect: boolean): () => () => void {
  return () => {
    const goSelect = localData.GoSelect;
    const codes = tickedBarcodes();
    const undo = queueForPageChange((record) => appendOnce(record.UnPick, codes, [[record.UnPickErrors, []]]));
    if (alsoClearGoSelect) localData.GoSelect = "";
    return () => {
      undo();
      localData.GoSelect = goSelect;
    };
  };
}

export function PickConfirm(): Promise<boolean> {
  if (ticked.size === 0) return Promise.resolve(false);
  return leave("Loading", handingOver("Loading", queuePicks(true)));
}

export function FinishUnConfirmed(): Promise<boolean> {
  if (ticked.size > 0) return leave("trans", handingOver("trans", queuePicks(false)));
  if (localData.GoSelect === "true" || localData.GoSelect === true) {
    return leave("pick", () => {
      const goSelect = localData.GoSelect;
      localData.GoSelect = "";
      return () => {
        localData.GoSelect = goSelect;
      };
    });
  }
  return leave("menu");
}

export const Back = FinishUnConfirmed;

function backKeyDown(): void {
  scanning.clearCameraFlag();
  void Back();
}
