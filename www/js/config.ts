// The frame's settings. The service address and the cipher passphrase come from the build's environment
// (APP_URL, KEYKEY); see vite.config.ts.

declare const __APP_URL__: string;
declare const __KEYKEY__: string;

export const SERVICE_FILE = "quarnvexaws.asmx";
export const REQUEST_TIMEOUT_MS = 300000;

const LOOPBACK = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i;

/**
 * The service must be reached over TLS; plain http is allowed only on this machine, where the fake service
 * answers. Throws on any other address, so that no request leaves with credentials in the clear.
 */
export function checkServiceUrl(url: string): string {
  const parsed = new URL(url);
  const secure = parsed.protocol === "https:";
  const local = parsed.protocol === "http:" && LOOPBACK.test(parsed.hostname);
  if (!secure && !local) throw new Error(`the service address must be https: ${parsed.origin}`);
  return url.replace(/\/+$/, "");
}

let checkedUrl: string | undefined;

/** The service address: APP_URL, or the service file on the page's own origin (the fake service). */
export function appUrl(): string {
  checkedUrl ??= checkServiceUrl(
    typeof __APP_URL__ === "string" && __APP_URL__ !== "" ? __APP_URL__ : `${location.origin}/${SERVICE_FILE}`,
  );
  return checkedUrl;
}

/** The passphrase of the password cipher; it must not change once passwords are stored. */
export const keykey: string = __KEYKEY__;
