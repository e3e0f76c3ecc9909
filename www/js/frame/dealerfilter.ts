// The pieces the scan lists of one or more dealerships share: the dealership select of their sorting bar
// and the button bar that offers Confirm while anything is recorded.
import { byId, el } from "./dom.ts";
import { sameId } from "./lists.ts";
import type { Id } from "./records.ts";

export interface ListedDealer {
  id: Id;
  name: string;
}

/**
 * The dealerships of the records, each id once (compared loosely), in order of first appearance and named
 * as at that first record; with a filter other than 0, only the filter's.
 */
export function distinctDealers(
  records: Iterable<{ DealershipId: Id; DealerName?: unknown }>,
  filter: Id = 0,
): ListedDealer[] {
  const dealers: ListedDealer[] = [];
  for (const record of records) {
    if (!sameId(filter, 0) && !sameId(record.DealershipId, filter)) continue;
    if (dealers.some((dealer) => sameId(dealer.id, record.DealershipId))) continue;
    const name = record.DealerName;
    dealers.push({ id: record.DealershipId, name: name === undefined || name === null ? "" : String(name) });
  }
  return dealers;
}

/** Adds one option per dealership to the select (text: the name alone), selecting the chosen one. */
export function fillDealerSelect(select: HTMLSelectElement, dealers: readonly ListedDealer[], chosen: Id): void {
  let chosenOption: HTMLOptionElement | undefined;
  for (const dealer of dealers) {
    const option = el("option", { value: String(dealer.id) }, dealer.name);
    if (!chosenOption && sameId(dealer.id, chosen)) chosenOption = option;
    select.append(option);
  }
  // Chosen once all are in, so the choice does not hang on how a select treats options marked before they
  // were added.
  if (chosenOption) select.selectedIndex = chosenOption.index;
}

/** The bar with Confirm (`barConfirm`) while anything is recorded, else the one without (`barNoConfirm`). */
export function showConfirmBar(any: boolean): void {
  const withConfirm = byId("barConfirm");
  const without = byId("barNoConfirm");
  if (withConfirm) withConfirm.hidden = !any;
  if (without) without.hidden = any;
}
