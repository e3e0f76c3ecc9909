// Every check of the project: types, lint, unit tests, browser tests, and each bench once in its short run
// (it must complete and print its figures; its targets are for `npm run bench`). Ends with "N passed, N failed".
// First installs what a fresh Debian machine lacks for them (scripts/setup.mjs).
import { spawnSync } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { setUpMachine } from "./setup.mjs";

let passed = 0;
let failed = 0;

function run(title, command, args) {
  console.log(`\n== ${title}`);
  const result = spawnSync(command, args, { stdio: "inherit", shell: false });
  return result.status === 0;
}

function check(title, command, args) {
  if (run(title, command, args)) passed++;
  else failed++;
}

function suite(title, args, report) {
  rmSync(report, { force: true });
  const ok = run(title, "npx", [
    "vitest",
    "run",
    ...args,
    "--reporter=default",
    "--reporter=json",
    `--outputFile=${report}`,
  ]);
  if (!existsSync(report)) {
    failed++;
    return;
  }
  const summary = JSON.parse(readFileSync(report, "utf8"));
  passed += summary.numPassedTests;
  failed += summary.numFailedTests;
  // A file that fails to load has no tests to count; count it once.
  const broken = summary.testResults.filter((file) => file.status === "failed" && file.assertionResults.length === 0);
  failed += broken.length;
  if (!ok && summary.numFailedTests === 0 && broken.length === 0) failed++;
  rmSync(report, { force: true });
}

console.log("\n== machine set-up");
if (setUpMachine()) passed++;
else failed++;
check("type check", "npx", ["tsc", "--noEmit", "-p", "."]);
check("lint", "npx", ["biome", "check", "."]);
// Reports of this run's own: a second run in the same checkout must not read them.
const reports = mkdtempSync(join(tmpdir(), "quarn-test-"));
suite("unit tests", [], join(reports, "unit.json"));
suite("browser tests", ["--config", "vitest.e2e.config.ts"], join(reports, "e2e.json"));
rmSync(reports, { recursive: true, force: true });
check("benches, short run", "node", ["scripts/bench.mjs", "--short"]);

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
