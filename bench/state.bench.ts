// The state document's write (`SaveLocalData`) and the start-up's read against the bare IndexedDB work
// they stand on, for a large document: about 40,000 bins and 20,000 tires, 10 MB of JSON.
//
// Bare write: JSON.stringify of the document and one put of that text, in a store of the same kind
// (out-of-line key, readwrite, durability strict). Bare read: one get and JSON.parse. Both sides use an
// open connection, as the frame does after its first transaction of a page.

import type { LocalData } from "../www/js/frame/records.ts";
import { localData, replaceLocalData, SaveLocalData, startUp } from "../www/js/frame/state.ts";
import { collectGarbage, type Figure, median, runBench, SHORT, timed } from "./bench.ts";
import { BINS, largeDocument, PASSWORD } from "./largedoc.ts";
import { storeDocument } from "./stored.ts";

const RUNS = SHORT ? 1 : 7;
const STORE = "SavedData";
const ROW = "row";

function openBare(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open("bench-bare", 1);
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function barePut(db: IDBDatabase, text: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(STORE, "readwrite", { durability: "strict" });
    tx.objectStore(STORE).put(text, ROW);
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error);
  });
}

function bareGet(db: IDBDatabase): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const request = db.transaction(STORE, "readonly").objectStore(STORE).get(ROW);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

const round = (value: number, digits = 2) => Number(value.toFixed(digits));

async function measure(): Promise<Figure[]> {
  const doc = largeDocument();
  const bare = await openBare();
  const text = JSON.stringify(doc);

  const frameWrite: number[] = [];
  const bareWrite: number[] = [];
  const putOnly: number[] = [];
  const frameRead: number[] = [];
  const bareRead: number[] = [];

  const writeFrame = async () => {
    replaceLocalData(doc);
    frameWrite.push(
      await timed(async () => {
        if (!(await SaveLocalData())) throw new Error("SaveLocalData failed");
      }),
    );
  };
  const writeBare = async () => {
    bareWrite.push(await timed(() => barePut(bare, JSON.stringify(doc))));
    putOnly.push(await timed(() => barePut(bare, text)));
  };
  const readFrame = async () => {
    let reached = 0;
    // A page starts with an empty document; the last run's copy would only burden the garbage collector.
    replaceLocalData({});
    collectGarbage();
    const start = performance.now();
    const started = await startUp(() => {
      reached = performance.now();
    });
    if (!started || reached === 0) throw new Error("the start-up did not reach InitPageEvent");
    frameRead.push(reached - start);
    if (localData.password !== PASSWORD || localData.StaticData?.StorageBins.length !== BINS) {
      throw new Error("the start-up read another document");
    }
  };
  const readBare = async () => {
    let parsed: unknown;
    bareRead.push(
      await timed(async () => {
        parsed = JSON.parse(String(await bareGet(bare)));
      }),
    );
    if ((parsed as LocalData).StaticData?.StorageBins.length !== BINS) throw new Error("the bare read failed");
  };

  // A page writes only over the document it has read: the frame's start-up reads the empty store first.
  await storeDocument(doc);
  // One round of each unmeasured first (connections, code caches), then alternate which side goes first.
  await writeFrame();
  await writeBare();
  await readFrame();
  await readBare();
  frameWrite.length = bareWrite.length = putOnly.length = frameRead.length = bareRead.length = 0;
  for (let run = 0; run < RUNS; run++) {
    if (run % 2 === 0) {
      await writeFrame();
      await writeBare();
      await readFrame();
      await readBare();
    } else {
      await writeBare();
      await writeFrame();
      await readBare();
      await readFrame();
    }
  }

  const mWriteFrame = median(frameWrite);
  const mWriteBare = median(bareWrite);
  const mRead = median(frameRead);
  const mReadBare = median(bareRead);
  return [
    { name: "document size", value: round(text.length / 1e6), unit: "MB" },
    {
      name: "write: SaveLocalData / bare stringify + put",
      value: round(mWriteFrame / mWriteBare),
      unit: "x",
      target: 1.3,
    },
    {
      name: "read: start-up to InitPageEvent / bare get + JSON.parse",
      value: round(mRead / mReadBare),
      unit: "x",
      target: 1.2,
    },
    // The put alone leaves out the serialisation that any JSON text store must do; shown for information.
    {
      name: "write: SaveLocalData / bare put of the ready text",
      value: round(mWriteFrame / median(putOnly)),
      unit: "x",
    },
    { name: "SaveLocalData", value: round(mWriteFrame, 1), unit: "ms" },
    { name: "bare stringify + put", value: round(mWriteBare, 1), unit: "ms" },
    { name: "bare put of the ready text", value: round(median(putOnly), 1), unit: "ms" },
    { name: "start-up read", value: round(mRead, 1), unit: "ms" },
    { name: "bare get + JSON.parse", value: round(mReadBare, 1), unit: "ms" },
  ];
}

runBench(measure);
