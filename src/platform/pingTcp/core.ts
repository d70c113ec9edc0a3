/*
 * Joins the pure cipher functions to a given transport behind one callback-style interface; the
 * cipher callbacks run synchronously, before the call returns.
 */
import { cryptKeyFor, openLiteral, sealText, signFor } from './cipher';
import type { Connect, PingTcpModule } from './types';

/** Assembles the module from a transport and the shared secret, which stays inside it. */
export function createPingTcp(options: { secret: string; connect: Connect }): PingTcpModule {
  const { secret, connect } = options;
  return {
    Connect: (text, host, port, callback) => connect(text, host, port, callback),
    GenerateCryptKeyFromString: (dateText, callback) => callback(cryptKeyFor(secret, dateText)),
    // A length of -1, 1.5 or NaN yields '' instead of a signature; 0 is accepted.
    genSignKeyFromString: (dateText, length, callback) =>
      callback(Number.isInteger(length) && length >= 0 ? signFor(secret, dateText, length) : ''),
    encrypt: (plain, key, callback) => callback(sealText(plain, key)),
    decrypt: (literal, key, callback) => callback(openLiteral(literal, key)),
  };
}
