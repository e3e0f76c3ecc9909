// The move scan screen: tires to move to another bin, or empty cages to move themselves. Each tire is
// checked with the service (and an order left open for it cancelled) while the camera reads on, so several
// checks may run at once and finish in any order; Next opens one move order for the listed tires.

import { onDR } from "../frame/backkey.ts";
import { byId, el, setText } from "../frame/dom.ts";
import { handOver as handOverTo } from "../frame/handover.ts";
import {
  GetTiresInHU as fetchHuContents,
  GetHuByCode,
  type HuLocation,
  type HuTire,
  huIsOn,
  huList,
  huLocationText,
  huName,
  huWord,
} from "../frame/hu.ts";
import { sameId, textOf } from "../frame/lists.ts";
import { onePageChange } from "../frame/pagechange.ts";
import type { HandlingUnitBin, Id, MovableTire, MoveOrderHeader } from "../frame/records.ts";
import { scanPipeline } from "../frame/scan.ts";
import { longCredentials, serviceRequest, showConnectionError } from "../frame/service.ts";
import { localData } from "../frame/state.ts";
import { fillPlaceholders, GetString } from "../localization.ts";
import { platform } from "../platform/index.ts";

interface CanMoveReply {
  Status?: {
    Success?: boolean;
    Tire?: {
      BarcodeId?: string;
      Id?: Id;
      CurrentLocationFullDescription?: string;
      CurrentLocationBinId?: Id;
      CurrentLocationIsleId?: Id;
      CurrentLocationTypeId?: Id;
    };
  };
}
interface OpenOrderReply {
  Status?: { TotalResult?: number; MobileWmsOrderHeaders?: unknown[] };
}
interface CreateOrderReply {
  Status?: { Success?: boolean; ErrorMessage?: string; WmsOrderHeader?: MoveOrderHeader };
}

/** A check under way: a unit that claims the tire meanwhile hands it its id. */
interface Pending {
  huId: Id;
  acceptance: number | undefined;
}

let mTiresToMove: MovableTire[] = [];
let mHUToMove: Id[] = [];
let mEmptyHUToMove: HandlingUnitBin[] = [];
let stopCameraScan = true;
/** Codes whose check runs: a second read of the same code waits for that check instead of starting another. */
let checking = new Map<string, Pending>();
/** Units whose contents are being asked for or whose question is open. */
let unitsAsking = new Set<string>();
/**
 * Per accepted unit, the acceptance its tire checks belong to: a check that finishes after its unit was
 * taken off again (or accepted anew) must not list the tire.
 */
let acceptances = new Map<string, number>();
let lastAcceptance = 0;
let creatingOrder = false;
/**
 * The order Next opened, with the tires it covers. When the page change then fails, Next again reuses it
 * for the same tires: the service holds it open, and a second order for them would be refused.
 */
let openedOrder: { tires: MovableTire[]; order: MoveOrderHeader } | undefined;
let groups = new Map<string, HTMLTableSectionElement>();
let tireRows = new Map<string, HTMLTableRowElement>();
let unitRows = new Map<string, HTMLTableRowElement>();
const leave = onePageChange();

const scanning = scanPipeline({
  keepEmpty: true,
  take: (code, via) => {
    if (via === "camera" && code === "") return true;
    takeCode(code);
    if (via !== "camera") return true;
    if (stopCameraScan) {
      stopCameraScan = false;
      return false;
    }
    return true;
  },
});

function text(key: string, fallback: string, values: readonly unknown[] = []): string {
  return fillPlaceholders(GetString(key) ?? fallback, values);
}

function alert(message: string): Promise<void> {
  return platform.dialogs.alert(message);
}

/**
 * The move screens ask with fixed buttons and take every answer but No (2) as yes, a dismissal included.
 * A question that could not be shown is no: nobody agreed to move the unit or its tires.
 */
