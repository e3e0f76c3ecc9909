// The result of a processing run: how many entries of the kind were accepted and how many failed.

import { onDR } from "../frame/backkey.ts";
import { byId, setText } from "../frame/dom.ts";
import { AddNavEntries, NAV_SETS } from "../frame/navbar.ts";
import { localData, navigate } from "../frame/state.ts";
import { GetString } from "../localization.ts";

type Counts = { done: number; failed: number };

/** The counters of the kind that `Function` names; 0 and 0 for no kind. */
export function CountsOf(fn: unknown): Counts {
  const count = (value: unknown) => (typeof value === "number" && Number.isFinite(value) ? value : 0);
  switch (fn) {
    case "PICK":
    case "PICKS":
      return { done: count(localData.PicksDone), failed: count(localData.PicksFailed) };
    case "PUT":
    case "PUTS":
      return { done: count(localData.PutsDone), failed: count(localData.PutsFailed) };
    case "AUDIT":
    case "AUDITS":
      return { done: count(localData.AuditsDone), failed: count(localData.AuditsFailed) };
    default:
      return { done: 0, failed: 0 };
  }
}

export function InitPageEvent(): void {
  onDR(() => void Back());
  AddNavEntries(NAV_SETS.short);
  const fn = localData.Function ?? "";
  const { done, failed } = CountsOf(fn);
  const success = GetString("msg_transProcessedSuccess") ?? "transactions were processed successfully";
  setText("successLine", `${done} ${fn} ${success}`);
  const withErrors = failed > 0;
  const failure =
    GetString("msg_transProcessedFail") ?? "transactions failed, click the errors button above to view  the errors";
  setText("failLine", withErrors ? `${failed} ${fn} ${failure}` : "");
  const barBack = byId("barBack");
  const barErrors = byId("barErrors");
  if (barBack) barBack.hidden = withErrors;
  if (barErrors) barErrors.hidden = !withErrors;
}

export function Back(): Promise<boolean> {
  localData.GoSelect = "";
  return navigate("menu");
}

export function Errors(): Promise<boolean> {
  return navigate("errors");
}
