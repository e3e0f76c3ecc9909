/*
 * Checks the photo text helpers on literal strings, and the browser camera by playing the user on
 * the file input it puts into the page. A test starts a photo without awaiting it, finds the
 * hidden input, sends it a change or cancel event and only then awaits the promise. The tests
 * share one document, so a photo left unsettled would leave its input behind for the next lookup.
 */
import { describe, expect, it } from "vitest";
import { browserCamera, fromDataUrl, isBase64, photoUrl } from "./camera.ts";

function pendingInput(): HTMLInputElement {
  // The input is in the document as soon as takePhoto returns, because a promise's executor runs
  // synchronously; no waiting is needed before this lookup.
  const input = document.querySelector<HTMLInputElement>("input[type=file]");
  if (!input) throw new Error("no file input");
  return input;
}

function choose(input: HTMLInputElement, file: File | undefined): void {
  // The built-in files property does not accept a plain array, so an own property hides it. An
  // empty array makes files[0] undefined, which is the case of no choice.
  Object.defineProperty(input, "files", { value: file ? [file] : [], configurable: true });
  input.dispatchEvent(new Event("change"));
}

describe("photo text checks", () => {
  it.each([
    ["QUJD", true],
    ["QUI=", true],
    ["QQ==", true],
    ["+/8=", true],
    ["", false],
    ["QUJ", false],
    ["QU=D", false],
    ['QUJD"><script>', false],
    ["QUJD\n", false],
  ])("%j is Base64: %s", (text, expected) => {
    expect(isBase64(text)).toBe(expected);
  });

  it("checks a phone photo of 20 MB (27 MB of text), a stray character at its end included", () => {
    // 28,000,000 characters stand for 21,000,000 bytes. The damaged copy swaps the last four
    // characters for four others, so its length still divides by 4 and only the alphabet search
    // can refuse it.
    const photo = "QUJD".repeat(7_000_000);
    expect(isBase64(photo)).toBe(true);
    expect(isBase64(`${photo.slice(0, -4)}QUJ"`)).toBe(false);
    expect(fromDataUrl(`data:image/jpeg;base64,${photo}`)?.base64.length).toBe(photo.length);
  });

  it("builds a data URL only from a checked type and checked Base64", () => {
    expect(photoUrl("QUJD")).toBe("data:image/jpeg;base64,QUJD");
    expect(photoUrl("QUJD", "image/png")).toBe("data:image/png;base64,QUJD");
    // This text has exactly 16 characters, so it passes the length check and is refused for its
    // characters.
    expect(photoUrl('QUJD" onerror="x')).toBeUndefined();
    expect(photoUrl("QUJD", 'image/png" onload="x')).toBeUndefined();
    expect(photoUrl("QUJD", "text/html")).toBeUndefined();
  });

  it("splits a reader's data URL into type and Base64, refusing anything else", () => {
    expect(fromDataUrl("data:image/jpeg;base64,QUJD")).toEqual({ type: "image/jpeg", base64: "QUJD" });
    expect(fromDataUrl("data:image/png;name=a.png;base64,QQ==")).toEqual({ type: "image/png", base64: "QQ==" });
    expect(fromDataUrl("data:text/html;base64,QUJD")).toBeUndefined();
    expect(fromDataUrl("data:image/jpeg,raw")).toBeUndefined();
    expect(fromDataUrl("data:image/jpeg;base64,<svg>")).toBeUndefined();
  });
});

describe("browser camera", () => {
  it("asks for a new picture and gives its bytes as Base64", async () => {
    const camera = browserCamera();
    const taking = camera.takePhoto();
    const input = pendingInput();
    expect(input.accept).toBe("image/*");
    expect(input.hasAttribute("capture")).toBe(true);
    choose(input, new File([new Uint8Array([65, 66, 67])], "p.jpg", { type: "image/jpeg" }));
    await expect(taking).resolves.toEqual({ cancelled: false, base64: "QUJD", type: "image/jpeg" });
    expect(document.querySelector("input[type=file]")).toBeNull();
  });

  it("a file that is no picture fails; no file, a cancel or a new request cancels", async () => {
    const camera = browserCamera();
    const notPicture = camera.takePhoto();
    choose(pendingInput(), new File(["<html>"], "a.html", { type: "text/html" }));
    await expect(notPicture).rejects.toThrow("the file is not a picture");

    const none = camera.takePhoto();
    choose(pendingInput(), undefined);
    await expect(none).resolves.toEqual({ cancelled: true });

    const cancelled = camera.takePhoto();
    pendingInput().dispatchEvent(new Event("cancel"));
    await expect(cancelled).resolves.toEqual({ cancelled: true });

    // The second request cancels the first through its pending callback, which also removes the
    // first input before the new one is added.
    const forgotten = camera.takePhoto();
    const next = camera.takePhoto();
    await expect(forgotten).resolves.toEqual({ cancelled: true });
    expect(document.querySelectorAll("input[type=file]")).toHaveLength(1);
    pendingInput().dispatchEvent(new Event("cancel"));
    await expect(next).resolves.toEqual({ cancelled: true });
  });
});
