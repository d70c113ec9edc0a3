// Starting the running order's poll from the first script. The poll's timer is the store's at
// once, as callers expect; where the poll's code is still on its way (the web, before its fetch
// has landed) the timer asks for it each second, and the code's own start, with its poll at once,
// takes over when it is in.
import { LATE_CODE_RETRY_MS } from '../lateCode';
import { orderCode } from './orderCode';
import type { OrderStore } from './orderStore';

export function startPolling(store: OrderStore): void {
  const code = orderCode.now();
  if (code !== undefined) {
    code.startTimerOrder(store);
    return;
  }
  if (store.timerOrder !== undefined) clearInterval(store.timerOrder);
  const start = () => {
    orderCode.load().then(
      (loaded) => {
        // stopped or started again meanwhile: this start is not wanted any more
        if (store.timerOrder === timer) loaded.startTimerOrder(store);
      },
      () => undefined,
    );
  };
  const timer = setInterval(start, LATE_CODE_RETRY_MS);
  store.timerOrder = timer;
  start();
}
