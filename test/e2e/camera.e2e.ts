// The camera scanner in Chromium: its barcode reader is not part of any page's first load, and when the
// camera opens it is fetched from the app itself and reads a code off the camera's picture. Chromium's fake
// camera plays a picture of a Code 128 barcode made for the test.
import { mkdtempSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { prepareZXingModule, writeBarcode } from "zxing-wasm/writer";
import { baseUrl, binCodes, fake, moveTo, newPage, signIn, writeRow } from "./browser.ts";
import { launchChromium } from "./chromium.ts";

// The build the browser tests are served from (the global setup's own, not dist/).
const DIST = inject("buildDir");
/**
 * Serves both as the stored bin's code and as the label's text, so the bin's description can
 * appear only once the picture has been read.
 */
const CODE = "CAM-07";
/**
 * Chromium gets this path once, at launch, so a test changes the picture by rewriting the file
 * before it opens the camera. All tests share the file and must run one after another, each
 * writing its own label.
 */
const VIDEO = join(mkdtempSync(join(tmpdir(), "camera-")), "label.y4m");

/**
 * Writes a one-frame Y4M video of the code as Code 128 bars on white (blank white without a code) for
 * Chromium's fake camera, which reads the file anew each time the camera starts.
 */
async function writeLabel(file: string, code?: string): Promise<void> {
  // A Node Buffer can be a view into a larger ArrayBuffer, so the slice below hands over the
  // module's own bytes and nothing around them.
  const wasm = readFileSync(
    resolve(import.meta.dirname, "../../node_modules/zxing-wasm/dist/writer/zxing_writer.wasm"),
  );
  prepareZXingModule({
    overrides: { wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) },
    fireImmediately: true,
  });
  const written = code === undefined ? undefined : await writeBarcode(code, { format: "Code128" });
  // The first line of the writer's text drawing is taken as one row of the symbol, a character to
  // a module, where a space is light and anything else is a bar. Without a code the list is empty
  // and no bar is drawn.
  const modules = [...(written?.utf8.split("\n")[0] ?? "")];
  const width = 640;
  const height = 480;
  // Whole pixels per module keep the bars' proportions exact. The 4 spare modules leave white at
  // the sides: 100 modules give floor(640 / 104) = 6 pixels each, 600 in all, and a left margin of
  // 20. Above 636 modules the division floors to 0 and the width falls back to 1.
  const moduleWidth = Math.floor(width / (modules.length + 4)) || 1;
  const left = Math.floor((width - moduleWidth * modules.length) / 2);
  const luma = Buffer.alloc(width * height, 235);
  // Bars fill rows 120 to 359, with white above and below. The plane holds one byte per pixel, so
  // row y starts at y * 640.
  for (let y = 120; y < 360; y++) {
    modules.forEach((module, i) => {
      if (module === " ") return;
      luma.fill(16, y * width + left + i * moduleWidth, y * width + left + (i + 1) * moduleWidth);
    });
  }
  // Two colour planes at half width and half height, all neutral: 320 * 240 * 2 = 153600 bytes.
  // Luma and chroma together must be exactly the frame size that the header's width, height and
  // 4:2:0 format imply.
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  writeFileSync(
    file,
    Buffer.concat([Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\nFRAME\n`), luma, chroma]),
  );
}

/** The chunks a page loads at once: its entry and everything the entry imports statically. */
function firstLoad(page: string): string[] {
  const html = readFileSync(join(DIST, page), "utf8");
  const pending = [...html.matchAll(/<script[^>]+src="\.\/(assets\/[^"]+\.js)"/g)].map((m) => m[1] as string);
  // Preloaded chunks count too, since the browser fetches them with the page even before a script
  // imports them.
  pending.push(
    ...[...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="\.\/(assets\/[^"]+)"/g)].map((m) => m[1] as string),
  );
  const seen = new Set<string>();
  while (pending.length > 0) {
    const chunk = pending.pop() as string;
    // Chunks may share imports or import each other in a circle; without this check the walk could
    // go on for ever.
    if (seen.has(chunk)) continue;
    seen.add(chunk);
    const source = readFileSync(join(DIST, chunk), "utf8");
    // Static imports only: `import ... from "./x.js"` and `import "./x.js"`, not `import("./x.js")`.
    for (const match of source.matchAll(/(?:^|[;}\s])import\s*(?:[\w$*{}\s,]+from\s*)?["'`]\.\/([^"'`]+\.js)["'`]/g)) {
      // Chunks name each other relative to their own folder, so "./x.js" becomes "assets/x.js",
      // the form the HTML matches have and `seen` compares.
      pending.push(`assets/${match[1]}`);
    }
  }
  return [...seen];
}

describe("the camera scanner", () => {
  it("no page loads the barcode reader with its first load", () => {
    const pages = readdirSync(DIST).filter((name) => name.endsWith(".html"));
    expect(pages).toContain("put.html");
    // Proves that the build has a reader chunk of this name; if it were renamed, the name check
    // below would pass without testing anything.
    expect(readdirSync(join(DIST, "assets")).some((name) => name.startsWith("barcode-polyfill"))).toBe(true);
    for (const page of pages) {
      const chunks = firstLoad(page);
      // An empty list would mean that the patterns in `firstLoad` no longer fit the built HTML,
      // and the loop below would then check nothing.
      expect(chunks.length).toBeGreaterThan(0);
      for (const chunk of chunks) {
        expect(chunk, page).not.toMatch(/barcode-polyfill|zxing/);
        // Looks inside the chunk as well, in case the reader was bundled into one with an
        // unrelated name.
        expect(readFileSync(join(DIST, chunk), "utf8"), `${page}: ${chunk}`).not.toContain("zxing_reader");
      }
    }
  });

  let browser: Browser;
  beforeAll(async () => {
    // The label starts blank, so a camera opened before a test writes its own label finds no code.
    await writeLabel(VIDEO);
    browser = await launchChromium([`--use-file-for-fake-video-capture=${VIDEO}`]);
  });
  afterAll(async () => {
    await browser?.close();
  });

  it("opening the camera fetches the reader from the app and reads the code", async () => {
    const { context, page } = await newPage(browser);
    try {
      await context.grantPermissions(["camera"], { origin: baseUrl() });
      const fetched: string[] = [];
      // Listens before the first navigation, so the list covers every request of both pages.
      page.on("request", (request) => fetched.push(request.url()));
      await page.goto(`${baseUrl()}/index.html`);
      const bins = [{ BinId: 7, BinCode: CODE, BinDescription: "Camera bin", BinSequence: 1, IsleId: 1, TypeId: 1 }];
      // The three lists are joined by TypeId 1 and IsleId 1, and their descriptions make up the
      // text expected later, "Rack -> Aisle A -> Camera bin".
      const doc = {
        dealerId: "101",
        canPut: "true",
        StaticData: {
          StorageTypes: [{ TypeId: 1, TypeCode: "R", TypeDesc: "Rack" }],
          StorageIsles: [{ IsleId: 1, IsleCode: "A", IsleDescription: "Aisle A", IsleSequence: 1 }],
          StorageBins: bins,
        },
      };
      await writeRow(page, JSON.stringify(doc));
      await page.goto(`${baseUrl()}/put.html`);
      await page.waitForSelector("#lcquarn", { state: "hidden" });
      // Taken before the click: together with the checks after the scan it shows that opening the
      // camera is what fetches the reader.
      expect(fetched.some((url) => /barcode-polyfill|zxing/.test(url))).toBe(false);

      // Must come before the click, because the file is read as the camera starts.
      await writeLabel(VIDEO, CODE);
      await page.click('#barNoNext [data-action="StartScanning"]');
      await expect
        .poll(() => page.textContent("#binDetails"), { timeout: 20000 })
        .toBe("Rack -> Aisle A -> Camera bin");
      expect(await page.inputValue("#bincode")).toBe(CODE);
      // Here one read ends the scan and the view closes by itself, unlike on the loop screens
      // below, where it stays open for the next code.
      expect(await page.locator("dialog.camera-scanner").count()).toBe(0);
      expect(fetched.some((url) => url.startsWith(baseUrl()) && url.includes("barcode-polyfill"))).toBe(true);
      expect(fetched.some((url) => url.startsWith(baseUrl()) && url.endsWith(".wasm"))).toBe(true);
      // Nothing may come from another host; data: addresses are let through because they cause no
      // network traffic.
      expect(fetched.every((url) => url.startsWith(baseUrl()) || url.startsWith("data:"))).toBe(true);
    } finally {
      await context.close();
    }
  });

  // The loop screens, on a phone-sized page. Every camera stream the page opens is kept, so a test can
  // tell whether any of them still runs.
  const screens = {
    put: { list: "#tiresScanned", open: openPutScan },
    pick: { list: "#pickList", open: openPickScan },
  };

  // Opens a loop screen on freshly reset data and gives the codes in list order. The caller must
  // call `close` in a finally block, or the context and its camera outlive the test.
  async function loopScreen(
    name: keyof typeof screens,
  ): Promise<{ page: Page; codes: string[]; close(): Promise<void> }> {
    await fake("reset", { seed: 1, size: 3 });
    const context = await browser.newContext({
      viewport: { width: 360, height: 640 },
      locale: "en-US",
      hasTouch: true,
    });
    await context.grantPermissions(["camera"], { origin: baseUrl() });
    // Runs in each new document before the page's own scripts, so no camera can open unrecorded.
    // The list belongs to the document and starts empty again after a navigation.
    await context.addInitScript(() => {
      const streams: MediaStream[] = [];
      (window as unknown as { cameraStreams: MediaStream[] }).cameraStreams = streams;
      const media = navigator.mediaDevices;
      // Bound because getUserMedia throws when it is called without its MediaDevices object.
      const open = media.getUserMedia.bind(media);
      media.getUserMedia = async (constraints) => {
        const stream = await open(constraints);
        streams.push(stream);
        return stream;
      };
    });
    const page = await context.newPage();
    page.on("pageerror", (error) => console.error("page error:", error.message));
    await signIn(page);
    await screens[name].open(page);
    const codes = await page.$$eval(`${screens[name].list} li.tire-row input`, (boxes) =>
      boxes.map((box) => (box as HTMLInputElement).value),
    );
    // The tests need a first and a last code that differ, and enough rows to lie beneath Cancel
    // and to scroll.
    expect(codes.length).toBeGreaterThan(5);
    return { page, codes, close: () => context.close() };
  }

  async function openPutScan(page: Page): Promise<void> {
    await page.click('[data-action="PutAway"]');
    await moveTo(page, "put");
    await page.fill("#bincode", (await binCodes()).single);
    await page.press("#bincode", "Enter");
    await page.click('[data-action="putScans"]');
    await moveTo(page, "PutScanScreen");
  }

  async function openPickScan(page: Page): Promise<void> {
    await page.locator('[data-action="PickByDealer"]').first().click();
    await moveTo(page, "PickScanScreen");
  }

  // Counts over every stream the document has opened, so one left running by an earlier opening
  // shows up even after the page has dropped its reference.
  const liveTracks = (page: Page) =>
    page.evaluate(
      () =>
        (window as unknown as { cameraStreams: MediaStream[] }).cameraStreams
          .flatMap((stream) => stream.getTracks())
          .filter((track) => track.readyState === "live").length,
    );
  const openings = (page: Page) =>
    page.evaluate(() => (window as unknown as { cameraStreams: MediaStream[] }).cameraStreams.length);
  const views = (page: Page) => page.locator("dialog.camera-scanner").count();
  const ticked = (page: Page, list: string) =>
    page.$$eval(`${list} li.tire-row input:checked`, (boxes) => boxes.map((box) => (box as HTMLInputElement).value));

  async function startCamera(page: Page): Promise<void> {
    await page.locator('[data-action="StartScanning"]:visible').first().click();
  }

  /** A finger's tap: pressed and lifted a little later, at one point, whatever stands there. */
  const tap = (page: Page, spot: { x: number; y: number }) => page.mouse.click(spot.x, spot.y, { delay: 80 });

  /** Where Cancel stands. */
  async function cancelSpot(page: Page): Promise<{ x: number; y: number }> {
    const box = await page.locator("dialog.camera-scanner .camera-cancel").boundingBox();
    if (!box) throw new Error("no Cancel on the camera view");
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  }

  // Only the view's closing is polled for; the tracks are read once after it, so they must already
  // be stopped when the dialog has gone.
  async function cameraClosed(page: Page): Promise<void> {
    await expect.poll(() => views(page), { timeout: 3000 }).toBe(0);
    expect(await liveTracks(page)).toBe(0);
  }

  it.each(["put", "pick"] as const)(
    "%s scan: with a taken code in view, one tap on Cancel closes the camera, three times over",
    async (name) => {
      const { page, codes, close } = await loopScreen(name);
      try {
        const code = codes[0] as string;
        await writeLabel(VIDEO, code);
        for (let round = 0; round < 3; round++) {
          await startCamera(page);
          // A tick kept from an earlier round satisfies this at once, so in later rounds the pause
          // below is what gives the reopened camera time to see the code again.
          await expect.poll(() => ticked(page, screens[name].list), { timeout: 20000 }).toEqual([code]);
          await page.waitForTimeout(1500);
          await tap(page, await cancelSpot(page));
          await cameraClosed(page);
          // One stream per round: a camera that opened again by itself after Cancel would make
          // this count too high.
          expect(await openings(page)).toBe(round + 1);
        }
      } finally {
        await close();
      }
    },
  );

  it.each(["put", "pick"] as const)(
    "%s scan: taps where Cancel stands never reach the list beneath; the code in view is taken",
    async (name) => {
      const { page, codes, close } = await loopScreen(name);
      try {
        // The code in view is listed first; the rows beneath Cancel are others.
        const code = codes[0] as string;
        await writeLabel(VIDEO, code);
        await startCamera(page);
        await expect.poll(() => ticked(page, screens[name].list), { timeout: 20000 }).toEqual([code]);
        // Measured once, while Cancel is there; later taps go to the same point even if the view
        // has closed and a row now lies under it.
        const spot = await cancelSpot(page);
        let taps = 0;
        while (taps < 10 && (await views(page)) > 0) {
          await tap(page, spot);
          taps++;
          await page.waitForTimeout(100);
        }
        // A tap that fell through would have toggled a row beneath, adding a second code to the
        // ticked ones.
        expect(await ticked(page, screens[name].list)).toEqual([code]);
        expect(taps).toBe(1);
        await cameraClosed(page);
      } finally {
        await close();
      }
    },
  );

  it("pick scan: a code that stays in view is taken once", async () => {
    const { page, codes, close } = await loopScreen("pick");
    try {
      // A listed tire's row is scrolled into view each time the tire is taken: the list scrolled away
      // stays where it was unless the code is taken again.
      const code = codes.at(-1) as string;
      await writeLabel(VIDEO, code);
      await startCamera(page);
      await expect.poll(() => ticked(page, "#pickList"), { timeout: 20000 }).toEqual([code]);
      await page.waitForTimeout(1000);
      const scrolled = () => page.$eval("#pickList", (list) => list.scrollTop);
      // Shows that taking the last code did scroll the list; otherwise the check for 0 below would
      // prove nothing.
      expect(await scrolled()).toBeGreaterThan(0);
      await page.$eval("#pickList", (list) => list.scrollTo({ top: 0 }));
      // The code stays in view all this time, so taking it a second time would scroll the list
      // down again.
      await page.waitForTimeout(2000);
      expect(await scrolled()).toBe(0);
      expect(await views(page)).toBe(1);
    } finally {
      await close();
    }
  });

  it("put scan: the back while the camera view is open closes the camera and stays; the next back leaves", async () => {
    const { page, close } = await loopScreen("put");
    try {
      // A blank picture keeps any scan from changing the screen while the back is tested.
      await writeLabel(VIDEO);
      await startCamera(page);
      await page.locator("dialog.camera-scanner video").waitFor();
      // Waits for a running camera, so that the back meets an open view and `cameraClosed` has a
      // live track to see stopped.
      await expect.poll(() => liveTracks(page)).toBe(1);
      await page.evaluate(() => history.back());
      await cameraClosed(page);
      // Leaves time for a late navigation to show itself before the address is checked.
      await page.waitForTimeout(500);
      expect(page.url()).toContain("/PutScanScreen.html");
      await page.evaluate(() => history.back());
      await moveTo(page, "put");
    } finally {
      await close();
    }
  });
});
