/*
 * Tests how the language is chosen, how texts are looked up and filled with values, how values are
 * escaped for HTML, and whether the three text tables agree. The language is kept in
 * `localStorage` under "Language": `SetAppLocale` writes it from the device's locale and the
 * lookups read it. Storage and the mocked locale are therefore cleared before each test. The table
 * tests hold the key lists below against the English, French and German tables and compare the
 * translations with the English text.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

/**
 * `vi.mock` is moved above the imports, so its factory cannot rely on an ordinary constant of this
 * module. `vi.hoisted` creates the mock function early enough for the replaced platform module to
 * use it.
 */
const localeName = vi.hoisted(() => vi.fn<() => Promise<string>>());
vi.mock("./platform/index.ts", () => ({ platform: { device: { localeName } } }));

import {
  escapeHtml,
  GetFormattedString,
  GetFormattedText,
  GetString,
  locale,
  SetAppLocale,
  supportedLanguages,
} from "./localization.ts";
import { de } from "./texts/de.ts";
import { en } from "./texts/en.ts";
import { fr } from "./texts/fr.ts";

// The frame's own messages, beside the table the screens share.
const frameKeys = ["msg_stateChangedElsewhere", "msg_resultsNotStored", "lbl_season", "lbl_brand", "lbl_model"];

