// The cipher's code, loaded once: the web build fetches it when the first protected command needs
// it (or a screen that will send one soon asks ahead), after the first screen stands. A failed
// fetch is tried again by the next command.
import type { Cipher } from './cipherCode';

export type { Cipher } from './cipherCode';

let cipher: Promise<Cipher> | undefined;

export function loadCipher(): Promise<Cipher> {
  cipher ??= import('./cipher').catch((error: unknown) => {
    cipher = undefined;
    throw error;
  });
  return cipher;
}
