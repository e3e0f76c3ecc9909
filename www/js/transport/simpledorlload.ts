// The truck loading screen: the tires waiting for a truck, by dealership and order, under a dealership, day
// and route filter and the rush mode of the tile that opened it. Tires are ticked by scan, by tap or through
// their cage, and Confirm sends them in batches with the chosen truck as their staging bin.
import { onDR } from "../frame/backkey.ts";
import type { BypassState } from "../frame/bypass.ts";
import { startBypass } from "../frame/bypass.ts";
import { dateFilterActions, filterBoxText } from "../frame/datedialog.ts";
import { DateMatch } from "../frame/dates.ts";
import { byId, el, hideDialog, setText, showDialog } from "../frame/dom.ts";
import { equipmentDialog } from "../frame/equipment.ts";
import { cageMessage, GetHuByCode } from "../frame/hu.ts";
import { sameId } from "../frame/lists.ts";
import { rushMark } from "../frame/marks.ts";
import { onePageChange } from "../frame/pagechange.ts";
import type { Carrier, Id, LoadTire, Route } from "../frame/records.ts";
import { ShowRouteDetails } from "../frame/routedetails.ts";
import {
  DateMatchWithRoute,
  DateMatchWithRouteDate,
  GetAllowedDealersForRoute,
  GetEquipmentById,
  GetRouteById,
  GetSequenceForDealerId,
  RouteLocationActionEnabled,
} from "../frame/routes.ts";
import { SCAN_FIELD, wireScanField } from "../frame/scanfield.ts";
import { localData } from "../frame/state.ts";
import { type StageFields, TransportConfirm } from "../frame/transportconfirm.ts";
import {
  carriedDealerFilter,
  chosenDealerFilter,
  dealersOf,
  firstRecords,
  inCage,
  orderSections,
  scanCage,
  type TruckDealer,
  TruckList,
  truckScanning,
} from "../frame/trucklist.ts";
import { idMatcher, RemoveBarcodesFromLoad } from "../frame/upkeep.ts";
import { ownTransportList } from "../frame/worklists.ts";
import { GetFormattedText, GetString } from "../localization.ts";
import { platform } from "../platform/index.ts";

/** The page state of one visit. */
interface LoadPage extends BypassState {
  loads: LoadTire[];
  carriers: Carrier[];
  routes: Route[];
  filterDealerId: Id;
  showRushedOnly: boolean;
  availableBarcodes: string[];
  scannedBarcodes: string[];
  stopScanning: boolean;
  /** Confirm opened the equipment dialog for want of a truck: the truck saved there sends the tires. */
  confirmOnTruck: boolean;
}

let page: LoadPage = blankPage();
let list: TruckList | undefined;
let chain: TransportConfirm | undefined;
const leave = onePageChange();

function blankPage(): LoadPage {
  return {
    loads: [],
    carriers: [],
    routes: [],
    filterDealerId: 0,
    showRushedOnly: false,
    availableBarcodes: [],
    scannedBarcodes: [],
    stopScanning: false,
    confirmOnTruck: false,
    bypassTransactions: false,
    bypassPromptDone: false,
  };
}

const text = (key: string, fallback: string) => GetString(key) ?? fallback;
const alert = (message: string) => platform.dialogs.alert(message);
const positive = (id: unknown) => Number(id) > 0;

const scanning = truckScanning(async (code) => {
  await CheckCode(code);
  return !page.stopScanning;
});

/** Enter in `bc`. */
export const ValidateBC = (code: string) => scanning.fromField(code);
/** The "+" beside `bc`: the field keeps its text. */
export const ScannedTires = () => scanning.fromButton();

/** The camera loop of the Scan button; a cage message or a cage code ends it. */
export function StartScanning(): Promise<void> {
  page.stopScanning = false;
  return scanning.openCamera();
}

export function PageScript(): void {
  setText("headerTitle", text("app_name", "QUARN Mobile"));
  // Enter in the truck field checks the code and leaves it in the field.
  wireScanField("bceq", () => ValidateBCeq(), true);
  byId(SCAN_FIELD)?.focus();
}

