// The current enterprise's address directory: text search, houses of a street, the nearest
// address of a map point, the city of a point, and the last pickup point kept for the next start.
import { NullControl } from '../../text/nullControl';
import { LookupFailure } from '../carriers/enterprises';
import type { ServerMessage } from '../session/exchange';
import type { OrderData } from '../orderRecord';
import { parseGeo, writeGeo } from '../session/persisted';
import { outlineContains } from './cityOfPoint';
import {
  coordinateText,
  isRecord,
  numberOf,
  plainDecimal,
  recordsOf,
  textOf,
  type UnknownRecord,
} from '../values';
import {
  beginPickupLookup,
  endPickupLookup,
  pickupCurrent,
  pickupFree,
  type PickupLookup,
} from './pickupLookup';

export type Coordinate = number | string;

export interface StopRecord {
  index: number;
  cityId?: string | number;
  [member: string]: unknown;
}

export interface AddressStore {
  user: { login?: string; accessCode?: string };
  readonly androidId: string;
  enterpriseIdentifier: string | false;
  orderData: OrderData;
  mrPoints: { cityId: string | number; [member: string]: unknown }[];
  ServiceData: { city?: UnknownRecord[]; [kind: string]: unknown };
  loadingGetCityNearestAddresses: boolean;
  map2Position: [number, number] | [];
  geoTimer?: ReturnType<typeof setTimeout>;
  /** numbers the writers of the pickup: only the newest lookup writes it */
  pickupRun: number;
  /** the home map's pickup work that is out, if any */
  pickupLookup?: PickupLookup;
  goToServer(message: ServerMessage): Promise<unknown>;
}

/** One entry of the directory search. */
export interface DirectoryEntry {
  type: string;
  name: string;
  street: string;
  house: string;
  city: string;
  cityId: string | number;
  streetId: string | number;
  latitude: Coordinate;
  longitude: Coordinate;
  [member: string]: unknown;
}

export interface DirectoryReply {
  data: { addresses: DirectoryEntry[]; streets: DirectoryEntry[]; [member: string]: unknown };
  [member: string]: unknown;
}

export interface House {
  number: string;
  latitude: Coordinate;
  longitude: Coordinate;
}

/** A nearby address or landmark from the server. */
export interface NearbyEntry {
  street?: string;
  building?: string;
  name?: string;
  distanceToClient?: unknown;
  [member: string]: unknown;
}

/** What the map select screen gets: the nearest entry placed at the looked-up point. */
export interface NearestAddress extends NearbyEntry {
  latitude: Coordinate;
  longitude: Coordinate;
  cityId: string | number;
}

const GEO_DELAY_MS = 1000;
const fail = (what: string) => Promise.reject(new LookupFailure(what));

/** No city of the enterprise holds the point (or its cities cannot be read): no exchange failed. */
export class CityNotFound extends LookupFailure {
  constructor(what: string) {
    super(what);
    this.name = 'CityNotFound';
  }
}

const noCity = (what: string) => Promise.reject(new CityNotFound(what));

const idOf = (value: unknown): string | number =>
  typeof value === 'number' && Number.isFinite(value) ? value : (textOf(value) ?? '');

const coordinateOf = (value: unknown): Coordinate =>
  typeof value === 'number' && Number.isFinite(value) ? value : (textOf(value) ?? '');

// Pickup coordinates end up in plain-text commands, which take no exponent ("1e-7").
const plainCoordinate = (value: Coordinate): string =>
  coordinateText(value) ?? plainDecimal(numberOf(value) ?? NaN) ?? '';

function commonParams(store: AddressStore): Record<string, unknown> {
  return {
    login: store.user.login ?? '',
    accessCode: store.user.accessCode ?? '',
    androidId: store.androidId,
  };
}

function directoryEntry(raw: UnknownRecord): DirectoryEntry {
  return {
    ...raw,
    type: textOf(raw.type) ?? '',
    name: textOf(raw.name) ?? '',
    street: textOf(raw.street) ?? '',
    house: textOf(raw.house) ?? '',
    city: textOf(raw.city) ?? '',
    cityId: idOf(raw.cityId),
    streetId: idOf(raw.streetId),
    latitude: coordinateOf(raw.latitude),
    longitude: coordinateOf(raw.longitude),
  };
}

