/*
 * Opens the Loading page on a fake service, database, dialogs and device, and checks the requests
 * it sends, the document it leaves stored and the page it opens next. The run starts with the page
 * itself, so the queue, refusals and faults must be in place before openPage is called. docWith
 * builds the signed-in document, and processPuts adds a queue that mixes expected tires with
 * force-puts. Replies are bent either by the refusals the fake service holds per tire or by
 * wrapping its handle method to spoil one chosen call.
 */
import { describe, expect, it, vi } from "vitest";
import { FakeService } from "../../../fake-service/index.ts";
import { softRefusal } from "../../../fake-service/methods/warehouse.ts";
import { openPage } from "../../../test/harness/page.ts";
import { newSavedScanData } from "../frame/queue.ts";
import type { LocalData, SavedScanData } from "../frame/records.ts";
import { serializeLocalData } from "../frame/state.ts";
import { FakeDatabase } from "../platform/database.ts";
import { FakeDialogs } from "../platform/dialogs.ts";

/**
 * Expected once for each tire of a batch whose reply was lost or could not be read, so it must
 * match the page's text exactly.
 */
const CONNECTION = "Connection Error - Please try again.";

/**
 * Gives codes of fixed width, for example T005003 for 3, so that a code never is the beginning of
 * another one.
 */
const code = (n: number) => `T${String(5000 + n).padStart(6, "0")}`;
const codes = (from: number, count: number) => Array.from({ length: count }, (_, i) => code(from + i));

/**
 * Starts from a fresh queue record and replaces only the lists a test names.
 */
function queueOf(fields: Partial<SavedScanData>): SavedScanData {
  return { ...newSavedScanData("101"), ...fields };
}

/**
 * Each id has its own hundred: tire 3 gets 103, 203 and 303. A request that mixes up two id
 * columns or two tires therefore shows it in the numbers.
 */
const putRow = (barcode: string, n: number) => ({
  BarcodeID: barcode,
  TireId: 100 + n,
  WMSOrderId: 200 + n,
  WMSOrderItem: 300 + n,
});

/** A signed-in document with `expected` tires in the put list and the queue given. */
function docWith(queue: Partial<SavedScanData>, extra: LocalData = {}, expected: string[] = []): LocalData {
  // The extra fields are spread last and replace whole top-level fields, so a DealerAppts given
  // there would drop the put list built here.
  return {
    username: "alex",
    password: "alex123",
    dealerId: "101",
    DORLDealershipId: "101",
    DealerAppts: {
      dealershipId: "101",
      PickAppts: [],
      PickApptsData: [],
      PutBarcodes: rows(expected.map(putRow)),
      CustomerPickupPrepare: [],
      CustomerPickupReady: [],
    },
    SavedDealerScans: [queueOf(queue)],
    ...extra,
  };
}

type Sent = Record<string, unknown>;
/** Fixture rows carry only the fields the screen reads. */
const rows = <T>(list: object[]) => list as T[];
const split = (value: unknown) => String(value).split(",");

/**
 * Opens the page on a queue of expected puts and force-puts and returns the requests together with
 * the lists they were built from. Only the expected tires get a row in the put list, which is what
 * makes the others force-puts.
 */
async function processPuts(options: {
  expected: number;
  forced: number;
  extra?: LocalData;
  answers?: number[];
  service?: FakeService;
}) {
  const expected = codes(0, options.expected);
  // Force-puts are numbered from 40 on, which keeps them apart from the expected ones as long as a
  // test uses at most 40 of those.
  const forced = codes(40, options.forced);
  // One force-put stands at the head of the queue and the rest at its end. Expected tires can then
  // go out first only if the run sorts them, not because the queue already had that order.
  const all = [...forced.slice(0, 1), ...expected, ...forced.slice(1)];
  // Bins follow the position in the queue. Without force-puts, code(2) has bin 42; with them,
  // everything after the first entry moves up by one.
  const bins = all.map((_, i) => 40 + i);
  const page = await openPage("Loading", {
    handedOver: true,
    doc: docWith({ UnPut: all, UnPutBinIds: bins }, { Function: "PUT", ...options.extra }, expected),
    answers: options.answers,
    service: options.service ?? new FakeService({ size: 2 }),
  });
  return { page, expected, forced, all, bins, sent: page.service.requests("ConfirmPutV7") as Sent[] };
}

