/*
 * Runs a MainStore's order creation against a scripted dispatch server and checks what is stored,
 * shown and opened when the create's answer comes, is refused or is lost. `makeStore` builds a
 * logged-in store and points the mocked `goToServerOnDate` at its handlers by command, while
 * alerts and screens go to recorders. Storage is shared by the stores of a test, so a second
 * `makeStore` stands for a restart or another tab. Time is faked and moves only through `pass`, so
 * a create that keeps looking in the history is started without `await`, moved on with `pass` and
 * awaited last.
 */
import * as SecureStore from 'expo-secure-store';
import { showAlert } from '../../../platform/alert';
import { ASK_AGAIN_MS, CHECK_MS, SETTLE_MS, UNSURE_CREATE } from '../create';
import { ExchangeFailure, type ServerMessage } from '../../session/exchange';
import { goToServerOnDate } from '../../session/serverDate';
import { LOGIN_ENDED } from '../../session/refusedLogin';
import { MainStore } from '../../MainStore';
import { parsePendingCreate } from '../records/pendingCreate';
import { installRecordingShell } from '../../../../jest/recordingShell';
const { LoadScreen } = installRecordingShell();

jest.mock('../../../platform/alert', () => ({ showAlert: jest.fn() }));
// the exchange below the store's own: a refused login still takes the store's path
jest.mock('../../session/serverDate', () => ({
  ...jest.requireActual('../../session/serverDate'),
  goToServerOnDate: jest.fn(),
}));

const loadScreen = LoadScreen as jest.Mock;
const alerts = showAlert as jest.Mock;
const exchange = goToServerOnDate as jest.Mock;
/**
 * The text is the second argument of `showAlert`; the list keeps call order, so comparing it whole
 * also proves that no further alert came.
 */
const texts = () => alerts.mock.calls.map((call) => call[1] as string);

/**
 * The order holds its coordinates as strings while `entry` lists them as numbers, so a match has
 * to bridge the two forms.
 */
const FROM = { latitude: '44.035988', longitude: '43.066348' };
const TO = { latitude: '44.041', longitude: '43.072' };
const CITY = { id: 101, geoLocation: '44.05, 43.05' };
/**
 * Differs from the 3 in which the echo's date is written, so mixing up the two zones shifts a time
 * by an hour.
 */
const ZONE = 4;
const HOUR = 3_600_000;

type Handler = (params: Record<string, unknown>) => unknown;

const two = (n: number) => String(n).padStart(2, '0');
/** "DD.MM.YYYY hh:mm:ss" of a moment, written in `zone`. */
function dateAt(ms: number, zone = ZONE): string {
  // Shifting the moment and then reading UTC fields keeps the result independent of the test
  // machine's own zone: 22:30 UTC in zone 4 gives 02:30 of the next day.
  const d = new Date(ms + zone * HOUR);
  return `${two(d.getUTCDate())}.${two(d.getUTCMonth() + 1)}.${d.getUTCFullYear()} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`;
}

/** The phone's clock runs `phoneAhead` ms ahead of the server's. */
let phoneAhead = 0;
/**
 * A positive `phoneAhead` puts the server behind: with one hour, 12:00 on the phone is 11:00 on
 * the server.
 */
const serverTime = () => Date.now() - phoneAhead;

/**
 * A store whose protected exchanges run the scripted handlers; a missing one finds no server.
 * Its echo came just now, with the server's time.
 */
function makeStore(handlers: Record<string, Handler> = {}, zone = ZONE) {
  const store = new MainStore();
  store.user = { login: '79990001122', accessCode: '55555' };
  store.enterpriseIdentifier = '7730145';
  store.timeZone = zone;
  // The echo's date is server time written in zone 3, and `echoAt` is the phone's time of the same
  // moment; the two together give the offset between the clocks.
  store.dateTime = dateAt(serverTime(), 3);
  store.echoAt = Date.now();
  store.ServiceData = { city: [CITY] };
  const sent: ServerMessage[] = [];
  // Each `makeStore` replaces this implementation, so only the store made last reaches its
  // handlers. An earlier store still running gets `no-reply`, as if its connection were gone.
  exchange.mockImplementation(async (target: MainStore, message: ServerMessage) => {
    const handler = target === store ? handlers[message.command] : undefined;
    // A JSON copy fixes the message as it was at the call, whatever is done to the object later.
    // It is logged before the handler is looked up, so a create whose answer is lost still counts
    // in `creates()`.
    if (target === store) sent.push(JSON.parse(JSON.stringify(message)));
    if (!handler) throw new ExchangeFailure('no-reply');
    return handler(message.params as Record<string, unknown>);
  });
  // No key is derived here; the spy lets tests check for which zone the key was asked.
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
  // A fixed price, which the tests find again in the pending record and in the stored order.
  jest.spyOn(store, 'getFullPrice').mockReturnValue(250);
  const creates = () => sent.filter((m) => m.command === 'create_new_order');
  const looks = () => sent.filter((m) => m.command === 'get_orders_history');
  return { store, sent, creates, looks };
}

