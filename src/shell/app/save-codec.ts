/**
 * The stored form of the save record: JSON, reversed by 16-bit code units, as UTF-8 bytes in Base64.
 *
 * Reversing by code units swaps the two halves of every surrogate pair, so the reversed text holds lone
 * surrogates. Standard UTF-8 encoders replace those with U+FFFD (and lose the character), so the bytes are
 * made unit by unit (the byte buffer's encoder does so): a lone surrogate becomes its own three-byte
 * sequence, a proper pair its four-byte form. Text without such characters gives exactly the bytes of standard UTF-8.
 */

import { encodeUTF8 } from "../../framework";

const ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";
const DECODE = new Int16Array(128).fill(-1);
for (let i = 0; i < ALPHABET.length; i++) DECODE[ALPHABET.charCodeAt(i)] = i;
DECODE["-".charCodeAt(0)] = 62;
DECODE["_".charCodeAt(0)] = 63;

/** The text with its 16-bit code units in reverse order. */
export function reverseUnits(text: string): string {
  let out = "";
  for (let i = text.length - 1; i >= 0; i--) out += text[i];
  return out;
}

/** The text of UTF-8 bytes, accepting the three-byte form of lone surrogates; a malformed sequence
 * gives U+FFFD for its first byte. */
export function decodeUnits(bytes: Uint8Array): string {
  const units: number[] = [];
  let out = "";
  const cont = (i: number) => i < bytes.length && (bytes[i] & 0xc0) === 0x80;
  for (let i = 0; i < bytes.length; ) {
    const b = bytes[i];
    let c = 0xfffd;
    let n = 1;
    if (b < 0x80) c = b;
    else if (b >= 0xc2 && b < 0xe0 && cont(i + 1)) {
      c = ((b & 31) << 6) | (bytes[i + 1] & 63);
      n = 2;
    } else if (b >= 0xe0 && b < 0xf0 && cont(i + 1) && cont(i + 2)) {
      c = ((b & 15) << 12) | ((bytes[i + 1] & 63) << 6) | (bytes[i + 2] & 63);
      if (c >= 0x800) n = 3;
      else c = 0xfffd;
    } else if (b >= 0xf0 && b < 0xf5 && cont(i + 1) && cont(i + 2) && cont(i + 3)) {
      c = ((b & 7) << 18) | ((bytes[i + 1] & 63) << 12) | ((bytes[i + 2] & 63) << 6) | (bytes[i + 3] & 63);
      if (c >= 0x10000 && c <= 0x10ffff) n = 4;
      else c = 0xfffd;
    }
    if (c >= 0x10000) {
      c -= 0x10000;
      units.push(0xd800 + (c >> 10), 0xdc00 + (c & 1023));
    } else units.push(c);
    i += n;
    if (units.length >= 4096) {
      out += String.fromCharCode(...units);
      units.length = 0;
    }
  }
  return out + String.fromCharCode(...units);
}

/** Standard Base64 with "=" padding. */
export function toBase64(bytes: Uint8Array): string {
  let out = "";
  for (let i = 0; i < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    out += ALPHABET[n >> 18] + ALPHABET[(n >> 12) & 63];
    out += i + 1 < bytes.length ? ALPHABET[(n >> 6) & 63] : "=";
    out += i + 2 < bytes.length ? ALPHABET[n & 63] : "=";
  }
  return out;
}

/** Bytes of Base64 text; "-" and "_" count as "+" and "/", other characters outside the alphabet are
 * skipped. */
export function fromBase64(text: string): Uint8Array {
  const bytes: number[] = [];
  let buffer = 0;
  let bits = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    const value = code < 128 ? DECODE[code] : -1;
    if (value < 0) continue;
    buffer = (buffer << 6) | value;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      bytes.push((buffer >> bits) & 255);
    }
  }
  return Uint8Array.from(bytes);
}

/** The stored text of a record. */
export function encodeSaveText(record: unknown): string {
  return toBase64(encodeUTF8(reverseUnits(JSON.stringify(record))));
}

function parseOrNull(text: string): unknown {
  return JSON.parse(text === "" ? "null" : text);
}

/**
 * The value of a stored text, in any of its three forms: plain JSON, Base64 of plain JSON, or the current
 * form. A missing or empty text gives null. Throws when none of the forms parses.
 */
export function decodeSaveText(stored: string | null | undefined): unknown {
  const text = stored ?? "";
  if (text === "") return null;
  try {
    return JSON.parse(text);
  } catch {
    // not plain JSON
  }
  const decoded = decodeUnits(fromBase64(text));
  try {
    const value = parseOrNull(decoded);
    // a reversed JSON text or number is JSON too: only an object or list is read in the older form, so a
    // value such as a text id written in the current form comes back unreversed
    if (value === null || typeof value === "object") return value;
  } catch {
    // not Base64 of plain JSON
  }
  return parseOrNull(reverseUnits(decoded));
}
