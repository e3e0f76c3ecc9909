// Serves the fake service beside the app (dev server and `vite preview`), and a control path for tests.
import type { IncomingMessage, ServerResponse } from "node:http";
import type { Plugin } from "vite";
import { SERVICE_PATH } from "./fetch.ts";
import { FakeService } from "./index.ts";
import { sampleCodes, sampleLines } from "./samples.ts";

function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on("data", (chunk: Buffer) => chunks.push(chunk));
    // Chunks are joined before decoding, because a character of several bytes may be split between
    // two of them.
    request.on("end", () => resolve(Buffer.concat(chunks).toString("utf8")));
    request.on("error", reject);
  });
}

function sendJson(response: ServerResponse, value: unknown): void {
  response.writeHead(200, { "Content-Type": "application/json" });
  response.end(JSON.stringify(value));
}

export function serviceMiddleware(service: FakeService) {
  const serve = async (request: IncomingMessage, response: ServerResponse, next: () => void) => {
    const url = request.url ?? "";
    if (url.startsWith("/__fake/")) {
      // An empty POST body counts as {}, so a reset needs no options. Text that is no JSON throws
      // here and ends in the catch below.
      const body = request.method === "POST" ? JSON.parse((await readBody(request)) || "{}") : {};
      // The query is cut off, so "/__fake/log?x=1" still gives "log".
      const action = url.slice("/__fake/".length).split("?")[0];
      if (action === "log") return sendJson(response, service.log);
      if (action === "reset") {
        service.reset(body);
        return sendJson(response, { ok: true });
      }
      if (action === "fault") {
        service.faults.add(body);
        return sendJson(response, { ok: true });
      }
      if (action === "refuse") {
        service.refusals.set(body.barcode, body.error);
        return sendJson(response, { ok: true });
      }
      if (action === "data") return sendJson(response, service.data);
      if (action === "release") return sendJson(response, { released: service.release() });
      response.statusCode = 404;
      return response.end();
    }
    // Control paths were handled above; whatever else isn't a POST to the service goes on to the
    // server's next handler.
    if (!url.startsWith(SERVICE_PATH) || request.method !== "POST") return next();
    const method = decodeURIComponent(url.slice(SERVICE_PATH.length).split("?")[0] ?? "");
    const outcome = service.handle(method, await readBody(request), request.headers["content-type"] ?? "");
    // Closing the socket without an answer makes the client see a network failure, not an HTTP
    // status.
    if ("drop" in outcome) return request.socket.destroy();
    // The response is deliberately never ended, so the request stays open until the client or the
    // connection gives up.
    if ("hang" in outcome) return;
    // A held reply waits here first; the delay starts counting only after that.
    await outcome.held;
    setTimeout(() => {
      response.writeHead(outcome.reply.status, { "Content-Type": outcome.reply.contentType });
      response.end(outcome.reply.body);
    }, outcome.delayMs);
  };
  // A bad control request (a body that is no JSON) answers 400 instead of taking the server down.
  return (request: IncomingMessage, response: ServerResponse, next: () => void) => {
    serve(request, response, next).catch((error: unknown) => {
      // Headers can be sent only once, so the status is set only if no answer has begun; the
      // response is ended in both cases.
      if (!response.headersSent) response.writeHead(400, { "Content-Type": "text/plain" });
      response.end(String(error));
    });
  };
}

/** The sample users, and beside them codes that work on each road for the first of them. */
export function printSampleUsers(service: FakeService, log: (line: string) => void = console.log): void {
  log("Sample users of the fake service (user name / password / dealership ids):");
  for (const user of service.data.users) {
    log(`  ${user.username} / ${user.password} / ${user.dealerIds.join(", ")}  (${user.firstName} ${user.lastName})`);
  }
  // The codes may be missing, in which case only the users are printed.
  const codes = sampleCodes(service);
  if (codes) for (const line of sampleLines(codes)) log(line);
}

export function fakeServicePlugin(): Plugin {
  // One service is made per plugin and shared by its hooks, so changes made by requests or control
  // calls last until a reset. Seed and size both fall back to 1.
  const service = new FakeService({
    seed: Number(process.env.FAKE_SEED ?? 1),
    size: Number(process.env.FAKE_SIZE ?? 1),
  });
  return {
    name: "fake-service",
    configureServer(server) {
      server.middlewares.use(serviceMiddleware(service));
    },
    configurePreviewServer(server) {
      server.middlewares.use(serviceMiddleware(service));
      // The samples are printed only for the preview server, 50 ms after it begins listening.
      server.httpServer?.once("listening", () => setTimeout(() => printSampleUsers(service), 50));
    },
  };
}
