// The batch chain of every screen that sends large work: collect a batch, send it, wait for the answer,
// merge it, then the next batch. Exactly one request is under way at a time, and every batch ends in
// exactly one call of `onResult`, whatever the service or the handler does, so no screen is left waiting.

export const BATCH_SIZE = 8;

/** What became of one batch: the reply `send` gave, or why there is none. */
export type BatchOutcome<R> = { ok: true; result: R } | { ok: false; error: unknown };

export interface BatchProgress {
  /** Entries taken into batches so far, this batch included. */
  taken: number;
  total: number;
  /** 1 for the first batch. */
  batchNum: number;
  /** This batch reached the end of the entries. */
  last: boolean;
}

export interface BatchRun<T, R> {
  items: readonly T[];
  /** At most this many entries per batch; 8 unless told. */
  size?: number;
  /**
   * Entries of different kinds never share a batch: a batch ends where the kind changes. Give the entries
   * grouped by kind; without it every batch is full but the last.
   */
  kindOf?: (item: T) => unknown;
  /** Sends one batch; a rejection or a throw counts as that batch's failure. */
  send(batch: T[], progress: BatchProgress): Promise<R>;
  /**
   * Merges a batch's outcome. When it throws on a reply, it is called once more with the failure, so the
   * batch counts as failed; a throw then is logged and the chain still goes on.
   */
  onResult(batch: T[], outcome: BatchOutcome<R>, progress: BatchProgress): void | Promise<void>;
}

/** The batches of a run: consecutive entries, at most `size`, never two kinds in one. */
export function collectBatches<T>(items: readonly T[], size = BATCH_SIZE, kindOf?: (item: T) => unknown): T[][] {
  const cap = Math.max(1, Math.floor(size));
  const batches: T[][] = [];
  let current: T[] = [];
  let kind: unknown;
  for (const item of items) {
    const itemKind = kindOf?.(item);
    if (current.length === cap || (current.length > 0 && kindOf && !Object.is(itemKind, kind))) {
      batches.push(current);
      current = [];
    }
    kind = itemKind;
    current.push(item);
  }
  if (current.length > 0) batches.push(current);
  return batches;
}

/** Runs the chain to its end; resolves once the last batch has been merged. */
export async function runBatches<T, R>(run: BatchRun<T, R>): Promise<void> {
  const batches = collectBatches(run.items, run.size, run.kindOf);
  let taken = 0;
  for (let i = 0; i < batches.length; i++) {
    const batch = batches[i] as T[];
    taken += batch.length;
    const progress: BatchProgress = { taken, total: run.items.length, batchNum: i + 1, last: i === batches.length - 1 };
    let outcome: BatchOutcome<R>;
    try {
      outcome = { ok: true, result: await run.send(batch, progress) };
    } catch (error) {
      outcome = { ok: false, error };
    }
    try {
      await run.onResult(batch, outcome, progress);
    } catch (error) {
      console.error("batch reply could not be merged; counted as failed", error);
      if (outcome.ok) {
        try {
          await run.onResult(batch, { ok: false, error }, progress);
        } catch (again) {
          console.error("batch failure could not be merged", again);
        }
      }
    }
  }
}
