import * as Location from 'expo-location';
import { PermissionsAndroid, Platform } from 'react-native';
import { toPosition, type PositionService } from './types';

export type * from './types';

async function requestPermission(rationale: { title: string; message: string }): Promise<boolean> {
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

export const position: PositionService = {
  requestPermission,
  async currentPosition() {
    // getCurrentPositionAsync always asks the provider for a new fix, never the cached one.
    try {
      const fix = await Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.High });
      return toPosition(fix.coords);
    } catch {
      return undefined;
    }
  },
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
