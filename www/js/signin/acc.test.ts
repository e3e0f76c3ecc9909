/*
 * Drives the accounts page through the page harness, with a fake service behind it and a local
 * document given by the test. `remembered` builds the saved sign-ins, `open` loads the page with
 * them, and the tests tap rows or delete buttons. They then compare the list on screen, the
 * requests the service got, the page opened next and the document as stored. Sign-ins run over
 * several asynchronous steps, so those tests wait with `until` before they assert.
 */
import { describe, expect, it } from "vitest";
import { FakeService } from "../../../fake-service/index.ts";
import { openPage, type PageHandle } from "../../../test/harness/page.ts";
import { keykey } from "../config.ts";
import type { LocalData, RememberedUsers } from "../frame/records.ts";
import { encipher } from "../platform/cipher.ts";

type Accounts = typeof import("./acc.ts");

interface Entry {
  un: string;
  pw: string;
  did: string;
  fn?: string;
  ln?: string;
  dn?: string;
  ca?: unknown;
}

/**
 * The record is a set of parallel arrays: index i in each belongs to the same sign-in. Passwords
 * are enciphered with `keykey`, as the page expects to find them. An entry without names gets
 * First, Last and Dealer, and "true" for `canAudit`; that value is the text, not a boolean.
 */
function remembered(...entries: Entry[]): RememberedUsers {
  return {
    usernames: entries.map((e) => e.un),
    epasswords: entries.map((e) => encipher(e.pw, keykey)),
    dealerships: entries.map((e) => e.did),
    firstnames: entries.map((e) => e.fn ?? "First"),
    lastnames: entries.map((e) => e.ln ?? "Last"),
    dealernames: entries.map((e) => e.dn ?? "Dealer"),
    canAudit: entries.map((e) => (e.ca ?? "true") as string),
  };
}

/**
 * Alex alone has the audit value "false", which differs from the default, so a test can tell
 * whether the entry's own value was used. Sam and Dana share dealer 102.
 */
const alex: Entry = { un: "alex", pw: "alex123", did: "101", fn: "Alex", ln: "Morgan", dn: "Northside", ca: "false" };
const sam: Entry = { un: "sam", pw: "sam123", did: "102", fn: "Sam", ln: "Keller", dn: "Lakeview" };
const dana: Entry = { un: "dana", pw: "dana123", did: "102", fn: "Dana", ln: "Fischer", dn: "Lakeview" };

/**
 * Gives up silently after 50 rounds, so the assertions that follow must check the outcome
 * themselves.
 */
async function until(page: PageHandle, done: () => boolean): Promise<void> {
  for (let i = 0; i < 50 && !done(); i++) await page.settle();
}

/**
 * Queried afresh on each call, because a deletion redraws the list and earlier elements would be
 * stale.
 */
const rows = () => [...document.querySelectorAll<HTMLElement>("#userList button.accs")];
const rowTexts = () => rows().map((b) => [...b.children].map((c) => c.textContent));

function open(doc: LocalData, options: { answers?: number[]; service?: FakeService } = {}) {
  return openPage("accounts", { doc, ...options });
}

