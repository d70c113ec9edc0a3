// Around a trip, as a passenger: sharing it, home as a one-tap destination, a status fresh the
// moment the page is looked at again, and a notice while the page is hidden.
import type { BrowserContext, Page } from 'playwright-core';
import { simControl } from '../dispatch-sim/src/control';
import { useBrowserStack } from './harness';
import { logIn } from './homeMap';
import { placeStoredOrder, POLL_WAIT, waitForStatus } from './orderMap';
import { openOrderForm, shown, waitForText, WAIT } from './orderFormSteps';

type Pretend = { share?: boolean };

/**
 * The page's share dialog (where `share`), clipboard, visibility and notices are stand-ins that
 * record what the app hands them; `hide(true)` makes the page hidden as a switch of tab does.
 * Plain script text: it runs in the page before the app.
 */
const stubs = ({ share }: Pretend) => `
  const record = window;
  record.shared = [];
  record.copied = [];
  record.notices = [];
  record.hidden = false;
  Object.defineProperty(navigator, 'share', {
    configurable: true,
    value: ${share ? '(data) => { record.shared.push(data.text); return Promise.resolve(); }' : 'undefined'},
  });
  Object.defineProperty(navigator, 'clipboard', {
    configurable: true,
    value: { writeText: (text) => { record.copied.push(text); return Promise.resolve(); } },
  });
  Object.defineProperty(document, 'visibilityState', {
    configurable: true,
    get: () => (record.hidden ? 'hidden' : 'visible'),
  });
  record.hide = (hidden) => {
    record.hidden = hidden;
    document.dispatchEvent(new Event('visibilitychange'));
  };
  class RecordedNotification {
    constructor(title, options) {
      this.onclick = null;
      record.notices.push({ title, body: options && options.body });
    }
    close() {}
  }
  RecordedNotification.permission = 'granted';
  RecordedNotification.requestPermission = () => Promise.resolve('granted');
  Object.defineProperty(window, 'Notification', { configurable: true, value: RecordedNotification });
`;

const recorded = <T>(page: Page, name: 'shared' | 'copied' | 'notices') =>
  page.evaluate((key) => (window as unknown as Record<string, T[]>)[key], name);

const hide = (page: Page, hidden: boolean) =>
  page.evaluate((value) => (window as unknown as { hide(h: boolean): void }).hide(value), hidden);

