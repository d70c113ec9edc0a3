// The end of the running order: polling stops, the stored order goes, and a reply still under
// way for it takes the passenger nowhere again; the passenger's cancel and the driver's rating.
import { LoadScreen } from '../../shell';
import { writeOrder } from '../session/persisted';
import { refusalOf } from '../session/refusals';
import { orderIdOf, orderParams, type OrderStore } from './orderStore';
import { setCancelling } from './runningOrder';

// Orders whose end has been acted on, per store: a reply still under way for one of them
// must not take the passenger anywhere again.
export const endedOrders = new WeakMap<OrderStore, string | number>();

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
    // a refused login has ended the session meanwhile: the login screen is where it stays
    if (store.loginRun !== run) return;
    endedOrders.set(store, orderId);
  }
  stopPolling(store);
  store.clearOrderData();
  await writeOrder('');
  LoadScreen('HomeScreen', {}, true);
}

export function apiSetRating(store: OrderStore, rating: number | string): Promise<unknown> {
  return store.goToServer({
    params: { ...orderParams(store, store.orderData), rating: String(rating) },
    command: 'set_driver_rating',
  });
}
