// The move's destination: the bin the listed tires (or the empty cages) go to, by its code, from the list
// or from the choice among bins sharing a code; Confirm moves them. Leaving without a confirmed tire move
// cancels the move order the scan screen opened.

import { onDR } from "../frame/backkey.ts";
import { chosenBinId, closeBinChoice, openBinChoice } from "../frame/binchoice.ts";
import {
  BinaryGetBinByCode,
  type BinHeaderData,
  compareBin,
  GetAllHeadersWithData,
  GetBinByCode,
  GetHeaderForBinId,
  GetHeaderForBinLessIntense,
  headerRow,
  masterBinSorter,
} from "../frame/bins.ts";
import { byId, el, setText } from "../frame/dom.ts";
import { openRoadStart, spendHandOver, takeHandOver } from "../frame/handover.ts";
import { sameId, textOf } from "../frame/lists.ts";
import { onePageChange } from "../frame/pagechange.ts";
import type {
  HandlingUnitBin,
  Id,
  MovableTire,
  MoveOrderHeader,
  OrderItem,
  StorageBin,
  StorageIsle,
  StorageType,
} from "../frame/records.ts";
import { scanPipeline } from "../frame/scan.ts";
import { wireScanField } from "../frame/scanfield.ts";
import {
  credentials,
  longCredentials,
  sendAsPageLeaves,
  serviceRequest,
  showConnectionError,
} from "../frame/service.ts";
import { localData } from "../frame/state.ts";
import { fillPlaceholders, GetString } from "../localization.ts";

const BIN_FIELD = "bincode";
export const ScanField = BIN_FIELD;
/** Above this many bins the list would be too long to use, and the code is the only way. */
const MAX_LISTED_BINS = 250;

export interface HuMoveBinsReply {
  Status?: string;
  Bins?: StorageBin[];
  Aisles?: StorageIsle[];
  Types?: StorageType[];
}

type UnitOutcome = "moved" | "refused" | "failed";

let mTiresToMove: MovableTire[] | undefined;
let mWMSOrderHeader: MoveOrderHeader | undefined;
let mEmptyHUsToMove: HandlingUnitBin[] = [];
let mValidBin: Id | undefined;
/** The location text shown for the accepted bin. */
let validText = "";
let mSkipCancel = false;
let mTireMoveFailed = false;
let mEmptyHUMoveFailed = false;
let unitBins: StorageBin[] | undefined;
let unitReply: HuMoveBinsReply | undefined;
/** The rows behind the drop-down's entries, by position. */
let listedRows: BinHeaderData[] = [];
/** The bins offered in the choice dialog, from the list the code was searched in. */
let choices: StorageBin[] = [];
let confirmation: Promise<void> | undefined;
let leaving = false;
const leave = onePageChange();

// Enter empties the field; "+" and the camera leave the code in it. A cancelled camera is the empty code.
const scanning = scanPipeline({
  field: BIN_FIELD,
  keepText: true,
  camera: "once",
  cancelAsEmpty: true,
  keepEmpty: true,
  take: (code, via) => {
    const field = byId<HTMLInputElement>(BIN_FIELD);
    if (field && via === "camera") field.value = code;
    checkCode(code);
    return false;
  },
});

function text(key: string, fallback: string, values: readonly unknown[] = []): string {
  return fillPlaceholders(GetString(key) ?? fallback, values);
}

function isTireMove(): boolean {
  return mTiresToMove !== undefined;
}

function resetState(): void {
  mTiresToMove = undefined;
  mWMSOrderHeader = undefined;
  mEmptyHUsToMove = [];
  mValidBin = undefined;
  validText = "";
  mSkipCancel = false;
  mTireMoveFailed = false;
  mEmptyHUMoveFailed = false;
  unitBins = undefined;
  unitReply = undefined;
  listedRows = [];
  choices = [];
  confirmation = undefined;
  leaving = false;
}

function parseUnits(value: unknown): HandlingUnitBin[] {
  if (typeof value !== "string") return [];
  try {
    const units = JSON.parse(value) as unknown;
    return Array.isArray(units) ? units.filter((u): u is HandlingUnitBin => u !== null && typeof u === "object") : [];
  } catch {
    return [];
  }
}

export function PageScript(): void {
  wireScanField(BIN_FIELD, (code) => void scanning.fromField(code));
}

