// The processing run over random queues (a code may be queued twice), service answers, rights, preference,
// bypass answer and a failing final write, driven directly with an in-process service and dialogs.
import fc from "fast-check";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import type { LocalData, PutTire, SavedScanData } from "../frame/records.ts";
import { ServiceFailure } from "../frame/service.ts";
import { localData, replaceLocalData } from "../frame/state.ts";
import { FakeDevice } from "../platform/device.ts";
import { usePlatform } from "../platform/index.ts";
import { type ProcessingIo, ProcessQueue } from "./loading.ts";

/**
 * Every entry of a batch without a usable reply is queued with this text. The error lists are
 * compared exactly, so it must equal the text the run writes, letter for letter.
 */
const CONNECTION = "Connection Error - Please try again.";
/**
 * The most tires one request may carry. It also sets the length of the refused list below, so each
 * position in a batch has its own flag.
 */
const MAX_BATCH = 8;

/**
 * One scripted reply of the service. A run takes them in turn and starts over when they are used
 * up.
 */
type Answer = {
  kind: "accept" | "refuse" | "connection" | "unreadable";
  /** Which entries of the batch a refusal names, by position. */
  refused: boolean[];
  /** Microtasks before the answer arrives. */
  delay: number;
  /** The page's progress line throws while this reply is merged. */
  handlerThrows: boolean;
};

/**
 * Accept and refuse stand twice in the list, so each is drawn in two of six picks, and each way of
 * losing the reply in one of six. The map on handlerThrows turns 0 and 1 of the values 0 to 9 into
 * a throw, which keeps merged replies the common case.
 */
const answerArb: fc.Arbitrary<Answer> = fc.record({
  kind: fc.constantFrom("accept", "accept", "refuse", "refuse", "connection", "unreadable"),
  refused: fc.array(fc.boolean(), { minLength: MAX_BATCH, maxLength: MAX_BATCH }),
  delay: fc.nat({ max: 6 }),
  handlerThrows: fc.nat({ max: 9 }).map((n) => n < 2),
});

// Codes are drawn from few values, so that a queue often holds a code twice, in one batch or in two.
const putArb = fc.record({
  code: fc.nat({ max: 40 }),
  expected: fc.boolean(),
  bin: fc.oneof(fc.nat({ max: 99 }), fc.constantFrom("7", "12")),
});
/**
 * Three bins and 26 codes make two audits with the same code and bin likely. Only the time that
 * setUp gives each one then tells them apart.
 */
const auditArb = fc.record({ code: fc.nat({ max: 25 }), bin: fc.nat({ max: 2 }) });

/**
 * Half of the function values are put-aways, because they alone have a second pass and a question.
 * The lists may be empty, which leads to the path that sends nothing, and 30 puts need at least
 * four batches.
 */
const caseArb = fc.record({
  fn: fc.constantFrom("PUT", "PUTS", "PUT", "PUTS", "PICK", "PICKS", "AUDIT", "AUDITS"),
  puts: fc.array(putArb, { maxLength: 30 }),
  picks: fc.array(fc.nat({ max: 25 }), { maxLength: 20 }),
  audits: fc.array(auditArb, { maxLength: 20 }),
  answers: fc.array(answerArb, { minLength: 1, maxLength: 12 }),
  canBypass: fc.constantFrom<"true" | "false" | undefined>("true", "false", undefined),
  always: fc.constantFrom<boolean | undefined>(true, false, undefined),
  bypassAnswer: fc.constantFrom(0, 1, 2),
  /** The first write of the document, the page change at the end, fails. */
  writeFails: fc.boolean(),
});

type Case = typeof caseArb extends fc.Arbitrary<infer C> ? C : never;

/**
 * One request as the service received it, together with what the checks expect the run to make of
 * the reply. The lists tires, bins, times and failedAt share their positions.
 */
interface Sent {
  method: string;
  tires: string[];
  bins: string[];
  times: string[];
  bypass: unknown;
  /**
   * Is 1 until the bypass question is asked and 2 from then on.
   */
  pass: number;
  /** By position: the entries the run must count as failed for this batch. */
  failedAt: boolean[];
  /** The tires the run must count as failed for this batch, in reply order. */
  failures: string[];
  /**
   * Runs parallel to failures: one text per failed tire, in the same order.
   */
  errors: string[];
  /**
   * True only when a merged reply refused nothing. This, not the single accepted tire, decides
   * which rows leave the put list.
   */
  wholeAccepted: boolean;
}

