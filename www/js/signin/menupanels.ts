// The main menu's nine panels: each counts one list under the menu's filters and draws its tiles. Names
// from the service reach the tiles only as text; only the app's own table texts are set as markup.
import { DateMatch, filterDate } from "../frame/dates.ts";
import { byId, el, setTableText } from "../frame/dom.ts";
import { sameId } from "../frame/lists.ts";
import { isRushed } from "../frame/marks.ts";
import type {
  CustomerPickupTire,
  DealerAppts,
  DeliveryAppointment,
  DeliveryTire,
  Id,
  LoadTire,
  PickAppointment,
  PickTire,
  PickupTire,
  PrepareTire,
  PutTire,
  RushFlags,
  UnloadTire,
} from "../frame/records.ts";
import {
  DateMatchWithRoute,
  GetAllowedDealersForRoute,
  GetRouteById,
  RouteLocationActionEnabled,
} from "../frame/routes.ts";
import { localData } from "../frame/state.ts";
import { syncRunning } from "../frame/sync.ts";
import { GetString } from "../localization.ts";

/** The menu's page values: the dealership filter (0 = all) and the date filter ("none" or a day). */
export interface MenuFilters {
  dealer: Id;
  date: unknown;
}

/** Panel id → its tile holder. */
export const PANELS = {
  PutAwaySection: "tileHolder1",
  PickingSection: "tileHolder",
  pickbydealer: "pickbydealertileholder",
  custpickupmaster: "custpickupbydealertileholder",
  loadingmaster: "loadingtileholder",
  deliverymaster: "deliverytileholder",
  pickupmaster: "pickuptileholder",
  dropoffmaster: "dropofftileholder",
  dropoffeqmaster: "dropoffeqtileholder",
} as const;
export type PanelId = keyof typeof PANELS;

export const isTrue = (flag: unknown) => flag === "true";

/**
 * A key under which loosely equal ids meet (12 and "12"), so that per-order and per-dealership counts run
 * through one Map lookup each instead of a search of the other list.
 */
export function idKey(id: unknown): number | string {
  if (typeof id === "number") return id;
  if (typeof id === "string") {
    if (id.trim() === "") return 0;
    const n = Number(id);
    return Number.isNaN(n) ? `s:${id}` : n;
  }
  return `x:${String(id)}`;
}

type Key = number | string;

export function list<T>(value: T[] | undefined | null): T[] {
  return Array.isArray(value) ? value : [];
}

/**
 * The test of an appointment against the filter day, or undefined when there is no date filter (an unreadable
 * stored day counts as none): every appointment is then on the filter day, and the counting loops skip the
 * test rather than call one that always answers yes.
 */
function dayTest(filters: MenuFilters): ((appointment: unknown) => boolean) | undefined {
  const day = filterDate(filters.date);
  if (!day) return undefined;
  return (appointment) => DateMatch(day, appointment);
}

function passesDealer(filters: MenuFilters, dealerId: unknown): boolean {
  return sameId(filters.dealer, 0) || sameId(filters.dealer, dealerId);
}

// ---- tiles ----

/** A text of the table: most are plain and go in as text; the few with a line break or bold as markup. */
function tableText(node: HTMLElement, key: string): void {
  const value = GetString(key) ?? key;
  if (/[<&]/.test(value)) setTableText(node, value);
  else node.textContent = value;
}

type Label = { table: string } | { bold: string };

function labelNode(label: Label): HTMLElement {
  const node = document.createElement("span");
  node.className = "tile-label";
  if ("table" in label) tableText(node, label.table);
  else node.appendChild(document.createElement("b")).textContent = label.bold;
  return node;
}

/** A tile: an optional top line (a number or a count text) over its label; a tap runs `action` with `arg`. */
export function tile(
  action: string,
  arg: Id | undefined,
  top: string | number | undefined,
  label: Label,
): HTMLButtonElement {
  const button = document.createElement("button");
  button.type = "button";
  button.className = top === undefined ? "tile tile-text" : "tile";
  button.dataset.action = action;
  if (arg !== undefined) button.dataset.arg = String(arg);
  if (top !== undefined) {
    const count = document.createElement("span");
    count.className = "tile-count";
    count.textContent = String(top);
    button.append(count);
  }
  button.append(labelNode(label));
  return button;
}

