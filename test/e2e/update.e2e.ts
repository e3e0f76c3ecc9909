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
import { settings } from "../../vite.config.ts";
import { encipher } from "../../www/js/platform/cipher.ts";
import { moveTo, newPage, started, storedRow, typeSignIn, useBrowser, writeRow } from "./browser.ts";
import { PipeBrowser, type PipePage } from "./cdp.ts";

const browser = useBrowser();
const keykey = JSON.parse(settings.__KEYKEY__) as string;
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
/**
 * How the served build's worker takes over when asked: as built (at once), after a second as on a handheld,
 * never (it ignores the request), or only after the page's wait for it is over.
 */
type Handover = "prompt" | "normal" | "stuck" | "slow" | "held";
const TAKE_OVER: Record<Exclude<Handover, "prompt">, string> = {
  normal: "new Promise((r) => setTimeout(r, 1500)).then(() => self.skipWaiting())",
  stuck: "undefined",
  slow: "new Promise((r) => setTimeout(r, 8000)).then(() => self.skipWaiting())",
  // Until the test releases it, as on a phone too slow to take over within the page's wait.
  held: `(self.heldTakeOver ??= fetch("/__hold/take-over").then(() => {
    self.serviceWorker.addEventListener("statechange", () => self.serviceWorker.state === "activated" && fetch("/__hold/activated"));
    return self.skipWaiting();
  }))`,
};

/** A request that the test server holds open: it says when it came, and answers once released. */
class Held {
  private arrive!: () => void;
  private free!: () => void;
  readonly arrived = new Promise<void>((resolve) => {
    this.arrive = resolve;
  });
  private readonly freed = new Promise<void>((resolve) => {
    this.free = resolve;
  });
  async hold(): Promise<void> {
    this.arrive();
    await this.freed;
  }
  release(): void {
    this.free();
  }
}
/** Held requests by path: the worker's take-over, and pages served from the network as build A has them. */
const held = new Map<string, Held>();
function holdRequest(path: string): Held {
  const request = new Held();
  held.set(path, request);
  return request;
}
let handover: Handover = "prompt";
/** Pages that the server answers with build A's copy whatever it serves, as a build whose files are gone. */
const pagesOfA = new Set<string>();
let server: Server;
let origin = "";

