/*
 * Exercises the SQL-like database interface over an in-memory IndexedDB, which the first import
 * puts into the globals. One helper issues its statements together and collects their rows,
 * another chains each statement from the previous answer and reports only how the transaction
 * ended, and a third reads the raw store past the statements. The first suite covers stored
 * content and the move of a bad row aside; the second makes the browser's calls fail and expects
 * the failure callback, with the row unchanged. A random database name keeps most tests apart, as
 * the in-memory store outlives each of them.
 */
import "fake-indexeddb/auto";
import { afterEach, describe, expect, it, vi } from "vitest";
import { EARLIER_BUILD_REVISION, indexedDbFactory, type SqlDatabase, STATEMENTS } from "./database.ts";

function run(db: SqlDatabase, statements: [string, unknown[]?][]): Promise<unknown[][]> {
  return new Promise((resolve, reject) => {
    const results: unknown[][] = [];
    db.transaction(
      (tx) => {
        // The statements are issued without waiting for one another, and each answer adds one
        // array of rows. A lone select on an empty store therefore gives [[]]: one statement, no
        // rows.
        for (const [sql, params] of statements) tx.executeSql(sql, params, (_tx, rs) => results.push(rs.rows));
      },
      reject,
      () => resolve(results),
    );
  });
}

describe("the database over IndexedDB", () => {
  it("runs the frame's statements and keeps one row", async () => {
    const db = indexedDbFactory.openDatabase(`t-${Math.random()}`);
    await run(db, [[STATEMENTS.create]]);
    expect(await run(db, [[STATEMENTS.select]])).toEqual([[]]);
    await run(db, [[STATEMENTS.delete], [STATEMENTS.insert, ['{"a":1}']]]);
    await run(db, [[STATEMENTS.delete], [STATEMENTS.insert, ['{"a":2}']]]);
    expect(await run(db, [[STATEMENTS.select]])).toEqual([[{ SavedData: '{"a":2}' }]]);
  });

  it.each([
    ["a row without a revision", { row: "{}" }, EARLIER_BUILD_REVISION],
    ["a row with its revision", { row: "{}", revision: 7 }, 7],
    ["no row", {}, undefined],
  ])("raising the version of the first version's database: %s", async (_case, stored, revision) => {
    // The database is built by hand at version 1, with the entries under the keys "row" and
    // "revision". Opened through the factory, a row alone answers with EARLIER_BUILD_REVISION, a
    // stored 7 stays 7, and an empty store answers with no revision at all.
    const name = `t-${Math.random()}`;
    await new Promise<void>((resolve, reject) => {
      const open = indexedDB.open(name, 1);
      open.onupgradeneeded = () => {
        const objects = open.result.createObjectStore("SavedData");
        for (const [key, value] of Object.entries(stored)) objects.put(value, key);
      };
      open.onsuccess = () => {
        // An open connection at the old version would block a later open that raises the version.
        open.result.close();
        resolve();
      };
      open.onerror = () => reject(open.error);
    });
    const db = indexedDbFactory.openDatabase(name);
    expect(await run(db, [[STATEMENTS.selectRevision]])).toEqual([
      revision === undefined ? [] : [{ Revision: revision }],
    ]);
  });

  it("refuses any other statement and leaves the row as it was", async () => {
    const db = indexedDbFactory.openDatabase(`t-${Math.random()}`);
    await run(db, [[STATEMENTS.insert, ["kept"]]]);
    // The delete comes before the refused statement in the same transaction, so the row survives
    // only if the whole transaction is rolled back.
    await expect(run(db, [[STATEMENTS.delete], ["DROP TABLE SavedData"]])).rejects.toThrow(/not supported/);
    expect(await run(db, [[STATEMENTS.select]])).toEqual([[{ SavedData: "kept" }]]);
  });

  it("moves an unreadable row aside once, untouched by the next page change's write", async () => {
    const name = `t-${Math.random()}`;
    const db = indexedDbFactory.openDatabase(name);
    await run(db, [[STATEMENTS.insert, ["{broken"]]]);
    await db.moveRowAside();
    expect(await run(db, [[STATEMENTS.select]])).toEqual([[]]);
    // No row is left to move, so this second call must add nothing: the store ends with exactly
    // two values, the text moved aside and the new row.
    await db.moveRowAside();
    await run(db, [[STATEMENTS.delete], [STATEMENTS.insert, ["next"]]]);
    const values = [...(await storedEntries(name)).values()];
    expect(values.sort()).toEqual(["next", "{broken"].sort());
  });

  it("keeps a row that is not text as its JSON form, queued scans included", async () => {
    const name = `t-${Math.random()}`;
    const db = indexedDbFactory.openDatabase(name);
    // The row goes in as an object, not as text. After the move the store holds a single entry, a
    // JSON string that parses back to the same object.
    const row = { username: "alex", SavedDealerScans: [{ dealershipId: "101", UnPut: ["T1", "T2"] }] };
    await run(db, [[STATEMENTS.insert, [row]]]);
    await db.moveRowAside();
    const kept = [...(await storedEntries(name)).values()];
    expect(kept).toHaveLength(1);
    expect(JSON.parse(kept[0] as string)).toEqual(row);
  });

  it("never replaces a text kept before: a second move at the same instant is undone whole", async () => {
    // Only Date is faked, so both moves see the same instant while the timers that the in-memory
    // IndexedDB may depend on keep running.
    vi.useFakeTimers({ toFake: ["Date"], now: new Date(2027, 0, 1, 9) });
    try {
      const name = `t-${Math.random()}`;
      const db = indexedDbFactory.openDatabase(name);
      await run(db, [[STATEMENTS.insert, ["{first"]]]);
      await db.moveRowAside();
      await run(db, [[STATEMENTS.insert, ["{second"]]]);
      await expect(db.moveRowAside()).rejects.toThrow();
      // The failed move must have lost neither text: the second is still the current row, and the
      // first is still the one kept aside.
      expect(await run(db, [[STATEMENTS.select]])).toEqual([[{ SavedData: "{second" }]]);
      const entries = await storedEntries(name);
      expect([...entries.entries()].filter(([key]) => key !== "row").map(([, value]) => value)).toEqual(["{first"]);
    } finally {
      vi.useRealTimers();
    }
  });
});

