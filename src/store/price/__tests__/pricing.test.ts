/*
 * Drives the store's price calculation with goToServer replaced by promises that each case settles
 * by hand, so replies can come late, out of order or as failures. A typical case starts calRoutes,
 * takes the queued get_route_data request, answers it, flushes, and then takes the
 * calc_order_price requests that follow. The outcome is checked where a price shows up: the calc
 * of each tariff, the button text in fullPrice and the number from getFullPrice(true). Later cases
 * cover the delayed button refresh, the sum with services and the copying of a past order. Time is
 * fake, so a delay passes only when a case advances it.
 */
import { reaction } from 'mobx';
import { MainStore } from '../../MainStore';
import type { ExchangeOptions, ServerMessage } from '../../session/exchange';
import { ExchangeFailure } from '../../session/exchange';
import { PRICE_FAILED } from '../pricing';
import { PAST_ORDER_SPAN } from '../repeatOrder';
import { installRecordingShell } from '../../../../jest/recordingShell';
/**
 * One recorder serves all the tests here; beforeEach clears its calls, so the message counts below
 * are per test.
 */
const { sendToast } = installRecordingShell();

type Params = Record<string, unknown>;

/** A reply the test hands out when it wants to. */
interface Pending {
  command: string;
  params: Params;
  /**
   * Copied from the exchange options, so it is undefined when the request came without them.
   */
  quiet?: boolean;
  /**
   * Resolves the request with the reply exactly as passed: a result of 'ERROR' given here is still
   * an answer, not a failed exchange.
   */
  answer(reply: unknown): void;
  /**
   * Rejects without a reason, so the message shown has to be the general PRICE_FAILED text.
   */
  fail(): void;
  /** the server turns the request down with a reason */
  reject(reason: string): void;
}

/**
 * A logged-in store with an enterprise, whose requests pile up in `pending` instead of going out.
 * Nothing is answered by itself, so a run stays open until the test settles its requests.
 */
function pricingStore() {
  const store = new MainStore();
  store.user = { login: '79990001122', accessCode: '11111' };
  store.enterpriseIdentifier = '7730145';
  const pending: Pending[] = [];
  jest.spyOn(store, 'goToServer').mockImplementation(
    (message: ServerMessage, options?: ExchangeOptions) =>
      new Promise((resolve, reject) => {
        // The params are copied at the moment of sending. Without the copy, a later change to the
        // order data could alter what an earlier request appears to have carried.
        pending.push({
          command: message.command,
          params: JSON.parse(JSON.stringify(message.params)) as Params,
          quiet: options?.quiet,
          answer: resolve,
          fail: () => reject(new ExchangeFailure('no-reply')),
          reject: (reason) => reject(new ExchangeFailure('failed', reason)),
        });
      }),
  );
  // Hands out the waiting requests of one command in the order they were sent and removes them, so
  // a second call returns only those sent since. Tests with two runs rely on this to tell the
  // older run's requests from the newer one's.
  const take = (command: string): Pending[] => {
    const taken = pending.filter((p) => p.command === command);
    // Safe to splice here because the loop walks the filtered copy, not `pending` itself.
    for (const p of taken) pending.splice(pending.indexOf(p), 1);
    return taken;
  };
  return { store, pending, take };
}

/**
 * Lets chained promise callbacks run after a reply. It waits on microtasks only, since a wait on
 * setTimeout would hang under the fake timers; 20 rounds leave room for several awaits in a row.
 */
const flush = async () => {
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
};

/**
 * `calc` is left out altogether unless given, because the tests tell two states apart: {} is a
 * calculation that was emptied, undefined one that was not written.
 */
const tariff = (id: number, cityId: number, priceForLanding = 100, calc?: unknown) => ({
  id,
  cityId,
  name: `Тариф ${id}`,
  priceForLanding,
  ...(calc === undefined ? {} : { calc }),
});

/**
 * Gives the order a pickup in city 101 and a destination, enough for a route request. Tariffs made
 * with cityId 101 are the ones that get priced; choosing a tariff is left to the test.
 */
function withRoute(store: MainStore) {
  Object.assign(store.orderData, {
    cityFromId: 101,
    latitudeFrom: '44.035988',
    longitudeFrom: '43.066348',
    latitudeTo: '44.04',
    longitudeTo: '43.07',
  });
}

/**
 * After this reply the order holds length 2400 and duration 360.
 */
