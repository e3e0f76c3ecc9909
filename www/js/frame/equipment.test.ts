/*
 * Drives the truck dialog against a small hand-written DOM, with a fake device, scanner and
 * dialogs as the platform. Each test starts from the same two carriers, whose trucks 7 and 9 share
 * the code TRK while truck 3 alone has VAN, so first and last matching give different answers. The
 * tests act through the object that `equipmentDialog` returns, then read the outcome from the
 * page, from `localData.EquipmentId` and from what the fakes recorded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeDevice } from "../platform/device.ts";
import { FakeDialogs } from "../platform/dialogs.ts";
import { usePlatform } from "../platform/index.ts";
import { FakeScanner } from "../platform/scanner.ts";
import { type EquipmentDialogPolicy, equipmentDialog } from "./equipment.ts";
import { localData, replaceLocalData } from "./state.ts";

let device: FakeDevice;
let scanner: FakeScanner;
let dialogs: FakeDialogs;

const MARKUP = `
  <button id="btnEquipment">Equipment</button>
  <dialog id="EquipmentModal">
    <input id="bceq" /><select id="equipment"></select><p id="equipmentMsg"></p>
  </dialog>`;

beforeEach(() => {
  document.body.innerHTML = MARKUP;
  device = new FakeDevice();
  scanner = new FakeScanner();
  dialogs = new FakeDialogs();
  usePlatform({ device, scanner, dialogs });
  // The document starts without `EquipmentId`, so finding it undefined later means that nothing
  // stored a choice.
  replaceLocalData({
    DORLCarriers: [
      { Name: "Haulers", Equipment: [{ Id: 7, Name: "Truck 7", BinCode: "TRK" }] },
      {
        Name: "Movers",
        Equipment: [
          { Id: 9, Name: "Truck 9", BinCode: "TRK" },
          { Id: 3, Name: "Van", BinCode: "VAN" },
        ],
      },
    ],
  });
});

// Two tests fake the clock, which would otherwise stay faked for the tests after them.
afterEach(() => vi.useRealTimers());

const $ = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;
const list = () => $<HTMLSelectElement>("equipment");
const field = () => $<HTMLInputElement>("bceq");

/**
 * `fill` has to run before a code is matched, because `validate` searches the trucks remembered by
 * `fill`, not `DORLCarriers` itself.
 */
function opened(policy: EquipmentDialogPolicy) {
  const dialog = equipmentDialog(policy);
  dialog.fill();
  dialog.open();
  return dialog;
}

describe("the equipment dialog", () => {
  it("lists every truck with its carrier and shows the stored one on the button", () => {
    // The stored id is text while the record's `Id` is a number, so this also needs the ids
    // compared loosely.
    localData.EquipmentId = "9";
    equipmentDialog({ match: "first" }).fill();
    expect([...list().options].map((o) => [o.value, o.text])).toEqual([
      ["7", "Truck 7 (Haulers)"],
      ["9", "Truck 9 (Movers)"],
      ["3", "Van (Movers)"],
    ]);
    expect(list().value).toBe("9");
    expect($("btnEquipment").textContent).toBe("Truck 9");
  });

  it("shows no truck for a stored id that names none", () => {
    // 44 is above 0 and so passes `hasEquipmentId`, but no carrier lists it; the button must then
    // show its plain word instead of going blank.
    localData.EquipmentId = 44;
    equipmentDialog({ match: "first" }).fill();
    expect($("btnEquipment").textContent).toBe("Equipment");
  });

  it.each([
    { policy: { match: "first", clearOnMatch: true }, code: "TRK", chosen: "7", fieldAfter: "", message: "" },
    { policy: { match: "last", notFoundMessage: true }, code: "TRK", chosen: "9", fieldAfter: "TRK", message: "" },
    { policy: { match: "first", clearOnMatch: true }, code: "trk", chosen: "3", fieldAfter: "trk", message: "" },
    {
      policy: { match: "last", notFoundMessage: true },
      code: "trk",
      chosen: "3",
      fieldAfter: "trk",
      message: "Equipment not Found",
    },
  ] as const)("matches $code as typed, $policy.match of several", ({ policy, code, chosen, fieldAfter, message }) => {
    const dialog = opened(policy);
    // Van is chosen beforehand so that a miss can be seen: "TRK" moves the list to 7 or 9, while
    // "trk" finds no truck and leaves it at 3.
    list().value = "3";
    field().value = code;
    dialog.validate();
    expect(list().value).toBe(chosen);
    expect(field().value).toBe(fieldAfter);
    expect($("equipmentMsg").textContent).toBe(message);
    // Matching only moves the list; storing is left to `save`.
    expect(localData.EquipmentId).toBeUndefined();
  });

  it("empties and focuses the code field and hides the keyboard 1000 ms after opening", () => {
    vi.useFakeTimers();
    opened({ match: "first", focusDelayMs: 1000 });
    field().value = "typed";
    vi.advanceTimersByTime(999);
    expect(field().value).toBe("typed");
    vi.advanceTimersByTime(1);
    expect(field().value).toBe("");
    expect(document.activeElement).toBe(field());
    expect(device.keyboard).toEqual(["hide"]);
  });

  it("does not take the field back once the dialog was closed before the timer", () => {
    vi.useFakeTimers();
    const dialog = opened({ match: "first", focusDelayMs: 1000 });
    // `close` cancels the pending timer, so when the 1000 ms have passed neither the field nor the
    // keyboard has been touched.
    dialog.close();
    field().value = "x";
    vi.advanceTimersByTime(1000);
    expect(field().value).toBe("x");
    expect(device.keyboard).toEqual([]);
  });

  it("Confirm stores the list's choice, the first truck when nothing was chosen; Cancel stores nothing", async () => {
    const saved = vi.fn();
    const dialog = opened({ match: "first", saved });
    dialog.close();
    expect(localData.EquipmentId).toBeUndefined();
    dialog.open();
    // Nobody touched the list, but a drop-down list has its first option selected from the start.
    // `selectedIndex` is therefore 0, and `save` stores that option's value, the text "7" rather
    // than the number.
    await dialog.save();
    expect(localData.EquipmentId).toBe("7");
    expect($("btnEquipment").textContent).toBe("Truck 7");
    expect(saved).toHaveBeenCalledOnce();
  });

  it("a camera read goes through the match; a cancel or a failure reads nothing", async () => {
    // One entry for each `scan` below, in order: a code, a cancel and a camera failure.
    scanner.script = ["VAN", null, new Error("no camera")];
    const dialog = opened({ match: "first", clearOnMatch: true });
    expect(await dialog.scan()).toBe(true);
    expect(list().value).toBe("3");
    expect(await dialog.scan()).toBe(false);
    expect(await dialog.scan()).toBe(false);
    // The one alert comes from the failure; the cancel also gave false, but silently.
    expect(dialogs.alerts).toEqual(["Scanning Failed: no camera"]);
  });
});
