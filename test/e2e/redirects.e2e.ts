// A service address that answers with a redirect must not get the request body carried elsewhere: the
// browser would post the credentials to the redirect's target before the app sees any reply. The app is
// served here through a loopback front that answers chosen methods with a redirect to another host and
// port, where a second server records whatever reaches it and accepts it, as a hostile one would.
import { createServer, type IncomingMessage, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { baseUrl, fake, newPage, started, useBrowser, writeRow } from "./browser.ts";

const browser = useBrowser();

function body(request: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on("data", (chunk: Buffer) => chunks.push(chunk));
    request.on("end", () => resolve(Buffer.concat(chunks)));
    request.on("error", reject);
  });
}

function listen(server: Server): Promise<number> {
  return new Promise((resolve) => server.listen(0, "127.0.0.1", () => resolve((server.address() as AddressInfo).port)));
}

/** What reached the redirect's target. */
const received: { method: string; path: string; body: string }[] = [];
/** Service methods the front answers with a redirect, and with which status. */
const redirects = new Map<string, number>();
let front: Server;
let target: Server;
let frontUrl = "";

beforeAll(async () => {
  target = createServer(async (request, response) => {
    const text = (await body(request)).toString("utf8");
    received.push({ method: request.method ?? "", path: request.url ?? "", body: text });
    response.setHeader("Access-Control-Allow-Origin", "*");
    response.setHeader("Access-Control-Allow-Headers", "Content-Type");
    response.setHeader("Access-Control-Allow-Methods", "POST");
    if (request.method === "OPTIONS") {
      response.writeHead(204).end();
      return;
    }
    const xml = /x-www-form-urlencoded/.test(request.headers["content-type"] ?? "");
    response.writeHead(200, { "Content-Type": xml ? "text/xml" : "application/json" });
    response.end(xml ? "<boolean>true</boolean>" : JSON.stringify({ d: JSON.stringify({ Success: true }) }));
  });
  const targetPort = await listen(target);

  // Everything else is passed to the app's own server, the fake service included.
  front = createServer(async (request, response) => {
    const path = request.url ?? "/";
    const method = /^\/quarnvexaws\.asmx\/([^/?]+)/.exec(path)?.[1];
    const status = method === undefined ? undefined : redirects.get(method);
    if (request.method === "POST" && status !== undefined) {
      response.writeHead(status, { Location: `http://localhost:${targetPort}${path}` }).end();
      return;
    }
    const headers = Object.fromEntries(
      Object.entries(request.headers).filter(
        (entry): entry is [string, string] => typeof entry[1] === "string" && entry[0] !== "host",
      ),
    );
    const payload =
      request.method === "GET" || request.method === "HEAD" ? undefined : new Uint8Array(await body(request));
    const answer = await fetch(`${baseUrl()}${path}`, {
      method: request.method,
      headers,
      body: payload,
      redirect: "manual",
    });
    const copied: Record<string, string> = {};
    answer.headers.forEach((value, name) => {
      if (!["content-encoding", "content-length", "transfer-encoding", "connection"].includes(name))
        copied[name] = value;
    });
    response.writeHead(answer.status, copied);
    response.end(Buffer.from(await answer.arrayBuffer()));
  });
  frontUrl = `http://127.0.0.1:${await listen(front)}`;
});

afterAll(async () => {
  await Promise.all([front, target].map((server) => new Promise((resolve) => server?.close(resolve))));
});

/** Gives a followed redirect time to reach the target before the test looks. */
const pause = (page: Page) => page.waitForTimeout(500);

describe("a redirect in reply to a request", () => {
  it.each([307, 308])("%i to sign-in: the password stays here and the sign-in fails", async (status) => {
    await fake("reset", { seed: 1, size: 1 });
    received.length = 0;
    redirects.clear();
    redirects.set("MobileLogin2", status);
    const { context, page } = await newPage(browser());
    try {
      await page.goto(`${frontUrl}/index.html`);
      await started(page);
      await page.fill("#user", "alex");
      await page.fill("#pass", "alex123");
      await page.fill("#did", "101");
      await page.press("#did", "Enter");
      await pause(page);
      expect(received).toEqual([]);
      expect(page.url()).toMatch(/index\.html/);
      expect(await page.textContent("#status")).toBe("Login Failed - No connection");
    } finally {
      await context.close();
    }
  });

  it.each([307, 308])("%i to a form request: the update is not posted elsewhere and fails", async (status) => {
    await fake("reset", { seed: 1, size: 1 });
    received.length = 0;
    redirects.clear();
    redirects.set("UpdateTireDetails", status);
    const { context, page } = await newPage(browser());
    try {
      await page.goto(`${frontUrl}/index.html`);
      await started(page);
      await writeRow(page, JSON.stringify({ username: "alex", password: "alex123", dealerId: "101" }));
      await page.goto(`${frontUrl}/Details.html`);
      await started(page);
      await page.fill("#ut", "T005000");
      await page.press("#ut", "Enter");
      await page.click('[data-action="GetTireInfo"]');
      await page.waitForURL(/UpdateDetails\.html/);
      await started(page);
      await expect.poll(() => page.textContent("#mainOut")).toContain("T005000");
      await page.click("#update");
      const alert = page.locator("dialog.app-dialog[open]");
      await expect.poll(() => alert.locator("p").textContent()).toBe("Failed - No Connection");
      await pause(page);
      expect(received).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