beforeAll(async () => {
  for (const name of NAMES) {
    await build({ logLevel: "warn", build: { outDir: dirs[name], emptyOutDir: true }, plugins: [mark(name)] });
  }
  const service = serviceMiddleware(new FakeService({ seed: 1, size: 1 }));
  server = createServer((request, response) =>
    service(request, response, async () => {
      const path = normalize(decodeURIComponent(new URL(request.url ?? "/", "http://x").pathname));
      const holding = held.get(path);
      if (holding) {
        held.delete(path);
        await holding.hold();
      }
      const build = (holding || pagesOfA.has(path)) && path.endsWith(".html") ? "A" : serving;
      const file = join(dirs[build], path === "/" ? "index.html" : path);
      try {
        const body = withHandover(file, readFileSync(file));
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

/** The worker's files as the current hand-over asks; whichever of them takes over is changed. */
function withHandover(file: string, body: Buffer): Buffer | string {
  if (handover === "prompt" || !/(^|\/)(sw|handover)\.js$/.test(file)) return body;
  const instead = TAKE_OVER[handover];
  return String(body)
    .replace("return self.skipWaiting();", `return ${instead};`)
    .replace("&&self.skipWaiting()", `&&(${instead})`);
}

afterAll(async () => {
  await new Promise<void>((resolve) => server?.close(() => resolve()));
  // A closed browser's helper processes may still be writing its profile for a moment.
  rmSync(root, { recursive: true, force: true, maxRetries: 10 });
});

/** Which build the page runs, checking that every script it loaded is of that one build. */
async function runningBuild(page: Page): Promise<Name | undefined> {
  const shown = (await page.evaluate(() => document.documentElement.dataset.build)) as Name | undefined;
  const scripts = await page.evaluate(() =>
    performance
      .getEntriesByType("resource")
      .map((entry) => new URL(entry.name).pathname)
      .filter((path) => path.startsWith("/assets/") && path.endsWith(".js")),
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

      // With no page of them left, the old builds' files go from the device; only the running build's stay.
      const kept = () =>
        page.evaluate(async () => {
          const urls: string[] = [];
          for (const name of await caches.keys()) {
            for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname);
          }
          return urls;
        });
      const own = new Set(readdirSync(join(dirs.C, "assets")).map((file) => `/assets/${file}`));
      await expect
        .poll(async () => (await kept()).filter((path) => path.startsWith("/assets/") && !own.has(path)))
        .toEqual([]);
    } finally {
      await context.close();
    }
  });
});

/** The stored document with one queued put and one remembered account, besides the signed-in user. */
async function storeWork(page: Page): Promise<void> {
  const doc = JSON.parse((await storedRow(page)) ?? "{}");
  doc.SavedDealerScans = [{ dealershipId: "101", UnPut: ["T7001"], UnPutBinIds: [3] }];
  doc.SavedUsers = {
    usernames: ["alex"],
    epasswords: [doc.password],
    dealerships: ["101"],
    firstnames: ["Alex"],
    lastnames: ["Doe"],
    dealernames: ["North"],
    canAudit: ["true"],
  };
  await writeRow(page, JSON.stringify(doc));
}

async function storedWorkIsKept(page: Page): Promise<void> {
  const doc = JSON.parse((await storedRow(page)) ?? "{}");
  expect(doc.SavedDealerScans?.[0]?.UnPut).toEqual(["T7001"]);
  expect(doc.SavedUsers?.usernames).toEqual(["alex"]);
  expect(doc.username).toBe("alex");
}

/**
 * A device signed in on build A with work stored, to which build B has come and waits; `handover` says
 * how B takes over. The page is left on the put-away page.
 */
async function deviceWithWaitingBuild(page: Page, how: Handover): Promise<void> {
  serving = "A";
  handover = "prompt";
  await signIn(page);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await storeWork(page);
  serving = "B";
  handover = how;
  await page.goto(`${origin}/put.html`);
  await started(page);
  await expect.poll(() => waitingBuild(page), { timeout: 20000 }).toBe("installed");
}

/** The service methods the page calls. */
function serviceCalls(page: Page): string[] {
  const calls: string[] = [];
  page.on("request", (request) => {
    const path = new URL(request.url()).pathname;
    if (path.includes(".asmx/")) calls.push(path.split("/").pop() ?? "");
  });
  return calls;
}

const startTime = (page: Page) =>
  page.evaluate(() => {
    const [navigation] = performance.getEntriesByType("navigation") as PerformanceNavigationTiming[];
    return performance.now() - (navigation?.domContentLoadedEventEnd ?? 0);
  });

describe("the hand-over to a waiting build", () => {
  const inputs: Record<string, { at: string; act: (page: Page) => Promise<void> }> = {
    "a tap on the menu's Privacy": {
      at: "menu",
      act: async (page) => {
        const box = await page.locator('[data-action="Privacy"]').boundingBox();
        if (box) await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      },
    },
    "Enter on a focused button": {
      at: "menu",
      act: async (page) => {
        await page.locator('[data-action="Privacy"]').focus();
        await page.keyboard.press("Enter");
      },
    },
    "a sign-in typed at once": {
      at: "index",
      act: async (page) => {
        await page.locator("#user").focus();
        await page.keyboard.type("alex");
        await page.keyboard.press("Tab");
        await page.keyboard.type("alex123");
        await page.keyboard.press("Tab");
        await page.keyboard.type("101");
        await page.keyboard.press("Enter");
      },
    },
  };
  const cases = (["normal", "stuck"] as const).flatMap((how) =>
    Object.keys(inputs).map((input) => [how, input] as const),
  );

  it.each(cases)("%s: %s while the page waits runs nothing, and the stored work survives", async (how, input) => {
    const { context, page } = await newPage(browser());
    try {
      await deviceWithWaitingBuild(page, how);
      const { at, act } = inputs[input] as (typeof inputs)[string];
      const calls = serviceCalls(page);
      await page.goto(`${origin}/${at}.html`, { waitUntil: "domcontentloaded" });
      await act(page);
      // The page starts (a normal hand-over reloads it into build B first), then takes what comes.
      await expect
        .poll(() => page.evaluate(() => document.documentElement.dataset.build), { timeout: 10000 })
        .toBe(how === "normal" ? "B" : "A");
      await page.waitForSelector("#lcquarn", { state: "hidden", timeout: 15000 });
      await page.waitForTimeout(500);
      expect(page.url()).not.toMatch(/privacy\.html/);
      // The menu downloads its work once started; a sign-in would have begun with MobileLogin2.
      expect(calls).not.toContain("MobileLogin2");
      await storedWorkIsKept(page);
    } finally {
      await context.close();
    }
  });

  it("waits once for a build that does not take over; the next start goes on at once", async () => {
    const { context, page } = await newPage(browser());
    try {
      await deviceWithWaitingBuild(page, "stuck");
      // The menu has started once its tiles are drawn.
      const tiles = page.locator('[data-action="PutAway"]');
      await page.goto(`${origin}/menu.html`);
      await tiles.waitFor({ timeout: 15000 });
      expect(await startTime(page)).toBeGreaterThan(4000);
      await page.goto(`${origin}/menu.html`);
      await tiles.waitFor({ timeout: 15000 });
      expect(await startTime(page)).toBeLessThan(2000);
      expect(await waitingBuild(page)).toBe("installed");
      await storedWorkIsKept(page);
    } finally {
      await context.close();
    }
  });

  it("a hand-over that comes after the page started does not reload it", async () => {
    const { context, page } = await newPage(browser());
    try {
      await deviceWithWaitingBuild(page, "slow");
      await page.goto(`${origin}/menu.html`);
      await started(page);
      // The user is at work on the menu: the navigation bar open.
      await page.click('[data-action="ToggleNav"]');
      await page.locator('#mm [data-action="AuditNav"]').waitFor();
      await page.evaluate(() => {
        (window as unknown as { inUse: boolean }).inUse = true;
      });
      await expect.poll(() => waitingBuild(page), { timeout: 20000 }).toBe("none");
      await page.waitForTimeout(1000);
      expect(await page.evaluate(() => (window as unknown as { inUse?: boolean }).inUse)).toBe(true);
      expect(await page.evaluate(() => document.documentElement.dataset.build)).toBe("A");
      await expect(page.locator('#mm [data-action="AuditNav"]').isVisible()).resolves.toBe(true);
    } finally {
      await context.close();
    }
  });

  it("waits while a second window runs the app, so that window keeps its build's files", async () => {
    const { context, page: first } = await newPage(browser());
    try {
      await deviceWithWaitingBuild(first, "prompt");
      const second = await context.newPage();
      await second.goto(`${origin}/menu.html`);
      await started(second);
      expect(await runningBuild(second)).toBe("A");
      // The first window's lazily loaded files (the camera's reader) still load, though the server has
      // only build B's.
      const lazy = readdirSync(join(dirs.A, "assets")).filter((name) => /^barcode-polyfill-.*\.js$|\.wasm$/.test(name));
      expect(lazy).toHaveLength(2);
      const statuses = await first.evaluate(
        (files) => Promise.all(files.map(async (name) => (await fetch(`assets/${name}`)).status)),
        lazy,
      );
      expect(statuses).toEqual([200, 200]);
      // Alone again, the app takes the new build at the next start of the menu.
      await first.close();
      await second.goto(`${origin}/menu.html`);
      await expect.poll(() => second.evaluate(() => document.documentElement.dataset.build)).toBe("B");
    } finally {
      await context.close();
    }
  });
});

/**
 * A window of a build of the app from before the stored work carried a revision: it holds the database
 * open in its first version from its start, and its page change writes its document over whatever is
 * stored, as such a build, already on devices, does.
 */
async function openOldBuildWindow(page: Page, doc: Record<string, unknown>): Promise<void> {
  // An image of the app's origin: a window of the origin that runs none of this build's scripts.
  await page.goto(`${origin}/img/quarn.png`);
  await page.evaluate(
    (text) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open("quarn.db", 1);
        open.onupgradeneeded = () => open.result.createObjectStore("SavedData");
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const window_ = window as unknown as { oldBuild: { db: IDBDatabase; asked: Promise<void> } };
          window_.oldBuild = {
            db,
            asked: new Promise((asked) => db.addEventListener("versionchange", () => asked(), { once: true })),
          };
          const tx = db.transaction("SavedData", "readwrite");
          tx.objectStore("SavedData").put(text, "row");
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error);
        };
      }),
    JSON.stringify(doc),
  );
}

