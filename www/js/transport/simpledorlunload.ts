// The drop-off screen: the tires a truck brought back to the warehouse. The user chooses the truck first;
// its tires are then listed by dealership and order and ticked by scan, by tap, through their cage or with
// Select All, and Confirm sends them in batches. The confirmation clears the truck and the filters, so the
// next visit starts afresh.
import { clearScannerOpened, onDR } from "../frame/backkey.ts";
import { type BypassState, startBypass } from "../frame/bypass.ts";
import { byId, el, hideDialog, setText } from "../frame/dom.ts";
import { AllEquipment, equipmentLabel } from "../frame/equipment.ts";
import { cageMessage, GetHuByCode, type HuUnloadTire } from "../frame/hu.ts";
import { sameId } from "../frame/lists.ts";
import { onePageChange } from "../frame/pagechange.ts";
import type { Carrier, HandlingUnitBin, Id, UnloadTire } from "../frame/records.ts";
import { GetAllowedDealersForRoute, GetEquipmentById, GetSequenceForDealerId } from "../frame/routes.ts";
import { SCAN_FIELD } from "../frame/scanfield.ts";
import { localData } from "../frame/state.ts";
import { TransportConfirm } from "../frame/transportconfirm.ts";
import {
  carriedDealerFilter,
  chosenDealerFilter,
  dealersOf,
  idKey,
  inCage,
  orderSections,
  scanCage,
  type TruckDealer,
  TruckList,
  truckScanning,
} from "../frame/trucklist.ts";
import { idMatcher, RemoveBarcodesFromUnload } from "../frame/upkeep.ts";
import { ownTransportList } from "../frame/worklists.ts";
import { GetFormattedText, GetString } from "../localization.ts";
import { platform } from "../platform/index.ts";

interface UnloadPage extends BypassState {
  unloads: UnloadTire[];
  carriers: Carrier[];
  filterDealerId: Id;
  availableBarcodes: string[];
  scannedBarcodes: string[];
  /** Ticked through the code check, in the order ticked. */
  scannedOrTyped: string[];
  /** 1: the next press ticks every listed tire; 0: it goes back to the scanned or typed ticks. */
  selectAll: 0 | 1;
  currentEquipmentName: string;
  truckChosen: boolean;
}

let page: UnloadPage = blankPage();
let list: TruckList | undefined;
let chain: TransportConfirm | undefined;
const leave = onePageChange();

function blankPage(): UnloadPage {
  return {
    unloads: [],
    carriers: [],
    filterDealerId: 0,
    availableBarcodes: [],
    scannedBarcodes: [],
    scannedOrTyped: [],
    selectAll: 1,
    currentEquipmentName: "",
    truckChosen: false,
    bypassTransactions: false,
    bypassPromptDone: false,
  };
}

const text = (key: string, fallback: string) => GetString(key) ?? fallback;
const alert = (message: string) => platform.dialogs.alert(message);
const positive = (id: unknown) => Number(id) > 0;

const scanning = truckScanning(CheckCode);

/** Enter in `bc`. */
export const ValidateBC = (code: string) => scanning.fromField(code);
/** The "+" (`bcManual`): the field keeps its text. */
export const ScannedTires = () => scanning.fromButton();
/** The camera reads on only after a newly ticked tire. */
export const StartScanning = () => scanning.openCamera();

export function PageScript(): void {
  setText("headerTitle", text("app_name", "QUARN Mobile"));
}

