/*
 * Opens the policy page through the page harness and checks how it is left, which bar entries it
 * shows and that its text follows the device's language. Each test starts from a signed-in
 * document, so differences in the bar come only from the fields a case adds. Leaving is judged by
 * the number of database writes: the page's own Back must cause none, while a bar entry causes
 * one.
 */
import { describe, expect, it } from "vitest";
import { openPage } from "../../../test/harness/page.ts";
import { newSavedScanData } from "../frame/queue.ts";
import type { LocalData, SavedScanData } from "../frame/records.ts";

/**
 * The three lists run in parallel: each code in `unPut` gets a bin id and an error text at the
 * same index, so they must be built from the same array.
 */
function queue(dealershipId: string, unPut: string[]): SavedScanData {
  return {
    ...newSavedScanData(dealershipId),
    UnPut: unPut,
    UnPutBinIds: unPut.map(() => 1),
    UnPutErrors: unPut.map(() => ""),
  };
}

/**
 * The bar cases depend on this `dealerId`: a queue for "102" adds Saved Scans, and one for "101"
 * does not.
 */
const SIGNED_IN: LocalData = { username: "dana", dealerId: "102" };

const navEntries = () =>
  [...document.querySelectorAll<HTMLElement>("#mm li:not([hidden]) button")].map((b) => b.textContent);

describe("privacy page", () => {
  it.each([
    ["the Back button", "button"],
    ["the back key", "key"],
  ])("%s opens the menu without writing the document", async (_name, how) => {
    const page = await openPage("privacy", { doc: SIGNED_IN });
    if (how === "button") await page.tap("Back");
    else {
      page.device.pressBack();
      await page.settle();
    }
    expect(page.device.openedPages).toEqual(["menu.html"]);
    expect(page.database.writes).toBe(0);
  });

  it("a bar entry leaves through navigate, which writes the document", async () => {
    const page = await openPage("privacy", { doc: SIGNED_IN });
    await page.tap("MenuNav");
    expect(page.openedPage()).toBe("menu");
    expect(page.database.writes).toBe(1);
  });

  // Each case lists only the entries expected after the four fixed ones. The first shows that
  // withheld pick and put rights remove nothing, and that store and install rights add nothing.
  it.each([
    ["no rights and no queue", { canPut: "false", canPick: "false", canStore: "true", canInstall: "true" }, []],
    ["the audit right", { canAudit: "true" }, ["Tire Audit"]],
    [
      "queued scans of the signed-in dealership",
      { canAudit: "true", SavedDealerScans: [queue("102", ["T005000"])] },
      ["Tire Audit", "Saved Scans"],
    ],
    ["queued scans of another dealership only", { SavedDealerScans: [queue("101", ["T005000"])] }, []],
  ] as [string, LocalData, string[]][])("bar with %s", async (_name, doc, added) => {
    await openPage("privacy", { doc: { ...SIGNED_IN, ...doc } });
    // Put Away and Pick stay whatever the rights; Remove and Install are never added here.
    expect(navEntries()).toEqual(["Main Menu", "Put Away", "Pick", "Update Details", ...added]);
  });

  it.each([
    ["en-US", "Privacy Policy", "Contact"],
    ["fr-FR", "Politique de confidentialité", "Contact"],
    ["de-DE", "Datenschutzerklärung", "Kontakt"],
  ])("shows every part of the policy in the device's language (%s)", async (locale, title, contact) => {
    const page = await openPage("privacy", { doc: SIGNED_IN, locale, language: locale.slice(0, 2) });
    expect(page.text("#pageTitle")).toBe(title);
    expect(page.text("#pageTitle2")).toBe(title);
    expect(page.text("#tLang1")).toBe(contact);
    const parts = ["pLang1", "pLang2", "pLang3", "pLang4", "pLang5", "pLang6", "pLang7", "pLang8", "pLang9", "pLang10"];
    for (const id of [...parts, "sLang1", "sLang2", "sLang3", "tLang2", "tLang3", "tLang4", "tLang5", "tLang6"]) {
      // The id is passed as the message, so a failure names the element that stayed without text.
      expect(page.text(`#${id}`), id).not.toBe("");
    }
    expect(page.$("#sLang1")?.parentElement?.tagName).toBe("OL");
  });
});