const routeReply = { result: 'SUCCESS', data: { distance: 2400, duration: 360 } };
/**
 * The whole `data` object ends up as the tariff's calc, so cases compare calc with exactly this
 * one member.
 */
const priceReply = (total: unknown) => ({
  result: 'SUCCESS',
  data: { calculatedTotalPrice: total },
});

// Fake timers go in before a test builds its store, so a refresh the store schedules lands on the
// fake clock.
beforeEach(() => {
  jest.useFakeTimers();
  jest.mocked(sendToast).mockClear();
});
afterEach(() => {
  // Drops a refresh still scheduled by this test's store while the fake clock is in place; the
  // real timers come back only after that.
  jest.clearAllTimers();
  jest.useRealTimers();
});

describe('calRoutes: which points make the route', () => {
  it('asks nothing for a pickup alone and drops the calculations of the points before', async () => {
    const { store, pending } = pricingStore();
    store.ServiceData = { tarif: [tariff(1, 101, 100, { calculatedTotalPrice: 300 })] };
    store.orderData.tarifId = 1;
    store.fullPrice = ' 300₽';
    Object.assign(store.orderData, { latitudeFrom: '44.03', longitudeFrom: '43.06' });
    const done = jest.fn();
    // This run can be awaited because it sends no request. Where a route is asked for, the promise
    // would stay open until the test answers, so those runs are started with void.
    await store.calRoutes(done);
    expect(pending).toEqual([]);
    expect(done).toHaveBeenCalledTimes(1);
    expect(store.ServiceData.tarif?.[0].calc).toEqual({});
    // the button says at once what an order would now carry: the minimum
    expect(store.fullPrice).toBe(' от 100₽');
    // The number agrees with the button text: with the 300 gone, both fall back to
    // priceForLanding, 100.
    expect(store.getFullPrice(true)).toBe(100);
    // Having no route to price is not a failure, so the flag stays down.
    expect(store.priceFailed).toBe(false);
  });

  it('empties every calculation when the order has no point at all', async () => {
    const { store, pending } = pricingStore();
    // The second tariff is of another city and had no calculation, yet it gets {} as well: without
    // a pickup city, the emptying does not pick by city.
    store.ServiceData = {
      tarif: [tariff(1, 101, 100, { calculatedTotalPrice: 300 }), tariff(2, 102)],
    };
    const done = jest.fn();
    await store.calRoutes(done);
    expect(pending).toEqual([]);
    expect(done).toHaveBeenCalledTimes(1);
    expect(store.ServiceData.tarif?.map((t) => t.calc)).toEqual([{}, {}]);
  });

  // Only the latitude varies while the longitude stays '43.07', so one coordinate that is zero,
  // negative or empty is enough to keep the destination out of the route.
  it.each([
    ['0', false],
    ['-12.5', false],
    ['', false],
    ['44.04', true],
  ])('a destination at latitude %j is in the route: %s', async (latitudeTo, included) => {
    const { store, take } = pricingStore();
    withRoute(store);
    store.orderData.latitudeTo = latitudeTo;
    // One stop with coordinates and one blank stop, as an unfilled row would be; only the first
    // may reach the request.
    store.mrPoints = [
      {
        cityId: 102,
        street: 'Мира',
        house: '1',
        waymark: '',
        latitude: '44.02',
        longitude: '43.05',
      },
      { cityId: '', street: '', house: '', waymark: '', latitude: '', longitude: '' },
    ];
    void store.calRoutes();
    const [route] = take('get_route_data');
    // The stop belongs to city 102 but is sent with '101': every route point carries the pickup's
    // city, as text.
    const points = [
      { latitude: '44.035988', longitude: '43.066348', cityId: '101' },
      { latitude: '44.02', longitude: '43.05', cityId: '101' },
    ];
    if (included) points.push({ latitude: '44.04', longitude: '43.07', cityId: '101' });
    expect(route.params).toEqual({
      login: '79990001122',
      accessCode: '11111',
      androidId: store.androidId,
      routePoints: points,
    });
    // While the route is out, both members hold the text 'null', not the value null, so figures of
    // an earlier route cannot be read as current.
    expect(store.orderData).toMatchObject({ length: 'null', duration: 'null' });
  });
});

