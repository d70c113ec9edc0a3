// Store operations the map screens call, declared here until the store itself carries them.
import type { MainStore as _MainStore } from '../store/MainStore';

export interface MapPoint {
  latitude: number;
  longitude: number;
  latitudeDelta?: number;
  longitudeDelta?: number;
}

export interface EnterpriseEntry {
  identifier: string;
  fullname?: string;
  [member: string]: unknown;
}

declare module '../store/MainStore' {
  interface MainStore {
    changeMainMap(point?: MapPoint): Promise<unknown>;
    getGeoLocation(done?: () => void): void;
    enableTarifs(): boolean;
    selectEnterprisesFromList(enterprise: EnterpriseEntry, point: MapPoint): unknown;
  }
}

export type StoreWithOperations = _MainStore;
