// The page change from the main menu to the put scan screen with the 10 MB document, in the built app:
// its pages and scripts served from the service worker's precache, against the same build served from the
// network on loopback to a browser without the worker (its HTTP cache revalidating, as a browser does).
// Timed from the menu's `navigate` (the write of the document included) to the end of the put scan
// screen's InitPageEvent; one warm-up each, then 7 runs each, taking turns; medians.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import type { Browser, Page } from "playwright-core";
import { build, preview } from "vite";
import { writeRow } from "../test/e2e/staterow.ts";
import { type Figure, median } from "./bench.ts";
import { largeDocument } from "./largedoc.ts";

const RUNS = 7;
const root = resolve(import.meta.dirname, "..");
const configFile = resolve(root, "vite.config.ts");

/** In every page of the screen: the moment its start-up is over, its InitPageEvent included. */
const WATCH_START = `
if (location.pathname.endsWith("/PutScanScreen.html")) {
  const watcher = new MutationObserver(() => {
    if (document.getElementById("lcquarn")?.hidden) {
      window.benchStarted = performance.timeOrigin + performance.now();
      watcher.disconnect();
    }
  });
  watcher.observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ["hidden"] });
}`;

/** The chunk of the build that holds the frame's `navigate` (export names are kept in the bench's build). */
function navigateChunk(outDir: string): string {
  const assets = join(outDir, "assets");
  const file = readdirSync(assets).find(
    (name) => name.endsWith(".js") && /export\s*\{[^}]*\bnavigate\b/.test(readFileSync(join(assets, name), "utf8")),
  );
  if (!file) throw new Error("no chunk of the build exports navigate");
  return `./assets/${file}`;
}

export async function measure({ browser }: { browser: Browser }): Promise<Figure[]> {
  const outDir = mkdtempSync(join(tmpdir(), "quarn-bench-"));
  await build({
    configFile,
    logLevel: "warn",
    build: { outDir, emptyOutDir: true, rollupOptions: { output: { minifyInternalExports: false } } },
  });
  const server = await preview({
    configFile,
    build: { outDir },
    preview: { port: 0, host: "127.0.0.1" },
    logLevel: "warn",
  });
  try {
    const address = server.httpServer.address();
    if (!address || typeof address === "string") throw new Error("the preview server has no address");
    const base = `http://127.0.0.1:${address.port}`;
    const chunk = navigateChunk(outDir);
    const doc = largeDocument();
    const bin = doc.StaticData?.StorageBins[0];
    const row = JSON.stringify({ ...doc, putBC: String(bin?.BinCode), putBCid: bin?.BinId });
    // The menu's downloads never answer, so that the document stays the large one it started from.
    await fetch(`${base}/__fake/fault`, {
      method: "POST",
      body: JSON.stringify({ method: "*", fault: { kind: "hang" } }),
    });

    const open = async (worker: boolean) => {
      const context = await browser.newContext({ locale: "en-US", serviceWorkers: worker ? "allow" : "block" });
      await context.addInitScript(WATCH_START);
      const page = await context.newPage();
      page.on("pageerror", (error) => console.error(`precache: page error: ${error.message}`));
      await page.goto(`${base}/index.html`);
      if (worker) {
        await page.evaluate(() => navigator.serviceWorker.ready);
        await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
      }
      await writeRow(page, row);
      return { context, page };
    };
    const once = async (page: Page, worker: boolean): Promise<number> => {
      const menu = await page.goto(`${base}/menu.html`);
      if ((menu?.fromServiceWorker() ?? false) !== worker) throw new Error("the menu came from the wrong place");
      await page.waitForSelector("#lcquarn", { state: "hidden" });
      await page.evaluate(`import(${JSON.stringify(chunk)}).then((frame) => { window.benchFrame = frame; })`);
      const began = (await page.evaluate(`(() => {
        const began = performance.timeOrigin + performance.now();
        window.benchFrame.navigate("PutScanScreen");
        return began;
      })()`)) as number;
      await page.waitForURL(/PutScanScreen\.html/, { timeout: 60000 });
      await page.waitForFunction(() => (window as { benchStarted?: number }).benchStarted !== undefined, null, {
        timeout: 60000,
      });
      const ended = (await page.evaluate(() => (window as { benchStarted?: number }).benchStarted)) as number;
      return ended - began;
    };

    const network = await open(false);
    const precache = await open(true);
    try {
      await once(network.page, false);
      await once(precache.page, true);
      const fromNetwork: number[] = [];
      const fromPrecache: number[] = [];
      // Each goes first in every other pair, so that neither gains from the other's leftovers.
      for (let run = 0; run < RUNS; run++) {
        if (run % 2 === 0) fromNetwork.push(await once(network.page, false));
        fromPrecache.push(await once(precache.page, true));
        if (run % 2 === 1) fromNetwork.push(await once(network.page, false));
      }
      const cached = median(fromPrecache);
      const loopback = median(fromNetwork);
      return [
        { name: "menu to put scan screen, pages from the precache", value: round(cached), unit: "ms" },
        { name: "menu to put scan screen, pages from the network on loopback", value: round(loopback), unit: "ms" },
        { name: "precache against loopback", value: round(cached / loopback, 3), unit: "x", target: 1 },
      ];
    } finally {
      await network.context.close();
      await precache.context.close();
    }
  } finally {
    // The menu's requests were left hanging on purpose.
    const http = server.httpServer as { closeAllConnections?: () => void };
    http.closeAllConnections?.();
    await new Promise<void>((done) => server.httpServer.close(() => done()));
    rmSync(outDir, { recursive: true, force: true });
  }
}

function round(value: number, digits = 1): number {
  const scale = 10 ** digits;
  return Math.round(value * scale) / scale;
}
