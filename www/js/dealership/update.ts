// The tire-details form: reads one tire's details, lets the user correct them and add photos, and sends
// them back. The second and later tires of one set can take over what was entered for that set.
import { onDR } from "../frame/backkey.ts";
import { byId, el, setText } from "../frame/dom.ts";
import { openRoadStart, spendHandOver, takeHandOver } from "../frame/handover.ts";
import { sameId } from "../frame/lists.ts";
import { AddNavEntries, NAV_SETS } from "../frame/navbar.ts";
import { onePageChange } from "../frame/pagechange.ts";
import type { StaticData } from "../frame/records.ts";
import { credentials, serviceFormRequest } from "../frame/service.ts";
import { localData } from "../frame/state.ts";
import { GetString } from "../localization.ts";
import { isBase64 } from "../platform/camera.ts";
import { platform } from "../platform/index.ts";

/** The fields of a details reply, in the service's order. */
const FIELD_COUNT = 13;
const SET_FIELD = 12;
export const SEASONS = ["ALLSEASON", "SUMMER", "WINTER"] as const;
/** This page's own literals, the same in every language. */
const BRAND_CHANGE_PLACEHOLDER = "Choose...";
const INVALID_TREAD = "Invalid tire tread data";
const SAVED = "Saved Tire Info";

// Page state, lost when the page is left.
let photos: string[] = [];
/** Update sends only once the tire's details are on the form, so an early tap cannot blank the tire. */
let loaded = false;
/** An Update in flight: a second tap must not send the tire twice. */
let sending = false;
const leave = onePageChange();

function reference(): Partial<StaticData> {
  return localData.StaticData ?? {};
}

function texts(value: unknown): string[] {
  return Array.isArray(value) ? value.map((v) => (v === undefined || v === null ? "" : String(v))) : [];
}

/** The stored details of the previous set, when they are a list of details. */
function previousDetails(): string[] | undefined {
  const stored = localData.prevTireDetails;
  return Array.isArray(stored) ? texts(stored) : undefined;
}

/** Splits a details reply at every comma; a short reply reads as empty fields, never as missing ones. */
export function splitDetails(reply: string): string[] {
  const fields = reply.split(",");
  while (fields.length < FIELD_COUNT) fields.push("");
  return fields;
}

export function InitPageEvent(): Promise<void> {
  photos = [];
  loaded = false;
  sending = false;
  onDR(() => void Back());
  AddNavEntries(NAV_SETS.short);
  for (const id of ["tcond", "rcond", "brand", "model", "size1", "size2", "size3"]) {
    byId<HTMLSelectElement>(id)?.replaceChildren(placeholder());
  }
  byId<HTMLSelectElement>("brand")?.addEventListener("change", BrandChange);
  // A tire handed to another visit, or saved already, is not read nor sent again: the road starts at the scan.
  if (!takeHandOver("UpdateDetails")) {
    openRoadStart("Details");
    return Promise.resolve();
  }
  return GetData();
}

/**
 * The display text of the tire comes from the service and may hold line breaks as markup; it is shown as
 * text with those breaks kept, and nothing else of the markup reaches the page.
 */
export function showSummary(display: string): void {
  const target = byId("mainOut");
  if (!target) return;
  const parsed = new DOMParser().parseFromString(`<body>${display}</body>`, "text/html");
  const parts: Node[] = [];
  const walk = (node: Node) => {
    for (const child of node.childNodes) {
      if (child.nodeType === Node.TEXT_NODE) parts.push(document.createTextNode(child.textContent ?? ""));
      else if (child.nodeName === "BR") parts.push(el("br", {}));
      else if (child.nodeName !== "SCRIPT" && child.nodeName !== "STYLE") walk(child);
    }
  };
  walk(parsed.body);
  target.replaceChildren(...parts);
}

