// The main menu: its start, the work downloads, the filters, the footer and what each tile hands over.
import { onDR } from "../frame/backkey.ts";
import { type DateDialog, SetupDateFilterOnDOM, ShowFilterDate } from "../frame/datedialog.ts";
import { dataLoadingDaysOrDefault, SetDefaults } from "../frame/dates.ts";
import { byId, setText } from "../frame/dom.ts";
import { navigateHandingOver } from "../frame/handover.ts";
import { sameId, unique } from "../frame/lists.ts";
import {
  AddNavEntries,
  HidePickPutFromMenu,
  InstallNav,
  LogoutNav,
  NAV_SETS,
  PickNav,
  PutNav,
  RemoveNav,
} from "../frame/navbar.ts";
import { daysFollowServiceLevel } from "../frame/prefs.ts";
import type { DealerAppts, Id, LocalData, Route, TransportReply } from "../frame/records.ts";
import { DateMatchWithRouteDate } from "../frame/routes.ts";
import { credentials, serviceRequest, showConnectionError } from "../frame/service.ts";
import { localData, navigate } from "../frame/state.ts";
import { Sync as SyncChain, type SyncResult } from "../frame/sync.ts";
import { ownDealerAppts, ownTransportList, transportListsOwned } from "../frame/worklists.ts";
import { GetString } from "../localization.ts";
import { platform } from "../platform/index.ts";
import {
  DisplayCustPickupInfo,
  DisplayDeliveryInfo,
  DisplayDropoffData,
  DisplayLoadFailure,
  DisplayLoadingInfo,
  DisplayPickInfo,
  DisplayPickupInfo,
  DisplayPutInfo,
  emptyHolders,
  isTrue,
  list,
  type MenuFilters,
  type PanelId,
  pickIndex,
  showHolderText,
  showPanel,
  watchTileWidth,
} from "./menupanels.ts";

export {
  DisplayCustPickupInfo,
  DisplayDeliveryInfo,
  DisplayDropoffData,
  DisplayDropoffDataByEquipment,
  DisplayLoadingInfo,
  DisplayPickInfo,
  DisplayPickupInfo,
  DisplayPutInfo,
  GetByDealer,
  TidyUp,
} from "./menupanels.ts";

const LOGIN_REFRESH = "LoginRefresh";
const FOOTER_FONT = "14px Arial";

/** The page's own filters; the route filter lives in `FilterRouteId` only. */
const filters: MenuFilters = { dealer: 0, date: "none" };
let dateDialog: DateDialog | undefined;

// Each download is numbered; a reply of a run that a later logo tap has replaced stores nothing.
let downloadRun = 0;
// A transport tile's refresh in flight: taps on transport tiles do nothing until it is over.
let refreshing = false;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The filter values the panels draw with, for tests and the other modules of the menu. */
export function menuFilters(): Readonly<MenuFilters> {
  return filters;
}

/** No work is under way at the start of this page: a newer build of the app may take over here. */
export const UpdatePoint = true;

export function InitPageEvent(): void {
  onDR(() => void logout());
  byId("sbc")?.addEventListener("change", () => FilterBy());
  byId("fbroutes")?.addEventListener("change", () => FilterByRoute());
  watchTileWidth();
  StartPage();
}

/** Whether the stored lists cannot be drawn: none stored, a fresh sign-in, or another dealership's. */
export function needsDownload(): boolean {
  if (!ownDealerAppts()) return true;
  if (window.localStorage.getItem(LOGIN_REFRESH) === "true") return true;
  // The transport lists carry their dealership too: after a failed transport download at a new
  // dealership they would otherwise be the old dealership's.
  return isTrue(localData.SimpleDORLAllowed) && !transportListsOwned();
}

export function StartPage(): void {
  if (window.localStorage.getItem(LOGIN_REFRESH) === "true") SetDefaults();
  if (daysFollowServiceLevel()) {
    const controls = localData.MobileControls;
    const days = isRecord(controls) ? controls.MobileControlDate : undefined;
    if (days !== undefined && days !== null) localData.DefaultDataLoadingDaysFilter = days as number | string;
  }
  dateDialog = SetupDateFilterOnDOM({ FilterByDate, FilterShowAll, FilterByDateSelected });
  HidePickPutFromMenu();
  if (localData.MainPageFilterId === undefined) localData.MainPageFilterId = 0;
  filters.dealer = sameId(localData.MainPageFilterId, 0) ? 0 : localData.MainPageFilterId;
  filters.date = localData.DateFilter ?? "none";
  AddNavEntries(NAV_SETS.menu);
  if (needsDownload()) {
    void LoadDealerAppointments();
  } else {
    GetMainPageFilterDealers();
  }
  BuildFooter();
}

