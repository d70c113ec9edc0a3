/*
 * Exercises address lookup in two layers: the pure helpers that pick the nearest entry and test a
 * point against a city outline, and the store methods built on them, run against a fake dispatch
 * that records what is sent. A lookup first finds the city of the point among the outlines in
 * ServiceData, then asks for entries near the point and writes the nearest one into orderData. The
 * single lookup and the house search instead send the pickup city already held in orderData, so
 * their tests set cityFromId first. Replies come from per-command handlers that a test installs
 * before the call.
 */
import { storage } from '../../../platform/storage';
import { nearestEntry } from '../addresses';
import { outlineContains } from '../cityOfPoint';
import { groupServiceData } from '../../carriers/enterprises';
import { cityItem, fakeDispatch, square } from '../../__tests__/fakeDispatch';
import { installRecordingShell } from '../../../../jest/recordingShell';
installRecordingShell();

// Пленвик and Каменномостск overlap around 44.06; Лесногорск lies apart.
const serviceData = () =>
  groupServiceData([
    cityItem(101, 'Пленвик', square(44.035, 43.066), 'Ставропольский край'),
    cityItem(102, 'Каменномостск', square(44.09, 43.066), 'Кабардино-Балкария'),
    cityItem(103, 'Лесногорск', square(44.5, 43.5), 'Карачаево-Черкесия'),
  ]);

/**
 * Builds a fresh fake for each test, with an enterprise and three cities in place, because the
 * lookups reject when either the enterprise or the cities are absent. Tests then change just the
 * part they are about.
 */
function lookupStore() {
  const fake = fakeDispatch();
  fake.store.enterpriseIdentifier = '7730145';
  fake.store.ServiceData = { ...serviceData(), support: true };
  return fake;
}

/**
 * The distance is typed unknown so that a test can pass numbers or numeric texts. The fixed
 * coordinates 1 and 2 differ from the points looked up below, so an expectation shows whether the
 * result carries the asked point or the entry's own.
 */
const address = (street: string, building: string, distanceToClient: unknown) => ({
  street,
  building,
  distanceToClient,
  latitude: 1,
  longitude: 2,
});
/**
 * Each landmark stands on Вокзальная, so that street in a result means a landmark won over the
 * addresses, whatever its name.
 */
const waymark = (name: string, distanceToClient: unknown) => ({
  ...address('Вокзальная', '1', distanceToClient),
  name,
});
/**
 * An omitted argument leaves its key out of data altogether, while an empty array is truthy and
 * stays. That makes reply([], []) a different case from a reply without lists.
 */
const reply = (addresses?: unknown, waymarks?: unknown) => ({
  result: 'SUCCESS',
  data: { ...(addresses ? { addresses } : {}), ...(waymarks ? { waymarks } : {}) },
});

describe('nearest entry', () => {
  // Order matters only on a tie: at 50 against 50 the earlier address wins, and an address wins
  // over a landmark at '50'. A landmark at '49' is strictly nearer and is taken. Compared as
  // texts, '100' would sort before '90', so the distances have to be turned into numbers first.
  it.each([
    ['the first of equal distances', reply([address('А', '1', 50), address('Б', '2', 50)]), 'А'],
    [
      'an address before a landmark at the same distance',
      reply([address('А', '1', 50)], [waymark('Вокзал', '50')]),
      'А',
    ],
    ['a nearer landmark', reply([address('А', '1', 50)], [waymark('Вокзал', '49')]), 'Вокзальная'],
    [
      'distances read as numbers, not as texts',
      reply([address('А', '1', '100'), address('Б', '2', '90')]),
      'Б',
    ],
    ['landmarks alone', reply(undefined, [waymark('Парк', 3)]), 'Вокзальная'],
  ])('takes %s', (_name, given, street) => {
    expect(nearestEntry(given)?.street).toBe(street);
  });

  // Missing pieces at each depth of the reply give undefined rather than an exception, which lets
  // a caller treat an odd reply like an empty neighbourhood.
  it.each([
    ['empty lists', reply([], [])],
    ['no lists', { result: 'SUCCESS', data: {} }],
    ['no data', { result: 'SUCCESS' }],
    ['a list reply', []],
  ])('finds none in %s', (_name, given) => {
    expect(nearestEntry(given)).toBeUndefined();
  });
});

