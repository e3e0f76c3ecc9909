// The customer pickup screen: the tires that customers collect at the dealership, by dealership and
// customer. Only tires already taken out of storage (ready) can be ticked; Confirm reports the ticked
// tires to the service at once and takes them off the downloaded lists.
import { onDR } from "../frame/backkey.ts";
import { DateMatch, filterDate } from "../frame/dates.ts";
import { distinctDealers, fillDealerSelect, showConfirmBar } from "../frame/dealerfilter.ts";
import { byId, setText } from "../frame/dom.ts";
import { sameId, textOf } from "../frame/lists.ts";
import { READY_MARK, rushMark } from "../frame/marks.ts";
import { onePageChange } from "../frame/pagechange.ts";
import type { CustomerPickupTire, Id, OrderItem, RushFlags } from "../frame/records.ts";
import { scanPipeline } from "../frame/scan.ts";
import { credentials, serviceRequest, showConnectionError } from "../frame/service.ts";
import { localData } from "../frame/state.ts";
import { customerHeading, TireList, type TireListItem } from "../frame/tirelist.ts";
import { RemoveBarcodesFromCustomerPickupPrepare, RemoveBarcodesFromCustomerPickupReady } from "../frame/upkeep.ts";
import { ownDealerAppts } from "../frame/worklists.ts";
import { GetString } from "../localization.ts";
import { platform } from "../platform/index.ts";

/** One listed tire with what its headings and marks need. */
export interface BuiltOrder extends RushFlags {
  FirstName: string;
  LastName: string;
  AppointmentDateTime: string;
  WMSOrderId: Id;
  BarcodeID: string;
  BinHeader: string;
  Location: string;
  DealerName: string;
  DealershipId: Id;
  Ready: boolean;
}

// Screen state, lost when the page is left.
let dealerFilter: Id = 0;
let dateFilter: unknown = "none";
let builtOrders: BuiltOrder[] = [];
/** The barcodes of the drawn rows, in list order. */
let ids: string[] = [];
let listed = new Set<string>();
let ticked = new Set<string>();
let total = 0;
/** A Confirm in flight: a second tap must not report the same tires twice. */
let confirming: Promise<void> | undefined;
let list: TireList | undefined;
const leave = onePageChange();

const scanning = scanPipeline({
  upperCase: "typed",
  keepText: true,
  take: (code) => takeCode(code),
  failed: async (error) => {
    // This screen's own literal, in every language.
    await platform.dialogs.alert(`Scanning failed: ${error.message}`);
  },
});

/** The list this screen works on: the very list of the download, so removals reach it. */
function pickupTires(): CustomerPickupTire[] {
  const tires = ownDealerAppts()?.CustomerPickupReady;
  return Array.isArray(tires) ? tires : [];
}

function tireList(): TireList {
  if (!list) {
    const container = byId("pickupList") ?? document.body;
    list = new TireList(container, onToggle, container, { group: "plist", identified: true });
  }
  return list;
}

export function InitPageEvent(): void {
  list = undefined;
  ticked = new Set();
  confirming = undefined;
  dealerFilter = 0;
  onDR(backKeyDown);
  localData.Function = "CUSTOMER";
  dateFilter = localData.DateFilter ?? "none";
  if (localData.FilterDealerId !== undefined && !sameId(localData.FilterDealerId, 0)) {
    dealerFilter = localData.FilterDealerId;
    localData.FilterDealerId = 0;
  }
  localData.ShowOnlyRush = false;
  total = pickupTires().length;
  fillDealerFilter();
  LoadComponents();
}

/** The select offers the dealerships of every entry, by name; with one dealership there is nothing to choose. */
function fillDealerFilter(): void {
  const dealers = distinctDealers(pickupTires());
  const select = byId<HTMLSelectElement>("sbc");
  if (dealers.length < 2 || !select) {
    const bar = byId("sortingBar");
    if (bar) bar.hidden = true;
    byId("pickupHead")?.classList.add("no-sorting");
    return;
  }
  fillDealerSelect(select, dealers, dealerFilter);
  select.addEventListener("change", FilterBy);
}

function passesDealer(tire: { DealershipId: Id }): boolean {
  return sameId(dealerFilter, 0) || sameId(tire.DealershipId, dealerFilter);
}

/** A filter that names no day (none, empty, unreadable) passes every tire, as on the pick scan screen. */
function passesDate(tire: CustomerPickupTire): boolean {
  return filterDate(dateFilter) === undefined || DateMatch(dateFilter, tire.AppointmentDateTime);
}

/** One row per entry of the filter's dealership, in stored order. */
export function GetBuiltOrders(): BuiltOrder[] {
  return pickupTires()
    .filter(passesDealer)
    .map((tire) => ({
      FirstName: textOf(tire.FirstName),
      LastName: textOf(tire.LastName),
      AppointmentDateTime: "",
      WMSOrderId: tire.WMSOrderId,
      BarcodeID: textOf(tire.BarcodeID),
      BinHeader: "",
      Location: "",
      DealerName: textOf(tire.DealerName),
      DealershipId: tire.DealershipId,
      Rush: tire.Rush,
      Rescheduled: tire.Rescheduled,
      Pending: tire.Pending,
      Ready: tire.Ready === true,
    }));
}