// ---- downloads ----

const TRANSPORT_PANELS: readonly PanelId[] = [
  "loadingmaster",
  "deliverymaster",
  "pickupmaster",
  "dropoffmaster",
  "dropoffeqmaster",
];

/** The transport panels of the functions that are on, each with the flag that turns it on. */
function transportPanelsOn(): PanelId[] {
  const on: PanelId[] = [];
  if (isTrue(localData.LoadEnabled)) on.push("loadingmaster");
  if (isTrue(localData.DeliveryEnabled)) on.push("deliverymaster");
  if (isTrue(localData.PickupEnabled)) on.push("pickupmaster");
  if (isTrue(localData.UnloadEnabled)) on.push("dropoffmaster", "dropoffeqmaster");
  return on;
}

function clearTransportLists(): void {
  delete localData.DORLPickups;
  delete localData.DORLDeliveryAppts;
  delete localData.DORLDeliveryApptsData;
  delete localData.DORLLoads;
  delete localData.DORLUnloads;
  delete localData.DORLStagingOptions;
  delete localData.DORLDealershipId;
}

function downloadFields() {
  return { ...credentials(), pNumDays: dataLoadingDaysOrDefault() };
}

/** The warehouse reply as stored: its own fields, the lists the screens read, and the dealership. */
function warehouseLists(reply: Record<string, unknown>): DealerAppts {
  return {
    ...reply,
    PickAppts: list(reply.PickAppts as DealerAppts["PickAppts"]),
    PickApptsData: list(reply.PickApptsData as DealerAppts["PickApptsData"]),
    PutBarcodes: list(reply.PutBarcodes as DealerAppts["PutBarcodes"]),
    dealershipId: String(localData.dealerId ?? ""),
  };
}

function storeTransportLists(reply: TransportReply): void {
  localData.DORLPickups = list(reply.PutBarcodes);
  localData.DORLDeliveryAppts = list(reply.PickAppts);
  localData.DORLDeliveryApptsData = list(reply.PickApptsData);
  localData.DORLLoads = list(reply.LoadBarcodes);
  localData.DORLUnloads = list(reply.UnloadBarcodes);
  localData.DORLStagingOptions = list(reply.StagingOptions);
  localData.DORLDealershipId = String(localData.dealerId ?? "");
}

/** Empty transport panels would read as "no work": the panels of the functions that are on say it failed. */
function showTransportFailure(): void {
  for (const id of transportPanelsOn()) {
    if (id === "dropoffeqmaster") continue;
    showHolderText(id, "lbl_failed_to_load_gen");
  }
}

function drawWarehouse(appts: DealerAppts): void {
  // One pass over the pick tires serves the Summary, the storage-type and the dealership panels.
  const index = pickIndex(list(appts.PickApptsData));
  DisplayPutInfo(appts, filters, () => index);
  DisplayPickInfo(appts, filters, index);
  DisplayCustPickupInfo(list(appts.CustomerPickupPrepare), list(appts.CustomerPickupReady));
}

/**
 * Downloads the work lists afresh: both requests at once, the warehouse panels drawn as soon as their
 * reply is in, the filters rebuilt once when every request sent has succeeded. Resolves when this run is
 * over (or replaced by a later one).
 */
export async function LoadDealerAppointments(): Promise<void> {
  const run = ++downloadRun;
  window.localStorage.setItem(LOGIN_REFRESH, "false");
  emptyHolders();
  if (!transportListsOwned()) clearTransportLists();
  const transport = isTrue(localData.SimpleDORLAllowed);
  const on = transportPanelsOn();
  for (const id of TRANSPORT_PANELS) if (!transport || !on.includes(id)) showPanel(id, false);

  const fields = downloadFields();
  const warehouse = serviceRequest<unknown>("AppAppointmentsLoadDetailsV7", fields).then((reply) => {
    if (run !== downloadRun) return false;
    if (!reply.ok || !isRecord(reply.data)) {
      DisplayLoadFailure();
      return false;
    }
    const appts = warehouseLists(reply.data);
    localData.DealerAppts = appts;
    drawWarehouse(appts);
    return true;
  });
  const dorl = transport
    ? serviceRequest<unknown>("AppSimpleDORLLoadDetailsV7", fields).then((reply) => {
        if (run !== downloadRun) return false;
        if (!reply.ok || !isRecord(reply.data)) {
          showTransportFailure();
          return false;
        }
        storeTransportLists(reply.data as TransportReply);
        return true;
      })
    : Promise.resolve(true);
  const [warehouseDone, transportDone] = await Promise.all([warehouse, dorl]);
  if (run !== downloadRun || !warehouseDone || !transportDone) return;
  GetMainPageFilterDealers();
}

