// A passenger's past orders as the dispatch service lists them, and the rating of a finished one.
import type { Account } from './accounts';
import { failed, isRecord, numberOf } from './params';
import type { Region } from './region';
import { statusAt, timings, type Order } from './orders';

/** at most this many orders in one history reply, whatever the app asks for */
export const HISTORY_MAX = 100;
export const HISTORY_DEFAULT = 30;

/**
 * "full": each entry also says which order it is, when it was made and how it stands (our own
 * additions); "plain": only the places, stops, price and comment, as a server that adds nothing.
 */
export type HistoryMode = 'full' | 'plain';
export const HISTORY_MODES: readonly HistoryMode[] = ['full', 'plain'];
export const isHistoryMode = (v: unknown): v is HistoryMode =>
  (HISTORY_MODES as readonly unknown[]).includes(v);

const two = (n: number) => String(n).padStart(2, '0');

/** "DD.MM.YYYY hh:mm:ss" in the enterprise's own zone */
export function dateText(epochMs: number, timeZone: number): string {
  const d = new Date(epochMs + timeZone * 3600_000);
  return `${two(d.getUTCDate())}.${two(d.getUTCMonth() + 1)}.${d.getUTCFullYear()} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`;
}

/** numbers as the server keeps them; anything else as sent */
export function stored(v: unknown): unknown {
  return numberOf(v) ?? v ?? null;
}

/** the orders an account may see: its own, and with an enterprise account that enterprise's only */
export function ordersOf(orders: Iterable<Order>, account: Account): Order[] {
  return [...orders].filter(
    (o) =>
      o.login === account.login &&
      (account.enterprise === null || o.enterprise === account.enterprise),
  );
}

/** One order as the history lists it: its places, stops, route figures, state and rating. */
export function historyEntry(o: Order, region: Region, now: number): Record<string, unknown> {
  const r = o.record;
  const enterprise = region.enterprise(o.enterprise);
  const stops = Array.isArray(r.mrPoints) ? r.mrPoints.filter(isRecord) : [];
  return {
    orderId: o.id,
    date: dateText(o.createdAt, enterprise?.timeZone ?? 3),
    status: statusAt(o, now),
    ...(o.canceledBy ? { canceledBy: o.canceledBy } : {}),
    price: stored(r.price),
    tarifId: o.tariffId,
    tarifName: enterprise ? (region.tariff(enterprise, o.tariffId)?.name ?? '') : '',
    fromCityId: stored(r.cityFromId),
    fromStreet: r.streetFrom ?? null,
    fromHouse: r.buildingFrom ?? null,
    fromWaymark: r.waymarkFrom ?? 'null',
    fromLatitude: stored(r.latitudeFrom),
    fromLongitude: stored(r.longitudeFrom),
    toCityId: stored(r.cityToId),
    toStreet: r.streetTo ?? null,
    toHouse: r.buildingTo ?? null,
    toWaymark: r.waymarkTo ?? 'null',
    toLatitude: stored(r.latitudeTo),
    toLongitude: stored(r.longitudeTo),
    middleRoutePoints: stops.map((s) => ({
      street: s.street ?? 'null',
      house: s.house ?? 'null',
      waymark: s.waymark ?? 'null',
      latitude: s.latitude ?? 'null',
      longitude: s.longitude ?? 'null',
      cityId: s.cityId ?? 'null',
    })),
    // the trip as driven along the streets, through the stops
    distance: Math.round(o.tripDistance),
    duration: Math.round(o.tripDistance / timings.tripSpeed),
    comment: r.comment ?? '',
    ...(o.rating !== undefined ? { rating: o.rating } : {}),
  };
}

/** One order with nothing that names it, its time or its state: what a bare server lists. */
export function plainHistoryEntry(o: Order): Record<string, unknown> {
  const r = o.record;
  return {
    fromCityId: stored(r.cityFromId),
    fromStreet: r.streetFrom ?? null,
    fromHouse: r.buildingFrom ?? null,
    fromLatitude: stored(r.latitudeFrom),
    fromLongitude: stored(r.longitudeFrom),
    toCityId: stored(r.cityToId),
    toStreet: r.streetTo ?? null,
    toHouse: r.buildingTo ?? null,
    toLatitude: stored(r.latitudeTo),
    toLongitude: stored(r.longitudeTo),
    // the stops as the app sent them
    middleRoutePoints: Array.isArray(r.mrPoints) ? r.mrPoints.filter(isRecord) : [],
    price: stored(r.price),
    comment: r.comment ?? '',
  };
}

/** The account's orders, newest first, as many as asked for within the server's own limit. */
export function historyReply(
  orders: Iterable<Order>,
  account: Account,
  historyLength: number | undefined,
  region: Region,
  now: number,
  mode: HistoryMode = 'full',
) {
  const limit = Math.max(0, Math.min(HISTORY_MAX, Math.floor(historyLength ?? HISTORY_DEFAULT)));
  const mine = ordersOf(orders, account)
    .sort((a, b) => b.createdAt - a.createdAt || b.id - a.id)
    .slice(0, limit);
  const entry = (o: Order) =>
    mode === 'plain' ? plainHistoryEntry(o) : historyEntry(o, region, now);
  return { result: 'SUCCESS', data: { orders: mine.map(entry) } };
}

/** Stars 1 to 5 for a finished trip; a later rating replaces the earlier one. */
export function rateOrder(o: Order, rating: number | undefined, now: number) {
  if (rating === undefined || !Number.isInteger(rating) || rating < 1 || rating > 5)
    return failed('Неверная оценка');
  if (statusAt(o, now) !== 'done') return failed('Поездка ещё не завершена');
  o.rating = rating;
  return { result: 'SUCCESS' };
}