async function askYes(message: string): Promise<boolean> {
  try {
    const answer = await platform.dialogs.confirm(message, text("lbl_MoveTires", "Move Tires"), ["Yes", "No"]);
    return answer !== 2;
  } catch (error) {
    console.warn("question not shown", error);
    return false;
  }
}

function resetState(): void {
  mTiresToMove = [];
  mHUToMove = [];
  mEmptyHUToMove = [];
  stopCameraScan = true;
  checking = new Map();
  unitsAsking = new Set();
  acceptances = new Map();
  creatingOrder = false;
  openedOrder = undefined;
  groups = new Map();
  tireRows = new Map();
  unitRows = new Map();
}

export function InitPageEvent(): void {
  resetState();
  onDR(() => {
    scanning.clearCameraFlag();
    void Back();
  });
  delete localData.TempTiresToMove;
  delete localData.TempEmptyHUsToMove;
  delete localData.TempMoveWmsOrder;
  ShowNextBtnCheck();
  byId<HTMLInputElement>("bc")?.focus();
}

/** The Scan buttons: the camera reads code after code until cancelled or a unit's question must be asked. */
export function StartScanning(): Promise<void> {
  stopCameraScan = false;
  return scanning.openCamera();
}

/** Enter in `bc`. */
export const ValidateBC = (code: string) => scanning.fromField(code);

/** The "+" button (no code: the field's text), or a code handed in. */
export function ValidateScan(code?: string): Promise<void> {
  if (typeof code === "string") {
    takeCode(code);
    return Promise.resolve();
  }
  return scanning.fromButton();
}

function isUnitOfMove(id: Id): boolean {
  return mHUToMove.some((listed) => sameId(listed, id));
}

function takeCode(code: string): void {
  if (huIsOn() && mEmptyHUToMove.length > 0) {
    const listed = mEmptyHUToMove.find((unit) => String(unit.StorageBinCode) === code);
    if (listed) {
      RemoveEmptyHUFromList(listed.StorageBinId);
      return;
    }
  }
  const unit = GetHuByCode(code);
  if (unit) {
    if (isUnitOfMove(unit.StorageBinId)) RemoveHUTiresFromList(unit.StorageBinId);
    else void GetTiresInHU(unit, huName(unit));
    return;
  }
  if (mEmptyHUToMove.length > 0) {
    void alert(text("msg_cannotMoveTireAndHU", "Unable to scan. Empty movable storage must be moved separately."));
    return;
  }
  void ValidateTire(code, 0);
}

function cannotMoveText(code: string): string {
  return `${text("msg_cannotMoveTire", "Cannot move tire.")} : ${code}`;
}

/** The service refused the tire. */
export function ShowCannotMoveMsg(code: string): Promise<void> {
  return alert(cannotMoveText(code));
}

function hasUnit(huId: Id): boolean {
  return Number(huId) > 0;
}

/** Checks a tire with the service and lists it; a listed tire scanned again is taken off. */
export async function ValidateTire(code: string, huId: Id = 0): Promise<void> {
  const listed = mTiresToMove.find((tire) => tire.BarcodeID === code);
  if (listed) {
    if (hasUnit(huId)) {
      // The tire lies in the unit just accepted: it now moves with the unit, it is not taken off.
      listed.HUId = huId;
      return;
    }
    if (hasUnit(listed.HUId) && huIsOn()) {
      const word = huWord();
      await alert(text("msg_cannotMoveTireInHU", "Tire belongs to a {0}, please scan {0} to move tire", [word, word]));
      return;
    }
    RemoveTireFromList(code);
    return;
  }
  const running = checking.get(code);
  if (running) {
    if (hasUnit(huId)) {
      running.huId = huId;
      running.acceptance = acceptances.get(String(huId));
    }
    return;
  }
  const pending: Pending = { huId, acceptance: hasUnit(huId) ? acceptances.get(String(huId)) : undefined };
  checking.set(code, pending);
  try {
    const tire = await CallCheckMovableTire(code);
    if (!tire) return;
    if (!tire.CanMove) {
      await ShowCannotMoveMsg(code);
      return;
    }
    const open = await CallHasOpenMoveOrder(tire);
    if (open === undefined) return;
    if (open !== "") {
      tire.WMSOrderID = open;
      const cancelled = await CallCancelPrevOpenMoveForTire(tire);
      if (cancelled === undefined) return;
      if (!cancelled) {
        await ShowCannotMoveMsg(tire.BarcodeID);
        return;
      }
    }
    tire.HUId = pending.huId;
    if (await stillWanted(tire, pending)) AddTireToList(tire);
  } finally {
    checking.delete(code);
  }
}

