// Reading the saved login, pickup point and running order back into the store at start.
import { storage } from '../../platform/storage';
import type { OrderData } from '../orderRecord';
import { writePendingCreate } from '../order/records/pendingCreate';
import { parseOrder, readGeo, readUser, writeOrder, type UserRecord } from './persisted';
import { resetOrderState, type RunningOrderStore } from '../order/runningOrder';

export interface RestoreStore extends RunningOrderStore {
  user: Partial<UserRecord>;
  mapPosition: [number, number];
  orderData: OrderData;
}

export async function restoreUser(store: RestoreStore): Promise<void> {
  const user = await readUser();
  if (user) store.user = user;
}

export async function restoreGeo(store: RestoreStore): Promise<void> {
  const point = await readGeo();
  if (point) store.mapPosition = point;
}

/** The running order, or undefined when none is stored. */
export async function restoreOrder(store: RestoreStore): Promise<OrderData | undefined> {
  const text = await storage.get('orderData').catch(() => null);
  if (!text) return undefined;
  const order = parseOrder(text);
  if (!order) {
    // A record nobody can follow would block every later start as well: drop it.
    await writeOrder('');
    return undefined;
  }
  // the order is known: a create record left beside it is the one that made it
  await writePendingCreate('');
  resetOrderState(store);
  store.orderData = order;
  return order;
}
