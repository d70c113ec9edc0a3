// The lookup and carrier flows over loopback against the simulator's demo region.
import { AppInfo } from '../../../config/brand';
import { startTestSimulator } from '../../../../jest/testSimulator';
import type { Simulator } from '../../../../dispatch-sim/src';
import { MainStore } from '../../MainStore';
import { installRecordingShell } from '../../../../jest/recordingShell';
/**
 * The recorded LoadScreen lets the carrier test see which screen was requested and with what
 * parameters, without any user interface.
 */
const { LoadScreen } = installRecordingShell();

const PLENVIK_CENTRE = { latitude: 44.035988, longitude: 43.066348 };
const UNSERVED = { latitude: 43.988018, longitude: 43.101336 };
const DROMSEL_CENTRE = { latitude: 55.750484, longitude: 37.613599 };

let sim: Simulator;

beforeAll(async () => {
  // One simulator serves all tests here, while each test builds its own MainStore, so client state
  // does not carry over.
  sim = await startTestSimulator({ log: () => undefined });
});
afterAll(() => sim.close());
// Also puts back the AppInfo properties replaced in the last test, which would otherwise stay
// changed for whatever runs after it.
afterEach(() => jest.restoreAllMocks());

/** A logged-in store, as after the SMS step. */
async function loggedInStore() {
  const store = new MainStore();
  store.user = { login: '79990001122', accessCode: '' };
  await store.onEcho();
  return store;
}

/**
 * Awaiting changeMainMap is not taken as the end of the flow, so tests poll the store every 20 ms.
 * The condition is checked before the limit, and after roughly eight seconds the wait throws
 * instead of hanging.
 */
async function until(condition: () => boolean): Promise<void> {
  for (let waited = 0; !condition(); waited += 20) {
    if (waited > 8000) throw new Error('the flow did not end');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/**
 * Returns a check to pass to until. The street alone is not enough: the lookup must also have
 * lowered its busy flag.
 */
const pickupShown = (store: MainStore) => () =>
  store.orderData.streetFrom !== '' && !store.loadingGetCityNearestAddresses;

it('finds the pickup at the first start in the own firm (mono) and then its directory', async () => {
  const store = await loggedInStore();
  await store.changeMainMap(PLENVIK_CENTRE);
  await until(pickupShown(store));
  expect(store.enterpriseIdentifier).toBe(AppInfo.EI);
  expect(store.orderData).toMatchObject({ cityFromId: 101, cityFromName: 'Пленвик' });
  expect(store.ServiceData.support).toBe(true);
  expect(store.enableTarifs()).toBe(true);

  const found = await store.apiGetEnterpriseAddresses('Ленина');
  // The streets list can hold entries of other types, so a real street is picked out; its streetId
  // is what the house search needs.
  const street = found.data.streets.find((entry) => entry.type === 'street');
  expect(street?.street).toMatch(/Ленина/);
  const houses = await store.apiGetStreetBuildings(street!.streetId, '1');
  expect(houses.length).toBeGreaterThan(0);
  expect(houses.every((house) => house.number.startsWith('1'))).toBe(true);

  const near = await store.apiGetCityNearestAddressesSingl(houses[0].latitude, houses[0].longitude);
  expect(near).toMatchObject({ street: street!.street, cityId: 101, latitude: houses[0].latitude });
});

it('marks the unserved place, and recovers at a served one', async () => {
  const store = await loggedInStore();
  await store.changeMainMap(UNSERVED);
  await until(() => store.enterpriseIdentifier === false);
  expect(store.enableTarifs()).toBe(false);
  // The same store moves on to a served place, showing that the false left by the unserved one
  // does not block a later lookup.
  await store.changeMainMap(PLENVIK_CENTRE);
  await until(pickupShown(store));
  expect(store.enterpriseIdentifier).toBe(AppInfo.EI);
});

it('lets a firm without mono choose among the two carriers of its centre', async () => {
  jest.replaceProperty(AppInfo, 'EI', '0417203');
  jest.replaceProperty(AppInfo, 'mono', undefined);
  const store = await loggedInStore();
  await store.changeMainMap(DROMSEL_CENTRE);
  // Waits for the screen and not for a pickup, because with two carriers the flow pauses until one
  // is selected.
  await until(() => jest.mocked(LoadScreen).mock.calls.length > 0);
  const [screen, params] = jest.mocked(LoadScreen).mock.calls[0];
  expect(screen).toBe('SelectEnterprisesScreen');
  const { enterprises, map } = params as { enterprises: { identifier: string }[]; map: unknown };
  expect(enterprises.map((e) => e.identifier).sort()).toEqual(['0417203', '5528410']);
  expect(map).toEqual(DROMSEL_CENTRE);

  const second = enterprises.find((e) => e.identifier === '5528410')!;
  // The chosen entry goes back together with the map point the screen received, and only then does
  // the pickup lookup complete.
  await store.selectEnterprisesFromList(second, DROMSEL_CENTRE);
  await until(pickupShown(store));
  expect(store.enterpriseIdentifier).toBe('5528410');
  expect(store.orderData).toMatchObject({ cityFromId: 201, cityFromName: 'Дромсель' });
  expect(store.timeZone).toBe(3);
});
