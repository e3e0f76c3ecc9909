// The camera barcode scanner: a full-screen view that reads code after code until it is closed. A read
// answers the text, or that the user cancelled; a failure (no camera, no permission) rejects.

export type ScanResult = { cancelled: false; text: string } | { cancelled: true; text: "" };

export interface ScanOptions {
  /** The text of the view's Cancel button, in the app's language. */
  cancelLabel?: string;
  /**
   * Codes read just before this view opened, taken to be still in front of the camera: they are held as
   * if this view had read them already.
   */
  held?: readonly string[];
}

export interface ScanView {
  /**
   * The next code in front of the camera. A code is answered once while it stays in view: again only after
   * another code was read while it was out of the picture, or after it was out of the picture for a
   * moment. Cancel, Escape, a back key (`Scanner.cancel`) and `close` answer cancelled.
   */
  read(): Promise<ScanResult>;
  /** Ends the camera's stream and removes the view. */
  close(): void;
}

export interface Scanner {
  /** Shows the view at once and starts the camera; a failure to start rejects the first read. */
  open(options?: ScanOptions): ScanView;
  /** Closes the open view as its Cancel does; false when no view is open. */
  cancel(): boolean;
}

/** What the scanner needs of a detector: the standard BarcodeDetector's `detect`. */
interface Detector {
  detect(source: CanvasImageSource): Promise<{ rawValue: string }[]>;
}
type DetectorClass = new () => Detector;

const DETECT_EVERY_MS = 120;
/** The media element's HAVE_CURRENT_DATA: a picture to read. */
const HAVE_CURRENT_DATA = 2;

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
 * How long a code that was read must be out of the picture before it is read again: longer than the few
 * pictures that a shaking hand or a glare spoils, shorter than turning to another label and back.
 */
export const HOLD_MS = 1000;

/**
 * The codes a view has read and still sees. A code is answered when it is not held; then the held codes
 * not in this picture are let go, so that a label read before the one just read may be read again.
 */
class HeldCodes {
  private readonly lastSeen = new Map<string, number>();

  constructor(codes: readonly string[], now: number) {
    for (const code of codes) this.lastSeen.set(code, now);
  }

  /** The code of this picture to answer, if any. */
  take(seen: readonly string[], now: number): string | undefined {
    for (const code of seen) if (this.lastSeen.has(code)) this.lastSeen.set(code, now);
    for (const [code, last] of this.lastSeen) if (now - last >= HOLD_MS) this.lastSeen.delete(code);
    const fresh = seen.find((code) => !this.lastSeen.has(code));
    if (fresh === undefined) return undefined;
    for (const code of this.lastSeen.keys()) if (!seen.includes(code)) this.lastSeen.delete(code);
    this.lastSeen.set(fresh, now);
    return fresh;
  }
}

interface Waiting {
  resolve(result: ScanResult): void;
  reject(error: Error): void;
}

const CANCELLED: ScanResult = { cancelled: true, text: "" };

/**
 * One view: shown at once, so that no tap between the Scan button and the camera's first picture reaches
 * the page beneath; the camera and the reader start behind it.
 */
