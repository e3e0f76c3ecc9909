// A new build reaching a device, in Chromium: builds that differ are served in turn from one origin. The
// newer one is fetched in the background while the user works and waits there; it takes over only where a
// session begins (the menu's start, the sign-in page's start), and every page runs the scripts of one build.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { extname, join, normalize } from "node:path";
import type { Page } from "playwright-core";
import { build, type Plugin } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { FakeService } from "../../fake-service/index.ts";
import { serviceMiddleware } from "../../fake-service/plugin.ts";
import { moveTo, newPage, started, useBrowser } from "./browser.ts";

const browser = useBrowser();
const NAMES = ["A", "B", "C"] as const;
type Name = (typeof NAMES)[number];

/** Makes each build's scripts differ, and lets the page say which build it runs. */
function mark(name: Name): Plugin {
  return {
    name: "build-mark",
    transform(code, id) {
      if (!id.endsWith("/frame/page.ts")) return undefined;
      return `${code}\ndocument.documentElement.dataset.build = ${JSON.stringify(name)};\n`;
    },
  };
}

const TYPES: Record<string, string> = {
  ".html": "text/html",
  ".js": "text/javascript",
  ".css": "text/css",
  ".png": "image/png",
  ".gif": "image/gif",
  ".wasm": "application/wasm",
  ".webmanifest": "application/manifest+json",
};

const root = mkdtempSync(join(tmpdir(), "quarn-update-"));
const dirs = Object.fromEntries(NAMES.map((name) => [name, join(root, name)])) as Record<Name, string>;
let serving: Name = "A";
let server: Server;
let origin = "";

beforeAll(async () => {
  for (const name of NAMES) {
    await build({ logLevel: "warn", build: { outDir: dirs[name], emptyOutDir: true }, plugins: [mark(name)] });
  }
  const service = serviceMiddleware(new FakeService({ seed: 1, size: 1 }));
  server = createServer((request, response) =>
    service(request, response, () => {
      const path = normalize(decodeURIComponent(new URL(request.url ?? "/", "http://x").pathname));
      const file = join(dirs[serving], path === "/" ? "index.html" : path);
      try {
        const body = readFileSync(file);
        response.writeHead(200, {
          "Content-Type": TYPES[extname(file)] ?? "application/octet-stream",
          "Cache-Control": "no-cache",
        });
        response.end(body);
      } catch {
        response.writeHead(404);
        response.end();
      }
    }),
  );
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}, 180000);

afterAll(async () => {
  await new Promise<void>((resolve) => server?.close(() => resolve()));
  rmSync(root, { recursive: true, force: true });
});

/** Which build the page runs, checking that every script it loaded is of that one build. */
async function runningBuild(page: Page): Promise<Name | undefined> {
  const shown = (await page.evaluate(() => document.documentElement.dataset.build)) as Name | undefined;
  const scripts = await page.evaluate(() =>
    performance
      .getEntriesByType("resource")
      .map((entry) => new URL(entry.name).pathname)
      .filter((path) => path.endsWith(".js")),
  );
  expect(scripts.length).toBeGreaterThan(0);
  expect(shown).toBeDefined();
  const own = new Set(readdirSync(join(dirs[shown as Name], "assets")).map((file) => `/assets/${file}`));
  expect(
    scripts.filter((path) => !own.has(path)),
    `scripts that build ${shown} does not have`,
  ).toEqual([]);
  return shown;
}

const waitingBuild = (page: Page) =>
  page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state ?? "none");

async function signIn(page: Page): Promise<void> {
  await page.goto(`${origin}/index.html`);
  await started(page);
  await page.fill("#user", "alex");
  await page.fill("#pass", "alex123");
  await page.fill("#did", "101");
  await page.press("#did", "Enter");
  await moveTo(page, "menu");
}

describe("a new build of the app", () => {
  it("waits through the work screens and takes over at the start of the menu, then of the sign-in page", async () => {
    const { context, page } = await newPage(browser());
    try {
      serving = "A";
      await signIn(page);
      await page.evaluate(() => navigator.serviceWorker.ready);
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
      expect(await runningBuild(page)).toBe("A");

      // Published while the user is at work: the next page change fetches it, and it waits.
      serving = "B";
      await page.click('[data-action="PutAway"]');
      await moveTo(page, "put");
      await expect.poll(() => waitingBuild(page), { timeout: 20000 }).toBe("installed");
      expect(await runningBuild(page)).toBe("A");
      for (const work of ["PutScanScreen", "pick", "unfinished"]) {
        await page.goto(`${origin}/${work}.html`);
        await started(page);
        expect(await runningBuild(page), work).toBe("A");
      }
      expect(await waitingBuild(page)).toBe("installed");

      await page.goto(`${origin}/menu.html`);
      await expect.poll(() => page.evaluate(() => document.documentElement.dataset.build)).toBe("B");
      await started(page);
      expect(await runningBuild(page)).toBe("B");
      expect(await waitingBuild(page)).toBe("none");
      // The reload lost nothing: the menu starts from the signed-in document.
      await page.locator('[data-action="PutAway"]').waitFor();

      serving = "C";
      await page.click('[data-action="PutAway"]');
      await moveTo(page, "put");
      await expect.poll(() => waitingBuild(page), { timeout: 20000 }).toBe("installed");
      expect(await runningBuild(page)).toBe("B");
      await page.goto(`${origin}/index.html`);
      await expect.poll(() => page.evaluate(() => document.documentElement.dataset.build)).toBe("C");
      await started(page);
      expect(await runningBuild(page)).toBe("C");

      // The old builds' files are gone from the device; only the running build's are kept.
      const kept = await page.evaluate(async () => {
        const urls: string[] = [];
        for (const name of await caches.keys()) {
          for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname);
        }
        return urls;
      });
      const own = new Set(readdirSync(join(dirs.C, "assets")).map((file) => `/assets/${file}`));
      expect(kept.filter((path) => path.startsWith("/assets/") && !own.has(path))).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