/** Draws the dealerships that have an appointment on the filter's day, each with all its rows. */
export function LoadComponents(): void {
  builtOrders = GetBuiltOrders();
  const drawn: Id[] = [];
  for (const tire of pickupTires()) {
    if (!passesDealer(tire) || !passesDate(tire)) continue;
    if (!drawn.some((id) => sameId(id, tire.DealershipId))) drawn.push(tire.DealershipId);
  }
  const items: TireListItem[] = [];
  for (const dealerId of drawn) {
    const rows = builtOrders.filter((row) => sameId(row.DealershipId, dealerId));
    const first = rows[0];
    if (!first) continue;
    items.push({ kind: "heading", level: "dealer", text: `${first.DealerName} (${textOf(first.DealershipId)})` });
    const headed = new Set<string>();
    for (const row of rows) {
      const order = textOf(row.WMSOrderId);
      if (!headed.has(order)) {
        headed.add(order);
        items.push({
          kind: "heading",
          level: "appointment",
          text: customerHeading(row),
        });
      }
      const classes = [rushMark(row), row.Ready ? READY_MARK : undefined].filter(Boolean).join(" ");
      const code = row.BarcodeID;
      items.push({ kind: "row", code, text: code, ticked: ticked.has(code), className: classes || undefined });
    }
  }
  tireList().render(items);
  ids = items.flatMap((item) => (item.kind === "row" ? [item.code] : []));
  listed = new Set(ids);
  ShowConfirmBtn();
}

/** Whether the first record of the barcode may be handed over. */
export function CheckReady(code: string): boolean {
  return pickupTires().find((tire) => tire.BarcodeID === code)?.Ready === true;
}

function setTick(code: string, on: boolean): void {
  if (on) ticked.add(code);
  else ticked.delete(code);
  tireList().setRow(code, { ticked: on, text: code });
}

function notReady(): Promise<void> {
  return platform.dialogs.alert(
    GetString("msg_custPickupNotReady") ?? "Tire not ready for customer pickup. Please scan out of storage first.",
  );
}

function onToggle(code: string, wanted: boolean): void {
  if (wanted && !CheckReady(code)) {
    void notReady();
  } else {
    setTick(code, wanted);
  }
  ShowConfirmBtn();
}

/** A scanned or typed code; the camera reads on after every code. */
async function takeCode(code: string): Promise<boolean> {
  if (listed.has(code)) {
    if (CheckReady(code)) {
      if (!ticked.has(code)) setTick(code, true);
      tireList().scrollTo(code);
    } else {
      await notReady();
    }
  } else {
    await platform.dialogs.alert(GetString("lbl_tireNotForPick") ?? "Tire not available to Pick");
  }
  ShowConfirmBtn();
  return true;
}

export function ShowConfirmBtn(): void {
  setText("picksStatus", `${GetString("lbl_picks") ?? "Picks:"}${total - ticked.size}`);
  showConfirmBar(ticked.size > 0);
}

/** Enter in the scan field with its code; the "+" button (no code) takes the field's text and leaves it there. */
export function ValidateBC(code?: string): Promise<void> {
  return code === undefined ? scanning.fromButton() : scanning.fromField(code);
}

export const StartScanning = () => scanning.openCamera();

/** Changing the dealership redraws the list for it; ticks of the former list are dropped. */
export function FilterBy(): void {
  dealerFilter = byId<HTMLSelectElement>("sbc")?.value ?? 0;
  ticked = new Set();
  LoadComponents();
}

/** The ticked barcodes in page order. */
export function tickedBarcodes(): string[] {
  return [...new Set(ids)].filter((code) => ticked.has(code));
}

/** One item per barcode that still has a record; a tire already handed over has none and is not sent. */
export function GetItems(barcodes: readonly string[]): OrderItem[] {
  const first = new Map<string, CustomerPickupTire>();
  for (const tire of pickupTires()) if (!first.has(tire.BarcodeID)) first.set(tire.BarcodeID, tire);
  const items: OrderItem[] = [];
  for (const code of barcodes) {
    const tire = first.get(code);
    if (!tire) continue;
    items.push({
      Barcode: tire.BarcodeID,
      TireId: tire.TireId,
      WmsOrderId: tire.WMSOrderId,
      WmsOrderItem: tire.WMSOrderItem,
      HUId: 0,
    });
  }
  return items;
}

export function Confirm(): Promise<void> {
  if (confirming) return confirming;
  const items = GetItems(tickedBarcodes());
  if (items.length === 0) return Promise.resolve();
  confirming = sendPickup(items).finally(() => {
    confirming = undefined;
  });
  return confirming;
}

async function sendPickup(items: OrderItem[]): Promise<void> {
  const { un, pw, dID } = credentials();
  const reply = await serviceRequest<{ Status?: unknown }>("AppCustomerPickup", { un, pw, dID, items });
  if (!reply.ok || reply.data?.Status !== true) {
    await showConnectionError();
    return;
  }
  const sent = items.map((item) => item.Barcode);
  RemoveBarcodesFromCustomerPickupReady(sent, []);
  RemoveBarcodesFromCustomerPickupPrepare(sent);
  // Their records are gone: the rows stay for the user to see, no longer ticked, so that neither the
  // badge nor a second Confirm counts them again.
  for (const code of sent) setTick(code, false);
  total -= sent.length;
  ShowConfirmBtn();
  showResult(
    `${GetString("msg_successful") ?? "Successful"} ${GetString("lbl_customerPickup") ?? "Customer Pickup"} ${
      GetString("msg_transactions") ?? "Transactions"
    }: ${items.length}`,
  );
}

function showResult(message: string): void {
  setText("pickupMessage", message);
  const dialog = byId<HTMLDialogElement>("pickupResult");
  if (!dialog || dialog.open) return;
  if (typeof dialog.showModal === "function" && dialog.isConnected) dialog.showModal();
  else dialog.setAttribute("open", "");
}

/**
 * Back, its button and the result dialog's button: the main menu at once; nothing is queued. A pickup
 * still under way is abandoned with the page.
 */
export function Back(): Promise<boolean> {
  return leave("menu");
}

function backKeyDown(): void {
  scanning.clearCameraFlag();
  void Back();
}
