// Following the running order: a poll at once and every ten seconds, each reply read as
// untrusted input and applied only while it is the newest for the order still running.
import { toJS } from 'mobx';
import { LoadScreen, sendToast } from '../../shell';
import { sameIdentifier, type ExchangeOptions } from '../session/exchange';
import type { OrderData } from '../orderRecord';
import { isRecord, numberOf, textOf, type UnknownRecord } from '../values';
import { endedOrders, OTHER_TAB_CANCELED, releaseStoredOrder, stopPolling } from './end';
import {
  isEmpty,
  orderIdOf,
  orderParams,
  type OrderState,
  type OrderStore,
  type RouteCoordinate,
} from './orderStore';
import { ORDER_GONE, pollAnswered, pollFailed } from './pollFailures';
import { routeForState } from './routeAhead';
import { numberPoll, takePoll } from './runningOrder';

export const POLL_MS = 10_000;
export const DRIVER_CANCELED = 'Заказ был отменён водителем';

function requestOrderData(
  store: OrderStore,
  order: OrderData,
  options?: ExchangeOptions,
): Promise<unknown> {
  const { login, accessCode, androidId, orderId, enterpriseIdentifier } = orderParams(store, order);
  return store.goToServer(
    {
      params: {
        login,
        accessCode,
        androidId,
        latitude: 'null',
        longitude: 'null',
        orderId,
        enterpriseIdentifier,
      },
      command: 'get_cur_order_data',
    },
    options,
  );
}

export function apiGetOrderData(
  store: OrderStore,
  order: OrderData = store.orderData,
): Promise<unknown> {
  return requestOrderData(store, order).catch(() => undefined);
}

/** A coordinate of the car as a number, false when the record has none. */
const carCoordinate = (value: unknown): number | false =>
  isEmpty(value) ? false : (numberOf(value) ?? false);

function routePoints(value: unknown): RouteCoordinate[] {
  if (!Array.isArray(value)) return [];
  const points: RouteCoordinate[] = [];
  for (const pair of value) {
    if (!Array.isArray(pair)) continue;
    // longitude first
    const longitude = numberOf(pair[0]);
    const latitude = numberOf(pair[1]);
    if (latitude !== undefined && longitude !== undefined) points.push({ latitude, longitude });
  }
  return points;
}

const statusOf = (record: UnknownRecord | undefined): string | undefined =>
  record ? textOf(record.status) : undefined;

/** The polled state and route of one "get_cur_order_data" reply; nothing without `data`. */
export function readOrderReply(
  reply: unknown,
): { state: OrderState; route?: { record: UnknownRecord; points: RouteCoordinate[] } } | undefined {
  if (!isRecord(reply) || !Array.isArray(reply.data)) return undefined;
  const [orderRecord, routeRecord, carRecord] = [0, 1, 2].map((place) => {
    const entry: unknown = (reply.data as unknown[])[place];
    return isRecord(entry) ? entry : undefined;
  });
  const state: OrderState = {};
  const orderStatus = statusOf(orderRecord);
  if (orderStatus !== undefined) state.status = orderStatus;
  if (carRecord) {
    const carStatus = statusOf(carRecord);
    // a car still "free" is on its way to being assigned: the order's own status says more, and a
    // car record without one keeps the order's
    const status = carStatus === undefined || carStatus === 'free' ? orderStatus : carStatus;
    if (status !== undefined) state.status = status;
    else delete state.status;
    const contactPhone = textOf(carRecord.contactPhone);
    if (contactPhone !== undefined) state.contactPhone = contactPhone;
    const carData = textOf(carRecord.carData);
    if (carData !== undefined) state.carData = carData;
    state.latitude = carCoordinate(carRecord.latitude);
    state.longitude = carCoordinate(carRecord.longitude);
  }
  const route = routeRecord
    ? { record: routeRecord, points: routePoints(routeRecord.routeCoordinates) }
    : undefined;
  return { state, route };
}

const STATE_FIELDS = ['status', 'contactPhone', 'carData', 'latitude', 'longitude'] as const;

/**
 * Makes the held state equal to the new one member by member, so that only what shows a member
 * that changed redraws: the state is still the new poll's alone, nothing of the last one stays.
 */
function replaceState(held: OrderState, next: OrderState): void {
  const target = held as Record<string, unknown>;
  for (const name of Object.keys(target)) if (!(name in next)) delete target[name];
  for (const name of STATE_FIELDS) {
    if (!(name in next)) continue;
    if (target[name] !== next[name] || !(name in target)) target[name] = next[name];
  }
}

