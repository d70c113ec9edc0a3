// The simulator killed hard at a fast clock and started again on the same data: what it
// acknowledged stands, and no order number comes round twice.
import { spawn, type ChildProcess } from 'child_process';
import { createHash } from 'crypto';
import fs from 'fs';
import http from 'http';
import os from 'os';
import path from 'path';
import { simControl } from '../control';
import { startSimulator } from '../index';
import { DATABASE_FILE, openStorage, StorageError } from '../storage';
import { createDemoWorld, type DemoWorld } from '../world/demoWorld';
import { leninHouses, newPassenger, type Endpoint } from './passenger';

const ROOT = path.resolve(__dirname, '../../..');
const MAIN = path.join(ROOT, 'dispatch-sim', 'src', 'main.ts');
const SPEED = 1000;

let dataDir: string;
const running = new Set<ChildProcess>();
beforeEach(() => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'sim-crash-'));
});
afterEach(() => {
  for (const child of running) child.kill('SIGKILL');
  running.clear();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

function getJson(port: number, route: string): Promise<Record<string, unknown>> {
  return new Promise((resolve, reject) => {
    http
      .get({ host: '127.0.0.1', port, path: route }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve(JSON.parse(Buffer.concat(chunks).toString('utf8'))));
      })
      .on('error', reject);
  });
}

/** a control call; null when no answer came (the process was killed under it) */
function postJson(port: number, route: string, body: unknown): Promise<number | null> {
  return new Promise((resolve) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        path: route,
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
      },
      (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? null));
      },
    );
    req.on('error', () => resolve(null));
    req.end(JSON.stringify(body));
  });
}

/** the simulator as a program of its own, on free ports, its clock SPEED times fast */
async function startProgram(speed = SPEED, env: Record<string, string> = {}) {
  // node itself with the TypeScript loader, so that the signal reaches the simulator, not a wrapper
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      MAIN,
      '--data-dir',
      dataDir,
      '--port',
      '0',
      '--enterprise-port',
      '0',
      '--control-port',
      '0',
    ],
    { cwd: ROOT, env: { ...process.env, SIM_CLOCK_SPEED: String(speed), ...env }, stdio: 'pipe' },
  );
  running.add(child);
  let out = '';
  const ports = await new Promise<{ port: number; control: number }>((resolve, reject) => {
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const port = /echo on [\d.]+:(\d+)/.exec(out)?.[1];
      const control = /control endpoint on http:\/\/127\.0\.0\.1:(\d+)/.exec(out)?.[1];
      if (port && control) resolve({ port: Number(port), control: Number(control) });
    });
    child.on('exit', (code) => reject(new Error(`the simulator stopped (${code}): ${out}`)));
  });
  // the server's clock, for the cipher's date: read once, then run on at its speed
  const read = (await getJson(ports.control, '/clock')) as { now: number };
  const readAt = Date.now();
  const endpoint: Endpoint = {
    port: ports.port,
    now: () => read.now + (Date.now() - readAt) * speed,
  };
  return {
    child,
    endpoint,
    control: ports.control,
    clock: async () => ((await getJson(ports.control, '/clock')) as { now: number }).now,
    kill: () =>
      new Promise<void>((resolve) => {
        child.once('exit', () => resolve());
        child.kill('SIGKILL');
      }),
  };
}

// a world of the demo region, only to read its houses
const places = leninHouses(createDemoWorld({ print: () => undefined }));

describe('killed with SIGKILL at a fast clock and started again on the same data', () => {
  it('reads back every acknowledged create, cancellation and move, and hands out no number twice', async () => {
    let sim = await startProgram();
    // the passengers dial whatever simulator runs now
    const target: Endpoint = { ...sim.endpoint };
    const passengers = await Promise.all(
      Array.from({ length: 6 }, (_, i) => newPassenger(target, `7999000300${i}`, places)),
    );
    const created: { id: number; by: number }[] = [];
    const cancelled = new Set<number>();
    const arrived = new Set<number>();
    let killed = false;
    // each passenger orders in a loop until the process is gone (and keeps under the 100 orders a
    // phone's history holds); half of them cancel each order, for the others the control
    // endpoint brings the car to the pickup
    const traffic = passengers.map(async (p, by) => {
      for (let round = 0; !killed && round < 80; round++) {
        await new Promise((resolve) => setTimeout(resolve, 10));
        const made = await p.create({ comment: `${by}-${round}` });
        if (made?.result !== 'SUCCESS' || made.orderId === undefined) continue;
        created.push({ id: made.orderId, by });
        if (by % 2 === 0) {
          if ((await p.cancel(made.orderId))?.result === 'SUCCESS') cancelled.add(made.orderId);
        } else {
          const moved = await postJson(sim.control, `/orders/${made.orderId}/status`, {
            status: 'driver_arrived',
          });
          if (moved === 200) arrived.add(made.orderId);
        }
      }
    });
    // between two of the clock's regular saves
    await new Promise((resolve) => setTimeout(resolve, 1400));
    await sim.kill();
    killed = true;
    await Promise.all(traffic);
    expect(cancelled.size).toBeGreaterThan(10);
    expect(arrived.size).toBeGreaterThan(10);
    const ids = created.map((c) => c.id);
    expect(new Set(ids).size).toBe(ids.length);

    // started again at real speed, a clock that went back would stay behind the writes
    sim = await startProgram(1);
    Object.assign(target, sim.endpoint);
    const statuses = await Promise.all(created.map(({ id, by }) => passengers[by].status(id)));
    created.forEach(({ id }, i) =>
      expect([id, statuses[i]]).toEqual([
        id,
        cancelled.has(id)
          ? 'canceled'
          : arrived.has(id)
            ? expect.stringMatching(/^(driver_arrived|executing|done)$/)
            : expect.stringMatching(/^[a-z_]+$/),
      ]),
    );
    // cancelled orders do not count toward the cap: those passengers order again, on a new number
    const again = await Promise.all(
      passengers.filter((_, by) => by % 2 === 0).map((p) => p.create({ comment: 'после' })),
    );
    for (const reply of again) {
      expect(reply).toMatchObject({ result: 'SUCCESS' });
      expect(reply!.orderId).toBeGreaterThan(Math.max(...ids));
    }
  }, 60000);
});

