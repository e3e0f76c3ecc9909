/*
 * Drives the MoveTires page from scan to hand-over and checks what the user sees, what the service
 * was asked and what is stored for the next page. A test opens the page on stored data taken from
 * the sample service, scans codes, then reads the tire tables, the badge, the recorded requests
 * and the dialogs. Refusals, faults and open orders are planted in the service before the step
 * they are meant to affect. Held faults keep a reply back until release, which lets a test scan
 * again while a check is still running. Settle then lets the loose work finish before the list is
 * read.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { FakeService } from "../../../fake-service/index.ts";
import { moveState, setCageTires } from "../../../fake-service/methods/move.ts";
import { openPage, type PageHandle } from "../../../test/harness/page.ts";
import type { LocalData, MovableTire } from "../frame/records.ts";

// The sample service: cages HU10101 (8000, empty), HU10102 (8001, T005000-T005003) and HU10103 (8002,
// T005004-T005007) at dealership 101; loose tires from T005024 on.
let service: FakeService;

// The planted refusals, faults and orders live in the service, as do the recorded requests, so a
// new one per test keeps counts such as toHaveLength(1) exact. It must exist before doc and open
// run, since both read it.
beforeEach(() => {
  service = new FakeService({ seed: 1, size: 1 });
});

/**
 * The stored data the page starts from: a signed-in user with cages on and the cage list of the
 * same dealership. The extra values are spread last, so a test can override a default, as with
 * IsHuOn "false".
 */
function doc(extra: LocalData = {}): LocalData {
  return {
    username: "alex",
    password: "alex123",
    dealerId: "101",
    HuBinsDealershipId: "101",
    IsHuOn: "true",
    HuBins: service.data.huBins[101],
    ...extra,
  };
}

/**
 * The answers are button numbers: 1 is Yes, 2 is No and 0 a dismissal. Tests that need a cage
 * accepted may pass none, because whatever is not 2 counts as yes.
 */
const open = (options: { answers?: number[]; scans?: (string | null)[]; extra?: LocalData } = {}) =>
  openPage("MoveTires", { doc: doc(options.extra), service, answers: options.answers, scans: options.scans });

/**
 * Reads the cells in page order, table by table, so tests where several checks run at once sort
 * the result first. An empty cage shows up here as its description with the code in brackets, not
 * as a bare barcode.
 */
const listed = () => [...document.querySelectorAll("#tireHolder tbody td")].map((td) => td.textContent);
const headings = () => [...document.querySelectorAll("#tireHolder th")].map((th) => th.textContent);
const badge = (page: PageHandle) => page.text("#status");
/**
 * Next sits in the second button bar, which ShowNextBtnCheck hides while the count of tires and
 * empty cages is 0.
 */
const nextShown = () => !(document.getElementById("buttonbar1") as HTMLElement).hidden;

async function scanAll(page: PageHandle, codes: string[]) {
  for (const code of codes) await page.scan(code);
  await page.settle();
}

