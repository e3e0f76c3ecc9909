// The device camera for photos: the picture as Base64 text, or that the user cancelled. A failure (no
// camera, an unreadable file) rejects with a message fit to show.

export type PhotoResult = { cancelled: false; base64: string; type: string } | { cancelled: true };

export interface Camera {
  takePhoto(): Promise<PhotoResult>;
}

// A phone's photo is many megabytes of text: it is checked by a search for a character outside the
// alphabet, which keeps no state per character, not by a pattern of the whole text, which overflows the
// engine's stack on a few megabytes.
const OUTSIDE_ALPHABET = /[^A-Za-z0-9+/]/;
const IMAGE_TYPE = /^image\/[a-z0-9.+-]+$/;

/** Whether a text is Base64 of the standard alphabet, padded, and not empty. */
export function isBase64(text: string): boolean {
  if (text.length === 0 || text.length % 4 !== 0) return false;
  const padding = text.endsWith("==") ? 2 : text.endsWith("=") ? 1 : 0;
  return !OUTSIDE_ALPHABET.test(text.slice(0, text.length - padding));
}

/**
 * The `data:` URL of a picture, built only from a checked type and checked Base64, so that nothing of the
 * file's own text reaches an attribute; undefined when either is not sound.
 */
export function photoUrl(base64: string, type = "image/jpeg"): string | undefined {
  if (!IMAGE_TYPE.test(type) || !isBase64(base64)) return undefined;
  return `data:${type};base64,${base64}`;
}

/** Splits a `data:` URL as FileReader gives it into its type and its Base64 text, checking both. */
export function fromDataUrl(url: string): { base64: string; type: string } | undefined {
  // Only the short head before the first comma is matched by a pattern; the picture's text is checked apart.
  const comma = url.indexOf(",");
  const match = comma < 0 ? null : /^data:([^;,]*)(?:;[^;,]*)*;base64$/.exec(url.slice(0, comma));
  if (!match) return undefined;
  const type = (match[1] ?? "").toLowerCase();
  const base64 = url.slice(comma + 1);
  if (!IMAGE_TYPE.test(type) || !isBase64(base64)) return undefined;
  return { base64, type };
}

function readAsDataUrl(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(typeof reader.result === "string" ? reader.result : "");
    reader.onerror = () => reject(new Error(reader.error?.message || "the picture could not be read"));
    reader.readAsDataURL(file);
  });
}

/**
 * The browser's camera: a file input that asks for a new picture. One picture at a time; asking again
 * while a picture is pending counts the earlier one as cancelled, so that no caller waits forever on a
 * browser that never reports a cancelled choice.
 */
export function browserCamera(): Camera {
  let pending: (() => void) | undefined;
  return {
    takePhoto() {
      pending?.();
      return new Promise<PhotoResult>((resolve, reject) => {
        const input = document.createElement("input");
        input.type = "file";
        input.accept = "image/*";
        input.setAttribute("capture", "environment");
        input.style.display = "none";
        let done = false;
        const finish = (run: () => void) => {
          if (done) return;
          done = true;
          pending = undefined;
          input.remove();
          run();
        };
        pending = () => finish(() => resolve({ cancelled: true }));
        input.addEventListener("cancel", () => finish(() => resolve({ cancelled: true })));
        input.addEventListener("change", () => {
          const file = input.files?.[0];
          if (!file) {
            finish(() => resolve({ cancelled: true }));
            return;
          }
          // Whatever fails on the way (the reader, the check, the engine's memory) fails this photo: the
          // caller must hear of it, never wait for an answer that cannot come.
          readAsDataUrl(file)
            .then((url) => {
              const photo = fromDataUrl(url);
              if (!photo) throw new Error("the file is not a picture");
              finish(() => resolve({ cancelled: false, ...photo }));
            })
            .catch((error: unknown) => finish(() => reject(error instanceof Error ? error : new Error(String(error)))));
        });
        document.body.append(input);
        input.click();
      });
    },
  };
}

/** A scripted camera for tests: each entry a picture's Base64 text, null for a cancel, or a failure. */
export class FakeCamera implements Camera {
  script: (string | null | Error)[] = [];
  taken = 0;
  takePhoto(): Promise<PhotoResult> {
    this.taken++;
    const next = this.script.shift();
    if (next instanceof Error) return Promise.reject(next);
    if (next === undefined || next === null) return Promise.resolve({ cancelled: true });
    return Promise.resolve({ cancelled: false, base64: next, type: "image/jpeg" });
  }
}
