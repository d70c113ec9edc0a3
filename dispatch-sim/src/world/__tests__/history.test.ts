/*
 * Checks the order history and the ratings by calling the world's command handlers directly,
 * without sockets or the app's exchange. Each test builds its own world, so no orders or accounts
 * are shared between tests. A passenger is a login bound to functions that order, read the history
 * and rate; the control then moves the orders to the status a test needs.
 */
import { devDefaults } from '../../../../config/devDefaults';
import { createClock } from '../../clock';
import { createDemoWorld, type DemoWorld } from '../demoWorld';

const PLENVIK = devDefaults.enterprisePlenvik;
type Reply = Record<string, unknown>;

function demo() {
  // Months count from zero, so 11 is December. The clock starts at 09:00 UTC, which the history
  // shows as 12:00:00, three hours ahead.
  const clock = createClock(1, Date.UTC(2026, 11, 23, 9, 0, 0));
  // Codes are counted, 10001 for the first account and 10002 for the next, so they are predictable
  // and have five digits.
  let code = 10000;
  const world = createDemoWorld({ clock, print: () => undefined, newCode: () => String(++code) });
  // The reply is what the handler returned, so a failure's reason is read from the reply itself. A
  // command name without a handler throws.
  const call = async (command: string, params: Record<string, unknown>) =>
    (await world.handlers[command](params, { world, clock })) as Reply;
  return { world, call };
}

function house(world: DemoWorld, streetName: string, index = 3) {
  const street = world.region.data.streets.find((s) => s.name === streetName && s.cityId === 101)!;
  return world.region.housesOf(street.id)[index];
}

/** a passenger registered with the firm, and a way to order for them */
function passenger(world: DemoWorld, call: ReturnType<typeof demo>['call'], login: string) {
  // The account is made directly, without the registration commands or an SMS.
  const { accessCode } = world.accounts.create(login, PLENVIK, 'TestDev');
  const auth = { login, accessCode, androidId: 'TestDev' };
  const tariff = world.region.enterprise(PLENVIK)!.tariffs[0];
  // a different comment makes a different order: the same record again is taken for a retry
  const order = async (stops: Record<string, unknown>[] = [], comment = '') => {
    const from = house(world, 'улица Ленина');
    const to = house(world, 'улица Пушкина');
    const reply = await call('create_new_order', {
      phone: login,
      accessCode,
      enterpriseIdentifier: PLENVIK,
      androidId: 'TestDev',
      cityFromId: 101,
      streetFrom: 'улица Ленина',
      buildingFrom: from.number,
      latitudeFrom: from.latitude,
      longitudeFrom: from.longitude,
      cityToId: 101,
      streetTo: 'улица Пушкина',
      buildingTo: to.number,
      latitudeTo: to.latitude,
      longitudeTo: to.longitude,
      waymarkFrom: 'null',
      waymarkTo: 'null',
      tarifId: tariff.id,
      price: 350,
      comment,
      mrPoints: stops,
    });
    // A refused order has no orderId and would give undefined here in spite of the cast.
    return reply.orderId as number;
  };
  // Without an argument historyLength is undefined, which is how the default length gets tested.
  const history = async (historyLength?: string) =>
    ((await call('get_orders_history', { ...auth, historyLength })).data as { orders: Reply[] })
      .orders;
  const rate = (orderId: number, rating: string) =>
    call('set_driver_rating', { ...auth, enterpriseIdentifier: PLENVIK, orderId, rating });
  return { auth, order, history, rate };
}

