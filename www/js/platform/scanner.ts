// The camera barcode scanner: the text read, or that the user cancelled. A failure (no camera, no
// permission) rejects.

export type ScanResult = { cancelled: false; text: string } | { cancelled: true; text: "" };

export interface ScanOptions {
  /** The text of the view's Cancel button, in the app's language. */
  cancelLabel?: string;
}

export interface Scanner {
  scan(options?: ScanOptions): Promise<ScanResult>;
}

/** What the scanner needs of a detector: the standard BarcodeDetector's `detect`. */
interface Detector {
  detect(source: CanvasImageSource): Promise<{ rawValue: string }[]>;
}
type DetectorClass = new () => Detector;

const DETECT_EVERY_MS = 120;

let detectorClass: Promise<DetectorClass> | undefined;

/** The native BarcodeDetector where the browser has one, else the polyfill, fetched on first use only. */
function loadDetector(): Promise<DetectorClass> {
  if (!detectorClass) {
    detectorClass = (async () => {
      const native = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
      if (native) return native;
      const polyfill = await import("./barcode-polyfill.ts");
      return polyfill.BarcodeDetector as unknown as DetectorClass;
    })();
    // A failed fetch is tried again at the next opening.
    detectorClass.catch(() => {
      detectorClass = undefined;
    });
  }
  return detectorClass;
}

function styled<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className: string,
  css: string,
): HTMLElementTagNameMap[K] {
  const element = document.createElement(tag);
  element.className = className;
  element.style.cssText = css;
  return element;
}

/** The full-screen view: the camera's picture and a Cancel button. */
function buildView(cancelLabel: string): { dialog: HTMLDialogElement; video: HTMLVideoElement; cancel: HTMLElement } {
  // Styled here, so that the view needs nothing of the pages' style sheets.
  const dialog = styled(
    "dialog",
    "camera-scanner",
    "position:fixed;inset:0;width:100vw;height:100vh;max-width:none;max-height:none;margin:0;padding:0;" +
      "border:0;background:#000;overflow:hidden",
  );
  const video = styled("video", "camera-video", "width:100%;height:100%;object-fit:cover");
  video.muted = true;
  video.playsInline = true;
  video.setAttribute("playsinline", "");
  const aim = styled(
    "div",
    "camera-aim",
    "position:absolute;left:10%;right:10%;top:38%;height:24%;border:3px solid rgba(255,255,255,.8);" +
      "border-radius:8px;pointer-events:none",
  );
  const cancel = styled(
    "button",
    "camera-cancel",
    "position:absolute;left:50%;bottom:5%;transform:translateX(-50%);min-width:40%",
  );
  cancel.type = "button";
  cancel.textContent = cancelLabel;
  dialog.append(video, aim, cancel);
  return { dialog, video, cancel };
}

const asError = (error: unknown) => (error instanceof Error ? error : new Error(String(error)));

function stop(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

/**
 * `getUserMedia` and the standard BarcodeDetector in a full-screen `<dialog>`. The first code read closes
 * the view; Cancel or Escape cancel it.
 */
export function browserScanner(): Scanner {
  return {
    async scan(options = {}) {
      // The reader and the camera start together; a reader that fails must not leave the camera on.
      const reader = loadDetector();
      let stream: MediaStream;
      try {
        stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: "environment" }, audio: false });
      } catch (error) {
        throw asError(error);
      }
      let detector: Detector;
      try {
        detector = new (await reader)();
      } catch (error) {
        stop(stream);
        throw asError(error);
      }
      const { dialog, video, cancel } = buildView(options.cancelLabel ?? "Cancel");
      document.body.append(dialog);
      dialog.showModal();
      video.srcObject = stream;

      return new Promise<ScanResult>((resolve, reject) => {
        let done = false;
        let timer: ReturnType<typeof setTimeout> | undefined;
        const finish = (result: ScanResult | Error) => {
          if (done) return;
          done = true;
          clearTimeout(timer);
          stop(stream);
          video.srcObject = null;
          if (dialog.open) dialog.close();
          dialog.remove();
          if (result instanceof Error) reject(result);
          else resolve(result);
        };
        const cancelled = () => finish({ cancelled: true, text: "" });
        cancel.addEventListener("click", cancelled);
        dialog.addEventListener("cancel", (event) => {
          event.preventDefault();
          cancelled();
        });
        const look = async () => {
          if (done) return;
          try {
            if (video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) {
              const codes = await detector.detect(video);
              const text = codes.find((code) => code.rawValue !== "")?.rawValue;
              if (text !== undefined) {
                finish({ cancelled: false, text });
                return;
              }
            }
          } catch (error) {
            finish(asError(error));
            return;
          }
          if (!done) timer = setTimeout(look, DETECT_EVERY_MS);
        };
        video.play().then(look, (error: unknown) => finish(asError(error)));
      });
    },
  };
}

/**
 * Scripted answers for tests: a text, null for a cancel, an Error for a scanner failure; an empty script
 * cancels.
 */
export class FakeScanner implements Scanner {
  script: (string | null | Error)[] = [];
  opened = 0;
  scan(): Promise<ScanResult> {
    this.opened++;
    const next = this.script.shift();
    if (next instanceof Error) return Promise.reject(next);
    return Promise.resolve(
      next === undefined || next === null ? { cancelled: true, text: "" } : { cancelled: false, text: next },
    );
  }
}
