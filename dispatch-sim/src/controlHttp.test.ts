/*
 * Starts one simulator and one control server on free ports, then checks the control interface
 * over real HTTP and looks at the simulator's own objects to see what each request did. The
 * simulator, its world and the control server are shared by all the tests, so orders and accounts
 * pile up from test to test. Only clock speed, faults and scenario are put back after each one.
 * Orders and accounts are made by calling the command handlers directly, which leaves the
 * simulator's own ports out of the picture. The GeoJSON test needs only the world's region data.
 */
import http from 'http';

import { startControlServer, type ControlServer } from './controlHttp';
import { startSimulator, type Simulator } from './index';
import { createDemoWorld, type DemoWorld } from './world/demoWorld';
import { streetsGeoJson } from './world/geojson';

let sim: Simulator;
let world: DemoWorld;
let control: ControlServer;

beforeAll(async () => {
  sim = await startSimulator({
    port: 0,
    enterprisePort: 0,
    // The factory receives the simulator's own clock, and the assignment inside it keeps the
    // world, so tests and server work on the same object.
    world: (clock) => (world = createDemoWorld({ clock, print: () => undefined })),
  });
  control = await startControlServer(sim);
});
afterAll(async () => {
  await control.close();
  await sim.close();
});
// Without this a scenario such as "driverCancel" from one table row would still be set when the
// next test creates its order.
afterEach(() => {
  sim.clock.setSpeed(1);
  sim.faults.clear();
  world.control.setScenario('normal');
});

/**
 * Resolves for any HTTP status and rejects only when the request itself breaks. Headers given by
 * the caller are spread last, so they replace the default Content-Type.
 */