describe('calRoutes: prices', () => {
  it('prices only the pickup city, counts the others off at once, and settles with the reply', async () => {
    const { store, take } = pricingStore();
    withRoute(store);
    store.ServiceData = { tarif: [tariff(5, 102), tariff(2, 101, 200), tariff(9, 103)] };
    // The chosen id is text while the tariff's id is the number 2; the button text checked below
    // depends on the two being matched.
    store.orderData.tarifId = '2';
    const done = jest.fn();
    void store.calRoutes(done);
    take('get_route_data')[0].answer(routeReply);
    await flush();
    expect(store.orderData).toMatchObject({ length: 2400, duration: 360 });
    // Three tariffs went into the count, and those of cities 102 and 103 were counted off without
    // a request: 3 - 2 = 1.
    expect(store.loadingPrice).toBe(1);
    const prices = take('calc_order_price');
    expect(prices).toHaveLength(1);
    expect(prices[0].params).toMatchObject({ tarifId: 2, enterpriseIdentifier: '7730145' });
    // The callback waits for the last price, not for the route.
    expect(done).not.toHaveBeenCalled();

    prices[0].answer(priceReply(480));
    await flush();
    expect(store.loadingPrice).toBe(0);
    expect(done).toHaveBeenCalledTimes(1);
    expect(store.ServiceData.tarif?.[1].calc).toEqual({ calculatedTotalPrice: 480 });
    // the button follows the cards at once: no moment shows one price and sends another
    expect(store.fullPrice).toBe(' 480₽');
    expect(store.getFullPrice(true)).toBe(480);
    // The button already shows 480 without the clock having moved, and no delayed refresh is left
    // to rewrite it.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('sends all price requests of a run at once', async () => {
    const { store, take } = pricingStore();
    withRoute(store);
    store.ServiceData = { tarif: [1, 2, 3, 4].map((id) => tariff(id, 101)) };
    void store.calRoutes();
    take('get_route_data')[0].answer(routeReply);
    await flush();
    // All four requests are waiting before any has been answered; prices asked one after another
    // would show only the first here.
    expect(take('calc_order_price').map((p) => p.params.tarifId)).toEqual([1, 2, 3, 4]);
  });

  // The third column is the message expected: the server's own reason when it gave one, otherwise
  // the general text.
  it.each([
    ['fails', (p: Pending) => p.fail(), PRICE_FAILED],
    ['has no data', (p: Pending) => p.answer({ result: 'SUCCESS' }), PRICE_FAILED],
    ['is turned down', (p: Pending) => p.reject('Маршрут не построен'), 'Маршрут не построен'],
  ])(
    'when the route %s: no price of the points before, and one message',
    async (_, reply, said) => {
      const { store, take } = pricingStore();
      withRoute(store);
      // A 300 left from earlier points sits in both the calculation and the button, so the test
      // can see that each falls back to the minimum of 150.
      store.ServiceData = { tarif: [tariff(1, 101, 150, { calculatedTotalPrice: 300 })] };
      store.orderData.tarifId = 1;
      store.fullPrice = ' 300₽';
      const done = jest.fn();
      void store.calRoutes(done);
      reply(take('get_route_data')[0]);
      await flush();
      // A failed route still ends the run: a caller waiting on the callback would otherwise wait
      // for good.
      expect(done).toHaveBeenCalledTimes(1);
      expect(take('calc_order_price')).toEqual([]);
      expect(store.loadingPrice).toBe(0);
      expect(store.routePending).toBe(false);
      expect(store.orderData).toMatchObject({ length: 'null', duration: 'null' });
      expect(store.ServiceData.tarif?.[0].calc).toEqual({});
      expect(store.fullPrice).toBe(' от 150₽');
      expect(store.getFullPrice(true)).toBe(150);
      expect(store.priceFailed).toBe(true);
      expect(sendToast).toHaveBeenCalledTimes(1);
      expect(sendToast).toHaveBeenCalledWith(said);
    },
  );

  it.each([
    ['a failed exchange', (p: Pending) => p.fail(), PRICE_FAILED],
    [
      'a reply that is not SUCCESS',
      (p: Pending) => p.answer({ result: 'ERROR', data: {} }),
      PRICE_FAILED,
    ],
    ['a reply without data', (p: Pending) => p.answer({ result: 'SUCCESS' }), PRICE_FAILED],
    ['a refusal with a reason', (p: Pending) => p.reject('Тариф недоступен'), 'Тариф недоступен'],
  ])('after %s of every price but one: one message for the run', async (_, reply, said) => {
    const { store, take } = pricingStore();
    withRoute(store);
    // Every tariff starts with an old price of 300, so a failed request that left its tariff
    // untouched would show up as 300 instead of {}.
    store.ServiceData = {
      tarif: [1, 2, 3, 4].map((id) => tariff(id, 101, 100, { calculatedTotalPrice: 300 })),
    };
    const done = jest.fn();
    void store.calRoutes(done);
    take('get_route_data')[0].answer(routeReply);
    await flush();
    // The one good price is held back and answered last, so the run ends on a success and must
    // still report the three failures before it.
    const [first, ...rest] = take('calc_order_price');
    for (const p of rest) reply(p);
    first.answer(priceReply(410));
    await flush();
    expect(store.loadingPrice).toBe(0);
    expect(done).toHaveBeenCalledTimes(1);
    // the failed ones show their minimum, not the price of the route before
    expect(store.ServiceData.tarif?.map((t) => t.calc)).toEqual([
      { calculatedTotalPrice: 410 },
      {},
      {},
      {},
    ]);
    expect(store.priceFailed).toBe(true);
    // Three requests failed, but the passenger sees one message for the whole run.
    expect(sendToast).toHaveBeenCalledTimes(1);
    expect(sendToast).toHaveBeenCalledWith(said);
  });

  it('asks the server quietly, so a refused run is not told once per tariff', async () => {
    const { store, take } = pricingStore();
    withRoute(store);
    store.ServiceData = { tarif: [tariff(1, 101)] };
    void store.calRoutes();
    const [route] = take('get_route_data');
    expect(route.quiet).toBe(true);
    route.answer(routeReply);
    await flush();
    expect(take('calc_order_price')[0].quiet).toBe(true);
  });

  it('counts the prices off without asking when there is no enterprise', async () => {
    const { store, take } = pricingStore();
    withRoute(store);
    store.ServiceData = { tarif: [tariff(1, 101), tariff(2, 101)] };
    const done = jest.fn();
    void store.calRoutes(done);
    // The enterprise goes away after the route was asked for and before its reply, so the check
    // has to happen when the prices are due, not only when the run starts. Both tariffs are then
    // counted off, 2 down to 0, and the run still ends.
    store.enterpriseIdentifier = false;
    take('get_route_data')[0].answer(routeReply);
    await flush();
    expect(take('calc_order_price')).toEqual([]);
    expect(store.loadingPrice).toBe(0);
    expect(done).toHaveBeenCalledTimes(1);
  });
});

