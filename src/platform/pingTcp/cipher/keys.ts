// Key and signature on the phone: the pure-JS HMAC of ./cipher (the phone's engine has no
// WebCrypto). The web twin uses the browser's own.
import { cryptKeyFor, signFor } from './cipher';

export interface KeyMaker {
  key(dateText: string): Promise<string>;
  sign(dateText: string, length: number): Promise<string>;
}

export function createKeyMaker(secret: string): KeyMaker {
  return {
    key: async (dateText) => cryptKeyFor(secret, dateText),
    sign: async (dateText, length) => signFor(secret, dateText, length),
  };
}
