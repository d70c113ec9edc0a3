// A create that may have reached the dispatch server: what was sent and when, kept on the phone
// from before the command goes out until the app knows whether the server holds the order.
import { storage } from '../../../platform/storage';
import { isZone } from '../../session/exchange';
import { isOrderId } from './orderId';
import type { OrderData } from '../../orderRecord';
import { readStoredOrder } from './storedOrder';
import { isRecord, numberOf, textOf, type UnknownRecord } from '../../values';
import { momentOf } from '../../session/serverDate';

export interface PendingCreate {
  /** the phone's clock when the command went out (kept for records written before serverSentAt) */
  sentAt: number;
  /** the server's time when the command went out, measured from its echo */
  serverSentAt?: number;
  /** the zone the order's key was made for, kept with the order once it is known */
  timeZone: number;
  /** the passenger chose no destination: the record carries the pickup city's own point */
  pickupOnly?: boolean;
  /**
   * the settling ended without learning whether the server holds the order: kept so that the
   * next create asks first
   */
  unsure?: boolean;
  /** the parameters of "create_new_order", as sent */
  record: OrderData;
}

const parseJson = (text: string): unknown => {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
};

/**
 * The pending create from its stored text, or nothing. Its record must be one the app could
 * follow once the server names the order: the same member rules as the stored running order.
 */
export function parsePendingCreate(text: string | null): PendingCreate | undefined {
  if (!text) return undefined;
  const value = parseJson(text);
  if (!isRecord(value) || !isRecord(value.record)) return undefined;
  const { sentAt, serverSentAt, timeZone } = value;
  if (typeof sentAt !== 'number' || !Number.isFinite(sentAt) || !isZone(timeZone)) return undefined;
  // readStoredOrder wants the members a created order has; the id is a stand-in
  const read = readStoredOrder({ ...value.record, orderId: 1, timeZone });
  if (!read) return undefined;
  delete read.orderId;
  delete read.timeZone;
  const pending: PendingCreate = { sentAt, timeZone, record: read };
  if (typeof serverSentAt === 'number' && Number.isFinite(serverSentAt))
    pending.serverSentAt = serverSentAt;
  if (value.pickupOnly === true) pending.pickupOnly = true;
  if (value.unsure === true) pending.unsure = true;
  return pending;
}

export const readPendingCreate = async (): Promise<PendingCreate | undefined> =>
  parsePendingCreate(await storage.get('pendingOrder').catch(() => null));

// A write that fails is lost, never an error for the caller: the create still goes out.
export const writePendingCreate = (pending: PendingCreate | ''): Promise<void> =>
  storage.set('pendingOrder', pending === '' ? '' : JSON.stringify(pending)).catch(() => undefined);

const FINAL = ['done', 'canceled'];

/** Coordinates as the server echoes them back: a number or its text, to a micro-degree. */
function samePoint(a: unknown, b: unknown): boolean {
  const x = numberOf(a);
  const y = numberOf(b);
  return x !== undefined && y !== undefined && Math.abs(x - y) < 1e-6;
}

/** No destination point listed: absent, empty, "null" or 0. */
const noPoint = (latitude: unknown, longitude: unknown): boolean =>
  !numberOf(latitude) && !numberOf(longitude);

function sameRoute(entry: UnknownRecord, pending: PendingCreate): boolean {
  const { record } = pending;
  if (
    !samePoint(entry.fromLatitude, record.latitudeFrom) ||
    !samePoint(entry.fromLongitude, record.longitudeFrom)
  )
    return false;
  const sameTo =
    samePoint(entry.toLatitude, record.latitudeTo) &&
    samePoint(entry.toLongitude, record.longitudeTo);
  // an order with only a pickup may be listed with the city's point or with no point at all
  return sameTo || (pending.pickupOnly === true && noPoint(entry.toLatitude, entry.toLongitude));
}

/**
 * The server stamps the order when it runs the command, a moment after it left the phone; its
 * date has whole seconds and the echo's time is a second or two behind.
 */
const STAMP_MARGIN_MS = 30_000;

/** The moment of a listed order's "DD.MM.YYYY hh:mm:ss", written in its enterprise's zone. */
export const listedAt = (date: unknown, timeZone: number): number | undefined =>
  momentOf(date, timeZone);

/** Made by this create: stamped, by the server's clock, inside the window from its going out. */
function madeInWindow(entry: UnknownRecord, pending: PendingCreate, windowMs: number): boolean {
  const moment = listedAt(entry.date, pending.timeZone);
  const from = pending.serverSentAt;
  if (moment === undefined || from === undefined) return false;
  return moment >= from - STAMP_MARGIN_MS && moment <= from + windowMs + STAMP_MARGIN_MS;
}

const running = (entry: UnknownRecord): boolean => {
  const status = textOf(entry.status);
  return status !== undefined && status !== '' && !FINAL.includes(status);
};

/** An entry that could name an order of its own: a number, a status and a date. */
const identifying = (entry: unknown): entry is UnknownRecord =>
  isRecord(entry) &&
  isOrderId(entry.orderId) &&
  textOf(entry.status) !== undefined &&
  listedAt(entry.date, 0) !== undefined;

/**
 * What a history reply says about a pending create:
 * - `{ orderId }`: an entry names it (its number, a running status, the same route, a date
 *   inside the window on the server's clock);
 * - `'none'`: the entries could name it, and none does (yet);
 * - `'blind'`: the entries carry no number, status or date, so the reply cannot tell;
 * - `undefined`: the reply is no list at all.
 */
export function createdOrderIn(
  reply: unknown,
  pending: PendingCreate,
  windowMs: number,
): { orderId: string | number } | 'none' | 'blind' | undefined {
  if (!isRecord(reply) || !isRecord(reply.data) || !Array.isArray(reply.data.orders))
    return undefined;
  const orders: unknown[] = reply.data.orders;
  // newest first, as the server lists them
  for (const entry of orders) {
    if (!identifying(entry)) continue;
    const { orderId } = entry;
    if (!isOrderId(orderId)) continue;
    if (running(entry) && sameRoute(entry, pending) && madeInWindow(entry, pending, windowMs))
      return { orderId };
  }
  return orders.length > 0 && !orders.some(identifying) ? 'blind' : 'none';
}
