/*
 * Checks how the state document is turned into text, read at page start, guarded against other
 * windows and written before a page change. Most tests open a page through `openPage` on a
 * `FakeDatabase` whose row, revision and faults they choose; handing the same database to several
 * opens plays a restart or a second window. `state.ts` keeps the document, its read flag and the
 * revision it read in module variables, so a test imports it after `openPage` to get the instance
 * that page uses. The last test runs on `indexedDbFactory` instead, over the IndexedDB that this
 * import installs.
 */
import "fake-indexeddb/auto";
import fc from "fast-check";
import { describe, expect, it, vi } from "vitest";
import { FakeService } from "../../../fake-service/index.ts";
import { openPage } from "../../../test/harness/page.ts";
import { keykey } from "../config.ts";
import { decipher, encipher } from "../platform/cipher.ts";
import { EARLIER_BUILD_REVISION, FakeDatabase, indexedDbFactory } from "../platform/database.ts";
import { FakeDevice } from "../platform/device.ts";
import { usePlatform } from "../platform/index.ts";
import { onePageChange } from "./pagechange.ts";
import type { LocalData } from "./records.ts";
import { localData, parseLocalData, serializeLocalData, startUp } from "./state.ts";

const FRAME_PAGE = "test/harness/fixtures/frame.html";
/**
 * Goes through the stored text, so it shows what the next page would find, with the password
 * enciphered and deciphered on the way.
 */
const roundTrip = (doc: LocalData) => parseLocalData(serializeLocalData(doc));

describe("the stored form of the document", () => {
  it("writes dates as ISO text of the same moment, keeps booleans and drops absent values", () => {
    const when = new Date(2027, 2, 28, 1, 30, 15, 250);
    const back = roundTrip({
      DateFilter: when,
      DisplayPutsOnScan: false,
      AlwaysBypassTransactions: true,
      putBC: undefined,
      PicksDone: Number.NaN,
    });
    // Reading does not turn the text back into a `Date`; code that needs one has to build it, as
    // the next line does.
    expect(back.DateFilter).toBe(when.toISOString());
    expect(new Date(back.DateFilter as string).getTime()).toBe(when.getTime());
    expect(back.DisplayPutsOnScan).toBe(false);
    expect(back.AlwaysBypassTransactions).toBe(true);
    // `JSON.stringify` leaves out an undefined member but writes NaN as null, so the first key is
    // gone and the second stays. Testing with `in` tells a missing key from one that holds
    // undefined.
    expect("putBC" in back).toBe(false);
    expect(back.PicksDone).toBeNull();
  });

  it("writes a record shared by two keys twice in full and cuts only a true self-cycle", () => {
    const shared = { Id: 7, Name: "Truck 7" };
    const cyclic: Record<string, unknown> = { Id: 1 };
    // One cycle anywhere makes `JSON.stringify` throw, so the whole document, shared records
    // included, goes through `cutCycles`. That function takes an object off its ancestors once
    // copied, which is why `shared` is written in full each time.
    cyclic.self = cyclic;
    const list: unknown[] = [1];
    list.push(list);
    const doc = { listBR: [shared, shared], listBC: shared, GoSelect: cyclic, HuBin: list } as LocalData;
    const back = roundTrip(doc) as Record<string, unknown>;
    expect(back.listBR).toEqual([shared, shared]);
    expect(back.listBC).toEqual(shared);
    expect(back.GoSelect).toEqual({ Id: 1 });
    // A list entry is replaced by null and not removed, so the entries after it would keep their
    // positions.
    expect(back.HuBin).toEqual([1, null]);
  });

  it("keeps the password enciphered in the stored text and plain in memory", () => {
    const doc: LocalData = { username: "alex", password: "pa ss\u00e9" };
    const text = serializeLocalData(doc);
    expect(text).not.toContain("pa ss");
    const stored = JSON.parse(text) as LocalData;
    expect(decipher(stored.password as string, keykey)).toBe("pa ss\u00e9");
    // `serializeLocalData` enciphers in a shallow copy. Were it to change `doc` itself, the page
    // would go on sending the enciphered text as its password.
    expect(doc.password).toBe("pa ss\u00e9");
    expect(parseLocalData(text).password).toBe("pa ss\u00e9");
  });

  it("writes everything beside a cycle as JSON.stringify would, shared values in full", () => {
    fc.assert(
      fc.property(fc.dictionary(fc.string(), fc.jsonValue()), fc.jsonValue(), (members, shared) => {
        // `shared` is reached three times, once under `a` and twice in the list under `b`, without
        // being its own ancestor, so no copy of it may be cut.
        const cyclic: Record<string, unknown> = { ...members, a: shared, b: [shared, shared] };
        // Taken before the self reference is added, because `JSON.stringify` throws on a cycle.
        const expected = JSON.parse(JSON.stringify(cyclic));
        cyclic.self = cyclic;
        const back = roundTrip({ GoSelect: cyclic } as LocalData) as { GoSelect: unknown };
        expect(back.GoSelect).toEqual(expected);
      }),
    );
  });

  it("cuts a member that leads back to the document, so the password is never written plain", () => {
    const doc: LocalData = { username: "alex", password: "alex123" };
    // The inner `doc` is the original with the plain password, not the enciphered copy being
    // written. `cutCycles` therefore starts with `doc` among the ancestors; otherwise `back` would
    // be followed one level and "alex123" written out.
    doc.GoSelect = { back: doc };
    const text = serializeLocalData(doc);
    expect(text).not.toContain("alex123");
    expect(parseLocalData(text)).toMatchObject({ password: "alex123", GoSelect: {} });
  });

  it("reads a plain stored password as it is, and drops one it cannot decipher", () => {
    expect(parseLocalData(JSON.stringify({ password: "plain" })).password).toBe("plain");
    // Enciphered under another passphrase, so `decipher` throws and `parseLocalData` deletes just
    // the password. The username stays, and the user can sign in again.
    const foreign = JSON.stringify({ username: "alex", password: encipher("secret", "otherpass") });
    const back = parseLocalData(foreign);
    expect(back.username).toBe("alex");
    expect("password" in back).toBe(false);
  });
});

