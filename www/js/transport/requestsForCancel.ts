// Requests for cancel: a read-only report of the picks and removals cancelled in a span of days, grouped by
// dealership and order. Nothing of it is stored.

import { onDR } from "../frame/backkey.ts";
import { pickedDay, setPickerRange } from "../frame/datedialog.ts";
import { addDays, dateBoxText, monthDayYear, today } from "../frame/dates.ts";
import { byId, el, hideDialog, setTableText, showDialog } from "../frame/dom.ts";
import { sameId, textOf } from "../frame/lists.ts";
import { onePageChange } from "../frame/pagechange.ts";
import type { Id } from "../frame/records.ts";
import { credentials, serviceRequest } from "../frame/service.ts";
import { localData } from "../frame/state.ts";
import { GetFormattedString, GetString } from "../localization.ts";

/**
 * A pick carries no customer or dealership. Those come from the header with the same `WMSOrderId`,
 * which may be absent.
 */
interface CancelledPick {
  WMSOrderId: Id;
  WMSOrderItem: Id;
  CancelDate?: string | null;
  BarcodeID?: string | null;
  StorageTypeDescription?: string | null;
  StorageIsleDescription?: string | null;
  StorageBinDescription?: string | null;
}

interface CancelledPickHeader {
  WMSOrderId: Id;
  FirstName?: string | null;
  LastName?: string | null;
  DealershipId?: Id | null;
  DealerName?: string | null;
  AppointmentDateTime?: string | null;
}

/**
 * A removal brings its own names, dealership and appointment, so unlike a pick it needs no lookup.
 * It has no storage location.
 */
interface CancelledRemoval extends CancelledPickHeader {
  WMSOrderItem: Id;
  CancelDate?: string | null;
  BarcodeID?: string | null;
}

/**
 * The types describe the expected reply but nothing enforces them at run time. `DownloadCancelLog`
 * tests `Status`, and `records` filters each list before use.
 */
interface CancelReply {
  Status?: string;
  Picks?: CancelledPick[] | null;
  PickHeaders?: CancelledPickHeader[] | null;
  Removes?: CancelledRemoval[] | null;
}

/** One cancelled tire of the report. */
export interface TableItem {
  FirstName: string;
  LastName: string;
  DealershipId: Id;
  DealerName: string;
  WMSOrderId: Id;
  WMSOrderItem: Id;
  AppointmentDateTimeStr: string;
  CancelDate: string;
  BarcodeID: string;
  Location: string;
}

/** One view's rows by order, and each dealership's orders in order of first appearance. */
interface View {
  /**
   * Keyed by the order id as text, so an id sent as 7 and one sent as "7" share an entry.
   */
  orders: Map<string, TableItem[]>;
  /**
   * The key is the numeric dealership id as text, with "0" for none. The `orders` entries are keys
   * into the map above.
   */
  dealers: Map<string, { id: Id; orders: string[] }>;
}

type ViewName = "picks" | "removes";

const emptyView = (): View => ({ orders: new Map(), dealers: new Map() });
/** A list of the reply as records; anything else (absent, null, not a list) reads as no entries. */
const records = <T>(value: unknown): T[] =>
  Array.isArray(value) ? value.filter((entry) => entry !== null && typeof entry === "object") : [];

// The span, set at start from the platform's clock.
let from: Date;
let to: Date;
let current: ViewName = "picks";
/**
 * Both views are filled from the same reply, so changing tabs only redraws and sends no request.
 */
let views: Record<ViewName, View> = { picks: emptyView(), removes: emptyView() };
/**
 * Names by dealership key, gathered from picks and removals together. Both the filter and the
 * section headings read it.
 */
let dealerNames = new Map<string, string>();
/** Only the newest request's reply may rebuild the report: an older one answering late is dropped. */
let latestRequest = 0;
/**
 * Which end of the span the open dialog is choosing. `DatePicked` serves both pickers and relies
 * on this to know which one to read.
 */
let picking: "from" | "to" = "from";
const leave = onePageChange();

/**
 * Shares its name with the interface, which TypeScript keeps apart as a type and a value. The
 * defaults matter: a call without arguments gives a blank row, and removals leave out the last
 * argument and so get an empty `Location`.
 */
