// Replies that come late, in an order the test sets: each writes only into what asked for it.
import * as SecureStore from 'expo-secure-store';
import { storage } from '../../platform/storage';
import { groupServiceData } from '../carriers/enterprises';
import { ExchangeFailure, type ServerMessage } from '../session/exchange';
import { MainStore } from '../MainStore';
import { DRIVER_CANCELED, OTHER_TAB_CANCELED } from '../order/late';
import { cityItem, settle, square, tarifItem } from './fakeDispatch';
import { installRecordingShell } from '../../../jest/recordingShell';
import { showAlert } from '../../platform/alert';

/**
 * One recorder serves the whole module, so calls made by an earlier test can still be counted in a
 * later one. Tests that assert silence after a logout therefore go through the logout helper,
 * which clears both mocks first.
 */
const shell = installRecordingShell();
// Jest's Babel transform hoists this call above the imports, so the showAlert imported at the top
// is already the mock and the cast below it holds.
jest.mock('../../platform/alert', () => ({ showAlert: jest.fn() }));
const alerts = showAlert as jest.Mock;
const loadScreen = shell.LoadScreen as jest.Mock;

/**
 * Order data carries coordinates as strings and the map hands over numbers, so P0 and P1 differ in
 * type on purpose. After a lookup for P1 the tests expect the strings '44.041' and '43.071' in the
 * order.
 */
const P0 = { latitude: '44.035988', longitude: '43.066348' };
const P1 = { latitude: 44.041, longitude: 43.071 };
const TO = { latitude: '44.02', longitude: '43.05' };

/**
 * One request that has been sent and not yet answered. The test settles it by calling answer or
 * fail, and until then the store code awaiting it stays suspended.
 */
interface Held {
  command: string;
  params: Record<string, unknown>;
  answer(value: unknown): void;
  fail(): void;
}

/**
 * A store on the own enterprise with one city and one tariff; the commands in `hold` wait until
 * the test answers them, the others answer at once from `replies`.
 */
function heldStore(hold: string[], replies: Record<string, unknown> = {}) {
  // A new instance per call: the tab tests build two, which have separate order data and separate
  // sent and held lists but meet in the same SecureStore slot.
  const store = new MainStore();
  store.user = { login: '79990001122', accessCode: '11111' };
  store.enterpriseIdentifier = '7730145';
  store.timeZone = 3;
  store.ServiceData = {
    ...groupServiceData([cityItem(101, 'Пленвик', square(44.035, 43.066)), tarifItem(7, 101)]),
    support: true,
  };
  Object.assign(store.orderData, {
    cityFromId: 101,
    streetFrom: 'Ленина',
    buildingFrom: '1',
    latitudeFrom: P0.latitude,
    longitudeFrom: P0.longitude,
  });
  const sent: ServerMessage[] = [];
  const held: Held[] = [];
  jest.spyOn(store, 'goToServer').mockImplementation((message) => {
    // The JSON round trip takes a snapshot, so a later change to the store's own objects cannot
    // alter what the test reads as sent. It also drops undefined members, as serialising would.
    const copy: ServerMessage = JSON.parse(JSON.stringify(message));
    sent.push(copy);
    const params = copy.params as Record<string, unknown>;
    // This check comes before the replies, so a command listed in both places waits for the test.
    if (hold.includes(copy.command))
      return new Promise((resolve, reject) =>
        held.push({
          command: copy.command,
          params,
          answer: resolve,
          fail: () => reject(new ExchangeFailure('no-reply')),
        }),
      );
    if (copy.command in replies) return Promise.resolve(replies[copy.command]);
    // A command that is neither held nor listed fails like a lost reply. With heldStore([]) that
    // goes for whatever is sent through goToServer.
    return Promise.reject(new ExchangeFailure('no-reply'));
  });
  const search = jest.spyOn(store, 'goToSimpleServer').mockResolvedValue([]);
  // Takes the oldest waiting request of that command and removes it, so two calls in a row give
  // the first and then the second one sent. It throws when the request has not gone out yet, which
  // is why the tests settle before calling it.
  const take = (command: string): Held => {
    const index = held.findIndex((entry) => entry.command === command);
    if (index < 0) throw new Error(`nothing held for ${command}`);
    return held.splice(index, 1)[0];
  };
  return { store, sent, held, take, search };
}

const nearest = (street: string) => ({
  result: 'SUCCESS',
  data: { addresses: [{ street, building: '5', distanceToClient: 10 }] },
});
const price = (total: number) => ({ result: 'SUCCESS', data: { calculatedTotalPrice: total } });
/**
 * The distance of 3000 is the value the logout test later looks for in orderData.length to detect
 * a late write.
 */
