// The delivery and pickup screen: a driver at a dealership ticks the tires that change hands, tires
// delivered from the truck or picked up onto it, and confirms them in one request. One screen serves both
// functions; `SimpleDORLFunction` says which.
import { onDR } from "../frame/backkey.ts";
import { askBypass, type BypassState, mayAskBypass, startBypass, takeBypassAnswer } from "../frame/bypass.ts";
import { dateFilterActions } from "../frame/datedialog.ts";
import { DateMatch, parseAppointmentTime } from "../frame/dates.ts";
import { byId, el, hideDialog, QuarnScrollTo, setText, showDialog } from "../frame/dom.ts";
import { type EquipmentDialog, equipmentDialog, hasEquipmentId } from "../frame/equipment.ts";
import {
  cageMessage,
  GetHuByCode,
  GetTiresInHU as GetHuContents,
  type HuOrderTire,
  huBins,
  huIsOn,
  huList,
  huName,
} from "../frame/hu.ts";
import { sameId, textOf } from "../frame/lists.ts";
import { CANCELLED_MARK, isRushed, READY_MARK, rushMark } from "../frame/marks.ts";
import { onePageChange } from "../frame/pagechange.ts";
import type {
  ConfirmResult,
  DeliveryAppointment,
  DeliveryTire,
  Id,
  OrderItem,
  PickupTire,
  Route,
  StagingOption,
} from "../frame/records.ts";
import { ShowRouteDetails } from "../frame/routedetails.ts";
import {
  DateMatchWithRoute,
  DateMatchWithRouteDate,
  GetAllowedDealersForRoute,
  GetEquipmentById,
  GetRouteById,
  RouteLocationActionEnabled,
} from "../frame/routes.ts";
import { readCameraOnce, type ScanSource, scanPipeline } from "../frame/scan.ts";
import { credentials, serviceRequest, showConnectionError } from "../frame/service.ts";
import { localData } from "../frame/state.ts";
import { RemoveBarcodesFromDelivery, RemoveBarcodesFromPickup } from "../frame/upkeep.ts";
import { ownTransportList } from "../frame/worklists.ts";
import { GetFormattedText, GetString } from "../localization.ts";
import { platform } from "../platform/index.ts";

/**
 * `isDelivery` tests for exactly "DELIVERY"; any other stored text makes the screen behave as a
 * pickup, which is why `pageFunction` may also hold a plain string.
 */
export type DorlFunction = "DELIVERY" | "PICKUP";

/** What a heading and a drawn row read of a record: a pickup record, a delivery header or a cage tire. */
interface ListedRecord {
  BarcodeID?: string;
  WMSOrderId?: Id;
  DealershipId?: Id;
  DealerName?: string;
  FirstName?: string | null;
  LastName?: string | null;
  AppointmentDateTime?: string;
  LocationId?: Id;
  Ready?: boolean;
  Rush?: boolean;
  Rescheduled?: boolean;
  Pending?: boolean;
  [field: string]: unknown;
}

/** A tire row: a delivery tire row or a pickup record. */
type TireRecord = DeliveryTire | PickupTire;

/**
 * Ties a drawn checkbox to its record. The checkbox itself holds the tick, so redrawing the list
 * drops the selection.
 */
interface DrawnRow {
  box: HTMLInputElement;
  record: TireRecord;
  cancelled: boolean;
  /** The location as the row shows it, for the cancelled message. */
  locationText: string;
}

const LIST = "tires2ScanPick";
const DEALER_DIALOG = "DealerScan";
const RESULT_DIALOG = "SimpleDORLModal";
const ROUTE_DIALOG = "RouteModal";

// Screen state, lost when the page is left.
let pageFunction: DorlFunction | string = "PICKUP";
/**
 * 0 means all dealerships. After a choice in the select this holds the option's text, so
 * comparisons go through `sameId` rather than `===`.
 */
let filterDealerId: Id = 0;
let dateFilter: unknown = "none";
let showRushedOnly = false;
/**
 * Pickup records that passed the filters. They serve both as headings and as tire rows, where
 * delivery splits the two between `delivData` and `delivList`.
 */
let pickupData: PickupTire[] = [];
/**
 * Delivery order headers that passed the filters. They carry the dealership, the customer name and
 * the appointment, and are joined to tire rows by `WMSOrderId`.
 */
let delivData: DeliveryAppointment[] = [];
/**
 * Delivery tire rows, not filtered. A row shows up when its order has a header among the drawn
 * records, so a lookup here can find a tire that is not on screen.
 */
let delivList: DeliveryTire[] = [];
let ids: string[] = [];
/**
 * Drawn rows by barcode, one entry per code. Ticking, scanning and confirming all find a tire
 * through this map.
 */
let rows = new Map<string, DrawnRow>();
/**
 * Tires of the cages opened so far. While this is not empty, Confirm stays hidden until each one
 * with a barcode is in `scannedOrTyped`.
 */
let huTires: HuOrderTire[] = [];
/**
 * Codes the driver took one by one, by scan, typing or touch. Select All adds nothing here, so it
 * cannot stand in for scanning a cage's tires.
 */
let scannedOrTyped = new Set<string>();
/**
 * Dealerships whose staging bin was scanned on this visit; their further tires tick without
 * another bin scan.
 */
let dealerScanAllowedDealers: Id[] = [];
/**
 * The one tire that waits for its staging bin, with the bin that releases it. A later tire that
 * needs a bin replaces it.
 */
let held: { barcodeToProcess: string; binNeeded: string; dealerIdToProcess: Id } | undefined;
/**
 * Set when a message or dialog needs the driver, so that the camera does not read on behind it.
 */
let stopScanning = false;
/**
 * 1 when the next press of the toggle selects all, 0 when it deselects.
 */
let selectAll = 1;
let bypass: BypassState = { bypassTransactions: false, bypassPromptDone: false };
let barShown = false;
/** Counts the redraws from the filters, so a cage reply that arrives after one does not replace it. */
let filterDraws = 0;
/** The confirmation under way: a second tap on Confirm or Retry sends nothing. */
let confirming: Promise<void> | undefined;
/** Tires the service accepted on this visit; their rows stay ticked but they are not sent again. */
let accepted = new Set<string>();
let leave = onePageChange();
let trucks: EquipmentDialog = equipmentDialog({ match: "first", clearOnMatch: true, focusDelayMs: 1000 });

