/*
 * Checks that lists stored for one dealership stay out of what a user of another one sees and
 * sends. Every row opens a screen on the same stored lists twice, signed in first at 12 and then
 * at 34, and searches the page text and the logged requests for marks of 12's work. The fake
 * service is shared by all openings and is reset for each. The last part follows bins without a
 * stamp through two sign-ins, on the shared `localData`.
 */
import { describe, expect, it } from "vitest";
import { FakeService } from "../../../fake-service/index.ts";
import { openPage, type PageHandle } from "../../../test/harness/page.ts";
import { storageStaticData } from "../../../test/harness/storage.ts";
import { storeSignedIn } from "./login.ts";
import { newSavedScanData } from "./queue.ts";
import type { Carrier, LocalData } from "./records.ts";
import { replaceLocalData } from "./state.ts";
import { ownHuBins, ownStagingBins } from "./worklists.ts";

// Dealership 12's downloads, left on the device by its user; its order 9001 holds tire T10001 (id 77001).
const DEALER = { DealershipId: 12, DealerName: "Twelve Motors", FirstName: "Kim", LastName: "Twelvesen" };
const WHEN = { AppointmentDateTime: "Jan 5 2027 9:00AM", LocationId: 0 };
/**
 * Tires differ only in their barcode. The tire id and order number are the same on each, so either
 * mark in the output points to a listed tire whichever list it came from.
 */
const tire = (BarcodeID: string) => ({
  ...DEALER,
  ...WHEN,
  BarcodeID,
  TireId: 77001,
  WMSOrderId: 9001,
  WMSOrderItem: 1,
  TireSetId: 9001,
  HUId: null,
  Ready: true,
  Cancelled: false,
  Rush: false,
  Rescheduled: false,
  Pending: false,
  Location: "A1",
  EquipmentId: 501,
  SourceStorageBin: "A1",
  SourceBinId: 10,
  StorageIsleId: 1,
  StorageTypeId: 1,
  StorageTypeDescription: "Rack",
});
const service = new FakeService({ seed: 1, size: 1 });

/**
 * Builds new arrays on each call, because the screens and the upkeep may change lists in place and
 * one opening must not affect the next. There are four separate stamps, all "12": warehouse
 * download, transport lists, staging bins and cages.
 */
function twelvesLists(): LocalData {
  return {
    DealerAppts: {
      dealershipId: "12",
      PickAppts: [{ ...DEALER, ...WHEN, WMSOrderId: 9001, StorageTypeId: 1 }],
      PickApptsData: [tire("T10001")],
      PutBarcodes: [tire("T10001")],
      CustomerPickupPrepare: [{ WMSOrderId: 9001, BarcodeID: "T10001" }],
      CustomerPickupReady: [tire("T10002")],
    },
    DORLDealershipId: "12",
    DORLPickups: [tire("T10003")],
    DORLDeliveryAppts: [{ ...DEALER, ...WHEN, WMSOrderId: 9001 }],
    DORLDeliveryApptsData: [tire("T10004")],
    DORLLoads: [tire("T10005")],
    DORLUnloads: [tire("T10006")],
    DORLStagingOptions: [],
    StagingBinsDealershipId: "12",
    StagingBins: [
      {
        StorageBinId: 700,
        StorageBinCode: "STG12",
        StorageTypeDescription: "Stage",
        StorageIsleDescription: "Front",
        StorageBinDescription: "STG12",
        IsDefaultStage: true,
      },
    ],
    HuBinsDealershipId: "12",
    HuBins: [
      { StorageBinId: 800, StorageBinCode: "CAGE12", StorageIsleDescription: "CAGE12", StorageBinDescription: "1" },
    ],
  };
}

/**
 * `dealerId` varies while the lists keep their stamps of 12, which makes them foreign at 34.
 * `extra` is spread last so that a row's values win, and the carriers are cloned to keep the page
 * from changing the service's own data.
 */
function signedInAt(dealerId: string, extra: LocalData): LocalData {
  return {
    username: "alex",
    password: "alex123",
    dealerId,
    ...Object.fromEntries(
      ["canPick", "canPut", "canStore", "canInstall", "SimpleDORLAllowed", "PickupEnabled", "DeliveryEnabled"].map(
        (key) => [key, "true"],
      ),
    ),
    LoadEnabled: "true",
    UnloadEnabled: "true",
    IsHuOn: "true",
    IsDealerStgOn: "true",
    StaticData: storageStaticData(),
    DORLCarriers: structuredClone(service.data.carriers) as Carrier[],
    DORLRoutes: [],
    DateFilter: "none",
    MainPageFilterId: 0,
    ...twelvesLists(),
    ...extra,
  };
}

/** A queue of the signed-in dealership holding T10001, as the put or pick scan screen leaves it. */
const queued = (dealerId: string, fn: "PUT" | "PICK"): LocalData => ({
  Function: fn,
  SavedDealerScans: [
    fn === "PUT"
      ? { ...newSavedScanData(dealerId), UnPut: ["T10001"], UnPutBinIds: [10] }
      : { ...newSavedScanData(dealerId), UnPick: ["T10001"] },
  ],
});

const EVERY_MARK = ["Twelve", "9001", "T10001", "T10002", "T10003", "T10004", "T10005", "T10006", "STG12", "CAGE12"];
/**
 * For rows where the user scanned or queued T10001 themselves, that barcode may rightly be shown
 * or sent. The order number and tire id can be known only from 12's lists, so these are searched
 * for instead.
 */
