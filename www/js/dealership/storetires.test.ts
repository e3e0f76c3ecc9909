/*
 * Drives the StoreTires page through the test harness and checks what the user sees, what
 * `page.localData` holds and what `StoreTires2` receives. Opening alone already accepts the
 * default staging bin, so tests start with bin 7000 chosen unless they replace the bins in `doc`.
 * The groups follow the user's path: choosing the staging bin, then the optional cage, then the
 * request with its retry and failures. Tests that need refusals or faults build their own
 * `FakeService` and set it up before the tap that sends.
 */
import { describe, expect, it, vi } from "vitest";
import { FakeService } from "../../../fake-service/index.ts";
import { openPage, type PageHandle, type PageOptions } from "../../../test/harness/page.ts";
import type { HandlingUnitBin, LocalData, StagingBin } from "../frame/records.ts";

// The fake service's dealership 101 has the staging bins S101-1 (7000, its default), S101-2 and S101-3,
// and the cages HU10101 (8000) onwards.
const reference = new FakeService({ seed: 1, size: 1 }).data;
const STAGING = reference.stagingBins[101] as StagingBin[];
const CAGES = reference.huBins[101] as HandlingUnitBin[];

function stage(code: string, id: number, isDefault = false): StagingBin {
  return {
    StorageBinId: id,
    StorageBinCode: code,
    StorageTypeDescription: "Staging",
    StorageIsleDescription: `Dock ${id}`,
    StorageBinDescription: `Stage ${code}`,
    IsDefaultStage: isDefault,
  };
}

/**
 * `extra` is spread last, so a test can replace any default. The switches are texts because the
 * page compares them with "true"; a boolean true would count as off. `HuBin` starts at 9 so that a
 * cage reset to 0 on opening can be told from one left over.
 */
function doc(extra: LocalData = {}): LocalData {
  return {
    username: "alex",
    password: "alex123",
    dealerId: "101",
    HuBinsDealershipId: "101",
    StagingBinsDealershipId: "101",
    RemoveTires: ["T005000", "T005001", "T005002", "T005003", "T005004"],
    StagingBins: STAGING,
    HuBins: CAGES,
    IsHuOn: "false",
    IsDealerStgOn: "false",
    HuBin: 9,
    ...extra,
  };
}

/**
 * The cage section needs both switches, while `IsHuOn` alone is enough for a cage code in the bin
 * field and for a `huId` in the request.
 */
const cagesOn = { IsHuOn: "true", IsDealerStgOn: "true" } as const;
const confirmShown = () => !(document.getElementById("buttonbar1") as HTMLElement).hidden;
const details = (page: PageHandle) => page.text("#binDetails");
const sent = (page: PageHandle) =>
  page.service.requests("StoreTires2") as { barcodes: string; stagingBinId: unknown; huId: string }[];
const resultLines = () =>
  [...(document.querySelector("#StoreModal .results-text")?.childNodes ?? [])]
    .filter((node) => node.nodeType === Node.TEXT_NODE)
    .map((node) => node.textContent);

/**
 * Without a hand-over `InitPageEvent` would empty `pending` and open `StoreScan` instead.
 * `options` comes last and can replace `doc` as well.
 */
function open(extra: LocalData = {}, options: PageOptions = {}) {
  return openPage("StoreTires", { handedOver: true, doc: doc(extra), ...options });
}

