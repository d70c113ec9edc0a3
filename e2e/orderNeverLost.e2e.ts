/*
 * Checks in the browser that an order is neither lost nor doubled when the exchange with the
 * server goes wrong. The first suite delays or cuts the create, or fills the shared slot from
 * another tab, then compares the simulator's orders with the id the page has stored. The second
 * breaks a running order's polls, by restarting the simulator without its data or by replacing the
 * poll handler, and checks the messages shown. The two local storage keys that matter are
 * `pendingOrder`, filled while a create is unsettled, and `orderData`, the order being followed.
 */
import type { Page } from 'playwright-core';
import { simControl } from '../dispatch-sim/src/control';
import type { DemoWorld } from '../dispatch-sim/src/world/demoWorld';
import { failed } from '../dispatch-sim/src/world/params';
import { openPage } from './browser';
import { useBrowserStack, type Stack } from './harness';
import { logIn } from './homeMap';
import { orderFormWithRoute, shown, waitForText } from './ordering';
import { placeStoredOrder, POLL_WAIT, waitForStatus } from './orderMap';

const SEARCHING = 'Идет поиск машины';
const CHECKING = 'Проверяем, создан ли заказ…';
const GONE = /Заказ больше не действует/;
/**
 * Used as a hasText filter, so it may be just a part of the dialog's text.
 */
const LOGIN_ENDED = 'Вход больше не действует';
// the exchange gives up after 20 s; the history is looked at every 5 s after that
const SETTLE_WAIT = { timeout: 60000 };

/**
 * Reads `sim` from the stack at each call and keeps nothing, so a call made after restartSimulator
 * works on the simulator the stack holds then.
 */
const world = (stack: Stack) => stack.sim.world as DemoWorld;
/**
 * Filtered by login, with its leading 7, because the tests of a suite share one `env` and other
 * passengers' orders must not enter the count.
 */
const ordersOf = (stack: Stack, login: string) =>
  world(stack)
    .control.orders()
    .filter((order) => order.login === login);
/**
 * Gives null for a key that was never set and an empty string for one that was emptied; some
 * checks below accept only the latter.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

/** What the app follows: the id of its stored order, once one is stored. */
async function followedId(page: Page): Promise<unknown> {
  // The wait also protects the parse: an emptied slot is '' and not null, so the `??` fallback
  // would not apply and JSON.parse would throw.
  await page.waitForFunction(() => /"orderId"/.test(localStorage.getItem('orderData') ?? ''));
  return JSON.parse((await stored(page, 'orderData')) ?? '{}').orderId;
}