describe('calRoutes: the route under way', () => {
  it('marks the wait for the route until the count of prices takes over, or the route fails', async () => {
    const { store, take } = pricingStore();
    withRoute(store);
    store.ServiceData = { tarif: [tariff(1, 101)] };
    void store.calRoutes();
    // Set before calRoutes first yields, so there is no moment after the call without a sign of
    // waiting.
    expect(store.routePending).toBe(true);
    take('get_route_data')[0].answer(routeReply);
    await flush();
    expect(store.routePending).toBe(false);
    expect(store.loadingPrice).toBe(1);
    take('calc_order_price')[0].answer(priceReply(300));
    await flush();

    void store.calRoutes();
    void store.calRoutes();
    // Both route requests are still out, in the order they were sent, so the first belongs to the
    // run already replaced.
    const [older, newer] = take('get_route_data');
    older.fail();
    await flush();
    // the newer run still waits
    expect(store.routePending).toBe(true);
    newer.fail();
    await flush();
    expect(store.routePending).toBe(false);
    expect(store.loadingPrice).toBe(0);
  });

  it('clears the mark when a newer run needs no route', async () => {
    const { store, take } = pricingStore();
    withRoute(store);
    void store.calRoutes();
    // Without a destination the second run has only the pickup: it sends nothing and ends at once,
    // so it must clear the mark the first run set.
    Object.assign(store.orderData, { latitudeTo: '', longitudeTo: '' });
    await store.calRoutes();
    expect(store.routePending).toBe(false);
    // The abandoned run's route still arrives; it must not raise the mark again.
    take('get_route_data')[0].answer(routeReply);
    await flush();
    expect(store.routePending).toBe(false);
  });
});

