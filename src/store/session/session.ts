// The end of a session on this phone: every record the app keeps is removed, and whatever
// belonged to the passenger's login is put back as a fresh start has it.
import { AppInfo } from '../../config/brand';
import { startOrderData, type OrderData } from '../orderRecord';
import { clearAll } from './persisted';

export interface SessionStore {
  geoTimer?: ReturnType<typeof setTimeout>;
}

/**
 * Removes every stored key. A pickup point still waiting for its delayed write is dropped
 * first, so it cannot bring a key back after the removal.
 */
export function clearStorage(store: SessionStore): Promise<void> {
  if (store.geoTimer !== undefined) clearTimeout(store.geoTimer);
  store.geoTimer = undefined;
  return clearAll();
}

/** What a login owns in the store; the phone's facilities (position, device id) are not here. */
export interface LoginStore extends SessionStore {
  loginRun: number;
  user: object;
  enterpriseIdentifier: string | false;
  ServiceData: object;
  orderData: OrderData;
  mrPoints: unknown[];
  advancedServices: unknown[];
  fullPrice: number | string;
  loadingPrice: number;
  loadingGetCityNearestAddresses: boolean;
  routePending: boolean;
  checkingCreate: boolean;
  mapPosition: [number, number];
  map2Position: [number, number] | [];
  currentData: object;
  routerData: Record<string, unknown>;
  routeCoordinates: unknown[];
  timerOrder?: ReturnType<typeof setInterval>;
  priceTimer?: ReturnType<typeof setTimeout>;
  /** a price run still out writes nothing once this has moved on */
  priceRun: number;
  pricedPickup?: string;
  /** a pickup lookup still out writes nothing once this has moved on */
  pickupRun: number;
  pickupLookup?: { settle(): void };
  /** back to the profile's own enterprise's key, as the handshake left it */
  applyTimezone(identifier: string): Promise<void>;
}

/**
 * Logout: the next login starts as the first one after a fresh start does, with the profile's
 * enterprise, no service data (so the carrier is found again), no order and no timer running.
 */
export function resetLogin(store: LoginStore): void {
  // every reply still out for the old login finds its run gone and writes nothing
  store.loginRun += 1;
  store.priceRun += 1;
  store.pricedPickup = undefined;
  store.pickupRun += 1;
  const lookup = store.pickupLookup;
  store.pickupLookup = undefined;
  lookup?.settle();
  if (store.timerOrder !== undefined) clearInterval(store.timerOrder);
  store.timerOrder = undefined;
  if (store.priceTimer !== undefined) clearTimeout(store.priceTimer);
  store.priceTimer = undefined;
  if (store.geoTimer !== undefined) clearTimeout(store.geoTimer);
  store.geoTimer = undefined;
  store.user = {};
  store.enterpriseIdentifier = AppInfo.EI;
  store.ServiceData = {};
  store.orderData = startOrderData();
  store.mrPoints = [];
  store.advancedServices = [];
  store.fullPrice = 0;
  store.loadingPrice = 0;
  store.loadingGetCityNearestAddresses = false;
  store.routePending = false;
  // a create of the old login still being settled says nothing more to the next one
  store.checkingCreate = false;
  store.mapPosition = [AppInfo.defaultGeo[0], AppInfo.defaultGeo[1]];
  store.map2Position = [];
  store.currentData = {};
  store.routerData = {};
  store.routeCoordinates = [];
  // without a key of its own the next exchanges keep the one in force
  store.applyTimezone(AppInfo.EI).catch(() => undefined);
}