/** The dealership label: its name and its id in parentheses. */
export function dealerLabel(name: unknown, id: unknown): Label {
  return { bold: `${name ?? ""} (${id ?? ""})` };
}

function panel(id: PanelId): HTMLElement | null {
  return byId(id);
}

export function showPanel(id: PanelId, shown: boolean): void {
  const section = panel(id);
  if (section && section.hidden === shown) section.hidden = !shown;
}

function holder(id: PanelId): HTMLElement | null {
  return byId(PANELS[id]);
}

/** Puts the tiles into the panel's holder in one change. */
function fill(id: PanelId, tiles: readonly Node[]): void {
  const target = holder(id);
  if (target && (tiles.length > 0 || target.firstChild)) target.replaceChildren(...tiles);
}

export function emptyHolders(): void {
  for (const id of Object.keys(PANELS) as PanelId[]) fill(id, []);
}

/** A panel's holder showing one line of the table, such as a download failure. */
export function showHolderText(id: PanelId, key: string): void {
  const line = el("p", { className: "tile-message" });
  tableText(line, key);
  fill(id, [line]);
  showPanel(id, true);
}

let summaryWidth: number | undefined;
let appliedWidth: string | undefined;

/**
 * Two tiles stand side by side: each is half of (the Summary holder's outer width less 105 px). The width is
 * taken from a ResizeObserver rather than read after each panel, which would lay the page out once per
 * panel; it also follows a turn of the device. Until it is known, the style sheet's equal rule stands.
 */
export function TidyUp(): void {
  if (summaryWidth === undefined) return;
  const width = `${Math.max(0, (summaryWidth - 105) / 2)}px`;
  if (width === appliedWidth) return;
  appliedWidth = width;
  document.documentElement.style.setProperty("--tile-width", width);
}

/** Follows the Summary holder's width for `TidyUp`. */
export function watchTileWidth(): void {
  const summary = byId(PANELS.PutAwaySection);
  if (!summary || typeof ResizeObserver !== "function") return;
  new ResizeObserver((entries) => {
    const entry = entries[entries.length - 1];
    const box = entry?.borderBoxSize?.[0];
    summaryWidth = box ? box.inlineSize : summary.offsetWidth;
    TidyUp();
  }).observe(summary);
}

// ---- counts shared by the warehouse panels ----

interface TypeCount {
  id: Id;
  count: number;
  description: unknown;
}

/** An order's tires and how many of them are rushed. */
export interface OrderCount {
  tires: number;
  rushed: number;
}

/** What the warehouse panels count per order and per storage type, from one pass over the pick tires. */
export interface PickIndex {
  orders: Map<Key, OrderCount>;
  /** Per storage type over every tire, in order of first appearance. */
  types: Map<Key, TypeCount>;
}

function countType(types: Map<Key, TypeCount>, tire: PickTire): TypeCount {
  const key = idKey(tire.StorageTypeId);
  let type = types.get(key);
  if (type) type.count++;
  else {
    type = { id: tire.StorageTypeId, count: 1, description: tire.StorageTypeDescription };
    types.set(key, type);
  }
  return type;
}

export function pickIndex(tires: readonly PickTire[]): PickIndex {
  const orders = new Map<Key, OrderCount>();
  const types = new Map<Key, TypeCount>();
  // The tires of an order come together and share its storage type: the last order and type are tried first,
  // on the ids as stored (the same id is the same key), before any key is made or looked up.
  let order: OrderCount | undefined;
  let orderId: unknown;
  let type: TypeCount | undefined;
  let typeId: unknown;
  for (const tire of tires) {
    if (!tire) continue;
    if (order === undefined || tire.WMSOrderId !== orderId) {
      orderId = tire.WMSOrderId;
      const key = idKey(orderId);
      order = orders.get(key);
      if (!order) {
        order = { tires: 0, rushed: 0 };
        orders.set(key, order);
      }
    }
    order.tires++;
    if (isRushed(tire)) order.rushed++;
    if (type !== undefined && (tire.StorageTypeId === typeId || idKey(tire.StorageTypeId) === idKey(typeId))) {
      type.count++;
    } else {
      type = countType(types, tire);
      typeId = tire.StorageTypeId;
    }
  }
  return { orders, types };
}

interface Dealer {
  id: Id;
  name: unknown;
}

