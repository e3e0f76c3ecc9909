// The preferences screen: the user's defaults for the put list, bypassing, the data-loading days, and the
// date, route and truck chosen after a sign-in. Everything the user changes stays in the controls until
// Save has checked it, so that a refused value never reaches the downloads.

import { onDR } from "../frame/backkey.ts";
import { addDays, serviceLevel, today } from "../frame/dates.ts";
import { byId, setTableText, setText } from "../frame/dom.ts";
import { sameId } from "../frame/lists.ts";
import { dataLoadingDays, daysFollowServiceLevel } from "../frame/prefs.ts";
import type { LocalData } from "../frame/records.ts";
import { localData, navigate } from "../frame/state.ts";
import { GetFormattedText, GetString } from "../localization.ts";
import { platform } from "../platform/index.ts";

/** The data-loading choices' values. */
const FOLLOW_SERVICE_LEVEL = "-2";
const ALL_DATES = "-1";
const UP_TO_DAYS = "2";

const DATA_LOADING_CHOICES: readonly { value: string; key: string; fallback: string }[] = [
  { value: ALL_DATES, key: "option_LoadDataAllDates", fallback: "Load data for all available dates" },
  { value: "0", key: "option_UpToToday", fallback: "Up to Today" },
  { value: "1", key: "option_UpToTomorrow", fallback: "Up to Tomorrow" },
  { value: UP_TO_DAYS, key: "option_UpToNumOfDays", fallback: "Up to (# of days)" },
];

const DATE_CHOICES: readonly { value: "0" | "1" | "2"; key: string; fallback: string }[] = [
  { value: "0", key: "lbl_showAllDates", fallback: "Show All Dates" },
  { value: "1", key: "option_ShowToday", fallback: "Today" },
  { value: "2", key: "option_ShowTomorrow", fallback: "Tomorrow" },
];

/** Days from today of each date choice; "Show All Dates" has none. */
const DATE_OFFSETS: Record<string, 0 | 1 | undefined> = { "0": undefined, "1": 0, "2": 1 };

/** The alert is the same English text in every language. */
const DAYS_REFUSED = "The value Data Loading must be more than 0";

const WEEKDAY_NAMES = ["Sun", "Mon", "Tue", "Wed", "Thu", "Fri", "Sat"];
const MONTH_NAMES = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];

/**
 * What the user typed into the days field on this visit. Switching the data-loading choice away and back
 * shows it again rather than the stored number, which Save has not replaced yet.
 */
let typedDays: string | undefined;

const select = (id: string) => byId<HTMLSelectElement>(id);
const daysField = () => byId<HTMLInputElement>("OtherNumOfDaysLoad");

function text(key: string, fallback: string): string {
  return GetString(key) ?? fallback;
}

function addOption(list: HTMLSelectElement, value: string, label: string): void {
  const option = document.createElement("option");
  option.value = value;
  // Route, truck and carrier names come from the service: text only.
  option.textContent = label;
  list.append(option);
}

/** Marks the choice whose value is the id, loosely compared; an unknown id leaves the first choice shown. */
function markChoice(list: HTMLSelectElement, id: unknown): void {
  const index = [...list.options].findIndex((option) => sameId(option.value, id));
  list.selectedIndex = Math.max(index, 0);
}

/** The service level's days when the warehouse offers them as a data-loading choice. */
function offeredServiceLevelDays(): number | undefined {
  const level = serviceLevel();
  return level?.enabled && level.days !== undefined && level.days > 0 ? level.days : undefined;
}

/** A day as the example line writes it, e.g. "Sat Dec 19 2026". */
export function exampleDayText(date: Date): string {
  const day = String(date.getDate()).padStart(2, "0");
  return `${WEEKDAY_NAMES[date.getDay()]} ${MONTH_NAMES[date.getMonth()]} ${day} ${date.getFullYear()}`;
}

/** The days field's value as a number of days, or undefined when it holds no number. */
function fieldDays(value: string): number | undefined {
  if (value.trim() === "") return undefined;
  const days = Number(value);
  return Number.isFinite(days) ? days : undefined;
}

function drawExample(value: string): void {
  const line = byId("lblOtherDataLoadingDayEx");
  if (!line) return;
  const days = fieldDays(value);
  // Without a usable number there is no day to show; Save will refuse the field anyway.
  if (days === undefined || days < 1) {
    setText(line, "");
    return;
  }
  const day = exampleDayText(addDays(today(), Math.trunc(days)));
  setTableText(line, `${text("msg_dataLoadingCustomDaysExample", "Loads and displays orders up to")}: ${day}`);
}

