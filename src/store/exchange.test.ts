/*
 * Runs the exchange layer against a dispatch simulator in the same process, so keys, signatures
 * and encryption are judged by a real peer over sockets rather than by stubs. One simulator serves
 * the whole run, and each test makes its own store; a store must take the echo before a protected
 * exchange can be signed, while plain exchanges work on a fresh one. Server trouble is injected
 * per command through `sim.faults`, client trouble by spying on `PingTcp`. Failures are told apart
 * by their `stage`, and toasts are counted to check what the passenger would see.
 */
import net from 'net';
import { forwardPorts } from '../../jest/tcpSocketMock';
import { startSimulator, type Simulator } from '../../dispatch-sim/src';
import { dispatchPorts } from '../../config/dispatchPorts';
import { AppInfo } from '../app/brand';
import { sendToast } from '../app/toast';
import { PingTcp } from '../platform/pingTcp';
import {
  GenerateCryptKey,
  clearPhone,
  convertParams,
  dateText,
  goToServer,
  goToSimpleServer,
  onEcho,
  sameIdentifier,
  setTimezone,
  signedText,
  type ExchangeStore,
} from './exchange';

// Jest hoists this call above the imports, so the exchange code gets the same mocked `sendToast`
// that the tests count.
jest.mock('../app/toast', () => ({ sendToast: jest.fn() }));

const toast = sendToast as jest.MockedFunction<typeof sendToast>;
// 20.12.2026 22:30:00 in Moscow
const START = Date.UTC(2026, 11, 20, 19, 30, 0);
let sim: Simulator;
/**
 * A rejection nobody handles may surface after its test has already passed, so they are gathered
 * here for the whole run and checked at the very end.
 */
const unhandled: unknown[] = [];
const onUnhandled = (reason: unknown) => unhandled.push(reason);

beforeAll(async () => {
  process.on('unhandledRejection', onUnhandled);
  // Port 0 lets the system pick free ports, so parallel runs don't collide. The real numbers are
  // known only once this resolves, which is why the ports are forwarded afterwards.
  sim = await startSimulator({
    port: 0,
    enterprisePort: 0,
    startTime: START,
    clockSpeed: 1,
    world: {
      // The zones are chosen around the start time: 22:30 Moscow time is 00:30 on the 21st in zone
      // 5, but still the 20th in zones 3 and 1. A key made from the wrong day would therefore show
      // up.
      enterprises: () => [
        { identifier: AppInfo.EI, timeZone: 5 },
        { identifier: '0417203', timeZone: 3 },
        { identifier: '5550001', timeZone: 1 },
      ],
      handlers: {
        ping: (params) => ({ result: 'SUCCESS', data: params }),
        // The random delay of up to 30 ms makes replies come back out of order, which the test
        // with fifty exchanges relies on.
        slow: (params) =>
          new Promise((resolve) =>
            setTimeout(() => resolve({ result: 'SUCCESS', data: params }), Math.random() * 30),
          ),
        check_reg: () => ({ result: 'REG_NOT_FOUND' }),
        list: () => [{ identifier: '1' }, { identifier: '2' }],
      },
      enterpriseSearch: (text) => ({ text }),
    },
  });
  forwardPorts({
    [dispatchPorts.protected]: sim.port,
    [dispatchPorts.enterprises]: sim.enterprisePort,
  });
});
// The simulator closes first so that rejections caused by closing are still recorded. The check
// comes last, after the listener is gone, so a failing expectation leaves nothing attached to the
// process.
afterAll(async () => {
  await sim.close();
  process.off('unhandledRejection', onUnhandled);
  expect(unhandled).toEqual([]);
});
// Faults, toast counts and `PingTcp` spies are shared by the whole file; one left behind would
// change the outcome of the next test.
afterEach(() => {
  sim.faults.clear();
  toast.mockClear();
  jest.restoreAllMocks();
});

/**
 * A store as it is before any echo: no date, zone or key, so a protected exchange on it must fail
 * with `no-date`.
 */
const newStore = (): ExchangeStore => ({
  HOST: '127.0.0.1',
  enterpriseIdentifier: AppInfo.EI,
  echo: {},
});

async function readyStore(): Promise<ExchangeStore> {
  const store = newStore();
  await onEcho(store);
  return store;
}

/**
 * Matches on name and stage and leaves the message open, so rewording an error breaks no test.
 */
const failure = (stage: string) => expect.objectContaining({ name: 'ExchangeFailure', stage });

