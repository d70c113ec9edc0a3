/*
 * Runs the app in a browser against the dispatch simulator and checks what a passenger sees while
 * an order runs. Each test logs in, places an order at the simulator, stores its record in the
 * page and reloads, because the order map opens from that record. The first suite then pushes
 * statuses into the simulator by hand and waits for the page to follow; the second pushes none and
 * lets the simulator's clock carry the order to its end. The `errors` list from openPage must
 * still be empty at the end of every test.
 */
import { simControl } from '../dispatch-sim/src/control';
import type { DemoWorld } from '../dispatch-sim/src/world/demoWorld';
import { openPage } from './browser';
import { useBrowserStack } from './harness';
import { logIn } from './homeMap';
import { carPlace, placeStoredOrder, POLL_WAIT, statusText, waitForStatus } from './orderMap';

/**
 * Has to match the whole status text: waitForStatus escapes a plain string and anchors it at both
 * ends, and the trip menu test compares with toBe.
 */
const SEARCHING = 'Идет поиск машины';

describe('the running order in the browser', () => {
  const env = useBrowserStack({ log: () => undefined });

  /** A logged-in passenger whose order the app has stored; the reload opens the order map. */
  async function withOrder(tenDigits: string) {
    const opened = await openPage(env.browser, env.stack.url);
    const { page } = opened;
    await logIn(page, env.stack.sim, tenDigits);
    await page.getByText('Продолжить').waitFor(POLL_WAIT);
    // The simulator knows the login with a 7 before the ten digits, so 9123457701 becomes
    // 79123457701. The login must be through by now, since placeStoredOrder throws when it finds
    // no account.
    const orderId = await placeStoredOrder(page, env.stack.sim, `7${tenDigits}`);
    await page.reload();
    await page.getByTestId('order-map-screen').waitFor(POLL_WAIT);
    return { ...opened, orderId };
  }
  // The status type is read off the second parameter of setOrderStatus, so a status it does not
  // take fails at type checking.
  const move = (
    orderId: number,
    status: Parameters<ReturnType<typeof simControl>['setOrderStatus']>[1],
  ) => simControl(env.stack.sim).setOrderStatus(orderId, status);
  const orderAtServer = (orderId: number) =>
    (env.stack.sim.world as DemoWorld).control.order(orderId);

  it('follows the order from the search to the rating: pulse, car, arrival, trip, done', async () => {
    const { page, context, errors, orderId } = await withOrder('9123457701');
    await waitForStatus(page, SEARCHING);
    await page.getByTestId('pulse').waitFor();
    await page.getByLabel('Отменить заказ').waitFor();

    move(orderId, 'gotoclient');
    await waitForStatus(page, /^К вам едет .+/);
    // count() reads the page once without waiting, so these two checks are only meaningful after
    // the new sentence has appeared.
    expect(await page.getByTestId('pulse').count()).toBe(0);
    expect(await page.getByLabel('Отменить заказ').count()).toBe(0);
    await page.getByLabel('Позвонить водителю').waitFor();
    await page.getByTestId('car-marker').waitFor(POLL_WAIT);
    const first = await carPlace(page);
    // The first transform is passed as an argument because the function runs in the page and
    // cannot see the test's variables. A missing marker falls back to that same value, so only a
    // real change of place ends the wait.
    await page.waitForFunction(
      (was) =>
        ((document.querySelector('[data-testid="car-marker"]')?.parentElement as HTMLElement | null)
          ?.style.transform ?? was) !== was,
      first,
      { timeout: 30000 },
    );

    move(orderId, 'driver_arrived');
    await waitForStatus(page, /^Вас ожидает .+/);
    move(orderId, 'executing');
    // Takes the forms that go with the number, such as "осталась 1 минута", "осталось 3 минуты"
    // and "осталось 5 минут".
    await waitForStatus(page, /^До конца поездки (осталась|осталось) \d+ минут[аы]?$/);
    move(orderId, 'done');
    await page.getByText('Оцените поездку', { exact: true }).waitFor(POLL_WAIT);
    // The slot must be emptied, not removed: getItem gives null for a missing key, and that would
    // fail here.
    expect(await page.evaluate(() => localStorage.getItem('orderData'))).toBe('');
    expect(errors).toEqual([]);
    await context.close();
  }, 150000);

  it('cancels while a car is searched, after the confirmation, and lands at home', async () => {
    const { page, context, errors, orderId } = await withOrder('9123457702');
    await waitForStatus(page, SEARCHING);
    await page.getByLabel('Отменить заказ').click();
    const dialog = page.getByRole('alertdialog');
    await dialog.getByText('Отмена заказа').waitFor();
    await dialog.getByText('Отменить заказ?').waitFor();
    await dialog.getByText('Да').click();
    await page.getByTestId('home-screen').waitFor(POLL_WAIT);
    // Reaching the home screen would not by itself show that the cancellation got to the server,
    // so the simulator's own record is read.
    expect(orderAtServer(orderId)?.canceledBy).toBe('client');
    expect(await page.evaluate(() => localStorage.getItem('orderData'))).toBe('');
    expect(errors).toEqual([]);
    await context.close();
  }, 90000);

  it('goes home when the driver cancels, and a reload mid-order comes back to the order map', async () => {
    const { page, context, errors, orderId } = await withOrder('9123457703');
    await waitForStatus(page, SEARCHING);
    move(orderId, 'driver_arrived');
    await waitForStatus(page, /^Вас ожидает .+/);
    await page.reload();
    await page.getByTestId('order-map-screen').waitFor(POLL_WAIT);
    // the poll resumes at once
    await waitForStatus(page, /^Вас ожидает .+/);
    move(orderId, 'canceled');
    // the passenger is told why the order is gone
    await page
      .getByRole('alertdialog')
      .getByText('Заказ был отменён водителем', { exact: true })
      .waitFor(POLL_WAIT);
    // No button of the dialog is pressed here, so the way home must not depend on the passenger
    // closing it.
    await page.getByTestId('home-screen').waitFor(POLL_WAIT);
    expect(errors).toEqual([]);
    await context.close();
  }, 90000);

  it('opens the trip menu and the order details, and comes back to the running order', async () => {
    const { page, context, errors } = await withOrder('9123457704');
    await waitForStatus(page, SEARCHING);
    await page.getByLabel('Меню поездки').click();
    await page.getByText('Информация о поездке').click();
    await page.getByText('Ваш заказ').waitFor();
    // The 350 is the price placeStoredOrder puts into the record.
    await page.getByText('350 руб.').waitFor();
    await page.getByLabel('Назад').click();
    await page.getByTestId('order-map-screen').waitFor();
    expect(await statusText(page)).toBe(SEARCHING);
    expect(errors).toEqual([]);
    await context.close();
  }, 90000);
});