const route = { result: 'SUCCESS', data: { distance: 3000, duration: 600 } };
const sentOf = (sent: ServerMessage[], command: string) =>
  sent.filter((message) => message.command === command);
const firstPoint = (message: ServerMessage) =>
  ((message.params as Record<string, unknown>).routePoints as Record<string, unknown>[])[0];

// Real timers are restored because settling and polling must run in real time, and both storages
// are reset because they outlive a single store. The order slot is written through SecureStore,
// the interface by which the tab tests read it.
beforeEach(async () => {
  jest.useRealTimers();
  await storage.clear();
  await SecureStore.setItemAsync('orderData', '');
});

describe('the pickup that is priced is the pickup that is sent', () => {
  it('a lookup that answers after the form opened: the form prices the point it writes', async () => {
    const { store, sent, take } = heldStore(['get_city_nearest_addresses'], {
      get_route_data: route,
      calc_order_price: price(321),
      create_new_order: { result: 'SUCCESS', data: { orderId: 77 } },
    });
    // Not awaited: the lookup inside is held, so waiting here would block the test before it could
    // answer.
    void store.changeMainMap(P1);
    await settle();
    // "Продолжить" at once, a destination chosen
    Object.assign(store.orderData, { latitudeTo: TO.latitude, longitudeTo: TO.longitude });
    const run = store.calRoutes();
    await settle();
    // No route request and a pending flag together show that the run is waiting for the lookup,
    // not that it has failed or ended.
    expect(sentOf(sent, 'get_route_data')).toHaveLength(0);
    expect(store.routePending).toBe(true);
    // the form's own pickup is whole meanwhile: P0 with its own address
    expect(store.orderData).toMatchObject({ latitudeFrom: P0.latitude, streetFrom: 'Ленина' });

    take('get_city_nearest_addresses').answer(nearest('Мира'));
    await run;
    await settle();
    expect(store.orderData).toMatchObject({ latitudeFrom: '44.041', streetFrom: 'Мира' });
    const priced = sentOf(sent, 'calc_order_price');
    // Exactly one price request means P0 was not priced first and then replaced; the single
    // request already starts at 44.041.
    expect(priced).toHaveLength(1);
    expect(firstPoint(priced[0])).toMatchObject({ latitude: '44.041', longitude: '43.071' });
    expect(store.pricesFitPickup()).toBe(true);

    await store.apiCreateNewOrder();
    const [create] = sentOf(sent, 'create_new_order');
    expect(create.params).toMatchObject({ latitudeFrom: '44.041', longitudeFrom: '43.071' });
  });

  it('a pickup written after the prices is known to need a price again', async () => {
    const { store } = heldStore([], { get_route_data: route, calc_order_price: price(300) });
    Object.assign(store.orderData, { latitudeTo: TO.latitude, longitudeTo: TO.longitude });
    await store.calRoutes();
    await settle();
    expect(store.pricesFitPickup()).toBe(true);
    // Writes the pickup directly, without a new run. The prices were made for 44.035988 and the
    // order now says 44.05, so the comparison has to turn false.
    store.orderData.latitudeFrom = '44.05';
    expect(store.pricesFitPickup()).toBe(false);
  });

  it('a lookup that times out under the form keeps the order and looks for no carrier', async () => {
    const { store, take, search } = heldStore(['get_city_nearest_addresses'], {
      get_route_data: route,
      calc_order_price: price(300),
    });
    void store.changeMainMap(P1);
    await settle();
    Object.assign(store.orderData, {
      latitudeTo: TO.latitude,
      longitudeTo: TO.longitude,
      streetTo: 'Пушкина',
      tarifId: 7,
    });
    store.mrPoints = [
      {
        cityId: 101,
        street: 'Садовая',
        house: '2',
        waymark: '',
        latitude: '44.03',
        longitude: '43.06',
      },
    ];
    const run = store.calRoutes();
    await settle();
    take('get_city_nearest_addresses').fail();
    await run;
    await settle();
    // The search spy stands for goToSimpleServer. Destination, tariff and the extra stop are
    // checked next because a switch of enterprise could clear them, and the prices must fit P0,
    // the pickup that was kept.
    expect(search).not.toHaveBeenCalled();
    expect(store.orderData).toMatchObject({
      latitudeFrom: P0.latitude,
      streetFrom: 'Ленина',
      streetTo: 'Пушкина',
      tarifId: 7,
    });
    expect(store.mrPoints).toHaveLength(1);
    expect(store.pricesFitPickup()).toBe(true);
  });

  // Two ways of settling on a pickup while the map's lookup is still out. Each row supplies the
  // call that has to make that lookup stale.
  it.each([
    ['a pickup chosen by search', (store: MainStore) => store.dropPickupLookup()],
    ['a past order repeated', (store: MainStore) => store.setOrderParams({})],
  ])('%s is not overwritten by the late lookup of the map', async (_name, choose) => {
    const { store, take } = heldStore(['get_city_nearest_addresses']);
    void store.changeMainMap(P1);
    await settle();
    // Runs before the address is written, so whatever the call itself does to the order cannot
    // undo the values the test compares with.
    choose(store);
    Object.assign(store.orderData, {
      latitudeFrom: '44.03',
      longitudeFrom: '43.05',
      streetFrom: 'Вокзальная',
    });
    take('get_city_nearest_addresses').answer(nearest('Мира'));
    await settle();
    expect(store.orderData).toMatchObject({ latitudeFrom: '44.03', streetFrom: 'Вокзальная' });
    // Dropping a lookup must also end its timer and loading flag; otherwise the address would be
    // right while the screen went on waiting.
    expect(store.geoTimer).toBeUndefined();
    expect(store.loadingGetCityNearestAddresses).toBe(false);
  });

  it('of two lookups the newer decides, whatever order they answer in', async () => {
    const { store, take } = heldStore(['get_city_nearest_addresses']);
    void store.changeMainMap({ latitude: 44.02, longitude: 43.06 });
    void store.changeMainMap(P1);
    await settle();
    // Requests come out in the order they were sent, so the first is for 44.02 and the second for
    // P1. Answering the second first makes the older reply the last to arrive, and it must still
    // lose.
    const [older, newer] = [take('get_city_nearest_addresses'), take('get_city_nearest_addresses')];
    newer.answer(nearest('Мира'));
    await settle();
    older.answer(nearest('Старая'));
    await settle();
    expect(store.orderData).toMatchObject({ latitudeFrom: '44.041', streetFrom: 'Мира' });
  });
});

