// The fault suite of the simulator: seeded hostile requests, each with the outcomes its kind may
// have (see allowedOutcomes); no crash, no hang, no handler error, and the server serves on.
import { devDefaults } from '../../../config/devDefaults';
import { zoneDateText } from '../clock';
import { runHostileLines, type Account } from '../fuzz/hostileLines';
import { reportTable } from '../fuzz/random';
import { startSimulator, type Simulator } from '../index';
import { createDemoWorld } from '../world/demoWorld';
import { exchange, sealedEnvelope, sealedExchange } from './rawClient';

/**
 * Both can be set from the environment for a longer run or to repeat a given seed. The seed is
 * printed with the result table.
 */
const CASES = Number(process.env.FUZZ_CASES ?? 600);
const SEED = Number(process.env.FUZZ_SEED ?? 20261223);
const secret = devDefaults.sharedSecret;
let sim: Simulator;
/**
 * Filled by the log callback below with lines that report a failed request or command. A handler
 * error can still produce a well-formed reply, so checking replies alone would not reveal it.
 */
const errors: string[] = [];

beforeAll(async () => {
  sim = await startSimulator({
    port: 0,
    enterprisePort: 0,
    idleTimeoutMs: 2000,
    world: (clock) => createDemoWorld({ clock, print: () => undefined }),
    log: (line) => {
      if (/request failed|command .* failed/.test(line)) errors.push(line);
    },
  });
});
afterAll(() => sim.close());

/**
 * Registers in two calls under the same login and device: the first names no enterprise and its
 * reply is ignored, the second names one and its reply carries the access code. The key uses the
 * date of zone 3 because the envelope states no zone.
 */
async function register(login: string, enterpriseIdentifier: string): Promise<Account> {
  const call = (params: Record<string, unknown>) =>
    sealedExchange(
      sim.port,
      sealedEnvelope(secret, zoneDateText(sim.clock.now(), 3), 'reg', params),
    ) as Promise<{ data: { accessCode: string } }>;
  await call({ login, androidId: 'fuzz' });
  const reply = await call({ login, androidId: 'fuzz', enterpriseIdentifier });
  return { login, accessCode: reply.data.accessCode, enterpriseIdentifier };
}

test('hostile lines: every outcome is one its kind allows, and the server serves on', async () => {
  const accounts = [
    await register('79970000001', devDefaults.enterprisePlenvik),
    await register('79970000002', devDefaults.enterpriseDromsel),
  ];
  const unhandled: unknown[] = [];
  // The simulator runs in this process, so a rejection nobody handles in it arrives here. The
  // listener is attached only around the run and collects the reasons for the check below.
  const onUnhandled = (reason: unknown) => unhandled.push(reason);
  process.on('unhandledRejection', onUnhandled);
  const result = await runHostileLines({ sim, secret, accounts, count: CASES, seed: SEED });
  process.off('unhandledRejection', onUnhandled);

  reportTable(`hostile lines, seed ${SEED}`, result.table);
  expect(result.broken).toEqual([]);
  expect(errors).toEqual([]);
  expect(unhandled).toEqual([]);
  // Adds up every outcome count of every kind, so a case that vanished without an outcome shows as
  // a shortfall. Rows of {a: 2, b: 3} and {a: 1}, for instance, give 6.
  const total = Object.values(result.table)
    .flatMap((row) => Object.values(row))
    .reduce((a, b) => a + b, 0);
  expect(total).toBe(CASES);
  expect(JSON.parse((await exchange(sim.port, '{"command":"echo"}'))!).result).toBe('SUCCESS');
}, 120_000);