describe("move scan screen: tires", () => {
  it("lists checked tires under their location and counts them in the badge", async () => {
    // Leftovers of an earlier move are planted here; opening the page must delete them, or the
    // next hand-over could mix with old data.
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
    // Comparing the key list rather than an object also pins the order of the fields: the
    // credentials first, then the barcode.
    const [check] = service.requests("AppCanMoveTire") as Record<string, unknown>[];
    expect(Object.keys(check ?? {})).toEqual(["userName", "password", "dealershipId", "barcode"]);
  });

  it("takes a listed tire off when it is scanned again, and drops its empty table", async () => {
    const page = await open();
    // The second scan takes the tire off only because the first check has finished by then; a
    // second read during a running check is ignored instead, as the overlapping tests show.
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
    // A refused tire ends the check at once, so the service is not asked about open orders for it.
    expect(service.requests("AppGetOpenMoveOrderByTire")).toHaveLength(0);
  });

  it("cancels an open move order first and lists the tire only once it is cancelled", async () => {
    const tire = service.data.tires.find((t) => t.BarcodeId === "T005024");
    // The lookup returns this order's id, which goes back as the text "777" in the cancel request.
    // The tire is added to the list only after the cancel succeeds.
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
    // The refusal is keyed by the order's id, not by the barcode, so the tire check and the order
    // lookup pass and only the cancel fails. The user sees the same message as for a refused tire.
    service.refusals.set("5", "kept");
    const page = await open();
    await page.scan("T005024");
    expect(page.dialogs.alerts).toEqual(["Cannot move tire. : T005024"]);
    expect(listed()).toEqual([]);
  });

  // Both requests return undefined after a failure they have already reported, so the check stops
  // there and exactly one alert appears.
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

  // Empty codes are kept when they come from the field and dropped only when they come from the
  // camera. The alert ends after the colon because the scanned code is what it names.
  it("sends an empty code through the tire check", async () => {
    const page = await open();
    await page.scan("");
    expect(service.requests("AppCanMoveTire")).toEqual([
      { userName: "alex", password: "alex123", dealershipId: "101", barcode: "" },
    ]);
    expect(page.dialogs.alerts).toEqual(["Cannot move tire. : "]);
  });
});

