// The fake service in process, as a `fetch` for tests in happy-dom.
import type { FakeService } from "./index.ts";

export const SERVICE_PATH = "/quarnvexaws.asmx/";

export function fakeFetch(service: FakeService): typeof fetch {
  return (input, init) => {
    const url = typeof input === "string" ? input : input instanceof URL ? input.href : input.url;
    // The base only serves relative addresses. The method is the last path segment, so
    // `/quarnvexaws.asmx/AppGetCancelled` gives `AppGetCancelled`.
    const method = decodeURIComponent(new URL(url, "http://127.0.0.1/").pathname.split("/").pop() ?? "");
    const headers = new Headers(init?.headers);
    // The service handles the request during the call itself, before the signal is looked at, so a
    // request that is already aborted still reaches it.
    const outcome = service.handle(method, String(init?.body ?? ""), headers.get("Content-Type") ?? "");
    const signal = init?.signal;
    return new Promise<Response>((resolve, reject) => {
      const abort = () => reject(new DOMException("aborted", "AbortError"));
      if (signal?.aborted) return abort();
      signal?.addEventListener("abort", abort, { once: true });
      if ("drop" in outcome) return reject(new TypeError("Failed to fetch"));
      // Leaves the promise pending, so only an abort ends it; the listener therefore has to be
      // added before this return.
      if ("hang" in outcome) return;
      const send = () =>
        resolve(
          new Response(outcome.reply.body, {
            status: outcome.reply.status,
            headers: { "Content-Type": outcome.reply.contentType },
          }),
        );
      // A held reply starts its delay only once it is released.
      const due = () => (outcome.delayMs > 0 ? setTimeout(send, outcome.delayMs) : queueMicrotask(send));
      if (outcome.held) void outcome.held.then(due);
      else due();
    });
  };
}
