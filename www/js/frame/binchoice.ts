// The dialog `UniqueBin`, in which the user chooses among the bins that share one scanned code. The page's
// markup holds the dialog: a list `binChoices`, the error line `binChoiceError`, OK and a close cross.
import { GetHeaderForBinId } from "./bins.ts";
import { byId, el } from "./dom.ts";
import type { StorageBin } from "./records.ts";

export const BIN_DIALOG = "UniqueBin";

function dialog(): HTMLDialogElement | null {
  return byId<HTMLDialogElement>(BIN_DIALOG);
}

/**
 * Lists one radio choice per bin (labelled with its location text, valued with its id) and opens. Bins
 * outside the reference data bring their own labels.
 */
export function openBinChoice(
  bins: readonly StorageBin[],
  label: (bin: StorageBin) => string = (bin) => GetHeaderForBinId(bin, bin.IsleId, bin.TypeId),
): void {
  const list = byId("binChoices");
  const error = byId("binChoiceError");
  if (error) error.hidden = true;
  list?.replaceChildren(
    ...bins.map((bin) =>
      el(
        "label",
        { className: "bin-choice" },
        el("input", { type: "radio", name: "binChoice", value: String(bin.BinId) }),
        ` ${label(bin)}`,
      ),
    ),
  );
  const shown = dialog();
  if (shown && !shown.open) shown.showModal();
}

/** The chosen bin's id as text; without a choice the error line shows and the dialog stays open. */
export function chosenBinId(): string | undefined {
  const checked = dialog()?.querySelector<HTMLInputElement>('input[name="binChoice"]:checked');
  const error = byId("binChoiceError");
  if (!checked) {
    if (error) error.hidden = false;
    return undefined;
  }
  if (error) error.hidden = true;
  return checked.value;
}

export function closeBinChoice(): void {
  const shown = dialog();
  if (shown?.open) shown.close();
}

export function binChoiceOpen(): boolean {
  return dialog()?.open === true;
}
