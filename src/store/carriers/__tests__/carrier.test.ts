/*
 * Drives the carrier chain against a fake dispatch server: an address lookup under the pin, a
 * search for firms near the point, the switch to one of them and the lookup after it. Each test
 * takes a fresh fake from `dispatch()`, sets the search reply in `near.list`, runs a store action
 * and then reads the store and the recorded traffic, where `raw` holds the search texts and
 * `commandsOf` lists the other commands. A switch starts its follow-up lookups without awaiting
 * them, so tests that look at their outcome call `settle()` after the action has resolved.
 */
import { AppInfo } from '../../../config/brand';
import { MAX_SWITCHES_PER_POINT } from '../carrier';
import { ExchangeFailure } from '../../session/exchange';
import {
  cityItem,
  commandsOf,
  fakeDispatch,
  settle,
  square,
  tarifItem,
  type FakeDispatch,
  type Params,
} from '../../__tests__/fakeDispatch';
import { installRecordingShell } from '../../../../jest/recordingShell';
const { LoadScreen, sendToast } = installRecordingShell();

const PLENVIK = '7730145';
/**
 * Has to stay text because of the leading zero: as a number it would be 931264, and the
 * `String(...)` lookup in `serviceData` would no longer find the firm.
 */
const BESHTAU = '0931264';
/**
 * Sits 0.000988 north and 0.000348 east of the coordinates given to `square` for Пленвик, inside
 * that outline for both firms.
 */
const here = { latitude: 44.035988, longitude: 43.066348 };

// Пленвик (101) is served by both firms; Лесногорск (103) by the neighbour only.
const serviceData: Record<string, unknown[]> = {
  [PLENVIK]: [cityItem(101, 'Пленвик', square(44.035, 43.066)), tarifItem(1, 101)],
  [BESHTAU]: [
    cityItem(101, 'Пленвик', square(44.035, 43.066)),
    cityItem(103, 'Лесногорск', square(44.5, 43.5)),
    tarifItem(7, 103),
  ],
};

function dispatch(): FakeDispatch {
  const fake = fakeDispatch([PLENVIK, BESHTAU]);
  // The reply depends on the identifier sent with the request, so the tariffs found in the store
  // show which firm was asked. An identifier outside the table gets an object instead of a list.
  fake.handlers.get_service_data = (params: Params) =>
    serviceData[String(params.enterpriseIdentifier)] ?? { result: 'FAILED' };
  // The firm's identifier is built into the street name, so a test can tell from `streetFrom`
  // which firm answered the lookup and not merely that one did.
  fake.handlers.get_city_nearest_addresses = (params: Params) => ({
    result: 'SUCCESS',
    data: {
      addresses: [
        { street: `Ленина ${params.enterpriseIdentifier}`, building: '5', distanceToClient: 4 },
      ],
    },
  });
  return fake;
}

const own = { identifier: PLENVIK, fullname: 'Такси «Пленвик»' };
const neighbour = { identifier: BESHTAU, fullname: 'Бештау-Трансфер' };

// Both mocks are created once for the whole module, so calls from an earlier test would otherwise
// count in the `not.toHaveBeenCalled` and exact call checks.
beforeEach(() => {
  jest.mocked(LoadScreen).mockClear();
  jest.mocked(sendToast).mockClear();
});

