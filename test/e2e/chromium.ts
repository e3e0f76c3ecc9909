// Debian's Chromium through playwright-core, shared by the browser tests and the benchmarks (which run
// outside Vitest, so this file must not import it).
import { type Browser, type BrowserContext, chromium } from "playwright-core";
import { chromiumPath as found } from "../../scripts/chromium-path.mjs";

export function chromiumPath(): string {
  const path = found();
  if (path === undefined) {
    throw new Error("chromium is not on PATH (npm test installs it with apt-get; or set CHROMIUM_PATH)");
  }
  return path;
}

export const LAUNCH_ARGS = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];

/**
 * Playwright turns the back-forward cache off; a phone's browser has it on, and shows a page left earlier
 * with the script state it had then.
 */
const AS_ON_A_PHONE = ["--disable-back-forward-cache"];

/** A phone has a camera that the page may use; the fake one shows a test pattern unless a file is given. */
const FAKE_CAMERA = ["--use-fake-device-for-media-stream", "--use-fake-ui-for-media-stream"];

export function launchChromium(extraArgs: readonly string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [...LAUNCH_ARGS, ...FAKE_CAMERA, ...extraArgs],
    ignoreDefaultArgs: AS_ON_A_PHONE,
  });
}

/**
 * Chromium with a profile on disk, as a device's browser is: what an off-the-record context cannot show
 * (whether the app can be installed) is only answered here.
 */
export function launchChromiumProfile(dir: string, extraArgs: readonly string[] = []): Promise<BrowserContext> {
  return chromium.launchPersistentContext(dir, {
    executablePath: chromiumPath(),
    headless: true,
    args: [...LAUNCH_ARGS, ...extraArgs],
    ignoreDefaultArgs: AS_ON_A_PHONE,
  });
}
