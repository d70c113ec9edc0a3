import * as SecureStore from 'expo-secure-store';
import { showAlert } from '../../../platform/alert';
import { CHECK_MS, NOT_CREATED, SETTLE_MS } from '../create';
import { ExchangeFailure, type ServerMessage } from '../../session/exchange';
import { MainStore } from '../../MainStore';
import { parsePendingCreate } from '../pendingCreate';
import { installRecordingShell } from '../../../../jest/recordingShell';
const { LoadScreen } = installRecordingShell();

jest.mock('../../../platform/alert', () => ({ showAlert: jest.fn() }));

const loadScreen = LoadScreen as jest.Mock;
const alerts = showAlert as jest.Mock;
const texts = () => alerts.mock.calls.map((call) => call[1] as string);

const FROM = { latitude: '44.035988', longitude: '43.066348' };
const TO = { latitude: '44.041', longitude: '43.072' };
const ZONE = 4;

type Handler = (params: Record<string, unknown>) => unknown;

/** A store whose protected exchanges run the scripted handlers; a missing one finds no server. */
function makeStore(handlers: Record<string, Handler> = {}) {
  const store = new MainStore();
  store.user = { login: '79990001122', accessCode: '55555' };
  store.enterpriseIdentifier = '7730145';
  store.timeZone = ZONE;
  const sent: ServerMessage[] = [];
  jest.spyOn(store, 'goToServer').mockImplementation(async (message) => {
    sent.push(JSON.parse(JSON.stringify(message)));
    const handler = handlers[message.command];
    if (!handler) throw new ExchangeFailure('no-reply');
    return handler(message.params as Record<string, unknown>);
  });
  jest.spyOn(store, 'GenerateCryptKey').mockResolvedValue('key');
  store.clearOrderData(true);
  Object.assign(store.orderData, {
    cityFromId: 101,
    streetFrom: 'улица Ленина',
    latitudeFrom: FROM.latitude,
    longitudeFrom: FROM.longitude,
    latitudeTo: TO.latitude,
    longitudeTo: TO.longitude,
    tarifId: 3,
  });
  jest.spyOn(store, 'getFullPrice').mockReturnValue(250);
  const creates = () => sent.filter((m) => m.command === 'create_new_order');
  const looks = () => sent.filter((m) => m.command === 'get_orders_history');
  return { store, sent, creates, looks };
}

const two = (n: number) => String(n).padStart(2, '0');
/** The server's "DD.MM.YYYY hh:mm:ss" of a moment, in the order's zone. */
function dateAt(ms: number): string {
  const d = new Date(ms + ZONE * 3_600_000);
  return `${two(d.getUTCDate())}.${two(d.getUTCMonth() + 1)}.${d.getUTCFullYear()} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`;
}

/** A history entry as the server lists it; the route of the test's order unless told. */
const entry = (orderId: unknown, extra: Record<string, unknown> = {}) => ({
  orderId,
  status: 'free',
  date: dateAt(Date.now()),
  fromLatitude: Number(FROM.latitude),
  fromLongitude: Number(FROM.longitude),
  toLatitude: Number(TO.latitude),
  toLongitude: Number(TO.longitude),
  ...extra,
});
const history =
  (...orders: unknown[]) =>
  () => ({ result: 'SUCCESS', data: { orders } });

const storedOrder = async () => JSON.parse((await SecureStore.getItemAsync('orderData')) || 'null');
const storedPending = async () =>
  parsePendingCreate(await SecureStore.getItemAsync('pendingOrder'));

/** Runs timers and the promise chains they start, a step at a time, for `ms`. */
async function pass(ms: number, step = 1000) {
  for (let t = 0; t < ms; t += step) {
    jest.advanceTimersByTime(step);
    for (let i = 0; i < 20; i += 1) await Promise.resolve();
  }
}

beforeAll(() => jest.useFakeTimers({ doNotFake: ['setImmediate', 'queueMicrotask'] }));
afterAll(() => jest.useRealTimers());
beforeEach(async () => {
  loadScreen.mockReset();
  alerts.mockReset();
  await SecureStore.setItemAsync('orderData', '');
  await SecureStore.setItemAsync('pendingOrder', '');
});
afterEach(() => jest.clearAllTimers());

