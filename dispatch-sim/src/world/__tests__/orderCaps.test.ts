/*
 * Sends order commands through a demo world's handlers and reads the outcome back through its
 * control, to check how orders are deduplicated, limited, dropped and price-checked. The helper
 * demo builds a world with its own caps and hand-moved times; passenger registers an account in it
 * and returns helpers around one valid order record. Each test makes its own world. Where a test
 * needs several orders at one moment it varies the comment, since an identical record would be
 * answered with the earlier order.
 */
import { devDefaults } from '../../../../config/devDefaults';
import type { Clock } from '../../clock';
import { createDemoWorld, type DemoWorld } from '../demoWorld';
import type { OrderCaps } from '../orderStore';

const PLENVIK = devDefaults.enterprisePlenvik;
type Reply = { result?: string; reason?: string; orderId?: number; data?: unknown };

/** a world whose simulated and real time only the test moves */
function demo(caps: Partial<OrderCaps> = {}) {
  // Two independent times: sim dates the orders and drives their course, while now is real time in
  // ms and tells a repeated create from a new one. Neither moves unless a test adds to it.
  const wall = { now: 1_000_000, sim: Date.UTC(2026, 11, 23, 9, 0, 0) };
  const clock: Clock = {
    now: () => wall.sim,
    speed: 1,
    setSpeed: () => undefined,
    jump: () => undefined,
  };
  const world = createDemoWorld({
    clock,
    caps,
    print: () => undefined,
    wallClock: () => wall.now,
  });
  // Awaiting covers handlers that return a plain object as well as those that return a promise.
  const call = async (command: string, params: Record<string, unknown>) =>
    (await world.handlers[command](params, { world, clock })) as Reply;
  return { world, call, wall };
}

function passenger(world: DemoWorld, call: ReturnType<typeof demo>['call'], login: string) {
  const { accessCode } = world.accounts.create(login, PLENVIK, 'TestDev');
  const auth = { login, accessCode, androidId: 'TestDev', enterpriseIdentifier: PLENVIK };
  const street = world.region.data.streets.find(
    (s) => s.name === 'улица Ленина' && s.cityId === 101,
  )!;
  // Two different houses of one street, so pickup and destination are distinct points and the
  // route has a length.
  const [from, to] = [world.region.housesOf(street.id)[2], world.region.housesOf(street.id)[14]];
  const record = {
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
    advancedServices: [] as unknown[],
    mrPoints: [],
  };
  return {
    auth,
    record,
    // The change is spread last, so a field named by a test replaces the default one.
    create: (change: Record<string, unknown> = {}) =>
      call('create_new_order', { ...record, ...change }),
    // Goes through the control, which needs no access code, whereas cancel below is the
    // passenger's own command.
    finish: (orderId: number) => world.control.setOrderStatus(orderId, 'done'),

    cancel: (orderId: number) => call('cancel_order', { ...auth, orderId }),
  };
}

const ids = (world: DemoWorld) => world.control.orders().map((o) => o.id);

describe('a create sent again', () => {
  it('within a few seconds gives back the same order; a changed record or a later one makes a new one', async () => {
    const { world, call, wall } = demo();
    const p = passenger(world, call, '79990002001');
    const first = await p.create();
    expect(first).toEqual({ result: 'SUCCESS', orderId: expect.any(Number) });
    // Real time only: after 9 s the same record must still count as a repeat. The simulated time
    // stands still throughout this test.
    wall.now += 9_000;
    // the same fields in another order are the same record
    const reordered = Object.fromEntries(Object.entries(p.record).reverse());
    expect(await call('create_new_order', reordered)).toEqual(first);
    expect(ids(world)).toEqual([first.orderId]);

    expect((await p.create({ comment: 'У подъезда' })).orderId).not.toBe(first.orderId);
    // Now 20 s after the first create, which must be past the repeat window.
    wall.now += 11_000;
    const later = await p.create();
    expect(later.orderId).not.toBe(first.orderId);
    // a cancelled order is not given back
    await p.cancel(later.orderId!);
    expect((await p.create()).orderId).not.toBe(later.orderId);
  });

  it('by another passenger is an order of its own', async () => {
    const { world, call } = demo();
    const a = passenger(world, call, '79990002002');
    const b = passenger(world, call, '79990002003');
    const mine = await a.create();
    // Apart from the phone and its code this is the first passenger's record, sent at the same
    // moment, so the passenger alone makes the difference.
    const theirs = await call('create_new_order', {
      ...a.record,
      phone: b.auth.login,
      accessCode: b.auth.accessCode,
    });
    expect(theirs.orderId).not.toBe(mine.orderId);
  });
});