export async function GetData(): Promise<void> {
  const reply = await serviceFormRequest("GetTireDetails", [
    ["dID", String(localData.dealerId ?? "")],
    ["bc", String(localData.UpdateBC ?? "")],
  ]);
  if (!reply.ok) {
    setText("mainOut", GetString("err_failedNoConn") ?? "Failed - No Connection");
    await platform.dialogs.alert(GetString("err_noConnTryAgain") ?? "No Connection - Try Again");
    await leave("Details");
    return;
  }
  if (reply.data === "invalid") {
    await platform.dialogs.alert(GetString("err_invalidBarcode") ?? "Invalid Barcode");
    await leave("Details");
    return;
  }
  const fields = splitDetails(reply.data);
  showSummary(fields[0] ?? "");
  fillForm(fields);
  const setId = fields[SET_FIELD] ?? "";
  const copy = byId("copyPrev");
  if (String(localData.prevTs ?? "") !== setId) {
    localData.prevTs = setId;
    localData.prevTireDetails = fields;
    if (copy) copy.hidden = true;
  } else if (copy) {
    copy.hidden = previousDetails() === undefined;
  }
  loaded = true;
}

function placeholder(text = GetString("lbl_choose") ?? "Choose..."): HTMLOptionElement {
  const option = el("option", { value: "" }, text);
  option.dataset.placeholder = "";
  return option;
}

/** Rebuilds a list: its placeholder (unless it has none), then one entry per value; `chosen` selected. */
function fillList(id: string, values: readonly string[], chosen: string, withPlaceholder = true, first?: string): void {
  const select = byId<HTMLSelectElement>(id);
  if (!select) return;
  const options = values.map((value) => el("option", { value }, value));
  select.replaceChildren(...(withPlaceholder ? [placeholder(first)] : []), ...options);
  const index = chosen === "" ? -1 : values.indexOf(chosen);
  select.selectedIndex = index < 0 ? 0 : index + (withPlaceholder ? 1 : 0);
}

/** The models of every brand of that name, in the order of the reference data. */
export function modelsOf(brandName: string): string[] {
  const data = reference();
  const brandNames = texts(data.BrandNames);
  const brandIds = data.BrandIds ?? [];
  const modelNames = texts(data.ModelNames);
  const modelBrands = data.ModelIds ?? [];
  const models: string[] = [];
  brandNames.forEach((name, position) => {
    if (name !== brandName || brandName === "") return;
    const brandId = brandIds[position];
    if (brandId === undefined) return;
    modelNames.forEach((model, i) => {
      const owner = modelBrands[i];
      if (owner !== undefined && sameId(owner, brandId)) models.push(model);
    });
  });
  return models;
}

function setValue(id: string, value: string): void {
  const input = byId<HTMLInputElement | HTMLTextAreaElement>(id);
  if (input) input.value = value;
}

/** Fills the form from a list of details fields; the display text and the set id are not form fields. */
export function fillForm(fields: readonly string[]): void {
  const data = reference();
  const field = (i: number) => fields[i] ?? "";
  fillList("tcond", texts(data.TireConditions), field(1));
  fillList("season", SEASONS, field(2), false);
  fillList("rcond", texts(data.RimConditions), field(3));
  setValue("inn", field(4));
  setValue("mid", field(5));
  setValue("out", field(6));
  const brands = texts(data.BrandNames);
  fillList("brand", brands, field(7));
  fillList("model", modelsOf(field(7)), field(8));
  const size = field(9).split("/");
  fillList("size1", texts(data.TireSize1), size[0] ?? "");
  fillList("size2", texts(data.TireSize2), size[1] ?? "");
  fillList("size3", texts(data.TireSize3), size[2] ?? "");
  setValue("dot", field(10));
  setValue("notes", field(11));
}

export function CopyFromPrevious(): void {
  const previous = previousDetails();
  if (previous) fillForm(previous);
}

export function BrandChange(): void {
  const brand = selected("brand");
  fillList("model", modelsOf(brand), "", true, BRAND_CHANGE_PLACEHOLDER);
}

