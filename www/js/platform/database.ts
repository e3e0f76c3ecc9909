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
  /**
   * Runs `body` while no other window of the app runs a body of its own on this database: a window whose
   * work must end in one write of what it read holds off the others' writes meanwhile. `onWait` is told,
   * before it waits, when another window runs one now.
   */
  exclusive<T>(body: () => Promise<T>, onWait?: () => void): Promise<T>;
}
export interface DatabaseFactory {
  openDatabase(name: string): SqlDatabase;
}

export const STATEMENTS = {
  create: "CREATE TABLE IF NOT EXISTS SavedData (SavedData)",
  select: "SELECT SavedData FROM SavedData",
  delete: "DELETE FROM SavedData",
  insert: "INSERT INTO SavedData VALUES (?)",
  // The revision of the stored row, beside it: every write raises it, so that a page can tell whether the
  // row changed (another window, a page restored by the browser) since it read it.
  createRevision: "CREATE TABLE IF NOT EXISTS SavedDataRevision (Revision)",
  selectRevision: "SELECT Revision FROM SavedDataRevision",
  deleteRevision: "DELETE FROM SavedDataRevision",
  insertRevision: "INSERT INTO SavedDataRevision VALUES (?)",
} as const;

type Statement = keyof typeof STATEMENTS;

function statementOf(sql: string): Statement | undefined {
  return (Object.keys(STATEMENTS) as Statement[]).find((k) => STATEMENTS[k] === sql);
}

const STORE = "SavedData";

/**
 * Raised from the first version, whose builds wrote the row over whatever was stored, without a revision.
 * The browser lets no page open the database in a newer version while a page holds it open in an older
 * one, and gives the older version to no page once it has been raised: a page of such a build and a page
 * of this one never run on the stored work side by side. This build's pages do not let go of the database
 * either, so that a later build that raises the version again waits for them in turn.
 */
export const DATABASE_VERSION = 2;

/**
 * The revision that raising the version gives a row stored without one: a row that a build of the first
 * version wrote, which kept neither a revision nor whether its user had signed out.
 */
export const EARLIER_BUILD_REVISION = 0;
const ROW_KEY = "row";
const REVISION_KEY = "revision";
const ASIDE_PREFIX = "unreadable:";

type RowKey = typeof ROW_KEY | typeof REVISION_KEY;

/** The rows behind the statements; the two implementations differ only in how they keep them. */
interface RowStore {
  get(key: RowKey, done: (value: unknown) => void): void;
  put(key: RowKey, value: unknown, done: () => void): void;
  remove(key: RowKey, done: () => void): void;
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
  const insert = (key: RowKey) => {
    if (params?.length !== 1) {
      fail(new Error("INSERT takes one parameter"));
      return;
    }
    store.put(key, params[0], () => ok([]));
  };
  switch (statementOf(sql)) {
    case "create":
    case "createRevision":
      ok([]);
      return;
    case "select":
      store.get(ROW_KEY, (value) => ok(value === undefined ? [] : [{ SavedData: value }]));
      return;
    case "selectRevision":
      store.get(REVISION_KEY, (value) => ok(value === undefined ? [] : [{ Revision: value }]));
      return;
    case "delete":
      store.remove(ROW_KEY, () => ok([]));
      return;
    case "deleteRevision":
      store.remove(REVISION_KEY, () => ok([]));
      return;
    case "insert":
      insert(ROW_KEY);
      return;
    case "insertRevision":
      insert(REVISION_KEY);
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
      const request = indexedDB.open(name, DATABASE_VERSION);
      request.onupgradeneeded = () => {
        if (!request.result.objectStoreNames.contains(STORE)) {
          request.result.createObjectStore(STORE);
          return;
        }
        const objects = request.transaction?.objectStore(STORE);
        const row = objects?.get(ROW_KEY);
        const revision = objects?.get(REVISION_KEY);
        if (!objects || !row || !revision) return;
        revision.onsuccess = () => {
          if (row.result !== undefined && revision.result === undefined)
            objects.put(EARLIER_BUILD_REVISION, REVISION_KEY);
        };
      };
      request.onsuccess = () => {
        const db = request.result;
        db.addEventListener("close", () => forget(opening));
        resolve(db);
      };
      request.onerror = () => reject(requestError(request));
      // A page of an earlier build still holds the database open: this page waits until it is gone.
      request.onblocked = () => console.warn("the stored work waits for a window of an earlier build to close");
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
            get: (key, done) => handle(objects.get(key), done),
            put: (key, value, done) => handle(objects.put(value, key), () => done()),
            remove: (key, done) => handle(objects.delete(key), () => done()),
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
    async exclusive(body, onWait) {
      const locks = typeof navigator === "undefined" ? undefined : navigator.locks;
      if (!locks) return body();
      const lock = `SavedData:${name}`;
      if (onWait) {
        const free = Symbol("free");
        const now = await locks.request(lock, { ifAvailable: true }, (granted) => (granted ? body() : free));
        if (now !== free) return now as Awaited<ReturnType<typeof body>>;
        onWait();
      }
      return locks.request(lock, body);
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
export type FakeDatabaseFault = "open" | "create" | "select" | "write" | "aside";

/**
 * A memory database for tests. It answers asynchronously like the real one; a failing write leaves the
 * stored row as it was.
 */
export class FakeDatabase implements SqlDatabase, DatabaseFactory {
  row: unknown;
  revision: unknown;
  aside: unknown[] = [];
  faults = new Set<FakeDatabaseFault>();
  /** How many of the next writes are refused, as by a full device. */
  refuseWrites = 0;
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
      const pending = { row: this.row, revision: this.revision };
      let wrote = false;
      let failed: Error | undefined;
      const store: RowStore = {
        get: (key, done) => done(pending[key]),
        put: (key, value, done) => {
          if (this.faults.has("write")) throw new Error("disk full");
          if (this.refuseWrites > 0) {
            this.refuseWrites--;
            throw new Error("disk full");
          }
          pending[key] = value;
          wrote = true;
          done();
        },
        remove: (key, done) => {
          pending[key] = undefined;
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
        this.row = pending.row;
        this.revision = pending.revision;
        this.writes++;
      }
      onSuccess?.();
    }, 0);
  }

  private queue: Promise<unknown> = Promise.resolve();

  private running = 0;

  exclusive<T>(body: () => Promise<T>, onWait?: () => void): Promise<T> {
    if (this.running > 0) onWait?.();
    this.running++;
    const run = () => body().finally(() => this.running--);
    const next = this.queue.then(run, run);
    this.queue = next.catch(() => undefined);
    return next;
  }

  moveRowAside(): Promise<void> {
    if (this.faults.has("aside")) return Promise.reject(new Error("disk full"));
    if (this.row !== undefined) this.aside.push(keptForm(this.row));
    this.row = undefined;
    return Promise.resolve();
  }
}