describe('calRoutes: overlapping runs', () => {
  // Records every change of the count, not its starting value, so a brief dip below zero is caught
  // even when the final value looks right. Call `stop` when done, or the reaction goes on watching
  // the store.
  function watchCount(store: MainStore) {
    const seen: number[] = [];
    const stop = reaction(
      () => store.loadingPrice,
      (value) => seen.push(value),
    );
    return { seen, stop };
  }

  it('lets only the newer run write: the older one’s late prices change nothing', async () => {
    const { store, take } = pricingStore();
    withRoute(store);
    store.ServiceData = { tarif: [tariff(1, 101), tariff(2, 101), tariff(3, 102)] };
    store.orderData.tarifId = 2;
    const { seen, stop } = watchCount(store);
    const firstDone = jest.fn();
    const secondDone = jest.fn();
    void store.calRoutes(firstDone);
    take('get_route_data')[0].answer(routeReply);
    await flush();
    const older = take('calc_order_price');
    older[0].answer(priceReply(300));
    await flush();
    // Three tariffs, one counted off for its city and one answered: 3 - 1 - 1 = 1. The older run
    // therefore still has a price out when the next run starts.
    expect(store.loadingPrice).toBe(1);

    // the destination changes while the older run still waits for a price
    store.orderData.latitudeTo = '44.09';
    void store.calRoutes(secondDone);
    // what the points before were priced at is gone at once, from the cards and the button
    expect(store.ServiceData.tarif?.[0].calc).toEqual({});
    expect(store.fullPrice).toBe(' от 100₽');
    take('get_route_data')[0].answer(routeReply);
    await flush();
    // The newer run sets the count afresh to its own two prices; adding them to the one still out
    // would give 3.
    expect(store.loadingPrice).toBe(2);
    const newer = take('calc_order_price');
    // the older run's last reply comes between the newer run's replies
    newer[1].answer(priceReply(520));
    await flush();
    older[1].answer(priceReply(500));
    await flush();
    // The newer run's reply took the count from 2 to 1, and the older run's reply after it left it
    // alone. Had both counted, it would be 0 with a price still out.
    expect(store.loadingPrice).toBe(1);
    // The replaced run's callback is called all the same, although its last price was dropped.
    expect(firstDone).toHaveBeenCalledTimes(1);
    expect(secondDone).not.toHaveBeenCalled();
    // The older 500 arrived after the newer 520 and did not overwrite it, so the last to arrive
    // does not win.
    expect(store.ServiceData.tarif?.[1].calc).toEqual({ calculatedTotalPrice: 520 });

    newer[0].answer(priceReply(310));
    await flush();
    expect(secondDone).toHaveBeenCalledTimes(1);
    stop();
    expect(seen[seen.length - 1]).toBe(0);
    // A late reply counted by mistake would have pushed the count to -1 at some point.
    expect(Math.min(...seen)).toBe(0);
    // The third tariff is of city 102: it was not priced and had nothing to empty, so its calc
    // stays undefined and not {}.
    expect(store.ServiceData.tarif?.map((t) => t.calc)).toEqual([
      { calculatedTotalPrice: 310 },
      { calculatedTotalPrice: 520 },
      undefined,
    ]);
    // the cards, the button and the order all say the newer route's price
    expect(store.fullPrice).toBe(' 520₽');
    expect(store.getFullPrice(true)).toBe(520);
  });

  it('drops the older run’s prices that come after the newer run has priced everything', async () => {
    const { store, take } = pricingStore();
    withRoute(store);
    store.ServiceData = { tarif: [tariff(1, 101)] };
    store.orderData.tarifId = 1;
    void store.calRoutes();
    take('get_route_data')[0].answer(routeReply);
    await flush();
    const [older] = take('calc_order_price');
    void store.calRoutes();
    take('get_route_data')[0].answer(routeReply);
    await flush();
    take('calc_order_price')[0].answer(priceReply(410));
    await flush();
    // The count is already at 0 here, so a stale reply that still counted would take it to -1, and
    // 999 would replace the valid 410.
    older.answer(priceReply(999));
    await flush();
    expect(store.ServiceData.tarif?.[0].calc).toEqual({ calculatedTotalPrice: 410 });
    expect(store.fullPrice).toBe(' 410₽');
    expect(store.getFullPrice(true)).toBe(410);
    expect(store.loadingPrice).toBe(0);
  });

  it('lets the older run finish the count when the newer one never gets its route', async () => {
    const { store, take } = pricingStore();
    withRoute(store);
    store.ServiceData = { tarif: [tariff(1, 101)] };
    void store.calRoutes();
    take('get_route_data')[0].answer(routeReply);
    await flush();
    const [older] = take('calc_order_price');
    const secondDone = jest.fn();
    void store.calRoutes(secondDone);
    const [route] = take('get_route_data');
    // The newer run has no route yet and so has not set a count of its own; the older run's reply
    // is what brings the count from 1 to 0. Ignoring it would leave the loading state on after the
    // route below fails.
    older.answer(priceReply(300));
    await flush();
    expect(store.loadingPrice).toBe(0);
    route.fail();
    await flush();
    expect(secondDone).toHaveBeenCalledTimes(1);
    expect(store.loadingPrice).toBe(0);
  });

  it('drops an older route that arrives after the newer one', async () => {
    const { store, take } = pricingStore();
    withRoute(store);
    store.ServiceData = { tarif: [tariff(1, 101)] };
    const firstDone = jest.fn();
    void store.calRoutes(firstDone);
    void store.calRoutes();
    const [olderRoute, newerRoute] = take('get_route_data');
    // The replies are swapped on purpose, with figures unlike those of routeReply, so it is plain
    // whose route the order holds at the end.
    newerRoute.answer({ result: 'SUCCESS', data: { distance: 5000, duration: 700 } });
    await flush();
    olderRoute.answer(routeReply);
    await flush();
    expect(firstDone).toHaveBeenCalledTimes(1);
    expect(store.orderData).toMatchObject({ length: 5000, duration: 700 });
    // One request and not two: the older route neither changed the order nor started pricing.
    const prices = take('calc_order_price');
    expect(prices).toHaveLength(1);
    prices[0].answer(priceReply(600));
    await flush();
    expect(store.loadingPrice).toBe(0);
  });
});

