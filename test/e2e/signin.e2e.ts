// The sign-in road in Chromium: a remembered sign-in, the accounts page, a one-touch sign-in and the
// deletion of the account, with the stored row watched for the password at every write.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { settings } from "../../vite.config.ts";
import { decipher } from "../../www/js/platform/cipher.ts";
import { baseUrl, fake, newPage, started, storedRow, useBrowser } from "./browser.ts";

const keykey = JSON.parse(settings.__KEYKEY__) as string;
const PASSWORD = "alex123";

const browser = useBrowser();

/** Every value the pages put into IndexedDB, kept across page loads. */
const recordWrites = () => {
  const put = IDBObjectStore.prototype.put;
  IDBObjectStore.prototype.put = function (this: IDBObjectStore, value: unknown, key?: IDBValidKey) {
    const seen = JSON.parse(sessionStorage.getItem("__writes") ?? "[]") as string[];
    seen.push(String(value));
    sessionStorage.setItem("__writes", JSON.stringify(seen));
    return put.call(this, value, key);
  };
};

async function writes(page: Page): Promise<string[]> {
  return page.evaluate(() => JSON.parse(sessionStorage.getItem("__writes") ?? "[]") as string[]);
}

describe("sign-in road", () => {
  it("remember, menu, accounts, one-touch sign-in, delete, sign-in form", async () => {
    await fake("reset", { seed: 1, size: 1 });
    const { context, page } = await newPage(browser());
    await context.addInitScript(recordWrites);
    try {
      await page.goto(`${baseUrl()}/index.html`);
      await started(page);
      await page.fill("#user", "alex");
      await page.fill("#pass", PASSWORD);
      await page.fill("#did", "101");
      await page.check("#Remember");
      // Enter in a field signs in as the button does; the form itself never posts its fields.
      await page.press("#did", "Enter");
      await page.waitForURL(/menu\.html/);
      expect(new URL(page.url()).search).toBe("");
      await started(page);

      const first = JSON.parse((await storedRow(page)) ?? "{}");
      expect(first).toMatchObject({ username: "alex", dealerId: "101" });
      expect(first.SavedUsers.usernames).toEqual(["alex"]);
      expect(decipher(first.SavedUsers.epasswords[0], keykey)).toBe(PASSWORD);
      expect(decipher(first.password, keykey)).toBe(PASSWORD);

      // The back key on the menu signs out; the sign-in page passes on to the remembered accounts.
      await page.keyboard.press("Escape");
      await page.waitForURL(/accounts\.html/);
      await started(page);
      const account = page.locator("#userList button.accs");
      await expect.poll(() => account.count()).toBe(1);
      expect(await account.innerText()).toContain("Alex Morgan");
      expect(await account.innerText()).toContain("Northside Motors - 101");

      await account.click();
      await page.waitForURL(/menu\.html/);
      await started(page);
      const log = (await fake("log")) as { method: string; body: Record<string, unknown> }[];
      const signIns = log.filter((r) => r.method === "MobileLogin2");
      expect(signIns.map((r) => r.body.pw)).toEqual([PASSWORD, PASSWORD]);

      await page.keyboard.press("Escape");
      await page.waitForURL(/accounts\.html/);
      await started(page);
      await page.click("#userList .userDeleteBtn");
      await page.click("dialog.app-dialog button:text-is('Yes')");
      await page.waitForURL(/index\.html/);
      await started(page);
      await expect.poll(() => page.isVisible("#frmLogin")).toBe(true);
      expect(page.url()).toMatch(/index\.html/);

      const last = JSON.parse((await storedRow(page)) ?? "{}");
      expect("SavedUsers" in last).toBe(false);
      const all = await writes(page);
      expect(all.length).toBeGreaterThanOrEqual(4);
      for (const row of all) expect(row).not.toContain(PASSWORD);
    } finally {
      await context.close();
    }
  });
});
