import { beforeEach, describe, expect, it } from "vitest";
import { FakeService } from "../../../fake-service/index.ts";
import { moveState } from "../../../fake-service/methods/move.ts";
import { openPage, type PageHandle } from "../../../test/harness/page.ts";
import type { LocalData } from "../frame/records.ts";

// The sample service: cages HU10101 (8000, empty), HU10102 (8001, T005000-T005003) and HU10103 (8002,
// T005004-T005007) at dealership 101; loose tires from T005024 on.
let service: FakeService;

beforeEach(() => {
  service = new FakeService({ seed: 1, size: 1 });
});

function doc(extra: LocalData = {}): LocalData {
  return {
    username: "alex",
    password: "alex123",
    dealerId: "101",
    IsHuOn: "true",
    HuBins: service.data.huBins[101],
    ...extra,
  };
}

const open = (options: { answers?: number[]; scans?: (string | null)[]; extra?: LocalData } = {}) =>
  openPage("MoveTires", { doc: doc(options.extra), service, answers: options.answers, scans: options.scans });

const listed = () => [...document.querySelectorAll("#tireHolder tbody td")].map((td) => td.textContent);
const headings = () => [...document.querySelectorAll("#tireHolder th")].map((th) => th.textContent);
const badge = (page: PageHandle) => page.text("#status");
const nextShown = () => !(document.getElementById("buttonbar1") as HTMLElement).hidden;

async function scanAll(page: PageHandle, codes: string[]) {
  for (const code of codes) await page.scan(code);
  await page.settle();
}

describe("move scan screen: tires", () => {
  it("lists checked tires under their location and counts them in the badge", async () => {
    const page = await open({ extra: { TempTiresToMove: [], TempEmptyHUsToMove: "[]", TempMoveWmsOrder: {} } });
    expect(badge(page)).toBe("Scanned: 0");
    expect(nextShown()).toBe(false);
    expect(page.localData.TempTiresToMove).toBeUndefined();
    expect(page.localData.TempEmptyHUsToMove).toBeUndefined();
    expect(page.localData.TempMoveWmsOrder).toBeUndefined();

    await scanAll(page, ["T005024", "T005025", "T005028"]);
    expect(badge(page)).toBe("Scanned: 3");
    expect(nextShown()).toBe(true);
    expect(listed().sort()).toEqual(["T005024", "T005025", "T005028"]);
    expect(headings().every((h) => h?.includes(" -> "))).toBe(true);
    const [check] = service.requests("AppCanMoveTire") as Record<string, unknown>[];
    expect(Object.keys(check ?? {})).toEqual(["userName", "password", "dealershipId", "barcode"]);
  });

  it("takes a listed tire off when it is scanned again, and drops its empty table", async () => {
    const page = await open();
    await scanAll(page, ["T005024", "T005024"]);
    expect(listed()).toEqual([]);
    expect(document.querySelectorAll("#tireHolder table")).toHaveLength(0);
    expect(badge(page)).toBe("Scanned: 0");
  });

  it("refuses a tire the service will not move, naming the code", async () => {
    service.refusals.set("T005024", "no");
    const page = await open();
    await page.scan("T005024");
    expect(page.dialogs.alerts).toEqual(["Cannot move tire. : T005024"]);
    expect(listed()).toEqual([]);
    expect(service.requests("AppGetOpenMoveOrderByTire")).toHaveLength(0);
  });

  it("cancels an open move order first and lists the tire only once it is cancelled", async () => {
    const tire = service.data.tires.find((t) => t.BarcodeId === "T005024");
    moveState(service).orders.push({
      Id: 777,
      open: true,
      items: [{ Id: 1, tireId: tire?.TireId ?? 0, barcode: "T005024" }],
    });
    const page = await open();
    await page.scan("T005024");
    expect(service.requests("AppCancelWmsOrder")).toEqual([
      { userName: "alex", password: "alex123", dealershipId: "101", wmsOrderHeaderId: "777" },
    ]);
    expect(listed()).toEqual(["T005024"]);
  });

  it("does not list a tire whose open order the service keeps", async () => {
    const tire = service.data.tires.find((t) => t.BarcodeId === "T005024");
    moveState(service).orders.push({
      Id: 5,
      open: true,
      items: [{ Id: 1, tireId: tire?.TireId ?? 0, barcode: "T005024" }],
    });
    service.refusals.set("5", "kept");
    const page = await open();
    await page.scan("T005024");
    expect(page.dialogs.alerts).toEqual(["Cannot move tire. : T005024"]);
    expect(listed()).toEqual([]);
  });

  it.each(["AppCanMoveTire", "AppGetOpenMoveOrderByTire"])(
    "a transport failure of %s lists nothing",
    async (method) => {
      service.faults.add({ method, fault: { kind: "status", status: 500 } });
      const page = await open();
      await page.scan("T005024");
      expect(page.dialogs.alerts).toEqual(["Connection Error - Please try again."]);
      expect(listed()).toEqual([]);
    },
  );

  it("sends an empty code through the tire check", async () => {
    const page = await open();
    await page.scan("");
    expect(service.requests("AppCanMoveTire")).toEqual([
      { userName: "alex", password: "alex123", dealershipId: "101", barcode: "" },
    ]);
    expect(page.dialogs.alerts).toEqual(["Cannot move tire. : "]);
  });
});
