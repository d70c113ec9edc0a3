// The route of the order and the price of every tariff of the pickup city for it, the price
// text of the order button, and copying a past order into the current one.
import { NullControl } from '../../text/nullControl';
// Only plain modules here: the price benchmark runs this file in Node, outside the app.
import type { ExchangeOptions, ServerMessage } from '../session/exchange';
import type { OrderData } from '../orderRecord';
import { routeLine, type TripPoint } from './tripRoute';
import {
  isRecord,
  numberOf,
  plainDecimal,
  recordsOf,
  sameIdentifier,
  textOf,
  type UnknownRecord,
} from '../values';

export const PRICE_REFRESH_MS = 100;
/** The span the home map shows a repeated order's pickup with. */
export const PAST_ORDER_SPAN = {
  latitudeDelta: 0.0059397161733585335,
  longitudeDelta: 0.005845874547958374,
} as const;

/** A point of the route as the server takes it. */
export interface RouteData {
  latitude: string;
  longitude: string;
  cityId: string;
}

export interface RouteReply {
  data: { distance: unknown; duration: unknown; [member: string]: unknown };
  [member: string]: unknown;
}

export interface PriceReply {
  result: 'SUCCESS';
  data: UnknownRecord;
  [member: string]: unknown;
}

interface Stop {
  latitude?: unknown;
  longitude?: unknown;
  [member: string]: unknown;
}

export interface PricingStore {
  user: { login?: string; accessCode?: string };
  readonly androidId: string;
  enterpriseIdentifier: string | false;
  orderData: OrderData;
  mrPoints: { latitude?: unknown; longitude?: unknown }[];
  ServiceData: { tarif?: UnknownRecord[]; [kind: string]: unknown };
  advancedServices: readonly { price: unknown }[];
  loadingPrice: number;
  /** The latest run waits for its route; prices and the order button are not current meanwhile. */
  routePending: boolean;
  /** The latest run ended without a price for every tariff of the route. */
  priceFailed: boolean;
  fullPrice: number | string;
  /** the line of the planned trip, from the latest route reply; empty until it is in */
  tripRoute?: TripPoint[];
  priceTimer?: ReturnType<typeof setTimeout>;
  /** Numbers the runs of `calRoutes`: only the run with the latest number writes anything. */
  priceRun: number;
  homeMap?: {
    animateToRegion(
      region: {
        latitude: number;
        longitude: number;
        latitudeDelta: number;
        longitudeDelta: number;
      },
      durationMs?: number,
    ): void;
  };
  goToServer(message: ServerMessage, options?: ExchangeOptions): Promise<unknown>;
  /** Tells the passenger once that the latest run could not price the route. */
  sayPriceFailure(text: string): void;
}

/** A route or price request that gave nothing usable. */
export class PriceFailure extends Error {
  constructor(what: string) {
    super(what);
    this.name = 'PriceFailure';
  }
}

const fail = (what: string) => Promise.reject(new PriceFailure(what));

function commonParams(store: PricingStore): Record<string, unknown> {
  return {
    login: store.user.login ?? '',
    accessCode: store.user.accessCode ?? '',
    androidId: store.androidId,
  };
}

const pointText = (value: unknown): string => textOf(value) ?? '';
const idOf = (value: unknown): string | number =>
  typeof value === 'number' && Number.isFinite(value) ? value : (textOf(value) ?? '');

export async function apiGetGeorouteData(
  store: PricingStore,
  routePoints: RouteData[],
  quiet = false,
): Promise<RouteReply> {
  const reply = await store.goToServer(
    {
      command: 'get_route_data',
      params: { ...commonParams(store), routePoints },
    },
    { quiet },
  );
  if (!isRecord(reply) || !isRecord(reply.data)) return fail('no route data');
  return {
    ...reply,
    data: { ...reply.data, distance: reply.data.distance, duration: reply.data.duration },
  };
}

