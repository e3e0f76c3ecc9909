// The device facilities the app runs on. Everything above this folder reaches the device through
// `platform`; tests and a native shell swap its members with `usePlatform`.
import { type AppPackage, browserAppPackage } from "./apppackage.ts";
import { browserCamera, type Camera } from "./camera.ts";
import { type Clock, systemClock } from "./clock.ts";
import { type DatabaseFactory, indexedDbFactory } from "./database.ts";
import { browserDevice, type Device } from "./device.ts";
import { browserDialogs, type Dialogs } from "./dialogs.ts";
import { type Compare, canvasMeasure, localeCollation, type Measure } from "./measure.ts";
import { browserScanner, type Scanner } from "./scanner.ts";

export interface Platform {
  device: Device;
  database: DatabaseFactory;
  dialogs: Dialogs;
  scanner: Scanner;
  measure: Measure;
  collate: Compare;
  clock: Clock;
  camera: Camera;
  appPackage: AppPackage;
}

/**
 * Nothing is made until a property is first read; that one object then serves later reads. Only
 * `get` is trapped, so `in`, `Object.keys` and assignment act on the empty target, not on the made
 * object.
 */
function lazy<T extends object>(make: () => T): T {
  let made: T | undefined;
  return new Proxy({} as T, {
    get(_target, key) {
      made ??= make();
      const value = Reflect.get(made, key);
      // Bound to the made object, since a method called through the proxy would otherwise get the
      // proxy as `this`. Each read gives a new function, so two reads of one method do not compare
      // equal.
      return typeof value === "function" ? value.bind(made) : value;
    },
  });
}

export const platform: Platform = {
  device: lazy(browserDevice),
  database: indexedDbFactory,
  dialogs: lazy(browserDialogs),
  scanner: browserScanner(),
  measure: lazy(canvasMeasure),
  // The first call builds the collator and puts it in this function's place, so that a sort does
  // not build one per comparison.
  collate: (a, b) => {
    const compare = localeCollation(typeof navigator === "undefined" ? undefined : navigator.language);
    platform.collate = compare;
    return compare(a, b);
  },
  clock: systemClock,
  camera: lazy(browserCamera),
  appPackage: lazy(browserAppPackage),
};

/**
 * Changes the shared object in place, so importers see the swap; members left out keep their
 * value.
 */
export function usePlatform(parts: Partial<Platform>): void {
  Object.assign(platform, parts);
}