/** The old build's page change: its document written over the stored one, then its page left. */
function oldBuildPageChange(page: Page, doc: Record<string, unknown>): Promise<void> {
  return page.evaluate(
    (text) =>
      new Promise<void>((resolve, reject) => {
        const { db } = (window as unknown as { oldBuild: { db: IDBDatabase } }).oldBuild;
        const tx = db.transaction("SavedData", "readwrite");
        tx.objectStore("SavedData").delete("row");
        tx.objectStore("SavedData").put(text, "row");
        tx.oncomplete = () => {
          db.close();
          resolve();
        };
        tx.onerror = () => reject(tx.error);
      }),
    JSON.stringify(doc),
  );
}

describe("a window of a build that stored no revision and no sign-out", () => {
  it("and a window of this build never run side by side: nothing stored is lost, and its user signs in again", async () => {
    const { context, page: old } = await newPage(browser());
    try {
      serving = "A";
      handover = "prompt";
      // Signed out or not, that build's document says nothing of it.
      const doc = {
        username: "alex",
        password: encipher("alex123", keykey),
        dealerId: "101",
        canPut: "true",
        SavedDealerScans: [{ dealershipId: "101", UnPut: ["T7001"], UnPutBinIds: [3] }],
      };
      await openOldBuildWindow(old, doc);
      const fresh = await context.newPage();
      await fresh.goto(`${origin}/menu.html`, { waitUntil: "domcontentloaded" });
      const freshStarted = fresh.waitForSelector("#lcquarn", { state: "hidden" }).then(() => "started");
      const oldAsked = old.evaluate(() => (window as unknown as { oldBuild: { asked: Promise<void> } }).oldBuild.asked);
      // This build's window asks for the database of its own version, which waits for the old window.
      expect(await Promise.race([freshStarted, oldAsked.then(() => "waits")])).toBe("waits");
      expect(await fresh.locator("#lcquarn").isVisible()).toBe(true);

      // The old window queues one more put at its page change; only then does this build's window start.
      await oldBuildPageChange(old, {
        ...doc,
        SavedDealerScans: [{ dealershipId: "101", UnPut: ["T7001", "T7002"], UnPutBinIds: [3, 3] }],
      });
      await moveTo(fresh, "index");
      // Signed out as far as anyone can tell: the menu's address opens the sign-in page as well.
      await fresh.goto(`${origin}/menu.html`);
      await moveTo(fresh, "index");
      await typeSignIn(fresh);
      await moveTo(fresh, "menu");
      const stored = JSON.parse((await storedRow(fresh)) ?? "{}");
      expect(stored.SavedDealerScans?.[0]?.UnPut).toEqual(["T7001", "T7002"]);
      expect(stored.SignedOut).toBeUndefined();
    } finally {
      await context.close();
    }
  });
});

