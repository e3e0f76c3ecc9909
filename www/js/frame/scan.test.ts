/*
 * Drives the scan pipeline through a scripted scanner, fake dialogs and a fake back key, and
 * checks which codes reach the screen, when the camera view opens and closes, and who gets a back
 * press. A script entry stands for one read: a string is a code, null a cancel and an Error a
 * failure. The platform is global state, so it is replaced before each test, and a test that needs
 * a device installs its own before opening the camera. The last group opens whole pages, so it
 * also covers how they wire the camera.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { openPage } from "../../../test/harness/page.ts";
import { FakeDevice } from "../platform/device.ts";
import { FakeDialogs } from "../platform/dialogs.ts";
import { usePlatform } from "../platform/index.ts";
import { FakeScanner } from "../platform/scanner.ts";
import { onDR } from "./backkey.ts";
import type { LocalData } from "./records.ts";
import { readCameraOnce, type ScanPolicy, type ScanSource, scanPipeline } from "./scan.ts";

let scanner: FakeScanner;
let dialogs: FakeDialogs;
beforeEach(() => {
  scanner = new FakeScanner();
  dialogs = new FakeDialogs();
  usePlatform({ scanner, dialogs });
  document.body.innerHTML = '<input id="bc" /><input id="other" />';
});

/**
 * Every call is recorded before it is answered, so a code that stops the loop is listed too. The
 * default answer, undefined, lets the camera read on.
 */
function pipeline(policy: Partial<ScanPolicy> = {}, answer: (code: string) => boolean | undefined = () => undefined) {
  const taken: [string, ScanSource][] = [];
  const scanning = scanPipeline({
    take: (code, via) => {
      taken.push([code, via]);
      return answer(code);
    },
    ...policy,
  });
  return { scanning, taken };
}

describe("scan pipeline", () => {
  it.each<[string, ScanPolicy["upperCase"], string[]]>([
    ["as read", false, ["ab1", "cd2", "ef3"]],
    ["upper-cased", true, ["AB1", "CD2", "EF3"]],
    ["typed codes upper-cased, camera codes as read", "typed", ["AB1", "CD2", "ef3"]],
  ])("field, button and camera feed one function, %s", async (_case, upperCase, expected) => {
    const { scanning, taken } = pipeline({ upperCase });
    await scanning.fromField("ab1");
    (document.getElementById("bc") as HTMLInputElement).value = "cd2";
    await scanning.fromButton();
    // The loop reads on after "ef3", so the null is what ends it and lets `openCamera` resolve.
    scanner.script = ["ef3", null];
    await scanning.openCamera();
    expect(taken).toEqual([
      [expected[0], "field"],
      [expected[1], "button"],
      [expected[2], "camera"],
    ]);
    expect((document.getElementById("bc") as HTMLInputElement).value).toBe("");
  });

  it("the camera reads on until a cancel or a code answered false; empty codes are dropped", async () => {
    const { scanning, taken } = pipeline({}, (code) => code !== "STOP");
    scanner.script = ["A", "", "B", "STOP", "C"];
    await scanning.openCamera();
    expect(taken.map(([code]) => code)).toEqual(["A", "B", "STOP"]);
    // `opened` counts reads, not views: "A", the dropped empty code, "B" and "STOP" make 4, all in
    // one view.
    expect(scanner.opened).toBe(4);
    // A code answered false closes the view but keeps the flag, which is why the next call may
    // open the camera again and read "C".
    expect(scanning.cameraFlag).toBe(true);
    await scanning.reopenIfScanning();
    expect(taken.map(([code]) => code)).toEqual(["A", "B", "STOP", "C"]);
    // The script is empty: a cancel, which ends the camera and its flag.
    expect(scanning.cameraFlag).toBe(false);
    // With the flag cleared this call opens nothing. The count is 4 plus the two reads of the
    // reopening, "C" and the cancel, so 6.
    await scanning.reopenIfScanning();
    expect(scanner.opened).toBe(6);
  });

  it("a one-shot camera hands a cancel over as the empty code when asked to", async () => {
    const { scanning, taken } = pipeline({ camera: "once", cancelAsEmpty: true, keepEmpty: true });
    // "Y" is never read: a one-shot camera closes its view after "X", whatever `take` answers.
    scanner.script = ["X", "Y"];
    await scanning.openCamera();
    scanner.script = [null];
    await scanning.openCamera();
    expect(taken).toEqual([
      ["X", "camera"],
      ["", "camera"],
    ]);
  });

  it("a failure clears the flag and alerts by default", async () => {
    const { scanning } = pipeline();
    scanner.script = [new Error("camera busy")];
    await scanning.openCamera();
    expect(scanning.cameraFlag).toBe(false);
    expect(dialogs.alerts).toEqual(["Scanning Failed: camera busy"]);
  });

  it("never two camera views: a second Scan while one is open, or while a code is handled, opens one", async () => {
    // Each `read` puts its own resolver here, so `close` always ends the latest read: with a code
    // for text, with a cancel for null.
    let close: (text: string | null) => void = () => {};
    let views = 0;
    let open = 0;
    usePlatform({
      scanner: {
        open: () => {
          views++;
          open++;
          return {
            read: () =>
              new Promise((r) => {
                close = (text) => r(text === null ? { cancelled: true, text: "" } : { cancelled: false, text });
              }),
            close: () => {
              open--;
            },
          };
        },
        cancel: () => false,
      },
    });
    let release: (value: boolean) => void = () => {};
    const scanning = scanPipeline({ take: () => new Promise<boolean>((r) => (release = r)) });
    const first = scanning.openCamera();
    // Returns at once, because the first call marked the camera open before its first await.
    // Waiting for it therefore cannot hang, though no read has ended.
    await scanning.openCamera();
    expect(views).toBe(1);
    close("A");
    // One microtask turn lets the loop receive "A", hand it over and close its view, since `take`
    // answered with a promise still pending.
    await Promise.resolve();
    expect(open).toBe(0);
    // While the screen handles A, Scan opens the camera anew and the first loop gives way to it.
    const second = scanning.openCamera();
    // The second camera must be open before this: the first loop wakes, sees the camera open and
    // returns. Otherwise it would open a view of its own, making three.
    release(true);
    await first;
    expect(views).toBe(2);
    close(null);
    await second;
    expect(scanning.cameraOpen).toBe(false);
    expect(open).toBe(0);
  });

  it("one view for codes answered at once; a promise closes it, and the next view holds the code taken", async () => {
    const { scanning, taken } = pipeline({}, (code) => code !== "STOP");
    scanner.script = ["A", "B", "B", "C"];
    await scanning.openCamera();
    expect(taken.map(([code]) => code)).toEqual(["A", "B", "B", "C"]);
    // One view served four codes and the closing cancel. Its empty list says that it was opened
    // with no code held, and the repeated "B" was still taken twice.
    expect(scanner.views).toEqual([[]]);

    const later = scanPipeline({ take: async () => true });
    scanner.script = ["A", "B"];
    scanner.views = [];
    await later.openCamera();
    // Three views for two codes: the first holds nothing, the second holds "A", and the third
    // holds "B" and ends with the cancel of the empty script.
    expect(scanner.views).toEqual([[], ["A"], ["B"]]);
  });
});

