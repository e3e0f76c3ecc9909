// Debian's Chromium through playwright-core, shared by the browser tests and the benchmarks (which run
// outside Vitest, so this file must not import it).
import { execFileSync } from "node:child_process";
import { type Browser, chromium } from "playwright-core";

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ["chromium", "chromium-browser"]) {
    try {
      return execFileSync("which", [name], { encoding: "utf8" }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error("chromium is not on PATH (apt-get install -y chromium, or set CHROMIUM_PATH)");
}

export const LAUNCH_ARGS = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];

export function launchChromium(extraArgs: readonly string[] = []): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args: [...LAUNCH_ARGS, ...extraArgs] });
}