/** The distinct dealerships of a list in order of first appearance, each with its first entry's name. */
function dealersOf(entries: readonly { DealershipId?: unknown; DealerName?: unknown }[]): Dealer[] {
  const seen = new Map<Key, Dealer>();
  for (const entry of entries) {
    const key = idKey(entry?.DealershipId);
    if (!seen.has(key)) seen.set(key, { id: entry?.DealershipId as Id, name: entry?.DealerName });
  }
  return [...seen.values()];
}

function byAscendingId(a: Dealer, b: Dealer): number {
  return Number(a.id) - Number(b.id);
}

/** The filtered dealerships of a list: passing the dealership filter, by ascending id. */
function filteredDealers(
  entries: readonly { DealershipId?: unknown; DealerName?: unknown }[],
  filters: MenuFilters,
): Dealer[] {
  return dealersOf(entries)
    .filter((dealer) => passesDealer(filters, dealer.id))
    .sort(byAscendingId);
}

// ---- Summary ----

export function DisplayPutInfo(
  appts: DealerAppts,
  filters: MenuFilters,
  index: () => PickIndex = () => pickIndex(list(appts.PickApptsData)),
): void {
  const onDay = dayTest(filters);
  const tiles: HTMLElement[] = [];
  if (isTrue(localData.canPut)) {
    const putList = list<PutTire>(appts.PutBarcodes);
    let puts = putList.length;
    if (onDay) {
      puts = 0;
      for (const put of putList) if (onDay(put?.AppointmentDateTime)) puts++;
    }
    tiles.push(tile("PutAway", undefined, puts, { table: "lbl_toMoveInto" }));
  }
  if (isTrue(localData.canPick)) {
    const tires = list<PickTire>(appts.PickApptsData);
    let picks = tires.length;
    if (onDay) {
      const { orders } = index();
      picks = 0;
      for (const appointment of list<PickAppointment>(appts.PickAppts)) {
        if (onDay(appointment?.AppointmentDateTime)) picks += orders.get(idKey(appointment.WMSOrderId))?.tires ?? 0;
      }
    }
    tiles.push(tile("PickSearch", undefined, picks, { table: "lbl_toGetFrom" }));
    tiles.push(tile("PickNoAppt", undefined, undefined, { table: "lbl_forcePick_tile" }));
  }
  if (localData.canStore === "true")
    tiles.push(tile("Remove", undefined, undefined, { table: "lbl_removeFromVehicle_html" }));
  if (localData.canInstall === "true")
    tiles.push(tile("Install", undefined, undefined, { table: "lbl_installToVehicle" }));
  if (isTrue(localData.IsWarehouse)) {
    tiles.push(tile("Move", undefined, undefined, { table: "lbl_MoveTires" }));
    if (isTrue(localData.SimpleDORLAllowed)) {
      tiles.push(tile("RequestsForCancel", undefined, undefined, { table: "lbl_requestsForCancel" }));
    }
  }
  tiles.push(tile("UpdNav", undefined, undefined, { table: "update_tire_detail" }));
  tiles.push(syncTile("lbl_downloadBinStatic"));
  fill("PutAwaySection", tiles);
  showPanel("PutAwaySection", true);
  TidyUp();
}

/** The Sync tile, with the line under its bold title. */
export function syncTile(lineKey: string): HTMLElement {
  const sync = tile("Sync", undefined, undefined, { table: "lbl_syncData" });
  sync.classList.add("tile-sync");
  // A redraw during a run (a logo tap) keeps the tile inactive until the run has ended.
  sync.disabled = syncRunning();
  const line = el("small", { className: "tile-line" });
  tableText(line, lineKey);
  sync.append(line);
  return sync;
}

/** The Summary after a failed warehouse download: a put-away tile that says so, and the Sync tile. */
export function DisplayLoadFailure(): void {
  const puts = tile("PutAway", undefined, undefined, { table: "lbl_total_puts" });
  const line = el("span", { className: "tile-line" });
  tableText(line, "lbl_failed_to_load_gen");
  puts.append(line);
  fill("PutAwaySection", [puts, syncTile("lbl_syncdata_msg")]);
  showHolderText("PickingSection", "lbl_pick_data_failed");
  // Their holders were emptied for the download: no heading over nothing.
  showPanel("pickbydealer", false);
  showPanel("custpickupmaster", false);
  TidyUp();
}

