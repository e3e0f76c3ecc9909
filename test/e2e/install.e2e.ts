// The app as a device installs it, in Chromium: its manifest and icons, the worker that controls its pages,
// Chromium's own verdict on installing it, the storage it asks to keep, and the policy every page runs
// under (its own scripts, styles and worker only, connections only to the service) without a violation.
import { mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, inject, it } from "vitest";
import { THEME_COLOUR } from "../../vite.config.ts";
import { baseUrl, moveTo, newPage, signIn, started, useBrowser } from "./browser.ts";
import { launchChromiumProfile } from "./chromium.ts";

const browser = useBrowser();
/**
 * A value the test run's setup hands to this file. The folder is read while the file loads, so the
 * build must already be there, and a page added to it joins the policy test without a list to
 * edit.
 */
const DIST = inject("buildDir");
const PAGES = readdirSync(DIST).filter((name) => name.endsWith(".html"));

interface Manifest {
  name: string;
  start_url: string;
  scope: string;
  display: string;
  orientation: string;
  theme_color: string;
  icons: { src: string; sizes: string; type: string }[];
}

/**
 * Optional, because they exist only in documents where something set them: the first two come from
 * the script that `watch` installs, the last only from an inline script that was allowed to run.
 */
declare global {
  interface Window {
    violations?: string[];
    storageAsked?: number;
    inlineRan?: boolean;
  }
}

/** Records every policy violation and every request to keep storage, from each document's first moment. */
function watch(page: Page): Promise<unknown> {
  // Runs in every new document before the page's own scripts, so call it before navigating. Each
  // navigation starts again with an empty list and a zero count, which is why the tests read them
  // page by page.
  return page.addInitScript(() => {
    window.violations = [];
    document.addEventListener("securitypolicyviolation", (event) => {
      window.violations?.push(`${event.violatedDirective} ${event.blockedURI}`);
    });
    window.storageAsked = 0;
    const storage = StorageManager.prototype;
    // The native methods are kept and called with the original `this`: they reject any receiver
    // that is not a StorageManager, and the page still gets the real answer.
    const persist = storage.persist;
    const persisted = storage.persisted;
    storage.persist = function () {
      window.storageAsked = (window.storageAsked ?? 0) + 1;
      return persist.call(this);
    };
    // Merely checking whether storage is kept counts as well, so a count of 0 means the page
    // neither asked nor looked.
    storage.persisted = function () {
      window.storageAsked = (window.storageAsked ?? 0) + 1;
      return persisted.call(this);
    };
  });
}

/**
 * Needs `watch` on the page before it loads, since a document without the recorder also reads as
 * an empty list.
 */
const violations = (page: Page) => page.evaluate(() => window.violations ?? []);

