// UTF-8 in the browser: its own strict coder, the same results as the phone's hand-made one (a lone
// surrogate is written as U+FFFD; any malformed, overlong or surrogate sequence is refused).
const encoder = new TextEncoder();
// a byte order mark is kept as a character, as the phone's decoder keeps it
const decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

export function utf8Encode(text: string): Uint8Array {
  return encoder.encode(text);
}

/** Strict decoding: null for any malformed, overlong or surrogate sequence. */
export function utf8Decode(bytes: Uint8Array): string | null {
  try {
    return decoder.decode(bytes);
  } catch {
    return null;
  }
}