/** One queued entry as a comparable text: its code and, for put-aways and audits, its bin (and time). */
type Entry = string;
/**
 * Turning each part into text makes the bin 7 and the bin "7" equal, which is needed because bins
 * are queued as numbers or text but come back from a request as text. For example, entry("P3", 7)
 * gives "P3|7".
 */
const entry = (...parts: unknown[]): Entry => parts.map(String).join("|");

/** The entries of a batch that a merged reply accepted. */
const acceptedOf = (batch: Sent, of: (b: Sent, i: number) => Entry) =>
  batch.tires.flatMap((_, i) => (batch.failedAt[i] ? [] : [of(batch, i)]));
/**
 * The counterpart of acceptedOf: together they cover each position of the batch exactly once, even
 * where a code stands in it twice.
 */
const failedOf = (batch: Sent, of: (b: Sent, i: number) => Entry) =>
  batch.tires.flatMap((_, i) => (batch.failedAt[i] ? [of(batch, i)] : []));

/** The written queue, with what received replies accepted, is the queue before the run: once each. */
function expectNothingLostNorTwice(before: Entry[], after: Entry[], sent: Sent[], of: (b: Sent, i: number) => Entry) {
  // Both sides are sorted lists, not sets, so that copies count. With P3 queued twice, one
  // accepted and one refused, the queue must still hold one P3; losing it or keeping both fails.
  const accepted = sent.flatMap((batch) => acceptedOf(batch, of));
  expect([...after, ...accepted].sort()).toEqual([...before].sort());
}

/**
 * An empty text must give no entries, while "".split(",") would give one empty entry. A field the
 * request lacks, such as the bins of a pick, also counts as empty.
 */
const split = (value: unknown) => (value === "" || value === undefined ? [] : String(value).split(","));

/**
 * Builds the document for a case and installs a deep copy of it as the live one. The run changes
 * only the copy, so the returned doc remains the state before the run that the checks compare
 * with.
 */
function setUp(c: Case) {
  const putCodes = c.puts.map((p) => `P${p.code}`);
  const queue: SavedScanData = {
    dealershipId: 101,
    AuditCodes: c.audits.map((a) => `A${a.code}`),
    AuditErrors: ["old"],
    AuditBins: c.audits.map((a) => a.bin),
    AuditTimes: c.audits.map((_, i) => `time ${i}`),
    UnPut: putCodes,
    UnPutBinIds: c.puts.map((p) => p.bin),
    UnPutErrors: [],
    UnPick: c.picks.map((n) => `K${n}`),
    UnPickErrors: [],
  };
  // A code is expected when any of its entries says so; the put list holds it once.
  const expectedCodes = [...new Set(c.puts.filter((p) => p.expected).map((p) => p.code))];
  // Only expected tires get a row here. A queued put without a row is a force-put, and the checks
  // want it in separate batches with bypass.
  const putBarcodes = expectedCodes.map(
    (n) => ({ BarcodeID: `P${n}`, TireId: n, WMSOrderId: 1000 + n, WMSOrderItem: 1 }) as unknown as PutTire,
  );
  const doc: LocalData = {
    username: "sam",
    password: "pw",
    dealerId: "101",
    Function: c.fn,
    DealerAppts: { dealershipId: "101", PickAppts: [], PickApptsData: [], PutBarcodes: putBarcodes },
    SavedDealerScans: [queue],
  };
  // The two settings are left off the document when undefined, so the run also meets documents
  // that have no such field.
  if (c.canBypass !== undefined) doc.CanBypass = c.canBypass;
  if (c.always !== undefined) doc.AlwaysBypassTransactions = c.always;
  replaceLocalData(structuredClone(doc));
  return { doc, expectedSet: new Set(putBarcodes.map((row) => row.BarcodeID)) };
}

/**
 * Runs ProcessQueue once against the scripted service and dialogs and returns what was sent,
 * asked, opened and written. While answering, the fake service also works out the outcome each
 * batch must have, and the check functions later hold the written document against it.
 */