export function InitPageEvent(): void {
  onDR(() => void Back());
  page = { ...blankPage(), ...startBypass() };
  chain = new TransportConfirm(
    {
      method: "LoadTiresSimpleDORLV7",
      workList: () => ownTransportList("DORLLoads"),
      stage: stageFields,
      upkeep: RemoveBarcodesFromLoad,
      busySign: "logo",
      successfulKey: "lbl_successful_loads",
      failedKey: "lbl_failed_loads",
    },
    page,
  );
  page.loads = ownTransportList("DORLLoads") ?? [];
  page.carriers = Array.isArray(localData.DORLCarriers) ? localData.DORLCarriers : [];
  page.routes = Array.isArray(localData.DORLRoutes) ? localData.DORLRoutes : [];
  page.filterDealerId = carriedDealerFilter();
  page.showRushedOnly = localData.ShowOnlyRush === true;
  localData.ShowOnlyRush = false;

  const container = byId("tires2ScanPick");
  if (container) list = new TruckList(container, { cancelledMarks: true, rushBlocks: true }, TapTire);
  byId("sbc")?.addEventListener("change", () => FilterBy());
  byId("equipment")?.addEventListener("change", () => EquipmentSelected());
  byId("route")?.addEventListener("change", () => RouteSelected());

  trucks.fill();
  LoadRouteList();
  const day = filterBoxText(localData.DateFilter);
  if (day !== "") setText("dateBox", day);
  LoadComponents();
  byId(SCAN_FIELD)?.focus();
}

/** The menu at once, also while a confirmation waits for the service: the lists go as they stand. */
export function Back(): Promise<boolean> {
  return leave("menu");
}

// ---- the list ----

function dayPasses(record: LoadTire): boolean {
  const filter = localData.DateFilter;
  if (filter === undefined || filter === null || filter === "none") return true;
  return DateMatch(filter, record.AppointmentDateTime);
}

/** The record filter: day, route (while loading or unloading is on and a route is chosen) and rush mode. */
function recordFilter(): (record: LoadTire) => boolean {
  const routeId = localData.FilterRouteId ?? 0;
  const routeOn = (localData.LoadEnabled === "true" || localData.UnloadEnabled === "true") && positive(routeId);
  const route = routeOn ? GetRouteById(routeId) : undefined;
  const onRoute = routeOn ? idMatcher(GetAllowedDealersForRoute(routeId)) : undefined;
  return (record) => {
    if (!record || typeof record !== "object") return false;
    if (!dayPasses(record)) return false;
    if (routeOn) {
      if (!onRoute?.(record.DealershipId)) return false;
      if (!RouteLocationActionEnabled("DEL", record.DealershipId, record.LocationId, routeId, route)) return false;
      if (!DateMatchWithRoute(record.AppointmentDateTime, routeId)) return false;
    }
    if (page.showRushedOnly && !(record.Rush || record.Rescheduled || record.Pending)) return false;
    return true;
  };
}

/** The dealerships with passing records, for a dealership filter (0 = all) and the route in force. */
export function GetAllowedDealers(filterDealerId: Id, routeId: Id): TruckDealer[] {
  const passes = recordFilter();
  const all = sameId(filterDealerId, 0);
  const records = page.loads.filter((r) => passes(r) && (all || sameId(r.DealershipId, filterDealerId)));
  const sequence = positive(routeId) ? (dealerId: Id) => GetSequenceForDealerId(routeId, dealerId) : undefined;
  return dealersOf(records, sequence, true);
}

function fillDealerFilter(dealers: readonly TruckDealer[]): void {
  const select = byId<HTMLSelectElement>("sbc");
  if (!select) return;
  const options = [el("option", { value: "0" }, text("lbl_filterByAll", "Filter by: All"))];
  if (dealers.length > 1) {
    for (const dealer of dealers) options.push(el("option", { value: String(dealer.DealershipId) }, dealer.DealerName));
  }
  select.replaceChildren(...options);
  const chosen = dealers.findIndex((dealer) => sameId(dealer.DealershipId, page.filterDealerId));
  select.selectedIndex = dealers.length > 1 && chosen >= 0 ? chosen + 1 : 0;
  select.hidden = dealers.length <= 1;
}

