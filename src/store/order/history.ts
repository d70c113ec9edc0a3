// The passenger's past orders.
import type { OrderStore } from './orderStore';

export function apiGetHistory(store: OrderStore): Promise<unknown> {
  return store.goToServer({
    params: {
      login: store.user.login,
      accessCode: store.user.accessCode,
      androidId: store.androidId,
      historyLength: '30',
    },
    command: 'get_orders_history',
  });
}