const scanning = scanPipeline({
  upperCase: "typed",
  keepText: true,
  take: (code, via) => takeCode(code, via),
});

function isDelivery(): boolean {
  return pageFunction === "DELIVERY";
}

/**
 * Module variables outlive a visit to the page, so each start must put them back. `bypass` is not
 * among them because `StartPage` renews it.
 */
function resetState(): void {
  pageFunction = "PICKUP";
  filterDealerId = 0;
  dateFilter = "none";
  showRushedOnly = false;
  pickupData = [];
  delivData = [];
  delivList = [];
  ids = [];
  rows = new Map();
  huTires = [];
  scannedOrTyped = new Set();
  dealerScanAllowedDealers = [];
  held = undefined;
  stopScanning = false;
  selectAll = 1;
  barShown = false;
  filterDraws = 0;
  times = new WeakMap();
  confirming = undefined;
  accepted = new Set();
  leave = onePageChange();
  trucks = equipmentDialog({ match: "first", clearOnMatch: true, focusDelayMs: 1000 });
}

export function InitPageEvent(): void {
  resetState();
  StartPage();
}

/**
 * The order matters. The function and the rush flag must be read before the select is filled,
 * since both decide its options, and the route bar comes before the first draw because
 * `LoadRouteList` may drop a stored route that the filters would otherwise apply.
 */
export function StartPage(): void {
  onDR(() => void Back());
  const toggle = byId("toggleselect");
  if (toggle) toggle.hidden = localData.DisableSelectAll === "true";
  bypass = startBypass();

  pageFunction = textOf(localData.SimpleDORLFunction);
  SetTitle(pageFunction);

  filterDealerId = localData.SimpleDORLFilterId ?? 0;
  dateFilter = localData.DateFilter ?? "none";
  showRushedOnly = localData.ShowOnlyRush === true;
  // The flag counts for one visit: it is cleared once read, so the next start shows the full list
  // unless the flag is set again.
  localData.ShowOnlyRush = false;

  fillDealerSelect();
  wireControls();
  SdorlItems();
  GetDataForDealer(filterDealerId);
  byId<HTMLInputElement>("bc")?.focus();
}

export function SetTitle(fn: string): void {
  setText(
    "titleContent",
    fn === "DELIVERY"
      ? (GetString("lbl_deliverToDealer") ?? "Deliver Tires to Dealership")
      : (GetString("lbl_pickupFromDealer") ?? "Pickup Tires from Dealership"),
  );
}

function fillDealerSelect(): void {
  const select = byId<HTMLSelectElement>("sbc");
  if (!select) return;
  const options: HTMLOptionElement[] = [];
  if (showRushedOnly) options.push(el("option", { value: "0" }, GetString("lbl_filterByAll") ?? "Filter by: All"));
  // The options come from the whole stored list, not the filtered one, so that a dealership hidden
  // by the date or route filter can still be chosen.
  const whole: ListedRecord[] = isDelivery()
    ? (ownTransportList("DORLDeliveryAppts") ?? [])
    : (ownTransportList("DORLPickups") ?? []);
  for (const dealer of GetAllDealerships(whole)) {
    options.push(el("option", { value: textOf(dealer.DealershipId) }, textOf(dealer.DealerName)));
  }
  select.replaceChildren(...options);
  // When the dealership has no option the index is -1, which leaves the select with nothing chosen
  // instead of showing a wrong dealership.
  const index = options.findIndex((option) => sameId(option.value, filterDealerId));
  select.selectedIndex = index;
}

function wireControls(): void {
  const list = byId(LIST);
  // The page starts once; a second start on the same markup must not add the handlers twice.
  if (!list || list.dataset.wired === "true") return;
  list.dataset.wired = "true";
  // One listener on the list serves all rows, including those drawn later, because change events
  // bubble up from the checkboxes.
  list.addEventListener("change", (event) => {
    const box = event.target;
    if (!(box instanceof HTMLInputElement) || box.type !== "checkbox") return;
    void onTouch(box);
  });
  byId("sbc")?.addEventListener("change", () => void FilterBy());
  byId("route")?.addEventListener("change", () => RouteSelected());
  const dealerField = byId<HTMLInputElement>("dlrScanCode");
  dealerField?.addEventListener("keydown", (event) => {
    if (event.key !== "Enter" && event.keyCode !== 13) return;
    event.preventDefault();
    // The field is emptied whether or not the bin matched, so that the next scan does not append
    // to the old text.
    void ValidateDS().then(() => {
      dealerField.value = "";
      dealerField.focus();
    });
  });
  const truckField = byId<HTMLInputElement>("bceq");
  truckField?.addEventListener("keydown", (event) => {
    if (event.key !== "Enter" && event.keyCode !== 13) return;
    event.preventDefault();
    ValidateBCeq();
  });
}

// ---- the lists and their filters

/** The distinct dealerships of a list in order of first appearance; ids compared strictly. */
export function GetAllDealerships(records: readonly ListedRecord[]): { DealershipId: Id; DealerName: string }[] {
  const dealers: { DealershipId: Id; DealerName: string }[] = [];
  for (const record of records) {
    // With the strict comparison, ids 12 and "12" would count as two dealerships and give two
    // headings.
    if (!record || dealers.some((dealer) => dealer.DealershipId === record.DealershipId)) continue;
    dealers.push({ DealershipId: record.DealershipId as Id, DealerName: textOf(record.DealerName) });
  }
  return dealers;
}

/**
 * The route filter needs the equipment and route bar to be enabled as well as a chosen route. A
 * stored "0", a missing value or text that is no number leaves it off.
 */
function routeFilterOn(): boolean {
  const route = localData.FilterRouteId;
  return (
    (localData.LoadEnabled === "true" || localData.UnloadEnabled === "true") &&
    route !== undefined &&
    route !== null &&
    Number(route) > 0
  );
}

