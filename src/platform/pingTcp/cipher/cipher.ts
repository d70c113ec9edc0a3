// The envelope cipher as pure functions: keys and signatures are HMAC-SHA256 of the date text
// under the shared secret, texts are sealed with XChaCha20-Poly1305 behind a random nonce.
import { xchacha20poly1305 } from '@noble/ciphers/chacha.js';
import { managedNonce } from '@noble/ciphers/utils.js';
import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { base64Decode, base64Encode } from './base64';
import { utf8Decode, utf8Encode } from '../text';

const sealer = managedNonce(xchacha20poly1305);
const NONCE_AND_TAG = 24 + 16;

const hex = (bytes: Uint8Array) =>
  Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');

function keyBytes(keyHex: string): Uint8Array | null {
  if (!/^[0-9a-fA-F]{64}$/.test(keyHex)) return null;
  const out = new Uint8Array(32);
  for (let i = 0; i < 32; i++) out[i] = parseInt(keyHex.slice(i * 2, i * 2 + 2), 16);
  return out;
}

/** Lowercase hex of HMAC-SHA256 of `text` under `secret`, both as UTF-8. */
export const macHex = (secret: string, text: string) =>
  hex(hmac(sha256, utf8Encode(secret), utf8Encode(text)));

export function cryptKeyFor(secret: string, dateText: string): string {
  return macHex(secret, `key:${dateText}`);
}

export function signFor(secret: string, dateText: string, length: number): string {
  return macHex(secret, `sign:${dateText}:${length}`);
}

/** Base64 of nonce + cipher text + tag, or '' when the key is not 32 bytes of hex or no secure random source exists. */
export function sealText(plain: string, keyHex: string): string {
  const key = keyBytes(keyHex);
  if (!key) return '';
  try {
    return base64Encode(sealer(key).encrypt(utf8Encode(plain)));
  } catch {
    return '';
  }
}

/** The plain text of a JSON string literal holding the base64 cipher text, or '' when anything is off. */
export function openLiteral(literal: string, keyHex: string): string {
  const key = keyBytes(keyHex);
  if (!key) return '';
  let base64: unknown;
  try {
    base64 = JSON.parse(literal);
  } catch {
    return '';
  }
  if (typeof base64 !== 'string') return '';
  const sealed = base64Decode(base64);
  if (!sealed || sealed.length < NONCE_AND_TAG) return '';
  try {
    return utf8Decode(sealer(key).decrypt(sealed)) ?? '';
  } catch {
    return '';
  }
}
