/*
 * Tests the unit lookups on small hand-made lists, and `GetTiresInHU` against a fake service
 * reached through a replaced `fetch`. `signIn` writes the document both groups depend on: the
 * switch for units, the dealership that owns the list, and the credentials sent with a request.
 * Results without tires come in two kinds that callers must tell apart, undefined after a failed
 * request and an empty record otherwise.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { fakeFetch } from "../../../fake-service/fetch.ts";
import { FakeService } from "../../../fake-service/index.ts";
import { FakeDialogs } from "../platform/dialogs.ts";
import { usePlatform } from "../platform/index.ts";
import { GetHuByCode, GetHuById, GetTiresInHU, huList, huLocationText, huWord } from "./hu.ts";
import type { HandlingUnitBin, LocalData } from "./records.ts";
import { replaceLocalData } from "./state.ts";

/**
 * Every unit gets the same aisle description, which is what `huWord` returns; the bin description
 * tells apart two units sharing a code.
 */
const cage = (id: number, code: string, bin = `Cage ${id}`): HandlingUnitBin => ({
  StorageBinId: id,
  StorageBinCode: code,
  StorageIsleDescription: "Cage Aisle",
  StorageBinDescription: bin,
});

/**
 * `HuBinsDealershipId` equals `dealerId` because another dealership's list counts as none. `extra`
 * is spread last, so a test can override a default such as `IsHuOn` or the password.
 */
function signIn(extra: LocalData = {}) {
  replaceLocalData({
    username: "alex",
    password: "alex123",
    dealerId: "101",
    HuBinsDealershipId: "101",
    IsHuOn: "true",
    ...extra,
  });
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe("unit lookups", () => {
  it("finds the first unit with the code as exact text, and none while units are off", () => {
    // The third code is a number in the record; the lookup turns it into text first, so the
    // scanned "42" finds it.
    signIn({ HuBins: [cage(1, "HU1", "first"), cage(2, "HU1", "second"), cage(3, 42 as never)] });
    expect(GetHuByCode("HU1")?.StorageBinDescription).toBe("first");
    expect(GetHuByCode("hu1")).toBeUndefined();
    expect(GetHuByCode("42")?.StorageBinId).toBe(3);
    expect(GetHuById("2")?.StorageBinDescription).toBe("second");
    // The unit is in the list this time, so only the switch can hide it.
    signIn({ IsHuOn: "false", HuBins: [cage(1, "HU1")] });
    expect(GetHuByCode("HU1")).toBeUndefined();
  });

  it("counts an absent list as no units", () => {
    signIn();
    expect(GetHuByCode("HU1")).toBeUndefined();
    expect(huWord()).toBe("");
    signIn({ HuBins: [cage(1, "HU1")] });
    expect(huWord()).toBe("Cage Aisle");
  });

  it("reads one screen's list, absent when missing or not a list", () => {
    // The null entry is dropped, so a screen can read fields of what it gets without checking each
    // tire.
    expect(huList({ Loading: [{ BarcodeID: "T1" }, null as never] }, "Loading")).toEqual([{ BarcodeID: "T1" }]);
    expect(huList({ Loading: [] }, "Unloading")).toBeUndefined();
    expect(huList({ Tires: "none" as never }, "Tires")).toBeUndefined();
    // A missing aisle keeps its place as empty text, hence two arrows with two blanks between
    // them.
    expect(huLocationText({ StorageBinId: 1, StorageTypeDescription: "Floor", StorageBinDescription: "B" })).toBe(
      "Floor ->  -> B",
    );
  });
});

describe("GetTiresInHU", () => {
  function setUp() {
    const service = new FakeService({ seed: 1 });
    globalThis.fetch = fakeFetch(service);
    const dialogs = new FakeDialogs();
    usePlatform({ dialogs });
    signIn({ HuBins: service.data.huBins[101] });
    vi.spyOn(console, "warn").mockImplementation(() => {});
    return { service, dialogs };
  }

  it("asks with the short credentials and huID, and gives every screen's list", async () => {
    const { service } = setUp();
    const contents = await GetTiresInHU(8001);
    expect(service.requests("GetTiresInHU")).toEqual([{ un: "alex", pw: "alex123", dID: "101", huID: 8001 }]);
    expect(contents?.Tires).toHaveLength(4);
    for (const list of ["Delivery", "Pickup", "Loading", "Unloading"] as const) {
      expect(Array.isArray(contents?.[list])).toBe(true);
    }
  });

  it("alerts a failed request and gives nothing; a refused sign-in gives no lists", async () => {
    const { service, dialogs } = setUp();
    // `times: 1` uses the fault up on the first call, so the second one reaches the service and
    // meets the wrong password instead.
    service.faults.add({ method: "GetTiresInHU", fault: { kind: "status", status: 500 }, times: 1 });
    expect(await GetTiresInHU(8001)).toBeUndefined();
    expect(dialogs.alerts).toEqual(["Connection Error - Please try again."]);
    signIn({ password: "wrong" });
    // An empty record, not undefined, means the reply did not count as a failed request; `huList`
    // then reads every list as absent.
    expect(await GetTiresInHU(8001)).toEqual({});
  });
});
