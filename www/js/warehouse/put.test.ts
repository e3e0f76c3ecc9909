/*
 * Drives the bin choice screen through a page harness, from a typed, scanned or listed code to the
 * stored bin and the page opened next. Each test opens a page on a small set of bins, feeds it a
 * code, and then reads the details text, the Next bar and the `putBC`/`putBCid` pair in
 * `localData`. That pair is what the screen hands on, so the tests also check when a rejected code
 * must leave it alone.
 */
import { describe, expect, it } from "vitest";
import { openPage, type PageHandle } from "../../../test/harness/page.ts";
import type { LocalData, StaticData as StaticDataRecord, StorageBin } from "../frame/records.ts";
import { StaticData } from "../frame/sync.ts";

/**
 * Aisle B has the lower `IsleSequence`, so walking order puts it before aisle A although its id
 * and code come later. An order by id or code would therefore fail the list test.
 */
function staticData(bins: StorageBin[]): StaticDataRecord {
  return {
    ...StaticData(),
    StorageTypes: [{ TypeId: 1, TypeCode: "R", TypeDesc: "Rack" }],
    StorageIsles: [
      { IsleId: 1, IsleCode: "A", IsleDescription: "Aisle A", IsleSequence: 2 },
      { IsleId: 2, IsleCode: "B", IsleDescription: "Aisle B", IsleSequence: 1 },
    ],
    StorageBins: bins,
  };
}

/**
 * `BinSequence` falls back to `BinId`, so inside one aisle the bins are walked in id order unless
 * a test passes another value.
 */
const bin = (BinId: number, BinCode: string, BinDescription: string, IsleId = 1, BinSequence = BinId): StorageBin => ({
  BinId,
  BinCode,
  BinDescription,
  BinSequence,
  IsleId,
  TypeId: 1,
});

/**
 * Covers the three cases of a code: found once (A1), shared by three bins (S1), and holding the
 * comma that also separates id and code in an option's value (X,9).
 */
const BINS = [
  bin(1, "A1", "Top"),
  bin(2, "X,9", "Comma"),
  bin(3, "S1", "Left", 2),
  bin(4, "S1", "Middle", 2),
  bin(5, "S1", "Right", 2),
];

function doc(bins: StorageBin[] = BINS, extra: LocalData = {}): LocalData {
  return { dealerId: "101", canPut: "true", StaticData: staticData(bins), ...extra };
}

async function typeBin(page: PageHandle, code: string) {
  await page.scan(code, "bincode");
}
const nextShown = () => !(document.getElementById("barNext") as HTMLElement).hidden;

