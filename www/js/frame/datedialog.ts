// The date dialog `ChooseDate` that every screen with a date filter shares: the page passes its own
// handlers for the dialog's two buttons and redraws its lists from them.
import { GetString } from "../localization.ts";
import { addDays, DateChangeCheck, dateBoxText, filterDate, monthDayYear, parseDateBoxText, today } from "./dates.ts";
import { byId, el, setTableText, setText } from "./dom.ts";
import { dataLoadingDays } from "./prefs.ts";
import { localData } from "./state.ts";

/** The page's side of the dialog: its two buttons call these after the dialog has closed. */
export interface DateDialogHandlers {
  FilterShowAll(): unknown;
  FilterByDateSelected(): unknown;
}

/** The main menu also hands over what its calendar image calls. */
export interface DateFilterPage extends DateDialogHandlers {
  FilterByDate(): unknown;
}

export interface DatePickerRange {
  /** The earliest day that can be chosen; none when absent. */
  earliest?: Date;
  /** The latest day that can be chosen; none when absent. */
  latest?: Date;
}

/** A date input limited to a range; its value is the local day as YYYY-MM-DD. */
export function createDatePicker(id: string, range: DatePickerRange = {}): HTMLInputElement {
  const input = el("input", { type: "date", id });
  setPickerRange(input, range);
  return input;
}

export function setPickerRange(input: HTMLInputElement, range: DatePickerRange): void {
  if (range.earliest) input.min = dateBoxText(range.earliest);
  else input.removeAttribute("min");
  if (range.latest) input.max = dateBoxText(range.latest);
  else input.removeAttribute("max");
}

/** The chosen day of a date input as local midnight; undefined when empty or outside its range. */
export function pickedDay(input: HTMLInputElement): Date | undefined {
  const day = parseDateBoxText(input.value);
  if (!day) return undefined;
  // The input's own texts compare in calendar order because both are YYYY-MM-DD.
  if (input.min && input.value < input.min) return undefined;
  if (input.max && input.value > input.max) return undefined;
  return day;
}

/** The latest day of the filter pickers: today plus the data-loading days, none for -1 or when unset. */
export function latestFilterDay(): Date | undefined {
  const days = dataLoadingDays();
  return days === undefined || days === -1 ? undefined : addDays(today(), days);
}

const TITLE = "lbl_filterByDate";
const SHOW_ALL = "lbl_showAllDates";
const SHOW_SPECIFIC = "lbl_filterBySelDate";

/** The dialog of one page. */
export class DateDialog {
  readonly element: HTMLDialogElement;
  readonly picker: HTMLInputElement;
  readonly showAll: HTMLButtonElement;
  readonly showSpecific: HTMLButtonElement;
  private rangeSet = false;

  constructor(private handlers: DateDialogHandlers) {
    this.picker = createDatePicker("datepicker");
    this.picker.setAttribute("aria-labelledby", "modalTitleLang1");
    const close = el("button", { type: "button", className: "close", "aria-label": "Close" }, "\u00d7");
    this.showAll = el("button", { type: "button", id: "showall", "data-text": SHOW_ALL });
    this.showSpecific = el("button", { type: "button", id: "showspecific", "data-text": SHOW_SPECIFIC });
    this.element = el(
      "dialog",
      { id: "ChooseDate", className: "app-dialog date-dialog" },
      el("div", { className: "modal-header" }, el("h3", { id: "modalTitleLang1", "data-text": TITLE }), close),
      el("div", { className: "modal-body" }, this.picker),
      el("div", { className: "app-dialog-buttons" }, this.showAll, this.showSpecific),
    );
    this.showTexts();

    close.addEventListener("click", () => this.close());
    const enable = () => {
      this.showSpecific.disabled = pickedDay(this.picker) === undefined;
    };
    this.picker.addEventListener("input", enable);
    this.picker.addEventListener("change", enable);
    this.showAll.addEventListener("click", () => {
      this.close();
      void this.handlers.FilterShowAll();
    });
    this.showSpecific.addEventListener("click", () => {
      if (this.showSpecific.disabled) return;
      this.close();
      void this.handlers.FilterByDateSelected();
    });
  }

  /** The page's handlers; a page that builds the dialog again keeps one dialog with its newest handlers. */
  bind(handlers: DateDialogHandlers): void {
    this.handlers = handlers;
  }

  /** The title and buttons in the current language. */
  showTexts(): void {
    setTableText(this.element.querySelector("#modalTitleLang1"), GetString(TITLE));
    setTableText(this.showAll, GetString(SHOW_ALL));
    setTableText(this.showSpecific, GetString(SHOW_SPECIFIC));
  }