describe('changeMainMap', () => {
  it('at the first start at a served place loads the own firm and shows the pickup', async () => {
    const fake = dispatch();
    fake.near.list = [own, neighbour]; // mono keeps the own firm only
    expect(AppInfo.mono).toBe(true);
    await fake.store.changeMainMap(here);
    // `changeMainMap` resolves when the switch has started its lookups, not when they have
    // finished; without this wait the pickup fields below could still be empty.
    await settle();
    expect(fake.store.applyTimezone).toHaveBeenCalledWith(PLENVIK);
    expect(fake.store.key).toMatch(/^[0-9a-f]{64}$/);
    expect(fake.store.apiFastLogin).toHaveBeenCalledWith('79990001122');
    expect(fake.store.enterpriseIdentifier).toBe(PLENVIK);
    expect(fake.store.ServiceData).toMatchObject({ support: true, tarif: [{ id: 1 }] });
    expect(fake.store.orderData).toMatchObject({
      streetFrom: `Ленина ${PLENVIK}`,
      buildingFrom: '5',
      cityFromId: 101,
    });
    expect(fake.store.mapPosition).toEqual([here.latitude, here.longitude]);
    // Tariff 1 belongs to city 101 and the lookup has set `cityFromId` to 101, so the two match.
    expect(fake.store.enableTarifs()).toBe(true);
    // the failed lookup sent nothing; then the switch, and the lookups of the switch and its completion
    expect(commandsOf(fake)).toEqual([
      'get_service_data',
      'get_city_nearest_addresses',
      'get_city_nearest_addresses',
    ]);
    // The mono filter reduces the two firms to one before the list length is tested, so the choice
    // screen is skipped.
    expect(LoadScreen).not.toHaveBeenCalled();
  });

  it('stops at the address when the current firm serves the point', async () => {
    const fake = dispatch();
    // Setting the service data by hand bypasses `groupServiceData`, which is where outline text
    // gets parsed, so the outline is put in as an array here.
    fake.store.ServiceData = {
      tarif: [],
      city: [cityItem(101, 'Пленвик', square(44.035, 43.066))].map((c) => ({
        ...c,
        geoCoords: square(44.035, 43.066),
      })),
    };
    await fake.store.changeMainMap({ ...here, latitudeDelta: 0.003, longitudeDelta: 0.00242 });
    // The search is reached only after a failed address lookup, so an empty `raw` shows that the
    // first lookup succeeded and no switch was considered.
    expect(fake.raw).toEqual([]);
    expect(fake.store.orderData.streetFrom).toBe(`Ленина ${PLENVIK}`);
  });

  // The last column says whether an alert is due. A search that was answered but leaves no usable
  // firm rejects silently, while a failed exchange shows the message first; the chain treats both
  // rejections alike and sets the identifier to false.
  it.each([
    ['nobody works there', { list: [] }, false],
    ['with mono only other firms work there', { list: [neighbour] }, false],
    ['the search fails', { list: [], fail: true }, true],
  ])('marks the place unserved when %s', async (_name, near, alert) => {
    const fake = dispatch();
    fake.near = near;
    await fake.store.changeMainMap({ latitude: 43.988018, longitude: 43.101336 });
    await settle();
    expect(fake.store.enterpriseIdentifier).toBe(false);
    expect(fake.store.enableTarifs()).toBe(false);
    expect(jest.mocked(sendToast).mock.calls).toEqual(
      alert ? [['Ошибка при работе с сервером.']] : [],
    );
  });

  // An identifier of false does not block later lookups: the next point fails its address lookup,
  // goes to the search and is given a firm to switch to, which sets the identifier again.
  it('recovers from an unserved place when the map rests at a served one', async () => {
    const fake = dispatch();
    fake.near.list = [];
    await fake.store.changeMainMap({ latitude: 43.988018, longitude: 43.101336 });
    fake.near.list = [own];
    await fake.store.changeMainMap(here);
    await settle();
    expect(fake.store.enterpriseIdentifier).toBe(PLENVIK);
    expect(fake.store.orderData.streetFrom).toBe(`Ленина ${PLENVIK}`);
  });

  it('without a point looks up the stored map position', async () => {
    const fake = dispatch();
    // The pair is ordered latitude, then longitude, and the search text below keeps that order.
    fake.store.mapPosition = [here.latitude, here.longitude];
    fake.near.list = [];
    await fake.store.changeMainMap();
    expect(fake.raw).toEqual(['[get_nearest_enterprises]44.035988%43.066348%5000%']);
  });

  describe('with several carriers', () => {
    // The search reads `AppInfo` as its default profile at call time, so replacing the property is
    // enough. The restore afterwards matters because the tests outside this block rely on mono
    // being on.
    beforeEach(() => jest.replaceProperty(AppInfo, 'mono', false));
    afterEach(() => jest.restoreAllMocks());

    it('opens the choice screen with the whole list; the choice fills the pickup', async () => {
      const fake = dispatch();
      fake.near.list = [own, neighbour];
      await fake.store.changeMainMap(here);
      await settle();
      expect(LoadScreen).toHaveBeenCalledWith('SelectEnterprisesScreen', {
        enterprises: [own, neighbour],
        map: here,
      });
      expect(fake.store.apiFastLogin).not.toHaveBeenCalled();

      // `mapPosition` still holds `here` from the first call, so the lookup started by the switch
      // asks about the chosen point. The callback of this action only works out the city and
      // starts no second address lookup.
      await fake.store.selectEnterprisesFromList(neighbour, here);
      await settle();
      expect(fake.store.enterpriseIdentifier).toBe(BESHTAU);
      expect(fake.store.orderData).toMatchObject({
        streetFrom: `Ленина ${BESHTAU}`,
        cityFromId: 101,
      });
      expect(fake.store.ServiceData.tarif).toEqual([expect.objectContaining({ id: 7 })]);
    });
  });

  // First the search finds the own firm and the chain becomes [PLENVIK]. The lookup after the
  // switch finds no city, so the search runs again, returns the same firm, and the chain ends as
  // unserved because that firm is already in it. That makes two searches and one switch.
  it('cuts the repetition off when the only firm near the point has no city holding it', async () => {
    const fake = dispatch();
    const lesnogorsk = { latitude: 44.44, longitude: 43.5 }; // beside Лесногорск, outside its outline
    fake.near.list = [neighbour, own]; // mono: the own firm, whose cities lie elsewhere
    await fake.store.changeMainMap(lesnogorsk);
    await settle();
    expect(fake.store.enterpriseIdentifier).toBe(false);
    expect(fake.raw).toHaveLength(2);
    expect(fake.store.applyTimezone).toHaveBeenCalledTimes(1);
    // No address request is sent because a lookup without a matching city fails before it asks the
    // server, and the city search in the callback fails too, so it starts no further lookup.
    expect(commandsOf(fake)).toEqual(['get_service_data']);
    // the next rest at a served place recovers
    await fake.store.changeMainMap(here);
    await settle();
    expect(fake.store.orderData.streetFrom).toBe(`Ленина ${PLENVIK}`);
  });

  describe('a lookup that fails after an automatic switch only because an exchange failed', () => {
    const failing = (fake: FakeDispatch, stage: 'no-reply' | 'failed', times: number) => {
      // The original handler is taken before it is replaced; reading it inside the new one would
      // make the function call itself.
      const answer = fake.handlers.get_city_nearest_addresses;
      let calls = 0;
      fake.handlers.get_city_nearest_addresses = (params) => {
        calls += 1;
        if (calls <= times) throw new ExchangeFailure(stage);
        return answer(params);
      };
    };

    // A passing failure is not a missing city, so the check for a firm already in the chain does
    // not apply and the same firm may be switched to again. Calls 1 and 2 fail, the second switch
    // makes the chain [PLENVIK, PLENVIK], and its lookups are answered.
    it.each([
      ['a timeout', 'no-reply' as const],
      ['a "FAILED" reply', 'failed' as const],
    ])('goes on after %s and ends with the address of a served place', async (_name, stage) => {
      const fake = dispatch();
      fake.near.list = [own];
      // the switch starts two lookups and the newer one decides: both fail once
      failing(fake, stage, 2);
      await fake.store.changeMainMap(here);
      await settle(100);
      expect(fake.store.enterpriseIdentifier).toBe(PLENVIK);
      expect(fake.store.orderData).toMatchObject({
        streetFrom: `Ленина ${PLENVIK}`,
        cityFromId: 101,
      });
      expect(fake.store.enableTarifs()).toBe(true);
      // the first start's switch, then one more for the lookups that failed
      expect(fake.store.applyTimezone).toHaveBeenCalledTimes(2);
      expect(fake.raw).toHaveLength(2);
    });

    // The chain grows to 1, 2 and 3 entries, with one search before each switch. At length 3 the
    // next failure returns before searching, which gives 3 searches and 2 * 3 = 6 address
    // requests. That early return leaves the identifier alone, so the place still counts as
    // served.
    it('against a server that keeps failing stops after a few switches, the place still served', async () => {
      const fake = dispatch();
      fake.near.list = [own];
      failing(fake, 'failed', Infinity);
      await fake.store.changeMainMap(here);
      await settle(200);
      expect(fake.store.enterpriseIdentifier).toBe(PLENVIK);
      expect(fake.store.applyTimezone).toHaveBeenCalledTimes(MAX_SWITCHES_PER_POINT);
      expect(fake.raw).toHaveLength(MAX_SWITCHES_PER_POINT);
      // two lookups per switch, no more
      expect(commandsOf(fake).filter((c) => c === 'get_city_nearest_addresses')).toHaveLength(
        2 * MAX_SWITCHES_PER_POINT,
      );
      expect(fake.store.orderData.streetFrom).toBe('');
    });
  });

  // without a key for the firm nobody can be asked there; the switch must still end
  const echoFaults: [string, unknown[]][] = [
    [
      'is missing from the echo',
      [{ identifier: BESHTAU, timeZone: 3, dateTime: '20.12.2026 12:00:00' }],
    ],
    [
      'has a zone that is no number',
      [{ identifier: PLENVIK, timeZone: 'МСК', dateTime: '20.12.2026 12:00:00' }],
    ],
    ['has no zone', [{ identifier: PLENVIK, dateTime: '20.12.2026 12:00:00' }]],
    ['comes with no date', [{ identifier: PLENVIK, timeZone: 3 }]],
    [
      'comes with a date that is no real one',
      [{ identifier: PLENVIK, timeZone: 3, dateTime: '31.02.2026 12:00:00' }],
    ],
  ];

  // `applyTimezone` is the first step of a switch, and its failure sets the identifier to false
  // before the login or any request. The state is therefore final as soon as `changeMainMap`
  // resolves; the later `settle()` is there to show that nothing was started in the background.
  it.each(echoFaults)('ends the search as unserved when the only firm %s', async (_name, data) => {
    const fake = dispatch();
    fake.store.echo = { data };
    fake.near.list = [own];
    await fake.store.changeMainMap(here);
    expect(fake.store.applyTimezone).toHaveBeenCalledWith(PLENVIK);
    expect(fake.store.enterpriseIdentifier).toBe(false);
    expect(fake.store.apiFastLogin).not.toHaveBeenCalled();
    expect(fake.store.key).toBeUndefined();
    await settle();
    expect(fake.sent).toEqual([]);
  });

  describe('with several carriers', () => {
    beforeEach(() => jest.replaceProperty(AppInfo, 'mono', false));
    afterEach(() => jest.restoreAllMocks());

    it.each(echoFaults)(
      'ends the choice as unserved when the chosen firm %s',
      async (_name, data) => {
        const fake = dispatch();
        fake.store.echo = { data };
        // The choice is made directly, without a search. It resolves to false instead of
        // rejecting, so a caller must look at the result to learn that the switch stopped.
        await expect(fake.store.selectEnterprisesFromList(own, here)).resolves.toBe(false);
        expect(fake.store.enterpriseIdentifier).toBe(false);
        expect(fake.store.apiFastLogin).not.toHaveBeenCalled();
      },
    );
  });
});