// ---- storage types and dealerships ----

export function DisplayPickInfo(
  appts: DealerAppts,
  filters: MenuFilters,
  index: PickIndex = pickIndex(list(appts.PickApptsData)),
): void {
  if (!isTrue(localData.canPick)) {
    showPanel("PickingSection", false);
    showPanel("pickbydealer", false);
    return;
  }
  const onDay = dayTest(filters);
  const ordersOnDay = new Set<Key>();
  if (onDay) {
    for (const appointment of list<PickAppointment>(appts.PickAppts)) {
      if (onDay(appointment?.AppointmentDateTime)) ordersOnDay.add(idKey(appointment.WMSOrderId));
    }
  }
  let types = index.types;
  if (onDay) {
    types = new Map();
    for (const tire of list<PickTire>(appts.PickApptsData)) {
      if (tire && ordersOnDay.has(idKey(tire.WMSOrderId))) countType(types, tire);
    }
  }
  const tiles = [...types.values()]
    .sort((a, b) => Number(a.id) - Number(b.id))
    .map((type) => tile("SetPickList", type.id, type.count, { bold: String(type.description ?? "") }));
  fill("PickingSection", tiles);
  if (tiles.length === 0) {
    showPanel("PickingSection", false);
    showPanel("pickbydealer", false);
  } else {
    showPanel("PickingSection", true);
  }
  TidyUp();
  GetByDealer(appts, filters, index);
}

export function GetByDealer(
  appts: DealerAppts,
  filters: MenuFilters,
  index: PickIndex = pickIndex(list(appts.PickApptsData)),
): void {
  const { orders } = index;
  const onDay = dayTest(filters);
  // One pass: the dealerships in order of first appearance, each with its orders on the filter day.
  const byKey = new Map<Key, Dealer & { passes: boolean; orders: Set<Key> }>();
  let rushed = 0;
  for (const appointment of list<PickAppointment>(appts.PickAppts)) {
    if (!appointment) continue;
    const key = idKey(appointment.DealershipId);
    let dealer = byKey.get(key);
    if (!dealer) {
      const id = appointment.DealershipId as Id;
      dealer = { id, name: appointment.DealerName, passes: passesDealer(filters, id), orders: new Set() };
      byKey.set(key, dealer);
    }
    if (onDay && !onDay(appointment.AppointmentDateTime)) continue;
    const order = idKey(appointment.WMSOrderId);
    dealer.orders.add(order);
    if (dealer.passes) rushed += orders.get(order)?.rushed ?? 0;
  }
  const dealers = [...byKey.values()];
  const tiles: HTMLElement[] = [];
  if (rushed > 0) tiles.push(tile("RushPicks", undefined, rushed, { table: "lbl_rush_picks" }));
  if (dealers.length > 1) {
    for (const dealer of [...dealers].sort(byAscendingId)) {
      if (!dealer.passes) continue;
      let count = 0;
      for (const order of dealer.orders) count += orders.get(order)?.tires ?? 0;
      if (count > 0) tiles.push(tile("PickByDealer", dealer.id, count, dealerLabel(dealer.name, dealer.id)));
    }
  }
  fill("pickbydealer", tiles);
  showPanel("pickbydealer", tiles.length > 0);
  TidyUp();
}

// ---- customer pickup ----

export function DisplayCustPickupInfo(prepare: readonly PrepareTire[], ready: readonly CustomerPickupTire[]): void {
  if (prepare.length === 0 && ready.length === 0) {
    fill("custpickupmaster", []);
    showPanel("custpickupmaster", false);
    return;
  }
  const tiles: HTMLElement[] = [];
  if (isTrue(localData.IsWarehouse) && prepare.length > 0) {
    tiles.push(tile("CustomerPickupPrepare", undefined, prepare.length, { table: "lbl_customerPickupPrepare" }));
  }
  if (isTrue(localData.IsDealership)) {
    const readyCount = ready.filter((tire) => tire?.Ready === true).length;
    tiles.push(
      tile("CustomerPickupReady", undefined, `${readyCount} of ${ready.length}`, { table: "lbl_customerPickupReady" }),
    );
  }
  fill("custpickupmaster", tiles);
  showPanel("custpickupmaster", true);
  TidyUp();
}