export async function apiGetRoutePrice(
  store: PricingStore,
  tarifId: unknown,
  routePoints: RouteData[],
  quiet = false,
): Promise<PriceReply> {
  const enterpriseIdentifier = store.enterpriseIdentifier;
  if (enterpriseIdentifier === false) return fail('no enterprise');
  const reply = await store.goToServer(
    {
      command: 'calc_order_price',
      params: { ...commonParams(store), tarifId, routePoints, enterpriseIdentifier },
    },
    { quiet },
  );
  if (!isRecord(reply) || reply.result !== 'SUCCESS' || !isRecord(reply.data))
    return fail('no price');
  return { ...reply, result: 'SUCCESS', data: reply.data };
}

/** The route over the points that have a position: pickup, stops in order, destination. */
export function routeOf(store: Pick<PricingStore, 'orderData' | 'mrPoints'>): RouteData[] {
  const order = store.orderData;
  const cityId = pointText(order.cityFromId);
  const point = (latitude: unknown, longitude: unknown): RouteData => ({
    latitude: pointText(latitude),
    longitude: pointText(longitude),
    cityId,
  });
  const route = [point(order.latitudeFrom, order.longitudeFrom)];
  for (const stop of store.mrPoints) {
    if (NullControl(stop.latitude) && NullControl(stop.longitude))
      route.push(point(stop.latitude, stop.longitude));
  }
  // a destination on or south of the equator is left out
  const latitudeTo = numberOf(order.latitudeTo);
  if (NullControl(order.latitudeTo) && latitudeTo !== undefined && latitudeTo > 0)
    route.push(point(order.latitudeTo, order.longitudeTo));
  return route;
}

function hasAnyPoint(store: Pick<PricingStore, 'orderData' | 'mrPoints'>): boolean {
  const order = store.orderData;
  const pickup = NullControl(order.latitudeFrom) && NullControl(order.longitudeFrom);
  const destination = NullControl(order.latitudeTo) && NullControl(order.longitudeTo);
  return Boolean(pickup || destination || store.mrPoints.length > 0);
}

const tariffsOf = (store: Pick<PricingStore, 'ServiceData'>): UnknownRecord[] =>
  recordsOf(store.ServiceData.tarif) ?? [];

/** What the passenger is told once when the latest run could not price the route. */
export const PRICE_FAILED =
  'Не удалось рассчитать стоимость поездки. Проверьте связь и нажмите «Повторить».';

/** The reason a server gave for turning a request down, when it gave one. */
const reasonOf = (error: unknown): string | undefined =>
  isRecord(error) && typeof error.reason === 'string' && error.reason !== ''
    ? error.reason
    : undefined;

/**
 * Whatever was priced belongs to points that are no longer the order's: every price and count of
 * an earlier run is dropped, and replies still on their way are left to write nothing. Gives the
 * number of the new run.
 */
export function forgetPrices(store: PricingStore): number {
  store.priceRun += 1;
  for (const tariff of tariffsOf(store)) if (tariff.calc !== undefined) tariff.calc = {};
  const chosen = store.orderData.tarif;
  if (isRecord(chosen) && chosen.calc !== undefined) chosen.calc = {};
  store.loadingPrice = 0;
  store.routePending = false;
  store.priceFailed = false;
  refreshFullPrice(store);
  return store.priceRun;
}

/**
 * Recomputes the route and then the price of every tariff of the pickup city, all at once.
 * Each run starts from no prices; only the latest run writes the route, prices, the count and the
 * button, so replies of an earlier one (older points, older tariffs) change nothing when they come.
 * A run that cannot price its route says so once. `done` is called once, when this run's own work
 * has ended, whether or not a newer run took over meanwhile.
 */