const startHere = (fresh = false) =>
  startSimulator({
    port: 0,
    enterprisePort: 0,
    dataDir,
    fresh,
    world: (clock, storage) => createDemoWorld({ clock, storage, print: () => undefined }),
  });

describe('an order number is never handed out twice', () => {
  it.each([
    ['the control endpoint empties the data, then a restart', 'control', false],
    ['a restart with --fresh', 'none', true],
    ['the orders were removed, then a restart', 'rows', false],
  ])('%s', async (_case, emptied, fresh) => {
    let sim = await startHere();
    const endpoint = { port: sim.port, now: () => sim.clock.now() };
    const first = await newPassenger(endpoint, '79990004001', places);
    const before = [
      (await first.create())!.orderId!,
      (await first.create({ comment: 'б' }))!.orderId!,
    ];
    if (emptied === 'control') simControl(sim).fresh();
    if (emptied === 'rows') sim.storage.db.prepare('DELETE FROM orders').run();
    await sim.close();
    sim = await startHere(fresh);
    try {
      Object.assign(endpoint, { port: sim.port });
      const next = await newPassenger(endpoint, '79990004001', places);
      const after = (await next.create())!.orderId!;
      expect(after).toBeGreaterThan(Math.max(...before));
      expect((sim.world as DemoWorld).control.orders().map((o) => o.id)).toEqual([after]);
    } finally {
      await sim.close();
    }
  });
});

describe('a database file it cannot open', () => {
  const file = () => path.join(dataDir, DATABASE_FILE);
  const digest = () => createHash('sha256').update(fs.readFileSync(file())).digest('hex');

  /** a real simulator database with a page in its middle overwritten */
  async function damagedDatabase() {
    const sim = await startHere();
    const p = await newPassenger(
      { port: sim.port, now: () => sim.clock.now() },
      '79990005001',
      places,
    );
    for (let i = 0; i < 40; i++) await p.create({ comment: `заказ ${i}`.repeat(40) });
    await sim.close();
    const bytes = fs.readFileSync(file());
    expect(bytes.length).toBeGreaterThan(4096 * 6);
    bytes.fill(0x5a, 4096 * 3, 4096 * 5);
    fs.writeFileSync(file(), bytes);
  }

  it.each([
    [
      'not a database at all',
      async () => fs.writeFileSync(file(), 'это не база данных\n'.repeat(200)),
    ],
    ['damaged inside', damagedDatabase],
  ])('%s: one line naming the file and --fresh, the file untouched', async (_case, make) => {
    await make();
    const was = digest();
    let thrown: unknown;
    try {
      openStorage({ dataDir });
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(StorageError);
    const message = (thrown as Error).message;
    expect(message).toContain(file());
    expect(message).toContain('--fresh');
    expect(message).not.toContain('\n');
    expect(digest()).toBe(was);
    // --fresh is the way out
    const storage = openStorage({ dataDir, fresh: true });
    storage.close();
  });

  it('the program stops with that one line and leaves the file as it was', async () => {
    await damagedDatabase();
    const was = digest();
    const child = spawn(
      process.execPath,
      [
        '--import',
        'tsx',
        MAIN,
        '--data-dir',
        dataDir,
        '--port',
        '0',
        '--enterprise-port',
        '0',
        '--control-port',
        'off',
      ],
      { cwd: ROOT, stdio: 'pipe' },
    );
    running.add(child);
    let err = '';
    child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
    const code = await new Promise((resolve) => child.on('exit', resolve));
    expect(code).toBe(1);
    expect(err.trimEnd().split('\n')).toEqual([
      expect.stringMatching(/^\[sim\] could not start: .*dispatch-sim\.sqlite .*--fresh/),
    ]);
    expect(digest()).toBe(was);
  }, 30000);
});
