// The route of the order and the price of every tariff of the pickup city for it: one run at a
// time writes, the newest.
import { NullControl } from '../../text/nullControl';
// Only plain modules here: the price benchmark runs this file in Node, outside the app.
import { refreshFullPrice } from './priceText';
import { forgetPrices, idOf, pickupKey, pointText, PRICE_FAILED } from './priceRun';
import {
  tariffsOf,
  type PricingStore,
  type PriceReply,
  type RouteData,
  type RouteReply,
} from './priceStore';
import { routeLine } from './tripRoute';
import { isRecord, numberOf, sameIdentifier } from '../values';

export { forgetPrices, idOf, pickupKey, pricesFitPickup, PRICE_FAILED } from './priceRun';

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

/** A lookup may hand over to one that follows it (a carrier switch); the wait stays bounded. */
const MAX_PICKUP_WAITS = 3;

/** The reason a server gave for turning a request down, when it gave one. */
const reasonOf = (error: unknown): string | undefined =>
  isRecord(error) && typeof error.reason === 'string' && error.reason !== ''
    ? error.reason
    : undefined;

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

  // a pickup lookup still out answers first: the prices are for the point it writes
  for (let waits = 0; store.pickupLookup !== undefined && waits < MAX_PICKUP_WAITS; waits += 1) {
    const lookup = store.pickupLookup;
    lookup.held = true;
    store.routePending = true;
    await lookup.settled;
    if (!latest()) {
      finish();
      return;
    }
    store.routePending = false;
  }

  if (!hasAnyPoint(store)) {
    for (const tariff of tariffsOf(store)) tariff.calc = {};
    finish();
    return;
  }
  store.orderData.length = 'null';
  store.orderData.duration = 'null';
  const route = routeOf(store);
  store.pricedPickup = pickupKey(store);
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
