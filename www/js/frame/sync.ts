// The synchronisation chain: reference data, storage bins, rights and switches, then staging bins and
// cages as the rights require. The sign-in page, the accounts page and the main menu's Sync tile all run it.
import { platform } from "../platform/index.ts";
import { tableText as text } from "./login.ts";
import type {
  Carrier,
  Flag,
  HandlingUnitBin,
  LocalData,
  MobileControls,
  Route,
  StagingBin,
  StaticData as StaticDataRecord,
  StorageBin,
  StorageIsle,
  StorageType,
} from "./records.ts";
import { credentials, serviceRequest } from "./service.ts";
import { localData, navigate } from "./state.ts";

/** The sign-in run sends the sizes of the stored lists and ends on the main menu; the menu run asks for all. */
export type SyncRunKind = "signin" | "menu";

export interface SyncOptions {
  run: SyncRunKind;
  /** The page's status line, where it has one. */
  onStatus?: (text: string) => void;
  /** Open the main menu through `navigate` once the chain has finished. */
  openMenu?: boolean;
}

export interface SyncResult {
  /** The reference data and bins arrived (stages 1 and 2); false means the run stopped. */
  ok: boolean;
  /** A later stage failed and its fallback was stored: rights all off, or no staging bins or cages. */
  incomplete: boolean;
  /** Another run was going on, so this one sent nothing. */
  skipped?: boolean;
  /** The main menu was opened (asked for, and the state was written). */
  opened?: boolean;
}

type StageReply = Record<string, unknown>;

export interface Run {
  kind: SyncRunKind;
  status: (text: string) => void;
  openMenu: boolean;
  /** One run speaks for one account from start to end, whatever changes in the document meanwhile. */
  creds: { un: string; pw: string; dID: string };
  incomplete: boolean;
}

/** The rights and switches, each stored under its key from its reply field, in this order. */
export const RIGHT_FLAGS: readonly (readonly [keyof LocalData & string, string])[] = [
  ["canInstall", "ActivityInstall"],
  ["canStore", "ActivityRemove"],
  ["canPick", "WmsPick"],
  ["canPut", "WmsPut"],
  ["canAudit", "WmsCount"],
  ["SimpleDORLAllowed", "SimpleDorlEnabled"],
  ["PickupEnabled", "SimpleDorlPickupEnabled"],
  ["DeliveryEnabled", "SimpleDorlDeliveryEnabled"],
  ["IsWarehouse", "IsWarehouse"],
  ["IsDealership", "IsDealership"],
  ["SimpleDorlAutoInstallAfterDeliver", "SimpleDorlAutoInstallAfterDeliver"],
  ["SimpleDorlAutoRemoveAfterPickup", "SimpleDorlAutoRemoveAfterPickup"],
  ["LoadEnabled", "SimpleDorlLoadEnabled"],
  ["UnloadEnabled", "SimpleDorlUnloadEnabled"],
  ["IsHuOn", "IsHUOn"],
  ["AreDetailsRequired", "AreDetailsRequired"],
  ["IsDealerStgOn", "IsDealerStgOn"],
  ["CanBypass", "CanBypass"],
  ["DisableSelectAll", "DisableSelectAll"],
  ["DisableCustomerPickup", "DisableCustomerPickup"],
];

/** The empty reference record; the storage lists and rim types fill in with the first download. */
export function StaticData(): StaticDataRecord {
  return {
    BrandIds: [],
    BrandNames: [],
    ModelIds: [],
    ModelNames: [],
    TireConditions: [],
    RimConditions: [],
    TireSize1: [],
    TireSize2: [],
    TireSize3: [],
    RTypes: [],
    StorageTypes: [],
    StorageIsles: [],
    StorageBins: [],
  };
}

let active = false;

/** True while a run is going on; the Sync tile and the sign-in stay inactive meanwhile. */
export function syncRunning(): boolean {
  return active;
}

