// The assigned car. It does not redraw with the store: it samples the car's position every five
// seconds, glides to a new one over ten seconds and turns the picture the way the car went. With
// no position it draws nothing: the order has no car (yet, or any more).
import React, { useEffect, useRef, useState } from 'react';
import { NullControl } from '../../text/nullControl';
import { MapMarker, type MapCoordinate } from '../../platform/map';
import type { OrderState } from '../../store/order';
import { carBearing, metresBetween } from './bearing';

export const SAMPLE_MS = 5000;
export const GLIDE_MS = 10_000;
export const SNAP_MS = 9500;
export const FIRST_BEARING = -90;
/** A shorter move is a position fix wobbling, not a drive: the car keeps facing its way. */
export const MIN_TURN_M = 5;
const CAR_SIZE = 40;
const CENTRE = { x: 0.5, y: 0.5 } as const;

const car = require('../../source/car.png');

/**
 * The car picture faces north. The bearing is 360 less the way back from the new point to the
 * old one, which is 180 less the car's heading, so the picture turns by 180 less the bearing:
 * the car points where it drives (and -90 at first turns it a quarter anticlockwise).
 */
export const pictureRotation = (bearing: number): number => (((180 - bearing) % 360) + 360) % 360;

export interface CarSource {
  currentData: OrderState;
}

interface Shown {
  coordinate: MapCoordinate;
  /** 0: stand there at once */
  glideMs: number;
}

export function MovingCarMarker({ store }: { store: CarSource }) {
  const [shown, setShown] = useState<Shown | undefined>(undefined);
  const [bearing, setBearing] = useState(FIRST_BEARING);
  const lastCoordinate = useRef<MapCoordinate | undefined>(undefined);
  // the target of a move, taken up once the marker stands at the move's start
  const glideTo = useRef<MapCoordinate | undefined>(undefined);

  useEffect(() => {
    const snaps = new Set<ReturnType<typeof setTimeout>>();

    const handleAnimation = (p: MapCoordinate) => {
      const last = lastCoordinate.current;
      if (!last) {
        lastCoordinate.current = p;
        setShown({ coordinate: p, glideMs: 0 });
        return;
      }
      // a car that drives due north or due east changes one coordinate only; it still moves
      if (p.latitude === last.latitude && p.longitude === last.longitude) return;
      setShown({ coordinate: last, glideMs: 0 });
      if (metresBetween(p, last) >= MIN_TURN_M) setBearing(carBearing(p, last));
      lastCoordinate.current = p;
      glideTo.current = p;
      const snap = setTimeout(() => {
        snaps.delete(snap);
        const target = lastCoordinate.current;
        if (target) setShown({ coordinate: target, glideMs: 0 });
      }, SNAP_MS);
      snaps.add(snap);
    };

    const noCar = () => {
      if (!lastCoordinate.current) return;
      lastCoordinate.current = undefined;
      glideTo.current = undefined;
      snaps.forEach((snap) => clearTimeout(snap));
      snaps.clear();
      setShown(undefined);
      setBearing(FIRST_BEARING);
    };

    const carTimer = setInterval(() => {
      const { latitude, longitude } = store.currentData;
      if (NullControl(latitude) && NullControl(longitude))
        handleAnimation({ latitude: Number(latitude), longitude: Number(longitude) });
      else noCar();
    }, SAMPLE_MS);
    return () => {
      clearInterval(carTimer);
      snaps.forEach((snap) => clearTimeout(snap));
    };
  }, [store]);

  // the marker stood at the move's start for one drawing; now it may glide
  useEffect(() => {
    const target = glideTo.current;
    if (!target) return;
    glideTo.current = undefined;
    setShown({ coordinate: target, glideMs: GLIDE_MS });
  }, [shown]);

  if (!shown) return null;
  return (
    <MapMarker
      testID="car-marker"
      coordinate={shown.coordinate}
      glideMs={shown.glideMs}
      image={car}
      width={CAR_SIZE}
      height={CAR_SIZE}
      anchor={CENTRE}
      rotation={pictureRotation(bearing)}
      zIndex={3}
    />
  );
}
