// The phone's position: kept up to date from start-up so the home map can centre on the passenger.
import { position, type Position, type PositionSubscription } from '../platform/position';
import type { MapHandle } from './MainStore';

export interface PositionStore {
  location: Record<string, unknown>;
  subscription?: PositionSubscription;
  homeMap?: MapHandle;
}

export const CAMERA_SPAN = {
  latitudeDelta: 0.0059397161733585335,
  longitudeDelta: 0.005845874547958374,
};

export const STREAM = { desiredIntervalMs: 2000, smallestDisplacementM: 10 };

const START_RATIONALE = {
  title: 'App needs to access your location',
  message: 'App needs access to your location so we can let our app be even more awesome.',
};

const LOOKUP_RATIONALE = {
  title: 'Доступ к геолокации',
  message: 'Чтобы мы могли определить ваш адрес по геолокации, разрешите ее для приложения.',
};

function moveCamera(store: PositionStore, point: Position): void {
  store.homeMap?.animateToRegion({ latitude: point.latitude, longitude: point.longitude, ...CAMERA_SPAN });
}

const knownPosition = (location: Record<string, unknown>): Position | undefined => {
  const { latitude, longitude } = location;
  return typeof latitude === 'number' && typeof longitude === 'number' && Number.isFinite(latitude)
    ? { latitude, longitude }
    : undefined;
};

/** Resolves once the stream runs, or when there is no permission or no first fix. */
export async function startGeolocationServise(store: PositionStore): Promise<void> {
  if (!(await position.requestPermission(START_RATIONALE))) return;
  const first = await position.currentPosition({ fresh: false });
  if (!first) return;
  store.location = { ...first };
  let handle: PositionSubscription;
  try {
    handle = await position.watch(STREAM, (next) => {
      store.location = { ...next };
    });
  } catch {
    return;
  }
  // Every loading attempt starts the service again; one stream is enough, so the newer replaces the older.
  const earlier = store.subscription;
  store.subscription = handle;
  if (earlier && earlier !== handle) earlier.remove();
}

export async function getGeoLocation(store: PositionStore, done?: () => void): Promise<void> {
  const known = knownPosition(store.location);
  if (known) {
    moveCamera(store, known);
    done?.();
    return;
  }
  if (await position.requestPermission(LOOKUP_RATIONALE)) {
    // a one-off fix for this move only; the stream alone writes `location`
    const fix = await position.currentPosition({ fresh: true });
    if (fix) moveCamera(store, fix);
  }
  done?.();
}