/**
 * Runs the chain once. A call while another run is going on sends nothing and answers `skipped`: two
 * interleaved runs would store one account's rights and bins beside the other's and open the menu twice.
 */
export async function runSync(options: SyncOptions): Promise<SyncResult> {
  if (active) return { ok: false, incomplete: false, skipped: true };
  active = true;
  try {
    return await SyncData({
      kind: options.run,
      status: options.onStatus ?? (() => {}),
      openMenu: options.openMenu ?? false,
      creds: credentials(),
      incomplete: false,
    });
  } finally {
    active = false;
  }
}

/** The sign-in run, from the sign-in form or a remembered account; it ends on the main menu. */
export function SyncDataPre(onStatus?: (text: string) => void): Promise<SyncResult> {
  return runSync({ run: "signin", onStatus, openMenu: true });
}

/** The main menu's run: every list in full, no page change. */
export function Sync(): Promise<SyncResult> {
  return runSync({ run: "menu" });
}

function isDone(list: unknown): boolean {
  return Array.isArray(list) && list[0] === "done";
}

/** A reply list replaces the stored one; a missing list keeps it rather than storing something else. */
function listOr<T>(reply: unknown, stored: T[]): T[] {
  return Array.isArray(reply) ? (reply as T[]) : stored;
}

async function request(method: string, fields: object): Promise<StageReply | undefined> {
  const reply = await serviceRequest<unknown>(method, fields);
  if (!reply.ok || typeof reply.data !== "object" || reply.data === null) return undefined;
  return reply.data as StageReply;
}

function size(list: readonly unknown[] | undefined): number {
  return Array.isArray(list) ? list.length : 0;
}

/** Stage 1: the reference lists, routes, carriers and the service's settings. */
export async function SyncData(run: Run): Promise<SyncResult> {
  if (run.kind === "signin") run.status(text("msg_downloadingStatic"));
  const stored = localData.StaticData;
  const signin = run.kind === "signin";
  const reply = await request("GetStaticDataNPG", {
    brands: signin ? size(stored?.BrandIds) : 0,
    tcond: signin ? size(stored?.TireConditions) : 0,
    rcond: signin ? size(stored?.RimConditions) : 0,
    tsize: signin ? size(stored?.TireSize1) : 0,
    rtypes: 0,
    un: run.creds.un,
    pw: run.creds.pw,
    dId: run.creds.dID,
  });
  if (!reply) return { ok: false, incomplete: false };

  const data = stored ?? StaticData();
  if (!isDone(reply.BrandsID)) {
    data.BrandIds = listOr(reply.BrandsID, data.BrandIds);
    data.BrandNames = listOr(reply.BrandNames, data.BrandNames);
    data.ModelIds = listOr(reply.ModelsID, data.ModelIds);
    data.ModelNames = listOr(reply.ModelNames, data.ModelNames);
  }
  if (!isDone(reply.TConditions)) data.TireConditions = listOr(reply.TConditions, data.TireConditions);
  if (!isDone(reply.RConditions)) data.RimConditions = listOr(reply.RConditions, data.RimConditions);
  if (!isDone(reply.Tire1)) {
    data.TireSize1 = listOr(reply.Tire1, data.TireSize1);
    data.TireSize2 = listOr(reply.Tire2, data.TireSize2);
    data.TireSize3 = listOr(reply.Tire3, data.TireSize3);
  }
  if (!isDone(reply.RTypes)) data.RTypes = listOr(reply.RTypes, data.RTypes ?? []);
  localData.StaticData = data;
  localData.DORLRoutes = reply.Routes as Route[];
  localData.DORLCarriers = reply.Carriers as Carrier[];
  localData.MobileControls = reply.MobileControls as MobileControls;
  return SyncStageTwo(run);
}

