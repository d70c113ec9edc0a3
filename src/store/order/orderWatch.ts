// The running order while the passenger looks elsewhere: a status that matters is told by a system
// notice when the app is not in front, and the state is polled at once when it comes back.
// The order screens bring it in, so the web's first screen carries none of it.
import { reaction } from 'mobx';
import { AppInfo } from '../../config/brand';
import { LoadScreen } from '../../shell';
import { inFront, onReturn } from '../../platform/appState';
import { askPermission, notify, onOpen } from '../../platform/notifications';
import { isOrderId } from './records/orderId';
import { orderCode } from './orderCode';
import type { OrderStore } from './orderStore';

const COMING = new Set(['taken', 'gotoclient', 'overdue']);

/** The sentence a status change is told with, or none for a change the passenger need not hear. */
export function noticeText(
  status: string | undefined,
  before: string | undefined,
  carData: string | undefined,
): string | undefined {
  const car = carData ?? '';
  if (status === before) return undefined;
  if (status === 'taken') return `Вам назначена ${car}`;
  // a car that skips "taken" has been assigned all the same
  if ((status === 'gotoclient' || status === 'overdue') && !COMING.has(before ?? ''))
    return `К вам едет ${car}`;
  if (status === 'driver_arrived') return `Вас ожидает ${car}`;
  if (status === 'canceled') return 'Заказ был отменён водителем';
  return undefined;
}

const watched = new WeakSet<object>();

/** Follows the store's order for the whole run; once per store, however often it is called. */
export function watchOrder(store: OrderStore): void {
  if (watched.has(store)) return;
  watched.add(store);
  // a poll whose code is still on its way starts with a poll at once when it lands
  onReturn(() => orderCode.now()?.pollOnReturn(store));
  reaction(
    () => store.currentData.status,
    (status, before) => {
      if (inFront()) return;
      const text = noticeText(status, before, store.currentData.carData);
      if (text !== undefined) void notify(AppInfo.name, text.trim());
    },
  );
  onOpen(() => {
    // the order map is where the notice leads while the order runs
    if (isOrderId(store.orderData.orderId)) LoadScreen('OrderMapScreen', {}, true);
  });
}

let asked = false;

/** The right to notify is asked once, when the first order is placed. */
export function askOnce(): void {
  if (asked) return;
  asked = true;
  void askPermission();
}
