// Creating an order, from the record to the followed order. The record is kept on the phone
// before the command goes out; a refusal drops it; an answer that names the order adopts it; a
// create whose answer never came is settled from the passenger's history, and the record is
// dropped only once a history answered well after the command went out still lists none.
import { LoadScreen, sendToast } from '../../shell';
import { isZone, type ExchangeOptions, type ServerMessage } from '../session/exchange';
import type { OrderData } from '../orderRecord';
import { readOrder, writeOrder } from '../session/persisted';
import { neverSent, refusalOf, serverAnswered } from '../session/refusals';
import { isRecord, textOf, type UnknownRecord } from '../values';
import { CREATE_FAILED } from './createTexts';
import { newOrderRecord } from './newOrder';
import { isOrderId } from './orderId';
import { isEmpty, type OrderStore } from './orderStore';
import {
  createdOrderIn,
  readPendingCreate,
  writePendingCreate,
  type PendingCreate,
} from './pendingCreate';
import { resetOrderState, type RunningOrderStore } from './runningOrder';

export { CREATE_FAILED } from './createTexts';

/** Between two looks at the history. */
export const CHECK_MS = 5_000;
/**
 * A create the server has not listed this long after it went out never will be: well past the
 * exchange's own 20 s limit, so a slow server has run it by then.
 */
export const SETTLE_MS = 45_000;
export { CHECKING_CREATE } from './createTexts';
export const NOT_CREATED = 'Заказ не создан. Можно заказать снова.';

export interface ReconcileStore extends RunningOrderStore {
  orderData: OrderData;
  /** a create is being checked (observed: the order button and the loading screen say so) */
  checkingCreate: boolean;
  timeZone?: number;
  readonly androidId: string;
  goToServer(message: ServerMessage, options?: ExchangeOptions): Promise<unknown>;
  GenerateCryptKey(timeZone: number): Promise<string>;
}

export type CreateOutcome = 'followed' | 'none';

// ——— the create ———

const reasonOf = (reply: UnknownRecord): string | undefined => {
  if (!('reason' in reply)) return undefined;
  const reason = reply.reason === null ? 'null' : textOf(reply.reason);
  if (reason === undefined || reason === '') return undefined;
  return reason === 'null' ? CREATE_FAILED : reason;
};

/**
 * The one stored slot is shared by every tab of the web app: an order or a create another tab
 * runs is followed, never doubled. True when one was found.
 */
async function followRunning(store: OrderStore): Promise<boolean> {
  const running = await readOrder();
  if (running) {
    await followOrder(store, running);
    return true;
  }
  const pending = await readPendingCreate();
  if (!pending) return false;
  await reconcileCreate(store, pending);
  return true;
}

export async function apiCreateNewOrder(store: OrderStore, done?: () => void): Promise<void> {
  const finish = () => {
    try {
      done?.();
    } catch {
      // the form's own bookkeeping must not stop the order
    }
  };
  if (store.checkingCreate || (await followRunning(store))) {
    finish();
    return;
  }
  const record = newOrderRecord(store);
  const zone = store.timeZone;
  // without a zone there is no key, and the command cannot leave the phone
  const pending: PendingCreate | undefined = isZone(zone)
    ? { sentAt: Date.now(), timeZone: zone, record }
    : undefined;
  // persisted before it goes out: a reply lost or a restart meanwhile is settled from the history
  if (pending) await writePendingCreate(pending);
  let reply: unknown;
  let failure: unknown;
  try {
    // the exchange turns numbers into texts in place; the stored record keeps them as built;
    // quiet, so that a refusal is told once, here
    reply = await store.goToServer(
      { params: { ...record }, command: 'create_new_order' },
      { quiet: true },
    );
  } catch (error) {
    failure = error;
  }
  finish();
  if (!pending) return;
  if (failure !== undefined) {
    // refused by the server, or never sent: no order exists
    if (neverSent(failure) || serverAnswered(failure)) {
      // a refusal always says why: the server's reason, or the general sentence
      sendToast((serverAnswered(failure) ? failure.reason : undefined) ?? CREATE_FAILED);
      await writePendingCreate('');
    } else await reconcileCreate(store, pending);
    return;
  }
  const reason = isRecord(reply) ? reasonOf(reply) : undefined;
  if (reason !== undefined) sendToast(reason);
  if (isRecord(reply) && isOrderId(reply.orderId)) {
    await adoptCreated(store, pending, reply.orderId);
    return;
  }
  // an answer that names no order, or gives a reason, created none; one whose id cannot be
  // followed may have, and the history tells
  if (isRecord(reply) && (reason !== undefined || isEmpty(reply.orderId))) {
    // a refusal always says why: the server's reason, or the general sentence when it gave none
    if (reason === undefined) sendToast(CREATE_FAILED);
    await writePendingCreate('');
  } else await reconcileCreate(store, pending);
}