describe('pure helpers', () => {
  // The given time is Moscow time, zone 3, and is shifted by the zone's difference from that:
  // 28.02.2026 22:00 in zone 5 is two hours later, hence 01.03. In zone 1, 01:00 on New Year's Day
  // falls back to 31.12.2026. An impossible date such as 31.02 gives an empty text instead of
  // rolling over into March.
  test.each([
    ['20.12.2026 22:30:00', 5, '21122026'],
    ['20.12.2026 22:30:00', 3, '20122026'],
    ['20.12.2026 22:30:00', 1, '20122026'],
    ['31.01.2026 23:00:00', 5, '01022026'],
    ['28.02.2026 22:00:00', 5, '01032026'],
    ['31.12.2026 22:00:00', 5, '01012027'],
    ['01.01.2027 01:00:00', 1, '31122026'],
    ['20.12.2026 22:30:00', 0, '20122026'],
    ['31.02.2026 10:00:00', 3, ''],
    ['20.12.2026', 3, ''],
    [undefined, 3, ''],
  ])('date text of %s in zone %s is "%s"', (dateTime, zone, expected) => {
    expect(dateText(dateTime, zone)).toBe(expected);
  });

  // Numbers turn into text except zero and `advancedServices`, and values inside lists or records
  // keep their type. Large numbers take the usual JavaScript form, so 1e21 arrives with an
  // exponent.
  test('number conversion of top-level parameters', () => {
    const params = convertParams({
      zero: 0,
      hundred: 100,
      lat: 55.750484,
      negative: -2.5,
      advancedServices: 3,
      text: '7',
      list: [1, 2],
      record: { x: 1 },
      flag: true,
      none: null,
      big: 1e21,
    });
    expect(params).toEqual({
      zero: 0,
      hundred: '100',
      lat: '55.750484',
      negative: '-2.5',
      advancedServices: 3,
      text: '7',
      list: [1, 2],
      record: { x: 1 },
      flag: true,
      none: null,
      big: '1e+21',
    });
  });

  // Both streets have ten letters, but the Cyrillic one takes twenty bytes in UTF-8. Equal lengths
  // show that bytes are not what is counted. The expected text also fixes the member order, since
  // the signature is made over this text before `sign` is added.
  test('the signed length counts UTF-16 code units', () => {
    const plain = signedText({ street: 'aaaaaaaaaa' }, 'get_street_buildings', 5);
    const cyrillic = signedText({ street: 'Пушкинская' }, 'get_street_buildings', 5);
    expect(cyrillic.length).toBe(plain.length);
    expect(cyrillic).toBe(
      '{"params":{"street":"Пушкинская"},"command":"get_street_buildings","timeZone":5}',
    );
  });

  // Two texts must match exactly, while a text and a number compare by value. The relation is
  // therefore not transitive: 417203 equals both '0417203' and '417203', yet those two differ.
  // Don't use it to build lookup keys.
  test.each([
    ['0417203', '0417203', true],
    ['417203', 417203, true],
    [7730145, '7730145', true],
    ['0417203', 417203, true],
    ['0417203', '417203', false],
    ['abc', 0, false],
  ])('identifier %p equals %p: %p', (a, b, same) => {
    expect(sameIdentifier(a, b)).toBe(same);
  });

  // Only the first plus is dropped, as '+7+8' shows.
  test('clearPhone', () => {
    expect(clearPhone('+7 (900) 123-45-67')).toBe('79001234567');
    expect(clearPhone('+7+8')).toBe('7+8');
  });
});

