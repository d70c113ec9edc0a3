/*
 * Starts simulators in this process on a temporary data directory and checks what outlives a stop:
 * accounts, orders, a rating and the clock. The restart tests close one simulator before starting
 * the next on the same files, because the second must learn everything from disk. Commands pass
 * through call, which needs the running simulator's port and clock, so a passenger is bound to one
 * simulator and is made again after a restart with the access code given earlier. Two tests also
 * write to the SQLite file directly, to see how unexpected contents are treated.
 */
import fs from 'fs';
import os from 'os';
import path from 'path';
import Database from 'better-sqlite3';
import { devDefaults } from '../../../config/devDefaults';
import { zoneDateText } from '../clock';
import { startSimulator, type Simulator } from '../index';
import { DATABASE_FILE, openStorage } from '../storage';
import { createDemoWorld, type DemoWorld } from '../world/demoWorld';
import { sealedEnvelope, sealedExchange } from './rawClient';

const PLENVIK = devDefaults.enterprisePlenvik;
type Reply = { result?: string; reason?: string; orderId?: number; data?: unknown };

let dataDir: string;
beforeEach(() => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'sim-data-'));
});
afterEach(() => fs.rmSync(dataDir, { recursive: true, force: true }));

/**
 * Port 0 lets the system pick free ports, so callers must read the real one from the returned
 * simulator. The demo world is built on the simulator's own clock and storage, which is what ties
 * its orders to dataDir.
 */
const start = (options: { fresh?: boolean; speed?: number } = {}) =>
  startSimulator({
    port: 0,
    enterprisePort: 0,
    dataDir,
    fresh: options.fresh,
    clockSpeed: options.speed ?? 1,
    world: (clock, storage) => createDemoWorld({ clock, storage, print: () => undefined }),
  });

/** one command over loopback TCP, sealed as the app seals it */
async function call(sim: Simulator, command: string, params: Record<string, unknown>) {
  // The sealing date comes from the simulator's clock, not from Date.now(): a sped-up clock can
  // pass midnight while a test runs, and the key depends on the date.
  const envelope = sealedEnvelope(
    devDefaults.sharedSecret,
    zoneDateText(sim.clock.now(), 3),
    command,
    params,
    3,
  );
  // The cast hides the null of a connection closed without a reply; a caller that reads a field of
  // it then throws, which fails the test.
  return (await sealedExchange(sim.port, envelope)) as Reply;
}

function orderRecord(world: DemoWorld, login: string, accessCode: string) {
  const street = world.region.data.streets.find(
    (s) => s.name === 'улица Ленина' && s.cityId === 101,
  )!;
  // The street must have at least 13 houses, since index 12 is the destination; with fewer,
  // reading its latitude throws.
  const [from, to] = [world.region.housesOf(street.id)[1], world.region.housesOf(street.id)[12]];
  return {
    phone: login,
    accessCode,
    enterpriseIdentifier: PLENVIK,
    androidId: 'TestDev',
    cityFromId: '101',
    latitudeFrom: String(from.latitude),
    longitudeFrom: String(from.longitude),
    cityToId: '101',
    latitudeTo: String(to.latitude),
    longitudeTo: String(to.longitude),
    tarifId: '1',
    price: '350',
    comment: '',
    mrPoints: [],
  };
}

/** a passenger registered now, or one known from before with the access code given then */
async function passenger(sim: Simulator, login: string, known?: string) {
  if (!known)
    await call(sim, 'reg', { login, androidId: 'TestDev', enterpriseIdentifier: PLENVIK });
  // The new code is read from the world's account store, not from the reply to reg, so the
  // registration must have finished first. With a known code no reg is sent, which lets a test
  // prove that the old account still works.
  const code = known ?? (sim.world as DemoWorld).accounts.find(login, PLENVIK)!.accessCode;
  const auth = { login, accessCode: code, androidId: 'TestDev', enterpriseIdentifier: PLENVIK };
  return {
    auth,
    create: (change: Record<string, unknown> = {}) =>
      call(sim, 'create_new_order', {
        ...orderRecord(sim.world as DemoWorld, login, code),
        ...change,
      }),
    poll: async (orderId: number) => {
      const reply = await call(sim, 'get_cur_order_data', { ...auth, orderId: String(orderId) });
      // The order is the first entry of the list and the car the third. A FAILED reply without
      // data gives an undefined status and car instead of throwing, so a refused order can be
      // polled too.
      const [order, , car] = (reply.data ?? []) as Record<string, unknown>[];
      return { reply, status: order?.status, car };
    },
    history: async () =>
      (
        (await call(sim, 'get_orders_history', { ...auth, historyLength: '30' })).data as {
          orders: Record<string, unknown>[];
        }
      ).orders,
  };
}

