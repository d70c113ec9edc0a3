// The passenger's home and work: one place each, kept on this device for the login that set
// them. The record names its login; read back as untrusted input, it counts for that login only.
import { storage } from '../../platform/storage';
import { placeOf, type PlaceChoice, type RecentPlace } from './placeRecord';
import { isRecord, textOf } from '../values';

export type SavedSlot = 'home' | 'work';
export const SAVED_SLOTS: readonly SavedSlot[] = ['home', 'work'];

export type SavedPlaces = Partial<Record<SavedSlot, RecentPlace>>;

export interface SavedPlacesStore {
  savedPlaces: SavedPlaces;
  user: { login?: unknown };
  /** counts logouts: a read begun under an earlier login writes nothing */
  loginRun: number;
}

const loginOf = (store: SavedPlacesStore): string | undefined => {
  const login = textOf(store.user.login);
  return login === undefined || login === '' ? undefined : login;
};

const parseJson = (text: string): unknown => {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
};

/** The stored places of `login`; anything else, or a place that does not fit, counts as none. */
export function parseSavedPlaces(text: string | null, login: string | undefined): SavedPlaces {
  const value = text ? parseJson(text) : undefined;
  if (!isRecord(value) || login === undefined || textOf(value.login) !== login) return {};
  const places: SavedPlaces = {};
  for (const slot of SAVED_SLOTS) {
    const entry = value[slot];
    const place = isRecord(entry) ? placeOf(entry) : undefined;
    if (place !== undefined) places[slot] = place;
  }
  return places;
}

const write = (login: string, places: SavedPlaces): Promise<void> =>
  storage.set('savedPlaces', JSON.stringify({ login, ...places })).catch(() => undefined);

/** The places the current login has stored replace those in the store. */
export async function loadSavedPlaces(store: SavedPlacesStore): Promise<void> {
  const run = store.loginRun;
  const login = loginOf(store);
  const text = await storage.get('savedPlaces').catch(() => null);
  if (run !== store.loginRun || login !== loginOf(store)) return;
  const places = parseSavedPlaces(text, login);
  if (JSON.stringify(places) !== JSON.stringify(store.savedPlaces)) store.savedPlaces = places;
}

/** `slot` becomes the place chosen; a choice without a position or a name changes nothing. */
export function setSavedPlace(
  store: SavedPlacesStore,
  slot: SavedSlot,
  raw: PlaceChoice,
  now = Date.now(),
): Promise<void> {
  const login = loginOf(store);
  const place = placeOf({ ...raw, at: now });
  if (login === undefined || place === undefined) return Promise.resolve();
  store.savedPlaces = { ...store.savedPlaces, [slot]: place };
  return write(login, store.savedPlaces);
}

export function removeSavedPlace(store: SavedPlacesStore, slot: SavedSlot): Promise<void> {
  const login = loginOf(store);
  if (login === undefined || store.savedPlaces[slot] === undefined) return Promise.resolve();
  const rest: SavedPlaces = { ...store.savedPlaces };
  delete rest[slot];
  store.savedPlaces = rest;
  return write(login, rest);
}