/** Every key and value of the store, read past the statements. */
function storedEntries(name: string): Promise<Map<IDBValidKey, unknown>> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open(name);
    open.onsuccess = () => {
      const store = open.result.transaction("SavedData").objectStore("SavedData");
      // Both requests share a transaction and succeed in the order they were made, so the keys are
      // ready when the values arrive. Both lists come in key order, so equal positions belong
      // together.
      const keys = store.getAllKeys();
      const values = store.getAll();
      values.onsuccess = () => resolve(new Map(keys.result.map((key, i) => [key, values.result[i]])));
      values.onerror = () => reject(values.error);
    };
    open.onerror = () => reject(open.error);
  });
}

/** Runs each statement from the previous one's answer, as the frame does, and tells how it ended. */
function outcome(db: SqlDatabase, statements: [string, unknown[]?][]): Promise<string> {
  return new Promise((resolve) => {
    // A transaction that calls neither callback ends as "no answer" after a second, which tells a
    // lost failure apart from a reported one.
    const timer = setTimeout(() => resolve("no answer"), 1000);
    const end = (how: string) => () => {
      clearTimeout(timer);
      resolve(how);
    };
    db.transaction(
      (tx) => {
        const next = (i: number) => {
          // Past the last statement sql is undefined and the chain stops. For a delete and an
          // insert, next(0) and next(1) issue them, and next(2) issues nothing, which lets the
          // transaction complete.
          const [sql, params] = statements[i] ?? [];
          if (sql !== undefined) tx.executeSql(sql, params, () => next(i + 1));
        };
        next(0);
      },
      end("failed"),
      end("done"),
    );
  });
}

