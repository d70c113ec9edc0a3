// What a passenger looks at on the order form besides the price: a house typed as written, the
// trip's length and time with its route, the comment's limit, and a recent place taken again.
import type { Locator, Page } from 'playwright-core';
import type { Simulator } from '../dispatch-sim/src';
import type { DemoWorld } from '../dispatch-sim/src/world/demoWorld';
import { openPage } from './browser';
import { useBrowserStack } from './harness';
import { logIn } from './homeMap';

const WAIT = { timeout: 20000 };
const PLENVIK_COLOUR = '#2c2e3f';

/** The one on screen: screens under the top one stay in the page, hidden. */
const shown = (page: Page, testId: string): Locator =>
  page.getByTestId(testId).filter({ visible: true });

/** Waits until the text of what the test id marks matches, and gives it. */
async function waitForText(page: Page, testId: string, pattern: RegExp): Promise<string> {
  const started = Date.now();
  for (;;) {
    const locator = shown(page, testId);
    const text = (await locator.count()) > 0 ? ((await locator.first().textContent()) ?? '') : '';
    if (pattern.test(text)) return text;
    if (Date.now() - started > WAIT.timeout) throw new Error(`${testId} still reads "${text}"`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

async function openOrderForm(page: Page, sim?: Simulator, phone?: string) {
  if (sim && phone) await logIn(page, sim, phone);
  await page.getByTestId('home-cover').waitFor({ state: 'detached', ...WAIT });
  await shown(page, 'home-continue').click(WAIT);
  await shown(page, 'order-form').waitFor(WAIT);
}

describe('the order form as a passenger fills it in the browser', () => {
  const env = useBrowserStack({ log: () => undefined });

  it('finds house "14А", shows the trip, stops the comment at 1000 and offers the place again', async () => {
    const { page, context, errors } = await openPage(env.browser, env.stack.url);
    await openOrderForm(page, env.stack.sim, '9123456791');

    // the destination: улица Пушкина, house typed as "14А"
    await shown(page, 'order-to').click();
    await page.getByText('Конечный адрес').waitFor(WAIT);
    await shown(page, 'search-street-row').click();
    await shown(page, 'street-input').waitFor();
    await page.keyboard.type('Пушкина');
    await page
      .locator('[data-testid^="street-"]')
      .filter({ hasText: /^улица ПушкинаПленвик$/ })
      .first()
      .click(WAIT);
    await shown(page, 'search-house-row').click();
    await shown(page, 'house-input').waitFor();
    await page.keyboard.type('14А');
    await waitForText(page, 'house-0', /^14Аулица Пушкина$/);
    expect(await page.getByTestId('house-1').count()).toBe(0);
    await shown(page, 'house-0').click();
    await waitForText(page, 'order-to', /улица Пушкина, 14А$/);

    // the trip's length and time once the route is in, and its line on the small map
    await waitForText(page, 'trip-length', /^\d+(,\d)? к?м · (\d+ ч )?\d+ мин$/);
    const line = shown(page, 'trip-map').locator(`path[stroke="${PLENVIK_COLOUR}"]`);
    await line.waitFor(WAIT);
    expect(await line.getAttribute('d')).toMatch(/^M\S+ \S+L/);

    // the comment takes 1000 characters and not one more
    const comment = shown(page, 'order-comment');
    await comment.fill('у подъезда '.repeat(91).slice(0, 1000));
    await comment.press('End');
    await page.keyboard.type('я');
    expect(await comment.inputValue()).toHaveLength(1000);
    await waitForText(page, 'order-comment-counter', /^1000 \/ 1000$/);

    // a new start: the destination is a recent place, taken with one tap
    await page.reload();
    await openOrderForm(page);
    await waitForText(page, 'order-to', /^Куда:Не выбран$/);
    await shown(page, 'order-to').click();
    const recent = shown(page, 'recent-0');
    await recent.waitFor(WAIT);
    expect(await recent.textContent()).toMatch(/улица Пушкина, 14А$/);
    await recent.click();
    await waitForText(page, 'order-to', /улица Пушкина, 14А$/);
    await waitForText(page, 'trip-length', / мин$/);

    expect(errors).toEqual([]);
    await context.close();
  });

  it('a create the server refuses shows its reason and leaves the passenger on the form', async () => {
    const { page, context, errors } = await openPage(env.browser, env.stack.url);
    const world = env.stack.sim.world as DemoWorld;
    const create = world.handlers.create_new_order;
    world.handlers.create_new_order = () => ({
      result: 'ORDER_NOT_CREATED',
      reason: 'Нет свободных машин',
    });
    try {
      await openOrderForm(page, env.stack.sim, '9123456792');
      await waitForText(page, 'order-create', /^Заказать\s+(от )?\d+₽$/);
      await shown(page, 'order-create').click();
      await page
        .getByRole('alertdialog')
        .getByText('Нет свободных машин', { exact: true })
        .waitFor(WAIT);
      expect(await shown(page, 'order-form').count()).toBe(1);
    } finally {
      world.handlers.create_new_order = create;
    }
    expect(errors).toEqual([]);
    await context.close();
  });
});
