// The main menu's draw from stored lists with 5,000 put barcodes and 5,000 pick tires (1,250 orders of three
// dealerships over three storage types), against a bare build of the same tiles.
//
// The menu runs as on its page: its markup and style sheets, the real start-up from IndexedDB, which draws
// from the stored lists without a request. Then its draw (`GetMainPageFilterDealers`: the dealership and
// route filters and every panel) is timed against the bare build: one plain pass over the same lists for
// the same counts, and the same tiles (the same elements: count, label, bold, line break, small line) made
// with createElement into the same holders, and the same dealership list. Both sides are timed with the
// layout they cause, each from the page as its markup leaves it. The panels alone (the menu's redraw after a
// filter change, without the lists) are shown against the same bare build for information.
import { startPage } from "../www/js/frame/page.ts";
import type { LocalData, PickTire } from "../www/js/frame/records.ts";
import * as screen from "../www/js/signin/menu.ts";
import { type Figure, loadMarkup, median, nextFrame, runBench, SHORT, timed } from "./bench.ts";
import { pickAppointments, putTires } from "./fixtures.ts";
import { storeDocument } from "./stored.ts";

const PUTS = 5_000;
const PICKS = 5_000;
const RUNS = SHORT ? 3 : 41;

const TYPES = [
  { id: 1, name: "Racking" },
  { id: 2, name: "Floor" },
  { id: 3, name: "Overflow" },
];

function document_(): LocalData {
  const puts = putTires(PUTS, "Jan  5 2027  9:00AM");
  const orders = PICKS / 4;
  const appointments = pickAppointments(orders, 20000, "Jan  6 2027 10:30AM", {
    storageType: (i) => 1 + (i % TYPES.length),
  });
  const tires: PickTire[] = Array.from({ length: PICKS }, (_, i) => {
    const order = Math.floor(i / 4);
    const type = TYPES[order % TYPES.length] as (typeof TYPES)[number];
    return {
      WMSOrderId: 20000 + order,
      BarcodeID: `P${String(200000 + i)}`,
      TireId: 100000 + i,
      WMSOrderItem: i % 4,
      SourceStorageBin: `A${order % 40}-01`,
      SourceBinId: order % 40,
      StorageIsleId: 1,
      StorageTypeId: type.id,
      StorageTypeDescription: type.name,
      Rush: order % 10 === 0,
      Rescheduled: false,
      Pending: order % 25 === 0,
    };
  });
  return {
    username: "alex",
    password: "alex123",
    dealerId: "101",
    canPut: "true",
    canPick: "true",
    canStore: "true",
    canInstall: "true",
    IsWarehouse: "true",
    IsDealership: "true",
    SimpleDORLAllowed: "true",
    DeliveryEnabled: "true",
    PickupEnabled: "true",
    LoadEnabled: "true",
    UnloadEnabled: "true",
    DateFilter: "none",
    MainPageFilterId: 0,
    DealerAppts: {
      dealershipId: "101",
      PickAppts: appointments,
      PickApptsData: tires,
      PutBarcodes: puts,
      CustomerPickupPrepare: [],
      CustomerPickupReady: [],
    },
    DORLDealershipId: "101",
    DORLLoads: [],
    DORLUnloads: [],
    DORLPickups: [],
    DORLDeliveryAppts: [],
    DORLDeliveryApptsData: [],
    DORLStagingOptions: [],
    DORLRoutes: [],
    DORLCarriers: [],
  };
}

/** A tile as the menu makes it: count over label, a bold label for text tiles, dealerships and types. */
function bareTile(count: number | undefined, label: string, bold: boolean, line?: string): HTMLElement {
  const tile = document.createElement("button");
  tile.className = count === undefined ? "tile tile-text" : "tile";
  if (count !== undefined) {
    const top = document.createElement("span");
    top.className = "tile-count";
    top.textContent = String(count);
    tile.append(top);
  }
  const text = document.createElement("span");
  text.className = "tile-label";
  const lines = label.split("\n");
  const target = bold ? text.appendChild(document.createElement("b")) : text;
  lines.forEach((part, i) => {
    if (i > 0) target.append(document.createElement("br"));
    target.append(part);
  });
  tile.append(text);
  if (line !== undefined) {
    const small = document.createElement("small");
    small.className = "tile-line";
    small.textContent = line;
    tile.append(small);
  }
  return tile;
}