/**
 * With a route chosen, a record must pass three tests: the dealership is on the route, the stop
 * allows this function at this location, and the appointment fits the route. With no route chosen
 * every record passes.
 */
export function RouteChecker(appointment: unknown, dealerId: unknown, locationId: unknown): boolean {
  if (!routeFilterOn()) return true;
  const routeId = localData.FilterRouteId;
  const onRoute = GetAllowedDealersForRoute(routeId).some((id) => id === dealerId);
  if (!onRoute) return false;
  if (!RouteLocationActionEnabled(isDelivery() ? "DEL" : "PIC", dealerId, locationId, routeId)) return false;
  return DateMatchWithRoute(appointment, routeId);
}

export function RushCheck(record: ListedRecord): boolean {
  return !showRushedOnly || isRushed(record);
}

/**
 * The tests are cumulative, and each filter has a neutral value that skips it: dealership 0, date
 * "none", no route, and rush mode off.
 */
function passes(record: ListedRecord, dealerId: Id): boolean {
  if (!record) return false;
  if (!sameId(dealerId, 0) && !sameId(record.DealershipId, dealerId)) return false;
  if (dateFilter !== "none" && !DateMatch(dateFilter, record.AppointmentDateTime)) return false;
  if (!RouteChecker(record.AppointmentDateTime, record.DealershipId, record.LocationId)) return false;
  return RushCheck(record);
}

/**
 * Reads the stored lists afresh, so tires removed after a confirmation are gone at the next filter
 * change. Both functions' lists are filled; `LoadComponents` picks the one to draw.
 */
export function GetDataForDealer(dealerId: Id): void {
  pickupData = (ownTransportList("DORLPickups") ?? []).filter((record) => passes(record, dealerId));
  delivData = (ownTransportList("DORLDeliveryAppts") ?? []).filter((record) => passes(record, dealerId));
  delivList = ownTransportList("DORLDeliveryApptsData") ?? [];
  LoadComponents();
}

// Read once per record and text: a sort compares each record many times.
let times = new WeakMap<object, { text: unknown; time: number }>();

function timeOf(record: ListedRecord): number {
  const known = times.get(record);
  // The text is compared too, so a record whose appointment was changed in place is parsed again
  // rather than sorted by its old time.
  if (known && known.text === record.AppointmentDateTime) return known.time;
  const time = parseAppointmentTime(record.AppointmentDateTime)?.getTime() ?? Number.NaN;
  times.set(record, { text: record.AppointmentDateTime, time });
  return time;
}

/** Ready first; then by appointment time, earliest first. Unreadable times compare equal. */
export function dorlSorter(a: ListedRecord, b: ListedRecord): number {
  // Readiness decides only when one side is true and the other false. If `Ready` is missing on
  // either side, the times decide.
  if (a.Ready === true && b.Ready === false) return -1;
  if (a.Ready === false && b.Ready === true) return 1;
  // Milliseconds are subtracted: 9:00 against 10:00 on the same day gives -3600000, so 9:00 comes
  // first. One unreadable time makes the difference NaN, which a sort cannot use, hence the 0.
  const difference = timeOf(a) - timeOf(b);
  return Number.isNaN(difference) ? 0 : difference;
}

/**
 * Every filter change ends here. It leaves the cage view and forgets the individually scanned
 * codes, so Confirm no longer waits for a cage's tires.
 */
export function LoadComponents(): void {
  // Raised before drawing so that `GetTiresInHU`, which remembers the number before its request,
  // can tell that the list has changed since.
  filterDraws++;
  huTires = [];
  scannedOrTyped = new Set();
  pickupData.sort(dorlSorter);
  delivData.sort(dorlSorter);
  PopulatePageTireList(isDelivery() ? delivData : pickupData);
}

export function RushTypeCheck(record: ListedRecord | undefined): "none" | "rush-1" | "rush-2" | "rush-3" {
  return rushMark(record) ?? "none";
}

/** The tire rows of one order: every delivery row of it, or every filtered pickup record of it. */
export function GetOrderIds(fn: string, orderId: unknown): TireRecord[] {
  // A delivery order returns its rows even when its header is filtered out; a pickup order returns
  // just the records that passed the filters.
  const source: TireRecord[] = fn === "DELIVERY" ? delivList : pickupData;
  return source.filter((record) => record && record.WMSOrderId === orderId);
}

function isShownPlain(location: string): boolean {
  return location === "Staged" || location === "Vehicle";
}

/**
 * Besides building the row it registers it in `rows`. The caller relies on this to leave out
 * barcodes that were already drawn.
 */
function drawRow(record: TireRecord): HTMLLIElement {
  const code = textOf(record.BarcodeID);
  const location = textOf(record.Location);
  const locationText = location.toUpperCase();
  const cancelled = record.Cancelled === true;
  const box = el("input", { type: "checkbox", value: code, name: code });
  const row = el(
    "li",
    { className: "tire-row dorl-row" },
    el(
      "label",
      {},
      ...(cancelled ? [el("img", { src: "img/undo.png", className: "undo", alt: "" })] : []),
      box,
      el("span", { className: "barcode" }, code),
      el("span", { className: isShownPlain(location) ? "location" : "location other" }, locationText),
    ),
  );
  if (record.Ready === true) row.classList.add(READY_MARK);
  if (cancelled) row.classList.add(CANCELLED_MARK);
  rows.set(code, { box, record, cancelled, locationText });
  return row;
}

