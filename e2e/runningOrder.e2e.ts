// The running order shows what is true now, as a passenger sees it: through late replies, a
// cancel, a menu left open, a lost connection and a server whose date has moved on.
import type { Page, Route } from 'playwright-core';
import { simControl } from '../dispatch-sim/src/control';
import { openPage } from './browser';
import { useBrowserStack } from './harness';
import { logIn } from './homeMap';
import { placeStoredOrder, POLL_WAIT, statusText, waitForStatus } from './orderMap';

const SEARCHING = 'Идет поиск машины';
const ON_THE_WAY = /^К вам едет .+/;
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Every sentence the passenger is shown, in order, kept in the page as it appears. */
async function recordSentences(page: Page) {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { seen: string[] }).seen = seen;
    new MutationObserver(() => {
      const text = document.querySelector('[data-testid="order-status"]')?.textContent;
      if (text && seen[seen.length - 1] !== text) seen.push(text);
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  return () => page.evaluate(() => (window as unknown as { seen: string[] }).seen);
}

const commandOf = (route: Route) => {
  const match = /"command":"([a-z_]+)"/.exec(route.request().postData() ?? '');
  return match?.[1];
};

/** The exchanges of one command, caught in the page; the others go on as they are. */
async function catchCommand(page: Page, command: string, handle: (route: Route) => Promise<void>) {
  await page.route('**/tcp/**', (route) =>
    commandOf(route) === command ? handle(route) : route.continue(),
  );
}

describe('the running order shows what is true now', () => {
  const env = useBrowserStack({ log: () => undefined });

  async function withOrder(tenDigits: string) {
    const opened = await openPage(env.browser, env.stack.url);
    const { page } = opened;
    await logIn(page, env.stack.sim, tenDigits);
    await page.getByText('Продолжить').waitFor(POLL_WAIT);
    const orderId = await placeStoredOrder(page, env.stack.sim, `7${tenDigits}`);
    await page.reload();
    await page.getByTestId('order-map-screen').waitFor(POLL_WAIT);
    const move = (status: Parameters<ReturnType<typeof simControl>['setOrderStatus']>[1]) =>
      simControl(env.stack.sim).setOrderStatus(orderId, status);
    return { ...opened, orderId, move };
  }

  it('a late reply never takes the status back', async () => {
    const { page, context, errors, move } = await withOrder('9123459001');
    move('gotoclient');
    await waitForStatus(page, ON_THE_WAY);
    const seen = await recordSentences(page);

    // every other poll's reply is held 18 s, as the server gave it when asked
    let polls = 0;
    let heldOut: () => void = () => undefined;
    const sent = new Promise<void>((resolve) => (heldOut = resolve));
    let delivered: () => void = () => undefined;
    const late = new Promise<void>((resolve) => (delivered = resolve));
    await catchCommand(page, 'get_cur_order_data', async (route) => {
      polls += 1;
      const held = polls % 2 === 1;
      const response = await route.fetch();
      if (held) {
        heldOut();
        await pause(18000);
      }
      await route.fulfill({ response }).catch(() => undefined);
      if (held) delivered();
    });
    await sent;
    // the driver arrives while the older reply, "on the way", is still out
    move('driver_arrived');
    await waitForStatus(page, /^Вас ожидает .+/);
    await late;
    await pause(1500);
    const shown = await seen();
    const arrived = shown.findIndex((s) => s.startsWith('Вас ожидает'));
    expect(arrived).toBeGreaterThanOrEqual(0);
    expect(shown.slice(arrived).filter((s) => ON_THE_WAY.test(s))).toEqual([]);
    expect(await statusText(page)).toMatch(/^Вас ожидает .+/);
    await page.unroute('**/tcp/**');
    expect(errors).toEqual([]);
    await context.close();
  }, 120000);

  it('the route is drawn above the streets while a car is searched', async () => {
    const { page, context, errors } = await withOrder('9123459002');
    await waitForStatus(page, SEARCHING);
    // the streets are in; the route line lies in a pane above theirs, with a way to show
    await page.locator('.leaflet-overlay-pane path').first().waitFor({ state: 'attached' });
    await page.waitForFunction(
      () =>
        Array.from(document.querySelectorAll('.leaflet-lines-pane path')).some(
          (path) =>
            (path.getAttribute('d') ?? '').length > 10 && path.getAttribute('stroke') !== 'gray',
        ),
      undefined,
      POLL_WAIT,
    );
    const z = await page.evaluate(() =>
      ['.leaflet-lines-pane', '.leaflet-overlay-pane'].map((pane) =>
        Number(getComputedStyle(document.querySelector(pane) as Element).zIndex),
      ),
    );
    expect(z[0]).toBeGreaterThan(z[1]);
    const box = await page
      .locator('.leaflet-lines-pane path:not([stroke="gray"])')
      .first()
      .boundingBox();
    expect(box && box.width + box.height).toBeGreaterThan(20);
    expect(errors).toEqual([]);
    await context.close();
  }, 90000);

  it('the order ending while the trip menu is open leaves the rating screen alone', async () => {
    const { page, context, errors, move } = await withOrder('9123459003');
    move('executing');
    await waitForStatus(page, /^(До конца поездки|Вы в пути)/);
    await page.getByLabel('Меню поездки').click();
    await page.getByText('Информация о поездке').waitFor();
    move('done');
    await page.getByText('Оцените поездку', { exact: true }).waitFor(POLL_WAIT);
    await page.getByTestId('action-sheet-mask').waitFor({ state: 'detached' });
    expect(await page.getByText('Информация о поездке').count()).toBe(0);
    expect(await page.getByText('Ваш заказ').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  }, 90000);

  it('a cancel that cannot reach the server shows it is busy, then says the order still runs', async () => {
    const { page, context, errors } = await withOrder('9123459004');
    await waitForStatus(page, SEARCHING);
    let letGo: () => void = () => undefined;
    const offline = new Promise<void>((resolve) => (letGo = resolve));
    await catchCommand(page, 'cancel_order', async (route) => {
      await offline;
      await route.abort('internetdisconnected');
    });
    await page.getByLabel('Отменить заказ').click();
    await page.getByRole('alertdialog').getByText('Да').click();
    await page.getByTestId('order-cancel-busy').waitFor();
    await context.setOffline(true);
    letGo();
    const message = page.getByRole('alertdialog');
    await message.getByText('Заказ не отменён').waitFor(POLL_WAIT);
    await message.getByText(/Заказ продолжается/).waitFor();
    await message.getByText('OK').click();
    await context.setOffline(false);
    await page.unroute('**/tcp/**');
    expect(await statusText(page)).toBe(SEARCHING);
    await page.getByLabel('Отменить заказ').waitFor();
    expect(await page.evaluate(() => localStorage.getItem('orderData'))).not.toBe('');
    expect(errors).toEqual([]);
    await context.close();
  }, 90000);
});

describe('the running order after the server passed the date of the key', () => {
  const env = useBrowserStack({ log: () => undefined });

  it('goes on after the server clock jumped two days ahead', async () => {
    const { page, context, errors } = await openPage(env.browser, env.stack.url);
    await logIn(page, env.stack.sim, '9123459005');
    await page.getByText('Продолжить').waitFor(POLL_WAIT);
    const orderId = await placeStoredOrder(page, env.stack.sim, '79123459005');
    await page.reload();
    await waitForStatus(page, SEARCHING);
    const control = simControl(env.stack.sim);
    control.jumpClock(2 * 24 * 3600_000);
    control.setOrderStatus(orderId, 'gotoclient');
    await waitForStatus(page, ON_THE_WAY);
    expect(errors).toEqual([]);
    await context.close();
  }, 120000);
});
