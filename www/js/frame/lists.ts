// Comparisons of ids and the list operations the screens share.

const missing = (value: unknown) => value === null || value === undefined;

/**
 * Ids arrive as numbers from the service and as texts from forms and stored documents; "12" and 12 are the
 * same id. Compared as the platform's loose equality compares a text with a number. A missing id, null or
 * left out (the service sends either), is the same missing id and equals no real id, not even 0 or "".
 */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (missing(a) || missing(b)) return missing(a) && missing(b);
  if (typeof a === "number" && typeof b === "string") return b.trim() !== "" ? a === Number(b) : a === 0;
  if (typeof a === "string" && typeof b === "number") return sameId(b, a);
  return false;
}

/** True when an entry is the value itself (same type and value). */
export function contains<T>(list: readonly T[], value: T): boolean {
  return list.includes(value);
}

/** True when an entry's text form is the value's text form (12 matches "12"). */
export function containsPicky(list: readonly unknown[], value: unknown): boolean {
  const text = String(value);
  return list.some((entry) => String(entry) === text);
}

/** The entries in order, each at its first occurrence only (strict equality). */
export function unique<T>(list: readonly T[]): T[] {
  return [...new Set(list)];
}

/** A field of the service's records as shown: a missing value (null or absent) is empty text. */
export function textOf(value: unknown): string {
  return value === undefined || value === null ? "" : String(value);
}