describe('prices of another order', () => {
  it('are gone from the cards, the button and the order once the order is cleared', async () => {
    const { store, take } = pricingStore();
    withRoute(store);
    store.ServiceData = { tarif: [tariff(1, 101, 150)] };
    store.orderData.tarifId = 1;
    void store.calRoutes();
    take('get_route_data')[0].answer(routeReply);
    await flush();
    const [late] = take('calc_order_price');
    store.clearOrderData(true);
    // the earlier order's price comes after the form was cleared
    late.answer(priceReply(159));
    await flush();
    // The late 159 was not written, although the tariff is the same one that was asked about.
    expect(store.ServiceData.tarif?.[0].calc).toBeUndefined();
    // no tariff is chosen for the new order yet: the button names no price
    expect(store.fullPrice).toBe(0);
    expect(store.getFullPrice(true)).toBeUndefined();
    // The dropped price still leaves the count at 0, so the new form does not start out as
    // loading.
    expect(store.loadingPrice).toBe(0);
  });

  it('never land on a list of tariffs loaded while they were asked for', async () => {
    const { store, take } = pricingStore();
    withRoute(store);
    store.ServiceData = { tarif: [tariff(1, 101, 150)] };
    void store.calRoutes();
    take('get_route_data')[0].answer(routeReply);
    await flush();
    const [price] = take('calc_order_price');
    // Keeps hold of the replaced tariff, so that both the old and the new list can be checked for
    // a stray price.
    const old = store.ServiceData.tarif![0];
    // The new list has the same id 1, so finding the tariff by id alone would put a price asked
    // for under the old list on the new one.
    store.ServiceData = { tarif: [tariff(1, 101, 170)] };
    price.answer(priceReply(400));
    await flush();
    expect(old.calc).toBeUndefined();
    expect(store.ServiceData.tarif?.[0].calc).toBeUndefined();
    expect(store.loadingPrice).toBe(0);
  });
});

