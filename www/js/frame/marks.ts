// The marks that work lists share: how pressing a row is, and whether a transport tire is ready or
// cancelled. The look is in css/app.css.
import type { RushFlags } from "./records.ts";

/** An item is rushed when any of its flags Rush, Rescheduled or Pending is set. */
export function isRushed(item: RushFlags | undefined): boolean {
  return Boolean(item?.Rush || item?.Rescheduled || item?.Pending);
}

export type RushMark = "rush-3" | "rush-2" | "rush-1";

/** The class of a row's most pressing flag: pending, then rescheduled, then rush; none otherwise. */
export function rushMark(item: RushFlags | undefined): RushMark | undefined {
  if (item?.Pending) return "rush-3";
  if (item?.Rescheduled) return "rush-2";
  if (item?.Rush) return "rush-1";
  return undefined;
}

/** The classes of a transport row: `ready` puts the green bar before the barcode; `cancelled` greys it. */
export const READY_MARK = "tire-ready";
export const CANCELLED_MARK = "tire-cancelled";
