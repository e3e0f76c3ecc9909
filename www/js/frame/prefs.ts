// The user's defaults, read in the forms the preferences screen, the sign-in defaults and the main menu
// store them in.
import { localData } from "./state.ts";

/** The data-loading days as a whole number, whether stored as a number or as a text; undefined when unset. */
export function dataLoadingDays(): number | undefined {
  const value = localData.DefaultDataLoadingDaysFilter;
  if (value === undefined || value === null || value === "") return undefined;
  const days = typeof value === "number" ? Math.trunc(value) : Number.parseInt(String(value), 10);
  return Number.isFinite(days) ? days : undefined;
}

/** The put scan screen lists only the scanned tires; off unless set. */
export function displayPutsOnScan(): boolean {
  return localData.DisplayPutsOnScan === true;
}

/** Where bypassing is allowed, the user wants it without being asked; off unless set. */
export function alwaysBypass(): boolean {
  return localData.AlwaysBypassTransactions === true;
}

/** The data-loading days follow the service level; off unless set. */
export function daysFollowServiceLevel(): boolean {
  return localData.DataLoadingDaysFilterSetFromSLA === true;
}
