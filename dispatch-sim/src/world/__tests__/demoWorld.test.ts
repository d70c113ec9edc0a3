/*
 * Drives the app's own session exchange against a simulator on local ports and checks the replies
 * to its dispatch commands: accounts, service data, addresses, prices and orders. One simulator,
 * world and exchange store are set up before the tests and shared by them, so accounts and orders
 * outlive the test that made them. Tests stay apart by registering fresh passengers and by putting
 * back the clock speed, time zone or scenario they change. Commands go through send, which turns a
 * failed exchange into a plain reply. The world is also reached directly, to read region data or
 * to push an order to a status.
 */
import { devDefaults, dispatchPorts } from '../../../../config/devDefaults';
import {
  ExchangeFailure,
  goToServer,
  goToSimpleServer,
  onEcho,
  setTimezone,
  type ExchangeStore,
} from '../../../../src/store/session/exchange';
import { forwardPorts } from '../../../../jest/tcpSocketMock';
import { startSimulator, type Simulator } from '../../index';
import { defaultLockout } from '../codeLockout';
import { createDemoWorld, type DemoWorld } from '../demoWorld';
import { insidePolygon } from '../geo';
import { installRecordingShell } from '../../../../jest/recordingShell';
/**
 * The exchange throws on a "FAILED" reply and shows its reason in a toast, so this mock is where
 * the tests read the reason from.
 */
const { sendToast } = installRecordingShell();

const toast = sendToast as jest.MockedFunction<typeof sendToast>;

const DROMSEL = devDefaults.enterpriseDromsel;
const PLENVIK = devDefaults.enterprisePlenvik;
/**
 * Both points lie where two enterprises are expected to answer; the tests of the nearest
 * enterprises rely on that.
 */
const PLENVIK_GEO = { latitude: 44.035988, longitude: 43.066348 };
const DROMSEL_GEO = { latitude: 55.750484, longitude: 37.613599 };

/**
 * Both are filled in beforeAll, so anything that reads them has to run inside a test or hook, not
 * while the describe blocks are being collected.
 */
let sim: Simulator;
let world: DemoWorld;
/**
 * The exchange keeps its state here, the time zone included, so a test that switches the zone has
 * to switch it back for the tests after it.
 */
const store: ExchangeStore = { HOST: '127.0.0.1', enterpriseIdentifier: PLENVIK, echo: {} };
/**
 * Collects the printed lines of the whole run and is not emptied between tests; a count has to be
 * narrowed to one phone number.
 */
const printed: string[] = [];

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so parallel test runs don't collide; the real numbers
  // are read from sim afterwards.
  sim = await startSimulator({
    port: 0,
    enterprisePort: 0,
    // The assignment is also the returned value: the simulator gets the world, and the tests keep
    // a handle on the same object.
    world: (clock) =>
      (world = createDemoWorld({
        clock,
        print: (line) => printed.push(line),
        // these tests send many wrong codes on purpose; the lockout has tests of its own
        lockout: { ...defaultLockout, maxFailures: 1000 },
      })),
  });
  // The app dials its fixed port numbers, and these are led to the ports the system picked. That
  // is possible only after the start above, when the numbers are known.
  forwardPorts({
    [dispatchPorts.protected]: sim.port,
    [dispatchPorts.enterprises]: sim.enterprisePort,
  });
  // Comes after the forwarding and before the first command, so the store is prepared by the time
  // a test uses it.
  await onEcho(store);
});
// The result of close is returned, so that Jest waits for it when it is a promise.
afterAll(() => sim.close());

/**
 * Known fields are typed and the rest stays readable as unknown. Commands that answer with a bare
 * array do not fit this shape; their tests use send and cast the result themselves.
 */
type Reply = { result?: string; reason?: string; data?: unknown; orderId?: unknown } & Record<
  string,
  unknown
>;
/** one command through the app's own exchange; a "FAILED" reply comes back with the reason the app showed */
async function send(command: string, params: Record<string, unknown>): Promise<unknown> {
  // Clearing first makes calls[0] below the toast of this command and not one left by an earlier
  // failure.
  toast.mockClear();
  try {
    // The params are copied, so a field set on them by the exchange would not show up in the
    // caller's object, which tests reuse for several commands.
    return await goToServer(store, { params: { ...params }, command });
  } catch (error) {
    // Only the "failed" stage becomes a reply. If no toast was shown the reason is undefined, and
    // a test that expects a string then fails.
    if (error instanceof ExchangeFailure && error.stage === 'failed')
      return { result: 'FAILED', reason: toast.mock.calls[0]?.[0] };
    // Failures of another stage are not an answer of the simulator, so they go on and break the
    // test.
    throw error;
  }
}
/**
 * The same as send, with the reply cast to Reply; nothing is checked at run time.
 */