export function InitPageEvent(): void | Promise<void> {
  resetState();
  onDR(() => {
    scanning.clearCameraFlag();
    void Back();
  });
  // A move handed to another visit, or confirmed already, is not moved again: the road starts at the scans.
  if (!takeHandOver("MoveConfirm")) {
    openRoadStart("MoveTires");
    return;
  }
  const tires = localData.TempTiresToMove;
  mTiresToMove = Array.isArray(tires) ? (tires as MovableTire[]) : undefined;
  const order = localData.TempMoveWmsOrder;
  mWMSOrderHeader = order !== null && typeof order === "object" ? (order as MoveOrderHeader) : undefined;
  mEmptyHUsToMove = parseUnits(localData.TempEmptyHUsToMove);

  if (mTiresToMove) {
    setText(
      "subtitle",
      text("lbl_confirmMoveTiresinfo", "Scan the location to where the {0} tires are being moved to.", [
        mTiresToMove.length,
      ]),
    );
  } else {
    const word = `${mEmptyHUsToMove.length} ${textOf(mEmptyHUsToMove[0]?.StorageIsleDescription)}`;
    setText(
      "subtitle",
      text("lbl_confirmMoveHUsOnlyinfo", "Scan the location to where {0} are being moved to.", [word]),
    );
  }
  ShowConfirmBtnCheck();
  byId("sbc")?.addEventListener("change", BinSelected);
  byId<HTMLInputElement>(BIN_FIELD)?.focus();
  if (mEmptyHUsToMove.length > 0) return GetBinsForHUMove();
  const bins = localData.StaticData?.StorageBins ?? [];
  fillBinList(bins.length, () => GetAllHeadersWithData());
}

function fillBinList(count: number, rows: () => BinHeaderData[]): void {
  const list = byId<HTMLSelectElement>("sbc");
  if (!list) return;
  if (count > MAX_LISTED_BINS) {
    list.remove();
    listedRows = [];
    return;
  }
  listedRows = rows();
  list.append(...listedRows.map((row) => el("option", { value: `${row[5]},${textOf(row[4])}` }, ` ${row[6]}`)));
}

/** The bins the service offers for unit moves, sorted by code for the binary search. */
export async function GetBinsForHUMove(): Promise<void> {
  const reply = await serviceRequest<HuMoveBinsReply>("GetStorageBinsForHuMove", credentials());
  if (!reply.ok || reply.data?.Status !== "Updated") return;
  const data = reply.data;
  const bins = Array.isArray(data.Bins) ? data.Bins : [];
  bins.sort(compareBin);
  unitBins = bins;
  unitReply = data;
  fillBinList(bins.length, () => GetAllMoveBinHeadersWithData(data));
}

function unitLookups(reply: HuMoveBinsReply | undefined) {
  const isles = new Map<string, StorageIsle>();
  for (const isle of reply?.Aisles ?? []) if (!isles.has(textOf(isle.IsleId))) isles.set(textOf(isle.IsleId), isle);
  const types = new Map<string, StorageType>();
  for (const type of reply?.Types ?? []) if (!types.has(textOf(type.TypeId))) types.set(textOf(type.TypeId), type);
  return { isles, types };
}

/** The unit bins' rows, each bin's aisle and type found once while its row is made. */
export function GetAllMoveBinHeadersWithData(reply: HuMoveBinsReply): BinHeaderData[] {
  const { isles, types } = unitLookups(reply);
  const rows = (reply.Bins ?? []).map((bin) =>
    headerRow(bin, isles.get(textOf(bin.IsleId)), types.get(textOf(bin.TypeId))),
  );
  return rows.sort(masterBinSorter);
}

/** A unit bin's location text from the service's own aisles and types. */
export function GetHeaderForMoveBinId(bin: StorageBin): string {
  const isle = unitReply?.Aisles?.find((a) => sameId(a.IsleId, bin.IsleId));
  const type = unitReply?.Types?.find((t) => sameId(t.TypeId, bin.TypeId));
  return GetHeaderForBinLessIntense(bin, isle, type);
}

function locationOf(bin: StorageBin): string {
  return isTireMove() ? GetHeaderForBinId(bin, bin.IsleId, bin.TypeId) : GetHeaderForMoveBinId(bin);
}

function ShowBinValidMsg(location: string): void {
  validText = location;
  setText("validBinText", location);
  const valid = byId("binSelectValid");
  const error = byId("binSelectError");
  if (valid) valid.hidden = false;
  if (error) error.hidden = true;
}