describe("page start-up", () => {
  // A missing row and a null column give `{}` in `parseLocalData`, while `readStoredDocument`
  // recognises the text [] before any parsing. None of them counts as unreadable.
  it.each([
    ["no row", undefined],
    ["a null column", null],
    ["the text []", "[]"],
  ])("gives an empty document for %s", async (_case, row) => {
    const page = await openPage(FRAME_PAGE, { database: new FakeDatabase(row) });
    expect(page.started).toBe(true);
    expect(Object.keys(page.localData)).toEqual([]);
  });

  // Each fault rejects `readStoredDocument` at a different step. `startUp` then returns false
  // before it replaces the document or calls the page's own start, so the stored username does not
  // show up in memory.
  it.each(["open", "create", "select"] as const)(
    "a failed %s hides the overlay and skips the page's start",
    async (fault) => {
      vi.spyOn(console, "error").mockImplementationOnce(() => {});
      const database = new FakeDatabase(serializeLocalData({ username: "alex" }));
      database.faults.add(fault);
      const page = await openPage(FRAME_PAGE, { database });
      expect(page.started).toBe(false);
      expect(page.$("#lcquarn")?.hidden).toBe(true);
      expect(page.localData).toEqual({});
      page.device.pressBack();
      expect(page.device.exited).toBe(0);
    },
  );

  const queued = { SavedDealerScans: [{ dealershipId: "101", UnPut: ["T1"] }] };
  // The first row is JSON broken off in the middle, which `JSON.parse` rejects; the second is an
  // object, which `parseLocalData` refuses before parsing.
  it.each<[string, unknown, unknown]>([
    ["a text that is not JSON", '{"SavedDealerScans": [{"UnPut": ["T1"]', '{"SavedDealerScans": [{"UnPut": ["T1"]'],
    ["a row that is not text, kept as its JSON form", queued, JSON.stringify(queued)],
  ])("keeps %s aside once over several starts, each starting empty", async (_case, row, kept) => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const database = new FakeDatabase(row);
    // The same database serves all three starts. The first moves the row aside, so the later ones
    // find no row and add nothing; a copy instead of a move would leave three entries.
    for (let start = 0; start < 3; start++) {
      const page = await openPage(FRAME_PAGE, { database });
      expect(page.started).toBe(true);
      expect(page.localData).toEqual({});
    }
    expect(database.aside).toEqual([kept]);
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });
});