describe('point in a city', () => {
  // The results follow from having one vertex strictly south-west and one strictly north-east of
  // the point. For 44, 43 the vertex 45, 44 is north-east, but 44, 42 shares the latitude and does
  // not count, hence false. For 43.5, 43 the vertices 43, 42 and 45, 45 suffice, although none
  // lies north-west. In the last row the text pair '45', '44' must be read as numbers, since 43,
  // 42 alone covers one side only.
  it.each([
    ['inside a square', square(44, 43), 44, 43, true],
    ['north of it', square(44, 43), 44.2, 43, false],
    [
      'on a vertex latitude (strictly beyond only)',
      [
        [44, 42],
        [45, 44],
      ],
      44,
      43,
      false,
    ],
    // coarse by design: one vertex on each diagonal is enough
    [
      'outside an L-shape that reaches both diagonals',
      [
        [43, 42],
        [43.1, 42],
        [43.1, 44.9],
        [45, 45],
      ],
      43.5,
      43,
      true,
    ],
    [
      'skipping vertices that are not pairs of numbers',
      [[43, 42], 'x', [null, 1], ['45', '44']],
      44,
      43,
      true,
    ],
  ])('%s', (_name, outline, lat, lon, inside) => {
    expect(outlineContains(outline, lat, lon)).toBe(inside);
  });
});

describe('getIntersectionCity', () => {
  it('takes the city listed later when two contain the point', async () => {
    const { store } = lookupStore();
    // Latitude 44.062 falls in the overlap of cities 101 and 102, so the result depends on list
    // order: 102 comes later in serviceData and wins. Reordering the cities would change the
    // pickup city of such points.
    await store.getIntersectionCity(44.062, 43.066);
    expect(store.orderData).toMatchObject({
      cityFromId: 102,
      cityFromName: 'Каменномостск',
      regionFrom: 'Кабардино-Балкария',
    });
  });

  it('changes only the destination city for a destination in another city', async () => {
    const { store } = lookupStore();
    await store.getIntersectionCity(44.035, 43.066);
    // The third argument selects the destination. The pickup found by the call before must survive
    // it, so both halves of the order are checked together.
    await expect(store.getIntersectionCity(44.5, 43.5, true)).resolves.toBeUndefined();
    expect(store.orderData).toMatchObject({
      cityFromId: 101,
      cityFromName: 'Пленвик',
      cityToId: 103,
      regionTo: 'Карачаево-Черкесия',
    });
  });

  it('leaves a destination outside every city as not found', async () => {
    const { store } = lookupStore();
    await store.getIntersectionCity(44.035, 43.066);
    // Seeding 103 makes the reset visible: a destination outside every city must overwrite the
    // earlier id with 0, not leave it standing. Unlike a pickup, this case resolves.
    store.orderData.cityToId = 103;
    await store.getIntersectionCity(10, 10, true);
    expect(store.orderData).toMatchObject({ cityToId: 0, regionTo: 'Не найден', cityFromId: 101 });
  });

  it('writes the city of a stop into its entry of the stops', async () => {
    const { store } = lookupStore();
    await store.getIntersectionCity(44.035, 43.066);
    const stop = {
      cityId: '',
      street: 'Мира',
      house: '1',
      waymark: '',
      latitude: '',
      longitude: '',
    };
    // Both entries start as 'old', so an untouched entry can be told from one that was looked up
    // and found no city.
    store.mrPoints = [
      { ...stop, cityId: 'old' },
      { ...stop, cityId: 'old' },
    ];
    // The stop is passed as a copy with its index, and the index decides which entry of mrPoints
    // is written. The coordinates are texts here, as stops may hold them, and must still match the
    // outline of 103.
    await store.getIntersectionCity('44.5', '43.5', false, { ...store.mrPoints[1], index: 1 });
    await store.getIntersectionCity(10, 10, false, { ...store.mrPoints[0], index: 0 });
    // A stop outside every city gets an empty cityId and does not reject, and neither stop lookup
    // touches the pickup city.
    expect(store.mrPoints.map((p) => p.cityId)).toEqual(['', 103]);
    expect(store.orderData.cityFromId).toBe(101);
  });

  it('fails for a pickup outside every city, with the pickup city reset', async () => {
    const { store } = lookupStore();
    await store.getIntersectionCity(44.035, 43.066);
    // Only this role rejects when no city is found. The earlier pickup 101 is cleared as well, so
    // an order cannot keep the city of a previous point after a failed lookup.
    await expect(store.getIntersectionCity(10, 10)).rejects.toBeDefined();
    expect(store.orderData).toMatchObject({ cityFromId: 0, cityFromName: '', regionFrom: '' });
  });

  it('fails without cities, and for an outline that is not a list', async () => {
    const { store } = lookupStore();
    store.ServiceData = {};
    await expect(store.getIntersectionCity(44.035, 43.066)).rejects.toBeDefined();
    // The point lies inside Пленвик, yet the call must reject: the outline text of the second city
    // breaks off and cannot be parsed, and one such outline fails the whole search instead of
    // being passed over.
    store.ServiceData = groupServiceData([
      cityItem(101, 'Пленвик', square(44.035, 43.066)),
      cityItem(102, 'Сломанный', '[[44,'),
    ]);
    await expect(store.getIntersectionCity(44.035, 43.066)).rejects.toBeDefined();
  });
});