describe('a create whose answer is lost', () => {
  it('is stored before it goes out', async () => {
    let seen: unknown;
    const { store } = makeStore({
      create_new_order: async () => {
        seen = await storedPending();
        return { result: 'SUCCESS', orderId: 77 };
      },
    });
    await store.apiCreateNewOrder();
    expect(seen).toMatchObject({ timeZone: ZONE, record: { latitudeTo: TO.latitude, price: 250 } });
    // settled at once by the answer
    expect(await storedPending()).toBeUndefined();
    expect(await storedOrder()).toMatchObject({ orderId: 77, timeZone: ZONE });
  });

  it('timed out, is found in the history and followed; another press sends no second create', async () => {
    let listed: unknown[] = [];
    const { store, creates, looks } = makeStore({
      get_orders_history: () => ({ result: 'SUCCESS', data: { orders: listed } }),
    });
    const done = jest.fn();
    const first = store.apiCreateNewOrder(done);
    await pass(1000);
    expect(done).toHaveBeenCalledTimes(1);
    expect(store.checkingCreate).toBe(true);
    expect(looks()[0].params).toMatchObject({ login: '79990001122', accessCode: '55555' });

    await store.apiCreateNewOrder();
    expect(creates()).toHaveLength(1);

    // the server runs the slow create a little later
    listed = [
      entry(100_002, { status: 'done' }),
      entry(100_003),
      entry(100_001, { toLatitude: 44.2 }),
    ];
    await pass(CHECK_MS);
    await first;
    expect(store.checkingCreate).toBe(false);
    expect(store.orderData.orderId).toBe(100_003);
    expect(await storedOrder()).toMatchObject({ orderId: 100_003, timeZone: ZONE, price: 250 });
    expect(await storedPending()).toBeUndefined();
    expect(loadScreen).toHaveBeenCalledWith('OrderMapScreen', {}, true);
    expect(creates()).toHaveLength(1);
    expect(alerts).not.toHaveBeenCalled();
  });

  it.each([
    ['lists none', history()],
    [
      'lists only an older order on the same route',
      history(entry(5, { date: dateAt(Date.now() - 3_600_000) })),
    ],
    ['lists a finished one', history(entry(5, { status: 'canceled' }))],
    ['lists it with an id that names no order', history(entry('abc'), entry(0))],
  ])(
    'when the history %s until well after the timeout, lets the passenger order again',
    async (_, handler) => {
      const { store, looks } = makeStore({ get_orders_history: handler });
      const run = store.apiCreateNewOrder();
      await pass(SETTLE_MS - 2000);
      expect(store.checkingCreate).toBe(true);
      expect(await storedPending()).toBeDefined();
      await pass(CHECK_MS + 2000);
      await run;
      expect(store.checkingCreate).toBe(false);
      expect(looks().length).toBeGreaterThan(3);
      expect(await storedPending()).toBeUndefined();
      expect(await storedOrder()).toBeNull();
      expect(texts()).toEqual([NOT_CREATED]);
      expect(loadScreen).not.toHaveBeenCalled();
    },
  );

  it('keeps looking while the history finds no server, and says nothing of it', async () => {
    const { store, looks } = makeStore();
    void store.apiCreateNewOrder();
    await pass(SETTLE_MS * 2);
    expect(store.checkingCreate).toBe(true);
    expect(looks().length).toBeGreaterThan(10);
    expect(await storedPending()).toBeDefined();
    expect(alerts).not.toHaveBeenCalled();
  });

  it('is dropped at once when the server refuses the login it was placed with', async () => {
    const { store, looks } = makeStore({
      get_orders_history: () => {
        throw new ExchangeFailure('failed', 'Неверный логин или код доступа');
      },
    });
    await store.apiCreateNewOrder();
    expect(looks()).toHaveLength(1);
    expect(await storedPending()).toBeUndefined();
    expect(texts()).toEqual([NOT_CREATED]);
  });

  it('left by a restart is settled by the next start, with the key of its zone', async () => {
    const before = makeStore();
    void before.store.apiCreateNewOrder();
    await pass(1000);
    // the app is gone; a new run starts from what is stored
    const { store } = makeStore({ get_orders_history: history(entry('100005')) });
    store.timeZone = 3;
    await expect(store.resumePendingCreate()).resolves.toBe('followed');
    expect(store.GenerateCryptKey).toHaveBeenCalledWith(ZONE);
    expect(store.orderData).toMatchObject({ orderId: '100005', timeZone: ZONE });
    expect(loadScreen).toHaveBeenCalledWith('OrderMapScreen', {}, true);
    await expect(store.resumePendingCreate()).resolves.toBeUndefined();
  });
});

describe('the order id of a create reply', () => {
  it.each([
    ['0', 0],
    ['"null"', 'null'],
    ['""', ''],
  ])('%s names no order: nothing is stored or followed', async (_, orderId) => {
    const { store, looks } = makeStore({
      create_new_order: () => ({ result: 'SUCCESS', orderId }),
    });
    await store.apiCreateNewOrder();
    expect(looks()).toHaveLength(0);
    expect(await storedOrder()).toBeNull();
    expect(await storedPending()).toBeUndefined();
    expect(loadScreen).not.toHaveBeenCalled();
  });

  it.each([
    ['"abc"', 'abc'],
    ['-1', -1],
    ['1e308', 1e308],
  ])('%s is never followed; the history tells which order the create made', async (_, orderId) => {
    const { store, looks } = makeStore({
      create_new_order: () => ({ result: 'SUCCESS', orderId }),
      get_orders_history: history(entry(100_009)),
    });
    await store.apiCreateNewOrder();
    expect(looks()).toHaveLength(1);
    expect(store.orderData.orderId).toBe(100_009);
    expect(await storedOrder()).toMatchObject({ orderId: 100_009 });
  });
});

describe('two tabs sharing the stored order', () => {
  it('a running order written by another tab is opened instead of a new create', async () => {
    const { store, creates } = makeStore();
    const other = {
      phone: '79990001122',
      accessCode: '55555',
      enterpriseIdentifier: '7730145',
      orderId: 100_020,
      timeZone: 5,
      latitudeFrom: '44.0',
      longitudeFrom: '43.0',
    };
    await SecureStore.setItemAsync('orderData', JSON.stringify(other));
    const done = jest.fn();
    await store.apiCreateNewOrder(done);
    expect(done).toHaveBeenCalledTimes(1);
    expect(creates()).toHaveLength(0);
    expect(store.orderData).toMatchObject({ orderId: 100_020 });
    expect(store.GenerateCryptKey).toHaveBeenCalledWith(5);
    expect(loadScreen).toHaveBeenCalledWith('OrderMapScreen', {}, true);
  });

  it("another tab's create still being settled is settled here too, without a second create", async () => {
    const tab = makeStore();
    void tab.store.apiCreateNewOrder();
    await pass(1000);
    const { store, creates } = makeStore({ get_orders_history: history(entry(100_021)) });
    await store.apiCreateNewOrder();
    expect(creates()).toHaveLength(0);
    expect(store.orderData.orderId).toBe(100_021);
    // the first tab sees the stored order at its next look
    await pass(CHECK_MS);
    expect(tab.store.checkingCreate).toBe(false);
    expect(tab.store.orderData.orderId).toBe(100_021);
  });
});
