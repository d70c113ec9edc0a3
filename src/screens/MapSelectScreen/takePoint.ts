// Writes the looked-up address of the map's centre into the destination or a stop.
import type { MainStore } from '../../store';
import { isRecord, plainDecimal } from '../../store/values';

export interface StopParam {
  /**
   * Place of the stop in store.mrPoints, counted from 0.
   */
  index: number;
  [member: string]: unknown;
}

/** The record's usable fields as texts (numbers in their shortest plain form); the rest dropped. */
export function selectedPoint(found: Record<string, unknown>): Record<string, string> {
  const point: Record<string, string> = {};
  for (const [member, value] of Object.entries(found)) {
    // Zero counts as no value, so a coordinate of 0 is left out and writePoint later stores ''.
    // False goes too, which leaves true as the one boolean kept, written as 'true'.
    if (value === undefined || value === null || value === '' || value === 0 || value === false)
      continue;
    if (typeof value === 'number') {
      const text = plainDecimal(value);
      if (text !== undefined) point[member] = text;
    } else if (typeof value === 'string') point[member] = value;
    else if (typeof value === 'boolean') point[member] = String(value);
  }
  return point;
}

export function writePoint(
  store: MainStore,
  point: Record<string, string>,
  isStop: boolean,
  stop: StopParam | undefined,
): void {
  const field = (member: string) => point[member] ?? '';
  // a place pointed on the map is offered again by the address search
  const remember = () =>
    void store.rememberPlace({
      street: field('street'),
      house: field('building'),
      waymark: field('name'),
      cityId: field('cityId'),
      latitude: field('latitude'),
      longitude: field('longitude'),
    });
  if (isStop) {
    const entry = stop === undefined ? undefined : store.mrPoints[stop.index];
    if (!isRecord(entry)) return;
    entry.street = field('street');
    entry.cityId = field('cityId');
    entry.house = field('building');
    entry.waymark = field('name');
    entry.latitude = field('latitude');
    entry.longitude = field('longitude');
    remember();
    return;
  }
  const order = store.orderData;
  order.streetTo = field('street');
  order.latitudeTo = field('latitude');
  order.longitudeTo = field('longitude');
  order.cityToId = field('cityId');
  order.waymarkTo = field('name');
  order.buildingTo = field('building');
  remember();
}