describe('a create whose answer does not come back in time', () => {
  const env = useBrowserStack({ log: () => undefined });

  it('answered after the timeout: one order at the server, and the app follows it', async () => {
    const { page, context, errors } = await openPage(env.browser, env.stack.url);
    await orderFormWithRoute(page, env.stack.sim, '9123451901');
    // the server runs the create only after the app has stopped waiting for it
    simControl(env.stack.sim).setFault('create_new_order', { latencyMs: 24000 });
    await shown(page, 'order-create').click();
    await waitForText(page, 'order-create', (text) => text === CHECKING);
    // While the outcome is unknown the attempt is kept in the page; once the order is followed the
    // slot must be empty again.
    expect(await stored(page, 'pendingOrder')).toContain('"sentAt"');
    // The create runs about 24 s after the click, 4 s after the app gave up at 20 s, so a look at
    // the history around 25 s can be the first to find the order. The 60 s wait leaves room for
    // later looks.
    await page.getByTestId('order-map-screen').waitFor(SETTLE_WAIT);
    await waitForStatus(page, SEARCHING);
    simControl(env.stack.sim).clearFaults();

    const orders = ordersOf(env.stack, '79123451901');
    // A create sent again instead of looked up would show here as a second order.
    expect(orders).toHaveLength(1);
    expect(await followedId(page)).toBe(orders[0].id);
    expect(await stored(page, 'pendingOrder')).toBe('');
    expect(await page.getByRole('alertdialog').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  }, 150000);

  it('cut by a reload right after "Заказать": one order, followed after the start', async () => {
    const { page, context, errors } = await openPage(env.browser, env.stack.url);
    await orderFormWithRoute(page, env.stack.sim, '9123451902');
    // Three seconds keep the answer away long enough for the reload below to come first.
    simControl(env.stack.sim).setFault('create_new_order', { latencyMs: 3000 });
    await shown(page, 'order-create').click();
    // The reload must not come before the attempt is stored, or the app would start with nothing
    // to check. Null and '' both count as not stored yet.
    await page.waitForFunction(() => (localStorage.getItem('pendingOrder') ?? '') !== '');
    await page.reload();
    await page.getByText(CHECKING).waitFor();
    await page.getByTestId('order-map-screen').waitFor(SETTLE_WAIT);
    await waitForStatus(page, SEARCHING);
    simControl(env.stack.sim).clearFaults();

    const orders = ordersOf(env.stack, '79123451902');
    expect(orders).toHaveLength(1);
    expect(await followedId(page)).toBe(orders[0].id);
    expect(await stored(page, 'pendingOrder')).toBe('');
    expect(errors).toEqual([]);
    await context.close();
  }, 150000);

  it('a second tab orders nothing while the shared slot holds a running order: it opens that one', async () => {
    const { page, context, errors } = await openPage(env.browser, env.stack.url);
    await orderFormWithRoute(page, env.stack.sim, '9123451905');
    // the first tab of the same profile follows an order of its own
    const first = await context.newPage();
    // Pages of one context share local storage, so the order this tab stores also fills the slot
    // of the tab whose form is already open. That form was prepared first, while the slot held no
    // order.
    await first.goto(env.stack.url);
    await first.getByTestId('home-screen').waitFor(POLL_WAIT);
    const orderId = await placeStoredOrder(first, env.stack.sim, '79123451905');
    await first.reload();
    await waitForStatus(first, SEARCHING);

    await shown(page, 'order-create').click();
    await waitForStatus(page, SEARCHING);
    // Comparing the list of ids shows both that no second order was made and that the one left is
    // the first tab's.
    expect(ordersOf(env.stack, '79123451905').map((order) => order.id)).toEqual([orderId]);
    expect(await followedId(page)).toBe(orderId);
    expect(errors).toEqual([]);
    await context.close();
  }, 150000);
});

describe('the running order after the server lost its data', () => {
  const env = useBrowserStack({ log: () => undefined });

  it('ends the session once: one message, the login screen, nothing kept; the login is not locked out', async () => {
    const { page, context, errors } = await openPage(env.browser, env.stack.url);
    await logIn(page, env.stack.sim, '9123451903');
    await page.getByText('Продолжить').waitFor(POLL_WAIT);
    await placeStoredOrder(page, env.stack.sim, '79123451903');
    await page.reload();
    await waitForStatus(page, SEARCHING);

    // back as if started with `--fresh`: nobody is known
    await env.stack.restartSimulator(
      async () => {
        // the polls find no server: the passenger is told, the order stays
        await page.getByText('Нет связи с сервером. Продолжаем попытки…').waitFor(POLL_WAIT);
        await waitForStatus(page, SEARCHING);
      },
      { fresh: true },
    );
    let polls = 0;
    const handlers = world(env.stack).handlers;
    const poll = handlers.get_cur_order_data;
    // Wrapped only after the restart, on the handlers of the world now in use. The wrapper counts
    // and passes the call on, so the server still gives its own answer.
    handlers.get_cur_order_data = (params, ctx) => {
      polls += 1;
      return poll(params, ctx);
    };

    // the server refuses the login: one message, and the login screen
    const dialog = page.getByRole('alertdialog');
    await dialog.filter({ hasText: LOGIN_ENDED }).waitFor({ timeout: 60000 });
    // Counts every alert dialog, not just those with the expected text, so a second message of
    // another kind fails too.
    expect(await dialog.count()).toBe(1);
    await dialog.getByText('OK').click();
    await shown(page, 'phone-input').waitFor();
    // Either null or an empty string will do here: what matters is that no value is left.
    for (const key of ['orderData', 'user', 'pendingOrder'])
      expect(await stored(page, key)).toBeFalsy();
    // The login has ended, so the message about an order no longer valid must not appear as well.
    expect(await page.getByText(GONE).count()).toBe(0);

    // no poll after the end: another poll interval passes without one
    const after = polls;
    await new Promise((resolve) => setTimeout(resolve, 12000));
    expect(polls).toBe(after);
    // The counter has run since the wrapping, so this also limits the polls made before the login
    // screen appeared.
    expect(polls).toBeLessThan(5);
    expect(await dialog.count()).toBe(0);
    // the server still takes this login's codes: it refuses the unknown account, not a locked one
    const reply = await handlers.get_orders_history(
      { login: '79123451903', accessCode: '00000' },
      { world: world(env.stack), clock: env.stack.sim.clock },
    );
    // JSON.stringify leaves Cyrillic letters unescaped, so the phrase is found wherever it stands
    // in the reply.
    expect(JSON.stringify(reply)).not.toContain('Слишком много');
    expect(errors).toEqual([]);
    await context.close();
  }, 150000);

  it('a long reason repeated by every poll shows one dialog whose button stays on the screen', async () => {
    const { page, context, errors } = await openPage(env.browser, env.stack.url);
    await logIn(page, env.stack.sim, '9123451904');
    await page.getByText('Продолжить').waitFor(POLL_WAIT);
    await placeStoredOrder(page, env.stack.sim, '79123451904');
    await page.reload();
    await waitForStatus(page, SEARCHING);

    // Comes to 2188 characters: 28 for the opening sentence and 120 times 18 for the repeated one.
    const reason = `Сервис временно недоступен. ${'Подробности сбоя. '.repeat(120)}`;
    const handlers = world(env.stack).handlers;
    const poll = handlers.get_cur_order_data;
    let polls = 0;
    // Unlike the counter in the test above, this replaces the handler outright, so each poll fails
    // with the same reason until the original is put back.
    handlers.get_cur_order_data = () => {
      polls += 1;
      return failed(reason);
    };
    try {
      const dialog = page.getByRole('alertdialog');
      await dialog.waitFor(POLL_WAIT);
      // The count starts from the polls made by the time the dialog is up: if 1 had run, the loop
      // waits for 3.
      const seen = polls;
      // two more polls with the same reason
      while (polls < seen + 2) await new Promise((resolve) => setTimeout(resolve, 200));
      expect(await dialog.count()).toBe(1);
      const ok = dialog.getByText('OK');
      const box = (await ok.boundingBox())!;
      const viewport = page.viewportSize()!;
      // The box is measured from the top of the viewport, so both edges are checked: in a viewport
      // 800 high, a button at 780 that is 40 high ends at 820 and fails.
      expect(box.y + box.height).toBeLessThanOrEqual(viewport.height);
      expect(box.y).toBeGreaterThanOrEqual(0);
      await ok.click();
      await dialog.waitFor({ state: 'detached' });
    } finally {
      // Put back even when a check fails, and needed for the wait below, which expects the order
      // to be followed as before.
      handlers.get_cur_order_data = poll;
    }
    await waitForStatus(page, SEARCHING);
    expect(await page.getByRole('alertdialog').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  }, 150000);
});
