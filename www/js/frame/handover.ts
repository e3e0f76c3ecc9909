// Work that one page hands to the next through keys of the state document is for one visit of that page,
// by the user signed in at the dealership signed in when it was handed over. The keys outlive the visit in
// the stored document; what must not outlive it is the right to act on them. So the page change stamps
// the document with the page, the user, the dealership and a token that only the next page of this tab
// receives. A page opened by its address, by the history, after a restart (the browser's cache, another
// window's write) or in another window has no token, and takes nothing: it acts on nothing.
import { platform } from "../platform/index.ts";
import type { LocalData } from "./records.ts";
import { loadingOverlay, localData, navigate, openPageWithoutSaving } from "./state.ts";

/**
 * The keys whose only use is to carry one page's work to the next, by the page they are handed to: they
 * are spent with the work, and a sign-in starts without them.
 */
const HANDED_KEYS = {
  StoreTires: ["RemoveTires"],
  MoveConfirm: ["TempTiresToMove", "TempEmptyHUsToMove", "TempMoveWmsOrder"],
  UpdateDetails: ["UpdateBC"],
} as const satisfies Record<string, readonly (keyof LocalData)[]>;

/** A user's own road across visits within one sign-in: the previous tire of the details pages. */
const SIGN_IN_KEYS = ["prevTs", "prevTireDetails", "tireUpdate"] as const satisfies readonly (keyof LocalData)[];

/** The token this page was opened with, until the page takes its hand-over. */
let arrived: string | undefined;

/** At every page start, before anything else: the token left for this start, which no later start gets. */
export function arriveAtPage(): void {
  arrived = platform.device.takeVisit();
}

/**
 * Writes `keys` for one visit of `page` and stamps the document for it; returns how to take both back
 * (a page change whose write fails). Runs just before the page change's write.
 */
export function handOver(page: string, keys: Partial<LocalData> = {}): () => void {
  const doc = localData as Record<string, unknown>;
  const names = [...Object.keys(keys), "HandOver"];
  const before = new Map(names.map((name) => [name, name in doc ? doc[name] : undefined]));
  for (const [name, value] of Object.entries(keys)) {
    if (value === undefined) delete doc[name];
    else doc[name] = value;
  }
  localData.HandOver = {
    page,
    username: String(localData.username ?? ""),
    dealerId: String(localData.dealerId ?? ""),
    visit: platform.device.newVisit(),
  };
  return () => {
    for (const [name, value] of before) {
      if (value === undefined) delete doc[name];
      else doc[name] = value;
    }
  };
}

/** Hands `keys` to one visit of `page` and opens it; on a failed write the hand-over is taken back. */
export async function navigateHandingOver(page: string, keys: Partial<LocalData> = {}): Promise<boolean> {
  const undo = handOver(page, keys);
  const moved = await navigate(page);
  if (!moved) undo();
  return moved;
}

/**
 * At the start of `page`: true when this visit is the one the hand-over was made for, by the user and at
 * the dealership signed in now. The hand-over is taken: no other start gets it.
 */
export function takeHandOver(page: string): boolean {
  const visit = arrived;
  arrived = undefined;
  const stamp = localData.HandOver;
  if (visit === undefined || !stamp || typeof stamp !== "object") return false;
  const mine =
    stamp.visit === visit &&
    stamp.page === page &&
    stamp.username === String(localData.username ?? "") &&
    stamp.dealerId === String(localData.dealerId ?? "");
  if (mine) delete localData.HandOver;
  return mine;
}

/**
 * A page started without its hand-over opens the page where its road begins, with nothing to save; the
 * overlay covers it until then, so that no tap acts on what it shows.
 */
export function openRoadStart(page: string): void {
  loadingOverlay(true);
  openPageWithoutSaving(page);
}

/** The work handed to `page` is confirmed: its keys are dropped, so that nothing can confirm it again. */
export function spendHandOver(page: keyof typeof HANDED_KEYS): void {
  for (const name of HANDED_KEYS[page]) delete localData[name];
}

/** A sign-in starts with no hand-over and no earlier user's road. */
export function clearHandOvers(): void {
  delete localData.HandOver;
  for (const names of Object.values(HANDED_KEYS)) for (const name of names) delete localData[name];
  for (const name of SIGN_IN_KEYS) delete localData[name];
}

/** A page change's hand-over (`onePageChange`): `change` writes what it hands over, then the stamp. */
export function handingOver(page: string, change?: () => () => void): () => () => void {
  return () => {
    const undoChange = change?.();
    const undoStamp = handOver(page);
    return () => {
      undoStamp();
      undoChange?.();
    };
  };
}
