// The passenger's recent places for the address search: those chosen on this device and the
// pickups and destinations of the order history the app has loaded, newest first, at most ten,
// one entry per address. The list is kept in storage and read back as untrusted input.
import { storage } from '../../platform/storage';
import { houseKey } from './houseNumber';
import { placeOf, type PlaceChoice, type RecentPlace } from './placeRecord';
import { isRecord, recordsOf, textOf } from '../values';

export { placeOf, type PlaceChoice, type RecentPlace } from './placeRecord';

export const RECENT_MAX = 10;

export interface RecentPlacesStore {
  recentPlaces: RecentPlace[];
  /** the enterprise's hour offset, which the history's dates are written in */
  timeZone?: number;
}

const keyOf = (place: RecentPlace): string =>
  [
    place.cityId,
    place.waymark.toLowerCase(),
    place.street.toLowerCase(),
    houseKey(place.house),
  ].join('|');

/** Newest first, one entry per address (its newest), at most ten. */
export function mergePlaces(...lists: readonly RecentPlace[][]): RecentPlace[] {
  const all = lists.flat().sort((a, b) => b.at - a.at);
  const seen = new Set<string>();
  const merged: RecentPlace[] = [];
  for (const place of all) {
    const key = keyOf(place);
    if (seen.has(key)) continue;
    seen.add(key);
    merged.push(place);
    if (merged.length === RECENT_MAX) break;
  }
  return merged;
}

const parseJson = (text: string): unknown => {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
};

/** The stored list; anything that is not a list counts as none, an entry that does not fit is left out. */
export function parseRecentPlaces(text: string | null): RecentPlace[] {
  if (!text) return [];
  const value = parseJson(text);
  if (!Array.isArray(value)) return [];
  const places: RecentPlace[] = [];
  for (const entry of value) {
    const place = isRecord(entry) ? placeOf(entry) : undefined;
    if (place !== undefined) places.push(place);
  }
  return mergePlaces(places);
}

const write = (places: RecentPlace[]): Promise<void> =>
  storage.set('recentPlaces', JSON.stringify(places)).catch(() => undefined);

const samePlaces = (a: readonly RecentPlace[], b: readonly RecentPlace[]): boolean =>
  a.length === b.length &&
  a.every((place, i) => keyOf(place) === keyOf(b[i]) && place.at === b[i].at);

/** The store's list becomes `places`; the same list again changes nothing (and redraws nothing). */
function setPlaces(store: RecentPlacesStore, places: RecentPlace[]): boolean {
  if (samePlaces(store.recentPlaces, places)) return false;
  store.recentPlaces = places;
  return true;
}

/** Adds what storage holds to the list in the store. */
export async function loadRecentPlaces(
  store: RecentPlacesStore,
  stillWanted: () => boolean = () => true,
): Promise<void> {
  const stored = parseRecentPlaces(await storage.get('recentPlaces').catch(() => null));
  // read before a logout: the list was the last passenger's
  if (!stillWanted()) return;
  setPlaces(store, mergePlaces(store.recentPlaces, stored));
}

/** A place just chosen goes first and is kept. */
export function rememberPlace(
  store: RecentPlacesStore,
  raw: PlaceChoice,
  now = Date.now(),
): Promise<void> {
  const place = placeOf({ ...raw, at: now });
  if (place === undefined) return Promise.resolve();
  setPlaces(store, mergePlaces([place], store.recentPlaces));
  return write(store.recentPlaces);
}

/** "23.12.2026 09:00:00" in the enterprise's zone as ms since the epoch; 0 when unreadable. */
export function historyTime(value: unknown, timeZone = 3): number {
  const match = /^(\d{2})\.(\d{2})\.(\d{4}) (\d{2}):(\d{2})(?::(\d{2}))?$/.exec(
    textOf(value) ?? '',
  );
  if (match === null) return 0;
  const [day, month, year, hours, minutes, seconds] = match
    .slice(1)
    .map((part) => Number(part ?? 0));
  const time = Date.UTC(year, month - 1, day, hours, minutes, seconds) - timeZone * 3_600_000;
  return Number.isFinite(time) ? time : 0;
}

/** The destinations and pickups of a history reply, newest first. */
export function historyPlaces(reply: unknown, timeZone?: number): RecentPlace[] {
  const data = isRecord(reply) ? reply.data : undefined;
  const orders = isRecord(data) ? (recordsOf(data.orders) ?? []) : [];
  const places: RecentPlace[] = [];
  for (const order of orders) {
    const at = historyTime(order.date, timeZone);
    const destination = placeOf({
      street: order.toStreet,
      house: order.toHouse,
      waymark: order.toWaymark,
      cityId: order.toCityId,
      latitude: order.toLatitude,
      longitude: order.toLongitude,
      at,
    });
    const pickup = placeOf({
      street: order.fromStreet,
      house: order.fromHouse,
      waymark: order.fromWaymark,
      cityId: order.fromCityId,
      latitude: order.fromLatitude,
      longitude: order.fromLongitude,
      at,
    });
    if (destination !== undefined) places.push(destination);
    if (pickup !== undefined) places.push(pickup);
  }
  return places;
}

/** Takes the places of a history reply the app has loaded into the list; gives the reply on. */
export function noteHistory<T>(store: RecentPlacesStore, reply: T): T {
  const places = historyPlaces(reply, store.timeZone);
  if (setPlaces(store, mergePlaces(store.recentPlaces, places))) void write(store.recentPlaces);
  return reply;
}
