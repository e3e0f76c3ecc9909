/*
 * Runs the browser scanner with a fake camera, a fake barcode reader and, for the reading tests,
 * fake timers. A test sets `reader.inView` as the picture, lets time pass, and compares what the
 * view's reads answered. The reader class and its `reader` state are shared by the whole file, so
 * `afterEach` resets them and removes a view left open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { browserScanner, HOLD_MS, type ScanResult } from "./scanner.ts";

/**
 * Returns the one track of the stream, so that a test can see whether the scanner stopped it.
 */
function fakeCamera() {
  const track = { stop: vi.fn() };
  const stream = { getTracks: () => [track] } as unknown as MediaStream;
  Object.defineProperty(navigator, "mediaDevices", {
    configurable: true,
    value: { getUserMedia: vi.fn(async () => stream) },
  });
  return track;
}

// The scanner keeps the first reader class it finds: one class, whose behaviour each test sets.
const reader = { broken: undefined as Error | undefined, inView: [] as string[] };
// Set before any view opens: `loadDetector` takes a global reader when there is one, so the
// polyfill is never fetched here.
(globalThis as { BarcodeDetector?: unknown }).BarcodeDetector = class {
  constructor() {
    if (reader.broken) throw reader.broken;
  }
  async detect() {
    return reader.inView.map((rawValue) => ({ rawValue }));
  }
};

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  reader.broken = undefined;
  reader.inView = [];
  document.querySelector("dialog.camera-scanner")?.remove();
});

describe("the browser's camera scanner", () => {
  it("turns the camera off again when the reader cannot start, and reports the failure", async () => {
    const track = fakeCamera();
    reader.broken = new Error("no reader for this device");
    // `read` is called in the same turn as `open`, so it is already waiting when the reader's
    // constructor throws. By then the stream has been granted, and ending the view must stop it.
    await expect(browserScanner().open().read()).rejects.toThrow("no reader for this device");
    expect(track.stop).toHaveBeenCalled();
    expect(document.querySelector("dialog.camera-scanner")).toBeNull();
  });
});

describe("a camera view reading code after code", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    fakeCamera();
    // Above HAVE_CURRENT_DATA (2), so each look goes on to ask the reader.
    vi.spyOn(HTMLMediaElement.prototype, "readyState", "get").mockReturnValue(4);
    vi.spyOn(HTMLMediaElement.prototype, "play").mockResolvedValue(undefined);
    vi.spyOn(HTMLMediaElement.prototype, "srcObject", "set").mockImplementation(() => {});
  });

  /** What a read answers within `ms`, or "waiting". */
  async function readWithin(read: Promise<ScanResult>, ms: number): Promise<string> {
    let answer = "waiting";
    void read.then((result) => {
      answer = result.cancelled ? "cancelled" : result.text;
    });
    // The async form also runs promise callbacks between timers; the camera's start and each
    // `detect` depend on them.
    await vi.advanceTimersByTimeAsync(ms);
    return answer;
  }

  /** Puts each picture in front of the camera for `ms` and notes what a read answered meanwhile. */
  async function show(held: string[], pictures: [string[], number][]): Promise<string[]> {
    const view = browserScanner().open({ held });
    const answers: string[] = [];
    let read = view.read();
    for (const [inView, ms] of pictures) {
      reader.inView = inView;
      const answer = await readWithin(read, ms);
      if (answer !== "waiting") {
        answers.push(answer);
        // Only an answered read is replaced. One still waiting is carried into the next picture,
        // as a caller's would be.
        read = view.read();
      }
    }
    view.close();
    return answers;
  }

  // Looks come about 120 ms apart. In the second case A is missing for 240 ms, less than HOLD_MS,
  // and stays held; then for 1200 ms, so it is let go and answered again. In the fourth case
  // reading B drops A at once, because A is not in B's picture.
  it.each<[string, string[], [string[], number][], string[]]>([
    ["a code that stays in view is answered once", [], [[["A"], 5000]], ["A"]],
    [
      "a code is answered again after it was out of the picture for a moment, not for a blink",
      [],
      [
        [["A"], 500],
        [[], 240],
        [["A"], 500],
        [[], HOLD_MS + 200],
        [["A"], 500],
      ],
      ["A", "A"],
    ],
    [
      "two codes in view are each answered once",
      [],
      [
        [["A", "B"], 500],
        [["A", "B"], 500],
        [["A", "B"], 3000],
      ],
      ["A", "B"],
    ],
    [
      "a code read before another may be read at once when it comes back",
      [],
      [
        [["A"], 500],
        [["B"], 500],
        [["A"], 500],
      ],
      ["A", "B", "A"],
    ],
    [
      "a code the view was told to hold counts as read already",
      ["A"],
      [
        [["A"], 3000],
        [["B"], 500],
      ],
      ["B"],
    ],
  ])("%s", async (_case, held, pictures, expected) => {
    expect(await show(held, pictures)).toEqual(expected);
  });

  it("a back key's cancel ends the stream and the view, and the read answers cancelled", async () => {
    // Replaces the camera of `beforeEach` to get hold of its track. No code is in view, so the
    // read is still waiting when the cancel comes.
    const track = fakeCamera();
    const scanner = browserScanner();
    expect(scanner.cancel()).toBe(false);
    const read = scanner.open().read();
    await vi.advanceTimersByTimeAsync(300);
    expect(document.querySelector("dialog.camera-scanner")).not.toBeNull();
    expect(scanner.cancel()).toBe(true);
    expect(await readWithin(read, 0)).toBe("cancelled");
    expect(track.stop).toHaveBeenCalled();
    expect(document.querySelector("dialog.camera-scanner")).toBeNull();
    expect(scanner.cancel()).toBe(false);
  });
});