// The keys the screens look up. A key renamed in the table would silently leave a label on its markup text.
const usedKeys = `
  address_address app_name Audit dash_hdr_err dealership_list errors function_save gen_privacy Install login
  main_menu menu_pick No OK put_tires_away status_translation_dealership update_tire_detail warn_scannedBinPut Yes
  btn_confirm btn_remove btn_selective
  common_cancel common_response_no common_response_yes common_search
  err_alreadyScanned err_barcodeNotFound err_binDoesNotMatchDealer err_binNotFound err_Error err_failedNoConn
  err_failInvalidData err_genFail err_invalidBarcode err_invalidBin err_invalidEndDate err_loginFailedConn
  err_loginFailedPw err_noConnTryAgain err_noTiresToProcess err_scanningFailed err_selectCriteria
  err_selectedBinDoesNotMatchDealer err_syncFailed err_tireNotAvailableToScan
  lb_scanBin lb_scanDealerBarcode lb_tiresLoaded
  lbl_accounts lbl_addPhoto lbl_alldates_11 lbl_apr lbl_auditScanBin lbl_aug lbl_back lbl_backToMain lbl_barcode
  lbl_binSelectInfo lbl_bypass_transactions lbl_carrier_route_details lbl_choose lbl_chooseBinLoc lbl_confirmInfo
  lbl_ConfirmInstallStat lbl_confirmMoveHUsOnlyinfo lbl_ConfirmMoveLocation lbl_confirmMoveTiresinfo
  lbl_confirmPicks lbl_confirmPuts lbl_confirmRemove lbl_ConfirmTires lbl_CurrentBin lbl_customerPickup
  lbl_customerPickupInfo lbl_customerPickupPrepare lbl_customerPickupReady lbl_dataLoadingFilterTitle
  lbl_DateFilter lbl_dealershipScan lbl_dec lbl_default_equipment lbl_DEL_short lbl_deliverToDealer
  lbl_deselectAll lbl_displayPutsOnlyScanned lbl_displayPutsTitlePref lbl_dl_whs_data lbl_dlrId lbl_dot
  lbl_downloadBinStatic lbl_dropoff_panel lbl_dropoff_panel_eq lbl_dropoffTires lbl_dropoffTiresToWhs
  lbl_equipment_11 lbl_equipment_notfound lbl_EquipmentFilter lbl_failed_dropoffs lbl_failed_loads
  lbl_failed_to_load_gen lbl_feb lbl_filterByAll lbl_filterByDate lbl_filterBySelDate lbl_forcePick_header
  lbl_forcePick_tile lbl_forcePut_header lbl_gen_connerror_try_again lbl_getByDlr lbl_getByLoc
  lbl_getTiresFromWhs lbl_initialPutBin lbl_inner lbl_installTires lbl_installToVehicle lbl_invalid_login
  lbl_jan lbl_jul lbl_jun lbl_later lbl_load_tires lbl_loaded_11 lbl_loading_panel lbl_loadTiresOnTruck
  lbl_loginTitle2 lbl_logout lbl_mar lbl_may lbl_middle lbl_MoveTires lbl_moveTiresInfo lbl_newLogin lbl_next
  lbl_notes lbl_nov lbl_oct lbl_of lbl_ok lbl_outer lbl_password lbl_PIC_short lbl_pick_data_failed lbl_picks
  lbl_pickupDeliver lbl_pickupFromDealer lbl_pleaseSelectBin lbl_privacy1 lbl_privacy2 lbl_privacy3
  lbl_privacy4 lbl_privacy5 lbl_privacy6 lbl_privacy7 lbl_privacy8 lbl_privacy9 lbl_privacy10 lbl_privacy11
  lbl_privacy12 lbl_privacy13 lbl_privacyChanges lbl_privacyCollection lbl_privacyContact lbl_privacyDisclosure
  lbl_privacySecurity lbl_privacyWithdrawal lbl_processing lbl_purge lbl_putAway lbl_puts lbl_ready
  lbl_readyForPick lbl_remember lbl_remove lbl_removeFromVehicle lbl_removeFromVehicle_html lbl_removeInfo
  lbl_RemoveUserLogin lbl_requestsForCancel lbl_requestsForCancel_CancelledDeliveries
  lbl_requestsForCancel_CancelledPicks lbl_requestsForCancel_CancelledRemoves lbl_requestsForCancel_ReturnTo
  lbl_retry lbl_rimCondition lbl_Route_11 lbl_route_all lbl_RouteFilter lbl_rush_deliveries lbl_rush_loads
  lbl_rush_picks lbl_rush_pickups lbl_save lbl_saveAudit lbl_savedScans lbl_savedTrans lbl_scan lbl_scan_eq
  lbl_scanBin lbl_scanDealershipBarcode lbl_Scanned lbl_ScannedHUAisle lbl_scanSelectBin lbl_scanTireBarcode
  lbl_search lbl_searchForBefore lbl_searchForCust lbl_select_eq lbl_select_eq_req lbl_select_route
  lbl_select_route_opt lbl_selectAll lbl_selectATile lbl_selectedDealerBin lbl_SelectivePickSearchDesc lbl_sep
  lbl_showAllDates lbl_size lbl_sortByDlr lbl_sortByLoc lbl_stagingBinInfo lbl_stagingBinStore lbl_status
  lbl_successful_dropoffs lbl_successful_loads lbl_summary lbl_sync_error lbl_syncData lbl_syncdata_msg
  lbl_tire_notavailable_scan_loading lbl_tire_notavailable_scan_unloading lbl_tireAudit lbl_tireCondition
  lbl_tireDetails lbl_tireNotForPick lbl_tirePutAway lbl_tires_of lbl_tiresReqDelivery lbl_tiresReqPickup
  lbl_toGetFrom lbl_toMoveInto lbl_total_puts lbl_touch_for_equipment lbl_touch_for_route lbl_touchToSelect
  lbl_transactions_compl lbl_treadDepth lbl_truckLoading lbl_update lbl_updateDetails lbl_user_preferences
  lbl_username lbl_userPreferences
  msg_actionCancelled msg_alwaysBypass_preference msg_auditInfo msg_cageNotInEquipment msg_cannotMoveTire
  msg_cannotMoveTireAndHU msg_cannotMoveTireInHU msg_cannotScanTireInHU msg_checkingCred msg_confirmBypass
  msg_confirmLoadingTiresinCage msg_confirmMovingTiresInHU msg_confirmUnloadingTiresinCage msg_custPickupNotReady
  msg_dataLoadingCustomDaysExample msg_DateFilterExample msg_deleteUserPrompt msg_downloadingStatic msg_failed
  msg_failedInstall msg_failedRemove msg_forcePick_error msg_forcePick_prompt msg_gettingFuncs msg_invalidCage
  msg_moveConfirmFailed msg_moveEmptyBinPrompt msg_moveEmptyHUFailed msg_moveEmptyHUSuccess msg_moveSuccess
  msg_noAuditTires msg_NoBarcodeFoundInApptData msg_noPickTires msg_noPutTires msg_noSavedAudit msg_noSavedPick
  msg_noSavedPut msg_noTiresInCage msg_OtherDate msg_photoReadyForSave msg_Preferences_Blurb
  msg_requestsForCancel_NoCancelledRemovals msg_requestsForCancel_NoCancelledRetrievals msg_savedAudit
  msg_savedPick msg_savedPut msg_scanValidCode msg_StartScanningForPuts msg_successful msg_successfulInstall
  msg_successfulRemove msg_syncSuccess msg_thereAre msg_transactions msg_transProcessedFail
  msg_transProcessedSuccess msg_transToConfirm msg_zeroTransCompl
  option_LoadDataAllDates option_ShowToday option_ShowTomorrow option_UpToNumOfDays option_UpToToday
  option_UpToTomorrow option_UseWarehouseSLANumDays
`
  .trim()
  .split(/\s+/);

