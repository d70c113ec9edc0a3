// The running order: creating it, following it every ten seconds, cancelling it, rating the
// driver afterwards, and the list of past orders.
import { toJS } from 'mobx';
import { LoadScreen } from '../app/navigation';
import { NullControl } from '../app/nullControl';
import { sendToast } from '../app/toast';
import { isZone, sameIdentifier, type ExchangeOptions, type ServerMessage } from './exchange';
import { adoptCreated, followOrder, reconcileCreate } from './createReconcile';
import { isOrderId } from './orderId';
import type { OrderData } from './orderRecord';
import { readPendingCreate, writePendingCreate, type PendingCreate } from './pendingCreate';
import { readOrder, writeOrder, type UserRecord } from './persisted';
import { ORDER_GONE, pollAnswered, pollFailed } from './pollFailures';
import { neverSent, refusalOf, serverAnswered } from './refusals';
import { routeForState } from './routeAhead';
import { numberPoll, setCancelling, takePoll } from './runningOrder';
import { isRecord, numberOf, textOf, type UnknownRecord } from './values';

export const POLL_MS = 10_000;
export const CREATE_FAILED = 'Ошибка при создании заказа.';
export const DRIVER_CANCELED = 'Заказ был отменён водителем';

export interface OrderState {
  status?: string;
  contactPhone?: string;
  carData?: string;
  latitude?: number | false;
  longitude?: number | false;
}

export interface RouteCoordinate {
  latitude: number;
  longitude: number;
}

export interface OrderStore {
  orderData: OrderData;
  mrPoints: UnknownRecord[];
  advancedServices: unknown[];
  ServiceData: { city?: UnknownRecord[]; [kind: string]: unknown };
  currentData: OrderState;
  routerData: UnknownRecord;
  routeCoordinates: RouteCoordinate[];
  timerOrder?: ReturnType<typeof setInterval>;
  user: Partial<UserRecord>;
  enterpriseIdentifier: string | false;
  timeZone?: number;
  checkingCreate: boolean;
  readonly androidId: string;
  goToServer(message: ServerMessage, options?: ExchangeOptions): Promise<unknown>;
  GenerateCryptKey(timeZone: number): Promise<string>;
  clearOrderData(keepPickup?: boolean): void;
  getFullPrice(asNumber: true): number | undefined;
}

/** Absent, null, "null", "", 0, false and an empty list. */
const isEmpty = (value: unknown): boolean => NullControl(value) === false;

const orderIdOf = (order: { orderId?: unknown }): string | number | undefined =>
  isOrderId(order.orderId) ? order.orderId : undefined;

const STOP_FIELDS = ['cityId', 'street', 'house', 'waymark', 'latitude', 'longitude'];

/** A stop as it is sent: every empty member (or a missing one of the usual six) is "null". */
export function sentStop(stop: UnknownRecord): UnknownRecord {
  const copy: UnknownRecord = { ...stop };
  for (const name of STOP_FIELDS) if (!(name in copy)) copy[name] = 'null';
  for (const name of Object.keys(copy)) {
    const value = copy[name];
    if (value === undefined || value === null || value === '' || value === 'null' || value === 0)
      copy[name] = 'null';
  }
  return copy;
}

/** The pickup city's own point, as two texts, when the service data knows one. */
function cityPoint(store: OrderStore, cityId: unknown): [string, string] | undefined {
  const cities = Array.isArray(store.ServiceData.city) ? store.ServiceData.city : [];
  for (const city of cities) {
    if (!isRecord(city) || !sameIdentifier(city.id, cityId)) continue;
    const location = textOf(city.geoLocation);
    if (location === undefined || location === '') continue;
    const [latitude, longitude] = location.split(',').map((part) => part.trim());
    if (latitude && longitude) return [latitude, longitude];
  }
  return undefined;
}