const call = async (command: string, params: Record<string, unknown>) =>
  (await send(command, params)) as Reply;
const client = {
  call: send,
  // This request goes to the enterprises port as plain text, not as a command with params: the
  // values follow the bracketed name, each closed by a percent sign. The first Dromsel point gives
  // "[get_nearest_enterprises]55.750484%37.613599%5000%".
  nearestEnterprises: (latitude: number, longitude: number) =>
    goToSimpleServer(
      store,
      dispatchPorts.enterprises,
      `[get_nearest_enterprises]${latitude}%${longitude}%5000%`,
      true,
    ),
};

/**
 * Counts up over the whole file, so that each call of passenger gets a login of its own.
 */
let phoneSeq = 0;
/** a fresh passenger registered with the enterprise; gives the common parameters */
async function passenger(enterpriseIdentifier: string = PLENVIK) {
  const login = `7999${String(1000000 + ++phoneSeq).slice(1)}`;
  // The number is registered twice: first without an enterprise, as in the login flow, then with
  // one.
  await call('reg', { login, androidId: 'TestDev' });
  // The code kept is the one from this second reply. Enterprise accounts have codes of their own,
  // and a code from another account is refused.
  const reply = await call('reg', { login, androidId: 'TestDev', enterpriseIdentifier });
  const accessCode = (reply.data as { accessCode: string }).accessCode;
  return { login, accessCode, androidId: 'TestDev', enterpriseIdentifier };
}

/**
 * Gives the fourth house of the street, the same one on each call, so a test can order to it and
 * later compare coordinates. A street name missing from the city, or a street with fewer than four
 * houses, breaks the test that asked.
 */
const house = (streetName: string, cityId: number) => {
  const street = world.region.data.streets.find(
    (s) => s.name === streetName && s.cityId === cityId,
  )!;
  return world.region.housesOf(street.id)[3];
};