/** The logo tap. */
export function RefreshData(): Promise<void> {
  return LoadDealerAppointments();
}

export type TransportFunction = "PICKUP" | "UNLOAD" | "LOAD" | "DELIVERY";

/**
 * Refreshes the transport list of one function, then runs the follow-up (which opens its screen). A
 * failed refresh stores nothing and leaves the menu open. Resolves true when the follow-up ran.
 */
export async function GetLatestTiresFor(fn: TransportFunction, followUp: () => unknown): Promise<boolean> {
  if (refreshing) return false;
  refreshing = true;
  try {
    const reply = await serviceRequest<unknown>("AppSimpleDorlUpdateForV7", {
      ...credentials(),
      pickup: fn === "PICKUP",
      unload: fn === "UNLOAD",
      load: fn === "LOAD",
      deliver: fn === "DELIVERY",
      pNumDays: dataLoadingDaysOrDefault(),
    });
    if (!reply.ok || !isRecord(reply.data)) {
      await showConnectionError();
      return false;
    }
    const lists = reply.data as TransportReply;
    if (fn === "PICKUP") localData.DORLPickups = list(lists.PutBarcodes);
    else if (fn === "UNLOAD") localData.DORLUnloads = list(lists.UnloadBarcodes);
    else if (fn === "LOAD") localData.DORLLoads = list(lists.LoadBarcodes);
    else if (fn === "DELIVERY") {
      localData.DORLDeliveryAppts = list(lists.PickAppts);
      localData.DORLDeliveryApptsData = list(lists.PickApptsData);
    }
    localData.DORLStagingOptions = list(lists.StagingOptions);
  } finally {
    refreshing = false;
  }
  await followUp();
  return true;
}

// ---- redraws ----

/** Redraws every panel from the stored lists under the current filters. */
export function ReFilterTiles(): void {
  const appts = ownDealerAppts();
  if (appts) drawWarehouse(appts);
  ReFilterRouteTiles();
}

/** Redraws the transport panels of the functions that are on. */
export function ReFilterRouteTiles(): void {
  if (!isTrue(localData.SimpleDORLAllowed)) return;
  if (isTrue(localData.DeliveryEnabled)) {
    DisplayDeliveryInfo(
      list(ownTransportList("DORLDeliveryAppts")),
      list(ownTransportList("DORLDeliveryApptsData")),
      filters,
    );
  }
  if (isTrue(localData.PickupEnabled)) DisplayPickupInfo(list(ownTransportList("DORLPickups")), filters);
  if (isTrue(localData.LoadEnabled)) DisplayLoadingInfo(list(ownTransportList("DORLLoads")), filters);
  if (isTrue(localData.UnloadEnabled)) DisplayDropoffData(list(ownTransportList("DORLUnloads")), filters);
}

// ---- filters ----

function select(id: string): HTMLSelectElement | null {
  return byId<HTMLSelectElement>(id);
}

/** The filter cell shows while either list does. */
function showFilterCell(): void {
  const cell = byId("sbctd");
  const hidden = Boolean(select("sbc")?.hidden && select("fbroutes")?.hidden);
  if (cell && cell.hidden !== hidden) cell.hidden = hidden;
}

function option(value: Id, text: unknown): HTMLOptionElement {
  const entry = document.createElement("option");
  entry.value = String(value);
  entry.textContent = String(text ?? "");
  return entry;
}

type Listed = { id: Id; name: unknown };
type DealerEntry = { DealershipId?: unknown; DealerName?: unknown };

/**
 * Adds the dealerships of one list not seen yet. A function of the module, not a closure made per draw: the
 * optimised code of a closure made afresh can be dropped by a garbage collection, and the first draw after
 * one then ran this loop over every appointment unoptimised, several times slower.
 */