describe('apiGetCityNearestAddresses', () => {
  it('makes the nearest entry the pickup at the looked-up point', async () => {
    const fake = lookupStore();
    const busy: boolean[] = [];
    // The handler runs while the request is out, which is the one moment to observe the busy flag
    // raised. Checking it after the await would see it already lowered.
    fake.handlers.get_city_nearest_addresses = () => {
      busy.push(fake.store.loadingGetCityNearestAddresses);
      return reply([address('Ленина', '5/2', 30)], [waymark('Вокзал', 12)]);
    };
    await fake.store.apiGetCityNearestAddresses(44.035988, 43.066348);
    // The request carries city 101, derived from the point and not given by the caller, and the
    // coordinates as the numbers passed in.
    expect(fake.sent).toEqual([
      {
        command: 'get_city_nearest_addresses',
        params: {
          login: '79990001122',
          accessCode: '11111',
          androidId: 'TestDev',
          cityId: 101,
          searchRadius: 100,
          enterpriseIdentifier: '7730145',
          latitude: 44.035988,
          longitude: 43.066348,
        },
      },
    ]);
    expect(busy).toEqual([true]);
    expect(fake.store.loadingGetCityNearestAddresses).toBe(false);
    // The landmark at 12 beats the address at 30, so its street and building fill the pickup and
    // its name goes to waymarkFrom. The coordinates are those of the asked point, written as
    // texts, not the entry's 1 and 2.
    expect(fake.store.orderData).toMatchObject({
      streetFrom: 'Вокзальная',
      buildingFrom: '1',
      waymarkFrom: 'Вокзал',
      latitudeFrom: '44.035988',
      longitudeFrom: '43.066348',
      cityFromName: 'Пленвик',
    });
    // The map keeps the point as numbers, while the order record above holds the same point as
    // texts.
    expect(fake.store.map2Position).toEqual([44.035988, 43.066348]);
  });

  it('writes the pickup into the order record in force when the reply comes', async () => {
    const fake = lookupStore();
    // Clearing inside the handler changes the order between sending and receiving. The lookup must
    // therefore write through store.orderData after the reply; a reference taken before the
    // request could point at a record no longer in use, and the pickup would be lost.
    fake.handlers.get_city_nearest_addresses = () => {
      fake.store.clearOrderData(true); // a carrier switch while the lookup waits
      return reply([address('Ленина', '5', 30)]);
    };
    await fake.store.apiGetCityNearestAddresses(44.035988, 43.066348);
    expect(fake.store.orderData).toMatchObject({
      streetFrom: 'Ленина',
      buildingFrom: '5',
      latitudeFrom: '44.035988',
      longitudeFrom: '43.066348',
      cityFromId: 101,
      cityFromName: 'Пленвик',
    });
  });

  // JavaScript prints numbers below 0.000001 with an exponent, so String(1e-7) gives '1e-7'. The
  // order must carry '0.0000001' instead, also when the exponent arrives as text. A text already
  // in plain decimals keeps its trailing zeros, as '0.0400' does.
  it.each([
    [1e-7, -5e-7, '0.0000001', '-0.0000005'],
    ['1e-7', '2E-8', '0.0000001', '0.00000002'],
    ['0.0400', 0.00001, '0.0400', '0.00001'],
  ])(
    'writes the pickup point %s, %s in plain decimals',
    async (lat, lon, latitudeFrom, longitudeFrom) => {
      const fake = lookupStore();
      // These points lie next to 0, 0, outside the three usual cities, so a city around that spot
      // is needed for the lookup to reach the request at all.
      fake.store.ServiceData = groupServiceData([cityItem(104, 'Нулевой', square(0, 0))]);
      fake.handlers.get_city_nearest_addresses = () => reply([address('Ленина', '5', 30)]);
      await fake.store.apiGetCityNearestAddresses(lat, lon);
      expect(fake.store.orderData).toMatchObject({ cityFromId: 104, latitudeFrom, longitudeFrom });
    },
  );

  it('leaves the landmark empty for an address and empties an old pickup', async () => {
    const fake = lookupStore();
    // The old landmark is the value at risk: an address has no name, so unless waymarkFrom is
    // emptied, Парк would remain beside the new street Ленина.
    Object.assign(fake.store.orderData, {
      streetFrom: 'Старая',
      buildingFrom: '9',
      waymarkFrom: 'Парк',
    });
    fake.handlers.get_city_nearest_addresses = () => reply([address('Ленина', '5', 30)]);
    await fake.store.apiGetCityNearestAddresses(44.035, 43.066);
    expect(fake.store.orderData).toMatchObject({
      streetFrom: 'Ленина',
      buildingFrom: '5',
      waymarkFrom: '',
    });
  });

  it('completes with empty pickup texts when nothing lies within the radius', async () => {
    const fake = lookupStore();
    Object.assign(fake.store.orderData, {
      streetFrom: 'Старая',
      buildingFrom: '9',
      waymarkFrom: 'Парк',
    });
    fake.handlers.get_city_nearest_addresses = () => reply([], []);
    // Finding nothing is a normal outcome and resolves, but the old texts still have to go, since
    // they describe another place. The map position stays empty because there was no entry to
    // show.
    await expect(fake.store.apiGetCityNearestAddresses(44.035, 43.066)).resolves.toBeUndefined();
    expect(fake.store.orderData).toMatchObject({
      streetFrom: '',
      buildingFrom: '',
      waymarkFrom: '',
    });
    expect(fake.store.map2Position).toEqual([]);
  });

  type Fake = ReturnType<typeof lookupStore>;
  // The last column is the number of requests sent, and it separates the failures: 0 means the
  // lookup stopped before sending, for want of a city or an enterprise, and 1 means the exchange
  // itself failed.
  it.each([
    ['the point lies in no city', (_f: Fake) => undefined, 10, 0],
    [
      'there is no enterprise',
      (f: Fake) => {
        f.store.enterpriseIdentifier = false;
      },
      44.035,
      0,
    ],
    [
      'the exchange fails',
      (f: Fake) => {
        delete f.handlers.get_city_nearest_addresses;
      },
      44.035,
      1,
    ],
  ])('fails and clears the busy flag when %s', async (_name, arrange, lat, sent) => {
    const fake = lookupStore();
    fake.handlers.get_city_nearest_addresses = () => reply([address('Ленина', '5', 1)]);
    // Runs last in the setup, so a row can undo what lookupStore and the handler above put in
    // place.
    arrange(fake);
    await expect(fake.store.apiGetCityNearestAddresses(lat, 43.066)).rejects.toBeDefined();
    expect(fake.sent).toHaveLength(sent);
    // The flag must come down on every one of these paths, or the store would stay marked as
    // loading after a failure.
    expect(fake.store.loadingGetCityNearestAddresses).toBe(false);
  });

  it('writes geo once, with the last point, a second after a quick series of lookups', async () => {
    jest.useFakeTimers();
    try {
      const set = jest.spyOn(storage, 'set');
      const fake = lookupStore();
      fake.handlers.get_city_nearest_addresses = () => reply([address('Ленина', '5', 1)]);
      // Five lookups start 200 ms apart. When the loop ends, a full second has passed since the
      // first but only 200 ms since the last, so a timer that was not restarted by each lookup
      // would already have written.
      for (let i = 0; i < 5; i += 1) {
        await fake.store.apiGetCityNearestAddresses(44.03 + i / 1000, 43.066);
        jest.advanceTimersByTime(200);
      }
      // 200 + 799 is 999 ms after the last lookup, one short of the delay; the next millisecond
      // triggers the single write. The stored point is that of i = 4, 44.03 + 0.004 = 44.034.
      jest.advanceTimersByTime(799);
      expect(set).not.toHaveBeenCalled();
      jest.advanceTimersByTime(1);
      expect(set.mock.calls).toEqual([['geo', '[44.034,43.066]']]);
      set.mockRestore();
    } finally {
      // Restoring in finally keeps the fake clock from leaking into later tests when an
      // expectation above throws.
      jest.useRealTimers();
    }
  });
});

