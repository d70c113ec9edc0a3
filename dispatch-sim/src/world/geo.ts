/*
 * Measures and cuts paths of [lat, lon] points in degrees and tests whether a point lies in an
 * outline. Lengths are taken on a sphere, but a position within a segment is interpolated linearly
 * in degrees, which suits short segments.
 */
import type { LatLon } from './regionTypes';

const R = 6371000;
const rad = (d: number) => (d * Math.PI) / 180;

/** great-circle distance in metres */
export function distanceM(a: LatLon, b: LatLon): number {
  const dLat = rad(b[0] - a[0]);
  const dLon = rad(b[1] - a[1]);
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(rad(a[0])) * Math.cos(rad(b[0])) * Math.sin(dLon / 2) ** 2;
  // Rounding can lift the root just above 1 for opposite points, where asin would give NaN.
  return 2 * R * Math.asin(Math.min(1, Math.sqrt(h)));
}

export function pathLength(path: LatLon[]): number {
  let total = 0;
  for (let i = 1; i < path.length; i++) total += distanceM(path[i - 1], path[i]);
  return total;
}

/** the point at `metres` along the path (clamped to its ends) */
export function pointAlong(path: LatLon[], metres: number): LatLon {
  if (path.length === 0) throw new Error('empty path');
  let left = Math.max(0, metres);
  for (let i = 1; i < path.length; i++) {
    const seg = distanceM(path[i - 1], path[i]);
    // Repeated points make a segment of length 0, which would divide 0 by 0.
    if (left <= seg && seg > 0) {
      const t = left / seg;
      const [a, b] = [path[i - 1], path[i]];
      return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t];
    }
    left -= seg;
  }
  return path[path.length - 1];
}

/** the part of the path from `metres` on */
export function pathFrom(path: LatLon[], metres: number): LatLon[] {
  if (metres <= 0) return path;
  let walked = 0;
  for (let i = 1; i < path.length; i++) {
    const seg = distanceM(path[i - 1], path[i]);
    // The point at metres replaces the vertices already passed, so the rest starts exactly there.
    if (walked + seg > metres) return [pointAlong(path, metres), ...path.slice(i)];
    walked += seg;
  }
  return [path[path.length - 1]];
}

/** even-odd ray test; the outline is a list of [lat, lon] */
export function insidePolygon(p: LatLon, outline: LatLon[]): boolean {
  let inside = false;
  for (let i = 0, j = outline.length - 1; i < outline.length; j = i++) {
    const [yi, xi] = outline[i];
    const [yj, xj] = outline[j];
    // The first test holds only when the edge's ends differ in latitude, so the division never
    // meets zero.
    if (yi > p[0] !== yj > p[0] && p[1] < ((xj - xi) * (p[0] - yi)) / (yj - yi) + xi)
      inside = !inside;
  }
  return inside;
}

export const round6 = (n: number) => Math.round(n * 1e6) / 1e6;
