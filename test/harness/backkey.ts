// The back key right after the camera: the press that closed the camera view must not leave the page.
import { expect } from "vitest";
import type { PageHandle } from "./page.ts";

/**
 * Opens the camera with `openCamera` (a page action; the page's scripted scans decide how it ends), then
 * checks that the first back press stays on the page and the second opens `target`.
 */
export async function expectBackIgnoredOnceAfterCamera(
  page: PageHandle,
  openCamera: string,
  target = "menu",
): Promise<void> {
  await page.tap(openCamera);
  page.device.pressBack();
  await page.settle();
  expect(page.openedPage()).toBeUndefined();
  page.device.pressBack();
  await page.settle();
  expect(page.openedPage()).toBe(target);
}