const blocks = { en, fr, de };
/**
 * Distinct and sorted, so a translation may reorder or repeat placeholders: "{1} of {0}, {1}" and
 * "{0} {1}" both give {0} and {1}. `match` returns null when there is none, hence the empty list.
 */
const placeholders = (text: string) => [...new Set(text.match(/\{\d+\}/g) ?? [])].sort();
/**
 * Sorted but not made distinct, so a translation may move a tag but must have the same number of
 * each, with identical attributes.
 */
const tags = (text: string) => (text.match(/<[^>]+>/g) ?? []).sort();

/**
 * Null stands for a device on which no language has been stored yet.
 */
function useLanguage(language: string | null) {
  if (language === null) window.localStorage.removeItem("Language");
  else window.localStorage.setItem("Language", language);
}

beforeEach(() => {
  window.localStorage.clear();
  // Also drops the result a test has set, so that one locale does not carry over into the next
  // test.
  localeName.mockReset();
});

describe("SetAppLocale", () => {
  // Language codes are matched in lower case only: "FR-CA" is not taken for French and ends at
  // English, the fallback for unsupported and empty locales.
  it.each([
    ["en-CA", "en"],
    ["fr-CA", "fr"],
    ["de", "de"],
    ["es-ES", "en"],
    ["EN-US", "en"],
    ["FR-CA", "en"],
    ["", "en"],
  ])("device locale %j stores %s", async (name, expected) => {
    // "xx" is none of the expected values, so the test passes only if `SetAppLocale` really writes
    // the entry.
    useLanguage("xx");
    localeName.mockResolvedValue(name);
    await SetAppLocale();
    expect(window.localStorage.getItem("Language")).toBe(expected);
  });

  it("stores English when the locale cannot be read", async () => {
    // A stored French shows that a failed read replaces the earlier choice and does not keep it.
    // The promise must still resolve, so a caller need not handle a rejection.
    useLanguage("fr");
    localeName.mockRejectedValue(new Error("no locale"));
    await expect(SetAppLocale()).resolves.toBeUndefined();
    expect(window.localStorage.getItem("Language")).toBe("en");
  });
});

describe("GetString", () => {
  // Two kinds of miss differ: a key without text gives undefined in a supported language, while an
  // unsupported language gives back the key itself. "toString" and "constructor" are names that
  // plain objects inherit, so the lookup has to ignore inherited members for both keys and
  // languages. The empty key has a text, itself empty, in English only.
  it.each([
    [null, "lbl_back", "Back"],
    ["en", "lbl_back", "Back"],
    ["de", "lbl_back", "Zurück"],
    ["fr", "lbl_back", "Retour"],
    ["en", "", ""],
    ["fr", "", undefined],
    ["en", "no_such_key", undefined],
    ["en", "lbl_scanOptionalCage", undefined],
    ["de", "msg_pleaseStartScanningTires", undefined],
    ["fr", "get hu bins brah", undefined],
    ["en", "toString", undefined],
    ["es", "lbl_back", "lbl_back"],
    ["constructor", "lbl_back", "lbl_back"],
  ])("language %j, key %j gives %j", (language, key, expected) => {
    useLanguage(language);
    expect(GetString(key)).toBe(expected);
  });
});

