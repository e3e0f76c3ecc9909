// The policy each built page carries: connections only to the app and the service's origin, scripts and
// styles only from the app (inline styles by their exact hash), nothing that would let injected code run.
import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import { contentSecurityPolicy } from "../vite.config.ts";

function directives(policy: string): Map<string, string[]> {
  return new Map(
    policy.split(";").map((part) => {
      const [name = "", ...sources] = part.trim().split(/\s+/);
      return [name, sources];
    }),
  );
}

describe("the pages' policy", () => {
  it.each([
    ["no APP_URL: the service is the app's own origin", "", ["'self'"]],
    [
      "APP_URL on another host: its origin only, not its path",
      "https://svc.example:8443/api/quarnvexaws.asmx",
      ["'self'", "https://svc.example:8443"],
    ],
  ])("%s", (_case, serviceUrl, connect) => {
    const policy = directives(contentSecurityPolicy(serviceUrl));
    expect(policy.get("connect-src")).toEqual(connect);
    expect(policy.get("script-src")).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(policy.get("style-src")).toEqual(["'self'"]);
    expect(policy.get("worker-src")).toEqual(["'self'"]);
    expect(policy.get("default-src")).toEqual(["'self'"]);
    expect(policy.get("object-src")).toEqual(["'none'"]);
  });

  it("allows a page's inline style block by its hash, and only that one", () => {
    const css = ".processing{text-align:center}";
    const hash = createHash("sha256").update(css).digest("base64");
    const policy = directives(contentSecurityPolicy("", [css]));
    expect(policy.get("style-src")).toEqual(["'self'", `'sha256-${hash}'`]);
    expect(contentSecurityPolicy("", [css])).not.toMatch(/'unsafe-inline'|'unsafe-eval'|\*/);
  });
});
