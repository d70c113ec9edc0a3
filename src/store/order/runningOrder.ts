// What the running order screen holds beside the order record: which poll came last, and the
// car and driver state, which belongs to one order only.
import { observable, type IObservableValue } from 'mobx';

export interface RunningOrderStore {
  currentData: object;
  routerData: Record<string, unknown>;
  routeCoordinates: { latitude: number; longitude: number }[];
}

interface PollCount {
  sent: number;
  applied: number;
}

const polls = new WeakMap<object, PollCount>();

function countOf(store: object): PollCount {
  let count = polls.get(store);
  if (!count) {
    count = { sent: 0, applied: 0 };
    polls.set(store, count);
  }
  return count;
}

/** The number of a poll about to go out; later polls get larger numbers. */
export function numberPoll(store: object): number {
  const count = countOf(store);
  count.sent += 1;
  return count.sent;
}

/**
 * Whether the reply of poll `n` may be applied: an exchange may take twice the poll period, so
 * a reply can overtake an older one, and then the older one must change nothing. Taking it
 * marks it as the newest applied.
 */
export function takePoll(store: object, n: number): boolean {
  const count = countOf(store);
  if (n <= count.applied) return false;
  count.applied = n;
  return true;
}

/** A new or cleared order starts without the car, the driver or the route of the last one. */
export function resetOrderState(store: RunningOrderStore): void {
  if (Object.keys(store.currentData).length > 0) store.currentData = {};
  if (Object.keys(store.routerData).length > 0) store.routerData = {};
  if (store.routeCoordinates.length > 0) store.routeCoordinates = [];
}

const cancels = new WeakMap<object, IObservableValue<boolean>>();

function cancelBox(store: object): IObservableValue<boolean> {
  let box = cancels.get(store);
  if (!box) {
    box = observable.box(false);
    cancels.set(store, box);
  }
  return box;
}

/** A cancel request is out (observed: the cancel controls show they are busy). */
export const isCancelling = (store: object): boolean => cancelBox(store).get();

export function setCancelling(store: object, busy: boolean): void {
  cancelBox(store).set(busy);
}
