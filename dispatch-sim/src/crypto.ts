// The server's half of the envelope cipher. Kept apart from the app's module on purpose: both are
// checked against the same published vectors instead of sharing code.
import { createHmac, timingSafeEqual } from 'crypto';
import { xchacha20poly1305 } from '@noble/ciphers/chacha.js';
import { managedNonce } from '@noble/ciphers/utils.js';

const cipher = managedNonce(xchacha20poly1305);
const NONCE_AND_TAG = 24 + 16;

export function cryptKey(secret: string, dateText: string): string {
  return createHmac('sha256', Buffer.from(secret, 'utf8'))
    .update(`key:${dateText}`, 'utf8')
    .digest('hex');
}

export function signKey(secret: string, dateText: string, length: number): string {
  return createHmac('sha256', Buffer.from(secret, 'utf8'))
    .update(`sign:${dateText}:${length}`, 'utf8')
    .digest('hex');
}

export function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a, 'utf8');
  const y = Buffer.from(b, 'utf8');
  return x.length === y.length && timingSafeEqual(x, y);
}

export function encryptText(plain: string, keyHex: string): string {
  const sealed = cipher(Buffer.from(keyHex, 'hex')).encrypt(
    new Uint8Array(Buffer.from(plain, 'utf8')),
  );
  return Buffer.from(sealed).toString('base64');
}

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;
const utf8 = new TextDecoder('utf-8', { fatal: true });

/** The plain text, or null when the text is not base64, too short, or fails authentication. */
export function decryptText(base64: string, keyHex: string): string | null {
  if (base64.length % 4 !== 0 || !BASE64.test(base64)) return null;
  const sealed = Buffer.from(base64, 'base64');
  if (sealed.length < NONCE_AND_TAG) return null;
  try {
    return utf8.decode(cipher(Buffer.from(keyHex, 'hex')).decrypt(new Uint8Array(sealed)));
  } catch {
    return null;
  }
}