export function TableItem(
  FirstName = "",
  LastName = "",
  DealershipId: Id = 0,
  DealerName = "",
  WMSOrderId: Id = 0,
  WMSOrderItem: Id = 0,
  AppointmentDateTimeStr = "",
  CancelDate = "",
  BarcodeID = "",
  Location = "",
): TableItem {
  return {
    FirstName,
    LastName,
    DealershipId,
    DealerName,
    WMSOrderId,
    WMSOrderItem,
    AppointmentDateTimeStr,
    CancelDate,
    BarcodeID,
    Location,
  };
}

/** MM/DD/YYYY of the local calendar day, as the service takes it. */
export const GetDateString = monthDayYear;

export function InitPageEvent(): void {
  onDR(() => void Back());
  for (const [id, open] of [
    ["dateFrom", ChooseFromDate],
    ["dateTo", ChooseToDate],
  ] as const) {
    byId(id)?.addEventListener("click", open);
  }
  for (const id of ["fromPicker", "toPicker"]) byId(id)?.addEventListener("change", DatePicked);
  byId("sbc")?.addEventListener("change", FilterByDealer);
  // The page is usable while the first report downloads: Back and a new search need not wait for it.
  void StartPage();
}

/**
 * Resets the span to yesterday and today, then requests the first report. `to` must be set before
 * `from`, which is counted back from it: with today 01/01/2027 the span is 12/31/2026 to
 * 01/01/2027.
 */
export function StartPage(): Promise<void> {
  to = today();
  from = addDays(to, -1);
  current = "picks";
  showDates();
  const picksLabel =
    localData.SimpleDORLAllowed === "true"
      ? "lbl_requestsForCancel_CancelledDeliveries"
      : "lbl_requestsForCancel_CancelledPicks";
  setTableText("viewPicks", GetString(picksLabel));
  markTabs();
  return DownloadCancelLog(GetDateString(from), GetDateString(to));
}

function showDates(): void {
  const fromField = byId<HTMLInputElement>("dateFrom");
  const toField = byId<HTMLInputElement>("dateTo");
  if (fromField) fromField.value = GetDateString(from);
  if (toField) toField.value = GetDateString(to);
}

/**
 * Shows one picker and hides the other. Each is bounded by the opposite end of the span, so From
 * cannot be set after To, nor To before From. The ranges are set at every opening because the
 * other end may have changed since.
 */
function openPicker(which: "from" | "to"): void {
  picking = which;
  byId<HTMLInputElement>(which === "from" ? "dateFrom" : "dateTo")?.blur();
  const fromPicker = byId<HTMLInputElement>("fromPicker");
  const toPicker = byId<HTMLInputElement>("toPicker");
  if (fromPicker) {
    fromPicker.hidden = which !== "from";
    setPickerRange(fromPicker, { latest: to });
    fromPicker.value = dateBoxText(from);
  }
  if (toPicker) {
    toPicker.hidden = which !== "to";
    setPickerRange(toPicker, { earliest: from });
    toPicker.value = dateBoxText(to);
  }
  showDialog("ChooseDate");
}

export function ChooseFromDate(): void {
  openPicker("from");
}

export function ChooseToDate(): void {
  openPicker("to");
}

/** A day picked in the open picker; a day outside its range is not taken. */
export function DatePicked(): void {
  const picker = byId<HTMLInputElement>(picking === "from" ? "fromPicker" : "toPicker");
  const day = picker ? pickedDay(picker) : undefined;
  // Without an accepted day the span stays as it was and the dialog stays open for another choice.
  if (!day) return;
  if (picking === "from") from = day;
  else to = day;
  // Only the fields change here. The report keeps showing the old span until `FilterDates` asks
  // for the new one.
  showDates();
  CloseDateDialog();
}

export function CloseDateDialog(): void {
  hideDialog("ChooseDate");
}

export function FilterDates(): Promise<void> {
  return DownloadCancelLog(GetDateString(from), GetDateString(to));
}

/**
 * Files a row under its order and the order under its dealership. Rows of one order need not be
 * adjacent: picks for orders 1, 2, 1 give order 1 two rows and order 2 one, with order 1 first.
 */
