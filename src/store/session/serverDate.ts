// The cipher key is made for the dispatch server's date, which the echo reports. An app left
// open runs past that date: the server then refuses every exchange by closing without a word.
// So the date is asked again when the server's day has probably turned (by the time passed since
// the date was taken) and whenever an exchange draws no reply, and the key follows it.
import { dispatchPorts } from '../../config/dispatchPorts';
import {
  dateText,
  ExchangeFailure,
  GenerateCryptKey,
  goToServer,
  goToSimpleServer,
  type ExchangeOptions,
  type ExchangeStore,
  type ServerMessage,
} from './exchange';
import { isRecord } from '../values';

const DATE_TIME = /^(\d{2})\.(\d{2})\.(\d{4}) (\d{2}):(\d{2}):(\d{2})$/;
const two = (n: number) => String(n).padStart(2, '0');

/** `dateTime` moved on by `ms`, in the same form; undefined when it is no date. */
export function laterDateTime(dateTime: string, ms: number): string | undefined {
  const m = DATE_TIME.exec(dateTime);
  if (!m) return undefined;
  const [day, month, year, hour, minute, second] = m.slice(1).map(Number);
  const at = new Date(Date.UTC(year, month - 1, day, hour, minute, second) + ms);
  if (!Number.isFinite(at.getTime())) return undefined;
  return (
    `${two(at.getUTCDate())}.${two(at.getUTCMonth() + 1)}.${at.getUTCFullYear()} ` +
    `${two(at.getUTCHours())}:${two(at.getUTCMinutes())}:${two(at.getUTCSeconds())}`
  );
}

interface Taken {
  dateTime: string;
  /** when this app first used that date, by its own clock */
  at: number;
}

const taken = new WeakMap<ExchangeStore, Taken>();
const asking = new WeakMap<ExchangeStore, Promise<void>>();

function takenOf(store: ExchangeStore, now: number): Taken | undefined {
  if (store.dateTime === undefined) return undefined;
  let seen = taken.get(store);
  if (!seen || seen.dateTime !== store.dateTime) {
    seen = { dateTime: store.dateTime, at: now };
    taken.set(store, seen);
  }
  return seen;
}

/** Whether the server's day in the zone in force has turned since its date was taken. */
export function dayHasTurned(store: ExchangeStore, now: number = Date.now()): boolean {
  const seen = takenOf(store, now);
  if (!seen || store.timeZone === undefined) return false;
  const estimate = laterDateTime(seen.dateTime, now - seen.at);
  if (estimate === undefined) return false;
  const then = dateText(seen.dateTime, store.timeZone);
  const today = dateText(estimate, store.timeZone);
  return then !== '' && today !== '' && then !== today;
}

function latestDateTime(echo: unknown): string | undefined {
  if (!isRecord(echo) || !Array.isArray(echo.data)) return undefined;
  let latest: string | undefined;
  for (const entry of echo.data)
    if (isRecord(entry) && typeof entry.dateTime === 'string' && DATE_TIME.test(entry.dateTime))
      latest = entry.dateTime;
  return latest;
}

async function askDate(store: ExchangeStore): Promise<void> {
  const zone = store.timeZone;
  if (zone === undefined) return;
  const echo = await goToSimpleServer(store, dispatchPorts.protected, { command: 'echo' });
  const dateTime = latestDateTime(echo);
  if (dateTime === undefined || !isRecord(echo)) throw new ExchangeFailure('no-echo');
  // the key is made aside and comes into force with its date, for the zone already in force
  const aside: ExchangeStore = { ...store, dateTime };
  const key = await GenerateCryptKey(aside, zone);
  if (store.timeZone !== zone) return; // another enterprise came into force meanwhile
  store.echo = echo;
  store.dateTime = dateTime;
  store.echoAt = Date.now();
  store.key = key;
  taken.set(store, { dateTime, at: Date.now() });
}

/** The echo writes the server's clock in Moscow time. */
export const ECHO_ZONE = 3;

/** The moment a "DD.MM.YYYY hh:mm:ss" written in `timeZone` names; nothing when unreadable. */
export function momentOf(text: unknown, timeZone: number): number | undefined {
  const m = typeof text === 'string' ? DATE_TIME.exec(text) : null;
  if (!m) return undefined;
  const [day, month, year, hours, minutes, seconds] = m.slice(1).map(Number);
  if (month < 1 || month > 12 || day < 1 || day > 31 || hours > 23 || minutes > 59 || seconds > 59)
    return undefined;
  const moment = Date.UTC(year, month - 1, day, hours, minutes, seconds) - timeZone * 3_600_000;
  return Number.isFinite(moment) ? moment : undefined;
}

/**
 * The server's time now: its date at the last echo moved on by the time the phone has counted
 * since. Only a difference of the phone's clock goes in, so a phone set wrong changes nothing.
 */
export function serverNow(
  store: { dateTime?: string; echoAt?: number },
  now: number = Date.now(),
): number | undefined {
  if (store.echoAt === undefined) return undefined;
  const at = momentOf(store.dateTime, ECHO_ZONE);
  return at === undefined ? undefined : at + Math.max(0, now - store.echoAt);
}

/** Asks the server's date again and derives the key for it; one question at a time. */
export function refreshServerDate(store: ExchangeStore): Promise<void> {
  const running = asking.get(store);
  if (running) return running;
  const question = askDate(store).finally(() => asking.delete(store));
  asking.set(store, question);
  return question;
}

/** The protected exchange, with the key kept on the server's date. */
export async function goToServerOnDate(
  store: ExchangeStore,
  message: ServerMessage,
  options?: ExchangeOptions,
): Promise<unknown> {
  if (dayHasTurned(store)) await refreshServerDate(store).catch(() => undefined);
  try {
    return await goToServer(store, message, options);
  } catch (error) {
    // a server past the key's date answers nothing: the next exchange goes with a fresh key
    if (error instanceof ExchangeFailure && error.stage === 'no-reply')
      void refreshServerDate(store).catch(() => undefined);
    throw error;
  }
}