/** Draws the list for the filters as they stand; nothing is ticked afterwards. */
export function LoadComponents(): void {
  const routeId = localData.FilterRouteId ?? 0;
  const offered = GetAllowedDealers(0, routeId);
  if (offered.length <= 1) page.filterDealerId = 0;
  fillDealerFilter(offered);
  if (byId<HTMLSelectElement>("sbc")?.value === "0") page.filterDealerId = 0;
  localData.FilterDealerId = page.filterDealerId;

  const dealers = GetAllowedDealers(page.filterDealerId, routeId);
  const passes = recordFilter();
  const sections = orderSections(
    dealers,
    page.loads,
    (record, dealer) => passes(record) && sameId(record.DealershipId, dealer.DealershipId),
    rushMark,
  );
  page.availableBarcodes = list?.render(sections) ?? [];
  uiUpdate();
}

/** The ticked set and the status line and bars after a change of a tick. */
export function uiUpdate(): void {
  page.scannedBarcodes = list?.ticked() ?? [];
  const ticked = page.scannedBarcodes.length;
  setText(
    "loadedStatus",
    `${ticked} ${text("lbl_tires_of", "tires of")} ${list?.size ?? 0} ${text("lbl_loaded_11", "loaded")}`,
  );
  byId("buttonbar")?.toggleAttribute("hidden", ticked > 0);
  byId("buttonbar1")?.toggleAttribute("hidden", ticked === 0);
}

export function FilterBy(): void {
  page.filterDealerId = chosenDealerFilter();
  LoadComponents();
}

// ---- the date filter ----

/** Show All Dates and a day the service level allows: the date box, the routes that run, then the list. */
export const { FilterByDate, FilterShowAll, FilterByDateSelected } = dateFilterActions((filter) => {
  setText("dateBox", filter === "none" ? text("lbl_alldates_11", "All Dates") : filterBoxText(filter));
  LoadRouteList();
  LoadComponents();
});

// ---- ticking ----

/** A tire lies in a cage (and can be ticked only through it) while cages are on. */
export function ScanningTireFromHUCheck(barcode: string): boolean {
  return inCage(page.loads, barcode);
}

function cancelledMessage(code: string): string {
  return GetFormattedText("msg_actionCancelled", [list?.locationText(code) ?? ""]) ?? "";
}

/** A tap on a tick box. */
export function TapTire(code: string, ticked: boolean): void {
  if (ticked && list?.isCancelled(code)) {
    void alert(cancelledMessage(code));
    return;
  }
  if (ticked && ScanningTireFromHUCheck(code)) {
    void alert(cageMessage());
    return;
  }
  list?.setTicked(code, ticked);
  uiUpdate();
}

/** The code check of a scanned or typed code (already upper-cased). */
export async function CheckCode(code: string): Promise<void> {
  if (list?.isCancelled(code)) {
    await alert(cancelledMessage(code));
    return;
  }
  if (code !== "" && list?.has(code)) {
    if (ScanningTireFromHUCheck(code)) {
      page.stopScanning = true;
      await alert(cageMessage());
    } else if (!list.isTicked(code)) {
      list.setTicked(code, true);
      uiUpdate();
      list.scrollTo(code);
    } else {
      await alert(text("err_alreadyScanned", "Tire already scanned"));
    }
    return;
  }
  const cage = GetHuByCode(code);
  if (cage) {
    page.stopScanning = true;
    await scanCage(cage, list, { list: "Loading", confirmKey: "msg_confirmLoadingTiresinCage" }, uiUpdate);
    return;
  }
  await alert(text("lbl_tire_notavailable_scan_loading", "Tire not available to scan for Loading"));
}

// ---- the equipment dialog ----

// A code shared by several trucks picks the last one, and an unknown code says so in the dialog. The truck
// decides only where the tires go, not which are listed: the list and its ticks stay as they are.
const trucks = equipmentDialog({
  match: "last",
  notFoundMessage: true,
  saved: () => {
    if (!page.confirmOnTruck) return;
    page.confirmOnTruck = false;
    return DorlConfirmBatched();
  },
});

function openTrucks(): void {
  trucks.open();
  byId("bceq")?.focus();
}

/** The Equipment button. */
export function ChangeEquipment(): void {
  page.confirmOnTruck = false;
  openTrucks();
}

/** The truck code check: the last truck in carrier order whose code is the text as typed. */
export const ValidateBCeq = () => trucks.validate();

/** One camera read of a truck code; the tire camera loop is not started from the dialog. */
export async function StartScannerEq(): Promise<void> {
  await trucks.scan();
}