describe('how many orders are taken and kept', () => {
  it('a passenger has a few running orders at most; a finished or cancelled one makes room', async () => {
    const { world, call } = demo({ maxRunningPerPassenger: 2 });
    const p = passenger(world, call, '79990002004');
    const [one, two] = [await p.create({ comment: '1' }), await p.create({ comment: '2' })];
    expect(two.result).toBe('SUCCESS');
    // Orders 1 and 2 are both still running because simulated time has not moved, so the third
    // meets the limit of 2.
    const refused = await p.create({ comment: '3' });
    expect(refused).toEqual({
      result: 'ORDER_NOT_CREATED',
      reason: expect.stringContaining('Не больше 2 заказов'),
    });
    // someone else is not held back by it
    expect((await passenger(world, call, '79990002005').create()).result).toBe('SUCCESS');
    // Finishing the first leaves one running, so "3" fits and makes two again; cancelling the
    // second then frees the place that "4" takes.
    p.finish(one.orderId!);
    expect((await p.create({ comment: '3' })).result).toBe('SUCCESS');
    await p.cancel(two.orderId!);
    expect((await p.create({ comment: '4' })).result).toBe('SUCCESS');
  });

  it('past the total the oldest finished orders go first; full of running ones, new orders wait', async () => {
    // The passenger's own limit is raised to 10, so that the total of 4 is the one reached.
    const { world, call, wall } = demo({ maxStoredOrders: 4, maxRunningPerPassenger: 10 });
    const p = passenger(world, call, '79990002006');
    const made: number[] = [];
    for (let i = 0; i < 4; i++) made.push((await p.create({ comment: String(i) })).orderId!);
    p.finish(made[2]);
    // One simulated second between the two endings gives them an order; without it nothing would
    // tell which finished first.
    wall.sim += 1000;
    p.finish(made[0]);
    const fifth = (await p.create({ comment: '4' })).orderId!;
    // order 2 finished before order 0 did, so it goes first
    expect(ids(world)).toEqual([made[0], made[1], made[3], fifth]);
    const sixth = (await p.create({ comment: '5' })).orderId!;
    expect(ids(world)).toEqual([made[1], made[3], fifth, sixth]);
    // The four kept orders are all running now, so there is nothing left to drop and the create is
    // refused instead.
    expect(await p.create({ comment: '6' })).toEqual({
      result: 'ORDER_NOT_CREATED',
      reason: expect.any(String),
    });
    expect(ids(world)).toHaveLength(4);
  });

  it("a passenger's history keeps the newest orders within its share; running ones stay", async () => {
    const { world, call } = demo({ maxOrdersPerPassenger: 3, maxRunningPerPassenger: 10 });
    const p = passenger(world, call, '79990002007');
    const running = (await p.create({ comment: 'идёт' })).orderId!;
    const done: number[] = [];
    for (let i = 0; i < 4; i++) {
      done.push((await p.create({ comment: String(i) })).orderId!);
      // Ended before the next create, so each of these may be dropped when that create makes room;
      // the very first order is never ended.
      p.finish(done[i]);
    }
    // the three newest, and the older one still running
    expect(ids(world)).toEqual([running, done[1], done[2], done[3]]);
  });
});

describe("the simulator's own price", () => {
  it('lists an order whose price is not the price of its route with the chosen services', async () => {
    const { world, call } = demo();
    const p = passenger(world, call, '79990002008');
    // The same two points as in the record, without stops, so the quote equals what the simulator
    // works out for the order itself.
    const route = [
      { latitude: p.record.latitudeFrom, longitude: p.record.longitudeFrom, cityId: '101' },
      { latitude: p.record.latitudeTo, longitude: p.record.longitudeTo, cityId: '101' },
    ];
    const calc = await call('calc_order_price', { ...p.auth, tarifId: '1', routePoints: route });
    const quoted = (calc.data as { calculatedTotalPrice: number }).calculatedTotalPrice;
    // A service that costs something, since a free one would leave the expected price unchanged
    // and the comparison would prove nothing.
    const service = world.region
      .enterprise(PLENVIK)!
      .services.find((s) => s.tarifId === 1 && s.servicePrice > 0)!;
    const chosen = [{ id: service.id, name: service.serviceName, price: service.servicePrice }];

    const right = await p.create({
      price: String(quoted + service.servicePrice),
      advancedServices: chosen,
    });
    // the client's own idea of the service's price does not count
    const wrongService = await p.create({
      comment: 'дешевле',
      price: String(quoted + 1),
      advancedServices: [{ ...chosen[0], price: 1 }],
    });
    // No service is chosen here, so the bare quote is what the order should cost.
    const noRoute = await p.create({ comment: 'от', price: '150' });
    expect(right.result).toBe('SUCCESS');
    // Exact equality of the list also shows that the correctly priced order is not in it.
    expect(world.control.priceMismatches()).toEqual([
      expect.objectContaining({
        orderId: wrongService.orderId,
        sent: quoted + 1,
        expected: quoted + service.servicePrice,
      }),
      expect.objectContaining({ orderId: noRoute.orderId, sent: 150, expected: quoted }),
    ]);
  });
});