describe('the past orders of a passenger', () => {
  it('lists created, done and cancelled orders newest first, with their stops, route and rating', async () => {
    const { world, call } = demo();
    const p = passenger(world, call, '79990000001');
    const stop = house(world, 'улица Чехова');
    // One real stop and one made of "null" texts; both have to come back in the history, but only
    // the first can lengthen the route.
    const done = await p.order([
      {
        cityId: 101,
        street: 'улица Чехова',
        house: stop.number,
        waymark: 'Вокзал',
        latitude: stop.latitude,
        longitude: stop.longitude,
      },
      {
        cityId: 'null',
        street: 'null',
        house: 'null',
        waymark: 'null',
        latitude: 'null',
        longitude: 'null',
      },
    ]);
    const canceled = await p.order([], 'второй');
    const running = await p.order([], 'третий');
    world.control.setOrderStatus(done, 'done');
    expect(
      await call('cancel_order', { ...p.auth, enterpriseIdentifier: PLENVIK, orderId: canceled }),
    ).toEqual({
      result: 'SUCCESS',
    });
    expect(await p.rate(done, '4')).toEqual({ result: 'SUCCESS' });

    const orders = await p.history('30');
    // The order of creation counts, not the last change: the finished trip was rated last and
    // still stands at the end.
    expect(orders.map((o) => [o.orderId, o.status])).toEqual([
      [running, 'free'],
      [canceled, 'canceled'],
      [done, 'done'],
    ]);
    expect(orders[1].canceledBy).toBe('client');
    const from = house(world, 'улица Ленина');
    // The names, house, coordinates and price are those sent with the order; the rating was added
    // afterwards.
    expect(orders[2]).toMatchObject({
      date: '23.12.2026 12:00:00',
      fromCityId: 101,
      fromStreet: 'улица Ленина',
      fromHouse: from.number,
      fromLatitude: from.latitude,
      fromLongitude: from.longitude,
      toStreet: 'улица Пушкина',
      price: 350,
      rating: 4,
      middleRoutePoints: [
        { street: 'улица Чехова', house: stop.number, waymark: 'Вокзал', latitude: stop.latitude },
        { street: 'null', latitude: 'null' },
      ],
    });
    // the trip through the stop is longer than the direct one
    expect(orders[2].distance).toBeGreaterThan(orders[1].distance as number);
    expect(orders[2].duration).toBeGreaterThan(0);
  });

  it("shows nobody else's orders, and as many as asked for, 30 when not said", async () => {
    const { world, call } = demo();
    const p = passenger(world, call, '79990000002');
    const other = passenger(world, call, '79990000003');
    // 32 orders are two more than the default of 30, so the cut shows. The number in the comment
    // keeps them from being taken for retries.
    for (let i = 0; i < 32; i++)
      world.control.setOrderStatus(await p.order([], `заказ ${i}`), 'done');
    await other.order();
    expect(await p.history()).toHaveLength(30);
    expect(await p.history('2')).toHaveLength(2);
    expect((await other.history('30')).map((o) => o.orderId)).toHaveLength(1);
    // A passenger without orders gets an empty list, not a failure.
    expect(await passenger(world, call, '79990000004').history('30')).toEqual([]);
  });

  it('takes a rating of 1 to 5 for a finished trip only; a later rating replaces it', async () => {
    const { world, call } = demo();
    const p = passenger(world, call, '79990000005');
    const orderId = await p.order();
    // The rating itself is valid, so the refusal comes from the status of the trip.
    expect(await p.rate(orderId, '5')).toEqual({
      result: 'FAILED',
      reason: 'Поездка ещё не завершена',
    });
    world.control.setOrderStatus(orderId, 'done');
    // Just below and just above the range, a fraction inside it, and the text "null"; the trip is
    // finished by now, so the reason is the rating.
    for (const wrong of ['0', '6', '4.5', 'null'])
      expect(await p.rate(orderId, wrong)).toEqual({ result: 'FAILED', reason: 'Неверная оценка' });
    expect(await p.rate(orderId, '3')).toEqual({ result: 'SUCCESS' });
    expect(await p.rate(orderId, '5')).toEqual({ result: 'SUCCESS' });
    // The 5 has replaced the 3, and the history still holds a single rating for the trip.
    expect((await p.history())[0].rating).toBe(5);
    // another passenger cannot rate it
    const q = passenger(world, call, '79990000006');
    // The code is valid for q, so the refusal is about whose order it is; the 1 must not get
    // through.
    expect((await q.rate(orderId, '1')).result).toBe('FAILED');
  });
});
