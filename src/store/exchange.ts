// The two exchanges with the dispatch server and the echo handshake that provides the date
// from which the cipher key and the signature are derived.
import { dispatchPorts } from '../../config/devDefaults';
import { AppInfo } from '../app/brand';
import { sendToast } from '../app/toast';
import { PingTcp } from '../platform/pingTcp';
import { sameIdentifier } from './values';

// kept here too: callers compare identifiers beside their exchanges
export { sameIdentifier };

export interface ExchangeStore {
  HOST: string;
  enterpriseIdentifier: string | false;
  /** The last echo reply, {} until the first. */
  echo: Record<string, unknown>;
  dateTime?: string;
  timeZone?: number;
  key?: string;
}

export type Params = Record<string, unknown>;

export interface ServerMessage {
  params: Params | string;
  command: string;
  timeZone?: number;
  sign?: string;
}

export type FailureStage =
  | 'no-enterprise'
  | 'bad-message'
  | 'no-date'
  | 'sign'
  | 'encrypt'
  | 'no-reply'
  | 'decrypt'
  | 'not-json'
  | 'failed'
  | 'no-echo'
  | 'no-enterprise-zone';

/** Every failed exchange rejects with this; it names the step only, never a key or a text. */
export class ExchangeFailure extends Error {
  readonly stage: FailureStage;
  constructor(stage: FailureStage) {
    super(`exchange failed: ${stage}`);
    this.name = 'ExchangeFailure';
    this.stage = stage;
  }
}

const fail = (stage: FailureStage) => Promise.reject(new ExchangeFailure(stage));

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Compact JSON, members in the order they were set. */
export const compactJson = (value: unknown): string | undefined => JSON.stringify(value);

const DATE_TIME = /^(\d{2})\.(\d{2})\.(\d{4}) (\d{2}):(\d{2}):(\d{2})$/;
const two = (n: number) => String(n).padStart(2, '0');

/** "DDMMYYYY" of `dateTime` moved by (timeZone − 3) hours; '' when the date is missing or not a real one. */
export function dateText(dateTime: string | undefined, timeZone: number | undefined): string {
  if (dateTime === undefined || timeZone === undefined || !Number.isFinite(timeZone)) return '';
  const m = DATE_TIME.exec(dateTime);
  if (!m) return '';
  const [day, month, year, hour, minute, second] = m.slice(1).map(Number);
  const base = new Date(Date.UTC(year, month - 1, day, hour, minute, second));
  base.setUTCFullYear(year); // two-digit years would otherwise land in the 1900s
  const real =
    base.getUTCDate() === day &&
    base.getUTCMonth() === month - 1 &&
    base.getUTCHours() === hour &&
    base.getUTCMinutes() === minute &&
    base.getUTCSeconds() === second;
  if (!real) return '';
  const moved = new Date(base.getTime() + (timeZone - 3) * 3600_000);
  return `${two(moved.getUTCDate())}${two(moved.getUTCMonth() + 1)}${String(moved.getUTCFullYear()).padStart(4, '0')}`;
}

/** Top-level finite non-zero numbers become their JSON text, in place; `advancedServices` stays a number. */
export function convertParams(params: Params): Params {
  for (const name of Object.keys(params)) {
    const value = params[name];
    if (
      name !== 'advancedServices' &&
      typeof value === 'number' &&
      Number.isFinite(value) &&
      value !== 0
    ) {
      params[name] = JSON.stringify(value);
    }
  }
  return params;
}

/** The text that is signed: params, command and the zone when sent, in that order. */
export function signedText(params: Params, command: string, timeZone: number | undefined): string {
  const message: Record<string, unknown> = { params, command };
  if (timeZone !== undefined) message.timeZone = timeZone;
  return JSON.stringify(message);
}

export function clearPhone(text: string): string {
  return text.replace(/[() -]/g, '').replace('+', '');
}

