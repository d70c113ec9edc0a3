// Key and signature in the browser: its own HMAC-SHA256 (crypto.subtle), so the first script
// carries no hash library. A page without it (served over plain http from another machine, which
// is no secure context) loads the pure-JS HMAC with the cipher instead; both give the same hex.
import { loadCipher } from './cipherCode';
import type { KeyMaker } from './keys';

export type { KeyMaker } from './keys';

const hex = (bytes: ArrayBuffer) =>
  Array.from(new Uint8Array(bytes), (b) => b.toString(16).padStart(2, '0')).join('');

type Mac = (text: string) => Promise<string>;

function subtleMac(secret: string): Mac | undefined {
  const subtle = globalThis.crypto?.subtle;
  if (!subtle || typeof TextEncoder === 'undefined') return undefined;
  const encoder = new TextEncoder();
  const key = subtle.importKey(
    'raw',
    encoder.encode(secret),
    { name: 'HMAC', hash: 'SHA-256' },
    false,
    ['sign'],
  );
  // an import refused here is retried through the pure-JS path, text by text
  key.catch(() => undefined);
  return async (text) => hex(await subtle.sign('HMAC', await key, encoder.encode(text)));
}

export function createKeyMaker(secret: string): KeyMaker {
  const native = subtleMac(secret);
  const pureJs = (text: string) => loadCipher().then(({ macHex }) => macHex(secret, text));
  const mac: Mac = native ? (text) => native(text).catch(() => pureJs(text)) : pureJs;
  return {
    key: (dateText) => mac(`key:${dateText}`),
    sign: (dateText, length) => mac(`sign:${dateText}:${length}`),
  };
}
