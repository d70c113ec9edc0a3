// The two exchanges with the dispatch server and the echo handshake that provides the date
// from which the cipher key and the signature are derived.
import { dispatchPorts } from '../../config/dispatchPorts';
import { AppInfo } from '../../config/brand';
import { sendToast } from '../../shell';
import { PingTcp } from '../../platform/pingTcp';
import { sameIdentifier } from '../values';

// kept here too: callers compare identifiers beside their exchanges
export { sameIdentifier };

export interface ExchangeStore {
  HOST: string;
  enterpriseIdentifier: string | false;
  /** The last echo reply, {} until the first. */
  echo: Record<string, unknown>;
  dateTime?: string;
  /** The phone's clock when `dateTime` came: the server's time now is measured from it. */
  echoAt?: number;
  timeZone?: number;
  key?: string;
  /** The last exchange found no server (observed by the connection banner). */
  connectionLost?: boolean;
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
  | 'no-key'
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
  /** The server's reason of a "FAILED" reply, meant for the passenger. */
  readonly reason?: string;
  constructor(stage: FailureStage, reason?: string) {
    super(`exchange failed: ${stage}`);
    this.name = 'ExchangeFailure';
    this.stage = stage;
    if (reason !== undefined) this.reason = reason;
  }
}

export interface ExchangeOptions {
  /** The caller shows a "FAILED" reason itself (it comes in the failure), once per cause. */
  quiet?: boolean;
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

/** One TCP exchange; whether it reached a server is noted for the connection banner. */
function connect(store: ExchangeStore, text: string, host: string, port: number): Promise<string> {
  return new Promise((resolve) =>
    PingTcp.Connect(text, host, port, (reply) => {
      const lost = !reply;
      if (store.connectionLost !== lost) store.connectionLost = lost;
      resolve(reply || '');
    }),
  );
}

/** The zones of the world, from Baker Island to the Line Islands. */
export const ZONE_RANGE = { min: -12, max: 14 } as const;

export const isZone = (value: unknown): value is number =>
  typeof value === 'number' &&
  Number.isFinite(value) &&
  value >= ZONE_RANGE.min &&
  value <= ZONE_RANGE.max;

/** What one exchange signs, seals and opens with: read once, so a switch meanwhile cannot mix two keys. */
interface KeyState {
  dateTime?: string;
  timeZone?: number;
  key?: string;
}

/** The key for `dateTime` in `timeZone`; the store is left alone. */
function deriveKey(dateTime: string | undefined, timeZone: number): Promise<string> {
  const text = isZone(timeZone) ? dateText(dateTime, timeZone) : '';
  if (!text) return fail('no-date');
  return new Promise((resolve, reject) =>
    PingTcp.GenerateCryptKeyFromString(text, (key) =>
      key ? resolve(key) : reject(new ExchangeFailure('no-key')),
    ),
  );
}

/**
 * Derives the key for `timeZone` from the stored date; the zone and the key change together once
 * the key exists, so a failure keeps the pair in force as it was.
 */
export async function GenerateCryptKey(store: ExchangeStore, timeZone: number): Promise<string> {
  const key = await deriveKey(store.dateTime, timeZone);
  store.timeZone = timeZone;
  store.key = key;
  return key;
}

function signWith(state: KeyState, length: number): Promise<string> {
  const text = dateText(state.dateTime, state.timeZone);
  if (!text) return fail('no-date');
  return new Promise((resolve, reject) =>
    PingTcp.genSignKeyFromString(text, length, (sign) =>
      sign ? resolve(sign) : reject(new ExchangeFailure('sign')),
    ),
  );
}

export function getSign(store: ExchangeStore, length: number): Promise<string> {
  return signWith(store, length);
}

function encryptWith(key: string | undefined, plain: string): Promise<string> {
  if (!key) return fail('encrypt');
  return new Promise((resolve, reject) =>
    PingTcp.encrypt(plain, key, (cipher) =>
      cipher ? resolve(cipher) : reject(new ExchangeFailure('encrypt')),
    ),
  );
}

function decryptWith(key: string | undefined, text: string): Promise<string> {
  if (!key) return fail('decrypt');
  return new Promise((resolve, reject) =>
    PingTcp.decrypt(text, key, (plain) =>
      plain ? resolve(plain) : reject(new ExchangeFailure('decrypt')),
    ),
  );
}

export function encrypted(store: ExchangeStore, record: unknown): Promise<string> {
  const plain = compactJson(record);
  return plain === undefined ? fail('encrypt') : encryptWith(store.key, plain);
}

export function decrypted(store: ExchangeStore, text: string): Promise<string> {
  return decryptWith(store.key, text);
}

export async function goToServer(
  store: ExchangeStore,
  message: ServerMessage,
  options: ExchangeOptions = {},
): Promise<unknown> {
  // The server seals its reply with the key of the request, so the reply is opened with that
  // key even when another enterprise's key came into force meanwhile.
  const state: KeyState = { dateTime: store.dateTime, timeZone: store.timeZone, key: store.key };
  if (state.timeZone !== undefined && state.timeZone !== 0) message.timeZone = state.timeZone;
  const { params, command } = message;
  if (!isRecord(params) || typeof command !== 'string') return fail('bad-message');
  // a command for no enterprise would only draw a stray reply, so it is not sent at all
  if (params.enterpriseIdentifier === false) return fail('no-enterprise');
  convertParams(params);
  const timeZone = message.timeZone;

  message.sign = await signWith(state, signedText(params, command, timeZone).length);
  const plain = compactJson(params);
  if (plain === undefined) return fail('encrypt');
  message.params = await encryptWith(state.key, plain);

  const envelope: Record<string, unknown> = { params: message.params, command };
  if (timeZone !== undefined) envelope.timeZone = timeZone;
  envelope.sign = message.sign;

  const reply = await connect(store, JSON.stringify(envelope), store.HOST, dispatchPorts.protected);
  if (!reply) return fail('no-reply');
  const value = parseReply(await decryptWith(state.key, JSON.stringify(reply)));
  if (!value) return fail('not-json');
  if (isRecord(value) && value.result === 'FAILED') {
    const reason =
      typeof value.reason === 'string' && value.reason !== '' ? value.reason : undefined;
    if (reason !== undefined && !options.quiet) sendToast(reason);
    return Promise.reject(new ExchangeFailure('failed', reason));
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
  const reply = await connect(store, text, store.HOST, portNumber);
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
 * Takes the zone of `identifier` and the latest date from `echo` and derives the key. Date, zone
 * and key (and the echo itself) change together once the key exists; when the echo gives no
 * real zone for the enterprise or no real date, it rejects and the key state stays as it was.
 */
export async function applyTimezone(
  store: ExchangeStore,
  identifier: string,
  echo: Record<string, unknown> = store.echo,
): Promise<void> {
  const data = echo.data;
  let zone: unknown;
  let dateTime: string | undefined;
  if (Array.isArray(data)) {
    for (const entry of data) {
      if (!isRecord(entry)) continue;
      if (sameIdentifier(entry.identifier, identifier)) zone = entry.timeZone;
      if (typeof entry.dateTime === 'string' && entry.dateTime !== '') dateTime = entry.dateTime;
    }
  }
  const timeZone = zoneNumber(zone);
  if (!isZone(timeZone)) return fail('no-enterprise-zone');
  const key = await deriveKey(dateTime, timeZone);
  // another enterprise's zone from the same echo keeps the moment that echo came
  if (echo !== store.echo || store.echoAt === undefined) store.echoAt = Date.now();
  store.echo = echo;
  store.dateTime = dateTime;
  store.timeZone = timeZone;
  store.key = key;
}

/**
 * `done` is called once the key is in force; when no key can be made it is never called and the
 * key stays as it was. A caller that must learn of that awaits `applyTimezone` instead.
 */
export function setTimezone(store: ExchangeStore, identifier: string, done: () => void): void {
  applyTimezone(store, identifier).then(done, () => undefined);
}

/** The handshake: the echo is kept only when it gives the profile's enterprise a key. */
export async function onEcho(store: ExchangeStore): Promise<void> {
  const reply = await goToSimpleServer(store, dispatchPorts.protected, { command: 'echo' });
  if (!isRecord(reply) || !Array.isArray(reply.data)) return fail('no-echo');
  await applyTimezone(store, AppInfo.EI, reply);
}
