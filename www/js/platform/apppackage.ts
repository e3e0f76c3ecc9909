// The app's package on the device. A native shell ships its pages with the app and keeps its database; in
// a browser the package is the service worker's precache (vite.config.ts), and the database is kept only
// while the browser grants persistent storage.

declare const __APP_PACKAGE__: string;

export interface AppPackage {
  /** Keeps the app on the device; a newer build is fetched in the background and waits. */
  install(): void;
  /**
   * At a page where no work is under way: hands over to a newer build that is waiting and reloads the page
   * into it. True when the page is being reloaded, so that it starts nothing of its own.
   */
  takeUpdate(): Promise<boolean>;
  /** Asks that the app's storage is never evicted (queued scans live there); true when it is kept. */
  keepStorage(): Promise<boolean>;
  /** The app runs installed, from the device's home screen, not in a browser tab. */
  installed(): boolean;
}

/** How long a waiting build may take to take over before the page starts as it is. */
const HANDOVER_MS = 5000;
/** How long a waiting build may take to say which it is and how many windows the app has. */
const ANSWER_MS = 1000;
/** The waiting build that was asked to take over and did not, so that no later start waits for it again. */
const STUCK_KEY = "quarn.handover.stuck";

interface BuildAnswer {
  build: string;
  windows: number;
}

/** The worker's file in this build; empty where the build has none (the dev server, the unit tests). */
function workerFile(): string {
  return typeof __APP_PACKAGE__ === "string" ? __APP_PACKAGE__ : "";
}

/** Sends a hand-over message to a worker; its answer, or undefined when it gives none in time. */
function ask(worker: ServiceWorker, type: string): Promise<BuildAnswer | undefined> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    const timer = setTimeout(() => resolve(undefined), ANSWER_MS);
    channel.port1.onmessage = (event: MessageEvent<BuildAnswer>) => {
      clearTimeout(timer);
      resolve(event.data);
    };
    worker.postMessage({ type }, [channel.port2]);
  });
}

function stuckBuild(): string | null {
  try {
    return localStorage.getItem(STUCK_KEY);
  } catch {
    return null;
  }
}

/** Keeps the build that did not take over; null forgets it once no build waits. */
function rememberStuck(build: string | null): void {
  try {
    if (build === null) localStorage.removeItem(STUCK_KEY);
    else localStorage.setItem(STUCK_KEY, build);
  } catch {
    // Without local storage the next start waits once more.
  }
}

export function browserAppPackage(): AppPackage {
  const workers = typeof navigator === "undefined" ? undefined : navigator.serviceWorker;
  const file = workerFile();
  const usable = file !== "" && workers !== undefined;
  return {
    install() {
      if (!usable) return;
      workers.register(file, { scope: "./" }).catch((error: unknown) => {
        // Without the worker the app still runs from the network, as it always could.
        console.warn("the app could not be kept on this device", error);
      });
    },
    async takeUpdate() {
      if (!usable || !workers.controller) return false;
      const waiting = (await workers.getRegistration())?.waiting;
      if (!waiting) {
        rememberStuck(null);
        return false;
      }
      // A second window of the app runs the old build's scripts and would lose its files: the new build
      // waits until this page starts again alone. One that did not take over when asked is not waited for
      // again; it may still take over later, and then the next page load runs it.
      const answer = await ask(waiting, "QUARN_BUILD");
      if (!answer || answer.windows > 1 || answer.build === stuckBuild()) return false;
      // The old build's scripts must not go on running under the new build's files: the page reloads as
      // soon as the new worker controls it, and starts nothing before. A hand-over that comes after the
      // wait finds the page started and in the user's hands: it is not reloaded.
      const tookOver = new Promise<boolean>((resolve) => {
        workers.addEventListener("controllerchange", () => resolve(true), { once: true });
        setTimeout(() => resolve(false), HANDOVER_MS);
      });
      const taking = await ask(waiting, "QUARN_TAKE_OVER");
      if (!taking || taking.windows > 1) return false;
      if (!(await tookOver)) {
        rememberStuck(answer.build);
        return false;
      }
      location.reload();
      return true;
    },
    async keepStorage() {
      const storage = typeof navigator === "undefined" ? undefined : navigator.storage;
      if (!storage?.persist) return false;
      try {
        return (await storage.persisted()) || (await storage.persist());
      } catch {
        return false;
      }
    },
    installed() {
      return typeof matchMedia === "function" && matchMedia("(display-mode: standalone)").matches;
    },
  };
}

/** A package for tests and shells whose pages ship with the app: nothing to install, nothing to take over. */
export class FakeAppPackage implements AppPackage {
  installs = 0;
  storageAsked = 0;
  update = false;
  runsInstalled = false;
  install(): void {
    this.installs++;
  }
  takeUpdate(): Promise<boolean> {
    return Promise.resolve(this.update);
  }
  keepStorage(): Promise<boolean> {
    this.storageAsked++;
    return Promise.resolve(true);
  }
  installed(): boolean {
    return this.runsInstalled;
  }
}