describe('apiGetCityNearestAddressesSingl', () => {
  it('gives the nearest entry at the point with the pickup city and leaves the order alone', async () => {
    const fake = lookupStore();
    fake.store.orderData.cityFromId = 101;
    // The snapshot is taken after cityFromId is set, so the comparison at the end catches any
    // write to the order during the lookup.
    const before = JSON.stringify(fake.store.orderData);
    fake.handlers.get_city_nearest_addresses = () => reply([], [waymark('Вокзал', 5)]);
    // The point 44.5, 43.5 lies in city 103, yet the result carries 101: this lookup takes the
    // city from the pickup and does not search the outlines. The asked point replaces the entry's
    // own coordinates.
    await expect(fake.store.apiGetCityNearestAddressesSingl(44.5, 43.5)).resolves.toEqual({
      name: 'Вокзал',
      street: 'Вокзальная',
      building: '1',
      distanceToClient: 5,
      latitude: 44.5,
      longitude: 43.5,
      cityId: 101,
    });
    expect(fake.sent[0].params).toMatchObject({ cityId: 101, latitude: 44.5, longitude: 43.5 });
    expect(JSON.stringify(fake.store.orderData)).toBe(before);
  });

  it('gives only the point and the city when nothing is near', async () => {
    const fake = lookupStore();
    fake.store.orderData.cityFromId = 101;
    fake.handlers.get_city_nearest_addresses = () => ({ result: 'SUCCESS' });
    // A reply without data still resolves, so callers must be ready for a result with no street or
    // building.
    await expect(fake.store.apiGetCityNearestAddressesSingl(44.5, 43.5)).resolves.toEqual({
      latitude: 44.5,
      longitude: 43.5,
      cityId: 101,
    });
  });
});

