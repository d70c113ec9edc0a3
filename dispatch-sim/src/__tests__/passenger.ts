// A passenger of the demo world talking to a simulator over loopback TCP, as the app talks.
import { devDefaults } from '../../../config/devDefaults';
import { zoneDateText } from '../clock';
import { sealedEnvelope, sealedExchange } from './rawClient';
import type { DemoWorld } from '../world/demoWorld';

export const PLENVIK = devDefaults.enterprisePlenvik;
export type Reply = { result?: string; reason?: string; orderId?: number; data?: unknown } | null;

/** where the simulator listens and what time it has (its clock decides the cipher's date) */
export interface Endpoint {
  port: number;
  now(): number;
}

/** one command sealed as the app seals it; null when the connection closed without a reply */
export async function call(
  sim: Endpoint,
  command: string,
  params: Record<string, unknown>,
): Promise<Reply> {
  const envelope = sealedEnvelope(
    devDefaults.sharedSecret,
    zoneDateText(sim.now(), 3),
    command,
    params,
    3,
  );
  return (await sealedExchange(sim.port, envelope)) as Reply;
}

/** two houses of улица Ленина in Пленвик, as the demo region has them */
export function leninHouses(world: DemoWorld) {
  const street = world.region.data.streets.find(
    (s) => s.name === 'улица Ленина' && s.cityId === 101,
  )!;
  const houses = world.region.housesOf(street.id);
  return { from: houses[1], to: houses[12] };
}

export interface Place {
  latitude: number;
  longitude: number;
}

/** a passenger registered now with the Plenvik enterprise */
export async function newPassenger(
  sim: Endpoint,
  login: string,
  places: { from: Place; to: Place },
) {
  const reg = await call(sim, 'reg', {
    login,
    androidId: 'TestDev',
    enterpriseIdentifier: PLENVIK,
  });
  const accessCode = (reg?.data as { accessCode: string }).accessCode;
  const auth = { login, accessCode, androidId: 'TestDev', enterpriseIdentifier: PLENVIK };
  const record = {
    phone: login,
    accessCode,
    enterpriseIdentifier: PLENVIK,
    androidId: 'TestDev',
    cityFromId: '101',
    streetFrom: 'улица Ленина',
    buildingFrom: '3',
    latitudeFrom: String(places.from.latitude),
    longitudeFrom: String(places.from.longitude),
    cityToId: '101',
    streetTo: 'улица Ленина',
    buildingTo: '25',
    latitudeTo: String(places.to.latitude),
    longitudeTo: String(places.to.longitude),
    tarifId: '1',
    price: '350',
    comment: '',
    mrPoints: [],
  };
  return {
    auth,
    create: (change: Record<string, unknown> = {}) =>
      call(sim, 'create_new_order', { ...record, ...change }),
    status: async (orderId: number) => {
      const reply = await call(sim, 'get_cur_order_data', { ...auth, orderId: String(orderId) });
      return reply?.result === 'SUCCESS'
        ? (reply.data as { status?: string }[])[0]?.status
        : reply?.reason;
    },
    cancel: (orderId: number) => call(sim, 'cancel_order', { ...auth, orderId: String(orderId) }),
    history: async () =>
      (
        (await call(sim, 'get_orders_history', { ...auth, historyLength: '30' }))?.data as {
          orders: Record<string, unknown>[];
        }
      ).orders,
  };
}
