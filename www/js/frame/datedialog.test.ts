/*
 * Drives the shared date dialog and the main menu's date box through a real DOM, with the clock
 * and the alerts replaced by fakes. The tests set the filter and limits in `localData`, open the
 * dialog, choose a day as a user would and then read the buttons, the handler calls and the stored
 * filter. The dialog lives in a module variable across tests, so the page must be emptied before
 * each one to get a new dialog.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { FakeClock } from "../platform/clock.ts";
import { FakeDialogs } from "../platform/dialogs.ts";
import { usePlatform } from "../platform/index.ts";
import { type DateDialog, SetupDateFilterOnDOM, ShowFilterDate, useDateDialog } from "./datedialog.ts";
import type { LocalData } from "./records.ts";
import { localData, replaceLocalData } from "./state.ts";

let dialogs: FakeDialogs;

// Emptying the body disconnects the previous test's dialog, so `useDateDialog` builds another with
// its range not yet fixed. Months count from 0: today is January 15, 2027, and the late hour shows
// up code that takes the UTC day for the local one.
beforeEach(() => {
  document.body.innerHTML = "";
  dialogs = new FakeDialogs();
  usePlatform({ clock: new FakeClock(new Date(2027, 0, 15, 22, 45)), dialogs });
  replaceLocalData({});
});

const handlers = () => ({ FilterShowAll: vi.fn(), FilterByDateSelected: vi.fn() });

/**
 * Setting `value` from a script fires no event, so the input event is sent by hand; without it the
 * dialog never updates its Filter by Selected Date button.
 */
function choose(dialog: DateDialog, value: string): void {
  dialog.picker.value = value;
  dialog.picker.dispatchEvent(new Event("input"));
}

const $ = (id: string) => document.getElementById(id) as HTMLElement;

describe("the date dialog", () => {
  it("is built once per page with its ids and texts in the current language", () => {
    localStorage.setItem("Language", "de");
    const first = handlers();
    const second = handlers();
    useDateDialog(first);
    // The dialog is still connected, so this call only swaps the handlers: the click below reaches
    // the second page and not the first.
    const dialog = useDateDialog(second);
    expect(document.querySelectorAll("#ChooseDate")).toHaveLength(1);
    expect(dialog.element.querySelector("#datepicker")?.getAttribute("type")).toBe("date");
    expect(["modalTitleLang1", "showall", "showspecific"].map((id) => $(id).textContent)).toEqual([
      "Nach Datum filtern",
      "Alle Daten anzeigen",
      "Nach gewähltem Datum filtern",
    ]);
    dialog.open();
    dialog.showAll.click();
    expect([first.FilterShowAll.mock.calls.length, second.FilterShowAll.mock.calls.length]).toEqual([0, 1]);
  });

  it("opens with Filter by Selected Date disabled until a day is chosen, and closes before each handler", () => {
    const page = handlers();
    const dialog = useDateDialog(page);
    // Each handler notes whether the dialog is open at the moment it is called; two false entries
    // prove it had closed first, which a check after the click could not tell.
    const openWhenCalled: boolean[] = [];
    page.FilterByDateSelected.mockImplementation(() => openWhenCalled.push(dialog.element.open));
    page.FilterShowAll.mockImplementation(() => openWhenCalled.push(dialog.element.open));

    // The filter day is shown in the picker on opening, but it does not count as a choice: the
    // button stays disabled until an input or change event.
    localData.DateFilter = new Date(2027, 0, 16).toISOString();
    dialog.open();
    expect(dialog.element.open).toBe(true);
    expect(dialog.picker.value).toBe("2027-01-16");
    expect(dialog.showSpecific.disabled).toBe(true);
    dialog.showSpecific.click();
    expect(page.FilterByDateSelected).not.toHaveBeenCalled();

    choose(dialog, "2027-01-17");
    expect(dialog.showSpecific.disabled).toBe(false);
    expect(dialog.pickedDay()).toEqual(new Date(2027, 0, 17));
    expect(dialog.pickedText()).toBe("01/17/2027");
    dialog.showSpecific.click();

    dialog.open();
    expect(dialog.showSpecific.disabled).toBe(true);
    dialog.showAll.click();
    expect(openWhenCalled).toEqual([false, false]);

    // The close button runs neither handler, so the count stays at the one Show All click above.
    dialog.open();
    dialog.element.querySelector<HTMLButtonElement>(".close")?.click();
    expect(dialog.element.open).toBe(false);
    expect(page.FilterShowAll).toHaveBeenCalledTimes(1);
  });

  // The latest day is today plus the setting, given as number or text: 15 + 17 runs past the 31
  // days of January to February 1. Unset and -1 both mean no limit, and 0 allows today but nothing
  // later.
  it.each<[string, LocalData["DefaultDataLoadingDaysFilter"], string]>([
    ["unset", undefined, ""],
    ["all dates", -1, ""],
    ["all dates as text", "-1", ""],
    ["up to today", 0, "2027-01-15"],
    ["5 days", 5, "2027-01-20"],
    ["5 days as text", "5", "2027-01-20"],
    ["across the end of the month", 17, "2027-02-01"],
  ])("limits the picker by the data-loading days: %s", (_case, days, latest) => {
    if (days !== undefined) localData.DefaultDataLoadingDaysFilter = days;
    const dialog = useDateDialog(handlers());
    dialog.open();
    expect(dialog.picker.max).toBe(latest);
    expect(dialog.picker.min).toBe("");
  });

  it("fixes the latest day at the first opening and refuses a day past it", () => {
    localData.DefaultDataLoadingDaysFilter = 2;
    const dialog = useDateDialog(handlers());
    dialog.open();
    // A new range would end on January 25, but the first opening already fixed it at 15 + 2 = 17,
    // so the 18th is refused. There is no earliest day, so a past date passes.
    localData.DefaultDataLoadingDaysFilter = 10;
    dialog.open();
    expect(dialog.picker.max).toBe("2027-01-17");
    choose(dialog, "2027-01-18");
    expect(dialog.showSpecific.disabled).toBe(true);
    expect(dialog.pickedDay()).toBeUndefined();
    choose(dialog, "2026-12-01");
    expect(dialog.showSpecific.disabled).toBe(false);
  });

  it("takes the chosen day as the filter only when the service level allows it", async () => {
    // The data-loading days are unset, so the picker itself limits nothing and the refusal comes
    // from the service level alone: 3 days from the 15th allow the 18th but not the 19th. A
    // refused day leaves the stored filter as it was and shows the message.
    localData.MobileControls = { ServiceLevelEnabled: "true", MobileControlDate: 3, MobileControlMessage: "Limit" };
    localData.DateFilter = "none";
    const dialog = useDateDialog(handlers());
    dialog.open();
    choose(dialog, "2027-01-19");
    expect(await dialog.acceptPickedDay()).toBeUndefined();
    expect(localData.DateFilter).toBe("none");
    expect(dialogs.alerts).toEqual(["Limit"]);

    choose(dialog, "2027-01-18");
    expect(await dialog.acceptPickedDay()).toEqual(new Date(2027, 0, 18));
    expect(localData.DateFilter).toEqual(new Date(2027, 0, 18));
  });
});

