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

/** The worker's file in this build; empty where the build has none (the dev server, the unit tests). */
function workerFile(): string {
  return typeof __APP_PACKAGE__ === "string" ? __APP_PACKAGE__ : "";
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
      if (!waiting) return false;
      // The old build's scripts must not go on running under the new build's files: the page reloads as
      // soon as the new worker controls it, and starts nothing before. Should the hand-over be slow, the
      // page starts as it is and still reloads when it comes, which on these pages loses no work.
      const tookOver = new Promise<boolean>((resolve) => {
        workers.addEventListener(
          "controllerchange",
          () => {
            resolve(true);
            location.reload();
          },
          { once: true },
        );
        setTimeout(() => resolve(false), HANDOVER_MS);
      });
      waiting.postMessage({ type: "SKIP_WAITING" });
      return tookOver;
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
