// Memory of the dispatch simulator while one client creates orders as fast as it can:
// `npm run bench:flood` (`-- --seconds 60 --passengers 500 --speed 2000 --parallel 32`).
// The client spreads its creates over many registered phones, each record a little different, and
// the simulated clock runs fast so that orders finish and the store's caps come into play. Every few
// seconds it prints the simulator's heap and resident memory, the orders kept and the database's
// size; flat figures once the store is full are the goal.
import fs from 'fs';
import os from 'os';
import path from 'path';
import { devDefaults } from '../config/devDefaults';
import { startSimulator } from '../dispatch-sim/src';
import { zoneDateText } from '../dispatch-sim/src/clock';
import { sealedEnvelope, sealedExchange } from '../dispatch-sim/src/__tests__/rawClient';
import { DATABASE_FILE } from '../dispatch-sim/src/storage';
import { createDemoWorld, type DemoWorld } from '../dispatch-sim/src/world/demoWorld';

/**
 * Takes the word after `--name` as a number. A missing flag, a non-number, zero or a negative
 * value gives the fallback, so `--seconds 0` runs for 40 s.
 */
function flag(name: string, fallback: number): number {
  const i = process.argv.indexOf(`--${name}`);
  const value = i >= 0 ? Number(process.argv[i + 1]) : NaN;
  return Number.isFinite(value) && value > 0 ? value : fallback;
}

const SECONDS = flag('seconds', 40);
const PASSENGERS = flag('passengers', 500);
const SPEED = flag('speed', 2000);
const PARALLEL = flag('parallel', 32);
const SAMPLE_MS = 4000;
const ENTERPRISE = devDefaults.enterprisePlenvik;
const MB = 1024 * 1024;

/**
 * Node defines this only when run with --expose-gc; otherwise it is undefined and samples are
 * taken without a forced collection.
 */
const gc = (globalThis as { gc?: () => void }).gc;

