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
