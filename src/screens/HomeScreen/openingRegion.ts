import type { MapRegion } from '../../platform/map';

// Where the map opens when the stored position is unusable.
export const FALLBACK_POINT = { latitude: 52.601254, longitude: 39.559047 } as const;
export const OPENING_SPAN = { latitudeDelta: 0.003, longitudeDelta: 0.00242 } as const;

const usable = (value: unknown, fallback: number): number => {
  const number = Number(value);
  return Number.isFinite(number) && number !== 0 ? number : fallback;
};

/** The opening region for a stored position (latitude first), each coordinate checked alone. */
export function openingRegion(position: readonly unknown[] | undefined): MapRegion {
  return {
    latitude: usable(position?.[0], FALLBACK_POINT.latitude),
    longitude: usable(position?.[1], FALLBACK_POINT.longitude),
    ...OPENING_SPAN,
  };
}