describe('accounts', () => {
  test('login: unknown number, registration, the SMS code, then the quiet check with an enterprise', async () => {
    const login = '79990001122';
    // An unknown number has a result of its own and is not a "FAILED" reply, so it passes through
    // the exchange without a toast.
    expect((await call('check_reg', { login, androidId: 'A' })).result).toBe('REG_NOT_FOUND');
    const reg = await call('reg', { login, androidId: 'A' });
    const code = (reg.data as { accessCode: string }).accessCode;
    expect(reg.result).toBe('SUCCESS');
    expect(code).toMatch(/^\d{5}$/);
    // The check has to give back the code made at registration, not a new one.
    expect(await call('check_reg', { login, androidId: 'A' })).toEqual({
      result: 'SUCCESS',
      data: { accessCode: code },
    });

    expect((await call('send_verify_code', { login, androidId: 'A' })).result).toBe('SUCCESS');
    // The code in the SMS is the access code itself, so the passenger types in what registration
    // already returned.
    expect(printed).toContain(`[SMS] +79990001122 code ${code}`);
    // The SMS is found by other spellings of the number: +7(999)-000-11-22 and 9990001122 both
    // lead to the one sent to 79990001122.
    expect(world.control.lastSms('+7(999)-000-11-22')?.code).toBe(code);
    expect(world.control.lastSms('9990001122')?.code).toBe(code);

    // the enterprise keeps its own account, made without any SMS
    expect(
      (await call('check_reg', { login, androidId: 'A', enterpriseIdentifier: DROMSEL })).result,
    ).toBe('REG_NOT_FOUND');
    const own = await call('reg', { login, androidId: 'A', enterpriseIdentifier: DROMSEL });
    expect(own.result).toBe('SUCCESS');
    expect(
      (await call('check_reg', { login, androidId: 'A', enterpriseIdentifier: DROMSEL })).data,
    ).toEqual(own.data);
    // Two registrations and one SMS request were made for this number, yet a single line mentions
    // it: registering with the enterprise printed nothing.
    expect(printed.filter((l) => l.includes('+79990001122'))).toHaveLength(1);
  });

  // In turn: a login that is too short, one that is not digits, an enterprise that does not exist,
  // and a well-formed number that was never registered.
  test.each([
    ['check_reg', { login: '123', androidId: 'A' }],
    ['reg', { login: 'abc', androidId: 'A' }],
    ['reg', { login: '79990001123', androidId: 'A', enterpriseIdentifier: '9999999' }],
    ['send_verify_code', { login: '79995550000', androidId: 'A' }],
  ])('%s with %j fails with a reason', async (command, params) => {
    const reply = await call(command, params);
    expect(reply.result).toBe('FAILED');
    // The reason comes from the toast, so this also proves that the app showed one to the
    // passenger.
    expect(reply.reason).toEqual(expect.any(String));
  });

  test('every command with a login checks the access code of that enterprise', async () => {
    const p = await passenger(PLENVIK);
    const other = await passenger(DROMSEL);
    // Besides a made-up code, the list mixes two real accounts: a code is valid only together with
    // its own login and its own enterprise.
    const wrongs = [
      { ...p, accessCode: '00000' },
      // a valid code, but of another enterprise's account
      { ...p, accessCode: other.accessCode },
      { ...p, login: other.login },
    ];
    // The order, tariff and street ids here need not exist. The login has to be checked first, so
    // cancel_order must complain about the access code and not about an order it can't find.
    const commands: [string, Record<string, unknown>][] = [
      ['get_enterprise_addresses', { address: 'лен', searchLimit: 100 }],
      ['get_street_buildings', { cityId: 101, streetId: 1, house: '1' }],
      ['get_city_nearest_addresses', { cityId: 101, searchRadius: 100, ...PLENVIK_GEO }],
      ['calc_order_price', { tarifId: 1, routePoints: [] }],
      ['get_cur_order_data', { latitude: 'null', longitude: 'null', orderId: 1 }],
      ['cancel_order', { orderId: 1 }],
      ['set_driver_rating', { orderId: 1, rating: 5 }],
    ];
    for (const [command, params] of commands) {
      for (const wrong of wrongs) {
        const reply = await call(command, { ...wrong, ...params });
        // The command is part of the compared value so that a failure names the one that broke;
        // the 21 combinations would otherwise look alike.
        expect([command, reply]).toEqual([
          command,
          { result: 'FAILED', reason: 'Неверный логин или код доступа' },
        ]);
      }
    }
    // These two are sent without an enterpriseIdentifier, so they stand apart from the table
    // above, and just the result is checked.
    for (const command of ['get_route_data', 'get_orders_history']) {
      const reply = await call(command, {
        login: p.login,
        accessCode: '00000',
        androidId: 'A',
        routePoints: [],
        historyLength: 30,
      });
      expect(reply.result).toBe('FAILED');
    }
    // A new order carries the login as phone. The undefined login hides the one spread from p, so
    // that phone and accessCode alone identify the passenger.
    const order = await call('create_new_order', {
      ...p,
      phone: p.login,
      login: undefined,
      accessCode: '00000',
      tarifId: 1,
    });
    expect(order.result).toBe('FAILED');
  });
});

