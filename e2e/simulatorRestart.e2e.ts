/*
 * Puts an order on its way, restarts the simulator under the open page and checks that both sides
 * carry on. The page is not reloaded after the restart, so what it shows next comes from its own
 * polling.
 */
import { simControl } from '../dispatch-sim/src/control';
import type { DemoWorld } from '../dispatch-sim/src/world/demoWorld';
import { openPage } from './browser';
import { useBrowserStack } from './harness';
import { logIn } from './homeMap';
import { carPlace, placeStoredOrder, POLL_WAIT, waitForStatus } from './orderMap';

describe('the running order while the simulator restarts', () => {
  const env = useBrowserStack({ log: () => undefined });

  it('goes on after the restart: the same order, its car driving on, then arriving', async () => {
    const { page, context, errors } = await openPage(env.browser, env.stack.url);
    await logIn(page, env.stack.sim, '9123457705');
    await page.getByText('Продолжить').waitFor(POLL_WAIT);
    const orderId = await placeStoredOrder(page, env.stack.sim, '79123457705');
    await page.reload();
    simControl(env.stack.sim).setOrderStatus(orderId, 'gotoclient');
    await waitForStatus(page, /^К вам едет .+/);
    await page.getByTestId('car-marker').waitFor(POLL_WAIT);

    // the new simulator knows the order only from its database; a poll fails while it is away
    await env.stack.restartSimulator(async () => {
      // Waiting for a 502 inside the callback makes sure the page really met the outage before the
      // restart goes on.
      await page.waitForResponse(
        (response) => response.url().endsWith('/tcp/11113') && response.status() === 502,
        POLL_WAIT,
      );
    });
    // The simulator is read from the stack again, because a world kept from before the restart
    // would be the old one.
    const atServer = (env.stack.sim.world as DemoWorld).control.order(orderId);
    expect(atServer?.phases.map((p) => p.status)).toContain('gotoclient');

    // the next polls are answered: the car moves on along its way to the pickup
    const before = await carPlace(page);
    // The car's place is the transform of the marker's parent. If the marker is missing, the old
    // value is used, so its disappearance does not count as movement.
    await page.waitForFunction(
      (was) =>
        ((document.querySelector('[data-testid="car-marker"]')?.parentElement as HTMLElement | null)
          ?.style.transform ?? was) !== was,
      before,
      POLL_WAIT,
    );
    await waitForStatus(page, /^К вам едет .+/);
    simControl(env.stack.sim).setOrderStatus(orderId, 'driver_arrived');
    await waitForStatus(page, /^Вас ожидает .+/);
    expect(errors).toEqual([]);
    await context.close();
  }, 120000);
});