describe("move scan screen: cages", () => {
  // Only button 2 is a refusal, so a dismissal (0) lists the four tires just as Yes does.
  it.each([
    ["Yes", 1],
    ["a dismissal", 0],
  ])("lists a cage's tires through the cage on %s", async (_, answer) => {
    const page = await open({ answers: [answer] });
    await page.scan("HU10102");
    await page.settle();
    expect(page.dialogs.shown[0]).toMatchObject({
      kind: "confirm",
      message: "Confirm Moving of 4 tires on Cage Aisle Cage 2.",
      title: "Move Tires",
      buttons: ["Yes", "No"],
    });
    expect(listed().sort()).toEqual(["T005000", "T005001", "T005002", "T005003"]);
    // The contents request uses short credential names and the cage's numeric id, unlike the tire
    // checks with their long names and barcodes.
    expect(service.requests("GetTiresInHU")).toEqual([{ un: "alex", pw: "alex123", dID: "101", huID: 8001 }]);
  });

  // Nobody saw the question, so nobody agreed to move the cage or its tires.
  it.each([
    ["a full cage", "HU10102"],
    ["an empty cage", "HU10101"],
  ])("lists nothing when the question about %s cannot be shown", async (_, code) => {
    const page = await open();
    // The rejection stands for a dialog that fails to open. It must be read as No, unlike a
    // dismissal, which is read as yes.
    page.dialogs.confirm = () => Promise.reject(new Error("no dialog"));
    await page.scan(code);
    await page.settle();
    expect(listed()).toEqual([]);
    expect(badge(page)).toBe("Scanned: 0");
    expect(nextShown()).toBe(false);
  });

  it("lists nothing on No and asks again at the next scan", async () => {
    // No records nothing about the cage, and the mark that its question is open is cleared
    // afterwards, so the second scan needs an answer of its own.
    const page = await open({ answers: [2, 2] });
    await page.scan("HU10102");
    await page.scan("HU10102");
    expect(page.dialogs.shown.filter((d) => d.kind === "confirm")).toHaveLength(2);
    expect(listed()).toEqual([]);
  });

  it("refuses a cage's tire scanned alone, and takes all its tires off when the cage is scanned again", async () => {
    const page = await open();
    await page.scan("HU10102");
    await page.settle();
    // This tire was listed with the cage's id, so scanning it alone alerts instead of taking it
    // off; otherwise the cage would move with part of its contents unlisted.
    await page.scan("T005001");
    expect(page.dialogs.alerts).toEqual(["Tire belongs to a Cage Aisle, please scan Cage Aisle to move tire"]);
    expect(listed()).toHaveLength(4);
    await page.scan("HU10102");
    expect(listed()).toEqual([]);
    expect(badge(page)).toBe("Scanned: 0");
  });

  it("keeps a tire listed alone when its cage is accepted, now moving with the cage", async () => {
    const page = await open();
    // Listed alone, the tire has unit id 0. Accepting the cage only changes that id to 8001 and
    // adds three new rows, giving 4 in all; the last scan then removes all four by that id.
    await page.scan("T005001");
    await page.scan("HU10102");
    await page.settle();
    expect(listed().filter((code) => code === "T005001")).toHaveLength(1);
    expect(listed()).toHaveLength(4);
    await page.scan("HU10102");
    expect(listed()).toEqual([]);
  });

  it("lists an empty cage under its own location and keeps that location in the cage's entry", async () => {
    const page = await open({ answers: [1, 1] });
    await page.scan("HU10101");
    const [question] = page.dialogs.shown;
    expect(question?.message).toBe(
      "There are no tires in Cage Aisle Cage 1, would you like to move it to a new location?",
    );
    expect(listed()).toEqual(["Cage Aisle -> Cage 1 (HU10101)"]);
    expect(headings()[0]?.split(" -> ")).toHaveLength(3);
    // The location from the contents reply is written into the cage's entry in the stored list,
    // and the first entry is HU10101.
    expect(page.localData.HuBins?.[0]?.CurrentHULocation).toMatchObject({ StorageBinId: expect.any(Number) });

    // Emptying 8002 makes HU10103 a second empty cage. Empty cages may be listed together; only
    // listed tires, accepted cages or running checks block them.
    setCageTires(service, 8002, []);
    await page.scan("HU10103");
    expect(listed()).toHaveLength(2);
    expect(badge(page)).toBe("Scanned: 2");
    // A listed empty cage is taken off before its contents are asked for, so no third answer is
    // needed.
    await page.scan("HU10101");
    expect(listed()).toEqual(["Cage Aisle -> Cage 3 (HU10103)"]);
  });

  it("keeps the location on No but does not list the cage", async () => {
    // The location is stored before the answer is acted on, so No still leaves it in the entry.
    const page = await open({ answers: [2] });
    await page.scan("HU10101");
    expect(listed()).toEqual([]);
    expect(page.localData.HuBins?.[0]?.CurrentHULocation).toBeDefined();
  });

  it("refuses an empty cage while tires are listed, and a tire while empty cages are", async () => {
    const refusal = "Unable to scan. Empty movable storage must be moved separately.";
    const first = await open();
    await first.scan("T005024");
    await first.scan("HU10101");
    expect(first.dialogs.alerts).toEqual([refusal]);
    // The refusal comes before the question, so the user is not asked about a move that cannot be
    // made.
    expect(first.dialogs.shown.filter((d) => d.kind === "confirm")).toHaveLength(0);

    const second = await open();
    await second.scan("HU10101");
    await second.scan("T005024");
    expect(second.dialogs.alerts).toEqual([refusal]);
    // Both pages share one service, so the single request is the first page's. The second page
    // refused its tire without asking the service.
    expect(service.requests("AppCanMoveTire")).toHaveLength(1);
    // A cage holding tires is not refused: its tires join the empty cage.
    await second.scan("HU10102");
    await second.settle();
    expect(listed()).toHaveLength(5);
  });

  // With cages off the code matches no unit and falls through to the tire check like a barcode.
  it("takes cage codes for tires while cages are off", async () => {
    const page = await open({ extra: { IsHuOn: "false" } });
    await page.scan("HU10102");
    expect(service.requests("GetTiresInHU")).toHaveLength(0);
    expect(service.requests("AppCanMoveTire")).toHaveLength(1);
  });

  it("the camera reads on after tires and stops at a cage", async () => {
    // The cage is the third code and stops the camera so its question can be answered; T005026 is
    // therefore not read, and the count of openings stays at 3. Answer 2 keeps the cage's tires
    // off the list.
    const page = await open({ scans: ["T005024", "T005025", "HU10102", "T005026"], answers: [2] });
    await page.tap("StartScanning");
    await page.settle();
    expect(page.scanner.opened).toBe(3);
    expect(listed().sort()).toEqual(["T005024", "T005025"]);
  });

  it("a failed camera alerts, and the next back key is the user's own", async () => {
    const page = await open({ scans: [new Error("no camera") as never] });
    await page.tap("StartScanning");
    expect(page.dialogs.alerts).toEqual(["Scanning Failed: no camera"]);
    page.device.pressBack();
    await page.settle();
    expect(page.openedPage()).toBe("menu");
  });
});