interface StartVerdict {
  page: string;
  /** A script of the page ran: it put up the loading overlay, and the start has hidden it. */
  started: boolean;
  build: Name | null;
  scripts: string[];
}

/**
 * Waits, in the page, for its start to end: the overlay that its script put up hidden, or the document
 * loaded with no overlay, as when no script of it could run.
 */
const START_VERDICT = `new Promise((resolve) => {
  const verdict = () => {
    if (document.readyState !== "complete") return;
    // Its files did not all load: it starts again, and the next document says how that start ends.
    if (document.documentElement.hasAttribute("data-starting-again")) return;
    const overlay = document.getElementById("lcquarn");
    if (overlay && !overlay.hidden) return;
    resolve({
      page: location.pathname,
      started: overlay !== null,
      build: document.documentElement.dataset.build ?? null,
      scripts: performance.getEntriesByType("resource").map((e) => new URL(e.name).pathname).filter((p) => p.startsWith("/assets/") && p.endsWith(".js")),
    });
  };
  addEventListener("load", verdict);
  new MutationObserver(verdict).observe(document, { subtree: true, childList: true, attributes: true });
  verdict();
})`;

/** How the start of the page committed last ends, through a hand-over's reload if there is one. */
async function startOf(page: PipePage): Promise<StartVerdict> {
  for (;;) {
    try {
      return await page.evaluate<StartVerdict>(START_VERDICT);
    } catch (error) {
      // The page went on to another document (the hand-over's reload) before its start ended.
      if (!/context|navigat/i.test(String(error))) throw error;
    }
  }
}