describe('a logout ends everything of that login', () => {
  // The mocks are cleared last, so screens or alerts raised by logging out itself are not counted
  // against the late reply.
  const logout = async (store: MainStore) => {
    await store.clearStorage();
    store.resetLogin();
    loadScreen.mockClear();
    alerts.mockClear();
  };
  const keys = ['user', 'geo', 'orderData', 'recentPlaces'] as const;
  const storedKeys = async () => {
    const found: string[] = [];
    // A read that rejects counts as nothing stored, so a missing key and a failing read look the
    // same here.
    for (const key of keys) if (await storage.get(key).catch(() => null)) found.push(key);
    return found;
  };

  it('a history answering after it stores no recent place and shows nothing', async () => {
    const { store, take } = heldStore(['get_orders_history']);
    const asked = store.apiGetHistory();
    await settle();
    await logout(store);
    take('get_orders_history').answer({
      result: 'SUCCESS',
      data: {
        orders: [
          {
            toStreet: 'Пушкина',
            toHouse: '3',
            toCityId: 101,
            toLatitude: '44.02',
            toLongitude: '43.05',
            date: '20.12.2026 12:00:00',
          },
        ],
      },
    });
    // The handler is attached in the same turn as the answer above, with no await between them, so
    // the rejection does not surface as unhandled.
    await expect(asked).rejects.toThrow('logged out');
    await settle();
    expect(store.recentPlaces).toEqual([]);
    expect(await storedKeys()).toEqual([]);
  });

  it('recent places read before it stay out of the next login', async () => {
    const { store } = heldStore([]);
    await storage.set(
      'recentPlaces',
      JSON.stringify([
        {
          street: 'Мира',
          house: '1',
          waymark: '',
          cityId: 101,
          latitude: '44.03',
          longitude: '43.06',
          at: 1,
        },
      ]),
    );
    // The read is started but not awaited, so the reset happens while it is in flight. Storage
    // still holds the place; the check is that it does not reach the store's memory.
    const reading = store.loadRecentPlaces();
    store.resetLogin();
    await reading;
    expect(store.recentPlaces).toEqual([]);
  });

  it('a price run answering after it writes nothing and says nothing', async () => {
    const { store, take } = heldStore(['get_route_data', 'calc_order_price']);
    Object.assign(store.orderData, { latitudeTo: TO.latitude, longitudeTo: TO.longitude });
    const run = store.calRoutes();
    await settle();
    await logout(store);
    take('get_route_data').answer(route);
    await settle();
    expect(store.orderData.length).not.toBe(3000);
    expect(store.tripRoute).toEqual([]);
    // The run has to end by itself after the logout. Prices are held too, so a run that went on to
    // wait for them would hang here.
    await run;
    expect(store.routePending).toBe(false);
    // a failed run of the old login tells the login screen nothing either
    const second = heldStore(['get_route_data']);
    Object.assign(second.store.orderData, { latitudeTo: TO.latitude, longitudeTo: TO.longitude });
    const failing = second.store.calRoutes();
    await settle();
    await logout(second.store);
    second.take('get_route_data').fail();
    await failing;
    expect(alerts).not.toHaveBeenCalled();
    expect(second.store.priceFailed).toBe(false);
  });

  it('a lookup answering after it writes no pickup and stores no point', async () => {
    const { store, take } = heldStore(['get_city_nearest_addresses']);
    void store.changeMainMap(P1);
    await settle();
    await logout(store);
    take('get_city_nearest_addresses').answer(nearest('Мира'));
    await settle();
    expect(store.orderData.streetFrom).not.toBe('Мира');
    expect(store.geoTimer).toBeUndefined();
    expect(store.loadingGetCityNearestAddresses).toBe(false);
    expect(await storedKeys()).toEqual([]);
  });

  it.each([
    ['"done"', { data: [{ status: 'done' }] }],
    ['"canceled"', { data: [{ status: 'canceled' }] }],
  ])('a poll answering %s after it opens nothing and stores nothing', async (_name, reply) => {
    const { store, take } = heldStore(['get_cur_order_data']);
    store.orderData.orderId = 41;
    store.startTimerOrder();
    await settle();
    // The first poll is already held by now. Stopping the interval keeps further polls from being
    // sent during the test.
    clearInterval(store.timerOrder);
    await logout(store);
    take('get_cur_order_data').answer(reply);
    await settle();
    expect(loadScreen).not.toHaveBeenCalled();
    expect(alerts).not.toHaveBeenCalled();
    expect(await storedKeys()).toEqual([]);
  });

  it('a cancel answering after it opens no home screen over the login screen', async () => {
    const { store, take } = heldStore(['cancel_order']);
    store.orderData.orderId = 41;
    const cancel = store.apiCancelOrder();
    await settle();
    await logout(store);
    take('cancel_order').answer({ result: 'SUCCESS' });
    await cancel;
    expect(loadScreen).not.toHaveBeenCalled();
  });
});

