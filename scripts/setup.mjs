// What a fresh Debian machine lacks for the tests, installed before they run: Chromium for the browser
// tests, openssl for the check of the password cipher. apt-get runs as root directly (CI containers often
// have no sudo), else through sudo.
import { spawnSync } from "node:child_process";
import { chromiumPath } from "./chromium-path.mjs";

function has(command) {
  return spawnSync("sh", ["-c", `command -v ${command}`], { stdio: "ignore" }).status === 0;
}

export function missingPackages() {
  const missing = [];
  if (chromiumPath() === undefined) missing.push("chromium");
  if (!has("openssl")) missing.push("openssl");
  return missing;
}

function run(args) {
  console.log(`$ ${args.join(" ")}`);
  return spawnSync(args[0], args.slice(1), { stdio: "inherit" }).status === 0;
}

/** True when the machine has everything the tests need, installing what it lacks. */
export function setUpMachine() {
  const missing = missingPackages();
  if (missing.length === 0) {
    console.log("chromium and openssl are installed");
    return true;
  }
  const hint = `install ${missing.join(" ")} (on Debian: apt-get install -y ${missing.join(" ")}), or set CHROMIUM_PATH`;
  if (!has("apt-get")) {
    console.error(`no apt-get on this machine: ${hint}`);
    return false;
  }
  const root = typeof process.getuid === "function" && process.getuid() === 0;
  if (!root && !has("sudo")) {
    console.error(`not root and no sudo: ${hint}`);
    return false;
  }
  const apt = [...(root ? [] : ["sudo"]), "env", "DEBIAN_FRONTEND=noninteractive", "apt-get"];
  const installed = run([...apt, "update", "-qq"]) && run([...apt, "install", "-y", "-qq", ...missing]);
  const left = missingPackages();
  if (!installed || left.length > 0) console.error(`still missing ${left.join(" ")}: ${hint}`);
  return installed && left.length === 0;
}

if (import.meta.url === `file://${process.argv[1]}`) process.exit(setUpMachine() ? 0 : 1);
