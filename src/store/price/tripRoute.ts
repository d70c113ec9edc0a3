// The line of the planned trip as the route reply draws it: pairs, longitude first.
import { numberOf } from '../values';

export interface TripPoint {
  latitude: number;
  longitude: number;
}

/** The reply's pairs as points; a pair that is not two coordinates is left out. */
export function routeLine(value: unknown): TripPoint[] {
  if (!Array.isArray(value)) return [];
  const points: TripPoint[] = [];
  for (const pair of value) {
    if (!Array.isArray(pair) || pair.length < 2) continue;
    const longitude = numberOf(pair[0]);
    const latitude = numberOf(pair[1]);
    if (latitude === undefined || longitude === undefined) continue;
    if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) continue;
    points.push({ latitude, longitude });
  }
  return points;
}
