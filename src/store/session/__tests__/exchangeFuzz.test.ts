// The exchange's fault suite: seeded mutated replies from a fake dispatch server, through
// goToServer and the app's PingTcp over loopback. Every case ends (no hang), resolves with the
// reply's value or fails at its defined step, shows a reason only for "FAILED" with one, and
// leaves no unhandled rejection.
import net from 'net';
import { dispatchPorts } from '../../../../config/devDefaults';
import { cryptKey } from '../../../../dispatch-sim/src/crypto';
import {
  countOutcome,
  createRandom,
  reportTable,
  type OutcomeTable,
} from '../../../../dispatch-sim/src/fuzz/random';
import { forwardPorts } from '../../../../jest/tcpSocketMock';
import { AppInfo } from '../../../config/brand';
import { buildSettings } from '../../../config/buildSettings';
import { ExchangeFailure, goToServer, type ExchangeStore } from '../exchange';
import { replyCase, type ReplyCase } from '../../__tests__/replyFuzz';
import { installRecordingShell } from '../../../../jest/recordingShell';
const { sendToast } = installRecordingShell();

/**
 * The typed mock gives access to the recorded toast calls, which are read after every case and
 * cleared before the next.
 */
const toast = jest.mocked(sendToast);

/**
 * The same count and seed replay the same run, because a single generator is created from the seed
 * and the cases are drawn from it in order.
 */
const CASES = Number(process.env.FUZZ_CASES ?? 300);
const SEED = Number(process.env.FUZZ_SEED ?? 20261223);
const DATE_TEXT = '20122026';
const key = cryptKey(buildSettings.sharedSecret, DATE_TEXT);
/**
 * Same secret, next day's date: a key that differs from the store's only through the day it was
 * made for.
 */
const otherKey = cryptKey(buildSettings.sharedSecret, '21122026');

let server: net.Server;
/**
 * Shared by run and the server's data handler, so cases must go one at a time; two at once would
 * get each other's replies.
 */
let current: ReplyCase | undefined;

beforeAll(async () => {
  server = net.createServer((socket) => {
    // Node throws when a socket emits an error nobody listens for, and broken connections are
    // expected here.
    socket.on('error', () => undefined);
    let got = '';
    const onData = (chunk: Buffer) => {
      got += chunk.toString('utf8');
      // A request may arrive in several chunks, so they are gathered until a newline shows up. The
      // listener then comes off before answering, so later bytes can't trigger a second answer.
      if (!got.includes('\n')) return;
      socket.off('data', onData);
      current?.answer(socket);
    };
    socket.on('data', onData);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // Port 0 lets the system pick a free port, which is known only once listening has begun; hence
  // the forwarding comes after the await.
  forwardPorts({ [dispatchPorts.protected]: (server.address() as net.AddressInfo).port });
});
afterAll(() => new Promise((resolve) => server.close(resolve)));

const store = (): ExchangeStore => ({
  HOST: '127.0.0.1',
  enterpriseIdentifier: AppInfo.EI,
  echo: {},
  dateTime: '20.12.2026 22:30:00',
  timeZone: 3,
  key,
});

type Outcome = { resolved: unknown } | { stage: string } | { other: unknown } | { hang: true };

async function run(c: ReplyCase): Promise<Outcome> {
  current = c;
  let timer: ReturnType<typeof setTimeout> | undefined;
  // the exchange's own limit is 20 s; past it, the case hangs
  const hang = new Promise<Outcome>((resolve) => {
    timer = setTimeout(() => resolve({ hang: true }), 21_000);
  });
  // Both ways of settling are turned into an Outcome, so the race never rejects and a late
  // failure, after a hang was reported, is still handled.
  const exchange = goToServer(store(), {
    params: { login: '79001234567', price: 100, street: 'Ленина' },
    command: 'get_cur_order_data',
  }).then(
    (value): Outcome => ({ resolved: value }),
    (error: unknown): Outcome =>
      error instanceof ExchangeFailure ? { stage: error.stage } : { other: error },
  );
  const outcome = await Promise.race([exchange, hang]);
  clearTimeout(timer);
  return outcome;
}

test('mutated replies: each case ends with its defined result', async () => {
  const unhandled: unknown[] = [];
  const onUnhandled = (reason: unknown) => unhandled.push(reason);
  process.on('unhandledRejection', onUnhandled);
  const rng = createRandom(SEED);
  const table: OutcomeTable = {};
  const wrong: unknown[] = [];
  for (let i = 0; i < CASES; i++) {
    const c = replyCase(rng, key, otherKey);
    toast.mockClear();
    const outcome = await run(c);
    const label =
      'resolved' in outcome
        ? 'resolved'
        : 'stage' in outcome
          ? `failed: ${outcome.stage}`
          : Object.keys(outcome)[0];
    countOutcome(table, c.kind, label);
    const expected = c.expected;
    const shown = toast.mock.calls.map(([text]) => text);
    // The comparison is on JSON text, so key order counts too. A failure may allow one stage or a
    // list of them, which flat() evens out, and must show exactly its toast or none.
    const right =
      'resolves' in expected
        ? 'resolved' in outcome &&
          JSON.stringify(outcome.resolved) === JSON.stringify(expected.resolves) &&
          shown.length === 0
        : 'stage' in outcome &&
          [expected.fails].flat().includes(outcome.stage) &&
          JSON.stringify(shown) === JSON.stringify(expected.toast ? [expected.toast] : []);
    // Mismatches are collected instead of thrown, so the table is printed first and one run lists
    // them all.
    if (!right) wrong.push({ case: i, kind: c.kind, expected, outcome, shown });
  }
  // Node reports unhandled rejections after the microtasks drain, so one more turn passes before
  // the listener is removed.
  await new Promise((resolve) => setImmediate(resolve));
  process.off('unhandledRejection', onUnhandled);
  reportTable(`mutated replies, seed ${SEED}`, table);
  expect(wrong).toEqual([]);
  expect(unhandled).toEqual([]);
}, 120_000);