export function InitPageEvent(): void {
  onDR(() => void Back());
  page = { ...blankPage(), ...startBypass() };
  chain = new TransportConfirm(
    {
      method: "UnloadTiresSimpleDORLV7",
      workList: () => ownTransportList("DORLUnloads"),
      stage: () => ({ customStage: false, stgId: 0, routeId: 0, locationId: 0 }),
      upkeep: RemoveBarcodesFromUnload,
      beforeChain: () => {
        localData.FilterDealerId = 0;
        localData.FilterRouteId = 0;
        localData.DateFilter = "none";
        localData.EquipmentId = 0;
      },
      busySign: "overlay",
      successfulKey: "lbl_successful_dropoffs",
      failedKey: "lbl_failed_dropoffs",
    },
    page,
  );
  page.unloads = ownTransportList("DORLUnloads") ?? [];
  page.carriers = Array.isArray(localData.DORLCarriers) ? localData.DORLCarriers : [];
  page.filterDealerId = carriedDealerFilter();

  const container = byId("tires2ScanPick");
  if (container) list = new TruckList(container, { cancelledMarks: false, rushBlocks: false }, TapTire);
  byId("sbc")?.addEventListener("change", () => FilterBy());
  byId("equipment")?.addEventListener("change", () => EquipmentSelect());

  const select = byId<HTMLSelectElement>("equipment");
  for (const truck of AllEquipment()) {
    select?.append(el("option", { value: String(truck.equipment.Id) }, equipmentLabel(truck)));
  }
  const stored = localData.EquipmentId;
  if (select && positive(stored)) {
    const index = [...select.options].findIndex((option, i) => i > 0 && sameId(option.value, stored));
    if (index > 0) {
      select.selectedIndex = index;
      EquipmentSelect();
    }
  }
}

/** The menu at once, also while a confirmation waits for the service: the lists go as they stand. */
export function Back(): Promise<boolean> {
  return leave("menu");
}

// ---- the truck ----

/** Chooses the truck of the list's selected entry; "Select Equipment" changes nothing. */
export function EquipmentSelect(): void {
  const select = byId<HTMLSelectElement>("equipment");
  const option = select?.options[select.selectedIndex];
  if (!option || !positive(option.value)) return;
  localData.EquipmentId = GetEquipmentById(option.value)?.Id ?? option.value;
  page.currentEquipmentName = option.textContent ?? "";
  page.truckChosen = true;
  LoadUIBars();
  LoadComponents();
}

function LoadUIBars(): void {
  page.scannedOrTyped = [];
  for (const id of ["unloadingStatus", "sortingbar", "buttonbar", SCAN_FIELD, "bcManual"]) {
    byId(id)?.removeAttribute("hidden");
  }
  byId(SCAN_FIELD)?.focus();
  const select = byId<HTMLSelectElement>("sbc");
  if (!select) return;
  const dealers = dealersOf(page.unloads.filter(isRecord), undefined);
  select.replaceChildren(
    el("option", { value: "0" }, text("lbl_filterByAll", "Filter by: All")),
    ...dealers.map((dealer) => el("option", { value: String(dealer.DealershipId) }, dealer.DealerName)),
  );
  const chosen = dealers.findIndex((dealer) => sameId(dealer.DealershipId, page.filterDealerId));
  select.selectedIndex = chosen >= 0 ? chosen + 1 : 0;
}

function isRecord(record: UnloadTire): boolean {
  return record !== null && typeof record === "object";
}

function onTruck(record: UnloadTire): boolean {
  return isRecord(record) && sameId(record.EquipmentId, localData.EquipmentId);
}

// ---- the list ----

/** The dealerships with tires on the truck, under the dealership filter and the menu's route filter. */
export function GetAllowedDealers(): TruckDealer[] {
  const routeId = localData.FilterRouteId ?? 0;
  const routeOn = positive(routeId);
  const onRoute = routeOn ? idMatcher(GetAllowedDealersForRoute(routeId)) : undefined;
  const all = sameId(page.filterDealerId, 0);
  const records = page.unloads.filter(
    (r) =>
      onTruck(r) &&
      (all || sameId(r.DealershipId, page.filterDealerId)) &&
      (!routeOn || onRoute?.(r.DealershipId) === true),
  );
  const sequence = routeOn ? (dealerId: Id) => GetSequenceForDealerId(routeId, dealerId) : undefined;
  return dealersOf(records, sequence, false);
}

/** Draws the truck's list; nothing is ticked afterwards. */
export function LoadComponents(): void {
  const sections = orderSections(
    GetAllowedDealers(),
    page.unloads,
    (record, dealer) => onTruck(record) && sameId(record.DealershipId, dealer.DealershipId),
  );
  page.availableBarcodes = list?.render(sections) ?? [];
  uiUpdate();
}

