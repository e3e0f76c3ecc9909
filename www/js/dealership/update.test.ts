/*
 * Covers two pages in turn: the Details scan page, which hands a barcode over as `UpdateBC`, and
 * the UpdateDetails form, which reads that tire from the fake service, fills its fields and sends
 * them back as ordered pairs of name and value. The set id and details of the last tire travel on
 * in `prevTs` and `prevTireDetails`, so the copy tests open a second page with the stored data of
 * the first. `value`, `choose` and `type` work on the global document, that is, on the page opened
 * last.
 */
import { describe, expect, it } from "vitest";
import { FakeService } from "../../../fake-service/index.ts";
import { detailsUpdates } from "../../../fake-service/methods/details.ts";
import { expectBackIgnoredOnceAfterCamera } from "../../../test/harness/backkey.ts";
import { openPage, type PageHandle } from "../../../test/harness/page.ts";
import type { LocalData, StaticData as StaticDataRecord } from "../frame/records.ts";
import { StaticData } from "../frame/sync.ts";

// Brands: Nordpol (id 10, models Ice Pro and Touring), Alpenrad (id 11, model Sport). The fake service's
// tire T005000 is set up per test; T005001 is of the same set, T005004 of the next.
function staticData(): StaticDataRecord {
  // The lists run in parallel: each entry of `ModelIds` is the brand id of the model name at the
  // same index. Brand 10 therefore has entries 0 and 2, Ice Pro and Touring, and brand 11 only
  // Sport. Fields not named here come from `StaticData()`.
  return {
    ...StaticData(),
    BrandIds: [10, 11],
    BrandNames: ["Nordpol", "Alpenrad"],
    ModelIds: [10, 11, 10],
    ModelNames: ["Ice Pro", "Sport", "Touring"],
    TireConditions: ["Good", "Fair", "Worn"],
    RimConditions: ["Good", "Bent"],
    TireSize1: ["195", "205"],
    TireSize2: ["55", "60"],
    TireSize3: ["16", "17"],
  };
}

function doc(extra: LocalData = {}): LocalData {
  return { username: "alex", password: "alex123", dealerId: "101", StaticData: staticData(), ...extra };
}

function service(): FakeService {
  const fake = new FakeService({ seed: 1, size: 1 });
  // Tires 0 to 7 get the same details, which covers both sets used below. The conditions, brand,
  // model and the three parts of 205/55/17 occur in the lists of `staticData`, so the form can
  // preselect them.
  for (const tire of fake.data.tires.slice(0, 8)) {
    Object.assign(tire, {
      TireType: "Winter",
      TireCondition: "Fair",
      RimCondition: "Bent",
      TreadDepthInner: 6,
      TreadDepthMiddle: 7,
      TreadDepthOuter: 8,
      BrandName: "Nordpol",
      TireModel: "Touring",
      TireSize: "205/55/17",
      DotNumber: "DOT1234",
      Notes: "left rear",
    });
  }
  return fake;
}

const value = (id: string) => (document.getElementById(id) as HTMLInputElement | HTMLSelectElement).value;
const optionTexts = (id: string) =>
  [...(document.getElementById(id) as HTMLSelectElement).options].map((option) => option.textContent);
/**
 * Picks by the visible text and fires the change event, which setting `selectedIndex` from script
 * does not do. A text missing from the list gives index -1: nothing is selected and no error is
 * raised here.
 */
function choose(id: string, text: string): void {
  const select = document.getElementById(id) as HTMLSelectElement;
  const index = [...select.options].findIndex((option) => option.textContent === text);
  select.selectedIndex = index;
  select.dispatchEvent(new Event("change", { bubbles: true }));
}
function type(id: string, text: string): void {
  (document.getElementById(id) as HTMLInputElement).value = text;
}

/**
 * The form reads its tire while it opens, so faults on that read must already be set on `fake`.
 * `photos` scripts the camera, one entry for each tap on AddPhoto: a text is a picture, null a
 * cancel, an Error a camera failure.
 */
async function openForm(code: string, extra: LocalData = {}, fake = service(), photos: (string | null | Error)[] = []) {
  const page = await openPage("UpdateDetails", {
    handedOver: true,
    doc: doc({ UpdateBC: code, ...extra }),
    service: fake,
    photos,
  });
  return { page, fake };
}

