// A screen's own page changes, one at a time. A second tap while the state document is written must not
// hand the screen's work over twice or open the next page twice; a failed write leaves the user on the
// screen, free to try again, with what the hand-over changed taken back. A request under way does not
// hold the change up: it is abandoned with the page, and its reply is never handled.
import { holdRepliesForPageChange } from "./service.ts";
import { navigate } from "./state.ts";

/**
 * `handOver` runs just before the write and returns how to take it back. A change asked for while another
 * runs answers false at once.
 */
export type PageChange = (page: string, handOver?: () => () => void) => Promise<boolean>;

export function onePageChange(): PageChange {
  let busy = false;
  return async (page, handOver) => {
    if (busy) return false;
    busy = true;
    let moved = false;
    const undo = handOver?.();
    const stay = holdRepliesForPageChange();
    try {
      moved = await navigate(page);
    } finally {
      if (!moved) {
        undo?.();
        busy = false;
        stay();
      }
    }
    return moved;
  };
}