async function drive(c: Case) {
  const sent: Sent[] = [];
  const navigations: string[] = [];
  let sentBeforeRefusedWrite = -1;
  /** The document as the last successful page change wrote it. */
  let written: LocalData | undefined;
  const questions: string[] = [];
  // Counts requests that have started but not been answered. It is raised before the first await,
  // so a second request sent during the delay sees 2 and sets overlap.
  let inFlight = 0;
  let overlap = false;
  let pass = 1;
  let throwProgress = false;
  let answerIndex = 0;

  const io: ProcessingIo = {
    async request(method, fields) {
      inFlight++;
      if (inFlight > 1) overlap = true;
      const f = fields as Record<string, unknown>;
      const tires = split(f.tires);
      const bins = split(f.bins);
      const times = split(f.datetimes);
      // The index wraps around, so a short list serves a run of any length: with three answers,
      // the fourth batch gets the first one again.
      const answer = c.answers[answerIndex++ % c.answers.length] as Answer;
      for (let i = 0; i < answer.delay; i++) await Promise.resolve();
      inFlight--;
      const record: Sent = {
        method,
        tires,
        bins,
        times,
        bypass: f.bypass,
        pass,
        failedAt: tires.map(() => false),
        failures: [],
        errors: [],
        wholeAccepted: false,
      };
      // The record is stored before its outcome is known. The code below fills in the same object,
      // so the stored one shows the final values.
      sent.push(record);
      const failAll = () => {
        record.failedAt = tires.map(() => true);
        record.failures = tires;
        record.errors = tires.map(() => CONNECTION);
      };
      if (answer.kind === "connection") {
        failAll();
        return { ok: false, failure: new ServiceFailure("connection", method, "test") };
      }
      // The call itself succeeds, but the data has none of the fields a reply carries. The run
      // must treat it like a lost connection and keep the whole batch.
      if (answer.kind === "unreadable") {
        failAll();
        return { ok: true, data: { something: "else" } };
      }
      // Only the flags of positions the batch really has are read. A refusal whose flags are all
      // false there therefore ends as a full acceptance.
      const refusedAt = tires.map((_, i) => answer.kind === "refuse" && answer.refused[i] === true);
      const refused = tires.filter((_, i) => refusedAt[i]);
      // Arms the throw just before the reply is handed over, so that the next progress call, made
      // while merging it, fails.
      throwProgress = answer.handlerThrows;
      // A reply the page cannot merge counts as not received: the whole batch stays queued.
      if (answer.handlerThrows) failAll();
      else {
        record.failedAt = refusedAt;
        record.failures = refused;
        record.errors = refused.map((t) => `E:${t}`);
        record.wholeAccepted = refused.length === 0;
      }
      const codesField = method === "ConfirmPickV7" ? "failed" : "fbcs";
      // A reply without failures carries the word "Success" in the codes field instead of an empty
      // list.
      if (refused.length === 0)
        return { ok: true, data: { [codesField]: "Success", fbins: "", errors: "", times: "" } };
      // Bins and times are looked up by position, not by code. Were P3 in the batch twice with
      // bins 7 and 12, a lookup by code could return the wrong bin for the second one.
      const position = tires.flatMap((_, i) => (refusedAt[i] ? [i] : []));
      return {
        ok: true,
        data: {
          [codesField]: refused.join(","),
          fbins: position.map((i) => bins[i]).join(","),
          errors: refused.map((t) => `E:${t}`).join(","),
          times: position.map((i) => times[i]).join(","),
        },
      };
    },
    // Being asked already starts the second pass. After a No this has no effect, because no
    // further request may follow.
    async confirm(message) {
      questions.push(message);
      pass = 2;
      return c.bypassAnswer;
    },
    async alert() {},
    // Clears the flag before throwing, so one armed reply causes one failure and later progress
    // calls work again.
    progress() {
      if (throwProgress) {
        throwProgress = false;
        throw new Error("page gone");
      }
    },
    // Only the very first page change can fail, whichever page it opens. A successful one keeps a
    // deep copy of the document, so later changes to the live one cannot alter what is checked.
    async navigate(page) {
      navigations.push(page);
      if (c.writeFails && navigations.length === 1) {
        sentBeforeRefusedWrite = sent.length;
        return false;
      }
      written = structuredClone(localData);
      return true;
    },
  };
  await ProcessQueue(io);
  if (c.writeFails && navigations[0] === "confirmation") {
    // The refused write of the results is tried again, and only that: nothing more is sent.
    expect(navigations).toEqual(["confirmation", "confirmation"]);
    // Compares with the count noted when the write was refused: a retry that sent a batch again
    // would book the same tires twice.
    expect(sent).toHaveLength(sentBeforeRefusedWrite);
  }
  return { sent, navigations, questions, overlap, written: written ?? localData };
}

/**
 * Recomputes from the recorded batches what a put-away run must send, ask and leave queued, then
 * compares it with what happened.
 */
