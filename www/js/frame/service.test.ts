/*
 * Drives the JSON and form request functions against a `FakeService` that answers through a
 * replaced global `fetch`. A test queues faults for a method before sending, then judges the
 * `ServiceReply`, the `src` of the logo and the bodies the fake recorded. The state document, the
 * platform and `fetch` are shared by whatever runs in this module, so a test calls `setUp` before
 * its first request. The timing tests switch to fake timers after that, and `afterEach` gives back
 * the real clock and the spied console.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { fakeFetch } from "../../../fake-service/fetch.ts";
import { FakeService } from "../../../fake-service/index.ts";
import { settle } from "../../../test/harness/page.ts";
import { FakeDialogs } from "../platform/dialogs.ts";
import { usePlatform } from "../platform/index.ts";
import {
  credentials,
  GetSetByBarcode,
  holdRepliesForPageChange,
  longCredentials,
  serviceFormRequest,
  serviceRequest,
} from "./service.ts";
import { localData, replaceLocalData } from "./state.ts";

/**
 * The logo has to be in the document before a request starts: `busy` looks it up on each change
 * and does nothing without an image element. `logo` is a function so that a test reads the `src`
 * of that moment.
 */
function setUp() {
  document.body.innerHTML = '<img id="logo" src="img/quarn.png" alt="">';
  const service = new FakeService({ seed: 3 });
  globalThis.fetch = fakeFetch(service);
  const dialogs = new FakeDialogs();
  usePlatform({ dialogs });
  replaceLocalData({ username: "alex", password: "alex123", dealerId: "101" });
  vi.spyOn(console, "warn").mockImplementation(() => {});
  return { service, dialogs, logo: () => document.getElementById("logo")?.getAttribute("src") };
}

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("requests", () => {
  it("sends the credentials first, in order and as texts, and parses d twice", async () => {
    const { service } = setUp();
    // A number in place of the usual text: `credentials` passes it through `textOf`, so the body
    // must carry "101" and not 101.
    localData.dealerId = 101 as never;
    const tire = service.data.tires[5];
    const reply = await serviceRequest<{ Tires: unknown[] }>("GetSetByBarcode", {
      ...credentials(),
      barcode: tire?.BarcodeId,
    });
    expect(reply.ok && reply.data.Tires).toHaveLength(4);
    const [body] = service.requests("GetSetByBarcode");
    // Key order is compared apart from the values, since `toMatchObject` does not look at order.
    expect(Object.keys(body as object)).toEqual(["un", "pw", "dID", "barcode"]);
    expect(body).toMatchObject({ un: "alex", pw: "alex123", dID: "101" });
    expect(Object.keys(longCredentials())).toEqual(["userName", "password", "dealershipId"]);
  });

  // Garbage fails the first parse and bad-d only the second, yet both end as "unreadable". A drop
  // rejects `fetch` while the abort signal is still unset, which makes it "connection" and not
  // "timeout".
  it.each([
    ["an HTTP error", { kind: "status", status: 500 }, "status"],
    ["a reply that is not JSON", { kind: "garbage" }, "unreadable"],
    ["a d that is not JSON", { kind: "bad-d" }, "unreadable"],
    ["a dropped connection", { kind: "drop" }, "connection"],
  ] as const)("%s reaches the one failure path with the logo restored", async (_case, fault, kind) => {
    const { service, logo } = setUp();
    service.faults.add({ method: "GetSetByBarcode", fault });
    const pending = serviceRequest("GetSetByBarcode", { ...credentials(), barcode: "T1" });
    // Holds without an await, because `guarded` runs synchronously as far as `busy(true)` when no
    // page change is pending.
    expect(logo()).toBe("img/quarn4.gif");
    const reply = await pending;
    expect(reply.ok ? "ok" : reply.failure.kind).toBe(kind);
    expect(logo()).toBe("img/quarn.png");
  });

  it("waits up to five minutes: an answer at 299 s arrives, a request past 300 s fails", async () => {
    const { service, logo } = setUp();
    // Must come before the requests, so that the timeout `post` sets runs on the clock the test
    // advances.
    vi.useFakeTimers();
    service.faults.add({ method: "GetSetByBarcode", fault: { kind: "late", ms: 299_000 }, times: 1 });
    const slow = serviceRequest("GetSetByBarcode", { barcode: "T1" });
    await vi.advanceTimersByTimeAsync(299_000);
    expect((await slow).ok).toBe(true);
    service.faults.add({ method: "GetSetByBarcode", fault: { kind: "hang" } });
    const hung = serviceRequest("GetSetByBarcode", { barcode: "T1" });
    // One millisecond short of the limit: 299,999 + 1 = 300,000 ms. The logo must still be busy
    // here, and the next step aborts the request, which `post` reports as "timeout".
    await vi.advanceTimersByTimeAsync(299_999);
    expect(logo()).toBe("img/quarn4.gif");
    await vi.advanceTimersByTimeAsync(1);
    const reply = await hung;
    expect(reply.ok ? "ok" : reply.failure.kind).toBe("timeout");
    expect(logo()).toBe("img/quarn.png");
  });

  it("keeps the busy logo until the last of two requests at once has answered", async () => {
    const { service, logo } = setUp();
    vi.useFakeTimers();
    service.faults.add({ method: "GetSetByBarcode", fault: { kind: "late", ms: 50 }, times: 1 });
    const late = serviceRequest("GetSetByBarcode", { barcode: "T1" });
    await serviceRequest("GetSetByBarcode", { barcode: "T1" });
    // The fault was used up by the first request, so the second is answered at once. The count of
    // running requests has gone 1, 2, 1 and reaches 0 only after the 50 ms.
    expect(logo()).toBe("img/quarn4.gif");
    await vi.advanceTimersByTimeAsync(50);
    await late;
    expect(logo()).toBe("img/quarn.png");
  });

  it("while the page is being left, a reply waits and no request goes out; when the page stays both go on", async () => {
    const { service } = setUp();
    service.faults.add({ method: "GetSetByBarcode", fault: { kind: "held" }, times: 1 });
    const handled: string[] = [];
    // Sent before the hold, so this request waits at the second check in `guarded`, with its reply
    // in hand. The T2 request below meets the first check and waits before anything is sent.
    void serviceRequest("GetSetByBarcode", { barcode: "T1" }).then(() => handled.push("under way"));
    const stay = holdRepliesForPageChange();
    void serviceRequest("GetSetByBarcode", { barcode: "T2" }).then(() => handled.push("asked meanwhile"));
    // The reply comes while the page is being left.
    expect(service.release()).toBe(1);
    await settle();
    expect(service.requests("GetSetByBarcode")).toEqual([{ barcode: "T1" }]);
    expect(handled).toEqual([]);
    stay();
    // The order is fixed: T1 already has its reply, while T2 still has to make its whole request.
    await vi.waitFor(() => expect(handled).toEqual(["under way", "asked meanwhile"]));
  });

  it("never puts the request body on the console", async () => {
    const { service } = setUp();
    // Spied here again to get at the recorded calls. The 500 makes `guarded` warn with
    // "GetSetByBarcode: status (500)", which names the method and kind but no field of the body.
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    service.faults.add({ method: "GetSetByBarcode", fault: { kind: "status", status: 500 } });
    await serviceRequest("GetSetByBarcode", { ...credentials(), barcode: "T1" });
    expect(JSON.stringify(warn.mock.calls)).not.toContain("alex123");
  });
});

