// What the truck loading and drop-off screens share: the tire list (dealership headings, order headers, and
// one row per tire with its tick box, its barcode and where it stands), the dealership filter, the scan
// field and camera, and the cage check and cage scan. The list is drawn once per filter change; a scan
// then ticks one row found through a map from barcode to row, never through a selector built from a code.
import { GetFormattedText, GetString } from "../localization.ts";
import { platform } from "../platform/index.ts";
import { byId, el, QuarnScrollTo } from "./dom.ts";
import { GetTiresInHU, type HuTire, huBins, huIsOn, huList, huName } from "./hu.ts";
import { sameId } from "./lists.ts";
import { CANCELLED_MARK, READY_MARK } from "./marks.ts";
import type { HandlingUnitBin, Id } from "./records.ts";
import { type ScanPipeline, scanPipeline } from "./scan.ts";
import { SCAN_FIELD } from "./scanfield.ts";
import { localData } from "./state.ts";

/** The fields of a loading or drop-off record that the list shows. */
export interface TruckTire {
  BarcodeID: string;
  DealershipId: Id;
  DealerName?: string;
  WMSOrderId: Id;
  LocationId?: Id;
  LocationName?: string | null;
  FirstName: string | null;
  LastName: string | null;
  AppointmentDateTime: string;
  Location: string;
  Ready: boolean;
  Cancelled?: boolean;
  HUId?: Id | null;
  [field: string]: unknown;
}

/** One order as drawn: its header text, the rush mark of its block and its records. */
export interface TruckOrder {
  header: string;
  /** "rush-1", "rush-2", "rush-3"; absent for none. */
  mark?: string;
  tires: readonly TruckTire[];
}

export interface TruckSection {
  /** The dealership heading; absent when the list shows one dealership. */
  heading?: string;
  orders: readonly TruckOrder[];
}

export interface TruckListLook {
  /** Cancelled tires are greyed and refused, locations carry `currentLocation` (loading); not on drop-off. */
  cancelledMarks: boolean;
  /** Order blocks carry their rush mark (loading). */
  rushBlocks: boolean;
}

/** A box ticked through its cage: shaded, and a tap does not change it. */
export const CAGE_TICKED = "scannedTireInHu";

interface Row {
  element: HTMLElement;
  box: HTMLInputElement;
  cancelled: boolean;
  location: string;
}

/** Ids compared loosely as map keys: 12, "12" and " 12" are one key. */
export function idKey(id: unknown): string {
  if (typeof id === "number") return String(id);
  if (typeof id === "string") {
    const trimmed = id.trim();
    return trimmed !== "" && !Number.isNaN(Number(trimmed)) ? String(Number(trimmed)) : id;
  }
  return String(id);
}

/** The records of a list by order, each order's records in stored order. */
export function recordsByOrder<T extends TruckTire>(records: readonly T[]): Map<string, T[]> {
  const byOrder = new Map<string, T[]>();
  for (const record of records) {
    if (!record || typeof record !== "object") continue;
    const key = idKey(record.WMSOrderId);
    const list = byOrder.get(key);
    if (list) list.push(record);
    else byOrder.set(key, [record]);
  }
  return byOrder;
}

/** The first record of each barcode. */
export function firstRecords<T extends TruckTire>(records: readonly T[] | undefined): Map<string, T> {
  const first = new Map<string, T>();
  for (const record of records ?? []) {
    if (record && typeof record === "object" && !first.has(record.BarcodeID)) first.set(record.BarcodeID, record);
  }
  return first;
}

function present(text: unknown): text is string {
  return typeof text === "string" && text !== "";
}

/** "Dealer A (North Yard) > Smith, Ann - Feb 23 2018 11:00AM"; without a location name no parentheses. */
export function orderHeader(first: TruckTire): string {
  const location = present(first.LocationName) ? ` (${first.LocationName})` : "";
  return `${first.DealerName ?? ""}${location} > ${first.LastName ?? ""}, ${first.FirstName ?? ""} - ${first.AppointmentDateTime ?? ""}`;
}

/** The distinct orders of the records, in stored order. */
export function distinctOrders(records: Iterable<TruckTire>): Id[] {
  const seen = new Set<string>();
  const orders: Id[] = [];
  for (const record of records) {
    const key = idKey(record.WMSOrderId);
    if (seen.has(key)) continue;
    seen.add(key);
    orders.push(record.WMSOrderId);
  }
  return orders;
}

/** A dealership of the list with the `Sequence` of its stop on the route in force (0 without). */
export interface TruckDealer {
  DealershipId: Id;
  DealerName: string;
  sequence: number;
}

/**
 * The dealerships of the passing records, each at its first record, ordered by stop sequence (`ascending`
 * or not) while a route is in force, else by dealership id; equal keys keep their first-appearance order.
 */
