// Part of the service worker (imported by sw.js ahead of the precache): the hand-over between builds. A
// waiting build takes over only while the app has a single window. On a slow device it may still take
// over after the page that asked has started, or while a page of the old build is loading: such a page
// runs the old build's scripts, so this build keeps the old build's files and serves them to it until no
// window of the app is left that this build did not open.
// The build writes its own id and the names of its own files in place of the placeholders.
const BUILD_ID = "__BUILD_ID__";
const OWN_ASSETS = new Set("__OWN_ASSETS__");
/**
 * The files of earlier builds, kept for their pages that still run: a cache of each build's own, so that a
 * build that is active now and drops its copy never drops one that the next build is filling.
 */
const KEPT_PREFIX = "quarn-previous-builds-";
const PREVIOUS_BUILDS = KEPT_PREFIX + BUILD_ID;
const ASSETS = new URL("assets/", self.registration.scope).pathname;

/** A file of another build: its name has the hash of its content, and this build has no file of that name. */
function previousAsset(url) {
  return (
    url.origin === self.location.origin &&
    url.pathname.startsWith(ASSETS) &&
    !OWN_ASSETS.has(url.pathname.slice(ASSETS.length))
  );
}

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

// Copied while this build installs: once it takes over, its precache drops every file it does not have.
async function keepPreviousBuilds() {
  const kept = await caches.open(PREVIOUS_BUILDS);
  for (const name of await caches.keys()) {
    if (name === PREVIOUS_BUILDS) continue;
    // Other builds' copies are read too: a page of a build before the one now active may still run.
    const cache = await caches.open(name);
    for (const request of await cache.keys()) {
      const url = new URL(request.url);
      if (!previousAsset(url)) continue;
      const response = await cache.match(request);
      if (response) await kept.put(url.origin + url.pathname, response);
    }
  }
}

self.addEventListener("install", (event) => {
  event.waitUntil(keepPreviousBuilds());
});

/**
 * The windows whose page this build served. Held in memory only: after the worker was stopped every
 * window counts as one of an earlier build until it changes page, which only keeps the files longer.
 */
const ownWindows = new Set();
let mayHoldPrevious = true;

async function dropPreviousBuildsWhenUnused() {
  if (!mayHoldPrevious) return;
  if (!(await caches.has(PREVIOUS_BUILDS))) {
    mayHoldPrevious = false;
    return;
  }
  const windows = await self.clients.matchAll({ type: "window", includeUncontrolled: true });
  if (windows.some((client) => !ownWindows.has(client.id))) return;
  mayHoldPrevious = false;
  await caches.delete(PREVIOUS_BUILDS);
}

// The copies of the builds before: what their pages may still need, this build has copied at its install.
async function dropCopiesOfEarlierBuilds() {
  for (const name of await caches.keys()) {
    if (name.startsWith(KEPT_PREFIX) && name !== PREVIOUS_BUILDS) await caches.delete(name);
  }
}

self.addEventListener("activate", (event) => {
  event.waitUntil(dropCopiesOfEarlierBuilds().then(dropPreviousBuildsWhenUnused));
});

async function fromPreviousBuilds(request) {
  const kept = await caches.match(request, { cacheName: PREVIOUS_BUILDS, ignoreSearch: true });
  return kept ?? fetch(request);
}

self.addEventListener("fetch", (event) => {
  const { request } = event;
  if (request.mode === "navigate" && event.resultingClientId) ownWindows.add(event.resultingClientId);
  if (request.method === "GET" && previousAsset(new URL(request.url))) {
    event.respondWith(fromPreviousBuilds(request));
    return;
  }
  event.waitUntil(dropPreviousBuildsWhenUnused());
});