/** The form fields of the last update, by name, in the order sent. */
function sentFields(page: PageHandle): [string, string][] {
  return page.service.requests("UpdateTireDetails").at(-1) as [string, string][];
}

describe("tire-details scan page", () => {
  it("shows Next only for a code in the field, and hands the code over as typed", async () => {
    const page = await openPage("Details", { doc: doc() });
    await page.tap("[data-action='ValidateBC']");
    expect(page.dialogs.alerts).toEqual(["Scan a valid barcode"]);
    expect(page.$("#barNext")?.hidden).toBe(true);

    await page.scan("t005000", "ut");
    expect(value("ut")).toBe("t005000");
    expect(page.$("#barNext")?.hidden).toBe(false);
    await page.tap("GetTireInfo");
    expect(page.openedPage()).toBe("UpdateDetails");
    expect(page.stored().UpdateBC).toBe("t005000");
  });

  it("has the field focused and hides Put Away and Pick without the rights", async () => {
    // The rights are texts, so "false" has to be compared; a plain truth test would take it as
    // granted.
    const page = await openPage("Details", { doc: doc({ canPut: "false", canPick: "true", canStore: "true" }) });
    expect(document.activeElement?.id).toBe("ut");
    expect(page.$("#putmenu")?.hidden).toBe(true);
    expect(page.$("#pickmenu")?.hidden).toBe(false);
    expect(page.$("#mmin")).not.toBeNull();
  });

  // A cancel replaces the earlier T005001 with an empty code instead of keeping it; otherwise Next
  // could still open the form for the tire scanned before.
  it("a cancelled camera scan empties the field, hides Next and asks for a code", async () => {
    const page = await openPage("Details", { doc: doc(), scans: ["T005001", null] });
    await page.tap("StartScanning");
    expect(value("ut")).toBe("T005001");
    expect(page.$("#barNext")?.hidden).toBe(false);
    await page.tap("StartScanning");
    expect(value("ut")).toBe("");
    expect(page.$("#barNext")?.hidden).toBe(true);
    expect(page.dialogs.alerts).toEqual(["Scan a valid barcode"]);
    expect(page.scanner.opened).toBe(2);
  });

  it("a scanner failure alerts its text; the next back key leaves", async () => {
    const page = await openPage("Details", { doc: doc() });
    page.scanner.script = [new Error("no camera")];
    await page.tap("StartScanning");
    expect(page.dialogs.alerts).toEqual(["Scanning Failed: no camera"]);
    page.device.pressBack();
    await page.settle();
    expect(page.openedPage()).toBe("menu");
  });

  it("the first back key after a camera read stays on the page", async () => {
    await expectBackIgnoredOnceAfterCamera(
      await openPage("Details", { doc: doc(), scans: ["T005000"] }),
      "StartScanning",
    );
  });

  // The on-screen button clears `prevTs` and `prevTireDetails`, so the next tire has nothing to
  // copy from. The device key goes to the same menu but leaves both in the stored data.
  it("the Back button forgets the previous set; the back key keeps it", async () => {
    const kept = await openPage("Details", { doc: doc({ prevTs: "900", prevTireDetails: ["x"] }) });
    kept.device.pressBack();
    await kept.settle();
    expect(kept.openedPage()).toBe("menu");
    expect(kept.stored()).toMatchObject({ prevTs: "900", prevTireDetails: ["x"] });

    const cleared = await openPage("Details", { doc: doc({ prevTs: "900", prevTireDetails: ["x"] }) });
    await cleared.tap("Back1");
    expect(cleared.openedPage()).toBe("menu");
    expect(cleared.stored()).toMatchObject({ prevTs: "", prevTireDetails: null });
  });
});