describe('directory search and houses', () => {
  it('searches the directory and hands the entries over as streets too', async () => {
    const fake = lookupStore();
    const entry = {
      type: 'waymark',
      name: 'Вокзал',
      street: 'Вокзальная',
      house: 1,
      city: 'Пленвик',
      cityId: 101,
      streetId: 7,
      latitude: 44.03,
      longitude: 43.06,
    };
    // The text 'junk' stands for a malformed element: it is dropped while its valid neighbour is
    // kept.
    fake.handlers.get_enterprise_addresses = () => ({
      result: 'SUCCESS',
      data: { addresses: [entry, 'junk'] },
    });
    const result = await fake.store.apiGetEnterpriseAddresses('вокз');
    expect(fake.sent[0]).toEqual({
      command: 'get_enterprise_addresses',
      params: {
        login: '79990001122',
        accessCode: '11111',
        androidId: 'TestDev',
        address: 'вокз',
        searchLimit: '100',
        enterpriseIdentifier: '7730145',
      },
    });
    // The house number 1 becomes the text '1'; the other fields pass unchanged. The same parsed
    // list is expected under both addresses and streets.
    const parsed = { ...entry, house: '1' };
    expect(result.data.addresses).toEqual([parsed]);
    expect(result.data.streets).toEqual([parsed]);
    expect(result.result).toBe('SUCCESS');
  });

  it('asks for the houses of a street in the pickup city', async () => {
    const fake = lookupStore();
    fake.store.orderData.cityFromId = 101;
    // House numbers are normalised to text, 5 to '5', but coordinates are handed on in the type
    // they came in, so callers may receive numbers or texts.
    fake.handlers.get_street_buildings = () => ({
      result: 'SUCCESS',
      data: {
        buildings: [
          { number: '12А', latitude: 44.03, longitude: 43.06 },
          { number: 5, latitude: '1', longitude: '2' },
        ],
      },
    });
    await expect(fake.store.apiGetStreetBuildings(7, '1')).resolves.toEqual([
      { number: '12А', latitude: 44.03, longitude: 43.06 },
      { number: '5', latitude: '1', longitude: '2' },
    ]);
    expect(fake.sent[0].params).toEqual({
      login: '79990001122',
      accessCode: '11111',
      androidId: 'TestDev',
      cityId: 101,
      streetId: 7,
      house: '1',
      enterpriseIdentifier: '7730145',
    });
  });

  // As above, the last column tells a refusal before sending (0) from a reply that was received
  // but lacked a usable list (1). An absent list is an error here, not an empty result.
  it.each([
    ['search without an enterprise', false, 'search', 0],
    ['houses without an enterprise', false, 'houses', 0],
    ['search without an address list', '7730145', 'search', 1],
    ['houses without a house list', '7730145', 'houses', 1],
  ])('fails for %s', async (_name, enterprise, what, sent) => {
    const fake = lookupStore();
    fake.store.enterpriseIdentifier = enterprise as string | false;
    fake.handlers.get_enterprise_addresses = () => ({ result: 'SUCCESS', data: {} });
    fake.handlers.get_street_buildings = () => ({ result: 'SUCCESS', data: { buildings: 'none' } });
    // The promise is kept without awaiting so that one rejection check serves both methods.
    const call =
      what === 'search'
        ? fake.store.apiGetEnterpriseAddresses('Л')
        : fake.store.apiGetStreetBuildings(1, '');
    await expect(call).rejects.toBeDefined();
    expect(fake.sent).toHaveLength(sent);
  });
});