/** Draws headings and rows for the records, replacing the list; `ids` become the drawn barcodes. */
export function PopulatePageTireList(records: readonly ListedRecord[]): void {
  // Must be emptied before drawing, because barcodes found in the map are taken as already drawn
  // and would be skipped.
  rows = new Map();
  // The rows of each order, found once: a list of thousands of tires is not searched once per order.
  const byOrder = new Map<unknown, TireRecord[]>();
  // Rows come from the screen's own lists, not from `records`, which decide just the headings and
  // which orders appear. In a cage view an order is therefore drawn with all its listed tires, not
  // just those in the cage.
  for (const tire of isDelivery() ? delivList : pickupData) {
    if (!tire) continue;
    const order = byOrder.get(tire.WMSOrderId);
    if (order) order.push(tire);
    else byOrder.set(tire.WMSOrderId, [tire]);
  }
  const fragment = document.createDocumentFragment();
  const openedOrders = new Set<unknown>();
  for (const dealer of GetAllDealerships(records)) {
    fragment.append(
      el("div", { className: "dealer-heading" }, `${dealer.DealerName} (${textOf(dealer.DealershipId)})`),
    );
    for (const record of records) {
      // An order opens one block, at its first record. Pickup records repeat the order once per
      // tire, so an order of four tires still gets one heading with four rows.
      if (!record || record.DealershipId !== dealer.DealershipId || openedOrders.has(record.WMSOrderId)) continue;
      openedOrders.add(record.WMSOrderId);
      fragment.append(
        el(
          "div",
          { className: "order-heading" },
          `${textOf(record.DealerName)} > ${textOf(record.LastName)}, ${textOf(record.FirstName)} - ${textOf(record.AppointmentDateTime)}`,
        ),
      );
      // A barcode already drawn under an earlier order is left out here, since `rows` can point to
      // one checkbox per code.
      const tires = (byOrder.get(record.WMSOrderId) ?? []).filter((tire) => !rows.has(textOf(tire.BarcodeID)));
      // The first tire's rush mark colours the whole block. An order with no tires left gives
      // undefined, which `RushTypeCheck` accepts.
      const block = el("ul", { className: `order-block ${RushTypeCheck(tires[0])}` });
      for (const tire of tires) block.append(drawRow(tire));
      fragment.append(block);
    }
  }
  byId(LIST)?.replaceChildren(fragment);
  // A map keeps insertion order, so `ids`, and with it the order of the items sent, follows the
  // screen from top to bottom.
  ids = [...rows.keys()];
  ShowConfirmBtn();
}

/**
 * With several options for one dealership the last one counts; with none, no scan is required.
 * `strict` compares ids with `===` and suits ids taken from records, while the select's value is
 * text and needs `sameId`.
 */
function stagingDetails(dealerId: unknown, strict: boolean): { required: boolean; bin: string } {
  const options = (ownTransportList("DORLStagingOptions") ?? []).filter(
    (option: StagingOption) =>
      option && (strict ? option.DealershipId === dealerId : sameId(option.DealershipId, dealerId)),
  );
  const last = options.at(-1);
  if (!last) return { required: false, bin: "" };
  return isDelivery()
    ? { required: last.RequireDeliveryLocationScan === true, bin: textOf(last.DeliveryStageBin) }
    : { required: last.RequirePickupLocationScan === true, bin: textOf(last.PickupStageBin) };
}

export function GetDealerScanDetails(dealerId: unknown): { required: boolean; bin: string } {
  return stagingDetails(dealerId, true);
}

/**
 * Choosing a dealership that requires a staging scan goes to the dealer scan page instead of
 * redrawing. In rush mode the driver stays here, because `dealerScanChecker` then asks for the bin
 * tire by tire.
 */
export async function FilterBy(): Promise<void> {
  const select = byId<HTMLSelectElement>("sbc");
  const selected = select?.value ?? "0";
  // Kept because the new choice is stored before it is known whether the page change succeeds.
  const listed = filterDealerId;
  filterDealerId = selected;
  const staging = stagingDetails(selected, false);
  if (staging.required && !showRushedOnly) {
    const moved = await leave("dealerscan", () => {
      // A snapshot of the four values about to be overwritten; the returned function writes them
      // back.
      const before = {
        SimpleDORLFunction: localData.SimpleDORLFunction,
        SimpleDORLFilterId: localData.SimpleDORLFilterId,
        SimpleDORLPickupBin: localData.SimpleDORLPickupBin,
        SimpleDORLDelBin: localData.SimpleDORLDelBin,
      };
      localData.SimpleDORLFunction = pageFunction;
      localData.SimpleDORLFilterId = selected;
      if (isDelivery()) localData.SimpleDORLDelBin = staging.bin;
      else localData.SimpleDORLPickupBin = staging.bin;
      return () => Object.assign(localData, before);
    });
    if (!moved) {
      // The page stays with the list it shows: the select goes back to that list's dealership.
      filterDealerId = listed;
      if (select) select.selectedIndex = [...select.options].findIndex((option) => sameId(option.value, listed));
    }
    return;
  }
  GetDataForDealer(selected);
}

// ---- the date dialog

export const { FilterByDate, FilterShowAll, FilterByDateSelected } = dateFilterActions((filter) => {
  // Stored before `LoadRouteList` and the redraw, as the filter `passes` applies is this variable.
  dateFilter = filter;
  // A day can leave the chosen route off its weekdays; the route list then drops it before the redraw.
  if (barShown) LoadRouteList();
  GetDataForDealer(filterDealerId);
});

// ---- ticking

function recordOf(code: string): TireRecord | undefined {
  const source: TireRecord[] = isDelivery() ? delivList : pickupData;
  return source.find((record) => record && record.BarcodeID === code);
}

/**
 * True when the tire belongs to a cage and no cage has been opened yet: the driver must then scan
 * the cage first. Once `huTires` has entries, cage tires can be taken one by one.
 */
export function ScanningTireFromHUCheck(code: string): boolean {
  if (huTires.length > 0 || !huIsOn() || huBins().length === 0) return false;
  const record = recordOf(code);
  return record !== undefined && record.HUId !== null && record.HUId !== undefined;
}

function cancelledMessage(row: DrawnRow): Promise<void> {
  // An alert shows plain text: the location goes in unescaped, so "A&B" reads as it is.
  const message =
    GetFormattedText("msg_actionCancelled", [row.locationText]) ??
    `This order has been cancelled by the dealership. They are no longer required — Please return them to ${row.locationText}.`;
  return platform.dialogs.alert(message);
}

function notAvailable(withBlank: boolean): Promise<void> {
  const base = GetString("err_tireNotAvailableToScan") ?? "Tire not available to scan for ";
  return platform.dialogs.alert(`${base}${withBlank ? " " : ""}${pageFunction}`);
}