describe('an order left to run its own course at a fast clock', () => {
  const env = useBrowserStack({ log: () => undefined, clockSpeed: 40 });

  it('runs from the search through the trip to the rating screen', async () => {
    const { page, context, errors } = await openPage(env.browser, env.stack.url);
    await logIn(page, env.stack.sim, '9123457706');
    await page.getByText('Продолжить').waitFor(POLL_WAIT);
    await placeStoredOrder(page, env.stack.sim, '79123457706');
    await page.reload();
    await page.getByTestId('order-map-screen').waitFor(POLL_WAIT);
    // every sentence the passenger is shown on the way, as it appears
    await page.evaluate(() => {
      const seen: string[] = [];
      // The same array is kept on `window` so that a later evaluate can read what the observer has
      // added. A reload would drop both, so this is set up after the last one.
      (window as unknown as { seen: string[] }).seen = seen;
      new MutationObserver(() => {
        const text = document.querySelector('[data-testid="order-status"]')?.textContent;
        // One sentence can cause many mutations, so a text equal to the last entry is skipped.
        // With an empty list the last entry is undefined and the first text goes in.
        if (text && seen[seen.length - 1] !== text) seen.push(text);
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    await page.getByText('Оцените поездку', { exact: true }).waitFor({ timeout: 90000 });
    const seen = await page.evaluate(() => (window as unknown as { seen: string[] }).seen);
    // Without this an empty list would pass the loop below unchecked.
    expect(seen.length).toBeGreaterThan(0);
    for (const sentence of seen)
      expect(sentence).toMatch(
        /^(Идет поиск машины|Вам назначена .+|К вам едет .+|Вас ожидает .+|До конца поездки (?:осталась|осталось) \d+ минут[аы]?|Вы в пути)$/,
      );
    expect(errors).toEqual([]);
    await context.close();
  }, 150000);
});