function addDealers(dealers: Listed[], seen: Set<unknown>, entries: readonly DealerEntry[] | undefined): void {
  for (const entry of list(entries as DealerEntry[])) {
    if (seen.has(entry?.DealershipId)) continue;
    seen.add(entry?.DealershipId);
    dealers.push({ id: entry.DealershipId as Id, name: entry.DealerName });
  }
}

/** The dealerships of the lists in order of first appearance, each id once, with its first name. */
function listedDealers(): Listed[] {
  const dealers: Listed[] = [];
  const seen = new Set<unknown>();
  addDealers(dealers, seen, ownDealerAppts()?.PickAppts);
  if (isTrue(localData.SimpleDORLAllowed)) {
    if (isTrue(localData.PickupEnabled)) addDealers(dealers, seen, ownTransportList("DORLPickups"));
    if (isTrue(localData.DeliveryEnabled)) addDealers(dealers, seen, ownTransportList("DORLDeliveryAppts"));
  }
  return dealers;
}

function resetDealerFilter(): void {
  filters.dealer = 0;
  localData.MainPageFilterId = 0;
}

/** Fills the dealership filter, builds the route filter and redraws every panel. */
export function GetMainPageFilterDealers(): void {
  const dealers = listedDealers();
  if (isTrue(localData.SimpleDORLAllowed)) LoadRouteList();
  const list = select("sbc");
  if (dealers.length === 1 || localData.canPut !== "true" || localData.canPick !== "true") {
    resetDealerFilter();
    if (list) list.hidden = true;
  } else if (list) {
    // A stored filter that names none of the offered dealerships would keep filtering under "All".
    if (!sameId(filters.dealer, 0) && !dealers.some((dealer) => sameId(dealer.id, filters.dealer))) {
      resetDealerFilter();
    }
    list.replaceChildren(
      option(0, GetString("lbl_filterByAll") ?? "Filter by: All"),
      ...dealers.map((dealer) => option(dealer.id, dealer.name)),
    );
    // The entry after "All" of the chosen dealership.
    list.selectedIndex = dealers.findIndex((dealer) => sameId(dealer.id, filters.dealer)) + 1;
    list.hidden = false;
  }
  showFilterCell();
  ReFilterTiles();
}

/** The dealership list changed. */
export function FilterBy(): void {
  const value = select("sbc")?.value ?? "0";
  filters.dealer = value;
  if (!sameId(value, localData.MainPageFilterId)) {
    localData.MainPageFilterId = value;
    ReFilterTiles();
  }
}

/** Builds the route filter from the routes that run today; a stored route not offered falls back to all. */
export function LoadRouteList(): void {
  if (!isTrue(localData.SimpleDORLAllowed)) return;
  const routeList = select("fbroutes");
  const routes = list<Route>(localData.DORLRoutes);
  if ((isTrue(localData.LoadEnabled) || isTrue(localData.UnloadEnabled)) && routes.length > 0) {
    if (localData.FilterRouteId === undefined) localData.FilterRouteId = 0;
    const offered = routes.filter((route) => DateMatchWithRouteDate(route));
    if (!offered.some((route) => String(route?.Id) === String(localData.FilterRouteId))) localData.FilterRouteId = 0;
    if (routeList) {
      routeList.replaceChildren(
        option(0, GetString("lbl_route_all") ?? "Route: All"),
        ...offered.map((route) => option(route.Id, route.Name)),
      );
      const chosen = [...routeList.options].findIndex((entry) => entry.value === String(localData.FilterRouteId));
      routeList.selectedIndex = Math.max(0, chosen);
      routeList.hidden = false;
    }
  } else {
    if (routeList) routeList.hidden = true;
    localData.FilterRouteId = 0;
  }
  showFilterCell();
}

/** The route list changed. */
export function FilterByRoute(): void {
  const value = select("fbroutes")?.value ?? "0";
  if (!sameId(value, localData.FilterRouteId)) {
    localData.FilterRouteId = value;
    ReFilterRouteTiles();
  }
}

// ---- date filter ----

export function FilterByDate(): void {
  dateDialog?.open();
}

export function FilterShowAll(): void {
  localData.DateFilter = "none";
  filters.date = "none";
  ShowFilterDate("none");
  LoadRouteList();
  ReFilterTiles();
}

export async function FilterByDateSelected(): Promise<void> {
  const day = await dateDialog?.acceptPickedDay();
  if (!day) return;
  filters.date = day;
  ShowFilterDate(day);
  LoadRouteList();
  ReFilterTiles();
}

// ---- footer ----

