import "fake-indexeddb/auto";
import { describe, expect, it } from "vitest";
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
