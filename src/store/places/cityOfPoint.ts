// The coarse point-in-city test. It only asks whether the outline reaches beyond the point on
// both diagonals, which is enough to tell the far-apart cities of one enterprise apart.
import { numberOf } from '../values';

export type Outline = unknown[];

export function outlineContains(outline: Outline, latitude: number, longitude: number): boolean {
  let northEast = 0;
  let southWest = 0;
  for (const vertex of outline) {
    if (!Array.isArray(vertex)) continue;
    const lat = numberOf(vertex[0]);
    const lon = numberOf(vertex[1]);
    if (lat === undefined || lon === undefined) continue;
    if (lat > latitude && lon > longitude) northEast += 1;
    else if (lat < latitude && lon < longitude) southWest += 1;
  }
  return northEast > 0 && southWest > 0;
}
