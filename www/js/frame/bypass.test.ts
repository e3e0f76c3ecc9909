/*
 * Checks when a page visit may skip the required scans and how the single question about failed
 * tires is answered. The cases put the rights into the shared `localData` and take a fresh state
 * from `startBypass`; those about the question also pass a stub in place of the platform's dialog.
 * One state object stands for one visit, so reusing it shows what the first answer left behind.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { askBypass, offerBypass, startBypass } from "./bypass.ts";
import type { LocalData } from "./records.ts";
import { replaceLocalData } from "./state.ts";

const use = (doc: Record<string, unknown>) => replaceLocalData(doc as LocalData);

beforeEach(() => use({}));

describe("the bypass question", () => {
  // The right counts only as the text "true": the boolean true grants nothing, and the wish to
  // always bypass has no effect without the right.
  it.each([
    [{ CanBypass: "true", AlwaysBypassTransactions: true }, true],
    [{ CanBypass: "true" }, false],
    [{ CanBypass: "false", AlwaysBypassTransactions: true }, false],
    [{ CanBypass: true, AlwaysBypassTransactions: true }, false],
    [{ AlwaysBypassTransactions: true }, false],
  ])("starts a visit from %j bypassing: %s", (doc, bypassing) => {
    use(doc);
    expect(startBypass()).toEqual({ bypassTransactions: bypassing, bypassPromptDone: false });
  });

  // Only 1 (No) keeps the failures; 0, a dismissed dialog, sends again just as 2 does.
  it.each([
    [1, false],
    [2, true],
    [0, true],
  ])("on answer %i sends again: %s, and is asked once per visit", async (answer, again) => {
    use({ CanBypass: "true" });
    const state = startBypass();
    const confirm = vi.fn(async () => answer);
    expect(await offerBypass(state, 3, confirm)).toBe(again);
    expect(state.bypassTransactions).toBe(again);
    expect(confirm).toHaveBeenCalledWith(
      "There are 3 tire(s) that failed to process. Would you like to bypass required scans and re-process these tires?",
      "Bypass Transactions",
      ["No", "Yes"],
    );
    // After No, `bypassTransactions` is still false, so `bypassPromptDone` alone stops this second
    // question.
    expect(await offerBypass(state, 3, confirm)).toBe(false);
    expect(confirm).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["without failures", { CanBypass: "true" }, 0],
    ["without the right", { CanBypass: "false" }, 2],
    ["while bypassing from the start", { CanBypass: "true", AlwaysBypassTransactions: true }, 2],
  ])("is not asked %s", async (_, doc, failed) => {
    use(doc);
    const confirm = vi.fn(async () => 2);
    expect(await offerBypass(startBypass(), failed, confirm)).toBe(false);
    expect(confirm).not.toHaveBeenCalled();
  });

  it("takes a dialog that cannot be shown as No, never as leave to bypass, and is marked asked before it shows", async () => {
    use({ CanBypass: "true" });
    const state = startBypass();
    vi.spyOn(console, "error").mockImplementation(() => {});
    // Not awaited yet: `askBypass` runs synchronously up to its first await, so the mark can be
    // read while the answer is pending.
    const answer = askBypass(state, 1, async () => {
      throw new Error("no dialog");
    });
    expect(state.bypassPromptDone).toBe(true);
    expect(await answer).toBe(1);
  });
});
