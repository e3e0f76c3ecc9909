/*
 * Drives the install screen in a simulated page against a fake service: codes are collected in a
 * list, sent as one request and the outcome shown in a dialog. The helpers read the DOM and the
 * requests received, so the tests judge what the user sees and what was sent. Refusals and faults
 * are set on the service before the page opens, and the numbers in answers reply to its questions.
 * Most confirmation tests turn on which codes are sent again, with which bypass value, and how the
 * counts add up.
 */
import { describe, expect, it } from "vitest";
import { FakeService } from "../../../fake-service/index.ts";
import { softRefusal } from "../../../fake-service/methods/warehouse.ts";
import { expectBackIgnoredOnceAfterCamera } from "../../../test/harness/backkey.ts";
import { openPage, type PageHandle } from "../../../test/harness/page.ts";
import type { LocalData } from "../frame/records.ts";

// The fake service knows the tires T005000 onwards; a soft refusal passes a request with bypass set.
function doc(extra: LocalData = {}): LocalData {
  // HuBin starts at a value other than zero, so that a test can see the screen reset it.
  return { username: "alex", password: "alex123", dealerId: "101", HuBin: 55, ...extra };
}

const listed = () => [...document.querySelectorAll("#tiresScanned li")].map((li) => li.textContent);
const confirmShown = () => !(document.getElementById("buttonbar1") as HTMLElement).hidden;
const dialogOpen = () => (document.getElementById("InstallModal") as HTMLDialogElement).open;
const retryShown = () => !(document.querySelector("#InstallModal [data-role=retry]") as HTMLElement).hidden;
/**
 * Takes only the text directly inside the results element. Text in nested elements, such as the
 * table of failures, is left out.
 */
const resultLines = () =>
  [...(document.querySelector("#InstallModal .results-text")?.childNodes ?? [])]
    .filter((node) => node.nodeType === Node.TEXT_NODE)
    .map((node) => node.textContent);
/**
 * One array per table row with the text of its cells: the barcode, then the service's reason.
 */
const failureRows = () =>
  [...document.querySelectorAll("#InstallModal tbody tr")].map((tr) =>
    [...tr.querySelectorAll("td")].map((td) => td.textContent),
  );
const sent = (page: PageHandle) =>
  page.service.requests("InstallTires2") as { barcodes: string; bypass: boolean; [field: string]: unknown }[];

/**
 * Waits for each scan before the next, because the order of the list is part of what is checked.
 */
async function scanAll(page: PageHandle, codes: string[]) {
  for (const code of codes) await page.scan(code);
}

/** T005000 and T005002 go through; T005001 is refused softly unless the request bypasses. */
async function oneOfThreeRefused(extra: LocalData, answers: number[] = []) {
  // The refusal must be set before Confirm is tapped. Without a bypass the first request therefore
  // gives two successes and one failure.
  const service = new FakeService({ seed: 1, size: 1 });
  service.refusals.set("T005001", softRefusal("Tire not scanned out"));
  const page = await openPage("InstallScan", { doc: doc(extra), service, answers });
  await scanAll(page, ["T005000", "T005001", "T005002"]);
  await page.tap("InstallConfirm");
  return page;
}

describe("install screen: scanning", () => {
  it("lists each code once, upper-cased, in scan order, and shows Confirm once anything is listed", async () => {
    // The camera reads T005000 again after it was typed in. It keeps its first place and is not
    // listed twice.
    const page = await openPage("InstallScan", { doc: doc(), scans: ["T005001", "T005000", "T005002", null] });
    expect(page.localData.HuBin).toBe(0);
    await page.scan("");
    expect(confirmShown()).toBe(false);
    await page.scan("t005000");
    expect(confirmShown()).toBe(true);
    await page.tap("StartScanningForInstall");
    // Three codes and the cancel make four openings; neither a duplicate nor an empty code raises
    // a dialog.
    expect(page.scanner.opened).toBe(4);
    expect(listed()).toEqual(["T005000", "T005001", "T005002"]);
    expect(page.dialogs.shown).toEqual([]);
  });

  it("takes the typed code with + and leaves it in the field", async () => {
    const page = await openPage("InstallScan", { doc: doc() });
    const field = page.$<HTMLInputElement>("#bc") as HTMLInputElement;
    field.value = "t005003";
    await page.tap("ScannedTires");
    expect(listed()).toEqual(["T005003"]);
    expect(field.value).toBe("t005003");
  });

  it("ignores the first back press after the camera and leaves for the menu on the next", async () => {
    const page = await openPage("InstallScan", { doc: doc(), scans: [null] });
    await expectBackIgnoredOnceAfterCamera(page, "StartScanningForInstall");
  });

  it("alerts a scanner failure and draws the list", async () => {
    // The code read before the failure must survive it, so the user need not scan that tire again.
    const page = await openPage("InstallScan", { doc: doc(), scans: ["T005000", new Error("no camera") as never] });
    await page.tap("StartScanningForInstall");
    expect(page.dialogs.alerts).toEqual(["Scanning failed: no camera"]);
    expect(listed()).toEqual(["T005000"]);
    // After a failure the first back press already leaves; only a finished camera read swallows
    // one.
    page.device.pressBack();
    await page.settle();
    expect(page.openedPage()).toBe("menu");
  });
});

