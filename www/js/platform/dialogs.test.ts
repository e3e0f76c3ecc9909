/*
 * Drives real `<dialog>` elements in the document: each test asks a question, finds the open
 * dialog by its class, closes it, and only then awaits the answer, because the promise settles on
 * the dialog's close.
 */
import { afterEach, describe, expect, it } from "vitest";
import { browserDialogs } from "./dialogs.ts";

const open = () => document.querySelector<HTMLDialogElement>("dialog.app-dialog");

afterEach(() => {
  document.body.replaceChildren();
});

describe("dialogs in the page", () => {
  it("answers the pressed button's place from 1 and shows title, message and labels as text", async () => {
    const answer = browserDialogs().confirm("<b>T1</b> in use", "Bin <i>A</i>", ["Yes", "No"]);
    const dialog = open();
    expect(dialog?.querySelector("h3")?.textContent).toBe("Bin <i>A</i>");
    expect(dialog?.querySelector("p")?.textContent).toBe("<b>T1</b> in use");
    // Text parsed as markup would have created a `b` or `i` element here.
    expect(dialog?.querySelector("b, i")).toBeNull();
    const buttons = [...(dialog?.querySelectorAll("button") ?? [])];
    expect(buttons.map((b) => b.textContent)).toEqual(["Yes", "No"]);
    buttons[1]?.click();
    expect(await answer).toBe(2);
    expect(open()).toBeNull();
  });

  it("answers 0 when the dialog is dismissed", async () => {
    const answer = browserDialogs().confirm("Bypass?", "Title", ["Yes", "No"]);
    // Closing without a click leaves the answer at its initial 0.
    open()?.close();
    expect(await answer).toBe(0);
  });
});
