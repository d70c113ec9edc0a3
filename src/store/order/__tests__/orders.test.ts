/*
 * Runs the store's order methods against a faked `goToServer`: creating, reading replies, polling,
 * cancelling, rating and history. `makeStore` answers from a table of replies per command and
 * records what was sent, or holds a reply so that a test can choose the order in which answers
 * arrive. `preparedOrder` sets up a record ready to be created, and `runningStore` one that
 * already has an id. Outcomes are read from the store's members, from the stored text under
 * "orderData", from the screen opened and from the alerts shown. The polling tests fake the clock
 * and call `flush` after an advance, since a reply is applied some promise turns after its tick.
 */
import * as SecureStore from 'expo-secure-store';
import { showAlert } from '../../../platform/alert';
import { ExchangeFailure, type ServerMessage } from '../../session/exchange';
import { MainStore } from '../../MainStore';
import { CREATE_FAILED } from '../create';
import { DRIVER_CANCELED, POLL_MS, readOrderReply } from '../follow';
import { ORDER_GONE, REFUSALS_TO_END } from '../pollFailures';
import { installRecordingShell } from '../../../../jest/recordingShell';
const { LoadScreen } = installRecordingShell();

jest.mock('../../../platform/alert', () => ({ showAlert: jest.fn() }));

const loadScreen = LoadScreen as jest.Mock;
const alerts = showAlert as jest.Mock;

/**
 * A union with `unknown` is just `unknown` to the compiler, so the function form is there for the
 * reader, and `makeStore` has to cast before calling it.
 */
type Reply = unknown | ((params: Record<string, unknown>) => unknown);

/**
 * The two ends of a reply left open by 'hold'. `reject` takes no reason, as it stands for a lost
 * reply.
 */
interface Deferred {
  resolve(value: unknown): void;
  reject(): void;
}

/** A store whose exchanges answer from `replies` per command, or wait when the reply is 'hold'. */
function makeStore(replies: Record<string, Reply> = {}) {
  const store = new MainStore();
  store.user = { login: '79990001122', accessCode: '55555' };
  store.enterpriseIdentifier = '7730145';
  store.timeZone = 4;
  const sent: ServerMessage[] = [];
  const held: Deferred[] = [];
  jest.spyOn(store, 'goToServer').mockImplementation((message) => {
    // A copy made at sending time, so later changes to the order do not alter what was recorded.
    // The round trip through JSON also drops undefined members, so the checks see what would
    // survive as text.
    sent.push(JSON.parse(JSON.stringify(message)));
    const reply = replies[message.command];
    // The promise stays open until the test settles it. Entries in `held` are in sending order, so
    // `held[0]` is the oldest poll.
    if (reply === 'hold')
      return new Promise((resolve, reject) =>
        held.push({ resolve, reject: () => reject(new ExchangeFailure('no-reply')) }),
      );
    // A command missing from the table fails as a lost reply; tests use this for a failing
    // exchange without writing one.
    if (reply === undefined) return Promise.reject(new ExchangeFailure('no-reply'));
    const answer = reply;
    // The reply function runs inside the promise's executor, so an error it throws becomes a
    // rejection, as a failed exchange would, and does not escape into the caller. It runs anew for
    // each message and can answer differently from one poll to the next.
    return new Promise((resolve) =>
      resolve(
        typeof answer === 'function'
          ? (answer as (p: Record<string, unknown>) => unknown)(
              message.params as Record<string, unknown>,
            )
          : answer,
      ),
    );
  });
  return { store, sent, held };
}

/**
 * Twenty promise turns, enough for the chains in these tests. It does not depend on timers and so
 * works with the faked clock too.
 */
const flush = async () => {
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
};
/**
 * Reads the secure store directly and not through the store under test, so it shows what a restart
 * would find.
 */
const stored = () => SecureStore.getItemAsync('orderData');

/**
 * Fills a record that lacks a destination, a phone and an access code, which the create must
 * supply. The values in it are chosen to exercise those fills: an empty building, and a stale list
 * of services that has to give way to the one held by the store.
 */