function ShowBinErrorMsg(code: string): void {
  validText = "";
  setText("errorBinText", code);
  const valid = byId("binSelectValid");
  const error = byId("binSelectError");
  if (valid) valid.hidden = true;
  if (error) error.hidden = false;
}

function hidePanels(): void {
  validText = "";
  const valid = byId("binSelectValid");
  const error = byId("binSelectError");
  if (valid) valid.hidden = true;
  if (error) error.hidden = true;
}

export function ShowConfirmBtnCheck(): void {
  const accepted = mValidBin !== undefined;
  const without = byId("buttonbar");
  const withConfirm = byId("buttonbar1");
  if (without) without.hidden = accepted;
  if (withConfirm) withConfirm.hidden = !accepted;
}

/** The "+" button (the field's text, which stays), or a code handed in. */
export function ValidateBC(code?: string): Promise<void> {
  if (typeof code === "string") {
    checkCode(code);
    return Promise.resolve();
  }
  return scanning.fromButton();
}

function candidates(code: string): StorageBin[] {
  return isTireMove() ? GetBinByCode(code) : BinaryGetBinByCode(code, unitBins ?? []);
}

function checkCode(code: string): void {
  const bins = candidates(code);
  const [only] = bins;
  if (!only) {
    mValidBin = undefined;
    ShowBinErrorMsg(code);
  } else if (bins.length === 1) {
    mValidBin = only.BinId;
    ShowBinValidMsg(locationOf(only));
  } else {
    mValidBin = undefined;
    hidePanels();
    choices = bins;
    openBinChoice(bins, locationOf);
  }
  ShowConfirmBtnCheck();
}

export function ChooseUniqueBin(): void {
  const id = chosenBinId();
  if (id === undefined) return;
  mValidBin = id;
  const bin = choices.find((b) => sameId(b.BinId, id));
  ShowBinValidMsg(bin ? locationOf(bin) : "");
  ShowConfirmBtnCheck();
  closeBinChoice();
}

export function CloseBinChoice(): void {
  closeBinChoice();
}

export function BinSelected(): void {
  const list = byId<HTMLSelectElement>("sbc");
  const row = list && list.selectedIndex > 0 ? listedRows[list.selectedIndex - 1] : undefined;
  if (row) {
    mValidBin = String(row[5]);
    ShowBinValidMsg(row[6]);
  }
  ShowConfirmBtnCheck();
}

/** Scan Bin: one camera read, looked up like a typed code. */
export function StartScanning(): Promise<void> {
  return scanning.openCamera();
}

function orderItems(tires: readonly MovableTire[], order: MoveOrderHeader | undefined, binId: Id): OrderItem[] {
  const items = Array.isArray(order?.MobileWmsOrderItems) ? order.MobileWmsOrderItems : [];
  return tires.map((tire) => ({
    Barcode: tire.BarcodeID,
    TireId: tire.TireID,
    WmsOrderId: order?.Id ?? 0,
    // A tire the order lacks goes with item 0, which the service refuses, rather than with another's item.
    WmsOrderItem: items.find((item) => sameId(item?.Tire?.Id, tire.TireID))?.Id ?? 0,
    HUId: tire.HUId ?? 0,
    BinId: binId,
  }));
}

/** Confirm: moves the tires, or each empty unit, to the accepted bin. */
export function Confirm(): Promise<void> {
  // A second tap while the first confirmation runs would move everything twice.
  if (confirmation) return confirmation;
  if (mValidBin === undefined) return Promise.resolve();
  // A confirmed tire move has closed its order, and moved units have left the list: nothing is sent again.
  if (mSkipCancel && isTireMove()) return Promise.resolve();
  mTireMoveFailed = false;
  mEmptyHUMoveFailed = false;
  const binId = mValidBin;
  const location = validText;
  const run = (isTireMove() ? ConfirmTires(binId, location) : ConfirmHUs(binId, location)).finally(() => {
    confirmation = undefined;
  });
  confirmation = run;
  return run;
}

function hideRetry(): void {
  const retry = byId("retrybtn");
  if (retry) retry.hidden = true;
}

