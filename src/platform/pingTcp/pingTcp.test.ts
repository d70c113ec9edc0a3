/*
 * Holds the app's crypto, text coding and socket transports to outside references: the documented
 * vectors, the simulator's own crypto and Node's Buffer. The same vectors go through the app and
 * the simulator, so the two sides cannot drift apart unnoticed. The phone and browser text coders
 * run through one table of cases, as do the phone and Node transports, the latter against a real
 * local server.
 */
import fs from 'fs';
import net from 'net';
import path from 'path';
import * as sim from '../../../dispatch-sim/src/crypto';
import { createPingTcp } from './core';
import { connect as nodeConnect } from './nodeTransport';
import { vectors } from './cipher/protocolVectors';
import { base64Decode, base64Encode } from './cipher/base64';
// the twins of one module, which the linter's resolver takes for one file
// eslint-disable-next-line import/no-duplicates
import * as phoneText from './text';
// eslint-disable-next-line import/no-duplicates
import * as webText from './text.web';
import { connect as phoneConnect } from './transport';
import type { Connect } from './types';

const app = createPingTcp({ secret: vectors.secret, connect: nodeConnect });
/**
 * Turns a callback method into a promise. A promise settles once, so a second callback would go
 * unnoticed here.
 */
const call = <T>(run: (cb: (value: T) => void) => void) =>
  new Promise<T>((resolve) => run(resolve));

describe('vectors', () => {
  test('the documented table matches these vectors', () => {
    const doc = fs.readFileSync(path.join(__dirname, '../../../docs/protocol.md'), 'utf8');
    for (const value of [
      vectors.key,
      vectors.sign,
      vectors.cipher,
      vectors.signed,
      String(vectors.length),
    ])
      expect(doc).toContain(value);
  });

  test('the signed text has the documented length', () => {
    // The length counts UTF-16 units, not bytes: the ten Cyrillic letters of the street count as
    // 10, giving 105, while the same text takes 115 bytes in UTF-8.
    expect(vectors.signed.length).toBe(vectors.length);
  });

  test('the app module', async () => {
    expect(await call<string>((cb) => app.GenerateCryptKeyFromString(vectors.dateText, cb))).toBe(
      vectors.key,
    );
    expect(
      await call<string>((cb) => app.genSignKeyFromString(vectors.dateText, vectors.length, cb)),
    ).toBe(vectors.sign);
    // decrypt takes a JSON string literal, quotes included; the bare text is one of the refused
    // cases below.
    const literal = JSON.stringify(vectors.cipher);
    expect(await call<string>((cb) => app.decrypt(literal, vectors.key, cb))).toBe(vectors.params);
    // Each encryption uses a fresh nonce, so the result cannot be compared with the documented
    // cipher text. Opening it with the simulator proves the two sides agree.
    const sealed = await call<string>((cb) => app.encrypt(vectors.params, vectors.key, cb));
    expect(sim.decryptText(sealed, vectors.key)).toBe(vectors.params);
  });

  test('the simulator', () => {
    expect(sim.cryptKey(vectors.secret, vectors.dateText)).toBe(vectors.key);
    expect(sim.signKey(vectors.secret, vectors.dateText, vectors.length)).toBe(vectors.sign);
    expect(sim.decryptText(vectors.cipher, vectors.key)).toBe(vectors.params);
  });
});

describe('cipher contract', () => {
  const decrypt = (literal: string, key: string = vectors.key) =>
    call<string>((cb) => app.decrypt(literal, key, cb));
  const flipped = () => {
    const bytes = base64Decode(vectors.cipher)!;
    // One flipped bit leaves valid base64 of the same length, so the refusal has to come from the
    // integrity check, not from parsing.
    bytes[40] ^= 1;
    return JSON.stringify(base64Encode(bytes));
  };

  test.each([
    ['a tampered cipher text', flipped()],
    ['a bare text instead of a literal', vectors.cipher],
    ['a literal that is not base64', '"@@@@"'],
    ['a literal too short for nonce and tag', JSON.stringify(base64Encode(new Uint8Array(39)))],
    ['a number literal', '42'],
  ])('%s decrypts to the empty value', async (_name, literal) => {
    expect(await decrypt(literal)).toBe('');
  });

  test('another key decrypts to the empty value', async () => {
    // This key is well formed but derived from another date, so the format checks alone would let
    // it pass.
    expect(
      await decrypt(JSON.stringify(vectors.cipher), sim.cryptKey(vectors.secret, '20122026')),
    ).toBe('');
  });

  // The bad keys are an empty one, one that is not hex, and one that lost its first two digits,
  // leaving 62 of 64.
  test.each(['', 'zz', vectors.key.slice(2)])(
    'a malformed key %p encrypts to the empty value',
    async (key) => {
      expect(await call<string>((cb) => app.encrypt('x', key, cb))).toBe('');
    },
  );

  test('two encryptions of one text differ (fresh nonces)', async () => {
    const a = await call<string>((cb) => app.encrypt('same', vectors.key, cb));
    const b = await call<string>((cb) => app.encrypt('same', vectors.key, cb));
    expect(a).not.toBe(b);
  });
});

