import "fake-indexeddb/auto";
import { afterEach, describe, expect, it, vi } from "vitest";
import { indexedDbFactory, type SqlDatabase, STATEMENTS } from "./database.ts";

function run(db: SqlDatabase, statements: [string, unknown[]?][]): Promise<unknown[][]> {
  return new Promise((resolve, reject) => {
    const results: unknown[][] = [];
    db.transaction(
      (tx) => {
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

  it("refuses any other statement and leaves the row as it was", async () => {
    const db = indexedDbFactory.openDatabase(`t-${Math.random()}`);
    await run(db, [[STATEMENTS.insert, ["kept"]]]);
    await expect(run(db, [[STATEMENTS.delete], ["DROP TABLE SavedData"]])).rejects.toThrow(/not supported/);
    expect(await run(db, [[STATEMENTS.select]])).toEqual([[{ SavedData: "kept" }]]);
  });

  it("keeps an unreadable text aside, untouched by the row and by the next page change's write", async () => {
    const name = `t-${Math.random()}`;
    const db = indexedDbFactory.openDatabase(name);
    await run(db, [[STATEMENTS.insert, ["row"]]]);
    await db.keepAside("{broken");
    expect(await run(db, [[STATEMENTS.select]])).toEqual([[{ SavedData: "row" }]]);
    await run(db, [[STATEMENTS.delete], [STATEMENTS.insert, ["next"]]]);
    const values = await new Promise<unknown[]>((resolve, reject) => {
      const open = indexedDB.open(name);
      open.onsuccess = () => {
        const all = open.result.transaction("SavedData").objectStore("SavedData").getAll();
        all.onsuccess = () => resolve(all.result);
        all.onerror = () => reject(all.error);
      };
      open.onerror = () => reject(open.error);
    });
    expect(values.sort()).toEqual(["next", "{broken"].sort());
  });
});

/** Runs each statement from the previous one's answer, as the frame does, and tells how it ended. */
function outcome(db: SqlDatabase, statements: [string, unknown[]?][]): Promise<string> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve("no answer"), 1000);
    const end = (how: string) => () => {
      clearTimeout(timer);
      resolve(how);
    };
    db.transaction(
      (tx) => {
        const next = (i: number) => {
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

const refused = (name: string) => () => {
  throw new DOMException("refused", name);
};

describe("a refused step answers through the failure path", () => {
  const steps: [string, [string, unknown[]?][], "get" | "put" | "delete" | undefined][] = [
    ["create", [[STATEMENTS.create]], undefined],
    ["read", [[STATEMENTS.select]], "get"],
    ["delete", [[STATEMENTS.delete]], "delete"],
    ["insert", [[STATEMENTS.delete], [STATEMENTS.insert, ['{"a":2}']]], "put"],
  ];

  afterEach(() => {
    vi.restoreAllMocks();
  });

  async function withRow(): Promise<{ db: SqlDatabase; name: string }> {
    const name = `t-${Math.random()}`;
    const db = indexedDbFactory.openDatabase(name);
    expect(await outcome(db, [[STATEMENTS.insert, ['{"a":1}']]])).toBe("done");
    return { db, name };
  }

  it.each(steps)("%s, when the browser refuses the transaction", async (_step, statements) => {
    const { db } = await withRow();
    vi.spyOn(IDBDatabase.prototype, "transaction").mockImplementationOnce(refused("InvalidStateError"));
    expect(await outcome(db, statements)).toBe("failed");
    expect(await outcome(db, [[STATEMENTS.select]])).toBe("done");
  });

  it.each(steps.filter(([, , request]) => request))(
    "%s, when the browser refuses the statement, leaving the row as it was",
    async (_step, statements, request) => {
      const { db } = await withRow();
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
    await fault(name);
    const db = indexedDbFactory.openDatabase(name);
    expect(await outcome(db, [[STATEMENTS.create]])).toBe("failed");
  });
});
