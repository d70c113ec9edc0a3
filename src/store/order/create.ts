// Creating an order, from the record to the followed order. The record is kept on the phone
// before the command goes out; a refusal drops it; an answer that names the order adopts it; a
// create whose answer never came is looked for in the passenger's history until the window
// ends, on the server's clock. Found, it is followed; not found, the app says it cannot know,
// and keeps the record so that the next create asks first.
import { LoadScreen, sendToast } from '../../shell';
import { isZone, type ExchangeOptions, type ServerMessage } from '../session/exchange';
import type { OrderData } from '../orderRecord';
import { readOrder, writeOrder } from '../session/persisted';
import { neverSent, refusalOf, serverAnswered } from '../session/refusals';
import { serverNow } from '../session/serverDate';
import { isRecord, textOf, type UnknownRecord } from '../values';
import { CREATE_FAILED } from './createTexts';
import { newOrderRecord } from './newOrder';
import { isOrderId } from './records/orderId';
import { isEmpty, type OrderStore } from './orderStore';
import {
  createdOrderIn,
  readPendingCreate,
  writePendingCreate,
  type PendingCreate,
} from './records/pendingCreate';
import { resetOrderState, type RunningOrderStore } from './runningOrder';

export { CREATE_FAILED } from './createTexts';

/** Between two looks at the history. */
export const CHECK_MS = 5_000;
/**
 * The window, on the server's clock from the create's going out: well past the exchange's own
 * 20 s limit, so a slow server has run the create and listed it by then.
 */
export const SETTLE_MS = 45_000;
/** For this long after a create the app could not settle, a new one asks first. */
export const ASK_AGAIN_MS = 60 * 60_000;
export { CHECKING_CREATE } from './createTexts';
export const UNSURE_CREATE =
  'Не удалось узнать, принят ли заказ. Если он принят, машина приедет по этому адресу.';

export interface ReconcileStore extends RunningOrderStore {
  orderData: OrderData;
  /** counts logouts: a create of an earlier login writes nothing, adopts nothing */
  loginRun: number;
  dateTime?: string;
  echoAt?: number;
  /** a create is being checked (observed: the order button and the loading screen say so) */
  checkingCreate: boolean;
  timeZone?: number;
  readonly androidId: string;
  goToServer(message: ServerMessage, options?: ExchangeOptions): Promise<unknown>;
  GenerateCryptKey(timeZone: number): Promise<string>;
}

/**
 * `followed`: the order map opened on it; `none`: there was none to settle (or another tab
 * settled it); `unsure`: the window ended without knowing; `logout`: the login it belongs to
 * has ended.
 */
export type CreateOutcome = 'followed' | 'none' | 'unsure' | 'logout';

/** `ask`: a create the app could not settle may exist; nothing was sent. */
export type CreateResult = 'ask' | undefined;

// ——— the create ———

const reasonOf = (reply: UnknownRecord): string | undefined => {
  if (!('reason' in reply)) return undefined;
  const reason = reply.reason === null ? 'null' : textOf(reply.reason);
  if (reason === undefined || reason === '') return undefined;
  return reason === 'null' ? CREATE_FAILED : reason;
};

/** Time since the create went out, on the server's clock; nothing when it cannot be told. */
function sinceSent(store: ReconcileStore, pending: PendingCreate): number | undefined {
  const now = serverNow(store);
  return now === undefined || pending.serverSentAt === undefined
    ? undefined
    : now - pending.serverSentAt;
}

/**
 * The one stored slot is shared by every tab of the web app: an order or a create another tab
 * runs is followed, never doubled. `settled` when one was found, `ask` when a create that could
 * not be settled is still in its window.
 */
async function followRunning(
  store: OrderStore,
  again: boolean,
): Promise<'settled' | 'ask' | undefined> {
  const running = await readOrder();
  if (running) {
    await followOrder(store, running);
    return 'settled';
  }
  const pending = await readPendingCreate();
  if (!pending) return undefined;
  if (!pending.unsure) {
    await reconcileCreate(store, pending);
    return 'settled';
  }
  const since = sinceSent(store, pending);
  // an unknown age keeps the question: asking once too often costs a tap, not a second car
  if (since !== undefined && since >= ASK_AGAIN_MS) {
    await writePendingCreate('');
    return undefined;
  }
  return again ? undefined : 'ask';
}

/**
 * Sends the order being prepared. `again`: the passenger has confirmed a second create while
 * one the app could not settle may exist; without it such a create sends nothing and gives
 * `ask`.
 */
