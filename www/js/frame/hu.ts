// Handling units (cages): the dealership's units downloaded at sign-in (`HuBins`) and the service's list of
// the tires in one unit. The move, delivery and pickup, and truck loading and unloading screens share these.
import { GetFormattedText } from "../localization.ts";
import { sameId } from "./lists.ts";
import type { HandlingUnitBin, Id } from "./records.ts";
import { credentials, serviceRequest, showConnectionError } from "./service.ts";
import { localData } from "./state.ts";
import { ownHuBins } from "./worklists.ts";

/** A tire of a unit as `GetTiresInHU` lists it; each screen's list carries the fields that screen reads. */
export interface HuTire {
  BarcodeID: string;
  [field: string]: unknown;
}
/** A tire of a unit in the delivery and pickup lists, with the order and its heading fields. */
export interface HuOrderTire extends HuTire {
  WMSOrderId?: Id;
  DealershipId?: Id;
  DealerName?: string;
  FirstName?: string | null;
  LastName?: string | null;
  AppointmentDateTime?: string;
}
/** A tire of a unit on a truck to unload. */
export interface HuUnloadTire extends HuTire {
  EquipmentId?: Id;
}
/** The bin where a unit stands now. */
export interface HuLocation {
  StorageBinId: Id;
  StorageTypeDescription?: string;
  StorageIsleDescription?: string;
  StorageBinDescription?: string;
  [field: string]: unknown;
}
/** The reply of `GetTiresInHU`: one list per screen; each screen reads only its own and may find it absent. */
export interface HandlingUnitContents {
  Tires?: HuTire[];
  CurrentHULocation?: HuLocation;
  Delivery?: HuOrderTire[];
  Pickup?: HuOrderTire[];
  Loading?: HuTire[];
  Unloading?: HuUnloadTire[];
  [field: string]: unknown;
}
export type HuListName = "Tires" | "Delivery" | "Pickup" | "Loading" | "Unloading";

/** Units count only while the service has them switched on. */
export function huIsOn(): boolean {
  return localData.IsHuOn === "true";
}

/** The signed-in dealership's units; an absent list, or another dealership's, counts as none. */
export function huBins(): HandlingUnitBin[] {
  return ownHuBins() ?? [];
}

/**
 * The first unit whose code is the scanned code, compared as an exact text; none while units are off, so
 * no screen takes a code for a cage the service does not use.
 */
export function GetHuByCode(code: string): HandlingUnitBin | undefined {
  if (!huIsOn()) return undefined;
  return huBins().find((bin) => bin !== null && typeof bin === "object" && String(bin.StorageBinCode) === code);
}

/** The unit with this id (ids compared loosely). */
export function GetHuById(id: unknown): HandlingUnitBin | undefined {
  return huBins().find((bin) => bin !== null && typeof bin === "object" && sameId(bin.StorageBinId, id));
}

/** A unit's name in messages: its aisle and bin descriptions joined by a blank. */
export function huName(bin: HandlingUnitBin): string {
  return `${bin.StorageIsleDescription ?? ""} ${bin.StorageBinDescription ?? ""}`;
}

/** The word for a unit in messages: the aisle description of the first unit ("" when there is none). */
export function huWord(): string {
  return huBins()[0]?.StorageIsleDescription ?? "";
}

/** "Tire belongs to a Cage, please scan Cage to confirm tire.": a tire of a unit is taken with its unit. */
export function cageMessage(): string {
  const word = huWord();
  return (
    GetFormattedText("msg_cannotScanTireInHU", [word]) ??
    `Tire belongs to a ${word}, please scan ${word} to confirm tire.`
  );
}

/** A unit location as text: type, aisle and bin descriptions joined by " -> ". */
export function huLocationText(location: HuLocation): string {
  return [location.StorageTypeDescription, location.StorageIsleDescription, location.StorageBinDescription]
    .map((part) => part ?? "")
    .join(" -> ");
}

/**
 * The tires in one unit. A failed request shows the connection-error alert and gives undefined; a reply
 * that is no record gives an empty record, so every list reads as absent.
 */
export async function GetTiresInHU(huID: Id): Promise<HandlingUnitContents | undefined> {
  const reply = await serviceRequest<HandlingUnitContents>("GetTiresInHU", { ...credentials(), huID });
  if (!reply.ok) {
    await showConnectionError();
    return undefined;
  }
  const data = reply.data;
  return data !== null && typeof data === "object" && !Array.isArray(data) ? data : {};
}

/** One screen's list of a reply; undefined when absent or not a list, which the screens take as "nothing". */
export function huList<K extends HuListName>(
  contents: HandlingUnitContents,
  name: K,
): NonNullable<HandlingUnitContents[K]> | undefined {
  const list = contents[name];
  if (!Array.isArray(list)) return undefined;
  return list.filter((tire) => tire !== null && typeof tire === "object") as NonNullable<HandlingUnitContents[K]>;
}
