/*
 * Checks the password cipher in both directions against the openssl command, and on its own for
 * salting, recognition and refusal. The comparison is skipped where the command is not installed;
 * the other suite runs regardless.
 */
import { execFileSync } from "node:child_process";
import { describe, expect, it } from "vitest";
import { decipher, encipher, isEnciphered } from "./cipher.ts";

function hasOpenssl(): boolean {
  try {
    execFileSync("openssl", ["version"], { stdio: "ignore" });
    return true;
  } catch {
    return false;
  }
}

const openssl = (args: string[], input: string) =>
  execFileSync("openssl", ["enc", "-aes-256-cbc", "-md", "md5", "-a", "-A", ...args], { input, encoding: "utf8" });

const PASS = "qv7Rm2xLp";
/**
 * The empty text still enciphers to one full block of padding, and 33 characters spill a single
 * byte into a third block. The accented and Japanese texts have more bytes than characters.
 */
const TEXTS = ["secret", "", "pässwörd with spaces & = +", "x".repeat(33), "日本語"];

describe.skipIf(!hasOpenssl())("password cipher against openssl", () => {
  it.each(TEXTS)("openssl deciphers what the app enciphers: %j", (text) => {
    const out = openssl(["-d", "-pass", `pass:${PASS}`], `${encipher(text, PASS)}\n`);
    expect(out).toBe(text);
  });

  it.each(TEXTS)("the app deciphers what openssl enciphers: %j", (text) => {
    const enciphered = openssl(["-pass", `pass:${PASS}`], text).trim();
    expect(isEnciphered(enciphered)).toBe(true);
    expect(decipher(enciphered, PASS)).toBe(text);
  });
});

if (!hasOpenssl()) console.warn("openssl is not installed: the cipher is not checked against it");

describe("password cipher", () => {
  it("gives a different text each time, each decipherable", () => {
    const a = encipher("secret", PASS);
    const b = encipher("secret", PASS);
    expect(a).not.toBe(b);
    expect([decipher(a, PASS), decipher(b, PASS)]).toEqual(["secret", "secret"]);
  });

  // "hunter2" decodes to 5 bytes, too few for header and salt; the second case has 20 bytes, long
  // enough, and fails on the header.
  it.each([
    ["a plain password", "hunter2", false],
    ["Base64 without the salted header", btoa("0123456789abcdef0123"), false],
    ["not a text", 42, false],
  ])("does not take %s for an enciphered text", (_case, value, expected) => {
    expect(isEnciphered(value)).toBe(expected);
  });

  it("refuses a wrong passphrase or a damaged text rather than giving garbage", () => {
    const text = encipher("secret", PASS);
    expect(() => decipher(text, "otherpass")).toThrow();
    // "secret" gives 32 bytes, which is 44 characters. Without the last four, 30 bytes remain, 14
    // of them ciphertext, which is no whole block.
    expect(() => decipher(text.slice(0, -4), PASS)).toThrow();
  });
});