/** What is still to be ticked on the truck, whatever the filters. */
export function GetDealerLoadedCount(): { dealers: number; tires: number } {
  const ticked = new Set(page.scannedBarcodes);
  const dealers = new Set<string>();
  const tires = new Set<string>();
  for (const record of page.unloads) {
    if (!onTruck(record) || ticked.has(record.BarcodeID)) continue;
    dealers.add(idKey(record.DealershipId));
    tires.add(record.BarcodeID);
  }
  return { dealers: dealers.size, tires: tires.size };
}

export function uiUpdate(): void {
  page.scannedBarcodes = list?.ticked() ?? [];
  const ticked = page.scannedBarcodes.length;
  if (page.truckChosen) {
    byId("buttonbar")?.toggleAttribute("hidden", ticked > 0);
    byId("buttonbar1")?.toggleAttribute("hidden", ticked === 0);
  }
  const count = GetDealerLoadedCount();
  setText(
    "unloadingStatus",
    `${count.dealers} ${text("dealership_list", "Dealerships")}, ${count.tires} ${text("lb_tiresLoaded", "Tires Loaded")}`,
  );
}

export function FilterBy(): void {
  page.filterDealerId = chosenDealerFilter();
  LoadComponents();
}

// ---- ticking ----

export function ScanningTireFromHUCheck(barcode: string): boolean {
  return inCage(page.unloads, barcode);
}

export function TapTire(code: string, ticked: boolean): void {
  if (ticked && ScanningTireFromHUCheck(code)) {
    void alert(cageMessage());
    return;
  }
  list?.setTicked(code, ticked);
  uiUpdate();
}

export function ToggleSelect(): void {
  if (page.selectAll === 1) {
    page.selectAll = 0;
    setText("toggleselect", text("lbl_deselectAll", "De-Select All"));
    list?.tickWhere(() => true);
  } else {
    page.selectAll = 1;
    setText("toggleselect", text("lbl_selectAll", "Select All"));
    const typed = new Set(page.scannedOrTyped);
    list?.tickWhere((code) => typed.has(code));
  }
  uiUpdate();
}

/** The code check of a scanned or typed code (already upper-cased); true reads the next camera code. */
export async function CheckCode(code: string, fromCamera: boolean): Promise<boolean> {
  if (code !== "" && list?.has(code)) {
    if (ScanningTireFromHUCheck(code)) {
      await alert(cageMessage());
      return false;
    }
    if (list.isTicked(code)) return false;
    list.setTicked(code, true);
    list.scrollTo(code);
    page.scannedOrTyped.push(code);
    uiUpdate();
    if (!fromCamera) clearScannerOpened();
    return fromCamera;
  }
  const cage = GetHuByCode(code);
  if (cage) {
    await ScanCage(cage);
    return false;
  }
  await alert(text("lbl_tire_notavailable_scan_unloading", "Tire not available to scan for Unloading"));
  return false;
}

/** The cage's tires on the chosen truck, ticked and locked after the user's yes. */
export function ScanCage(cage: HandlingUnitBin): Promise<void> {
  return scanCage<HuUnloadTire>(
    cage,
    list,
    {
      list: "Unloading",
      confirmKey: "msg_confirmUnloadingTiresinCage",
      // Read when the reply arrives: the truck may have changed while the request ran.
      refuse: async (tires, name) => {
        if (tires.some((tire) => sameId(tire.EquipmentId, localData.EquipmentId))) return false;
        const values = [name, page.currentEquipmentName, cage.StorageIsleDescription ?? ""];
        await alert(GetFormattedText("msg_cageNotInEquipment", values) ?? "");
        return true;
      },
    },
    uiUpdate,
  );
}

// ---- the confirmation ----

export function DorlConfirmBatched(): Promise<void> {
  return chain?.DorlConfirmBatched() ?? Promise.resolve();
}

export function Retry(): Promise<void> {
  return chain?.Retry() ?? Promise.resolve();
}

export const CloseResults = () => hideDialog("SimpleDORLModal");
