// A create that may have reached the dispatch server: what was sent and when, kept on the phone
// from before the command goes out until the app knows whether the server holds the order.
import { storage } from '../../platform/storage';
import { isZone } from '../session/exchange';
import { isOrderId } from './orderId';
import type { OrderData } from '../orderRecord';
import { readStoredOrder } from './storedOrder';
import { isRecord, numberOf, textOf, type UnknownRecord } from '../values';

export interface PendingCreate {
  /** the phone's clock when the command went out */
  sentAt: number;
  /** the zone the order's key was made for, kept with the order once it is known */
  timeZone: number;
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
  const { sentAt, timeZone } = value;
  if (typeof sentAt !== 'number' || !Number.isFinite(sentAt) || !isZone(timeZone)) return undefined;
  // readStoredOrder wants the members a created order has; the id is a stand-in
  const read = readStoredOrder({ ...value.record, orderId: 1, timeZone });
  if (!read) return undefined;
  delete read.orderId;
  delete read.timeZone;
  return { sentAt, timeZone, record: read };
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

const sameRoute = (entry: UnknownRecord, record: OrderData): boolean =>
  samePoint(entry.fromLatitude, record.latitudeFrom) &&
  samePoint(entry.fromLongitude, record.longitudeFrom) &&
  samePoint(entry.toLatitude, record.latitudeTo) &&
  samePoint(entry.toLongitude, record.longitudeTo);

// The phone's clock and the server's may differ by a few minutes.
const CLOCK_SKEW_MS = 15 * 60_000;
const DATE = /^(\d{2})\.(\d{2})\.(\d{4}) (\d{2}):(\d{2}):(\d{2})$/;

/** The moment of a listed order's "DD.MM.YYYY hh:mm:ss" in its zone; nothing when unreadable. */
export function listedAt(date: unknown, timeZone: number): number | undefined {
  const m = typeof date === 'string' ? DATE.exec(date) : null;
  if (!m) return undefined;
  const [day, month, year, hours, minutes, seconds] = m.slice(1).map(Number);
  const moment = Date.UTC(year, month - 1, day, hours, minutes, seconds) - timeZone * 3_600_000;
  return Number.isFinite(moment) ? moment : undefined;
}

/** Created no earlier than the command went out; a date the app cannot read does not exclude. */
const createdSince = (entry: UnknownRecord, pending: PendingCreate): boolean => {
  const moment = listedAt(entry.date, pending.timeZone);
  return moment === undefined || moment >= pending.sentAt - CLOCK_SKEW_MS;
};

const running = (entry: UnknownRecord): boolean => {
  const status = textOf(entry.status);
  return status !== undefined && status !== '' && !FINAL.includes(status);
};

/**
 * What a history reply says about a pending create: the id of the newest running order with
 * the same pickup and destination, created since the command went out; null when the list holds
 * none; undefined when the reply is no list at all (nothing can be told from it).
 */
export function createdOrderIn(
  reply: unknown,
  pending: PendingCreate,
): string | number | null | undefined {
  if (!isRecord(reply) || !isRecord(reply.data) || !Array.isArray(reply.data.orders))
    return undefined;
  // newest first, as the server lists them
  for (const entry of reply.data.orders) {
    if (!isRecord(entry) || !isOrderId(entry.orderId)) continue;
    if (running(entry) && sameRoute(entry, pending.record) && createdSince(entry, pending))
      return entry.orderId;
  }
  return null;
}
