import { readdirSync } from "node:fs";
import { resolve } from "node:path";
import { defineConfig } from "vite";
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

export default defineConfig({
  root,
  base: "./",
  // Images that scripts name by path (the busy logo, the calendar) are copied as they are.
  publicDir: resolve(root, "public"),
  define: settings,
  build: {
    outDir: resolve(import.meta.dirname, "dist"),
    emptyOutDir: true,
    rollupOptions: { input: pages },
  },
  preview: { host: "127.0.0.1", port: Number(process.env.PORT ?? 5173), strictPort: false },
  server: { host: "127.0.0.1" },
  plugins: [fakeServicePlugin()],
});
