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

export interface TripPoint {
  latitude: number;
  longitude: number;
}

const EARTH_METRES = 6_371_000;
const radians = (degrees: number) => (degrees * Math.PI) / 180;

/** The straight line from point to point, in metres: the least any road over them can be. */
export function straightMetres(points: readonly TripPoint[]): number {
  let total = 0;
  for (let i = 1; i < points.length; i += 1) {
    const [a, b] = [points[i - 1], points[i]];
    const dLat = radians(b.latitude - a.latitude);
    const dLon = radians(b.longitude - a.longitude);
    const h =
      Math.sin(dLat / 2) ** 2 +
      Math.cos(radians(a.latitude)) * Math.cos(radians(b.latitude)) * Math.sin(dLon / 2) ** 2;
    total += 2 * EARTH_METRES * Math.asin(Math.min(1, Math.sqrt(h)));
  }
  return total;
}

// A road is never shorter than the line (a little slack for the points it starts and ends at),
// and rarely more than a detour of ten times it plus ten kilometres.
const SHORTEST = 0.9;
const longest = (line: number) => 10 * line + 10_000;

/**
 * The road's length in metres from the route reply's figure, which a server may give in metres
 * or in kilometres: the smallest reading that is no shorter than the straight line and no
 * detour beyond reason. Nothing when neither is, or the figure is none.
 */
export function roadMetres(figure: unknown, line: number): number | undefined {
  const value = numberOf(figure);
  if (value === undefined || value <= 0 || !Number.isFinite(line)) return undefined;
  for (const metres of [value, value * 1000])
    if (metres >= SHORTEST * line && metres <= longest(line)) return metres;
  return undefined;
}

// average speeds a car in town and on the road can keep, in metres per second
const SLOWEST = 2 / 3.6;
const FASTEST = 150 / 3.6;
const LONGEST_TRIP_S = 24 * 3600;

/**
 * The trip's time in seconds from the figure: seconds, or else minutes, whichever gives a speed
 * a car can keep over the road (only the top speed over the line when the road is unknown).
 */
export function tripSeconds(
  figure: unknown,
  road: number | undefined,
  line: number,
): number | undefined {
  const value = numberOf(figure);
  if (value === undefined || value <= 0) return undefined;
  for (const seconds of [value, value * 60]) {
    if (seconds > LONGEST_TRIP_S) continue;
    const plausible =
      road !== undefined
        ? road / seconds >= SLOWEST && road / seconds <= FASTEST
        : line / seconds <= FASTEST;
    if (plausible) return seconds;
  }
  return undefined;
}

/**
 * The line under the route, from the order's `length` and `duration` as the route reply gave
 * them and the points of the route; each figure is shown only when it reads right for the
 * route, nothing while both are unknown ("null") or implausible.
 */
export function tripText(
  length: unknown,
  duration: unknown,
  points: readonly TripPoint[],
): string | undefined {
  if (points.length < 2) return undefined;
  const line = straightMetres(points);
  const metres = roadMetres(length, line);
  const seconds = tripSeconds(duration, metres, line);
  const parts = [
    metres === undefined ? undefined : distanceText(metres),
    seconds === undefined ? undefined : durationText(seconds),
  ].filter((part): part is string => part !== undefined);
  return parts.length === 0 ? undefined : parts.join(' · ');
}

/** The map's size and the room its markers take around the line, in pixels. */
export interface MapFrame {
  width: number;
  height: number;
  /** above the northernmost point: a marker stands on its point */
  top: number;
  /** left, right and below the line */
  side: number;
}

// the least a map shows: a few hundred metres
const MIN_DEGREES_PER_PIXEL = 0.000004;

/**
 * The region that shows the whole line inside the frame, with the markers' room kept clear: the
 * scale is set by the more demanding of the two directions (a degree of longitude is shorter by
 * the cosine of the latitude), and the line sits below the room for the markers.
 */
export function regionOf(points: readonly MapCoordinate[], frame: MapFrame): MapRegion | undefined {
  if (points.length === 0 || frame.width <= 0 || frame.height <= 0) return undefined;
  let [south, north, west, east] = [90, -90, 180, -180];
  for (const p of points) {
    south = Math.min(south, p.latitude);
    north = Math.max(north, p.latitude);
    west = Math.min(west, p.longitude);
    east = Math.max(east, p.longitude);
  }
  const squeeze = Math.cos((((south + north) / 2) * Math.PI) / 180);
  const usableHeight = Math.max(1, frame.height - frame.top - frame.side);
  const usableWidth = Math.max(1, frame.width - 2 * frame.side);
  // degrees of longitude per pixel; a degree of latitude per pixel is this times `squeeze`
  const scale = Math.max(
    MIN_DEGREES_PER_PIXEL,
    (north - south) / squeeze / usableHeight,
    (east - west) / usableWidth,
  );
  const latitudePerPixel = scale * squeeze;
  const slack = usableHeight - (north - south) / latitudePerPixel;
  const northRow = frame.top + slack / 2;
  return {
    latitude: north - (frame.height / 2 - northRow) * latitudePerPixel,
    longitude: (west + east) / 2,
    latitudeDelta: frame.height * latitudePerPixel,
    longitudeDelta: frame.width * scale,
  };
}