describe("the batch chain", () => {
  // The counts lie around the batch size of 8: 5 fills part of a batch, 16 exactly two, and 17
  // leaves a single tire for a third.
  it.each([
    ["PICK", 5, [5]],
    ["PICKS", 16, [8, 8]],
    ["AUDIT", 17, [8, 8, 1]],
    ["PUTS", 17, [8, 8, 1]],
  ])("%s with %i entries sends batches of %j and finishes once", async (fn, count, sizes) => {
    const tires = codes(0, count);
    // Audits and puts need lists of equal length beside their codes, since the run reads bins and
    // times by position.
    const queue = fn.startsWith("PICK")
      ? { UnPick: tires }
      : fn.startsWith("AUDIT")
        ? { AuditCodes: tires, AuditBins: tires.map(() => 7), AuditTimes: tires.map(() => "t") }
        : { UnPut: tires, UnPutBinIds: tires.map(() => 7) };
    const method = fn.startsWith("PICK")
      ? "ConfirmPickV7"
      : fn.startsWith("AUDIT")
        ? "ConfirmAuditRecords"
        : "ConfirmPutV7";
    // No expected tires are passed, so all the puts here are force-puts. They form one group,
    // which is why 17 of them split as plainly as the audits do.
    const page = await openPage("Loading", { handedOver: true, doc: docWith(queue, { Function: fn }) });
    const sent = page.service.requests(method) as Sent[];
    expect(sent.map((body) => split(body.tires).length)).toEqual(sizes);
    expect(sent.flatMap((body) => split(body.tires))).toEqual(tires);
    // One entry means the results page was opened exactly once, after the last batch and not after
    // each.
    expect(page.device.openedPages).toEqual(["confirmation.html"]);
    // The singular and plural function names share one pair of counters: PICK and PICKS both end
    // in PicksDone and PicksFailed.
    const counts = { PICK: "Picks", PICKS: "Picks", AUDIT: "Audits", PUTS: "Puts" }[fn];
    expect(page.stored()).toMatchObject({ [`${counts}Done`]: count, [`${counts}Failed`]: 0 });
    expect(page.text("#transd")).toBe(`${count} Transactions Completed`);
  });

  it("sends picks with their ids, 0 for a tire without a pick record, and always with bypass", async () => {
    const doc = docWith({ UnPick: [code(1), code(2), code(3)] }, { Function: "PICK", HuBin: 55 });
    // The second tire has no record, so the third tire's record is second in this list. The
    // expected 103 for it shows that ids are found by code and not by position.
    doc.DealerAppts!.PickApptsData = rows([putRow(code(1), 1), putRow(code(3), 3)]);
    const page = await openPage("Loading", { handedOver: true, doc });
    // Compares the whole request, so an additional field with a value, such as a list of bins,
    // would fail here as well.
    expect(page.service.requests("ConfirmPickV7")).toEqual([
      {
        un: "alex",
        pw: "alex123",
        dID: "101",
        tires: `${code(1)},${code(2)},${code(3)}`,
        tireIds: "101,0,103",
        wmsIds: "201,0,203",
        wmsItemIds: "301,0,303",
        customStage: "false",
        stagingBinId: "0",
        huId: 55,
        bypass: true,
      },
    ]);
  });

  it("marks accepted picks ready for loading, drops them and their emptied appointment; a refused batch drops nothing", async () => {
    const service = new FakeService();
    service.refusals.set(code(9), "Wrong bin");
    // Ten picks make a batch of 8 that is accepted whole and a batch of 2 in which code(9) is
    // refused.
    const first = codes(0, 8);
    const second = [code(8), code(9)];
    const doc = docWith({ UnPick: [...first, ...second] }, { Function: "PICK", LoadEnabled: "true" });
    const appts = doc.DealerAppts!;
    appts.PickApptsData = rows(
      [...first, ...second].map((barcode, i) => ({ ...putRow(barcode, i), WMSOrderId: i < 8 ? 1 : 2 })),
    );
    // An order id stored as text still matches its tires' numeric ids.
    appts.PickAppts = rows([{ WMSOrderId: 1 }, { WMSOrderId: "2" }]);
    // One load tire from each batch: the first must become ready, while the second belongs to the
    // refused pick and must not.
    doc.DORLLoads = rows([
      { BarcodeID: code(0), Ready: false },
      { BarcodeID: code(9), Ready: false },
    ]);
    const page = await openPage("Loading", { handedOver: true, doc, service });
    const stored = page.stored();
    // code(8) was accepted, yet its record stays because its batch had a refusal. The counters
    // still book it as done, which gives 9 and 1 below.
    expect(stored.DealerAppts?.PickApptsData.map((row) => row.BarcodeID)).toEqual(second);
    // Order 1 lost all its tires and goes. Order "2" still has two and stays, although its id is
    // text and the ids of its tires are numbers.
    expect(stored.DealerAppts?.PickAppts).toEqual([{ WMSOrderId: "2" }]);
    expect(stored.DORLLoads?.map((row) => row.Ready)).toEqual([true, false]);
    expect(stored).toMatchObject({ PicksDone: 9, PicksFailed: 1 });
    expect(stored.SavedDealerScans?.[0]).toMatchObject({ UnPick: [code(9)], UnPickErrors: ["Wrong bin"] });
  });

  it.each([
    ["a transport failure", { kind: "drop" }],
    ["an unreadable reply", { kind: "bad-d" }],
    ["a reply that is not JSON", { kind: "garbage" }],
  ] as const)("takes %s on the second of three batches as that batch's failure and goes on", async (_, fault) => {
    const service = new FakeService();
    let calls = 0;
    // Keeps the original method, bound to the service, so that the replacement below can still
    // call it.
    const handle = service.handle.bind(service);
    service.handle = (method, body, type) => {
      // The method is compared first, so only audit requests are counted. On the second one a
      // fault that applies once is set just before the call passes through, and the third batch is
      // answered normally.
      if (method === "ConfirmAuditRecords" && ++calls === 2) service.faults.add({ method, fault, times: 1 });
      return handle(method, body, type);
    };
    const tires = codes(0, 17);
    // Bins and times differ for each tire, so the checks below can tell whether the lists were cut
    // at the same places.
    const bins = tires.map((_, i) => 10 + i);
    const times = tires.map((_, i) => `1/2/2027 10:${String(i).padStart(2, "0")} AM`);
    const page = await openPage("Loading", {
      handedOver: true,
      doc: docWith({ AuditCodes: tires, AuditBins: bins, AuditTimes: times }, { Function: "AUDIT" }),
      service,
    });
    expect(service.requests("ConfirmAuditRecords")).toHaveLength(3);
    const queue = page.stored().SavedDealerScans?.[0];
    // The second batch held positions 8 to 15. Exactly these stay queued, with their own bins and
    // times, and the 9 others count as done.
    expect(queue?.AuditCodes).toEqual(tires.slice(8, 16));
    expect(queue?.AuditBins).toEqual(bins.slice(8, 16));
    expect(queue?.AuditTimes).toEqual(times.slice(8, 16));
    expect(queue?.AuditErrors).toEqual(Array(8).fill(CONNECTION));
    expect(page.stored()).toMatchObject({ AuditsDone: 9, AuditsFailed: 8 });
    expect(page.openedPage()).toBe("confirmation");
  });

  it.each([
    ["PICK", "ConfirmPickV7"],
    ["PUT", "ConfirmPutV7"],
  ])("re-queues a %s batch that fails in transport and keeps it in the work list", async (fn, method) => {
    const service = new FakeService();
    let calls = 0;
    const handle = service.handle.bind(service);
    service.handle = (name, body, type) => {
      // Spoils only the second request of the method under test, so the batches before and after
      // it show whether the run goes on.
      if (name === method && ++calls === 2) service.faults.add({ method, fault: { kind: "drop" }, times: 1 });
      return handle(name, body, type);
    };
    const tires = codes(0, 17);
    const bins = tires.map((_, i) => 10 + i);
    const pick = fn === "PICK";
    // The puts are all listed as expected, so they form one group and split into 8, 8 and 1 just
    // as the picks do.
    const doc = docWith(
      pick ? { UnPick: tires } : { UnPut: tires, UnPutBinIds: bins },
      { Function: fn },
      pick ? [] : tires,
    );
    // Gives each pick a work record, so the test can see which records are dropped and which
    // remain.
    if (pick) doc.DealerAppts!.PickApptsData = rows(tires.map(putRow));
    const page = await openPage("Loading", { handedOver: true, doc, service });
    expect(service.requests(method)).toHaveLength(3);
    const stored = page.stored();
    const queue = stored.SavedDealerScans?.[0];
    const lost = tires.slice(8, 16);
    if (pick) {
      expect(queue).toMatchObject({ UnPick: lost, UnPickErrors: Array(8).fill(CONNECTION) });
      expect(stored.DealerAppts?.PickApptsData.map((row) => row.BarcodeID)).toEqual(lost);
      expect(stored).toMatchObject({ PicksDone: 9, PicksFailed: 8 });
    } else {
      // The bins are still numbers here, because they come from the queue itself. A put refused by
      // the service gets its bin back from the reply as text.
      expect(queue).toMatchObject({
        UnPut: lost,
        UnPutBinIds: bins.slice(8, 16),
        UnPutErrors: Array(8).fill(CONNECTION),
      });
      // The rows of the lost batch must stay, since nothing tells whether the service booked those
      // tires.
      expect(stored.DealerAppts?.PutBarcodes.map((row) => row.BarcodeID)).toEqual(lost);
      expect(stored).toMatchObject({ PutsDone: 9, PutsFailed: 8 });
    }
    expect(page.openedPage()).toBe("confirmation");
  });

  it("counts a reply naming more failures than the batch held as failures only", async () => {
    const service = new FakeService();
    const handle = service.handle.bind(service);
    service.handle = (method, body, type) => {
      handle(method, body, type);
      // The reply's d field is itself JSON text, so the result is encoded twice: once here and
      // once more with the body.
      const d = JSON.stringify({ failed: "A,B,C", errors: "x,y,z" });
      return { reply: { status: 200, contentType: "application/json", body: JSON.stringify({ d }) }, delayMs: 0 };
    };
    const page = await openPage("Loading", {
      handedOver: true,
      doc: docWith({ UnPick: [code(1), code(2)] }, { Function: "PICK" }),
      service,
    });
    // Two tires were sent and three came back as failed. Taking 3 from 2 would give -1, so the
    // done counter has to stop at 0.
    expect(page.stored()).toMatchObject({ PicksDone: 0, PicksFailed: 3 });
    // The queue takes the codes as the reply names them, even those that were not in the batch.
    expect(page.stored().SavedDealerScans?.[0]?.UnPick).toEqual(["A", "B", "C"]);
  });

  it("keeps the whole error text of a lone failure, commas included", async () => {
    const service = new FakeService();
    // Error texts come joined by commas, so splitting this one would give two errors for one tire.
    // With a single failure the text has to be kept whole.
    service.refusals.set(code(2), "Bin is full, try another bin");
    const page = await openPage("Loading", {
      handedOver: true,
      doc: docWith({ UnPick: [code(1), code(2)] }, { Function: "PICK" }),
      service,
    });
    expect(page.stored().SavedDealerScans?.[0]?.UnPickErrors).toEqual(["Bin is full, try another bin"]);
  });

  // Three ways of having nothing to do: a function that is no queue kind, a kind whose list is
  // empty, and no function at all.
  it.each([["CUSTOMER"], ["PUT"], [undefined]])(
    "with Function %s and nothing of its kind queued, says so and opens the menu",
    async (fn) => {
      const page = await openPage("Loading", {
        handedOver: true,
        doc: docWith({ UnPick: [code(1)] }, { Function: fn }),
      });
      expect(page.dialogs.alerts).toEqual(["No tires available to process"]);
      expect(page.openedPage()).toBe("menu");
      // The queued pick belongs to another kind and must survive the visit.
      expect(page.stored().SavedDealerScans?.[0]?.UnPick).toEqual([code(1)]);
    },
  );

  it("ignores the back key and leaves the other kinds of the queue as they are", async () => {
    const doc = docWith(
      { UnPick: [code(1)], UnPut: [code(2)], UnPutBinIds: [3], AuditCodes: [code(4)] },
      { Function: "PICK" },
    );
    const page = await openPage("Loading", { handedOver: true, doc });
    // The key is pressed when the results page has already been requested. It must neither open
    // another page nor leave the app.
    page.device.pressBack();
    await page.settle();
    expect(page.device.openedPages).toEqual(["confirmation.html"]);
    expect(page.device.exited).toBe(0);
    // Only the list of picks is emptied; the put and the audit wait for their own runs.
    expect(page.stored().SavedDealerScans?.[0]).toMatchObject({ UnPick: [], UnPut: [code(2)], AuditCodes: [code(4)] });
  });

  it("with nothing of its kind queued and the write to the menu failing, the back key tries it again", async () => {
    const database = new FakeDatabase(serializeLocalData(docWith({ UnPick: [code(1)] }, { Function: "AUDIT" })));
    // This fault lasts until it is cleared, so the page change to the menu cannot succeed on its
    // own.
    database.faults.add("write");
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const page = await openPage("Loading", { handedOver: true, database });
    expect(page.device.openedPages).toEqual([]);
    database.faults.clear();
    // The key is pressed only after storage works again. The menu opening now shows that the page
    // was still waiting and that the key repeats the failed write.
    page.device.pressBack();
    await page.settle();
    expect(page.device.openedPages).toEqual(["menu.html"]);
    expect(page.stored()).toMatchObject({ Function: "AUDIT" });
    error.mockRestore();
  });

  it("when the results cannot be stored, says so and tries again until they are, sending nothing twice", async () => {
    const database = new FakeDatabase(serializeLocalData(docWith({ UnPick: [code(1)] }, { Function: "PICK" })));
    // Exactly two writes are refused. The run therefore shows the message twice and gets through
    // on the third try.
    database.refuseWrites = 2;
    const service = new FakeService();
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const page = await openPage("Loading", { handedOver: true, database, service });
    await page.settle();
    expect(page.dialogs.alerts).toEqual([
      "The results could not be stored on the device. Free some space on the device, then try again.",
      "The results could not be stored on the device. Free some space on the device, then try again.",
    ]);
    expect(page.device.openedPages).toEqual(["confirmation.html"]);
    expect(page.stored()).toMatchObject({ PicksDone: 1, PicksFailed: 0 });
    expect(page.stored().SavedDealerScans?.[0]?.UnPick).toEqual([]);
    // The pick was confirmed before the first write, so the retries may only write. A second
    // request would book the tire again.
    expect(service.log.filter((entry) => entry.method === "ConfirmPickV7")).toHaveLength(1);
    error.mockRestore();
  });
});

