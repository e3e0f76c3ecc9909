// The sign-in road in Chromium: a remembered sign-in, the accounts page, a one-touch sign-in and the
// deletion of the account, with the stored row watched for the password at every write.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { settings } from "../../vite.config.ts";
import { decipher, encipher } from "../../www/js/platform/cipher.ts";
import { baseUrl, fake, newPage, started, storedRow, useBrowser, writeRow } from "./browser.ts";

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

  it.each([
    { at: "360 px", width: 360, turnedTo: undefined },
    { at: "412 px", width: 412, turnedTo: undefined },
    { at: "412 px turned to 360 px", width: 412, turnedTo: 360 },
  ])("at $at each account shows its dealership id whole, within its button", async ({ width, turnedTo }) => {
    const names = ["Northside Motors Tires and Wheels East", "Northside Motors Tires and Wheels West"];
    const ids = ["101", "102"];
    const { context, page } = await newPage(browser());
    try {
      await page.setViewportSize({ width, height: 740 });
      await page.goto(`${baseUrl()}/index.html`);
      await started(page);
      const SavedUsers = {
        usernames: ids.map(() => "alex"),
        epasswords: ids.map(() => encipher(PASSWORD, keykey)),
        dealerships: ids,
        firstnames: ids.map(() => "Alex"),
        lastnames: ids.map(() => "Morgan"),
        dealernames: names,
        canAudit: ids.map(() => "true"),
      };
      await writeRow(page, JSON.stringify({ SavedUsers }));
      await page.goto(`${baseUrl()}/accounts.html`);
      await started(page);
      await expect.poll(() => page.locator("#userList button.accs").count()).toBe(2);
      if (turnedTo !== undefined) await page.setViewportSize({ width: turnedTo, height: 740 });

      const rows = () =>
        page.$$eval("#userList button.accs", (buttons) =>
          buttons.map((button) => ({
            text: button.querySelector(".shrink")?.textContent ?? "",
            fits: button.scrollWidth <= button.clientWidth,
          })),
        );
      // A turned screen's names are shortened again once the page has seen the new width.
      if (turnedTo !== undefined) await expect.poll(async () => (await rows()).every((row) => row.fits)).toBe(true);
      const shown = await rows();
      shown.forEach((row, i) => {
        expect(row.text.endsWith(` - ${ids[i]}`), row.text).toBe(true);
        // The name is cut at its end only, and at these widths not to nothing.
        const name = row.text.slice(0, -` - ${ids[i]}`.length);
        expect(names[i]?.startsWith(name), row.text).toBe(true);
        expect(name.length).toBeGreaterThan(5);
        // The button clips what overflows it: a line wider than its content box loses the id's end.
        expect(row.fits, `${row.text} overflows its button`).toBe(true);
      });
    } finally {
      await context.close();
    }
  });
});