/** Whether a finished check may still list its tire, the list having changed while it ran. */
async function stillWanted(tire: MovableTire, pending: Pending): Promise<boolean> {
  if (hasUnit(pending.huId)) {
    const current = acceptances.get(String(pending.huId));
    return current !== undefined && current === pending.acceptance;
  }
  if (mTiresToMove.some((listed) => listed.BarcodeID === tire.BarcodeID)) return false;
  if (mEmptyHUToMove.length > 0) {
    await alert(text("msg_cannotMoveTireAndHU", "Unable to scan. Empty movable storage must be moved separately."));
    return false;
  }
  return true;
}

function newMovableTire(): MovableTire {
  return {
    CanMove: false,
    BarcodeID: "",
    TireID: "",
    WMSOrderID: "",
    CurrentLocation: "",
    CurrentLocationBinId: "",
    CurrentLocationIsleId: "",
    CurrentLocationTypeId: "",
    HUId: 0,
  };
}

/** Asks whether the tire may move; undefined after a transport failure (already reported). */
export async function CallCheckMovableTire(code: string): Promise<MovableTire | undefined> {
  const reply = await serviceRequest<CanMoveReply>("AppCanMoveTire", { ...longCredentials(), barcode: code });
  if (!reply.ok) {
    await showConnectionError();
    return undefined;
  }
  const tire = newMovableTire();
  const status = reply.data?.Status;
  const found = status?.Tire;
  if (status?.Success === true && found) {
    tire.CanMove = true;
    tire.BarcodeID = textOf(found.BarcodeId) || code;
    tire.TireID = found.Id ?? "";
    tire.CurrentLocation = textOf(found.CurrentLocationFullDescription);
    tire.CurrentLocationBinId = found.CurrentLocationBinId ?? "";
    tire.CurrentLocationIsleId = found.CurrentLocationIsleId ?? "";
    tire.CurrentLocationTypeId = found.CurrentLocationTypeId ?? "";
  }
  return tire;
}

/** The id of a move order still open for the tire, "" when none; undefined after a transport failure. */
export async function CallHasOpenMoveOrder(tire: MovableTire): Promise<string | undefined> {
  const reply = await serviceRequest<OpenOrderReply>("AppGetOpenMoveOrderByTire", {
    ...longCredentials(),
    tireId: tire.TireID,
  });
  if (!reply.ok) {
    await showConnectionError();
    return undefined;
  }
  const status = reply.data?.Status;
  const headers = status?.MobileWmsOrderHeaders;
  if (Number(status?.TotalResult) > 0 && Array.isArray(headers) && headers.length > 0) return textOf(headers[0]);
  return "";
}

/** Cancels the open order; undefined after a transport failure. */
export async function CallCancelPrevOpenMoveForTire(tire: MovableTire): Promise<boolean | undefined> {
  const reply = await serviceRequest<{ Status?: unknown }>("AppCancelWmsOrder", {
    ...longCredentials(),
    wmsOrderHeaderId: tire.WMSOrderID,
  });
  if (!reply.ok) {
    await showConnectionError();
    return undefined;
  }
  return reply.data?.Status === true;
}

/** The location as shown: its first three comma parts joined by " -> ". */
export function GetFullLocationFormatted(location: string): string {
  if (location === "") return "";
  return location.split(",").slice(0, 3).join(" -> ");
}