/** Stage 2: the warehouse's storage types, aisles and bins, when the service has newer ones. */
export async function SyncStageTwo(run: Run): Promise<SyncResult> {
  if (run.kind === "signin") run.status(text("lbl_dl_whs_data"));
  const reply = await request("GetStorageBins", {
    bins: run.kind === "signin" ? size(localData.StaticData?.StorageBins) : 0,
    un: run.creds.un,
    pw: run.creds.pw,
    dID: run.creds.dID,
  });
  if (!reply) return { ok: false, incomplete: false };
  if (reply.Status === "Updated") {
    const data = localData.StaticData ?? StaticData();
    data.StorageBins = listOr<StorageBin>(reply.Bins, data.StorageBins);
    data.StorageIsles = listOr<StorageIsle>(reply.Aisles, data.StorageIsles);
    data.StorageTypes = listOr<StorageType>(reply.Types, data.StorageTypes);
    localData.StaticData = data;
  }
  return run.kind === "signin" ? CompleteLogin(run) : GetStoreInstallData(run);
}

/** The sign-in run's way from the downloads to the rights. */
export function CompleteLogin(run: Run): Promise<SyncResult> {
  return GetStoreInstallData(run);
}

function fellBack(run: Run): void {
  run.incomplete = true;
  run.status("");
}

/** Stage 3: the user's rights and the dealership's switches, stored as "true" and "false". */
export async function GetStoreInstallData(run: Run): Promise<SyncResult> {
  run.status(text("msg_gettingFuncs"));
  const reply = await request("CanDealerInstallOrStore", run.creds);
  const flags = localData as Record<string, unknown>;
  if (!reply) {
    // Without the rights the user may do nothing; whether details are required stays as it was.
    for (const [key] of RIGHT_FLAGS) if (key !== "AreDetailsRequired") flags[key] = "false" satisfies Flag;
    fellBack(run);
    return ReallyCompleteLogin(run);
  }
  for (const [key, field] of RIGHT_FLAGS) {
    const value = reply[field];
    flags[key] = (value === true || value === "true" ? "true" : "false") satisfies Flag;
  }
  if (localData.canStore === "true") return GetStagingBings(run);
  if (localData.IsHuOn === "true") return GetHuBins(run);
  return ReallyCompleteLogin(run);
}

/** Stages 4 and 5: one list of the dealership's bins, or undefined (the run noted incomplete) on a failure. */
async function dealerBins<T>(run: Run, method: string): Promise<T[] | undefined> {
  run.status(text("msg_gettingFuncs"));
  const reply = await request(method, run.creds);
  if (!reply) {
    fellBack(run);
    return undefined;
  }
  return listOr<T>(reply.bins, []);
}

/** Stage 4: the dealership's staging bins. */
export async function GetStagingBings(run: Run): Promise<SyncResult> {
  const bins = await dealerBins<StagingBin>(run, "GetStagingBins");
  localData.StagingBins = bins ?? [];
  localData.StagingBinsDealershipId = run.creds.dID;
  if (bins && localData.IsHuOn === "true") return GetHuBins(run);
  return ReallyCompleteLogin(run);
}

/** Stage 5: the dealership's handling units (cages). */
export async function GetHuBins(run: Run): Promise<SyncResult> {
  localData.HuBins = (await dealerBins<HandlingUnitBin>(run, "GetHuBinsAtDealer")) ?? [];
  localData.HuBinsDealershipId = run.creds.dID;
  return ReallyCompleteLogin(run);
}

/**
 * The end of a run. A sign-in opens the main menu, which applies the user's defaults on its first start;
 * when a later stage fell back it says so first, since the menu would otherwise open without rights or bins
 * and no word why.
 */
export async function ReallyCompleteLogin(run: Run): Promise<SyncResult> {
  const result: SyncResult = { ok: true, incomplete: run.incomplete };
  if (run.kind !== "signin") return result;
  if (!run.openMenu) return result;
  if (run.incomplete) await platform.dialogs.alert(text("lbl_sync_error"));
  result.opened = await navigate("menu");
  return result;
}