async function main() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'sim-flood-'));
  // Port 0 lets the system choose a free port, so calls must read `sim.port` afterwards.
  const sim = await startSimulator({
    port: 0,
    enterprisePort: 0,
    dataDir,
    clockSpeed: SPEED,
    world: (clock, storage) => createDemoWorld({ clock, storage, print: () => undefined }),
  });
  const world = sim.world as DemoWorld;
  const countOrders = sim.storage.db.prepare<[], { n: number }>('SELECT count(*) AS n FROM orders');
  // The envelope is dated by the simulated clock, not the wall clock, and afresh on each call: at
  // speed 2000 a simulated day passes in about 43 s, so the date can change within a run.
  const call = (command: string, params: Record<string, unknown>) =>
    sealedExchange(
      sim.port,
      sealedEnvelope(
        devDefaults.sharedSecret,
        zoneDateText(sim.clock.now(), 3),
        command,
        params,
        3,
      ),
    ) as Promise<{ result?: string } | null>;

  const enterprise = world.region.enterprise(ENTERPRISE)!;
  // Keeps only houses in city 101, the city that each order below names for both pickup and
  // destination.
  const houses = world.region.housesIn(enterprise).filter((h) => {
    const street = world.region.street(h.streetId);
    return street?.cityId === 101;
  });
  const phones: { login: string; accessCode: string }[] = [];
  // Registers the phones one after another before timing starts, so none of this counts as
  // creates. For i = 42 the login is 79880000042; its access code is read straight from the
  // simulator's world, not from the reply.
  for (let i = 0; i < PASSENGERS; i++) {
    const login = `7988${String(i).padStart(7, '0')}`;
    await call('reg', { login, androidId: 'Flood', enterpriseIdentifier: ENTERPRISE });
    phones.push({ login, accessCode: world.accounts.find(login, ENTERPRISE)!.accessCode });
  }

  let sent = 0;
  let created = 0;
  let refused = 0;
  let lost = 0;
  const createOne = async () => {
    // Taken before the first await, so parallel loops never share a number. With 500 phones,
    // create 500 returns to phone 0.
    const n = sent++;
    const phone = phones[n % phones.length];
    const from = houses[n % houses.length];
    // Steps through the list at a different pace from the pickup, so the pairs vary: in a list
    // longer than 20, create 1 goes from house 1 to house 20.
    const to = houses[(n * 7 + 13) % houses.length];
    const reply = await call('create_new_order', {
      phone: phone.login,
      accessCode: phone.accessCode,
      enterpriseIdentifier: ENTERPRISE,
      androidId: 'Flood',
      cityFromId: '101',
      latitudeFrom: String(from.latitude),
      longitudeFrom: String(from.longitude),
      cityToId: '101',
      latitudeTo: String(to.latitude),
      longitudeTo: String(to.longitude),
      tarifId: '1',
      price: '350',
      comment: `Заказ ${n}`,
      mrPoints: [],
    });
    // No usable reply counts as lost; an object with any result but SUCCESS counts as refused.
    // `sent` rises before the reply, so mid-run it can exceed the three tallies by the creates
    // still in flight.
    if (reply === null || typeof reply !== 'object') lost++;
    else if (reply.result === 'SUCCESS') created++;
    else refused++;
  };

  const started = Date.now();
  const samples: { heap: number; rss: number }[] = [];
  const sample = () => {
    // Collecting first, when possible, makes the heap figure show what is still held rather than
    // garbage awaiting collection.
    gc?.();
    const memory = process.memoryUsage();
    const file = path.join(dataDir, DATABASE_FILE);
    // SQLite's write-ahead log holds writes not yet moved to the main file, so both sizes are
    // summed; a file that does not exist counts as 0.
    const dbBytes = ['', '-wal']
      .map((end) => (fs.existsSync(file + end) ? fs.statSync(file + end).size : 0))
      .reduce((a, b) => a + b, 0);
    samples.push({ heap: memory.heapUsed, rss: memory.rss });
    console.log(
      [
        `${String(Math.round((Date.now() - started) / 1000)).padStart(4)} s`,
        `creates ${String(sent).padStart(7)}`,
        `taken ${String(created).padStart(7)}`,
        `refused ${String(refused).padStart(6)}`,
        `lost ${String(lost).padStart(4)}`,
        `kept ${String(countOrders.get()!.n).padStart(6)}`,
        `heap ${(memory.heapUsed / MB).toFixed(1).padStart(6)} MB`,
        `rss ${(memory.rss / MB).toFixed(1).padStart(6)} MB`,
        `db ${(dbBytes / MB).toFixed(1).padStart(6)} MB`,
      ].join('  '),
    );
  };

  console.log(
    `create flood: ${PASSENGERS} phones, ${PARALLEL} creates in flight, clock x${SPEED}, ${SECONDS} s` +
      (gc ? '' : ' (run with --expose-gc for heap figures after collection)'),
  );
  // A first sample before any create gives the baseline.
  sample();
  const timer = setInterval(sample, SAMPLE_MS);
  const until = started + SECONDS * 1000;
  await Promise.all(
    Array.from({ length: PARALLEL }, async () => {
      // Each loop waits for its own reply before sending again, which caps the creates in flight
      // at PARALLEL. The deadline is checked only between creates, so the last replies may arrive
      // after it.
      while (Date.now() < until) await createOne();
    }),
  );
  // The timer stops before the final sample, so no sample can query the database once the
  // simulator is closed.
  clearInterval(timer);
  sample();

  // the second half against the first: what the store holds once it is full
  const half = samples.slice(Math.floor(samples.length / 2));
  // Highest value in the list, in MB. A second-half peak well above the first half's means memory
  // was still growing.
  const peak = (key: 'heap' | 'rss', list: typeof samples) =>
    Math.max(...list.map((s) => s[key])) / MB;
  console.log(
    `peak heap ${peak('heap', samples).toFixed(1)} MB (second half ${peak('heap', half).toFixed(1)} MB), ` +
      `peak rss ${peak('rss', samples).toFixed(1)} MB (second half ${peak('rss', half).toFixed(1)} MB), ` +
      `${Math.round(sent / SECONDS)} creates/s`,
  );
  // Closed before the folder is deleted, since the simulator keeps its database there.
  await sim.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