describe('a restarted simulator goes on where it stopped', () => {
  it('keeps the account, the running order on its course, the finished one with its rating', async () => {
    let sim = await start();
    let p = await passenger(sim, '79990001001');
    const finished = (await p.create({ comment: 'первый' })).orderId!;
    const running = (await p.create()).orderId!;
    const control = (sim.world as DemoWorld).control;
    control.setOrderStatus(finished, 'done');
    expect(
      await call(sim, 'set_driver_rating', { ...p.auth, orderId: finished, rating: '5' }),
    ).toEqual({
      result: 'SUCCESS',
    });
    control.setOrderStatus(running, 'gotoclient');
    const before = await p.poll(running);
    expect(before.status).toBe('gotoclient');
    // Read before the close, so the restarted clock may equal this time or be later, but must not
    // fall behind it.
    const stoppedAt = sim.clock.now();
    await sim.close();

    sim = await start();
    try {
      p = await passenger(sim, '79990001001', p.auth.accessCode);
      expect(sim.clock.now()).toBeGreaterThanOrEqual(stoppedAt);
      // the same access code still opens the account: nothing was made anew
      const after = await p.poll(running);
      expect(after.reply.result).toBe('SUCCESS');
      expect(after.status).toBe('gotoclient');
      expect(after.car).toMatchObject({ carData: before.car!.carData });
      // The newest order comes first, so the running one precedes the finished one. The rating was
      // sent as the text '5' and is expected back as the number 5.
      expect((await p.history()).map((o) => [o.orderId, o.status, o.rating])).toEqual([
        [running, 'gotoclient', undefined],
        [finished, 'done', 5],
      ]);
      // the course laid out before the restart runs on: the car reaches the pickup
      sim.clock.setSpeed(1000);
      // At speed 1000 each 25 ms pause in waitFor is 25 simulated seconds, so its 200 checks cover
      // over 80 simulated minutes of driving.
      await waitFor(async () => (await p.poll(running)).status === 'driver_arrived');
      // new orders get new numbers
      expect((await p.create({ comment: 'после' })).orderId).toBeGreaterThan(running);
    } finally {
      await sim.close();
    }
  });

  it('a fast clock goes on from where it stopped, not from the real time behind it', async () => {
    let sim = await start({ speed: 100_000 });
    await new Promise((resolve) => setTimeout(resolve, 100));
    const stopping = sim.clock.now();
    // 100 ms at speed 100,000 is 10,000 simulated seconds, nearly three hours ahead of real time
    // and far beyond the minute asked for here.
    expect(stopping - Date.now()).toBeGreaterThan(60_000);
    await sim.close();
    // One real millisecond is 100 simulated seconds at this speed, more than the 60 allowed below,
    // so the upper bound is measured from a reading taken after the close.
    const stopped = sim.clock.now();
    sim = await start();
    try {
      expect(sim.clock.now()).toBeGreaterThanOrEqual(stopping);
      expect(sim.clock.now() - stopped).toBeLessThan(60_000);
    } finally {
      await sim.close();
    }
  });

  it('starts empty with --fresh: the login and the order are unknown', async () => {
    let sim = await start();
    const p = await passenger(sim, '79990001002');
    const orderId = (await p.create()).orderId!;
    await sim.close();
    sim = await start({ fresh: true });
    try {
      expect(await call(sim, 'get_cur_order_data', { ...p.auth, orderId })).toEqual({
        result: 'FAILED',
        reason: expect.any(String),
      });
      expect((sim.world as DemoWorld).control.orders()).toEqual([]);
    } finally {
      await sim.close();
    }
  });
});

/**
 * Polls until the check holds and throws after 200 failed tries, at least five seconds of pauses,
 * so a state that is not reached fails the test.
 */
async function waitFor(check: () => Promise<boolean>) {
  for (let i = 0; i < 200; i++) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  throw new Error('never happened');
}

describe('what the database holds is checked when read', () => {
  it('an order row that does not read back is an unknown order, the others are served', async () => {
    const sim = await start();
    try {
      const p = await passenger(sim, '79990001003');
      const broken = (await p.create({ comment: 'испорчен' })).orderId!;
      const fine = (await p.create()).orderId!;
      await sim.close();
      const db = new Database(path.join(dataDir, DATABASE_FILE));
      // The row stays valid JSON, but its id is text and the other fields are gone. This exercises
      // the check of the contents, not a parse error.
      db.prepare('UPDATE orders SET data = \'{"id":"x"}\' WHERE id = ?').run(broken);
      db.close();
      const again = await start();
      try {
        const q = await passenger(again, '79990001003', p.auth.accessCode);
        expect((await q.poll(broken)).reply).toEqual({
          result: 'FAILED',
          reason: expect.any(String),
        });
        expect((await q.poll(fine)).reply.result).toBe('SUCCESS');
        expect((await q.history()).map((o) => o.orderId)).toEqual([fine]);
      } finally {
        await again.close();
      }
    } finally {
      // When all goes well this is the second close of the same simulator, so close has to
      // tolerate a repeated call. It is needed for a failure before the first one.
      await sim.close();
    }
  });

  it('a file of another kind is not taken, and --fresh replaces it', () => {
    const file = path.join(dataDir, DATABASE_FILE);
    const other = new Database(file);
    // A sound SQLite file with a foreign table: it opens without error, so the refusal has to come
    // from looking at what it holds.
    other.exec('CREATE TABLE notes (text TEXT)');
    other.close();
    expect(() => openStorage({ dataDir })).toThrow(/--fresh/);
    const storage = openStorage({ dataDir, fresh: true });
    expect(storage.meta('clock')).toBeUndefined();
    storage.close();
  });
});
