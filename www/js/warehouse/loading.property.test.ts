// The processing run over random queues, service answers, rights, preference and bypass answer, driven
// directly with an in-process service and dialogs.
import fc from "fast-check";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import type { LocalData, PutTire, SavedScanData } from "../frame/records.ts";
import { ServiceFailure } from "../frame/service.ts";
import { localData, replaceLocalData } from "../frame/state.ts";
import { type ProcessingIo, ProcessQueue } from "./loading.ts";

const CONNECTION = "Connection Error - Please try again.";
const MAX_BATCH = 8;

type Answer = {
  kind: "accept" | "refuse" | "connection" | "unreadable";
  /** Which entries of the batch a refusal names, by position. */
  refused: boolean[];
  /** Microtasks before the answer arrives. */
  delay: number;
  /** The page's progress line throws while this reply is merged. */
  handlerThrows: boolean;
};

const answerArb: fc.Arbitrary<Answer> = fc.record({
  kind: fc.constantFrom("accept", "accept", "refuse", "refuse", "connection", "unreadable"),
  refused: fc.array(fc.boolean(), { minLength: MAX_BATCH, maxLength: MAX_BATCH }),
  delay: fc.nat({ max: 6 }),
  handlerThrows: fc.nat({ max: 9 }).map((n) => n < 2),
});

const putArb = fc.record({ expected: fc.boolean(), bin: fc.oneof(fc.nat({ max: 99 }), fc.constantFrom("7", "12")) });

const caseArb = fc.record({
  fn: fc.constantFrom("PUT", "PUTS", "PUT", "PUTS", "PICK", "PICKS", "AUDIT", "AUDITS"),
  puts: fc.array(putArb, { maxLength: 30 }),
  picks: fc.nat({ max: 20 }),
  audits: fc.nat({ max: 20 }),
  answers: fc.array(answerArb, { minLength: 1, maxLength: 12 }),
  canBypass: fc.constantFrom<"true" | "false" | undefined>("true", "false", undefined),
  always: fc.constantFrom<boolean | undefined>(true, false, undefined),
  bypassAnswer: fc.constantFrom(0, 1, 2),
});

type Case = typeof caseArb extends fc.Arbitrary<infer C> ? C : never;

interface Sent {
  method: string;
  tires: string[];
  bins: string[];
  bypass: unknown;
  pass: number;
  /** The tires the run must count as failed for this batch, in reply order. */
  failures: string[];
  errors: string[];
  wholeAccepted: boolean;
}

const split = (value: unknown) => (value === "" || value === undefined ? [] : String(value).split(","));

function setUp(c: Case) {
  const putCodes = c.puts.map((_, i) => `P${i}`);
  const queue: SavedScanData = {
    dealershipId: 101,
    AuditCodes: Array.from({ length: c.audits }, (_, i) => `A${i}`),
    AuditErrors: ["old"],
    AuditBins: Array.from({ length: c.audits }, (_, i) => i % 3),
    AuditTimes: Array.from({ length: c.audits }, (_, i) => `time ${i}`),
    UnPut: putCodes,
    UnPutBinIds: c.puts.map((p) => p.bin),
    UnPutErrors: [],
    UnPick: Array.from({ length: c.picks }, (_, i) => `K${i}`),
    UnPickErrors: [],
  };
  const putBarcodes = c.puts.flatMap((p, i) =>
    p.expected ? [{ BarcodeID: `P${i}`, TireId: i, WMSOrderId: 1000 + i, WMSOrderItem: 1 } as unknown as PutTire] : [],
  );
  const doc: LocalData = {
    username: "sam",
    password: "pw",
    dealerId: "101",
    Function: c.fn,
    DealerAppts: { PickAppts: [], PickApptsData: [], PutBarcodes: putBarcodes },
    SavedDealerScans: [queue],
  };
  if (c.canBypass !== undefined) doc.CanBypass = c.canBypass;
  if (c.always !== undefined) doc.AlwaysBypassTransactions = c.always;
  replaceLocalData(structuredClone(doc));
  return { doc, expectedSet: new Set(putBarcodes.map((row) => row.BarcodeID)) };
}

