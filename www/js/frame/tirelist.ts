// The list of tires that the scan screens show: headings and one row per tire with a tick box. It is
// built once; afterwards a scan changes one row, found through a map from barcode to row, so a list of
// thousands of tires costs nothing per scan. Rows are never looked up by a selector built from a code.
import { QuarnScrollTo } from "./dom.ts";
import { textOf } from "./lists.ts";

export interface TireRowItem {
  kind: "row";
  code: string;
  /** What the row shows beside its tick box (the code, or the code and its bin). */
  text: string;
  ticked: boolean;
  /** The light-green background of a recorded tire. */
  marked?: boolean;
  /** Further classes of the row (a rush mark). */
  className?: string;
}

export interface HeadingItem {
  kind: "heading";
  text: string;
  /** A class for its look: "dealer", "appointment", "section". */
  level: string;
  /** A name by which the screen finds the heading again. */
  key?: string;
}

export type TireListItem = TireRowItem | HeadingItem;

/** The fields of an appointment that its heading shows. */
export interface AppointmentNames {
  DealerName?: unknown;
  LastName?: unknown;
  FirstName?: unknown;
  AppointmentDateTime?: unknown;
}

/** The heading of an appointment's tires; a missing name or time shows as empty text. */
export function appointmentHeading(appt: AppointmentNames): string {
  return `${customerHeading(appt)} - ${textOf(appt.AppointmentDateTime)}`;
}

/** The same heading without the appointment's time, for lists that do not show it (customer pickup). */
export function customerHeading(appt: AppointmentNames): string {
  return `${textOf(appt.DealerName)} > ${textOf(appt.LastName)}, ${textOf(appt.FirstName)}`;
}

/** A tap on a row's tick box: the code and the state the user asked for. */
export type ToggleHandler = (code: string, ticked: boolean) => void;

/** How a screen names its rows' tick boxes, for the screens whose boxes are found by name or identity. */
export interface BoxNaming {
  /** The group name of every tick box. */
  group?: string;
  /** Each box is identified by its row's code. */
  identified?: boolean;
}

interface Row {
  element: HTMLLIElement;
  box: HTMLInputElement;
  label: Text;
  ticked: boolean;
}

export class TireList {
  private readonly rows = new Map<string, Row>();
  private readonly headings = new Map<string, HTMLLIElement>();
  private readonly codeOfBox = new WeakMap<EventTarget, string>();
  private readonly prototypeRow: HTMLLIElement;

  private readonly identified: boolean;

  /**
   * `container` is the list element (an `ul`); `scroller` the element that scrolls it (the container
   * itself by default); `naming` the name and identity of the tick boxes, none by default.
   */
  constructor(
    private readonly container: HTMLElement,
    onToggle: ToggleHandler,
    private readonly scroller: HTMLElement = container,
    naming: BoxNaming = {},
  ) {
    this.identified = naming.identified === true;
    const row = document.createElement("li");
    row.className = "tire-row";
    const label = document.createElement("label");
    const box = document.createElement("input");
    box.type = "checkbox";
    if (naming.group !== undefined) box.name = naming.group;
    // The row's text in a span of its own, so that a mark can set the code apart (the ready bar).
    const shown = document.createElement("span");
    shown.className = "barcode";
    shown.append(document.createTextNode(""));
    label.append(box, " ", shown);
    row.append(label);
    this.prototypeRow = row;
    container.addEventListener("change", (event) => {
      const code = event.target ? this.codeOfBox.get(event.target) : undefined;
      const row = code === undefined ? undefined : this.rows.get(code);
      if (code === undefined || !row) return;
      const wanted = row.box.checked;
      // The box shows what the screen recorded; the screen decides and calls setRow.
      row.box.checked = row.ticked;
      onToggle(code, wanted);
    });
  }

  private buildRow(item: TireRowItem): HTMLLIElement {
    const element = this.prototypeRow.cloneNode(true) as HTMLLIElement;
    const label = element.firstChild as HTMLLabelElement;
    const box = label.firstChild as HTMLInputElement;
    const text = (label.lastChild as HTMLSpanElement).firstChild as Text;
    box.value = item.code;
    box.checked = item.ticked;
    text.data = item.text;
    if (item.marked) element.classList.add("recorded");
    if (item.className) element.className += ` ${item.className}`;
    this.codeOfBox.set(box, item.code);
    // A code listed twice keeps its first row, as a scan ticks only one.
    if (!this.rows.has(item.code)) {
      if (this.identified && this.freeIdentity(item.code)) box.id = item.code;
      this.rows.set(item.code, { element, box, label: text, ticked: item.ticked });
    }
    return element;
  }

  /**
   * A code from the service may spell the identity of one of the page's own elements (the scan field, a
   * dialog): the box then goes without, so that the page still finds its element. Rows of this list that
   * are about to be replaced do not count.
   */
  private freeIdentity(code: string): boolean {
    if (code === "") return false;
    const holder = document.getElementById(code);
    return holder === null || this.container.contains(holder);
  }

  private buildHeading(item: HeadingItem): HTMLLIElement {
    const element = document.createElement("li");
    element.className = `list-heading ${item.level}`;
    element.textContent = item.text;
    if (item.key !== undefined) this.headings.set(item.key, element);
    return element;
  }

  private build(item: TireListItem): HTMLLIElement {
    return item.kind === "row" ? this.buildRow(item) : this.buildHeading(item);
  }

  /** Replaces the whole list. */
  render(items: readonly TireListItem[]): void {
    this.rows.clear();
    this.headings.clear();
    const fragment = document.createDocumentFragment();
    for (const item of items) fragment.append(this.build(item));
    this.container.replaceChildren(fragment);
  }

  has(code: string): boolean {
    return this.rows.has(code);
  }

  hasHeading(key: string): boolean {
    return this.headings.has(key);
  }

  /** Changes one row's tick, text and background; false when the code has no row. */
  setRow(code: string, state: { ticked: boolean; text: string; marked?: boolean }): boolean {
    const row = this.rows.get(code);
    if (!row) return false;
    row.ticked = state.ticked;
    row.box.checked = state.ticked;
    if (row.label.data !== state.text) row.label.data = state.text;
    if (state.marked !== undefined) row.element.classList.toggle("recorded", state.marked);
    return true;
  }

  /** Adds a heading or row at the end of the list. */
  append(item: TireListItem): void {
    this.container.append(this.build(item));
  }

  /**
   * Adds a row right after the row of `after` (a code) or the heading of that key; at the end when
   * neither is listed.
   */
  insertAfter(after: string, item: TireRowItem): void {
    const anchor = this.rows.get(after)?.element ?? this.headings.get(after);
    const element = this.buildRow(item);
    if (anchor) anchor.after(element);
    else this.container.append(element);
  }

  /** Scrolls the list so that the code's row is in view; nothing when it has no row. */
  scrollTo(code: string): void {
    QuarnScrollTo(this.rows.get(code)?.element, this.scroller);
  }
}
