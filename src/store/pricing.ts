// The route of the order and the price of every tariff of the pickup city for it, the price
// text of the order button, and copying a past order into the current one.
import { NullControl } from '../app/nullControl';
// Only plain modules here: the price benchmark runs this file in Node, outside the app.
import type { ServerMessage } from './exchange';
import type { OrderData } from './orderRecord';
import { routeLine, type TripPoint } from './tripRoute';
import {
  isRecord,
  numberOf,
  plainDecimal,
  recordsOf,
  sameIdentifier,
  textOf,
  type UnknownRecord,
} from './values';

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
  fullPrice: number | string;
  /** the line of the planned trip, from the latest route reply; empty until it is in */
  tripRoute?: TripPoint[];
  priceTimer?: ReturnType<typeof setTimeout>;
  /**
   * Numbers the runs of `calRoutes`: the last started, the newest with its route written, and
   * the one the count of outstanding prices belongs to.
   */
  priceRuns: { started: number; routed: number; counting: number };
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
  goToServer(message: ServerMessage): Promise<unknown>;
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
): Promise<RouteReply> {
  const reply = await store.goToServer({
    command: 'get_route_data',
    params: { ...commonParams(store), routePoints },
  });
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
): Promise<PriceReply> {
  const enterpriseIdentifier = store.enterpriseIdentifier;
  if (enterpriseIdentifier === false) return fail('no enterprise');
  const reply = await store.goToServer({
    command: 'calc_order_price',
    params: { ...commonParams(store), tarifId, routePoints, enterpriseIdentifier },
  });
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

/**
 * Recomputes the route and then the price of every tariff of the pickup city, all at once.
 * Runs may overlap: the count of outstanding prices belongs to the newest run that has its
 * route, so an older run's late replies still bring their prices but leave the count alone.
 * `done` is called once, when this run's own work has ended.
 */
export async function calRoutes(store: PricingStore, done?: () => void): Promise<void> {
  const run = ++store.priceRuns.started;
  let finished = false;
  const finish = () => {
    if (finished) return;
    finished = true;
    done?.();
  };
  const routeEnded = () => {
    if (store.priceRuns.started === run) store.routePending = false;
  };

  if (!hasAnyPoint(store)) {
    for (const tariff of tariffsOf(store)) tariff.calc = {};
    routeEnded();
    finish();
    return;
  }
  store.orderData.length = 'null';
  store.orderData.duration = 'null';
  const route = routeOf(store);
  if (route.length < 2) {
    routeEnded();
    finish();
    return;
  }

  // until the route is in, the prices shown are those of the points before
  store.routePending = true;
  let reply: RouteReply;
  try {
    reply = await apiGetGeorouteData(store, route);
  } catch {
    routeEnded();
    finish();
    return;
  }
  // a newer run has its route already: this one's route and prices are out of date
  if (store.priceRuns.routed > run) {
    finish();
    return;
  }
  store.priceRuns.routed = run;
  store.orderData.length = idOf(reply.data.distance);
  store.orderData.duration = idOf(reply.data.duration);
  store.tripRoute = routeLine(reply.data.routeCoordinates);

  const tariffs = tariffsOf(store);
  if (tariffs.length === 0) {
    routeEnded();
    finish();
    return;
  }
  store.priceRuns.counting = run;
  store.loadingPrice = tariffs.length;
  // the count of outstanding prices takes over from here
  routeEnded();
  let outstanding = tariffs.length;
  const countOff = () => {
    outstanding -= 1;
    const counting = store.priceRuns.counting === run;
    if (counting) store.loadingPrice = Math.max(0, store.loadingPrice - 1);
    if (outstanding > 0) return;
    if (counting) updateFullPriceCount(store);
    finish();
  };

  const cityFromId = store.orderData.cityFromId;
  for (const tariff of tariffs) {
    if (!NullControl(cityFromId) || !sameIdentifier(tariff.cityId, cityFromId)) {
      countOff();
      continue;
    }
    apiGetRoutePrice(store, tariff.id, route).then((price) => {
      tariff.calc = price.data;
      countOff();
    }, countOff);
  }
}

/** Refreshes the order button's price 100 ms after the last call of a burst. */
export function updateFullPriceCount(store: PricingStore): void {
  if (store.priceTimer !== undefined) clearTimeout(store.priceTimer);
  store.priceTimer = setTimeout(() => {
    store.priceTimer = undefined;
    const tarifId = store.orderData.tarifId;
    if (!NullControl(tarifId)) return;
    const tariff = tariffsOf(store).find((entry) => sameIdentifier(entry.id, tarifId));
    if (tariff === undefined) return;
    store.orderData.tarif = tariff;
    const price = getFullPrice(store, false);
    if (price !== undefined) store.fullPrice = price;
  }, PRICE_REFRESH_MS);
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

/** A past order's stop as the order keeps it. */
function stopOf(raw: UnknownRecord): Stop {
  return {
    ...raw,
    cityId: textOf(raw.cityId) ?? '',
    street: textOf(raw.street) ?? '',
    house: textOf(raw.house) ?? '',
    waymark: textOf(raw.waymark) ?? '',
    latitude: textOf(raw.latitude) ?? '',
    longitude: textOf(raw.longitude) ?? '',
  };
}

/** Makes a past order the current one and shows its pickup on the home map. */
export function setOrderParams(store: PricingStore, pastOrder: unknown, done?: () => void): void {
  const past = isRecord(pastOrder) ? pastOrder : {};
  const text = (member: string) => textOf(past[member]) ?? '';
  const order = store.orderData;
  order.cityFromId = idOf(past.fromCityId);
  order.streetFrom = text('fromStreet');
  order.latitudeFrom = text('fromLatitude');
  order.longitudeFrom = text('fromLongitude');
  order.streetTo = text('toStreet');
  order.buildingTo = text('toHouse');
  order.latitudeTo = text('toLatitude');
  order.longitudeTo = text('toLongitude');
  order.buildingFrom = text('fromHouse');
  order.cityToId = idOf(past.toCityId);
  store.mrPoints = (recordsOf(past.middleRoutePoints) ?? [])
    .filter((stop) => NullControl(stop.latitude))
    .map(stopOf);
  const latitude = numberOf(past.fromLatitude);
  const longitude = numberOf(past.fromLongitude);
  if (latitude !== undefined && longitude !== undefined)
    store.homeMap?.animateToRegion({ latitude, longitude, ...PAST_ORDER_SPAN });
  done?.();
}
