import { storage } from '../../platform/storage';
import type { OrderData } from '../orderRecord';
import { readStoredOrder } from '../order/records/storedOrder';

export interface UserRecord {
  accessCode: string;
  login: string;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const parseJson = (text: string): unknown => {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
};

const textOf = (value: unknown): string | undefined =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : undefined;

export function parseUser(text: string | null): UserRecord | undefined {
  if (!text) return undefined;
  const value = parseJson(text);
  if (!isRecord(value)) return undefined;
  const login = textOf(value.login);
  const accessCode = textOf(value.accessCode);
  if (login === undefined || accessCode === undefined) return undefined;
  return { accessCode, login };
}

export function parseGeo(text: string | null): [number, number] | undefined {
  if (!text) return undefined;
  const value = parseJson(text);
  if (!Array.isArray(value) || value.length !== 2) return undefined;
  // only numbers, or texts of numbers: null, "" or false must not become 0
  const [latitude, longitude] = value.map((part: unknown) =>
    typeof part === 'number'
      ? part
      : typeof part === 'string' && part.trim() !== ''
        ? Number(part)
        : NaN,
  );
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return undefined;
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return undefined;
  return [latitude, longitude];
}

// A running order restores whole or not at all; anything that does not fit counts as no order.
export function parseOrder(text: string | null): OrderData | undefined {
  if (!text) return undefined;
  return readStoredOrder(parseJson(text));
}

// A read that fails leaves the field as it was, like an absent record.
const read = (key: 'user' | 'geo' | 'orderData'): Promise<string | null> =>
  storage.get(key).catch(() => null);

export const readUser = async (): Promise<UserRecord | undefined> => parseUser(await read('user'));
export const readGeo = async (): Promise<[number, number] | undefined> =>
  parseGeo(await read('geo'));
export const readOrder = async (): Promise<OrderData | undefined> =>
  parseOrder(await read('orderData'));
/** The order id the stored order names, read alone (a record that fails whole still names it). */
export const readStoredOrderId = async (): Promise<unknown> => {
  const text = await read('orderData');
  const value = text ? parseJson(text) : undefined;
  return isRecord(value) ? value.orderId : undefined;
};

// A write that fails is lost, never an error for the caller.
const quietly = (work: Promise<void>): Promise<void> => work.catch(() => undefined);

export const writeUser = (user: UserRecord): Promise<void> =>
  quietly(storage.set('user', JSON.stringify({ accessCode: user.accessCode, login: user.login })));
export const writeGeo = (point: readonly [number, number]): Promise<void> =>
  quietly(storage.set('geo', JSON.stringify([point[0], point[1]])));
export const writeOrder = (order: OrderData | ''): Promise<void> =>
  quietly(storage.set('orderData', order === '' ? '' : JSON.stringify(order)));
export const clearAll = (): Promise<void> => quietly(storage.clear());