export async function apiGetEnterpriseAddresses(
  store: AddressStore,
  text: string,
): Promise<DirectoryReply> {
  const enterpriseIdentifier = store.enterpriseIdentifier;
  if (enterpriseIdentifier === false) return fail('no enterprise');
  const reply = await store.goToServer({
    command: 'get_enterprise_addresses',
    params: { ...commonParams(store), address: text, searchLimit: '100', enterpriseIdentifier },
  });
  const data = isRecord(reply) ? reply.data : undefined;
  const found = isRecord(data) ? recordsOf(data.addresses) : undefined;
  if (!isRecord(reply) || !isRecord(data) || found === undefined) return fail('no address list');
  const addresses = found.map(directoryEntry);
  return { ...reply, data: { ...data, addresses, streets: addresses } };
}

export async function apiGetStreetBuildings(
  store: AddressStore,
  streetId: string | number,
  house: string,
): Promise<House[]> {
  const enterpriseIdentifier = store.enterpriseIdentifier;
  if (enterpriseIdentifier === false) return fail('no enterprise');
  const reply = await store.goToServer({
    command: 'get_street_buildings',
    params: {
      ...commonParams(store),
      cityId: store.orderData.cityFromId,
      streetId,
      house,
      enterpriseIdentifier,
    },
  });
  const data = isRecord(reply) ? reply.data : undefined;
  const buildings = isRecord(data) ? recordsOf(data.buildings) : undefined;
  if (buildings === undefined) return fail('no house list');
  return buildings.map((raw) => ({
    number: textOf(raw.number) ?? '',
    latitude: coordinateOf(raw.latitude),
    longitude: coordinateOf(raw.longitude),
  }));
}

function nearbyEntry(raw: UnknownRecord): NearbyEntry {
  const entry: NearbyEntry = { ...raw };
  for (const member of ['street', 'building', 'name'] as const) {
    const text = textOf(raw[member]);
    if (text === undefined) delete entry[member];
    else entry[member] = text;
  }
  return entry;
}

/**
 * The nearest of the addresses, then the landmarks; an entry wins only when strictly nearer,
 * so among equal distances the earlier one stays, and an address beats a landmark.
 */
export function nearestEntry(reply: unknown): NearbyEntry | undefined {
  const data = isRecord(reply) ? reply.data : undefined;
  if (!isRecord(data)) return undefined;
  const joined = [...(recordsOf(data.addresses) ?? []), ...(recordsOf(data.waymarks) ?? [])];
  let best: UnknownRecord | undefined;
  for (const entry of joined) {
    if (best === undefined || Number(best.distanceToClient) > Number(entry.distanceToClient))
      best = entry;
  }
  return best && nearbyEntry(best);
}

function nearestAddressesMessage(
  store: AddressStore,
  enterpriseIdentifier: string,
  cityId: unknown,
  latitude: Coordinate,
  longitude: Coordinate,
): ServerMessage {
  return {
    command: 'get_city_nearest_addresses',
    params: {
      ...commonParams(store),
      cityId,
      searchRadius: 100,
      enterpriseIdentifier,
      latitude,
      longitude,
    },
  };
}

type PickupCity = Pick<OrderData, 'cityFromId' | 'cityFromName' | 'regionFrom'>;

/**
 * Looks the point up and makes the nearest address the pickup. Fails with `CityNotFound` when no
 * city holds the point, otherwise with the failure of the exchange. The pickup's city, point and
 * address are written together, with the answer, and only while this is the newest lookup; until
 * then the order keeps the pickup it had, so what the form prices meanwhile is one whole point.
 */
