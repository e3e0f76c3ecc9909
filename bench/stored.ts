// The stored document a bench of a screen starts from, put there by the app itself: a page may write only
// over a document it has read, so the frame's start-up reads the stored one (none, in a fresh context)
// before `SaveLocalData` writes the bench's. Written so, the row carries whatever the app keeps beside it.
import { handOver } from "../www/js/frame/handover.ts";
import type { LocalData } from "../www/js/frame/records.ts";
import { replaceLocalData, SaveLocalData, startUp } from "../www/js/frame/state.ts";

/**
 * Stores `doc` as the page's document through the frame's read and write; with `handedTo`, as the page
 * change that hands that page its work leaves it.
 */
export async function storeDocument(doc: LocalData, handedTo?: string): Promise<void> {
  if (!(await startUp(readOnly))) throw new Error("the start-up could not read the stored document");
  replaceLocalData(doc);
  if (handedTo !== undefined) handOver(handedTo);
  if (!(await SaveLocalData())) throw new Error("could not write the document");
}

/** The page's own start is the bench's, after the document is stored. */
function readOnly(): void {}