describe("move scan screen: overlapping checks", () => {
  it("lists tires in the order their checks finish", async () => {
    // Only the first check is held, so T005025 finishes and is listed while T005024 still waits
    // for release.
    service.faults.add({ method: "AppCanMoveTire", fault: { kind: "held" }, times: 1 });
    const page = await open();
    await page.scan("T005024");
    await page.scan("T005025");
    service.release();
    await page.settle();
    expect(listed()).toEqual(["T005025", "T005024"]);
  });

  it("checks a code read twice while its check runs only once", async () => {
    service.faults.add({ method: "AppCanMoveTire", fault: { kind: "held" }, times: 1 });
    const page = await open();
    await page.scan("T005024");
    // The tire is not listed yet, so this read must neither start another check nor count as
    // taking the tire off.
    await page.scan("T005024");
    service.release();
    await page.settle();
    expect(service.requests("AppCanMoveTire")).toHaveLength(1);
    expect(listed()).toEqual(["T005024"]);
    expect(badge(page)).toBe("Scanned: 1");
  });

  it("does not list a cage's tires whose checks finish after the cage was taken off again", async () => {
    // Without a times limit the checks of all four tires are held. The second scan finds the cage
    // accepted and withdraws that acceptance while no rows exist yet; the late checks find it gone
    // and list nothing.
    service.faults.add({ method: "AppCanMoveTire", fault: { kind: "held" } });
    const page = await open();
    await page.scan("HU10102");
    await page.scan("HU10102");
    service.release();
    await page.settle();
    expect(listed()).toEqual([]);
    expect(badge(page)).toBe("Scanned: 0");
  });

  it("asks once about a cage read twice before its contents arrive", async () => {
    service.faults.add({ method: "GetTiresInHU", fault: { kind: "held" }, times: 1 });
    const page = await open();
    await page.scan("HU10102");
    // The cage is not accepted yet, so this read cannot take it off; it is dropped because the
    // first request is still open.
    await page.scan("HU10102");
    service.release();
    await page.settle();
    expect(page.dialogs.shown.filter((d) => d.kind === "confirm")).toHaveLength(1);
    expect(listed()).toHaveLength(4);
  });

  it("refuses an empty cage while a tire's check still runs", async () => {
    service.faults.add({ method: "AppCanMoveTire", fault: { kind: "held" }, times: 1 });
    const page = await open();
    await page.scan("T005024");
    // Nothing is listed at this point; the running check alone is enough to refuse the cage.
    // Otherwise the tire could land beside an empty cage.
    await page.scan("HU10101");
    service.release();
    await page.settle();
    expect(page.dialogs.alerts).toEqual(["Unable to scan. Empty movable storage must be moved separately."]);
    expect(listed()).toEqual(["T005024"]);
  });
});

