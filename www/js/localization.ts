// Screen texts by key, in the device's language. The language is re-read from the device at every page
// start but kept in local storage, so lookups made before the device answers use the last known one.
import { platform } from "./platform/index.ts";
import { de } from "./texts/de.ts";
import { en } from "./texts/en.ts";
import { fr } from "./texts/fr.ts";

export const supportedLanguages = ["en", "fr", "de"] as const;
export type Language = (typeof supportedLanguages)[number];
export const defaultLanguage: Language = "en";

export const locale: { translation: Record<string, Record<string, string>> } = {
  translation: { en, de, fr },
};

const languageKey = "Language";

function isSupported(code: string): code is Language {
  return (supportedLanguages as readonly string[]).includes(code);
}

export async function SetAppLocale(): Promise<void> {
  let language: Language = defaultLanguage;
  try {
    const code = (await platform.device.localeName()).split("-")[0] ?? "";
    // Compared exactly, case included: "FR-CA" is not taken for French.
    if (isSupported(code)) language = code;
  } catch {
    // An unreadable locale is not worth reporting; English is a usable answer.
  }
  window.localStorage.setItem(languageKey, language);
}

/** The language that lookups use now: the stored one, English before anything is stored. */
export function currentLanguage(): string {
  return window.localStorage.getItem(languageKey) ?? defaultLanguage;
}

/** No text (undefined) lets a screen keep the text its markup already shows. */
export function GetString(key: string): string | undefined {
  const language = currentLanguage();
  const block = Object.hasOwn(locale.translation, language) ? locale.translation[language] : undefined;
  if (block === undefined) return key;
  return Object.hasOwn(block, key) ? block[key] : undefined;
}

const htmlEntities: Record<string, string> = {
  "&": "&amp;",
  "<": "&lt;",
  ">": "&gt;",
  '"': "&quot;",
  "'": "&#39;",
};

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => htmlEntities[c] ?? c);
}

/**
 * Fills "{0}", "{1}"... of a text in one pass, so that a value that itself reads "{1}" stays literal; a
 * placeholder without a value stays as it is.
 */
export function fillPlaceholders(
  text: string,
  values: readonly unknown[],
  form: (value: unknown) => string = String,
): string {
  return text.replace(/\{(\d+)\}/g, (placeholder, index: string) => {
    const i = Number(index);
    return i < values.length ? form(values[i]) : placeholder;
  });
}

function fill(key: string, values: readonly unknown[], form: (value: unknown) => string): string | undefined {
  const text = GetString(key);
  return text === undefined ? undefined : fillPlaceholders(text, values, form);
}

/**
 * For texts that the page shows as markup. The values come from scans and from the service, so each one
 * is escaped.
 */
export function GetFormattedString(key: string, values: readonly unknown[]): string | undefined {
  return fill(key, values, (value) => escapeHtml(String(value)));
}

/** For texts shown as plain text (alerts, questions, options): the values go in as they are. */
export function GetFormattedText(key: string, values: readonly unknown[]): string | undefined {
  return fill(key, values, String);
}
