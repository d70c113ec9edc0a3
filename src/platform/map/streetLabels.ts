// Where the base layer's names go. The region holds every street of every city, hundreds of
// kilometres apart; the map keeps on the page only the names of the city under the view's centre
// that lie in or near the view, so a moving picture repaints a handful of names, not the region's.
import type { Feature, Position } from 'geojson';

export interface LabelSpot {
  name: string;
  latitude: number;
  longitude: number;
  /** degrees on screen, turned to read left to right */
  angle: number;
  /** the city the street or place belongs to; null for a road between cities */
  cityId: number | null;
  kind: 'street' | 'place';
}

export interface Bounds {
  south: number;
  west: number;
  north: number;
  east: number;
}

/** Metres between two names along a street, so a screenful of it shows at least one. */
export const STREET_LABEL_SPACING_M = 220;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const nameOf = (feature: Feature): string | undefined => {
  const name = isRecord(feature.properties) ? feature.properties.name : undefined;
  return typeof name === 'string' && name !== '' ? name : undefined;
};

const cityIdOf = (feature: Feature): number | null => {
  const id = isRecord(feature.properties) ? feature.properties.cityId : undefined;
  return typeof id === 'number' && Number.isFinite(id) ? id : null;
};

const EARTH_M = 6371000;
const rad = (deg: number) => (deg * Math.PI) / 180;

function metresBetween(a: Position, b: Position): number {
  const [lon1, lat1] = a;
  const [lon2, lat2] = b;
  const h =
    Math.sin(rad(lat2 - lat1) / 2) ** 2 +
    Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(rad(lon2 - lon1) / 2) ** 2;
  return 2 * EARTH_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

// the map keeps angles (Web Mercator), so the angle on screen is the same at every zoom
const mercatorY = (lat: number) => Math.log(Math.tan(Math.PI / 4 + rad(lat) / 2));

function screenAngle(a: Position, b: Position): number {
  const dx = rad(b[0] - a[0]);
  const dy = -(mercatorY(b[1]) - mercatorY(a[1]));
  let angle = (Math.atan2(dy, dx) * 180) / Math.PI;
  if (angle > 90) angle -= 180;
  if (angle < -90) angle += 180;
  return angle;
}

const finitePosition = (p: unknown): p is Position =>
  Array.isArray(p) && p.length >= 2 && Number.isFinite(p[0]) && Number.isFinite(p[1]);

/** Each street's name at even steps along it, and each named place, once for the whole region. */
export function labelSpots(features: Feature[]): LabelSpot[] {
  const spots: LabelSpot[] = [];
  for (const feature of features) {
    const name = nameOf(feature);
    if (!name) continue;
    const cityId = cityIdOf(feature);
    const geometry = feature.geometry;
    if (geometry?.type === 'Point' && finitePosition(geometry.coordinates)) {
      const [longitude, latitude] = geometry.coordinates;
      spots.push({ name, latitude, longitude, angle: 0, cityId, kind: 'place' });
      continue;
    }
    if (geometry?.type !== 'LineString') continue;
    const points = geometry.coordinates.filter(finitePosition);
    let next = STREET_LABEL_SPACING_M / 2;
    let walked = 0;
    for (let i = 1; i < points.length; i++) {
      const [from, to] = [points[i - 1], points[i]];
      const length = metresBetween(from, to);
      if (length === 0) continue;
      const angle = screenAngle(from, to);
      while (next <= walked + length) {
        const t = (next - walked) / length;
        spots.push({
          name,
          latitude: from[1] + (to[1] - from[1]) * t,
          longitude: from[0] + (to[0] - from[0]) * t,
          angle,
          cityId,
          kind: 'street',
        });
        next += STREET_LABEL_SPACING_M;
      }
      walked += length;
    }
  }
  return spots;
}

function insideRing(ring: Position[], lat: number, lon: number): boolean {
  let inside = false;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const [xi, yi] = ring[i];
    const [xj, yj] = ring[j];
    if (yi > lat !== yj > lat && lon < ((xj - xi) * (lat - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

/** The city whose outline holds the point, or undefined. */
export function cityAt(
  features: Feature[],
  latitude: number,
  longitude: number,
): number | undefined {
  for (const feature of features) {
    const geometry = feature.geometry;
    if (geometry?.type !== 'Polygon') continue;
    const id = cityIdOf(feature);
    const ring = geometry.coordinates[0]?.filter(finitePosition);
    if (id !== null && ring && insideRing(ring, latitude, longitude)) return id;
  }
  return undefined;
}

/** A view grown by `fraction` of its size on every side. */
export function grown(view: Bounds, fraction: number): Bounds {
  const dLat = (view.north - view.south) * fraction;
  const dLon = (view.east - view.west) * fraction;
  return {
    south: view.south - dLat,
    north: view.north + dLat,
    west: view.west - dLon,
    east: view.east + dLon,
  };
}

/**
 * The names to keep on the page: those inside `area`, and of `cityId` (with the roads between
 * cities) when the view's centre lies in a city.
 */
export function spotsIn(spots: LabelSpot[], area: Bounds, cityId: number | undefined): LabelSpot[] {
  return spots.filter(
    (s) =>
      s.latitude >= area.south &&
      s.latitude <= area.north &&
      s.longitude >= area.west &&
      s.longitude <= area.east &&
      (cityId === undefined || s.cityId === null || s.cityId === cityId),
  );
}