describe("the back key while the camera view is open", () => {
  it.each<[string, Partial<ScanPolicy>, string[]]>([
    ["a loop", {}, []],
    ["one read handing a cancel over", { camera: "once", cancelAsEmpty: true, keepEmpty: true }, [""]],
  ])("%s: the press closes the camera and stays; the next one runs the back action", async (_case, policy, handed) => {
    const device = new FakeDevice();
    usePlatform({ scanner, dialogs, device });
    let backs = 0;
    onDR(() => backs++);
    const { scanning, taken } = pipeline(policy);
    // Keeps the read pending on an empty script; a cancel there would close the camera before the
    // back key is pressed.
    scanner.waitWhenEmpty = true;
    const camera = scanning.openCamera();
    await Promise.resolve();
    expect(scanning.cameraOpen).toBe(true);
    device.pressBack();
    await camera;
    expect(scanning.cameraOpen).toBe(false);
    expect(scanning.cameraFlag).toBe(false);
    // The press ends the read as a cancel, so the loop hands over nothing and the one-shot policy
    // hands over one empty code.
    expect(taken.map(([code]) => code)).toEqual(handed);
    expect(backs).toBe(0);
    device.pressBack();
    expect(backs).toBe(1);
  });
});

describe("the back key after a camera that failed to open", () => {
  // All three ways clear the back key's hold before the failure is reported, so a screen's own
  // handler cannot leave it set.
  it.each<[string, () => Promise<unknown>]>([
    ["the default failure", () => scanPipeline({ take: () => undefined }).openCamera()],
    [
      "a screen's own failure handler",
      () => scanPipeline({ take: () => undefined, failed: () => dialogs.alert("no camera") }).openCamera(),
    ],
    ["a dialog's single read", () => readCameraOnce()],
  ])("%s: the first press runs the back action", async (_case, open) => {
    const device = new FakeDevice();
    usePlatform({ scanner, dialogs, device });
    let backs = 0;
    onDR(() => backs++);
    scanner.script = [new Error("no permission")];
    await open();
    expect(dialogs.alerts).toHaveLength(1);
    device.pressBack();
    expect(backs).toBe(1);
  });

  const delivery: LocalData = { SimpleDORLFunction: "DELIVERY", LoadEnabled: "true", DORLCarriers: [] };
  it.each<[string, string, LocalData]>([
    ["SimpleDORLScan", "StartScanning", delivery],
    ["SimpleDORLScan", "StartScanningDS", delivery],
    ["SimpleDORLScan", "StartScannerEq", delivery],
    ["SimpleDorlLoad", "StartScanning", {}],
    ["SimpleDorlLoad", "StartScannerEq", {}],
    ["SimpleDorlUnload", "StartScanning", {}],
    ["SimpleDorlCarrier", "StartScanning", {}],
  ])("%s, %s: the first press leaves for the menu", async (name, action, doc) => {
    const page = await openPage(name, { doc: { username: "alex", password: "alex123", dealerId: "101", ...doc } });
    // The opened page has its own fakes, so the failure is scripted on its scanner and not on the
    // one made before each test.
    page.scanner.script = [new Error("no permission")];
    await (page.screen[action] as () => Promise<void>)();
    await page.settle();
    expect(page.dialogs.alerts).toEqual(["Scanning Failed: no permission"]);
    page.device.pressBack();
    await page.settle();
    expect(page.openedPage()).toBe("menu");
  });
});
