/*
 * Checks how entries are cut into batches and how the chain goes on when a send or a merge fails.
 * Plain numbers serve as entries, so a batch can be told by its first number. The chain tests hand
 * `runBatches` a fake `send` and `onResult` that write to an array, and compare that record once
 * the run has resolved.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { type BatchOutcome, collectBatches, runBatches } from "./batches.ts";

const range = (n: number) => Array.from({ length: n }, (_, i) => i);

describe("collecting batches", () => {
  it.each([
    [0, []],
    [5, [5]],
    [8, [8]],
    [16, [8, 8]],
    [17, [8, 8, 1]],
  ])("%i entries make batches of %j", (count, sizes) => {
    const batches = collectBatches(range(count));
    expect(batches.map((b) => b.length)).toEqual(sizes);
    // Sizes alone would not show an entry lost, doubled or moved; joining the batches again does.
    expect(batches.flat()).toEqual(range(count));
  });

  it("never puts two kinds in one batch, also where a kind starts mid-batch", () => {
    const items = [...range(10).map((i) => ({ i, force: false })), ...range(5).map((i) => ({ i, force: true }))];
    const batches = collectBatches(items, 8, (item) => item.force);
    expect(batches.map((b) => [b.length, b[0]?.force])).toEqual([
      [8, false],
      [2, false],
      [5, true],
    ]);
    // The first entry's kind differs from the unset starting kind, yet no empty batch may come out
    // before it.
    expect(collectBatches(items.slice(10), 8, (item) => item.force).map((b) => b.length)).toEqual([5]);
  });
});

describe("the chain", () => {
  afterEach(() => vi.restoreAllMocks());

  it("sends one batch at a time, each only after the previous one was merged", async () => {
    const events: string[] = [];
    let open = 0;
    await runBatches({
      items: range(17),
      send: async (batch, progress) => {
        open++;
        expect(open).toBe(1);
        events.push(`send ${progress.batchNum} of ${batch.length}`);
        // The wait gives an overlapping send time to find `open` at 2; the chain would catch that
        // failed expectation and record the merge with false.
        await new Promise((resolve) => setTimeout(resolve, 1));
        open--;
        return batch.length;
      },
      onResult: async (_batch, outcome, progress) => {
        await Promise.resolve();
        events.push(`merge ${progress.taken}${progress.last ? " last" : ""} ${outcome.ok}`);
      },
    });
    expect(events).toEqual([
      "send 1 of 8",
      "merge 8 true",
      "send 2 of 8",
      "merge 16 true",
      "send 3 of 1",
      "merge 17 last true",
    ]);
  });

  it("turns a failed send and a throwing merge into that batch's failure and goes on", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const outcomes: [number, boolean][] = [];
    await runBatches<number, string>({
      items: range(24),
      send: async (batch) => {
        if (batch[0] === 0) throw new Error("no connection");
        return "reply";
      },
      onResult: (batch, outcome: BatchOutcome<string>) => {
        // Recorded before the throw, so batch 8 appears twice: first with its reply, then as
        // failed.
        outcomes.push([batch[0] as number, outcome.ok]);
        if (outcome.ok && batch[0] === 8) throw new Error("handler broke");
      },
    });
    expect(outcomes).toEqual([
      [0, false],
      [8, true],
      [8, false],
      [16, true],
    ]);
  });

  it("goes on when even the failure cannot be merged", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const sent: number[] = [];
    await runBatches({
      items: range(9),
      send: async (batch) => sent.push(batch.length),
      // Throws on the reply and again on the failure; the second batch must still go out.
      onResult: () => {
        throw new Error("always");
      },
    });
    expect(sent).toEqual([8, 1]);
  });
});
