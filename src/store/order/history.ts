// The passenger's past orders.
import type { OrderStore } from './orderStore';

/** The reply came for a login that has ended since it was asked for. */
export class LoggedOut extends Error {
  constructor() {
    super('logged out');
    this.name = 'LoggedOut';
  }
}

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
