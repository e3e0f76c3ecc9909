// The put scan screen with 5,000 expected tires: one scan from Enter in the scan field to its ticked row,
// and the first render of the list against a bare DOM build of the same rows.
//
// The screen runs here as on its page: its markup and style sheets, the real start-up (the document is
// written to IndexedDB first and read back by `startPage`), the scan field's Enter handler. A scan is timed
// from the keydown dispatch to its return, when the row is ticked and the scroll has measured the layout.
// The bare build makes the same elements (headings, rows of label, tick box and text) with
// createElement and appends them in one fragment; both sides are timed with the layout they cause.
import { startPage } from "../www/js/frame/page.ts";
import type { LocalData, PutTire } from "../www/js/frame/records.ts";
import * as screen from "../www/js/warehouse/putss.ts";
import { type Figure, loadMarkup, median, nextFrame, runBench, SHORT, timed } from "./bench.ts";
import { putTires, warehouse } from "./fixtures.ts";
import { storeDocument } from "./stored.ts";

const TIRES = SHORT ? 500 : 5_000;
const BINS = SHORT ? 200 : 2_000;
const SCANS = SHORT ? 11 : 201;
const RENDERS = SHORT ? 1 : 9;

function document_(): LocalData {
  const { staticData } = warehouse(BINS);
  const puts = putTires(TIRES, "1/5/2027 9:00:00AM");
  return {
    username: "alex",
    password: "alex123",
    dealerId: "101",
    StaticData: staticData,
    putBC: "B00001",
    putBCid: 2,
    DateFilter: "none",
    DealerAppts: {
      dealershipId: "101",
      PickAppts: [],
      PickApptsData: [],
      PutBarcodes: puts,
      CustomerPickupPrepare: [],
      CustomerPickupReady: [],
    },
  };
}

/** The same rows as the screen's list, built with plain createElement. */
function bareBuild(target: HTMLElement, puts: readonly PutTire[]): void {
  const fragment = document.createDocumentFragment();
  let dealer: unknown;
  let order: unknown;
  const sorted = [...puts].sort((a, b) => a.DealershipId - b.DealershipId || a.WMSOrderId - b.WMSOrderId);
  for (const tire of sorted) {
    if (tire.DealershipId !== dealer) {
      dealer = tire.DealershipId;
      const heading = document.createElement("li");
      heading.className = "list-heading dealer";
      heading.textContent = tire.DealerName;
      fragment.append(heading);
    }
    if (tire.WMSOrderId !== order) {
      order = tire.WMSOrderId;
      const heading = document.createElement("li");
      heading.className = "list-heading appointment";
      heading.textContent = `${tire.DealerName} > ${tire.LastName}, ${tire.FirstName} - ${tire.AppointmentDateTime}`;
      fragment.append(heading);
    }
    const row = document.createElement("li");
    row.className = "tire-row";
    const label = document.createElement("label");
    const box = document.createElement("input");
    box.type = "checkbox";
    box.value = tire.BarcodeID;
    label.append(box, ` ${tire.BarcodeID}`);
    row.append(label);
    fragment.append(row);
  }
  target.replaceChildren(fragment);
}

runBench(async (): Promise<Figure[]> => {
  const doc = document_();
  await storeDocument(structuredClone(doc), "PutScanScreen");
  await loadMarkup("PutScanScreen.html");
  const started = await startPage(screen);
  if (!started) throw new Error("the page did not start");
  const list = document.getElementById("tiresScanned") as HTMLElement;
  const field = document.getElementById("bc") as HTMLInputElement;
  const puts = doc.DealerAppts?.PutBarcodes ?? [];
  if (list.querySelectorAll("li.tire-row").length !== TIRES) throw new Error("the list is not drawn");

  // First render: the screen's own drawing against the bare build, into the same list; each timed to the
  // end of the build and to the end of the layout it causes.
  const screenRuns: number[] = [];
  const screenBuilds: number[] = [];
  const bareRuns: number[] = [];
  const bareBuilds: number[] = [];
  const measure = async (build: () => void, builds: number[], runs: number[]) => {
    await nextFrame();
    let built = 0;
    runs.push(
      await timed(() => {
        const start = performance.now();
        build();
        built = performance.now() - start;
        void list.offsetHeight;
      }),
    );
    builds.push(built);
  };
  for (let i = 0; i < RENDERS; i++) {
    await measure(() => screen.DisplayTires(), screenBuilds, screenRuns);
    await measure(() => bareBuild(list, puts), bareBuilds, bareRuns);
  }
  screen.DisplayTires();
  await nextFrame();

  // Scans spread over the whole list, each from Enter to its ticked row.
  const scanRuns: number[] = [];
  for (let i = 0; i < SCANS; i++) {
    const code = (puts[Math.floor((i * (TIRES - 1)) / (SCANS - 1))] as PutTire).BarcodeID;
    await nextFrame();
    field.value = code;
    const enter = new KeyboardEvent("keydown", { key: "Enter", keyCode: 13, bubbles: true, cancelable: true });
    const ms = await timed(() => {
      field.dispatchEvent(enter);
    });
    const box = [...list.querySelectorAll<HTMLInputElement>("li.tire-row input")].find((b) => b.value === code);
    if (!box?.checked) throw new Error(`scan of ${code} did not tick its row`);
    scanRuns.push(ms);
  }

  const screenRender = median(screenRuns);
  const bareRender = median(bareRuns);
  const round = (value: number, digits = 2) => Number(value.toFixed(digits));
  return [
    {
      name: `one scan, Enter to ticked row (median of ${SCANS})`,
      value: round(median(scanRuns), 3),
      unit: "ms",
      target: 4,
    },
    {
      name: `first render of ${TIRES.toLocaleString("en-US")} rows, with layout / bare DOM build`,
      value: round(screenRender / bareRender),
      unit: "x",
      target: 1.3,
    },
    {
      name: "first render / bare DOM build, elements only",
      value: round(median(screenBuilds) / median(bareBuilds)),
      unit: "x",
      target: 1.3,
    },
    { name: `first render with layout (median of ${RENDERS})`, value: round(screenRender, 1), unit: "ms" },
    { name: `bare DOM build with layout (median of ${RENDERS})`, value: round(bareRender, 1), unit: "ms" },
  ];
});