export async function apiCreateNewOrder(
  store: OrderStore,
  done?: () => void,
  again = false,
): Promise<CreateResult> {
  const finish = () => {
    try {
      done?.();
    } catch {
      // the form's own bookkeeping must not stop the order
    }
  };
  const run = store.loginRun;
  if (store.checkingCreate) {
    finish();
    return undefined;
  }
  const found = await followRunning(store, again);
  if (found !== undefined || store.loginRun !== run) {
    finish();
    return found === 'ask' ? 'ask' : undefined;
  }
  const record = newOrderRecord(store);
  const zone = store.timeZone;
  const destinationChosen =
    !isEmpty(store.orderData.latitudeTo) || !isEmpty(store.orderData.longitudeTo);
  // without a zone there is no key, and the command cannot leave the phone
  const pending: PendingCreate | undefined = isZone(zone)
    ? { sentAt: Date.now(), timeZone: zone, record }
    : undefined;
  if (pending) {
    const at = serverNow(store);
    if (at !== undefined) pending.serverSentAt = at;
    if (!destinationChosen) pending.pickupOnly = true;
    // persisted before it goes out: a reply lost or a restart meanwhile is settled from the history
    await writePendingCreate(pending);
  }
  // logged out while the record was being kept: the command never leaves for the old login,
  // and its record, written after the removal, goes too
  if (store.loginRun !== run) {
    if (pending && (await readPendingCreate())?.sentAt === pending.sentAt)
      await writePendingCreate('');
    finish();
    return undefined;
  }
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
  // the login it was sent for has ended: nothing of it is written, adopted or opened
  if (!pending || store.loginRun !== run) return undefined;
  if (failure !== undefined) {
    // refused by the server, or never sent: no order exists
    if (neverSent(failure) || serverAnswered(failure)) {
      // a refused login has ended the session already, with its own message
      if (refusalOf(failure) !== 'login')
        sendToast((serverAnswered(failure) ? failure.reason : undefined) ?? CREATE_FAILED);
      await writePendingCreate('');
    } else await reconcileCreate(store, pending);
    return undefined;
  }
  const reason = isRecord(reply) ? reasonOf(reply) : undefined;
  if (reason !== undefined) sendToast(reason);
  if (isRecord(reply) && isOrderId(reply.orderId)) {
    await adoptCreated(store, pending, reply.orderId);
    return undefined;
  }
  // an answer that names no order, or gives a reason, created none; one whose id cannot be
  // followed may have, and the history tells
  if (isRecord(reply) && (reason !== undefined || isEmpty(reply.orderId))) {
    // a refusal always says why: the server's reason, or the general sentence when it gave none
    if (reason === undefined) sendToast(CREATE_FAILED);
    await writePendingCreate('');
  } else await reconcileCreate(store, pending);
  return undefined;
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

interface Run {
  login: number;
  outcome: Promise<CreateOutcome>;
}

const runs = new WeakMap<object, Run>();

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * One look at the history: the order found; `none` (not listed, or no answer: looking on may
 * still find it); `final` (the server answered in a way that will not tell: a list without
 * numbers, statuses or dates, something that is no list, a refusal).
 */
type Look = { orderId: string | number } | 'none' | 'final';

async function lookUp(store: ReconcileStore, pending: PendingCreate): Promise<Look> {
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
    const found = createdOrderIn(reply, pending, SETTLE_MS);
    if (typeof found === 'object') return found;
    return found === 'none' ? 'none' : 'final';
  } catch (error) {
    // no reply, or one that could not be read: the next look may get through
    return serverAnswered(error) ? 'final' : 'none';
  }
}

async function settleCreate(
  store: ReconcileStore,
  first: PendingCreate,
  login: number,
): Promise<CreateOutcome> {
  const live = () => store.loginRun === login;
  let pending = first;
  let stored = false;
  // the phone's clock stands in only when the server's cannot be told (no echo of it yet)
  const startedAt = Date.now();
  const unsure = async (): Promise<CreateOutcome> => {
    if (!live()) return 'logout';
    await writePendingCreate({ ...pending, unsure: true });
    if (!live()) return 'logout';
    sendToast(UNSURE_CREATE);
    return 'unsure';
  };
  for (;;) {
    // another tab may have settled it meanwhile: the stored slot tells
    const order = await readOrder();
    if (!live()) return 'logout';
    if (order) {
      await writePendingCreate('');
      if (!live()) return 'logout';
      await followOrder(store, order);
      return 'followed';
    }
    // gone once it was there: settled elsewhere or logged out; never there: its write failed,
    // and the record in memory stands in
    const still = await readPendingCreate();
    if (!live()) return 'logout';
    if (still) {
      stored = true;
      pending = still;
      // another tab's settling ended without knowing: the same is true here
      if (still.unsure) {
        sendToast(UNSURE_CREATE);
        return 'unsure';
      }
    } else if (stored) return 'none';

    const look = await lookUp(store, pending);
    if (!live()) return 'logout';
    if (typeof look === 'object') {
      await adoptCreated(store, pending, look.orderId);
      return 'followed';
    }
    const since = sinceSent(store, pending) ?? Date.now() - startedAt;
    if (look === 'final' || since >= SETTLE_MS) return unsure();
    await wait(CHECK_MS);
  }
}

/**
 * Finds out what became of a create that may have reached the server; one check per store and
 * login runs at a time, and every caller waits for the same one.
 */
export function reconcileCreate(
  store: ReconcileStore,
  pending: PendingCreate,
): Promise<CreateOutcome> {
  const login = store.loginRun;
  const held = runs.get(store);
  if (held && held.login === login) return held.outcome;
  store.checkingCreate = true;
  const run: Run = {
    login,
    outcome: settleCreate(store, pending, login).finally(() => {
      // a run of an ended login leaves alone what the next one has started
      if (runs.get(store) !== run) return;
      runs.delete(store);
      store.checkingCreate = false;
    }),
  };
  runs.set(store, run);
  return run.outcome;
}

/**
 * At start: a create cut short by the last run is settled before anything else; one whose
 * settling already ended unsure waits for the passenger's next create.
 */
export async function resumePendingCreate(
  store: ReconcileStore,
): Promise<CreateOutcome | undefined> {
  const pending = await readPendingCreate();
  if (!pending || pending.unsure) return undefined;
  return reconcileCreate(store, pending).catch((): CreateOutcome => 'none');
}
