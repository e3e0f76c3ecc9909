// The stored state row of the app's database, written from a page as the app itself keeps it, for tests
// that start from a row no page change could write.
import type { Page } from "playwright-core";
import { DATABASE_VERSION } from "../../www/js/platform/database.ts";

/** Writes a stored state row, as a page change would have left it. */
export function writeRow(page: Page, text: string): Promise<void> {
  return page.evaluate(
    ([row, version]) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open("quarn.db", version);
        open.onupgradeneeded = () => {
          if (!open.result.objectStoreNames.contains("SavedData")) open.result.createObjectStore("SavedData");
        };
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction("SavedData", "readwrite");
          tx.objectStore("SavedData").put(row, "row");
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    [text, DATABASE_VERSION] as const,
  );
}