export async function calRoutes(store: PricingStore, done?: () => void): Promise<void> {
  const run = forgetPrices(store);
  const latest = () => store.priceRun === run;
  let finished = false;
  const finish = () => {
    if (finished) return;
    finished = true;
    done?.();
  };
  const failed = (reason: string | undefined) => {
    store.priceFailed = true;
    store.sayPriceFailure(reason ?? PRICE_FAILED);
  };

  if (!hasAnyPoint(store)) {
    for (const tariff of tariffsOf(store)) tariff.calc = {};
    finish();
    return;
  }
  store.orderData.length = 'null';
  store.orderData.duration = 'null';
  const route = routeOf(store);
  if (route.length < 2) {
    finish();
    return;
  }

  store.routePending = true;
  let reply: RouteReply;
  try {
    reply = await apiGetGeorouteData(store, route, true);
  } catch (error) {
    if (latest()) {
      store.routePending = false;
      failed(reasonOf(error));
    }
    finish();
    return;
  }
  if (!latest()) {
    finish();
    return;
  }
  store.orderData.length = idOf(reply.data.distance);
  store.orderData.duration = idOf(reply.data.duration);
  store.tripRoute = routeLine(reply.data.routeCoordinates);

  const tariffs = tariffsOf(store);
  store.routePending = false;
  if (tariffs.length === 0) {
    finish();
    return;
  }
  store.loadingPrice = tariffs.length;
  let outstanding = tariffs.length;
  let anyFailed = false;
  let reason: string | undefined;
  const countOff = () => {
    outstanding -= 1;
    if (latest()) store.loadingPrice = Math.max(0, store.loadingPrice - 1);
    if (outstanding > 0) return;
    if (latest()) {
      if (anyFailed) failed(reason);
      refreshFullPrice(store);
    }
    finish();
  };

  const cityFromId = store.orderData.cityFromId;
  for (const tariff of tariffs) {
    if (!NullControl(cityFromId) || !sameIdentifier(tariff.cityId, cityFromId)) {
      countOff();
      continue;
    }
    apiGetRoutePrice(store, tariff.id, route, true).then(
      (price) => {
        // a list of tariffs loaded meanwhile is not the one this price was asked for
        if (latest() && tariffsOf(store).includes(tariff)) tariff.calc = price.data;
        countOff();
      },
      (error: unknown) => {
        // without an enterprise nothing was asked, and there is nobody to tell
        if (!(error instanceof PriceFailure && error.message === 'no enterprise')) {
          anyFailed = true;
          reason ??= reasonOf(error);
        }
        countOff();
      },
    );
  }
}

const chosenTariff = (store: PricingStore): UnknownRecord | undefined => {
  const tarifId = store.orderData.tarifId;
  if (!NullControl(tarifId)) return undefined;
  return tariffsOf(store).find((entry) => sameIdentifier(entry.id, tarifId));
};

/**
 * The button's price from the chosen tariff as it stands now, at once; with no tariff chosen
 * there is no price to show.
 */
export function refreshFullPrice(store: PricingStore): void {
  if (store.priceTimer !== undefined) clearTimeout(store.priceTimer);
  store.priceTimer = undefined;
  const tariff = chosenTariff(store);
  if (tariff !== undefined) store.orderData.tarif = tariff;
  store.fullPrice = getFullPrice(store, false) ?? 0;
}

/** Refreshes the order button's price 100 ms after the last call of a burst. */
export function updateFullPriceCount(store: PricingStore): void {
  if (store.priceTimer !== undefined) clearTimeout(store.priceTimer);
  store.priceTimer = setTimeout(() => {
    store.priceTimer = undefined;
    const tariff = chosenTariff(store);
    if (tariff === undefined) return;
    store.orderData.tarif = tariff;
    const price = getFullPrice(store, false);
    if (price !== undefined) store.fullPrice = price;
  }, PRICE_REFRESH_MS);
}

/**
 * Does now a refresh still waiting, so that what is sent is what the button says; true when the
 * button's text changed by it.
 */
export function settleFullPrice(store: PricingStore): boolean {
  if (store.priceTimer === undefined) return false;
  clearTimeout(store.priceTimer);
  store.priceTimer = undefined;
  const tariff = chosenTariff(store);
  if (tariff === undefined) return false;
  const before = store.fullPrice;
  store.orderData.tarif = tariff;
  store.fullPrice = getFullPrice(store, false) ?? before;
  return store.fullPrice !== before;
}

// Roubles and kopecks: a sum of fractional prices is written without binary noise.
const money = (value: number): number => Math.round(value * 100) / 100;

