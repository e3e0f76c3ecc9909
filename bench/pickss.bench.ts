// The pick scan screen with 5,000 pick tires of three dealerships in 2,000 bins: a whole draw of the list
// by location and by dealership (selection, location headings, markup and the layout it causes), the
// selection alone against a bare DOM build of the same elements, and one scan from Enter in the scan field to its ticked row.
//
// The screen runs as on its page: its markup and style sheets, the real start-up from IndexedDB and the
// scan field's Enter handler.
import { startPage } from "../www/js/frame/page.ts";
import type { LocalData, PickTire, StorageBin } from "../www/js/frame/records.ts";
import * as screen from "../www/js/warehouse/pickss.ts";
import { type Figure, loadMarkup, median, nextFrame, runBench, SHORT, timed } from "./bench.ts";
import { pickAppointments, warehouse } from "./fixtures.ts";
import { storeDocument } from "./stored.ts";

/**
 * Keep this a multiple of 4: the tires come four to an order, and `TIRES / 4` appointments are
 * made for them.
 */
const TIRES = SHORT ? 500 : 5_000;
/**
 * Must share no factor with the step of 7 used to place tires, or some bins would stay empty.
 */
const BINS = SHORT ? 200 : 2_000;
/**
 * Must exceed 1, since the scan loop divides by `SCANS - 1`, and should not exceed `TIRES`, or
 * barcodes would repeat. An odd count makes the median one of the measured runs.
 */
const SCANS = SHORT ? 11 : 201;
const DRAWS = SHORT ? 1 : 9;
const ROWS = TIRES.toLocaleString("en-US");

function document_(): LocalData {
  const { bins, staticData } = warehouse(BINS);
  // Numbering starts at 9000 here and in the tires below, which is what joins a tire to its
  // appointment. Tires 0 to 3 belong to order 9000, "Keller 0".
  const appts = pickAppointments(TIRES / 4, 9000, "Jan 5 2027 9:00AM", { lastName: (i) => `Keller ${i}` });
  const tires: PickTire[] = Array.from({ length: TIRES }, (_, i) => {
    // Steps of 7 scatter an order over distant bins: tires 0 to 3 lie in bins 0, 7, 14 and 21, and
    // tire 300 wraps round to 2100 % 2000 = 100. Every bin is used once before any is used again,
    // so each holds two or three tires.
    const bin = bins[(i * 7) % BINS] as StorageBin;
    return {
      WMSOrderId: 9000 + Math.floor(i / 4),
      BarcodeID: `T${String(100000 + i)}`,
      TireId: i,
      WMSOrderItem: i % 4,
      SourceStorageBin: String(bin.BinCode),
      SourceBinId: bin.BinId as number,
      StorageIsleId: bin.IsleId as number,
      StorageTypeId: 1,
      StorageTypeDescription: "Rack",
      Rush: i % 9 === 0,
      Rescheduled: false,
      Pending: false,
    };
  });
  return {
    username: "alex",
    password: "alex123",
    dealerId: "101",
    StaticData: staticData,
    DateFilter: "none",
    listBC: ["-1"],
    listBR: ["-1"],
    DealerAppts: {
      dealershipId: "101",
      PickAppts: appts,
      PickApptsData: tires,
      PutBarcodes: [],
      CustomerPickupPrepare: [],
      CustomerPickupReady: [],
    },
  };
}