describe('enterprises and service data', () => {
  test.each([
    ['Dromsel: two carriers, so the passenger chooses', DROMSEL_GEO, [DROMSEL, '5528410']],
    ['Plenvik: its own firm and a neighbour', PLENVIK_GEO, [PLENVIK, '0931264']],
  ])('%s', async (_name, geo, identifiers) => {
    const list = (await client.nearestEnterprises(geo.latitude, geo.longitude)) as {
      identifier: string;
      fullname: string;
    }[];
    // Both sides are sorted because the order of the enterprises is not part of the check. The
    // expected list is copied first, since sort would rearrange the row of the test table.
    expect(list.map((e) => e.identifier).sort()).toEqual([...identifiers].sort());
    for (const e of list) expect(e.fullname).toEqual(expect.any(String));
  });

  test('nobody serves the empty place, and a broken request is refused', async () => {
    const { latitude, longitude } = world.region.data.unserved;
    expect(await client.nearestEnterprises(latitude, longitude)).toEqual([]);
    // Asks the world directly, past the app's exchange, to see the raw answer to coordinates that
    // are not numbers.
    expect(await world.enterpriseSearch('[get_nearest_enterprises]x%y%5000%')).toMatchObject({
      result: 'FAILED',
    });
  });

  test('an enterprise in another time zone answers under the key of its zone', async () => {
    // setTimezone reports through a callback, so it is wrapped in a promise; the zone in the store
    // has to be set before the next command is sent.
    await new Promise<void>((resolve) => setTimezone(store, '0931264', resolve));
    expect(store.timeZone).toBe(4);
    // The exchange has to read this reply with the zone now in the store. A bare array comes back,
    // hence send with a cast instead of call.
    const items = (await send('get_service_data', { enterpriseIdentifier: '0931264' })) as {
      type: string;
    }[];
    expect(items.filter((i) => i.type === 'tarif').length).toBeGreaterThanOrEqual(3);
    // Puts the shared store back to Plenvik's zone; the tests below talk to Plenvik through the
    // same store.
    await new Promise<void>((resolve) => setTimezone(store, PLENVIK, resolve));
    expect(store.timeZone).toBe(3);
  });

  test('service data: typed items, city outlines as JSON text, tariffs of several cities', async () => {
    const items = (await client.call('get_service_data', {
      enterpriseIdentifier: PLENVIK,
    })) as Record<string, unknown>[];
    expect(Array.isArray(items)).toBe(true);
    const of = (type: string) => items.filter((i) => i.type === type);
    const cities = of('city');
    expect(cities.map((c) => c.name)).toEqual(['Пленвик', 'Каменномостск']);
    for (const city of cities) {
      // The outline travels as JSON text inside the item and has to be parsed once more to give a
      // list of latitude and longitude pairs.
      const outline: unknown = JSON.parse(city.geoCoords as string);
      // arrayContaining is met by a single pair of numbers, so this checks the shape of the
      // outline and not each of its points.
      expect(outline).toEqual(expect.arrayContaining([[expect.any(Number), expect.any(Number)]]));
      // The centre is text too, "latitude,longitude", split into two numbers in the order
      // insidePolygon takes them. The check would catch a swapped pair or a centre that belongs to
      // another city.
      const [lat, lon] = (city.geoLocation as string).split(',').map(Number);
      expect(insidePolygon([lat, lon], outline as [number, number][])).toBe(true);
      expect(city.cityRegion).toEqual(expect.any(String));
    }
    const tariffs = of('tarif');
    // Tariffs belong to a city, so the reply for one enterprise has to cover both 101 and 102.
    expect(tariffs.filter((t) => t.cityId === 101).length).toBeGreaterThanOrEqual(3);
    expect(tariffs.some((t) => t.cityId === 102)).toBe(true);
    for (const t of tariffs)
      expect(t).toMatchObject({
        id: expect.any(Number),
        name: expect.any(String),
        priceForLanding: expect.any(Number),
      });
    const services = of('tarifAdvancedService');
    expect(services.length).toBeGreaterThan(0);
    // A service is tied to a tariff by tarifId, and that tariff has to be in the same reply or the
    // service could not be offered with it.
    for (const s of services) {
      expect(tariffs.some((t) => t.id === s.tarifId)).toBe(true);
      expect(s).toMatchObject({
        serviceName: expect.any(String),
        servicePrice: expect.any(Number),
      });
    }
    expect(await call('get_service_data', { enterpriseIdentifier: '1234567' })).toMatchObject({
      result: 'FAILED',
    });
  });
});