/** The same counts in one plain pass over each list, the same tiles and the same dealership list. */
function bareBuild(doc: LocalData, withList: boolean): void {
  const appts = doc.DealerAppts;
  if (!appts) return;
  const perOrder = new Map<number, number>();
  const rushedPerOrder = new Map<number, number>();
  const perType = new Map<number, { count: number; name: string }>();
  for (const tire of appts.PickApptsData) {
    perOrder.set(tire.WMSOrderId, (perOrder.get(tire.WMSOrderId) ?? 0) + 1);
    if (tire.Rush || tire.Rescheduled || tire.Pending) {
      rushedPerOrder.set(tire.WMSOrderId, (rushedPerOrder.get(tire.WMSOrderId) ?? 0) + 1);
    }
    const type = perType.get(tire.StorageTypeId);
    if (type) type.count++;
    else perType.set(tire.StorageTypeId, { count: 1, name: tire.StorageTypeDescription });
  }
  const perDealer = new Map<number, { count: number; name: string }>();
  let rushed = 0;
  for (const appointment of appts.PickAppts) {
    const count = perOrder.get(appointment.WMSOrderId) ?? 0;
    rushed += rushedPerOrder.get(appointment.WMSOrderId) ?? 0;
    const dealer = perDealer.get(appointment.DealershipId);
    if (dealer) dealer.count += count;
    else perDealer.set(appointment.DealershipId, { count, name: appointment.DealerName });
  }
  let puts = 0;
  for (const put of appts.PutBarcodes) if (put.AppointmentDateTime) puts++;

  const summary = [
    bareTile(puts, "tires to move into storage", false),
    bareTile(appts.PickApptsData.length, "tires to get from storage", false),
    bareTile(undefined, "Pick Tires without an Appointment", false),
    bareTile(undefined, "Remove Tires\nFrom Vehicle", false),
    bareTile(undefined, "Install Tires\nOn Vehicle", false),
    bareTile(undefined, "Move Tires", false),
    bareTile(undefined, "Requests For Cancel", false),
    bareTile(undefined, "Update Tire Detail", false),
    bareTile(undefined, "Sync Data", false, "Download bin and static data"),
  ];
  const types = [...perType.entries()].sort((a, b) => a[0] - b[0]).map(([, t]) => bareTile(t.count, t.name, true));
  const dealers = [
    bareTile(rushed, "Rushed Picks", false),
    ...[...perDealer.entries()]
      .sort((a, b) => a[0] - b[0])
      .map(([id, d]) => bareTile(d.count, `${d.name} (${id})`, true)),
  ];
  // The dealership list the first draw shows beside the tiles.
  if (withList) showList(perDealer);
  document.getElementById("tileHolder1")?.replaceChildren(...summary);
  document.getElementById("tileHolder")?.replaceChildren(...types);
  document.getElementById("pickbydealertileholder")?.replaceChildren(...dealers);
}

function showList(perDealer: ReadonlyMap<number, { name: string }>): void {
  const list = document.getElementById("sbc") as HTMLSelectElement;
  const all = document.createElement("option");
  all.value = "0";
  all.textContent = "Filter by: All";
  const options = [all];
  for (const [id, dealer] of perDealer) {
    const entry = document.createElement("option");
    entry.value = String(id);
    entry.textContent = dealer.name;
    options.push(entry);
  }
  list.replaceChildren(...options);
  list.hidden = false;
  (document.getElementById("sbctd") as HTMLElement).hidden = false;
}

function tileTexts(): string {
  return [...document.querySelectorAll("#tileHolder .tile, #pickbydealertileholder .tile")]
    .map((tile) => tile.textContent)
    .join(" / ");
}

runBench(async (): Promise<Figure[]> => {
  const doc = document_();
  await storeDocument(structuredClone(doc));
  await loadMarkup("menu.html");
  const started = await startPage(screen);
  if (!started) throw new Error("the page did not start");
  const drawn = tileTexts();
  if (!drawn.includes("1668Racking") || !drawn.includes("1668Northside Motors (101)")) {
    throw new Error(`the panels are not drawn: ${drawn}`);
  }

  // Every run starts from the page as its markup leaves it: empty holders and an empty dealership list.
  const markup = new Map(
    ["PutAwaySection", "PickingSection", "pickbydealer", "custpickupmaster", "sbctd", "sbc", "fbroutes"].map((id) => {
      const element = document.getElementById(id) as HTMLElement;
      return [element, element.hidden] as const;
    }),
  );
  const reset = () => {
    for (const holder of document.querySelectorAll(".tile-holder")) holder.replaceChildren();
    document.getElementById("sbc")?.replaceChildren();
    for (const [element, hidden] of markup) element.hidden = hidden;
    void document.body.offsetHeight;
  };
  const menuRuns: number[] = [];
  const panelRuns: number[] = [];
  const bareRuns: number[] = [];
  const bareTileRuns: number[] = [];
  // Each draw starts from the emptied markup after a paint and is timed to the end of the layout it causes.
  const drawOnce = async (runs: number[], draw: () => void) => {
    reset();
    await nextFrame();
    runs.push(
      await timed(() => {
        draw();
        void document.body.offsetHeight;
      }),
    );
  };
  for (let i = 0; i < RUNS; i++) {
    await drawOnce(menuRuns, () => screen.GetMainPageFilterDealers());
    await drawOnce(panelRuns, () => screen.ReFilterTiles());
    await drawOnce(bareRuns, () => bareBuild(doc, true));
    await drawOnce(bareTileRuns, () => bareBuild(doc, false));
  }
  reset();
  screen.GetMainPageFilterDealers();
  if (tileTexts() !== drawn) throw new Error("the last draw differs from the first");
  const menu = median(menuRuns);
  const panels = median(panelRuns);
  const bare = median(bareRuns);
  // Each run's pair is timed back to back, so the median of the pairs' ratios is steadier than the ratio
  // of the medians when the machine's speed drifts.
  const ratio = median(menuRuns.map((ms, i) => ms / (bareRuns[i] ?? ms)));
  const panelRatio = median(panelRuns.map((ms, i) => ms / (bareTileRuns[i] ?? ms)));
  const round = (value: number, digits = 2) => Number(value.toFixed(digits));
  return [
    {
      name: "first draw from 5,000 puts and 5,000 pick tires / bare count and build of the same tiles and list",
      value: round(ratio),
      unit: "x",
      target: 1.3,
    },
    { name: "the panels alone / bare count and build of the same tiles", value: round(panelRatio), unit: "x" },
    { name: `first draw with the filter lists (median of ${RUNS})`, value: round(menu, 2), unit: "ms" },
    { name: `the panels alone (median of ${RUNS})`, value: round(panels, 2), unit: "ms" },
    { name: `bare count and build with the list (median of ${RUNS})`, value: round(bare, 2), unit: "ms" },
    {
      name: `bare count and build of the tiles (median of ${RUNS})`,
      value: round(median(bareTileRuns), 2),
      unit: "ms",
    },
  ];
});
