export interface Position {
  latitude: number;
  longitude: number;
}

export interface Rationale {
  title: string;
  message: string;
}

export interface StreamSettings {
  desiredIntervalMs: number;
  smallestDisplacementM: number;
}

export interface FixOptions {
  fresh: boolean;
  limitMs?: number;
}

export interface PositionSubscription {
  remove(): void;
}

/** The phone's position service, always at high accuracy. */
export interface PositionService {
  /** Asks for the location permission; true when it is granted, precise or approximate. Never rejects. */
  requestPermission(rationale: Rationale): Promise<boolean>;
  /**
   * One fix; `fresh` refuses a cached one. Undefined when none can be had, or when `limitMs`
   * passes first; without a limit it waits as long as the service takes. Never rejects.
   */
  currentPosition(options: FixOptions): Promise<Position | undefined>;
  /**
   * Whether the last permission request was refused for good ("never ask again"): the phone
   * no longer asks, only its settings can grant it.
   */
  permissionBlocked(): boolean;
  /** Whether the phone's location services are on. */
  servicesEnabled(): Promise<boolean>;
  /**
   * Calls `onEnabled` once, the first time the app comes back (or its window back into focus,
   * as when the quick settings close) with the location services on; until then removable.
   */
  whenServicesOn(onEnabled: () => void): PositionSubscription;
  /** Continuous updates until the handle is removed. */
  watch(settings: StreamSettings, onPosition: (position: Position) => void): Promise<PositionSubscription>;
}

export const toPosition = (coords: { latitude: unknown; longitude: unknown } | undefined): Position | undefined => {
  if (!coords) return undefined;
  const { latitude, longitude } = coords;
  if (typeof latitude !== 'number' || typeof longitude !== 'number') return undefined;
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return undefined;
  return { latitude, longitude };
};
