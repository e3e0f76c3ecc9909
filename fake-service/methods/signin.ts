// Sign-in and the synchronisation downloads: the check of a user, the reference data, the storage bins,
// the user's rights and the dealership's staging bins and cages.
import type { FakeUser } from "../data.ts";
import { defineMethod, type FakeService, type Fields } from "../service.ts";

/** The reply field of each right, by the key the client stores it under. */
export const RIGHT_FIELDS: Record<string, string> = {
  canInstall: "ActivityInstall",
  canStore: "ActivityRemove",
  canPick: "WmsPick",
  canPut: "WmsPut",
  canAudit: "WmsCount",
  SimpleDORLAllowed: "SimpleDorlEnabled",
  PickupEnabled: "SimpleDorlPickupEnabled",
  DeliveryEnabled: "SimpleDorlDeliveryEnabled",
  IsWarehouse: "IsWarehouse",
  IsDealership: "IsDealership",
  SimpleDorlAutoInstallAfterDeliver: "SimpleDorlAutoInstallAfterDeliver",
  SimpleDorlAutoRemoveAfterPickup: "SimpleDorlAutoRemoveAfterPickup",
  LoadEnabled: "SimpleDorlLoadEnabled",
  UnloadEnabled: "SimpleDorlUnloadEnabled",
  IsHuOn: "IsHUOn",
  AreDetailsRequired: "AreDetailsRequired",
  IsDealerStgOn: "IsDealerStgOn",
  CanBypass: "CanBypass",
  DisableSelectAll: "DisableSelectAll",
  DisableCustomerPickup: "DisableCustomerPickup",
};

/** The signed-in user, or an error the service answers with a failure status. */
function signedIn(service: FakeService, fields: Fields, dealerField: "dID" | "dId" = "dID"): FakeUser {
  // The dealership id goes into the check as sent. The spelling of its field is chosen by the
  // caller because GetStaticDataNPG reads "dId" where the other methods here read "dID"; the wrong
  // spelling would hand over undefined.
  const user = service.checkCredentials(fields.un, fields.pw, fields[dealerField]);
  if (!user) throw new Error("invalid credentials");
  return user;
}

function dealerOf(fields: Fields, dealerField: "dID" | "dId" = "dID"): number {
  return Number(fields[dealerField]);
}

/** The client sends how many entries it holds; the same count means its list is current. */
function unchanged(sent: unknown, count: number): boolean {
  // Number() lets a count sent as text match, so "5" against 5 entries is current and "4" is not.
  // An absent count becomes NaN and never matches. The count > 0 guard matters because an empty
  // text converts to 0 and would otherwise match an empty list. Only lengths are compared, so
  // replaced entries of the same number still count as current.
  return count > 0 && Number(sent) === count;
}

defineMethod("MobileLogin2", (service, fields) => {
  const user = service.checkCredentials(fields.un, fields.pw, fields.dID);
  // Here a rejected sign-in is an ordinary reply with the same fields as a good one, so this
  // method calls checkCredentials itself instead of signedIn, which throws.
  if (!user) return { Success: false, fn: "", ln: "", dn: "", ca: false };
  const dealer = service.data.dealerships.find((d) => d.Id === Number(fields.dID));
  return {
    Success: true,
    fn: user.firstName,
    ln: user.lastName,
    dn: dealer?.Name ?? "",
    ca: user.rights.canAudit === "true",
  };
});

defineMethod("GetStaticDataNPG", (service, fields) => {
  signedIn(service, fields, "dId");
  const data = service.data;
  // One count decides for four lists: models have no count of their own and follow the brands.
  // With 5 brands held, the reply has "done" in BrandsID and three empty lists.
  const brandsCurrent = unchanged(fields.brands, data.brands.length);
  // The three size lists travel together in the same way, judged by the length of the first.
  const sizesCurrent = unchanged(fields.tsize, data.tireSize1.length);
  return {
    BrandsID: brandsCurrent ? ["done"] : data.brands.map((b) => b.Id),
    BrandNames: brandsCurrent ? [] : data.brands.map((b) => b.Name),
    ModelsID: brandsCurrent ? [] : data.models.map((m) => m.BrandId),
    ModelNames: brandsCurrent ? [] : data.models.map((m) => m.Name),
    TConditions: unchanged(fields.tcond, data.tireConditions.length) ? ["done"] : data.tireConditions,
    RConditions: unchanged(fields.rcond, data.rimConditions.length) ? ["done"] : data.rimConditions,
    Tire1: sizesCurrent ? ["done"] : data.tireSize1,
    Tire2: sizesCurrent ? [] : data.tireSize2,
    Tire3: sizesCurrent ? [] : data.tireSize3,
    RTypes: unchanged(fields.rtypes, data.rimTypes.length) ? ["done"] : data.rimTypes,
    Routes: data.routes,
    Carriers: data.carriers,
    MobileControls: data.mobileControls,
  };
});

defineMethod("GetStorageBins", (service, fields) => {
  signedIn(service, fields);
  const data = service.data;
  // Aisles and types are withheld or sent along with the bins, on the bin count alone.
  if (unchanged(fields.bins, data.storageBins.length)) return { Status: "Current", Bins: [], Aisles: [], Types: [] };
  return { Status: "Updated", Bins: data.storageBins, Aisles: data.storageIsles, Types: data.storageTypes };
});

defineMethod("CanDealerInstallOrStore", (service, fields) => {
  const user = signedIn(service, fields);
  // Rights are texts, and only the exact "true" becomes true; a right the user lacks comes out as
  // false, so the reply has every field of RIGHT_FIELDS.
  return Object.fromEntries(
    Object.entries(RIGHT_FIELDS).map(([key, field]) => [field, user.rights[key] === "true"] as const),
  );
});

defineMethod("GetStagingBins", (service, fields) => {
  signedIn(service, fields);
  // A dealership without an entry gets an empty list, not a missing field.
  return { bins: service.data.stagingBins[dealerOf(fields)] ?? [] };
});

defineMethod("GetHuBinsAtDealer", (service, fields) => {
  signedIn(service, fields);
  return { bins: service.data.huBins[dealerOf(fields)] ?? [] };
});