describe("SetupDateFilterOnDOM", () => {
  const menu = () => ({ ...handlers(), FilterByDate: vi.fn() });

  // Runs after the outer `beforeEach`, which has just emptied the body; the date box and calendar
  // button are added only inside this container.
  beforeEach(() => {
    document.body.innerHTML = '<header><div id="caltd_container"></div></header>';
  });

  it("adds the date box and the calendar image once, and the image calls the page's FilterByDate", () => {
    const first = menu();
    const latest = menu();
    SetupDateFilterOnDOM(first);
    SetupDateFilterOnDOM(latest);
    const container = $("caltd_container");
    // The button has no id of its own, so it is listed by its tag name.
    expect([...container.children].map((child) => child.id || child.tagName)).toEqual(["filterDate", "BUTTON"]);
    const image = $("caltd") as HTMLImageElement;
    expect(image.parentElement?.getAttribute("aria-label")).toBe("Filter By Date");
    expect([image.getAttribute("src"), image.style.width, image.style.height]).toEqual([
      "img/today.png",
      "40px",
      "40px",
    ]);
    expect(document.querySelectorAll("#ChooseDate")).toHaveLength(1);
    // The click listener sits on the button around the image, so this click arrives by bubbling.
    // It reads the page at click time, hence only the latest one is called.
    image.click();
    expect([first.FilterByDate.mock.calls.length, latest.FilterByDate.mock.calls.length]).toEqual([0, 1]);
  });

  // Only a missing filter is rewritten, to "none"; a text or a time of day is stored on unchanged
  // while the box shows its local day. At 22:45 five hours behind UTC, the UTC date would already
  // be January 17.
  it.each<[string, LocalData["DateFilter"], LocalData["DateFilter"], string]>([
    ["no filter yet", undefined, "none", ""],
    ["all dates", "none", "none", ""],
    [
      "a day kept through a page change",
      new Date(2027, 0, 16).toISOString(),
      new Date(2027, 0, 16).toISOString(),
      "2027-01-16",
    ],
    [
      "a sign-in default late in the evening",
      new Date(2027, 0, 16, 22, 45),
      new Date(2027, 0, 16, 22, 45),
      "2027-01-16",
    ],
  ])("shows the filter day: %s", (_case, filter, stored, box) => {
    localData.DateFilter = filter;
    SetupDateFilterOnDOM(menu());
    expect(localData.DateFilter).toEqual(stored);
    expect($("filterDate").textContent).toBe(box);
  });

  it("lets the menu show a newly accepted day and empty the box for all dates", async () => {
    const dialog = SetupDateFilterOnDOM(menu());
    dialog.open();
    choose(dialog, "2027-01-18");
    // The accepted day is passed straight on; for a refused one the undefined result would make
    // `ShowFilterDate` fall back to the stored filter.
    ShowFilterDate(await dialog.acceptPickedDay());
    expect($("filterDate").textContent).toBe("2027-01-18");
    ShowFilterDate("none");
    expect($("filterDate").textContent).toBe("");
  });
});
