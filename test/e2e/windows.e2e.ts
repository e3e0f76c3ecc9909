// Two windows of the app in one browser, sharing the stored work, in Chromium as a phone runs it: what the
// service accepted in one window survives the other's page changes, no window waits behind another's
// dialog, a waiting window shows it, and a screen starting again takes no key.
import type { BrowserContext, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { baseUrl, fake, moveTo, newPage, signIn, started, storedRow, useBrowser } from "./browser.ts";
import { QUEUED_PUTS, queuedPutsDoc } from "./queuedputs.ts";
import { writeHandedOver } from "./staterow.ts";

const browser = useBrowser();

const STALE_MESSAGE =
  "The work stored on this device was changed in another window. This screen starts again from the stored work.";

interface Stored {
  DealerAppts?: { CustomerPickupReady?: { BarcodeID: string; Ready?: boolean }[] };
  SavedDealerScans?: { dealershipId: unknown; UnPut?: string[]; UnPutErrors?: string[] }[];
  PutsDone?: number;
  PutsFailed?: number;
}

const stored = async (page: Page) => JSON.parse((await storedRow(page)) ?? "{}") as Stored;
/** The app's alerts and questions open now; a screen's own dialogs have ids. */
const openDialog = (page: Page) => page.locator("dialog.app-dialog[open]:not([id])");

/** `act` makes the page load anew; resolves once that new start is over. */
async function startsAgain(page: Page, act: () => Promise<void>): Promise<void> {
  const loaded = page.waitForEvent("load");
  await act();
  await loaded;
  await started(page);
}

async function scan(page: Page, code: string): Promise<void> {
  await page.fill("#bc", code);
  await page.press("#bc", "Enter");
}

const ticked = (page: Page, code: string) =>
  page.evaluate((value) => {
    const box = [...document.querySelectorAll<HTMLInputElement>('input[name="plist"]')].find((b) => b.value === value);
    return box?.checked;
  }, code);

/** Both windows on the customer pickup screen, started from the same stored work; the ready tires listed. */
async function twoPickupWindows(): Promise<{ context: BrowserContext; first: Page; second: Page; ready: string[] }> {
  // Data in which the signed-in dealership has tires ready to hand over.
  await fake("reset", { seed: 1, size: 2 });
  const { context, page: first } = await newPage(browser());
  await signIn(first);
  await first.click('.tile[data-action="CustomerPickupReady"]');
  await moveTo(first, "CustomerPickup");
  const second = await context.newPage();
  await second.goto(`${baseUrl()}/CustomerPickup.html`);
  await started(second);
  const rows = (await stored(first)).DealerAppts?.CustomerPickupReady ?? [];
  const ready = [...new Set(rows.filter((row) => row.Ready === true).map((row) => row.BarcodeID))];
  expect(ready.length).toBeGreaterThanOrEqual(3);
  return { context, first, second, ready };
}

/** Ticks one tire by scanning it and confirms it; the service accepts. */
async function handOver(page: Page, code: string): Promise<void> {
  await scan(page, code);
  await expect.poll(() => ticked(page, code)).toBe(true);
  await page.click("#confirm");
  await expect.poll(() => page.textContent("#pickupMessage")).toBe("Successful Customer Pickup Transactions: 1");
}

/** Each window hands one tire over; the first goes back to the menu, the second's Back meets the dialog. */
async function raceToMenu(): Promise<{ context: BrowserContext; second: Page; ready: string[] }> {
  const { context, first, second, ready } = await twoPickupWindows();
  await handOver(first, ready[0] ?? "");
  await handOver(second, ready[1] ?? "");
  await first.click('#pickupResult [data-action="Back"]');
  await moveTo(first, "menu");
  // The second closes the result dialog and taps the bar's Back, so that the screen has the focus.
  await second.evaluate(() => (document.getElementById("pickupResult") as HTMLDialogElement).close());
  await second.click('#barNoConfirm [data-action="Back"]');
  await expect.poll(() => openDialog(second).locator("p").textContent()).toBe(STALE_MESSAGE);
  return { context, second, ready };
}

describe("what the service accepted in a window", () => {
  it("is in the stored work after that window's page change, though another window stored meanwhile", async () => {
    const { context, second, ready } = await raceToMenu();
    try {
      await startsAgain(second, () => openDialog(second).locator("button").click());
      expect(new URL(second.url()).pathname).toBe("/CustomerPickup.html");
      const left = ((await stored(second)).DealerAppts?.CustomerPickupReady ?? []).map((row) => row.BarcodeID);
      expect(left).not.toContain(ready[0]);
      expect(left).not.toContain(ready[1]);
      expect(left).toContain(ready[2]);
      // Started again from that work, the screen no longer lists the tire it handed over.
      expect(await ticked(second, ready[1] ?? "")).toBeUndefined();
    } finally {
      await context.close();
    }
  });
});

describe("a screen starting again after another window's change", () => {
  it("takes no key between the dialog and its new start", async () => {
    const { context, second, ready } = await raceToMenu();
    try {
      // The new start is kept off (the browser asks to leave and the answer is to stay), so that what is
      // typed meanwhile meets the screen that is starting again.
      await second.evaluate(() => {
        addEventListener("beforeunload", (event) => event.preventDefault());
      });
      const asked = new Promise<void>((resolve) =>
        second.once("dialog", (dialog) => {
          void dialog.dismiss().then(resolve);
        }),
      );
      await openDialog(second).locator("button").click();
      await asked;
      await second.keyboard.type(ready[2] ?? "");
      await second.keyboard.press("Enter");
      expect(await ticked(second, ready[2] ?? "")).toBe(false);
      expect(await second.inputValue("#bc")).toBe("");
    } finally {
      await context.close();
    }
  });
});

const codes = QUEUED_PUTS;
const REFUSAL = "Bin is full";

/** The saved-transactions screen in one window; the processing screen started in another. */
async function besideProcessing(): Promise<{ context: BrowserContext; processing: Page; other: Page }> {
  const { context, page: processing } = await newPage(browser());
  await processing.goto(`${baseUrl()}/privacy.html`);
  // Ten puts queued at dealership 101, five of them expected by the service's put list.
  await writeHandedOver(processing, "Loading", queuedPutsDoc({ Function: "PUT" }));
  const other = await context.newPage();
  await other.goto(`${baseUrl()}/unfinished.html`);
  await started(other);
  await processing.goto(`${baseUrl()}/Loading.html`);
  return { context, processing, other };
}

const sentPuts = async () =>
  ((await fake("log")) as { method: string }[]).filter((r) => r.method === "ConfirmPutV7").length;

describe("the processing screen beside another window", () => {
  it("lets the other window change page while its bypass question is open, and keeps its results", async () => {
    await fake("reset", { seed: 1, size: 1 });
    await fake("refuse", { barcode: codes[9], error: REFUSAL });
    const { context, processing, other } = await besideProcessing();
    try {
      await expect.poll(() => openDialog(processing).locator("p").textContent()).toContain("There are 1 tire(s)");
      await other.click('[data-action="Back"]');
      await moveTo(other, "menu");

      await openDialog(processing).locator("button", { hasText: "No" }).click();
      await moveTo(processing, "confirmation");
      await expect
        .poll(() => processing.textContent("#successLine"))
        .toBe("9 PUT transactions were processed successfully");
      const after = await stored(processing);
      expect(after.SavedDealerScans?.[0]).toMatchObject({ UnPut: [codes[9]], UnPutErrors: [REFUSAL] });
      expect(after).toMatchObject({ PutsDone: 9, PutsFailed: 1 });
    } finally {
      await context.close();
    }
  });

  it("a window waiting while it sends shows that it is busy and takes one tap", async () => {
    await fake("reset", { seed: 1, size: 1 });
    await fake("fault", { method: "ConfirmPutV7", fault: { kind: "held" }, times: 1 });
    const { context, processing, other } = await besideProcessing();
    try {
      await expect.poll(sentPuts).toBe(1);
      const back = await other.locator('[data-action="Back"]').boundingBox();
      if (!back) throw new Error("no Back button");
      for (let tap = 0; tap < 3; tap++) {
        await other.mouse.click(back.x + back.width / 2, back.y + back.height / 2);
        if (tap === 0) await other.locator("#lcquarn").waitFor({ state: "visible" });
      }
      await fake("release");
      await moveTo(processing, "confirmation");

      // The other window's page change meets the results stored meanwhile: one dialog, then a new start.
      await expect.poll(() => openDialog(other).locator("p").textContent()).toBe(STALE_MESSAGE);
      expect(await openDialog(other).count()).toBe(1);
      await startsAgain(other, () => openDialog(other).locator("button").click());
      expect(new URL(other.url()).pathname).toBe("/unfinished.html");
      expect(await openDialog(other).count()).toBe(0);
      expect((await stored(other)).SavedDealerScans?.[0]?.UnPut).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
