// The end of the running order: polling stops, the stored order goes, and a reply still under
// way for it takes the passenger nowhere again; the passenger's cancel and the driver's rating.
import { LoadScreen } from '../../shell';
import { readStoredOrderId, writeOrder } from '../session/persisted';
import { isOrderId } from './records/orderId';
import { sameIdentifier } from '../values';
import { refusalOf } from '../session/refusals';
import { orderIdOf, orderParams, type OrderStore } from './orderStore';
import { setCancelling } from './runningOrder';

// Orders whose end has been acted on, per store: a reply still under way for one of them
// must not take the passenger anywhere again.
export const endedOrders = new WeakMap<OrderStore, string | number>();

/** Said when the order ended elsewhere (another tab cancelled it), not by the driver. */
export const OTHER_TAB_CANCELED = 'Заказ отменён.';

/**
 * Empties the stored order when it still holds `orderId`, and says whether it did. Tabs share the
 * stored slot: one that ends its order must not forget an order another tab has placed since.
 */
export async function releaseStoredOrder(orderId: string | number): Promise<boolean> {
  const storedId = await readStoredOrderId();
  if (!isOrderId(storedId) || !sameIdentifier(storedId, orderId)) return false;
  await writeOrder('');
  return true;
}

export function stopPolling(store: OrderStore): void {
  if (store.timerOrder !== undefined) clearInterval(store.timerOrder);
  store.timerOrder = undefined;
}

export async function apiCancelOrder(store: OrderStore): Promise<void> {
  const order = store.orderData;
  const orderId = orderIdOf(order);
  const run = store.loginRun;
  if (orderId !== undefined) {
    setCancelling(store, true);
    try {
      // a failed exchange rejects here and the order runs on; one the server does not know (or
      // whose login it refuses) is not running there, and ends here too
      await store
        .goToServer({ params: orderParams(store, order), command: 'cancel_order' })
        .catch((error: unknown) => {
          const refusal = refusalOf(error);
          if (refusal !== 'order' && refusal !== 'login') throw error;
        });
    } finally {
      setCancelling(store, false);
    }
    // logged out, or the login refused, meanwhile: the next login's screen and order are not this one's
    if (store.loginRun !== run) return;
    endedOrders.set(store, orderId);
  }
  stopPolling(store);
  store.clearOrderData();
  if (orderId !== undefined) await releaseStoredOrder(orderId);
  else await writeOrder('');
  if (store.loginRun !== run) return;
  LoadScreen('HomeScreen', {}, true);
}

export function apiSetRating(store: OrderStore, rating: number | string): Promise<unknown> {
  return store.goToServer({
    params: { ...orderParams(store, store.orderData), rating: String(rating) },
    command: 'set_driver_rating',
  });
}
