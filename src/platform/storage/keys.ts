/**
 * This list drives both the StorageKey type and clear, so a key added here becomes storable and
 * clearable together.
 */
export const appKeys = [
  'user',
  'geo',
  'orderData',
  'pendingOrder',
  'recentPlaces',
  'savedPlaces',
] as const;
export type StorageKey = (typeof appKeys)[number];

export interface KeyValueStorage {
  get(key: StorageKey): Promise<string | null>;
  set(key: StorageKey, value: string): Promise<void>;
  /** Removes every key the app writes. */
  clear(): Promise<void>;
}
