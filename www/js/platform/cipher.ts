// The password cipher: AES-256-CBC with PKCS#7 padding, key and IV from OpenSSL's EVP_BytesToKey (MD5,
// one round), text form Base64 of "Salted__" + salt + ciphertext, as `openssl enc -aes-256-cbc -md md5 -a`
// writes it.
import { cbc } from "@noble/ciphers/aes.js";
import { md5 } from "@noble/hashes/legacy.js";

const MAGIC = new TextEncoder().encode("Salted__");
const utf8 = new TextEncoder();

function deriveKeyAndIv(passphrase: Uint8Array, salt: Uint8Array): { key: Uint8Array; iv: Uint8Array } {
  const out = new Uint8Array(48);
  let previous = new Uint8Array(0);
  for (let filled = 0; filled < out.length; filled += 16) {
    const block = new Uint8Array(previous.length + passphrase.length + salt.length);
    block.set(previous, 0);
    block.set(passphrase, previous.length);
    block.set(salt, previous.length + passphrase.length);
    previous = md5(block);
    out.set(previous, filled);
  }
  return { key: out.subarray(0, 32), iv: out.subarray(32, 48) };
}

function toBase64(bytes: Uint8Array): string {
  let text = "";
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text);
}

function fromBase64(text: string): Uint8Array | undefined {
  if (!/^[A-Za-z0-9+/\s]*={0,2}\s*$/.test(text)) return undefined;
  try {
    const raw = atob(text.replace(/\s+/g, ""));
    return Uint8Array.from(raw, (c) => c.charCodeAt(0));
  } catch {
    return undefined;
  }
}

export function encipher(plain: string, passphrase: string): string {
  const salt = crypto.getRandomValues(new Uint8Array(8));
  const { key, iv } = deriveKeyAndIv(utf8.encode(passphrase), salt);
  const body = cbc(key, iv).encrypt(utf8.encode(plain));
  const out = new Uint8Array(16 + body.length);
  out.set(MAGIC, 0);
  out.set(salt, 8);
  out.set(body, 16);
  return toBase64(out);
}

/** True when `text` is Base64 whose bytes start with the salted header and a salt. */
export function isEnciphered(text: unknown): text is string {
  if (typeof text !== "string") return false;
  const bytes = fromBase64(text);
  return bytes !== undefined && bytes.length >= 16 && MAGIC.every((b, i) => bytes[i] === b);
}

/** Throws when the text is not in the salted form, or the passphrase or text is wrong. */
export function decipher(text: string, passphrase: string): string {
  const bytes = fromBase64(text);
  if (!bytes || !isEnciphered(text)) throw new Error("not an enciphered text");
  const { key, iv } = deriveKeyAndIv(utf8.encode(passphrase), bytes.subarray(8, 16));
  const plain = cbc(key, iv).decrypt(bytes.subarray(16));
  return new TextDecoder("utf-8", { fatal: true }).decode(plain);
}
