// A double tap (here a double click) on a row or button that goes back makes one move: the
// second tap never reaches the screen that comes up underneath.
import type { Locator, Page } from 'playwright-core';
import { openPage } from './browser';
import { useBrowserStack } from './harness';
import { logIn } from './homeMap';

const WAIT = { timeout: 20000 };

/**
 * Screens lower in the stack stay in the page but hidden, so a plain test id could match one of
 * them.
 */
const shown = (page: Page, testId: string): Locator =>
  page.getByTestId(testId).filter({ visible: true });

/**
 * Polls every 50 ms and gives the text that passed. Something not on screen reads as an empty
 * string, so the test decides whether that counts. The time limit is looked at only after a failed
 * test, so the text is checked at least once.
 */
async function waitForText(page: Page, testId: string, test: (text: string) => boolean) {
  const started = Date.now();
  for (;;) {
    const locator = shown(page, testId);
    const text = (await locator.count()) > 0 ? ((await locator.first().textContent()) ?? '') : '';
    if (test(text)) return text;
    if (Date.now() - started > WAIT.timeout) throw new Error(`${testId} still reads "${text}"`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * Logs in, passes the home screen and stops at a form with only a pickup, where the first tariff
 * shows its minimum ("от ..."). The simulator's type is taken from logIn's second parameter.
 */
async function openOrderForm(
  page: Page,
  phone: string,
  stack: { sim: Parameters<typeof logIn>[1] },
) {
  await logIn(page, stack.sim, phone);
  await page.getByTestId('home-cover').waitFor({ state: 'detached', ...WAIT });
  await shown(page, 'home-continue').click(WAIT);
  await shown(page, 'order-form').waitFor(WAIT);
  await waitForText(page, 'tariff-price-1', (text) => text.startsWith('от '));
}

async function typeStreet(page: Page, search: string): Promise<void> {
  await shown(page, 'search-street-row').click();
  await shown(page, 'street-input').waitFor();
  // Keys go to whatever has the focus, so the field has to be on screen first.
  await page.keyboard.type(search);
}

/** Once the moment after a move has passed, the order form is what shows, and nothing else. */
async function onlyOrderFormShows(page: Page) {
  // Must come first: `count()` reads the page at once and does not retry, so the checks below need
  // the move to be over.
  await page.getByTestId('touch-shield').waitFor({ state: 'detached' });
  expect(await shown(page, 'order-form').count()).toBe(1);
  expect(await shown(page, 'search-address').count()).toBe(0);
  expect(await shown(page, 'map-select-screen').count()).toBe(0);
  // A stop row here would mean the second click had landed on the form and added one.
  expect(await shown(page, 'order-stop-0').count()).toBe(0);
}

describe('one tap, one move', () => {
  const env = useBrowserStack({ log: () => undefined });

  it('a double click on a house row sets the destination and adds no stop', async () => {
    const { page, context, errors } = await openPage(env.browser, env.stack.url);
    await openOrderForm(page, '9123457101', env.stack);
    await shown(page, 'order-to').click();
    await typeStreet(page, 'Ленина');
    // Row text joins the street and its city without a space. The anchors leave out landmarks that
    // merely mention the street.
    await page
      .locator('[data-testid^="street-"]')
      .filter({ hasText: /^улица ЛенинаПленвик$/ })
      .first()
      .click(WAIT);
    await shown(page, 'search-house-row').click();
    await shown(page, 'house-input').waitFor();
    await page.keyboard.type('1');
    await page.getByTestId('house-0').waitFor(WAIT);
    // Both clicks land on the same point, so the second would hit whatever the form has there once
    // the first has closed the search.
    await page.getByTestId('house-0').dblclick();
    await waitForText(page, 'order-to', (text) => text.includes('улица Ленина'));
    await onlyOrderFormShows(page);
    expect(errors).toEqual([]);
    await context.close();
  }, 120000);

  it('a double click on a landmark row sets the destination and opens no new search', async () => {
    const { page, context, errors } = await openPage(env.browser, env.stack.url);
    await openOrderForm(page, '9123457102', env.stack);
    await shown(page, 'order-to').click();
    await typeStreet(page, 'Почтамт');
    // Landmarks come up in the same list as streets, and picking one needs no house number.
    const landmark = page.locator('[data-testid^="street-"]').filter({ hasText: /^Почтамт/ });
    await landmark.first().waitFor(WAIT);
    await landmark.first().dblclick();
    await waitForText(page, 'order-to', (text) => text.includes('Почтамт'));
    await onlyOrderFormShows(page);
    expect(errors).toEqual([]);
    await context.close();
  }, 120000);

  it('a double click on "Выбрать" returns to the order form, not to a new search', async () => {
    const { page, context, errors } = await openPage(env.browser, env.stack.url);
    await openOrderForm(page, '9123457103', env.stack);
    await shown(page, 'order-to').click();
    await shown(page, 'search-map').click();
    // The pin needs an address before it can be chosen; the opening position supplies one without
    // a drag.
    await waitForText(page, 'map-select-address', (text) => text.trim() !== '');
    await shown(page, 'map-select-choose').dblclick();
    await waitForText(page, 'order-to', (text) => !text.includes('Не выбран'));
    await onlyOrderFormShows(page);
    expect(errors).toEqual([]);
    await context.close();
  }, 120000);

  it('a double click on the back arrow leaves one screen', async () => {
    const { page, context, errors } = await openPage(env.browser, env.stack.url);
    await openOrderForm(page, '9123457104', env.stack);
    await shown(page, 'order-to').click();
    // Makes sure the search screen is up, so the arrow clicked next belongs to it and not to the
    // form beneath.
    await page.getByText('Конечный адрес').waitFor();
    await shown(page, 'navbar-back').dblclick();
    // Had the second click gone back as well, the form would be gone too and this wait would time
    // out.
    await shown(page, 'order-form').waitFor(WAIT);
    await onlyOrderFormShows(page);
    expect(errors).toEqual([]);
    await context.close();
  }, 120000);
});
