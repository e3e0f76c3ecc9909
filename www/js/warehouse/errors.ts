// The failed entries of the kind last processed, each with the service's error text; Purge drops them.
import { onDR } from "../frame/backkey.ts";
import { byId, el } from "../frame/dom.ts";
import { AddNavEntries, NAV_SETS } from "../frame/navbar.ts";
import { GetDataForDealership, SaveDataForDealership } from "../frame/queue.ts";
import type { SavedScanData } from "../frame/records.ts";
import { localData, navigate } from "../frame/state.ts";

type Kind = "picks" | "puts" | "audits";

export function kindOf(fn: unknown): Kind | undefined {
  if (fn === "PICK" || fn === "PICKS") return "picks";
  if (fn === "PUT" || fn === "PUTS") return "puts";
  if (fn === "AUDIT" || fn === "AUDITS") return "audits";
  return undefined;
}

function codesAndErrors(queue: SavedScanData, kind: Kind): { codes: string[]; errors: string[] } {
  if (kind === "picks") return { codes: queue.UnPick ?? [], errors: queue.UnPickErrors ?? [] };
  if (kind === "puts") return { codes: queue.UnPut ?? [], errors: queue.UnPutErrors ?? [] };
  return { codes: queue.AuditCodes ?? [], errors: queue.AuditErrors ?? [] };
}

export function InitPageEvent(): void {
  onDR(() => void Back());
  AddNavEntries(NAV_SETS.short);
  const list = byId("errorList");
  const kind = kindOf(localData.Function);
  if (!list || !kind) return;
  const { codes, errors } = codesAndErrors(GetDataForDealership(localData.dealerId), kind);
  // Codes and error texts come from scans and from the service: they go in as text only.
  const rows = document.createDocumentFragment();
  codes.forEach((code, i) => {
    rows.append(el("div", { className: "code" }, code), el("div", { className: "band" }, errors[i] ?? ""));
  });
  if (kind !== "picks" && codes.length > 0) rows.append(el("br"));
  list.replaceChildren(rows);
}

export function Back(): Promise<boolean> {
  return navigate("menu");
}

/** Empties the lists of the kind shown; the other kinds stay queued. */
export function Purge(): Promise<boolean> | undefined {
  const kind = kindOf(localData.Function);
  if (!kind) return navigate("menu");
  const queue = GetDataForDealership(localData.dealerId);
  if (kind === "picks") {
    queue.UnPick = [];
    queue.UnPickErrors = [];
  } else if (kind === "puts") {
    queue.UnPut = [];
    queue.UnPutBinIds = [];
    queue.UnPutErrors = [];
  } else {
    queue.AuditCodes = [];
    queue.AuditErrors = [];
    queue.AuditBins = [];
    queue.AuditTimes = [];
  }
  SaveDataForDealership(queue);
  return navigate("menu");
}
