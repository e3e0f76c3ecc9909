/** The Chromium to drive: CHROMIUM_PATH, else `chromium` or `chromium-browser` on the PATH; undefined without one. */
export function chromiumPath(): string | undefined;