describe('updateFullPriceCount', () => {
  // The calls come at 0, 60 and 120 ms. Each restarts the wait, so the refresh due at 100 does not
  // happen: nothing has changed at 219 ms, and the text appears at 220.
  it('folds a burst into one refresh, 100 ms after the last call', () => {
    const { store } = pricingStore();
    store.ServiceData = { tarif: [tariff(1, 101, 150), tariff(2, 101, 200)] };
    store.orderData.tarifId = '2';
    store.updateFullPriceCount();
    jest.advanceTimersByTime(60);
    store.updateFullPriceCount();
    jest.advanceTimersByTime(60);
    store.updateFullPriceCount();
    // A single timer after three calls: each call replaced the one before.
    expect(jest.getTimerCount()).toBe(1);
    jest.advanceTimersByTime(99);
    expect(store.fullPrice).toBe(0);
    jest.advanceTimersByTime(1);
    expect(store.fullPrice).toBe(' от 200₽');
    // The refresh also puts the tariff itself on the order, found by the text id '2'; getFullPrice
    // gives nothing until that is there.
    expect(store.orderData.tarif).toMatchObject({ id: 2 });
    expect(jest.getTimerCount()).toBe(0);
  });

  // Empty text and 0 stand for no choice, and '7' is not in the list. In each case the old text
  // stays, so a refresh without a match does not blank the button.
  it.each([[''], [0], ['7']])('changes nothing for the tariff id %j', (tarifId) => {
    const { store } = pricingStore();
    store.ServiceData = { tarif: [tariff(1, 101)] };
    store.orderData.tarifId = tarifId;
    store.fullPrice = ' 1₽';
    store.updateFullPriceCount();
    jest.advanceTimersByTime(100);
    expect(store.fullPrice).toBe(' 1₽');
    expect(store.orderData.tarif).toBeUndefined();
  });
});

describe('getFullPrice', () => {
  // One price is text and one a number; they must add up to 150, not join as text.
  const services = [
    { id: 1, name: 'Багаж', price: '50' },
    { id: 2, name: 'Кресло', price: 100 },
  ];
  // The text has "от" when the sum rests on the tariff's minimum: 200 + 150 gives ' от 350₽',
  // while a calculated 350 + 150 gives ' 500₽'. A calculation of 0, "0" or empty text counts as
  // none. 350.1 + 0.2 has to be exactly 350.3, with no rounding tail, and a service price that is
  // not a number adds nothing.
  it.each([
    [
      'calculated 350, services 50 + 100',
      { calculatedTotalPrice: 350 },
      200,
      services,
      500,
      ' 500₽',
    ],
    ['no calculation, minimum 200', undefined, 200, services, 350, ' от 350₽'],
    ['a calculation of 0', { calculatedTotalPrice: 0 }, 200, [], 200, ' от 200₽'],
    ['a calculation of "0"', { calculatedTotalPrice: '0' }, 200, [], 200, ' от 200₽'],
    ['an empty calculation text', { calculatedTotalPrice: '' }, '150', [], 150, ' от 150₽'],
    [
      'a fractional sum',
      { calculatedTotalPrice: '350.1' },
      200,
      [{ id: 3, name: 'x', price: 0.2 }],
      350.3,
      ' 350.3₽',
    ],
    [
      'an unreadable service price',
      { calculatedTotalPrice: 350 },
      200,
      [{ id: 3, name: 'x', price: 'бесплатно' }],
      350,
      ' 350₽',
    ],
  ])('%s', (_, calc, priceForLanding, chosen, number, text) => {
    const { store } = pricingStore();
    // The tariff is put straight on the order, so the sum is tested without a tariff list or the
    // delayed refresh.
    store.orderData.tarif = { ...tariff(1, 101), priceForLanding, ...(calc ? { calc } : {}) };
    store.advancedServices = chosen;
    expect(store.getFullPrice(true)).toBe(number);
    expect(store.getFullPrice()).toBe(text);
  });

  it('gives nothing without a chosen tariff', () => {
    const { store } = pricingStore();
    expect(store.getFullPrice(true)).toBeUndefined();
    expect(store.getFullPrice()).toBeUndefined();
  });
});