describe("remove to staging: the staging bin", () => {
  // `InitPageEvent` runs the default's code through `checkBinCode`, which stores the bin and shows
  // Confirm, and then empties the field; there the code stays visible only as the placeholder.
  it("opens with the default accepted, the bins listed, no cage and the cage section hidden", async () => {
    const page = await open();
    expect(details(page)).toBe("Staging -> Dock 1 -> Default stage");
    expect(confirmShown()).toBe(true);
    expect(page.localData).toMatchObject({ StoreBC: "S101-1", StoreId: 7000, HuBin: 0 });
    expect(page.$<HTMLInputElement>("#bincode")?.placeholder).toBe("S101-1");
    expect(page.$<HTMLInputElement>("#bincode")?.value).toBe("");
    expect([...(page.$<HTMLSelectElement>("#sbc")?.options ?? [])].map((o) => o.value)).toEqual([
      "",
      "S101-1",
      "S101-2",
      "S101-3",
    ]);
    expect(page.$("#optionalCage")?.hidden).toBe(true);
  });

  // Of several defaults the last in the list wins, here B with id 2. Without a default the empty
  // code is checked and matches no bin. With no bins at all `checkBinCode` returns before it
  // touches the text, so the page keeps its "N/A" and Confirm stays hidden.
  it.each([
    ["two defaults: the later one", [stage("A", 1, true), stage("B", 2, true)], "Staging -> Dock 2 -> Stage B", true],
    ["no default", [stage("A", 1), stage("B", 2)], "Not a valid bin", false],
    ["no staging bins", [], "N/A", false],
  ])("with %s", async (_, bins, shown, confirm) => {
    const page = await open({ StagingBins: bins });
    expect(details(page)).toBe(shown);
    expect(confirmShown()).toBe(confirm);
  });

  it("takes a code by Enter, by + and from the list; an unknown code hides Confirm and keeps the last bin", async () => {
    const page = await open();
    await page.scan("S101-2", "bincode");
    expect(page.localData.StoreId).toBe(7001);
    expect(page.$<HTMLInputElement>("#bincode")?.value).toBe("");

    (page.$<HTMLInputElement>("#bincode") as HTMLInputElement).value = "S101-3";
    await page.tap("CheckTypedBin");
    expect(page.localData.StoreId).toBe(7002);

    const select = page.$<HTMLSelectElement>("#sbc") as HTMLSelectElement;
    select.value = "S101-1";
    select.dispatchEvent(new Event("change"));
    expect(page.localData.StoreId).toBe(7000);

    // Codes are compared exactly, so the lower-case form is refused. A refusal writes neither
    // `StoreBC` nor `StoreId`: the choice from the list, 7000, stays stored while Confirm is
    // hidden.
    await page.scan("s101-2", "bincode");
    expect(details(page)).toBe("Not a valid bin");
    expect(confirmShown()).toBe(false);
    expect(page.localData).toMatchObject({ StoreBC: "S101-1", StoreId: 7000 });
  });

  // The placeholder names the bin the tires go into: a typed code that is refused, or that chooses a cage,
  // must not take its place; a code from the list or the camera is shown as given.
  it.each<[string, "enter" | "plus" | "camera", string, string]>([
    ["a refused code by Enter", "enter", "s101-2", "S101-1"],
    ["a refused code by +", "plus", "NOPE", "S101-1"],
    ["a cage code by Enter", "enter", "HU10102", "S101-1"],
    ["a cage code by +", "plus", "HU10102", "S101-1"],
    ["an accepted code by Enter", "enter", "S101-2", "S101-2"],
    ["an accepted code by +", "plus", "S101-3", "S101-3"],
    ["an accepted camera code", "camera", "S101-2", "S101-2"],
    ["a refused camera code", "camera", "NOPE", "NOPE"],
  ])("the bin field's placeholder after %s", async (_, how, code, placeholder) => {
    // `IsHuOn` lets the bin field take cage codes. The camera path sets the placeholder before the
    // check, so NOPE shows; the typed paths leave S101-1 there until `checkBinCode` accepts a
    // staging bin.
    const page = await open({ IsHuOn: "true" }, how === "camera" ? { scans: [code] } : {});
    const bincode = page.$<HTMLInputElement>("#bincode") as HTMLInputElement;
    if (how === "enter") await page.scan(code, "bincode");
    else if (how === "camera") await page.tap("StartScanningBin");
    else {
      bincode.value = code;
      await page.tap("CheckTypedBin");
    }
    expect(bincode.placeholder).toBe(placeholder);
  });

  it("the bin field's placeholder follows a choice in the list", async () => {
    const page = await open();
    const select = page.$<HTMLSelectElement>("#sbc") as HTMLSelectElement;
    select.value = "S101-3";
    select.dispatchEvent(new Event("change"));
    expect(page.$<HTMLInputElement>("#bincode")?.placeholder).toBe("S101-3");
  });

  // A null scan is a cancel. `cancelAsEmpty` and `keepEmpty` let it reach `take` as an empty code,
  // which matches no bin. `take` also calls `clearScannerOpened`, so a single back key leaves.
  it("a cancelled camera scan checks the empty code; the back key then leaves at once", async () => {
    const page = await open({}, { scans: [null] });
    await page.tap("StartScanningBin");
    expect(details(page)).toBe("Not a valid bin");
    expect(confirmShown()).toBe(false);
    page.device.pressBack();
    await page.settle();
    expect(page.openedPage()).toBe("menu");
  });

  it("a failed camera alerts and the back key then leaves at once", async () => {
    const page = await open({}, { scans: [new Error("no camera") as never] });
    await page.tap("StartScanningBin");
    expect(page.dialogs.alerts).toEqual(["Scanning Failed: no camera"]);
    page.device.pressBack();
    await page.settle();
    expect(page.openedPage()).toBe("menu");
  });
});

