// Selective pick: the user ticks the dealership's pick appointments to pick now, after an optional search by
// customer name and end date, and Next hands exactly those orders to the pick scan screen.

import { onDR } from "../frame/backkey.ts";
import { pickedDay } from "../frame/datedialog.ts";
import {
  addDays,
  DateMatch,
  dateBoxText,
  monthDayYear,
  parseAppointmentTime,
  parseMonthDayYear,
  today,
} from "../frame/dates.ts";
import { byId, el, setTableText, setText } from "../frame/dom.ts";
import { handOver } from "../frame/handover.ts";
import { textOf } from "../frame/lists.ts";
import { AddNavEntries, HidePickPutFromMenu, NAV_SETS } from "../frame/navbar.ts";
import { onePageChange } from "../frame/pagechange.ts";
import type { PickAppointment } from "../frame/records.ts";
import { localData } from "../frame/state.ts";
import { ownDealerAppts } from "../frame/worklists.ts";
import { GetString } from "../localization.ts";
import { platform } from "../platform/index.ts";

const MONTH_KEYS = [
  "lbl_jan",
  "lbl_feb",
  "lbl_mar",
  "lbl_apr",
  "lbl_may",
  "lbl_jun",
  "lbl_jul",
  "lbl_aug",
  "lbl_sep",
  "lbl_oct",
  "lbl_nov",
  "lbl_dec",
] as const;
const ENGLISH_MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];

let dateFilter: unknown;
/** A second tap on Next or Back while the state is written opens nothing twice. */
const leave = onePageChange();

const appointments = (): PickAppointment[] => ownDealerAppts()?.PickAppts ?? [];

/** Missing names show as empty text. */
export const CustomString = textOf;

export function InitPageEvent(): void {
  onDR(() => void Back());
  HidePickPutFromMenu();
  AddNavEntries(NAV_SETS.work);
  dateFilter = localData.DateFilter;
  attachDatePicker();
  document.body.addEventListener("change", CheckBoxes);
  const list = appointments();
  // In place, so that the pick scan screen, which walks the stored list, meets the orders by date too.
  list.sort(ComparePicksByDate);
  SetAppointmentList();
}

function attachDatePicker(): void {
  const picker = byId<HTMLInputElement>("endDatePicker");
  const field = byId<HTMLInputElement>("endDate");
  const preset = addDays(today(), 3);
  // Search reads the field, not the picker: both start on the preset day, or Search would refuse it.
  if (field) field.value = monthDayYear(preset);
  if (!picker) return;
  picker.value = dateBoxText(preset);
  picker.addEventListener("change", () => {
    const day = pickedDay(picker);
    if (day && field) field.value = monthDayYear(day);
  });
}

/** Earliest first; equal or unreadable times compare as equal. */
export function ComparePicksByDate(a: PickAppointment, b: PickAppointment): number {
  const first = parseAppointmentTime(a.AppointmentDateTime);
  const second = parseAppointmentTime(b.AppointmentDateTime);
  if (!first || !second) return 0;
  return Math.sign(first.getTime() - second.getTime());
}

function passesDateFilter(appointment: PickAppointment): boolean {
  if (dateFilter === undefined || dateFilter === null || dateFilter === "none") return true;
  return DateMatch(dateFilter, appointment.AppointmentDateTime);
}

/** The full list under the start's date filter; ticks are lost. */
export function SetAppointmentList(): void {
  const box = byId("searchBox");
  if (box) box.hidden = true;
  drawList(appointments().filter(passesDateFilter));
}

function drawList(shown: readonly PickAppointment[]): void {
  const list = byId("appointments");
  list?.replaceChildren(
    ...shown.map((appointment) =>
      el(
        "label",
        { className: "pick-line" },
        el("input", { type: "checkbox", name: "custSearch", value: CustomString(appointment.WMSOrderId) }),
        ` ${CustomString(appointment.FirstName)}, ${CustomString(appointment.LastName)} - ${CustomString(appointment.AppointmentDateTime)}`,
      ),
    ),
  );
}

function tickedValues(): string[] {
  return [...document.querySelectorAll<HTMLInputElement>('#appointments input[name="custSearch"]')]
    .filter((box) => box.checked)
    .map((box) => box.value);
}

/** After any change of an input: Next is offered while at least one line is ticked. */
export function CheckBoxes(): void {
  const ticked = tickedValues().length > 0;
  const withNext = byId("barNext");
  const without = byId("barNoNext");
  if (withNext) withNext.hidden = !ticked;
  if (without) without.hidden = ticked;
}

export function ToggleSearch(): void {
  const box = byId("searchBox");
  if (box) box.hidden = !box.hidden;
}

/** The current language's abbreviation first, then the English one; undefined for neither. */
export function getMonthNum(word: string): number | undefined {
  const local = MONTH_KEYS.findIndex((key) => GetString(key) === word);
  if (local >= 0) return local + 1;
  const english = ENGLISH_MONTHS.indexOf(word);
  return english >= 0 ? english + 1 : undefined;
}

/** Local midnight of an appointment's day, read from its month word, day and year; undefined if unreadable. */
function appointmentDay(text: unknown): Date | undefined {
  const [monthWord, dayText, yearText] = CustomString(text)
    .split(" ")
    .filter((piece) => piece !== "");
  const month = getMonthNum(monthWord ?? "");
  if (month === undefined || !/^\d{1,2}$/.test(dayText ?? "") || !/^\d{4}$/.test(yearText ?? "")) return undefined;
  return parseMonthDayYear(`${month}/${dayText}/${yearText}`);
}

function showSearchLine(term: string, dateText: string): void {
  const line = byId("searchLine");
  if (!line) return;
  setTableText(line, GetString("lbl_SelectivePickSearchDesc"));
  // The table's spans carry sample contents; the term and the date are outside text.
  setText(line.querySelector("#searchName"), term);
  setText(line.querySelector("#searchDate"), dateText);
  const clause = line.querySelector<HTMLElement>("#nameClause");
  if (clause) clause.hidden = term === "";
  line.hidden = false;
}

export async function SearchByLast(): Promise<void> {
  const box = byId("searchBox");
  if (box) box.hidden = true;
  const term = byId<HTMLInputElement>("custName")?.value ?? "";
  const dateText = byId<HTMLInputElement>("endDate")?.value ?? "";
  if (dateText === "") {
    await platform.dialogs.alert(GetString("err_invalidEndDate") ?? "Invalid End Date");
    return;
  }
  showSearchLine(term, dateText);
  const end = parseMonthDayYear(dateText);
  const needle = term.toLowerCase();
  const kept = end
    ? appointments().filter((appointment) => {
        const day = appointmentDay(appointment.AppointmentDateTime);
        if (!day || day.getTime() >= end.getTime()) return false;
        if (needle === "") return true;
        return (
          CustomString(appointment.FirstName).toLowerCase().includes(needle) ||
          CustomString(appointment.LastName).toLowerCase().includes(needle)
        );
      })
    : [];
  drawList(kept);
}

/** Next: the ticked orders, in list order, go to the pick scan screen. */
export async function GetChosenItems(): Promise<boolean> {
  const chosen = tickedValues();
  if (chosen.length === 0) {
    await platform.dialogs.alert(GetString("err_selectCriteria") ?? "Select at least 1 criteria");
    return false;
  }
  return leave("PickScanScreen", () => handOver("PickScanScreen", { listBC: chosen, listBR: [], GoSelect: "true" }));
}

export function Back(): Promise<boolean> {
  return leave("menu");
}