/** The page ran its start, with the scripts of one build only. */
function expectRunning(verdict: StartVerdict, where: string): void {
  expect(verdict.started, `${where}: ${verdict.page} ran no script`).toBe(true);
  const build = verdict.build as Name;
  const own = new Set(readdirSync(join(dirs[build], "assets")).map((file) => `/assets/${file}`));
  expect(
    verdict.scripts.filter((path) => !own.has(path)),
    `${where}: scripts that build ${build} does not have`,
  ).toEqual([]);
}

async function goTo(page: PipePage, name: string): Promise<StartVerdict> {
  const committed = page.committed(new RegExp(`/${name}\\.html`));
  await page.send("Page.navigate", { url: `${origin}/${name}.html` });
  await committed;
  return startOf(page);
}

async function tapTo(page: PipePage, selector: string, name: string): Promise<StartVerdict> {
  const committed = page.committed(new RegExp(`/${name}\\.html`));
  await page.tap(selector);
  await committed;
  return startOf(page);
}

describe("a page of an earlier build whose files the network no longer has", () => {
  it.each([
    ["once, as while a new build takes over", 1, "started"],
    ["at every load", Infinity, "given up"],
  ] as const)("gone %s: the page starts again, in the build served now, at most twice", async (_, gone, end) => {
    const { context, page } = await newPage(browser());
    try {
      serving = "B";
      handover = "prompt";
      // A device without the app's worker yet: every file comes from the network.
      let loads = 0;
      page.on("framenavigated", (frame) => {
        if (frame !== page.mainFrame() || !frame.url().endsWith("/index.html")) return;
        loads += 1;
        if (loads >= gone) pagesOfA.delete("/index.html");
      });
      pagesOfA.add("/index.html");
      await page.goto(`${origin}/index.html`, { waitUntil: "commit" });
      if (end === "started") {
        await expect.poll(() => page.evaluate(() => document.documentElement.dataset.build)).toBe("B");
        await started(page);
        expect(await runningBuild(page)).toBe("B");
      } else {
        await expect.poll(() => loads).toBe(3);
        await page.waitForLoadState("load");
        expect(await page.evaluate(() => document.documentElement.hasAttribute("data-starting-again"))).toBe(false);
        expect(await page.locator("#lcquarn").count()).toBe(0);
      }
    } finally {
      pagesOfA.clear();
      await context.close();
    }
  });
});

// A phone at a sixth of this machine's speed. Under libfaketime (a run of the suite on another day) the
// clocks that Chromium's throttling measures are faked too and a throttled page never runs again; the held
// requests below keep the race as it is on a slow phone either way, so such a run leaves the speed as it is.
const SLOW_PHONE = { rate: process.env.FAKETIME === undefined ? 6 : 1 };

