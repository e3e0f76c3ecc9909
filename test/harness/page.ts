// Loads a page of the app into happy-dom with the fake platform and the fake service in process, starts it
// as the device would, and lets a test scan, tap and read it.
import { readFileSync } from "node:fs";
import { dirname, resolve } from "node:path";
import { vi } from "vitest";
import { fakeFetch } from "../../fake-service/fetch.ts";
import { FakeService } from "../../fake-service/index.ts";
import type { LocalData } from "../../www/js/frame/records.ts";
import { FakeCamera } from "../../www/js/platform/camera.ts";
import { FakeClock } from "../../www/js/platform/clock.ts";
import { FakeDatabase } from "../../www/js/platform/database.ts";
import { FakeDevice } from "../../www/js/platform/device.ts";
import { FakeDialogs } from "../../www/js/platform/dialogs.ts";
import { fakeMeasure, localeCollation } from "../../www/js/platform/measure.ts";
import { FakeScanner } from "../../www/js/platform/scanner.ts";

const WWW = resolve(import.meta.dirname, "../../www");

export interface PageOptions {
  /** The stored document (serialised as the app would, password enciphered). */
  doc?: LocalData;
  /** Or the database shared with an earlier page. */
  database?: FakeDatabase;
  service?: FakeService;
  /** Answers of the confirm dialogs, in order. */
  answers?: number[];
  /** Camera scans, in order; null cancels. */
  scans?: (string | null)[];
  /** Photos of the camera, in order: a picture's Base64 text, null for a cancel, or a failure. */
  photos?: (string | null | Error)[];
  locale?: string | Error;
  now?: Date;
  /** The stored `Language` before the page starts. */
  language?: string;
  /** The page is opened by the page change that handed `doc`'s keys over to it (its stamp and token). */
  handedOver?: boolean;
  /** The token the page before left for this page's start. */
  visit?: string;
}

export interface PageHandle {
  name: string;
  screen: Record<string, unknown>;
  localData: LocalData;
  started: boolean;
  device: FakeDevice;
  dialogs: FakeDialogs;
  scanner: FakeScanner;
  camera: FakeCamera;
  database: FakeDatabase;
  service: FakeService;
  clock: FakeClock;
  $<T extends Element = HTMLElement>(selector: string): T | null;
  text(selector: string): string;
  /** Types a code into the field (default `bc`) and presses Enter. */
  scan(code: string, field?: string): Promise<void>;
  /** Clicks the element, or the first element whose `data-action` is the name. */
  tap(selectorOrAction: string): Promise<void>;
  settle(): Promise<void>;
  /** The page the app moved to last, without ".html". */
  openedPage(): string | undefined;
  /** The stored document as the next page would read it. */
  stored(): LocalData;
}

function screenModuleOf(html: string, directory: string): string {
  const match = /import\s+\*\s+as\s+\w+\s+from\s+"(\.\/[^"]+)"/.exec(html);
  if (!match?.[1]) throw new Error("the page script imports no screen module");
  return resolve(directory, match[1]);
}

/** A page of the app by name ("menu"), or a test page by its path from the project root. */
function pageFile(name: string): string {
  return name.includes("/") ? resolve(WWW, "..", name) : resolve(WWW, `${name}.html`);
}

export async function settle(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((r) => setTimeout(r, 0));
}

export async function openPage(name: string, options: PageOptions = {}): Promise<PageHandle> {
  vi.resetModules();
  const file = pageFile(name);
  // The page before it is left, and what it held (its input, while it started again) goes with it.
  window.dispatchEvent(new Event("pagehide"));
  const html = readFileSync(file, "utf8");
  document.documentElement.innerHTML = html
    .replace(/<!doctype[^>]*>/i, "")
    .replace(/<\/?html[^>]*>/gi, "")
    .replace(/<link[^>]*>/gi, "")
    .replace(/<script[\s\S]*?<\/script>/gi, "");
  if (options.language !== undefined) localStorage.setItem("Language", options.language);

  const device = new FakeDevice();
  if (options.locale !== undefined) device.locale = options.locale;
  let doc = options.doc;
  device.arrivedVisit = options.visit;
  if (options.handedOver && doc) {
    const visit = `handed-to-${name}`;
    doc = {
      ...doc,
      HandOver: { page: name, username: String(doc.username ?? ""), dealerId: String(doc.dealerId ?? ""), visit },
    };
    device.arrivedVisit = visit;
  }
  const dialogs = new FakeDialogs();
  dialogs.answers = [...(options.answers ?? [])];
  const scanner = new FakeScanner();
  scanner.script = [...(options.scans ?? [])];
  const camera = new FakeCamera();
  camera.script = [...(options.photos ?? [])];
  const clock = new FakeClock(options.now);
  const service = options.service ?? new FakeService({ seed: 1, size: 1, now: clock.now().getTime() });
  globalThis.fetch = fakeFetch(service);

  const { usePlatform } = await import("../../www/js/platform/index.ts");
  const state = await import("../../www/js/frame/state.ts");
  const database = options.database ?? new FakeDatabase(doc ? state.serializeLocalData(doc) : undefined);
  if (options.handedOver && !options.doc && typeof database.row === "string") {
    const stored = state.parseLocalData(database.row);
    const visit = `handed-to-${name}`;
    stored.HandOver = {
      page: name,
      username: String(stored.username ?? ""),
      dealerId: String(stored.dealerId ?? ""),
      visit,
    };
    database.row = state.serializeLocalData(stored);
    device.arrivedVisit = visit;
  }
  usePlatform({
    device,
    dialogs,
    scanner,
    camera,
    clock,
    database,
    measure: fakeMeasure,
    collate: localeCollation("en"),
  });

  const screen = (await import(screenModuleOf(html, dirname(file)))) as Record<string, unknown>;
  const { startPage } = await import("../../www/js/frame/page.ts");
  const start = startPage(screen as never);
  device.fireReady();
  const started = await start;
  await settle();

  const handle: PageHandle = {
    name,
    screen,
    localData: state.localData,
    started,
    device,
    dialogs,
    scanner,
    camera,
    database,
    service,
    clock,
    $: (selector) => document.querySelector(selector),
    text: (selector) => document.querySelector(selector)?.textContent?.trim() ?? "",
    async scan(code, field = "bc") {
      const input = document.getElementById(field) as HTMLInputElement | null;
      if (!input) throw new Error(`no field ${field}`);
      input.focus();
      input.value = code;
      input.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", keyCode: 13, bubbles: true, cancelable: true }));
      await settle();
    },
    async tap(selectorOrAction) {
      const target =
        document.querySelector<HTMLElement>(`[data-action="${CSS.escape(selectorOrAction)}"]`) ??
        document.querySelector<HTMLElement>(selectorOrAction);
      if (!target) throw new Error(`nothing to tap: ${selectorOrAction}`);
      target.click();
      await settle();
    },
    settle: () => settle(),
    openedPage: () => device.openedPages.at(-1)?.replace(/\.html$/, ""),
    stored: () => (database.row === undefined ? {} : state.parseLocalData(database.row)),
  };
  return handle;
}

/** Opens the page the app moved to, on the same database and service. */
export function followTo(
  page: PageHandle,
  options: Omit<PageOptions, "database" | "service"> = {},
): Promise<PageHandle> {
  const next = page.openedPage();
  if (!next) throw new Error(`${page.name} opened no page`);
  return openPage(next, { ...options, database: page.database, service: page.service, visit: page.device.passedVisit });
}