async function drive(c: Case) {
  const sent: Sent[] = [];
  const navigations: string[] = [];
  const questions: string[] = [];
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
      const answer = c.answers[answerIndex++ % c.answers.length] as Answer;
      for (let i = 0; i < answer.delay; i++) await Promise.resolve();
      inFlight--;
      const record: Sent = {
        method,
        tires,
        bins,
        bypass: f.bypass,
        pass,
        failures: [],
        errors: [],
        wholeAccepted: false,
      };
      sent.push(record);
      const failAll = () => {
        record.failures = tires;
        record.errors = tires.map(() => CONNECTION);
      };
      if (answer.kind === "connection") {
        failAll();
        return { ok: false, failure: new ServiceFailure("connection", method, "test") };
      }
      if (answer.kind === "unreadable") {
        failAll();
        return { ok: true, data: { something: "else" } };
      }
      const refused = answer.kind === "refuse" ? tires.filter((_, i) => answer.refused[i]) : [];
      throwProgress = answer.handlerThrows;
      if (answer.handlerThrows) failAll();
      else {
        record.failures = refused;
        record.errors = refused.map((t) => `E:${t}`);
        record.wholeAccepted = refused.length === 0;
      }
      const codesField = method === "ConfirmPickV7" ? "failed" : "fbcs";
      if (refused.length === 0)
        return { ok: true, data: { [codesField]: "Success", fbins: "", errors: "", times: "" } };
      const position = refused.map((t) => tires.indexOf(t));
      return {
        ok: true,
        data: {
          [codesField]: refused.join(","),
          fbins: position.map((i) => bins[i]).join(","),
          errors: refused.map((t) => `E:${t}`).join(","),
          times: position.map((i) => split(f.datetimes)[i]).join(","),
        },
      };
    },
    async confirm(message) {
      questions.push(message);
      pass = 2;
      return c.bypassAnswer;
    },
    async alert() {},
    progress() {
      if (throwProgress) {
        throwProgress = false;
        throw new Error("page gone");
      }
    },
    async navigate(page) {
      navigations.push(page);
      return true;
    },
  };
  await ProcessQueue(io);
  return { sent, navigations, questions, overlap };
}

function checkPuts(c: Case, doc: LocalData, expectedSet: Set<string>, run: Awaited<ReturnType<typeof drive>>) {
  const { sent, navigations, questions } = run;
  const original = doc.SavedDealerScans?.[0] as SavedScanData;
  const binOf = new Map(original.UnPut.map((t, i) => [t, String(original.UnPutBinIds[i])]));
  const bypassFromStart = c.canBypass === "true" && c.always === true;
  const isExpected = (t: string) => expectedSet.has(t);
  const inOrder = (tires: string[]) => [...tires.filter(isExpected), ...tires.filter((t) => !isExpected(t))];

  for (const batch of sent) {
    expect(batch.method).toBe("ConfirmPutV7");
    expect(batch.tires.length).toBeGreaterThan(0);
    expect(batch.tires.length).toBeLessThanOrEqual(MAX_BATCH);
    const kinds = new Set(batch.tires.map(isExpected));
    expect(kinds.size).toBe(1);
    if (!isExpected(batch.tires[0] as string)) expect(batch.bypass).toBe(true);
    else expect(batch.bypass).toBe(batch.pass === 2 || bypassFromStart);
    expect(batch.bins).toEqual(batch.tires.map((t) => binOf.get(t)));
  }

  const first = sent.filter((b) => b.pass === 1);
  const second = sent.filter((b) => b.pass === 2);
  expect(first.flatMap((b) => b.tires)).toEqual(inOrder(original.UnPut));
  const firstFailures = first.flatMap((b) => b.failures);
  const shouldAsk = firstFailures.length > 0 && c.canBypass === "true" && !bypassFromStart;
  expect(questions).toHaveLength(shouldAsk ? 1 : 0);
  if (shouldAsk) expect(questions[0]).toContain(`There are ${firstFailures.length} tire(s)`);
  const resent = shouldAsk && c.bypassAnswer !== 1;
  expect(second.flatMap((b) => b.tires)).toEqual(resent ? inOrder(firstFailures) : []);

  const last = resent ? second : first;
  const failures = last.flatMap((b) => b.failures);
  const errors = last.flatMap((b) => b.errors);
  const queue = localData.SavedDealerScans?.[0] as SavedScanData;
  expect(queue.UnPut).toEqual(failures);
  expect(queue.UnPutErrors).toEqual(errors);
  expect(queue.UnPutBinIds.map(String)).toEqual(failures.map((t) => binOf.get(t)));
  expect(localData.PutsFailed).toBe(failures.length);
  expect((localData.PutsDone ?? 0) + (localData.PutsFailed ?? 0)).toBe(original.UnPut.length);

  const accepted = new Set(sent.filter((b) => b.wholeAccepted).flatMap((b) => b.tires));
  const before = doc.DealerAppts?.PutBarcodes ?? [];
  expect(localData.DealerAppts?.PutBarcodes).toEqual(before.filter((row) => !accepted.has(row.BarcodeID)));

  expect(queue.UnPick).toEqual(original.UnPick);
  expect(queue.AuditCodes).toEqual(original.AuditCodes);
  expect(queue.AuditErrors).toEqual(original.AuditErrors);
  expect(navigations).toEqual(["confirmation"]);
}