/**
 * The longest form of the footer text that fits the limit, dropping characters from the end of the
 * dealership name. Stops at an empty name: what is still too wide is clipped by the stylesheet.
 */
export function ShrinkName(build: (name: string) => string, name: string, limit: number): string {
  const fits = (text: string) => platform.measure.textWidth(text, FOOTER_FONT) <= limit;
  const characters = Array.from(name);
  if (fits(build(name))) return build(name);
  // The width grows with the name, so the longest fitting prefix is found by halving.
  let low = 0;
  let high = characters.length - 1;
  while (low < high) {
    const middle = Math.ceil((low + high) / 2);
    if (fits(build(characters.slice(0, middle).join("")))) low = middle;
    else high = middle - 1;
  }
  return build(characters.slice(0, low).join(""));
}

function innerWidth(element: HTMLElement): number {
  const style = getComputedStyle(element);
  const padding = (Number.parseFloat(style.paddingLeft) || 0) + (Number.parseFloat(style.paddingRight) || 0);
  return element.clientWidth - padding;
}

/** Who is signed in: the dealership id and name and the user's name, from the remembered sign-ins. */
export function BuildFooter(): void {
  const footer = byId("footer");
  if (!footer) return;
  const saved = localData.SavedUsers;
  let found = -1;
  if (saved && Array.isArray(saved.usernames)) {
    for (let i = saved.usernames.length - 1; i >= 0; i--) {
      if (saved.usernames[i] === localData.username && sameId(saved.dealerships?.[i], localData.dealerId)) {
        found = i;
        break;
      }
    }
  }
  if (found < 0 || !saved) {
    setText(footer, "");
    return;
  }
  const first = saved.firstnames?.[found] ?? "";
  const last = saved.lastnames?.[found] ?? "";
  const build = (name: string) => `${localData.dealerId ?? ""} ${name} (${first} ${last})`;
  const name = String(saved.dealernames?.[found] ?? "");
  const width = innerWidth(footer);
  // Before the page is laid out there is no width to fit; the stylesheet clips instead.
  setText(footer, width > 0 ? ShrinkName(build, name, width - 50) : build(name));
}

// ---- navigation ----

/** Signs out: the bar's Logout, a saving page change to the sign-in page. */
export const logout = LogoutNav;

export const Privacy = () => navigate("privacy");

function openDialog(id: string): void {
  const dialog = byId<HTMLDialogElement>(id);
  if (!dialog) return;
  if (typeof dialog.showModal === "function" && dialog.isConnected && !dialog.open) dialog.showModal();
  else dialog.setAttribute("open", "");
}

/** The Sync tiles stay inactive while a run goes on, so that a second tap cannot look ignored. */
function enableSyncTiles(enabled: boolean): void {
  for (const tile of document.querySelectorAll<HTMLButtonElement>('[data-action="Sync"]')) tile.disabled = !enabled;
}

/** The Sync tile: the reference data again, the menu staying as it is; the run ends in its dialog. */
export async function Sync(): Promise<void> {
  enableSyncTiles(false);
  let result: SyncResult;
  try {
    result = await SyncChain();
  } finally {
    enableSyncTiles(true);
  }
  if (result.skipped) return;
  // A run whose rights, staging bins or cages fell back is no success: the screens would miss them.
  openDialog(result.ok && !result.incomplete ? "ssucc" : "sfail");
}

export function CloseSyncDialog(id: string): void {
  const dialog = byId<HTMLDialogElement>(id);
  if (!dialog) return;
  if (typeof dialog.close === "function") dialog.close();
  dialog.removeAttribute("open");
}

// ---- tiles ----

/** A tile's id as the service gives it: the text of a number becomes the number. */
export function tileId(arg: unknown): Id {
  const text = String(arg ?? "");
  return /^-?\d+$/.test(text.trim()) ? Number(text) : text;
}

// The Summary tiles that open what the bar's entries open.
export const PutAway = PutNav;
export const PickSearch = PickNav;
export const Remove = RemoveNav;
export const Install = InstallNav;
export const Move = () => navigate("MoveTires");
export const RequestsForCancel = () => navigate("RequestsForCancel");

/** Every tile that opens the pick scan screen hands it the storage types and orders to list. */
function openPickScan(keys: Pick<LocalData, "listBR" | "listBC"> & Partial<LocalData>): Promise<boolean> {
  return navigateHandingOver("PickScanScreen", { ...keys, GoSelect: "" });
}

