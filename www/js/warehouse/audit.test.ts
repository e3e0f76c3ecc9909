import { describe, expect, it } from "vitest";
import { openPage, type PageHandle } from "../../../test/harness/page.ts";
import { storageStaticData } from "../../../test/harness/storage.ts";
import { newSavedScanData } from "../frame/queue.ts";
import type { LocalData } from "../frame/records.ts";

function doc(extra: LocalData = {}): LocalData {
  return {
    username: "alex",
    password: "alex123",
    dealerId: "101",
    canAudit: "true",
    StaticData: storageStaticData(),
    ...extra,
  };
}

const NOW = new Date(2027, 0, 5, 14, 15, 7);

async function scanAll(page: PageHandle, ...codes: string[]): Promise<void> {
  for (const code of codes) await page.scan(code);
}

const queued = (data: LocalData) => data.SavedDealerScans?.find((r) => String(r.dealershipId) === "101");
const headings = () => [...document.querySelectorAll("#auditList h3")].map((h) => h.textContent);
const saveShown = () => !(document.getElementById("barSave") as HTMLElement).hidden;

describe("tire audit", () => {
  it("records each tire with the current bin and a 24-hour time, and Save Audit queues them for processing", async () => {
    const earlier = { ...newSavedScanData("101"), AuditCodes: ["OLD"], AuditBins: [9], AuditTimes: ["t"] };
    const page = await openPage("audit", { doc: doc({ SavedDealerScans: [earlier] }), now: NOW });
    expect(page.localData.Function).toBe("AUDIT");
    expect(saveShown()).toBe(false);
    await scanAll(page, "A1", "T1", "T2", "T1", "B2", "T3", "A1");
    expect(headings()).toEqual(["Rack -> Aisle A -> Bin A1", "Rack -> Aisle A -> Bin B2"]);
    expect(saveShown()).toBe(true);
    await page.tap("SaveAudit");
    expect(page.openedPage()).toBe("Loading");
    expect(queued(page.stored())).toMatchObject({
      AuditCodes: ["OLD", "T1", "T2", "T3"],
      AuditBins: [9, 10, 10, 11],
      AuditTimes: ["t", "2027-01-05 14:15:07", "2027-01-05 14:15:07", "2027-01-05 14:15:07"],
    });
  });

  it("a bin without tires shows as the current heading and leaves no record", async () => {
    const page = await openPage("audit", { doc: doc(), now: NOW });
    await scanAll(page, "A1", "T1", "B2");
    expect(headings()).toEqual(["Rack -> Aisle A -> Bin A1", "Rack -> Aisle A -> Bin B2"]);
    await page.tap("SaveAudit");
    expect(queued(page.stored())?.AuditBins).toEqual([10]);
  });

  it("a tire before any bin alerts and is not recorded; a lower-case bin code is a tire", async () => {
    const page = await openPage("audit", { doc: doc(), now: NOW });
    await scanAll(page, "T1");
    expect(page.dialogs.alerts).toEqual(["Please start by scanning a bin code"]);
    await scanAll(page, "A1", "a1", "T1");
    await page.tap("Back");
    expect(page.openedPage()).toBe("trans");
    expect(queued(page.stored())).toMatchObject({ AuditCodes: ["a1", "T1"], AuditBins: [10, 10] });
  });

  it("the camera reads on after the alert for a tire before any bin", async () => {
    const page = await openPage("audit", { doc: doc(), now: NOW, scans: ["T1", "A1", "T1", null] });
    await page.tap("StartScanning");
    expect(page.dialogs.alerts).toEqual(["Please start by scanning a bin code"]);
    expect(page.scanner.opened).toBe(4);
    expect([...document.querySelectorAll("#auditList .audit-tire")].map((t) => t.textContent)).toEqual(["T1"]);
  });

  it("a shared code stops the camera until a bin is chosen; the next tires get the chosen bin", async () => {
    const page = await openPage("audit", { doc: doc(), now: NOW, scans: ["A1", "T1", "S1", "T2", null] });
    await page.tap("StartScanning");
    expect(page.scanner.opened).toBe(3);
    expect(page.$<HTMLDialogElement>("#UniqueBin")?.open).toBe(true);
    await page.tap("ChooseBin");
    expect(page.$("#binChoiceError")?.hidden).toBe(false);
    (document.querySelectorAll<HTMLInputElement>('input[name="binChoice"]')[1] as HTMLInputElement).checked = true;
    await page.tap("ChooseBin");
    expect(page.localData).toMatchObject({ AuditBC: "S1", AuditBCid: "13" });
    await page.tap("StartScanning");
    await page.tap("SaveAudit");
    expect(queued(page.stored())).toMatchObject({ AuditCodes: ["T1", "T2"], AuditBins: [10, "13"] });
  });

  it("Back without a tire opens the menu and queues nothing", async () => {
    const page = await openPage("audit", { doc: doc(), now: NOW });
    await scanAll(page, "A1");
    await page.tap("Back");
    expect(page.openedPage()).toBe("menu");
    expect(page.stored().SavedDealerScans).toBeUndefined();
  });

  it("a double tap queues once, and a failed write queues nothing and keeps the screen", async () => {
    const page = await openPage("audit", { doc: doc(), now: NOW });
    await scanAll(page, "A1", "T1");
    page.database.faults.add("write");
    await page.tap("SaveAudit");
    expect(page.openedPage()).toBeUndefined();
    expect(page.localData.SavedDealerScans).toBeUndefined();
    page.database.faults.delete("write");
    const save = page.screen.SaveAudit as () => Promise<boolean>;
    await Promise.all([save(), save()]);
    expect(queued(page.stored())?.AuditCodes).toEqual(["T1"]);
  });

  it("a camera failure alerts its text and the back key right after the camera is ignored once", async () => {
    const page = await openPage("audit", { doc: doc(), now: NOW, scans: ["A1", null] });
    await page.tap("StartScanning");
    page.device.pressBack();
    await page.settle();
    expect(page.openedPage()).toBeUndefined();
    page.scanner.script = [new Error("no camera")];
    await page.tap("StartScanning");
    expect(page.dialogs.alerts).toEqual(["Scanning Failed: no camera"]);
    page.device.pressBack();
    await page.settle();
    expect(page.openedPage()).toBe("menu");
  });
});