/** A history entry as our simulator lists it; the route of the test's order unless told. */
const entry = (orderId: unknown, extra: Record<string, unknown> = {}) => ({
  orderId,
  status: 'free',
  date: dateAt(serverTime()),
  fromLatitude: Number(FROM.latitude),
  fromLongitude: Number(FROM.longitude),
  toLatitude: Number(TO.latitude),
  toLongitude: Number(TO.longitude),
  ...extra,
});
/** A past order as a server lists it that gives only the fields of the order itself. */
const pastOrder = (extra: Record<string, unknown> = {}) => ({
  fromCityId: 101,
  fromStreet: 'улица Ленина',
  fromHouse: '0',
  fromLatitude: Number(FROM.latitude),
  fromLongitude: Number(FROM.longitude),
  toCityId: 101,
  toStreet: 'улица Мира',
  toHouse: '0',
  toLatitude: Number(TO.latitude),
  toLongitude: Number(TO.longitude),
  middleRoutePoints: [],
  price: 250,
  comment: '',
  ...extra,
});
/**
 * The entries are built when `history` is called, not when the handler runs, so their dates stand
 * still while the timers move on.
 */
const history =
  (...orders: unknown[]) =>
  () => ({ result: 'SUCCESS', data: { orders } });
/**
 * Stage `failed` with a reason means the server did answer and said no, unlike `no-reply`, which
 * leaves the outcome unknown.
 */
const refuse = (reason: string) => () => {
  throw new ExchangeFailure('failed', reason);
};

/**
 * An emptied item is stored as '', which `JSON.parse` would throw on; the fallback makes both
 * empty and absent read as null.
 */
const storedOrder = async () => JSON.parse((await SecureStore.getItemAsync('orderData')) || 'null');
const storedPending = async () =>
  parsePendingCreate(await SecureStore.getItemAsync('pendingOrder'));

/** Runs timers and the promise chains they start, a step at a time, for `ms`. */
async function pass(ms: number, step = 1000) {
  // Time moves in steps because a timer's callback may set the next timer only after several
  // awaits; one big jump would fire the first and miss those that follow from it.
  for (let t = 0; t < ms; t += step) {
    jest.advanceTimersByTime(step);
    // Twenty microtask turns let the chain started by this step run on to its next timer or
    // exchange before time moves again.
    for (let i = 0; i < 20; i += 1) await Promise.resolve();
  }
}

// The faked clock includes `Date`, so `serverTime()` advances with `pass` and the settling window
// can run out.
beforeAll(() => jest.useFakeTimers({ doNotFake: ['setImmediate', 'queueMicrotask'] }));
afterAll(() => jest.useRealTimers());
beforeEach(async () => {
  phoneAhead = 0;
  // `mockReset` drops implementations as well as calls, so the script of the previous test cannot
  // answer in this one.
  loadScreen.mockReset();
  alerts.mockReset();
  exchange.mockReset();
  await SecureStore.setItemAsync('orderData', '');
  await SecureStore.setItemAsync('pendingOrder', '');
});
// Several tests abandon a store that is still checking; its timers would otherwise fire during the
// next test.
afterEach(() => jest.clearAllTimers());