function groupBody(key: string, heading: string): HTMLTableSectionElement {
  let body = groups.get(key);
  if (!body) {
    body = el("tbody");
    const table = el("table", { className: "move-group" }, el("thead", {}, el("tr", {}, el("th", {}, heading))), body);
    byId("tireHolder")?.append(table);
    groups.set(key, body);
  }
  return body;
}

export function AddTireToList(tire: MovableTire): void {
  const body = groupBody(`bin:${textOf(tire.CurrentLocationBinId)}`, GetFullLocationFormatted(tire.CurrentLocation));
  const row = el("tr", { className: "move-tire" }, el("td", {}, tire.BarcodeID));
  body.append(row);
  tireRows.set(tire.BarcodeID, row);
  mTiresToMove.push(tire);
  ShowNextBtnCheck();
}

export function AddEmptyHUToList(unit: HandlingUnitBin): void {
  const location = (unit.CurrentHULocation ?? undefined) as HuLocation | undefined;
  const heading = location ? huLocationText(location) : "";
  const body = groupBody(`bin:${textOf(location?.StorageBinId)}`, heading);
  const row = el(
    "tr",
    { className: "move-unit" },
    el(
      "td",
      {},
      `${textOf(unit.StorageIsleDescription)} -> ${textOf(unit.StorageBinDescription)} (${textOf(unit.StorageBinCode)})`,
    ),
  );
  body.append(row);
  unitRows.set(String(unit.StorageBinId), row);
  mEmptyHUToMove.push(unit);
  ShowNextBtnCheck();
}

export function RemoveTireFromList(code: string): void {
  tireRows.get(code)?.remove();
  tireRows.delete(code);
  mTiresToMove = mTiresToMove.filter((tire) => tire.BarcodeID !== code);
  ShowNextBtnCheck();
  CleanupEmptyTables();
}

export function RemoveHUTiresFromList(huId: Id): void {
  for (const tire of mTiresToMove) {
    if (!sameId(tire.HUId, huId)) continue;
    tireRows.get(tire.BarcodeID)?.remove();
    tireRows.delete(tire.BarcodeID);
  }
  mTiresToMove = mTiresToMove.filter((tire) => !sameId(tire.HUId, huId));
  mHUToMove = mHUToMove.filter((id) => !sameId(id, huId));
  acceptances.delete(String(huId));
  ShowNextBtnCheck();
  CleanupEmptyTables();
}

export function RemoveEmptyHUFromList(huId: Id): void {
  unitRows.get(String(huId))?.remove();
  unitRows.delete(String(huId));
  mEmptyHUToMove = mEmptyHUToMove.filter((unit) => !sameId(unit.StorageBinId, huId));
  ShowNextBtnCheck();
  CleanupEmptyTables();
}

export function CleanupEmptyTables(): void {
  for (const [key, body] of groups) {
    if (body.childElementCount > 0) continue;
    body.closest("table")?.remove();
    groups.delete(key);
  }
}

export function ShowNextBtnCheck(): void {
  const count = mTiresToMove.length + mEmptyHUToMove.length;
  setText("status", `${text("lbl_Scanned", "Scanned:")} ${count}`);
  const without = byId("buttonbar");
  const withNext = byId("buttonbar1");
  if (without) without.hidden = count > 0;
  if (withNext) withNext.hidden = count === 0;
}

/** Asks for a unit's contents: its tires are offered for the move, an empty unit may move itself. */
export async function GetTiresInHU(unit: HandlingUnitBin, name: string): Promise<void> {
  stopCameraScan = true;
  const key = String(unit.StorageBinId);
  // A second read of the unit while its first is answered would ask twice and check its tires twice.
  if (unitsAsking.has(key)) return;
  unitsAsking.add(key);
  try {
    const contents = await fetchHuContents(unit.StorageBinId);
    if (!contents) return;
    const tires = huList(contents, "Tires");
    if (!tires) return;
    if (tires.length > 0) {
      if (
        await askYes(text("msg_confirmMovingTiresInHU", "Confirm Moving of {0} tires on {1}.", [tires.length, name]))
      ) {
        DoHUPromptFunction(unit, tires);
      }
      return;
    }
    if (mTiresToMove.length > 0 || mHUToMove.length > 0 || checking.size > 0) {
      await alert(text("msg_cannotMoveTireAndHU", "Unable to scan. Empty movable storage must be moved separately."));
      return;
    }
    const yes = await askYes(
      text("msg_moveEmptyBinPrompt", "There are no tires in {0}, would you like to move it to a new location?", [name]),
    );
    unit.CurrentHULocation = contents.CurrentHULocation;
    if (yes) DoEmptyHUPrompt(unit);
  } finally {
    unitsAsking.delete(key);
  }
}