describe("put-aways", () => {
  it("sends 10 expected puts in batches of 8 and 2, then the 5 force-puts in one batch with bypass and ids 0", async () => {
    const { page, sent, expected, forced, all, bins } = await processPuts({ expected: 10, forced: 5 });
    // The second batch stops at 2 instead of being filled up with force-puts, because those need
    // bypass and the expected ones go without it.
    expect(sent.map((body) => [split(body.tires).length, body.bypass])).toEqual([
      [8, false],
      [2, false],
      [5, true],
    ]);
    expect(sent.flatMap((body) => split(body.tires))).toEqual([...expected, ...forced]);
    expect(sent[0]).toMatchObject({
      tireIds: "100,101,102,103,104,105,106,107",
      wmsIds: "200,201,202,203,204,205,206,207",
    });
    expect(sent[2]).toMatchObject({ tireIds: "0,0,0,0,0", wmsIds: "0,0,0,0,0", wmsItemIds: "0,0,0,0,0", huId: "" });
    // The run sends the tires in another order than the queue has. Looking up each bin by its code
    // shows that the bins moved along with their tires.
    const binOf = new Map(all.map((barcode, i) => [barcode, String(bins[i])]));
    for (const body of sent) expect(split(body.bins)).toEqual(split(body.tires).map((t) => binOf.get(t)));
    expect(page.stored().DealerAppts?.PutBarcodes).toEqual([]);
    expect(page.stored()).toMatchObject({ PutsDone: 15, PutsFailed: 0 });
  });

  // Checks the border between the groups: 3 expected tires make a short batch of their own before
  // the 20 force-puts split into 8, 8 and 4.
  it.each([
    [3, 20, [3, 8, 8, 4]],
    [0, 5, [5]],
    [0, 9, [8, 1]],
  ])(
    "with %i expected and %i force-puts sends batches of %j, the force-puts always with bypass",
    async (e, f, sizes) => {
      const { page, sent } = await processPuts({ expected: e, forced: f });
      expect(sent.map((body) => split(body.tires).length)).toEqual(sizes);
      // Where there are expected tires, they fit in the first batch, so that one is skipped; all
      // the others must carry bypass.
      expect(sent.slice(e > 0 ? 1 : 0).every((body) => body.bypass === true)).toBe(true);
      expect(page.stored().SavedDealerScans?.[0]?.UnPut).toEqual([]);
      expect(page.stored().PutsDone).toBe(e + f);
    },
  );

  it("keeps all 8 of a batch with one refused put in the put list and removes a wholly accepted batch", async () => {
    const service = new FakeService({ size: 2 });
    service.refusals.set(code(3), "Bin is full");
    const { page } = await processPuts({ expected: 16, forced: 0, service });
    // The refusal is in the first of two batches. Its seven accepted tires keep their rows too,
    // while the second batch was accepted whole and loses all of its rows.
    expect(page.stored().DealerAppts?.PutBarcodes.map((row) => row.BarcodeID)).toEqual(codes(0, 8));
    // Only the refused put goes back to the queue. Its bin is 40 plus its position 3, as text
    // because it was read from the reply.
    expect(page.stored().SavedDealerScans?.[0]).toMatchObject({
      UnPut: [code(3)],
      UnPutBinIds: ["43"],
      UnPutErrors: ["Bin is full"],
    });
  });
});