describe('a create whose answer is lost', () => {
  it('is stored before it goes out', async () => {
    let seen: unknown;
    const { store } = makeStore({
      create_new_order: async () => {
        // Read inside the handler, at the moment the create is out and not yet answered, which is
        // what proves the order of write and send.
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
      // `listed` is read at each look, so assigning it later changes what the next look finds.
      get_orders_history: () => ({ result: 'SUCCESS', data: { orders: listed } }),
    });
    const done = jest.fn();
    // Not awaited: the promise settles only after later looks, and those need `pass` to move the
    // clock.
    const first = store.apiCreateNewOrder(done);
    await pass(1000);
    // `done` is called while the outcome is still open, so the caller is not kept waiting through
    // the settling.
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
    // Only 100_003 fits: 100_002 is already done, and 100_001 goes to latitude 44.2 instead of
    // 44.041.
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
      history(entry(5, { date: dateAt(serverTime() - HOUR) })),
    ],
    ['lists a finished one', history(entry(5, { status: 'canceled' }))],
    ['finds no server', undefined],
  ])(
    'when the history %s through the window, says it cannot know and keeps the record',
    async (_, handler) => {
      // The row without a handler leaves the history unanswered too, so every look ends in
      // `no-reply`.
      const { store, looks } = makeStore(handler ? { get_orders_history: handler } : {});
      const run = store.apiCreateNewOrder();
      // Five seconds short of the window the check must still be running; the next `pass` goes one
      // check interval beyond the end, so the last look has run as well.
      await pass(SETTLE_MS - 5000);
      expect(store.checkingCreate).toBe(true);
      await pass(CHECK_MS + 5000);
      await expect(run).resolves.toBeUndefined();
      expect(store.checkingCreate).toBe(false);
      expect(looks().length).toBeGreaterThan(1);
      // The record outlives the settling, marked unsure, because it is what makes a later press
      // ask before a second create.
      expect(await storedPending()).toMatchObject({ unsure: true });
      expect(await storedOrder()).toBeNull();
      expect(texts()).toEqual([UNSURE_CREATE]);
      expect(loadScreen).not.toHaveBeenCalled();
    },
  );

  it.each([
    ['lists past orders with only their own fields', history(pastOrder(), pastOrder())],
    ['lists entries with no order number', history(entry('abc'), entry(0))],
    ['answers with no list', () => ({ result: 'SUCCESS', data: {} })],
    ['refuses a locked login', refuse('Слишком много неверных кодов доступа. Попробуйте позже')],
    ['refuses for another reason', refuse('Сервис временно недоступен')],
  ])(
    'when the history %s, the settling ends at once: no claim, no invitation, a second create only once confirmed',
    async (_, handler) => {
      const { store, looks, creates } = makeStore({ get_orders_history: handler });
      await store.apiCreateNewOrder();
      // One look is enough: unlike an empty list, these answers give no sign that looking again
      // would tell more.
      expect(looks()).toHaveLength(1);
      expect(store.checkingCreate).toBe(false);
      expect(texts()).toEqual([UNSURE_CREATE]);
      // The order may exist, so the message must neither say that none was made nor invite the
      // passenger to order again.
      expect(texts().join(' ')).not.toMatch(/не создан|заказать снова/i);
      expect(await storedPending()).toMatchObject({ unsure: true });

      // the next press sends nothing and asks
      await expect(store.apiCreateNewOrder()).resolves.toBe('ask');
      expect(creates()).toHaveLength(1);
      // confirmed, the second goes out, and is the one kept
      store.orderData.comment = 'второй';
      // The second argument is the passenger's confirmation; with it the create goes out despite
      // the unsure record.
      await store.apiCreateNewOrder(undefined, true);
      expect(creates()).toHaveLength(2);
      // The comment tells the two creates apart: the kept record is the second one's, also unsure
      // since its answer is lost too.
      expect(await storedPending()).toMatchObject({ unsure: true, record: { comment: 'второй' } });
    },
  );

  it('asks no more once the window of the question is over', async () => {
    const { store, creates } = makeStore({ get_orders_history: history(pastOrder()) });
    await store.apiCreateNewOrder();
    // Stops one minute before the question expires; the two minutes passed further down end one
    // minute after it. Steps of a minute keep the loop short.
    await pass(ASK_AGAIN_MS - 60_000, 60_000);
    await expect(store.apiCreateNewOrder()).resolves.toBe('ask');
    await pass(120_000, 60_000);
    await expect(store.apiCreateNewOrder()).resolves.toBeUndefined();
    expect(creates()).toHaveLength(2);
  });

  it('a refused create is the only one said to have made no order', async () => {
    const { store, looks } = makeStore({
      create_new_order: refuse('Нет свободных машин'),
    });
    await store.apiCreateNewOrder();
    // A refusal settles the matter by itself, so the history is not consulted.
    expect(looks()).toHaveLength(0);
    expect(texts()).toEqual(['Нет свободных машин']);
    expect(await storedPending()).toBeUndefined();
    // With the record gone the next press resolves to undefined, not to `ask`.
    await expect(store.apiCreateNewOrder()).resolves.toBeUndefined();
  });

  it('a refused login ends the session with one message and the login screen', async () => {
    const { store, looks } = makeStore({
      get_orders_history: refuse('Неверный логин или код доступа'),
    });
    // Stored beforehand so that the last check can see the login removed from storage and not only
    // from memory.
    await SecureStore.setItemAsync('user', JSON.stringify(store.user));
    await store.apiCreateNewOrder();
    await pass(1000);
    expect(looks()).toHaveLength(1);
    expect(texts()).toEqual([LOGIN_ENDED]);
    // The whole call list is compared, so opening the login screen twice or any other screen
    // besides would fail.
    expect(loadScreen.mock.calls).toEqual([['LoginScreen', {}, true]]);
    expect(store.user).toEqual({});
    expect(store.checkingCreate).toBe(false);
    expect(await storedPending()).toBeUndefined();
    expect(await SecureStore.getItemAsync('user')).toBeFalsy();
  });

  it('a create without a destination is found by its pickup', async () => {
    const { store } = makeStore({
      get_orders_history: history(
        entry(7, { fromLatitude: 44.2 }),
        entry(8, { toLatitude: 'null', toLongitude: 'null' }),
      ),
    });
    // Entry 7 starts elsewhere and is passed over; entry 8 gives its missing destination as the
    // text 'null'. The expected `latitudeTo` of 44.05 is the first half of `CITY.geoLocation`.
    Object.assign(store.orderData, { latitudeTo: '', longitudeTo: '' });
    await store.apiCreateNewOrder();
    expect(store.orderData).toMatchObject({ orderId: 8, latitudeTo: '44.05' });
  });

  it("a create with a destination is not taken for another order's pickup-only entry", async () => {
    const { store } = makeStore({
      get_orders_history: history(entry(8, { toLatitude: 'null', toLongitude: 'null' })),
    });
    const run = store.apiCreateNewOrder();
    // Covers the whole window plus one check, so the entry is turned down at every look and not
    // just at the first.
    await pass(SETTLE_MS + CHECK_MS);
    await run;
    expect(store.orderData.orderId).toBeUndefined();
    expect(texts()).toEqual([UNSURE_CREATE]);
  });

  it('left by a restart is settled by the next start, with the key of its zone', async () => {
    const before = makeStore();
    void before.store.apiCreateNewOrder();
    await pass(1000);
    // the app is gone; a new run starts from what is stored
    const { store } = makeStore({ get_orders_history: history(entry('100005')) });
    // Set apart from the record's zone 4, so the key check below passes only if the zone comes
    // from the stored record.
    store.timeZone = 3;
    await expect(store.resumePendingCreate()).resolves.toBe('followed');
    expect(store.GenerateCryptKey).toHaveBeenCalledWith(ZONE);
    expect(store.orderData).toMatchObject({ orderId: '100005', timeZone: ZONE });
    expect(loadScreen).toHaveBeenCalledWith('OrderMapScreen', {}, true);
    // The first call settled the record, so a second start finds nothing to resume.
    await expect(store.resumePendingCreate()).resolves.toBeUndefined();
  });
});

