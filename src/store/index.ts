import { MainStore } from './MainStore';
export type { MapHandle } from './places/position';

// The one store of the run, created when this module first loads.
export const store = new MainStore();

export { MainStore } from './MainStore';
export type {
  AdvancedService,
  CurrentData,
  LatLng,
  RoutePoint,
  ServiceDataGroups,
} from './MainStore';
export { sameIdentifier } from './session/exchange';
