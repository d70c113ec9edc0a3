// Helpers for ordering in the browser as a passenger: the order form opened from the home map,
// a destination found by search, and the order button once it shows its price.
import type { Locator, Page } from 'playwright-core';
import type { Simulator } from '../dispatch-sim/src';
import { logIn } from './homeMap';

const WAIT = { timeout: 20000 };

/** The one on screen: screens under the top one stay in the page, hidden. */
export const shown = (page: Page, testId: string): Locator =>
  page.getByTestId(testId).filter({ visible: true });

/** Waits until the text of what the test id marks passes the test, and gives it. */
export async function waitForText(page: Page, testId: string, test: (text: string) => boolean) {
  const started = Date.now();
  for (;;) {
    const locator = shown(page, testId);
    const text = (await locator.count()) > 0 ? ((await locator.first().textContent()) ?? '') : '';
    if (test(text)) return text;
    if (Date.now() - started > WAIT.timeout) throw new Error(`${testId} still reads "${text}"`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Logs in, opens the order form on the pickup under the pin and picks a destination. */
export async function orderFormWithRoute(page: Page, sim: Simulator, tenDigits: string) {
  await logIn(page, sim, tenDigits);
  await page.getByTestId('home-cover').waitFor({ state: 'detached', ...WAIT });
  await shown(page, 'home-continue').click(WAIT);
  await shown(page, 'order-form').waitFor();
  await shown(page, 'order-to').click();
  await page.getByText('Конечный адрес').waitFor();
  await shown(page, 'search-street-row').click();
  await shown(page, 'street-input').waitFor();
  await page.keyboard.type('Ленина');
  await page
    .locator('[data-testid^="street-"]')
    .filter({ hasText: /^улица ЛенинаПленвик$/ })
    .first()
    .click(WAIT);
  await shown(page, 'search-house-row').click();
  await shown(page, 'house-input').waitFor();
  await page.keyboard.type('1');
  await page.getByTestId('house-0').click(WAIT);
  await waitForText(page, 'order-to', (text) => text.includes('улица Ленина'));
  // the button carries the route's price once it is known
  await waitForText(page, 'order-create', (text) => /^Заказать\s+\d+(\.\d+)?₽$/.test(text));
}
