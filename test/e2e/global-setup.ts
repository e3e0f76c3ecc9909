// Builds the app once and serves it with the fake service on a loopback port for every browser test.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { PreviewServer } from "vite";
import { build, preview } from "vite";
import type { TestProject } from "vitest/node";
import { FakeClock } from "../../www/js/platform/clock.ts";

declare module "vitest" {
  export interface ProvidedContext {
    baseUrl: string;
    /** The folder of the build that the tests are served from. */
    buildDir: string;
    /** The moment, in milliseconds, that the pages' clocks and the fake service's clock start from. */
    now: number;
  }
}

let server: PreviewServer | undefined;

export default async function setup(project: TestProject) {
  // The tests' day, whatever the machine's: the unit tests' Friday morning, in the machine's zone. The fake
  // service dates its work from it and every page's clock starts at it (browser.ts).
  const now = new FakeClock().now().getTime();
  process.env.FAKE_NOW = String(now);
  project.provide("now", now);
  // A build of its own: `npm start` or another run rebuilding dist/ meanwhile must not pull pages away.
  const outDir = mkdtempSync(join(tmpdir(), "quarn-e2e-"));
  await build({ logLevel: "warn", build: { outDir, emptyOutDir: true } });
  server = await preview({ build: { outDir }, preview: { port: 0, host: "127.0.0.1" }, logLevel: "warn" });
  const address = server.httpServer.address();
  if (!address || typeof address === "string") throw new Error("no preview address");
  project.provide("baseUrl", `http://127.0.0.1:${address.port}`);
  project.provide("buildDir", outDir);
  return async () => {
    await new Promise<void>((resolve) => server?.httpServer.close(() => resolve()));
    rmSync(outDir, { recursive: true, force: true });
  };
}
