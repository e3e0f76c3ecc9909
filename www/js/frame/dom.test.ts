/*
 * Checks that outside text reaches the page as text and that `QuarnScrollTo` works out and limits
 * its scroll position. The scroll cases supply their own layout figures through `lay`; added
 * elements and stubbed globals are removed after each case.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { el, QuarnScrollTo, setTableText, setText } from "./dom.ts";

const HOSTILE = '<img src=x onerror="window.hacked=1">';

afterEach(() => {
  vi.unstubAllGlobals();
  document.body.replaceChildren();
});

describe("outside text", () => {
  it("goes in as text through el and setText, and only table texts as markup", () => {
    // `hidden: false` must leave the attribute out altogether, since its mere presence would hide
    // the element.
    const row = el("li", { "data-code": HOSTILE, hidden: false }, HOSTILE, 7);
    document.body.append(row);
    setText(row, HOSTILE);
    expect(row.textContent).toBe(HOSTILE);
    expect(row.querySelector("img")).toBeNull();
    expect(row.getAttribute("data-code")).toBe(HOSTILE);
    expect(row.hasAttribute("hidden")).toBe(false);

    setTableText(row, "Scan<br />here");
    expect(row.querySelector("br")).not.toBeNull();
    // A text missing from the table keeps the previous content instead of blanking it.
    setTableText(row, undefined);
    expect(row.innerHTML).toBe("Scan<br>here");
  });
});

describe("QuarnScrollTo", () => {
  // `scrollRange` is the furthest scroll position: the 100 added to the content height cancels the
  // container's own height of 100.
  function lay(elementTop: number, containerTop: number, scrollTop: number, scrollRange: number) {
    const container = el("div");
    const element = el("div");
    container.append(element);
    document.body.append(container);
    element.getBoundingClientRect = () => ({ top: elementTop }) as DOMRect;
    container.getBoundingClientRect = () => ({ top: containerTop }) as DOMRect;
    Object.defineProperty(container, "scrollHeight", { value: scrollRange + 100 });
    Object.defineProperty(container, "clientHeight", { value: 100 });
    container.scrollTop = scrollTop;
    return { container, element };
  }

  // The target is element top - container top + current scroll - 50: 400 - 100 + 20 - 50 = 270. A
  // range of 200 cuts that to 200, and 120 - 100 + 10 - 50 = -20 is raised to 0.
  it.each([
    ["ends the element 50 px below the container's top", 400, 100, 20, 1000, 270],
    ["stops at the end of the scroll range", 400, 100, 20, 200, 200],
    ["stops at the top", 120, 100, 10, 1000, 0],
  ])("%s", (_case, elementTop, containerTop, scrollTop, range, expected) => {
    // Without animation frames the scroll lands at once, which is where the animation ends.
    vi.stubGlobal("requestAnimationFrame", undefined);
    const { container, element } = lay(elementTop, containerTop, scrollTop, range);
    QuarnScrollTo(element, container);
    expect(container.scrollTop).toBe(expected);
  });

  it("does nothing for an element that is not on the page", () => {
    const { container } = lay(0, 0, 30, 1000);
    QuarnScrollTo(document.querySelector("#no-such-row"), container);
    // This element exists but was never attached, unlike the null from the failed lookup above.
    QuarnScrollTo(el("div"), container);
    expect(container.scrollTop).toBe(30);
  });
});
