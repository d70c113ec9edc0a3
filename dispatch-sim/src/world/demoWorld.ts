// The demo dispatch service: the region's enterprises, every command the app sends, passenger
// accounts and the orders with their course.
import type { Clock } from '../clock';
import { openStorage, type SimStorage } from '../storage';
import type { CommandHandler, Params, World } from '../commands/registry';
import { Accounts, normaliseLogin, type Account, type SmsRecord } from './accounts';
import { CodeLockout, lockedReason, type LockoutSettings } from './codeLockout';
import { distanceM, pathLength, round6 } from './geo';
import { houseKey } from './houseNumber';
import {
  isFinal,
  isOrderStatus,
  moveTo,
  plan,
  statusAt,
  viewAt,
  type Order,
  type OrderStatus,
  type Scenario,
  timings,
} from './orders';
import { HISTORY_MAX, historyReply, rateOrder, stored, type HistoryMode } from './history';
import { headWithin, limits, oversizedOrder } from './limits';
import {
  createOrderStore,
  defaultOrderCaps,
  fingerprintOf,
  type OrderCaps,
  type PriceMismatch,
} from './orderStore';
import { failed, isRecord, num, numberOf, text } from './params';
import { createRegion, readRegionFile, sameId, type Region } from './region';
import type { EnterpriseData, LatLon, RegionData, TariffData } from './regionTypes';

/**
 * createDemoWorld takes these as a Partial, so each may be left out. When both region and
 * regionFile are given, region wins and the file is not read.
 */
export interface DemoWorldOptions {
  /** the region itself, or a file to read it from; the committed demo region by default */
  region: RegionData;
  regionFile: string;
  /** where SMS texts are printed */
  print: (line: string) => void;
  /** access codes; five random digits by default */
  newCode: () => string;
  /**
   * When given, it is used by the handlers in place of the clock that comes with each command.
   */
  clock: Clock;
  /** when wrong access codes lock a login */
  lockout: LockoutSettings;
  /** where accounts and orders are kept; a database in memory by default */
  storage: SimStorage;
  /** how many orders are kept and taken */
  caps: Partial<OrderCaps>;
  /** real time, for telling a repeated create from a new one */
  wallClock: () => number;
  /** what a history entry holds; "full" by default */
  history: HistoryMode;
}

/**
 * Works on orders by number alone, with no login, access code or enterprise, unlike the handlers.
 */
export interface DemoControl {
  /** the last SMS sent to a phone (any of "+7…", "7…", ten digits) */
  lastSms(phone: string): SmsRecord | undefined;
  /** moves a running order to a status now; false for an unknown order */
  setOrderStatus(orderId: number | string, status: OrderStatus): boolean;
  /** the course new orders take: "driverCancel" makes the driver give up on the way */
  setScenario(scenario: Scenario): void;
  order(orderId: number | string): Order | undefined;
  orders(): Order[];
  /** orders whose price differs from the route's price by the simulator's own calculation */
  priceMismatches(): PriceMismatch[];
  /**
   * How long (real ms) the same record again from the same phone answers the first order's number
   * instead of making a new one; 0 makes every create a new order, as a server without the check.
   */
  setRepeatWindow(ms: number): void;
  repeatWindow(): number;
  /** what "get_orders_history" lists of each order from now on */
  setHistoryMode(mode: HistoryMode): void;
  historyMode(): HistoryMode;
  /** forgets every account and order: the world as on a first start */
  fresh(): void;
}

export interface DemoWorld extends World {
  region: Region;
  accounts: Accounts;
  control: DemoControl;
  storage: SimStorage;
}

const DENIED = 'Неверный логин или код доступа';
const NO_ENTERPRISE = 'Предприятие не найдено';
const NO_ORDER = 'Заказ не найден';
const NO_TARIFF = 'Тариф не найден';

/** the server's own wording for "the order is not accepted", with the reason the app shows */
const notCreated = (reason: string) => ({ result: 'ORDER_NOT_CREATED', reason });

/**
 * Returns latitude first. A pair is unusable when either value is unreadable or out of range, and
 * also when both are exactly 0, which stands for "no coordinates"; a single 0, as in 0 and 43, is
 * accepted.
 */
const pointOf = (lat: unknown, lon: unknown): LatLon | undefined => {
  const la = numberOf(lat);
  const lo = numberOf(lon);
  if (
    la === undefined ||
    lo === undefined ||
    Math.abs(la) > 90 ||
    Math.abs(lo) > 180 ||
    (la === 0 && lo === 0)
  )
    return undefined;
  return [la, lo];
};

