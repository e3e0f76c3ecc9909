import { describe, expect, it } from "vitest";
import { openPage, type PageHandle } from "../../../test/harness/page.ts";
import type { LocalData, PickAppointment } from "../frame/records.ts";

const appt = (
  WMSOrderId: number,
  FirstName: string | null,
  LastName: string | null,
  AppointmentDateTime: string,
): PickAppointment => ({
  WMSOrderId,
  DealershipId: 101,
  DealerName: "Northside",
  FirstName,
  LastName,
  AppointmentDateTime,
  StorageTypeId: 1,
});

const APPTS = [
  appt(3, "Ann", "SMITH", "Mar 12 2027 10:00AM"),
  appt(1, "Bob", "Smithers", "Mar 10 2027  9:00AM"),
  appt(2, null, "Jones", "Mar 11 2027 11:30AM"),
  appt(4, null, null, "Mar 10 2027  1:00PM"),
];

const NOW = new Date(2027, 2, 9, 8, 0);

function doc(extra: LocalData = {}): LocalData {
  return {
    dealerId: "101",
    canPick: "true",
    canPut: "true",
    DealerAppts: {
      dealershipId: "101",
      PickAppts: APPTS.map((a) => ({ ...a })),
      PickApptsData: [],
      PutBarcodes: [],
      CustomerPickupPrepare: [],
      CustomerPickupReady: [],
    },
    ...extra,
  } as LocalData;
}

const lines = () => [...document.querySelectorAll("#appointments label")].map((l) => l.textContent?.trim());
const nextShown = () => !(document.getElementById("barNext") as HTMLElement).hidden;

function tick(page: PageHandle, index: number): void {
  const box = page.$<HTMLInputElement>(`#appointments label:nth-child(${index + 1}) input`) as HTMLInputElement;
  box.checked = true;
  box.dispatchEvent(new Event("change", { bubbles: true }));
}

async function search(page: PageHandle, date: string, name = ""): Promise<void> {
  await page.tap("ToggleSearch");
  (page.$<HTMLInputElement>("#endDate") as HTMLInputElement).value = date;
  (page.$<HTMLInputElement>("#custName") as HTMLInputElement).value = name;
  await page.tap("SearchByLast");
}