describe('selectEnterprises', () => {
  it('keeps only the pickup of the order and empties the stops', async () => {
    const fake = dispatch();
    Object.assign(fake.store.orderData, {
      phone: '79990001122',
      streetFrom: 'Мира',
      buildingFrom: '3',
      waymarkFrom: 'Парк',
      cityFromId: 101,
      cityFromName: 'Пленвик',
      regionFrom: 'Край',
      latitudeFrom: '44.03',
      longitudeFrom: '43.06',
      streetTo: 'Ленина',
      cityToId: 101,
      tarifId: 1,
      price: 300,
      comment: 'у подъезда',
    });
    fake.store.mrPoints = [
      { cityId: 101, street: 'Садовая', house: '2', waymark: '', latitude: '1', longitude: '2' },
    ];
    let atLogin = '';
    // The order is cleared after the time zone step and before the login, so the login is the
    // moment to look. Serialising takes a copy; holding the live objects would let the later
    // lookup change what is compared.
    fake.store.apiFastLogin.mockImplementation(async () => {
      atLogin = JSON.stringify({ order: fake.store.orderData, stops: fake.store.mrPoints });
    });
    await fake.store.selectEnterprises(neighbour);
    expect(JSON.parse(atLogin)).toEqual({
      order: {
        regionFrom: 'Край',
        cityFromId: 101,
        streetFrom: 'Мира',
        latitudeFrom: '44.03',
        longitudeFrom: '43.06',
        regionTo: '',
        streetTo: '',
        buildingTo: '',
        latitudeTo: '',
        longitudeTo: '',
        tarifId: '',
        price: '',
        date: 'now',
        cityFromName: 'Пленвик',
        buildingFrom: '3',
        waymarkTo: '',
        waymarkFrom: 'Парк',
        cityToId: '',
        length: '',
        comment: '',
        driverId: '',
      },
      stops: [],
    });
  });

  it('calls done right after starting the new lookup', async () => {
    const fake = dispatch();
    // An async function runs synchronously up to its first await, so the loading flag is already
    // up when `done` is called. The mock returns the flag to record its value at that moment,
    // since it may have changed by the time the promise resolves.
    const done = jest.fn(() => fake.store.loadingGetCityNearestAddresses);
    await expect(fake.store.selectEnterprises(own, done)).resolves.toBe(true);
    expect(done).toHaveReturnedWith(true);
  });

  it.each([
    ['the login', (f: FakeDispatch) => f.store.apiFastLogin.mockRejectedValue(new Error('login'))],
    [
      'the service data',
      (f: FakeDispatch) => {
        f.handlers.get_service_data = () => ({ result: 'SUCCESS' });
      },
    ],
  ])('stops quietly when %s fails, keeping the old service data', async (_name, arrange) => {
    const fake = dispatch();
    const before = { tarif: [], city: [], support: true };
    fake.store.ServiceData = before;
    arrange(fake);
    const done = jest.fn();
    await expect(fake.store.selectEnterprises(neighbour, done)).resolves.toBe(false);
    await settle();
    // The identifier is set before the login and is not rolled back, so after these failures the
    // store names the new firm while still holding the old service data. A failed time zone step
    // differs: it sets the identifier to false.
    expect(fake.store.enterpriseIdentifier).toBe(BESHTAU);
    expect(fake.store.ServiceData).toEqual(before);
    expect(done).not.toHaveBeenCalled();
    expect(commandsOf(fake)).not.toContain('get_city_nearest_addresses');
    expect(sendToast).not.toHaveBeenCalled();
  });
});

describe('a logout while the carrier chain runs', () => {
  it.each([
    ['during the enterprise search', 0],
    ['during the switch', 3],
  ])('%s: the chain writes nothing into the next login', async (_when, ticks) => {
    const fake = dispatch();
    fake.near.list = [own];
    const running = fake.store.changeMainMap(here);
    // Each turn lets the chain pass some of its awaits before the logout. The number 3 depends on
    // how many awaits lie on the way, so adding or removing one in the chain moves the point where
    // the logout lands.
    for (let tick = 0; tick < ticks; tick++) await Promise.resolve();
    fake.store.resetLogin();
    // The interrupted chain has to resolve rather than reject: it compares `loginRun` with the
    // value it started with after its awaits and returns without writing.
    await running;
    await settle();
    expect(fake.store.enterpriseIdentifier).toBe(AppInfo.EI);
    expect(fake.store.ServiceData).toEqual({});
    expect(fake.store.orderData.streetFrom).toBe('');
    expect(fake.store.user).toEqual({});
  });
});
