/*
 * Checks the sign-in form in two layers: the helpers isNumber and SaveLoginData are called
 * directly, then whole pages run in the harness against a fake service. A page test fills the
 * fields, taps the button and, where a download chain follows, waits in bounded rounds until a
 * page or dialog appears. Results are read from the requests the service received, from the
 * document in memory and from the stored document, which differ until a page change saves.
 */
import { describe, expect, it } from "vitest";
import { FakeService } from "../../../fake-service/index.ts";
import { openPage, type PageHandle, settle } from "../../../test/harness/page.ts";
import { keykey } from "../config.ts";
import type { LocalData, RememberedUsers } from "../frame/records.ts";
import { localData, replaceLocalData } from "../frame/state.ts";
import { decipher, isEnciphered } from "../platform/cipher.ts";
import { isNumber, SaveLoginData } from "./index.ts";

/**
 * Types `page.screen`, so a test can call login() or logout() itself instead of going through a
 * button.
 */
type SignIn = typeof import("./index.ts");

/**
 * Overwrites all four inputs, and a call without `remember` also unticks the box. Setting the
 * values is enough without input events, because login() reads the fields only when it runs.
 */
function fill(page: PageHandle, user: string, pass: string, did: string, remember = false): void {
  (page.$("#user") as HTMLInputElement).value = user;
  (page.$("#pass") as HTMLInputElement).value = pass;
  (page.$("#did") as HTMLInputElement).value = did;
  (page.$("#Remember") as HTMLInputElement).checked = remember;
}

/**
 * Gives up silently after 50 rounds, so a condition that stays false fails in the expectation that
 * follows rather than hanging the test.
 */
async function until(page: PageHandle, done: () => boolean): Promise<void> {
  for (let i = 0; i < 50 && !done(); i++) await page.settle();
}

const loginButton = (page: PageHandle) => page.$("#login") as HTMLButtonElement;

describe("isNumber", () => {
  // The rows need both conversions in isNumber. For "12a" parseFloat gives 12 but Number gives
  // NaN; for " " Number gives 0 but parseFloat gives NaN. The empty text is accepted before either
  // runs.
  it.each([
    ["", true],
    ["12", true],
    ["12.5", true],
    ["-3", true],
    ["1e3", true],
    [" 12 ", true],
    ["12a", false],
    ["abc", false],
    ["Infinity", false],
    [" ", false],
  ])("%j is %s", (text, expected) => {
    expect(isNumber(text)).toBe(expected);
  });
});

describe("SaveLoginData", () => {
  it("keeps one entry per user name and dealership, each password enciphered afresh", () => {
    // The document belongs to the imported state module, so it is emptied first; the first save
    // then has to create the record itself.
    replaceLocalData({});
    SaveLoginData("alex", "pw1", "101", "Alex", "Morgan", "Northside", true);
    SaveLoginData("alex", "pw2", "102", "Alex", "Morgan", "Lakeview", true);
    // Names are compared with ===, so "Alex" at 101 becomes a third entry beside "alex" at 101.
    SaveLoginData("Alex", "pw3", "101", "A", "M", "Other", false);
    const before = localData.SavedUsers?.epasswords[1];
    SaveLoginData("alex", "pw4", "102", "Alexandra", "M.", "Lakeview Auto", false);
    // This is the live record, not a copy: later saves write into these same arrays.
    const saved = localData.SavedUsers as RememberedUsers;
    expect(saved.usernames).toEqual(["alex", "alex", "Alex"]);
    expect(saved.dealerships).toEqual(["101", "102", "101"]);
    expect(saved.firstnames).toEqual(["Alex", "Alexandra", "A"]);
    expect(saved.dealernames).toEqual(["Northside", "Lakeview Auto", "Other"]);
    expect(saved.canAudit).toEqual([true, false, false]);
    expect(saved.epasswords[1]).not.toBe(before);
    expect(saved.epasswords.map((e) => decipher(e, keykey))).toEqual(["pw1", "pw4", "pw3"]);
    SaveLoginData("alex", "pw4", "102", "Alexandra", "M.", "Lakeview Auto", false);
    expect(saved.epasswords[1]).not.toBe(localData.SavedUsers?.epasswords[0]);
    expect(decipher(saved.epasswords[1] as string, keykey)).toBe("pw4");
  });
});

