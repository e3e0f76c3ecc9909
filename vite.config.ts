import { createHash } from "node:crypto";
import { readdirSync, readFileSync } from "node:fs";
import { resolve } from "node:path";
import { defineConfig, type Plugin, type Rollup } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { fakeServicePlugin } from "./fake-service/plugin.ts";

const root = resolve(import.meta.dirname, "www");
const pages = Object.fromEntries(
  readdirSync(root)
    .filter((name) => name.endsWith(".html"))
    .map((name) => [name.replace(/\.html$/, ""), resolve(root, name)]),
);

// APP_URL: the service address (empty: the page's own origin, where `npm start` serves the fake service).
// KEYKEY: the passphrase of the stored passwords; it must stay the same for an installation.
export const settings = {
  __APP_URL__: JSON.stringify(process.env.APP_URL ?? ""),
  __KEYKEY__: JSON.stringify(process.env.KEYKEY ?? "qv7Rm2xLp"),
};

export const THEME_COLOUR = "#143c78";

/**
 * The policy every page runs under: its own scripts, styles, images and worker only, and connections only
 * to the service. The app itself stays in `connect-src` because the camera's reader fetches its
 * WebAssembly from it; compiling that reader is all that 'wasm-unsafe-eval' allows.
 */
export function contentSecurityPolicy(serviceUrl: string, inlineStyles: readonly string[] = []): string {
  const service = serviceUrl === "" ? "" : new URL(serviceUrl).origin;
  const hashes = inlineStyles.map((css) => `'sha256-${createHash("sha256").update(css).digest("base64")}'`);
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    ["style-src 'self'", ...hashes].join(" "),
    "img-src 'self' data:",
    "worker-src 'self'",
    ["connect-src 'self'", service].filter(Boolean).join(" "),
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join("; ");
}

/** The built pages of the app, as the bundle holds them. */
function builtPages(bundle: Rollup.OutputBundle): Rollup.OutputAsset[] {
  return Object.values(bundle).filter(
    (file): file is Rollup.OutputAsset => file.type === "asset" && file.fileName.endsWith(".html"),
  );
}

/** `element` as the first of the page's head. */
const atHeadStart = (html: string, element: string) => html.replace(/<head>/i, `<head>\n  ${element}`);

/**
 * Puts the policy into each built page as its first element, allowing the page's own inline style blocks
 * by their hash. Done on the final text of the page, after the bundler has rewritten it, so that the hashes
 * are those of the styles as shipped.
 */
function pagePolicy(serviceUrl: string): Plugin {
  return {
    name: "page-policy",
    apply: "build",
    enforce: "post",
    generateBundle(_options, bundle) {
      for (const file of builtPages(bundle)) {
        const html = String(file.source);
        if (/<script(?![^>]*\bsrc=)[^>]*>/i.test(html)) {
          this.error(`${file.fileName} has an inline script, which its policy would block`);
        }
        const styles = [...html.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/gi)].map((match) => match[1] ?? "");
        const meta = `<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(serviceUrl, styles)}">`;
        file.source = atHeadStart(html, meta);
      }
    },
  };
}

const START_AGAIN_SCRIPT = "start-again.js";

/**
 * Every page's first script (www/js/platform/start-again.js), under a name that stays the same in every
 * build, so that a page of any build finds it: it starts a page again whose own files did not all load.
 * Listed ahead of the page policy's plugin, whose element then comes first.
 */
function startAgainScript(): Plugin {
  return {
    name: "start-again-script",
    apply: "build",
    enforce: "post",
    generateBundle(_options, bundle) {
      this.emitFile({
        type: "asset",
        fileName: START_AGAIN_SCRIPT,
        source: readFileSync(resolve(root, "js/platform/start-again.js"), "utf8"),
      });
      for (const file of builtPages(bundle)) {
        file.source = atHeadStart(String(file.source), `<script src="./${START_AGAIN_SCRIPT}"></script>`);
      }
    },
  };
}

const HANDOVER_SCRIPT = "handover.js";

/**
 * The worker's hand-over script (www/js/platform/handover-sw.js), with the id of this build (a hash of every
 * other file of the build, so that builds of the same sources share it and any change gives a new one) and
 * the names of its files in `assets/`, which tell a file of an earlier build from its own.
 */
function handoverScript(): Plugin {
  return {
    name: "handover-script",
    apply: "build",
    enforce: "post",
    generateBundle(_options, bundle) {
      const hash = createHash("sha256");
      for (const name of Object.keys(bundle).sort()) {
        const file = bundle[name];
        if (!file) continue;
        hash.update(name);
        hash.update(file.type === "chunk" ? file.code : file.source);
      }
      const assets = Object.keys(bundle)
        .filter((name) => name.startsWith("assets/"))
        .map((name) => name.slice("assets/".length))
        .sort();
      const template = readFileSync(resolve(root, "js/platform/handover-sw.js"), "utf8");
      this.emitFile({
        type: "asset",
        fileName: HANDOVER_SCRIPT,
        source: template
          .replace('"__BUILD_ID__"', JSON.stringify(hash.digest("hex").slice(0, 16)))
          .replace('"__OWN_ASSETS__"', JSON.stringify(assets)),
      });
    },
  };
}

export default defineConfig(({ command }) => ({
  root,
  base: "./",
  // Images that scripts name by path (the busy logo, the calendar) are copied as they are.
  publicDir: resolve(root, "public"),
  // The worker exists only in a build: the dev server and the unit tests run without one.
  define: { ...settings, __APP_PACKAGE__: JSON.stringify(command === "build" ? "sw.js" : "") },
  build: {
    outDir: resolve(import.meta.dirname, "dist"),
    emptyOutDir: true,
    rollupOptions: { input: pages },
  },
  preview: { host: "127.0.0.1", port: Number(process.env.PORT ?? 5173), strictPort: false },
  server: { host: "127.0.0.1" },
  plugins: [
    fakeServicePlugin(),
    startAgainScript(),
    pagePolicy(process.env.APP_URL ?? ""),
    handoverScript(),
    // The app's package on a browser: the service worker's precache holds every file of the build, so that
    // every page change works without the network. A new build waits until a page where no work is under
    // way (the sign-in page, the menu) hands over to it, and only while the app has a single window
    // (handover-sw.js); the app's own module registers the worker.
    VitePWA({
      strategies: "generateSW",
      // The worker is the same in every build, tests included (Workbox would log every request otherwise).
      mode: "production",
      registerType: "prompt",
      injectRegister: false,
      filename: "sw.js",
      manifest: {
        name: "QUARN Mobile",
        short_name: "QUARN",
        description: "Warehouse, dealership and transport scanning",
        id: "./index.html",
        start_url: "./index.html",
        scope: "./",
        display: "standalone",
        orientation: "portrait",
        theme_color: THEME_COLOUR,
        background_color: "#ffffff",
        lang: "en",
        icons: [
          { src: "img/icon-192.png", sizes: "192x192", type: "image/png", purpose: "any" },
          { src: "img/icon-512.png", sizes: "512x512", type: "image/png", purpose: "any" },
        ],
      },
      workbox: {
        globPatterns: ["**/*.{html,js,css,png,gif,svg,ico,wasm}"],
        // The camera's reader is about 1 MB; nothing of the build may be left to the network.
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        cleanupOutdatedCaches: true,
        importScripts: [HANDOVER_SCRIPT],
        clientsClaim: true,
        skipWaiting: false,
        // Every page is precached by its own name; a fallback would only ever answer what is not the
        // app's, such as an address of the service.
        navigateFallback: null,
        runtimeCaching: [],
      },
    }),
  ],
}));