/**
 * A delivery row leads to its dealership through the order's header. Undefined means that the tire
 * is not listed at all, while 0 means that its row exists but its header is filtered out.
 */
function dealerOfTire(code: string): Id | undefined {
  if (isDelivery()) {
    const row = delivList.find((record) => record && record.BarcodeID === code);
    if (!row) return undefined;
    return delivData.find((header) => header.WMSOrderId === row.WMSOrderId)?.DealershipId ?? 0;
  }
  return pickupData.find((record) => record && record.BarcodeID === code)?.DealershipId;
}

/** False when the tire waits for its dealership's staging bin; the dialog is then open. */
export function dealerScanChecker(code: string): boolean {
  // Outside rush mode `FilterBy` has dealt with the staging scan for the chosen dealership, so
  // nothing is asked per tire.
  if (!showRushedOnly) return true;
  const dealerId = dealerOfTire(code);
  if (dealerId === undefined) return true;
  if (dealerScanAllowedDealers.some((id) => sameId(id, dealerId))) return true;
  const staging = GetDealerScanDetails(dealerId);
  if (!staging.required) return true;
  // The tire is not ticked now. `ValidateDS` ticks it when the right bin is scanned, so both code
  // and bin have to be kept until then.
  held = { barcodeToProcess: code, binNeeded: staging.bin, dealerIdToProcess: dealerId };
  stopScanning = true;
  openDealerScan();
  return false;
}

function tick(code: string, on: boolean): void {
  const row = rows.get(code);
  if (row) row.box.checked = on;
}

function isTicked(code: string): boolean {
  return rows.get(code)?.box.checked === true;
}

export function ScannedOrTyped(code: string): void {
  QuarnScrollTo(rows.get(code)?.box.closest("li"), byId(LIST));
  if (code !== "") scannedOrTyped.add(code);
}

/**
 * Drops codes whose checkbox is no longer ticked. Without this, a tire that was scanned and then
 * unticked would still count as scanned for its cage.
 */
export function FixScannedOrTyped(): void {
  for (const code of [...scannedOrTyped]) if (!isTicked(code)) scannedOrTyped.delete(code);
}

/**
 * With no cage open the list is empty and `every` gives true, so Confirm depends on the ticks
 * alone. A cage tire without a barcode cannot be scanned and is passed over: of three tires with
 * one blank, the other two are enough.
 */
export function AllHUTiresScannedCheck(): boolean {
  return huTires.every((tire) => textOf(tire.BarcodeID) === "" || scannedOrTyped.has(textOf(tire.BarcodeID)));
}

/**
 * Exactly one of the two button bars shows. This must run after any change to ticks, rows or cage
 * tires, as nothing else updates the bars.
 */
export function ShowConfirmBtn(): void {
  const any = [...rows.values()].some((row) => row.box.checked);
  const withConfirm = any && AllHUTiresScannedCheck();
  const bar1 = byId("buttonbar1");
  const bar = byId("buttonbar");
  if (bar1) bar1.hidden = !withConfirm;
  if (bar) bar.hidden = withConfirm;
}

function takeRow(code: string): void {
  tick(code, true);
  ScannedOrTyped(code);
  ShowConfirmBtn();
}

/**
 * The browser has already flipped the checkbox when this runs, so each refusal has to set it back.
 * The same three refusals apply to scanned codes in `takeCode`.
 */
async function onTouch(box: HTMLInputElement): Promise<void> {
  const code = box.value;
  const row = rows.get(code);
  // A box that is not the one registered for its code, such as one from an earlier drawing, is
  // ignored.
  if (!row || row.box !== box) return;
  if (!box.checked) {
    FixScannedOrTyped();
    ShowConfirmBtn();
    return;
  }
  if (row.cancelled) {
    // Unticked before the message is awaited, so that the tire is not counted as selected while
    // the alert is open.
    box.checked = false;
    await cancelledMessage(row);
    return;
  }
  if (ScanningTireFromHUCheck(code)) {
    box.checked = false;
    await platform.dialogs.alert(cageMessage());
    return;
  }
  if (!dealerScanChecker(code)) {
    box.checked = false;
    return;
  }
  ScannedOrTyped(code);
  ShowConfirmBtn();
}

/** A code from the field, the "+" button or the camera; answers whether the camera reads on. */
async function takeCode(code: string, via: ScanSource): Promise<boolean> {
  const camera = via === "camera";
  // Each camera read starts with a clean flag; a refusal further down may set it again, and the
  // return value then ends the reading.
  if (camera) stopScanning = false;
  const row = rows.get(code);
  if (row && code !== "") {
    if (row.cancelled) {
      await cancelledMessage(row);
      return !stopScanning;
    }
    if (ScanningTireFromHUCheck(code)) {
      stopScanning = true;
      await platform.dialogs.alert(cageMessage());
      return false;
    }
    if (!dealerScanChecker(code)) return false;
    // The camera can read the same label several times in a row, so a repeat is silent there. A
    // typed repeat gets a message.
    if (!isTicked(code)) takeRow(code);
    else if (!camera) await platform.dialogs.alert(GetString("err_alreadyScanned") ?? "Tire already scanned");
    return !stopScanning;
  }
  // Tires are looked up before cages, so a code that is both a listed barcode and a cage code is
  // taken as the tire.
  const cage = GetHuByCode(code);
  if (cage) {
    stopScanning = true;
    await GetTiresInHU(cage.StorageBinId, huName(cage));
    return false;
  }
  if (code !== "") await notAvailable(!camera);
  return !stopScanning;
}

/** Enter in `bc` with its code; the "+" button (no code) takes the field's text and leaves it there. */
export function ValidateBC(code?: string): Promise<void> {
  return code === undefined ? scanning.fromButton() : scanning.fromField(code);
}

export function StartScanning(): Promise<void> {
  stopScanning = false;
  return scanning.openCamera();
}

