// The local SQL database of the native bridge, opened by name. In a browser it is an IndexedDB database of
// that name holding one object store; only the frame's own statements are understood.

export type SqlRow = Record<string, unknown>;
export interface SqlResultSet {
  rows: SqlRow[];
}
export interface SqlTransaction {
  executeSql(
    sql: string,
    params?: readonly unknown[],
    onSuccess?: (tx: SqlTransaction, result: SqlResultSet) => void,
    onError?: (tx: SqlTransaction, error: Error) => void,
  ): void;
}
export interface SqlDatabase {
  /** Runs `body`'s statements in one transaction; `onSuccess` only after the transaction has committed. */
  transaction(body: (tx: SqlTransaction) => void, onError?: (error: Error) => void, onSuccess?: () => void): void;
  /**
   * Moves the row, which could not be read, under a key of its own, never overwritten, and removes it in the
   * same transaction: the next start finds no row and keeps nothing again.
   */
  moveRowAside(): Promise<void>;
}
export interface DatabaseFactory {
  openDatabase(name: string): SqlDatabase;
}

export const STATEMENTS = {
  create: "CREATE TABLE IF NOT EXISTS SavedData (SavedData)",
  select: "SELECT SavedData FROM SavedData",
  delete: "DELETE FROM SavedData",
  insert: "INSERT INTO SavedData VALUES (?)",
} as const;

type Statement = keyof typeof STATEMENTS;

function statementOf(sql: string): Statement | undefined {
  return (Object.keys(STATEMENTS) as Statement[]).find((k) => STATEMENTS[k] === sql);
}

const STORE = "SavedData";
const ROW_KEY = "row";
const ASIDE_PREFIX = "unreadable:";

/** The row store behind the statements; the two implementations differ only in how they keep it. */
interface RowStore {
  get(done: (value: unknown) => void): void;
  put(value: unknown, done: () => void): void;
  remove(done: () => void): void;
}

function runStatement(
  store: RowStore,
  tx: SqlTransaction,
  sql: string,
  params: readonly unknown[] | undefined,
  onSuccess: ((tx: SqlTransaction, result: SqlResultSet) => void) | undefined,
  fail: (error: Error) => void,
): void {
  const ok = (rows: SqlRow[]) => onSuccess?.(tx, { rows });
  switch (statementOf(sql)) {
    case "create":
      ok([]);
      return;
    case "select":
      store.get((value) => ok(value === undefined ? [] : [{ SavedData: value }]));
      return;
    case "delete":
      store.remove(() => ok([]));
      return;
    case "insert":
      if (params?.length !== 1) {
        fail(new Error("INSERT takes one parameter"));
        return;
      }
      store.put(params[0], () => ok([]));
      return;
    default:
      fail(new Error(`statement not supported: ${sql.slice(0, 60)}`));
      return;
  }
}

/**
 * What is kept of an unreadable row: a text as it is; any other value as its JSON form, so that the queued
 * scans in it can still be read; a value without one as it is.
 */
function keptForm(row: unknown): unknown {
  if (typeof row === "string") return row;
  try {
    return JSON.stringify(row) ?? row;
  } catch {
    return row;
  }
}

function requestError(request: IDBRequest | IDBTransaction): Error {
  return request.error ?? new Error("database error");
}

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