function preparedOrder(store: MainStore) {
  store.clearOrderData(true);
  Object.assign(store.orderData, {
    cityFromId: 101,
    streetFrom: 'улица Ленина',
    buildingFrom: '',
    latitudeFrom: '44.035988',
    longitudeFrom: '43.066348',
    tarifId: 3,
    tarif: { id: 3, priceForLanding: 100, calc: { calculatedTotalPrice: 250 } },
    advancedServices: ['stale'],
  });
  // The price is text, yet must be added as a number: the tariff's 250 and this 50 give the 300
  // expected in the message.
  store.advancedServices = [{ id: 9, name: 'Детское кресло', price: '50' }];
  // An empty house and a longitude of 0 count as missing and go out as "null"; the waymark is
  // "null" already and stays so.
  store.mrPoints = [
    {
      cityId: 101,
      street: 'улица Пушкина',
      house: '',
      waymark: 'null',
      latitude: '44.03',
      longitude: 0 as unknown as string,
    },
  ];
  // The pickup city comes second and has its id as text, while the order has the number 101, so
  // the search must neither take the first city nor compare types strictly. The space after the
  // comma must not end up in the longitude.
  store.ServiceData = {
    city: [
      { id: 102, geoLocation: '44.2,43.3' },
      { id: '101', geoLocation: '44.0359, 43.0663' },
    ],
  };
}

beforeEach(async () => {
  loadScreen.mockReset();
  alerts.mockReset();
  // An empty text is how "no order" is stored. The secure store outlives a single test, so it is
  // reset here.
  await SecureStore.setItemAsync('orderData', '');
});

describe('creating an order', () => {
  it('sends the prepared record with every fill, stores it and then opens the order map', async () => {
    const { store, sent } = makeStore({ create_new_order: { result: 'SUCCESS', orderId: 77 } });
    preparedOrder(store);
    let storedAtChange: string | null = null;
    // Reads the storage at the moment the screen opens, to show what was there by then and not
    // merely at the end.
    loadScreen.mockImplementation(async () => {
      storedAtChange = await stored();
    });
    const done = jest.fn();
    await store.apiCreateNewOrder(done);

    expect(sent.map((m) => m.command)).toEqual(['create_new_order']);
    const params = sent[0].params as Record<string, unknown>;
    // The tariff object serves to work out the price and is left out of the message.
    expect(params).not.toHaveProperty('tarif');
    expect(params).toMatchObject({
      phone: '79990001122',
      accessCode: '55555',
      enterpriseIdentifier: '7730145',
      androidId: store.androidId,
      cityToId: 101,
      buildingFrom: '0',
      buildingTo: '0',
      waymarkTo: 'null',
      waymarkFrom: 'null',
      driverId: 'null',
      comment: '',
      price: 300,
      advancedServices: [{ id: 9, name: 'Детское кресло', price: '50' }],
      // no destination: the pickup city's own point
      latitudeTo: '44.0359',
      longitudeTo: '43.0663',
    });
    expect(params.mrPoints).toEqual([
      {
        cityId: 101,
        street: 'улица Пушкина',
        house: 'null',
        waymark: 'null',
        latitude: '44.03',
        longitude: 'null',
      },
    ]);
    expect(done).toHaveBeenCalledTimes(1);
    expect(store.orderData).toMatchObject({ orderId: 77, timeZone: 4, price: 300 });
    expect(JSON.parse((await stored()) ?? '')).toMatchObject({ orderId: 77, timeZone: 4 });
    expect(loadScreen).toHaveBeenCalledWith('OrderMapScreen', {}, true);
    // The read started inside the screen mock is not awaited by the store, so it needs a few turns
    // to finish.
    await flush();
    expect(storedAtChange).not.toBe('');
  });

  it('keeps a destination that is given, and a stop missing its members gets "null" for them', async () => {
    // The id comes as text here and the order still counts as created.
    const { store, sent } = makeStore({ create_new_order: { result: 'SUCCESS', orderId: '5' } });
    preparedOrder(store);
    Object.assign(store.orderData, { latitudeTo: '44.05', longitudeTo: '43.07', buildingTo: '12' });
    // This stop has no other members at all, where the earlier one had empty ones; both kinds must
    // reach the server as "null".
    store.mrPoints = [{ street: 'улица Мира' } as never];
    await store.apiCreateNewOrder();
    expect(sent[0].params).toMatchObject({
      latitudeTo: '44.05',
      longitudeTo: '43.07',
      buildingTo: '12',
    });
    expect((sent[0].params as Record<string, unknown>).mrPoints).toEqual([
      {
        street: 'улица Мира',
        cityId: 'null',
        house: 'null',
        waymark: 'null',
        latitude: 'null',
        longitude: 'null',
      },
    ]);
  });

  // A create succeeds only with an `orderId`, even when the result reads "SUCCESS". The reason is
  // shown if it is real text; the word "null", a missing reason or an object falls back to the
  // general message.
  it.each([
    ['reason "null"', { result: 'ORDER_NOT_CREATED', reason: 'null' }, CREATE_FAILED],
    [
      'a reason of its own',
      { result: 'ORDER_NOT_CREATED', reason: 'Нет свободных машин' },
      'Нет свободных машин',
    ],
    ['no orderId and no reason', { result: 'SUCCESS' }, CREATE_FAILED],
    ['a reason that is no text', { result: 'ORDER_NOT_CREATED', reason: { x: 1 } }, CREATE_FAILED],
  ])('a reply with %s stores nothing and stays on the form', async (_label, reply, alert) => {
    const { store } = makeStore({ create_new_order: reply });
    preparedOrder(store);
    const done = jest.fn();
    await store.apiCreateNewOrder(done);
    // The callback runs on a refusal as well as on success, so a form that waits for it does not
    // stay busy.
    expect(done).toHaveBeenCalledTimes(1);
    expect(alerts).toHaveBeenCalledTimes(1);
    expect(alerts).toHaveBeenCalledWith(expect.any(String), alert, expect.any(Array));
    expect(await stored()).toBe('');
    expect(store.orderData.orderId).toBeUndefined();
    expect(loadScreen).not.toHaveBeenCalled();
  });

  // A failure with words from the server shows those words; one without them, or one that was
  // never sent, shows the general message.
  it.each([
    ['never sent', new ExchangeFailure('no-key'), CREATE_FAILED],
    ['refused with a reason', new ExchangeFailure('failed', 'Тариф не найден'), 'Тариф не найден'],
    ['refused without one', new ExchangeFailure('failed'), CREATE_FAILED],
  ])(
    'a failed exchange (%s) says so once, ends the busy state and stores nothing',
    async (_, failure, said) => {
      const { store } = makeStore({
        create_new_order: () => {
          throw failure;
        },
      });
      preparedOrder(store);
      const done = jest.fn();
      await store.apiCreateNewOrder(done);
      expect(done).toHaveBeenCalledTimes(1);
      // the create is quiet: the refusal is told here, once
      expect(jest.mocked(store.goToServer).mock.calls[0][1]).toEqual({ quiet: true });
      expect(alerts).toHaveBeenCalledTimes(1);
      expect(alerts).toHaveBeenCalledWith(expect.any(String), said, expect.any(Array));
      expect(await stored()).toBe('');
      // The failed create leaves nothing under "pendingOrder" either, not just nothing under
      // "orderData".
      expect(await SecureStore.getItemAsync('pendingOrder')).toBe('');
      expect(loadScreen).not.toHaveBeenCalled();
    },
  );
});

