// Benchmarks in Chromium: `npm run bench` (or `npm run bench -- state` for the pages whose name holds "state").
// `--short` runs each bench once with small run counts and sizes, as `npm test` does so that a bench cannot
// break unseen: it checks that every bench completes with its figures, and no target (too few runs to mean
// anything, on whatever machine runs the tests).
//
// The convention, for whoever adds a bench:
// - A bench is a page `bench/<name>.bench.html` whose module script measures in the page and, when done, sets
//   `window.benchResults = [{ name, value, unit, target? }]` (a `target` is an upper bound: the figure is met
//   when value <= target; a figure without one is shown for information). On a failure it sets
//   `window.benchError` to a text. `bench/bench.ts` has `runBench(measure)`, `timed`, `median` for that.
// - The pages are served by a Vite dev server whose root is the project, so a bench imports the app's modules
//   as `../www/js/...`, gets the build's settings (service address, passphrase) and talks to the fake service
//   at `/quarnvexaws.asmx/<Method>` (control path `/__fake/...`), as the app's own pages do.
// - Each page runs in a fresh browser context (empty IndexedDB and local storage) of one headless Chromium,
//   started with `--expose-gc` so that `timed` can collect garbage before each run.
// - A bench that must drive the browser itself (the built app, several contexts) is a module
//   `bench/<name>.bench.node.ts` exporting `measure({ browser, short })`, which resolves to the same figures.
// - A page is opened with `?short` in the short run (`SHORT` of `bench/bench.ts`); a driver gets `short`.
// Prints one line per figure and exits with 1 when a target is missed or a page fails.
import { readdirSync } from "node:fs";
import { resolve } from "node:path";
import { createServer } from "vite";

const root = resolve(import.meta.dirname, "..");
const benchDir = resolve(root, "bench");
const PAGE_TIMEOUT_MS = 10 * 60 * 1000;

const args = process.argv.slice(2);
const short = args.includes("--short");
const filters = args.filter((arg) => arg !== "--short");
const chosen = (name) => filters.length === 0 || filters.some((f) => name.includes(f));
const pages = readdirSync(benchDir)
  .filter((name) => name.endsWith(".bench.html") && chosen(name))
  .sort();
const drivers = readdirSync(benchDir)
  .filter((name) => name.endsWith(".bench.node.ts") && chosen(name))
  .sort();
if (pages.length + drivers.length === 0) {
  console.error(`no bench page in bench/${filters.length ? ` matching ${filters.join(", ")}` : ""}`);
  process.exit(1);
}

const began = performance.now();
// vite.config.ts gives the settings (define) and the fake service plugin; the root is the project's here.
const server = await createServer({
  configFile: resolve(root, "vite.config.ts"),
  root,
  logLevel: "warn",
  clearScreen: false,
  // Others edit the tree while a bench runs: no watcher, no reloads in the middle of a measurement.
  server: { host: "127.0.0.1", port: 0, strictPort: false, hmr: false, watch: null },
  optimizeDeps: { entries: pages.map((name) => `bench/${name}`) },
});

let failed = false;
let browser;
try {
  await server.listen();
  const address = server.httpServer?.address();
  if (!address || typeof address === "string") throw new Error("the dev server has no address");
  const base = `http://127.0.0.1:${address.port}`;
  const { launchChromium } = await server.ssrLoadModule("/test/e2e/chromium.ts");
  browser = await launchChromium(["--js-flags=--expose-gc"]);

  for (const name of pages) {
    const title = name.replace(/\.bench\.html$/, "");
    const pageBegan = performance.now();
    const context = await browser.newContext({ locale: "en-US" });
    try {
      const page = await context.newPage();
      page.on("pageerror", (error) => console.error(`${title}: page error: ${error.message}`));
      await page.goto(`${base}/bench/${name}${short ? "?short" : ""}`);
      await page.waitForFunction(() => window.benchResults !== undefined || window.benchError !== undefined, null, {
        timeout: PAGE_TIMEOUT_MS,
        polling: 200,
      });
      const { results, error } = await page.evaluate(() => ({
        results: window.benchResults,
        error: window.benchError,
      }));
      if (error !== undefined) throw new Error(error);
      report(title, results, pageBegan);
    } catch (error) {
      failed = true;
      console.error(`${title}  FAILED: ${error instanceof Error ? error.message : error}`);
    } finally {
      await context.close();
    }
  }
  for (const name of drivers) {
    const title = name.replace(/\.bench\.node\.ts$/, "");
    const began = performance.now();
    try {
      const { measure } = await server.ssrLoadModule(`/bench/${name}`);
      report(title, await measure({ browser, short }), began);
    } catch (error) {
      failed = true;
      console.error(`${title}  FAILED: ${error instanceof Error ? (error.stack ?? error.message) : error}`);
    }
  }
} finally {
  await browser?.close();
  await server.close();
}

function report(title, figures, began) {
  // A figure that is no number (a median of no runs) means the bench measured nothing.
  if (!Array.isArray(figures) || figures.length === 0) {
    failed = true;
    console.error(`${title}  FAILED: no figures`);
  }
  for (const figure of figures ?? []) {
    const measured = typeof figure.value === "number" && Number.isFinite(figure.value);
    let met = "";
    if (!measured) met = "  FAILED: not a number";
    else if (figure.target !== undefined) {
      met = short ? "  (not checked)" : figure.value <= figure.target ? "  met" : "  MISSED";
    }
    const target = figure.target === undefined ? "" : `  target ≤ ${figure.target} ${figure.unit}`;
    if (met === "  MISSED" || !measured) failed = true;
    console.log(`${title}  ${figure.name}: ${figure.value} ${figure.unit}${target}${met}`);
  }
  console.log(`${title}  (ran ${((performance.now() - began) / 1000).toFixed(1)} s)`);
}
console.log(
  `bench ran ${((performance.now() - began) / 1000).toFixed(1)} s${short ? " (short run: targets not checked)" : ""}`,
);
process.exit(failed ? 1 : 0);