describe('echo and key', () => {
  test('the echo puts the key of the profile enterprise in force', async () => {
    const store = await readyStore();
    // the simulator's clock started at 22:30:00 Moscow time and runs in real time
    expect(store.dateTime).toMatch(/^20\.12\.2026 22:3\d:\d\d$/);
    expect(store.timeZone).toBe(5);
    expect(store.key).toMatch(/^[0-9a-f]{64}$/);
    expect(Array.isArray(store.echo.data)).toBe(true);
  });

  // Date and zone may come from different entries: the date is the newest in the list, here from
  // entry '1', while the zone is that of the requested enterprise. Its identifier is a number and
  // its zone a text, so both must be matched or converted loosely.
  test('the latest dateTime in the list wins, the zone is that of the matching entry', async () => {
    const store = newStore();
    store.echo = {
      data: [
        { identifier: 7730145, timeZone: '5', dateTime: '20.12.2026 22:30:00' },
        { identifier: '1', timeZone: 3, dateTime: '01.01.2027 10:00:00' },
        { identifier: '2', timeZone: 3, dateTime: '' },
      ],
    };
    await new Promise<void>((done) => setTimezone(store, '7730145', done));
    expect([store.dateTime, store.timeZone]).toEqual(['01.01.2027 10:00:00', 5]);
  });

  // The callback isn't called in this case, so awaiting it as the other tests do would hang. One
  // turn of the event loop is given instead before checking that nothing happened.
  test('an enterprise missing from the echo keeps the key in force', async () => {
    const store = await readyStore();
    const before = store.key;
    const done = jest.fn();
    setTimezone(store, '999', done);
    await new Promise((resolve) => setImmediate(resolve));
    expect([done.mock.calls.length, store.key]).toEqual([0, before]);
  });

  // `setTimezone` works from the echo already in the store, so switching enterprise needs no
  // second echo. Zone 5 signs with the date of the 21st, the other two with the 20th.
  test.each([
    ['zone 5, next day', AppInfo.EI],
    ['zone 3, same day', '0417203'],
    ['zone 1, same day', '5550001'],
  ])('a key derived for %s is accepted by the server', async (_name, identifier) => {
    const store = await readyStore();
    await new Promise<void>((done) => setTimezone(store, identifier, done));
    await expect(goToServer(store, { params: { a: 'b' }, command: 'ping' })).resolves.toEqual({
      result: 'SUCCESS',
      data: { a: 'b' },
    });
  });

  // A FAILED echo ends in stage `no-echo`, not `failed` as in a protected exchange. In both cases
  // the store's echo stays as it was, so a bad reply never replaces a usable one.
  test.each([
    ['closed early', { closeEarly: true as const }, 'no-reply'],
    ['FAILED, without data', { failed: 'x' }, 'no-echo'],
  ])('an echo %s fails', async (_name, fault, stage) => {
    sim.faults.set('echo', fault);
    const store = newStore();
    await expect(onEcho(store)).rejects.toEqual(failure(stage));
    expect(store.echo).toEqual({});
  });
});