/**
 * The returned function throws synchronously, as IndexedDB does when it refuses a call, instead of
 * failing later through an error event.
 */
const refused = (name: string) => () => {
  throw new DOMException("refused", name);
};

describe("a refused step answers through the failure path", () => {
  // Each entry holds a name, the statements, and the object store method to be refused. Creating
  // has none and is left out of the test that refuses single requests. In the insert case the
  // delete before it has already been issued, so it has to be undone.
  const steps: [string, [string, unknown[]?][], "get" | "put" | "delete" | undefined][] = [
    ["create", [[STATEMENTS.create]], undefined],
    ["read", [[STATEMENTS.select]], "get"],
    ["delete", [[STATEMENTS.delete]], "delete"],
    ["insert", [[STATEMENTS.delete], [STATEMENTS.insert, ['{"a":2}']]], "put"],
  ];

  afterEach(() => {
    // A planted refusal that was never reached would otherwise hit the next test.
    vi.restoreAllMocks();
  });

  async function withRow(): Promise<{ db: SqlDatabase; name: string }> {
    const name = `t-${Math.random()}`;
    const db = indexedDbFactory.openDatabase(name);
    // The row is written before any fault is planted, so there is something to lose and the setup
    // itself does not use up the refusal.
    expect(await outcome(db, [[STATEMENTS.insert, ['{"a":1}']]])).toBe("done");
    return { db, name };
  }

  it.each(steps)("%s, when the browser refuses the transaction", async (_step, statements) => {
    const { db } = await withRow();
    // Only the next transaction is refused; the select afterwards shows that the same database
    // object still works.
    vi.spyOn(IDBDatabase.prototype, "transaction").mockImplementationOnce(refused("InvalidStateError"));
    expect(await outcome(db, statements)).toBe("failed");
    expect(await outcome(db, [[STATEMENTS.select]])).toBe("done");
  });

  it("the move of an unreadable row aside, when the browser refuses the transaction", async () => {
    const { db } = await withRow();
    vi.spyOn(IDBDatabase.prototype, "transaction").mockImplementationOnce(refused("InvalidStateError"));
    await expect(db.moveRowAside()).rejects.toThrow(/refused/);
    expect(await run(db, [[STATEMENTS.select]])).toEqual([[{ SavedData: '{"a":1}' }]]);
  });

  it.each(steps.filter(([, , request]) => request))(
    "%s, when the browser refuses the statement, leaving the row as it was",
    async (_step, statements, request) => {
      const { db } = await withRow();
      // The cast only satisfies the type of spyOn: the method may also be "put" or "delete", and
      // the filter above has removed the entry without one.
      vi.spyOn(IDBObjectStore.prototype, request as "get").mockImplementationOnce(refused("TransactionInactiveError"));
      expect(await outcome(db, statements)).toBe("failed");
      const rows = await run(db, [[STATEMENTS.select]]);
      expect(rows).toEqual([[{ SavedData: '{"a":1}' }]]);
    },
  );

  it.each([
    ["throws", async () => void vi.spyOn(indexedDB, "open").mockImplementationOnce(refused("SecurityError"))],
    [
      "finds a newer database",
      (name: string) =>
        new Promise<void>((resolve) => {
          const newer = indexedDB.open(name, 2);
          newer.onsuccess = () => {
            newer.result.close();
            resolve();
          };
        }),
    ],
  ])("open, when it %s", async (_case, fault) => {
    const name = `t-${Math.random()}`;
    // The fault is in place before the factory opens the database. openDatabase itself still
    // returns, and the failure shows up in the first transaction.
    await fault(name);
    const db = indexedDbFactory.openDatabase(name);
    expect(await outcome(db, [[STATEMENTS.create]])).toBe("failed");
  });
});
