// The tire-details road in Chromium against the fake service: the menu's tile, a barcode typed in lower
// case, the form read from the service, a photo chosen through the file input, a note with the characters
// of form encoding, Update, and the tire as the service keeps it; photos of a phone's size. Then a customer
// pickup of a ready tire.
import { describe, expect, it } from "vitest";
import { fake, moveTo, newPage, openTireDetails, signIn, useBrowser } from "./browser.ts";

interface Data {
  tires: { BarcodeId: string; Notes: string; TireSetId: number }[];
  extra: { details?: { barcode: string; photos: string[] }[] };
}

const browser = useBrowser();

// The smallest JPEG header bytes will do: the app sends the file's bytes, it does not decode them.
const PICTURE = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0xff, 0xd9]);

describe("tire details road", () => {
  it("from the menu tile through a photo and a note to the saved tire", async () => {
    await fake("reset", { seed: 1, size: 1 });
    const { context, page } = await newPage(browser());
    try {
      await signIn(page);
      await page.locator('.tile[data-action="UpdNav"]').click();
      await moveTo(page, "Details");
      await page.fill("#ut", "t005000");
      await page.press("#ut", "Enter");
      await expect.poll(() => page.isVisible("#barNext")).toBe(true);
      await page.click("#next");
      await moveTo(page, "UpdateDetails");
      await expect.poll(() => page.textContent("#mainOut")).toContain("T005000");
      expect(await page.locator("#mainOut br").count()).toBe(1);

      const chooser = page.waitForEvent("filechooser");
      await page.click('[data-action="AddPhoto"]');
      await (await chooser).setFiles({ name: "tire.jpg", mimeType: "image/jpeg", buffer: PICTURE });
      const alert = page.locator("dialog.app-dialog[open]");
      await expect.poll(() => alert.locator("p").textContent()).toBe("Photo ready to be saved");
      await alert.locator("button").click();

      await page.fill("#notes", "bent rim & scuffs = 2+ mm");
      await page.click("#update");
      await expect.poll(() => alert.locator("p").textContent()).toBe("Saved Tire Info");
      await alert.locator("button").click();
      await moveTo(page, "Details");

      const data = (await fake("data")) as Data;
      expect(data.tires.find((t) => t.BarcodeId === "T005000")?.Notes).toBe("bent rim & scuffs = 2+ mm");
      expect(data.extra.details?.at(-1)).toMatchObject({
        barcode: "T005000",
        photos: [PICTURE.toString("base64")],
      });
    } finally {
      await context.close();
    }
  });

  // A phone's photos are often several megabytes; each is added and sent, none dropped without a word.
  it.each([5, 20])("a photo of %i MB is added and sent with the update", async (megabytes) => {
    await fake("reset", { seed: 1, size: 1 });
    const { context, page } = await newPage(browser());
    try {
      await signIn(page);
      await openTireDetails(page, "T005000");

      const picture = Buffer.alloc(megabytes * 1024 * 1024, 0x5a);
      PICTURE.copy(picture);
      const chooser = page.waitForEvent("filechooser");
      await page.click('[data-action="AddPhoto"]');
      await (await chooser).setFiles({ name: "tire.jpg", mimeType: "image/jpeg", buffer: picture });
      const alert = page.locator("dialog.app-dialog[open]");
      // Read and checked on the phone's pace, but answered: a silence fails here.
      await alert.waitFor({ timeout: 20_000 });
      expect(await alert.locator("p").textContent()).toBe("Photo ready to be saved");
      await alert.locator("button").click();

      await page.click("#update");
      await alert.waitFor({ timeout: 20_000 });
      expect(await alert.locator("p").textContent()).toBe("Saved Tire Info");
      const photos = ((await fake("data")) as Data).extra.details?.at(-1)?.photos ?? [];
      expect(photos.map((photo) => photo.length)).toEqual([picture.toString("base64").length]);
      expect(photos[0] === picture.toString("base64")).toBe(true);
    } finally {
      await context.close();
    }
  });

  it("a customer pickup of a ready tire, confirmed at once, leaves the menu's list", async () => {
    // This sample has ready pickups on the menu's default day.
    await fake("reset", { seed: 1, size: 2 });
    const { context, page } = await newPage(browser());
    try {
      await signIn(page);
      const tile = page.locator('.tile[data-action="CustomerPickupReady"]');
      await tile.waitFor();
      const before = await tile.locator(".tile-count").textContent();
      await tile.click();
      await moveTo(page, "CustomerPickup");
      const ready = await page.$$eval("#pickupList li.tire-row.tire-ready input", (boxes) =>
        boxes.map((box) => (box as HTMLInputElement).value),
      );
      const [code] = ready;
      if (!code) throw new Error("the fake service has no ready pickup for 101");
      const bar = await page.$eval("#pickupList li.tire-row.tire-ready .barcode", (label) => {
        const style = getComputedStyle(label);
        return `${style.borderLeftWidth} ${style.borderLeftStyle} ${style.borderLeftColor}`;
      });
      expect(bar).toBe("5px solid rgb(124, 252, 0)");
      await page.fill("#bc", code.toLowerCase());
      await page.press("#bc", "Enter");
      await expect.poll(() => page.isVisible("#barConfirm")).toBe(true);
      await page.click("#confirm");
      const result = page.locator("#pickupResult");
      await expect.poll(() => result.isVisible()).toBe(true);
      expect(await page.textContent("#pickupMessage")).toBe("Successful Customer Pickup Transactions: 1");
      const log = (await fake("log")) as { method: string; body: { items: { Barcode: string; HUId: number }[] } }[];
      expect(log.filter((r) => r.method === "AppCustomerPickup").map((r) => r.body.items)).toEqual([
        [expect.objectContaining({ Barcode: code, HUId: 0 })],
      ]);
      await result.locator('[data-action="Back"]').click();
      await moveTo(page, "menu");
      const [readyBefore, allBefore] = (before ?? "").split(" of ").map(Number) as [number, number];
      await expect
        .poll(() => page.locator('.tile[data-action="CustomerPickupReady"] .tile-count').textContent())
        .toBe(`${readyBefore - 1} of ${allBefore - 1}`);
    } finally {
      await context.close();
    }
  });
});