describe('addresses', () => {
  test('directory search: streets and landmarks, any case, up to the limit', async () => {
    const p = await passenger();
    // Capitals find "улица Ленина", and the match is in the middle of the name, not at its start.
    const streets = await call('get_enterprise_addresses', {
      ...p,
      address: 'ЛЕНИНА',
      searchLimit: 100,
    });
    const list = (streets.data as { addresses: Record<string, unknown>[] }).addresses;
    expect(list).toContainEqual(
      expect.objectContaining({
        type: 'street',
        street: 'улица Ленина',
        city: 'Пленвик',
        cityId: 101,
        streetId: expect.any(Number),
        latitude: expect.any(Number),
        longitude: expect.any(Number),
      }),
    );
    // One common letter matches more entries than are asked for, so the length of exactly 3 comes
    // from searchLimit.
    const marks = await call('get_enterprise_addresses', { ...p, address: 'а', searchLimit: 3 });
    expect((marks.data as { addresses: unknown[] }).addresses).toHaveLength(3);
    const landmark = world.region.landmarksOf(world.region.enterprise(PLENVIK)!)[0];
    // The first six characters of the landmark's name, in lower case: part of a name is enough for
    // landmarks as well.
    const found = await call('get_enterprise_addresses', {
      ...p,
      address: landmark.name.slice(0, 6).toLowerCase(),
      searchLimit: 100,
    });
    expect((found.data as { addresses: unknown[] }).addresses).toContainEqual(
      expect.objectContaining({
        type: 'waymark',
        name: landmark.name,
        house: landmark.house,
        street: expect.any(String),
      }),
    );
  });

  test('houses of a street that start with the typed text; an unknown street fails', async () => {
    const p = await passenger();
    const street = world.region.data.streets.find((s) => s.cityId === 102)!;
    // the app sends the pickup's city, also for a street of another city
    const reply = await call('get_street_buildings', {
      ...p,
      cityId: 101,
      streetId: street.id,
      house: '1',
    });
    const buildings = (reply.data as { buildings: { number: string }[] }).buildings;
    // The typed text is a prefix, so "1" also brings numbers such as 10 or 12; an exact match
    // would give a single house.
    expect(buildings.length).toBeGreaterThan(1);
    // toEqual leaves no room for further fields, so a building is exactly its number and its
    // position.
    for (const b of buildings)
      expect(b).toEqual({
        number: expect.stringMatching(/^1/),
        latitude: expect.any(Number),
        longitude: expect.any(Number),
      });
    expect(
      await call('get_street_buildings', { ...p, cityId: 101, streetId: 99999, house: '1' }),
    ).toMatchObject({ result: 'FAILED' });
  });

  test('nearest addresses within the radius, nearest first; none out in the fields', async () => {
    const p = await passenger();
    // The search starts from the exact position of a known house, which therefore has to come
    // first with a distance of 0.
    const h = house('улица Ленина', 101);
    const reply = await call('get_city_nearest_addresses', {
      ...p,
      cityId: 101,
      searchRadius: 100,
      latitude: h.latitude,
      longitude: h.longitude,
    });
    const { addresses, waymarks } = reply.data as {
      addresses: Record<string, unknown>[];
      waymarks: unknown[];
    };
    expect(addresses[0]).toMatchObject({
      street: 'улица Ленина',
      building: h.number,
      distanceToClient: 0,
    });
    const distances = addresses.map((a) => Number(a.distanceToClient));
    // The copy matters: sort works in place, and without it the list would be compared with
    // itself.
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
    // Math.max of an empty list is -Infinity and would pass, but the check of addresses[0] above
    // has already shown that there is an entry.
    expect(Math.max(...distances)).toBeLessThanOrEqual(100);
    expect(Array.isArray(waymarks)).toBe(true);
    // standing on a landmark, the landmark is the nearest entry
    const mark = world.region.landmarksOf(world.region.enterprise(PLENVIK)!)[0];
    const there = await call('get_city_nearest_addresses', {
      ...p,
      cityId: mark.cityId,
      searchRadius: 100,
      latitude: mark.latitude,
      longitude: mark.longitude,
    });
    // The two lists differ in type: an address gives its distance as a number, a landmark as text,
    // "0" here.
    const near = there.data as {
      addresses: { distanceToClient: number }[];
      waymarks: { name: string; distanceToClient: string }[];
    };
    expect(near.waymarks[0]).toMatchObject({ name: mark.name, distanceToClient: '0' });
    expect(near.addresses[0].distanceToClient).toBeGreaterThan(0);
    const { latitude, longitude } = world.region.data.unserved;
    const empty = await call('get_city_nearest_addresses', {
      ...p,
      cityId: 101,
      searchRadius: 100,
      latitude,
      longitude,
    });
    // Finding nothing is a success with two empty lists, not a failure, so the app gets data it
    // can show.
    expect(empty.data).toEqual({ addresses: [], waymarks: [] });
  });
});

describe('routes and prices', () => {
  // These are functions because the world does not exist yet when the describe body runs.
  const a = () => house('улица Ленина', 101);
  const b = () => house('улица Пушкина', 101);
  // Coordinates and city id go out as text, as route points are sent; the handlers have to turn
  // them into numbers.
  const points = () =>
    [a(), b()].map((h) => ({
      latitude: String(h.latitude),
      longitude: String(h.longitude),
      cityId: '101',
    }));

  test('a route along the streets: metres and seconds', async () => {
    const p = await passenger();
    const reply = await call('get_route_data', {
      login: p.login,
      accessCode: p.accessCode,
      androidId: p.androidId,
      routePoints: points(),
    });
    const data = reply.data as { distance: number; duration: number };
    expect(reply.result).toBe('SUCCESS');
    expect(data.distance).toBeGreaterThan(0);
    expect(data.duration).toBeGreaterThan(0);
    // A route needs two points, so the start alone is refused.
    expect(await call('get_route_data', { ...p, routePoints: points().slice(0, 1) })).toMatchObject(
      { result: 'FAILED' },
    );
  });

  test('a price per tariff grows with the stops; an unknown tariff fails', async () => {
    const p = await passenger();
    const tariff = world.region.enterprise(PLENVIK)!.tariffs[0];
    const priceOf = async (routePoints: unknown[]) =>
      (
        (await call('calc_order_price', { ...p, tarifId: tariff.id, routePoints })).data as {
          calculatedTotalPrice: number;
        }
      ).calculatedTotalPrice;
    const direct = await priceOf(points());
    // The landing price is the floor: no trip may cost less than that.
    expect(direct).toBeGreaterThanOrEqual(tariff.priceForLanding);
    const [from, to] = points();
    // The added stop lies 0.01 degree north of the start, about 1.1 km, so the way there and on to
    // the end has to cost more than the direct trip.
    expect(
      await priceOf([from, { ...from, latitude: String(Number(from.latitude) + 0.01) }, to]),
    ).toBeGreaterThan(direct);
    // A real tariff, but of the other enterprise: ids are looked up among the tariffs of the
    // passenger's own enterprise.
    const foreign = world.region.enterprise(DROMSEL)!.tariffs[0];
    expect(
      await call('calc_order_price', { ...p, tarifId: foreign.id, routePoints: points() }),
    ).toMatchObject({ result: 'FAILED' });
  });
});