describe('a tab clears only its own order', () => {
  it('B\'s late "done" for X leaves Y, which A placed meanwhile, in the shared slot', async () => {
    const a = heldStore([]);
    const b = heldStore(['get_cur_order_data']);
    b.store.orderData.orderId = 41;
    await SecureStore.setItemAsync('orderData', JSON.stringify({ orderId: 41 }));
    b.store.startTimerOrder();
    await settle();
    clearInterval(b.store.timerOrder);
    // tab A places order 42: the slot now holds it
    a.store.orderData.orderId = 42;
    // Store B still believes in order 41 while the slot says 42, so clearing the slot without
    // comparing identifiers would lose A's order.
    await SecureStore.setItemAsync('orderData', JSON.stringify({ orderId: 42 }));
    b.take('get_cur_order_data').answer({ data: [{ status: 'done' }] });
    await settle();
    // B still finishes its own order on screen; what it must leave alone is the slot.
    expect(loadScreen).toHaveBeenCalledWith('VoiteScreen', {}, true);
    expect(JSON.parse((await SecureStore.getItemAsync('orderData')) ?? '')).toEqual({
      orderId: 42,
    });
  });

  // The columns are the title, the slot before the poll, the expected alert text and the slot
  // afterwards. In the last row the store tracks 41 and the slot holds 42, so the slot stays as it
  // is and the message names another tab.
  it.each([
    [
      'still holds the order: the driver cancelled it',
      JSON.stringify({ orderId: 41 }),
      DRIVER_CANCELED,
      '',
    ],
    ['was emptied by the tab that cancelled it', '', OTHER_TAB_CANCELED, ''],
    [
      "holds another tab's order",
      JSON.stringify({ orderId: 42 }),
      OTHER_TAB_CANCELED,
      JSON.stringify({ orderId: 42 }),
    ],
  ])('a "canceled" when the slot %s', async (_name, slot, said, after) => {
    const { store, take } = heldStore(['get_cur_order_data']);
    store.orderData.orderId = 41;
    await SecureStore.setItemAsync('orderData', slot);
    store.startTimerOrder();
    await settle();
    clearInterval(store.timerOrder);
    alerts.mockClear();
    take('get_cur_order_data').answer({ data: [{ status: 'canceled' }] });
    await settle();
    // Title and buttons are matched by type, since the text is what tells the cases apart.
    expect(alerts).toHaveBeenCalledWith(expect.any(String), said, expect.any(Array));
    expect(await SecureStore.getItemAsync('orderData')).toBe(after);
    expect(loadScreen).toHaveBeenCalledWith('HomeScreen', {}, true);
  });
});
