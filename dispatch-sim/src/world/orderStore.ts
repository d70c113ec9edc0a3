// The orders as the simulator keeps them: one row each in the database, the whole order as JSON
// beside the columns the queries need, and a small cache of the orders polled lately. A row that
// does not read back as an order is treated as gone.
import type Database from 'better-sqlite3';
import { createHash } from 'crypto';
import { isFinal, isOrderStatus, isScenario, type Order } from './orders';
import { ORDER_COUNTER } from '../storage';
import { isRecord } from './params';
import type { CarData, LatLon } from './regionTypes';

export interface OrderCaps {
  /** running orders of one phone at once */
  maxRunningPerPassenger: number;
  /** orders kept in all; the oldest finished ones go first */
  maxStoredOrders: number;
  /** orders kept per phone, the newest; older finished ones go */
  maxOrdersPerPassenger: number;
  /** how long an identical create of the same phone gives back the same order (real ms) */
  duplicateWindowMs: number;
}

export const defaultOrderCaps: OrderCaps = {
  maxRunningPerPassenger: 3,
  maxStoredOrders: 20_000,
  maxOrdersPerPassenger: 100,
  duplicateWindowMs: 10_000,
};

export interface PriceMismatch {
  orderId: number;
  login: string;
  enterprise: string;
  tariffId: number;
  /** the price the app sent */
  sent: number;
  /** the price of the route by the simulator's own calculation */
  expected: number;
  /** simulated time of the create */
  at: number;
}

export interface OrderStore {
  get(id: number): Order | undefined;
  /** a new order; `receivedAt` is the real time of the create */
  insert(order: Order, fingerprint: string, receivedAt: number): void;
  /** writes an order back after its course, rating or cancellation changed */
  save(order: Order): void;
  /** the phone's running order created from the same record since `since` (real ms) */
  duplicate(login: string, fingerprint: string, since: number, now: number): Order | undefined;
  runningOf(login: string, now: number): number;
  /** the phone's newest orders, of one enterprise when given */
  latestOf(login: string, enterprise: string | null, limit: number): Order[];
  count(): number;
  all(): Order[];
  /** the highest order id ever handed out, 0 for none */
  lastId(): number;
  /**
   * A number no order had before, from the counter kept in the database (it survives emptying
   * and removals); run it in the transaction that inserts the order, so a number is used once.
   */
  takeId(first: number): number;
  /**
   * Removes finished orders beyond the caps: the phone's oldest beyond its share, then the oldest
   * of all while the store is full. False when the store is full of running orders.
   */
  makeRoom(login: string, now: number): boolean;
  recordMismatch(mismatch: PriceMismatch): void;
  mismatches(): PriceMismatch[];
  /** forgets what is cached, after the tables were emptied */
  forget(): void;
}

const CACHE_SIZE = 1000;

interface OrderRow {
  data: string;
}

/** when the order reaches "done" or "canceled" on its course as laid out */
export function endOf(order: Order): number {
  const last = order.phases.find((p) => isFinal(p.status));
  return last ? last.start : Number.MAX_SAFE_INTEGER;
}