export const PickNoAppt = () => openPickScan({ listBC: [], listBR: [] });
export const SetPickList = (storageTypeId: unknown) => openPickScan({ listBC: [], listBR: [String(storageTypeId)] });
export const RushPicks = () => openPickScan({ FilterDealerId: 0, listBR: ["-1"], listBC: ["-1"], ShowOnlyRush: true });
export const PickByDealer = (dealerId: unknown) =>
  openPickScan({ FilterDealerId: tileId(dealerId), listBR: ["-1"], listBC: ["-1"] });

export function CustomerPickupPrepare(): Promise<boolean> {
  const tires = list(ownDealerAppts()?.CustomerPickupPrepare);
  return openPickScan({ listBR: [], listBC: unique(tires.map((tire) => String(tire?.WMSOrderId))) });
}

export const CustomerPickupReady = () => navigate("CustomerPickup");

/**
 * Transport tiles write their hand-over keys, then refresh their function's list first while handling
 * units are on. A tap while another tile's refresh runs does nothing: its keys would replace those of the
 * tile whose page is about to open.
 */
function openTransport(
  fn: TransportFunction,
  keys: Partial<LocalData>,
  open: () => Promise<boolean>,
): Promise<boolean> {
  if (refreshing) return Promise.resolve(false);
  Object.assign(localData, keys);
  if (isTrue(localData.IsHuOn)) return GetLatestTiresFor(fn, open);
  return open();
}

function noTruckChosen(): boolean {
  const truck = localData.EquipmentId;
  return truck === undefined || truck === null || sameId(truck, 0);
}

function openLoading(): Promise<boolean> {
  if (noTruckChosen()) {
    localData.DorlCarrierNext = "LOAD";
    return navigate("SimpleDorlCarrier");
  }
  return navigate("SimpleDorlLoad");
}

export const RushLoads = () => openTransport("LOAD", { ShowOnlyRush: true, FilterDealerId: 0 }, openLoading);
export const Load = (dealerId: unknown) => openTransport("LOAD", { FilterDealerId: tileId(dealerId) }, openLoading);

type DeliveryOrPickup = "DELIVERY" | "PICKUP";

/** Where each function's staging scan choice stands in a staging option, and the key that hands its bin over. */
const STAGING = {
  DELIVERY: { required: "RequireDeliveryLocationScan", bin: "DeliveryStageBin", key: "SimpleDORLDelBin" },
  PICKUP: { required: "RequirePickupLocationScan", bin: "PickupStageBin", key: "SimpleDORLPickupBin" },
} as const satisfies Record<DeliveryOrPickup, { required: string; bin: string; key: keyof LocalData }>;

/** The rushed delivery and pickup tiles: every dealership's rushed tires, never behind a staging scan. */
function openRushed(fn: DeliveryOrPickup): Promise<boolean> {
  const keys = { SimpleDORLFunction: fn, SimpleDORLFilterId: 0, ShowOnlyRush: true };
  return openTransport(fn, keys, () => navigate("SimpleDORLScan"));
}

/** A delivery or pickup dealership tile: the dealership scan first where its last staging option asks. */
function openDealer(fn: DeliveryOrPickup, dealerId: unknown): Promise<boolean> {
  const id = tileId(dealerId);
  return openTransport(fn, { SimpleDORLFunction: fn, SimpleDORLFilterId: id }, () => {
    // Decided after the refresh, which brings the current staging options.
    const staging = STAGING[fn];
    const last = list(ownTransportList("DORLStagingOptions"))
      .filter((entry) => entry?.DealershipId === id)
      .at(-1);
    if (last?.[staging.required] === true) {
      localData[staging.key] = last[staging.bin];
      return navigate("dealerscan");
    }
    return navigate("SimpleDORLScan");
  });
}

export const RushDeliveries = () => openRushed("DELIVERY");
export const Delivery = (dealerId: unknown) => openDealer("DELIVERY", dealerId);
export const RushPickups = () => openRushed("PICKUP");
export const Pickup = (dealerId: unknown) => openDealer("PICKUP", dealerId);

const openUnload = () => navigate("SimpleDorlUnload");
export const Unload = (dealerId: unknown) => openTransport("UNLOAD", { FilterDealerId: tileId(dealerId) }, openUnload);
export const UnloadByEq = (truckId: unknown) =>
  openTransport("UNLOAD", { FilterDealerId: 0, EquipmentId: tileId(truckId) }, openUnload);
