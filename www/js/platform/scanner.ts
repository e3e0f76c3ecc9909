// The camera barcode scanner: the text read, or that the user cancelled.

export type ScanResult = { cancelled: false; text: string } | { cancelled: true; text: "" };

export interface Scanner {
  scan(): Promise<ScanResult>;
}

/** Until the camera scanner is wired, the browser answers as if the user cancelled. */
export const unavailableScanner: Scanner = {
  scan: () => Promise.resolve({ cancelled: true, text: "" }),
};

/** Scripted answers for tests: a text, or null for a cancel; an empty script cancels. */
export class FakeScanner implements Scanner {
  script: (string | null)[] = [];
  opened = 0;
  scan(): Promise<ScanResult> {
    this.opened++;
    const next = this.script.shift();
    return Promise.resolve(
      next === undefined || next === null ? { cancelled: true, text: "" } : { cancelled: false, text: next },
    );
  }
}