// ---- transport ----

/**
 * Whether a transport item passes the menu's filters: the dealership, the route (a stop of the item's
 * dealership that allows the action, on a weekday the route runs) and the day.
 */
export function MasterFilterCheck(
  filters: MenuFilters,
  dealerId: unknown,
  appointment: unknown,
  action: "DEL" | "PIC",
  locationId: unknown,
): boolean {
  if (!passesDealer(filters, dealerId)) return false;
  const routeId = localData.FilterRouteId;
  if (routeId !== undefined && routeId !== null && !sameId(routeId, 0)) {
    const route = GetRouteById(routeId);
    if (!route) return false;
    if (!GetAllowedDealersForRoute(routeId).some((id) => sameId(id, dealerId))) return false;
    if (!RouteLocationActionEnabled(action, dealerId, locationId, routeId, route)) return false;
    if (!DateMatchWithRoute(appointment, routeId)) return false;
  }
  const onDay = dayTest(filters);
  return !onDay || onDay(appointment);
}

interface Tally {
  total: number;
  ready: number;
}

function readyText(tally: Tally, localized: boolean): string {
  if (!localized) return `${tally.ready} of ${tally.total} ready`;
  return `${tally.ready} ${GetString("lbl_of") ?? "of"} ${tally.total} ${GetString("lbl_ready") ?? "ready"}`;
}

/** Dealership tiles of a transport panel, the rushed tile first when there is a dealership tile. */
function drawTransport(
  id: PanelId,
  dealers: readonly Dealer[],
  tallies: Map<Key, Tally>,
  rushed: number,
  rush: { action: string; label: string },
  dealerTile: (dealer: Dealer, tally: Tally) => HTMLElement,
): void {
  const tiles: HTMLElement[] = [];
  for (const dealer of dealers) {
    const tally = tallies.get(idKey(dealer.id));
    if (tally && tally.total > 0) tiles.push(dealerTile(dealer, tally));
  }
  if (tiles.length > 0 && rushed > 0) tiles.unshift(tile(rush.action, undefined, rushed, { table: rush.label }));
  fill(id, tiles);
  showPanel(id, tiles.length > 0);
  TidyUp();
}

function tallyOf(tallies: Map<Key, Tally>, dealerId: unknown): Tally {
  const key = idKey(dealerId);
  let tally = tallies.get(key);
  if (!tally) {
    tally = { total: 0, ready: 0 };
    tallies.set(key, tally);
  }
  return tally;
}

/** Counts one passing transport tire for its dealership: in the total, as ready, and as rushed. */
function countTire(tallies: Map<Key, Tally>, dealerId: unknown, tire: RushFlags & { Ready?: boolean }): boolean {
  const tally = tallyOf(tallies, dealerId);
  tally.total++;
  if (tire.Ready === true) tally.ready++;
  return isRushed(tire);
}

/** Per filtered dealership of a list of tires with their own appointments, the tires that pass the filter test. */
function tallyTires(entries: readonly PickupTire[], filters: MenuFilters, action: "DEL" | "PIC") {
  const dealers = filteredDealers(entries, filters);
  const wanted = new Set(dealers.map((dealer) => idKey(dealer.id)));
  const tallies = new Map<Key, Tally>();
  let rushed = 0;
  for (const entry of entries) {
    if (!wanted.has(idKey(entry?.DealershipId))) continue;
    if (!MasterFilterCheck(filters, entry.DealershipId, entry.AppointmentDateTime, action, entry.LocationId)) continue;
    if (countTire(tallies, entry.DealershipId, entry)) rushed++;
  }
  return { dealers, tallies, rushed };
}

export function DisplayLoadingInfo(loads: readonly LoadTire[], filters: MenuFilters): void {
  const { dealers, tallies, rushed } = tallyTires(loads, filters, "DEL");
  drawTransport(
    "loadingmaster",
    dealers,
    tallies,
    rushed,
    { action: "RushLoads", label: "lbl_rush_loads" },
    (dealer, tally) => tile("Load", dealer.id, readyText(tally, false), dealerLabel(dealer.name, dealer.id)),
  );
}

