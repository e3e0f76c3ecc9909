/*
 * Drives the staging-bin page with typed scans and camera results and checks when Next is offered.
 * The document decides which bin is required: the pickup bin by default, or the delivery bin once
 * a test switches the function. A match must be undone by a later wrong code, while a scan that
 * yields no code must raise no alert.
 */
import { describe, expect, it } from "vitest";
import { openPage } from "../../../test/harness/page.ts";
import type { LocalData } from "../frame/records.ts";

/**
 * `extra` is spread last, so a test can replace a default or blank it with an explicit undefined,
 * as the missing-bin test does.
 */
const doc = (extra: LocalData = {}): LocalData => ({
  username: "alex",
  password: "alex123",
  dealerId: "101",
  SimpleDORLFunction: "PICKUP",
  SimpleDORLFilterId: 102,
  SimpleDORLPickupBin: "P102",
  ...extra,
});

const nextShown = () => !(document.getElementById("barNext") as HTMLElement).hidden;

describe("dealership staging-bin page", () => {
  it("offers Next only for the exact bin code, and a wrong code after a match hides it again", async () => {
    const page = await openPage("dealerscan", { doc: doc() });
    expect(page.text("#binDetails")).toBe("N/A");
    // Only the letter case differs from "P102", which proves that the comparison does not fold
    // case.
    await page.scan("p102", "bincode");
    expect(nextShown()).toBe(false);
    expect(page.text("#binDetails")).toBe("Selected Bin does not match Dealership settings!");
    expect(page.dialogs.alerts).toEqual(["Bin does not match dealership settings!"]);
    await page.scan("P102", "bincode");
    expect(nextShown()).toBe(true);
    expect(page.text("#binDetails")).toBe("P102");
    await page.scan("X", "bincode");
    expect(nextShown()).toBe(false);
  });

  it("reads the delivery bin for a delivery, by camera, and Next opens the delivery screen", async () => {
    const page = await openPage("dealerscan", {
      doc: doc({ SimpleDORLFunction: "DELIVERY", SimpleDORLDelBin: "D102" }),
      scans: ["D102"],
    });
    await page.tap("StartScanningStg");
    expect(nextShown()).toBe(true);
    await page.tap("sdorlNext");
    expect(page.openedPage()).toBe("SimpleDORLScan");
  });

  it("a cancelled camera scan and an empty Enter do nothing; a missing bin matches no code", async () => {
    // The null entry stands for a camera scan that was cancelled and gave no code.
    const page = await openPage("dealerscan", { doc: doc({ SimpleDORLPickupBin: undefined }), scans: [null] });
    await page.tap("StartScanningStg");
    await page.scan("", "bincode");
    expect(page.dialogs.alerts).toEqual([]);
    await page.scan("anything", "bincode");
    expect(nextShown()).toBe(false);
  });
});