describe("sign-in page", () => {
  it("a sign-in with Remember stores the user, remembers it enciphered and ends on the menu", async () => {
    const page = await openPage("index");
    fill(page, "alex", "alex123", "101", true);
    await page.tap("login");
    await until(page, () => page.openedPage() !== undefined);
    expect(page.service.requests("MobileLogin2")).toEqual([
      { un: "alex", pw: "alex123", dID: "101", deviceType: "Android", deviceId: "nan" },
    ]);
    // toEqual ignores the order of keys, so the order in which the fields are sent needs its own
    // check.
    expect(Object.keys(page.service.requests("MobileLogin2")[0] as object)).toEqual([
      "un",
      "pw",
      "dID",
      "deviceType",
      "deviceId",
    ]);
    expect(page.openedPage()).toBe("menu");
    expect(localStorage.getItem("LoginRefresh")).toBe("true");
    const stored = page.stored();
    // The signed-in audit value is the text "true", while the remembered entry below keeps the
    // boolean the service sent.
    expect(stored).toMatchObject({ username: "alex", password: "alex123", dealerId: "101", canAudit: "true" });
    expect(stored.SavedUsers).toMatchObject({
      usernames: ["alex"],
      dealerships: ["101"],
      firstnames: ["Alex"],
      lastnames: ["Morgan"],
      dealernames: ["Northside Motors"],
      canAudit: [true],
    });
    // The row holds neither the signed-in nor the remembered password in the clear.
    expect(String(page.database.row)).not.toContain("alex123");
    expect(isEnciphered(stored.SavedUsers?.epasswords[0])).toBe(true);
    // The menu was opened, so login() leaves the button off: nothing can be tapped while the page
    // goes away.
    expect(loginButton(page).disabled).toBe(true);
  });

  const before: LocalData = { username: "sam", password: "sam123", dealerId: "102", canAudit: "false" };

  // The last column counts MobileLogin2 requests: 0 where the form's own check refuses the values,
  // 1 where the service had to be asked. "10x" fails that check because Number("10x") is NaN.
  it.each([
    ["an empty user name", "", "alex123", "101", "Invalid Login Data", 0],
    ["an empty password", "alex", "", "101", "Invalid Login Data", 0],
    ["a dealership id that is not a number", "alex", "alex123", "10x", "Invalid Login Data", 0],
    ["a refused password", "alex", "wrong", "101", "Login Failed - Invalid User / Password", 1],
    ["a dealership the user may not use", "dana", "dana123", "101", "Login Failed - Invalid User / Password", 1],
    ["no connection", "alex", "alex123", "101", "Login Failed - No connection", 1],
  ])("%s: the status says why, the button works again, nothing changes", async (name, un, pw, did, status, sent) => {
    const service = new FakeService();
    // The row's name also selects the fault, so renaming that row means changing this comparison
    // too.
    if (name === "no connection") service.faults.add({ method: "MobileLogin2", fault: { kind: "drop" } });
    const page = await openPage("index", { doc: before, service });
    localStorage.setItem("LoginRefresh", "false");
    fill(page, un, pw, did, true);
    await page.tap("login");
    expect(page.text("#status")).toBe(status);
    expect(page.service.requests("MobileLogin2")).toHaveLength(sent);
    expect(loginButton(page).disabled).toBe(false);
    expect(page.localData).toEqual(before);
    expect(localStorage.getItem("LoginRefresh")).toBe("false");
    expect((page.$("#user") as HTMLInputElement).value).toBe(un);
    expect(page.service.requests("GetStaticDataNPG")).toHaveLength(0);
  });

  it("a failed download leaves the form with its values, the button usable and the sync failure shown", async () => {
    const service = new FakeService();
    service.faults.add({ method: "GetStorageBins", fault: { kind: "status", status: 503 } });
    const page = await openPage("index", { service });
    fill(page, "alex", "alex123", "101");
    await page.tap("login");
    await until(page, () => page.dialogs.shown.length > 0);
    // The alert is already recorded while login() still awaits it; this extra round lets its
    // finally block switch the button on again.
    await settle();
    expect(page.dialogs.shown).toMatchObject([{ kind: "alert", message: "Error Syncing Data", title: "Sync Failed" }]);
    expect(page.text("#status")).toBe("");
    expect(loginButton(page).disabled).toBe(false);
    expect(page.device.openedPages).toEqual([]);
    // What the sign-in stored stays in memory only.
    expect(page.localData.username).toBe("alex");
    expect(page.database.writes).toBe(0);
  });

  it("a second tap while the chain runs sends nothing, and the button stays off until the chain ends", async () => {
    const service = new FakeService();
    service.faults.add({ method: "GetStagingBins", fault: { kind: "held" } });
    const page = await openPage("index", { service });
    fill(page, "alex", "alex123", "101");
    await page.tap("login");
    await until(page, () => page.service.requests("GetStagingBins").length > 0);
    expect(loginButton(page).disabled).toBe(true);
    // Another user's values are typed in, so a second sign-in that got through would show up as
    // sam in the stored document.
    fill(page, "sam", "sam123", "102");
    // The button is off, and the action itself refuses too (an Enter in a field calls it).
    await page.tap("login");
    // A direct call passes by the disabled button, which leaves the signingIn guard as the only
    // thing that can stop it.
    await (page.screen as SignIn).login();
    expect(page.service.release("GetStagingBins")).toBe(1);
    await until(page, () => page.openedPage() !== undefined);
    expect(page.service.requests("MobileLogin2")).toHaveLength(1);
    expect(page.service.requests("GetStaticDataNPG")).toHaveLength(1);
    expect(page.device.openedPages).toEqual(["menu.html"]);
    expect(page.stored().username).toBe("alex");
  });

  it("without Remember, the remembered entries stay exactly as they were", async () => {
    // The names differ from those the service returns for alex at 101, so a refresh of this entry
    // would be noticed.
    const SavedUsers = {
      usernames: ["alex"],
      epasswords: ["U2FsdGVkX1+old"],
      dealerships: ["101"],
      firstnames: ["Old"],
      lastnames: ["Name"],
      dealernames: ["Old Dealer"],
      canAudit: ["false"],
    };
    // With remembered users and "false" here, the page would move on to the accounts before the
    // form could be filled.
    localStorage.setItem("AddNewUser", "true");
    const page = await openPage("index", { doc: { SavedUsers } });
    fill(page, "alex", "alex123", "101", false);
    await page.tap("login");
    await until(page, () => page.openedPage() !== undefined);
    expect(page.stored().SavedUsers).toEqual(SavedUsers);
  });

  it.each([
    ["remembered and no new sign-in asked for", "false", true, "accounts", "false"],
    ["remembered, local storage cleared", null, true, undefined, "false"],
    ["remembered, New Login asked for", "true", true, undefined, "false"],
    ["nothing remembered", "false", false, undefined, "false"],
  ])("page start, %s", async (_case, addNewUser, remembered, opened, after) => {
    if (addNewUser !== null) localStorage.setItem("AddNewUser", addNewUser);
    const doc: LocalData = remembered
      ? {
          SavedUsers: {
            usernames: ["a"],
            epasswords: ["x"],
            dealerships: ["1"],
            firstnames: [""],
            lastnames: [""],
            dealernames: [""],
            canAudit: [""],
          },
        }
      : {};
    const page = await openPage("index", { doc });
    expect(page.openedPage()).toBe(opened);
    expect(page.database.writes).toBe(0);
    // Staying on the form resets the flag to "false", so a New Login request lasts for one page
    // start; moving on to the accounts leaves the flag as it was.
    expect(localStorage.getItem("AddNewUser")).toBe(opened ? addNewUser : after);
  });

  it("the back key leaves the app; texts are the table's", async () => {
    const page = await openPage("index");
    page.device.pressBack();
    expect(page.device.exited).toBe(1);
    expect(page.$("#rememberlabel")?.textContent).toBe("\u00a0Remember Me");
    expect(page.$(".mainTitle")?.innerHTML).toBe("QUARN<br>VEXA");
    expect(page.text("#login")).toBe("Login");
  });

  it("logout saves the document and opens the sign-in page", async () => {
    const page = await openPage("index");
    // Changed in memory only, so finding it in the stored document proves that logout saved.
    page.localData.putBC = "B-1";
    await (page.screen as SignIn).logout();
    expect(page.openedPage()).toBe("index");
    expect(page.stored().putBC).toBe("B-1");
  });
});
