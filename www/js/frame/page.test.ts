/*
 * Opens a small fixture page through the harness and checks what the frame gives a page:
 * navigation entries, texts, back key and scan field. Each test opens the page anew with its own
 * document, language or locale, then acts through taps, scans, key events or the device. Results
 * are read from the DOM, from storage, from the harness's device and from what the fixture's
 * screen recorded.
 */
import { describe, expect, it, vi } from "vitest";
import { openPage, type PageHandle } from "../../../test/harness/page.ts";
import { newSavedScanData } from "./queue.ts";
import type { LocalData } from "./records.ts";

const FRAME_PAGE = "test/harness/fixtures/frame.html";

const received = (page: PageHandle) => page.screen.received as { codes: string[]; backs: number; args: string[] };
/**
 * Put Away and Pick are in the markup and get hidden, while the other optional entries are
 * appended only when allowed. Leaving out hidden items lets one list of texts check both ways.
 */
const entryTexts = () =>
  [...document.querySelectorAll<HTMLElement>("#mm li")].filter((li) => !li.hidden).map((li) => li.textContent?.trim());

describe("navigation bar", () => {
  // The one audit code makes this queue unfinished; a record straight from `newSavedScanData` does
  // not bring up Saved Scans.
  const queued = { ...newSavedScanData("12"), AuditCodes: ["T1"] };
  it.each<[string, LocalData, string[]]>([
    ["no rights", {}, ["Main Menu", "Update Details"]],
    [
      "every right, audit codes queued for the signed-in dealership (id as number)",
      {
        canPut: "true",
        canPick: "true",
        canStore: "true",
        canInstall: "true",
        canAudit: "true",
        dealerId: "12",
        SavedDealerScans: [{ ...queued, dealershipId: 12 }],
      },
      ["Main Menu", "Put Away", "Pick", "Update Details", "Remove", "Install", "Tire Audit", "Saved Scans"],
    ],
    [
      "rights not written exactly as the text true",
      { canPut: "True" as never, canPick: true as never, canAudit: "true" },
      ["Main Menu", "Update Details", "Tire Audit"],
    ],
    [
      "an empty queue record",
      { dealerId: "12", SavedDealerScans: [newSavedScanData("12")] },
      ["Main Menu", "Update Details"],
    ],
    ["another dealership's queue", { dealerId: "13", SavedDealerScans: [queued] }, ["Main Menu", "Update Details"]],
    [
      "the menu's set",
      { GoSelect: "menu", canPut: "true" },
      ["Main Menu", "Put Away", "Update Details", "User Preferences", "Logout"],
    ],
    [
      "the short set leaves Put Away and Pick shown",
      { GoSelect: "short" },
      ["Main Menu", "Put Away", "Pick", "Update Details"],
    ],
  ])("%s", async (_case, doc, expected) => {
    await openPage(FRAME_PAGE, { doc });
    expect(entryTexts()).toEqual(expected);
  });

  it("an entry saves the document and opens its page; Logout opens sign-in", async () => {
    const page = await openPage(FRAME_PAGE, { doc: { GoSelect: "menu", canAudit: "true" } });
    // Changed after the page has started, so the value can reach storage only if the tap on the
    // entry writes the document.
    page.localData.putBC = "B-7";
    await page.tap("AuditNav");
    expect(page.openedPage()).toBe("audit");
    expect(page.stored().putBC).toBe("B-7");
    await page.tap("LogoutNav");
    expect(page.openedPage()).toBe("index");
  });

  it("buttons call the screen's action with their argument", async () => {
    const page = await openPage(FRAME_PAGE);
    await page.tap("#go");
    // The argument arrives as one text, comma included; it is not split into "A" and "1".
    expect(received(page).args).toEqual(["A,1"]);
  });
});

describe("texts of the page", () => {
  it.each([
    ["en", "Main Menu", "Dealership"],
    ["fr", "Menu principal", "Concessionnaire"],
    ["de", "Hauptmenü", "Autohaus"],
  ])(
    "fills data-text and control names in the stored language %s, says it, and keeps the markup text of a key no language has",
    async (language, menu, name) => {
      const page = await openPage(FRAME_PAGE, { language });
      expect(page.text('[data-action="MenuNav"]')).toBe(menu);
      expect(page.$("#named")?.getAttribute("aria-label")).toBe(name);
      expect(document.documentElement.lang).toBe(language);
      expect(page.text("#missing")).toBe("markup text");
    },
  );

  it("stores the device's language at start", async () => {
    await openPage(FRAME_PAGE, { locale: "de-AT" });
    expect(localStorage.getItem("Language")).toBe("de");
  });
});

describe("back key", () => {
  it("runs the page's back action, except once right after the camera scanner was opened", async () => {
    const page = await openPage(FRAME_PAGE);
    const { noteScannerOpened } = await import("./backkey.ts");
    page.device.pressBack();
    expect(received(page).backs).toBe(1);
    // The note swallows a single press: the count stays at 1 for the next one and reaches 2 with
    // the press after it.
    noteScannerOpened();
    page.device.pressBack();
    expect(received(page).backs).toBe(1);
    page.device.pressBack();
    expect(received(page).backs).toBe(2);
  });
});

describe("scan field", () => {
  it("Enter hands the code over, empties and refocuses the field", async () => {
    const page = await openPage(FRAME_PAGE);
    await page.scan("t000123");
    await page.scan(" A B ");
    // Case and spaces come through untouched, so any trimming is left to the screen that takes the
    // code.
    expect(received(page).codes).toEqual(["t000123", " A B "]);
    const field = page.$<HTMLInputElement>("#bc");
    expect(field?.value).toBe("");
    expect(document.activeElement).toBe(field);
  });

  it("a key outside an input gives the field the focus back 100 ms after the last key and hides the keyboard", async () => {
    const page = await openPage(FRAME_PAGE);
    // Fake time starts once the page is open, so it covers only the wait after the keys. The
    // `finally` brings the real clock back even when an expectation fails, or later tests would
    // run on a stopped one.
    vi.useFakeTimers();
    try {
      const field = page.$<HTMLInputElement>("#bc") as HTMLInputElement;
      // A leftover text in a field without focus: the keys then land outside every input, and the
      // field must end up empty as well as focused.
      field.value = "half";
      field.blur();
      for (const key of ["T", "1", "2"])
        document.body.dispatchEvent(new KeyboardEvent("keydown", { key, bubbles: true }));
      // The three keys fall at the same fake instant, so 99 ms is just short of the wait and 1 ms
      // more completes it. The single "hide" afterwards shows that three keys lead to one refocus.
      vi.advanceTimersByTime(99);
      expect(page.device.keyboard).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(field.value).toBe("");
      expect(document.activeElement).toBe(field);
      expect(page.device.keyboard).toEqual(["hide"]);
      // A key typed into an input field is the user's typing: nothing moves.
      const other = page.$<HTMLInputElement>("#other") as HTMLInputElement;
      other.focus();
      other.dispatchEvent(new KeyboardEvent("keydown", { key: "x", bubbles: true }));
      // Twice the wait, so a refocus wrongly started by this key would have happened by now.
      vi.advanceTimersByTime(200);
      expect(document.activeElement).toBe(other);
    } finally {
      vi.useRealTimers();
    }
  });
});
