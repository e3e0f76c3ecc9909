import { describe, expect, it } from "vitest";
import { FakeService } from "../../../fake-service/index.ts";
import { openPage, type PageHandle } from "../../../test/harness/page.ts";
import type { LocalData } from "./records.ts";

type SyncModule = typeof import("./sync.ts");

const signedIn: LocalData = { username: "alex", password: "alex123", dealerId: "101" };

/** A page with the frame loaded and the sync module of that page's registry. */
async function chainOn(
  doc: LocalData = signedIn,
  service = new FakeService(),
): Promise<{ page: PageHandle; sync: SyncModule; statuses: string[] }> {
  // The accounts page with no remembered sign-in would move on; the privacy-free sign-in page stays.
  localStorage.setItem("AddNewUser", "false");
  const page = await openPage("index", { doc, service });
  const sync = (await import("./sync.ts")) as SyncModule;
  return { page, sync, statuses: [] };
}

const methods = (page: PageHandle) => page.service.log.map((r) => r.method);

function withRights(rights: Record<string, "true" | "false">): FakeService {
  const service = new FakeService();
  const alex = service.data.users[0];
  if (alex) Object.assign(alex.rights, rights);
  return service;
}

describe("synchronisation chain", () => {
  it("a first sign-in run stores every list, the twenty flags as texts, and opens the menu", async () => {
    const { page, sync, statuses } = await chainOn();
    const result = await sync.runSync({ run: "signin", openMenu: true, onStatus: (t) => statuses.push(t) });
    expect(result).toEqual({ ok: true, incomplete: false, opened: true });
    expect(methods(page)).toEqual([
      "GetStaticDataNPG",
      "GetStorageBins",
      "CanDealerInstallOrStore",
      "GetStagingBins",
      "GetHuBinsAtDealer",
    ]);
    // Field order is the service's contract; the first method spells the dealership id differently.
    const [first, second, third] = page.service.log.map((r) => Object.keys(r.body as object));
    expect(first).toEqual(["brands", "tcond", "rcond", "tsize", "rtypes", "un", "pw", "dId"]);
    expect(second).toEqual(["bins", "un", "pw", "dID"]);
    expect(third).toEqual(["un", "pw", "dID"]);
    expect(page.service.requests("GetStaticDataNPG")[0]).toMatchObject({ brands: 0, tsize: 0, rtypes: 0 });
    expect(statuses).toEqual([
      "Downloading Static Data...",
      "Downloading Warehouse Data...",
      "Getting User Functions...",
      "Getting User Functions...",
      "Getting User Functions...",
    ]);
    const data = page.service.data;
    const stored = page.stored();
    expect(stored.StaticData?.BrandIds).toEqual(data.brands.map((b) => b.Id));
    expect(stored.StaticData?.TireSize3).toEqual(data.tireSize3);
    expect(stored.StaticData?.StorageBins).toHaveLength(data.storageBins.length);
    expect(stored.DORLRoutes).toEqual(data.routes);
    expect(stored.MobileControls).toEqual(data.mobileControls);
    expect(stored.StagingBins).toEqual(data.stagingBins[101]);
    expect(stored.HuBins).toEqual(data.huBins[101]);
    expect(stored.canPut).toBe("true");
    expect(stored.DisableSelectAll).toBe("false");
    expect(page.openedPage()).toBe("menu");
  });

  it.each([
    ["true", "false", ["CanDealerInstallOrStore", "GetStagingBins"]],
    ["false", "true", ["CanDealerInstallOrStore", "GetHuBinsAtDealer"]],
    ["true", "true", ["CanDealerInstallOrStore", "GetStagingBins", "GetHuBinsAtDealer"]],
    ["false", "false", ["CanDealerInstallOrStore"]],
  ] as const)("canStore %s and IsHuOn %s run %j after the downloads", async (canStore, IsHuOn, later) => {
    const earlier = { StagingBins: [{ kept: 1 }], HuBins: [{ kept: 2 }] } as unknown as LocalData;
    const { page, sync } = await chainOn({ ...signedIn, ...earlier }, withRights({ canStore, IsHuOn }));
    await sync.runSync({ run: "menu" });
    expect(methods(page).slice(2)).toEqual(later);
    // A skipped stage leaves what an earlier run stored.
    if (canStore !== "true") expect(page.localData.StagingBins).toEqual(earlier.StagingBins);
    if (IsHuOn !== "true") expect(page.localData.HuBins).toEqual(earlier.HuBins);
  });

  it("a sign-in run sends the stored sizes; 'done' keeps each list with its companions", async () => {
    const first = await chainOn();
    await first.sync.runSync({ run: "signin" });
    const stored = structuredClone(first.page.localData.StaticData);
    const service = first.page.service;
    service.log = [];
    const { page, sync } = await chainOn({ ...signedIn, StaticData: stored }, service);
    const brands = stored?.BrandIds.length ?? 0;
    service.data.brands = Array.from({ length: brands }, (_, i) => ({ Id: 500 + i, Name: `New ${i}` }));
    await sync.runSync({ run: "signin" });
    expect(page.service.requests("GetStaticDataNPG")[0]).toMatchObject({
      brands,
      tcond: stored?.TireConditions.length,
      rcond: stored?.RimConditions.length,
      tsize: stored?.TireSize1.length,
      rtypes: 0,
    });
    expect(page.service.requests("GetStorageBins")[0]).toMatchObject({ bins: stored?.StorageBins.length });
    const now = page.localData.StaticData;
    expect(now?.BrandIds).toEqual(stored?.BrandIds);
    expect(now?.ModelNames).toEqual(stored?.ModelNames);
    expect(now?.TireSize2).toEqual(stored?.TireSize2);
    expect(now?.StorageBins).toEqual(stored?.StorageBins);
  });

  it("the menu run asks for every list in full, shows no status and opens nothing", async () => {
    const { page, sync } = await chainOn({
      ...signedIn,
      StaticData: { ...(await freshStatic()), BrandIds: [1, 2] },
    });
    const result = await sync.Sync();
    expect(result).toEqual({ ok: true, incomplete: false });
    expect(page.service.requests("GetStaticDataNPG")[0]).toMatchObject({ brands: 0, tcond: 0, rcond: 0, tsize: 0 });
    expect(page.service.requests("GetStorageBins")[0]).toMatchObject({ bins: 0 });
    expect(page.localData.StaticData?.BrandIds).toEqual(page.service.data.brands.map((b) => b.Id));
    expect(page.device.openedPages).toEqual([]);
    expect(page.text("#status")).toBe("");
  });

  it.each(["GetStaticDataNPG", "GetStorageBins"])("a failed %s stops the run: nothing opened", async (method) => {
    const service = new FakeService();
    service.faults.add({ method, fault: { kind: "drop" } });
    const { page, sync } = await chainOn(signedIn, service);
    const result = await sync.runSync({ run: "signin", openMenu: true });
    expect(result).toEqual({ ok: false, incomplete: false });
    expect(methods(page).at(-1)).toBe(method);
    expect(page.device.openedPages).toEqual([]);
    expect(page.database.writes).toBe(0);
  });

  it("a failed stage 3 turns every right off but AreDetailsRequired and reports the run incomplete", async () => {
    const service = new FakeService();
    service.faults.add({ method: "CanDealerInstallOrStore", fault: { kind: "status", status: 500 } });
    const { page, sync } = await chainOn({ ...signedIn, AreDetailsRequired: "true", canPut: "true" }, service);
    const result = await sync.runSync({ run: "signin", openMenu: true });
    expect(result).toEqual({ ok: true, incomplete: true, opened: true });
    expect(methods(page).at(-1)).toBe("CanDealerInstallOrStore");
    const flags = sync.RIGHT_FLAGS.map(([key]) => [key, (page.localData as Record<string, unknown>)[key]]);
    expect(Object.fromEntries(flags)).toEqual({
      ...Object.fromEntries(sync.RIGHT_FLAGS.map(([key]) => [key, "false"])),
      AreDetailsRequired: "true",
    });
    // The sign-in says so before the menu opens with no rights.
    expect(page.dialogs.alerts).toEqual(["Error Syncing Data"]);
    expect(page.openedPage()).toBe("menu");
  });

  it("a failed stage 3 leaves AreDetailsRequired absent when it never was stored", async () => {
    const service = new FakeService();
    service.faults.add({ method: "CanDealerInstallOrStore", fault: { kind: "drop" } });
    const { page, sync } = await chainOn(signedIn, service);
    await sync.Sync();
    expect("AreDetailsRequired" in page.localData).toBe(false);
    expect(page.localData.canStore).toBe("false");
  });

  it.each([
    ["GetStagingBins", "StagingBins", ["GetStagingBins"]],
    ["GetHuBinsAtDealer", "HuBins", ["GetStagingBins", "GetHuBinsAtDealer"]],
  ] as const)("a failed %s stores an empty %s and the menu run reports incomplete", async (method, key, sent) => {
    const service = new FakeService();
    service.faults.add({ method, fault: { kind: "garbage" } });
    const { page, sync } = await chainOn({ ...signedIn, [key]: [{ old: true }] } as LocalData, service);
    const statuses: string[] = [];
    const result = await sync.runSync({ run: "menu", onStatus: (t) => statuses.push(t) });
    expect(result).toEqual({ ok: true, incomplete: true });
    expect(page.localData[key]).toEqual([]);
    expect(methods(page).slice(3)).toEqual(sent);
    expect(statuses.at(-1)).toBe("");
  });

  it("a second run while one runs sends nothing", async () => {
    const service = new FakeService();
    service.faults.add({ method: "CanDealerInstallOrStore", fault: { kind: "held" }, times: 1 });
    const { page, sync } = await chainOn(signedIn, service);
    const first = sync.runSync({ run: "signin", openMenu: true });
    await page.settle();
    expect(sync.syncRunning()).toBe(true);
    expect(await sync.Sync()).toEqual({ ok: false, incomplete: false, skipped: true });
    expect(service.release()).toBe(1);
    expect(await first).toMatchObject({ ok: true, opened: true });
    expect(page.service.requests("GetStaticDataNPG")).toHaveLength(1);
    expect(page.device.openedPages).toEqual(["menu.html"]);
    expect(sync.syncRunning()).toBe(false);
    // Once over, the next run may start.
    expect((await sync.Sync()).ok).toBe(true);
  });

  it("the sign-in run leaves the user's defaults to the menu's first start", async () => {
    const { page, sync } = await chainOn({ ...signedIn, DefaultFilterRouteId: "3", DateFilter: new Date(2020, 0, 1) });
    await sync.SyncDataPre();
    expect(page.stored().FilterRouteId).toBeUndefined();
  });
});

async function freshStatic() {
  const { StaticData } = await import("./sync.ts");
  return StaticData();
}