function checkPuts(c: Case, doc: LocalData, expectedSet: Set<string>, run: Awaited<ReturnType<typeof drive>>) {
  const { sent, navigations, questions, written } = run;
  const original = doc.SavedDealerScans?.[0] as SavedScanData;
  const pairs = original.UnPut.map((t, i) => entry(t, original.UnPutBinIds[i]));
  const pairOf = (b: Sent, i: number) => entry(b.tires[i], b.bins[i]);
  // The preference alone is not enough: without the right to bypass, the first pass sends expected
  // tires with bypass off.
  const bypassFromStart = c.canBypass === "true" && c.always === true;
  const first = sent.filter((b) => b.pass === 1);
  const second = sent.filter((b) => b.pass === 2);
  // The second pass splits against the put list as the first pass left it.
  const acceptedFirst = new Set(first.filter((b) => b.wholeAccepted).flatMap((b) => b.tires));
  // Say P3 is queued twice, one copy in a wholly accepted batch and the other refused. Its row is
  // gone after the first pass, so in the second pass P3 counts as a force-put.
  const expectedIn = (pass: number) => (t: string) => expectedSet.has(t) && (pass === 1 || !acceptedFirst.has(t));
  // The expected tires go first and the others after them, each group in queue order.
  const inOrder = (entries: Entry[], pass: number) => {
    const isExpected = (e: Entry) => expectedIn(pass)(e.split("|")[0] as string);
    return [...entries.filter(isExpected), ...entries.filter((e) => !isExpected(e))];
  };

  for (const batch of sent) {
    expect(batch.method).toBe("ConfirmPutV7");
    expect(batch.tires.length).toBeGreaterThan(0);
    expect(batch.tires.length).toBeLessThanOrEqual(MAX_BATCH);
    const isExpected = expectedIn(batch.pass);
    const kinds = new Set(batch.tires.map(isExpected));
    // Expected tires and force-puts never share a batch, because the bypass flag holds for the
    // whole request.
    expect(kinds.size).toBe(1);
    if (!isExpected(batch.tires[0] as string)) expect(batch.bypass).toBe(true);
    else expect(batch.bypass).toBe(batch.pass === 2 || bypassFromStart);
  }

  expect(first.flatMap((b) => b.tires.map((_, i) => pairOf(b, i)))).toEqual(inOrder(pairs, 1));
  const firstFailures = first.flatMap((b) => failedOf(b, pairOf));
  // The question needs a failure, the right to bypass, and a first pass that was not already sent
  // with bypass.
  const shouldAsk = firstFailures.length > 0 && c.canBypass === "true" && !bypassFromStart;
  expect(questions).toHaveLength(shouldAsk ? 1 : 0);
  if (shouldAsk) expect(questions[0]).toContain(`There are ${firstFailures.length} tire(s)`);
  // Answer 1 is No. Both 2, which is Yes, and 0, a dismissed dialog, send the failures again.
  const resent = shouldAsk && c.bypassAnswer !== 1;
  expect(second.flatMap((b) => b.tires.map((_, i) => pairOf(b, i)))).toEqual(resent ? inOrder(firstFailures, 2) : []);

  // After a second pass only its failures count, since each failure of the first pass was sent
  // again and got a new result.
  const last = resent ? second : first;
  const failures = last.flatMap((b) => failedOf(b, pairOf));
  const errors = last.flatMap((b) => b.errors);
  const queue = written.SavedDealerScans?.[0] as SavedScanData;
  const queued = queue.UnPut.map((t, i) => entry(t, queue.UnPutBinIds[i]));
  expect(queued).toEqual(failures);
  expect(queue.UnPutErrors).toEqual(errors);
  expect(queue.UnPutBinIds).toHaveLength(queue.UnPut.length);
  // What the second pass sends again is taken from the first pass's failures, not from its replies' counts.
  expectNothingLostNorTwice(pairs, queued, resent ? [...first, ...second] : first, pairOf);
  expect(written.PutsFailed).toBe(failures.length);
  // A put that was sent twice is still counted once. Of 12 puts with 2 failures, one of them
  // accepted on the second try, 11 are done and 1 failed.
  expect((written.PutsDone ?? 0) + (written.PutsFailed ?? 0)).toBe(original.UnPut.length);

  // A row leaves the put list only with a wholly accepted batch, so an accepted tire keeps its row
  // if a neighbour in its batch was refused.
  const accepted = new Set(sent.filter((b) => b.wholeAccepted).flatMap((b) => b.tires));
  const before = doc.DealerAppts?.PutBarcodes ?? [];
  expect(written.DealerAppts?.PutBarcodes).toEqual(before.filter((row) => !accepted.has(row.BarcodeID)));

  // The picks and audits are not part of this run and must come through unchanged, including the
  // old audit error.
  expect(queue.UnPick).toEqual(original.UnPick);
  expect(queue.AuditCodes).toEqual(original.AuditCodes);
  expect(queue.AuditErrors).toEqual(original.AuditErrors);
  expect(navigations.at(-1)).toBe("confirmation");
}

