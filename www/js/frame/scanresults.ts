// What the install page and the two remove-from-vehicle pages share: the page start, the back key, the
// list of scanned barcodes and the results dialog with its table of failures. Each page's own module
// builds on it; the list lives only while the page is shown.

import { GetString } from "../localization.ts";
import { platform } from "../platform/index.ts";
import { onDR } from "./backkey.ts";
import { byId, el } from "./dom.ts";
import { onePageChange } from "./pagechange.ts";
import type { ConfirmResult } from "./records.ts";
import { localData } from "./state.ts";

let tires: string[] = [];
let scanStop = false;
/** One way out at a time: a second tap while the state is written opens the menu once. */
const leave = onePageChange();

export const text = (key: string, fallback: string): string => GetString(key) ?? fallback;

/** The page start the three pages share; `back` is the page's back action. */
export function startVisit(back: () => unknown = Back): void {
  tires = [];
  scanStop = false;
  onDR(() => void back());
  // No cage is chosen on entry, whatever an earlier screen chose.
  localData.HuBin = 0;
}

/** The barcodes to send, upper-cased, each once, in scan order. */
export function scannedTires(): readonly string[] {
  return tires;
}

export function holds(code: string): boolean {
  return tires.includes(code);
}

export function replaceTires(codes: readonly string[]): void {
  tires = [...codes];
}

export function stopped(): boolean {
  return scanStop;
}

export function stopScanning(): void {
  scanStop = true;
}

/** The camera loop starts or reads on. */
export function resumeScanning(): void {
  scanStop = false;
}

/** Records a code, upper-cased, unless listed already; true when it was added. */
export function SaveScan(code: string): boolean {
  const upper = code.toUpperCase();
  if (tires.includes(upper)) return false;
  tires.push(upper);
  scanStop = false;
  return true;
}

/** A camera failure ends the loop: the pages' own literal in every language, then the list as it stands. */
export async function scanningFailed(error: Error): Promise<void> {
  await platform.dialogs.alert(`Scanning failed: ${error.message}`);
  DisplayTires();
}

/** Redraws the list, and shows the bar with the page's Confirm or Next while anything is listed. */
export function DisplayTires(): void {
  showBar(tires.length > 0);
  byId("tiresScanned")?.replaceChildren(...tires.map((code) => el("li", { className: "scanned-tire" }, code)));
}

/** `buttonbar1` (with Confirm or Next) or `buttonbar` (without). */
export function showBar(withConfirm: boolean): void {
  const without = byId("buttonbar");
  const withIt = byId("buttonbar1");
  if (without) without.hidden = withConfirm;
  if (withIt) withIt.hidden = !withConfirm;
}

export function Back(): Promise<boolean> {
  return leave("menu");
}

/** Opens the next page; `handOver` writes what it takes and returns how to take that back. */
export function goTo(page: string, handOver?: () => () => void): Promise<boolean> {
  return leave(page, handOver);
}

export function DoneConfirm(): Promise<boolean> {
  closeDialog(document.querySelector<HTMLDialogElement>("dialog.results-dialog"));
  return Back();
}

/** A reply read defensively: missing counts are 0, missing lists empty, so nothing is sent from nothing. */
export function readResult(data: unknown): ConfirmResult {
  const reply = (data ?? {}) as Partial<Record<keyof ConfirmResult, unknown>>;
  const count = (value: unknown) => (typeof value === "number" && Number.isFinite(value) ? value : Number(value) || 0);
  const texts = (value: unknown) => (Array.isArray(value) ? value.map((entry) => String(entry ?? "")) : []);
  return {
    Successful: count(reply.Successful),
    Failed: count(reply.Failed),
    FailedBarcodes: texts(reply.FailedBarcodes),
    FailedErrors: texts(reply.FailedErrors),
  };
}

/** The results text: "<label> <count>" lines, then the table of failures when there are any. */
export function resultNodes(
  successLine: string,
  failedLine: string | undefined,
  reply: Pick<ConfirmResult, "FailedBarcodes" | "FailedErrors">,
): Node[] {
  const nodes: Node[] = [document.createTextNode(successLine), el("br")];
  if (failedLine === undefined) return nodes;
  nodes.push(document.createTextNode(failedLine), el("br"));
  const head = el("tr", {}, el("th", {}, text("lbl_barcode", "Barcode")), el("th", {}, text("err_Error", "Error")));
  const rows = reply.FailedBarcodes.map((code, i) =>
    el("tr", {}, el("td", {}, code), el("td", {}, reply.FailedErrors[i] ?? "")),
  );
  nodes.push(el("table", { className: "failures" }, el("thead", {}, head), el("tbody", {}, ...rows)));
  return nodes;
}

/** Fills the results dialog and opens it; Retry shows only when there are failures to send again. */
export function showResults(dialogId: string, nodes: Node[], retry: boolean): void {
  const dialog = byId<HTMLDialogElement>(dialogId);
  if (!dialog) return;
  dialog.querySelector(".results-text")?.replaceChildren(...nodes);
  closeOnTapBeside(dialog);
  hideRetry(dialogId, !retry);
  if (!dialog.open) dialog.showModal();
}

export function hideRetry(dialogId: string, hidden = true): void {
  const retry = byId(dialogId)?.querySelector<HTMLElement>("[data-role=retry]");
  if (retry) retry.hidden = hidden;
}

const tapWired = new WeakSet<HTMLDialogElement>();

/**
 * A tap beside a dialog (on its backdrop) closes it and changes nothing else. The backdrop's clicks are
 * targeted at the dialog itself, and so are those on its padding, so only the tap's place tells them
 * apart: a tap on the padding must keep the failures and Retry on screen.
 */
function closeOnTapBeside(dialog: HTMLDialogElement): void {
  if (tapWired.has(dialog)) return;
  tapWired.add(dialog);
  dialog.addEventListener("click", (event) => {
    if (event.target !== dialog) return;
    const box = dialog.getBoundingClientRect();
    const { clientX: x, clientY: y } = event;
    if (x < box.left || x > box.right || y < box.top || y > box.bottom) dialog.close();
  });
}

export function closeDialog(dialog: HTMLDialogElement | null): void {
  if (dialog?.open) dialog.close();
}
