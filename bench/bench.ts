// What every bench page shares: run the measurements, then hand the figures to scripts/bench.mjs through
// `window.benchResults` (or the failure through `window.benchError`), and show them when the page is
// opened by hand.

export interface Figure {
  name: string;
  value: number;
  /** "x" for a ratio, "ms", "MB"... */
  unit: string;
  /** The figure must be at most this; a figure without a target is shown for information. */
  target?: number;
}

declare global {
  interface Window {
    benchResults?: Figure[];
    benchError?: string;
  }
}

/**
 * The short run of `npm test` (the page's address has `?short`): a bench lowers its run counts and sizes,
 * since only its completing is checked there.
 */
export const SHORT = typeof location !== "undefined" && new URLSearchParams(location.search).has("short");

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[middle] ?? Number.NaN)
    : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}

/** Collects garbage before a timed run when the browser allows it (scripts/bench.mjs starts Chromium so). */
export function collectGarbage(): void {
  (globalThis as { gc?: () => void }).gc?.();
}

/** Milliseconds that `body` takes, garbage collected first so that an earlier run's leftovers don't count. */
export async function timed(body: () => unknown): Promise<number> {
  collectGarbage();
  const start = performance.now();
  await body();
  return performance.now() - start;
}

/** Resolves at the next animation frame, so that a run starts after the last one's paint. */
export function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

/**
 * Puts an app page's body and style sheets (`page`, as "menu.html") into the bench page, without its script:
 * the bench starts the screen itself. Resolves once the style sheets have loaded.
 */
export async function loadMarkup(page: string): Promise<void> {
  const www = new URL("../www/", location.href);
  const html = await (await fetch(new URL(page, www))).text();
  const markup = new DOMParser().parseFromString(html, "text/html");
  for (const link of markup.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')) {
    const sheet = document.createElement("link");
    sheet.rel = "stylesheet";
    sheet.href = new URL(link.getAttribute("href") ?? "", www).href;
    const loaded = new Promise((resolve) => sheet.addEventListener("load", resolve, { once: true }));
    document.head.append(sheet);
    await loaded;
  }
  for (const script of markup.body.querySelectorAll("script")) script.remove();
  document.body.className = markup.body.className;
  document.body.replaceChildren(...markup.body.childNodes);
}

function show(text: string): void {
  const out = document.createElement("pre");
  out.textContent = text;
  document.body.append(out);
}

/** Runs a bench page's measurements and publishes their figures. */
export function runBench(measure: () => Promise<Figure[]>): void {
  measure().then(
    (figures) => {
      window.benchResults = figures;
      show(
        figures
          .map((f) => `${f.name}: ${f.value} ${f.unit}${f.target === undefined ? "" : ` (≤ ${f.target})`}`)
          .join("\n"),
      );
    },
    (error: unknown) => {
      window.benchError = error instanceof Error ? (error.stack ?? error.message) : String(error);
      show(`failed: ${window.benchError}`);
    },
  );
}
