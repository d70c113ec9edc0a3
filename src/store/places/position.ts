// The phone's position: kept up to date from start-up so the home map can centre on the passenger.
import { position, type Position, type PositionSubscription } from '../../platform/position';
import { offerSettingsOnce, startWhenServicesOn } from './locationAccess';

/** What the map screens hand the store so it can move their camera. */
export interface MapHandle {
  animateToRegion(
    region: {
      latitude: number;
      longitude: number;
      latitudeDelta: number;
      longitudeDelta: number;
    },
    durationMs?: number,
  ): void;
}

/**
 * A map screen's view becomes the camera that store operations move; the returned cleanup lets
 * it go unless another map screen has taken its place since. Fits a ref callback as it is.
 */
export function attachHomeMap(
  store: { homeMap?: MapHandle },
  handle: MapHandle | null,
): (() => void) | undefined {
  if (!handle) return undefined;
  store.homeMap = handle;
  return () => {
    if (store.homeMap === handle) store.homeMap = undefined;
  };
}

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

/**
 * How long a fix is waited for. The home cover waits on `getGeoLocation`, so its fix gives up
 * then; at start-up nobody waits, and the stream starts after this even while the fix is out.
 */
export const FIX_LIMIT_MS = 15_000;

// shown where Android asks for a reason, after a first refusal
export const START_RATIONALE = {
  title: 'Доступ к геолокации',
  message:
    'Приложение показывает на карте, где вы находитесь, и ставит туда точку подачи машины. ' +
    'Без доступа к геолокации адрес подачи придётся искать на карте вручную.',
};

const LOOKUP_RATIONALE = {
  title: 'Доступ к геолокации',
  message: 'Чтобы мы могли определить ваш адрес по геолокации, разрешите ее для приложения.',
};

function moveCamera(store: PositionStore, point: Position): void {
  store.homeMap?.animateToRegion({
    latitude: point.latitude,
    longitude: point.longitude,
    ...CAMERA_SPAN,
  });
}

const knownPosition = (location: Record<string, unknown>): Position | undefined => {
  const { latitude, longitude } = location;
  return typeof latitude === 'number' && typeof longitude === 'number' && Number.isFinite(latitude)
    ? { latitude, longitude }
    : undefined;
};

/** Resolves with the fix's answer, or with 'slow' once the limit has passed first. */
function answerOrLimit<T>(answer: Promise<T>, ms: number): Promise<T | 'slow'> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<'slow'>((resolve) => {
    timer = setTimeout(() => resolve('slow'), ms);
  });
  return Promise.race([answer, limit]).finally(() => clearTimeout(timer));
}

/** The start-up fix still out for a store, and whether the stream has spoken since it was asked. */
interface FirstFix {
  answer: Promise<boolean>;
  streamed: boolean;
}

// The loading screen starts the service again at every retry of the echo; while a slow first fix
// is still out, the retry waits on that one instead of asking the phone once more.
const firstFixes = new WeakMap<PositionStore, FirstFix>();

function askFirstFix(store: PositionStore): FirstFix {
  const pending = firstFixes.get(store);
  if (pending) return pending;
  const ask: FirstFix = { answer: Promise.resolve(false), streamed: false };
  ask.answer = position.currentPosition({ fresh: false }).then((fix) => {
    firstFixes.delete(store);
    // once the stream has spoken, a late first fix is the older news
    if (fix && !ask.streamed) store.location = { ...fix };
    return fix !== undefined;
  });
  firstFixes.set(store, ask);
  return ask;
}

/**
 * Resolves once the stream runs, or when there is no permission or no first fix. A first fix
 * that is only slow (cold GPS, location switched on after launch) does not hold the stream back.
 */
export async function startGeolocationServise(store: PositionStore): Promise<void> {
  if (!(await position.requestPermission(START_RATIONALE))) return;
  if ((await answerOrLimit(askFirstFix(store).answer, FIX_LIMIT_MS)) === false) {
    // location services off (their dialog declined): start over once they are on
    await startWhenServicesOn(store, () => void startGeolocationServise(store));
    return;
  }
  let handle: PositionSubscription;
  try {
    handle = await position.watch(STREAM, (next) => {
      const pending = firstFixes.get(store);
      if (pending) pending.streamed = true;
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

export interface LocateOptions {
  /** the passenger asked (the position button): a permission refused for good is explained once */
  offerSettings?: boolean;
}

export async function getGeoLocation(
  store: PositionStore,
  done?: () => void,
  options: LocateOptions = {},
): Promise<void> {
  const known = knownPosition(store.location);
  if (known) {
    moveCamera(store, known);
    done?.();
    return;
  }
  if (await position.requestPermission(LOOKUP_RATIONALE)) {
    // a one-off fix for this move only; the stream alone writes `location`
    const fix = await position.currentPosition({ fresh: true, limitMs: FIX_LIMIT_MS });
    if (fix) moveCamera(store, fix);
  } else if (options.offerSettings) {
    offerSettingsOnce(store);
  }
  done?.();
}
