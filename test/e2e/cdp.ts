// Chromium driven over its DevTools pipe alone, without Playwright. Playwright attaches to every service
// worker as it starts and holds it until attached, which changes when a worker takes over; here nothing
// attaches to a worker, and a page is driven through its own DevTools session only.
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync } from "node:fs";
import { join } from "node:path";
import type { Readable, Writable } from "node:stream";
import { chromiumPath, LAUNCH_ARGS } from "./chromium.ts";

type Params = Record<string, unknown>;
type Listener = (params: Params, sessionId: string | undefined) => void;

export class PipeBrowser {
  private nextId = 1;
  private readonly pending = new Map<number, { resolve: (v: Params) => void; reject: (e: Error) => void }>();
  private readonly listeners = new Set<{ method: string; listener: Listener }>();

  private constructor(private readonly child: ChildProcess) {
    const input = child.stdio[4] as Readable;
    let buffer = "";
    input.setEncoding("utf8");
    // The pipe breaks when the browser is closed; nothing waits on it then.
    input.on("error", () => {});
    (child.stdio[3] as Writable).on("error", () => {});
    input.on("data", (chunk: string) => {
      buffer += chunk;
      let end = buffer.indexOf("\0");
      while (end >= 0) {
        this.dispatch(JSON.parse(buffer.slice(0, end)));
        buffer = buffer.slice(end + 1);
        end = buffer.indexOf("\0");
      }
    });
  }

  /** Chromium with a profile in a new folder under `dir`, which the caller removes once it is closed. */
  static async launch(dir: string): Promise<PipeBrowser> {
    const profile = mkdtempSync(join(dir, "profile-"));
    const child = spawn(
      chromiumPath(),
      // Chromium's sandbox refuses to run as root; for every other user it stays on.
      [
        "--headless",
        ...(process.getuid?.() === 0 ? ["--no-sandbox"] : []),
        "--remote-debugging-pipe",
        `--user-data-dir=${profile}`,
        ...LAUNCH_ARGS,
        "about:blank",
      ],
      { stdio: ["ignore", "ignore", "ignore", "pipe", "pipe"] },
    );
    const browser = new PipeBrowser(child);
    await browser.send("Browser.getVersion");
    return browser;
  }

  private dispatch(message: {
    id?: number;
    method?: string;
    params?: Params;
    result?: Params;
    error?: { message: string };
    sessionId?: string;
  }) {
    if (message.id !== undefined) {
      const waiting = this.pending.get(message.id);
      this.pending.delete(message.id);
      if (message.error) waiting?.reject(new Error(message.error.message));
      else waiting?.resolve(message.result ?? {});
      return;
    }
    for (const { method, listener } of this.listeners) {
      if (method === message.method) listener(message.params ?? {}, message.sessionId);
    }
  }

  send(method: string, params: Params = {}, sessionId?: string): Promise<Params> {
    const id = this.nextId++;
    (this.child.stdio[3] as Writable).write(`${JSON.stringify({ id, method, params, sessionId })}\0`);
    return new Promise((resolve, reject) => this.pending.set(id, { resolve, reject }));
  }

  on(method: string, listener: Listener): () => void {
    const entry = { method, listener };
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }

  /** A context of its own, as a fresh device. */
  async newContext(): Promise<string> {
    return String((await this.send("Target.createBrowserContext")).browserContextId);
  }

  /** A window of the context, opened on `url`, with its own DevTools session. */
  async newPage(context: string, url = "about:blank"): Promise<PipePage> {
    const { targetId } = await this.send("Target.createTarget", { url, browserContextId: context });
    const { sessionId } = await this.send("Target.attachToTarget", { targetId, flatten: true });
    const page = new PipePage(this, String(sessionId), String(targetId));
    await page.send("Page.enable");
    // A phone's screen: taps come as touches.
    await page.send("Emulation.setTouchEmulationEnabled", { enabled: true, maxTouchPoints: 1 });
    return page;
  }

  async close(): Promise<void> {
    const gone = new Promise((resolve) => this.child.once("exit", resolve));
    await this.send("Browser.close").catch(() => undefined);
    await gone;
  }
}

export class PipePage {
  constructor(
    private readonly browser: PipeBrowser,
    readonly sessionId: string,
    readonly targetId: string,
  ) {}

  send(method: string, params: Params = {}): Promise<Params> {
    return this.browser.send(method, params, this.sessionId);
  }

  /** Resolves at the next commit of a document in the page's main frame whose address matches `url`. */
  committed(url: RegExp): Promise<string> {
    return new Promise((resolve) => {
      const stop = this.browser.on("Page.frameNavigated", (params, sessionId) => {
        const frame = params.frame as { url: string; parentId?: string };
        if (sessionId !== this.sessionId || frame.parentId || !url.test(frame.url)) return;
        stop();
        resolve(frame.url);
      });
    });
  }

  /** The value of `expression` in the page, awaited when it is a promise. */
  async evaluate<T>(expression: string): Promise<T> {
    const reply = await this.send("Runtime.evaluate", { expression, awaitPromise: true, returnByValue: true });
    const thrown = reply.exceptionDetails as { text?: string; exception?: { description?: string } } | undefined;
    if (thrown) throw new Error(thrown.exception?.description ?? thrown.text ?? "evaluation failed");
    return (reply.result as { value: T }).value;
  }

  /** A tap at the middle of the element that `selector` finds, as a finger gives it. */
  async tap(selector: string): Promise<void> {
    // Once the element is drawn where a finger can reach it, as a user taps only what is shown.
    const box = await this.evaluate<{ x: number; y: number }>(
      `new Promise((resolve) => {
        const look = () => {
          const element = document.querySelector(${JSON.stringify(selector)});
          const r = element?.getBoundingClientRect();
          const x = r ? r.x + r.width / 2 : 0;
          const y = r ? r.y + r.height / 2 : 0;
          if (r && r.width > 0 && document.elementFromPoint(x, y)?.closest(${JSON.stringify(selector)}) === element) {
            resolve({ x, y });
          } else requestAnimationFrame(look);
        };
        look();
      })`,
    );
    await this.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [box] });
    await this.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  }

  async close(): Promise<void> {
    await this.browser.send("Target.closeTarget", { targetId: this.targetId });
  }
}
