// Base64 by hand, for the same reasons as ./text; only the cipher needs it, so the web build
// loads it with the cipher.

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
/**
 * Indexed by character code; -1 marks a character outside the alphabet, hence a signed array.
 */
const LOOKUP = new Int16Array(128).fill(-1);
for (let i = 0; i < ALPHABET.length; i++) LOOKUP[ALPHABET.charCodeAt(i)] = i;

export function base64Encode(bytes: Uint8Array): string {
  const parts: string[] = [];
  let chunk = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i];
    const b = i + 1 < bytes.length ? bytes[i + 1] : 0;
    const c = i + 2 < bytes.length ? bytes[i + 2] : 0;
    // Three bytes become one 24-bit number, cut into four 6-bit indexes: 77, 97, 110 give 19, 22,
    // 5, 46, which is "TWFu".
    const n = (a << 16) | (b << 8) | c;
    chunk +=
      ALPHABET[n >> 18] +
      ALPHABET[(n >> 12) & 63] +
      (i + 1 < bytes.length ? ALPHABET[(n >> 6) & 63] : '=') +
      (i + 2 < bytes.length ? ALPHABET[n & 63] : '=');
    if (chunk.length >= 8192) {
      parts.push(chunk);
      chunk = '';
    }
  }
  parts.push(chunk);
  return parts.join('');
}

/** Standard padded base64 only; null for anything else. */
export function base64Decode(text: string): Uint8Array | null {
  if (text.length % 4 !== 0) return null;
  // Empty text passes the length check and decodes to an empty array, not null.
  let pad = 0;
  if (text.endsWith('==')) pad = 2;
  else if (text.endsWith('=')) pad = 1;
  const out = new Uint8Array((text.length / 4) * 3 - pad);
  let n = 0;
  for (let i = 0; i < text.length; i += 4) {
    let v = 0;
    for (let k = 0; k < 4; k++) {
      const code = text.charCodeAt(i + k);
      const last = i + 4 === text.length;
      // '=' counts as zero bits only in the closing places of the last group; anywhere else the
      // table holds -1 for it and the text is refused.
      if (code === 61 /* = */ && last && k >= 4 - pad) {
        v <<= 6;
        continue;
      }
      const d = code < 128 ? LOOKUP[code] : -1;
      if (d < 0) return null;
      v = (v << 6) | d;
    }
    // The length checks drop the bytes that padding stands for: "TQ==" has room for one byte, so
    // only 77 is written.
    if (n < out.length) out[n++] = (v >> 16) & 255;
    if (n < out.length) out[n++] = (v >> 8) & 255;
    if (n < out.length) out[n++] = v & 255;
  }
  return out;
}
