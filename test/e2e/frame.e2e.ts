// The state document survives page changes in the browser's IndexedDB, with the password enciphered, and
// every page shows its texts in the browser's language.
import { readdirSync } from "node:fs";
import { resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { settings } from "../../vite.config.ts";
import { decipher, encipher } from "../../www/js/platform/cipher.ts";
import { de } from "../../www/js/texts/de.ts";
import { en } from "../../www/js/texts/en.ts";
import { fr } from "../../www/js/texts/fr.ts";
import { baseUrl, fake, moveTo, newPage, started, storedRow, useBrowser, writeRow } from "./browser.ts";

/**
 * The setting holds the key as JSON text, so it is parsed before encipher and decipher can use it.
 */
const keykey = JSON.parse(settings.__KEYKEY__) as string;

const browser = useBrowser();

describe("images", () => {
  it("serves every image the scripts name by path", async () => {
    // The folder itself is listed, so an image added to it is covered without a change here.
    for (const name of readdirSync(resolve(import.meta.dirname, "../../www/public/img"))) {
      const response = await fetch(`${baseUrl()}/img/${name}`);
      expect(response.status, name).toBe(200);
    }
  });

  it("every page names the app's icon, so that the browser asks for no favicon the app does not have", async () => {
    const pages = readdirSync(resolve(import.meta.dirname, "../../www")).filter((name) => name.endsWith(".html"));
    for (const name of pages) {
      const html = await (await fetch(`${baseUrl()}/${name}`)).text();
      // The pattern needs rel="icon" directly after the tag name and href later in the same tag; a
      // page that writes it otherwise counts as having no icon.
      const icon = /<link rel="icon"[^>]*href="([^"]+)"/.exec(html)?.[1];
      expect(icon, name).toBeDefined();
      // The href is resolved against its own page, as a browser does: img/a.png on /menu.html is
      // fetched from /img/a.png. The content type is checked, so an HTML page sent in the image's
      // place fails.
      const response = await fetch(new URL(icon ?? "", `${baseUrl()}/${name}`));
      expect(response.headers.get("content-type"), name).toMatch(/^image\//);
    }
  });
});

describe("state across pages", () => {
  it.each([
    ["en-US", en],
    ["fr-FR", fr],
    ["de-DE", de],
  ])("in %s", async (locale, texts) => {
    const menuText = texts.main_menu;
    const userLabel = texts.lbl_username;
    await fake("reset", { seed: 1, size: 1 });
    const { context, page } = await newPage(browser(), locale);
    try {
      await page.goto(`${baseUrl()}/index.html`);
      // The entry shows that the sign-in page's script has run; only then is the stored row
      // replaced by the test's own.
      await page.waitForFunction(() => localStorage.getItem("Language") !== null);
      // The string "true" and the boolean true are both deliberate: the check at the end compares
      // strictly, so a value that changed its type on the way would fail.
      const doc = {
        username: "alex",
        password: encipher("alex123", keykey),
        dealerId: "101",
        canAudit: "true",
        DisplayPutsOnScan: true,
        SavedDealerScans: [{ dealershipId: "101", UnPut: ["T005000"], UnPutBinIds: [3] }],
      };
      await writeRow(page, JSON.stringify(doc));
      await page.goto(`${baseUrl()}/menu.html`);
      await expect.poll(() => page.textContent('[data-action="MenuNav"]')).toBe(menuText);
      await page.waitForSelector("#lcquarn", { state: "hidden" });
      // The menu is uncovered directly instead of through its button, so that the sign-out entry
      // can be clicked.
      await page.evaluate(() => document.getElementById("mm")?.removeAttribute("hidden"));
      await page.click('[data-action="LogoutNav"]');
      await page.waitForURL(/index\.html/);
      await expect.poll(() => page.textContent('[data-text="lbl_username"]')).toBe(userLabel);
      // The raw text of the row is searched, so the clear password fails the test in whichever
      // field it stands.
      const row = (await storedRow(page)) ?? "";
      expect(row).not.toContain("alex123");
      const stored = JSON.parse(row);
      // The password is deciphered rather than compared as stored, so a row enciphered anew with
      // the same key passes too.
      expect(decipher(stored.password, keykey)).toBe("alex123");
      expect(stored).toMatchObject({ username: "alex", canAudit: "true", DisplayPutsOnScan: true });
      // Scans not yet confirmed must outlive the sign-out.
      expect(stored.SavedDealerScans[0].UnPut).toEqual(["T005000"]);
    } finally {
      await context.close();
    }
  });
});

describe("the back key in a browser", () => {
  it("the browser's back runs the page's back action instead of leaving the page", async () => {
    await fake("reset", { seed: 1, size: 1 });
    const { context, page } = await newPage(browser());
    try {
      await page.goto(`${baseUrl()}/index.html`);
      await started(page);
      // This row holds the password in clear, so the last check passes only if the app has
      // rewritten the row by then.
      await writeRow(page, JSON.stringify({ username: "alex", password: "alex123", dealerId: "101" }));
      // The menu takes the sign-in page's place in the history: a plain back would leave the app's pages.
      await page.evaluate(() => location.replace("menu.html"));
      await moveTo(page, "menu");
      await page.goBack();
      // The menu's back signs out through navigate, which opens the sign-in page.
      await moveTo(page, "index");
      expect(await storedRow(page)).not.toContain("alex123");
    } finally {
      await context.close();
    }
  });
});
