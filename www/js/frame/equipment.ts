// The equipment (truck) dialog of the transport screens. The page's markup holds the dialog
// `EquipmentModal` with the code field `bceq`, its "+" and Scan buttons, the list `equipment`, optionally the
// message line `equipmentMsg`, Cancel and Confirm; the bar shows the chosen truck on the button
// `btnEquipment`. The delivery and pickup screen and the truck loading screen differ in how a typed code is
// matched, so they say it when they make the dialog.
//
//   const trucks = equipmentDialog({ match: "first", clearOnMatch: true, focusDelayMs: 1000 });
//   trucks.fill();                                  // at start, when the bar is shown
//   export const ChangeEquipment = trucks.open;
//   export const ValidateBCeq = trucks.validate;    // Enter in `bceq` and its "+" button
//   export const StartScannerEq = trucks.scan;       // one read; the camera loop of the screen is not reopened
//   export const EquipmentSelected = trucks.selected;
//   export const SaveEquipment = trucks.save;
import { GetString } from "../localization.ts";
import { platform } from "../platform/index.ts";
import { byId, el, hideDialog, setText, showDialog } from "./dom.ts";
import { sameId } from "./lists.ts";
import type { Equipment, Id } from "./records.ts";
import { GetEquipmentById } from "./routes.ts";
import { readCameraOnce } from "./scan.ts";
import { localData } from "./state.ts";

export const EQUIPMENT_DIALOG = "EquipmentModal";
export const EQUIPMENT_FIELD = "bceq";
export const EQUIPMENT_LIST = "equipment";
export const EQUIPMENT_BUTTON = "btnEquipment";
export const EQUIPMENT_MESSAGE = "equipmentMsg";

/** A truck with the name of the carrier that lists it. */
export interface CarriedEquipment {
  equipment: Equipment;
  carrierName: string;
}

/** Every truck of every carrier of `DORLCarriers`, carriers and trucks in stored order. */
export function AllEquipment(): CarriedEquipment[] {
  const all: CarriedEquipment[] = [];
  for (const carrier of localData.DORLCarriers ?? []) {
    for (const equipment of carrier?.Equipment ?? []) {
      if (equipment) all.push({ equipment, carrierName: carrier.Name ?? "" });
    }
  }
  return all;
}

/** A truck as the lists show it: its name, then its carrier's name in parentheses. */
export function equipmentLabel(truck: CarriedEquipment): string {
  return `${truck.equipment.Name ?? ""} (${truck.carrierName})`;
}

/** Whether an `EquipmentId` names a truck: set and above 0. */
export function hasEquipmentId(id: unknown): boolean {
  return id !== undefined && id !== null && id !== "" && Number(id) > 0;
}

/** The truck whose scanned code is `code`, compared as typed; "first" or "last" in carrier order. */
export function equipmentByCode(
  code: string,
  match: "first" | "last",
  all: readonly CarriedEquipment[] = AllEquipment(),
): CarriedEquipment | undefined {
  const found = all.filter((truck) => truck.equipment.BinCode === code);
  return match === "first" ? found[0] : found[found.length - 1];
}

export interface EquipmentDialogPolicy {
  /** Which truck a code shared by several picks. */
  match: "first" | "last";
  /** A matched code empties the field (the delivery and pickup screen). */
  clearOnMatch?: boolean;
  /** An unknown code shows `lbl_equipment_notfound` in `equipmentMsg` (the truck loading screen). */
  notFoundMessage?: boolean;
  /** After opening, the field is emptied and focused, and the keyboard hidden, this much later. */
  focusDelayMs?: number;
  /** Runs after Confirm stored the choice (the truck loading screen goes on with its confirmation). */
  saved?: () => void | Promise<void>;
  /** A camera failure; the default alerts "Scanning Failed: " and the error. */
  failed?: (error: Error) => void | Promise<void>;
}

