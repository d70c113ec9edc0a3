// The order's road over loopback against the simulator: create, follow, cancel, rate, history.
import { startTestSimulator } from '../../../../jest/testSimulator';
import { simControl } from '../../../../dispatch-sim/src/control';
import type { Simulator } from '../../../../dispatch-sim/src';
import { storage } from '../../../platform/storage';
import { MainStore } from '../../MainStore';
import { installRecordingShell } from '../../../../jest/recordingShell';
const { LoadScreen } = installRecordingShell();

const PLENVIK_CENTRE = { latitude: 44.035988, longitude: 43.066348 };
const loadScreen = jest.mocked(LoadScreen);

let sim: Simulator;

// The tests share one simulator for the whole run. Each test logs in with a number of its own, so
// that their orders and histories stay apart.
beforeAll(async () => {
  sim = await startTestSimulator({ log: () => undefined });
});
afterAll(() => sim.close());
beforeEach(() => loadScreen.mockReset());

/**
 * Checks the condition before the first sleep, so one that already holds returns at once. `waited`
 * adds up the nominal 20 ms steps, not real time: the error comes at 8020, after 401 sleeps. The
 * limit is shorter than the ten-second poll period, so a test can't simply wait for the next tick.
 */
async function until(condition: () => boolean): Promise<void> {
  for (let waited = 0; !condition(); waited += 20) {
    if (waited > 8000) throw new Error('the flow did not end');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** A logged-in passenger with the pickup at the Plenvik centre and a tariff chosen. */
async function preparedStore(login: string) {
  const store = new MainStore();
  store.user = { login, accessCode: '' };
  await store.onEcho();
  await store.changeMainMap(PLENVIK_CENTRE);
  // Both parts matter: the street shows that an address arrived, and the flag that the lookup has
  // ended. The tariff search below needs the `cityFromId` of the pickup.
  await until(() => store.orderData.streetFrom !== '' && !store.loadingGetCityNearestAddresses);
  const tarif = (store.ServiceData.tarif ?? []).find(
    (t) => t.cityId === store.orderData.cityFromId,
  );
  // The cast only quiets the type: for a city without a tariff both members would be undefined.
  store.orderData.tarifId = tarif?.id as number;
  store.orderData.tarif = tarif;
  return store;
}

/**
 * Expects the order map to open, then forgets that call. Later waits on
 * `loadScreen.mock.calls.length > 0` would otherwise end at once on the screen the create opened.
 */
async function created(store: MainStore) {
  await store.apiCreateNewOrder();
  expect(loadScreen).toHaveBeenCalledWith('OrderMapScreen', {}, true);
  loadScreen.mockReset();
  return store.orderData.orderId as number;
}

/**
 * For a test that ends without checking that the timer is gone; `clearInterval` does nothing when
 * given undefined.
 */
const stopPolling = (store: MainStore) => clearInterval(store.timerOrder);

it('creates an order without a destination, follows the car and cancels it', async () => {
  const store = await preparedStore('79990002201');
  const orderId = await created(store);
  expect(JSON.parse((await storage.get('orderData')) ?? '')).toMatchObject({ orderId });
  // no destination was chosen: the pickup city's own point
  expect(store.orderData.latitudeTo).not.toBe('');

  store.startTimerOrder();
  await until(() => store.currentData.status === 'free');
  expect(store.routeCoordinates.length).toBeGreaterThan(1);

  simControl(sim).setOrderStatus(orderId, 'gotoclient');
  // Starting again polls at once. The tick of the running timer could be up to ten seconds away,
  // beyond the 8 seconds that `until` allows.
  store.startTimerOrder();
  await until(() => store.currentData.status === 'gotoclient');
  expect(store.currentData).toMatchObject({
    latitude: expect.any(Number),
    longitude: expect.any(Number),
    contactPhone: expect.stringMatching(/^7\d{10}$/),
    carData: expect.any(String),
  });

  await store.apiCancelOrder();
  expect(store.timerOrder).toBeUndefined();
  // An ended order leaves an empty text under the key; the key is not removed.
  expect(await storage.get('orderData')).toBe('');
  expect(loadScreen).toHaveBeenCalledWith('HomeScreen', {}, true);
});

it('ends on "done" with the rating screen, rates the driver and lists the trip', async () => {
  const store = await preparedStore('79990002202');
  const orderId = await created(store);
  simControl(sim).setOrderStatus(orderId, 'done');
  store.startTimerOrder();
  await until(() => loadScreen.mock.calls.length > 0);
  expect(loadScreen).toHaveBeenCalledWith('VoiteScreen', {}, true);
  expect(store.timerOrder).toBeUndefined();
  expect(await storage.get('orderData')).toBe('');
  // Rating still works after the stored order was emptied, because "done" keeps the order record,
  // with its id, in memory.
  await expect(store.apiSetRating(5)).resolves.toEqual({ result: 'SUCCESS' });
  const history = (await store.apiGetHistory()) as { data: { orders: { orderId: number }[] } };
  expect(history.data.orders[0].orderId).toBe(orderId);
});

it('a driver cancel takes the passenger home with the order cleared', async () => {
  const store = await preparedStore('79990002203');
  const orderId = await created(store);
  simControl(sim).setOrderStatus(orderId, 'canceled');
  store.startTimerOrder();
  await until(() => loadScreen.mock.calls.length > 0);
  expect(loadScreen).toHaveBeenCalledWith('HomeScreen', {}, true);
  // Unlike "done", a driver's cancel also clears the record in memory, as there is no trip to
  // rate.
  expect(store.orderData.orderId).toBeUndefined();
  stopPolling(store);
});

it('a created order with a stop and an extra restores whole at the next start', async () => {
  const store = await preparedStore('79990002204');
  const services = (store.ServiceData.tarifAdvancedService ?? []) as Record<string, unknown>[];
  // Ids are compared as text, so a number on one side and a string on the other still match.
  const service = services.find((s) => String(s.tarifId) === String(store.orderData.tarifId));
  expect(service).toBeDefined();
  store.advancedServices = [
    {
      id: String(service?.id),
      name: String(service?.serviceName),
      price: String(service?.servicePrice),
    },
  ];
  store.mrPoints = [
    {
      cityId: store.orderData.cityFromId,
      street: 'Заречная',
      house: '',
      waymark: '',
      latitude: '44.0401',
      longitude: '43.0702',
    },
  ];
  const orderId = await created(store);

  // The second store shares nothing with the first but the storage, as after a restart of the app.
  // Whatever it restores must have been written by the create.
  const next = new MainStore();
  const restored = await next.restoreOrder();
  expect(restored).toMatchObject({ orderId, timeZone: store.timeZone });
  expect(restored?.mrPoints).toHaveLength(1);
  expect(restored?.advancedServices).toHaveLength(1);
  // Restoring reads the stored order without using it up, so a further restart could restore it
  // again.
  expect(await storage.get('orderData')).not.toBe('');
});

it('an order goes on after the server has passed the date of the key', async () => {
  const store = await preparedStore('79990002205');
  const orderId = await created(store);
  await expect(store.apiGetOrderData()).resolves.toMatchObject({ result: 'SUCCESS' });
  const keyBefore = store.key;

  // two days on, the server no longer takes the key the echo gave
  simControl(sim).jumpClock(2 * 24 * 3600_000);
  simControl(sim).setOrderStatus(orderId, 'gotoclient');
  // The call made with the outdated key resolves to undefined and does not reject. The new key
  // arrives separately, so the test waits for `key` to change before it asks again.
  await expect(store.apiGetOrderData()).resolves.toBeUndefined();
  await until(() => store.key !== keyBefore);
  await expect(store.apiGetOrderData()).resolves.toMatchObject({
    data: [expect.objectContaining({ status: 'gotoclient' }), expect.anything(), expect.anything()],
  });
  await store.apiCancelOrder();
});

it("takes the new date before the first exchange after the server's midnight", async () => {
  const store = await preparedStore('79990002206');
  await created(store);
  const dateBefore = store.dateTime;
  const day = 24 * 3600_000;
  // a day on for both clocks: the old key still opens, but it is for yesterday
  simControl(sim).jumpClock(day);
  // Taken before the spy is set: a mock that called `Date.now()` itself would recurse without end.
  // The mocked clock stands still at this moment plus one day.
  const now = Date.now();
  const clock = jest.spyOn(Date, 'now').mockImplementation(() => now + day);
  try {
    await expect(store.apiGetOrderData()).resolves.toMatchObject({ result: 'SUCCESS' });
  } finally {
    // Restored even when the expectation fails, so that later code does not run a day ahead.
    clock.mockRestore();
  }
  // Compares just the first ten characters, the date, because a change in the time of day alone
  // would prove nothing.
  expect(store.dateTime?.slice(0, 10)).not.toBe(dateBefore?.slice(0, 10));
});