describe('reading a poll', () => {
  // The records come by position: order, route, car. The order's own status wins over the car's,
  // and the position comes from the car. Coordinates given as text become numbers, while a missing
  // one, 0 or "null" becomes false, so '44.1' without a longitude gives 44.1 and false.
  it.each([
    [
      'a car still "free" while the order is taken',
      [
        { status: 'taken' },
        undefined,
        {
          status: 'free',
          latitude: 44.1,
          longitude: 43.2,
          carData: 'Лада',
          contactPhone: '79001112233',
        },
      ],
      {
        status: 'taken',
        latitude: 44.1,
        longitude: 43.2,
        carData: 'Лада',
        contactPhone: '79001112233',
      },
    ],
    [
      'a car without longitude',
      [{ status: 'gotoclient' }, {}, { status: 'gotoclient', latitude: '44.1' }],
      { status: 'gotoclient', latitude: 44.1, longitude: false },
    ],
    [
      'coordinates of 0, "null" and garbage',
      [{ status: 'taken' }, {}, { status: 'taken', latitude: 0, longitude: 'null' }],
      { status: 'taken', latitude: false, longitude: false },
    ],
    [
      'a car record without a status',
      [{ status: 'executing' }, {}, { latitude: 1, longitude: 2 }],
      { status: 'executing', latitude: 1, longitude: 2 },
    ],
    ['only the order record', [{ status: 'free' }], { status: 'free' }],
  ])('%s', (_label, data, state) => {
    // `toEqual` passes over undefined members, so rows that leave out `carData` or `contactPhone`
    // don't tell an absent member from an undefined one.
    expect(readOrderReply({ result: 'SUCCESS', data })?.state).toEqual(state);
  });

  // In a pair the longitude stands first, so [44.1, 43.2] becomes latitude 43.2 and longitude
  // 44.1. The text '44.5' is read as a number, while the pair with 'x' is dropped without spoiling
  // its neighbours.
  it('reads route pairs longitude first and drops pairs that are not two numbers', () => {
    const read = readOrderReply({
      data: [
        { status: 'free' },
        {
          duration: 60,
          routeCoordinates: [
            [44.1, 43.2],
            ['x', 1],
            [43.0, '44.5'],
          ],
        },
      ],
    });
    expect(read?.route?.points).toEqual([
      { latitude: 43.2, longitude: 44.1 },
      { latitude: 44.5, longitude: 43.0 },
    ]);
    expect(read?.route?.record).toMatchObject({ duration: 60 });
  });

  // No reply, a reply without `data` and `data` that is no list give undefined, which lets the
  // caller tell "nothing learned" from an order with a state.
  it.each([[undefined], [{ result: 'SUCCESS' }], [{ data: 'x' }]])(
    'a reply without data (%j) is nothing',
    (reply) => {
      expect(readOrderReply(reply)).toBeUndefined();
    },
  );
});