export interface EquipmentDialog {
  /** Fills the list `equipment` and shows the stored truck on the button; at start. */
  fill(): void;
  open(): void;
  close(): void;
  readonly isOpen: boolean;
  /** Matches the text of `bceq` (Enter, "+"): selects the truck in the list; nothing is stored. */
  validate(): void;
  /** One camera read into `bceq`, then `validate`; false when nothing was read (cancel or failure). */
  scan(): Promise<boolean>;
  /** The list's choice changed: only the message line is emptied; nothing is stored until Confirm. */
  selected(): void;
  /** Confirm: stores the selected truck as `EquipmentId`, shows its name, closes. */
  save(): Promise<void>;
  /** The trucks as listed at `fill`. */
  readonly trucks: readonly CarriedEquipment[];
}

function showOnButton(truck: Equipment | undefined): void {
  const button = byId(EQUIPMENT_BUTTON);
  if (!button) return;
  setText(button, truck?.Name ?? GetString("lbl_equipment_11") ?? "Equipment");
}

export function equipmentDialog(policy: EquipmentDialogPolicy): EquipmentDialog {
  let trucks: CarriedEquipment[] = [];
  let focusTimer: ReturnType<typeof setTimeout> | undefined;

  const dialog = () => byId<HTMLDialogElement>(EQUIPMENT_DIALOG);
  const list = () => byId<HTMLSelectElement>(EQUIPMENT_LIST);
  const field = () => byId<HTMLInputElement>(EQUIPMENT_FIELD);
  const message = (text: string) => {
    const line = byId(EQUIPMENT_MESSAGE);
    if (line) setText(line, text);
  };

  const select = (id: Id | undefined) => {
    const shown = list();
    if (!shown) return;
    const index = trucks.findIndex((truck) => sameId(truck.equipment.Id, id));
    if (index >= 0) shown.selectedIndex = index;
  };

  const close = () => {
    if (focusTimer !== undefined) clearTimeout(focusTimer);
    focusTimer = undefined;
    hideDialog(EQUIPMENT_DIALOG);
  };

  return {
    fill() {
      trucks = AllEquipment();
      list()?.replaceChildren(
        ...trucks.map((truck) => el("option", { value: String(truck.equipment.Id) }, equipmentLabel(truck))),
      );
      const stored = localData.EquipmentId;
      if (hasEquipmentId(stored)) {
        select(stored);
        // A truck that has left the download is shown as no truck rather than as a blank button.
        showOnButton(GetEquipmentById(stored));
      } else {
        showOnButton(undefined);
      }
    },
    open() {
      message("");
      showDialog(EQUIPMENT_DIALOG);
      if (policy.focusDelayMs !== undefined) {
        if (focusTimer !== undefined) clearTimeout(focusTimer);
        focusTimer = setTimeout(() => {
          focusTimer = undefined;
          if (!dialog()?.open) return;
          const input = field();
          if (input) {
            input.value = "";
            input.focus();
          }
          platform.device.hideKeyboard();
        }, policy.focusDelayMs);
      }
    },
    close,
    get isOpen() {
      return dialog()?.open === true;
    },
    validate() {
      message("");
      const input = field();
      const found = equipmentByCode(input?.value ?? "", policy.match, trucks);
      if (found) {
        select(found.equipment.Id);
        if (policy.clearOnMatch && input) input.value = "";
      } else if (policy.notFoundMessage) {
        message(GetString("lbl_equipment_notfound") ?? "Equipment not Found");
      }
    },
    async scan() {
      const result = await readCameraOnce(policy.failed);
      if (!result || result.cancelled) return false;
      const input = field();
      if (input) input.value = result.text;
      this.validate();
      return true;
    },
    selected() {
      message("");
    },
    async save() {
      const shown = list();
      const index = shown ? shown.selectedIndex : -1;
      const chosen = index >= 0 ? trucks[index] : undefined;
      if (chosen && shown) {
        localData.EquipmentId = shown.value;
        showOnButton(chosen.equipment);
      } else {
        showOnButton(undefined);
      }
      close();
      await policy.saved?.();
    },
    get trucks() {
      return trucks;
    },
  };
}
