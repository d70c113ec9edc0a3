import * as Location from 'expo-location';
import {
  Alert,
  AppState,
  PermissionsAndroid,
  Platform,
  TurboModuleRegistry,
  type Permission,
  type TurboModule,
} from 'react-native';
import {
  toPosition,
  type FixOptions,
  type Position,
  type PositionService,
  type PositionSubscription,
  type Rationale,
} from './types';

export type * from './types';

// From Android 12 the dialog offers an approximate position, and a request for the precise one
// alone is refused (or ignored), so both are asked for in one dialog; either one is enough.
const LOCATION: Permission[] = [
  PermissionsAndroid.PERMISSIONS.ACCESS_FINE_LOCATION,
  PermissionsAndroid.PERMISSIONS.ACCESS_COARSE_LOCATION,
];

interface RationaleCheck extends TurboModule {
  shouldShowRequestPermissionRationale(permission: string): Promise<boolean>;
}

/** The rationale, where Android says the passenger refused before; resolves once it is read. */
async function explain(rationale: Rationale): Promise<void> {
  const native = TurboModuleRegistry.get<RationaleCheck>('PermissionsAndroid');
  if (!native) return;
  const wanted = await Promise.all(
    LOCATION.map((permission) => native.shouldShowRequestPermissionRationale(permission)),
  );
  if (!wanted.some(Boolean)) return;
  await new Promise<void>((resolve) =>
    Alert.alert(rationale.title, rationale.message, [{ text: 'OK', onPress: () => resolve() }], {
      cancelable: true,
      onDismiss: () => resolve(),
    }),
  );
}

/** The last request was refused for good: Android answers without asking any more. */
let blocked = false;

async function askAndroid(rationale: Rationale): Promise<boolean> {
  await explain(rationale);
  const answers = await PermissionsAndroid.requestMultiple(LOCATION);
  const granted = LOCATION.some(
    (permission) => answers[permission] === PermissionsAndroid.RESULTS.GRANTED,
  );
  blocked =
    !granted &&
    LOCATION.every(
      (permission) => answers[permission] === PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN,
    );
  return granted;
}

async function askPermission(rationale: Rationale): Promise<boolean> {
  try {
    if (Platform.OS === 'android') return await askAndroid(rationale);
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

async function currentPosition({ limitMs }: FixOptions): Promise<Position | undefined> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  // getCurrentPositionAsync always asks the provider for a new fix, never the cached one.
  const request = Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.High });
  const racing: Promise<Location.LocationObject | undefined>[] = [request];
  if (limitMs !== undefined) {
    racing.push(
      new Promise<undefined>((resolve) => {
        timer = setTimeout(() => resolve(undefined), limitMs);
      }),
    );
  }
  try {
    const fix = await Promise.race(racing);
    return fix ? toPosition(fix.coords) : undefined;
  } catch {
    return undefined;
  } finally {
    clearTimeout(timer);
  }
}

async function servicesEnabled(): Promise<boolean> {
  try {
    return await Location.hasServicesEnabledAsync();
  } catch {
    return false;
  }
}

// Location is switched on in the system settings or the quick settings, outside the app: the app
// learns of it when it comes back to the front or its window gets the focus back.
function whenServicesOn(onEnabled: () => void): PositionSubscription {
  let done = false;
  const check = () => {
    void servicesEnabled().then((on) => {
      if (!on || done) return;
      remove();
      onEnabled();
    });
  };
  const listeners = [
    AppState.addEventListener('change', (state) => {
      if (state === 'active') check();
    }),
    AppState.addEventListener('focus', check),
  ];
  const remove = () => {
    done = true;
    listeners.forEach((listener) => listener.remove());
  };
  return { remove };
}

export const position: PositionService = {
  requestPermission,
  permissionBlocked: () => blocked,
  servicesEnabled,
  whenServicesOn,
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