describe('around the trip', () => {
  const env = useBrowserStack({ log: () => undefined });
  const contexts: BrowserContext[] = [];
  afterEach(async () => {
    await Promise.all(contexts.splice(0).map((context) => context.close()));
  });

  async function openWith(pretend: Pretend) {
    const context = await env.browser.newContext({
      viewport: { width: 412, height: 860 },
      locale: 'ru-RU',
    });
    contexts.push(context);
    await context.addInitScript({ content: stubs(pretend) });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(String(error)));
    await page.goto(env.stack.url);
    return { page, errors };
  }

  /** A logged-in passenger whose order runs, on the order map. */
  async function withOrder(tenDigits: string, pretend: Pretend = {}) {
    const { page, errors } = await openWith(pretend);
    await logIn(page, env.stack.sim, tenDigits);
    await page.getByText('Продолжить').waitFor(POLL_WAIT);
    const orderId = await placeStoredOrder(page, env.stack.sim, `7${tenDigits}`);
    await page.reload();
    await page.getByTestId('order-map-screen').waitFor(POLL_WAIT);
    await waitForStatus(page, 'Идет поиск машины');
    const move = (status: Parameters<ReturnType<typeof simControl>['setOrderStatus']>[1]) =>
      simControl(env.stack.sim).setOrderStatus(orderId, status);
    return { page, errors, move };
  }

  it.each([
    ['the browser share dialog', true, 'shared'],
    ['the clipboard where there is none', false, 'copied'],
  ] as const)('shares the running trip through %s', async (_how, share, where) => {
    const { page, errors, move } = await withOrder(share ? '9123460001' : '9123460002', { share });
    // no car yet: nothing to share
    expect(await page.getByLabel('Поделиться поездкой').count()).toBe(0);
    move('taken');
    await waitForStatus(page, /^Вам назначена .+/);
    await page.getByLabel('Поделиться поездкой').click(WAIT);
    await page.waitForFunction(
      (key) => (window as unknown as Record<string, string[]>)[key].length > 0,
      where,
    );
    const [text] = await recorded<string>(page, where);
    expect(text).toMatch(/^Plenvik: моя поездка\nМашина: .+\nОткуда: .+\nКуда: .+/);
    if (share) expect(await page.getByText('Скопировано').count()).toBe(0);
    else await page.getByText('Скопировано').waitFor(WAIT);
    expect(errors).toEqual([]);
  });

  it('sets "Дом" once and orders to it with one tap', async () => {
    const { page, errors } = await openWith({});
    await openOrderForm(page, '9123460003', env.stack.sim);
    await shown(page, 'order-to').click();
    await page.getByText('Конечный адрес').waitFor();
    await shown(page, 'saved-home').click();
    await shown(page, 'saved-setting').waitFor();
    // the street search is up already
    await shown(page, 'street-input').waitFor(WAIT);
    await page.keyboard.type('Строителей');
    await page
      .locator('[data-testid^="street-"]')
      .filter({ hasText: /^улица СтроителейПленвик$/ })
      .first()
      .click(WAIT);
    // the house search comes up by itself for home
    await shown(page, 'house-input').waitFor(WAIT);
    await page.keyboard.type('1');
    await page.getByTestId('house-0').click(WAIT);
    await waitForText(page, 'saved-home', (text) => text.includes('улица Строителей'));
    // still on the search: home was set, not the destination
    await shown(page, 'saved-home').click();
    await waitForText(page, 'order-to', (text) => text.includes('улица Строителей'));

    // next time it is there, and one tap is the destination
    await page.reload();
    await page.getByTestId('home-cover').waitFor({ state: 'detached', ...WAIT });
    await shown(page, 'home-continue').click(WAIT);
    await shown(page, 'order-to').click(WAIT);
    await shown(page, 'saved-home').click(WAIT);
    await waitForText(page, 'order-to', (text) => text.includes('улица Строителей'));
    await waitForText(page, 'order-create', (text) => /Заказать\s+\d/.test(text));
    await shown(page, 'order-create').click();
    await page.getByTestId('order-map-screen').waitFor(POLL_WAIT);
    expect(errors).toEqual([]);
  });

  it('polls at once when the hidden page is looked at again', async () => {
    const { page, move } = await withOrder('9123460004');
    const polls: number[] = [];
    page.on('request', (request) => {
      if (
        request.url().includes('/tcp/') &&
        (request.postData() ?? '').includes('"command":"get_cur_order_data"')
      )
        polls.push(Date.now());
    });
    await hide(page, true);
    move('gotoclient');
    const before = polls.length;
    const shownAt = Date.now();
    await hide(page, false);
    await waitForStatus(page, /^К вам едет .+/);
    // the status came from a poll sent on return, well before the next of the ten seconds
    expect(polls.length).toBeGreaterThan(before);
    expect(polls[before] - shownAt).toBeLessThan(5000);
    // one poll, not two at once
    expect(polls.filter((at) => at >= shownAt && at - shownAt < 5000).length).toBe(1);
  });

  it('records a notice of the car while the page is hidden, and none while it is shown', async () => {
    const { page, errors, move } = await withOrder('9123460005');
    move('taken');
    await waitForStatus(page, /^Вам назначена .+/);
    expect(await recorded(page, 'notices')).toEqual([]);
    await hide(page, true);
    move('driver_arrived');
    await page.waitForFunction(
      () => (window as unknown as { notices: unknown[] }).notices.length > 0,
      undefined,
      POLL_WAIT,
    );
    const [notice] = await recorded<{ title: string; body: string }>(page, 'notices');
    expect(notice.title).toBe('Plenvik');
    expect(notice.body).toMatch(/^Вас ожидает .+/);
    expect(errors).toEqual([]);
  });
});