function show(id: string, shown: boolean): void {
  const element = byId(id);
  if (element) element.hidden = !shown;
}

function showSections(selector: string, shown: boolean): void {
  for (const element of document.querySelectorAll<HTMLElement>(selector)) element.hidden = !shown;
}

function transportShown(): boolean {
  return (
    localData.SimpleDORLAllowed === "true" && (localData.LoadEnabled === "true" || localData.UnloadEnabled === "true")
  );
}

function fillDataLoading(list: HTMLSelectElement): void {
  list.replaceChildren();
  const levelDays = offeredServiceLevelDays();
  if (levelDays !== undefined) {
    addOption(
      list,
      FOLLOW_SERVICE_LEVEL,
      GetFormattedText("option_UseWarehouseSLANumDays", [levelDays]) ??
        `Use Warehouse SLA Settings (${levelDays} days)`,
    );
  }
  for (const choice of DATA_LOADING_CHOICES) addOption(list, choice.value, text(choice.key, choice.fallback));
}

/** Marks the data-loading choice the stored defaults describe, storing the opening default when none is. */
function markDataLoading(list: HTMLSelectElement): void {
  const stored = dataLoadingDays();
  const levelDays = offeredServiceLevelDays();
  if (stored !== undefined) {
    if (daysFollowServiceLevel()) markChoice(list, FOLLOW_SERVICE_LEVEL);
    else if (stored > 1) markChoice(list, UP_TO_DAYS);
    else markChoice(list, String(stored));
  } else if (levelDays !== undefined) {
    localData.DefaultDataLoadingDaysFilter = levelDays;
    localData.DataLoadingDaysFilterSetFromSLA = true;
    markChoice(list, FOLLOW_SERVICE_LEVEL);
    return;
  } else {
    localData.DefaultDataLoadingDaysFilter = 7;
    localData.DataLoadingDaysFilterSetFromSLA = false;
    markChoice(list, UP_TO_DAYS);
  }
  DataLoadingChanged();
}

function fillTransportChoices(): void {
  const trucks = select("selectEquipmentFilter");
  if (trucks) {
    trucks.replaceChildren();
    addOption(trucks, "0", text("lbl_touch_for_equipment", "Touch to select current equipment"));
    for (const carrier of localData.DORLCarriers ?? []) {
      for (const truck of carrier?.Equipment ?? []) {
        addOption(trucks, String(truck.Id), `${String(truck.Name ?? "")} (${String(carrier.Name ?? "")})`);
      }
    }
    if (Number(localData.DefaultEquipmentId) > 0) markChoice(trucks, localData.DefaultEquipmentId);
  }

  const routes = select("selectRouteFilter");
  if (routes) {
    routes.replaceChildren();
    addOption(routes, "0", text("lbl_route_all", "Route: All"));
    for (const route of localData.DORLRoutes ?? []) addOption(routes, String(route.Id), String(route.Name ?? ""));
    if (Number(localData.DefaultFilterRouteId) > 0) markChoice(routes, localData.DefaultFilterRouteId);
  }
  show("showEquipmentFilter", true);
  show("showRouteFilter", true);
}

function wireDaysField(): void {
  select("selectDataLoadingFilter")?.addEventListener("change", () => DataLoadingChanged());
  const field = daysField();
  if (!field) return;
  field.addEventListener("input", () => {
    const days = fieldDays(field.value);
    if (days !== undefined && days > 90) field.value = field.value.slice(0, 3);
  });
  field.addEventListener("change", () => OtherNumOfDaysChanged());
  field.addEventListener("blur", () => {
    if (Number(field.value) === 0) {
      field.value = "1";
      OtherNumOfDaysChanged();
    }
  });
}