function openView(options: ScanOptions, ended: () => void): ScanView {
  const { dialog, video, cancel } = buildView(options.cancelLabel ?? "Cancel");
  document.body.append(dialog);
  dialog.showModal();
  const held = new HeldCodes(options.held ?? [], Date.now());
  let stream: MediaStream | undefined;
  let detector: Detector | undefined;
  let outcome: ScanResult | Error | undefined;
  let waiting: Waiting | undefined;
  let looking = false;
  let timer: ReturnType<typeof setTimeout> | undefined;

  const answer = (result: ScanResult | Error) => {
    const pending = waiting;
    waiting = undefined;
    if (!pending) return;
    if (result instanceof Error) pending.reject(result);
    else pending.resolve(result);
  };
  const end = (result: ScanResult | Error) => {
    if (outcome) return;
    outcome = result;
    clearTimeout(timer);
    if (stream) stop(stream);
    video.srcObject = null;
    if (dialog.open) dialog.close();
    dialog.remove();
    ended();
    answer(result);
  };

  const look = async () => {
    timer = undefined;
    if (outcome || !waiting || !detector || looking) return;
    looking = true;
    try {
      if (video.readyState >= HAVE_CURRENT_DATA) {
        const codes = await detector.detect(video);
        const text = held.take(
          codes.map((code) => code.rawValue).filter((value) => value !== ""),
          Date.now(),
        );
        if (text !== undefined && !outcome) {
          answer({ cancelled: false, text });
          return;
        }
      }
    } catch (error) {
      end(asError(error));
      return;
    } finally {
      looking = false;
    }
    if (!outcome && waiting) timer = setTimeout(look, DETECT_EVERY_MS);
  };

  cancel.addEventListener("click", () => end(CANCELLED));
  dialog.addEventListener("cancel", (event) => {
    event.preventDefault();
    end(CANCELLED);
  });
  // A browser may close a modal dialog itself (a back gesture); the camera must not outlive it.
  dialog.addEventListener("close", () => end(CANCELLED));

  // The reader and the camera start together; a reader that fails must not leave the camera on.
  const reader = loadDetector();
  (async () => {
    const started = await navigator.mediaDevices.getUserMedia({ video: { facingMode: "environment" }, audio: false });
    stream = started;
    if (outcome) {
      stop(started);
      return;
    }
    const made = new (await reader)();
    if (outcome) return;
    video.srcObject = started;
    await video.play();
    detector = made;
    void look();
  })().catch((error: unknown) => end(asError(error)));

  return {
    read() {
      return new Promise<ScanResult>((resolve, reject) => {
        // One read at a time: an earlier one still waiting counts as cancelled.
        answer(CANCELLED);
        waiting = { resolve, reject };
        if (outcome) answer(outcome);
        else void look();
      });
    },
    close() {
      end(CANCELLED);
    },
  };
}

/** `getUserMedia` and the standard BarcodeDetector in a full-screen `<dialog>`; one view at a time. */
export function browserScanner(): Scanner {
  let current: ScanView | undefined;
  return {
    open(options = {}) {
      current?.close();
      const view: ScanView = openView(options, () => {
        if (current === view) current = undefined;
      });
      current = view;
      return view;
    },
    cancel() {
      if (!current) return false;
      current.close();
      return true;
    },
  };
}

/**
 * Scripted answers for tests, one per read: a text, null for a cancel, an Error for a failure; an empty
 * script cancels, or with `waitWhenEmpty` leaves the read waiting until the view is closed or cancelled.
 */
export class FakeScanner implements Scanner {
  script: (string | null | Error)[] = [];
  waitWhenEmpty = false;
  /** Reads asked for. */
  opened = 0;
  /** Views opened, and the codes each was told to hold. */
  views: (readonly string[])[] = [];
  private pending: (() => void) | undefined;

  open(options: ScanOptions = {}): ScanView {
    this.views.push(options.held ?? []);
    let ended = false;
    const end = () => {
      ended = true;
      this.pending?.();
      this.pending = undefined;
    };
    return {
      read: () => {
        this.opened++;
        if (ended) return Promise.resolve(CANCELLED);
        const next = this.script.shift();
        if (next instanceof Error) {
          ended = true;
          return Promise.reject(next);
        }
        if (next === undefined && this.waitWhenEmpty) {
          return new Promise<ScanResult>((resolve) => {
            this.pending = () => resolve(CANCELLED);
          });
        }
        if (next === undefined || next === null) {
          ended = true;
          return Promise.resolve(CANCELLED);
        }
        return Promise.resolve({ cancelled: false, text: next });
      },
      close: end,
    };
  }

  cancel(): boolean {
    if (!this.pending) return false;
    this.pending();
    this.pending = undefined;
    return true;
  }
}