describe("tire-details form", () => {
  it("reads the tire and fills the form from the reference lists", async () => {
    const { page } = await openForm("T005000");
    expect(page.service.requests("GetTireDetails")).toEqual([
      [
        ["dID", "101"],
        ["bc", "T005000"],
      ],
    ]);
    // A line break adds no character to the text, so brand and size run together here; the next
    // check finds the break itself.
    expect(page.text("#mainOut")).toBe("T005000 Nordpol205/55/17");
    expect(page.$("#mainOut br")).not.toBeNull();
    expect(optionTexts("season")).toEqual(["ALLSEASON", "SUMMER", "WINTER"]);
    expect(value("season")).toBe("WINTER");
    expect(optionTexts("tcond")).toEqual(["Choose...", "Good", "Fair", "Worn"]);
    expect([value("tcond"), value("rcond"), value("brand"), value("model")]).toEqual([
      "Fair",
      "Bent",
      "Nordpol",
      "Touring",
    ]);
    expect(optionTexts("model")).toEqual(["Choose...", "Ice Pro", "Touring"]);
    expect([value("size1"), value("size2"), value("size3")]).toEqual(["205", "55", "17"]);
    expect([value("inn"), value("mid"), value("out"), value("dot"), value("notes")]).toEqual([
      "6",
      "7",
      "8",
      "DOT1234",
      "left rear",
    ]);
    expect(page.$("#copyPrev")?.hidden).toBe(true);
    expect(page.localData.prevTs).toBe(String(page.service.data.tires[0]?.TireSetId));
  });

  it("the back key returns to the scan page; the bar keeps Put Away and Pick and adds only the short entries", async () => {
    const { page } = await openForm("T005000", {
      canPut: "false",
      canPick: "false",
      canAudit: "true",
      canStore: "true",
    });
    // Unlike the scan page, the form leaves Put Away visible even when `canPut` is "false".
    expect(page.$("#putmenu")?.hidden).toBe(false);
    expect(page.$("#mma")).not.toBeNull();
    expect(page.$("#mmin")).toBeNull();
    page.device.pressBack();
    await page.settle();
    expect(page.openedPage()).toBe("Details");
  });

  it("shows the service's display text as text, keeping only its line breaks", async () => {
    const fake = service();
    // Markup in a service text has to come out as characters. Were it parsed, an `img` element
    // would appear and its `onerror` could run.
    Object.assign(fake.data.tires[0] ?? {}, { BrandName: '<img src=x onerror="alert(1)">Nord' });
    const { page } = await openForm("T005000", {}, fake);
    expect(page.$("#mainOut img")).toBeNull();
    expect(page.$("#mainOut")?.childNodes.length).toBeGreaterThan(0);
    expect(page.text("#mainOut")).toContain("Nord");
  });

  // Without a matching brand there is no brand id to pick models by, so that list holds just its
  // placeholder. The season has no placeholder, and an empty `TireType` ends on its first entry,
  // ALLSEASON.
  it("a brand outside the reference lists shows the placeholders", async () => {
    const fake = service();
    Object.assign(fake.data.tires[0] ?? {}, { BrandName: "Unknown", TireModel: "X", TireType: "" });
    const { page } = await openForm("T005000", {}, fake);
    expect(optionTexts("brand")).toEqual(["Choose...", "Nordpol", "Alpenrad"]);
    expect(value("brand")).toBe("");
    expect(optionTexts("model")).toEqual(["Choose..."]);
    expect(value("season")).toBe("ALLSEASON");
    expect(page.dialogs.alerts).toEqual([]);
  });

  it.each([
    ["invalid", "T999999", false, ["Invalid Barcode"]],
    ["a failed read", "T005000", true, ["No Connection - Try Again"]],
  ])("%s returns to the scan page after its alert", async (_name, code, fail, alerts) => {
    const fake = service();
    if (fail) fake.faults.add({ method: "GetTireDetails", fault: { kind: "status", status: 500 } });
    const { page } = await openForm(code, {}, fake);
    expect(page.dialogs.alerts).toEqual(alerts);
    expect(page.openedPage()).toBe("Details");
  });

  it("sends the form in the service's order, the note unchanged, and returns to the scan page", async () => {
    const { page } = await openForm("t005000", {}, service(), ["QUJD", "REVG+/8="]);
    // The signs in this note have a meaning in URL-encoded form data: an unescaped `&` would cut
    // the note short, and an unescaped `+` would be read as a space.
    type("notes", "a&b=c+d 100%");
    await page.tap("AddPhoto");
    await page.tap("AddPhoto");
    expect(page.dialogs.alerts).toEqual(["Photo ready to be saved", "Photo ready to be saved"]);
    await page.tap("Update");
    const fields = sentFields(page);
    expect(fields.map(([name]) => name)).toEqual([
      "ss",
      "tc",
      "rc",
      "it",
      "mt",
      "ot",
      "br",
      "mo",
      "size",
      "dot",
      "note",
      "bc",
      "dID",
      "un",
      "pw",
      "imgs",
    ]);
    const sent = Object.fromEntries(fields);
    // The photos travel in one field joined by `*`, which is not in the Base64 alphabet, so they
    // can be split again. The barcode goes out in lower case, as it was handed over.
    expect(sent).toMatchObject({ note: "a&b=c+d 100%", bc: "t005000", imgs: "QUJD*REVG+/8=", un: "alex" });
    expect(page.dialogs.alerts.at(-1)).toBe("Saved Tire Info");
    expect(page.openedPage()).toBe("Details");
  });

  it("the service receives the note and photos intact", async () => {
    const { page, fake } = await openForm("T005000", {}, service(), ["QUJD"]);
    type("notes", "x+y&z=1");
    await page.tap("AddPhoto");
    await page.tap("Update");
    expect(detailsUpdates(fake)).toEqual([
      expect.objectContaining({
        barcode: "T005000",
        photos: ["QUJD"],
        fields: expect.objectContaining({ note: "x+y&z=1" }),
      }),
    ]);
    expect(fake.data.tires[0]?.Notes).toBe("x+y&z=1");
  });

  // The size is its three parts joined by slashes, so three empty parts give "//". The model is
  // not chosen here: putting the brand on its placeholder empties it too. The season has no
  // placeholder and keeps WINTER.
  it("all lists on their placeholders send empty texts and the size //", async () => {
    const { page } = await openForm("T005000");
    for (const id of ["tcond", "rcond", "brand", "size1", "size2", "size3"]) choose(id, "Choose...");
    choose("brand", "Choose...");
    await page.tap("Update");
    const sent = Object.fromEntries(sentFields(page));
    expect(sent).toMatchObject({ tc: "", rc: "", br: "", mo: "", size: "//", ss: "WINTER" });
  });

  it("a brand change lists its models after the untranslated placeholder, sent as empty", async () => {
    const fake = service();
    // `openForm` takes no language, so the page is opened directly. The placeholder still reads
    // "Choose..." in French, and the model is sent as "", not as that text.
    const page = await openPage("UpdateDetails", {
      handedOver: true,
      doc: doc({ UpdateBC: "T005000" }),
      service: fake,
      language: "fr",
    });
    choose("brand", "Alpenrad");
    expect(optionTexts("model")).toEqual(["Choose...", "Sport"]);
    await page.tap("Update");
    expect(Object.fromEntries(sentFields(page))).toMatchObject({ br: "Alpenrad", mo: "" });
  });

  // "5x" is no number, and "1e400" is written like one but overflows to Infinity in JavaScript, so
  // a check for NaN alone would let it pass.
  it.each(["5x", "1e400"])("the tread depth %j is refused before anything is sent", async (depth) => {
    const { page } = await openForm("T005000");
    type("mid", depth);
    await page.tap("Update");
    expect(page.dialogs.alerts).toEqual(["Invalid tire tread data"]);
    expect(page.service.requests("UpdateTireDetails")).toEqual([]);
  });

  it("a tread field the browser could not read counts as invalid, not as empty", async () => {
    const { page } = await openForm("T005000");
    const field = document.getElementById("inn") as HTMLInputElement;
    field.value = "";
    // Browsers report unreadable text in a number field as the value "" with `badInput` set.
    // Assigning `value` from script does not produce that state, so `validity` is defined on the
    // element itself and hides the built-in property.
    Object.defineProperty(field, "validity", { value: { badInput: true } });
    await page.tap("Update");
    expect(page.dialogs.alerts).toEqual(["Invalid tire tread data"]);
    expect(page.service.requests("UpdateTireDetails")).toEqual([]);
  });

  it("a refused or failed update keeps the form and the photos for another try", async () => {
    const fake = service();
    fake.refusals.set("T005000", "no");
    const { page } = await openForm("T005000", {}, fake, ["QUJD"]);
    await page.tap("AddPhoto");
    type("dot", "DOT9");
    await page.tap("Update");
    expect(page.dialogs.alerts.at(-1)).toBe("Failed to save, ensure all data is correct");
    // The drop applies once. Three updates go out in all: refused, dropped and accepted. The last
    // still carries DOT9 and the photo, because neither failure cleared the form.
    fake.faults.add({ method: "UpdateTireDetails", fault: { kind: "drop" }, times: 1 });
    await page.tap("Update");
    expect(page.dialogs.alerts.at(-1)).toBe("Failed - No Connection");
    fake.refusals.clear();
    await page.tap("Update");
    expect(page.service.requests("UpdateTireDetails")).toHaveLength(3);
    expect(Object.fromEntries(sentFields(page))).toMatchObject({ dot: "DOT9", imgs: "QUJD" });
    expect(page.openedPage()).toBe("Details");
  });

  it("a double tap on Update sends once", async () => {
    const { page } = await openForm("T005000");
    // Called without waiting, so the first update is still under way when the tap below comes;
    // awaiting it would test two updates in a row instead.
    (page.screen.Update as () => Promise<void>)();
    await page.tap("Update");
    await page.settle();
    expect(page.service.requests("UpdateTireDetails")).toHaveLength(1);
  });

  it("Update on a form whose tire could not be read sends nothing", async () => {
    const fake = service();
    // The read fails while the form opens, so no tire has been loaded when Update is tapped, and
    // there are no details that could be sent.
    fake.faults.add({ method: "GetTireDetails", fault: { kind: "drop" } });
    const { page } = await openForm("T005000", {}, fake);
    await page.tap("Update");
    expect(page.service.requests("UpdateTireDetails")).toEqual([]);
  });

  // Three taps but two alerts: the cancel is silent. The third text holds a space and an
  // exclamation mark, which are outside the Base64 alphabet. None of the three leaves a photo, so
  // `imgs` is empty.
  it("a camera failure alerts its message; a cancel or a picture that is no Base64 adds nothing", async () => {
    const { page } = await openForm("T005000", {}, service(), [new Error("camera busy"), null, "not base64!"]);
    await page.tap("AddPhoto");
    await page.tap("AddPhoto");
    await page.tap("AddPhoto");
    expect(page.dialogs.alerts).toEqual([
      "Failed because:: camera busy",
      "Failed because:: the picture could not be read",
    ]);
    await page.tap("Update");
    expect(Object.fromEntries(sentFields(page)).imgs).toBe("");
  });
});

