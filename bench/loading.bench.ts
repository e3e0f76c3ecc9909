// The processing run with 2,000 queued put-aways against the fake service over HTTP: the client's own time
// per batch, that is the whole run less the time spent waiting for the service's answers.
//
// The run is the screen's own (`ProcessQueue`) with the frame's service client; only the page change at
// the end is left out, as it is the state write that the state bench measures. The wait is taken around
// `fetch` (request sent until the reply's body is read), so the client's JSON work, the splitting, the
// merging of each answer, the list upkeep and the progress line all count as client time. Of the 2,000
// puts, 1,500 are expected (in a put list of 3,000) and 500 are force-puts; the service refuses a few, so
// both the accepted and the failed path run.

import { newSavedScanData } from "../www/js/frame/queue.ts";
import type { LocalData, PutTire } from "../www/js/frame/records.ts";
import { localData, replaceLocalData } from "../www/js/frame/state.ts";
import { ProcessQueue, pageIo } from "../www/js/warehouse/loading.ts";
import { type Figure, median, runBench, SHORT, timed } from "./bench.ts";

const PUTS = 2_000;
const EXPECTED = 1_500;
const LISTED = 3_000;
const RUNS = SHORT ? 1 : 5;
const BATCH = 8;

const barcode = (i: number) => `T${String(5000 + i).padStart(6, "0")}`;

function documentWithQueue(): LocalData {
  const listed: PutTire[] = Array.from({ length: LISTED }, (_, i) => ({
    BarcodeID: barcode(i < EXPECTED ? i : PUTS + i),
    TireId: 10_000 + i,
    WMSOrderId: 20_000 + Math.floor(i / 4),
    WMSOrderItem: (i % 4) + 1,
    DealershipId: 101,
    DealerName: "Northside Motors",
    FirstName: "Robin",
    LastName: "Keller",
    AppointmentDateTime: "Jan  5 2027  9:00AM",
    TireSetId: Math.floor(i / 4),
  }));
  const codes = Array.from({ length: PUTS }, (_, i) => barcode(i));
  return {
    username: "alex",
    password: "alex123",
    dealerId: "101",
    CanBypass: "false",
    Function: "PUT",
    DealerAppts: { dealershipId: "101", PickAppts: [], PickApptsData: [], PutBarcodes: listed },
    SavedDealerScans: [{ ...newSavedScanData("101"), UnPut: codes, UnPutBinIds: codes.map((_, i) => 1 + (i % 40)) }],
  };
}

async function fake(action: string, body: unknown): Promise<void> {
  const response = await fetch(`/__fake/${action}`, { method: "POST", body: JSON.stringify(body) });
  if (!response.ok) throw new Error(`fake ${action}: ${response.status}`);
}

let waited = 0;
const realFetch = window.fetch.bind(window);
window.fetch = async (input, init) => {
  const start = performance.now();
  const response = await realFetch(input, init);
  const body = await response.text();
  waited += performance.now() - start;
  return new Response(body, { status: response.status, headers: response.headers });
};

runBench(async (): Promise<Figure[]> => {
  await fake("reset", { seed: 1, size: 80 });
  for (let i = 0; i < PUTS; i += 97) await fake("refuse", { barcode: barcode(i), error: "Bin is full" });
  const io = { ...pageIo(), navigate: async () => true };
  const perBatch: number[] = [];
  const batches = Math.ceil(EXPECTED / BATCH) + Math.ceil((PUTS - EXPECTED) / BATCH);
  let failed = 0;
  for (let run = 0; run < RUNS; run++) {
    replaceLocalData(documentWithQueue());
    waited = 0;
    const total = await timed(() => ProcessQueue(io));
    perBatch.push((total - waited) / batches);
    failed = localData.PutsFailed ?? 0;
  }
  if (failed === 0) throw new Error("the service refused nothing: the failure path was not measured");
  return [
    {
      name: `client time per batch beyond the service's answer (${PUTS} puts, ${batches} batches, median of ${RUNS})`,
      value: Number(median(perBatch).toFixed(3)),
      unit: "ms",
      target: 1,
    },
  ];
});