describe("move scan screen: Next", () => {
  it("opens one move order for the listed tires and hands it over", async () => {
    const page = await open();
    await scanAll(page, ["T005024", "T005025"]);
    await page.tap("Next");
    const [request] = service.requests("AppWmsOrderCreateForMove") as Record<string, unknown>[];
    expect(request).toEqual({
      userName: "alex",
      password: "alex123",
      dealershipId: "101",
      tires: [
        { Barcode: "T005024", Id: 5024 },
        { Barcode: "T005025", Id: 5025 },
      ],
      warehouseId: 0,
    });
    expect(page.openedPage()).toBe("MoveConfirm");
    const stored = page.stored();
    // Unit id 0 marks tires scanned alone rather than through a cage.
    expect((stored.TempTiresToMove as MovableTire[]).map((t) => [t.BarcodeID, t.HUId])).toEqual([
      ["T005024", 0],
      ["T005025", 0],
    ]);
    // With tires to move, the empty cages are still handed over, as the text of an empty list.
    expect(stored.TempEmptyHUsToMove).toBe("[]");
    expect(stored.TempMoveWmsOrder).toMatchObject({ Id: moveState(service).orders[0]?.Id });
  });

  it("with only empty cages hands them over without an order", async () => {
    const page = await open();
    await page.scan("HU10101");
    await page.tap("Next");
    expect(service.requests("AppWmsOrderCreateForMove")).toHaveLength(0);
    const stored = page.stored();
    // The cages are stored as JSON text, so they are parsed before comparing; the location saved
    // at the scan must travel with them.
    expect(JSON.parse(String(stored.TempEmptyHUsToMove))).toMatchObject([
      { StorageBinId: 8000, CurrentHULocation: { StorageBinId: expect.any(Number) } },
    ]);
    expect(stored.TempTiresToMove).toBeUndefined();
    expect(stored.TempMoveWmsOrder).toBeUndefined();
  });

  it("shows the service's refusal and stays", async () => {
    const page = await open();
    await page.scan("T005024");
    const tire = service.data.tires.find((t) => t.BarcodeId === "T005024");
    // Planted after the scan, so the check could not find and cancel it; the service then refuses
    // the new order for the same tire.
    moveState(service).orders.push({ Id: 1, open: true, items: [{ Id: 1, tireId: tire?.TireId ?? 0, barcode: "" }] });
    await page.tap("Next");
    expect(page.dialogs.alerts).toEqual(["Tire already has an open move order"]);
    expect(page.openedPage()).toBeUndefined();
  });

  it("a second tap opens no second order, and a tire checked meanwhile is not handed over", async () => {
    const page = await open();
    await page.scan("T005024");
    service.faults.add({ method: "AppWmsOrderCreateForMove", fault: { kind: "held" }, times: 1 });
    // Calling Next directly gives its promise, so a second call can be made while the first
    // request is held. That call returns at once because an order is already being created.
    const screen = page.screen as { Next(): Promise<boolean> };
    const next = screen.Next();
    void screen.Next();
    await page.scan("T005025");
    expect(service.release()).toBe(1);
    await next;
    await page.settle();
    expect(service.requests("AppWmsOrderCreateForMove")).toHaveLength(1);
    // The tires were copied before the request went out, so T005025, listed while it was held, is
    // not part of the order and must not be handed over with it.
    expect((page.stored().TempTiresToMove as MovableTire[]).map((t) => t.BarcodeID)).toEqual(["T005024"]);
  });

  it("after a failed page write, Next again hands over the same order without opening another", async () => {
    const page = await open();
    await page.scan("T005024");
    // The write fails after the service has opened the order. The second Next finds the same tires
    // listed and reuses that order, since the service would refuse another one for a tire with an
    // open order.
    page.database.faults.add("write");
    await page.tap("Next");
    expect(page.openedPage()).toBeUndefined();
    page.database.faults.delete("write");
    await page.tap("Next");
    expect(service.requests("AppWmsOrderCreateForMove")).toHaveLength(1);
    expect(page.openedPage()).toBe("MoveConfirm");
    expect(page.stored().TempMoveWmsOrder).toMatchObject({ Id: moveState(service).orders[0]?.Id });
  });
});