describe('orders', () => {
  // Sends a complete, valid order; change is spread last, so a test names only the field it wants
  // to break or vary.
  async function newOrder(
    p: Awaited<ReturnType<typeof passenger>>,
    change: Record<string, unknown> = {},
  ) {
    const from = house('улица Ленина', 101);
    const to = house('улица Пушкина', 101);
    const tariff = world.region.enterprise(PLENVIK)!.tariffs[0];
    // The service has to belong to the chosen tariff, as an order with a service of another tariff
    // is refused.
    const service = world.region
      .enterprise(PLENVIK)!
      .services.find((s) => s.tarifId === tariff.id)!;
    // Absent values are sent as the text "null", not as null, and an order without stops still
    // carries one stop made of such texts.
    const record = {
      regionFrom: 'Пленвикский край',
      cityFromId: 101,
      streetFrom: 'улица Ленина',
      latitudeFrom: from.latitude,
      longitudeFrom: from.longitude,
      regionTo: 'Пленвикский край',
      streetTo: 'улица Пушкина',
      buildingTo: to.number,
      latitudeTo: to.latitude,
      longitudeTo: to.longitude,
      tarifId: tariff.id,
      price: 350,
      date: 'now',
      cityFromName: 'Пленвик',
      buildingFrom: from.number,
      waymarkTo: 'null',
      waymarkFrom: 'null',
      cityToId: 101,
      length: 2000,
      comment: '',
      driverId: 'null',
      phone: p.login,
      accessCode: p.accessCode,
      enterpriseIdentifier: p.enterpriseIdentifier,
      androidId: p.androidId,
      duration: 200,
      advancedServices: [
        { id: service.id, name: service.serviceName, price: service.servicePrice },
      ],
      mrPoints: [
        {
          cityId: 'null',
          street: 'null',
          house: 'null',
          waymark: 'null',
          latitude: 'null',
          longitude: 'null',
        },
      ],
      ...change,
    };
    return call('create_new_order', record);
  }
  // The data of the reply is a list read by position: the order, its route, and then the car once
  // one is assigned.
  const poll = async (p: Awaited<ReturnType<typeof passenger>>, orderId: unknown) =>
    call('get_cur_order_data', {
      login: p.login,
      accessCode: p.accessCode,
      androidId: p.androidId,
      latitude: 'null',
      longitude: 'null',
      orderId,
      enterpriseIdentifier: p.enterpriseIdentifier,
    });
  // What cancelling and rating an order have in common: the login with its code and enterprise,
  // plus the order id.
  const ids = (p: Awaited<ReturnType<typeof passenger>>, orderId: unknown) => ({
    login: p.login,
    accessCode: p.accessCode,
    androidId: p.androidId,
    orderId,
    enterpriseIdentifier: p.enterpriseIdentifier,
  });

  // Two kinds of refusal: ORDER_NOT_CREATED comes back as an ordinary reply with its reason, while
  // an unknown tariff or enterprise is a "FAILED" one, whose reason is read from the toast.
  test.each([
    ['no pickup', { latitudeFrom: '', longitudeFrom: '' }, 'ORDER_NOT_CREATED'],
    ['a pickup out of town', { latitudeFrom: 43.9, longitudeFrom: 43.2 }, 'ORDER_NOT_CREATED'],
    ['no price', { price: 0 }, 'ORDER_NOT_CREATED'],
    [
      'a service of another tariff',
      { advancedServices: [{ id: 99999, name: 'x', price: 1 }] },
      'ORDER_NOT_CREATED',
    ],
    ['an unknown tariff', { tarifId: 99999 }, 'FAILED'],
    ['an unknown enterprise', { enterpriseIdentifier: '0000001' }, 'FAILED'],
  ])('an order with %s is refused with a reason', async (_name, change, result) => {
    const reply = await newOrder(await passenger(), change);
    // The exact comparison also proves that a refused order gets no orderId.
    expect(reply).toEqual({ result, reason: expect.any(String) });
  });

  test('one order from creation to "done": statuses in order, the car moving along the route', async () => {
    const p = await passenger();
    const created = await newOrder(p);
    expect(created).toEqual({ result: 'SUCCESS', orderId: expect.any(Number) });
    // At 400 times the normal speed, the 10 ms pause between polls covers about 4 seconds of
    // simulated time, so a whole trip fits into a test.
    sim.clock.setSpeed(400);
    const statuses: string[] = [];
    const cars: string[] = [];
    let sawRoute = false;
    try {
      // The limit of 2000 polls ends the loop if the order gets stuck; the checks after it then
      // fail.
      for (let i = 0; i < 2000 && statuses[statuses.length - 1] !== 'done'; i++) {
        const reply = await poll(p, created.orderId);
        const [order, route, car] = reply.data as Record<string, unknown>[];
        // A status is noted when it differs from the last one, so the list shows changes and not
        // polls. A return to an earlier status would be noted again and fail the comparison below.
        if (statuses[statuses.length - 1] !== order.status) statuses.push(order.status as string);
        const coords = route.routeCoordinates as [number, number][];
        // longitude first: Plenvik lies at 43° east, 44° north
        expect(coords[0][0]).toBeCloseTo(43, 0);
        // With 0 digits toBeCloseTo allows a difference below 0.5: 44.04 passes as 44, while a
        // swapped 43.07 does not.
        expect(coords[0][1]).toBeCloseTo(44, 0);
        sawRoute = true;
        // Until a driver is assigned the reply has no third entry, so car is undefined.
        if (car) {
          expect(car).toMatchObject({
            contactPhone: expect.stringMatching(/^7\d{10}$/),
            carData: expect.any(String),
          });
          const at = `${car.latitude},${car.longitude}`;
          // Counts a position when it differs from the last one, so a standing car adds nothing.
          if (cars[cars.length - 1] !== at) cars.push(at);
        }
        await new Promise((r) => setTimeout(r, 10));
      }
    } finally {
      // In finally, because the clock is shared: a failed check must not leave the later tests
      // running at 400.
      sim.clock.setSpeed(1);
    }
    expect(sawRoute).toBe(true);
    const course = ['free', 'taken', 'gotoclient', 'driver_arrived', 'executing', 'done'];
    // A short status can pass between two polls, so the expected list is the full course without
    // those not seen. If "taken" was missed, "free" has to be followed directly by "gotoclient".
    expect(statuses).toEqual(course.filter((s) => statuses.includes(s)));
    // These three have to be seen in any case; without this line the comparison above would accept
    // a nearly empty list.
    expect(statuses).toEqual(expect.arrayContaining(['gotoclient', 'executing', 'done']));
    expect(cars.length).toBeGreaterThan(4);
    const to = house('улица Пушкина', 101);
    // The last position has to equal the destination to the digit, not just lie near it.
    expect(cars[cars.length - 1]).toBe(`${to.latitude},${to.longitude}`);

    expect(await call('set_driver_rating', { ...ids(p, created.orderId), rating: 5 })).toEqual({
      result: 'SUCCESS',
    });
    // A finished trip can no longer be cancelled.
    expect(await call('cancel_order', ids(p, created.orderId))).toMatchObject({ result: 'FAILED' });
  });

  test('control moves an order; rating waits for the end; history lists newest first', async () => {
    const p = await passenger();
    const first = await newOrder(p);
    // Another destination makes this a separate order; the same record sent again is taken for a
    // retry.
    const second = await newOrder(p, { streetTo: 'улица Чехова' });
    expect(await call('set_driver_rating', { ...ids(p, first.orderId), rating: 5 })).toMatchObject({
      result: 'FAILED',
    });
    // The control may skip statuses: the order goes from "free" straight to "executing" and has a
    // car at once.
    expect(world.control.setOrderStatus(first.orderId as number, 'executing')).toBe(true);
    const [order, , car] = (await poll(p, first.orderId)).data as Record<string, unknown>[];
    expect(order.status).toBe('executing');
    expect(car.status).toBe('executing');
    world.control.setOrderStatus(first.orderId as number, 'done');
    // Ratings also arrive as text. "6" is out of range even for a finished trip, and the refusal
    // does not block the valid "4" after it.
    expect(
      await call('set_driver_rating', { ...ids(p, first.orderId), rating: '6' }),
    ).toMatchObject({ result: 'FAILED' });
    expect(await call('set_driver_rating', { ...ids(p, first.orderId), rating: '4' })).toEqual({
      result: 'SUCCESS',
    });
    // An unknown order id is reported with false, not with an exception.
    expect(world.control.setOrderStatus(424242, 'done')).toBe(false);

    const history = await call('get_orders_history', {
      login: p.login,
      accessCode: p.accessCode,
      androidId: p.androidId,
      historyLength: '30',
    });
    const orders = (history.data as { orders: Record<string, unknown>[] }).orders;
    // Sorted by creation, so the second order comes first although the first one was changed
    // later.
    expect(orders.map((o) => o.orderId)).toEqual([second.orderId, first.orderId]);
    // The empty stop is kept in the history as it was sent, with its "null" texts.
    expect(orders[1]).toMatchObject({
      fromCityId: 101,
      fromStreet: 'улица Ленина',
      fromHouse: expect.any(String),
      fromLatitude: expect.any(Number),
      fromLongitude: expect.any(Number),
      toCityId: 101,
      toStreet: 'улица Пушкина',
      toHouse: expect.any(String),
      toLatitude: expect.any(Number),
      toLongitude: expect.any(Number),
      middleRoutePoints: [expect.objectContaining({ street: 'null', latitude: 'null' })],
      status: 'done',
    });
    const one = await call('get_orders_history', {
      login: p.login,
      accessCode: p.accessCode,
      androidId: p.androidId,
      historyLength: '1',
    });
    expect((one.data as { orders: unknown[] }).orders).toHaveLength(1);
  });

  test('a car is assigned with its own status "free" while the order is "taken"', async () => {
    const p = await passenger();
    const created = await newOrder(p);
    // Two entries, the order and its route: no car is there yet.
    expect(((await poll(p, created.orderId)).data as unknown[]).length).toBe(2);
    world.control.setOrderStatus(created.orderId as number, 'taken');
    const [order, , car] = (await poll(p, created.orderId)).data as Record<string, unknown>[];
    expect([order.status, car.status]).toEqual(['taken', 'free']);
  });

  test('cancellations: by the passenger, and by the driver in the scenario a test asks for', async () => {
    const p = await passenger();
    const mine = await newOrder(p);
    expect(await call('cancel_order', ids(p, mine.orderId))).toEqual({ result: 'SUCCESS' });
    // A cancelled order can still be polled, so the app learns of the end from the status.
    expect(((await poll(p, mine.orderId)).data as { status: string }[])[0].status).toBe('canceled');
    expect(await call('cancel_order', ids(p, mine.orderId))).toMatchObject({ result: 'FAILED' });
    expect(await call('cancel_order', ids(p, 777))).toEqual({
      result: 'FAILED',
      reason: 'Заказ не найден',
    });
    // another passenger's order is not found either
    const q = await passenger();
    // The reason is the same as for an order that does not exist, so the reply does not tell that
    // someone else has it.
    expect(await poll(q, mine.orderId)).toEqual({ result: 'FAILED', reason: 'Заказ не найден' });

    // The scenario is taken over when the order is created. It can go back to normal right
    // afterwards, and this order is still cancelled by its driver.
    world.control.setScenario('driverCancel');
    const theirs = await newOrder(p);
    world.control.setScenario('normal');
    world.control.setOrderStatus(theirs.orderId as number, 'gotoclient');
    sim.clock.setSpeed(1000);
    let status = '';
    try {
      for (let i = 0; i < 2000 && status !== 'canceled'; i++) {
        status = ((await poll(p, theirs.orderId)).data as { status: string }[])[0].status;
        // The driver has to cancel on the way to the client; a status such as "driver_arrived" in
        // between fails the test.
        expect(['gotoclient', 'canceled']).toContain(status);
        await new Promise((r) => setTimeout(r, 10));
      }
    } finally {
      // Puts the shared clock back even when a check in the loop throws.
      sim.clock.setSpeed(1);
    }
    expect(status).toBe('canceled');
  });
});
