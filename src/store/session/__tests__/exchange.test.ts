/*
 * Drives the exchange functions over real sockets against a simulator started once for all tests,
 * with the app's fixed ports forwarded to the ones it was given. A store first takes an echo,
 * which sets its date, zone and key, and protected messages are then signed and encrypted with
 * that state. The simulated clock starts at 22:30 Moscow time, so enterprises in different zones
 * are on different dates and need different keys. Faults set on the simulator and spies on
 * `PingTcp` bring about the failures, which are told apart by their `stage`. Both are undone after
 * each test because the simulator and `PingTcp` are shared.
 */
import net from 'net';
import { forwardPorts } from '../../../../jest/tcpSocketMock';
import { startSimulator, type Simulator } from '../../../../dispatch-sim/src';
import { dispatchPorts } from '../../../../config/dispatchPorts';
import { AppInfo } from '../../../config/brand';
import { PingTcp } from '../../../platform/pingTcp';
import { ECHO_REQUEST } from '../../../platform/pingTcp/echoRequest';
import {
  ExchangeFailure,
  GenerateCryptKey,
  clearPhone,
  compactJson,
  convertParams,
  dateText,
  goToServer,
  goToSimpleServer,
  onEcho,
  sameIdentifier,
  setTimezone,
  signedText,
  type ExchangeStore,
} from '../exchange';
import { installRecordingShell } from '../../../../jest/recordingShell';
/**
 * The shell has to be installed to record toasts, since several tests check whether the reason of
 * a refusal was shown to the user.
 */
const { sendToast } = installRecordingShell();

const toast = sendToast as jest.MockedFunction<typeof sendToast>;
// 20.12.2026 22:30:00 in Moscow
const START = Date.UTC(2026, 11, 20, 19, 30, 0);
let sim: Simulator;
// replies of the command "held" wait until the test opens the gate
let openGate: () => void = () => undefined;
/**
 * The gate starts open, so "held" answers at once unless a test has called `closeGate` before
 * sending.
 */
let gate: Promise<void> = Promise.resolve();
/**
 * The promise executor runs at once, so `openGate` already belongs to the new gate when this
 * returns.
 */
const closeGate = () => {
  gate = new Promise((resolve) => (openGate = resolve));
};
/**
 * Rejections that nobody handled are gathered over the whole file and checked once at the end, so
 * a stray one fails the run even if each test passed.
 */
const unhandled: unknown[] = [];
const onUnhandled = (reason: unknown) => unhandled.push(reason);

beforeAll(async () => {
  process.on('unhandledRejection', onUnhandled);
  // Port 0 lets the system pick free ports, so parallel runs do not collide. The clock starts at a
  // fixed moment and then runs at normal speed.
  sim = await startSimulator({
    port: 0,
    enterprisePort: 0,
    startTime: START,
    clockSpeed: 1,
    world: {
      // The zones are picked around midnight. At 22:30 in zone 3 it is 00:30 of the next day in
      // zone 5 and 20:30 of the same day in zone 1.
      enterprises: () => [
        { identifier: AppInfo.EI, timeZone: 5 },
        { identifier: '0417203', timeZone: 3 },
        { identifier: '5550001', timeZone: 1 },
      ],
      handlers: {
        // `ping` hands the params back as the server received them, which lets a test see the
        // conversion done before sending.
        ping: (params) => ({ result: 'SUCCESS', data: params }),
        // A random delay of up to 30 ms makes replies arrive in another order than the requests.
        slow: (params) =>
          new Promise((resolve) =>
            setTimeout(() => resolve({ result: 'SUCCESS', data: params }), Math.random() * 30),
          ),
        held: (params) => gate.then(() => ({ result: 'SUCCESS', data: params })),
        check_reg: () => ({ result: 'REG_NOT_FOUND' }),
        // A reply that is a bare list, with no `result` member to look at.
        list: () => [{ identifier: '1' }, { identifier: '2' }],
      },
      enterpriseSearch: (text) => ({ text }),
    },
  });
  // The app connects to fixed port numbers while the simulator listens on random ones, so this
  // must come before the first connection.
  forwardPorts({
    [dispatchPorts.protected]: sim.port,
    [dispatchPorts.enterprises]: sim.enterprisePort,
  });
});
// The simulator is closed before the last check, so a failing check does not leave its sockets
// open.
afterAll(async () => {
  await sim.close();
  process.off('unhandledRejection', onUnhandled);
  expect(unhandled).toEqual([]);
});
// Faults and spies would otherwise reach into the next test. Restoring the mocks is what puts the
// real `PingTcp` functions back.
afterEach(() => {
  sim.faults.clear();
  toast.mockClear();
  jest.restoreAllMocks();
});