/** The record "create_new_order" sends, built from the order being prepared. */
export function newOrderRecord(store: OrderStore): OrderData {
  const source = toJS(store.orderData);
  const record: UnknownRecord = {};
  for (const name of Object.keys(source)) {
    if (name === 'tarif' || name === 'advancedServices') continue;
    record[name] = source[name];
  }
  // the start record's empty phone is no phone: the order belongs to the logged-in passenger
  if (isEmpty(record.phone)) record.phone = store.user.login ?? '';
  if (isEmpty(record.accessCode)) record.accessCode = store.user.accessCode ?? '';
  if (isEmpty(record.enterpriseIdentifier))
    record.enterpriseIdentifier = store.enterpriseIdentifier;
  record.androidId = store.androidId;

  if (isEmpty(record.cityToId)) record.cityToId = record.cityFromId;
  if (isEmpty(record.buildingFrom)) record.buildingFrom = '0';
  if (isEmpty(record.buildingTo)) record.buildingTo = '0';
  if (isEmpty(record.waymarkTo)) record.waymarkTo = 'null';
  if (isEmpty(record.waymarkFrom)) record.waymarkFrom = 'null';
  if (isEmpty(record.driverId)) record.driverId = 'null';
  if (isEmpty(record.comment)) record.comment = '';

  record.price = store.getFullPrice(true) ?? '';
  record.advancedServices = toJS(store.advancedServices);
  record.mrPoints = toJS(store.mrPoints).filter(isRecord).map(sentStop);

  if (isEmpty(record.latitudeTo) && isEmpty(record.longitudeTo)) {
    const point = cityPoint(store, record.cityFromId);
    if (point) [record.latitudeTo, record.longitudeTo] = point;
  }
  return record as OrderData;
}

const reasonOf = (reply: UnknownRecord): string | undefined => {
  if (!('reason' in reply)) return undefined;
  const reason = reply.reason === null ? 'null' : textOf(reply.reason);
  if (reason === undefined || reason === '') return undefined;
  return reason === 'null' ? CREATE_FAILED : reason;
};

/**
 * The one stored slot is shared by every tab of the web app: an order or a create another tab
 * runs is followed, never doubled. True when one was found.
 */
async function followRunning(store: OrderStore): Promise<boolean> {
  const running = await readOrder();
  if (running) {
    await followOrder(store, running);
    return true;
  }
  const pending = await readPendingCreate();
  if (!pending) return false;
  await reconcileCreate(store, pending);
  return true;
}

export async function apiCreateNewOrder(store: OrderStore, done?: () => void): Promise<void> {
  const finish = () => {
    try {
      done?.();
    } catch {
      // the form's own bookkeeping must not stop the order
    }
  };
  if (store.checkingCreate || (await followRunning(store))) {
    finish();
    return;
  }
  const record = newOrderRecord(store);
  const zone = store.timeZone;
  // without a zone there is no key, and the command cannot leave the phone
  const pending: PendingCreate | undefined = isZone(zone)
    ? { sentAt: Date.now(), timeZone: zone, record }
    : undefined;
  // persisted before it goes out: a reply lost or a restart meanwhile is settled from the history
  if (pending) await writePendingCreate(pending);
  let reply: unknown;
  let failure: unknown;
  try {
    // the exchange turns numbers into texts in place; the stored record keeps them as built;
    // quiet, so that a refusal is told once, here
    reply = await store.goToServer(
      { params: { ...record }, command: 'create_new_order' },
      { quiet: true },
    );
  } catch (error) {
    failure = error;
  }
  finish();
  if (!pending) return;
  if (failure !== undefined) {
    // refused by the server, or never sent: no order exists
    if (neverSent(failure) || serverAnswered(failure)) {
      // a refusal always says why: the server's reason, or the general sentence
      sendToast((serverAnswered(failure) ? failure.reason : undefined) ?? CREATE_FAILED);
      await writePendingCreate('');
    } else await reconcileCreate(store, pending);
    return;
  }
  const reason = isRecord(reply) ? reasonOf(reply) : undefined;
  if (reason !== undefined) sendToast(reason);
  if (isRecord(reply) && isOrderId(reply.orderId)) {
    await adoptCreated(store, pending, reply.orderId);
    return;
  }
  // an answer that names no order, or gives a reason, created none; one whose id cannot be
  // followed may have, and the history tells
  if (isRecord(reply) && (reason !== undefined || isEmpty(reply.orderId))) {
    // a refusal always says why: the server's reason, or the general sentence when it gave none
    if (reason === undefined) sendToast(CREATE_FAILED);
    await writePendingCreate('');
  } else await reconcileCreate(store, pending);
}

