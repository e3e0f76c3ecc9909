// The page change from the main menu to the put scan screen with the 10 MB document, in the built app:
// its pages and scripts served from the service worker's precache, against the same build served from the
// network to a browser without the worker (its HTTP cache revalidating, as a browser does). The network
// has the 40 ms round trip of a warehouse's Wi-Fi (Chromium's network emulation), for the precache's page
// too; the network on loopback is shown for information, as it only shows that the precache costs nothing.
// Timed from the menu's `navigate` (the write of the document included) to the end of the put scan
// screen's InitPageEvent; one warm-up each, then 7 runs each, taking turns; medians.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import type { Browser, Page } from "playwright-core";
import { build, preview } from "vite";
import { type Figure, median } from "./bench.ts";
import { largeDocument } from "./largedoc.ts";

/** A warehouse's Wi-Fi: its round trip, the throughput left as it is. */
const WIFI_LATENCY_MS = 40;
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

/**
 * The chunk of the build that holds the frame's `members`, by default `navigate`, `SaveLocalData` and
 * `localData` (export names are kept in the bench's build).
 */
function frameChunk(outDir: string, members = ["navigate", "SaveLocalData", "localData"]): string {
  const assets = join(outDir, "assets");
  const exports = (name: string) => /export\s*\{[^}]*\}/.exec(readFileSync(join(assets, name), "utf8"))?.[0] ?? "";
  const file = readdirSync(assets).find(
    (name) => name.endsWith(".js") && members.every((member) => new RegExp(`\\b${member}\\b`).test(exports(name))),
  );
  if (!file) throw new Error(`no chunk of the build exports ${members.join(", ")}`);
  return `./assets/${file}`;
}

export async function measure({ browser, short }: { browser: Browser; short?: boolean }): Promise<Figure[]> {
  const runs = short ? 1 : 7;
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
    const chunk = frameChunk(outDir);
    const handOverChunk = frameChunk(outDir, ["handOver", "takeHandOver"]);
    const doc = largeDocument();
    const bin = doc.StaticData?.StorageBins[0];
    const row = JSON.stringify({ ...doc, putBC: String(bin?.BinCode), putBCid: bin?.BinId });
    // The menu's downloads never answer, so that the document stays the large one it started from.
    await fetch(`${base}/__fake/fault`, {
      method: "POST",
      body: JSON.stringify({ method: "*", fault: { kind: "hang" } }),
    });

    const open = async (worker: boolean, latency: number) => {
      const context = await browser.newContext({ locale: "en-US", serviceWorkers: worker ? "allow" : "block" });
      await context.addInitScript(WATCH_START);
      const page = await context.newPage();
      page.on("pageerror", (error) => console.error(`precache: page error: ${error.message}`));
      if (latency > 0) {
        const cdp = await context.newCDPSession(page);
        await cdp.send("Network.enable");
        await cdp.send("Network.emulateNetworkConditions", {
          offline: false,
          latency,
          downloadThroughput: -1,
          uploadThroughput: -1,
        });
      }
      await page.goto(`${base}/index.html`);
      if (worker) {
        await page.evaluate(() => navigator.serviceWorker.ready);
        await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
      }
      // The sign-in page has read the stored document (none yet): the app's own write stores the large one.
      await page.waitForSelector("#lcquarn", { state: "hidden" });
      await page.evaluate((text) => {
        (window as { benchRow?: string }).benchRow = text;
      }, row);
      // A string, not a function: the dev server's module transform would rewrite a function's import().
      const stored = await page.evaluate(`import(${JSON.stringify(chunk)}).then((frame) => {
        for (const key of Object.keys(frame.localData)) delete frame.localData[key];
        Object.assign(frame.localData, JSON.parse(window.benchRow));
        delete window.benchRow;
        return frame.SaveLocalData();
      })`);
      if (stored !== true) throw new Error("the sign-in page could not store the document");
      return { context, page };
    };
    const once = async (page: Page, worker: boolean): Promise<number> => {
      const menu = await page.goto(`${base}/menu.html`);
      if ((menu?.fromServiceWorker() ?? false) !== worker) throw new Error("the menu came from the wrong place");
      await page.waitForSelector("#lcquarn", { state: "hidden" });
      await page.evaluate(`import(${JSON.stringify(chunk)}).then((frame) => { window.benchFrame = frame; })`);
      await page.evaluate(
        `import(${JSON.stringify(handOverChunk)}).then((frame) => { window.benchHandOver = frame; })`,
      );
      const began = (await page.evaluate(`(() => {
        const began = performance.timeOrigin + performance.now();
        // As the bin choice's Next: the put scan screen takes its bin from the page change that hands it over.
        window.benchHandOver.handOver("PutScanScreen");
        window.benchFrame.navigate("PutScanScreen");
        return began;
      })()`)) as number;
      await page.waitForURL(/PutScanScreen\.html/, { timeout: 60000 });
      await page.waitForFunction(() => (window as { benchStarted?: number }).benchStarted !== undefined, null, {
        timeout: 60000,
      });
      const ended = (await page.evaluate(() => (window as { benchStarted?: number }).benchStarted)) as number;
      const bin = await page.evaluate(() => document.getElementById("currBinCode")?.textContent ?? "");
      if (bin === "") throw new Error("the put scan screen did not start on its bin");
      return ended - began;
    };

    const sides = [
      { name: "precache", ...(await open(true, WIFI_LATENCY_MS)), worker: true, runs: [] as number[] },
      { name: "wifi", ...(await open(false, WIFI_LATENCY_MS)), worker: false, runs: [] as number[] },
      { name: "loopback", ...(await open(false, 0)), worker: false, runs: [] as number[] },
    ];
    try {
      for (const side of sides) await once(side.page, side.worker);
      // The sides take turns at going first, so that none gains from another's leftovers.
      for (let run = 0; run < runs; run++) {
        for (let turn = 0; turn < sides.length; turn++) {
          const side = sides[(run + turn) % sides.length] as (typeof sides)[number];
          side.runs.push(await once(side.page, side.worker));
        }
      }
      const [cached, wifi, loopback] = sides.map((side) => median(side.runs)) as [number, number, number];
      return [
        {
          name: `menu to put scan screen, pages from the precache (${WIFI_LATENCY_MS} ms round trip)`,
          value: round(cached),
          unit: "ms",
        },
        {
          name: `menu to put scan screen, pages from the network at a ${WIFI_LATENCY_MS} ms round trip`,
          value: round(wifi),
          unit: "ms",
        },
        { name: "menu to put scan screen, pages from the network on loopback", value: round(loopback), unit: "ms" },
        {
          name: `precache against the network at a ${WIFI_LATENCY_MS} ms round trip`,
          value: round(cached / wifi, 3),
          unit: "x",
          target: 0.8,
        },
        { name: "precache against the network on loopback", value: round(cached / loopback, 3), unit: "x" },
      ];
    } finally {
      for (const side of sides) await side.context.close();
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