describe("install screen: confirmation", () => {
  it("sends the list with the credentials and shows the successes; OK opens the menu", async () => {
    const page = await openPage("InstallScan", { doc: doc() });
    await scanAll(page, ["T005000", "T005001"]);
    await page.tap("InstallConfirm");
    // The codes travel as one string joined by commas, in scan order.
    expect(sent(page)).toEqual([{ un: "alex", pw: "alex123", dID: "101", barcodes: "T005000,T005001", bypass: false }]);
    expect(dialogOpen()).toBe(true);
    // Without failures there is a single line: the failure count is left out and not shown as
    // zero.
    expect(resultLines()).toEqual(["Successful Install Transactions: 2"]);
    expect(retryShown()).toBe(false);
    await page.tap("DoneConfirm");
    expect(page.openedPage()).toBe("menu");
  });

  // Answers count the buttons from 1, so 2 is Yes and 1 is No, while 0 means closed without a
  // choice. Closing the question has the same effect as Yes here.
  it.each([
    ["Yes", [2]],
    ["a dismissal", [0]],
  ])("on %s to the bypass question sends only the failed tire with bypass, and counts on", async (_, answers) => {
    const page = await oneOfThreeRefused({ CanBypass: "true" }, answers);
    expect(page.dialogs.shown).toEqual([
      {
        kind: "confirm",
        message:
          "There are 1 tire(s) that failed to process. Would you like to bypass required scans and re-process these tires?",
        title: "Bypass Transactions",
        buttons: ["No", "Yes"],
      },
    ]);
    // The second request holds only the failed tire, as the other two are already booked. The
    // successes of both requests are added: 2 + 1 = 3.
    expect(sent(page).map((body) => [body.barcodes, body.bypass])).toEqual([
      ["T005000,T005001,T005002", false],
      ["T005001", true],
    ]);
    expect(resultLines()).toEqual(["Successful Install Transactions: 3"]);
  });

  it("on No shows the failures with the service's texts as text; Retry sends them and asks no more", async () => {
    const service = new FakeService({ seed: 1, size: 1 });
    // The reason contains markup, to prove below that it reaches the table as text and creates no
    // element.
    service.refusals.set("T005001", "<b>Tire mounted</b>");
    const page = await openPage("InstallScan", { doc: doc({ CanBypass: "true" }), service, answers: [1] });
    await scanAll(page, ["T005000", "T005001"]);
    await page.tap("InstallConfirm");
    expect(resultLines()).toEqual(["Successful Install Transactions: 1", "Failed Install Transactions: 1"]);
    expect(failureRows()).toEqual([["T005001", "<b>Tire mounted</b>"]]);
    expect(document.querySelector("#InstallModal b")).toBeNull();
    expect(retryShown()).toBe(true);

    // Retry repeats the failed tire with bypass still false, because the user said No. It fails
    // again, so the counts stay at 1 and 1: the earlier success is kept and the failure is not
    // counted twice.
    await page.tap("RetryInstall");
    expect(sent(page).map((body) => [body.barcodes, body.bypass])).toEqual([
      ["T005000,T005001", false],
      ["T005001", false],
    ]);
    // Still only the question from the first Confirm; Retry must not ask again.
    expect(page.dialogs.shown).toHaveLength(1);
    expect(resultLines()).toEqual(["Successful Install Transactions: 1", "Failed Install Transactions: 1"]);
    // A scan after the retry adds to the failed tire.
    await page.scan("T005004");
    // T005000 went through and has left the list, so it cannot be sent a second time.
    expect(listed()).toEqual(["T005001", "T005004"]);
  });

  // CanBypass is compared here in its text form, "true" or "false". The preference alone is not
  // enough: bypass is sent only where CanBypass allows it too.
  it.each([
    [
      "CanBypass true with the preference to always bypass",
      { CanBypass: "true", AlwaysBypassTransactions: true },
      true,
    ],
    ["CanBypass absent", { AlwaysBypassTransactions: true }, false],
    ["CanBypass false", { CanBypass: "false" }, false],
  ] as const)("with %s sends bypass %s and never asks", async (_, extra, bypass) => {
    const page = await oneOfThreeRefused(extra);
    expect(page.dialogs.shown).toEqual([]);
    expect(sent(page).map((body) => body.bypass)).toEqual([bypass]);
    // With bypass the soft refusal is passed and no second line exists. Otherwise T005001 remains
    // as one failure.
    expect(resultLines()[1]).toBe(bypass ? undefined : "Failed Install Transactions: 1");
  });

  it("on a connection failure alerts, opens no dialog and sends the same list again", async () => {
    const service = new FakeService({ seed: 1, size: 1 });
    // The fault applies to one call only, so the second Confirm reaches a working service.
    service.faults.add({ method: "InstallTires2", fault: { kind: "status", status: 500 }, times: 1 });
    const page = await openPage("InstallScan", { doc: doc(), service });
    await scanAll(page, ["T005000"]);
    await page.tap("InstallConfirm");
    expect(page.dialogs.alerts).toEqual(["Connection Error - Please try again."]);
    expect(dialogOpen()).toBe(false);
    await page.tap("InstallConfirm");
    // The same code is sent twice, which shows that a failed connection does not empty the list.
    expect(sent(page).map((body) => body.barcodes)).toEqual(["T005000", "T005000"]);
    expect(resultLines()).toEqual(["Successful Install Transactions: 1"]);
  });

  it("sends once when Confirm is tapped again while the service has not answered", async () => {
    const service = new FakeService({ seed: 1, size: 1 });
    // The first request gets no answer during the test, so the second tap is sure to come while it
    // is open.
    service.faults.add({ method: "InstallTires2", fault: { kind: "hang" }, times: 1 });
    const page = await openPage("InstallScan", { doc: doc(), service });
    await scanAll(page, ["T005000"]);
    await page.tap("InstallConfirm");
    await page.tap("InstallConfirm");
    expect(sent(page)).toHaveLength(1);
  });
});