/**
 * A store as it is before any echo: no date, no zone and no key.
 */
const newStore = (): ExchangeStore => ({
  HOST: '127.0.0.1',
  enterpriseIdentifier: AppInfo.EI,
  echo: {},
});

/**
 * After this echo the store is on the profile enterprise, in zone 5, with the key for 21.12.2026.
 * The tests that switch zones start from there.
 */
async function readyStore(): Promise<ExchangeStore> {
  const store = newStore();
  await onEcho(store);
  return store;
}

/**
 * Matches by name and stage only, so the wording of a failure can change without touching the
 * tests.
 */
const failure = (stage: string) => expect.objectContaining({ name: 'ExchangeFailure', stage });

describe('pure helpers', () => {
  // The date and time are Moscow's, zone 3, and are shifted by the zone minus 3 hours. For zone 5,
  // 22:30 plus 2 hours is 00:30 on the 21st; for zone 1, 01:00 on 1 January minus 2 hours is 23:00
  // on 31 December. An impossible date or a missing time gives an empty text rather than a rolled
  // over date.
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

  test('number conversion of top-level parameters', () => {
    // Numbers become texts, with two exceptions: zero stays a number, and so does
    // `advancedServices`. Numbers inside lists and records are not touched. 1e21 shows that the
    // text is the one JavaScript itself writes, exponent included.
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

  test('the signed length counts UTF-16 code units', () => {
    // Both street names have ten letters, but the Cyrillic one takes twenty bytes in UTF-8. Equal
    // lengths show that bytes are not what is counted; a count in bytes would give another
    // signature for such a text.
    const plain = signedText({ street: 'aaaaaaaaaa' }, 'get_street_buildings', 5);
    const cyrillic = signedText({ street: 'Пушкинская' }, 'get_street_buildings', 5);
    expect(cyrillic.length).toBe(plain.length);
    expect(cyrillic).toBe(
      '{"params":{"street":"Пушкинская"},"command":"get_street_buildings","timeZone":5}',
    );
  });

  // When one side is a number the two are compared as numbers, so "0417203" equals 417203. Two
  // texts must match exactly, leading zero included, and a text that is no number does not pass
  // for 0.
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

  test('the handshake sent early at launch is the text the exchange writes for it', () => {
    // The early handshake is a constant of its own, so a change to how `compactJson` writes text
    // or to the constant must be made in both places.
    expect(compactJson({ command: 'echo' })).toBe(ECHO_REQUEST);
  });

  test('clearPhone', () => {
    expect(clearPhone('+7 (900) 123-45-67')).toBe('79001234567');
    // Only the first plus is removed; a second one stays in the result.
    expect(clearPhone('+7+8')).toBe('7+8');
  });
});

describe('echo and key', () => {
  test('the echo puts the key of the profile enterprise in force', async () => {
    const store = await readyStore();
    // the simulator's clock started at 22:30:00 Moscow time and runs in real time
    expect(store.dateTime).toMatch(/^20\.12\.2026 22:3\d:\d\d$/);
    expect(store.timeZone).toBe(5);
    // 64 hexadecimal digits are a key of 32 bytes.
    expect(store.key).toMatch(/^[0-9a-f]{64}$/);
    expect(Array.isArray(store.echo.data)).toBe(true);
  });

  test('the latest dateTime in the list wins, the zone is that of the matching entry', async () => {
    const store = newStore();
    // The latest date belongs to entry "1", while the zone comes from the entry asked for. That
    // entry also has a number for its identifier and a text for its zone, and both must still be
    // understood. The empty date of entry "2" is passed over.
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

  test('an enterprise missing from the echo keeps the key in force', async () => {
    const store = await readyStore();
    const before = store.key;
    const done = jest.fn();
    setTimezone(store, '999', done);
    // `done` is expected not to be called, so there is no callback to wait for. One turn of the
    // event loop lets any pending promise work finish first.
    await new Promise((resolve) => setImmediate(resolve));
    expect([done.mock.calls.length, store.key]).toEqual([0, before]);
  });

  // Success of the ping is the proof: the server had to open the request and the app its reply.
  // The first row needs the key of 21.12, the other two that of 20.12.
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

  // A "FAILED" echo ends in the stage "no-echo" and not "failed", because what counts for an echo
  // is that its data is missing.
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

describe('a rejected echo leaves the key state alone', () => {
  // A new record per call, so a change made for one case cannot leak into another.
  const good = (): Record<string, unknown> => ({
    identifier: AppInfo.EI,
    timeZone: 5,
    dateTime: '21.12.2026 10:00:00',
  });
  const entry = (change: Record<string, unknown>) => ({ ...good(), ...change });
  // Each value spoils an otherwise good echo. Among them are times just past the end of a day,
  // dates the calendar lacks such as 29.02.2027, a trailing newline and full-width digits, all of
  // which a lenient date parser might let through or roll over.
  const badDateTimes: unknown[] = [
    '24:00:00',
    '21.12.2026 24:00:00',
    '21.12.2026 23:60:00',
    '21.12.2026 23:59:60',
    '21.12.2026 -1:00:00',
    '21.12.2026 9:00:00',
    '21.12.2026 10:00',
    '31.02.2026 10:00:00',
    '29.02.2027 10:00:00',
    '31.04.2026 10:00:00',
    '00.12.2026 10:00:00',
    '32.12.2026 10:00:00',
    '21.13.2026 10:00:00',
    '21.00.2026 10:00:00',
    '21.12.26 10:00:00',
    '2026.12.21 10:00:00',
    '21-12-2026 10:00:00',
    ' 21.12.2026 10:00:00',
    '21.12.2026 10:00:00\n',
    '２１.12.2026 10:00:00',
    'null',
    '',
    null,
    20122026,
    1e300,
    true,
    ['21.12.2026 10:00:00'],
    { date: '21.12.2026' },
  ];
  // Zones run from -12 to 14, so 14.5 and -12.25 are just outside. Several other values would slip
  // through a bare `Number()`: `null` and an empty text give 0, `true` gives 1 and `[5]` gives 5.
  const badZones: unknown[] = [
    'NaN',
    'Infinity',
    '-Infinity',
    1e300,
    -1e300,
    15,
    -13,
    14.5,
    -12.25,
    '15',
    'abc',
    '',
    ' ',
    '5h',
    '0x10',
    null,
    true,
    false,
    [5],
    { zone: 5 },
  ];
  // The bad zones run twice. With the date moved on to 22.12, an echo applied only in part would
  // leave a new date beside the old key, which the first round could miss less visibly. Bad dates
  // later in the list must also spoil the whole echo, although the entry of the enterprise itself
  // is good.
  const cases: [string, unknown][] = [
    ...badDateTimes.map((dateTime): [string, unknown] => [
      `the date and time ${JSON.stringify(dateTime)}`,
      { data: [entry({ dateTime })] },
    ]),
    ...badZones.map((timeZone): [string, unknown] => [
      `the zone ${JSON.stringify(timeZone)}`,
      { data: [entry({ timeZone })] },
    ]),
    ...badZones.map((timeZone): [string, unknown] => [
      `no zone but ${JSON.stringify(timeZone)} once the date has moved on`,
      { data: [entry({ timeZone, dateTime: '22.12.2026 00:30:00' })] },
    ]),
    ['no entries', { data: [] }],
    ['the enterprise missing', { data: [entry({ identifier: '0417203' })] }],
    [
      'the enterprise missing after midnight',
      { data: [entry({ identifier: '1', dateTime: '22.12.2026 00:10:00' })] },
    ],
    [
      'the enterprise under another number',
      { data: [entry({ identifier: Number(AppInfo.EI) + 1 })] },
    ],
    ['the enterprise without an identifier', { data: [entry({ identifier: undefined })] }],
    ['the identifier as a record', { data: [entry({ identifier: { id: AppInfo.EI } })] }],
    ['entries that are no records', { data: ['x', 5, null, [good()]] }],
    ['no zone member', { data: [{ identifier: AppInfo.EI, dateTime: '21.12.2026 10:00:00' }] }],
    ['no date anywhere', { data: [{ identifier: AppInfo.EI, timeZone: 5 }] }],
    [
      'a bad date later in the list',
      { data: [good(), entry({ identifier: '1', dateTime: '30.02.2026 10:00:00' })] },
    ],
    [
      'a bad time later in the list',
      { data: [good(), entry({ identifier: '1', dateTime: '21.12.2026 24:00:00' })] },
    ],
    ['data that is a record', { data: { 0: good() } }],
    ['data that is a text', { data: JSON.stringify([good()]) }],
    ['no data', { result: 'SUCCESS' }],
    ['a list instead of a record', [good()]],
  ];

  async function echoReplying(reply: unknown): Promise<{ store: ExchangeStore; before: unknown }> {
    const store = await readyStore();
    // The snapshot is taken after a good echo and by value, so changes made inside the store's own
    // records would show up as well.
    const before = JSON.parse(JSON.stringify(store));
    // The real function is kept before the spy replaces it. Only the echo is answered from the
    // test; the ping that follows still reaches the simulator.
    const real = PingTcp.Connect;
    jest
      .spyOn(PingTcp, 'Connect')
      .mockImplementation((text, host, port, cb) =>
        text === '{"command":"echo"}' ? cb(JSON.stringify(reply)) : real(text, host, port, cb),
      );
    return { store, before };
  }

  test.each(cases)('%s', async (_name, reply) => {
    const { store, before } = await echoReplying(reply);
    await expect(onEcho(store)).rejects.toEqual(
      expect.objectContaining({ name: 'ExchangeFailure' }),
    );
    // The whole store is compared, not just the key, so the rejected reply must not be left in
    // `store.echo` either.
    expect(JSON.parse(JSON.stringify(store))).toEqual(before);
    // the key still in force is the one the server takes
    await expect(goToServer(store, { params: { a: 'b' }, command: 'ping' })).resolves.toEqual({
      result: 'SUCCESS',
      data: { a: 'b' },
    });
  });

  // The rows sit on the edges of what is accepted. In zone 14, 14:00 plus 11 hours is 01:00 on the
  // 22nd; in zone -12, 10:00 minus 15 hours is 19:00 on the 20th; in zone 5.75, 10:00 becomes
  // 12:45 on the same day.
  test.each([
    ['the easternmost zone', 14, '21.12.2026 14:00:00', '22122026'],
    ['the westernmost zone', -12, '21.12.2026 10:00:00', '20122026'],
    ['a zone of quarter hours, as a text', '5.75', '21.12.2026 10:00:00', '21122026'],
    ['a leap day', 3, '29.02.2028 23:59:59', '29022028'],
  ])('takes an echo with %s', async (_name, timeZone, dateTime, text) => {
    const { store } = await echoReplying({
      data: [{ identifier: AppInfo.EI, timeZone, dateTime }],
    });
    await onEcho(store);
    expect([store.dateTime, store.timeZone, dateText(store.dateTime, store.timeZone)]).toEqual([
      dateTime,
      Number(timeZone),
      text,
    ]);
  });

  // The zone is passed in directly here, which also allows a real `NaN`; JSON has no way to carry
  // one.
  test.each([
    ['a zone beyond the last', 15],
    ['a zone that is not a number', NaN],
    ['a zone of 1e300', 1e300],
  ])('GenerateCryptKey with %s keeps zone and key', async (_name, zone) => {
    const store = await readyStore();
    const before = [store.dateTime, store.timeZone, store.key];
    await expect(GenerateCryptKey(store, zone)).rejects.toEqual(failure('no-date'));
    expect([store.dateTime, store.timeZone, store.key]).toEqual(before);
  });

  test('GenerateCryptKey keeps zone and key when no key comes back', async () => {
    const store = await readyStore();
    const before = [store.timeZone, store.key];
    // An empty text is how the key function reports that it has no key. Zone 3 may be written to
    // the store only together with its key, otherwise the zone sent would no longer fit the key in
    // use.
    jest.spyOn(PingTcp, 'GenerateCryptKeyFromString').mockImplementation((_text, cb) => cb(''));
    await expect(GenerateCryptKey(store, 3)).rejects.toEqual(failure('no-key'));
    expect([store.timeZone, store.key]).toEqual(before);
  });
});

describe('protected exchange', () => {
  test('the envelope members and the timeZone member', async () => {
    const store = await readyStore();
    const sent: string[] = [];
    const real = PingTcp.Connect;
    // The spy is set after `readyStore`, so the echo is not among the recorded envelopes. It still
    // passes each message on to the simulator.
    jest.spyOn(PingTcp, 'Connect').mockImplementation((text, host, port, cb) => {
      sent.push(text);
      real(text, host, port, cb);
    });
    await goToServer(store, { params: { n: 100 }, command: 'ping' });
    await GenerateCryptKey(store, 3);
    await goToServer(store, { params: { n: 0 }, command: 'ping' });
    await GenerateCryptKey(store, 0);
    await goToServer(store, { params: { n: 0 }, command: 'ping' });
    const envelopes = sent.map((text) => JSON.parse(text));
    // The order of the members is part of the check. Zone 0 leaves `timeZone` out of the envelope
    // altogether, and the server still accepts the message.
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
    // The reply shows what the server read: 100 arrives as "100" while the zero and
    // `advancedServices` stay numbers. That it is a success also means the signature over the
    // Cyrillic text was accepted.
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

  test.each([
    ['with a reason', 'Номер занят', ['Номер занят']],
    ['without a reason', '', []],
  ])('FAILED %s fails and shows what it has', async (_name, reason, shown) => {
    const store = await readyStore();
    sim.faults.set('ping', { failed: reason });
    await expect(goToServer(store, { params: {}, command: 'ping' })).rejects.toEqual(
      failure('failed'),
    );
    // An empty reason still rejects the call but shows no empty toast.
    expect(toast.mock.calls.map((call) => call[0])).toEqual(shown);
  });

  test('a quiet message hands the reason back instead of showing it', async () => {
    const store = await readyStore();
    sim.faults.set('ping', { failed: 'Маршрут не построен' });
    // The `catch` turns the rejection into a value, so both its class and its members can be
    // examined. With `quiet` the caller gets the server's text in `reason` and has to show it
    // itself.
    const error: unknown = await goToServer(
      store,
      { params: {}, command: 'ping' },
      { quiet: true },
    ).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ExchangeFailure);
    expect(error).toMatchObject({ stage: 'failed', reason: 'Маршрут не построен' });
    expect(toast).not.toHaveBeenCalled();
  });

  // Neither reply says SUCCESS, yet both resolve. The caller has to look at the `result`, as the
  // login does when it goes on from REG_NOT_FOUND to `reg`.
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

  test('no enterprise: fails at once and sends nothing', async () => {
    const store = await readyStore();
    // The spy comes after the echo, whose own connection would otherwise count as a call.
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

  // The stage tells how far the reply got: "no-reply" when no usable text came in, "decrypt" when
  // the text would not open, "not-json" when it opened but could not be parsed. None of them shows
  // a toast, since there is no reason from the server to show.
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

  test('a tampered cipher text is dropped by the server', async () => {
    const store = await readyStore();
    const real = PingTcp.encrypt;
    // An "A" becomes "B" and any other character becomes "A", so the cipher text differs on every
    // run, whatever nonce was drawn.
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

  test('a wrong signature is refused by the server with a reason', async () => {
    const store = await readyStore();
    const real = PingTcp.genSignKeyFromString;
    jest
      .spyOn(PingTcp, 'genSignKeyFromString')
      .mockImplementation((date, length, cb) => real(date, length + 1, cb));
    await expect(goToServer(store, { params: { a: 1 }, command: 'ping' })).rejects.toEqual(
      failure('failed'),
    );
    // The message itself still opens on the server, so it can answer with a reason. That is the
    // difference from the altered cipher text above, which ends without a reply.
    expect(toast).toHaveBeenCalledTimes(1);
  });

  test('a server that is down gives a failure', async () => {
    const store = await readyStore();
    // Listening on port 0 and closing again gives a port number on which nothing listens any more,
    // so the connection is refused at once.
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
      // The later tests need the simulator again, so the forwarding is put back even when the
      // expectation fails.
      forwardPorts({
        [dispatchPorts.protected]: sim.port,
        [dispatchPorts.enterprises]: sim.enterprisePort,
      });
    }
  });

  test('a server that is down marks the connection lost until an exchange gets an answer', async () => {
    const store = await readyStore();
    // The successful echo has already set the flag to `false`, so the change to `true` below comes
    // from the failed exchange.
    expect(store.connectionLost).toBe(false);
    const free = net.createServer();
    await new Promise<void>((resolve) => free.listen(0, '127.0.0.1', resolve));
    const port = (free.address() as net.AddressInfo).port;
    await new Promise((resolve) => free.close(resolve));
    forwardPorts({ [dispatchPorts.protected]: port });
    try {
      await expect(goToServer(store, { params: {}, command: 'ping' })).rejects.toBeDefined();
      expect(store.connectionLost).toBe(true);
    } finally {
      forwardPorts({
        [dispatchPorts.protected]: sim.port,
        [dispatchPorts.enterprises]: sim.enterprisePort,
      });
    }
    // a refusal is an answer too
    sim.faults.set('ping', { failed: 'Заказ не найден' });
    await expect(
      goToServer(store, { params: {}, command: 'ping' }, { quiet: true }),
    ).rejects.toMatchObject({ stage: 'failed', reason: 'Заказ не найден' });
    // The call was rejected and the flag is cleared all the same: it tells whether the server
    // answers, not whether it agreed.
    expect(store.connectionLost).toBe(false);
    // the quiet caller shows the reason itself
    expect(toast).not.toHaveBeenCalled();
  });

  test('a server silent past the deadline gives a failure', async () => {
    const store = await readyStore();
    sim.faults.set('ping', { silence: true });
    // Only the timers are faked. Sockets and promises depend on the functions left real, and
    // without them the message would never get as far as the connection.
    jest.useFakeTimers({
      doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'Date', 'hrtime', 'performance'],
    });
    try {
      let connected!: () => void;
      // Signing and encrypting take several asynchronous steps before the connection. Advancing
      // the clock earlier would pass a deadline timer that has not been set yet, and the test
      // would hang.
      const called = new Promise<void>((resolve) => (connected = resolve));
      const real = PingTcp.Connect;
      jest.spyOn(PingTcp, 'Connect').mockImplementation((...args) => {
        real(...args);
        connected();
      });
      const result = goToServer(store, { params: {}, command: 'ping' });
      await called;
      jest.advanceTimersByTime(20_000);
      await expect(result).rejects.toEqual(failure('no-reply'));
    } finally {
      // Real timers have to return even on failure, because the simulator's delays and the later
      // tests rely on them.
      jest.useRealTimers();
    }
  });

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

  test('replies in flight during a switch to an enterprise on another date open with their own key', async () => {
    const store = await readyStore();
    // The gate must be closed before the first message goes out, or some replies would come back
    // before the switch.
    closeGate();
    let sent = 0;
    let allSent!: () => void;
    const reached = new Promise<void>((resolve) => (allSent = resolve));
    const real = PingTcp.Connect;
    jest.spyOn(PingTcp, 'Connect').mockImplementation((...args) => {
      real(...args);
      // The fiftieth call to `Connect` means that all requests have been encrypted under the old
      // key and handed over, which is the moment the switch must wait for.
      if (++sent === 50) allSent();
    });
    const replies = Promise.all(
      Array.from({ length: 50 }, (_, n) =>
        goToServer(store, { params: { n: n + 1 }, command: 'held' }),
      ),
    );
    await reached;
    const before = store.key;
    // zone 1 keeps the date of 20.12, while zone 5 is already on 21.12
    await new Promise<void>((done) => setTimezone(store, '5550001', done));
    // If the two keys were equal, the replies would open either way and the test would prove
    // nothing.
    expect(store.key).not.toBe(before);
    // The replies are released only now, when the store already holds the new key. Each exchange
    // therefore has to open its reply with the key it was sent under, not with the store's current
    // one.
    openGate();
    const answers = (await replies) as { data: { n: string } }[];
    expect(answers.map((reply) => reply.data.n)).toEqual(
      Array.from({ length: 50 }, (_, n) => String(n + 1)),
    );
    // and the next exchange goes out under the new key
    await expect(goToServer(store, { params: {}, command: 'ping' })).resolves.toEqual({
      result: 'SUCCESS',
      data: {},
    });
  });
});

describe('plain exchange', () => {
  test('raw text goes out unchanged, a record as its JSON', async () => {
    // A store without an echo is enough here, since plain messages need neither date nor key.
    const store = newStore();
    await expect(
      goToSimpleServer(store, '11117', '[get_nearest_enterprises] "44.0"', true),
    ).resolves.toEqual({
      text: '[get_nearest_enterprises] "44.0"',
    });
    // The port may be given as a text or as a number; the call above uses the text.
    await expect(goToSimpleServer(store, 11117, { q: 'Ставрополь', n: 1 })).resolves.toEqual({
      text: '{"q":"Ставрополь","n":1}',
    });
  });

  // All three are refused before a connection is opened. The last row shows that a record is
  // accepted only without the `raw` flag.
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
    // The fault is registered under this name although the text sent is just "q".
    sim.faults.set('[get_nearest_enterprises]', fault);
    await expect(goToSimpleServer(newStore(), 11117, 'q', true)).rejects.toEqual(failure(stage));
  });

  test('a false value fails', async () => {
    const store = newStore();
    // 0 is valid JSON, but a false value is no usable answer and is reported with the same stage
    // as text that cannot be parsed.
    sim.world.enterpriseSearch = () => 0;
    try {
      await expect(goToSimpleServer(store, 11117, 'q', true)).rejects.toEqual(failure('not-json'));
    } finally {
      // The simulator's world is shared, so the usual search has to be put back for whatever runs
      // next.
      sim.world.enterpriseSearch = (text) => ({ text });
    }
  });
});