// ——— adoption: the order the server holds is followed ———

/** Opens the order map on an order the store now holds, with the key of its enterprise. */
export async function followOrder(store: ReconcileStore, order: OrderData): Promise<void> {
  // the new order starts without the car and driver of the last one
  resetOrderState(store);
  store.orderData = order;
  const zone = order.timeZone;
  if (zone !== undefined && zone !== store.timeZone)
    await store.GenerateCryptKey(zone).catch(() => undefined);
  LoadScreen('OrderMapScreen', {}, true);
}

/** The created order is stored before the pending record goes, so a crash between keeps one. */
export async function adoptCreated(
  store: ReconcileStore,
  pending: PendingCreate,
  orderId: string | number,
): Promise<void> {
  const created: OrderData = { ...pending.record, orderId, timeZone: pending.timeZone };
  await writeOrder(created);
  await writePendingCreate('');
  await followOrder(store, created);
}

// ——— settling a create whose answer never came ———

const runs = new WeakMap<object, Promise<CreateOutcome>>();

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

type Look = { orderId: string | number } | 'none' | 'unknown' | 'refused';

async function lookUp(
  store: ReconcileStore,
  pending: PendingCreate,
  shown: Set<string>,
): Promise<Look> {
  const { record } = pending;
  try {
    const reply = await store.goToServer(
      {
        params: {
          // the login the order was placed with
          login: record.phone,
          accessCode: record.accessCode,
          androidId: store.androidId,
          historyLength: '30',
        },
        command: 'get_orders_history',
      },
      { quiet: true },
    );
    const found = createdOrderIn(reply, pending);
    if (found === undefined) return 'unknown';
    return found === null ? 'none' : { orderId: found };
  } catch (error) {
    const refusal = refusalOf(error);
    // the server does not know the login: it holds no order of it
    if (refusal === 'login') return 'refused';
    const reason = error instanceof Error && 'reason' in error ? error.reason : undefined;
    if (refusal === undefined && typeof reason === 'string' && !shown.has(reason)) {
      shown.add(reason);
      sendToast(reason);
    }
    return 'unknown';
  }
}

async function settleCreate(store: ReconcileStore, first: PendingCreate): Promise<CreateOutcome> {
  const shown = new Set<string>();
  let pending = first;
  let stored = false;
  for (;;) {
    // another tab may have settled it meanwhile: the stored slot tells
    const order = await readOrder();
    if (order) {
      await writePendingCreate('');
      await followOrder(store, order);
      return 'followed';
    }
    // gone once it was there: settled elsewhere or logged out; never there: its write failed,
    // and the record in memory stands in
    const still = await readPendingCreate();
    if (still) {
      stored = true;
      pending = still;
    } else if (stored) return 'none';

    const look = await lookUp(store, pending, shown);
    if (typeof look === 'object') {
      await adoptCreated(store, pending, look.orderId);
      return 'followed';
    }
    const settled = look === 'none' && Date.now() - pending.sentAt >= SETTLE_MS;
    if (look === 'refused' || settled) {
      await writePendingCreate('');
      sendToast(NOT_CREATED);
      return 'none';
    }
    await wait(CHECK_MS);
  }
}

/**
 * Finds out what became of a create that may have reached the server; one check per store runs
 * at a time, and every caller waits for the same one.
 */
export function reconcileCreate(
  store: ReconcileStore,
  pending: PendingCreate,
): Promise<CreateOutcome> {
  const running = runs.get(store);
  if (running) return running;
  store.checkingCreate = true;
  const run = settleCreate(store, pending).finally(() => {
    runs.delete(store);
    store.checkingCreate = false;
  });
  runs.set(store, run);
  return run;
}

/** At start: a create left unresolved by the last run is settled before anything else. */
export async function resumePendingCreate(
  store: ReconcileStore,
): Promise<CreateOutcome | undefined> {
  const pending = await readPendingCreate();
  if (!pending) return undefined;
  return reconcileCreate(store, pending).catch((): CreateOutcome => 'none');
}