describe('polling the running order', () => {
  // Faked time lets ten-second periods pass on demand. The two exceptions stay real, so work
  // queued through them runs without an advance of the clock.
  beforeAll(() => jest.useFakeTimers({ doNotFake: ['setImmediate', 'queueMicrotask'] }));
  afterAll(() => jest.useRealTimers());
  afterEach(() => jest.clearAllTimers());

  // The phone, code and enterprise differ from those `makeStore` gives the user and the store, so
  // a message shows which of the two its login was taken from.
  function runningStore(replies: Record<string, Reply>) {
    const made = makeStore(replies);
    made.store.orderData = {
      ...made.store.orderData,
      phone: '79990000000',
      accessCode: '12345',
      enterpriseIdentifier: '0931264',
      orderId: 41,
    };
    return made;
  }
  const polls = (sent: ServerMessage[]) => sent.filter((m) => m.command === 'get_cur_order_data');

  it('polls at once and every ten seconds with the login of the order record, one timer however often it starts', async () => {
    const { store, sent } = runningStore({ get_cur_order_data: { data: [{ status: 'free' }] } });
    store.startTimerOrder();
    store.startTimerOrder();
    await flush();
    // Each start polls at once, which makes two. After that a period adds one poll, not two, so
    // the second start replaced the first timer: 3 after one period and 6 after three more.
    expect(polls(sent)).toHaveLength(2);
    expect(polls(sent)[0].params).toEqual({
      login: '79990000000',
      accessCode: '12345',
      androidId: store.androidId,
      latitude: 'null',
      longitude: 'null',
      orderId: 41,
      enterpriseIdentifier: '0931264',
    });
    jest.advanceTimersByTime(POLL_MS - 1);
    expect(polls(sent)).toHaveLength(2);
    jest.advanceTimersByTime(1);
    expect(polls(sent)).toHaveLength(3);
    jest.advanceTimersByTime(POLL_MS * 3);
    expect(polls(sent)).toHaveLength(6);
    expect(store.currentData).toEqual({ status: 'free' });
  });

  it('a route record becomes the route; without one the route empties and the route record stays', async () => {
    // The reply function reads this variable at each poll, so assigning a new list changes the
    // next answer.
    let data: unknown[] = [
      { status: 'gotoclient' },
      { duration: 300, routeCoordinates: [[43.1, 44.1]] },
    ];
    const { store } = runningStore({ get_cur_order_data: () => ({ data }) });
    store.startTimerOrder();
    await flush();
    expect(store.routeCoordinates).toEqual([{ latitude: 44.1, longitude: 43.1 }]);
    expect(store.routerData).toMatchObject({ duration: 300 });
    data = [{ status: 'gotoclient' }];
    jest.advanceTimersByTime(POLL_MS);
    await flush();
    // The two parts are treated differently: points of a route no longer reported are removed from
    // the map data, but the last record, with its duration of 300, is kept.
    expect(store.routeCoordinates).toEqual([]);
    expect(store.routerData).toMatchObject({ duration: 300 });
  });

  it('a lost poll changes nothing and the next comes ten seconds later', async () => {
    let fail = true;
    const { store, sent } = runningStore({
      get_cur_order_data: () => {
        if (fail) throw new ExchangeFailure('no-reply');
        return { data: [{ status: 'taken' }] };
      },
    });
    // Set by hand, so that a failed poll which emptied or replaced the state would be noticed.
    store.currentData = { status: 'free' };
    store.startTimerOrder();
    await flush();
    expect(store.currentData).toEqual({ status: 'free' });
    fail = false;
    jest.advanceTimersByTime(POLL_MS);
    await flush();
    expect(polls(sent)).toHaveLength(2);
    expect(store.currentData).toEqual({ status: 'taken' });
  });

  it('"done" stops polling, empties the stored order before the rating screen, keeps the record in memory', async () => {
    const { store, sent } = runningStore({ get_cur_order_data: { data: [{ status: 'done' }] } });
    await SecureStore.setItemAsync('orderData', '{"orderId":41}');
    // "unread" tells a read that never happened from one that found an empty text.
    let storedAtChange: string | null = 'unread';
    // The read starts when the screen is opened, so an empty text proves the storage was emptied
    // first. Were the order of the two turned round, a restart on the rating screen could bring
    // back an ended order.
    loadScreen.mockImplementation(() => {
      void stored().then((text) => (storedAtChange = text));
    });
    store.startTimerOrder();
    await flush();
    expect(loadScreen).toHaveBeenCalledWith('VoiteScreen', {}, true);
    expect(storedAtChange).toBe('');
    // The record stays because the rating is sent with its id and login.
    expect(store.orderData.orderId).toBe(41);
    expect(store.timerOrder).toBeUndefined();
    // Three more periods add no poll, so the interval is really gone and not merely its handle.
    jest.advanceTimersByTime(POLL_MS * 3);
    expect(polls(sent)).toHaveLength(1);
  });

  it('"canceled" says so, clears the order, empties the stored order and opens the home screen', async () => {
    const { store } = runningStore({ get_cur_order_data: { data: [{ status: 'canceled' }] } });
    // the order as the create stored it
    await SecureStore.setItemAsync('orderData', '{"orderId":41}');
    // Noted when the screen opens: the alert has to come before the change of screen, not just at
    // some time.
    let alertedFirst = false;
    loadScreen.mockImplementationOnce(() => {
      alertedFirst = alerts.mock.calls.length === 1;
    });
    store.startTimerOrder();
    await flush();
    expect(alerts).toHaveBeenCalledTimes(1);
    expect(alerts).toHaveBeenCalledWith(expect.any(String), DRIVER_CANCELED, expect.any(Array));
    expect(alertedFirst).toBe(true);
    // A cancelled order has nothing to rate, so its id and login go too, unlike after "done".
    expect(store.orderData.orderId).toBeUndefined();
    expect(store.orderData.phone).toBeUndefined();
    expect(await stored()).toBe('');
    expect(loadScreen).toHaveBeenCalledWith('HomeScreen', {}, true);
    expect(store.timerOrder).toBeUndefined();
  });

  it('a reply older than one already applied changes nothing, whatever order they come in', async () => {
    const { store, held } = runningStore({ get_cur_order_data: 'hold' });
    store.startTimerOrder();
    // One poll goes out at the start and one at each of the two ticks. A poll does not wait for
    // the one before it, so three are open at once.
    jest.advanceTimersByTime(POLL_MS * 2);
    await flush();
    expect(held).toHaveLength(3);
    const car = (latitude: number) => ({ carData: 'Лада', latitude, longitude: 43.1 });
    // the second poll answers first; the first, older, comes after it and is dropped
    held[1].resolve({ data: [{ status: 'driver_arrived' }, undefined, car(44.2)] });
    await flush();
    // This late answer also brings a route that the newer one lacked. It is dropped whole: neither
    // the status nor the route is taken from it.
    held[0].resolve({ data: [{ status: 'taken' }, { routeCoordinates: [[43, 44]] }, car(44.0)] });
    await flush();
    expect(store.currentData).toMatchObject({ status: 'driver_arrived', latitude: 44.2 });
    expect(store.routeCoordinates).toEqual([]);
    // a newer poll that is lost or has no data does not stop an older one that has
    jest.advanceTimersByTime(POLL_MS);
    await flush();
    // The fourth poll has no data and so does not count as applied. The newest applied is still
    // the second, which makes the third newer than it, and its "executing" is accepted.
    held[3].resolve({ result: 'SUCCESS' });
    held[2].resolve({ data: [{ status: 'executing' }] });
    await flush();
    expect(store.currentData.status).toBe('executing');
    jest.clearAllTimers();
  });

  it('after the order has ended a repeated end changes nothing', async () => {
    const { store, held } = runningStore({ get_cur_order_data: 'hold' });
    store.startTimerOrder();
    jest.advanceTimersByTime(POLL_MS);
    await flush();
    held[0].resolve({ data: [{ status: 'done' }] });
    await flush();
    // The second poll was sent before the end and comes back after it. Without a check for an
    // ended order it would open the rating screen twice.
    held[1].resolve({ data: [{ status: 'done' }] });
    await flush();
    expect(loadScreen).toHaveBeenCalledTimes(1);
    expect(store.timerOrder).toBeUndefined();
    // a stray "canceled" for the ended order must not clear the record the rating needs
    held.length = 0;
    store.startTimerOrder();
    await flush();
    held[0].resolve({ data: [{ status: 'canceled' }] });
    await flush();
    expect(store.orderData.orderId).toBe(41);
    expect(loadScreen).toHaveBeenCalledTimes(1);
    jest.clearAllTimers();
  });

  it('the next order starts without the car, driver and route of the one that ended', async () => {
    const { store, held } = runningStore({
      get_cur_order_data: 'hold',
      cancel_order: { result: 'SUCCESS' },
      create_new_order: { result: 'SUCCESS', orderId: 42 },
    });
    store.startTimerOrder();
    await flush();
    // Fills the car, driver and route at once, so that what is left over after the cancel can be
    // checked against known values.
    held[0].resolve({
      data: [
        { status: 'gotoclient' },
        { duration: 240, routeCoordinates: [[43.1, 44.1]] },
        {
          status: 'gotoclient',
          carData: 'Hyundai Solaris',
          contactPhone: '79990001111',
          latitude: 44.1,
          longitude: 43.1,
        },
      ],
    });
    await flush();
    expect(store.currentData.contactPhone).toBe('79990001111');
    await store.apiCancelOrder();
    expect(store.currentData).toEqual({});
    expect(store.routeCoordinates).toEqual([]);
    expect(store.routerData).toEqual({});

    // the same after a "done" order whose record the rating clears, and for a created order
    store.currentData = { status: 'done', carData: 'Лада', contactPhone: '7999' };
    store.routeCoordinates = [{ latitude: 44, longitude: 43 }];
    // `preparedOrder` begins with `clearOrderData`, and that call is what empties the leftover
    // state here.
    preparedOrder(store);
    expect(store.currentData).toEqual({});
    // Put back on purpose: now the create itself has to drop the old driver and car, without a
    // clear before it.
    store.currentData = { status: 'done', carData: 'Лада', contactPhone: '7999' };
    await store.apiCreateNewOrder();
    expect(store.orderData.orderId).toBe(42);
    expect(store.currentData).toEqual({});
    jest.clearAllTimers();
  });

  it('a reply for an order that is no longer running is dropped', async () => {
    const { store, held } = runningStore({ get_cur_order_data: 'hold' });
    store.startTimerOrder();
    await flush();
    // The order is cleared while its poll is still out. Acting on the late "canceled" would tell
    // the passenger about an order that is gone and change the screen.
    store.clearOrderData();
    held[0].resolve({ data: [{ status: 'canceled' }] });
    await flush();
    expect(loadScreen).not.toHaveBeenCalled();
  });

  it('a poll that moves only the car leaves the other members of the state untouched', async () => {
    let latitude = 44.1;
    const { store } = runningStore({
      get_cur_order_data: () => ({
        data: [
          { status: 'gotoclient' },
          {},
          { status: 'gotoclient', carData: 'Лада', latitude, longitude: 43.1 },
        ],
      }),
    });
    store.startTimerOrder();
    await flush();
    // Kept to compare identity: the next poll must change the latitude inside this object. An
    // equal new object would fail `toBe`.
    const held = store.currentData;
    latitude = 44.2;
    jest.advanceTimersByTime(POLL_MS);
    await flush();
    expect(store.currentData).toBe(held);
    expect(store.currentData).toEqual({
      status: 'gotoclient',
      carData: 'Лада',
      latitude: 44.2,
      longitude: 43.1,
    });
  });

  describe('when polls fail', () => {
    // Builds a reply function that refuses each poll with the given words, as opposed to a lost
    // reply, which has none.
    const refuse = (reason: string) => () => {
      throw new ExchangeFailure('failed', reason);
    };

    it.each([
      ['does not know the order', 'Заказ не найден'],
      ['refuses the login', 'Неверный логин или код доступа'],
    ])(
      'a server that %s three polls in a row ends the order once and sends the passenger home',
      async (_, reason) => {
        const { store, sent } = runningStore({ get_cur_order_data: refuse(reason) });
        await SecureStore.setItemAsync('orderData', '{"orderId":41}');
        store.startTimerOrder();
        await flush();
        jest.advanceTimersByTime(POLL_MS);
        await flush();
        // Two refusals so far, one from the start and one from the first tick, and the order still
        // runs. The third, at the next tick, ends it.
        expect(loadScreen).not.toHaveBeenCalled();
        jest.advanceTimersByTime(POLL_MS);
        await flush();
        expect(store.timerOrder).toBeUndefined();
        expect(store.orderData.orderId).toBeUndefined();
        expect(await stored()).toBe('');
        expect(loadScreen).toHaveBeenCalledWith('HomeScreen', {}, true);
        expect(alerts.mock.calls.map((call) => call[1])).toEqual([ORDER_GONE]);
        // Five further periods bring neither a poll nor a second alert; the number sent stays at
        // the limit.
        jest.advanceTimersByTime(POLL_MS * 5);
        await flush();
        expect(polls(sent)).toHaveLength(REFUSALS_TO_END);
      },
    );

    it('refusals broken by an answer count again from the start; lost polls never end the order', async () => {
      // Four refusals in total but at most two in a row, since the answer between them sets the
      // count back. One step is used by the start and four by the ticks below.
      const script: (string | undefined)[] = [
        'Заказ не найден',
        'Заказ не найден',
        undefined,
        'Заказ не найден',
        'Заказ не найден',
      ];
      const { store } = runningStore({
        get_cur_order_data: () => {
          // `shift` gives undefined both for the scripted answer and for an empty script, so a
          // poll beyond the script is answered normally.
          const step = script.shift();
          if (step === undefined) return { data: [{ status: 'free' }] };
          throw step === 'lost'
            ? new ExchangeFailure('no-reply')
            : new ExchangeFailure('failed', step);
        },
      });
      store.startTimerOrder();
      await flush();
      for (let i = 0; i < 4; i += 1) {
        jest.advanceTimersByTime(POLL_MS);
        await flush();
      }
      expect(store.orderData.orderId).toBe(41);
      // from here on every poll is lost
      script.push(...Array<string>(30).fill('lost'));
      // Two refusals are already counted when the losses begin. If a lost poll counted as a
      // refusal, the first of these thirty would end the order.
      jest.advanceTimersByTime(POLL_MS * 30);
      await flush();
      expect(store.orderData.orderId).toBe(41);
      expect(store.timerOrder).toBeDefined();
      expect(loadScreen).not.toHaveBeenCalled();
      expect(alerts).not.toHaveBeenCalled();
    });

    it('another reason repeated by every poll is shown once, and again once it has gone away', async () => {
      // Changed between the phases of the test: a reason makes the poll fail with it, undefined
      // makes it succeed.
      let reason: string | undefined = 'Внутренняя ошибка сервера';
      const { store } = runningStore({
        get_cur_order_data: () => {
          if (reason !== undefined) throw new ExchangeFailure('failed', reason);
          return { data: [{ status: 'free' }] };
        },
      });
      store.startTimerOrder();
      // The start and six ticks make seven failed polls with the same words, yet one alert. The
      // flush comes before the advance, so each failure is handled before the next poll goes out.
      for (let i = 0; i < 6; i += 1) {
        await flush();
        jest.advanceTimersByTime(POLL_MS);
      }
      await flush();
      expect(alerts).toHaveBeenCalledTimes(1);
      reason = undefined;
      // One answered poll lies between the two phases and ends the first run of failures. The six
      // that follow again give a single alert.
      jest.advanceTimersByTime(POLL_MS);
      await flush();
      reason = 'Слишком много неверных кодов доступа. Повторите через 15 мин.';
      for (let i = 0; i < 6; i += 1) {
        jest.advanceTimersByTime(POLL_MS);
        await flush();
      }
      expect(alerts.mock.calls.map((call) => call[1])).toEqual([
        'Внутренняя ошибка сервера',
        'Слишком много неверных кодов доступа. Повторите через 15 мин.',
      ]);
      // a barred login may still have its order: it is not ended
      expect(store.orderData.orderId).toBe(41);
    });
  });

  describe('cancelling', () => {
    it('sends "cancel_order" with the order record\'s login, then stops polling, clears and goes home', async () => {
      const { store, sent } = runningStore({
        get_cur_order_data: { data: [{ status: 'free' }] },
        cancel_order: { result: 'SUCCESS' },
      });
      store.startTimerOrder();
      await flush();
      await store.apiCancelOrder();
      const cancel = sent.find((m) => m.command === 'cancel_order');
      // An exact match: the login and code are those of the order record, not of the user, because
      // the order may have been made under another login.
      expect(cancel?.params).toEqual({
        login: '79990000000',
        accessCode: '12345',
        androidId: store.androidId,
        orderId: 41,
        enterpriseIdentifier: '0931264',
      });
      expect(store.timerOrder).toBeUndefined();
      expect(store.orderData.orderId).toBeUndefined();
      expect(await stored()).toBe('');
      expect(loadScreen).toHaveBeenCalledWith('HomeScreen', {}, true);
      // Two periods later there is still the one poll from the start, so the cancel stopped the
      // timer as well.
      jest.advanceTimersByTime(POLL_MS * 2);
      expect(polls(sent)).toHaveLength(1);
    });

    // With no id there is nothing to name to the server, so the method skips the exchange and just
    // leaves the order screen.
    it('an order without an id goes home at once without a command', async () => {
      const { store, sent } = makeStore();
      await store.apiCancelOrder();
      expect(sent).toEqual([]);
      expect(loadScreen).toHaveBeenCalledWith('HomeScreen', {}, true);
    });

    it('a cancel refused because the server does not know the order clears it and goes home', async () => {
      const { store } = runningStore({
        get_cur_order_data: { data: [{ status: 'free' }] },
        // The words are the same as in a refused poll, but here a single refusal is enough: the
        // passenger wanted the order gone, and the server has none to cancel.
        cancel_order: () => {
          throw new ExchangeFailure('failed', 'Заказ не найден');
        },
      });
      await SecureStore.setItemAsync('orderData', '{"orderId":41}');
      await store.apiCancelOrder();
      expect(store.orderData.orderId).toBeUndefined();
      expect(await stored()).toBe('');
      expect(loadScreen).toHaveBeenCalledWith('HomeScreen', {}, true);
    });

    it('a failed cancel leaves the order running and polling', async () => {
      // `cancel_order` is left out of the table, so it fails as a lost reply. The server may still
      // have the order, which is why nothing is cleared.
      const { store, sent } = runningStore({ get_cur_order_data: { data: [{ status: 'free' }] } });
      await SecureStore.setItemAsync('orderData', '{"orderId":41}');
      store.startTimerOrder();
      await flush();
      // The failure is passed on to the caller, which can then report it; the polls, by contrast,
      // handle their own.
      await expect(store.apiCancelOrder()).rejects.toBeInstanceOf(ExchangeFailure);
      expect(store.orderData.orderId).toBe(41);
      expect(await stored()).toBe('{"orderId":41}');
      expect(loadScreen).not.toHaveBeenCalled();
      // The interval was not touched by the failed cancel, so the next tick still polls.
      jest.advanceTimersByTime(POLL_MS);
      expect(polls(sent)).toHaveLength(2);
    });
  });
});

