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
/**
 * A fixed wait, used to hold a reply back or to give something unwanted the time to appear.
 */
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Every sentence the passenger is shown, in order, kept in the page as it appears. */
async function recordSentences(page: Page) {
  // The list lives on the page's window, so a reload would lose it. The observer reacts to changes
  // alone: the sentence already on screen is not recorded until something in the body changes.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { seen: string[] }).seen = seen;
    new MutationObserver(() => {
      const text = document.querySelector('[data-testid="order-status"]')?.textContent;
      // Just the immediate repeat is dropped. A, A, B, A is kept as A, B, A, so a status that
      // steps back stays visible in the list.
      if (text && seen[seen.length - 1] !== text) seen.push(text);
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  // The returned function reads the list at the moment it is called, so call it after the events
  // of interest.
  return () => page.evaluate(() => (window as unknown as { seen: string[] }).seen);
}

const commandOf = (route: Route) => {
  // The command is read from the raw request text, for example "command":"cancel_order" gives
  // cancel_order. A request without a body gives undefined, which equals no command name and so
  // passes through.
  const match = /"command":"([a-z_]+)"/.exec(route.request().postData() ?? '');
  return match?.[1];
};

/** The exchanges of one command, caught in the page; the others go on as they are. */
async function catchCommand(page: Page, command: string, handle: (route: Route) => Promise<void>) {
  // The tests that catch a command lift it again by unrouting this same pattern, so the two
  // strings must stay equal.
  await page.route('**/tcp/**', (route) =>
    commandOf(route) === command ? handle(route) : route.continue(),
  );
}

describe('the running order shows what is true now', () => {
  const env = useBrowserStack({ log: () => undefined });

  // Logs in, stores an order for the same phone with 7 in front, and reloads so that the page
  // starts with that order running. The returned move changes the status at the simulator; the
  // page learns of it by itself, so callers wait for the new sentence afterwards.
  async function withOrder(tenDigits: string) {
    const opened = await openPage(env.browser, env.stack.url);
    const { page } = opened;
    await logIn(page, env.stack.sim, tenDigits);
    await page.getByText('Продолжить').waitFor(POLL_WAIT);
    const orderId = await placeStoredOrder(page, env.stack.sim, `7${tenDigits}`);
    await page.reload();
    await page.getByTestId('order-map-screen').waitFor(POLL_WAIT);
    // The status type is taken from the control's own parameter, so it follows when that list
    // changes.
    const move = (status: Parameters<ReturnType<typeof simControl>['setOrderStatus']>[1]) =>
      simControl(env.stack.sim).setOrderStatus(orderId, status);
    return { ...opened, orderId, move };
  }

  it('a late reply never takes the status back', async () => {
    const { page, context, errors, move } = await withOrder('9123459001');
    move('gotoclient');
    await waitForStatus(page, ON_THE_WAY);
    // Recording starts once the car is on the way, so the list covers the change to "arrived" and
    // what follows it.
    const seen = await recordSentences(page);

    // every other poll's reply is held 18 s, as the server gave it when asked
    let polls = 0;
    // The promise hands its resolver out so that the route handler below can settle it. The
    // executor runs at once, so the empty function is replaced before a poll can be caught.
    let heldOut: () => void = () => undefined;
    const sent = new Promise<void>((resolve) => (heldOut = resolve));
    let delivered: () => void = () => undefined;
    const late = new Promise<void>((resolve) => (delivered = resolve));
    await catchCommand(page, 'get_cur_order_data', async (route) => {
      polls += 1;
      // Polls 1, 3, 5 are held and 2, 4, 6 pass at once, so a newer reply can overtake an older
      // one.
      const held = polls % 2 === 1;
      // The reply is fetched before the pause. Fetching after it would bring the current status,
      // and nothing would be late.
      const response = await route.fetch();
      if (held) {
        heldOut();
        await pause(18000);
      }
      // After so long a hold the page may have dropped the request. The failure is swallowed so
      // that the handler still reaches the next step and the test does not hang.
      await route.fulfill({ response }).catch(() => undefined);
      if (held) delivered();
    });
    // The status may change only after a held reply has been fetched; otherwise that reply could
    // already say the driver has arrived.
    await sent;
    // the driver arrives while the older reply, "on the way", is still out
    move('driver_arrived');
    await waitForStatus(page, /^Вас ожидает .+/);
    await late;
    // Gives the page time to act on the late reply before the list is read.
    await pause(1500);
    const shown = await seen();
    const arrived = shown.findIndex((s) => s.startsWith('Вас ожидает'));
    // Without this check a missing sentence would give -1, and slice(-1) would look at the last
    // entry alone.
    expect(arrived).toBeGreaterThanOrEqual(0);
    expect(shown.slice(arrived).filter((s) => ON_THE_WAY.test(s))).toEqual([]);
    expect(await statusText(page)).toMatch(/^Вас ожидает .+/);
    await page.unroute('**/tcp/**');
    expect(errors).toEqual([]);
    await context.close();
  }, 120000);

  it('after a cancel the next order shows no car or driver of the last one', async () => {
    const { page, context, errors, move } = await withOrder('9123459006');
    move('gotoclient');
    await waitForStatus(page, ON_THE_WAY);
    // The driver's button and the car must be seen here first, or their absence under the next
    // order would prove nothing.
    await page.getByLabel('Позвонить водителю').waitFor();
    await page.getByTestId('car-marker').waitFor(POLL_WAIT);
    await page.getByLabel('Меню поездки').click();
    await page.getByText('Отменить заказ', { exact: true }).click();
    await page.getByRole('alertdialog').getByText('Да').click();
    await page.getByTestId('home-screen').waitFor(POLL_WAIT);

    // the new order's first poll is slow
    let first = true;
    await catchCommand(page, 'get_cur_order_data', async (route) => {
      const response = await route.fetch();
      if (first) {
        // Cleared before the pause, so a poll that comes in during those 15 seconds is not held as
        // well.
        first = false;
        await pause(15000);
      }
      await route.fulfill({ response }).catch(() => undefined);
    });
    await page.getByTestId('home-continue').filter({ visible: true }).click(POLL_WAIT);
    const order = page.getByTestId('order-create').filter({ visible: true });
    await order.waitFor(POLL_WAIT);
    await order.click();
    await page.getByTestId('order-map-screen').waitFor(POLL_WAIT);
    // longer than the car marker's sampling: an old car would be on the map by now
    await pause(6000);
    // An empty status shows that the new order's first reply is still held, 6 seconds into its 15.
    // This is the time when leftovers of the cancelled order could show.
    expect(await statusText(page)).toBe('');
    expect(await page.getByLabel('Позвонить водителю').count()).toBe(0);
    expect(await page.getByTestId('car-marker').count()).toBe(0);
    await waitForStatus(page, SEARCHING);
    // Checked a second time, now that the new order's data has arrived and the car marker has had
    // time to be drawn.
    await pause(6000);
    expect(await page.getByLabel('Позвонить водителю').count()).toBe(0);
    expect(await page.getByTestId('car-marker').count()).toBe(0);
    await page.unroute('**/tcp/**');
    expect(errors).toEqual([]);
    await context.close();
  }, 150000);

  it('the route is drawn above the streets while a car is searched', async () => {
    const { page, context, errors } = await withOrder('9123459002');
    await waitForStatus(page, SEARCHING);
    // the streets are in; the route line lies in a pane above theirs, with a way to show
    await page.locator('.leaflet-overlay-pane path').first().waitFor({ state: 'attached' });
    // Waits for a path that has something to draw: its data is longer than 10 characters, and gray
    // lines do not count.
    await page.waitForFunction(
      () =>
        Array.from(document.querySelectorAll('.leaflet-lines-pane path')).some(
          (path) =>
            (path.getAttribute('d') ?? '').length > 10 && path.getAttribute('stroke') !== 'gray',
        ),
      undefined,
      POLL_WAIT,
    );
    // The z-index is compared as a number. A pane without one computes to "auto", which becomes
    // NaN and fails the comparison.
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
    // Width and height are added so that a straight line passes too: 30 wide and 0 high gives 30.
    // A missing box stays null and fails.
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
    // The mask must leave the page altogether, since one left behind would lie over the rating
    // screen.
    await page.getByTestId('action-sheet-mask').waitFor({ state: 'detached' });
    expect(await page.getByText('Информация о поездке').count()).toBe(0);
    expect(await page.getByText('Ваш заказ').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  }, 90000);

  it('a cancel that cannot reach the server shows it is busy, then says the order still runs', async () => {
    const { page, context, errors } = await withOrder('9123459004');
    await waitForStatus(page, SEARCHING);
    // This gate keeps the cancel request unanswered until letGo is called, which leaves time to
    // see the busy sign.
    let letGo: () => void = () => undefined;
    const offline = new Promise<void>((resolve) => (letGo = resolve));
    await catchCommand(page, 'cancel_order', async (route) => {
      await offline;
      await route.abort('internetdisconnected');
    });
    await page.getByLabel('Отменить заказ').click();
    await page.getByRole('alertdialog').getByText('Да').click();
    await page.getByTestId('order-cancel-busy').waitFor();
    // The connection is cut before the request is let go, so when the cancel fails the page cannot
    // reach the server by another request either.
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
    // Two days in milliseconds, 172,800,000. The jump comes before the status change, so the new
    // sentence can only reach the page through an exchange made after the jump.
    control.jumpClock(2 * 24 * 3600_000);
    control.setOrderStatus(orderId, 'gotoclient');
    await waitForStatus(page, ON_THE_WAY);
    expect(errors).toEqual([]);
    await context.close();
  }, 120000);
});

describe('while the car comes', () => {
  const env = useBrowserStack({ log: () => undefined, clockSpeed: 4 });

  it('says when it will be there, counting down, with the car and the pickup both in view', async () => {
    const { page, context, errors } = await openPage(env.browser, env.stack.url);
    await logIn(page, env.stack.sim, '9123459007');
    await page.getByText('Продолжить').waitFor(POLL_WAIT);
    const orderId = await placeStoredOrder(page, env.stack.sim, '79123459007');
    await page.reload();
    await page.getByTestId('order-map-screen').waitFor(POLL_WAIT);
    simControl(env.stack.sim).setOrderStatus(orderId, 'gotoclient');
    // Group 2 holds the minutes. It is undefined for "скоро будет", which names no number.
    const ARRIVAL = /^К вам едет .+, (будет через (\d+) минут[уы]?|скоро будет)$/;
    await waitForStatus(page, ARRIVAL);
    // "будет через 5 минут" gives 5; "скоро будет" gives 0, as does a text that does not match.
    const minutes = (text: string) => {
      const match = ARRIVAL.exec(text);
      return match?.[2] === undefined ? 0 : Number(match[2]);
    };
    const first = minutes(await statusText(page));
    // The countdown needs room to fall, so a start at 0 is refused.
    expect(first).toBeGreaterThan(0);

    // both markers stand inside the map, above the panel
    await page.waitForFunction(
      () => {
        const box = (id: string) =>
          document.querySelector(`[data-testid="${id}"]`)?.getBoundingClientRect();
        const map = box('order-map');
        const panel = box('order-panel');
        // The lower limit is the panel's top edge, not the map's, so a marker hidden behind the
        // panel does not count. A missing element or one without width fails as well, and the wait
        // goes on.
        const inside = (r?: DOMRect) =>
          !!r &&
          !!map &&
          !!panel &&
          r.width > 0 &&
          r.left >= map.left &&
          r.right <= map.right &&
          r.top >= map.top &&
          r.bottom <= panel.top;
        return inside(box('car-marker')) && inside(box('pickup-marker'));
      },
      undefined,
      POLL_WAIT,
    );

    // The function runs in the page and cannot see this test's variables, so the pattern's source
    // and the first number are passed in and the pattern is rebuilt there.
    await page.waitForFunction(
      ({ source, was }) => {
        const text = document.querySelector('[data-testid="order-status"]')?.textContent ?? '';
        const match = new RegExp(source).exec(text);
        if (!match) return false;
        // With 5 at the start, "4 минуты" or "скоро будет" ends the wait, while 5 or more keeps it
        // going.
        return match[2] === undefined || Number(match[2]) < was;
      },
      { source: ARRIVAL.source, was: first },
      { timeout: 60000 },
    );
    expect(errors).toEqual([]);
    await context.close();
  }, 150000);
});
