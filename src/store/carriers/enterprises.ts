// Which enterprises work near a point, what the current one offers, and whether the pickup
// city has any tariff of it.
import { dispatchPorts } from '../../config/dispatchPorts';
import { AppInfo, type BrandProfile } from '../../config/brand';
import { NullControl } from '../../text/nullControl';
import { sendToast } from '../../shell';
import { sameIdentifier, type ServerMessage } from '../session/exchange';
import type { OrderData } from '../orderRecord';
import { coordinateText, isRecord, textOf, type UnknownRecord } from '../values';

/** One entry of the enterprise search; members the app does not read travel along. */
export interface Enterprise {
  identifier: string;
  fullname?: string;
  [member: string]: unknown;
}

/** The service data grouped by item type; `tarif` is always there once loaded. */
export interface GroupedServiceData {
  tarif: UnknownRecord[];
  city?: UnknownRecord[];
  [type: string]: UnknownRecord[] | undefined;
}

export interface EnterpriseStore {
  enterpriseIdentifier: string | false;
  ServiceData: { tarif?: UnknownRecord[]; [kind: string]: unknown };
  orderData: Pick<OrderData, 'cityFromId'>;
  goToServer(message: ServerMessage): Promise<unknown>;
  goToSimpleServer(port: number | string, message: unknown, raw?: boolean): Promise<unknown>;
}

export const SERVER_ERROR = 'Ошибка при работе с сервером.';

/** Thrown by operations that fail without a server exchange failure behind them. */
export class LookupFailure extends Error {
  constructor(what: string) {
    super(what);
    this.name = 'LookupFailure';
  }
}

const failWith = (what: string) => Promise.reject(new LookupFailure(what));

/** The raw search line; nothing when a coordinate would not be a plain decimal number. */
export function nearestEnterprisesCommand(
  latitude: number | string,
  longitude: number | string,
): string | undefined {
  const lat = coordinateText(latitude);
  const lon = coordinateText(longitude);
  if (lat === undefined || lon === undefined) return undefined;
  return `[get_nearest_enterprises]${lat}%${lon}%5000%`;
}

export function parseEnterprises(reply: unknown): Enterprise[] | undefined {
  if (!Array.isArray(reply)) return undefined;
  const list: Enterprise[] = [];
  for (const item of reply) {
    if (!isRecord(item)) continue;
    const identifier = textOf(item.identifier);
    if (identifier === undefined || identifier === '') continue;
    const entry: Enterprise = { ...item, identifier };
    if (typeof item.fullname === 'string') entry.fullname = item.fullname;
    else delete entry.fullname;
    list.push(entry);
  }
  return list;
}

export async function apiGetNearestEnterprises(
  store: EnterpriseStore,
  latitude: number | string,
  longitude: number | string,
  profile: Pick<BrandProfile, 'EI' | 'mono'> = AppInfo,
): Promise<Enterprise[]> {
  // a coordinate that is not a plain number could rewrite the command, so nothing is sent
  const command = nearestEnterprisesCommand(latitude, longitude);
  if (command === undefined) return failWith('bad point');
  let reply: unknown;
  try {
    reply = await store.goToSimpleServer(dispatchPorts.enterprises, command, true);
  } catch (error) {
    sendToast(SERVER_ERROR);
    throw error;
  }
  const parsed = parseEnterprises(reply);
  if (parsed === undefined) {
    sendToast(SERVER_ERROR);
    return failWith('not a list');
  }
  const list = profile.mono
    ? parsed.filter((entry) => sameIdentifier(entry.identifier, profile.EI))
    : parsed;
  if (list.length === 0) return failWith('no enterprise');
  return list;
}

/** Groups the items by type in reply order; outlines given as JSON text are read. */
export function groupServiceData(reply: unknown[]): GroupedServiceData {
  const groups = new Map<string, UnknownRecord[]>();
  for (const raw of reply) {
    if (!isRecord(raw) || typeof raw.type !== 'string') continue;
    const item: UnknownRecord = { ...raw };
    if (typeof item.geoCoords === 'string') {
      try {
        item.geoCoords = JSON.parse(item.geoCoords);
      } catch {
        // stays text; the city search then refuses every point
      }
    }
    const list = groups.get(raw.type);
    if (list) list.push(item);
    else groups.set(raw.type, [item]);
  }
  if (!groups.has('tarif')) groups.set('tarif', []);
  // fromEntries defines own members, so a type named "__proto__" is only a name
  return Object.fromEntries(groups) as GroupedServiceData;
}

export async function apiGetServiceData(store: EnterpriseStore): Promise<GroupedServiceData> {
  const enterpriseIdentifier = store.enterpriseIdentifier;
  if (!NullControl(enterpriseIdentifier)) return failWith('no enterprise');
  const reply = await store.goToServer({
    command: 'get_service_data',
    params: { enterpriseIdentifier },
  });
  if (!Array.isArray(reply)) return failWith('not a list');
  return groupServiceData(reply);
}

/**
 * Whether an enterprise serves the place under the pin: false (or a zero identifier, compared
 * by value) once the carrier search has found none.
 */
export function servesPlace(identifier: unknown): boolean {
  if (identifier === false || identifier === 0) return false;
  return !(typeof identifier === 'string' && /^\d+$/.test(identifier) && Number(identifier) === 0);
}

/**
 * True when the pickup city has a tariff of the enterprise in use. A place no enterprise serves
 * has none, even while the city and the tariffs of an earlier lookup are still in the store.
 */
export function enableTarifs(
  store: Pick<EnterpriseStore, 'ServiceData' | 'orderData' | 'enterpriseIdentifier'>,
): boolean {
  if (!servesPlace(store.enterpriseIdentifier)) return false;
  const cityId = store.orderData.cityFromId;
  if (!NullControl(cityId)) return false;
  const tarifs = store.ServiceData.tarif;
  return (
    Array.isArray(tarifs) &&
    tarifs.some((tarif) => isRecord(tarif) && sameIdentifier(tarif.cityId, cityId))
  );
}