export function getFullPrice(
  store: Pick<PricingStore, 'orderData' | 'advancedServices'>,
  asNumber: true,
): number | undefined;
export function getFullPrice(
  store: Pick<PricingStore, 'orderData' | 'advancedServices'>,
  asNumber?: boolean,
): string | number | undefined;
/** The order's price with the chosen tariff and services: a number, or the button's text. */
export function getFullPrice(
  store: Pick<PricingStore, 'orderData' | 'advancedServices'>,
  asNumber?: boolean,
): string | number | undefined {
  const tariff = store.orderData.tarif;
  if (!isRecord(tariff)) return undefined;
  let extras = 0;
  for (const service of store.advancedServices) extras += numberOf(service.price) ?? 0;
  const calc = isRecord(tariff.calc) ? tariff.calc : undefined;
  const calculated = numberOf(calc?.calculatedTotalPrice);
  const known = calculated !== undefined && calculated !== 0;
  const total = money((known ? calculated : (numberOf(tariff.priceForLanding) ?? 0)) + extras);
  if (asNumber === true) return total;
  return `${known ? ' ' : ' от '}${plainDecimal(total) ?? '0'}₽`;
}

/** A coordinate of a past order as the order keeps it, when it is a real one. */
function realCoordinate(value: unknown, limit: number): string | undefined {
  const text = typeof value === 'number' ? plainDecimal(value) : textOf(value)?.trim();
  if (text === undefined || !/^-?\d+(\.\d+)?$/.test(text)) return undefined;
  const number = Number(text);
  return Math.abs(number) <= limit ? text : undefined;
}

/** Both coordinates of a point, or none of them. */
function realPoint(latitude: unknown, longitude: unknown): [string, string] | undefined {
  const la = realCoordinate(latitude, 90);
  const lo = realCoordinate(longitude, 180);
  return la !== undefined && lo !== undefined ? [la, lo] : undefined;
}

/** A past order's stop as the order keeps it; none without a real position. */
function stopOf(raw: UnknownRecord): Stop | undefined {
  const point = realPoint(raw.latitude, raw.longitude);
  if (point === undefined) return undefined;
  return {
    ...raw,
    cityId: textOf(raw.cityId) ?? '',
    street: textOf(raw.street) ?? '',
    house: textOf(raw.house) ?? '',
    waymark: textOf(raw.waymark) ?? '',
    latitude: point[0],
    longitude: point[1],
  };
}

/**
 * Makes a past order the current one and shows its pickup on the home map. Its points replace
 * the current ones whole, landmarks included; a point without real coordinates is left unset
 * rather than handed to the map or the route.
 */
export function setOrderParams(store: PricingStore, pastOrder: unknown, done?: () => void): void {
  const past = isRecord(pastOrder) ? pastOrder : {};
  const text = (member: string) => textOf(past[member]) ?? '';
  const from = realPoint(past.fromLatitude, past.fromLongitude);
  const to = realPoint(past.toLatitude, past.toLongitude);
  const order = store.orderData;
  order.cityFromId = idOf(past.fromCityId);
  order.streetFrom = text('fromStreet');
  order.latitudeFrom = from?.[0] ?? '';
  order.longitudeFrom = from?.[1] ?? '';
  order.waymarkFrom = '';
  order.streetTo = text('toStreet');
  order.buildingTo = text('toHouse');
  order.latitudeTo = to?.[0] ?? '';
  order.longitudeTo = to?.[1] ?? '';
  order.waymarkTo = '';
  order.buildingFrom = text('fromHouse');
  order.cityToId = idOf(past.toCityId);
  store.mrPoints = (recordsOf(past.middleRoutePoints) ?? [])
    .map(stopOf)
    .filter((stop): stop is Stop => stop !== undefined);
  // the prices of the points before are not this order's
  forgetPrices(store);
  if (from !== undefined)
    store.homeMap?.animateToRegion({
      latitude: Number(from[0]),
      longitude: Number(from[1]),
      ...PAST_ORDER_SPAN,
    });
  done?.();
}