describe('setOrderParams', () => {
  it('copies the past order, its located stops, and moves the home map to the pickup', () => {
    const { store } = pricingStore();
    const animateToRegion = jest.fn();
    store.homeMap = { animateToRegion };
    // What the repeat must keep (tariff and comment) is set next to what it must replace (the
    // landmarks), so that both show in one result.
    store.orderData.tarifId = 3;
    store.orderData.comment = 'у подъезда';
    store.orderData.waymarkTo = 'Вокзал';
    store.orderData.waymarkFrom = 'Почтамт';
    const done = jest.fn();
    store.setOrderParams(
      {
        fromCityId: 101,
        fromStreet: 'Ленина',
        fromHouse: '5',
        fromLatitude: '44.03',
        fromLongitude: '43.06',
        toCityId: '102',
        toStreet: 'Мира',
        toHouse: '7а',
        toLatitude: '44.05',
        toLongitude: '43.08',
        middleRoutePoints: [
          { street: 'Садовая', house: '1', latitude: '44.04', longitude: '43.07', cityId: 101 },
          { street: 'Без места', house: '2', latitude: '', longitude: '' },
        ],
      },
      done,
    );
    // City ids keep the type they came with, the number 101 and the text '102'.
    expect(store.orderData).toMatchObject({
      cityFromId: 101,
      streetFrom: 'Ленина',
      buildingFrom: '5',
      latitudeFrom: '44.03',
      longitudeFrom: '43.06',
      cityToId: '102',
      streetTo: 'Мира',
      buildingTo: '7а',
      latitudeTo: '44.05',
      longitudeTo: '43.08',
      tarifId: 3,
      comment: 'у подъезда',
      // the repeated points come whole: no landmark of the points before stays over them
      waymarkTo: '',
      waymarkFrom: '',
    });
    // The second stop had a street but no coordinates, and a stop that cannot be placed on the map
    // is left out.
    expect(store.mrPoints).toEqual([
      expect.objectContaining({ street: 'Садовая', latitude: '44.04', longitude: '43.07' }),
    ]);
    // The order keeps coordinates as text, while the map gets them as numbers.
    expect(animateToRegion).toHaveBeenCalledWith({
      latitude: 44.03,
      longitude: 43.06,
      ...PAST_ORDER_SPAN,
    });
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('leaves no stops when the past order has no stop list', () => {
    const { store } = pricingStore();
    store.mrPoints = [
      { cityId: '', street: 'x', house: '', waymark: '', latitude: '1', longitude: '1' },
    ];
    // The missing list empties the stops of the order before; kept, they would become part of the
    // repeated route.
    store.setOrderParams({ fromLatitude: '44.03', fromLongitude: '43.06' });
    expect(store.mrPoints).toEqual([]);
  });
});

describe('setOrderParams: points that are not real', () => {
  // Each row spoils at least one coordinate of both points, and one is enough: 'abc' beside a good
  // longitude empties the pair. The range limits show in 144.03 for a latitude and 243 for a
  // longitude.
  it.each([
    ['texts', { fromLatitude: 'abc', fromLongitude: '43.06', toLatitude: 'NaN', toLongitude: '1' }],
    [
      'out of range',
      { fromLatitude: '144.03', fromLongitude: '43.06', toLatitude: '44', toLongitude: '243' },
    ],
    ['missing', {}],
    [
      'records',
      { fromLatitude: { a: 1 }, fromLongitude: [1], toLatitude: null, toLongitude: true },
    ],
  ])('refuses coordinates that are %s: nothing goes to the map or the route', (_, past) => {
    const { store, pending } = pricingStore();
    const animateToRegion = jest.fn();
    store.homeMap = { animateToRegion };
    // A valid destination from before, so the test shows that a refused point empties the old one
    // instead of leaving it in the new order.
    Object.assign(store.orderData, { latitudeTo: '44.1', longitudeTo: '43.1' });
    store.setOrderParams({
      ...past,
      middleRoutePoints: [{ street: 'x', latitude: 'NaN', longitude: 'NaN' }, 'junk'],
    });
    expect(animateToRegion).not.toHaveBeenCalled();
    expect(store.orderData).toMatchObject({
      latitudeFrom: '',
      longitudeFrom: '',
      latitudeTo: '',
      longitudeTo: '',
    });
    expect(store.mrPoints).toEqual([]);
    // With no usable point left, the run has nothing to ask the server for.
    void store.calRoutes();
    expect(pending).toEqual([]);
  });

  it('drops the prices of the points before', () => {
    const { store } = pricingStore();
    store.ServiceData = { tarif: [tariff(1, 101, 150, { calculatedTotalPrice: 300 })] };
    store.orderData.tarifId = 1;
    store.fullPrice = ' 300₽';
    store.setOrderParams({ fromCityId: 101, fromLatitude: '44.03', fromLongitude: '43.06' });
    // The copied points are new, so the old 300 goes as soon as they are set, before any route is
    // asked for, and the button falls back to the minimum of 150 without waiting for a timer.
    expect(store.ServiceData.tarif?.[0].calc).toEqual({});
    expect(store.fullPrice).toBe(' от 150₽');
  });
});