describe('rating and history', () => {
  it("rates with the order record and asks the history with the passenger's own login", async () => {
    const { store, sent } = makeStore({
      set_driver_rating: { result: 'SUCCESS' },
      get_orders_history: { data: { orders: [] } },
    });
    // The order's login differs from the user's, so the two messages below show where each took
    // its own from.
    store.orderData = {
      ...store.orderData,
      phone: '79990000000',
      accessCode: '1',
      enterpriseIdentifier: '7730145',
      orderId: 8,
    };
    await expect(store.apiSetRating(5)).resolves.toEqual({ result: 'SUCCESS' });
    await expect(store.apiGetHistory()).resolves.toEqual({ data: { orders: [] } });
    // The order of the list follows the calls: the rating first, then the history. Numbers go out
    // as text here, so 5 is sent as "5", and the history names no order or enterprise.
    expect(sent.map((m) => m.params)).toEqual([
      {
        login: '79990000000',
        accessCode: '1',
        androidId: store.androidId,
        orderId: 8,
        enterpriseIdentifier: '7730145',
        rating: '5',
      },
      {
        login: '79990001122',
        accessCode: '55555',
        androidId: store.androidId,
        historyLength: '30',
      },
    ]);
  });

  // With an empty table the exchange fails, and the rejection reaches the caller instead of being
  // swallowed.
  it('a failed rating rejects', async () => {
    const { store } = makeStore();
    await expect(store.apiSetRating(4)).rejects.toBeInstanceOf(ExchangeFailure);
  });
});