/** A cage: its tires replace the list, and each of them must then be scanned before Confirm. */
export async function GetTiresInHU(huId: Id, name: string): Promise<void> {
  // Remembered before the request and compared after it, so that a slow reply cannot overwrite a
  // list the driver has filtered meanwhile.
  const drawn = filterDraws;
  const contents = await GetHuContents(huId);
  if (!contents) return;
  const tires = huList(contents, isDelivery() ? "Delivery" : "Pickup");
  if (!tires) return;
  if (tires.length === 0) {
    await platform.dialogs.alert(`${GetString("msg_noTiresInCage") ?? "No tires found in "}${name}`);
    return;
  }
  // The driver changed the list while the service answered; the cage view would hide that choice.
  if (drawn !== filterDraws) return;
  // Headings are grouped by dealership and print its name, the customer and the appointment. For
  // delivery these are copied from the order's header, matched by `WMSOrderId`; a tire with no
  // listed header stays as it came.
  if (isDelivery()) {
    for (const tire of tires) {
      const header = delivData.find((entry) => entry.WMSOrderId === tire.WMSOrderId);
      if (!header) continue;
      tire.AppointmentDateTime = header.AppointmentDateTime;
      tire.DealerName = header.DealerName;
      tire.DealershipId = header.DealershipId;
      tire.FirstName = header.FirstName;
      tire.LastName = header.LastName;
    }
  }
  // A second cage is added to the first, and the scanned codes start over. After a cage of three
  // and then one of two, all five tires have to be scanned before Confirm shows.
  const cages = [...huTires, ...tires];
  scannedOrTyped = new Set();
  PopulatePageTireList(cages);
  // Assigned after drawing, so the button check inside `PopulatePageTireList` still saw the old
  // cages; the call below repeats it with the new ones.
  huTires = cages;
  ShowConfirmBtn();
}

export function ToggleSelect(): void {
  const button = byId("toggleselect");
  if (selectAll === 1) {
    for (const row of rows.values()) row.box.checked = true;
    selectAll = 0;
    setText(button, GetString("lbl_deselectAll") ?? "De-Select All");
  } else {
    // Deselecting keeps what was scanned by hand. With ten rows and two scanned codes, Select All
    // ticks ten and the next press leaves those two ticked.
    for (const [code, row] of rows) row.box.checked = scannedOrTyped.has(code);
    selectAll = 1;
    setText(button, GetString("lbl_selectAll") ?? "Select All");
  }
  ShowConfirmBtn();
}

// ---- the dealership scan of rush mode

function openDealerScan(): void {
  setText("dlrScanMsg", "");
  showDialog(DEALER_DIALOG);
  byId<HTMLInputElement>("dlrScanCode")?.focus();
}

/**
 * The waiting tire stays unticked, and its dealership will be asked about again when one of its
 * tires is next taken.
 */
export function Cancel(): void {
  hideDialog(DEALER_DIALOG);
}

/**
 * Answers the staging question opened by `dealerScanChecker`. The bin must equal the expected one
 * character for character; otherwise the dialog stays open with a message and the tire keeps
 * waiting.
 */
export async function ValidateDS(): Promise<void> {
  setText("dlrScanMsg", "");
  const field = byId<HTMLInputElement>("dlrScanCode");
  const code = field?.value ?? "";
  const waiting = held;
  if (waiting && code === waiting.binNeeded) {
    held = undefined;
    // From now on this dealership's other tires pass without a bin scan, until the page is started
    // again.
    dealerScanAllowedDealers.push(waiting.dealerIdToProcess);
    hideDialog(DEALER_DIALOG);
    if (field) field.value = "";
    const code = waiting.barcodeToProcess;
    // The list can have been redrawn since the tire was held, so its row is looked up again rather
    // than assumed.
    if (rows.has(code)) {
      if (!isTicked(code)) tick(code, true);
      ScannedOrTyped(code);
    } else {
      await notAvailable(false);
    }
  } else {
    setText(
      "dlrScanMsg",
      GetString("err_selectedBinDoesNotMatchDealer") ?? "Selected Bin does not match Dealership settings!",
    );
  }
  ShowConfirmBtn();
}

export async function StartScanningDS(): Promise<void> {
  const result = await readCamera();
  // Undefined means that the scanner failed and the driver has been told. A cancelled read gives
  // "" and goes on to be checked like typed text.
  if (result === undefined) return;
  const field = byId<HTMLInputElement>("dlrScanCode");
  if (field) field.value = result;
  await ValidateDS();
}

/** One camera read: the text, "" when cancelled, undefined when the scanner failed (after its alert). */
async function readCamera(): Promise<string | undefined> {
  return (await readCameraOnce())?.text;
}

// ---- confirmation

export function PopulateScanned(): string[] {
  // Goes through `ids` rather than the map's ticks directly, so the codes come out in screen
  // order.
  return ids.filter((code) => isTicked(code));
}

/**
 * The same shape serves both functions. A tire outside a cage is sent with `HUId` 0 in place of
 * null or undefined.
 */
function orderItem(record: TireRecord): OrderItem {
  return {
    Barcode: textOf(record.BarcodeID),
    TireId: record.TireId,
    WmsOrderId: record.WMSOrderId,
    WmsOrderItem: record.WMSOrderItem,
    HUId: record.HUId ?? 0,
  };
}

export function GetDeliveryWmsOrderId(code: string): OrderItem | undefined {
  const row = delivList.find((record) => record && record.BarcodeID === code);
  return row ? orderItem(row) : undefined;
}

export function GetPickupWmsOrderId(code: string): OrderItem | undefined {
  const record = pickupData.find((entry) => entry && entry.BarcodeID === code);
  return record ? orderItem(record) : undefined;
}

/**
 * Codes with no record behind them are dropped, so the result can be shorter than `codes`, or
 * empty.
 */
export function GetItems(codes: readonly string[]): OrderItem[] {
  const items: OrderItem[] = [];
  for (const code of codes) {
    const item = isDelivery() ? GetDeliveryWmsOrderId(code) : GetPickupWmsOrderId(code);
    if (item) items.push(item);
  }
  return items;
}

/**
 * A missing route becomes 0. A route saved from the select is text and is returned as it stands.
 */
function storedRouteId(): Id {
  const route = localData.FilterRouteId;
  return route === undefined || route === null || route === 0 ? 0 : route;
}

