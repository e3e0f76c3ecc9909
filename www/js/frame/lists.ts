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

/**
 * A lookup of the first entry whose id is `sameId` to the one asked for, built once for many lookups: a
 * screen that looks up thousands of rows in thousands of entries would otherwise walk the entries for
 * each. A text and a number are the same id exactly when the number is the text read as a number (a
 * blank text reads as 0), which is what `sameId` tests.
 */
export function firstById<T>(entries: readonly T[], idOf: (entry: T) => unknown): (id: unknown) => T | undefined {
  // Ids as they are (a text and a number apart), texts by the number they read as, and the first missing id.
  const exact = new Map<unknown, number>();
  const textByNumber = new Map<number, number>();
  let firstMissing = -1;
  entries.forEach((entry, index) => {
    const id = idOf(entry);
    if (missing(id)) {
      if (firstMissing < 0) firstMissing = index;
      return;
    }
    if (!Number.isNaN(id) && !exact.has(id)) exact.set(id, index);
    if (typeof id === "string") {
      const number = Number(id);
      if (!Number.isNaN(number) && !textByNumber.has(number)) textByNumber.set(number, index);
    }
  });
  return (id) => {
    if (missing(id)) return firstMissing < 0 ? undefined : entries[firstMissing];
    let found = Number.isNaN(id) ? undefined : exact.get(id);
    const other =
      typeof id === "number"
        ? textByNumber.get(id)
        : typeof id === "string" && !Number.isNaN(Number(id))
          ? exact.get(Number(id))
          : undefined;
    if (other !== undefined && (found === undefined || other < found)) found = other;
    return found === undefined ? undefined : entries[found];
  };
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
