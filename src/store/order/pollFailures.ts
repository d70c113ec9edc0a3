// Failed polls of the running order. Refusals in a row mean the server no longer holds the order
// (or no longer takes the login it was placed with): polling on would only pile up wrong codes
// and lock the passenger out. Any other reason is shown once until a poll gets through again.
import { sendToast } from '../../shell';
import { ExchangeFailure } from '../session/exchange';
import { refusalOf } from '../session/refusals';
import { sameIdentifier } from '../values';

/** Refused polls in a row that end the order; the server locks a login after five wrong codes. */
export const REFUSALS_TO_END = 3;
export const ORDER_GONE =
  'Заказ больше не действует: диспетчерская служба его не знает. Если машина нужна, закажите снова.';

interface Tally {
  orderId: string | number;
  refusals: number;
  shown: Set<string>;
}

const tallies = new WeakMap<object, Tally>();

function tallyOf(store: object, orderId: string | number): Tally {
  const held = tallies.get(store);
  if (held && sameIdentifier(held.orderId, orderId)) return held;
  const fresh: Tally = { orderId, refusals: 0, shown: new Set() };
  tallies.set(store, fresh);
  return fresh;
}

/** A poll got an answer: the streak of refusals ends, a reason that comes back shows again. */
export function pollAnswered(store: object, orderId: string | number): void {
  const tally = tallyOf(store, orderId);
  tally.refusals = 0;
  tally.shown.clear();
}

/** Counts a failed poll; true when the order is to end as unknown to the server. */
export function pollFailed(store: object, orderId: string | number, error: unknown): boolean {
  const tally = tallyOf(store, orderId);
  const refusal = refusalOf(error);
  if (refusal === 'order' || refusal === 'login') {
    tally.refusals += 1;
    return tally.refusals >= REFUSALS_TO_END;
  }
  // no reply at all is the connection's matter (the banner says it), not the order's
  const reason = error instanceof ExchangeFailure ? error.reason : undefined;
  if (reason !== undefined && !tally.shown.has(reason)) {
    tally.shown.add(reason);
    sendToast(reason);
  }
  return false;
}