describe("selective pick", () => {
  it("lists the appointments by time, with missing names empty, and stores the date order", async () => {
    const page = await openPage("pick", { doc: doc(), now: NOW });
    expect(lines()).toEqual([
      "Bob, Smithers - Mar 10 2027  9:00AM",
      ",  - Mar 10 2027  1:00PM",
      ", Jones - Mar 11 2027 11:30AM",
      "Ann, SMITH - Mar 12 2027 10:00AM",
    ]);
    expect(nextShown()).toBe(false);
    await page.tap("Back");
    expect(page.openedPage()).toBe("menu");
    expect(page.stored().DealerAppts?.PickAppts.map((a) => a.WMSOrderId)).toEqual([1, 4, 2, 3]);
  });

  it("Next hands the ticked orders over as texts in list order and opens the pick scan", async () => {
    const page = await openPage("pick", { doc: doc({ listBR: ["-1"], GoSelect: "" }), now: NOW });
    tick(page, 3);
    tick(page, 0);
    expect(nextShown()).toBe(true);
    await page.tap("GetChosenItems");
    expect(page.openedPage()).toBe("PickScanScreen");
    expect(page.stored()).toMatchObject({ listBC: ["1", "3"], listBR: [], GoSelect: "true" });
  });

  it("a date filter limits the start list, but not a search", async () => {
    const page = await openPage("pick", { doc: doc({ DateFilter: new Date(2027, 2, 10).toISOString() }), now: NOW });
    expect(lines()).toHaveLength(2);
    await search(page, "03/12/2027");
    // The appointment on the chosen day itself is left out.
    expect(lines()).toEqual([
      "Bob, Smithers - Mar 10 2027  9:00AM",
      ",  - Mar 10 2027  1:00PM",
      ", Jones - Mar 11 2027 11:30AM",
    ]);
  });

  it("a name search ignores case and fills the search line as text", async () => {
    const page = await openPage("pick", { doc: doc(), now: NOW });
    await search(page, "03/13/2027", "mit<b>");
    expect(lines()).toEqual([]);
    expect(page.$("#searchLine b")?.innerHTML).not.toContain("<b>mit");
    await search(page, "03/13/2027", "mit");
    expect(lines().map((l) => l?.split(" - ")[0])).toEqual(["Bob, Smithers", "Ann, SMITH"]);
    expect(page.text("#searchLine")).toBe(
      "Selective pick filter is on. Showing appoinments for the name mit before: 03/13/2027.",
    );
    await search(page, "03/13/2027");
    expect(lines()).toHaveLength(4);
    expect(page.$<HTMLElement>("#nameClause")?.hidden).toBe(true);
  });

  it("the date picker starts three days ahead and writes the chosen day as month/day/year", async () => {
    const page = await openPage("pick", { doc: doc(), now: NOW });
    const picker = page.$<HTMLInputElement>("#endDatePicker") as HTMLInputElement;
    expect(picker.value).toBe("2027-03-12");
    picker.value = "2027-03-11";
    picker.dispatchEvent(new Event("change", { bubbles: true }));
    expect(page.$<HTMLInputElement>("#endDate")?.value).toBe("03/11/2027");
    await page.tap("SearchByLast");
    expect(lines()).toHaveLength(2);
  });

  it("a search right after the start searches before the preset day, three days ahead", async () => {
    const page = await openPage("pick", { doc: doc(), now: NOW });
    await page.tap("ToggleSearch");
    expect(page.$<HTMLInputElement>("#endDate")?.value).toBe("03/12/2027");
    await page.tap("SearchByLast");
    expect(page.dialogs.alerts).toEqual([]);
    expect(page.text("#searchDate")).toBe("03/12/2027");
    expect(lines().map((l) => l?.split(" - ")[1])).toEqual([
      "Mar 10 2027  9:00AM",
      "Mar 10 2027  1:00PM",
      "Mar 11 2027 11:30AM",
    ]);
  });

  it.each([
    ["", "Invalid End Date", 4],
    ["13/40/2027", undefined, 0],
  ])("a search for the date %j alerts %j and lists %i", async (date, alert, count) => {
    const page = await openPage("pick", { doc: doc(), now: NOW });
    await search(page, date);
    expect(page.dialogs.alerts.at(-1)).toBe(alert);
    expect(lines()).toHaveLength(count);
  });

  it("ticks lost to a search make Next alert and hand nothing over", async () => {
    const page = await openPage("pick", { doc: doc(), now: NOW });
    tick(page, 0);
    await search(page, "03/13/2027");
    expect(nextShown()).toBe(true);
    await page.tap("GetChosenItems");
    expect(page.dialogs.alerts).toEqual(["Select at least 1 criteria"]);
    expect(page.openedPage()).toBeUndefined();
    expect(page.localData.GoSelect).toBeUndefined();
  });

  it("reads the month words of the current language, and English ones as well", async () => {
    const german = doc();
    (german.DealerAppts as { PickAppts: PickAppointment[] }).PickAppts = [
      appt(5, "Eva", "Roth", "Mär 10 2027 10:00AM"),
      appt(6, "Udo", "Weiß", "Mar 10 2027 10:00AM"),
      appt(7, "Kai", "Lenz", "Foo 10 2027 10:00AM"),
    ];
    const page = await openPage("pick", { doc: german, now: NOW, locale: "de-DE" });
    await search(page, "03/11/2027");
    expect(lines().map((l) => l?.split(" - ")[0])).toEqual(["Eva, Roth", "Udo, Weiß"]);
  });
});
