// The record "create_new_order" sends, built from the order being prepared.
import { toJS } from 'mobx';
import { sameIdentifier } from '../session/exchange';
import type { OrderData } from '../orderRecord';
import { isRecord, textOf, type UnknownRecord } from '../values';
import { isEmpty, type OrderStore } from './orderStore';

const STOP_FIELDS = ['cityId', 'street', 'house', 'waymark', 'latitude', 'longitude'];

/** A stop as it is sent: every empty member (or a missing one of the usual six) is "null". */
export function sentStop(stop: UnknownRecord): UnknownRecord {
  const copy: UnknownRecord = { ...stop };
  for (const name of STOP_FIELDS) if (!(name in copy)) copy[name] = 'null';
  for (const name of Object.keys(copy)) {
    const value = copy[name];
    if (value === undefined || value === null || value === '' || value === 'null' || value === 0)
      copy[name] = 'null';
  }
  return copy;
}

/** The pickup city's own point, as two texts, when the service data knows one. */
function cityPoint(store: OrderStore, cityId: unknown): [string, string] | undefined {
  const cities = Array.isArray(store.ServiceData.city) ? store.ServiceData.city : [];
  for (const city of cities) {
    if (!isRecord(city) || !sameIdentifier(city.id, cityId)) continue;
    const location = textOf(city.geoLocation);
    if (location === undefined || location === '') continue;
    const [latitude, longitude] = location.split(',').map((part) => part.trim());
    if (latitude && longitude) return [latitude, longitude];
  }
  return undefined;
}

/** The record "create_new_order" sends, built from the order being prepared. */
export function newOrderRecord(store: OrderStore): OrderData {
  const source = toJS(store.orderData);
  const record: UnknownRecord = {};
  for (const name of Object.keys(source)) {
    if (name === 'tarif' || name === 'advancedServices') continue;
    record[name] = source[name];
  }
  // the start record's empty phone is no phone: the order belongs to the logged-in passenger
  if (isEmpty(record.phone)) record.phone = store.user.login ?? '';
  if (isEmpty(record.accessCode)) record.accessCode = store.user.accessCode ?? '';
  if (isEmpty(record.enterpriseIdentifier))
    record.enterpriseIdentifier = store.enterpriseIdentifier;
  record.androidId = store.androidId;

  if (isEmpty(record.cityToId)) record.cityToId = record.cityFromId;
  if (isEmpty(record.buildingFrom)) record.buildingFrom = '0';
  if (isEmpty(record.buildingTo)) record.buildingTo = '0';
  if (isEmpty(record.waymarkTo)) record.waymarkTo = 'null';
  if (isEmpty(record.waymarkFrom)) record.waymarkFrom = 'null';
  if (isEmpty(record.driverId)) record.driverId = 'null';
  if (isEmpty(record.comment)) record.comment = '';

  record.price = store.getFullPrice(true) ?? '';
  record.advancedServices = toJS(store.advancedServices);
  record.mrPoints = toJS(store.mrPoints).filter(isRecord).map(sentStop);

  if (isEmpty(record.latitudeTo) && isEmpty(record.longitudeTo)) {
    const point = cityPoint(store, record.cityFromId);
    if (point) [record.latitudeTo, record.longitudeTo] = point;
  }
  return record as OrderData;
}