export function dealersOf(
  records: Iterable<TruckTire>,
  sequenceOf: ((dealerId: Id) => number) | undefined,
  ascending = true,
): TruckDealer[] {
  const dealers: TruckDealer[] = [];
  for (const record of records) {
    if (dealers.some((dealer) => sameId(dealer.DealershipId, record.DealershipId))) continue;
    dealers.push({
      DealershipId: record.DealershipId,
      DealerName: String(record.DealerName ?? ""),
      sequence: sequenceOf ? sequenceOf(record.DealershipId) : 0,
    });
  }
  if (sequenceOf) dealers.sort((a, b) => (ascending ? a.sequence - b.sequence : b.sequence - a.sequence));
  else dealers.sort((a, b) => Number(a.DealershipId) - Number(b.DealershipId));
  return dealers;
}

/**
 * The sections of a drawing: per dealer a heading (when there is more than one), then each of its orders
 * (the distinct `WMSOrderId` of its records that `own` lets through) with all the order's records, whatever
 * the filters, and the rush mark of its first record when `mark` is given.
 */
export function orderSections<T extends TruckTire>(
  dealers: readonly TruckDealer[],
  records: readonly T[],
  own: (record: T, dealer: TruckDealer) => boolean,
  mark?: (first: T) => string | undefined,
): TruckSection[] {
  const byOrder = recordsByOrder(records);
  return dealers.map((dealer) => {
    const orders = distinctOrders(records.filter((record) => record && own(record, dealer))).flatMap((orderId) => {
      const tires = byOrder.get(idKey(orderId)) ?? [];
      const first = tires[0];
      return first ? [{ header: orderHeader(first), mark: mark?.(first), tires }] : [];
    });
    return { heading: dealers.length > 1 ? dealer.DealerName : undefined, orders };
  });
}

/** The dealership filter carried in from the menu: `FilterDealerId` when it is set and not 0, else 0 (all). */
export function carriedDealerFilter(): Id {
  const carried = localData.FilterDealerId;
  return carried !== undefined && carried !== null && !sameId(carried, 0) ? carried : 0;
}

/** The choice of the dealership filter `sbc`, kept in `FilterDealerId` for the next visit. */
export function chosenDealerFilter(): Id {
  const value = byId<HTMLSelectElement>("sbc")?.value ?? "0";
  localData.FilterDealerId = value;
  return value;
}

/** A tire lies in a cage, and can be ticked only through it, while cages are on and its first record says so. */
export function inCage(records: readonly TruckTire[], barcode: string): boolean {
  if (!huIsOn() || huBins().length === 0) return false;
  const hu = records.find((record) => record?.BarcodeID === barcode)?.HUId;
  return hu !== undefined && hu !== null && !sameId(hu, 0);
}

/**
 * The scan field, its "+" (the field keeps its text) and the camera of both truck screens: codes are
 * upper-cased, a camera code is shown in `bc`, an empty code is checked too (and refused); `check` answers
 * whether the camera reads on.
 */
export function truckScanning(check: (code: string, fromCamera: boolean) => Promise<boolean>): ScanPipeline {
  return scanPipeline({
    upperCase: true,
    keepText: true,
    keepEmpty: true,
    take: (code, via) => {
      if (via === "camera") {
        const field = byId<HTMLInputElement>(SCAN_FIELD);
        if (field) field.value = code;
      }
      return check(code, via === "camera");
    },
  });
}

export interface CageQuestion<T extends HuTire> {
  /** The screen's list of the reply. */
  list: "Loading" | "Unloading";
  /** The question, with {0} the number of the cage's tires and {1} its name. */
  confirmKey: string;
  /** A test of the reply before the question: true when it refuses the cage, having shown why. */
  refuse?(tires: readonly T[], name: string): Promise<boolean>;
}

/**
 * A scanned cage: asks whether to take its tires, then ticks and locks those drawn and not ticked yet,
 * against the list as it stands when the answer comes. A failed request has shown its alert already.
 */
export async function scanCage<T extends HuTire>(
  cage: HandlingUnitBin,
  list: TruckList | undefined,
  question: CageQuestion<T>,
  update: () => void,
): Promise<void> {
  const contents = await GetTiresInHU(cage.StorageBinId);
  if (!contents) return;
  const tires = huList(contents, question.list) as T[] | undefined;
  if (!tires) return;
  const name = huName(cage);
  if (tires.length === 0) {
    await platform.dialogs.alert(`${GetString("msg_noTiresInCage") ?? "No tires found in "}${name}`);
    return;
  }
  if (question.refuse && (await question.refuse(tires, name))) return;
  const answer = await platform.dialogs.confirm(
    GetFormattedText(question.confirmKey, [tires.length, name]) ?? "",
    GetString("lbl_ConfirmTires") ?? "Confirm Tires",
    [GetString("Yes") ?? "Yes", GetString("No") ?? "No"],
  );
  if (answer === 2 || !list) return;
  for (const tire of tires) {
    const code = String(tire.BarcodeID);
    if (!list.has(code)) continue;
    list.scrollTo(code);
    if (!list.isTicked(code)) {
      list.setTicked(code, true, true);
      update();
    }
  }
}

