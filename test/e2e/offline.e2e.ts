// The app kept on the device by its service worker, in Chromium: after one visit online and a sign-in, the
// network goes (a dead spot between racks) and every page still opens from the device; the service's
// requests fail as they do on a dead connection, the scans wait in the queue, and once the network is back
// the saved scans are sent, each once.
import { readdirSync } from "node:fs";
import type { BrowserContext, Page } from "playwright-core";
import { describe, expect, inject, it } from "vitest";
import { baseUrl, fake, moveTo, newPage, signIn, started, storedRow, useBrowser } from "./browser.ts";

const browser = useBrowser();
const PAGES = readdirSync(inject("buildDir")).filter((name) => name.endsWith(".html"));

interface Data {
  storageBins: { BinId: number; BinCode: string | number }[];
  extra: { worklists: Record<string, { PutBarcodes: { BarcodeID: string }[] }> };
}

/** Waits until the app's worker controls the page and holds the whole build. */
async function kept(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

async function scan(page: Page, code: string, field = "#bc"): Promise<void> {
  await page.fill(field, code);
  await page.press(field, "Enter");
}

async function closeAlert(page: Page): Promise<string | null> {
  const alert = page.locator("dialog.app-dialog[open]");
  await alert.waitFor();
  const text = await alert.locator("p").textContent();
  await alert.locator("button").first().click();
  return text;
}

function unPut(row: string | undefined): string[] {
  const doc = JSON.parse(row ?? "{}") as { SavedDealerScans?: { dealershipId: unknown; UnPut?: string[] }[] };
  return doc.SavedDealerScans?.find((queue) => String(queue.dealershipId) === "101")?.UnPut ?? [];
}

async function offline(context: BrowserContext, page: Page): Promise<void> {
  await context.setOffline(true);
  await expect.poll(() => page.evaluate(() => navigator.onLine)).toBe(false);
}

describe("the app without the network", () => {
  it("opens every page from the device once it was visited online", async () => {
    await fake("reset", { seed: 1, size: 1 });
    const { context, page } = await newPage(browser());
    try {
      await signIn(page);
      await kept(page);
      await offline(context, page);
      for (const name of PAGES) {
        const response = await page.goto(`${baseUrl()}/${name}`);
        expect(response?.ok(), name).toBe(true);
        expect(response?.fromServiceWorker(), name).toBe(true);
        // Pages that hand over to another at their start (sign-in to accounts) end on an app page too.
        await page.waitForSelector("#lcquarn", { state: "attached" });
        await started(page);
        expect(new URL(page.url()).origin).toBe(baseUrl());
      }
      // A fresh start of the app (its start address) comes up on the sign-in page.
      await page.goto(`${baseUrl()}/index.html`);
      await started(page);
      expect(await page.isVisible("#frmLogin")).toBe(true);
      await page.goto(`${baseUrl()}/`);
      await started(page);
      expect(await page.isVisible("#frmLogin")).toBe(true);
    } finally {
      await context.close();
    }
  });

  it("walks a put-away offline, keeps the scans, and sends each once when the network is back", async () => {
    await fake("reset", { seed: 1, size: 1 });
    const { context, page } = await newPage(browser());
    try {
      await signIn(page);
      await kept(page);
      const data = (await fake("data")) as Data;
      const bin = data.storageBins.find(
        (b) => data.storageBins.filter((other) => String(other.BinCode) === String(b.BinCode)).length === 1,
      );
      const expected = (data.extra.worklists["101"]?.PutBarcodes ?? []).slice(0, 3).map((p) => p.BarcodeID);
      expect(expected).toHaveLength(3);
      const before = ((await fake("log")) as unknown[]).length;

      await offline(context, page);
      await page.click('[data-action="PutAway"]');
      await moveTo(page, "put");
      await scan(page, String(bin?.BinCode), "#bincode");
      await expect.poll(() => page.textContent("#binDetails")).toContain(" -> ");
      await page.click('[data-action="putScans"]');
      await moveTo(page, "PutScanScreen");
      for (const code of expected) await scan(page, code);
      await expect.poll(() => page.textContent("#putsStatus")).toMatch(/^Puts:/);
      // A tire that is not on the list needs the service to check its set: that check fails as on a dead line.
      await scan(page, "ZZ-NOT-LISTED");
      expect(await closeAlert(page)).toBe("Connection Error - Please try again.");
      expect(await closeAlert(page)).toBe("Barcode Not Found");

      await page.click('#barConfirm [data-action="PutConfirm"]');
      await page.waitForURL(/Loading\.html/);
      // The user may ask for the failed puts again; on a dead line, No keeps them.
      const question = page.locator("dialog.app-dialog[open]");
      await expect.poll(() => question.locator("p").textContent(), { timeout: 20000 }).toContain("3 tire(s)");
      await question.locator("button", { hasText: "No" }).click();
      await moveTo(page, "confirmation");
      await expect.poll(async () => unPut(await storedRow(page))).toEqual(expected);
      // Nothing reached the service while the network was gone.
      expect(((await fake("log")) as unknown[]).length).toBe(before);

      await page.goto(`${baseUrl()}/menu.html`);
      await started(page);
      await page.click('[data-action="ToggleNav"]');
      await page.click("#mmu button");
      await moveTo(page, "unfinished");
      await expect.poll(() => page.textContent("#putLine")).toBe("There are 3 saved PUT transactions");

      await context.setOffline(false);
      await page.click('[data-action="DoPuts"]');
      await moveTo(page, "confirmation");
      await expect.poll(() => page.textContent("#successLine")).toBe("3 PUTS transactions were processed successfully");
      const log = (await fake("log")) as { method: string; body: { tires?: string } }[];
      const sent = log.filter((r) => r.method === "ConfirmPutV7").flatMap((r) => String(r.body.tires).split(","));
      expect(sent.sort()).toEqual([...expected].sort());
      expect(unPut(await storedRow(page))).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it("never keeps a service reply: the service's methods go to the network, online or not", async () => {
    await fake("reset", { seed: 1, size: 1 });
    const { context, page } = await newPage(browser());
    try {
      await signIn(page);
      await kept(page);
      const stored = await page.evaluate(async () => {
        const urls: string[] = [];
        for (const name of await caches.keys()) {
          for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
        }
        return urls;
      });
      expect(stored.some((url) => url.includes("/menu.html"))).toBe(true);
      expect(stored.some((url) => url.endsWith(".wasm"))).toBe(true);
      expect(stored.filter((url) => /quarnvexaws|__fake/i.test(url))).toEqual([]);

      // The same method, by POST and by GET, online and offline: the worker answers none of them.
      const call = (method: string) =>
        page.evaluate(async (verb) => {
          try {
            const reply = await fetch("quarnvexaws.asmx/MobileLogin2", {
              method: verb,
              body: verb === "POST" ? "{}" : undefined,
            });
            return reply.status;
          } catch {
            return "failed";
          }
        }, method);
      expect(await call("POST")).toBe(200);
      await offline(context, page);
      expect(await call("POST")).toBe("failed");
      expect(await call("GET")).toBe("failed");
    } finally {
      await context.close();
    }
  });
});