const samePoints = (a: RouteCoordinate[], b: RouteCoordinate[]): boolean =>
  a.length === b.length &&
  a.every((p, i) => p.latitude === b[i].latitude && p.longitude === b[i].longitude);

const sameRecord = (a: UnknownRecord, b: UnknownRecord): boolean =>
  JSON.stringify(a) === JSON.stringify(b);

/** The order's id while it is the running one and has not ended; nothing otherwise. */
function followedId(store: OrderStore, order: OrderData): string | number | undefined {
  const orderId = orderIdOf(order);
  const current = orderIdOf(store.orderData);
  if (orderId === undefined || current === undefined || !sameIdentifier(orderId, current))
    return undefined;
  const ended = endedOrders.get(store);
  return ended !== undefined && sameIdentifier(ended, orderId) ? undefined : orderId;
}

async function applyPoll(
  store: OrderStore,
  order: OrderData,
  reply: unknown,
  poll: number,
  run: number,
): Promise<void> {
  // a reply for an order that is no longer the running one, or has already ended, or of a login
  // that has ended, changes nothing
  if (store.loginRun !== run) return;
  const orderId = followedId(store, order);
  if (orderId === undefined) return;
  pollAnswered(store, orderId);
  const read = readOrderReply(reply);
  if (!read || !takePoll(store, poll)) return;

  // assign only what changed, so a poll that moves only the car redraws only what shows the car
  if (read.route) {
    if (!sameRecord(toJS(store.routerData), read.route.record))
      store.routerData = read.route.record;
    const ahead = routeForState(read.route.points, read.state);
    if (!samePoints(store.routeCoordinates, ahead)) store.routeCoordinates = ahead;
  } else if (store.routeCoordinates.length > 0) {
    store.routeCoordinates = [];
  }
  replaceState(store.currentData, read.state);

  const status = read.state.status;
  if (status === 'done') {
    endedOrders.set(store, orderId);
    stopPolling(store);
    await releaseStoredOrder(orderId);
    if (store.loginRun !== run) return;
    // the record stays in memory for the rating
    LoadScreen('VoiteScreen', {}, true);
  } else if (status === 'canceled') {
    endedOrders.set(store, orderId);
    stopPolling(store);
    store.clearOrderData();
    // a slot that no longer holds the order: another tab ended it, the driver may not have
    const ours = await releaseStoredOrder(orderId);
    if (store.loginRun !== run) return;
    // the passenger learns why the order is gone before the home screen shows
    sendToast(ours ? DRIVER_CANCELED : OTHER_TAB_CANCELED);
    LoadScreen('HomeScreen', {}, true);
  }
}

/** The server no longer holds the order: it ends here, said once, and the passenger goes home. */
async function endUnknownOrder(
  store: OrderStore,
  order: OrderData,
  error: unknown,
  run: number,
): Promise<void> {
  if (store.loginRun !== run) return;
  const orderId = followedId(store, order);
  if (orderId === undefined || !pollFailed(store, orderId, error)) return;
  endedOrders.set(store, orderId);
  stopPolling(store);
  store.clearOrderData();
  await releaseStoredOrder(orderId);
  if (store.loginRun !== run) return;
  sendToast(ORDER_GONE);
  LoadScreen('HomeScreen', {}, true);
}

// polls sent and not yet answered, per store
const pollsOut = new WeakMap<OrderStore, number>();

function pollOnce(store: OrderStore): void {
  const order = store.orderData;
  // reasons are shown by the poll's own tally, once per cause
  const poll = numberPoll(store);
  const run = store.loginRun;
  pollsOut.set(store, (pollsOut.get(store) ?? 0) + 1);
  requestOrderData(store, order, { quiet: true })
    .finally(() => pollsOut.set(store, (pollsOut.get(store) ?? 1) - 1))
    .then(
      (reply) => applyPoll(store, order, reply, poll, run),
      (error: unknown) => endUnknownOrder(store, order, error, run),
    )
    .catch(() => undefined);
}

export function startTimerOrder(store: OrderStore): void {
  stopPolling(store);
  pollOnce(store);
  store.timerOrder = setInterval(() => pollOnce(store), POLL_MS);
}

/**
 * The app is in front again: the running order is polled at once, unless a poll is still out,
 * and the ten seconds count from here.
 */
export function pollOnReturn(store: OrderStore): void {
  if (store.timerOrder === undefined || (pollsOut.get(store) ?? 0) > 0) return;
  startTimerOrder(store);
}
