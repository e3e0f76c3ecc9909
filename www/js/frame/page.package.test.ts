// The frame and the app's package: a newer build takes over only where a session begins, before that page
// starts anything of its own; storage is asked to be kept there once signed in or installed; every page
// keeps the app on the device.
import { beforeEach, describe, expect, it, vi } from "vitest";
import { openPage } from "../../../test/harness/page.ts";
import type { FakeAppPackage } from "../platform/apppackage.ts";
import type { LocalData } from "./records.ts";

const shared = vi.hoisted(() => ({ app: undefined as FakeAppPackage | undefined }));

// The harness loads the platform afresh for every page; each load gets the test's one package.
vi.mock("../platform/apppackage.ts", async (importOriginal) => {
  const actual = await importOriginal<typeof import("../platform/apppackage.ts")>();
  return { ...actual, browserAppPackage: () => shared.app };
});

const SIGNED_IN: LocalData = { username: "alex", password: "alex123", dealerId: "101", canPut: "true" };

let app: FakeAppPackage;
beforeEach(async () => {
  const { FakeAppPackage } =
    await vi.importActual<typeof import("../platform/apppackage.ts")>("../platform/apppackage.ts");
  app = new FakeAppPackage();
  shared.app = app;
});

describe("a newer build of the app", () => {
  it.each([
    ["the sign-in page", "index"],
    ["the menu", "menu"],
  ])("takes over at the start of %s, which then starts nothing", async (_where, name) => {
    app.update = true;
    const page = await openPage(name, { doc: SIGNED_IN });
    expect(page.started).toBe(false);
    // The overlay shown for the hand-over stays up while the page reloads.
    expect(document.getElementById("lcquarn")?.hidden).toBe(false);
    expect(app.installs).toBe(0);
    expect(app.storageAsked).toBe(0);
  });

  it.each(["put", "PutScanScreen", "Loading", "unfinished", "accounts"])(
    "waits while %s starts as it is",
    async (name) => {
      app.update = true;
      const page = await openPage(name, { doc: { ...SIGNED_IN, putBC: "B1", putBCid: 1 } });
      expect(page.started).toBe(true);
      expect(app.installs).toBe(1);
      expect(app.storageAsked).toBe(0);
    },
  );
});

describe("keeping the app's storage", () => {
  it.each<[string, string, LocalData, boolean, number]>([
    ["the menu, signed in", "menu", SIGNED_IN, false, 1],
    ["the sign-in page, never signed in", "index", {}, false, 0],
    ["the sign-in page, installed", "index", {}, true, 1],
    ["the sign-in page, signed in before", "index", SIGNED_IN, false, 1],
  ])("%s", async (_case, name, doc, installed, asked) => {
    app.runsInstalled = installed;
    const page = await openPage(name, { doc });
    expect(page.started).toBe(true);
    expect(app.installs).toBe(1);
    expect(app.storageAsked).toBe(asked);
  });
});
