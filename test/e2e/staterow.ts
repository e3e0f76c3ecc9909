// The stored state row of the app's database, written from a page as the app itself keeps it, for tests
// that start from a row no page change could write.
import type { Page } from "playwright-core";
import { DATABASE_VERSION } from "../../www/js/platform/database.ts";
import { VISIT_KEY } from "../../www/js/platform/device.ts";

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

/**
 * Writes the stored state `doc` handed over to the page `name` as the page change to it leaves it: the row
 * stamped for this tab's visit, and the tab's token for it. The page is opened by the caller.
 */
export async function writeHandedOver(page: Page, name: string, doc: Record<string, unknown>): Promise<void> {
  const visit = "handed-over-in-this-tab";
  const HandOver = { page: name.replace(/\.html$/, ""), username: doc.username, dealerId: doc.dealerId, visit };
  await writeRow(page, JSON.stringify({ ...doc, HandOver }));
  await page.evaluate(([key, token]) => sessionStorage.setItem(key, token), [VISIT_KEY, visit] as const);
}
