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