describe("copy details from the previous tire of the set", () => {
  it("offers the values sent for the first tire on the second, each list keeping its entries once", async () => {
    const first = await openForm("T005000");
    choose("tcond", "Worn");
    // The brand comes before the model: its change refills the model list, and Sport is not in
    // that list until then.
    choose("brand", "Alpenrad");
    choose("model", "Sport");
    type("inn", "3");
    type("notes", "scuffed");
    await first.page.tap("Update");
    const saved = first.page.stored();

    const second = await openPage("UpdateDetails", {
      handedOver: true,
      doc: { ...saved, UpdateBC: "T005001" },
      service: first.fake,
    });
    expect(second.$("#copyPrev")?.hidden).toBe(false);
    expect(value("tcond")).toBe("Fair");
    // Until the button is tapped the form shows the tire's own values, such as Fair. The second
    // tap must change nothing: a copy that appended its value as a new entry would show it twice
    // in the lists checked below.
    await second.tap("CopyFromPrevious");
    await second.tap("CopyFromPrevious");
    expect([value("tcond"), value("brand"), value("model"), value("inn"), value("notes")]).toEqual([
      "Worn",
      "Alpenrad",
      "Sport",
      "3",
      "scuffed",
    ]);
    expect(optionTexts("tcond")).toEqual(["Choose...", "Good", "Fair", "Worn"]);
    expect(optionTexts("model")).toEqual(["Choose...", "Sport"]);
    // Both pages share one fake, so the single request is the first tire's update; copying sends
    // nothing.
    expect(second.service.requests("UpdateTireDetails")).toHaveLength(1);
  });

  it("a tire of another set hides the button and becomes the new previous tire", async () => {
    const first = await openForm("T005000");
    await first.page.tap("Update");
    const saved = first.page.stored();
    expect(saved.prevTs).toBe(String(first.fake.data.tires[0]?.TireSetId));
    const other = await openPage("UpdateDetails", {
      handedOver: true,
      doc: { ...saved, UpdateBC: "T005004" },
      service: first.fake,
    });
    expect(other.$("#copyPrev")?.hidden).toBe(true);
    // Opening the form moves the previous tire on at once: `prevTs` and the stored details now
    // belong to T005004, although no update has been sent for it.
    expect(other.localData.prevTs).toBe(String(first.fake.data.tires[4]?.TireSetId));
    expect((other.localData.prevTireDetails as string[])[0]).toContain("T005004");
  });
});
