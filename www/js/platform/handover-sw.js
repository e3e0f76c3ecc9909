// Part of the service worker (imported by sw.js ahead of the precache): the hand-over between builds. A
// waiting build takes over only while the app has a single window, so that no window loses the files of
// the build it runs: the precache of the new build drops the old build's files as it takes over.
// The build writes its own id in place of the placeholder.
const BUILD_ID = "__BUILD_ID__";

async function appWindows() {
  return (await self.clients.matchAll({ type: "window", includeUncontrolled: true })).length;
}

self.addEventListener("message", (event) => {
  const type = event.data?.type;
  if (type !== "QUARN_BUILD" && type !== "QUARN_TAKE_OVER" && type !== "SKIP_WAITING") return;
  // This handler answers the hand-over messages alone; an older page's plain SKIP_WAITING must not
  // activate this build under a second window either.
  event.stopImmediatePropagation();
  event.waitUntil(
    appWindows().then((windows) => {
      event.ports[0]?.postMessage({ build: BUILD_ID, windows });
      if (type !== "QUARN_BUILD" && windows <= 1) return self.skipWaiting();
      return undefined;
    }),
  );
});
