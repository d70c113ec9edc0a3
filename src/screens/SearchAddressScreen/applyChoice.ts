// Writes a chosen directory address into the point being edited, works out its city, starts the
// price run and moves on.
import { goBack, LoadScreen } from '../../shell';
import type { MainStore } from '../../store';
import type { DirectoryEntry, House } from '../../store/places/addresses';
import type { PlaceChoice } from '../../store/places/recentPlaces';
import { numberOf, plainDecimal, textOf } from '../../store/values';
import { NullControl } from '../../text/nullControl';

export type PointKind = 'pickup' | 'destination' | 'stop';

/** A stop as the order form hands it over: its record and its place in the list. */
export interface StopParam {
  index: number;
  [member: string]: unknown;
}

/** A street with a house, or a landmark, which needs none. */
export function isComplete(record: DirectoryEntry | false, house: House | false): boolean {
  if (record === false) return false;
  return record.type === 'waymark' || house !== false;
}

// coordinates travel as plain decimal texts, never with an exponent
const coordinate = (value: unknown): string =>
  typeof value === 'number' ? (plainDecimal(value) ?? '') : (textOf(value) ?? '');

export function applyChoice(
  store: MainStore,
  kind: PointKind,
  record: DirectoryEntry,
  house: House | false,
  stop: StopParam | undefined,
): void {
  try {
    const order = store.orderData;
    const fromHouse = house !== false && NullControl(house.latitude);
    const latitude = coordinate(fromHouse ? house.latitude : record.latitude);
    const longitude = coordinate(fromHouse ? house.longitude : record.longitude);
    const houseNumber = house !== false && NullControl(house.number) ? house.number : record.house;

    if (kind === 'stop') {
      const entry = stop === undefined ? undefined : store.mrPoints[stop.index];
      if (entry === undefined) return;
      entry.waymark = record.name;
      entry.street = record.street;
      entry.house = houseNumber;
      entry.cityId = record.cityId;
      entry.latitude = latitude;
      entry.longitude = longitude;
      store.getIntersectionCity(latitude, longitude, false, stop).catch(() => undefined);
    } else if (kind === 'destination') {
      order.waymarkTo = record.name;
      order.streetTo = record.street;
      order.buildingTo = houseNumber;
      order.cityToId = record.cityId;
      order.latitudeTo = latitude;
      order.longitudeTo = longitude;
      store.getIntersectionCity(latitude, longitude, true).catch(() => undefined);
    } else {
      // the chosen pickup stands: the map's lookup still out must not write over it
      store.dropPickupLookup();
      order.streetFrom = record.street;
      order.waymarkFrom = record.name;
      order.cityFromId = record.cityId;
      order.buildingFrom = houseNumber;
      order.latitudeFrom = latitude;
      order.longitudeFrom = longitude;
      const lat = numberOf(latitude);
      const lon = numberOf(longitude);
      if (lat !== undefined && lon !== undefined) {
        store.mapPosition = [lat, lon];
        store.map2Position = [lat, lon];
      }
      store.getIntersectionCity(latitude, longitude).catch(() => undefined);
    }
    void store.rememberPlace({
      street: record.street,
      house: houseNumber,
      waymark: record.name,
      cityId: record.cityId,
      latitude,
      longitude,
    });
    store.calRoutes().catch(() => undefined);
    if (kind === 'pickup') LoadScreen('OrderFormScreen');
    else goBack('SearchAddressScreen');
  } catch {
    // a choice that cannot be written ends here; what was written stays
  }
}

/** The place a complete choice names, as the home and work rows keep it. */
export function placeOfChoice(record: DirectoryEntry, house: House | false): PlaceChoice {
  const fromHouse = house !== false && NullControl(house.latitude);
  return {
    street: record.street,
    house: house !== false && NullControl(house.number) ? house.number : record.house,
    waymark: record.name,
    cityId: record.cityId,
    latitude: coordinate(fromHouse ? house.latitude : record.latitude),
    longitude: coordinate(fromHouse ? house.longitude : record.longitude),
  };
}