describe("the server's clock", () => {
  it.each([
    ['an hour ahead', HOUR],
    ['an hour behind', -HOUR],
    ['right', 0],
  ])(
    'with the phone an hour off (%s), the order made now is found and the one of an hour ago is not',
    async (_, ahead) => {
      // Must come before `makeStore` and the entries, since both read it through `serverTime()`.
      phoneAhead = ahead;
      const { store } = makeStore({
        get_orders_history: history(
          entry(41, { date: dateAt(serverTime() - HOUR) }),
          entry(42, { date: dateAt(serverTime() + 2000) }),
        ),
      });
      // With the phone an hour behind, say 12:00 against the server's 13:00, order 41 is dated
      // 12:00. Measured by the phone's clock it would look just made, and 42 would lie an hour
      // ahead.
      await store.apiCreateNewOrder();
      expect(store.orderData.orderId).toBe(42);
    },
  );

  it('with the phone an hour off, the window still ends when the server has counted it', async () => {
    phoneAhead = -HOUR;
    const { store } = makeStore({ get_orders_history: history() });
    const run = store.apiCreateNewOrder();
    await pass(SETTLE_MS - 5000);
    expect(store.checkingCreate).toBe(true);
    await pass(CHECK_MS + 5000);
    await run;
    expect(texts()).toEqual([UNSURE_CREATE]);
  });

  it("reads a history date in the zone of the order's enterprise, not the echo's", async () => {
    const { store } = makeStore(
      {
        get_orders_history: history(
          // the same moment as the echo writes it: two hours earlier in the zone of the order
          entry(51, { date: dateAt(serverTime() - 2 * HOUR, 7) }),
          entry(52, { date: dateAt(serverTime(), 7) }),
        ),
      },
      7,
    );
    // Taking now as 12:00 UTC, order 52 is written 19:00 and order 51 17:00. Read in the echo's
    // zone 3, 17:00 would be 14:00 UTC, and 51 would seem made two hours after the create instead
    // of two before.
    await store.apiCreateNewOrder();
    expect(store.orderData).toMatchObject({ orderId: 52, timeZone: 7 });
  });

  it('a record kept before the server time was noted is never adopted by a date', async () => {
    const before = makeStore();
    void before.store.apiCreateNewOrder();
    await pass(1000);
    const kept = JSON.parse((await SecureStore.getItemAsync('pendingOrder')) ?? '{}');
    // Without the server's time of sending there is nothing to hold a history date against, so
    // even an entry on the same route dated now is left alone.
    delete kept.serverSentAt;
    await SecureStore.setItemAsync('pendingOrder', JSON.stringify(kept));
    // the app is gone; a new run starts from what is stored
    const { store } = makeStore({ get_orders_history: history(entry(61)) });
    const run = store.resumePendingCreate();
    await pass(SETTLE_MS + CHECK_MS);
    await expect(run).resolves.toBe('unsure');
    expect(store.orderData.orderId).toBeUndefined();
  });
});

