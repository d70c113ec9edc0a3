// Mutated dispatch replies for the exchange's fault suite: each case says how a fake server
// answers one connection and what the exchange must make of it.
import type net from 'net';
import { encryptText } from '../../../dispatch-sim/src/crypto';
import type { Random } from '../../../dispatch-sim/src/fuzz/random';

export type Expected = { resolves: unknown } | { fails: string | string[]; toast?: string };

export interface ReplyCase {
  kind: string;
  /** what the server does once the request line is in */
  answer(socket: net.Socket): void;
  expected: Expected;
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** what the exchange makes of a reply that opens to `plain` */
export function expectedOf(plain: string): Expected {
  let value: unknown;
  try {
    value = JSON.parse(plain);
  } catch {
    return { fails: 'not-json' };
  }
  if (!value) return { fails: 'not-json' };
  if (isRecord(value) && value.result === 'FAILED')
    return typeof value.reason === 'string' && value.reason !== ''
      ? { fails: 'failed', toast: value.reason }
      : { fails: 'failed' };
  return { resolves: value };
}

const NOT_JSON = [
  'это не JSON',
  '{"result":',
  'SUCCESS',
  '{result:"SUCCESS"}',
  "{'a':1}",
  '[1,]',
  '',
];

/** a reply value of the shapes a server could send, right or wrong */
function replyValue(rng: Random): unknown {
  return rng.pick([
    () => ({ result: 'SUCCESS', data: rng.value(2) }),
    () => ({ result: 'FAILED', reason: rng.pick(['Нет машин', '', 42, null, ['x'], { a: 1 }]) }),
    () => ({ result: 'FAILED' }),
    () => ({ result: rng.value(1), reason: rng.value(1) }),
    () => ({ result: 'REG_NOT_FOUND' }),
    () => rng.value(3),
    () => rng.pick([null, false, 0, '', true, 1, 'SUCCESS', [], [null], {}]),
  ])();
}

function writeAll(socket: net.Socket, text: string, end = true) {
  if (end) socket.end(text);
  else socket.write(text);
}

/** the reply written one byte at a time */
function dribble(socket: net.Socket, bytes: Buffer) {
  let at = 0;
  const step = () => {
    if (socket.destroyed) return;
    if (at >= bytes.length) return void socket.end();
    socket.write(bytes.subarray(at, ++at), step);
  };
  step();
}

/** bytes without a newline until the client gives up */
function endless(socket: net.Socket) {
  const block = Buffer.alloc(64 * 1024, 'A');
  const more = () => {
    while (!socket.destroyed && socket.write(block));
    if (!socket.destroyed) socket.once('drain', more);
  };
  socket.on('error', () => undefined);
  more();
}

function flipOneBit(base64: string, rng: Random): string {
  const bytes = Buffer.from(base64, 'base64');
  bytes[rng.int(bytes.length)] ^= 1 << rng.int(8);
  return bytes.toString('base64');
}

export const REPLY_KINDS = [
  'whole',
  'wrong types',
  'sealed not JSON',
  'plain not JSON',
  'truncated',
  'corrupted cipher text',
  'wrong key',
  'extra lines',
  '1-byte chunks',
  'early close',
  'endless',
  'not UTF-8',
] as const;

export function replyCase(rng: Random, key: string, otherKey: string): ReplyCase {
  const kind = rng.pick(REPLY_KINDS);
  const value = replyValue(rng);
  const plain = JSON.stringify(value);
  const sealed = encryptText(plain, key);
  switch (kind) {
    case 'whole':
      return { kind, answer: (s) => writeAll(s, sealed + '\n'), expected: expectedOf(plain) };
    case 'wrong types': {
      // a value whose JSON text is what it is, even the false ones
      const text = JSON.stringify(rng.value(3)) ?? 'null';
      return {
        kind,
        answer: (s) => writeAll(s, encryptText(text, key)),
        expected: expectedOf(text),
      };
    }
    case 'sealed not JSON': {
      const text = rng.pick(NOT_JSON);
      return {
        kind,
        answer: (s) => writeAll(s, encryptText(text, key) + '\n'),
        // the empty text is no reply at all once opened
        expected: text === '' ? { fails: 'decrypt' } : expectedOf(text),
      };
    }
    case 'plain not JSON':
      return {
        kind,
        answer: (s) =>
          writeAll(s, rng.pick([plain, 'это не JSON', '@@@@', sealed.slice(1)]) + '\n'),
        expected: { fails: 'decrypt' },
      };
    case 'truncated': {
      const cut = rng.int(sealed.length);
      return {
        kind,
        answer: (s) => writeAll(s, sealed.slice(0, cut)),
        expected: { fails: cut === 0 ? 'no-reply' : 'decrypt' },
      };
    }
    case 'corrupted cipher text':
      return {
        kind,
        answer: (s) => writeAll(s, flipOneBit(sealed, rng) + '\n'),
        expected: { fails: 'decrypt' },
      };
    case 'wrong key':
      return {
        kind,
        answer: (s) => writeAll(s, encryptText(plain, otherKey) + '\n'),
        expected: { fails: 'decrypt' },
      };
    case 'extra lines': {
      const rest = rng.pick(['\n', '\nmore\n', '\r\n' + sealed + '\n', '\n' + 'x'.repeat(100_000)]);
      return { kind, answer: (s) => writeAll(s, sealed + rest), expected: expectedOf(plain) };
    }
    case '1-byte chunks': {
      const withNewline = rng.chance(0.5);
      return {
        kind,
        answer: (s) => dribble(s, Buffer.from(sealed + (withNewline ? '\n' : ''), 'utf8')),
        expected: expectedOf(plain),
      };
    }
    case 'early close': {
      const cut = rng.int(Math.min(sealed.length, 40));
      return {
        kind,
        answer: (s) => {
          if (cut > 0) s.write(sealed.slice(0, cut));
          s.destroy();
        },
        // the bytes written just before the close may or may not get out
        expected: { fails: cut === 0 ? 'no-reply' : ['no-reply', 'decrypt'] },
      };
    }
    case 'endless':
      return { kind, answer: endless, expected: { fails: 'no-reply' } };
    case 'not UTF-8':
      return {
        kind,
        answer: (s) =>
          s.end(Buffer.concat([Buffer.from(sealed.slice(0, 10)), Buffer.from([0xff, 0xc0, 0x0a])])),
        expected: { fails: 'no-reply' },
      };
  }
}