export function createOrderStore(db: Database.Database, caps: OrderCaps): OrderStore {
  const cache = new Map<number, Order>();
  const remember = (order: Order) => {
    cache.delete(order.id);
    cache.set(order.id, order);
    if (cache.size > CACHE_SIZE) cache.delete(cache.keys().next().value as number);
  };

  const byId = db.prepare<[number], OrderRow>('SELECT data FROM orders WHERE id = ?');
  const insertRow = db.prepare<[number, string, string, number, number, number, string, string]>(
    'INSERT INTO orders (id, login, enterprise, created_at, received_at, ends_at, fingerprint, data) ' +
      'VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const updateRow = db.prepare<[number, string, number]>(
    'UPDATE orders SET ends_at = ?, data = ? WHERE id = ?',
  );
  const duplicateRow = db.prepare<[string, string, number, number], OrderRow>(
    'SELECT data FROM orders WHERE login = ? AND fingerprint = ? AND received_at >= ? AND ends_at > ? ' +
      'ORDER BY id DESC LIMIT 1',
  );
  const running = db.prepare<[string, number], { n: number }>(
    'SELECT count(*) AS n FROM orders WHERE login = ? AND ends_at > ?',
  );
  const latestAll = db.prepare<[string, number], OrderRow>(
    'SELECT data FROM orders WHERE login = ? ORDER BY created_at DESC, id DESC LIMIT ?',
  );
  const latestOfEnterprise = db.prepare<[string, string, number], OrderRow>(
    'SELECT data FROM orders WHERE login = ? AND enterprise = ? ' +
      'ORDER BY created_at DESC, id DESC LIMIT ?',
  );
  const countRows = db.prepare<[], { n: number }>('SELECT count(*) AS n FROM orders');
  const allRows = db.prepare<[], OrderRow>('SELECT data FROM orders ORDER BY id');
  const maxId = db.prepare<[], { id: number | null }>('SELECT max(id) AS id FROM orders');
  const beyondShare = db.prepare<[string, number], { id: number; ends_at: number }>(
    'SELECT id, ends_at FROM orders WHERE login = ? ORDER BY created_at DESC, id DESC LIMIT -1 OFFSET ?',
  );
  const oldestFinished = db.prepare<[number, number], { id: number }>(
    'SELECT id FROM orders WHERE ends_at <= ? ORDER BY ends_at, id LIMIT ?',
  );
  const counterRow = db.prepare<[string], { value: string }>('SELECT value FROM meta WHERE key = ?');
  const putCounter = db.prepare<[string, string]>(
    'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
  );
  const deleteRow = db.prepare<[number]>('DELETE FROM orders WHERE id = ?');
  const deleteMismatch = db.prepare<[number]>('DELETE FROM price_mismatches WHERE order_id = ?');
  const insertMismatch = db.prepare<[number, string, string, number, number, number, number]>(
    'INSERT OR REPLACE INTO price_mismatches (order_id, login, enterprise, tariff_id, sent, expected, at) ' +
      'VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const mismatchRows = db.prepare<
    [],
    {
      order_id: number;
      login: string;
      enterprise: string;
      tariff_id: number;
      sent: number;
      expected: number;
      at: number;
    }
  >('SELECT * FROM price_mismatches ORDER BY order_id');

  const read = (row: OrderRow | undefined): Order | undefined => {
    if (!row) return undefined;
    const order = parseOrder(row.data);
    if (order) remember(order);
    return order;
  };
  const readAll = (rows: OrderRow[]) =>
    rows.map((row) => read(row)).filter((o): o is Order => o !== undefined);

  const remove = (id: number) => {
    deleteRow.run(id);
    deleteMismatch.run(id);
    cache.delete(id);
  };

  return {
    get(id) {
      const cached = cache.get(id);
      if (cached) {
        remember(cached);
        return cached;
      }
      return read(byId.get(id));
    },
    insert(order, fingerprint, receivedAt) {
      insertRow.run(
        order.id,
        order.login,
        order.enterprise,
        order.createdAt,
        receivedAt,
        endOf(order),
        fingerprint,
        encodeOrder(order),
      );
      remember(order);
    },
    save(order) {
      updateRow.run(endOf(order), encodeOrder(order), order.id);
      remember(order);
    },
    duplicate: (login, fingerprint, since, now) =>
      read(duplicateRow.get(login, fingerprint, since, now)),
    runningOf: (login, now) => running.get(login, now)?.n ?? 0,
    latestOf: (login, enterprise, limit) =>
      readAll(
        enterprise === null
          ? latestAll.all(login, limit)
          : latestOfEnterprise.all(login, enterprise, limit),
      ),
    count: () => countRows.get()?.n ?? 0,
    all: () => readAll(allRows.all()),
    lastId: () => maxId.get()?.id ?? 0,
    takeId(first) {
      const kept = Number(counterRow.get(ORDER_COUNTER)?.value);
      // a database from before the counter goes on after its highest order
      const id = Math.max(first, Number.isSafeInteger(kept) ? kept : 0, (maxId.get()?.id ?? 0) + 1);
      putCounter.run(ORDER_COUNTER, String(id + 1));
      return id;
    },
    makeRoom: db.transaction((login: string, now: number) => {
      for (const row of beyondShare.all(login, Math.max(0, caps.maxOrdersPerPassenger - 1)))
        if (row.ends_at <= now) remove(row.id);
      const over = countRows.get()!.n - (caps.maxStoredOrders - 1);
      if (over <= 0) return true;
      const old = oldestFinished.all(now, over);
      for (const { id } of old) remove(id);
      return old.length === over;
    }),
    recordMismatch(m) {
      insertMismatch.run(m.orderId, m.login, m.enterprise, m.tariffId, m.sent, m.expected, m.at);
    },
    mismatches: () =>
      mismatchRows.all().map((r) => ({
        orderId: r.order_id,
        login: r.login,
        enterprise: r.enterprise,
        tariffId: r.tariff_id,
        sent: r.sent,
        expected: r.expected,
        at: r.at,
      })),
    forget: () => cache.clear(),
  };
}

/** the same record gives the same text, whatever the order of its fields */
export function fingerprintOf(record: Record<string, unknown>): string {
  const sorted = (v: unknown): unknown =>
    Array.isArray(v)
      ? v.map(sorted)
      : isRecord(v)
        ? Object.fromEntries(
            Object.keys(v)
              .sort()
              .map((k) => [k, sorted(v[k])]),
          )
        : v;
  return createHash('sha256')
    .update(JSON.stringify(sorted(record)))
    .digest('base64');
}

// JSON has no Infinity: the open end of the last phase is written as null
function encodeOrder(order: Order): string {
  return JSON.stringify(order, (_key, value: unknown) => (value === Infinity ? null : value));
}

const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const isPoint = (v: unknown): v is LatLon =>
  Array.isArray(v) && v.length === 2 && isNumber(v[0]) && isNumber(v[1]);
const isPath = (v: unknown): v is LatLon[] => Array.isArray(v) && v.every(isPoint);
const isCar = (v: unknown): v is CarData =>
  isRecord(v) &&
  typeof v.carData === 'string' &&
  typeof v.contactPhone === 'string' &&
  isNumber(v.cityId);

/** an order read back from its row, or undefined when the row holds something else */
export function parseOrder(text: string): Order | undefined {
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isRecord(v) || !Array.isArray(v.phases) || v.phases.length === 0) return undefined;
  const phases: Order['phases'] = [];
  for (const p of v.phases) {
    if (!isRecord(p) || !isOrderStatus(p.status) || !isNumber(p.start)) return undefined;
    const end = p.end === null ? Infinity : p.end;
    if (!isNumber(end) && end !== Infinity) return undefined;
    phases.push({ status: p.status, start: p.start, end });
  }
  if (
    !isNumber(v.id) ||
    typeof v.enterprise !== 'string' ||
    typeof v.login !== 'string' ||
    !isNumber(v.createdAt) ||
    !isRecord(v.record) ||
    !isNumber(v.tariffId) ||
    !isPath(v.stops) ||
    !isPath(v.tripPath) ||
    v.tripPath.length === 0 ||
    !isNumber(v.tripDistance) ||
    !isCar(v.car) ||
    !isPath(v.approachPath) ||
    v.approachPath.length === 0 ||
    !isScenario(v.scenario)
  )
    return undefined;
  const rating = v.rating;
  const canceledBy = v.canceledBy;
  return {
    id: v.id,
    enterprise: v.enterprise,
    login: v.login,
    createdAt: v.createdAt,
    record: v.record,
    tariffId: v.tariffId,
    stops: v.stops,
    tripPath: v.tripPath,
    tripDistance: v.tripDistance,
    car: { carData: v.car.carData, contactPhone: v.car.contactPhone, cityId: v.car.cityId },
    approachPath: v.approachPath,
    scenario: v.scenario,
    phases,
    ...(Number.isInteger(rating) && isNumber(rating) && rating >= 1 && rating <= 5
      ? { rating }
      : {}),
    ...(canceledBy === 'client' || canceledBy === 'driver' ? { canceledBy } : {}),
  };
}