describe("remove to staging: the cage", () => {
  it("shows the cage section with the first unit's aisle where both switches are on", async () => {
    const page = await open(cagesOn);
    expect(page.$("#optionalCage")?.hidden).toBe(false);
    expect(page.text("#cageLabel")).toBe("Scanned Cage Aisle (optional)");
  });

  // `checkBinCode` looks among the cages first, by `IsHuOn` alone, and returns on a match before
  // it touches the staging bin or its text. HU10102 is the second cage, so its id is 8001.
  it.each<[string, LocalData]>([
    ["shown", cagesOn],
    ["hidden", { IsHuOn: "true", IsDealerStgOn: "false" }],
  ])("a cage code in the bin field chooses the cage and keeps the staging bin, section %s", async (_, flags) => {
    const page = await open(flags);
    await page.scan("HU10102", "bincode");
    expect(page.localData).toMatchObject({ HuBin: 8001, StoreId: 7000 });
    expect(page.$<HTMLInputElement>("#hucode")?.value).toBe("HU10102");
    expect(details(page)).toBe("Staging -> Dock 1 -> Default stage");
  });

  it("an invalid cage code shows the message, empties the field and keeps the cage chosen before", async () => {
    const page = await open(cagesOn);
    await page.scan("HU10101", "hucode");
    expect(page.localData.HuBin).toBe(8000);
    // The markup shows that the message is set as text: no `i` element may appear. The refusal
    // leaves `HuBin` alone, so Confirm still sends 8000, as a text.
    await page.scan("<i>HU9</i>", "hucode");
    expect(page.text("#binDetails2")).toBe("<i>HU9</i> Invalid. Please scan a valid barcode.");
    expect(page.$("#binDetails2 i")).toBeNull();
    expect(page.$<HTMLInputElement>("#hucode")?.value).toBe("");
    await page.tap("StoreConfirm");
    expect(sent(page)[0]?.huId).toBe("8000");
  });

  it("gives the cage field the focus about a second after a staging bin is accepted", async () => {
    const page = await open(cagesOn);
    // Timers are replaced only after the page is open, so the wait started by Enter is the one
    // measured. Nothing is awaited from here on, so a real timer set on opening cannot fire in
    // between.
    vi.useFakeTimers();
    try {
      page.device.keyboard.length = 0;
      // Typed and entered by hand: the harness's scan waits on timers, which are stopped here.
      const field = page.$<HTMLInputElement>("#bincode") as HTMLInputElement;
      field.value = "S101-2";
      field.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true }));
      vi.advanceTimersByTime(999);
      expect(document.activeElement?.id).toBe("bincode");
      vi.advanceTimersByTime(1);
      expect(document.activeElement?.id).toBe("hucode");
      expect(page.device.keyboard).toContain("hide");
    } finally {
      // Later tests wait on real timers in the harness, so these must come back even when an
      // expectation fails.
      vi.useRealTimers();
    }
  });
});