describe("form requests", () => {
  it("sends fields in order with &, = and + intact and reads the XML element's text", async () => {
    const { service } = setUp();
    const { defineFormMethod, xmlReply } = await import("../../../fake-service/service.ts");
    // Echoes the field back, so one comparison covers both the encoding on the way out and the
    // reading of the XML text. The notes travel as a%26b%3Dc%2Bd%20%3Ce%3E.
    defineFormMethod("EchoNotes", (_service, fields) => xmlReply("string", String(fields.notes)));
    const reply = await serviceFormRequest("EchoNotes", [
      ["dID", "101"],
      ["notes", "a&b=c+d <e>"],
    ]);
    expect(reply).toEqual({ ok: true, data: "a&b=c+d <e>" });
    const [body] = service.requests("EchoNotes");
    expect(body).toEqual([
      ["dID", "101"],
      ["notes", "a&b=c+d <e>"],
    ]);
  });
});

describe("GetSetByBarcode", () => {
  it("gives the set's tires, tells not-found apart from a failed request, and alerts only on failure", async () => {
    const { service, dialogs } = setUp();
    const tire = service.data.tires[0];
    const found = await GetSetByBarcode(tire?.BarcodeId ?? "");
    expect(found.found && found.tires.map((t) => t.TireSetId)).toEqual(Array(4).fill(tire?.TireSetId));
    // An unknown barcode is an answered request without tires, hence `failed: false` and no alert.
    expect(await GetSetByBarcode("NOPE")).toEqual({ found: false, failed: false });
    expect(dialogs.alerts).toEqual([]);
    service.faults.add({ method: "GetSetByBarcode", fault: { kind: "drop" } });
    expect(await GetSetByBarcode(tire?.BarcodeId ?? "")).toEqual({ found: false, failed: true });
    expect(dialogs.alerts).toEqual(["Connection Error - Please try again."]);
  });
});
