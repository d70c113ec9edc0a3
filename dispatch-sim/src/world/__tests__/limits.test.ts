// What one passenger, or someone posing as one, can ask of the demo dispatch service.
import { devDefaults } from '../../../../config/devDefaults';
import { zoneDateText } from '../../clock';
import { startSimulator, type Simulator } from '../../index';
import { sealedEnvelope, sealedExchange } from '../../__tests__/rawClient';
import { CodeLockout } from '../codeLockout';
import { createDemoWorld, type DemoWorld } from '../demoWorld';
import { headWithin, limits } from '../limits';
import { buildRoadGraph } from '../roads';

const PLENVIK = devDefaults.enterprisePlenvik;
let sim: Simulator;
let world: DemoWorld;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the real one is read from `sim.port` at each call.
  sim = await startSimulator({
    port: 0,
    enterprisePort: 0,
    // The factory also keeps the world it creates, so the tests can look inside the very world the
    // server answers from. That world is shared by the whole file.
    world: (clock) => (world = createDemoWorld({ clock, print: () => undefined })),
  });
});
afterAll(() => sim.close());

type Reply = { result?: string; reason?: string; data?: unknown; orderId?: number };
/**
 * Sends a command over the wire in a sealed envelope. Its date comes from the simulator's clock,
 * not the machine's, so it stays in step after a test moves that clock forward.
 */
const call = async (command: string, params: Record<string, unknown>) =>
  (await sealedExchange(
    sim.port,
    sealedEnvelope(devDefaults.sharedSecret, zoneDateText(sim.clock.now(), 3), command, params),
  )) as Reply;

/**
 * Counts up across all tests, because the shared world keeps earlier logins.
 */
let phoneSeq = 0;
async function passenger() {
  // Adding to 1000000 and dropping the leading 1 pads the number to six digits: the first
  // passenger gets 000001, hence 7988000001.
  const login = `7988${String(1000000 + ++phoneSeq).slice(1)}`;
  await call('reg', { login, androidId: 'TestDev' });
  // The access code is read from this second call, the one that names the enterprise.
  const reply = await call('reg', { login, androidId: 'TestDev', enterpriseIdentifier: PLENVIK });
  const accessCode = (reply.data as { accessCode: string }).accessCode;
  return { login, accessCode, androidId: 'TestDev', enterpriseIdentifier: PLENVIK };
}
type Passenger = Awaited<ReturnType<typeof passenger>>;

const house = (streetName: string) => {
  const street = world.region.data.streets.find((s) => s.name === streetName && s.cityId === 101)!;
  return world.region.housesOf(street.id)[3];
};

/**
 * A valid order by default. `change` is spread last, so a test can replace a field or add one and
 * leave the rest valid.
 */
function order(p: Passenger, change: Record<string, unknown> = {}) {
  const from = house('улица Ленина');
  const to = house('улица Пушкина');
  return call('create_new_order', {
    cityFromId: 101,
    streetFrom: 'улица Ленина',
    buildingFrom: from.number,
    latitudeFrom: from.latitude,
    longitudeFrom: from.longitude,
    cityToId: 101,
    streetTo: 'улица Пушкина',
    latitudeTo: to.latitude,
    longitudeTo: to.longitude,
    tarifId: world.region.enterprise(PLENVIK)!.tariffs[0].id,
    price: 350,
    date: 'now',
    comment: '',
    phone: p.login,
    accessCode: p.accessCode,
    enterpriseIdentifier: p.enterpriseIdentifier,
    androidId: p.androidId,
    advancedServices: [],
    mrPoints: [],
    ...change,
  });
}

describe('access codes', () => {
  // The passenger has no such order, so the reason 'Заказ не найден' proves that the code was
  // accepted, while a code failure gives a different reason.
  const poll = (p: Passenger, accessCode: string) =>
    call('get_cur_order_data', { ...p, accessCode, orderId: 1 });

  test('a few wrong codes lock the login for a while, even for the right code', async () => {
    const p = await passenger();
    const other = await passenger();
    // Real codes are not fixed in this world, so the wrong one is chosen to differ from the one
    // issued.
    const wrong = p.accessCode === '00000' ? '11111' : '00000';
    // The fifth wrong code still gets the ordinary refusal; the lock shows from the next call on,
    // whichever command it is.
    for (let i = 0; i < 5; i++)
      expect(await poll(p, wrong)).toEqual({
        result: 'FAILED',
        reason: 'Неверный логин или код доступа',
      });
    const locked = { result: 'FAILED', reason: expect.stringMatching(/Повторите через 15 мин/) };
    expect(await poll(p, p.accessCode)).toEqual(locked);
    expect(await call('get_orders_history', { ...p, historyLength: 30 })).toEqual(locked);
    // another passenger is not touched
    expect((await poll(other, other.accessCode)).reason).toBe('Заказ не найден');

    // a quarter of an hour later the login is open again
    sim.clock.setSpeed(200_000);
    // 20 ms at 200,000 times the speed is about 4,000 seconds, some 67 minutes, well past the 15
    // minute lock. The speed is then put back, as the clock is shared with the later tests.
    await new Promise((resolve) => setTimeout(resolve, 20));
    sim.clock.setSpeed(1);
    expect((await poll(p, p.accessCode)).reason).toBe('Заказ не найден');
  });

  test('the right code clears the count of wrong ones', async () => {
    const p = await passenger();
    // Twelve wrong codes in all, but never more than four in a row, one short of the lock.
    for (let round = 0; round < 3; round++) {
      for (let i = 0; i < 4; i++) await poll(p, '00000');
      expect((await poll(p, p.accessCode)).reason).toBe('Заказ не найден');
    }
  });
});

