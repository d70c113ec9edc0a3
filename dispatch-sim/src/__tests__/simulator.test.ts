/*
 * Drives one simulator over loopback TCP and checks its replies on both ports: sealed commands,
 * the plain echo, the enterprise search and injected faults. A small world made here supplies the
 * handlers, and protectedCall seals a command with envelope, sends it and opens the reply with the
 * same key. The simulator is shared by the tests, so faults are cleared after each one. The tests
 * of late replies measure real time, and one of them calls the protocol handler directly with
 * faults and replay memory of its own.
 */
import { devDefaults } from '../../../config/devDefaults';
import { moscowDateTime, zoneDateText } from '../clock';
import { cryptKey, decryptText, encryptText, signKey } from '../crypto';
import { createFaults } from '../faults';
import { startSimulator, type Simulator } from '../index';
import { handleProtectedLine } from '../protocol';
import { createReplayMemory } from '../replayMemory';
import { exchange } from './rawClient';

const secret = devDefaults.sharedSecret;
const DAY = 24 * 3600_000;
let sim: Simulator;
/** when the stamp command ran */
const ranAt: number[] = [];
/**
 * Five such jobs take 200 ms, less than the 300 ms delay of the test that queues them, so the work
 * can be over before a reply held from its arrival is due.
 */
const SLOW_WORK_MS = 40;
const world = {
  enterprises: () => [
    { identifier: '0417203', timeZone: 3 },
    { identifier: '7730145', timeZone: 5 },
  ],
  handlers: {
    // Returns the parameters as the handler received them, so a test can compare what was opened
    // with what was sealed.
    ping: (params: unknown) => ({ result: 'SUCCESS', data: params }),
    stamp: () => {
      ranAt.push(Date.now());
      return { result: 'SUCCESS' };
    },
    slow: () => {
      // Waits by spinning on purpose: a timer would free the thread, and the lines would no longer
      // delay each other.
      const until = Date.now() + SLOW_WORK_MS;
      while (Date.now() < until) {
        // keeps the simulator's one thread busy
      }
      return { result: 'SUCCESS' };
    },
    broken: () => {
      throw new Error('boom');
    },
  },
  enterpriseSearch: (text: string) => [{ asked: text }],
};

beforeAll(async () => {
  // The limits are small so that tests can reach them: the silence test waits out the 2 seconds,
  // and the over-long line of 70 KiB exceeds the 64 KiB.
  sim = await startSimulator({
    port: 0,
    enterprisePort: 0,
    idleTimeoutMs: 2000,
    maxLineBytes: 64 * 1024,
    world,
  });
});
afterAll(() => sim.close());
afterEach(() => sim.faults.clear());

/** Builds an envelope the way a client does; `tamper` breaks one part of it. */
function envelope(
  command: string,
  params: unknown,
  timeZone?: number,
  options: { dayShift?: number; badSign?: boolean } = {},
) {
  // Without a zone the date is that of zone 3. dayShift moves it by whole days, which changes both
  // the key and the signature.
  const dateText = zoneDateText(sim.clock.now() + (options.dayShift ?? 0) * DAY, timeZone ?? 3);
  const paramsText = JSON.stringify(params);
  // The signature covers the length of the message with its parameters still in plain text, in
  // exactly this field order. For ping with {} and zone 5 the text is
  // {"params":{},"command":"ping","timeZone":5}, so 43 is signed, although the message sent
  // carries the longer cipher text.
  const signed =
    `{"params":${paramsText},"command":${JSON.stringify(command)}` +
    (timeZone !== undefined ? `,"timeZone":${timeZone}` : '') +
    '}';
  const key = cryptKey(secret, dateText);
  // A bad signature is made for a length one too high, 44 instead of 43 in the example above. The
  // key stays right, so the server can still open the parameters.
  const sign = signKey(secret, dateText, signed.length + (options.badSign ? 1 : 0));
  const message: Record<string, unknown> = { params: encryptText(paramsText, key), command };
  if (timeZone !== undefined) message.timeZone = timeZone;
  message.sign = sign;
  return { text: JSON.stringify(message), key };
}