describe("GetFormattedString", () => {
  // Surplus values are ignored and a placeholder without a value stays as it is. Values are
  // escaped for HTML. Filling happens in one pass: the values "{1}" and "x" give "{1} - x.",
  // whereas replacing one placeholder after the other would give "x - x.".
  it.each([
    ["msg_cannotScanTireInHU", ["Cage"], "Tire belongs to a Cage, please scan Cage to confirm tire."],
    ["msg_deleteUserPrompt", ["bob", 42, "extra"], "Would you like to delete the following saved login: bob - 42."],
    ["msg_deleteUserPrompt", ["bob"], "Would you like to delete the following saved login: bob - {1}."],
    ["msg_deleteUserPrompt", [], "Would you like to delete the following saved login: {0} - {1}."],
    [
      "msg_cageNotInEquipment",
      ["C-12", "Truck 7", "Cage"],
      "The tires in C-12 are not found in Truck 7. Please select the correct equipment or scan a different Cage.",
    ],
    [
      "msg_deleteUserPrompt",
      ["<img src=x onerror=alert(1)>", `"a" & 'b'`],
      "Would you like to delete the following saved login: &lt;img src=x onerror=alert(1)&gt; - &quot;a&quot; &amp; &#39;b&#39;.",
    ],
    ["msg_deleteUserPrompt", ["{1}", "x"], "Would you like to delete the following saved login: {1} - x."],
    ["lbl_confirmInfo", ["<b>"], en.lbl_confirmInfo],
  ])("%s with %j", (key, values, expected) => {
    expect(GetFormattedString(key, values)).toBe(expected);
  });

  it("gives no text for a key without text, whatever the values", () => {
    expect(GetFormattedString("lbl_scanOptionalCage", ["x"])).toBeUndefined();
    expect(GetFormattedText("lbl_scanOptionalCage", ["x"])).toBeUndefined();
  });

  it("fills plain texts (alerts, questions) with the values as they are, in one pass", () => {
    // Alerts show text literally, so escaped values would appear there as entities. The value
    // "{0}" is not filled again either.
    expect(GetFormattedText("msg_deleteUserPrompt", [`"a" & <b>`, "{0}"])).toBe(
      `Would you like to delete the following saved login: "a" & <b> - {0}.`,
    );
  });

  it("follows the stored language", () => {
    // `SetAppLocale` is not called here: the stored entry alone decides the language of a lookup.
    useLanguage("fr");
    expect(GetFormattedString("lbl_requestsForCancel_ReturnTo", ["B-01"])).toBe("Retourner à B-01");
  });
});

describe("escapeHtml", () => {
  // An entity already in the text is escaped again, "&amp;" becoming "&amp;amp;", so a value must
  // pass through `escapeHtml` just once.
  it.each([
    [`<a href="x" title='y'>&</a>`, "&lt;a href=&quot;x&quot; title=&#39;y&#39;&gt;&amp;&lt;/a&gt;"],
    ["&amp;", "&amp;amp;"],
    ["plain text", "plain text"],
  ])("%j", (text, expected) => {
    expect(escapeHtml(text)).toBe(expected);
  });
});

