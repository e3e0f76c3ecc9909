// The first script of every page, ahead of the page's own. A page whose own files did not all load starts
// again, once or twice, as a user would reload it. It happens when the device changes to a newer build
// while a page of the older one loads: between the two builds' workers the browser may ask the network for
// some of the older build's files, and the network has only the newer build. Started again, the page loads
// whole, from the build that the device runs now. Only failures before the page's document has been read
// count: the page's own scripts run just before that, and a page at work is never started again under the
// user. A page whose files are missing has run nothing: the work handed to it is still there to take.
(() => {
  const KEY = "quarn.startAgain";
  const MOST = 2;
  const page = location.pathname;
  const triesSoFar = () => {
    try {
      const tries = JSON.parse(sessionStorage.getItem(KEY) ?? "null");
      return tries?.page === page ? Number(tries.count) || 0 : 0;
    } catch {
      return 0;
    }
  };
  const ownFile = (element) =>
    element instanceof HTMLScriptElement ||
    (element instanceof HTMLLinkElement && (element.rel === "modulepreload" || element.rel === "stylesheet"));
  let read = false;
  let failed = false;
  addEventListener(
    "error",
    (event) => {
      if (read || failed || !ownFile(event.target)) return;
      failed = true;
      const count = triesSoFar();
      if (count >= MOST) return;
      try {
        sessionStorage.setItem(KEY, JSON.stringify({ page, count: count + 1 }));
      } catch {
        return;
      }
      document.documentElement.dataset.startingAgain = "";
      location.reload();
    },
    true,
  );
  document.addEventListener("DOMContentLoaded", () => {
    read = true;
    if (failed) return;
    try {
      sessionStorage.removeItem(KEY);
    } catch {
      // Nothing was counted where nothing can be stored.
    }
  });
})();