test('the lockout remembers a bounded number of logins, the latest failures first', () => {
  // Two failures lock a login, and ten logins fail in turn, so only the last three can be held.
  const lockout = new CodeLockout({ maxFailures: 2, lockMs: 60_000, maxLogins: 3 });
  for (let i = 0; i < 10; i++) {
    lockout.failed(`7900000000${i}`, 0);
    lockout.failed(`7900000000${i}`, 0);
  }
  expect(lockout.size).toBe(3);
  // Locked at time 0 for 60,000 ms, so 59,000 ms are left at 1000. The first login was pushed out
  // long before and counts as not locked.
  expect(lockout.lockedFor('79000000009', 1000)).toBe(59_000);
  expect(lockout.lockedFor('79000000000', 1000)).toBe(0);
});

describe('what an order may hold', () => {
  const stop = {
    cityId: '101',
    street: 'x',
    house: '1',
    waymark: 'null',
    latitude: 'null',
    longitude: 'null',
  };
  // Each row changes one field of a valid order, so the refusal can be traced to that field. The
  // last one adds 4000 strings of 10 characters under an unknown name: 40,000 characters, about
  // 52,000 bytes as JSON with quotes and commas.
  test.each([
    ['a comment of 600 KiB', { comment: 'x'.repeat(600 * 1024) }],
    ['a comment one past the limit', { comment: 'ж'.repeat(limits.maxCommentChars + 1) }],
    ['more stops than allowed', { mrPoints: Array(limits.maxStops + 1).fill(stop) }],
    ['a stop with a long street', { mrPoints: [{ ...stop, street: 'у'.repeat(300) }] }],
    ['a long street', { streetFrom: 'у'.repeat(300) }],
    ['a member of its own weighing 40 KiB', { extra: Array(4000).fill('0123456789') }],
  ])('%s is refused, and nothing is kept', async (_name, change) => {
    const p = await passenger();
    // Compared as before and after, since other tests may have left orders in the shared world.
    const before = world.control.orders().length;
    expect(await order(p, change)).toEqual({
      result: 'ORDER_NOT_CREATED',
      reason: expect.any(String),
    });
    expect(world.control.orders().length).toBe(before);
  });

  // Both limits are inclusive, and they are reached in the same order. The letter takes two bytes
  // in UTF-8, so the comment limit has to count characters.
  test('a record at the limits is taken', async () => {
    const p = await passenger();
    const reply = await order(p, {
      comment: 'ж'.repeat(limits.maxCommentChars),
      mrPoints: Array(limits.maxStops).fill(stop),
    });
    expect(reply).toEqual({ result: 'SUCCESS', orderId: expect.any(Number) });
  });

  test('a reply list is cut to the bytes it may take', () => {
    // Each entry is about 1016 bytes of JSON, as 500 Cyrillic letters take 1000, so nine fit in
    // 10,000 and a tenth does not.
    const list = Array.from({ length: 100 }, (_, i) => ({ i, text: 'ж'.repeat(500) }));
    const head = headWithin(list, 10_000);
    expect(Buffer.byteLength(JSON.stringify(head))).toBeLessThanOrEqual(10_000);
    expect(head).toEqual(list.slice(0, head.length));
    // Without a lower bound, an empty list would pass the checks above.
    expect(head.length).toBeGreaterThan(5);
    expect(headWithin(list, 1e9)).toEqual(list);
  });
});

describe('routes', () => {
  // Latitudes repeat every 50 points, so even the longest list stays within a hundredth of a
  // degree.
  const point = (i: number) => ({ latitude: 44.03 + (i % 50) / 5000, longitude: 43.06 });

  test.each([
    ['15 000 points', 15_000, 'FAILED'],
    ['one past the limit', limits.maxRoutePoints + 1, 'FAILED'],
    ['the limit', limits.maxRoutePoints, 'SUCCESS'],
  ])('a route of %s', async (_name, count, result) => {
    const p = await passenger();
    const routePoints = Array.from({ length: count }, (_, i) => point(i));
    const reply = await call('get_route_data', { ...p, routePoints });
    expect(reply.result).toBe(result);
    if (result === 'FAILED') expect(reply.reason).toMatch(/точек маршрута/);
  });

  test('the route cache stays within its bytes, however long the routes', () => {
    const streets = [
      {
        id: 1,
        name: 'длинная',
        cityId: 1,
        kind: 'street' as const,
        points: Array.from({ length: 500 }, (_, i): [number, number] => [44 + i / 10_000, 43]),
      },
    ];
    // The second argument is the byte bound that `cacheBytes` is held to below.
    const graph = buildRoadGraph(streets, 200_000);
    // a hundred different routes of 50 to 150 points each
    for (let i = 0; i < 100; i++)
      graph.route([
        [44 + i / 100_000, 43],
        [44 + (50 + i) / 10_000, 43],
      ]);
    // Shows that routes were really cached; with an empty cache the upper bound would prove
    // nothing.
    expect(graph.cacheBytes).toBeGreaterThan(0);
    expect(graph.cacheBytes).toBeLessThanOrEqual(200_000);
  });
});