async function protectedCall(command: string, params: unknown, timeZone?: number, options = {}) {
  const { text, key } = envelope(command, params, timeZone, options);
  const reply = await exchange(sim.port, text);
  if (reply === null) return null;
  const plain = decryptText(reply.trimEnd(), key);
  // Keeps three outcomes apart: null for a closed connection, 'undecryptable' for a reply the key
  // does not open, otherwise the parsed answer. A reply that opens but is not JSON throws here,
  // which is why the notJson test decrypts by itself.
  return plain === null ? 'undecryptable' : JSON.parse(plain);
}

test('the echo lists every enterprise with its zone and the Moscow date and time', async () => {
  const reply = JSON.parse((await exchange(sim.port, '{"command":"echo"}'))!);
  expect(
    reply.data.map((e: { identifier: string; timeZone: number }) => [e.identifier, e.timeZone]),
  ).toEqual([
    ['0417203', 3],
    ['7730145', 5],
  ]);
  for (const entry of reply.data)
    expect(entry.dateTime).toMatch(/^\d\d\.\d\d\.\d{4} [0-2]\d:[0-5]\d:[0-5]\d$/);
});

test('Moscow time is UTC+3 with calendar carry', () => {
  // Months count from 0 in Date.UTC, so 11 is December: 21:05:09 on the 31st plus three hours is
  // 00:05:09 on 1 January of the next year.
  expect(moscowDateTime(Date.UTC(2026, 11, 31, 21, 5, 9))).toBe('01.01.2027 00:05:09');
  expect(moscowDateTime(Date.UTC(2026, 1, 28, 8, 0, 0))).toBe('28.02.2026 11:00:00');
});

test.each([
  ['same day, no zone', undefined, 0],
  ['day before, zone 5', 5, -1],
  ['day after, zone 1', 1, 1],
])('a key of the %s opens the envelope', async (_name, zone, dayShift) => {
  const params = { phone: '79001234567', street: 'Ленина' };
  // The reply is opened with the key that sealed the request, so the server must answer under the
  // client's date even when that is a day off.
  expect(await protectedCall('ping', params, zone, { dayShift })).toEqual({
    result: 'SUCCESS',
    data: params,
  });
});

test.each([
  ['unknown command', 'nope', {}, /nope/],
  ['handler that throws', 'broken', {}, /./],
])('%s answers FAILED with a reason', async (_name, command, params, reason) => {
  // These failures come back as sealed replies, unlike the malformed lines further down, which get
  // a closed connection and no reason.
  const reply = await protectedCall(command, params);
  expect(reply.result).toBe('FAILED');
  expect(reply.reason).toMatch(reason);
});

test('a wrong signature answers FAILED with a reason', async () => {
  const reply = await protectedCall('ping', { a: 1 }, 5, { badSign: true });
  expect(reply).toEqual({ result: 'FAILED', reason: expect.any(String) });
});

test.each([
  ['a key two days off', () => envelope('ping', {}, 3, { dayShift: 2 }).text],
  [
    'a tampered cipher text',
    () => {
      const m = JSON.parse(envelope('ping', { a: 'b' }).text);
      // Flipping one bit of the decoded bytes and encoding them again keeps the base64 valid, so
      // the damage shows up only when the text is decrypted.
      const bytes = Buffer.from(m.params, 'base64');
      bytes[30] ^= 1;
      return JSON.stringify({ ...m, params: bytes.toString('base64') });
    },
  ],
  ['not JSON', () => 'hello'],
  ['a list', () => '[1,2]'],
  ['params that are not text', () => '{"params":{},"command":"ping","sign":"x"}'],
  ['a zone that is text', () => '{"params":"AAAA","command":"ping","timeZone":"5","sign":"x"}'],
  ['a line over the limit', () => 'x'.repeat(70 * 1024)],
])('%s closes without a reply', async (_name, make) => {
  expect(await exchange(sim.port, make())).toBeNull();
});

test('invalid UTF-8 closes without a reply', async () => {
  // The bytes 0xff and 0xfe occur in no valid UTF-8 text. exchange still adds the newline, so the
  // server receives a complete line.
  expect(await exchange(sim.port, Buffer.from([0xff, 0xfe, 0x7b]))).toBeNull();
});

test('the enterprise port answers plain JSON for the raw text', async () => {
  // The search text reaches the world whole, prefix included, and the answer is a bare list
  // without a result field.
  expect(
    JSON.parse((await exchange(sim.enterprisePort, '[get_nearest_enterprises] 44.03 43.06'))!),
  ).toEqual([{ asked: '[get_nearest_enterprises] 44.03 43.06' }]);
});