/**
 * Builds the region, the storage and the stores once and returns handlers and a control that close
 * over them. Accounts and orders live in the storage, so passing the same storage again brings
 * them back; the scenario, history mode, car turn, repeat window and lockouts live in memory and
 * start afresh with each world.
 */
export function createDemoWorld(options: Partial<DemoWorldOptions> = {}): DemoWorld {
  const region = createRegion(options.region ?? readRegionFile(options.regionFile));
  const storage = options.storage ?? openStorage();
  const accounts = new Accounts(storage.db, options.newCode, options.print);
  // A copy, because setRepeatWindow writes to it later; the shared defaults must stay as they are
  // for other worlds.
  const caps: OrderCaps = { ...defaultOrderCaps, ...options.caps };
  const orders = createOrderStore(storage.db, caps);
  const wallClock = options.wallClock ?? Date.now;
  const FIRST_ORDER_ID = 100_001;
  let scenario: Scenario = 'normal';
  let historyMode: HistoryMode = options.history ?? 'full';
  let carTurn = 0;
  const clockOf = (ctxClock: Clock) => options.clock ?? ctxClock;
  const lockout = new CodeLockout(options.lockout);

  // Callers test for the error key first. The enterprise is absent only when the command did not
  // require one and named none, which is why handlers that require it may use auth.enterprise!
  // afterwards.
  type Auth = { account: Account; enterprise?: EnterpriseData } | { error: unknown };

  /** the enterprise named by the parameters, or an error when it is named but unknown */
  function enterpriseOf(params: Params): { enterprise?: EnterpriseData; error?: unknown } {
    const id = params.enterpriseIdentifier;
    // Only an absent parameter counts as "not named"; null or an empty value is looked up like any
    // other identifier.
    if (id === undefined) return {};
    const enterprise = region.enterprise(id);
    return enterprise ? { enterprise } : { error: failed(NO_ENTERPRISE) };
  }

  /**
   * login and access code against the account of the named enterprise; without an enterprise,
   * against any of the phone's accounts
   */
  function authorize(params: Params, loginField = 'login', needEnterprise = true): Auth {
    const named = enterpriseOf(params);
    if (named.error) return { error: named.error };
    if (needEnterprise && !named.enterprise) return { error: failed(NO_ENTERPRISE) };
    const login = normaliseLogin(text(params, loginField) ?? '');
    const code = text(params, 'accessCode');
    // Comes before the lockout is consulted, so a request lacking a usable login or code is not
    // counted as a wrong code.
    if (!login || !code) return { error: failed(DENIED) };
    // the clock of the command being run (every handler is wrapped to note it)
    const now = (options.clock ?? lastClock)?.now() ?? Date.now();
    // Leaving here skips lockout.failed, so attempts made during a lock do not lengthen it.
    const locked = lockout.lockedFor(login, now);
    if (locked > 0) return { error: failed(lockedReason(locked)) };
    // Without an enterprise the earliest created account with this code is taken, because matching
    // lists the rows by rowid.
    const account = named.enterprise
      ? accounts.find(login, named.enterprise.identifier)
      : accounts.matching(login, code)[0];
    // An unknown login is counted and answered exactly like a wrong code. With the default
    // settings the fifth failure in a row sets the lock to now + 900 000 ms. The key is the login
    // alone, so failures at different enterprises add up.
    if (!account || account.accessCode !== code) {
      lockout.failed(login, now);
      return { error: failed(DENIED) };
    }
    // Forgets earlier failures, which is what makes the count one of wrong codes in a row: four
    // wrong, one right and four wrong again do not lock.
    lockout.succeeded(login);
    return named.enterprise ? { account, enterprise: named.enterprise } : { account };
  }

  // All or nothing: one unusable point rejects the whole list, so no route is planned that
  // silently leaves out a place. Fewer than two points give undefined as well.
  function routePoints(value: unknown): LatLon[] | undefined {
    if (!Array.isArray(value) || value.length > limits.maxRoutePoints) return undefined;
    const points: LatLon[] = [];
    for (const item of value) {
      if (!isRecord(item)) return undefined;
      const p = pointOf(item.latitude, item.longitude);
      if (!p) return undefined;
      points.push(p);
    }
    return points.length >= 2 ? points : undefined;
  }

  /** The route along the streets through the sent points, or the refusal of a route too short. */
  function plannedRoute(value: unknown) {
    // Tested ahead of routePoints, which also answers undefined for a list too long; otherwise the
    // app would be told there are too few points.
    if (Array.isArray(value) && value.length > limits.maxRoutePoints)
      return { error: failed(`Не больше ${limits.maxRoutePoints} точек маршрута`) };
    const points = routePoints(value);
    if (!points) return { error: failed('Недостаточно точек маршрута') };
    return { points, route: region.roads.route(points) };
  }

  const tripSeconds = (metres: number) => Math.round(metres / timings.tripSpeed);

  // Distance is in metres. For example, with 100 for landing, 2 km included, 20 per km, nothing
  // per minute and 30 per stop, 5 km with one stop cost 100 + 3 * 20 + 30 = 190. The rounded sum
  // is raised to the landing price if it falls below it.
  function price(tariff: TariffData, distance: number, stops: number): number {
    const km = distance / 1000;
    const minutes = tripSeconds(distance) / 60;
    const total =
      tariff.priceForLanding +
      Math.max(0, km - tariff.includedKm) * tariff.pricePerKm +
      minutes * tariff.pricePerMinute +
      stops * tariff.pricePerStop;
    return Math.max(tariff.priceForLanding, Math.round(total));
  }

  /** the price of the trip with the chosen services, at the server's own service prices */
  function orderPrice(
    enterprise: EnterpriseData,
    tariff: TariffData,
    distance: number,
    stops: number,
    services: unknown,
  ): number {
    // Each listed service adds its price from the enterprise's own list for this tariff, and one
    // listed twice is added twice. An entry not found there adds 0; create_new_order has refused
    // such entries before it gets here.
    let extras = 0;
    if (Array.isArray(services))
      for (const s of services) {
        const id = isRecord(s) ? s.id : undefined;
        extras +=
          enterprise.services.find((x) => sameId(x.id, id) && x.tarifId === tariff.id)
            ?.servicePrice ?? 0;
      }
    return price(tariff, distance, stops) + extras;
  }

  // Someone else's order, or one at another enterprise, gives undefined just as a missing number
  // does, so callers answer "not found" for all of these and reveal nothing more.
  function findOrder(params: Params, login: string, enterprise: EnterpriseData): Order | undefined {
    const id = num(params, 'orderId');
    const order = id === undefined || !Number.isSafeInteger(id) ? undefined : orders.get(id);
    return order && order.login === login && order.enterprise === enterprise.identifier
      ? order
      : undefined;
  }

  // Paths are held latitude first but sent longitude first, rounded on the way out. The separate
  // latitude and longitude fields of the replies do not go through here.
  const lonLat = (path: LatLon[]) => path.map(([la, lo]) => [round6(lo), round6(la)]);

  const handlers: Record<string, CommandHandler> = {
    check_reg(params) {
      const named = enterpriseOf(params);
      if (named.error) return named.error;
      const login = normaliseLogin(text(params, 'login') ?? '');
      if (!login) return failed('Неверный номер телефона');
      // A null enterprise means the account that belongs to none, not just any account of the
      // phone.
      const account = accounts.find(login, named.enterprise?.identifier ?? null);
      return account
        ? { result: 'SUCCESS', data: { accessCode: account.accessCode } }
        : { result: 'REG_NOT_FOUND' };
    },

    reg(params) {
      const named = enterpriseOf(params);
      if (named.error) return named.error;
      const login = normaliseLogin(text(params, 'login') ?? '');
      if (!login) return failed('Неверный номер телефона');
      // Registering again changes nothing: create returns the existing account with its old code
      // and the androidId it was first made with.
      const account = accounts.create(
        login,
        named.enterprise?.identifier ?? null,
        text(params, 'androidId') ?? '',
      );
      return { result: 'SUCCESS', data: { accessCode: account.accessCode } };
    },

    send_verify_code(params, ctx) {
      const named = enterpriseOf(params);
      if (named.error) return named.error;
      const login = normaliseLogin(text(params, 'login') ?? '');
      if (!login) return failed('Неверный номер телефона');
      const account = accounts.find(login, named.enterprise?.identifier ?? null);
      if (!account) return failed('Номер не зарегистрирован');
      // Sends the account's standing code rather than a new one, stamped with simulated time, so
      // asking twice yields the same digits.
      accounts.sendSms(account, clockOf(ctx.clock).now());
      return { result: 'SUCCESS' };
    },

    get_enterprise_addresses(params) {
      const auth = authorize(params);
      if ('error' in auth) return auth.error;
      const enterprise = auth.enterprise!;
      const query = normalise((text(params, 'address') ?? '').slice(0, limits.maxSearchChars));
      // Defaults to 100 and is held between 0 and 500, so a negative limit gives an empty list
      // instead of cutting from the end in slice.
      const limit = Math.max(0, Math.min(500, num(params, 'searchLimit') ?? 100));
      if (!query) return { result: 'SUCCESS', data: { addresses: [] } };
      const scored: { rank: number; entry: Record<string, unknown> }[] = [];
      // Ranks a match at the start of a word 0 and one inside a word 1; -1 is no match. In "улица
      // Ленина" the query "лен" gives 0 and "нина" gives 1. Only the first occurrence is looked
      // at.
      const rankOf = (name: string) => {
        const n = normalise(name);
        const at = n.indexOf(query);
        if (at < 0) return -1;
        return at === 0 || n[at - 1] === ' ' ? 0 : 1;
      };
      for (const street of region.streetsOf(enterprise)) {
        const rank = rankOf(street.name);
        if (rank < 0) continue;
        // The middle vertex, not the middle by length: of 5 points it is index 2. It always lies
        // on the street, which an average of the points need not.
        const mid = street.points[Math.floor(street.points.length / 2)];
        scored.push({
          rank,
          entry: {
            type: 'street',
            street: street.name,
            house: '',
            city: region.city(street.cityId)?.name ?? '',
            cityId: street.cityId,
            streetId: street.id,
            latitude: mid[0],
            longitude: mid[1],
          },
        });
      }
      for (const mark of region.landmarksOf(enterprise)) {
        const rank = rankOf(mark.name);
        if (rank < 0) continue;
        const street = region.street(mark.streetId);
        scored.push({
          rank,
          entry: {
            type: 'waymark',
            name: mark.name,
            street: street?.name ?? '',
            house: mark.house,
            city: region.city(mark.cityId)?.name ?? '',
            cityId: mark.cityId,
            streetId: mark.streetId,
            latitude: mark.latitude,
            longitude: mark.longitude,
          },
        });
      }
      // The sort is stable, so within a rank streets stay ahead of landmarks, each in region
      // order. Cutting to the limit afterwards drops the matches inside a word first.
      scored.sort((a, b) => a.rank - b.rank);
      return { result: 'SUCCESS', data: { addresses: scored.slice(0, limit).map((s) => s.entry) } };
    },

    get_street_buildings(params) {
      const auth = authorize(params);
      if ('error' in auth) return auth.error;
      const street = region.street(params.streetId);
      // the app sends the pickup's city here even for a street elsewhere, so the street decides
      if (!street || street.cityId === null || !auth.enterprise!.cityIds.includes(street.cityId))
        return failed('Улица не найдена');
      // Typed and stored numbers are compared in the same houseKey form, by prefix, so "14" also
      // finds "14А" and "14 к2". An empty key matches every house of the street, of which the
      // first 100 in sorted order are returned.
      const typed = houseKey(text(params, 'house') ?? '');
      const buildings = region
        .housesOf(street.id)
        .filter((h) => houseKey(h.number).startsWith(typed))
        .sort(
          (a, b) =>
            parseInt(a.number, 10) - parseInt(b.number, 10) || a.number.localeCompare(b.number),
        )
        .slice(0, 100)
        .map((h) => ({ number: h.number, latitude: h.latitude, longitude: h.longitude }));
      return { result: 'SUCCESS', data: { buildings } };
    },

    get_city_nearest_addresses(params) {
      const auth = authorize(params);
      if ('error' in auth) return auth.error;
      const enterprise = auth.enterprise!;
      const point = pointOf(params.latitude, params.longitude);
      if (!point) return failed('Неверные координаты');
      // Metres, 100 by default and at most 5000.
      const radius = Math.max(0, Math.min(5000, num(params, 'searchRadius') ?? 100));
      // The box counts 111 km to a degree, for longitude shrunk by the cosine of the latitude:
      // about 80 km at 44 degrees. What passes is measured with distanceM, which decides, and at
      // most the ten nearest are returned, nearest first.
      const near = <T extends { latitude: number; longitude: number }>(list: T[]) =>
        list
          // a box of the radius first: most of the region is far away
          .filter(
            (x) =>
              Math.abs(x.latitude - point[0]) * 111_000 <= radius &&
              Math.abs(x.longitude - point[1]) * 111_000 * Math.cos((point[0] * Math.PI) / 180) <=
                radius,
          )
          .map((x) => ({ x, d: distanceM(point, [x.latitude, x.longitude]) }))
          .filter((e) => e.d <= radius)
          .sort((a, b) => a.d - b.d)
          .slice(0, 10);
      const addresses = near(region.housesIn(enterprise)).map(({ x, d }) => {
        const street = region.street(x.streetId);
        return {
          street: street?.name ?? '',
          building: x.number,
          distanceToClient: Math.round(d),
          cityId: street?.cityId,
          streetId: x.streetId,
          latitude: x.latitude,
          longitude: x.longitude,
        };
      });
      // Here distanceToClient goes out as a string, while in the addresses above it is a number.
      const waymarks = near(region.landmarksOf(enterprise)).map(({ x, d }) => ({
        name: x.name,
        street: region.street(x.streetId)?.name ?? '',
        building: x.house,
        distanceToClient: String(Math.round(d)),
        cityId: x.cityId,
        latitude: x.latitude,
        longitude: x.longitude,
      }));
      return { result: 'SUCCESS', data: { addresses, waymarks } };
    },

    get_service_data(params) {
      const enterprise = region.enterprise(params.enterpriseIdentifier);
      if (!enterprise) return failed(NO_ENTERPRISE);
      // The reply is a bare list whose entries are told apart by their type, without the result
      // and data wrapper of the other commands. No login is asked for, only a known enterprise.
      const items: Record<string, unknown>[] = [
        {
          type: 'enterprise',
          identifier: enterprise.identifier,
          fullname: enterprise.fullname,
          timeZone: enterprise.timeZone,
        },
      ];
      for (const id of enterprise.cityIds) {
        const city = region.city(id);
        // A city id without a city in the region is passed over, and the rest of the list still
        // goes out.
        if (!city) continue;
        items.push({
          type: 'city',
          id: city.id,
          name: city.name,
          cityRegion: city.cityRegion,
          geoCoords: JSON.stringify(city.outline),
          geoLocation: `${city.center[0]},${city.center[1]}`,
        });
      }
      for (const t of enterprise.tariffs) items.push({ type: 'tarif', ...t });
      for (const s of enterprise.services) items.push({ type: 'tarifAdvancedService', ...s });
      return items;
    },

    get_route_data(params) {
      // The enterprise may be left out, since no tariff is involved; any account of the phone with
      // this code will do. One that is named must still exist.
      const auth = authorize(params, 'login', false);
      if ('error' in auth) return auth.error;
      const planned = plannedRoute(params.routePoints);
      if ('error' in planned) return planned.error;
      const { route } = planned;
      return {
        result: 'SUCCESS',
        data: {
          distance: Math.round(route.distance),
          duration: tripSeconds(route.distance),
          routeCoordinates: lonLat(route.path),
        },
      };
    },

    calc_order_price(params) {
      const auth = authorize(params);
      if ('error' in auth) return auth.error;
      const tariff = region.tariff(auth.enterprise!, params.tarifId);
      if (!tariff) return failed(NO_TARIFF);
      const planned = plannedRoute(params.routePoints);
      if ('error' in planned) return planned.error;
      const { points, route } = planned;
      // The two ends are not stops, hence the length minus 2: four points mean two stops to pay
      // for.
      return {
        result: 'SUCCESS',
        data: {
          tarifId: tariff.id,
          calculatedTotalPrice: price(tariff, route.distance, points.length - 2),
          distance: Math.round(route.distance),
          duration: tripSeconds(route.distance),
        },
      };
    },

    create_new_order(params, ctx) {
      // The login may come as "phone" or as "login"; when both are sent, "phone" is the one
      // checked.
      const auth = authorize(params, text(params, 'phone') !== undefined ? 'phone' : 'login');
      if ('error' in auth) return auth.error;
      // the record is kept for the order's whole life and sent back in every history
      const oversized = oversizedOrder(params);
      if (oversized) return notCreated(oversized);
      const enterprise = auth.enterprise!;
      const tariff = region.tariff(enterprise, params.tarifId);
      if (!tariff) return failed(NO_TARIFF);
      const from = pointOf(params.latitudeFrom, params.longitudeFrom);
      if (!from) return notCreated('Не указан адрес подачи');
      // A point may fall in several cities at once, so it is enough that the tariff belongs to one
      // of them. Only the pickup is held to the service area; the destination below just has to be
      // a usable point.
      const pickupCities = region.citiesAt(enterprise, from);
      if (pickupCities.length === 0) return notCreated('Адрес подачи вне зоны обслуживания');
      if (!pickupCities.some((c) => c.id === tariff.cityId))
        return notCreated('Тариф не действует в городе подачи');
      const to = pointOf(params.latitudeTo, params.longitudeTo);
      if (!to) return notCreated('Не указан адрес назначения');
      const stops: LatLon[] = [];
      if (params.mrPoints !== undefined) {
        if (!Array.isArray(params.mrPoints)) return notCreated('Неверный список заездов');
        for (const stop of params.mrPoints) {
          if (!isRecord(stop)) return notCreated('Неверный список заездов');
          // A stop without usable coordinates is left out of route and price instead of refusing
          // the order, while an entry that is not an object does refuse it.
          const p = pointOf(stop.latitude, stop.longitude);
          if (p) stops.push(p);
        }
      }
      const cost = num(params, 'price');
      if (cost === undefined || cost <= 0) return notCreated('Не указана стоимость поездки');
      if (Array.isArray(params.advancedServices)) {
        for (const s of params.advancedServices) {
          const id = isRecord(s) ? s.id : undefined;
          if (!enterprise.services.some((x) => sameId(x.id, id) && x.tarifId === tariff.id)) {
            return notCreated('Дополнительная услуга недоступна для этого тарифа');
          }
        }
      }
      // Simulated time drives the order's course; the real time taken next serves only to
      // recognise repeats, so speeding up the simulation does not shorten the repeat window.
      const now = clockOf(ctx.clock).now();
      const received = wallClock();
      const login = auth.account.login;
      // the access code is checked, never kept with the order
      const record = { ...params };
      // Done on the copy, so the caller's params keep their code, and before the fingerprint is
      // taken, so the code plays no part in it.
      delete record.accessCode;
      // the same record again within a few seconds is a retry of a create whose reply was lost
      const fingerprint = fingerprintOf(record);
      // Comes before the running limit, so a retry of the order that took the last place gets its
      // number back, not a refusal. With a window of 10 000 ms and a create received at 1 009 000,
      // the cut-off is 999 000.
      const again =
        caps.duplicateWindowMs > 0
          ? orders.duplicate(login, fingerprint, received - caps.duplicateWindowMs, now)
          : undefined;
      if (again) return { result: 'SUCCESS', orderId: again.id };
      if (orders.runningOf(login, now) >= caps.maxRunningPerPassenger)
        return notCreated(
          `Не больше ${caps.maxRunningPerPassenger} заказов одновременно: дождитесь окончания поездки или отмените заказ`,
        );
      const trip = region.roads.route([from, ...stops, to]);
      const fleet = enterprise.cars.filter((c) => c.cityId === tariff.cityId);
      // Cars of the tariff's city are preferred; when it has none, the whole fleet of the
      // enterprise is used.
      const pool = fleet.length ? fleet : enterprise.cars;
      // Cars take turns: a pool of three gives 0, 1, 2, 0. The counter is one for the whole world,
      // shared by all enterprises, and moves on even if the order is refused for lack of room
      // below.
      const car = pool[carTurn++ % pool.length];
      // the car sets off from a house a few streets away
      const houses = region.housesIn(enterprise).filter((h) => {
        const d = distanceM(from, [h.latitude, h.longitude]);
        return d > 700 && d < 2000;
      });
      // The counter has already moved on, so the first order gets car 0 but house 1 of the list,
      // wrapped to its length. With no house between 700 and 2000 m away the car starts at the
      // pickup itself.
      const start: LatLon = houses.length
        ? [houses[carTurn % houses.length].latitude, houses[carTurn % houses.length].longitude]
        : from;
      // the client's price is not trusted: what the route costs is worked out here and compared
      const expected = orderPrice(
        enterprise,
        tariff,
        trip.distance,
        stops.length,
        params.advancedServices,
      );
      // the room, the number, the order and its price check are written together or not at all
      const write = storage.db.transaction((): Order | undefined => {
        // Stands first, so a refusal leaves before an order number is taken.
        if (!orders.makeRoom(login, now)) return undefined;
        const made: Order = {
          id: orders.takeId(FIRST_ORDER_ID),
          enterprise: enterprise.identifier,
          login,
          createdAt: now,
          record,
          tariffId: tariff.id,
          stops,
          tripPath: trip.path,
          tripDistance: trip.distance,
          car,
          approachPath: region.roads.route([start, from]).path,
          scenario,
          phases: [],
        };
        // Fills the empty phases, starting as "free" at the present moment, so it has to run
        // before the order is inserted.
        plan(made, 'free', now);
        // The fingerprint and the real time of receipt go in with the order, since the search for
        // repeats goes by them.
        orders.insert(made, fingerprint, received);
        // A differing price does not refuse the order; it is only noted for priceMismatches. Sums
        // up to 0.005 apart count as equal, which absorbs floating-point error.
        if (Math.abs(expected - cost) > 0.005)
          orders.recordMismatch({
            orderId: made.id,
            login,
            enterprise: enterprise.identifier,
            tariffId: tariff.id,
            sent: cost,
            expected,
            at: now,
          });
        return made;
      });
      let order: Order | undefined;
      try {
        order = write();
      } catch (error) {
        // rolled back: the order cached on its way in never was
        orders.forget();
        throw error;
      }
      // Undefined comes only from makeRoom finding no room; other failures have been thrown above.
      if (!order) return notCreated('Сервер перегружен, попробуйте заказать позже');
      return { result: 'SUCCESS', orderId: order.id };
    },

    get_cur_order_data(params, ctx) {
      const auth = authorize(params);
      if ('error' in auth) return auth.error;
      const order = findOrder(params, auth.account.login, auth.enterprise!);
      if (!order) return failed(NO_ORDER);
      // Status, route and car are worked out from the order's phases for this moment, so asking
      // needs no save.
      const view = viewAt(order, clockOf(ctx.clock).now());
      // The parts go out in a fixed sequence: the order, its route, and the car only while the
      // view has one.
      const data: Record<string, unknown>[] = [
        {
          orderId: order.id,
          status: view.status,
          price: stored(order.record.price),
          tarifId: order.tariffId,
        },
        {
          routeCoordinates: lonLat(view.route),
          distance: Math.round(pathLength(view.route)),
          duration: view.remaining,
        },
      ];
      if (view.car) {
        data.push({
          // while the car is only assigned, its own state still reads "free"
          status: view.status === 'taken' ? 'free' : view.status,
          contactPhone: order.car.contactPhone,
          carData: order.car.carData,
          latitude: round6(view.car[0]),
          longitude: round6(view.car[1]),
        });
      }
      return { result: 'SUCCESS', data };
    },

    cancel_order(params, ctx) {
      const auth = authorize(params);
      if ('error' in auth) return auth.error;
      const order = findOrder(params, auth.account.login, auth.enterprise!);
      if (!order) return failed(NO_ORDER);
      const now = clockOf(ctx.clock).now();
      // The status depends on the time, so it is worked out now instead of read from the order.
      // Without this check a finished trip could still be turned into a cancelled one.
      if (isFinal(statusAt(order, now))) return failed('Заказ уже завершён');
      moveTo(order, 'canceled', now);
      // Set before the save, so the new status and who cancelled are written together.
      order.canceledBy = 'client';
      orders.save(order);
      return { result: 'SUCCESS' };
    },

    set_driver_rating(params, ctx) {
      const auth = authorize(params);
      if ('error' in auth) return auth.error;
      const order = findOrder(params, auth.account.login, auth.enterprise!);
      if (!order) return failed(NO_ORDER);
      const reply = rateOrder(order, num(params, 'rating'), clockOf(ctx.clock).now());
      // A refused rating is answered without writing the order.
      if (reply.result === 'SUCCESS') orders.save(order);
      return reply;
    },

    get_orders_history(params, ctx) {
      const auth = authorize(params, 'login', false);
      if ('error' in auth) return auth.error;
      const now = clockOf(ctx.clock).now();
      // The account that was matched decides whose orders are listed, by its own enterprise, also
      // when the request named none.
      const reply = historyReply(
        orders.latestOf(auth.account.login, auth.account.enterprise, HISTORY_MAX),
        auth.account,
        num(params, 'historyLength'),
        region,
        now,
        historyMode,
      );
      // The second bound on the reply: the length asked for limits the number of entries, this one
      // their size in bytes.
      reply.data.orders = headWithin(reply.data.orders, limits.maxHistoryReplyBytes);
      return reply;
    },
  };

  // Reads a line of text instead of named parameters, such as
  // "[get_nearest_enterprises]44.0%43.0%5000", with an optional closing percent sign. The
  // coordinates may be negative, the third number may not. The answer is a bare list.
  function enterpriseSearch(line: string): unknown {
    const m = /^\[get_nearest_enterprises\](-?[\d.]+)%(-?[\d.]+)%(\d+(?:\.\d+)?)%?\s*$/.exec(
      line.trim(),
    );
    const point = m ? pointOf(m[1], m[2]) : undefined;
    if (!m || !point) return failed('Неверный запрос');
    return region.enterprisesNear(point, Number(m[3])).map(({ enterprise, distance }) => ({
      identifier: enterprise.identifier,
      fullname: enterprise.fullname,
      timeZone: enterprise.timeZone,
      distance: Math.round(distance),
    }));
  }

  // Declared below authorize, which reads it. That works because authorize runs only from a
  // handler, and none can be called before createDemoWorld has passed this line.
  let lastClock: Clock | undefined = options.clock;
  const wrap =
    (h: CommandHandler): CommandHandler =>
    (params, ctx) => {
      // Noted before the handler runs, because authorize reads it during the same call.
      lastClock = ctx.clock;
      return h(params, ctx);
    };
  // Control calls bring no clock of their own, so they use that of the latest command or, before
  // the first one, the clock given in the options. With neither there is no time to date a change
  // by, hence the error.
  const nowForControl = () => {
    if (!lastClock) throw new Error('the demo world has no clock yet: pass one to createDemoWorld');
    return lastClock.now();
  };

  const control: DemoControl = {
    lastSms: (phone) => accounts.lastSms(phone),
    setOrderStatus(orderId, status) {
      // Accepts the number as text too: "100001" works, while "12a" becomes NaN and is treated as
      // an unknown order.
      const id = Number(orderId);
      const order = Number.isSafeInteger(id) ? orders.get(id) : undefined;
      if (!order || !isOrderStatus(status)) return false;
      moveTo(order, status, nowForControl());
      // A cancellation made through the control counts as the driver's; the passenger's own goes
      // through cancel_order.
      if (status === 'canceled') order.canceledBy = 'driver';
      orders.save(order);
      return true;
    },
    setScenario(next) {
      // Orders already made keep the scenario copied into them at creation.
      scenario = next;
    },
    order: (orderId) => {
      const id = Number(orderId);
      return Number.isSafeInteger(id) ? orders.get(id) : undefined;
    },
    orders: () => orders.all(),
    priceMismatches: () => orders.mismatches(),
    setHistoryMode(mode) {
      historyMode = mode;
    },
    setRepeatWindow(ms) {
      // Also turns away NaN and Infinity. A 0 is allowed, and create_new_order then skips the
      // search for repeats altogether.
      if (!Number.isFinite(ms) || ms < 0) throw new RangeError('the window is a number of ms');
      // Read again at each create, so the change applies from the next one, also to orders
      // received earlier.
      caps.duplicateWindowMs = ms;
    },
    repeatWindow: () => caps.duplicateWindowMs,
    historyMode: () => historyMode,
    // The stored rows, the order store's cache and the lockouts go together; without forget,
    // orders already wiped could still be answered from memory. The history mode, the repeat
    // window and the car turn stay as they were set.
    fresh() {
      storage.wipe();
      orders.forget();
      lockout.clear();
      // numbers handed out before stay used, so a passenger's old order never names a new one
      scenario = 'normal';
    },
  };

  return {
    region,
    accounts,
    control,
    storage,
    enterprises: () =>
      region.data.enterprises.map((e) => ({ identifier: e.identifier, timeZone: e.timeZone })),
    handlers: Object.fromEntries(Object.entries(handlers).map(([name, h]) => [name, wrap(h)])),
    enterpriseSearch,
  };
}

/** case and ё-insensitive, single blanks */
function normalise(s: string): string {
  // Lower case comes first, so that a capital Ё is caught by the replacement too: " Зелёная  улица
  // " becomes "зеленая улица". Query and names must both pass through here, or equal names would
  // not match.
  return s.toLowerCase().replace(/ё/g, 'е').replace(/\s+/g, ' ').trim();
}