describe("bin choice screen", () => {
  it("a code of one bin shows its location and offers Next, which opens the put scan", async () => {
    const page = await openPage("put", { doc: doc() });
    expect(page.text("#putStatus")).toBe("Puts:0");
    expect(page.text("#binDetails")).toBe("N/A");
    await typeBin(page, "A1");
    expect(page.text("#binDetails")).toBe("Rack -> Aisle A -> Top");
    expect(page.$<HTMLInputElement>("#bincode")?.value).toBe("A1");
    expect(page.localData).toMatchObject({ putBC: "A1", putBCid: 1 });
    expect(nextShown()).toBe(true);
    await page.tap("putScans");
    expect(page.openedPage()).toBe("PutScanScreen");
    expect(page.stored()).toMatchObject({ putBC: "A1", putBCid: 1 });
  });

  it("an unknown or lower-case code is not a valid bin, hides Next and keeps the earlier bin", async () => {
    const page = await openPage("put", { doc: doc() });
    await typeBin(page, "A1");
    await typeBin(page, "a1");
    expect(page.text("#binDetails")).toBe("Not a valid bin");
    expect(nextShown()).toBe(false);
    // `invalidBin` changes just the text and the bar, so the bin stored by the first scan
    // survives; hiding Next is what keeps the user from going on with it.
    expect(page.localData.putBC).toBe("A1");
    // "+" checks the field's text and leaves it there.
    (page.$<HTMLInputElement>("#bincode") as HTMLInputElement).value = "A1";
    await page.tap("checkBinCode");
    expect(nextShown()).toBe(true);
    expect(page.$<HTMLInputElement>("#bincode")?.value).toBe("A1");
  });

  it("a code of three bins asks which; OK without a choice says so, the cross changes nothing", async () => {
    const page = await openPage("put", { doc: doc() });
    await typeBin(page, "S1");
    const dialog = page.$<HTMLDialogElement>("#UniqueBin");
    expect(dialog?.open).toBe(true);
    expect([...document.querySelectorAll("#binChoices label")].map((l) => l.textContent?.trim())).toEqual([
      "Rack -> Aisle B -> Left",
      "Rack -> Aisle B -> Middle",
      "Rack -> Aisle B -> Right",
    ]);
    // With no radio button chosen `chosenBinId` gives undefined and `ChooseBin` returns before it
    // stores anything or closes the dialog.
    await page.tap("ChooseBin");
    expect(page.$("#binChoiceError")?.hidden).toBe(false);
    await page.tap("CloseBinChoice");
    expect(dialog?.open).toBe(false);
    expect(page.localData.putBC).toBeUndefined();
    expect(nextShown()).toBe(false);

    await typeBin(page, "S1");
    document.querySelector<HTMLInputElement>('#binChoices input[value="4"]')?.click();
    await page.tap("ChooseBin");
    // The id is the string "4" because it comes from the chosen input's value; a code of a single
    // bin stores the record's own numeric id instead.
    expect(page.localData).toMatchObject({ putBC: "S1", putBCid: "4" });
    expect(nextShown()).toBe(true);
  });

  it("the list holds the bins in walking order; a code with a comma stays whole", async () => {
    const page = await openPage("put", { doc: doc() });
    const select = page.$<HTMLSelectElement>("#sbc") as HTMLSelectElement;
    // Sorted by aisle sequence first and bin sequence second: ids 3, 4, 5 in aisle B, then 1 and 2
    // in aisle A. The placeholder holds index 0, so an option's row is found at its index minus
    // one.
    expect([...select.options].map((o) => o.textContent?.trim())).toEqual([
      "Touch to select Bin...",
      "Rack -> Aisle B -> Left",
      "Rack -> Aisle B -> Middle",
      "Rack -> Aisle B -> Right",
      "Rack -> Aisle A -> Top",
      "Rack -> Aisle A -> Comma",
    ]);
    expect(select.options[5]?.value).toBe("2,X,9");
    select.selectedIndex = 5;
    // Setting `selectedIndex` from script fires no event, so the change has to be dispatched by
    // hand.
    select.dispatchEvent(new Event("change"));
    expect(page.localData).toMatchObject({ putBC: "X,9", putBCid: "2" });
    expect(page.$<HTMLInputElement>("#bincode")?.value).toBe("X,9");
    expect(page.text("#binDetails")).toBe("Rack -> Aisle A -> Comma");
    select.selectedIndex = 0;
    select.dispatchEvent(new Event("change"));
    expect(page.text("#binDetails")).toBe("Not a valid bin");
    // The placeholder has no row behind it and is treated like an unknown code, which again leaves
    // the earlier bin stored.
    expect(page.localData.putBC).toBe("X,9");
  });

  // The limit is inclusive: 250 bins still fill the list, while 251 remove the select element from
  // the page altogether.
  it.each([
    [250, true],
    [251, false],
  ])("with %i bins the list is offered: %s", async (count, offered) => {
    const many = Array.from({ length: count }, (_, i) => bin(i + 1, `B${i}`, `Bin ${i}`));
    await openPage("put", { doc: doc(many) });
    expect(document.getElementById("sbc") !== null).toBe(offered);
  });

  it("the camera's code is checked once; a cancel checks the empty code; the first back press stays", async () => {
    const page = await openPage("put", { doc: doc(), scans: ["A1", null] });
    await page.tap("StartScanning");
    expect(page.localData.putBC).toBe("A1");
    expect(page.scanner.opened).toBe(1);
    await page.tap("StartScanning");
    // The null in `scans` is a cancelled camera, which `cancelAsEmpty` turns into the empty code.
    // No bin has that code, and the field is overwritten with it.
    expect(page.text("#binDetails")).toBe("Not a valid bin");
    expect(page.$<HTMLInputElement>("#bincode")?.value).toBe("");
    page.device.pressBack();
    await page.settle();
    expect(page.openedPage()).toBeUndefined();
    page.device.pressBack();
    await page.settle();
    expect(page.openedPage()).toBe("menu");
  });
});