async function ConfirmTires(binId: Id, location: string): Promise<void> {
  hideRetry();
  const tires = mTiresToMove ?? [];
  const reply = await serviceRequest<{ fbcs?: unknown }>("AppConfirmMove", {
    ...credentials(),
    items: orderItems(tires, mWMSOrderHeader, binId),
  });
  if (!reply.ok) {
    await showConnectionError();
    return;
  }
  let message: string;
  if (reply.data?.fbcs === "Success") {
    message = text("msg_moveSuccess", "Successfully moved {0} tires to {1}.", [tires.length, location]);
  } else {
    mTireMoveFailed = true;
    message = text("msg_moveConfirmFailed", "Failed! Unable to move {0} tires to {1}.", [tires.length, location]);
  }
  showResults([el("p", {}, message)]);
}

async function moveUnit(unit: HandlingUnitBin, binId: Id): Promise<UnitOutcome> {
  const reply = await serviceRequest<{ Status?: unknown }>("AppMoveEmptyCage", {
    ...longCredentials(),
    huId: unit.StorageBinId,
    target: binId,
  });
  if (!reply.ok) return "failed";
  return reply.data?.Status === true ? "moved" : "refused";
}

async function ConfirmHUs(binId: Id, location: string): Promise<void> {
  hideRetry();
  const units = [...mEmptyHUsToMove];
  if (units.length === 0) return;
  const outcomes = await Promise.all(units.map((unit) => moveUnit(unit, binId)));
  const moved = units.filter((_, i) => outcomes[i] === "moved");
  // A unit whose request failed in transport did not move either: it is listed with the refused ones.
  const notMoved = units.filter((_, i) => outcomes[i] !== "moved");
  if (notMoved.length > 0) mEmptyHUMoveFailed = true;
  if (outcomes.includes("failed")) await showConnectionError();
  // A retry sends only the units that did not move.
  mEmptyHUsToMove = notMoved;
  showResults(getStringFromHUMoveResult(moved, notMoved, location));
}

/** The results: the moved units under the success heading, then the others under the failure heading. */
export function getStringFromHUMoveResult(
  moved: readonly HandlingUnitBin[],
  refused: readonly HandlingUnitBin[],
  location: string,
): Node[] {
  const nodes: Node[] = [];
  const [firstMoved] = moved;
  if (firstMoved) {
    nodes.push(
      el(
        "p",
        {},
        text("msg_moveEmptyHUSuccess", "The following {0} were successfully moved to {1}: ", [
          textOf(firstMoved.StorageIsleDescription),
          location,
        ]),
      ),
    );
    for (const unit of moved) nodes.push(el("p", {}, textOf(unit.StorageBinDescription)));
  }
  const [firstRefused] = refused;
  if (firstRefused) {
    nodes.push(
      el("br"),
      el(
        "p",
        {},
        text("msg_moveEmptyHUFailed", "The following {0} failed to move to {1}: ", [
          textOf(firstRefused.StorageIsleDescription),
          location,
        ]),
      ),
    );
    for (const unit of refused) nodes.push(el("p", {}, textOf(unit.StorageBinDescription)));
  }
  return nodes;
}

function showResults(nodes: Node[]): void {
  const failed = mTireMoveFailed || mEmptyHUMoveFailed;
  const retry = byId("retrybtn");
  if (retry) retry.hidden = !failed;
  if (!failed) {
    mSkipCancel = true;
    spendHandOver("MoveConfirm");
  }
  byId("moveResults")?.replaceChildren(...nodes);
  const modal = byId<HTMLDialogElement>("MessageModal");
  if (modal && !modal.open) modal.showModal();
}

function closeResults(): void {
  const modal = byId<HTMLDialogElement>("MessageModal");
  if (modal?.open) modal.close();
}

/** Retry closes the results; the bin stays accepted and Confirm sends again. */
export function Retry(): void {
  closeResults();
}

/**
 * Back, "Back to Main Menu" and the back key leave at once. The move order is cancelled unless the tires
 * moved, by a request that outlives the page, so that a service that does not answer holds nobody. A
 * confirmation still unanswered may yet move the tires: its order is not cancelled under it but left open,
 * as a closed app leaves it, for the move scan screen to find by its tires.
 */
export async function Back(): Promise<boolean> {
  closeResults();
  if (leaving) return false;
  leaving = true;
  try {
    if (!confirmation && !mSkipCancel && isTireMove() && mWMSOrderHeader) {
      sendAsPageLeaves("AppCancelWmsOrder", { ...longCredentials(), wmsOrderHeaderId: mWMSOrderHeader.Id });
    }
    return await leave("menu");
  } finally {
    leaving = false;
  }
}