const ORDER_MARKS = ["9001", "77001"];
const NAMES = ["Twelve", ...ORDER_MARKS];

/** What of dealership 12's work the page shows, or sent to the service. */
function marksOf(page: PageHandle, marks: readonly string[]): string[] {
  const shown = `${document.body.textContent ?? ""} ${[...document.querySelectorAll("option")].map((o) => o.textContent).join(" ")}`;
  const sent = JSON.stringify(page.service.log.map((r) => r.body));
  // Returns the marks found rather than a yes or no, so a failing expectation names what got
  // through.
  return marks.filter((mark) => shown.includes(mark) || sent.includes(mark));
}

/**
 * In order: test name, screen name, extra document fields for the given dealership, an action once
 * the page is open, and the marks to search for in place of `EVERY_MARK`. A row with marks but no
 * action needs `undefined` in the fourth place.
 */
type Row = [string, string, (dealerId: string) => LocalData, ((page: PageHandle) => Promise<unknown>)?, string[]?];

const rows: Row[] = [
  // The tiles count 12's tires ("1 tires to move into storage", "1 Rack") before they name its dealership.
  [
    "the menu redrawn after its downloads failed",
    "menu",
    () => ({}),
    async (page) => (page.screen.ReFilterTiles as () => void)(),
    ["Twelve", "1tires", "1Rack"],
  ],
  ["put-away", "put", () => ({}), undefined, ["Puts:1"]],
  // A tire scanned that is not listed is the user's own to check with the service; 12's listing may not show.
  ["the put scan screen", "PutScanScreen", () => ({ putBC: "A1", putBCid: 10 }), (page) => page.scan("T10001"), NAMES],
  ["the selective pick screen", "pick", () => ({})],
  ["the pick scan screen", "PickScanScreen", () => ({ listBC: ["-1"], listBR: ["-1"], GoSelect: "" })],
  ["the processing of a queued put", "Loading", (id) => queued(id, "PUT"), undefined, ORDER_MARKS],
  ["the processing of a queued pick", "Loading", (id) => queued(id, "PICK"), undefined, ORDER_MARKS],
  ["customer pickup", "CustomerPickup", () => ({})],
  ["remove tires", "StoreScan", () => ({ AreDetailsRequired: "true" }), (page) => page.scan("T10001")],
  ["the staging bin and cage of remove tires", "StoreTires", () => ({ RemoveTires: ["T10001"] })],
  ["pickup", "SimpleDORLScan", () => ({ SimpleDORLFunction: "PICKUP", SimpleDORLFilterId: 0 })],
  ["delivery", "SimpleDORLScan", () => ({ SimpleDORLFunction: "DELIVERY", SimpleDORLFilterId: 0 })],
  ["truck loading", "SimpleDorlLoad", () => ({ EquipmentId: 501, FilterDealerId: 0 })],
  ["truck unloading", "SimpleDorlUnload", () => ({ EquipmentId: 501, FilterDealerId: 0 })],
];

describe("lists downloaded for dealership 12, signed in at 34", () => {
  it.each(rows)("%s lists and sends nothing of 12's work", async (_name, name, extra, act, marks = EVERY_MARK) => {
    const open = async (dealerId: string) => {
      service.reset();
      // Both downloads answer with status 500, so the page has to work from the stored lists
      // instead of fresh ones.
      service.faults.add({ method: "AppAppointmentsLoadDetailsV7", fault: { kind: "status", status: 500 } });
      service.faults.add({ method: "AppSimpleDORLLoadDetailsV7", fault: { kind: "status", status: 500 } });
      const page = await openPage(name, {
        handedOver: true,
        doc: signedInAt(dealerId, extra(dealerId)),
        service,
        answers: [2, 2, 2],
        now: new Date(2027, 0, 4),
      });
      // `marksOf` takes a snapshot of the page and the request log, so the action and the settling
      // must be awaited first; otherwise a late request would be missed.
      await act?.(page);
      await page.settle();
      return marksOf(page, marks);
    };
    // Signed in at 12 the screen does show or send 12's work, so the check below can see it.
    expect(await open("12")).not.toEqual([]);
    // The stamps say 12 and `dealerId` says 34, so the lists count as absent and not one mark may
    // be found.
    expect(await open("34")).toEqual([]);
  });
});

describe("bins stored before they carried their dealership", () => {
  it("serve the signed-in dealership, and count as absent after a sign-in elsewhere", () => {
    const { StagingBins, HuBins } = twelvesLists();
    // No stamp is stored with these bins, and `binsOwned` accepts an undefined stamp as the
    // signed-in dealership's.
    replaceLocalData({ username: "kim", dealerId: "12", StagingBins, HuBins });
    expect([ownStagingBins(), ownHuBins()]).toEqual([StagingBins, HuBins]);
    // The sign-in at 34 whose download of the bins fails leaves 12's in the document.
    storeSignedIn("alex", "alex123", "34", "true");
    // This needs the stamp to be written while `dealerId` is still 12, since `stampUnstampedBins`
    // copies the current `dealerId`. Stamping after the change would turn 12's bins into 34's.
    expect([ownStagingBins(), ownHuBins()]).toEqual([undefined, undefined]);
    storeSignedIn("kim", "kim123", "12", "true");
    // The bins were hidden, not dropped: their stamp of 12 survives the sign-in at 34, because
    // `??=` fills only a missing stamp, and it matches again here.
    expect([ownStagingBins(), ownHuBins()]).toEqual([StagingBins, HuBins]);
  });
});