describe('a logout while a create is settled', () => {
  it('writes nothing, adopts nothing, opens nothing; the next login orders afresh', async () => {
    // Holds the resolver of the unanswered look, so the test decides when the reply arrives.
    let answer: (reply: unknown) => void = () => undefined;
    const { store, creates } = makeStore({
      get_orders_history: () => new Promise((resolve) => (answer = resolve)),
      create_new_order: () => ({ result: 'SUCCESS', orderId: 900 }),
    });
    // the first create's answer is lost: the store's own scripted create answers later ones
    exchange.mockImplementationOnce(async () => {
      // This one-time answer comes before the scripted ones and bypasses their log, so the first
      // create does not appear in `sent`.
      throw new ExchangeFailure('no-reply');
    });
    const run = store.apiCreateNewOrder();
    await pass(1000);
    expect(store.checkingCreate).toBe(true);

    await store.clearStorage();
    store.resetLogin();
    // Checking ends with the logout itself, though the look sent earlier is still unanswered.
    expect(store.checkingCreate).toBe(false);
    // The late reply lists an order that would fit, so only the logout can be the reason it is not
    // adopted.
    answer({ result: 'SUCCESS', data: { orders: [entry(71)] } });
    await expect(run).resolves.toBeUndefined();
    await pass(CHECK_MS * 2);
    expect(await storedOrder()).toBeNull();
    expect(await storedPending()).toBeUndefined();
    expect(store.orderData.orderId).toBeUndefined();
    expect(loadScreen).not.toHaveBeenCalled();
    expect(alerts).not.toHaveBeenCalled();

    // the next passenger's create is not held up by the old one
    store.user = { login: '79990003344', accessCode: '77777' };
    Object.assign(store.orderData, { latitudeFrom: FROM.latitude, longitudeFrom: FROM.longitude });
    await store.apiCreateNewOrder();
    // Counts the second passenger's create alone, as the lost one was never logged.
    expect(creates()).toHaveLength(1);
    expect(store.orderData).toMatchObject({ orderId: 900, phone: '79990003344' });
  });

  it('a create whose answer comes after the logout is not adopted', async () => {
    let answer: (reply: unknown) => void = () => undefined;
    const { store } = makeStore({
      create_new_order: () => new Promise((resolve) => (answer = resolve)),
    });
    // Here the create itself is left hanging, not a look, so the late reply brings a valid order
    // number straight to the logged-out store.
    const run = store.apiCreateNewOrder();
    await pass(1000);
    await store.clearStorage();
    store.resetLogin();
    answer({ result: 'SUCCESS', orderId: 901 });
    await run;
    expect(await storedOrder()).toBeNull();
    expect(await storedPending()).toBeUndefined();
    expect(loadScreen).not.toHaveBeenCalled();
  });

  it('a logout while the record is being kept sends nothing and leaves no record', async () => {
    const { store, creates } = makeStore({
      create_new_order: () => ({ result: 'SUCCESS', orderId: 902 }),
    });
    // the record's write is held until the passenger has logged out
    const held = jest.mocked(SecureStore.setItemAsync);
    // Kept so that the held call can do its real write later; the replacement below serves one
    // call only.
    const write = held.getMockImplementation()!;
    let release = () => undefined as void;
    held.mockImplementationOnce(
      (key, value) =>
        new Promise<void>((resolve) => {
          release = () => void write(key, value).then(resolve);
        }),
    );
    const run = store.apiCreateNewOrder();
    await pass(0);
    await pass(1000);
    // Makes sure that the write being held is the pending record's and not some other item's.
    expect(held).toHaveBeenCalledWith('pendingOrder', expect.stringContaining('"sentAt"'));
    await store.clearStorage();
    store.resetLogin();
    // The write lands after storage was cleared, so the run has to notice the logout and take the
    // record away again, besides not sending the create.
    release();
    await run;
    expect(creates()).toHaveLength(0);
    expect(await storedPending()).toBeUndefined();
  });
});

