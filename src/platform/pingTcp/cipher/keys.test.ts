/*
 * Holds the key makers of ./keys and ./keys.web to the same expected key and signature, first with
 * a working Web Crypto and then with one that is absent or refuses. The global crypto object is
 * replaced along the way, so each suite sets up what it needs before it makes its keys.
 */
import { webcrypto } from 'crypto';
// the twins of one module, which the linter's resolver takes for one file
// eslint-disable-next-line import/no-duplicates
import { createKeyMaker as phoneKeys } from './keys';
// eslint-disable-next-line import/no-duplicates
import { createKeyMaker as webKeys } from './keys.web';
import { vectors } from './protocolVectors';

const subtleOf = () => globalThis.crypto?.subtle;

describe.each([
  ['the phone (pure JS)', () => phoneKeys(vectors.secret)],
  ["the browser's own HMAC", () => webKeys(vectors.secret)],
])('key and signature by %s', (_name, make) => {
  beforeAll(() => {
    // Fills in Node's implementation only where none is present; configurable lets the later suite
    // redefine the property.
    if (!subtleOf())
      Object.defineProperty(globalThis, 'crypto', { value: webcrypto, configurable: true });
  });

  test('give the published vectors', async () => {
    const keys = make();
    expect(await keys.key(vectors.dateText)).toBe(vectors.key);
    expect(await keys.sign(vectors.dateText, vectors.length)).toBe(vectors.sign);
  });

  test('agree with each other on Cyrillic and other non-ASCII texts', async () => {
    // Cyrillic letters take two bytes in UTF-8 and the emoji four, so a difference in encoding
    // would change the key.
    const text = 'Пушкинская 🚕';
    expect(await make().key(text)).toBe(await phoneKeys(vectors.secret).key(text));
  });
});

describe('a browser whose HMAC is missing or fails', () => {
  // Read while the tests are being collected, before any beforeAll has run.
  const real = Object.getOwnPropertyDescriptor(globalThis, 'crypto');
  afterEach(() => {
    if (real) Object.defineProperty(globalThis, 'crypto', real);
  });

  test.each([
    ['no crypto.subtle (not a secure context)', {}],
    [
      'a refused key import',
      {
        subtle: {
          // Here subtle exists but its promises reject, so checking for its presence alone would
          // not reach the fallback.
          importKey: () => Promise.reject(new Error('no')),
          sign: () => Promise.reject(new Error('no')),
        },
      },
    ],
  ])('%s falls back to the pure-JS HMAC with the same results', async (_name, crypto) => {
    Object.defineProperty(globalThis, 'crypto', { value: crypto, configurable: true });
    const keys = webKeys(vectors.secret);
    expect(await keys.key(vectors.dateText)).toBe(vectors.key);
    expect(await keys.sign(vectors.dateText, vectors.length)).toBe(vectors.sign);
  });
});
