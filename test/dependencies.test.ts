// The app's packages are exactly its `dependencies`: a build from `npm ci --omit=dev` must have every
// package the pages import, and nothing is shipped or audited that no page uses.
import { readdirSync, readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { describe, expect, it } from "vitest";

const root = resolve(import.meta.dirname, "..");
const manifest = JSON.parse(readFileSync(join(root, "package.json"), "utf8")) as {
  dependencies?: Record<string, string>;
};

function appSources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return appSources(path);
    return /\.ts$/.test(entry.name) && !/\.test\.ts$/.test(entry.name) ? [path] : [];
  });
}

/** The package of a bare import ("@scope/name/sub" -> "@scope/name"); undefined for paths and node: modules. */
function packageOf(specifier: string): string | undefined {
  if (specifier.startsWith(".") || specifier.startsWith("/") || specifier.startsWith("node:")) return undefined;
  const parts = specifier.split("/");
  return specifier.startsWith("@") ? parts.slice(0, 2).join("/") : parts[0];
}

function importedPackages(): Set<string> {
  const found = new Set<string>();
  const sources = [
    ...appSources(join(root, "www", "js")),
    ...readdirSync(join(root, "www"))
      .filter((name) => name.endsWith(".html"))
      .map((name) => join(root, "www", name)),
  ];
  for (const file of sources) {
    const text = readFileSync(file, "utf8");
    for (const match of text.matchAll(/(?:from\s+|import\s*\(\s*|import\s+)["']([^"']+)["']/g)) {
      const name = packageOf(match[1] ?? "");
      if (name) found.add(name);
    }
  }
  return found;
}

describe("the app's packages", () => {
  const imported = importedPackages();
  const listed = new Set(Object.keys(manifest.dependencies ?? {}));

  it("lists every package the pages import under dependencies", () => {
    expect([...imported].filter((name) => !listed.has(name))).toEqual([]);
  });

  it("lists no dependency that no page imports", () => {
    expect([...listed].filter((name) => !imported.has(name))).toEqual([]);
  });
});
