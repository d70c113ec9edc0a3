import { MainStore } from './MainStore';
import { prefetchCode } from './lateCode';
import { orderCode } from './order';
import { pricingCode } from './price';
import { carrierCode } from './carriers';
import { recentCode } from './places';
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
} from './storeTypes';
export { sameIdentifier } from './session/exchange';

/**
 * Asks ahead for the order's, the prices', the carrier switch's and the recent places' code, which the web build
 * fetches late: for a passenger about to reach the home screen, whose next steps use them.
 */
export function prefetchStoreCode(): void {
  prefetchCode(orderCode);
  prefetchCode(pricingCode);
  prefetchCode(carrierCode);
  prefetchCode(recentCode);
}
