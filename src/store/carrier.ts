// Which enterprise serves the place under the home map's pin: look the address up within the
// current one, otherwise ask who works there and switch to that one (or let the passenger choose).
import { LoadScreen } from '../app/navigation';
import {
  apiGetCityNearestAddresses,
  getIntersectionCity,
  type AddressStore,
} from './addresses';
import {
  apiGetNearestEnterprises,
  apiGetServiceData,
  type Enterprise,
  type EnterpriseStore,
} from './enterprises';
import { sameIdentifier } from './exchange';

export interface MapPoint {
  latitude: number;
  longitude: number;
  [member: string]: unknown;
}

export interface CarrierStore extends AddressStore, Omit<EnterpriseStore, 'orderData'> {
  enterpriseIdentifier: string | false;
  ServiceData: Record<string, unknown> & AddressStore['ServiceData'] & EnterpriseStore['ServiceData'];
  mapPosition: [number, number];
  applyTimezone(identifier: string): Promise<void>;
  apiFastLogin(phone: string): Promise<void>;
  clearOrderData(keepPickup?: boolean): void;
}

/**
 * The enterprises switched to automatically for one point, in order. A lookup that fails
 * right after such a switch, where the search again names only an enterprise of this list,
 * means none of its cities holds the point: the place counts as unserved instead of the
 * switch repeating for ever.
 */
type SwitchChain = readonly string[];

/**
 * Switches the store to `enterprise`: its key, its login, its service data, then the lookup of
 * `mapPosition` again. Resolves true once that lookup has started (right after `done`), false
 * when the chain stopped on the way; it never rejects. When no key can be made for the
 * enterprise (missing from the echo, or no zone or date there) nobody can be asked about the
 * place, so it counts as unserved.
 */
export async function selectEnterprises(
  store: CarrierStore,
  enterprise: Enterprise,
  done?: () => void,
  chain: SwitchChain = [enterprise.identifier],
): Promise<boolean> {
  const identifier = enterprise.identifier;
  try {
    await store.applyTimezone(identifier);
  } catch {
    store.enterpriseIdentifier = false;
    return false;
  }
  store.enterpriseIdentifier = identifier;
  store.clearOrderData(true);
  try {
    await store.apiFastLogin(store.user.login ?? '');
    const data = await apiGetServiceData(store);
    store.ServiceData = { ...data, support: true };
  } catch {
    return false;
  }
  void runChangeMainMap(store, undefined, chain);
  done?.();
  return true;
}

/** The carrier choice screen's action: switch, then work out the city of the chosen point. */
export function selectEnterprisesFromList(
  store: CarrierStore,
  enterprise: Enterprise,
  point: { latitude: number | string; longitude: number | string },
): Promise<boolean> {
  return selectEnterprises(store, enterprise, () => {
    getIntersectionCity(store, point.latitude, point.longitude).catch(() => undefined);
  });
}

/** From a point under the pin to a pickup address, switching enterprise where needed. */
export function changeMainMap(store: CarrierStore, point?: MapPoint): Promise<void> {
  return runChangeMainMap(store, point, []);
}

async function runChangeMainMap(
  store: CarrierStore,
  given: MapPoint | undefined,
  chain: SwitchChain,
): Promise<void> {
  const point: MapPoint = given ?? {
    latitude: store.mapPosition[0],
    longitude: store.mapPosition[1],
  };
  store.mapPosition = [point.latitude, point.longitude];
  try {
    await apiGetCityNearestAddresses(store, point.latitude, point.longitude);
    return;
  } catch {
    // no address within this enterprise: find out who works here
  }
  let enterprises: Enterprise[];
  try {
    enterprises = await apiGetNearestEnterprises(store, point.latitude, point.longitude);
  } catch {
    store.enterpriseIdentifier = false;
    return;
  }
  if (enterprises.length > 1) {
    LoadScreen('SelectEnterprisesScreen', { enterprises, map: point });
    return;
  }
  const only = enterprises[0];
  if (chain.some((identifier) => sameIdentifier(identifier, only.identifier))) {
    store.enterpriseIdentifier = false;
    return;
  }
  const next = [...chain, only.identifier];
  await selectEnterprises(
    store,
    only,
    () => {
      getIntersectionCity(store, point.latitude, point.longitude).then(
        () => runChangeMainMap(store, point, next),
        () => undefined,
      );
    },
    next,
  );
}
