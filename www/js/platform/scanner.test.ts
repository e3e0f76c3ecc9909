import { afterEach, describe, expect, it, vi } from "vitest";
import { browserScanner } from "./scanner.ts";

function fakeCamera() {
  const track = { stop: vi.fn() };
  const stream = { getTracks: () => [track] } as unknown as MediaStream;
  Object.defineProperty(navigator, "mediaDevices", {
    configurable: true,
    value: { getUserMedia: vi.fn(async () => stream) },
  });
  return track;
}

afterEach(() => {
  delete (globalThis as { BarcodeDetector?: unknown }).BarcodeDetector;
  document.querySelector("dialog.camera-scanner")?.remove();
});

describe("the browser's camera scanner", () => {
  it("turns the camera off again when the reader cannot start, and reports the failure", async () => {
    const track = fakeCamera();
    (globalThis as { BarcodeDetector?: unknown }).BarcodeDetector = class {
      constructor() {
        throw new Error("no reader for this device");
      }
    };
    await expect(browserScanner().scan()).rejects.toThrow("no reader for this device");
    expect(track.stop).toHaveBeenCalled();
    expect(document.querySelector("dialog.camera-scanner")).toBeNull();
  });
});