export function InitPageEvent(): void {
  typedDays = undefined;
  onDR(() => void Back());

  showSections(".warehousePreference", localData.IsWarehouse !== "false");
  showSections(".bypassPreference", localData.CanBypass !== "false");
  const displayPuts = byId<HTMLInputElement>("DisplayPuts");
  if (displayPuts) displayPuts.checked = localData.DisplayPutsOnScan === true;
  const alwaysBypass = byId<HTMLInputElement>("AlwaysBypass");
  if (alwaysBypass) alwaysBypass.checked = localData.AlwaysBypassTransactions === true;

  const dataLoading = select("selectDataLoadingFilter");
  if (dataLoading) {
    fillDataLoading(dataLoading);
    markDataLoading(dataLoading);
  }

  const dates = select("selectDateFilter");
  if (dates) {
    dates.replaceChildren();
    for (const choice of DATE_CHOICES) addOption(dates, choice.value, text(choice.key, choice.fallback));
    if (Number(localData.DefaultDateFilter) > 0) markChoice(dates, localData.DefaultDateFilter);
  }

  if (transportShown()) fillTransportChoices();
  wireDaysField();
}

/** Shows the days field for "Up to (# of days)" and hides it for the other choices. Stores nothing. */
export function DataLoadingChanged(): void {
  const chosen = select("selectDataLoadingFilter")?.value;
  const field = daysField();
  const shown = chosen === UP_TO_DAYS;
  show("lblOtherNumOfDaysMsg", shown);
  show("OtherNumOfDaysLoad", shown);
  show("lblOtherDataLoadingDayEx", shown);
  if (!shown || !field) return;
  setTableText(
    "lblOtherNumOfDaysMsg",
    text("msg_OtherDate", "Please enter a number corresponding to the days from the current date:"),
  );
  if (typedDays === undefined) {
    const stored = dataLoadingDays();
    field.value = String(stored !== undefined && stored > 1 ? stored : 2);
  } else {
    field.value = typedDays;
  }
  drawExample(field.value);
}

/** Redraws the example line; the number is stored only by Save, once it has been checked. */
export function OtherNumOfDaysChanged(): void {
  const field = daysField();
  if (!field) return;
  typedDays = field.value;
  drawExample(field.value);
}

type DataLoading = Pick<LocalData, "DefaultDataLoadingDaysFilter" | "DataLoadingDaysFilterSetFromSLA">;

/** The data-loading keys as Save would store them, or the alert with which it refuses. */
function readDataLoading(): DataLoading | string {
  const chosen = select("selectDataLoadingFilter")?.value ?? ALL_DATES;
  if (chosen === UP_TO_DAYS) {
    const days = fieldDays(daysField()?.value ?? "");
    if (days === undefined || days < 1) return DAYS_REFUSED;
    // Stored as a text holding a whole number, the form every reader of the key expects.
    return { DataLoadingDaysFilterSetFromSLA: false, DefaultDataLoadingDaysFilter: String(Math.trunc(days)) };
  }
  if (chosen === FOLLOW_SERVICE_LEVEL) {
    const days = offeredServiceLevelDays();
    if (days !== undefined) return { DataLoadingDaysFilterSetFromSLA: true, DefaultDataLoadingDaysFilter: days };
  }
  return { DataLoadingDaysFilterSetFromSLA: false, DefaultDataLoadingDaysFilter: chosen };
}

export async function SavePrefs(): Promise<void> {
  const loading = readDataLoading();
  if (typeof loading === "string") {
    await platform.dialogs.alert(loading);
    return;
  }
  const dateChoice = (select("selectDateFilter")?.value ?? "0") as "0" | "1" | "2";
  const offset = DATE_OFFSETS[dateChoice];

  // The day just chosen must lie within the service level; a refusal stores nothing at all.
  const level = serviceLevel();
  if (level?.enabled && level.days !== undefined && offset !== undefined && offset > level.days) {
    await platform.dialogs.alert(level.message);
    return;
  }

  localData.DisplayPutsOnScan = byId<HTMLInputElement>("DisplayPuts")?.checked === true;
  localData.AlwaysBypassTransactions = byId<HTMLInputElement>("AlwaysBypass")?.checked === true;
  localData.DataLoadingDaysFilterSetFromSLA = loading.DataLoadingDaysFilterSetFromSLA;
  localData.DefaultDataLoadingDaysFilter = loading.DefaultDataLoadingDaysFilter;
  localData.DefaultDateFilter = dateChoice;
  if (offset === undefined) delete localData.DefaultDateFilterOffset;
  else localData.DefaultDateFilterOffset = offset;
  if (transportShown()) {
    localData.DefaultFilterRouteId = select("selectRouteFilter")?.value ?? "0";
    localData.DefaultEquipmentId = select("selectEquipmentFilter")?.value ?? "0";
  }
  await navigate("menu");
}

/** Leaves for the main menu; the choices on the screen are not stored. */
export async function Back(): Promise<void> {
  await navigate("menu");
}