describe('at start', () => {
  it('a create whose settling already ended unsure waits for the next create', async () => {
    const before = makeStore({ get_orders_history: history(pastOrder()) });
    await before.store.apiCreateNewOrder();
    // The history would now match, so the absence of looks shows that resuming leaves an unsure
    // record alone and not that it searched in vain.
    const { store, looks } = makeStore({ get_orders_history: history(entry(81)) });
    await expect(store.resumePendingCreate()).resolves.toBeUndefined();
    expect(looks()).toHaveLength(0);
    await expect(store.apiCreateNewOrder()).resolves.toBe('ask');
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
    // A success that names no order counts as an answer: the record is dropped and the history is
    // not searched.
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
    // These values are neither empty nor usable as an order number; 1e308 is even a whole number,
    // but far beyond the exact integer range. The create stays open and one look settles it.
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
    // Written straight to storage, so the store's memory knows nothing of it and has to read the
    // stored order before creating. Login, code and enterprise are those of `makeStore`.
    await SecureStore.setItemAsync('orderData', JSON.stringify(other));
    const done = jest.fn();
    await store.apiCreateNewOrder(done);
    expect(done).toHaveBeenCalledTimes(1);
    expect(creates()).toHaveLength(0);
    expect(store.orderData).toMatchObject({ orderId: 100_020 });
    // The key follows the stored order's zone 5, not the store's own 4.
    expect(store.GenerateCryptKey).toHaveBeenCalledWith(5);
    expect(loadScreen).toHaveBeenCalledWith('OrderMapScreen', {}, true);
  });

  it("another tab's create still being settled is settled here too, without a second create", async () => {
    const tab = makeStore();
    void tab.store.apiCreateNewOrder();
    await pass(1000);
    const { store, creates } = makeStore({ get_orders_history: history(entry(100_021)) });
    await store.apiCreateNewOrder();
    // `creates` belongs to the second store, so the first tab's create is not counted.
    expect(creates()).toHaveLength(0);
    expect(store.orderData.orderId).toBe(100_021);
    // the first tab sees the stored order at its next look
    await pass(CHECK_MS);
    expect(tab.store.checkingCreate).toBe(false);
    // The first tab's exchanges now end in `no-reply`, so it can have learned the order number
    // only from the shared storage.
    expect(tab.store.orderData.orderId).toBe(100_021);
  });
});