/** The chosen entry's text, or the empty text for the placeholder (in any language). */
function selected(id: string): string {
  const select = byId<HTMLSelectElement>(id);
  const option = select?.selectedOptions[0];
  if (!option || option.dataset.placeholder !== undefined) return "";
  return option.value;
}

function typed(id: string): string {
  return byId<HTMLInputElement | HTMLTextAreaElement>(id)?.value ?? "";
}

/** Empty, or a text that reads as a finite number as a whole. */
export function isTreadDepth(text: string): boolean {
  return text === "" || (text.trim() !== "" && Number.isFinite(Number(text)));
}

/** A number field the browser could not read (letters typed into it) shows as empty, yet is not empty. */
function treadOf(id: string): string | undefined {
  const input = byId<HTMLInputElement>(id);
  if (input?.validity?.badInput) return undefined;
  const text = input?.value ?? "";
  return isTreadDepth(text) ? text : undefined;
}

export async function AddPhoto(): Promise<void> {
  let result: Awaited<ReturnType<typeof platform.camera.takePhoto>>;
  try {
    result = await platform.camera.takePhoto();
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    await platform.dialogs.alert(`${GetString("err_genFail") ?? "Failed because:"}: ${message}`);
    return;
  }
  if (result.cancelled) return;
  if (!isBase64(result.base64)) {
    await platform.dialogs.alert(`${GetString("err_genFail") ?? "Failed because:"}: the picture could not be read`);
    return;
  }
  photos.push(result.base64);
  await platform.dialogs.alert(GetString("msg_photoReadyForSave") ?? "Photo ready to be saved");
}

/** The photos taken on this visit, in order. */
export function takenPhotos(): readonly string[] {
  return photos;
}

export async function Update(): Promise<void> {
  if (!loaded || sending) return;
  const depths = ["inn", "mid", "out"].map(treadOf);
  if (depths.some((depth) => depth === undefined)) {
    await platform.dialogs.alert(INVALID_TREAD);
    return;
  }
  const [it = "", mt = "", ot = ""] = depths as string[];
  const values = {
    ss: typed("season"),
    tc: selected("tcond"),
    rc: selected("rcond"),
    it,
    mt,
    ot,
    br: selected("brand"),
    mo: selected("model"),
    size: [selected("size1"), selected("size2"), selected("size3")].join("/"),
    dot: typed("dot"),
    note: typed("notes"),
  };
  const previous = previousDetails();
  if (previous) {
    const { tc, ss, rc, mt, br, mo, size, dot, note } = values;
    previous.splice(1, 11, tc, ss, rc, it, mt, ot, br, mo, size, dot, note);
    localData.prevTireDetails = previous;
  }
  const { un, pw, dID } = credentials();
  const sent = [...photos];
  sending = true;
  let reply: Awaited<ReturnType<typeof serviceFormRequest>>;
  try {
    reply = await serviceFormRequest("UpdateTireDetails", [
      ["ss", values.ss],
      ["tc", values.tc],
      ["rc", values.rc],
      ["it", values.it],
      ["mt", values.mt],
      ["ot", values.ot],
      ["br", values.br],
      ["mo", values.mo],
      ["size", values.size],
      ["dot", values.dot],
      ["note", values.note],
      ["bc", String(localData.UpdateBC ?? "")],
      ["dID", dID],
      ["un", un],
      ["pw", pw],
      ["imgs", sent.join("*")],
    ]);
  } finally {
    sending = false;
  }
  if (!reply.ok) {
    await platform.dialogs.alert(GetString("err_failedNoConn") ?? "Failed - No Connection");
    return;
  }
  if (reply.data.trim() !== "true") {
    await platform.dialogs.alert(GetString("err_failInvalidData") ?? "Failed to save, ensure all data is correct");
    return;
  }
  sending = true;
  spendHandOver("UpdateDetails");
  await platform.dialogs.alert(SAVED);
  if (!(await leave("Details"))) sending = false;
}

export const Back = () => leave("Details");