/** The drawn list of one screen. */
export class TruckList {
  private rows = new Map<string, Row>();
  private order: string[] = [];
  private readonly codeOfBox = new WeakMap<EventTarget, string>();

  /** `onTap` hears a tap on a box: the code and the tick the user asked for; the screen decides. */
  constructor(
    private readonly container: HTMLElement,
    private readonly look: TruckListLook,
    onTap: (code: string, ticked: boolean) => void,
  ) {
    container.addEventListener("change", (event) => {
      const code = event.target ? this.codeOfBox.get(event.target) : undefined;
      const row = code === undefined ? undefined : this.rows.get(code);
      if (code === undefined || !row || row.box !== event.target) return;
      const wanted = row.box.checked;
      // The box keeps what the screen recorded until the screen takes the tap.
      row.box.checked = !wanted;
      if (row.box.classList.contains(CAGE_TICKED)) return;
      onTap(code, wanted);
    });
  }

  private buildRow(tire: TruckTire): HTMLElement {
    const cancelled = this.look.cancelledMarks && tire.Cancelled === true;
    const box = el("input", { type: "checkbox", name: "plist", value: tire.BarcodeID });
    if (cancelled) box.classList.add("cancelled");
    this.codeOfBox.set(box, tire.BarcodeID);
    // The left part is the box's label: a tap on the barcode ticks it as a tap on the box does, a wider
    // target for a gloved finger, and the box is named by its barcode.
    const left = el("label", { className: "dorll", id: tire.BarcodeID });
    if (cancelled) left.append(el("img", { src: "img/undo.png", alt: "", className: "undo" }));
    left.append(box, el("span", { className: "barcode" }, tire.BarcodeID));
    const location = String(tire.Location ?? "").toUpperCase();
    const plain = tire.Location === "Staged" || tire.Location === "Vehicle";
    const where = plain ? el("span", {}, location) : el("i", {}, location);
    if (this.look.cancelledMarks) where.classList.add("currentLocation");
    const row = el("div", { className: "dorl" }, left, el("div", { className: "dorlr" }, where));
    if (tire.Ready === true) row.classList.add(READY_MARK);
    if (cancelled) row.classList.add("cancelledTransaction", CANCELLED_MARK);
    this.rows.set(tire.BarcodeID, { element: row, box, cancelled, location });
    this.order.push(tire.BarcodeID);
    return row;
  }

  /** Draws the list anew, nothing ticked; a barcode is drawn once, at its first record. Gives the drawn codes. */
  render(sections: readonly TruckSection[]): string[] {
    this.rows = new Map();
    this.order = [];
    const fragment = document.createDocumentFragment();
    for (const section of sections) {
      if (section.heading !== undefined) fragment.append(el("div", { className: "mhead" }, section.heading));
      for (const order of section.orders) {
        const block = el("div", { className: `order-block ${this.look.rushBlocks ? (order.mark ?? "none") : ""}` });
        block.append(el("div", { className: "ahead" }, order.header));
        for (const tire of order.tires) {
          if (!this.rows.has(tire.BarcodeID)) block.append(this.buildRow(tire));
        }
        fragment.append(block);
      }
    }
    this.container.replaceChildren(fragment);
    return [...this.order];
  }

  has(code: string): boolean {
    return this.rows.has(code);
  }

  isTicked(code: string): boolean {
    return this.rows.get(code)?.box.checked === true;
  }

  isCancelled(code: string): boolean {
    return this.rows.get(code)?.cancelled === true;
  }

  /** The location as the row shows it. */
  locationText(code: string): string {
    return this.rows.get(code)?.location ?? "";
  }

  /** Ticks or unticks a row; `cage` also locks it as ticked through its cage. False when it is not drawn. */
  setTicked(code: string, ticked: boolean, cage = false): boolean {
    const row = this.rows.get(code);
    if (!row) return false;
    row.box.checked = ticked;
    if (cage) row.box.classList.add(CAGE_TICKED);
    return true;
  }

  /** Ticks exactly the rows `wanted` says. */
  tickWhere(wanted: (code: string) => boolean): void {
    for (const [code, row] of this.rows) row.box.checked = wanted(code);
  }

  /** The ticked barcodes in list order. */
  ticked(): string[] {
    return this.order.filter((code) => this.rows.get(code)?.box.checked === true);
  }

  get size(): number {
    return this.order.length;
  }

  scrollTo(code: string): void {
    QuarnScrollTo(this.rows.get(code)?.element, this.container);
  }
}