describe("stored work that changed since the page read it", () => {
  it("a write from an older read changes nothing stored; the user is told and the page starts again", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const database = new FakeDatabase(serializeLocalData({ username: "alex" }));
    // Two windows read the same stored work.
    const second = await openPage(FRAME_PAGE, { database });
    // Imported before the next `openPage`, so this is the second window's instance, holding the
    // revision that window read.
    const secondState = await import("./state.ts");
    const first = await openPage(FRAME_PAGE, { database });
    const firstState = await import("./state.ts");
    first.localData.SavedDealerScans = [{ dealershipId: "101", UnPut: ["T1"] } as never];
    expect(await firstState.navigate("Loading")).toBe(true);
    // Taken after the first window's write, which also raised the revision. The second window
    // still holds the old one and has no accepted changes to replay, so its write ends as "stale"
    // and must leave this text alone.
    const stored = database.row;

    second.localData.putBC = "A-1";
    expect(await secondState.navigate("menu")).toBe(false);
    expect(database.row).toBe(stored);
    expect(second.device.openedPages).toEqual([]);
    expect(second.dialogs.alerts).toEqual([
      "The work stored on this device was changed in another window. This screen starts again from the stored work.",
    ]);
    expect(second.device.restarts).toBe(1);
    // Started again, the page works on what was stored, and its writes go through.
    const again = await openPage(FRAME_PAGE, { database });
    const againState = await import("./state.ts");
    expect(again.localData.SavedDealerScans).toEqual([{ dealershipId: "101", UnPut: ["T1"] }]);
    expect(await againState.SaveLocalData()).toBe(true);
    // A second write straight after the save: it passes because `writeDocument` takes over the
    // revision it has just stored as the one read.
    expect(await againState.navigate("menu")).toBe(true);
    error.mockRestore();
  });

  it("a page shown again by the browser starts again, taking no tap meanwhile", async () => {
    const page = await openPage("menu", { doc: { username: "alex", dealerId: "101" } });
    page.device.showAgain();
    expect(page.device.restarts).toBe(1);
    expect(page.$("#lcquarn")?.hidden).toBe(false);
    // The event has to be cancelable, or `defaultPrevented` would stay false even when the tap is
    // held off.
    const tapped = new MouseEvent("click", { bubbles: true, cancelable: true });
    document.querySelector("[data-action]")?.dispatchEvent(tapped);
    expect(tapped.defaultPrevented).toBe(true);
    expect(page.device.openedPages).toEqual([]);
  });

  it("an unreadable row that cannot be kept aside is never written over: the page does not start", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const row = '{"SavedDealerScans": [{"UnPut": ["T1"]';
    const database = new FakeDatabase(row);
    // With this fault `moveRowAside` rejects inside the error handling of the read, so the failure
    // reaches `startUp`. `documentRead` stays false, and that is what makes the later `navigate`
    // refuse to write.
    database.faults.add("aside");
    const page = await openPage(FRAME_PAGE, { database });
    expect(page.started).toBe(false);
    const { navigate } = await import("./state.ts");
    expect(await navigate("menu")).toBe(false);
    expect(database.row).toBe(row);
    error.mockRestore();
  });
});

