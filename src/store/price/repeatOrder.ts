// Copying a past order into the current one: its pickup, stops and destination, each checked
// as the outside input it is.
import { isRecord, plainDecimal, recordsOf, textOf, type UnknownRecord } from '../values';
import { forgetPrices, idOf } from './priceRun';
import type { PricingStore } from './priceStore';

/** The span the home map shows a repeated order's pickup with. */
export const PAST_ORDER_SPAN = {
  latitudeDelta: 0.0059397161733585335,
  longitudeDelta: 0.005845874547958374,
} as const;

interface Stop {
  latitude?: unknown;
  longitude?: unknown;
  [member: string]: unknown;
}

/** A coordinate of a past order as the order keeps it, when it is a real one. */
function realCoordinate(value: unknown, limit: number): string | undefined {
  const text = typeof value === 'number' ? plainDecimal(value) : textOf(value)?.trim();
  if (text === undefined || !/^-?\d+(\.\d+)?$/.test(text)) return undefined;
  const number = Number(text);
  return Math.abs(number) <= limit ? text : undefined;
}

/** Both coordinates of a point, or none of them. */
function realPoint(latitude: unknown, longitude: unknown): [string, string] | undefined {
  const la = realCoordinate(latitude, 90);
  const lo = realCoordinate(longitude, 180);
  return la !== undefined && lo !== undefined ? [la, lo] : undefined;
}

/** A past order's stop as the order keeps it; none without a real position. */
function stopOf(raw: UnknownRecord): Stop | undefined {
  const point = realPoint(raw.latitude, raw.longitude);
  if (point === undefined) return undefined;
  return {
    ...raw,
    cityId: textOf(raw.cityId) ?? '',
    street: textOf(raw.street) ?? '',
    house: textOf(raw.house) ?? '',
    waymark: textOf(raw.waymark) ?? '',
    latitude: point[0],
    longitude: point[1],
  };
}

/**
 * Makes a past order the current one and shows its pickup on the home map. Its points replace
 * the current ones whole, landmarks included; a point without real coordinates is left unset
 * rather than handed to the map or the route.
 */
export function setOrderParams(store: PricingStore, pastOrder: unknown, done?: () => void): void {
  const past = isRecord(pastOrder) ? pastOrder : {};
  const text = (member: string) => textOf(past[member]) ?? '';
  const from = realPoint(past.fromLatitude, past.fromLongitude);
  const to = realPoint(past.toLatitude, past.toLongitude);
  const order = store.orderData;
  order.cityFromId = idOf(past.fromCityId);
  order.streetFrom = text('fromStreet');
  order.latitudeFrom = from?.[0] ?? '';
  order.longitudeFrom = from?.[1] ?? '';
  order.waymarkFrom = '';
  order.streetTo = text('toStreet');
  order.buildingTo = text('toHouse');
  order.latitudeTo = to?.[0] ?? '';
  order.longitudeTo = to?.[1] ?? '';
  order.waymarkTo = '';
  order.buildingFrom = text('fromHouse');
  order.cityToId = idOf(past.toCityId);
  store.mrPoints = (recordsOf(past.middleRoutePoints) ?? [])
    .map(stopOf)
    .filter((stop): stop is Stop => stop !== undefined);
  // the prices of the points before are not this order's
  forgetPrices(store);
  if (from !== undefined)
    store.homeMap?.animateToRegion({
      latitude: Number(from[0]),
      longitude: Number(from[1]),
      ...PAST_ORDER_SPAN,
    });
  done?.();
}