function addRow(view: View, row: TableItem): void {
  const order = textOf(row.WMSOrderId);
  const rows = view.orders.get(order);
  if (rows) rows.push(row);
  else view.orders.set(order, [row]);
  // A dealership id that is absent or not a number becomes 0, so all such rows meet in one group.
  const dealerKey = textOf(Number(row.DealershipId) || 0);
  let dealer = view.dealers.get(dealerKey);
  if (!dealer) {
    dealer = { id: Number(row.DealershipId) || 0, orders: [] };
    view.dealers.set(dealerKey, dealer);
  }
  // An order with three tires passes here three times but must be listed once, or its whole block
  // would be drawn repeatedly.
  if (!dealer.orders.includes(order)) dealer.orders.push(order);
  // The first name met for a dealership is kept. Picks are added before removals, so a name from a
  // pick's header takes precedence.
  if (!dealerNames.has(dealerKey)) dealerNames.set(dealerKey, row.DealerName);
}

/**
 * Replaces both views and the names with the contents of one reply. Everything is emptied first so
 * that nothing of the previous report remains, and the filter is filled last because `addRow`
 * collects the names it lists.
 */
function rebuild(reply: CancelReply): void {
  views = { picks: emptyView(), removes: emptyView() };
  dealerNames = new Map();
  const headers = records<CancelledPickHeader>(reply.PickHeaders);
  for (const pick of records<CancelledPick>(reply.Picks)) {
    // A pick whose order has no header still has to go back to its bin: it is listed without names.
    const header = headers.find((entry) => sameId(entry.WMSOrderId, pick.WMSOrderId));
    // All three parts are joined even when one is missing, so the separators stay in place.
    const location = [pick.StorageTypeDescription, pick.StorageIsleDescription, pick.StorageBinDescription]
      .map(textOf)
      .join(" -> ");
    addRow(
      views.picks,
      TableItem(
        textOf(header?.FirstName),
        textOf(header?.LastName),
        header?.DealershipId ?? 0,
        textOf(header?.DealerName),
        pick.WMSOrderId,
        pick.WMSOrderItem,
        textOf(header?.AppointmentDateTime),
        textOf(pick.CancelDate),
        textOf(pick.BarcodeID),
        location,
      ),
    );
  }
  for (const removal of records<CancelledRemoval>(reply.Removes)) {
    addRow(
      views.removes,
      TableItem(
        textOf(removal.FirstName),
        textOf(removal.LastName),
        removal.DealershipId ?? 0,
        textOf(removal.DealerName),
        removal.WMSOrderId,
        removal.WMSOrderItem,
        textOf(removal.AppointmentDateTime),
        textOf(removal.CancelDate),
        textOf(removal.BarcodeID),
      ),
    );
  }
  fillDealerFilter();
}

/**
 * Copies into a new array, which accepts a map's iterator and leaves the source order alone. Ids
 * compare as numbers, so 9 comes before 101, whereas as text it would come after.
 */
const ascending = <T extends { id: Id }>(list: Iterable<T>) => [...list].sort((a, b) => Number(a.id) - Number(b.id));

function fillDealerFilter(): void {
  const filter = byId<HTMLSelectElement>("sbc");
  if (!filter) return;
  // Dealerships of both views are offered, since the choice carries over between tabs. Id 0 is
  // left out: it means no dealership and doubles as the value of the "all" option.
  const named = [...dealerNames.keys()]
    .map((key) => ({ id: Number(key), name: dealerNames.get(key) ?? "" }))
    .filter((dealer) => dealer.id >= 1);
  filter.hidden = named.length === 0;
  // A hidden filter must not keep a dealership chosen for an earlier report: it would hide every row.
  filter.replaceChildren(
    el("option", { value: "0" }, "Filter By All"),
    ...ascending(named).map((dealer) => el("option", { value: String(dealer.id) }, dealer.name)),
  );
  // Each new report starts unfiltered, even if the dealership chosen before is listed again.
  filter.selectedIndex = 0;
}

