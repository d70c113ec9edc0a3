// How the form writes the planned trip: "7,4 км · 15 мин".
import { numberOf } from '../../store/values';
import type { MapCoordinate, MapRegion } from '../../platform/map';

const decimalComma = (value: number): string => value.toFixed(1).replace('.', ',');

/** Metres as the passenger reads them: whole metres under a kilometre, then tenths of km. */
export function distanceText(metres: number): string {
  if (metres < 1000) return `${Math.max(1, Math.round(metres))} м`;
  return `${decimalComma(Math.round(metres / 100) / 10)} км`;
}

/** Seconds as minutes, at least one; an hour and more as hours and minutes. */
export function durationText(seconds: number): string {
  const minutes = Math.max(1, Math.round(seconds / 60));
  if (minutes < 60) return `${minutes} мин`;
  const rest = minutes % 60;
  return rest === 0 ? `${minutes / 60} ч` : `${Math.floor(minutes / 60)} ч ${rest} мин`;
}

/**
 * The line under the route, from the order's `length` (metres) and `duration` (seconds) as the
 * route reply gave them; nothing while either is unknown ("null") or not a positive figure.
 */
export function tripText(length: unknown, duration: unknown): string | undefined {
  const metres = numberOf(length);
  const seconds = numberOf(duration);
  if (metres === undefined || seconds === undefined || metres <= 0 || seconds <= 0)
    return undefined;
  return `${distanceText(metres)} · ${durationText(seconds)}`;
}

const MIN_SPAN = 0.004;
const MARGIN = 1.3;

/** The smallest region that shows the whole line with a margin around it. */
export function regionOf(points: readonly MapCoordinate[]): MapRegion | undefined {
  if (points.length === 0) return undefined;
  let [south, north, west, east] = [90, -90, 180, -180];
  for (const p of points) {
    south = Math.min(south, p.latitude);
    north = Math.max(north, p.latitude);
    west = Math.min(west, p.longitude);
    east = Math.max(east, p.longitude);
  }
  return {
    latitude: (south + north) / 2,
    longitude: (west + east) / 2,
    latitudeDelta: Math.max(MIN_SPAN, (north - south) * MARGIN),
    longitudeDelta: Math.max(MIN_SPAN, (east - west) * MARGIN),
  };
}
