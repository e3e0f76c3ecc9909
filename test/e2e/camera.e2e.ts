// The camera scanner in Chromium: its barcode reader is not part of any page's first load, and when the
// camera opens it is fetched from the app itself and reads a code off the camera's picture. Chromium's fake
// camera plays a picture of a Code 128 barcode made for the test.
import { mkdtempSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { prepareZXingModule, writeBarcode } from "zxing-wasm/writer";
import { baseUrl, newPage, writeRow } from "./browser.ts";
import { launchChromium } from "./chromium.ts";

// The build the browser tests are served from (the global setup's own, not dist/).
const DIST = inject("buildDir");
const CODE = "CAM-07";

/** A one-frame Y4M video of the code as Code 128 bars on white, for Chromium's fake camera. */
async function barcodeVideo(code: string): Promise<string> {
  const wasm = readFileSync(
    resolve(import.meta.dirname, "../../node_modules/zxing-wasm/dist/writer/zxing_writer.wasm"),
  );
  prepareZXingModule({
    overrides: { wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) },
    fireImmediately: true,
  });
  const written = await writeBarcode(code, { format: "Code128" });
  const modules = [...(written.utf8.split("\n")[0] ?? "")];
  const width = 640;
  const height = 480;
  const moduleWidth = Math.floor(width / (modules.length + 4));
  const left = Math.floor((width - moduleWidth * modules.length) / 2);
  const luma = Buffer.alloc(width * height, 235);
  for (let y = 120; y < 360; y++) {
    modules.forEach((module, i) => {
      if (module === " ") return;
      luma.fill(16, y * width + left + i * moduleWidth, y * width + left + (i + 1) * moduleWidth);
    });
  }
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const file = join(mkdtempSync(join(tmpdir(), "camera-")), "barcode.y4m");
  writeFileSync(
    file,
    Buffer.concat([Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\nFRAME\n`), luma, chroma]),
  );
  return file;
}

/** The chunks a page loads at once: its entry and everything the entry imports statically. */
function firstLoad(page: string): string[] {
  const html = readFileSync(join(DIST, page), "utf8");
  const pending = [...html.matchAll(/<script[^>]+src="\.\/(assets\/[^"]+\.js)"/g)].map((m) => m[1] as string);
  pending.push(
    ...[...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="\.\/(assets\/[^"]+)"/g)].map((m) => m[1] as string),
  );
  const seen = new Set<string>();
  while (pending.length > 0) {
    const chunk = pending.pop() as string;
    if (seen.has(chunk)) continue;
    seen.add(chunk);
    const source = readFileSync(join(DIST, chunk), "utf8");
    // Static imports only: `import ... from "./x.js"` and `import "./x.js"`, not `import("./x.js")`.
    for (const match of source.matchAll(/(?:^|[;}\s])import\s*(?:[\w$*{}\s,]+from\s*)?["'`]\.\/([^"'`]+\.js)["'`]/g)) {
      pending.push(`assets/${match[1]}`);
    }
  }
  return [...seen];
}

describe("the camera scanner", () => {
  it("no page loads the barcode reader with its first load", () => {
    const pages = readdirSync(DIST).filter((name) => name.endsWith(".html"));
    expect(pages).toContain("put.html");
    expect(readdirSync(join(DIST, "assets")).some((name) => name.startsWith("barcode-polyfill"))).toBe(true);
    for (const page of pages) {
      const chunks = firstLoad(page);
      expect(chunks.length).toBeGreaterThan(0);
      for (const chunk of chunks) {
        expect(chunk, page).not.toMatch(/barcode-polyfill|zxing/);
        expect(readFileSync(join(DIST, chunk), "utf8"), `${page}: ${chunk}`).not.toContain("zxing_reader");
      }
    }
  });

  let browser: Browser;
  beforeAll(async () => {
    const video = await barcodeVideo(CODE);
    browser = await launchChromium([
      "--use-fake-device-for-media-stream",
      "--use-fake-ui-for-media-stream",
      `--use-file-for-fake-video-capture=${video}`,
    ]);
  });
  afterAll(async () => {
    await browser?.close();
  });

  it("opening the camera fetches the reader from the app and reads the code", async () => {
    const { context, page } = await newPage(browser);
    try {
      await context.grantPermissions(["camera"], { origin: baseUrl() });
      const fetched: string[] = [];
      page.on("request", (request) => fetched.push(request.url()));
      await page.goto(`${baseUrl()}/index.html`);
      const bins = [{ BinId: 7, BinCode: CODE, BinDescription: "Camera bin", BinSequence: 1, IsleId: 1, TypeId: 1 }];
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
      expect(fetched.some((url) => /barcode-polyfill|zxing/.test(url))).toBe(false);

      await page.click('#barNoNext [data-action="StartScanning"]');
      await expect
        .poll(() => page.textContent("#binDetails"), { timeout: 20000 })
        .toBe("Rack -> Aisle A -> Camera bin");
      expect(await page.inputValue("#bincode")).toBe(CODE);
      expect(await page.locator("dialog.camera-scanner").count()).toBe(0);
      expect(fetched.some((url) => url.startsWith(baseUrl()) && url.includes("barcode-polyfill"))).toBe(true);
      expect(fetched.some((url) => url.startsWith(baseUrl()) && url.endsWith(".wasm"))).toBe(true);
      expect(fetched.every((url) => url.startsWith(baseUrl()) || url.startsWith("data:"))).toBe(true);
    } finally {
      await context.close();
    }
  });
});
