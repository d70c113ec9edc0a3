// The passenger's recent places for the address search: those chosen on this device and the
// pickups and destinations of the order history the app has loaded, newest first, at most ten,
// one entry per address. The list is kept in storage and read back as untrusted input.
import { storage } from '../../platform/storage';
import { houseKey, looksLikeHouse } from './houseNumber';
import { coordinateText, isRecord, numberOf, recordsOf, textOf } from '../values';

export const RECENT_MAX = 10;
const TEXT_MAX = 200;

/** One place as the search offers it again. */
export interface RecentPlace {
  street: string;
  house: string;
  /** the landmark's name, or empty */
  waymark: string;
  cityId: string | number;
  latitude: string;
  longitude: string;
  /** when it was chosen or ordered, ms since the epoch */
  at: number;
}

export interface RecentPlacesStore {
  recentPlaces: RecentPlace[];
  /** the enterprise's hour offset, which the history's dates are written in */
  timeZone?: number;
}

/** A text of the record, empty for what the server writes for "none". */
function plainText(value: unknown): string | undefined {
  if (value === undefined || value === null) return '';
  const text = textOf(value);
  if (text === undefined) return undefined;
  const trimmed = text.trim();
  if (trimmed.length > TEXT_MAX) return undefined;
  return trimmed === 'null' ? '' : trimmed;
}

function coordinate(value: unknown, limit: number): string | undefined {
  const plain =
    typeof value === 'number' ? value : typeof value === 'string' ? value.trim() : undefined;
  const text = plain === undefined ? undefined : coordinateText(plain);
  const number = numberOf(text);
  if (text === undefined || number === undefined || Math.abs(number) > limit) return undefined;
  // 0 is what an order without the point holds
  return number === 0 ? undefined : text;
}

/** A place from loose members, or none when it has no position or nothing to call it by. */
export function placeOf(raw: {
  street?: unknown;
  house?: unknown;
  waymark?: unknown;
  cityId?: unknown;
  latitude?: unknown;
  longitude?: unknown;
  at?: unknown;
}): RecentPlace | undefined {
  const street = plainText(raw.street);
  const house = plainText(raw.house);
  const waymark = plainText(raw.waymark);
  const cityText = plainText(raw.cityId);
  const latitude = coordinate(raw.latitude, 90);
  const longitude = coordinate(raw.longitude, 180);
  const at = typeof raw.at === 'number' && Number.isFinite(raw.at) ? raw.at : 0;
  if (street === undefined || house === undefined || waymark === undefined) return undefined;
  if (cityText === undefined || latitude === undefined || longitude === undefined) return undefined;
  if (street === '' && waymark === '') return undefined;
  const cityId = typeof raw.cityId === 'number' ? raw.cityId : cityText;
  return {
    street,
    house: looksLikeHouse(house) ? house : '',
    waymark,
    cityId,
    latitude,
    longitude,
    at,
  };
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

/** A place as a choice gives it. */
export type PlaceChoice = Omit<Parameters<typeof placeOf>[0], 'at'>;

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
