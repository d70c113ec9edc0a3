/*
 * Checks that both ways of dropping a session, wiping the phone's storage and resetting the store
 * in memory, also stop work already scheduled. Each test dirties a store, calls one of the two,
 * then moves a fake clock past the pending timers before looking at the result. The reset is
 * judged against a second, untouched store, so the expected values follow the store's own
 * defaults.
 */
import { storage } from '../../../platform/storage';
import { appKeys } from '../../../platform/storage/keys';
import { MainStore } from '../../MainStore';

describe('clearStorage', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('removes every key, and a pickup point still waiting to be written stays unwritten', async () => {
    // Every key starts with a non-null value, so a null read later proves removal.
    for (const key of appKeys) await storage.set(key, '{}');
    const store = new MainStore();
    store.saveGeo(JSON.stringify([44.04, 43.07]));
    await store.clearStorage();
    // A geo write that survived the clearing would run here and put its key back before the reads
    // below.
    await jest.advanceTimersByTimeAsync(2000);
    for (const key of appKeys) expect(await storage.get(key)).toBeNull();
    expect(store.geoTimer).toBeUndefined();
  });
});

describe('resetLogin', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('leaves nothing of the login behind: firm, service data, order, prices and timers', async () => {
    const fresh = new MainStore();
    const store = new MainStore();
    // The stub keeps key derivation out of the test and records the identifier asked for.
    const applyTimezone = jest.spyOn(store, 'applyTimezone').mockResolvedValue(undefined);
    const polled = jest.fn();
    const priced = jest.fn();
    Object.assign(store, {
      timerOrder: setInterval(polled, 10000),
      priceTimer: setTimeout(priced, 100),
    });
    store.saveGeo(JSON.stringify([44.04, 43.07]));
    Object.assign(store, {
      user: { login: '79990001122', accessCode: '22222' },
      enterpriseIdentifier: '0000002',
      ServiceData: { tarif: [{ id: 1 }], support: true },
      mrPoints: [{ street: 'Лесная' }],
      advancedServices: [{ id: 3, name: 'Кресло', price: 50 }],
      fullPrice: '350₽',
      loadingPrice: 2,
      loadingGetCityNearestAddresses: true,
      mapPosition: [44.04, 43.07],
      map2Position: [44.04, 43.07],
      currentData: { status: 'taken' },
      routeCoordinates: [{ latitude: 44, longitude: 43 }],
    });
    store.orderData.streetFrom = 'Лесная';
    store.orderData.tarifId = 7;

    store.resetLogin();
    // Left running, the 10000 ms interval would fire twice in this span and the 100 ms timeout
    // once.
    await jest.advanceTimersByTimeAsync(20000);

    expect(polled).not.toHaveBeenCalled();
    expect(priced).not.toHaveBeenCalled();
    expect(store.geoTimer).toBeUndefined();
    for (const field of [
      'user',
      'enterpriseIdentifier',
      'ServiceData',
      'orderData',
      'mrPoints',
      'advancedServices',
      'fullPrice',
      'loadingPrice',
      'loadingGetCityNearestAddresses',
      'mapPosition',
      'map2Position',
      'currentData',
      'routerData',
      'routeCoordinates',
    ] as const) {
      // Pairing the value with its name makes a failed comparison show which field differed.
      expect([field, store[field]]).toEqual([field, fresh[field]]);
    }
    // the key of the profile's own enterprise again, as after the handshake
    expect(applyTimezone).toHaveBeenCalledWith(fresh.enterpriseIdentifier);
  });
});