  /** Opens the dialog (a screen's `FilterByDate`); Filter by Selected Date waits for a chosen day. */
  open(): void {
    this.showSpecific.disabled = true;
    if (!this.rangeSet) {
      // Fixed at the first opening, as the page's downloads were made for that horizon.
      setPickerRange(this.picker, { latest: latestFilterDay() });
      this.rangeSet = true;
    }
    // Shows the current filter day; another day must be chosen to enable the button.
    const current = filterDate(localData.DateFilter);
    this.picker.value = current ? dateBoxText(current) : "";
    if (typeof this.element.showModal === "function" && this.element.isConnected) {
      if (!this.element.open) this.element.showModal();
    } else {
      this.element.setAttribute("open", "");
    }
  }

  close(): void {
    if (typeof this.element.close === "function") this.element.close();
    this.element.removeAttribute("open");
  }

  /** The chosen day as local midnight, or undefined. */
  pickedDay(): Date | undefined {
    return pickedDay(this.picker);
  }

  /** The chosen day as MM/DD/YYYY, or "" when none. */
  pickedText(): string {
    const day = this.pickedDay();
    return day ? monthDayYear(day) : "";
  }

  /**
   * The standard Filter by Selected Date: when the service level allows the chosen day, it becomes the
   * filter (local midnight) and is returned; otherwise the filter stays and undefined is returned.
   */
  async acceptPickedDay(): Promise<Date | undefined> {
    const day = this.pickedDay();
    if (!day || !(await DateChangeCheck(day))) return undefined;
    localData.DateFilter = day;
    return day;
  }
}

let dialog: DateDialog | undefined;

/**
 * The page's date dialog with the page's handlers, built and added to the page on the first call; later
 * calls rebind the handlers and keep the one dialog.
 */
export function useDateDialog(handlers: DateDialogHandlers): DateDialog {
  if (dialog?.element.isConnected && dialog.element.ownerDocument === document) {
    dialog.bind(handlers);
    return dialog;
  }
  dialog = new DateDialog(handlers);
  const stale = byId("ChooseDate");
  if (stale) stale.replaceWith(dialog.element);
  else document.body.append(dialog.element);
  return dialog;
}

/** The date box text of a filter, "" for all dates. */
export function filterBoxText(filter: unknown): string {
  const day = filterDate(filter);
  return day ? dateBoxText(day) : "";
}

/** Shows the filter day in the date box (empty for all dates). */
export function ShowFilterDate(filter: unknown = localData.DateFilter, box = "filterDate"): void {
  setText(box, filterBoxText(filter));
}

let calendarPage: DateFilterPage | undefined;

/**
 * The main menu's date filter: the dialog, and the date box with the calendar image in `caltd_container`,
 * added once; then the current filter day in the date box.
 */
export function SetupDateFilterOnDOM(page: DateFilterPage): DateDialog {
  calendarPage = page;
  const shared = useDateDialog(page);
  if (!byId("caltd")) {
    const image = el("img", { id: "caltd", src: "img/today.png", width: 40, height: 40, alt: "" });
    image.style.width = "40px";
    image.style.height = "40px";
    // The image inside a button: reached and pressed by keys too, and named for a screen reader.
    const calendar = el(
      "button",
      { type: "button", className: "image-button", "aria-label": GetString(TITLE) ?? "Filter By Date" },
      image,
    );
    calendar.addEventListener("click", () => void calendarPage?.FilterByDate());
    byId("caltd_container")?.append(el("span", { id: "filterDate", className: "date-box" }), calendar);
  }
  if (localData.DateFilter === undefined) localData.DateFilter = "none";
  ShowFilterDate(localData.DateFilter);
  return shared;
}

/**
 * The date filter of a list screen: its calendar button and the dialog's two buttons. Show All Dates
 * stores "none" as `DateFilter`, Filter by Selected Date a day the service level allows; either hands the
 * new filter to `apply`, which keeps it and redraws. A refused day changes nothing.
 */
export function dateFilterActions(apply: (filter: Date | "none") => unknown): DateFilterPage {
  const actions: DateFilterPage = {
    FilterByDate: () => useDateDialog(actions).open(),
    FilterShowAll: () => {
      localData.DateFilter = "none";
      return apply("none");
    },
    FilterByDateSelected: async () => {
      const day = await useDateDialog(actions).acceptPickedDay();
      if (day) await apply(day);
    },
  };
  return actions;
}