describe("remove to staging: confirmation", () => {
  // `huId` is empty when cages are off and "0" when they are on but none is chosen, since `HuBin`
  // is 0 after opening. In the test's name %j puts quotes round the value, which keeps the empty
  // one visible.
  it.each<[string, LocalData, string]>([
    ["off", {}, ""],
    ["on without a cage", { IsHuOn: "true" }, "0"],
  ])("sends the handed-over tires with cages %s as huId %j", async (_, extra, huId) => {
    const page = await open(extra);
    await page.tap("StoreConfirm");
    expect(sent(page)).toEqual([
      {
        un: "alex",
        pw: "alex123",
        dID: "101",
        barcodes: "T005000,T005001,T005002,T005003,T005004",
        stagingBinId: 7000,
        huId,
      },
    ]);
    expect(resultLines()).toEqual(["Successful Remove Transactions: 5"]);
    await page.tap("DoneConfirm");
    expect(page.openedPage()).toBe("menu");
  });

  // Five sent and two refused leave 3 successful. Retry takes its list from `FailedBarcodes` of
  // the last reply, so the three stored tires are not sent again.
  it("five tires, two failed: the table lists them and Retry sends exactly those two", async () => {
    const service = new FakeService({ seed: 1, size: 1 });
    service.refusals.set("T005001", "Tire in use");
    service.refusals.set("T005003", "Tire in use");
    const page = await open({}, { service });
    await page.tap("StoreConfirm");
    expect(resultLines()).toEqual(["Successful Remove Transactions: 3", "Failed Remove Transactions: 2"]);
    expect([...document.querySelectorAll("#StoreModal tbody td:first-child")].map((td) => td.textContent)).toEqual([
      "T005001",
      "T005003",
    ]);
    service.refusals.clear();
    await page.tap("RetryStore");
    expect(sent(page).map((body) => body.barcodes)).toEqual([
      "T005000,T005001,T005002,T005003,T005004",
      "T005001,T005003",
    ]);
    expect(resultLines()).toEqual(["Successful Remove Transactions: 2"]);
  });

  it("a later Confirm sends only what the service has not accepted, and nothing once every tire is stored", async () => {
    const service = new FakeService({ seed: 1, size: 1 });
    service.refusals.set("T005001", "Tire in use");
    const page = await open({}, { service });
    await page.tap("StoreConfirm");
    service.refusals.clear();
    // The Confirm above leaves T005001 in `pending`. The first round sends it alone and empties
    // the list; the second finds nothing to send and returns, so two requests are made in all, not
    // three.
    for (let i = 0; i < 2; i++) {
      await page.tap("CloseStoreModal");
      await page.tap("StoreConfirm");
    }
    expect(sent(page).map((body) => body.barcodes)).toEqual(["T005000,T005001,T005002,T005003,T005004", "T005001"]);
    await page.tap("DoneConfirm");
    expect(page.openedPage()).toBe("menu");
    expect(page.stored().RemoveTires).toBeUndefined();
  });

  it("alerts a connection failure and opens no dialog; a second tap while it waits sends nothing more", async () => {
    const service = new FakeService({ seed: 1, size: 1 });
    service.faults.add({ method: "StoreTires2", fault: { kind: "status", status: 503 }, times: 1 });
    const page = await open({}, { service });
    await page.tap("StoreConfirm");
    expect(page.dialogs.alerts).toEqual(["Connection Error - Please try again."]);
    expect((document.getElementById("StoreModal") as HTMLDialogElement).open).toBe(false);

    // The failed request has cleared `sending`, so the first tap sends again. That request gets no
    // answer, so the second tap finds `sending` still true and returns: two requests, counting the
    // failed one.
    service.faults.add({ method: "StoreTires2", fault: { kind: "hang" }, times: 1 });
    await page.tap("StoreConfirm");
    await page.tap("StoreConfirm");
    expect(sent(page)).toHaveLength(2);
  });
});
