// The bypass question shared by the screens that confirm tires with the service: once per visit of a page,
// after a confirmation with failures, the user may choose to send the failed tires again skipping the
// required scans. Where the user has chosen to always bypass, the screen bypasses from its start.
import { GetFormattedText, GetString } from "../localization.ts";
import { platform } from "../platform/index.ts";
import { alwaysBypass } from "./prefs.ts";
import { localData } from "./state.ts";

/** A screen's bypass state for one visit of its page. */
export interface BypassState {
  /** The value the screen sends as its bypass flag. */
  bypassTransactions: boolean;
  /** The question was asked on this visit. */
  bypassPromptDone: boolean;
}

type Confirm = (message: string, title: string, buttons: readonly string[]) => Promise<number>;

/** The right to bypass; a text flag of the service, so only the text "true" grants it. */
export function canBypass(): boolean {
  return localData.CanBypass === "true";
}

/** The state a page visit starts with: bypassing at once where allowed and always wanted. */
export function startBypass(): BypassState {
  return { bypassTransactions: canBypass() && alwaysBypass(), bypassPromptDone: false };
}

/** Whether a confirmation with failures should ask: allowed, not bypassing yet and not yet asked. */
export function mayAskBypass(state: BypassState): boolean {
  return canBypass() && !state.bypassTransactions && !state.bypassPromptDone;
}

/**
 * Asks the question once, with `failedCount` in the message, and gives the answer (1 = No, 0 = dismissed;
 * No when the dialog cannot be shown).
 * Marks the question as asked before showing it, so a second failure while it is open cannot ask again.
 */
export async function askBypass(
  state: BypassState,
  failedCount: number,
  confirm: Confirm = (message, title, buttons) => platform.dialogs.confirm(message, title, buttons),
): Promise<number> {
  state.bypassPromptDone = true;
  const message =
    GetFormattedText("msg_confirmBypass", [failedCount]) ??
    `There are ${failedCount} tire(s) that failed to process. Would you like to bypass required scans and re-process these tires?`;
  try {
    return await confirm(message, GetString("lbl_bypass_transactions") ?? "Bypass Transactions", [
      GetString("No") ?? "No",
      GetString("Yes") ?? "Yes",
    ]);
  } catch (error) {
    // Nobody saw the question, so nobody chose to skip the required scans: the failures are kept and shown.
    console.error("bypass question failed", error);
    return 1;
  }
}

/** Takes an answer: 1 (No) keeps the failures; any other answer bypasses from now on. True to send again. */
export function takeBypassAnswer(state: BypassState, answer: number): boolean {
  if (answer === 1) return false;
  state.bypassTransactions = true;
  return true;
}

/**
 * After a confirmation in which `failedCount` tires failed: asks where the question is due and tells
 * whether the failed tires are to be sent again with the bypass flag (now set in `state`).
 */
export async function offerBypass(state: BypassState, failedCount: number, confirm?: Confirm): Promise<boolean> {
  if (failedCount <= 0 || !mayAskBypass(state)) return false;
  return takeBypassAnswer(state, await askBypass(state, failedCount, confirm));
}