/** The parameters that name the running order: the login it was placed with, not the current one. */
function orderParams(store: OrderStore, order: OrderData): UnknownRecord {
  return {
    login: order.phone,
    accessCode: order.accessCode,
    androidId: store.androidId,
    orderId: order.orderId,
    enterpriseIdentifier: order.enterpriseIdentifier,
  };
}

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

// Orders whose end has been acted on, per store: a reply still under way for one of them
// must not take the passenger anywhere again.
const endedOrders = new WeakMap<OrderStore, string | number>();

function stopPolling(store: OrderStore): void {
  if (store.timerOrder !== undefined) clearInterval(store.timerOrder);
  store.timerOrder = undefined;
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
): Promise<void> {
  // a reply for an order that is no longer the running one, or has already ended, changes nothing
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
    await writeOrder('');
    // the record stays in memory for the rating
    LoadScreen('VoiteScreen', {}, true);
  } else if (status === 'canceled') {
    endedOrders.set(store, orderId);
    stopPolling(store);
    store.clearOrderData();
    await writeOrder('');
    // the passenger learns why the order is gone before the home screen shows
    sendToast(DRIVER_CANCELED);
    LoadScreen('HomeScreen', {}, true);
  }
}

/** The server no longer holds the order: it ends here, said once, and the passenger goes home. */
async function endUnknownOrder(store: OrderStore, order: OrderData, error: unknown): Promise<void> {
  const orderId = followedId(store, order);
  if (orderId === undefined || !pollFailed(store, orderId, error)) return;
  endedOrders.set(store, orderId);
  stopPolling(store);
  store.clearOrderData();
  await writeOrder('');
  sendToast(ORDER_GONE);
  LoadScreen('HomeScreen', {}, true);
}

// polls sent and not yet answered, per store
const pollsOut = new WeakMap<OrderStore, number>();

function pollOnce(store: OrderStore): void {
  const order = store.orderData;
  // reasons are shown by the poll's own tally, once per cause
  const poll = numberPoll(store);
  pollsOut.set(store, (pollsOut.get(store) ?? 0) + 1);
  requestOrderData(store, order, { quiet: true })
    .finally(() => pollsOut.set(store, (pollsOut.get(store) ?? 1) - 1))
    .then(
      (reply) => applyPoll(store, order, reply, poll),
      (error: unknown) => endUnknownOrder(store, order, error),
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

export async function apiCancelOrder(store: OrderStore): Promise<void> {
  const order = store.orderData;
  const orderId = orderIdOf(order);
  if (orderId !== undefined) {
    setCancelling(store, true);
    try {
      // a failed exchange rejects here and the order runs on; one the server does not know (or
      // whose login it refuses) is not running there, and ends here too
      await store
        .goToServer({ params: orderParams(store, order), command: 'cancel_order' })
        .catch((error: unknown) => {
          const refusal = refusalOf(error);
          if (refusal !== 'order' && refusal !== 'login') throw error;
        });
    } finally {
      setCancelling(store, false);
    }
    endedOrders.set(store, orderId);
  }
  stopPolling(store);
  store.clearOrderData();
  await writeOrder('');
  LoadScreen('HomeScreen', {}, true);
}

export function apiSetRating(store: OrderStore, rating: number | string): Promise<unknown> {
  return store.goToServer({
    params: { ...orderParams(store, store.orderData), rating: String(rating) },
    command: 'set_driver_rating',
  });
}

export function apiGetHistory(store: OrderStore): Promise<unknown> {
  return store.goToServer({
    params: {
      login: store.user.login,
      accessCode: store.user.accessCode,
      androidId: store.androidId,
      historyLength: '30',
    },
    command: 'get_orders_history',
  });
}