export function DisplayDeliveryInfo(
  headers: readonly DeliveryAppointment[],
  tires: readonly DeliveryTire[],
  filters: MenuFilters,
): void {
  const dealers = filteredDealers(headers, filters);
  const wanted = new Set(dealers.map((dealer) => idKey(dealer.id)));
  // A tire's order header is the first header with its order id.
  const headerOf = new Map<Key, DeliveryAppointment>();
  for (const header of headers) {
    const key = idKey(header?.WMSOrderId);
    if (!headerOf.has(key)) headerOf.set(key, header);
  }
  const passes = new Map<DeliveryAppointment, boolean>();
  const tallies = new Map<Key, Tally>();
  let rushed = 0;
  for (const tire of tires) {
    const header = headerOf.get(idKey(tire?.WMSOrderId));
    if (!header || !wanted.has(idKey(header.DealershipId))) continue;
    let passed = passes.get(header);
    if (passed === undefined) {
      passed = MasterFilterCheck(filters, header.DealershipId, header.AppointmentDateTime, "DEL", header.LocationId);
      passes.set(header, passed);
    }
    if (passed && countTire(tallies, header.DealershipId, tire)) rushed++;
  }
  drawTransport(
    "deliverymaster",
    dealers,
    tallies,
    rushed,
    { action: "RushDeliveries", label: "lbl_rush_deliveries" },
    (dealer, tally) => tile("Delivery", dealer.id, readyText(tally, true), dealerLabel(dealer.name, dealer.id)),
  );
}

export function DisplayPickupInfo(pickups: readonly PickupTire[], filters: MenuFilters): void {
  const { dealers, tallies, rushed } = tallyTires(pickups, filters, "PIC");
  const totalOnly = localData.SimpleDorlAutoRemoveAfterPickup === "true";
  drawTransport(
    "pickupmaster",
    dealers,
    tallies,
    rushed,
    { action: "RushPickups", label: "lbl_rush_pickups" },
    (dealer, tally) =>
      tile("Pickup", dealer.id, totalOnly ? tally.total : readyText(tally, true), dealerLabel(dealer.name, dealer.id)),
  );
}

/**
 * The ready drop-off tires that pass the dealership filter and fall on the filter day, counted per value of
 * one field (named, not read through a closure made per draw, which would run unoptimised after a garbage
 * collection).
 */
function readyUnloads(unloads: readonly UnloadTire[], filters: MenuFilters, field: "DealershipId" | "EquipmentId") {
  const onDay = dayTest(filters);
  const ready = new Map<Key, number>();
  for (const unload of unloads) {
    if (unload?.Ready !== true || !passesDealer(filters, unload.DealershipId)) continue;
    if (onDay && !onDay(unload.AppointmentDateTime)) continue;
    const key = idKey(unload[field]);
    ready.set(key, (ready.get(key) ?? 0) + 1);
  }
  return ready;
}

export function DisplayDropoffData(unloads: readonly UnloadTire[], filters: MenuFilters): void {
  const dealers = filteredDealers(unloads, filters);
  const ready = readyUnloads(unloads, filters, "DealershipId");
  const tiles: HTMLElement[] = [];
  for (const dealer of dealers) {
    const count = ready.get(idKey(dealer.id)) ?? 0;
    if (count > 0) tiles.push(tile("Unload", dealer.id, count, dealerLabel(dealer.name, dealer.id)));
  }
  fill("dropoffmaster", tiles);
  if (tiles.length === 0) {
    fill("dropoffeqmaster", []);
    showPanel("dropoffmaster", false);
    showPanel("dropoffeqmaster", false);
    return;
  }
  showPanel("dropoffmaster", true);
  TidyUp();
  DisplayDropoffDataByEquipment(unloads, filters);
}

export function DisplayDropoffDataByEquipment(unloads: readonly UnloadTire[], filters: MenuFilters): void {
  const ready = readyUnloads(unloads, filters, "EquipmentId");
  const tiles: HTMLElement[] = [];
  for (const carrier of list(localData.DORLCarriers)) {
    for (const truck of list(carrier?.Equipment)) {
      const count = ready.get(idKey(truck?.Id)) ?? 0;
      if (count > 0) {
        tiles.push(tile("UnloadByEq", truck.Id, count, { bold: `${truck.Name ?? ""} (${carrier.Name ?? ""})` }));
      }
    }
  }
  fill("dropoffeqmaster", tiles);
  showPanel("dropoffeqmaster", tiles.length > 0);
  TidyUp();
}