function request(
  method: string,
  path: string,
  body?: unknown,
  headers: Record<string, string> = {},
) {
  return new Promise<{ status: number; body: Record<string, unknown> }>((resolve, reject) => {
    const text = body === undefined ? undefined : JSON.stringify(body);
    const req = http.request(
      {
        host: '127.0.0.1',
        port: control.port,
        method,
        path,
        headers: {
          ...(text !== undefined ? { 'Content-Type': 'application/json' } : {}),
          ...headers,
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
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

/**
 * Registers the phone and uses the access code from that reply, since the order is created under
 * it. The fixed price of 300 is what the price mismatch test later looks for.
 */
async function anOrder(): Promise<number> {
  const ctx = { world, clock: sim.clock };
  const enterpriseIdentifier = '7730145';
  const login = '79997770011';
  const reg = (await world.handlers.reg({ login, androidId: 'A', enterpriseIdentifier }, ctx)) as {
    data: { accessCode: string };
  };
  const street = world.region.data.streets.find((s) => s.cityId === 101)!;
  // The ends are the first and tenth house of one street, so the street must have at least ten
  // houses.
  const [from, to] = [world.region.housesOf(street.id)[0], world.region.housesOf(street.id)[9]];
  const reply = (await world.handlers.create_new_order(
    {
      phone: login,
      accessCode: reg.data.accessCode,
      enterpriseIdentifier,
      tarifId: String(world.region.enterprise(enterpriseIdentifier)!.tariffs[0].id),
      latitudeFrom: String(from.latitude),
      longitudeFrom: String(from.longitude),
      latitudeTo: String(to.latitude),
      longitudeTo: String(to.longitude),
      price: '300',
      cityFromId: '101',
    },
    ctx,
  )) as { orderId: number };
  return reply.orderId;
}

test('the SMS code of a phone', async () => {
  expect((await request('GET', '/sms/%2B79995550101')).status).toBe(404);
  const ctx = { world, clock: sim.clock };
  await world.handlers.reg({ login: '79995550101', androidId: 'A' }, ctx);
  await world.handlers.send_verify_code({ login: '79995550101', androidId: 'A' }, ctx);
  // This account was registered without an enterprise, hence the lookup under null.
  const code = world.accounts.find('79995550101', null)!.accessCode;
  expect(await request('GET', '/sms/%2B79995550101')).toEqual({
    status: 200,
    body: { phone: '+79995550101', code },
  });
});

test.each([
  ['POST', '/orders/{id}/status', { status: 'driver_arrived' }, 200],
  ['POST', '/orders/{id}/status', { status: 'flying' }, 400],
  ['POST', '/orders/999/status', { status: 'done' }, 404],
  ['POST', '/clock', { speed: 50 }, 200],
  ['POST', '/clock', { speed: -1 }, 400],
  ['POST', '/scenario', { scenario: 'driverCancel' }, 200],
  ['POST', '/scenario', { scenario: 'chaos' }, 400],
  [
    'POST',
    '/faults',
    { command: 'check_reg', fault: { failed: 'Сервер занят', latencyMs: 10 } },
    200,
  ],
  ['POST', '/faults', { command: 'check_reg', fault: { explode: true } }, 400],
  ['POST', '/faults', { command: 'check_reg', fault: { latencyMs: 'soon' } }, 400],
  ['GET', '/nowhere', undefined, 404],
])('%s %s %j answers %i', async (method, path, body, status) => {
  // Each row gets its own order, even rows whose path has no {id}, where the replace changes
  // nothing.
  const id = await anOrder();
  expect((await request(method, path.replace('{id}', String(id)), body)).status).toBe(status);
});

test('the requests change the simulator', async () => {
  const id = await anOrder();
  await request('POST', `/orders/${id}/status`, { status: 'executing' });
  // The forced status is expected second to last because one more phase follows it in the order's
  // timeline.
  expect(world.control.order(id)!.phases.at(-2)?.status).toBe('executing');
  await request('POST', '/clock', { speed: 25 });
  expect(sim.clock.speed).toBe(25);
  await request('POST', '/faults', { command: '*', fault: { silence: true } });
  // No fault is set under this name, so get falls back to the "*" entry.
  expect(sim.faults.get('anything')).toEqual({ silence: true });
  expect((await request('DELETE', '/faults')).body).toEqual({ faults: {} });
  expect(sim.faults.get('anything')).toBeUndefined();
});

test('what a web page could send is refused', async () => {
  const id = await anOrder();
  // The body and content type are valid here, so the Origin header alone causes the 403, even
  // though it names a loopback address.
  expect(
    (
      await request(
        'POST',
        `/orders/${id}/status`,
        { status: 'done' },
        { Origin: 'http://127.0.0.1:8080' },
      )
    ).status,
  ).toBe(403);
  expect(
    (
      await request(
        'POST',
        `/orders/${id}/status`,
        { status: 'done' },
        { 'Content-Type': 'text/plain' },
      )
    ).status,
  ).toBe(415);
});

test('streets as lines and cities as closed outlines, longitude first', () => {
  const collection = streetsGeoJson(world.region.data);
  const lines = collection.features.filter((f) => f.geometry.type === 'LineString');
  const polygons = collection.features.filter((f) => f.geometry.type === 'Polygon');
  expect(lines).toHaveLength(world.region.data.streets.length);
  expect(polygons).toHaveLength(world.region.data.cities.length);
  expect(lines[0].properties.name).toEqual(expect.any(String));
  const ring = (polygons[0].geometry.coordinates as [number, number][][])[0];
  expect(ring[0]).toEqual(ring[ring.length - 1]);
  // Zero digits means within 0.5, so the first number must lie between about 42.5 and 43.5, the
  // longitude; swapped coordinates would fail here.
  expect(ring[0][0]).toBeCloseTo(43, 0);
  expect(JSON.stringify(collection).length).toBeLessThan(200_000);
});

test('the orders with a price the route does not have, and a fresh start', async () => {
  const id = await anOrder();
  const listed = (await request('GET', '/price-mismatches')).body.mismatches;
  expect(listed).toContainEqual(
    expect.objectContaining({ orderId: id, sent: 300, expected: expect.any(Number) }),
  );
  // The empty object matters: without a body the helper sends no Content-Type, and the POST would
  // get 415.
  expect(await request('POST', '/fresh', {})).toEqual({ status: 200, body: { fresh: true } });
  expect(world.control.order(id)).toBeUndefined();
  expect(world.accounts.find('79997770011', '7730145')).toBeUndefined();
  expect((await request('GET', '/price-mismatches')).body).toEqual({ mismatches: [] });
});
