/*
 * Holds the store to its start values, to the shape of a cleared order and to which fields redraw
 * observers, then runs one real exchange. The first group works on the store alone, filling it by
 * direct assignment as the screens do. The last test starts a simulator, because the handshake has
 * to set the time zone and key before a protected command is sent.
 */
import { autorun } from 'mobx';
import { AppInfo } from '../../config/brand';
import { MainStore } from '../MainStore';
import { startTestSimulator } from '../../../jest/testSimulator';

describe('MainStore', () => {
  it('starts with the order record in its member order, texts but for duration', () => {
    const store = new MainStore();
    // Compared as text because JSON.stringify keeps member order, which toEqual would ignore.
    expect(JSON.stringify(store.orderData)).toBe(
      '{"phone":"","regionFrom":"","cityFromId":"","streetFrom":"","buildingFrom":"",' +
        '"latitudeFrom":"","longitudeFrom":"","waymarkTo":"null","waymarkFrom":"null",' +
        '"regionTo":"","cityToId":"","streetTo":"","buildingTo":"","latitudeTo":"",' +
        '"longitudeTo":"","tarifId":"","price":"","length":"","comment":"","duration":0,' +
        '"date":"now","driverId":"null"}',
    );
  });

  it('starts every other field at its start value', () => {
    const store = new MainStore();
    expect(store.mapPosition).toEqual([...AppInfo.defaultGeo]);
    expect(store.enterpriseIdentifier).toBe(AppInfo.EI);
    expect(store.androidId).toBe('TestDev');
    // toMatchObject looks at the listed fields only; the ones that start undefined are checked
    // separately below.
    expect(store).toMatchObject({
      ServiceData: {},
      advancedServices: [],
      mrPoints: [],
      fullPrice: 0,
      loadingPrice: 0,
      loadingGetCityNearestAddresses: false,
      map2Position: [],
      currentData: {},
      routerData: {},
      routeCoordinates: [],
      user: {},
      echo: {},
      location: {},
      HOST: '127.0.0.1',
    });
    expect(store.timeZone).toBeUndefined();
    expect(store.key).toBeUndefined();
  });

  // In the order clearOrderData produces them, since the key lists are compared as arrays. The
  // phone, duration, orderId, accessCode and enterpriseIdentifier are absent: a cleared record no
  // longer has those members.
  const clearedOrder = [
    'regionFrom',
    'cityFromId',
    'streetFrom',
    'latitudeFrom',
    'longitudeFrom',
    'regionTo',
    'streetTo',
    'buildingTo',
    'latitudeTo',
    'longitudeTo',
    'tarifId',
    'price',
    'date',
    'cityFromName',
    'buildingFrom',
    'waymarkTo',
    'waymarkFrom',
    'cityToId',
    'length',
    'comment',
    'driverId',
  ];

  // Fills the pickup, the destination and the members a placed order gains, so a clear has
  // something of each kind to keep, blank or drop.
  function runningOrder(store: MainStore) {
    Object.assign(store.orderData, {
      phone: '79001234567',
      regionFrom: 'Ставропольский край',
      cityFromId: '12',
      streetFrom: 'Ленина',
      buildingFrom: '5/2',
      latitudeFrom: '44.03',
      longitudeFrom: '43.06',
      cityFromName: 'Пятигорск',
      waymarkFrom: 'Вокзал',
      streetTo: 'Мира',
      waymarkTo: 'Парк',
      orderId: '991',
      accessCode: '4417',
      enterpriseIdentifier: '0417203',
      duration: 600,
    });
    store.mrPoints.push({
      cityId: '12',
      street: 'Мира',
      house: '1',
      waymark: 'null',
      latitude: '1',
      longitude: '2',
    });
  }

  it.each([
    [
      true,
      {
        regionFrom: 'Ставропольский край',
        cityFromId: '12',
        streetFrom: 'Ленина',
        buildingFrom: '5/2',
        latitudeFrom: '44.03',
        longitudeFrom: '43.06',
        cityFromName: 'Пятигорск',
        waymarkFrom: 'Вокзал',
      },
    ],
    [
      false,
      {
        regionFrom: '',
        cityFromId: '',
        streetFrom: '',
        buildingFrom: '',
        latitudeFrom: '',
        longitudeFrom: '',
        cityFromName: '',
        waymarkFrom: '',
      },
    ],
  ])('clears the order (keep pickup: %s) into a record of its own shape', (keep, pickup) => {
    const store = new MainStore();
    runningOrder(store);
    store.advancedServices.push({ id: 1, name: 'Детское кресло', price: 100 });
    store.clearOrderData(keep);
    // Checked apart from the values because toEqual passes over members that are undefined; a
    // leftover key would go unnoticed there.
    expect(Object.keys(store.orderData)).toEqual(clearedOrder);
    // Later spreads win: every member starts as '', date becomes 'now', then the row's pickup goes
    // on top. With keep true, streetFrom ends as 'Ленина' while streetTo stays ''.
    expect(store.orderData).toEqual({
      ...Object.fromEntries(clearedOrder.map((member) => [member, ''])),
      date: 'now',
      ...pickup,
    });
    expect(store.mrPoints).toEqual([]);
    // The chosen services outlive the clear, unlike the route points.
    expect(store.advancedServices).toHaveLength(1);
  });

  it('redraws observers for changes deep inside observed fields, not for plain fields', () => {
    const store = new MainStore();
    const seen: string[] = [];
    // autorun runs once at creation, which gives the first '||{}', and again straight after each
    // change to an observed value it has read.
    const stop = autorun(() => {
      seen.push(
        `${store.orderData.streetFrom}|${store.mrPoints.map((p) => p.street).join()}|${JSON.stringify(store.currentData)}`,
      );
      // Read on purpose: if timeZone were observed, setting it to 5 below would add a sixth entry
      // to the list.
      void store.timeZone;
    });
    store.orderData.streetFrom = 'Ленина';
    store.mrPoints = [
      { cityId: '1', street: 'А', house: '', waymark: '', latitude: '', longitude: '' },
    ];
    // Changes a member of an element already in the array, so the redraw proves that the assigned
    // array was made observable all the way down.
    store.mrPoints[0].street = 'Б';
    store.currentData = { status: 'free' };
    store.timeZone = 5;
    stop();
    expect(seen).toEqual([
      '||{}',
      'Ленина||{}',
      'Ленина|А|{}',
      'Ленина|Б|{}',
      'Ленина|Б|{"status":"free"}',
    ]);
  });
});

describe('MainStore exchange', () => {
  it('runs the echo handshake and a protected command against the simulator', async () => {
    const sim = await startTestSimulator({
      world: {
        // The handshake finds the store's own enterprise here, and its timeZone 5 is what the
        // store must hold afterwards.
        enterprises: () => [{ identifier: AppInfo.EI, timeZone: 5 }],
        handlers: { ping: (params) => ({ result: 'SUCCESS', data: params }) },
        enterpriseSearch: () => [],
      },
    });
    try {
      const store = new MainStore();
      await store.onEcho();
      expect(store.timeZone).toBe(5);
      expect(store.key).toMatch(/^[0-9a-f]{64}$/);
      // The handler returns the params as they reached it: house leaves as the number 5 and is '5'
      // on return.
      await expect(
        store.goToServer({ command: 'ping', params: { street: 'Ленина', house: 5 } }),
      ).resolves.toEqual({ result: 'SUCCESS', data: { street: 'Ленина', house: '5' } });
    } finally {
      // Closed even when an expectation fails, so the simulator does not outlive the test.
      await sim.close();
    }
  });
});
