// The shared date filter: reading the service's appointment times, matching them against the chosen day,
// the defaults applied after a sign-in and the service-level limit on the chosen day.
import { platform } from "../platform/index.ts";
import { dataLoadingDays, daysFollowServiceLevel } from "./prefs.ts";
import { localData } from "./state.ts";

/** The milliseconds of a day. */
export const _MS_PER_DAY = 1000 * 60 * 60 * 24;

/**
 * The service's switch arrives as the boolean true from some sources and as the text "true" from others;
 * both mean on, and every reader asks here so that one rule holds everywhere.
 */
export function serviceLevelEnabled(value: unknown): boolean {
  if (value === true) return true;
  return typeof value === "string" && value.trim().toLowerCase() === "true";
}

/** The service's settings record as far as the date rules read it. */
export interface ServiceLevel {
  enabled: boolean;
  days: number | undefined;
  message: string;
}

function wholeNumber(value: unknown): number | undefined {
  if (typeof value === "number") return Number.isFinite(value) ? Math.trunc(value) : undefined;
  if (typeof value === "string" && value.trim() !== "") {
    const parsed = Number.parseInt(value, 10);
    return Number.isFinite(parsed) ? parsed : undefined;
  }
  return undefined;
}

/** The service level of `MobileControls`; undefined when the record was never downloaded. */
export function serviceLevel(): ServiceLevel | undefined {
  const controls = localData.MobileControls;
  if (typeof controls !== "object" || controls === null) return undefined;
  const record = controls as Record<string, unknown>;
  const message = record.MobileControlMessage;
  return {
    enabled: serviceLevelEnabled(record.ServiceLevelEnabled),
    days: wholeNumber(record.MobileControlDate),
    message: message === undefined || message === null ? "" : String(message),
  };
}

/** Today, from the platform's clock so that tests can fix it. */
export function today(): Date {
  return platform.clock.now();
}

/**
 * The same local time `days` calendar days later. A day is not always 86,400,000 ms long: across a clock
 * change that sum lands an hour off, and near midnight on the wrong day.
 */
export function addDays(date: Date, days: number): Date {
  const shifted = new Date(date.getTime());
  shifted.setDate(shifted.getDate() + days);
  return shifted;
}

const MONTHS: Record<string, number> = {
  jan: 0,
  feb: 1,
  mar: 2,
  apr: 3,
  may: 4,
  jun: 5,
  jul: 6,
  aug: 7,
  sep: 8,
  oct: 9,
  nov: 10,
  dec: 11,
};

// "Feb 23 2018 11:00AM", also "Feb  3 2018  9:05PM": the service pads single digits with a blank.
const APPOINTMENT_TIME =
  /^([A-Za-z]{3})[a-z]*\.?\s+(\d{1,2}),?\s+(\d{4})\s+(\d{1,2}):(\d{2})(?::(\d{2}))?\s*([AaPp][Mm])$/;

/**
 * An appointment time of the service as a local date and time, or undefined when the text is absent or not
 * of the service's form. Read here rather than by the engine's date parser, whose reading of this form
 * differs between engines.
 */
export function parseAppointmentTime(text: unknown): Date | undefined {
  if (typeof text !== "string") return undefined;
  const match = APPOINTMENT_TIME.exec(text.trim());
  if (!match) return undefined;
  const [, monthWord, dayText, yearText, hourText, minuteText, secondText, marker] = match;
  const month = MONTHS[(monthWord ?? "").toLowerCase()];
  const day = Number(dayText);
  const year = Number(yearText);
  let hour = Number(hourText);
  const minute = Number(minuteText);
  const second = secondText === undefined ? 0 : Number(secondText);
  if (month === undefined || hour < 1 || hour > 12 || minute > 59 || second > 59) return undefined;
  if ((marker ?? "").toUpperCase() === "PM") hour = hour === 12 ? 12 : hour + 12;
  else if (hour === 12) hour = 0;
  const date = new Date(year, month, day, hour, minute, second);
  // Reject days the month does not have (Feb 30) instead of rolling into the next month.
  if (date.getMonth() !== month || date.getDate() !== day) return undefined;
  return date;
}

/**
 * A filter day as a date: the filter holds a date while the page lives and its ISO text after a page
 * change. "none", absent or unreadable values give undefined.
 */
export function filterDate(value: unknown): Date | undefined {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? undefined : value;
  if (typeof value === "string" && value !== "none" && value.trim() !== "") {
    const date = new Date(value);
    return Number.isNaN(date.getTime()) ? undefined : date;
  }
  return undefined;
}

function sameLocalDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** Whether an appointment falls on the filter's local calendar day. */
export function DateMatch(filter: unknown, appointmentTime: unknown): boolean {
  const day = filterDate(filter);
  const appointment = parseAppointmentTime(appointmentTime);
  if (!day || !appointment) return false;
  return sameLocalDay(day, appointment);
}

/** The date box text of a day: YYYY-MM-DD of its local calendar date. */
export function dateBoxText(date: Date): string {
  const month = String(date.getMonth() + 1).padStart(2, "0");
  const day = String(date.getDate()).padStart(2, "0");
  return `${String(date.getFullYear()).padStart(4, "0")}-${month}-${day}`;
}

/** Local midnight of a YYYY-MM-DD text (the date box's and the date input's form), or undefined. */
export function parseDateBoxText(text: unknown): Date | undefined {
  if (typeof text !== "string") return undefined;
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text.trim());
  if (!match) return undefined;
  return calendarDay(Number(match[1]), Number(match[2]), Number(match[3]));
}

/** A day as the service and the pickers write it: MM/DD/YYYY of its local calendar date. */
export function monthDayYear(date: Date): string {
  const month = String(date.getMonth() + 1).padStart(2, "0");
  const day = String(date.getDate()).padStart(2, "0");
  return `${month}/${day}/${String(date.getFullYear()).padStart(4, "0")}`;
}

/** Local midnight of a MM/DD/YYYY text (single-digit month and day accepted), or undefined. */
export function parseMonthDayYear(text: unknown): Date | undefined {
  if (typeof text !== "string") return undefined;
  const match = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/.exec(text.trim());
  if (!match) return undefined;
  return calendarDay(Number(match[3]), Number(match[1]), Number(match[2]));
}

/** Local midnight of year, month (1-12) and day, or undefined for a day the month lacks. */
function calendarDay(year: number, month: number, day: number): Date | undefined {
  const date = new Date(year, month - 1, day);
  // Years below 100 would otherwise be read as 19xx.
  date.setFullYear(year);
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day ? date : undefined;
}

/** The whole calendar days from today to a date's local day; negative for past days. */
export function daysFromToday(date: Date): number {
  const now = today();
  const from = Date.UTC(now.getFullYear(), now.getMonth(), now.getDate());
  const to = Date.UTC(date.getFullYear(), date.getMonth(), date.getDate());
  return Math.floor((to - from) / _MS_PER_DAY);
}

/** The preferences after a sign-in: route, truck, date filter and data-loading days. */
export function SetDefaults(): void {
  if (localData.DefaultFilterRouteId === undefined) delete localData.FilterRouteId;
  else localData.FilterRouteId = localData.DefaultFilterRouteId;
  if (localData.DefaultEquipmentId === undefined) delete localData.EquipmentId;
  else localData.EquipmentId = localData.DefaultEquipmentId;

  const offset = wholeNumber(localData.DefaultDateFilterOffset);
  if (present(localData.DefaultDateFilter) && present(localData.DefaultDateFilterOffset) && offset !== undefined) {
    localData.DateFilter = addDays(today(), offset);
  } else {
    localData.DateFilter = "none";
  }

  const level = serviceLevel();
  if (dataLoadingDays() === undefined) {
    dataLoadingDaysOrDefault();
  } else if (daysFollowServiceLevel() && level?.days !== undefined) {
    localData.DefaultDataLoadingDaysFilter = level.days;
  }
}

/**
 * The data-loading days as stored, the number of days every work download sends. None stored (a menu
 * started again before its first page change wrote the sign-in's defaults), it becomes the sign-in's
 * default: the service level's days when it is on and above 0, else 7.
 */
export function dataLoadingDaysOrDefault(): number | string {
  const stored = localData.DefaultDataLoadingDaysFilter;
  if (dataLoadingDays() !== undefined && stored !== undefined) return stored;
  const level = serviceLevel();
  const days = level?.enabled && level.days !== undefined && level.days > 0 ? level.days : 7;
  localData.DefaultDataLoadingDaysFilter = days;
  return days;
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** Whether a day may become the filter day; past the service level's limit it alerts and refuses. */
export async function DateChangeCheck(date: Date | string): Promise<boolean> {
  const day = filterDate(date);
  if (!day) return false;
  const level = serviceLevel();
  if (level?.enabled && level.days !== undefined && daysFromToday(day) > level.days) {
    await platform.dialogs.alert(level.message);
    return false;
  }
  return true;
}