describe("the bypass question", () => {
  const QUESTION =
    "There are 2 tire(s) that failed to process. Would you like to bypass required scans and re-process these tires?";

  // Twelve puts make batches of 8 and 4 with one refusal in each, so the failures of both must be
  // gathered. The tests below show the difference hard makes: a soft refusal gives way to bypass,
  // and a hard one is refused again.
  async function twoOfTwelveRefused(extra: LocalData, answers: number[], hard = false) {
    const service = new FakeService({ size: 2 });
    const refuse = (error: string) => (hard ? error : softRefusal(error));
    service.refusals.set(code(2), refuse("Scan the bin first"));
    service.refusals.set(code(9), refuse("Wrong storage type"));
    return processPuts({ expected: 12, forced: 0, extra, answers, service });
  }

  it.each([
    ["a yes", [2]],
    ["a dismissal", [0]],
  ])("on %s sends only the 2 failed puts again with bypass", async (_, answers) => {
    const { page, sent } = await twoOfTwelveRefused({ CanBypass: "true" }, answers);
    // The buttons count from 1, so an answer of 1 is No and 2 is Yes; 0 means that the dialog was
    // closed without a choice.
    expect(page.dialogs.shown).toEqual([
      { kind: "confirm", message: QUESTION, title: "Bypass Transactions", buttons: ["No", "Yes"] },
    ]);
    // The two failures come from different batches and go out together in a single new one.
    expect(sent.map((body) => [body.tires, body.bypass])).toEqual([
      [codes(0, 8).join(","), false],
      [codes(8, 4).join(","), false],
      [`${code(2)},${code(9)}`, true],
    ]);
    // Both tires still have their ids, because a batch with a refusal keeps its rows in the put
    // list. Bins 42 and 49 show that each failure kept its own bin.
    expect(sent[2]).toMatchObject({ bins: "42,49", tireIds: "102,109" });
    expect(page.stored()).toMatchObject({ PutsDone: 12, PutsFailed: 0 });
    // The errors of the first pass must be gone too, since those puts have been accepted by now.
    expect(page.stored().SavedDealerScans?.[0]).toMatchObject({ UnPut: [], UnPutBinIds: [], UnPutErrors: [] });
    expect(page.device.openedPages).toEqual(["confirmation.html"]);
  });

  it("on No keeps the failures queued with their errors and bins", async () => {
    const { page, sent } = await twoOfTwelveRefused({ CanBypass: "true" }, [1]);
    expect(sent).toHaveLength(2);
    expect(page.stored()).toMatchObject({ PutsDone: 10, PutsFailed: 2 });
    // Codes, bins and errors have to stay in step, as the lists are read by position.
    expect(page.stored().SavedDealerScans?.[0]).toMatchObject({
      UnPut: [code(2), code(9)],
      UnPutBinIds: ["42", "49"],
      UnPutErrors: ["Scan the bin first", "Wrong storage type"],
    });
  });

  it("is asked once: failures of the second pass are queued without a second question", async () => {
    // A second Yes is ready, so a second question would be answered and show up as an additional
    // dialog and request rather than stop the test.
    const { page, sent } = await twoOfTwelveRefused({ CanBypass: "true" }, [2, 2], true);
    expect(page.dialogs.shown).toHaveLength(1);
    expect(sent).toHaveLength(3);
    expect(page.stored()).toMatchObject({ PutsDone: 10, PutsFailed: 2 });
    expect(page.stored().SavedDealerScans?.[0]?.UnPutErrors).toEqual(["Scan the bin first", "Wrong storage type"]);
    expect(page.device.openedPages).toEqual(["confirmation.html"]);
  });

  // The preference counts only together with the right to bypass. With both, the first pass
  // already carries bypass, and with the preference alone the failures are queued without asking.
  it.each([
    ["CanBypass false", { CanBypass: "false", AlwaysBypassTransactions: true }, false],
    ["CanBypass absent", { AlwaysBypassTransactions: true }, false],
    [
      "CanBypass true with the preference to always bypass",
      { CanBypass: "true", AlwaysBypassTransactions: true },
      true,
    ],
  ] as const)("is not asked with %s", async (_, extra, bypass) => {
    const { page, sent } = await twoOfTwelveRefused(extra as LocalData, []);
    expect(page.dialogs.shown).toEqual([]);
    expect(sent.map((body) => body.bypass)).toEqual([bypass, bypass]);
    // With bypass the service lets the soft refusals through, so nothing fails and there is
    // nothing to ask about.
    expect(page.stored().PutsFailed).toBe(bypass ? 0 : 2);
  });
});

