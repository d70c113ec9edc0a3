// The fault suites run longer: `npx tsx bench/fuzz.ts [--cases 20000] [--seed 1]`.
// The simulator's hostile lines run here in-process; the app's two suites (mutated replies
// through goToServer, corrupted stored records through the start-up) need the app's modules as
// the tests load them, so they run under jest with more cases. Prints every outcome table.
import { spawnSync } from 'child_process';
import fs from 'fs';
import os from 'os';
import path from 'path';
import { devDefaults } from '../config/devDefaults';
import { startSimulator } from '../dispatch-sim/src';
import { zoneDateText } from '../dispatch-sim/src/clock';
import { sealedEnvelope, sealedExchange } from '../dispatch-sim/src/__tests__/rawClient';
import { runHostileLines, type Account } from '../dispatch-sim/src/fuzz/hostileLines';
import { formatTable } from '../dispatch-sim/src/fuzz/random';
import { createDemoWorld } from '../dispatch-sim/src/world/demoWorld';

function flag(name: string, fallback: string): string {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 && process.argv[i + 1] !== undefined ? process.argv[i + 1] : fallback;
}
const cases = Number(flag('cases', '20000'));
const seed = Number(flag('seed', '1'));
const secret = devDefaults.sharedSecret;

async function hostileLines() {
  let failures = 0;
  // Port 0 lets the system pick free ports, so the run does not collide with a simulator already
  // listening.
  const sim = await startSimulator({
    port: 0,
    enterprisePort: 0,
    idleTimeoutMs: 2000,
    world: (clock) => createDemoWorld({ clock, print: () => undefined }),
    // Handler errors are counted from the simulator's log, apart from the broken outcomes that the
    // run itself returns.
    log: (line) => {
      if (/request failed|command .* failed/.test(line)) failures++;
    },
  });
  const reg = async (params: Record<string, unknown>) =>
    (await sealedExchange(
      sim.port,
      sealedEnvelope(secret, zoneDateText(sim.clock.now(), 3), 'reg', params),
    )) as { data: { accessCode: string } };
  const accounts: Account[] = [];
  for (const [login, enterpriseIdentifier] of [
    ['79970000001', devDefaults.enterprisePlenvik],
    ['79970000002', devDefaults.enterpriseDromsel],
  ]) {
    // Each login registers twice, first without an enterprise and then with one; the access code
    // kept is that of the second reply.
    await reg({ login, androidId: 'fuzz' });
    const reply = await reg({ login, androidId: 'fuzz', enterpriseIdentifier });
    accounts.push({ login, accessCode: reply.data.accessCode, enterpriseIdentifier });
  }
  // The clock starts after start-up and registration, so the printed seconds cover the hostile
  // lines alone.
  const started = performance.now();
  const result = await runHostileLines({ sim, secret, accounts, count: cases, seed });
  const seconds = (performance.now() - started) / 1000;
  await sim.close();
  console.log(
    formatTable(`hostile lines, seed ${seed}: ${cases} in ${seconds.toFixed(1)} s`, result.table),
  );
  console.log(`  broken outcomes: ${result.broken.length}, handler errors: ${failures}`);
  // Only the first ten broken cases are listed, but the returned sum counts them all.
  for (const b of result.broken.slice(0, 10))
    console.log(`    case ${b.index}: ${b.kind} → ${b.outcome}`);
  return result.broken.length + failures;
}

function appSuites(): number {
  // A fresh directory for each run means that a report found there was written by this run.
  const report = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'fuzz-')), 'tables.txt');
  // The app suites get a quarter of the cases, at least one: 20000 becomes 5000, while 1 would
  // round to 0 and is raised to 1. The seed is passed on unchanged, so one command line fixes it
  // for all the suites.
  const run = spawnSync(
    'npx',
    [
      'jest',
      '--ci',
      '--maxWorkers=2',
      'src/store/__tests__/exchangeFuzz.test.ts',
      'src/store/__tests__/restoreFuzz.test.tsx',
    ],
    {
      env: {
        ...process.env,
        FUZZ_CASES: String(Math.max(1, Math.round(cases / 4))),
        FUZZ_SEED: String(seed),
        FUZZ_REPORT: report,
      },
      encoding: 'utf8',
      timeout: 15 * 60_000,
    },
  );
  if (fs.existsSync(report)) process.stdout.write(fs.readFileSync(report, 'utf8'));
  // Jest prints its summary on stderr, so both streams are searched for it.
  const summary = `${run.stdout}\n${run.stderr}`
    .split('\n')
    .filter((l) => /^(Tests:|Test Suites:)/.test(l));
  console.log(summary.join('\n'));
  if (run.status !== 0) console.log(`${run.stderr}`.split('\n').slice(0, 60).join('\n'));
  // Any failure counts as 1, however many tests failed. A run killed by the 15-minute timeout has
  // a null status and so counts as failed too.
  return run.status === 0 ? 0 : 1;
}

async function main() {
  // The order matters: the in-process simulator is closed before appSuites blocks the event loop
  // with spawnSync. The jest suites run even when the hostile lines found faults, so every table
  // is attempted.
  const broken = (await hostileLines()) + appSuites();
  console.log(`fault suites: ${broken === 0 ? 'every outcome as defined' : 'faults found'}`);
  process.exit(broken === 0 ? 0 : 1);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