/**
 * Fetches the report for a span and redraws it. The number is taken before the wait: if search 2
 * starts while search 1 is pending, `latestRequest` is 2 and the reply to 1 is dropped whenever it
 * arrives.
 */
export async function DownloadCancelLog(dateFrom: string, dateTo: string): Promise<void> {
  const request = ++latestRequest;
  const reply = await serviceRequest<CancelReply>("AppGetCancelled", { ...credentials(), dateFrom, dateTo });
  // A stale, failed or refused reply ends here before anything is touched, so the report on screen
  // stays and no message appears.
  if (request !== latestRequest || !reply.ok || reply.data?.Status !== "success") return;
  // This has to come before the redraw, which reads both the new views and the filter that was
  // just reset.
  rebuild(reply.data);
  DisplayTires();
}

/**
 * Redraws the list from `views`, `current` and the filter's value without contacting the service,
 * so it serves new reports, tab changes and filter changes alike.
 */
export function DisplayTires(): void {
  const list = byId("cancelList");
  const message = byId("emptyMessage");
  list?.replaceChildren();
  const view = views[current];
  // The test looks at the whole view, not at the filtered part. A dealership without rows in this
  // view therefore gives a blank list without the message.
  if (view.orders.size === 0) {
    const key =
      current === "picks" ? "msg_requestsForCancel_NoCancelledRetrievals" : "msg_requestsForCancel_NoCancelledRemovals";
    setTableText(message, GetString(key));
    if (message) message.hidden = false;
    return;
  }
  if (message) message.hidden = true;
  const chosen = byId<HTMLSelectElement>("sbc")?.value ?? "0";
  for (const dealer of ascending(view.dealers.values())) {
    // "0" lets every group through. Any other choice leaves one dealership at most, and the group
    // without a dealership is then hidden.
    if (chosen !== "0" && !sameId(chosen, dealer.id)) continue;
    const section = el("section", { className: "cancel-dealer" });
    // Group 0 has no name to show, so its orders appear without a heading.
    if (Number(dealer.id) > 0) {
      section.append(el("h3", { className: "dealer-heading" }, dealerNames.get(textOf(dealer.id)) ?? ""));
    }
    for (const order of dealer.orders) section.append(orderBlock(view.orders.get(order) ?? []));
    list?.append(section);
  }
}

/**
 * Builds one order's block. The header lines come from the first row alone, so when tires of an
 * order were cancelled at different times, the date shown is that of the first one listed.
 */
function orderBlock(rows: readonly TableItem[]): HTMLElement {
  const first = rows[0] ?? TableItem();
  const block = el(
    "div",
    { className: "cancel-order" },
    el(
      "div",
      { className: "order-header" },
      el("div", {}, `${first.LastName}, ${first.FirstName} - ${first.AppointmentDateTimeStr}`),
      el("div", {}, `Cancelled on: ${first.CancelDate}`),
    ),
  );
  for (const row of rows) {
    const line = el("div", { className: "cancel-tire" }, el("div", { className: "barcode" }, row.BarcodeID));
    // Only picks have a place to go back to. This reads the current tab, so `current` must already
    // be set when the list is drawn.
    if (current === "picks") {
      const back = el("div", { className: "return-to" });
      setTableText(back, GetFormattedString("lbl_requestsForCancel_ReturnTo", [row.Location]));
      line.append(back);
    }
    block.append(line);
  }
  return block;
}

function markTabs(): void {
  for (const [id, view] of [
    ["viewPicks", "picks"],
    ["viewRemoves", "removes"],
  ] as const) {
    const tab = byId<HTMLButtonElement>(id);
    if (!tab) continue;
    // The tab in view is disabled, so it cannot be chosen again.
    tab.disabled = current === view;
    tab.classList.toggle("active", current === view);
  }
}

/**
 * `current` must change first, because both the tab marking and the redraw read it.
 */
function show(view: ViewName): void {
  current = view;
  markTabs();
  DisplayTires();
}

export function ViewPicks(): void {
  show("picks");
}

export function ViewRemoves(): void {
  show("removes");
}

export function FilterByDealer(): void {
  DisplayTires();
}

export function Back(): Promise<boolean> {
  return leave("menu");
}