/** The unit's tires were accepted: each is checked with the unit's id, all at once. */
export function DoHUPromptFunction(unit: HandlingUnitBin, tires: readonly HuTire[]): void {
  const id = unit.StorageBinId;
  if (!isUnitOfMove(id)) mHUToMove.push(id);
  acceptances.set(String(id), ++lastAcceptance);
  for (const tire of tires) void ValidateTire(textOf(tire.BarcodeID), id);
}

export function DoEmptyHUPrompt(unit: HandlingUnitBin): void {
  // A unit already listed (read twice) is listed once.
  if (mEmptyHUToMove.some((listed) => sameId(listed.StorageBinId, unit.StorageBinId))) return;
  if (mTiresToMove.length > 0 || mHUToMove.length > 0) {
    void alert(text("msg_cannotMoveTireAndHU", "Unable to scan. Empty movable storage must be moved separately."));
    return;
  }
  AddEmptyHUToList(unit);
}

/** Next: a move order for the listed tires, or the empty units without one, then the destination screen. */
export async function Next(): Promise<boolean> {
  if (creatingOrder) return false;
  const empties = [...mEmptyHUToMove];
  if (mTiresToMove.length === 0) {
    if (empties.length === 0) return false;
    return leave("MoveConfirm", () =>
      handOverTo("MoveConfirm", {
        TempTiresToMove: undefined,
        TempEmptyHUsToMove: JSON.stringify(empties),
        TempMoveWmsOrder: undefined,
      }),
    );
  }
  return CreateTireOrderThenNext(empties);
}

async function CreateTireOrderThenNext(empties: HandlingUnitBin[]): Promise<boolean> {
  creatingOrder = true;
  // The order covers the tires listed now; a check that finishes meanwhile is not part of it, so the
  // hand-over must not carry it either.
  const sent = [...mTiresToMove];
  try {
    if (openedOrder && sameTires(openedOrder.tires, sent)) return await handOver(sent, empties, openedOrder.order);
    const reply = await serviceRequest<CreateOrderReply>("AppWmsOrderCreateForMove", {
      ...longCredentials(),
      tires: sent.map((tire) => ({ Barcode: tire.BarcodeID, Id: tire.TireID })),
      warehouseId: 0,
    });
    if (!reply.ok) {
      await showConnectionError();
      return false;
    }
    const status = reply.data?.Status;
    if (status?.Success !== true || !status.WmsOrderHeader) {
      await alert(textOf(status?.ErrorMessage));
      return false;
    }
    openedOrder = { tires: sent, order: status.WmsOrderHeader };
    return await handOver(sent, empties, status.WmsOrderHeader);
  } finally {
    creatingOrder = false;
  }
}

function sameTires(a: readonly MovableTire[], b: readonly MovableTire[]): boolean {
  return a.length === b.length && a.every((tire, i) => tire === b[i]);
}

function handOver(tires: MovableTire[], empties: HandlingUnitBin[], order: MoveOrderHeader): Promise<boolean> {
  return leave("MoveConfirm", () =>
    handOverTo("MoveConfirm", {
      TempTiresToMove: tires,
      TempEmptyHUsToMove: JSON.stringify(empties),
      TempMoveWmsOrder: order,
    }),
  );
}

export function Back(): Promise<boolean> {
  return leave("menu");
}
