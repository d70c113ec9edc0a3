// While the car comes, the camera keeps the car and the pickup in view together. It moves when
// the car first shows, when one of the two would leave the framed area, and when the car has come
// so close that a nearer view shows them better; in between the passenger's own moves stand.
import { observable, reaction } from 'mobx';
import { useEffect, useState } from 'react';
import type { MapHandle, MapRegion } from '../../platform/map';
import type { Point } from './bearing';

/** Room around the two points, as a share of their spread: the pins stand above their points. */
const MARGIN = 1.7;
/** The view's centre is raised by this share of the spread, above the panel's edge. */
const LIFT = 0.08;
/** A framed area this many times larger than needed is refitted nearer. */
const TOO_WIDE = 2.5;

export const APPROACH_STATUSES = new Set(['taken', 'gotoclient', 'overdue']);

/** The region that shows both points with room around them, never nearer than `least`. */
export function fitRegion(
  a: Point,
  b: Point,
  least: { latitudeDelta: number; longitudeDelta: number },
): MapRegion {
  const spreadLat = Math.abs(a.latitude - b.latitude);
  const spreadLon = Math.abs(a.longitude - b.longitude);
  return {
    latitude: (a.latitude + b.latitude) / 2 + spreadLat * LIFT,
    longitude: (a.longitude + b.longitude) / 2,
    latitudeDelta: Math.max(spreadLat * MARGIN, least.latitudeDelta),
    longitudeDelta: Math.max(spreadLon * MARGIN, least.longitudeDelta),
  };
}

/** Whether `p` lies inside the inner part of `region` (the outer tenth on each side excluded). */
function wellInside(region: MapRegion, p: Point): boolean {
  const lat = region.latitudeDelta * 0.4;
  const lon = region.longitudeDelta * 0.4;
  return (
    Math.abs(p.latitude - region.latitude) <= lat && Math.abs(p.longitude - region.longitude) <= lon
  );
}

/** The region to move to now, or undefined to leave the camera where it is. */
export function nextFraming(
  framed: MapRegion | undefined,
  car: Point,
  pickup: Point,
  least: { latitudeDelta: number; longitudeDelta: number },
): MapRegion | undefined {
  const wanted = fitRegion(car, pickup, least);
  if (!framed) return wanted;
  if (!wellInside(framed, car) || !wellInside(framed, pickup)) return wanted;
  const tooWide =
    framed.latitudeDelta > wanted.latitudeDelta * TOO_WIDE &&
    framed.longitudeDelta > wanted.longitudeDelta * TOO_WIDE;
  return tooWide ? wanted : undefined;
}

interface CameraSource {
  currentData: { status?: string; latitude?: number | false; longitude?: number | false };
}

const positionOf = (state: CameraSource['currentData']): Point | undefined => {
  const { latitude, longitude } = state;
  if (typeof latitude !== 'number' || typeof longitude !== 'number') return undefined;
  if (latitude === 0 || longitude === 0) return undefined;
  return { latitude, longitude };
};

/**
 * Frames the car and the pickup on the screen's map while the car comes; stops with the screen.
 * The store's car position is followed as the poll brings it. Gives the setter of the map's
 * handle: a map that comes later (the web map loads with its first showing) is framed at once.
 */
export function useArrivalCamera(
  store: CameraSource,
  pickup: Point | undefined,
  least: { latitudeDelta: number; longitudeDelta: number },
): (handle: MapHandle | null) => void {
  const [handle] = useState(() => observable.box<MapHandle | null>(null, { deep: false }));
  const pickupLatitude = pickup?.latitude;
  const pickupLongitude = pickup?.longitude;
  useEffect(() => {
    if (pickupLatitude === undefined || pickupLongitude === undefined) return undefined;
    const at = { latitude: pickupLatitude, longitude: pickupLongitude };
    let framed: MapRegion | undefined;
    return reaction(
      () => {
        const state = store.currentData;
        const car = APPROACH_STATUSES.has(state.status ?? '') ? positionOf(state) : undefined;
        return { car, map: handle.get() };
      },
      ({ car, map }) => {
        if (!car || !map) return;
        const region = nextFraming(framed, car, at, least);
        if (!region) return;
        framed = region;
        map.animateToRegion(region);
      },
      {
        fireImmediately: true,
        equals: (a, b) =>
          a.map === b.map &&
          a.car?.latitude === b.car?.latitude &&
          a.car?.longitude === b.car?.longitude,
      },
    );
  }, [store, handle, least, pickupLatitude, pickupLongitude]);
  return useState(() => (next: MapHandle | null) => handle.set(next))[0];
}