function indexedDbDatabase(name: string): SqlDatabase {
  let connection: Promise<IDBDatabase> | undefined;
  // A connection that failed to open, or that the browser closed (site data cleared, storage evicted), is
  // not kept: the next transaction opens the database again, so the page can still save its state.
  const connect = (): Promise<IDBDatabase> => {
    const opening = new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(name, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(STORE);
      request.onsuccess = () => {
        const db = request.result;
        db.addEventListener("close", () => forget(opening));
        resolve(db);
      };
      request.onerror = () => reject(requestError(request));
      request.onblocked = () => reject(new Error("database blocked"));
    });
    opening.catch(() => forget(opening));
    connection = opening;
    return opening;
  };
  const forget = (which: Promise<IDBDatabase>) => {
    if (connection === which) connection = undefined;
  };
  /** A transaction over the store, or the reason the browser refused one. */
  const begin = (onError: (error: Error) => void, use: (idbTx: IDBTransaction, objects: IDBObjectStore) => void) => {
    const opening = connection ?? connect();
    opening.then(
      (db) => {
        let idbTx: IDBTransaction;
        let objects: IDBObjectStore;
        try {
          idbTx = db.transaction(STORE, "readwrite", { durability: "strict" });
          objects = idbTx.objectStore(STORE);
        } catch (error) {
          // Refused at once (a closing connection, a missing store): neither transaction event will come.
          forget(opening);
          onError(asError(error));
          return;
        }
        use(idbTx, objects);
      },
      (error: unknown) => onError(asError(error)),
    );
  };
  return {
    transaction(body, onError, onSuccess) {
      begin(
        (error) => onError?.(error),
        (idbTx, objects) => {
          let settled = false;
          const fail = (error: Error) => {
            if (settled) return;
            settled = true;
            try {
              idbTx.abort();
            } catch {
              // already finished
            }
            onError?.(error);
          };
          idbTx.oncomplete = () => {
            if (settled) return;
            settled = true;
            onSuccess?.();
          };
          idbTx.onabort = () => fail(requestError(idbTx));
          idbTx.onerror = () => fail(requestError(idbTx));
          const handle = <T>(request: IDBRequest<T>, done: (value: T) => void) => {
            request.onsuccess = () => done(request.result);
          };
          const store: RowStore = {
            get: (done) => handle(objects.get(ROW_KEY), done),
            put: (value, done) => handle(objects.put(value, ROW_KEY), () => done()),
            remove: (done) => handle(objects.delete(ROW_KEY), () => done()),
          };
          const tx: SqlTransaction = {
            executeSql(sql, params, ok, err) {
              const refuse = (error: Error) => {
                err?.(tx, error);
                fail(error);
              };
              // A statement the browser refuses throws; from a statement's own answer nothing would catch it.
              try {
                runStatement(store, tx, sql, params, ok, refuse);
              } catch (error) {
                refuse(asError(error));
              }
            },
          };
          try {
            body(tx);
          } catch (error) {
            fail(asError(error));
          }
        },
      );
    },
    moveRowAside() {
      return new Promise<void>((resolve, reject) => {
        begin(reject, (idbTx, objects) => {
          idbTx.oncomplete = () => resolve();
          idbTx.onerror = () => reject(requestError(idbTx));
          idbTx.onabort = () => reject(requestError(idbTx));
          try {
            const read = objects.get(ROW_KEY);
            read.onsuccess = () => {
              if (read.result === undefined) return;
              // `add` fails rather than replace a text kept before; the move is then undone whole.
              objects.add(keptForm(read.result), `${ASIDE_PREFIX}${new Date().toISOString()}`);
              objects.delete(ROW_KEY);
            };
          } catch (error) {
            reject(asError(error));
            try {
              idbTx.abort();
            } catch {
              // already finished
            }
          }
        });
      });
    },
  };
}

export const indexedDbFactory: DatabaseFactory = { openDatabase: indexedDbDatabase };

/** Which step a test wants to fail. */
export type FakeDatabaseFault = "open" | "create" | "select" | "write";

/**
 * A memory database for tests. It answers asynchronously like the real one; a failing write leaves the
 * stored row as it was.
 */
export class FakeDatabase implements SqlDatabase, DatabaseFactory {
  row: unknown;
  aside: unknown[] = [];
  faults = new Set<FakeDatabaseFault>();
  openedNames: string[] = [];
  writes = 0;

  constructor(row?: unknown) {
    this.row = row;
  }

  openDatabase(name: string): SqlDatabase {
    this.openedNames.push(name);
    return this;
  }

  transaction(body: (tx: SqlTransaction) => void, onError?: (error: Error) => void, onSuccess?: () => void): void {
    setTimeout(() => {
      if (this.faults.has("open")) return onError?.(new Error("cannot open"));
      let pending = this.row;
      let wrote = false;
      let failed: Error | undefined;
      const store: RowStore = {
        get: (done) => done(pending),
        put: (value, done) => {
          if (this.faults.has("write")) throw new Error("disk full");
          pending = value;
          wrote = true;
          done();
        },
        remove: (done) => {
          pending = undefined;
          wrote = true;
          done();
        },
      };
      const tx: SqlTransaction = {
        executeSql: (sql, params, ok, err) => {
          if (failed) return;
          const kind = statementOf(sql);
          const fault =
            (kind === "create" && this.faults.has("create")) || (kind === "select" && this.faults.has("select"));
          const fail = (error: Error) => {
            failed ??= error;
            err?.(tx, error);
          };
          if (fault) return fail(new Error(`${kind} failed`));
          try {
            runStatement(store, tx, sql, params, ok, fail);
          } catch (error) {
            fail(error as Error);
          }
        },
      };
      try {
        body(tx);
      } catch (error) {
        failed ??= error as Error;
      }
      if (failed) return onError?.(failed);
      if (wrote) {
        this.row = pending;
        this.writes++;
      }
      onSuccess?.();
    }, 0);
  }

  moveRowAside(): Promise<void> {
    if (this.row !== undefined) this.aside.push(keptForm(this.row));
    this.row = undefined;
    return Promise.resolve();
  }
}