export async function apiGetCityNearestAddresses(
  store: AddressStore,
  latitude: Coordinate,
  longitude: Coordinate,
  given?: PickupLookup,
): Promise<void> {
  const lookup = given ?? beginPickupLookup(store);
  const current = () => pickupCurrent(store, lookup);
  store.loadingGetCityNearestAddresses = true;
  // the city is worked out aside and written with the answer
  const city: PickupCity = {
    cityFromId: store.orderData.cityFromId,
    cityFromName: store.orderData.cityFromName,
    regionFrom: store.orderData.regionFrom,
  };
  const writeCity = () => {
    const order = store.orderData;
    order.cityFromId = city.cityFromId;
    order.cityFromName = city.cityFromName;
    order.regionFrom = city.regionFrom;
    order.streetFrom = '';
    order.buildingFrom = '';
    order.waymarkFrom = '';
  };
  // on the map the old address no longer names the point; under the form the order stays whole
  const failed = (error: unknown): never => {
    if (pickupFree(store, lookup)) writeCity();
    throw error;
  };
  try {
    await getIntersectionCity(
      { orderData: city as OrderData, mrPoints: [], ServiceData: store.ServiceData },
      latitude,
      longitude,
    ).catch(failed);
    const enterpriseIdentifier = store.enterpriseIdentifier;
    if (enterpriseIdentifier === false) return failed(new LookupFailure('no enterprise'));
    const reply = await store
      .goToServer(
        nearestAddressesMessage(store, enterpriseIdentifier, city.cityFromId, latitude, longitude),
      )
      .catch(failed);
    if (!current()) return;
    writeCity();
    const entry = nearestEntry(reply);
    if (entry === undefined) return;
    // a carrier switch meanwhile replaces the order record; the reply belongs in the current one
    const order = store.orderData;
    order.latitudeFrom = plainCoordinate(latitude);
    order.longitudeFrom = plainCoordinate(longitude);
    if (entry.name !== undefined) order.waymarkFrom = entry.name;
    order.streetFrom = entry.street ?? '';
    order.buildingFrom = entry.building ?? '';
    const latNumber = numberOf(latitude);
    const lonNumber = numberOf(longitude);
    if (latNumber !== undefined && lonNumber !== undefined) {
      store.map2Position = [latNumber, lonNumber];
      saveGeo(store, JSON.stringify([latNumber, lonNumber]));
    }
  } finally {
    if (current()) store.loadingGetCityNearestAddresses = false;
    if (given === undefined) endPickupLookup(store, lookup);
  }
}

/** The nearest address of a point for the map select screen; the order is left alone. */
export async function apiGetCityNearestAddressesSingl(
  store: AddressStore,
  latitude: Coordinate,
  longitude: Coordinate,
): Promise<NearestAddress> {
  const enterpriseIdentifier = store.enterpriseIdentifier;
  if (enterpriseIdentifier === false) return fail('no enterprise');
  const reply = await store.goToServer(
    nearestAddressesMessage(
      store,
      enterpriseIdentifier,
      store.orderData.cityFromId,
      latitude,
      longitude,
    ),
  );
  return {
    ...(nearestEntry(reply) ?? {}),
    latitude,
    longitude,
    cityId: store.orderData.cityFromId,
  };
}

/**
 * Writes the city of a point into the pickup, the destination (flag) or a stop (record with
 * its place in `mrPoints`). When cities overlap, the last one listed decides. Succeeds only
 * when the pickup city is set afterwards.
 */
export async function getIntersectionCity(
  store: Pick<AddressStore, 'orderData' | 'mrPoints' | 'ServiceData'>,
  latitude: Coordinate,
  longitude: Coordinate,
  destination?: boolean,
  stop?: StopRecord,
): Promise<void> {
  const order = store.orderData;
  // the stop itself in the list when its place is known, else the record handed in
  const stopTarget =
    stop === undefined
      ? undefined
      : Number.isInteger(stop.index) && store.mrPoints[stop.index] !== undefined
        ? store.mrPoints[stop.index]
        : stop;
  const write = (city: UnknownRecord | undefined) => {
    if (destination === true) {
      order.cityToId = city ? idOf(city.id) : 0;
      order.regionTo = city ? (textOf(city.cityRegion) ?? '') : 'Не найден';
    } else if (stopTarget !== undefined) {
      stopTarget.cityId = city ? idOf(city.id) : '';
    } else {
      order.cityFromId = city ? idOf(city.id) : 0;
      order.cityFromName = city ? (textOf(city.name) ?? '') : '';
      order.regionFrom = city ? (textOf(city.cityRegion) ?? '') : '';
    }
  };
  write(undefined);

  const cities = store.ServiceData.city;
  if (!Array.isArray(cities)) return noCity('no cities');
  const lat = numberOf(latitude);
  const lon = numberOf(longitude);
  let outlinesReadable = true;
  for (const city of cities) {
    const outline = isRecord(city) ? city.geoCoords : undefined;
    if (!Array.isArray(outline)) {
      outlinesReadable = false;
      continue;
    }
    if (lat !== undefined && lon !== undefined && outlineContains(outline, lat, lon)) write(city);
  }
  if (!outlinesReadable) return noCity('unreadable outline');
  if (!NullControl(order.cityFromId)) return noCity('no pickup city');
}

/** Keeps the last pickup point; a newer point within the delay replaces the pending one. */
export function saveGeo(store: Pick<AddressStore, 'geoTimer'>, text: string): void {
  if (store.geoTimer !== undefined) clearTimeout(store.geoTimer);
  store.geoTimer = setTimeout(() => {
    store.geoTimer = undefined;
    const point = parseGeo(text);
    if (point) void writeGeo(point);
  }, GEO_DELAY_MS);
}