describe('faults', () => {
  test.each([
    ['closeEarly', { closeEarly: true as const }, null],
    ['notBase64', { notBase64: true as const }, 'undecryptable'],
    ['wrongKey', { wrongKey: true as const }, 'undecryptable'],
    ['failed with reason', { failed: 'Нет машин' }, { result: 'FAILED', reason: 'Нет машин' }],
    ['failed without reason', { failed: '' }, { result: 'FAILED' }],
  ])('%s', async (_name, fault, expected) => {
    sim.faults.set('ping', fault);
    expect(await protectedCall('ping', {})).toEqual(expected);
  });

  test('notJson seals a text that does not parse', async () => {
    sim.faults.set('*', { notJson: true });
    const { text, key } = envelope('ping', {});
    const plain = decryptText((await exchange(sim.port, text))!.trimEnd(), key);
    expect(() => JSON.parse(plain!)).toThrow();
  });

  test('garbage and oversized answers', async () => {
    sim.faults.set('echo', { garbage: true });
    const garbage = await exchange(sim.port, '{"command":"echo"}');
    expect(() => JSON.parse(garbage!)).toThrow();
    // The fault is set under the command's name although the line sent is just 'q', so on this
    // port it applies without the name being in the text.
    sim.faults.set('[get_nearest_enterprises]', { oversized: true });
    expect((await exchange(sim.enterprisePort, 'q'))!.length).toBeGreaterThan(4 * 1024 * 1024);
  });

  test('silence holds the line until the idle limit closes it', async () => {
    sim.faults.set('echo', { silence: true });
    // The null arrives when the server's 2000 ms idle limit closes the connection, so this test
    // takes about that long.
    expect(await exchange(sim.port, '{"command":"echo"}')).toBeNull();
  });

  test.each([
    ['waits, then works', {}, 'after'],
    ['works at once and holds only the reply', { latencyAfterWork: true as const }, 'before'],
  ])('a late reply %s', async (_name, extra, when) => {
    const LATE_MS = 300;
    sim.faults.set('stamp', { latencyMs: LATE_MS, ...extra });
    // The array is shared by both cases, so old entries must go before the single run is counted.
    ranAt.length = 0;
    const sent = Date.now();
    expect(await protectedCall('stamp', {})).toEqual({ result: 'SUCCESS' });
    // the reply is late either way; only the moment the command ran differs
    expect(Date.now() - sent).toBeGreaterThanOrEqual(LATE_MS - 5);
    expect(ranAt).toHaveLength(1);
    // With the work done first, the command must run within 150 ms of sending; otherwise not
    // before 295 ms, the 5 ms being slack for timer rounding.
    if (when === 'before') expect(ranAt[0] - sent).toBeLessThan(LATE_MS / 2);
    else expect(ranAt[0] - sent).toBeGreaterThanOrEqual(LATE_MS - 5);
  });

  test('lines read together are held from their arrival, not behind each other\'s work', async () => {
    const LATE_MS = 300;
    const COUNT = 5;
    const faults = createFaults();
    faults.set('slow', { latencyMs: LATE_MS, latencyAfterWork: true });
    // The context has its own faults and replay memory but shares the simulator's clock, because
    // envelope seals under that clock's date.
    const ctx = { world, clock: sim.clock, faults, secret, replays: createReplayMemory(64) };
    const lines = Array.from({ length: COUNT }, () => envelope('slow', {}).text);
    // as the server's one thread reads lines that landed together: each in a callback of its
    // own, one after another in the same turn of the event loop
    const answeredAt = await Promise.all(
      lines.map(
        (line) =>
          new Promise<number>((resolve) =>
            setImmediate(() => void handleProtectedLine(line, ctx).then(() => resolve(Date.now()))),
          ),
      ),
    );
    // held behind each other's work, the replies would come SLOW_WORK_MS apart
    expect(Math.max(...answeredAt) - Math.min(...answeredAt)).toBeLessThan(2 * SLOW_WORK_MS);
  });

  test('a fault for one command leaves the others alone', async () => {
    sim.faults.set('other', { closeEarly: true });
    expect(await protectedCall('ping', { x: 1 })).toEqual({ result: 'SUCCESS', data: { x: 1 } });
  });
});