describe("accounts page", () => {
  it("lists every entry in order; names from the service stay text", async () => {
    // Markup in a first name and a dealer name must appear as literal characters; the query below
    // shows that no element was made from it.
    const hostile = { ...sam, fn: "<img src=x onerror=alert(1)>", dn: "<b>Lake</b>" };
    const page = await open({ SavedUsers: remembered(alex, hostile, { un: "x", pw: "y", did: "" }) });
    expect(rowTexts()).toEqual([
      ["Alex Morgan", "Northside - 101"],
      ["<img src=x onerror=alert(1)> Keller", "<b>Lake</b> - 102"],
      ["First Last", "Dealer - "],
    ]);
    expect(document.querySelector("#userList img, #userList b")).toBeNull();
    expect(document.querySelectorAll("#userList .userDeleteBtn")).toHaveLength(3);
    expect(page.text("#pagetitlelabel")).toBe("Accounts");
  });

  it("with nothing remembered it goes straight to the sign-in form, asking for a new sign-in", async () => {
    const page = await open({});
    expect(page.openedPage()).toBe("index");
    expect(localStorage.getItem("AddNewUser")).toBe("true");
  });

  // " - 101" takes 6 of the 89 characters, which leaves 83 for the name. With a 100-digit id the
  // suffix alone is 103 characters, or 824 px, so no name could fit; the loop must still end, and
  // the id is kept whole.
  it.each([
    // 8 px a character (the test measure), 1024 px page: 716.8 px fit 89 characters.
    ["a short name stays whole", "Northside", "101", "Northside - 101"],
    ["a long name is cut until it fits", "N".repeat(120), "101", `${"N".repeat(83)} - 101`],
    ["a name too long for even one character goes entirely", "Lakeview", "9".repeat(100), ` - ${"9".repeat(100)}`],
    ["an empty name stops at once", "", "9".repeat(100), ` - ${"9".repeat(100)}`],
  ])("ShrinkName: %s", async (_case, name, id, expected) => {
    const page = await open({ SavedUsers: remembered(alex) });
    expect((page.screen as Accounts).ShrinkName(name, id)).toBe(expected);
  });

  it("one touch signs in with the entry's deciphered password and its own audit value, then opens the menu", async () => {
    // Alex is put second, so that a page which used the first entry, whatever row was tapped,
    // would fail.
    const page = await open({ SavedUsers: remembered(sam, alex) });
    await page.tap("#userList tr:nth-child(2) button.accs");
    await until(page, () => page.openedPage() !== undefined);
    expect(page.service.requests("MobileLogin2")).toEqual([
      { un: "alex", pw: "alex123", dID: "101", deviceType: "Android", deviceId: "nan" },
    ]);
    expect(page.openedPage()).toBe("menu");
    expect(localStorage.getItem("LoginRefresh")).toBe("true");
    const stored = page.stored();
    expect(stored).toMatchObject({ username: "alex", password: "alex123", dealerId: "101" });
    // The entry is not refreshed from the reply's names.
    expect(stored.SavedUsers?.firstnames).toEqual(["Sam", "Alex"]);
    expect(stored.SavedUsers?.dealernames).toEqual(["Lakeview", "Northside"]);
    // `stored()` gives the password in the clear, but the raw database row must not contain it.
    expect(String(page.database.row)).not.toContain("alex123");
  });

  it("keeps the entry's audit value until the rights arrive", async () => {
    const service = new FakeService();
    // The download never answers, so the test sees the document after the sign-in and before any
    // rights from the service could replace `canAudit`.
    service.faults.add({ method: "GetStaticDataNPG", fault: { kind: "hang" } });
    const page = await open({ SavedUsers: remembered(alex) }, { service });
    await page.tap("button.accs");
    await until(page, () => page.service.requests("GetStaticDataNPG").length > 0);
    expect(page.localData.canAudit).toBe("false");
  });

  it("a second tap while a sign-in runs is ignored", async () => {
    const service = new FakeService();
    // Holds the first sign-in halfway until `release`, so the second tap surely falls while it is
    // running.
    service.faults.add({ method: "CanDealerInstallOrStore", fault: { kind: "held" } });
    const page = await open({ SavedUsers: remembered(alex, sam) }, { service });
    await page.tap("#userList tr:nth-child(1) button.accs");
    await until(page, () => page.service.requests("CanDealerInstallOrStore").length > 0);
    await page.tap("#userList tr:nth-child(2) button.accs");
    // Exactly one request was held: the second tap did not start a sign-in of its own.
    expect(page.service.release()).toBe(1);
    await until(page, () => page.openedPage() !== undefined);
    // A tap after the menu has been opened must be ignored too, which the single login request and
    // single opened page below confirm.
    await page.tap("#userList tr:nth-child(2) button.accs");
    expect(page.service.requests("MobileLogin2")).toHaveLength(1);
    expect(page.device.openedPages).toEqual(["menu.html"]);
  });

  // The first row fails by its password alone: the entry holds "changed", which the service
  // refuses. The other two fail by a dropped request, one at the login and one at the download
  // after it.
  it.each([
    ["a refused password", { fault: undefined, pw: "changed" }, "Login Failed - Invalid User / Password"],
    ["no connection", { fault: "MobileLogin2", pw: "alex123" }, "Login Failed - No connection"],
    ["a failed download", { fault: "GetStaticDataNPG", pw: "alex123" }, "Error Syncing Data"],
  ])("%s: the status says so and another account may be tapped", async (_case, { fault, pw }, status) => {
    const service = new FakeService();
    // Dropped once only, so that the second account's sign-in gets through on the same service.
    if (fault) service.faults.add({ method: fault, fault: { kind: "drop" }, times: 1 });
    const page = await open({ SavedUsers: remembered({ ...alex, pw }, sam) }, { service });
    await page.tap("#userList tr:nth-child(1) button.accs");
    await until(page, () => page.text("#status") === status);
    expect(page.text("#status")).toBe(status);
    expect(page.device.openedPages).toEqual([]);
    await page.tap("#userList tr:nth-child(2) button.accs");
    await until(page, () => page.openedPage() !== undefined);
    expect(page.openedPage()).toBe("menu");
  });

  it("an entry that cannot be deciphered sends nothing and frees the list", async () => {
    const saved = remembered(alex, sam);
    // Replaces only Alex's enciphered password; Sam's stays readable for the second tap.
    saved.epasswords[0] = "U2FsdGVkX18AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA=";
    const page = await open({ SavedUsers: saved });
    await page.tap("#userList tr:nth-child(1) button.accs");
    expect(page.service.requests("MobileLogin2")).toHaveLength(0);
    expect(page.text("#status")).toBe("Login Failed - Invalid User / Password");
    // The logo must be back to its still picture as well, not left as it is during a sign-in.
    expect(page.$("#logo")?.getAttribute("src")).toBe("img/quarn.png");
    await page.tap("#userList tr:nth-child(2) button.accs");
    expect(page.service.requests("MobileLogin2")).toHaveLength(1);
  });

  it("Yes deletes the entry, writes the document at once and redraws the others in order", async () => {
    // Answers are button numbers counted from 1: 1 is Yes, 2 is No, and 0 is a question closed
    // without a button.
    const page = await open({ SavedUsers: remembered(alex, sam, dana) }, { answers: [1] });
    await page.tap("#userList tr:nth-child(2) .userDeleteBtn");
    expect(page.dialogs.shown).toEqual([
      {
        kind: "confirm",
        message: "Would you like to delete the following saved login: sam - 102.",
        title: "Remove Login",
        buttons: ["Yes", "No"],
      },
    ]);
    expect(rowTexts().map(([who]) => who)).toEqual(["Alex Morgan", "Dana Fischer"]);
    const stored = page.stored().SavedUsers;
    expect(stored?.usernames).toEqual(["alex", "dana"]);
    // The stored ciphers must match those in memory, index by index. With `canAudit` below, this
    // shows that the same index was cut from the parallel arrays: "false" is Alex's and "true" is
    // Dana's.
    expect(stored?.epasswords).toEqual([
      page.localData.SavedUsers?.epasswords[0],
      page.localData.SavedUsers?.epasswords[1],
    ]);
    expect(stored?.canAudit).toEqual(["false", "true"]);
    expect(page.device.openedPages).toEqual([]);
  });

  it.each([
    ["No", 2],
    ["a dismissed question", 0],
  ])("%s keeps the entry", async (_case, answer) => {
    const page = await open({ SavedUsers: remembered(alex, sam) }, { answers: [answer] });
    await page.tap("#userList tr:nth-child(1) .userDeleteBtn");
    expect(page.localData.SavedUsers?.usernames).toEqual(["alex", "sam"]);
    expect(rows()).toHaveLength(2);
    // Keeping an entry must not write the document at all.
    expect(page.database.writes).toBe(0);
  });

  it("deleting the last entry removes the record and opens the sign-in form", async () => {
    const page = await open({ SavedUsers: remembered(alex) }, { answers: [1] });
    await page.tap(".userDeleteBtn");
    expect(page.openedPage()).toBe("index");
    expect(localStorage.getItem("AddNewUser")).toBe("true");
    // The key itself must be gone, not left with empty arrays.
    expect("SavedUsers" in page.stored()).toBe(false);
  });

  it("a failed write after a delete still shows the deletion", async () => {
    const page = await open({ SavedUsers: remembered(alex, sam) }, { answers: [1] });
    // Set after the page has opened, so only the write of the deletion fails. The screen and the
    // stored document then differ: Alex is gone from the list but still in the database.
    page.database.faults.add("write");
    await page.tap("#userList tr:nth-child(1) .userDeleteBtn");
    expect(rowTexts().map(([who]) => who)).toEqual(["Sam Keller"]);
    expect(page.stored().SavedUsers?.usernames).toEqual(["alex", "sam"]);
  });

  it("New Login asks for a new sign-in and opens the form; the back key leaves the app", async () => {
    const page = await open({ SavedUsers: remembered(alex) });
    page.device.pressBack();
    expect(page.device.exited).toBe(1);
    await page.tap("NewLogin");
    expect(localStorage.getItem("AddNewUser")).toBe("true");
    expect(page.openedPage()).toBe("index");
  });
});