/** The dialog's selection is only a proposal until Confirm. */
export const EquipmentSelected = () => trucks.selected();

export const SaveEquipment = () => trucks.save();

export function CloseEquipment(): void {
  page.confirmOnTruck = false;
  trucks.close();
}

// ---- the route dialog ----

export function ChangeRoute(): void {
  showDialog("RouteModal");
}

/** The routes that run today, and the stored route when it is among them. */
export function LoadRouteList(): void {
  byId("routeDetails")?.replaceChildren();
  setText("defaultEquip", "");
  const select = byId<HTMLSelectElement>("route");
  const today = page.routes.filter((route) => route && DateMatchWithRouteDate(route));
  select?.replaceChildren(
    el("option", { value: "0" }, text("lbl_touch_for_route", "Touch to specify a route")),
    ...today.map((route) => el("option", { value: String(route.Id) }, route.Name ?? "")),
  );
  if (localData.FilterRouteId === undefined || localData.FilterRouteId === null) localData.FilterRouteId = 0;
  const stored = String(localData.FilterRouteId);
  const at = today.findIndex((route) => String(route.Id) === stored);
  if (at < 0) localData.FilterRouteId = 0;
  if (at >= 0 && positive(localData.FilterRouteId)) {
    if (select) select.selectedIndex = at + 1;
    RouteSelected();
    setText("btnRoute", today[at]?.Name ?? "");
  } else {
    localData.FilterRouteId = 0;
    setText("btnRoute", text("lbl_Route_11", "Route"));
  }
}

/** The chosen route's default truck and its stops, sorted in the stored route by descending sequence. */
export function RouteSelected(): void {
  const id = byId<HTMLSelectElement>("route")?.value ?? "0";
  const route = positive(id) ? GetRouteById(id, page.routes) : undefined;
  ShowRouteDetails(route, byId("defaultEquip"), byId("routeDetails"));
}

export function SaveRoute(): void {
  const select = byId<HTMLSelectElement>("route");
  const value = select && select.selectedIndex >= 0 ? select.value : 0;
  localData.FilterRouteId = value;
  const route = positive(value) ? GetRouteById(value, page.routes) : undefined;
  setText("btnRoute", route ? (route.Name ?? "") : text("lbl_Route_11", "Route"));
  hideDialog("RouteModal");
  LoadComponents();
}

export const CloseRoute = () => hideDialog("RouteModal");

// ---- the confirmation ----

/**
 * The stop sent with a batch: the first stop in the route's stored order (the route dialog sorted it by
 * descending sequence) of a dealership that owns a ticked tire still waiting to be loaded.
 */
export function GetRouteLocationId(): Id {
  const routeId = localData.FilterRouteId ?? 0;
  if (!positive(routeId)) return 0;
  const first = firstRecords(ownTransportList("DORLLoads"));
  const owners = idMatcher(
    page.scannedBarcodes.flatMap((code) => {
      const record = first.get(code);
      return record ? [record.DealershipId] : [];
    }),
  );
  const stops = GetRouteById(routeId)?.MobileRouteLocations ?? [];
  const stop = stops.find((entry) => entry && owners(entry.Dealership?.DealershipId));
  return stop?.Id ?? 0;
}

function stageFields(): StageFields {
  return {
    customStage: true,
    stgId: GetEquipmentById(localData.EquipmentId)?.BinId ?? 0,
    routeId: localData.FilterRouteId ?? 0,
    locationId: GetRouteLocationId(),
  };
}

/**
 * Confirm: the ticked tires go to the chosen truck. Without a truck that has a staging bin the service
 * could only refuse every tire, so the equipment dialog opens instead, and the truck confirmed there
 * sends them.
 */
export function DorlConfirmBatched(): Promise<void> {
  const truck = GetEquipmentById(localData.EquipmentId);
  if (!positive(localData.EquipmentId) || !truck || !positive(truck.BinId)) {
    openTrucks();
    page.confirmOnTruck = true;
    return Promise.resolve();
  }
  return chain?.DorlConfirmBatched() ?? Promise.resolve();
}

export function Retry(): Promise<void> {
  return chain?.Retry() ?? Promise.resolve();
}

export const CloseResults = () => hideDialog("SimpleDORLModal");