function checkOther(c: Case, doc: LocalData, run: Awaited<ReturnType<typeof drive>>) {
  const { sent, navigations, questions } = run;
  const original = doc.SavedDealerScans?.[0] as SavedScanData;
  const picks = c.fn.startsWith("PICK");
  const entries = picks ? original.UnPick : original.AuditCodes;
  const queue = localData.SavedDealerScans?.[0] as SavedScanData;
  expect(questions).toEqual([]);
  for (const batch of sent) {
    expect(batch.method).toBe(picks ? "ConfirmPickV7" : "ConfirmAuditRecords");
    expect(batch.tires.length).toBeGreaterThan(0);
    expect(batch.tires.length).toBeLessThanOrEqual(MAX_BATCH);
    if (picks) expect(batch.bypass).toBe(true);
  }
  expect(sent.flatMap((b) => b.tires)).toEqual(entries);
  const failures = sent.flatMap((b) => b.failures);
  if (picks) {
    expect(queue.UnPick).toEqual(failures);
    expect(queue.UnPickErrors).toEqual(sent.flatMap((b) => b.errors));
    expect((localData.PicksDone ?? 0) + (localData.PicksFailed ?? 0)).toBe(entries.length);
    expect(queue.AuditCodes).toEqual(original.AuditCodes);
  } else {
    const at = new Map(original.AuditCodes.map((t, i) => [t, i]));
    expect(queue.AuditCodes).toEqual(failures);
    expect(queue.AuditErrors).toEqual(sent.flatMap((b) => b.errors));
    expect(queue.AuditBins.map(String)).toEqual(failures.map((t) => String(original.AuditBins[at.get(t) as number])));
    expect(queue.AuditTimes).toEqual(failures.map((t) => original.AuditTimes[at.get(t) as number]));
    expect((localData.AuditsDone ?? 0) + (localData.AuditsFailed ?? 0)).toBe(entries.length);
    expect(queue.UnPick).toEqual(original.UnPick);
  }
  expect(queue.UnPut).toEqual(original.UnPut);
  expect(navigations).toEqual(["confirmation"]);
}

describe("the processing run over random queues and answers", () => {
  // The run logs every failure it absorbs; thousands of them would drown the report.
  beforeAll(() => {
    vi.spyOn(console, "error").mockImplementation(() => {});
  });
  afterAll(() => {
    vi.restoreAllMocks();
  });

  it("keeps every promise of the run", async () => {
    await fc.assert(
      fc.asyncProperty(caseArb, async (c) => {
        const { doc, expectedSet } = setUp(c);
        const run = await drive(c);
        expect(run.overlap).toBe(false);
        const count = c.fn.startsWith("PUT") ? c.puts.length : c.fn.startsWith("PICK") ? c.picks : c.audits;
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