runBench(async (): Promise<Figure[]> => {
  const doc = document_();
  // The document has to be stored and the markup in place before `startPage`, which reads the one
  // and draws into the other.
  await storeDocument(structuredClone(doc), "PickScanScreen");
  await loadMarkup("PickScanScreen.html");
  if (!(await startPage(screen))) throw new Error("the page did not start");
  const list = document.getElementById("pickList") as HTMLElement;
  const field = document.getElementById("bc") as HTMLInputElement;
  // Without this check a partly drawn list would pass as a fast one.
  if (list.querySelectorAll("li.tire-row").length !== TIRES) throw new Error("the list is not drawn");

  // Sets the sort order once, untimed, then times `DRAWS` full redraws in that order.
  const draw = async (sort: () => void): Promise<number[]> => {
    sort();
    const runs: number[] = [];
    for (let i = 0; i < DRAWS; i++) {
      await nextFrame();
      runs.push(
        await timed(() => {
          screen.LoadComponents();
          // Reading the height forces the pending layout now, inside the timed body, instead of at
          // the next paint.
          void list.offsetHeight;
        }),
      );
    }
    return runs;
  };
  // The same elements as the drawn list, built bare: headings and rows of label, tick box and text.
  const shape = [...list.children].map((li) => ({
    className: li.className,
    text: li.textContent ?? "",
    code: li.querySelector("input")?.value,
  }));
  // Works from strings copied beforehand, so that no reading of the old rows is timed. The rows
  // are built off the page and swapped in at once, and forced layout ends the run just as in
  // `draw`.
  const bare: number[] = [];
  for (let i = 0; i < DRAWS; i++) {
    await nextFrame();
    bare.push(
      await timed(() => {
        const fragment = document.createDocumentFragment();
        for (const item of shape) {
          const li = document.createElement("li");
          li.className = item.className;
          // An item without a code had no input in the drawn list, so it is a heading and gets
          // plain text.
          if (item.code === undefined) li.textContent = item.text;
          else {
            const label = document.createElement("label");
            const box = document.createElement("input");
            box.type = "checkbox";
            box.value = item.code;
            label.append(box, item.text);
            li.append(label);
          }
          fragment.append(li);
        }
        list.replaceChildren(fragment);
        void list.offsetHeight;
      }),
    );
  }
  // The list holds the bare rows at this point, and the first draw replaces them. Location comes
  // last, so the scans below run on the list in that order.
  const byDealer = await draw(screen.SortByDealer);
  const byLocation = await draw(screen.SortByLocation);
  const selection: number[] = [];
  for (let i = 0; i < DRAWS; i++) {
    // No frame wait or forced layout here, as the figure is for the calls alone.
    selection.push(await timed(() => screen.GenerateAllBinHeaders(screen.GetBuiltOrders())));
  }

  const scanRuns: number[] = [];
  for (let i = 0; i < SCANS; i++) {
    // Spreads the scans evenly from the first tire to the last: with 201 scans of 5,000 tires, i =
    // 0 gives T100000, i = 1 gives T100024 and i = 200 gives T104999. The codes must differ, since
    // a row ticked earlier would pass the check below without its scan working.
    const code = `T${String(100000 + Math.floor((i * (TIRES - 1)) / (SCANS - 1)))}`;
    await nextFrame();
    field.value = code;
    const enter = new KeyboardEvent("keydown", { key: "Enter", keyCode: 13, bubbles: true, cancelable: true });
    // `dispatchEvent` runs the listeners before it returns, so the time covers the handler's
    // synchronous work, not anything it defers.
    scanRuns.push(await timed(() => field.dispatchEvent(enter)));
    // Searched afresh after every scan, in case the rows were redrawn, and outside the timed body.
    const box = [...list.querySelectorAll<HTMLInputElement>("li.tire-row input")].find((b) => b.value === code);
    if (!box?.checked) throw new Error(`scan of ${code} did not tick its row`);
  }

  const round = (value: number, digits = 1) => Number(value.toFixed(digits));
  // The draw ratio divides two medians, so 130 ms against a bare 100 ms gives 1.3, which still
  // meets the target.
  return [
    {
      name: `one scan, Enter to ticked row (median of ${SCANS})`,
      value: round(median(scanRuns), 3),
      unit: "ms",
      target: 4,
    },
    {
      name: "draw by dealership, with layout / bare DOM build of the same elements",
      value: round(median(byDealer) / median(bare), 2),
      unit: "x",
      target: 1.3,
    },
    {
      name: `draw of ${ROWS} rows by dealership, with layout (median of ${DRAWS})`,
      value: round(median(byDealer)),
      unit: "ms",
    },
    {
      name: `draw of ${ROWS} rows by location, with layout (median of ${DRAWS})`,
      value: round(median(byLocation)),
      unit: "ms",
    },
    {
      name: `bare DOM build of the dealership list, with layout (median of ${DRAWS})`,
      value: round(median(bare)),
      unit: "ms",
    },
    {
      name: `selection and location headings alone (median of ${DRAWS})`,
      value: round(median(selection)),
      unit: "ms",
      target: 50,
    },
  ];
});