/**
 * Finds the route's stop for the ticked tires, or 0 when there is none. The first match in the
 * route's own order counts: with tires for dealerships 7 and 9 and a route that visits 9 and then
 * 7, the stop of 9 is sent.
 */
export function GetRouteLocationId(routeId: unknown, codes: readonly string[] = PopulateScanned()): number {
  // Written as "not greater than 0" so that values which turn into NaN, such as undefined, also
  // end here.
  if (!(Number(routeId) > 0)) return 0;
  const route = GetRouteById(routeId);
  if (!route) return 0;
  const dealers: unknown[] = [];
  for (const code of codes) {
    const dealer = dealerOfTire(code);
    if (dealer !== undefined && !dealers.includes(dealer)) dealers.push(dealer);
  }
  const stop = (route.MobileRouteLocations ?? []).find((entry) => dealers.includes(entry?.Dealership?.DealershipId));
  return Number(stop?.Id ?? 0) || 0;
}

/**
 * A pickup with unloading enabled needs a truck. Without one this opens the equipment dialog and
 * sends nothing.
 */
export function DorlConfirmCheck(): Promise<void> {
  if (!isDelivery() && localData.UnloadEnabled === "true" && !hasEquipmentId(localData.EquipmentId)) {
    ChangeEquipment();
    return Promise.resolve();
  }
  return DorlConfirm();
}

/**
 * The truck's own bin, used in the pickup request. A `BinId` of 42 gives `customStage` true with
 * 42; no truck, or a bin of 0, gives false.
 */
function truckStage(): { customStage: boolean; stgId: Id } {
  const truck = hasEquipmentId(localData.EquipmentId) ? GetEquipmentById(localData.EquipmentId) : undefined;
  const stgId = truck?.BinId ?? 0;
  return { customStage: Number(stgId) > 0, stgId };
}

/**
 * Sends one request and returns a normalised result. Undefined means that the request failed and
 * the driver has already seen the connection message, so callers just stop.
 */
async function send(codes: readonly string[], withBypass: boolean): Promise<ConfirmResult | undefined> {
  const routeId = storedRouteId();
  // The stop is where the truck stands: the dealerships of every ticked tire, also for a re-send of a few.
  const locationId = GetRouteLocationId(routeId);
  const items = GetItems(codes);
  const reply = isDelivery()
    ? await serviceRequest<ConfirmResult>("DeliverTiresSimpleDORLV7", {
        ...credentials(),
        items,
        routeId,
        locationId,
        huId: "",
        bypass: withBypass,
      })
    : await serviceRequest<ConfirmResult>("PickupTiresSimpleDORLV7", {
        ...credentials(),
        items,
        ...truckStage(),
        routeId,
        locationId,
        huId: "",
        bypass: withBypass,
      });
  // A reply that is no record says nothing of the tires: taken as accepted they would leave the stored
  // lists unconfirmed, so it counts as a failed request.
  const data: unknown = reply.ok ? reply.data : undefined;
  if (!reply.ok || data === null || typeof data !== "object" || Array.isArray(data)) {
    await showConnectionError();
    return undefined;
  }
  const result = data as Partial<Record<keyof ConfirmResult, unknown>>;
  // Counts that are missing or not numeric become 0, and missing lists become empty ones, so the
  // callers can read the result without further checks. Errors match barcodes by position.
  return {
    Successful: Number(result.Successful) || 0,
    Failed: Number(result.Failed) || 0,
    FailedBarcodes: Array.isArray(result.FailedBarcodes) ? result.FailedBarcodes.map(textOf) : [],
    FailedErrors: Array.isArray(result.FailedErrors) ? result.FailedErrors.map(textOf) : [],
  };
}

export function DorlConfirm(): Promise<void> {
  // A second caller gets the promise of the confirmation already running, so the same tires are
  // not sent twice at once.
  if (confirming) return confirming;
  const toSend = PopulateScanned().filter((code) => !accepted.has(code));
  // Checked before `confirming` is set: with nothing ticked, or with all ticked tires already
  // accepted, no request goes out and no result appears.
  if (GetItems(toSend).length === 0) return Promise.resolve();
  // Cleared on success and on failure alike; otherwise one rejected confirmation would block
  // Confirm until the page is started again.
  confirming = confirmTires(toSend).finally(() => {
    confirming = undefined;
  });
  return confirming;
}

async function confirmTires(toSend: readonly string[]): Promise<void> {
  // Hides the button left from an earlier result; `finish` shows it again if tires fail this time.
  setRetryShown(false);
  const result = await send(toSend, bypass.bypassTransactions);
  // Nothing is marked as accepted here and the ticks remain, so the driver can confirm the same
  // tires again.
  if (!result) return;
  if (result.Failed > 0 && mayAskBypass(bypass)) {
    const answer = await askBypass(bypass, result.FailedBarcodes.length);
    await BypassDorl(answer, toSend, result);
    return;
  }
  finish(toSend, result, result.Failed);
}

/** The answer to the bypass question: No shows the failures; anything else sends them again, bypassing. */
export async function BypassDorl(answer: number, sent: readonly string[], first: ConfirmResult): Promise<void> {
  // On No the first result stands. The failed count shown is then the number of listed barcodes,
  // not the service's own `Failed` figure.
  if (!takeBypassAnswer(bypass, answer)) {
    finish(sent, first, first.FailedBarcodes.length);
    return;
  }
  // Only the refused tires go out again; repeating the accepted ones would hand them to the
  // service twice.
  const failed = sent.filter((code) => first.FailedBarcodes.includes(code));
  const again = await send(failed, true);
  if (!again) {
    // The first request's results stand: its accepted tires have left the service's lists.
    finish(sent, first, first.FailedBarcodes.length);
    return;
  }
  // The whole first selection is passed with the second result. If five were sent, two failed and
  // the bypass clears one of them, the dialog shows 1 successful and 1 failed, while four codes
  // are recorded as accepted.
  finish(sent, again, again.Failed);
}