/** Build A's copy of a page on the device is gone, so that its worker asks the network for it. */
const DROP_FROM_PRECACHE = (names: string[]) => `(async () => {
  for (const name of await caches.keys()) {
    const cache = await caches.open(name);
    for (const request of await cache.keys()) {
      if (${JSON.stringify(names)}.some((page) => new URL(request.url).pathname === "/" + page)) await cache.delete(request);
    }
  }
})()`;

describe("a new build published while a slow phone runs the app, driven over the page's DevTools alone", () => {
  it("the hand-over at the menu, the next tap and a second window each end on a page whose scripts run", async () => {
    const chromium = await PipeBrowser.launch(root);
    try {
      serving = "A";
      handover = "prompt";
      const device = await chromium.newContext();
      const page = await chromium.newPage(device);
      expectRunning(await goTo(page, "index"), "sign-in page");
      await page.evaluate(`(() => {
        for (const [id, value] of [["user", "alex"], ["pass", "alex123"], ["did", "101"]]) {
          document.getElementById(id).value = value;
        }
        document.getElementById("did").focus();
      })()`);
      const menu = page.committed(/\/menu\.html/);
      const enter = { key: "Enter", code: "Enter", windowsVirtualKeyCode: 13 };
      await page.send("Input.dispatchKeyEvent", { type: "keyDown", ...enter, text: "\r" });
      await page.send("Input.dispatchKeyEvent", { type: "keyUp", ...enter });
      await menu;
      expectRunning(await startOf(page), "menu after the sign-in");
      await page.evaluate(`navigator.serviceWorker.ready.then(() => navigator.serviceWorker.controller !== null ||
        new Promise((resolve) => navigator.serviceWorker.addEventListener("controllerchange", resolve, { once: true })))`);

      await page.send("Emulation.setCPUThrottlingRate", SLOW_PHONE);
      serving = "B";
      handover = "held";
      const takeOver = holdRequest("/__hold/take-over");
      const activated = holdRequest("/__hold/activated");
      expectRunning(await tapTo(page, '[data-action="PutAway"]', "put"), "put-away page");
      // The new build is fetched at that page change, and waits.
      await page.evaluate(`(async () => {
        const registration = await navigator.serviceWorker.getRegistration();
        const installed = (worker) => new Promise((resolve) => {
          const check = () => worker.state !== "installing" && resolve(worker.state);
          worker.addEventListener("statechange", check);
          check();
        });
        if (registration.waiting) return;
        if (!registration.installing) await new Promise((found) => registration.addEventListener("updatefound", found, { once: true }));
        await installed(registration.installing);
      })()`);

      // Asked at the menu, the new build takes over only after the menu's wait: the menu starts as it is.
      expectRunning(await goTo(page, "menu"), "menu of the hand-over");
      // Asked again, as the menu may have given up before the waiting worker had even answered.
      await page.evaluate(`navigator.serviceWorker.getRegistration().then((registration) =>
        registration.waiting?.postMessage({ type: "QUARN_TAKE_OVER" }, [new MessageChannel().port2]))`);
      await takeOver.arrived;
      // It takes over while the next page of the old build loads, in this window and in a second one.
      await page.evaluate(DROP_FROM_PRECACHE(["put.html", "menu.html"]));
      const put = holdRequest("/put.html");
      const secondMenu = holdRequest("/menu.html");
      const tapCommitted = page.committed(/\/put\.html/);
      await page.tap('[data-action="PutAway"]');
      const second = await chromium.newPage(device);
      await second.send("Emulation.setCPUThrottlingRate", SLOW_PHONE);
      const opened = goTo(second, "menu");
      await Promise.all([put.arrived, secondMenu.arrived]);
      // The new build takes over as soon as the old one has answered them.
      takeOver.release();
      put.release();
      secondMenu.release();
      await activated.arrived;
      activated.release();
      await tapCommitted;
      expectRunning(await startOf(page), "the tap after the hand-over");
      expectRunning(await opened, "a second window");
    } finally {
      await chromium.close();
    }
  });
});