function parseReply(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

function connect(text: string, host: string, port: number): Promise<string> {
  return new Promise((resolve) =>
    PingTcp.Connect(text, host, port, (reply) => resolve(reply || '')),
  );
}

export function GenerateCryptKey(store: ExchangeStore, timeZone: number): Promise<string> {
  const text = dateText(store.dateTime, timeZone);
  store.timeZone = timeZone;
  if (!text) return fail('no-date');
  return new Promise((resolve) =>
    PingTcp.GenerateCryptKeyFromString(text, (key) => {
      store.key = key;
      resolve(key);
    }),
  );
}

export function getSign(store: ExchangeStore, length: number): Promise<string> {
  const text = dateText(store.dateTime, store.timeZone);
  if (!text) return fail('no-date');
  return new Promise((resolve, reject) =>
    PingTcp.genSignKeyFromString(text, length, (sign) =>
      sign ? resolve(sign) : reject(new ExchangeFailure('sign')),
    ),
  );
}

function encryptText(store: ExchangeStore, plain: string): Promise<string> {
  const key = store.key;
  if (!key) return fail('encrypt');
  return new Promise((resolve, reject) =>
    PingTcp.encrypt(plain, key, (cipher) =>
      cipher ? resolve(cipher) : reject(new ExchangeFailure('encrypt')),
    ),
  );
}

export function encrypted(store: ExchangeStore, record: unknown): Promise<string> {
  const plain = compactJson(record);
  return plain === undefined ? fail('encrypt') : encryptText(store, plain);
}

export function decrypted(store: ExchangeStore, text: string): Promise<string> {
  const key = store.key;
  if (!key) return fail('decrypt');
  return new Promise((resolve, reject) =>
    PingTcp.decrypt(text, key, (plain) =>
      plain ? resolve(plain) : reject(new ExchangeFailure('decrypt')),
    ),
  );
}

export async function goToServer(store: ExchangeStore, message: ServerMessage): Promise<unknown> {
  if (store.timeZone !== undefined && store.timeZone !== 0) message.timeZone = store.timeZone;
  const { params, command } = message;
  if (!isRecord(params) || typeof command !== 'string') return fail('bad-message');
  // a command for no enterprise would only draw a stray reply, so it is not sent at all
  if (params.enterpriseIdentifier === false) return fail('no-enterprise');
  convertParams(params);
  const timeZone = message.timeZone;

  message.sign = await getSign(store, signedText(params, command, timeZone).length);
  message.params = await encrypted(store, params);

  const envelope: Record<string, unknown> = { params: message.params, command };
  if (timeZone !== undefined) envelope.timeZone = timeZone;
  envelope.sign = message.sign;

  const reply = await connect(JSON.stringify(envelope), store.HOST, dispatchPorts.protected);
  if (!reply) return fail('no-reply');
  const value = parseReply(await decrypted(store, JSON.stringify(reply)));
  if (!value) return fail('not-json');
  if (isRecord(value) && value.result === 'FAILED') {
    if (typeof value.reason === 'string' && value.reason !== '') sendToast(value.reason);
    return fail('failed');
  }
  return value;
}

export async function goToSimpleServer(
  store: ExchangeStore,
  port: number | string,
  message: unknown,
  raw?: boolean,
): Promise<unknown> {
  const text = raw ? (typeof message === 'string' ? message : undefined) : compactJson(message);
  const portNumber =
    typeof port === 'number' ? port : /^\d+$/.test(port.trim()) ? Number(port) : NaN;
  // the request is one line: a text with a newline in it would smuggle a second one
  if (text === undefined || text.includes('\n') || !Number.isInteger(portNumber))
    return fail('bad-message');
  const reply = await connect(text, store.HOST, portNumber);
  if (!reply) return fail('no-reply');
  const value = parseReply(reply);
  if (!value) return fail('not-json');
  return value;
}

function zoneNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return NaN;
}

/**
 * Takes the zone of `identifier` and the latest date from the stored echo and derives the key.
 * Rejects when the echo gives no zone for it or no date to derive from; the key in force stays.
 */
export async function applyTimezone(store: ExchangeStore, identifier: string): Promise<void> {
  const data = store.echo.data;
  let zone: unknown;
  if (Array.isArray(data)) {
    for (const entry of data) {
      if (!isRecord(entry)) continue;
      if (sameIdentifier(entry.identifier, identifier)) zone = entry.timeZone;
      if (typeof entry.dateTime === 'string' && entry.dateTime !== '')
        store.dateTime = entry.dateTime;
    }
  }
  const timeZone = zoneNumber(zone);
  if (!Number.isFinite(timeZone)) return fail('no-enterprise-zone');
  await GenerateCryptKey(store, timeZone);
}

/**
 * `done` is called once the key is in force; when no key can be made it is never called and the
 * key stays as it was. A caller that must learn of that awaits `applyTimezone` instead.
 */
export function setTimezone(store: ExchangeStore, identifier: string, done: () => void): void {
  applyTimezone(store, identifier).then(done, () => undefined);
}

export async function onEcho(store: ExchangeStore): Promise<void> {
  const reply = await goToSimpleServer(store, dispatchPorts.protected, { command: 'echo' });
  if (!isRecord(reply) || !Array.isArray(reply.data)) return fail('no-echo');
  store.echo = reply;
  await applyTimezone(store, AppInfo.EI);
}