describe("signed out", () => {
  // Username and password are still there: the flag alone decides that a page needs a new sign-in.
  const signedOut: LocalData = { username: "alex", password: "alex123", dealerId: "101", SignedOut: true };
  it.each(["menu", "put", "PutScanScreen", "Loading"])(
    "%s opens the sign-in page instead of starting",
    async (name) => {
      const service = new FakeService({ seed: 1, size: 1 });
      const page = await openPage(name, { doc: signedOut, service });
      expect(page.started).toBe(false);
      expect(page.device.openedPages).toEqual(["index.html"]);
      // The page is turned away before its own start runs, so no request reaches the service with
      // the old credentials.
      expect(service.log).toEqual([]);
    },
  );

  // These pages start with `signIn` set to "optional", so the flag does not send them to the
  // sign-in page.
  it.each(["index", "accounts", "privacy"])("%s starts", async (name) => {
    const page = await openPage(name, { doc: signedOut });
    expect(page.started).toBe(true);
  });

  it("a row of a build that stored no revision counts as signed out, and the next write keeps it so", async () => {
    // Takes the flag out, so the row looks signed in and only the revision set below marks it as
    // one of an earlier build.
    const { SignedOut: _, ...signedIn } = signedOut;
    const database = new FakeDatabase(serializeLocalData(signedIn));
    database.revision = EARLIER_BUILD_REVISION;
    const accounts = await openPage("accounts", { database });
    expect(accounts.started).toBe(true);
    const state = await import("./state.ts");
    // `startUp` set `SignedOut` in memory, and this save stores it along with a new revision.
    // Without it in the row, the write would make the user look signed in to the menu page.
    expect(await state.SaveLocalData()).toBe(true);
    const menu = await openPage("menu", { database });
    expect(menu.started).toBe(false);
    expect(menu.device.openedPages).toEqual(["index.html"]);
  });
});

describe("navigate", () => {
  it("writes the document and opens the page only after the write", async () => {
    const page = await openPage(FRAME_PAGE, { doc: { canPut: "true" } });
    const { navigate } = await import("./state.ts");
    page.localData.putBC = "A-1";
    // Not awaited on purpose: the next line looks at the moment when the write is under way and no
    // page may have been opened.
    const opened = navigate("menu");
    expect(page.device.openedPages).toEqual([]);
    expect(await opened).toBe(true);
    expect(page.device.openedPages).toEqual(["menu.html"]);
    expect(page.stored()).toEqual({ canPut: "true", putBC: "A-1" });
  });

  it("stays on the page with the document unchanged when the write fails", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const page = await openPage(FRAME_PAGE, { doc: { username: "alex" } });
    const { navigate } = await import("./state.ts");
    const before = page.database.row;
    // Added after the page has started, so the failure falls on the write of `navigate`.
    page.database.faults.add("write");
    page.localData.putBC = "A-1";
    expect(await navigate("menu")).toBe(false);
    expect(page.device.openedPages).toEqual([]);
    expect(page.database.row).toBe(before);
    // The edit stays in memory although nothing was stored, so a later attempt can still write it.
    expect(page.localData.putBC).toBe("A-1");
    error.mockRestore();
  });

  it("is refused while the page has not read the stored document, which stays as it was", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    // Gives a fresh `state.ts` on which `startUp` has not run, so `documentRead` is false.
    // `usePlatform` is imported again as well, because the one from the top of the file would set
    // up a different instance of the platform module.
    vi.resetModules();
    const { usePlatform } = await import("../platform/index.ts");
    const state = await import("./state.ts");
    const device = new FakeDevice();
    const database = new FakeDatabase(serializeLocalData({ username: "alex", putBC: "A-1" }));
    usePlatform({ device, database });
    const before = database.row;
    expect(await state.navigate("privacy")).toBe(false);
    expect(await state.SaveLocalData()).toBe(false);
    expect(device.openedPages).toEqual([]);
    expect(database.row).toBe(before);
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });

  it("a write the browser refuses settles as a failure, and the screen's next page change goes through", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const device = new FakeDevice();
    usePlatform({ device, database: indexedDbFactory });
    expect(await startUp(() => {})).toBe(true);
    localData.putBC = "A-1";
    // Throws for one call only: the first page change meets the refusal, and the second gets a
    // working transaction.
    vi.spyOn(IDBDatabase.prototype, "transaction").mockImplementationOnce(() => {
      throw new DOMException("The database connection is closing.", "InvalidStateError");
    });
    const change = onePageChange();
    // Without this rival a write that never settles would just hang the test; now it yields "no
    // answer" after a second and fails the comparison with false.
    const late = new Promise((resolve) => setTimeout(() => resolve("no answer"), 1000));
    expect(await Promise.race([change("menu"), late])).toBe(false);
    expect(device.openedPages).toEqual([]);
    // Succeeds only if the failed attempt cleaned up after itself: `SaveLocalData` refuses while
    // `writing` is set, and its `finally` clears that flag.
    expect(await change("menu")).toBe(true);
    expect(device.openedPages).toEqual(["menu.html"]);
    error.mockRestore();
  });
});