/**
 * The same comparison for picks and audits, which have one pass, no question and no split into
 * groups: the batches joined together must equal the queue.
 */
function checkOther(c: Case, doc: LocalData, run: Awaited<ReturnType<typeof drive>>) {
  const { sent, navigations, questions, written } = run;
  const original = doc.SavedDealerScans?.[0] as SavedScanData;
  const picks = c.fn.startsWith("PICK");
  const entries = picks ? original.UnPick : original.AuditCodes;
  const queue = written.SavedDealerScans?.[0] as SavedScanData;
  expect(questions).toEqual([]);
  for (const batch of sent) {
    expect(batch.method).toBe(picks ? "ConfirmPickV7" : "ConfirmAuditRecords");
    expect(batch.tires.length).toBeGreaterThan(0);
    expect(batch.tires.length).toBeLessThanOrEqual(MAX_BATCH);
    if (picks) expect(batch.bypass).toBe(true);
  }
  expect(sent.flatMap((b) => b.tires)).toEqual(entries);
  const errors = sent.flatMap((b) => b.errors);
  if (picks) {
    const codeOf = (b: Sent, i: number) => entry(b.tires[i]);
    expect(queue.UnPick).toEqual(sent.flatMap((b) => failedOf(b, codeOf)));
    expect(queue.UnPickErrors).toEqual(errors);
    expectNothingLostNorTwice(original.UnPick, queue.UnPick, sent, codeOf);
    expect((written.PicksDone ?? 0) + (written.PicksFailed ?? 0)).toBe(entries.length);
    expect(queue.AuditCodes).toEqual(original.AuditCodes);
  } else {
    // The time is part of the record, so two audits of one code in one bin remain distinct and a
    // swapped time shows up.
    const recordOf = (b: Sent, i: number) => entry(b.tires[i], b.bins[i], b.times[i]);
    const queued = queue.AuditCodes.map((t, i) => entry(t, queue.AuditBins[i], queue.AuditTimes[i]));
    expect(queued).toEqual(sent.flatMap((b) => failedOf(b, recordOf)));
    expect(queue.AuditErrors).toEqual(errors);
    const before = original.AuditCodes.map((t, i) => entry(t, original.AuditBins[i], original.AuditTimes[i]));
    expectNothingLostNorTwice(before, queued, sent, recordOf);
    expect((written.AuditsDone ?? 0) + (written.AuditsFailed ?? 0)).toBe(entries.length);
    expect(queue.UnPick).toEqual(original.UnPick);
  }
  expect(queue.UnPut).toEqual(original.UnPut);
  expect(navigations.at(-1)).toBe("confirmation");
}

describe("the processing run over random queues and answers", () => {
  // The run logs every failure it absorbs; thousands of them would drown the report.
  beforeAll(() => {
    // Silences the log only for this group; afterAll puts the real console back.
    vi.spyOn(console, "error").mockImplementation(() => {});
    usePlatform({ device: new FakeDevice() });
  });
  afterAll(() => {
    vi.restoreAllMocks();
  });

  it("keeps every promise of the run", async () => {
    await fc.assert(
      fc.asyncProperty(caseArb, async (c) => {
        const { doc, expectedSet } = setUp(c);
        const run = await drive(c);
        // Requests must go out one after another, each waiting for the reply before it.
        expect(run.overlap).toBe(false);
        const count = c.fn.startsWith("PUT")
          ? c.puts.length
          : c.fn.startsWith("PICK")
            ? c.picks.length
            : c.audits.length;
        // With nothing queued for the chosen kind, the run sends nothing and tries the menu once.
        // This holds even when that page change fails, as the retry checked in drive is for the
        // results page.
        if (count === 0) {
          expect(run.sent).toEqual([]);
          expect(run.navigations).toEqual(["menu"]);
          return;
        }
        if (c.fn.startsWith("PUT")) checkPuts(c, doc, expectedSet, run);
        else checkOther(c, doc, run);
      }),
      { numRuns: 1000 },
    );
  });
});
