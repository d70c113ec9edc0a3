/*
 * Puts the key, signature and cipher helpers behind one callback-style module next to the
 * transport. Connect goes straight to the transport; the other four turn promise work into a
 * single callback, where an empty string stands for failure.
 */
import { loadCipher } from './cipher/cipherCode';
import { createKeyMaker } from './cipher/keys';
import type { Connect, PingTcpModule } from './types';

/** Assembles the module from a transport and the shared secret, which stays inside it. */
export function createPingTcp(options: { secret: string; connect: Connect }): PingTcpModule {
  const { secret, connect } = options;
  const keys = createKeyMaker(secret);
  // The rejection handler is the second argument of then, not a later catch: a callback that
  // throws is therefore not called again with ''.
  const answer = (callback: (value: string) => void) => (work: Promise<string>) =>
    work.then(callback, () => callback(''));
  return {
    Connect: (text, host, port, callback) => connect(text, host, port, callback),
    GenerateCryptKeyFromString: (dateText, callback) => answer(callback)(keys.key(dateText)),
    genSignKeyFromString: (dateText, length, callback) =>
      Number.isInteger(length) && length >= 0
        ? answer(callback)(keys.sign(dateText, length))
        : callback(''),
    encrypt: (plain, key, callback) =>
      answer(callback)(loadCipher().then((c) => c.sealText(plain, key))),
    decrypt: (literal, key, callback) =>
      answer(callback)(loadCipher().then((c) => c.openLiteral(literal, key))),
  };
}