describe('protected exchange', () => {
  test('the envelope members and the timeZone member', async () => {
    const store = await readyStore();
    const sent: string[] = [];
    // The original is taken before spying; calling `PingTcp.Connect` inside the mock would call
    // the mock again. The store is ready by now, so the echo isn't among the recorded texts.
    const real = PingTcp.Connect;
    jest.spyOn(PingTcp, 'Connect').mockImplementation((text, host, port, cb) => {
      sent.push(text);
      real(text, host, port, cb);
    });
    await goToServer(store, { params: { n: 100 }, command: 'ping' });
    await GenerateCryptKey(store, 3);
    await goToServer(store, { params: { n: 0 }, command: 'ping' });
    // Zone 0 leaves the `timeZone` member out altogether instead of sending a zero.
    await GenerateCryptKey(store, 0);
    await goToServer(store, { params: { n: 0 }, command: 'ping' });
    const envelopes = sent.map((text) => JSON.parse(text));
    expect(envelopes.map((e) => Object.keys(e))).toEqual([
      ['params', 'command', 'timeZone', 'sign'],
      ['params', 'command', 'timeZone', 'sign'],
      ['params', 'command', 'sign'],
    ]);
    expect(envelopes.map((e) => e.timeZone)).toEqual([5, 3, undefined]);
  });

  test('parameters arrive converted, with Cyrillic signed by length in code units', async () => {
    const store = await readyStore();
    const params = {
      zero: 0,
      price: 100,
      lat: 55.750484,
      advancedServices: 2,
      street: 'Пушкинская',
      list: [1],
    };
    await expect(goToServer(store, { params, command: 'ping' })).resolves.toEqual({
      result: 'SUCCESS',
      data: {
        zero: 0,
        price: '100',
        lat: '55.750484',
        advancedServices: 2,
        street: 'Пушкинская',
        list: [1],
      },
    });
  });

  // An empty reason still rejects, but shows no toast, so the passenger never gets a blank
  // message.
  test.each([
    ['with a reason', 'Номер занят', ['Номер занят']],
    ['without a reason', '', []],
  ])('FAILED %s fails and shows what it has', async (_name, reason, shown) => {
    const store = await readyStore();
    sim.faults.set('ping', { failed: reason });
    await expect(goToServer(store, { params: {}, command: 'ping' })).rejects.toEqual(
      failure('failed'),
    );
    expect(toast.mock.calls.map((call) => call[0])).toEqual(shown);
  });

  // Resolving doesn't mean success: a result like REG_NOT_FOUND or a list without any `result`
  // comes back as it is, and the caller has to inspect it.
  test.each([
    ['REG_NOT_FOUND', 'check_reg', { result: 'REG_NOT_FOUND' }],
    ['a bare list', 'list', [{ identifier: '1' }, { identifier: '2' }]],
  ])('%s resolves with the reply', async (_name, command, expected) => {
    const store = await readyStore();
    await expect(goToServer(store, { params: {}, command })).resolves.toEqual(expected);
  });

  test('an unknown command fails with the server reason shown', async () => {
    const store = await readyStore();
    await expect(goToServer(store, { params: {}, command: 'nope' })).rejects.toEqual(
      failure('failed'),
    );
    expect(toast).toHaveBeenCalledTimes(1);
  });

  // The store itself is ready here; it is the false identifier among the parameters that stops the
  // exchange. The spy still calls through, so a message sent by mistake would really go out and be
  // counted.
  test('no enterprise: fails at once and sends nothing', async () => {
    const store = await readyStore();
    const connect = jest.spyOn(PingTcp, 'Connect');
    await expect(
      goToServer(store, { params: { enterpriseIdentifier: false }, command: 'ping' }),
    ).rejects.toEqual(failure('no-enterprise'));
    expect(connect).not.toHaveBeenCalled();
  });

  test('before any echo nothing is signed or sent', async () => {
    const connect = jest.spyOn(PingTcp, 'Connect');
    await expect(goToServer(newStore(), { params: {}, command: 'ping' })).rejects.toEqual(
      failure('no-date'),
    );
    expect(connect).not.toHaveBeenCalled();
  });

  // The stage tells how far the reply got: nothing usable arrived (`no-reply`), it arrived but
  // couldn't be decrypted (`decrypt`), or it decrypted to something other than JSON (`not-json`).
  // None of these shows a toast at this level, so telling the passenger is up to the caller.
  test.each([
    ['closing early', { closeEarly: true as const }, 'no-reply'],
    ['garbage', { garbage: true as const }, 'no-reply'],
    ['not base64', { notBase64: true as const }, 'decrypt'],
    ['another key', { wrongKey: true as const }, 'decrypt'],
    ['oversized', { oversized: true as const }, 'no-reply'],
    ['not JSON after decryption', { notJson: true as const }, 'not-json'],
  ])('a server %s gives a failure', async (_name, fault, stage) => {
    const store = await readyStore();
    sim.faults.set('ping', fault);
    await expect(goToServer(store, { params: {}, command: 'ping' })).rejects.toEqual(
      failure(stage),
    );
    expect(toast).not.toHaveBeenCalled();
  });

  // The replacement depends on the character found, because a fixed one would sometimes equal it
  // and leave the text intact. The server can't read such a message and gives no reason, hence
  // `no-reply` and not `failed`.
  test('a tampered cipher text is dropped by the server', async () => {
    const store = await readyStore();
    const real = PingTcp.encrypt;
    jest.spyOn(PingTcp, 'encrypt').mockImplementation((plain, key, cb) =>
      real(plain, key, (cipher) =>
        // one nonce character always changed to another
        cb(cipher.slice(0, 10) + (cipher[10] === 'A' ? 'B' : 'A') + cipher.slice(11)),
      ),
    );
    await expect(goToServer(store, { params: { a: 1 }, command: 'ping' })).rejects.toEqual(
      failure('no-reply'),
    );
  });

  // Signing for a length one too great spoils the signature but leaves the encryption intact, so
  // the server can read the message and answer with a reason, which is shown once.
  test('a wrong signature is refused by the server with a reason', async () => {
    const store = await readyStore();
    const real = PingTcp.genSignKeyFromString;
    jest
      .spyOn(PingTcp, 'genSignKeyFromString')
      .mockImplementation((date, length, cb) => real(date, length + 1, cb));
    await expect(goToServer(store, { params: { a: 1 }, command: 'ping' })).rejects.toEqual(
      failure('failed'),
    );
    expect(toast).toHaveBeenCalledTimes(1);
  });

  test('a server that is down gives a failure', async () => {
    const store = await readyStore();
    // Listening briefly and closing again yields a port where nobody answers. The close is
    // awaited, as a connection made before it finished might still be accepted.
    const free = net.createServer();
    await new Promise<void>((resolve) => free.listen(0, '127.0.0.1', resolve));
    const port = (free.address() as net.AddressInfo).port;
    await new Promise((resolve) => free.close(resolve));
    forwardPorts({ [dispatchPorts.protected]: port });
    try {
      await expect(goToServer(store, { params: {}, command: 'ping' })).rejects.toEqual(
        failure('no-reply'),
      );
    } finally {
      // Later tests use the same forwarding, so it must be put back even when the expectation
      // fails.
      forwardPorts({
        [dispatchPorts.protected]: sim.port,
        [dispatchPorts.enterprises]: sim.enterprisePort,
      });
    }
  });

  test('a server silent past the deadline gives a failure', async () => {
    const store = await readyStore();
    sim.faults.set('ping', { silence: true });
    // Faking starts after the echo, and what sockets run on stays real, since the connection and
    // the simulator share this process. What gets faked is the timeout that makes up the deadline.
    jest.useFakeTimers({
      doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'Date', 'hrtime', 'performance'],
    });
    try {
      let connected!: () => void;
      const called = new Promise<void>((resolve) => (connected = resolve));
      const real = PingTcp.Connect;
      jest.spyOn(PingTcp, 'Connect').mockImplementation((...args) => {
        real(...args);
        connected();
      });
      const result = goToServer(store, { params: {}, command: 'ping' });
      // The clock may only be moved once `Connect` has been called; moved earlier, it would run
      // before the deadline was set, and the exchange would then wait for ever.
      await called;
      jest.advanceTimersByTime(20_000);
      await expect(result).rejects.toEqual(failure('no-reply'));
    } finally {
      jest.useRealTimers();
    }
  });

  // Parameters start at 1 because zero stays a number while the others arrive as text, and the
  // comparison expects texts.
  test('fifty exchanges in flight each resolve with their own reply', async () => {
    const store = await readyStore();
    const replies = await Promise.all(
      Array.from({ length: 50 }, (_, n) =>
        goToServer(store, { params: { n: n + 1 }, command: 'slow' }),
      ),
    );
    expect(replies.map((reply) => (reply as { data: { n: string } }).data.n)).toEqual(
      Array.from({ length: 50 }, (_, n) => String(n + 1)),
    );
  });
});

