import * as Location from 'expo-location';
import { PermissionsAndroid, Platform } from 'react-native';
import { toPosition, type Position, type PositionService, type Rationale } from './types';

export type * from './types';

/** Some Android builds never answer a fix request; after this the caller goes on without one. */
export const FIX_TIMEOUT_MS = 15_000;

async function askPermission(rationale: Rationale): Promise<boolean> {
  try {
    if (Platform.OS === 'android') {
      // Android shows the rationale itself when the passenger refused once before.
      const answer = await PermissionsAndroid.request(
        PermissionsAndroid.PERMISSIONS.ACCESS_FINE_LOCATION,
        { ...rationale, buttonPositive: 'OK' },
      );
      return answer === PermissionsAndroid.RESULTS.GRANTED;
    }
    const { granted } = await Location.requestForegroundPermissionsAsync();
    return granted;
  } catch {
    return false;
  }
}

let pendingPermission: Promise<boolean> | undefined;

// Android shows one permission dialog at a time and drops a second request made meanwhile,
// so callers that overlap share the question already on screen.
function requestPermission(rationale: Rationale): Promise<boolean> {
  pendingPermission ??= askPermission(rationale).finally(() => {
    pendingPermission = undefined;
  });
  return pendingPermission;
}

async function currentPosition(): Promise<Position | undefined> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const gaveUp = new Promise<undefined>((resolve) => {
    timer = setTimeout(() => resolve(undefined), FIX_TIMEOUT_MS);
  });
  try {
    // getCurrentPositionAsync always asks the provider for a new fix, never the cached one.
    const fix = await Promise.race([
      Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.High }),
      gaveUp,
    ]);
    return fix ? toPosition(fix.coords) : undefined;
  } catch {
    return undefined;
  } finally {
    clearTimeout(timer);
  }
}

export const position: PositionService = {
  requestPermission,
  currentPosition,
  watch(settings, onPosition) {
    // The fastest interval is not settable here: Android clamps one above the desired interval
    // down to it anyway, so the stream runs at the desired interval either way.
    return Location.watchPositionAsync(
      {
        accuracy: Location.Accuracy.High,
        timeInterval: settings.desiredIntervalMs,
        distanceInterval: settings.smallestDisplacementM,
      },
      (update) => {
        const next = toPosition(update.coords);
        if (next) onPosition(next);
      },
    );
  },
};