describe("another window's page change while the bypass question is open", () => {
  it("meets the run's results: the accepted puts leave, the failure comes first and the puts queued since stay", async () => {
    const service = new FakeService({ size: 2 });
    service.refusals.set(code(8), softRefusal("Scan the bin first"));
    // The first batch of 8 is accepted whole, the second refused.
    const taken = codes(0, 9);
    // The tires run from 0 to 8 with bins 40 to 48, so the refused code(8) has bin 48.
    const bins = taken.map((_, i) => 40 + i);
    const before = docWith({ UnPut: taken, UnPutBinIds: bins }, { Function: "PUT", CanBypass: "true" }, taken);
    const database = new FakeDatabase(serializeLocalData(before));
    // Meanwhile the other window queued one more put and chose a bin, and stored that.
    const other = docWith(
      { UnPut: [...taken, code(20)], UnPutBinIds: [...bins, 60] },
      { Function: "PUT", CanBypass: "true", putBC: "B-7" },
      taken,
    );
    // The open question is the moment when the run waits. During it the stored document is
    // replaced and its revision raised, as another window's page change would do, and the answer
    // is then No.
    const question = vi.spyOn(FakeDialogs.prototype, "confirm").mockImplementationOnce(async () => {
      database.row = serializeLocalData(other);
      database.revision = 7;
      return 1;
    });
    const page = await openPage("Loading", { handedOver: true, database, service });
    await page.settle();
    question.mockRestore();
    expect(page.dialogs.alerts).toEqual([]);
    expect(page.device.openedPages).toEqual(["confirmation.html"]);
    const stored = page.stored();
    // The failure's bin is text from the reply, while 60 is the number the other window stored.
    // The eight accepted puts are still in that window's copy and must be removed from it.
    expect(stored.SavedDealerScans?.[0]).toMatchObject({ UnPut: [code(8), code(20)], UnPutBinIds: ["48", 60] });
    // The chosen bin comes from the other window and the counters from this run, so neither side's
    // changes overwrite the other's.
    expect(stored).toMatchObject({ putBC: "B-7", Function: "PUT", PutsDone: 8, PutsFailed: 1 });
    // The other window's put list still had all nine rows; the eight of the accepted batch have to
    // leave it as well.
    expect(stored.DealerAppts?.PutBarcodes?.map((row) => row.BarcodeID)).toEqual([code(8)]);
  });
});
