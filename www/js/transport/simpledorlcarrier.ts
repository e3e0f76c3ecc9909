// Before a truck is loaded or unloaded: the truck (required) and the route it drives today (optional). The
// choices go to `EquipmentId` and `FilterRouteId`, which the loading and unloading screens read.

import { onDR } from "../frame/backkey.ts";
import { byId, el, setText } from "../frame/dom.ts";
import { AllEquipment, type CarriedEquipment, equipmentByCode, equipmentLabel } from "../frame/equipment.ts";
import { textOf } from "../frame/lists.ts";
import { AddNavEntries, NAV_SETS } from "../frame/navbar.ts";
import { onePageChange } from "../frame/pagechange.ts";
import { ShowRouteDetails } from "../frame/routedetails.ts";
import { DateMatchWithRouteDate, GetRouteById } from "../frame/routes.ts";
import { scanPipeline } from "../frame/scan.ts";
import { SCAN_FIELD } from "../frame/scanfield.ts";
import { localData } from "../frame/state.ts";
import { GetString } from "../localization.ts";

// The trucks behind the list's entries, by position after the prompt entry.
let trucks: CarriedEquipment[] = [];
/** A second tap on Next or Back while the state is written opens nothing twice. */
const leave = onePageChange();

const above0 = (value: unknown) => Number(value) > 0;

function field(): HTMLInputElement | null {
  return byId<HTMLInputElement>(SCAN_FIELD);
}

// The field keeps the code it took, and the camera reads one code into it.
const scanning = scanPipeline({
  keepText: true,
  keepEmpty: true,
  camera: "once",
  take: (code) => {
    const input = field();
    if (input) input.value = code;
    lookUpTruck(code);
    return false;
  },
});

/** Enter in `bc` and a camera result. */
export const ValidateBC = scanning.fromField;
/** The "+" button beside `bc`. */
export const CheckCode = scanning.fromButton;
export const StartScanning = scanning.openCamera;

export function InitPageEvent(): void {
  onDR(() => void Back());
  fillTrucks();
  fillRoutes();
  byId("equipment")?.addEventListener("change", EquipmentSelected);
  byId("route")?.addEventListener("change", RouteSelected);
  const stored = localData.FilterRouteId;
  const routes = byId<HTMLSelectElement>("route");
  if (routes && above0(stored)) {
    const offered = [...routes.options].findIndex((option) => option.value === textOf(stored));
    if (offered > 0) routes.selectedIndex = offered;
    RouteSelected();
  }
  AddNavEntries(NAV_SETS.work);
  field()?.focus();
}

function fillTrucks(): void {
  trucks = AllEquipment();
  byId<HTMLSelectElement>("equipment")?.replaceChildren(
    el("option", { value: "0" }, GetString("lbl_touch_for_equipment") ?? "Touch to select current equipment"),
    ...trucks.map((truck) => el("option", { value: textOf(truck.equipment.Id) }, equipmentLabel(truck))),
  );
}

function fillRoutes(): void {
  const today = (localData.DORLRoutes ?? []).filter((route) => DateMatchWithRouteDate(route));
  byId<HTMLSelectElement>("route")?.replaceChildren(
    el("option", { value: "0" }, GetString("lbl_touch_for_route") ?? "Touch to specify a route"),
    ...today.map((route) => el("option", { value: textOf(route.Id) }, textOf(route.Name))),
  );
}

function showNext(shown: boolean): void {
  const withNext = byId("barNext");
  const without = byId("barNoNext");
  if (withNext) withNext.hidden = !shown;
  if (without) without.hidden = shown;
}

/** A code compared exactly with every truck's code; several matches give the last in carrier order. */
function lookUpTruck(code: string): void {
  setText("equipmentMessage", "");
  const list = byId<HTMLSelectElement>("equipment");
  const found = equipmentByCode(code, "last", trucks);
  if (!found) {
    setText("equipmentMessage", GetString("lbl_equipment_notfound") ?? "Equipment not Found");
    if (list) list.selectedIndex = 0;
  } else {
    localData.EquipmentId = found.equipment.Id;
    if (list) list.selectedIndex = trucks.indexOf(found) + 1;
  }
  EquipmentSelected();
}

export function EquipmentSelected(): void {
  const value = byId<HTMLSelectElement>("equipment")?.value ?? "0";
  if (above0(value)) {
    localData.EquipmentId = value;
    showNext(true);
  } else {
    showNext(false);
  }
}

export function RouteSelected(): void {
  const value = byId<HTMLSelectElement>("route")?.value ?? "0";
  const line = byId("defaultEquipment");
  const rows = byId("routeStops");
  if (!above0(value)) {
    ShowRouteDetails(undefined, line, rows);
    return;
  }
  localData.FilterRouteId = value;
  ShowRouteDetails(GetRouteById(value), line, rows);
}

export function Next(): Promise<boolean> {
  return leave(localData.DorlCarrierNext === "LOAD" ? "SimpleDorlLoad" : "SimpleDorlUnload");
}

export function Back(): Promise<boolean> {
  return leave("menu");
}