describe("installing the app", () => {
  it("has a manifest Chromium installs from, with the app's name, start page and icons", async () => {
    const profile = mkdtempSync(join(tmpdir(), "quarn-profile-"));
    const context = await launchChromiumProfile(profile);
    try {
      const page = await context.newPage();
      await page.goto(`${baseUrl()}/menu.html`);
      await started(page);
      const href = await page.getAttribute('link[rel="manifest"]', "href");
      expect(href).toBeTruthy();
      // The manifest's link may be relative to the page, while `start_url` and the icons' `src`
      // are relative to the manifest, so each is resolved against its own base.
      const manifestUrl = new URL(href as string, page.url());
      const manifest = (await (await page.request.get(manifestUrl.href)).json()) as Manifest;
      expect(manifest).toMatchObject({
        name: "QUARN Mobile",
        display: "standalone",
        orientation: "portrait",
        theme_color: THEME_COLOUR,
      });
      expect(new URL(manifest.start_url, manifestUrl).href).toBe(`${baseUrl()}/index.html`);
      const sizes = await page.evaluate(
        async (icons) =>
          Promise.all(
            icons.map(async (icon) => {
              // Decoding the file gives its real pixel size to hold against the declared one, and
              // an icon that is missing or no image rejects and fails the test.
              const bitmap = await createImageBitmap(await (await fetch(icon.href)).blob());
              return [icon.sizes, `${bitmap.width}x${bitmap.height}`];
            }),
          ),
        manifest.icons.map((icon) => ({ sizes: icon.sizes, href: new URL(icon.src, manifestUrl).href })),
      );
      expect(sizes).toEqual([
        ["192x192", "192x192"],
        ["512x512", "512x512"],
      ]);

      // `ready` waits for an active worker, which need not control a page loaded before it. The
      // reload gives it that control; without it `controller` could still be null.
      await page.evaluate(() => navigator.serviceWorker.ready);
      await page.reload();
      await started(page);
      expect(await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)).toBe(`${baseUrl()}/sw.js`);
      const cdp = await context.newCDPSession(page);
      const { installabilityErrors } = await cdp.send("Page.getInstallabilityErrors");
      expect(installabilityErrors).toEqual([]);
    } finally {
      // The browser goes first, as it uses the profile folder while it runs.
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });

  it("asks to keep its storage where a session begins, not on the work screens", async () => {
    const { context, page } = await newPage(browser());
    try {
      await watch(page);
      await page.goto(`${baseUrl()}/index.html`);
      // A page asks as it starts, if at all.
      await started(page);
      // Not yet signed in, not installed: nothing to keep yet.
      expect(await page.evaluate(() => window.storageAsked)).toBe(0);
      await signIn(page);
      await expect.poll(() => page.evaluate(() => window.storageAsked)).toBeGreaterThan(0);
      await page.click('[data-action="PutAway"]');
      await moveTo(page, "put");
      // The put page is a new document with its own count, so the request made after signing in
      // does not show here.
      expect(await page.evaluate(() => window.storageAsked)).toBe(0);

      // Installed, the sign-in page asks too.
      const cdp = await context.newCDPSession(page);
      // Makes the `display-mode: standalone` media query match without installing anything. The
      // page is loaded afresh afterwards so that it starts in that mode.
      await cdp.send("Emulation.setEmulatedMedia", { features: [{ name: "display-mode", value: "standalone" }] });
      await page.goto(`${baseUrl()}/index.html`);
      await started(page);
      await expect.poll(() => page.evaluate(() => window.storageAsked)).toBeGreaterThan(0);
    } finally {
      await context.close();
    }
  });

  it("runs every page under its policy without a violation", async () => {
    const { context, page } = await newPage(browser());
    try {
      await watch(page);
      // Kept in the test, not in the page, so messages outlive each navigation, including any
      // logged after a page's own list was read.
      const reported: string[] = [];
      page.on("console", (message) => {
        if (/Content Security Policy/i.test(message.text())) reported.push(`${page.url()}: ${message.text()}`);
      });
      await signIn(page);
      for (const name of PAGES) {
        await page.goto(`${baseUrl()}/${name}`);
        await page.waitForSelector("#lcquarn", { state: "attached" });
        await started(page);
        const policy = await page.getAttribute('meta[http-equiv="Content-Security-Policy"]', "content");
        expect(policy, name).toContain("script-src 'self'");
        expect(policy, name).toContain("connect-src 'self'");
        expect(await violations(page), name).toEqual([]);
      }
      // The camera's reader: its script and its WebAssembly come from the app and are allowed to run.
      await page.goto(`${baseUrl()}/put.html`);
      await started(page);
      const fetched: string[] = [];
      // Attached once the page has started, so the `.wasm` request found below belongs to loading
      // the reader and not to the page's start.
      page.on("request", (request) => fetched.push(request.url()));
      const reader = readdirSync(join(DIST, "assets")).find((file) => file.startsWith("barcode-polyfill"));
      // As text: the test runner would rewrite an import() written in a function.
      const found = await page.evaluate(`(async () => {
        const { BarcodeDetector } = await import("./assets/${reader}");
        return (await new BarcodeDetector({ formats: ["code_128"] }).detect(new ImageData(16, 16))).length;
      })()`);
      // The image is blank, so no codes is the right answer; what matters is that the reader
      // loaded and ran to its end.
      expect(found).toBe(0);
      expect(fetched.some((url) => url.endsWith(".wasm"))).toBe(true);
      expect(await violations(page)).toEqual([]);
      // Must come before the deliberate breaches below, which Chromium reports in the console too.
      expect(reported).toEqual([]);

      // The policy is in force: a script put into the page, and a connection elsewhere, are refused.
      const refused = await page.evaluate(async () => {
        // An inline script runs as soon as it is appended, if allowed, so `inlineRan` would
        // already be true when it is read.
        const script = document.createElement("script");
        script.textContent = "window.inlineRan = true";
        document.head.append(script);
        // A plain network failure would also end as "refused"; the `connect-src` entry expected
        // below is what ties it to the policy.
        const elsewhere = await fetch("http://127.0.0.2:9/").then(
          () => "sent",
          () => "refused",
        );
        // Violation events arrive a little after the act that caused them, so the list is given
        // time to fill.
        await new Promise((resolve) => setTimeout(resolve, 100));
        return { inline: window.inlineRan === true, elsewhere };
      });
      expect(refused).toEqual({ inline: false, elsewhere: "refused" });
      // Exactly two entries, in the order of the attempts, each written by `watch` as directive,
      // space, blocked address; an inline script has the word "inline" in place of an address.
      expect(await violations(page)).toEqual([
        expect.stringMatching(/^script-src-elem inline/),
        expect.stringMatching(/^connect-src http:\/\/127\.0\.0\.2:9/),
      ]);
    } finally {
      await context.close();
    }
  });
});
