// Which enterprise serves the place under the home map's pin: look the address up within the
// current one, otherwise ask who works there and switch to that one (or let the passenger choose).
import { LoadScreen } from '../../shell';
import {
  apiGetCityNearestAddresses,
  CityNotFound,
  getIntersectionCity,
  type AddressStore,
} from '../places/addresses';
import {
  beginPickupLookup,
  endPickupLookup,
  pickupFree,
  type PickupLookup,
} from '../places/pickupLookup';
import {
  apiGetNearestEnterprises,
  apiGetServiceData,
  type Enterprise,
  type EnterpriseStore,
} from './enterprises';
import { sameIdentifier } from '../session/exchange';

export interface MapPoint {
  latitude: number;
  longitude: number;
  [member: string]: unknown;
}

export interface CarrierStore extends AddressStore, Omit<EnterpriseStore, 'orderData'> {
  enterpriseIdentifier: string | false;
  ServiceData: Record<string, unknown> &
    AddressStore['ServiceData'] &
    EnterpriseStore['ServiceData'];
  mapPosition: [number, number];
  /** changes at logout; a chain of an earlier login stops at its next step */
  loginRun: number;
  applyTimezone(identifier: string): Promise<void>;
  apiFastLogin(phone: string): Promise<void>;
  clearOrderData(keepPickup?: boolean): void;
}

/**
 * One automatic switch for a point: the enterprises switched to so far for that point, in order,
 * and whether one of the lookups this switch started has already gone back to the search after
 * a passing failure (the switch starts two lookups, and one repeat is enough for both).
 */
interface SwitchRound {
  readonly chain: readonly string[];
  wentOn: boolean;
  /** the pickup work that started the switch: once the form waits for it, the order is kept */
  lookup?: PickupLookup;
}

/**
 * A lookup that fails after a switch only because an exchange failed goes back to the search
 * and may switch again; a server that keeps failing must not keep the switch going for ever.
 */
export const MAX_SWITCHES_PER_POINT = 3;

const roundOf = (chain: readonly string[], lookup?: PickupLookup): SwitchRound => ({
  chain,
  wentOn: false,
  lookup,
});

/** The pickup work behind the round no longer leads: a switch it started changes no order. */
const roundDropped = (store: CarrierStore, round: SwitchRound): boolean =>
  round.lookup !== undefined && !pickupFree(store, round.lookup);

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
  round: SwitchRound = roundOf([enterprise.identifier]),
): Promise<boolean> {
  const identifier = enterprise.identifier;
  const run = store.loginRun;
  try {
    await store.applyTimezone(identifier);
  } catch {
    if (store.loginRun === run) store.enterpriseIdentifier = false;
    return false;
  }
  if (store.loginRun !== run || roundDropped(store, round)) return false;
  store.enterpriseIdentifier = identifier;
  store.clearOrderData(true);
  try {
    await store.apiFastLogin(store.user.login ?? '');
    if (store.loginRun !== run) return false;
    const data = await apiGetServiceData(store);
    if (store.loginRun !== run) return false;
    store.ServiceData = { ...data, support: true };
  } catch {
    return false;
  }
  // the form took the pickup meanwhile: the switch is done, the map's point is not looked up
  if (roundDropped(store, round)) return false;
  void runChangeMainMap(store, undefined, round);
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
  return runChangeMainMap(store, point, undefined);
}

async function runChangeMainMap(
  store: CarrierStore,
  given: MapPoint | undefined,
  round: SwitchRound | undefined,
): Promise<void> {
  const lookup = beginPickupLookup(store);
  try {
    await lookUpAndSwitch(store, given, round, lookup);
  } finally {
    endPickupLookup(store, lookup);
  }
}

async function lookUpAndSwitch(
  store: CarrierStore,
  given: MapPoint | undefined,
  round: SwitchRound | undefined,
  lookup: PickupLookup,
): Promise<void> {
  const point: MapPoint = given ?? {
    latitude: store.mapPosition[0],
    longitude: store.mapPosition[1],
  };
  store.mapPosition = [point.latitude, point.longitude];
  const run = store.loginRun;
  // a newer lookup, a chosen pickup, a logout or the form waiting on this point: stop here
  const goesOn = () => store.loginRun === run && pickupFree(store, lookup);
  let failure: unknown;
  try {
    await apiGetCityNearestAddresses(store, point.latitude, point.longitude, lookup);
    return;
  } catch (error) {
    // no address within this enterprise: find out who works here
    failure = error;
  }
  if (!goesOn()) return;
  const noCity = failure instanceof CityNotFound;
  if (round !== undefined && !noCity) {
    // a timeout or a refusal after a switch says nothing about the place: ask again, once per
    // switch and a bounded number of times for the point
    if (round.wentOn || round.chain.length >= MAX_SWITCHES_PER_POINT) return;
    round.wentOn = true;
  }
  let enterprises: Enterprise[];
  try {
    enterprises = await apiGetNearestEnterprises(store, point.latitude, point.longitude);
  } catch {
    if (goesOn()) store.enterpriseIdentifier = false;
    return;
  }
  if (!goesOn()) return;
  if (enterprises.length > 1) {
    LoadScreen('SelectEnterprisesScreen', { enterprises, map: point });
    return;
  }
  const only = enterprises[0];
  const chain = round?.chain ?? [];
  // switched to it already and still no city of it holds the point: nobody serves the place
  if (noCity && chain.some((identifier) => sameIdentifier(identifier, only.identifier))) {
    store.enterpriseIdentifier = false;
    return;
  }
  const next = roundOf([...chain, only.identifier], lookup);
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