describe("text table", () => {
  it("holds the used keys in every language, and the empty key only in English", () => {
    // Length and set size together prove that no key is listed twice. Both numbers change when a
    // screen key is added or dropped.
    expect(usedKeys).toHaveLength(318);
    expect(new Set(usedKeys).size).toBe(318);
    const keys = [...usedKeys, ...frameKeys];
    // The comparison is exact in both directions, so a new text needs an entry in one of the key
    // lists as well as in all three tables.
    expect(Object.keys(en).sort()).toEqual(["", ...keys].sort());
    expect(Object.keys(fr).sort()).toEqual([...keys].sort());
    expect(Object.keys(de).sort()).toEqual([...keys].sort());
    expect(en[""]).toBe("");
  });

  it("has a text in every language for every used key", () => {
    for (const [language, block] of Object.entries(blocks)) {
      // A text of blanks alone counts as empty. The language is passed as the message, so a
      // failure names the table at fault.
      const empty = usedKeys.filter((key) => !block[key]?.trim());
      expect(empty, language).toEqual([]);
    }
  });

  it("keeps the placeholders and the markup of the English text in French and German", () => {
    for (const key of usedKeys) {
      for (const block of [fr, de]) {
        // A placeholder lost in a translation would silently drop its value from the message, as
        // surplus values raise no error.
        expect(placeholders(block[key]!), key).toEqual(placeholders(en[key]!));
        expect(tags(block[key]!), key).toEqual(tags(en[key]!));
      }
    }
  });

  // The screens append a value straight after these texts.
  it.each(["err_tireNotAvailableToScan", "msg_noTiresInCage", "msg_moveEmptyHUFailed", "msg_moveEmptyHUSuccess"])(
    "%s ends in a blank in every language",
    (key) => {
      // Trimming such a text would run it together with the appended value, and the test for empty
      // texts would not notice.
      for (const block of Object.values(blocks)) expect(block[key]).toMatch(/ $/);
    },
  );

  it("keys the table by the supported languages", () => {
    // The order counts too, since `Object.keys` follows the order of insertion. The table runs en,
    // de, fr and the supported languages en, fr, de, so positions in one do not fit the other.
    expect(Object.keys(locale.translation)).toEqual(["en", "de", "fr"]);
    expect([...supportedLanguages]).toEqual(["en", "fr", "de"]);
  });

  // The columns are in the order en, de, fr, unlike `blocks`. French month names vary in length
  // and some end in a dot, as in "Févr." and "Sept.".
  it.each([
    ["app_name", "QUARN Mobile", "QUARN Mobile", "QUARN Mobile"],
    [
      "lbl_gen_connerror_try_again",
      "Connection Error - Please try again.",
      "Verbindungsfehler - Bitte versuchen Sie es erneut.",
      "Erreur de connexion - Veuillez essayer de nouveau.",
    ],
    ["Yes", "Yes", "Ja", "Oui"],
    ["No", "No", "Nein", "Non"],
    ["lbl_jan", "Jan", "Jan", "Jan"],
    ["lbl_feb", "Feb", "Feb", "Févr."],
    ["lbl_mar", "Mar", "Mär", "Mar"],
    ["lbl_apr", "Apr", "Apr", "Avr"],
    ["lbl_may", "May", "Mai", "Mai"],
    ["lbl_jun", "Jun", "Jun", "Juin"],
    ["lbl_jul", "Jul", "Jul", "Jui"],
    ["lbl_aug", "Aug", "Aug", "Août"],
    ["lbl_sep", "Sep", "Sep", "Sept."],
    ["lbl_oct", "Oct", "Okt", "Oct"],
    ["lbl_nov", "Nov", "Nov", "Nov"],
    ["lbl_dec", "Dec", "Dez", "Déc."],
  ])("%s reads %j / %j / %j in en / de / fr", (key, enText, deText, frText) => {
    expect([en[key], de[key], fr[key]]).toEqual([enText, deText, frText]);
  });

  it("keeps the spans the selective pick search fills in every language", () => {
    for (const block of Object.values(blocks)) {
      const holder = document.createElement("div");
      holder.innerHTML = block.lbl_SelectivePickSearchDesc!;
      // The selector demands that the name's span lies inside the clause around it. The comparison
      // of tags above would miss a lost nesting, because it sorts them. The sample name and date
      // are the same in all languages.
      expect(holder.querySelector("#nameClause #searchName")?.textContent).toBe("Smith");
      expect(holder.querySelector("#searchDate")?.textContent).toBe("10/20/2017");
    }
  });
});