describe.each([
  ['the phone', phoneText],
  ['the browser', webText],
])('text coding of %s', (_name, { utf8Encode, utf8Decode }) => {
  // The last string holds the first and last code points of the one-, two- and three-byte forms,
  // and the taxi needs four bytes. The 70,000 letters make the phone's decoder flush in several
  // batches.
  test.each([
    '',
    'a',
    'Пушкинская',
    '🚕 такси',
    'x'.repeat(70_000),
    '\u0000\u007f\u0080\u07ff\u0800\uffff',
  ])('UTF-8 and base64 agree with Node for %#', (text) => {
    const bytes = utf8Encode(text);
    expect(Buffer.from(bytes).equals(Buffer.from(text, 'utf8'))).toBe(true);
    expect(utf8Decode(bytes)).toBe(text);
    const b64 = base64Encode(bytes);
    expect(b64).toBe(Buffer.from(text, 'utf8').toString('base64'));
    expect(Buffer.from(base64Decode(b64)!).equals(Buffer.from(bytes))).toBe(true);
  });

  // In order: a byte that can never lead, an overlong zero, a sequence cut short, the surrogate
  // U+D800, and U+110000, one past the last code point.
  test.each([
    [[0xff]],
    [[0xc0, 0x80]],
    [[0xe2, 0x82]],
    [[0xed, 0xa0, 0x80]],
    [[0xf4, 0x90, 0x80, 0x80]],
  ])('malformed UTF-8 %p is refused', (bytes) => {
    expect(utf8Decode(Uint8Array.from(bytes))).toBeNull();
  });

  // Lone surrogates become U+FFFD and do not survive a round trip, so the phone's coder is the
  // reference here, not the input text.
  test.each(['\ud800x', 'x\udc00', '\ufeffa'])(
    'a lone surrogate or a byte order mark %p codes as on the phone',
    (text) => {
      const phone = phoneText.utf8Encode(text);
      expect(Array.from(utf8Encode(text))).toEqual(Array.from(phone));
      expect(utf8Decode(phone)).toBe(phoneText.utf8Decode(phone));
    },
  );

  test.each(['abc', 'ab=c', '====', 'a b=', 'YQ=='.replace('Q', '*')])(
    'malformed base64 %p is refused',
    (text) => {
      expect(base64Decode(text)).toBeNull();
    },
  );
});

describe('socket transports', () => {
  let server: net.Server;
  let port = 0;
  // The server looks this variable up when data arrives, so each case sets its own behaviour
  // before connecting.
  let answer: (socket: net.Socket) => void = () => undefined;
  beforeAll(async () => {
    server = net.createServer((socket) => socket.once('data', () => answer(socket)));
    // Port 0 lets the system pick a free port, which is read back once the server listens.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    port = (server.address() as net.AddressInfo).port;
  });
  afterAll(() => new Promise((resolve) => server.close(resolve)));

  const transports: [string, Connect][] = [
    ['phone', phoneConnect],
    ['node', nodeConnect],
  ];
  // Text without a newline still counts when the socket closes, but one byte over the 4 MiB cap
  // discards the whole reply.
  const cases: [string, (socket: net.Socket) => void, string][] = [
    ['a line', (s) => s.end('ответ\nrest'), 'ответ'],
    ['text closed without a newline', (s) => s.end('tail'), 'tail'],
    ['nothing', (s) => s.destroy(), ''],
    ['over 4 MiB', (s) => s.end('A'.repeat(4 * 1024 * 1024 + 1)), ''],
  ];
  describe.each(transports)('%s', (_name, connect) => {
    test.each(cases)('a server answering %s', async (_case, reply, expected) => {
      answer = reply;
      expect(await call<string>((cb) => connect('hello', '127.0.0.1', port, cb))).toBe(expected);
    });

    test('a request with a newline is not sent', async () => {
      // A newline inside the text would make two lines of one request, so socketExchange answers
      // '' before it opens a socket.
      expect(await call<string>((cb) => connect('a\nb', '127.0.0.1', port, cb))).toBe('');
    });
  });
});
