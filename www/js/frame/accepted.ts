// What the service accepted on this page, kept so that it can be made again over the work that another
// window stored meanwhile: a page change that finds the stored work changed must not throw it away.

const kept: (() => void)[] = [];
/** Above 0 while an accepted change runs or the kept ones are made again: nested changes are not kept twice. */
let running = 0;

/**
 * Wraps a change that follows accepted work: it runs at once on the document in memory, and is kept with its
 * arguments as they are now, for the document of the same `owner` (the signed-in dealership) only.
 */
export function acceptedChange<A extends unknown[]>(
  change: (...args: A) => void,
  owner: () => unknown,
): (...args: A) => void {
  return (...args: A) => {
    const outermost = running === 0;
    running++;
    try {
      change(...args);
    } finally {
      running--;
    }
    if (!outermost) return;
    const who = String(owner());
    const frozen = args.map((arg) => (Array.isArray(arg) ? [...arg] : arg)) as A;
    kept.push(() => {
      if (String(owner()) === who) change(...frozen);
    });
  };
}

/** Keeps a change that is made only over another window's work: the page has made it its own way. */
export function keepAccepted(change: () => void): void {
  if (running === 0) kept.push(change);
}

export function hasAcceptedChanges(): boolean {
  return kept.length > 0;
}

/** Makes the kept changes again, in their order, on the document in memory. */
export function replayAcceptedChanges(): void {
  running++;
  try {
    for (const change of kept) change();
  } finally {
    running--;
  }
}

/** The stored work holds them now, or the page starts anew. */
export function forgetAcceptedChanges(): void {
  kept.length = 0;
}