/**
 * Shows the outcome and then settles the lists: sent codes that are not among the failures become
 * accepted and leave the stored lists. The rows on screen are not redrawn.
 */
function finish(sent: readonly string[], result: ConfirmResult, failedCount: number): void {
  const fn = pageFunction;
  const transactions = GetString("msg_transactions") ?? "Transactions";
  const body: Node[] = [
    el("p", {}, `${GetString("msg_successful") ?? "Successful"} ${fn} ${transactions}: ${result.Successful}`, el("br")),
  ];
  if (result.Failed > 0) {
    setRetryShown(true);
    body.push(el("p", {}, `${GetString("msg_failed") ?? "Failed"} ${fn} ${transactions}: ${failedCount}`, el("br")));
    const table = el(
      "table",
      { className: "failures" },
      el(
        "tr",
        {},
        el("th", {}, GetString("lbl_barcode") ?? "Barcode"),
        el("th", {}, GetString("dash_hdr_err") ?? "Error"),
      ),
    );
    result.FailedBarcodes.forEach((code, index) => {
      table.append(el("tr", {}, el("td", {}, code), el("td", {}, textOf(result.FailedErrors[index]))));
    });
    body.push(table);
  }
  byId("resultText")?.replaceChildren(...body);
  showDialog(RESULT_DIALOG);
  // Built once as a set, since each sent code is checked against it.
  const failed = new Set(result.FailedBarcodes);
  for (const code of sent) if (!failed.has(code)) accepted.add(code);
  if (isDelivery()) RemoveBarcodesFromDelivery(sent, result.FailedBarcodes);
  else RemoveBarcodesFromPickup(sent, result.FailedBarcodes);
}

function setRetryShown(shown: boolean): void {
  const retry = byId("btnRetry");
  if (retry) retry.hidden = !shown;
}

/**
 * The failed tires are still ticked and the accepted ones are skipped by `DorlConfirm`: after four
 * sent with one failure, one is sent again.
 */
export function Retry(): Promise<void> {
  hideDialog(RESULT_DIALOG);
  return DorlConfirm();
}

export function CloseResult(): void {
  hideDialog(RESULT_DIALOG);
}

export function BackToMain(): Promise<boolean> {
  return leave("menu");
}

/** The menu at once, also while a confirmation waits for the service: the lists go as they stand. */
export function Back(): Promise<boolean> {
  return leave("menu");
}

// ---- the equipment and route bar

export function SdorlItems(): void {
  // The settings are texts, so the comparison is with "true". Either one is enough to show the
  // bar.
  barShown = localData.LoadEnabled === "true" || localData.UnloadEnabled === "true";
  const bar = byId("eqRouteBar");
  if (bar) bar.hidden = !barShown;
  byId(LIST)?.classList.toggle("with-bar", barShown);
  // Without the bar there is no route to choose, and `routeFilterOn` tests the same two settings,
  // so the lists stay unfiltered by route.
  if (!barShown) return;
  trucks.fill();
  LoadRouteList();
}

export function ChangeEquipment(): void {
  trucks.open();
}

export function ValidateBCeq(): void {
  trucks.validate();
}

export async function StartScannerEq(): Promise<void> {
  await trucks.scan();
}

export function SaveEquipment(): Promise<void> {
  return trucks.save();
}

export function CloseEquipment(): void {
  trucks.close();
}

function routeSelect(): HTMLSelectElement | null {
  return byId<HTMLSelectElement>("route");
}

function routeButton(route: Route | undefined): void {
  setText("btnRoute", route?.Name ?? GetString("lbl_Route_11") ?? "Route");
}

/**
 * Rebuilds the route choice with the routes that fit the date. A stored route no longer among them
 * is reset to 0, so callers must redraw the list afterwards for the filter to match.
 */
export function LoadRouteList(): void {
  ShowRouteDetails(undefined, byId("defaultEquipment"), byId("routeTable"));
  const select = routeSelect();
  const today = (localData.DORLRoutes ?? []).filter((route) => route && DateMatchWithRouteDate(route));
  select?.replaceChildren(
    el("option", { value: "0" }, GetString("lbl_touch_for_route") ?? "Touch to specify a route"),
    ...today.map((route) => el("option", { value: textOf(route.Id) }, textOf(route.Name))),
  );
  const chosen = localData.FilterRouteId;
  // Compared as text, because the stored id may be a number or the text of a select option.
  if (!today.some((route) => textOf(route.Id) === textOf(chosen))) localData.FilterRouteId = 0;
  if (Number(localData.FilterRouteId) > 0) {
    const index = today.findIndex((route) => textOf(route.Id) === textOf(localData.FilterRouteId));
    // The placeholder takes position 0, so each route sits one further down: the second route has
    // index 1 and option 2.
    if (select) select.selectedIndex = index + 1;
    // Has to follow the line above, since it reads the select's current value.
    RouteSelected();
    routeButton(today[index]);
  } else {
    localData.FilterRouteId = 0;
    if (select) select.selectedIndex = 0;
    routeButton(undefined);
  }
}

/**
 * Shows details of the route picked in the dialog. The filter does not change until `SaveRoute`
 * stores the choice.
 */
export function RouteSelected(): void {
  const value = routeSelect()?.value ?? "0";
  ShowRouteDetails(Number(value) > 0 ? GetRouteById(value) : undefined, byId("defaultEquipment"), byId("routeTable"));
}

export function ChangeRoute(): void {
  showDialog(ROUTE_DIALOG);
}

export function SaveRoute(): void {
  const select = routeSelect();
  // The placeholder's "0", or 0 when nothing is selected, switches the route filter off.
  const value = select && select.selectedIndex >= 0 ? select.value : 0;
  // Must be stored before the redraw below, because `RouteChecker` reads the route from here and
  // not from the select.
  localData.FilterRouteId = value;
  routeButton(Number(value) > 0 ? GetRouteById(value) : undefined);
  hideDialog(ROUTE_DIALOG);
  GetDataForDealer(filterDealerId);
}

/**
 * Closes without touching `FilterRouteId`, so the list keeps the route filter it had.
 */
export function CloseRoute(): void {
  hideDialog(ROUTE_DIALOG);
}