describe('plain exchange', () => {
  test('raw text goes out unchanged, a record as its JSON', async () => {
    const store = newStore();
    await expect(
      goToSimpleServer(store, '11117', '[get_nearest_enterprises] "44.0"', true),
    ).resolves.toEqual({
      text: '[get_nearest_enterprises] "44.0"',
    });
    await expect(goToSimpleServer(store, 11117, { q: 'Ставрополь', n: 1 })).resolves.toEqual({
      text: '{"q":"Ставрополь","n":1}',
    });
  });

  // These are refused before connecting, so a bad message costs no round trip.
  test.each([
    ['a text with a newline', 11117, 'a\nb', true],
    ['a port that is not a number', 'x', 'a', true],
    ['raw without a text', 11117, { a: 1 }, true],
  ])('%s fails without sending', async (_name, port, message, raw) => {
    const connect = jest.spyOn(PingTcp, 'Connect');
    await expect(goToSimpleServer(newStore(), port, message, raw)).rejects.toEqual(
      failure('bad-message'),
    );
    expect(connect).not.toHaveBeenCalled();
  });

  test.each([
    ['not JSON', { notJson: true as const }, 'not-json'],
    ['garbage', { garbage: true as const }, 'no-reply'],
    ['closing early', { closeEarly: true as const }, 'no-reply'],
  ])('a reply that is %s fails', async (_name, fault, stage) => {
    // The fault is filed under the search command although the text sent is just 'q'; on this port
    // the key doesn't have to match the message.
    sim.faults.set('[get_nearest_enterprises]', fault);
    await expect(goToSimpleServer(newStore(), 11117, 'q', true)).rejects.toEqual(failure(stage));
  });

  test('a false value fails', async () => {
    const store = newStore();
    // Zero is valid JSON, yet it is refused as `not-json`, so a caller never gets a falsy reply.
    // `afterEach` doesn't reset the search handler, hence the restoring in `finally`.
    sim.world.enterpriseSearch = () => 0;
    try {
      await expect(goToSimpleServer(store, 11117, 'q', true)).rejects.toEqual(failure('not-json'));
    } finally {
      sim.world.enterpriseSearch = (text) => ({ text });
    }
  });
});
