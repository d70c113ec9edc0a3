// The simulator as a server that adds nothing to the protocol, and a create whose reply is lost,
// both switched through the control endpoint.
import http from 'http';
import { simControl } from '../control';
import { startControlServer, type ControlServer } from '../controlHttp';
import { startSimulator, type Simulator } from '../index';
import { createDemoWorld, type DemoWorld } from '../world/demoWorld';
import { leninHouses, newPassenger, type Endpoint } from './passenger';

/**
 * One simulator serves all the tests here. Each test therefore logs in with a number of its own,
 * and a switch that stays on after use has to be set back by the test that changed it.
 */
let sim: Simulator;
let world: DemoWorld;
let control: ControlServer;
let endpoint: Endpoint;

beforeAll(async () => {
  // Port 0 lets the system pick free ports, so the real one is read from sim.port after the start.
  sim = await startSimulator({
    port: 0,
    enterprisePort: 0,
    // The factory also keeps the world it hands over, so the tests can look at its orders directly
    // with the demo world's own type.
    world: (clock, storage) =>
      (world = createDemoWorld({ clock, storage, print: () => undefined })),
  });
  control = await startControlServer(sim);
  // A function rather than a fixed time: each call reads the simulator's clock at that moment.
  endpoint = { port: sim.port, now: () => sim.clock.now() };
});
afterAll(async () => {
  // Closed in reverse order of starting, since the control server works on the running simulator.
  await control.close();
  await sim.close();
});

function request(method: string, path: string, body?: unknown) {
  // Resolves for any HTTP status, so a test can expect a 400. Only a connection error rejects.
  return new Promise<{ status: number; body: Record<string, unknown> }>((resolve, reject) => {
    const text = body === undefined ? undefined : JSON.stringify(body);
    const req = http.request(
      {
        host: '127.0.0.1',
        port: control.port,
        method,
        path,
        headers: text !== undefined ? { 'Content-Type': 'application/json' } : {},
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        // The chunks are joined before decoding, because a multi-byte character may be split
        // between two of them.
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            body: JSON.parse(Buffer.concat(chunks).toString('utf8')),
          }),
        );
      },
    );
    req.on('error', reject);
    req.end(text);
  });
}

const ordersOf = (login: string) => world.control.orders().filter((o) => o.login === login);

describe('a history without what only this simulator adds', () => {
  it('lists places, stops, price and comment only, and back again when switched off', async () => {
    const p = await newPassenger(endpoint, '79990002001', leninHouses(world));
    const stop = {
      street: 'улица Пушкина',
      house: '14',
      waymark: 'null',
      latitude: '44.03',
      longitude: '43.06',
      cityId: '101',
    };
    await p.create({ comment: 'у подъезда', mrPoints: [stop] });
    expect((await request('GET', '/history')).body).toEqual({ mode: 'full' });
    expect(await request('POST', '/history', { mode: 'plain' })).toEqual({
      status: 200,
      body: { mode: 'plain' },
    });
    // The mode belongs to the whole simulator, so it is set back in finally even when the
    // comparison fails. Otherwise later tests would get the plain history.
    try {
      const [entry] = await p.history();
      // toEqual rejects additional keys, so this also proves that orderId and status, present
      // again in full mode below, are left out.
      expect(entry).toEqual({
        fromCityId: 101,
        fromStreet: 'улица Ленина',
        fromHouse: '3',
        fromLatitude: expect.any(Number),
        fromLongitude: expect.any(Number),
        toCityId: 101,
        toStreet: 'улица Ленина',
        toHouse: '25',
        toLatitude: expect.any(Number),
        toLongitude: expect.any(Number),
        middleRoutePoints: [stop],
        price: 350,
        comment: 'у подъезда',
      });
    } finally {
      await request('POST', '/history', { mode: 'full' });
    }
    expect((await p.history())[0]).toMatchObject({ orderId: expect.any(Number), status: 'free' });
    expect((await request('POST', '/history', { mode: 'bare' })).status).toBe(400);
  });
});

describe('a create whose reply is lost', () => {
  it('is made at the server, the connection closes without a word, and only once', async () => {
    const p = await newPassenger(endpoint, '79990002002', leninHouses(world));
    // With once set, the fault is spent on the first create it meets, and the empty fault list
    // further down confirms that it removed itself.
    const set = await request('POST', '/faults', {
      command: 'create_new_order',
      fault: { lostReply: true, once: true },
    });
    expect(set.status).toBe(200);
    // The passenger gets null for the missing reply, yet the order exists at the server, as the
    // next lines check.
    expect(await p.create()).toBeNull();
    const [made] = ordersOf('79990002002');
    expect(made).toBeDefined();
    expect(await p.status(made.id)).toBe('free');
    expect((await request('GET', '/faults')).body).toEqual({ faults: {} });
    // the next create is answered again, with a number of its own
    const next = await p.create({ comment: 'второй' });
    // The number directly after the first order's shows that the lost create used up only one. The
    // different comment keeps this create from counting as a repeat of the first.
    expect(next).toEqual({ result: 'SUCCESS', orderId: made.id + 1 });
    expect(ordersOf('79990002002')).toHaveLength(2);
  });

  it('the in-process switch does the same', async () => {
    const p = await newPassenger(endpoint, '79990002003', leninHouses(world));
    simControl(sim).loseNextCreateReply();
    expect(await p.create()).toBeNull();
    expect(ordersOf('79990002003')).toHaveLength(1);
    // Succeeds without any reset in between, so the switch covers a single create.
    expect(await p.create({ comment: 'второй' })).toMatchObject({ result: 'SUCCESS' });
  });
});

describe('a server without the repeat check', () => {
  it('makes a second order of the same record once the window is 0', async () => {
    const p = await newPassenger(endpoint, '79990002004', leninHouses(world));
    const first = await p.create();
    // Within the window an identical create makes no new order: it is answered with the number of
    // the first.
    expect((await p.create())?.orderId).toBe(first?.orderId);
    expect(await request('POST', '/repeats', { windowMs: 0 })).toEqual({
      status: 200,
      body: { windowMs: 0 },
    });
    try {
      const second = await p.create();
      expect(second).toMatchObject({ result: 'SUCCESS' });
      expect(second?.orderId).not.toBe(first?.orderId);
      expect(ordersOf('79990002004')).toHaveLength(2);
    } finally {
      // Restores the 10 second window for the whole simulator even if an expectation above fails.
      // The read that follows confirms it.
      await request('POST', '/repeats', { windowMs: 10_000 });
    }
    expect((await request('GET', '/repeats')).body).toEqual({ windowMs: 10_000 });
    // Zero is a valid window and turns the check off, while a negative one is refused.
    expect((await request('POST', '/repeats', { windowMs: -1 })).status).toBe(400);
  });
});
