/*
 * Checks that a key pressed on a button moves the focus to the scan field used last, and that the
 * field is emptied for the new code.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { FakeDevice } from "../platform/device.ts";
import { usePlatform } from "../platform/index.ts";
import { installScanKeyHandling } from "./scanfield.ts";

/**
 * Must bubble, as the handling listens on the body. A dispatched key types no text, so any change
 * of a value is the handler's doing.
 */
const key = (target: Element, key: string) =>
  target.dispatchEvent(new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true }));

describe("a page with two scan fields", () => {
  beforeEach(() => {
    usePlatform({ device: new FakeDevice() });
    // A fresh body drops the key handling of the test before.
    const body = document.createElement("body");
    body.innerHTML = `<input id="bincode" /><input id="hucode" /><button type="button">Confirm</button>`;
    document.body.replaceWith(body);
  });

  it("a code typed outside both goes to the one that had the focus last", () => {
    const bin = document.getElementById("bincode") as HTMLInputElement;
    const cage = document.getElementById("hucode") as HTMLInputElement;
    const button = document.querySelector("button") as HTMLButtonElement;
    installScanKeyHandling(["bincode", "hucode"]);

    button.focus();
    key(button, "S");
    expect(document.activeElement).toBe(bin);
    // Ends the code begun with "S". Were it still under way, "H" would count as its continuation
    // and "HU1" would stay in the field.
    key(bin, "Enter");

    cage.focus();
    cage.value = "HU1";
    button.focus();
    key(button, "H");
    expect(document.activeElement).toBe(cage);
    expect(cage.value).toBe("");
  });
});
