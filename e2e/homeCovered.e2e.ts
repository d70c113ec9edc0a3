// The home map under other screens does nothing, one opening looks the pickup up once, and a
// second login in the same page starts as clean as the first.
import type { Locator, Page } from 'playwright-core';
import type { DemoWorld } from '../dispatch-sim/src/world/demoWorld';
import { openPage } from './browser';
import { useBrowserStack } from './harness';
import { logIn } from './homeMap';

const WAIT = { timeout: 20000 };

const shown = (page: Page, testId: string): Locator =>
  page.getByTestId(testId).filter({ visible: true });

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

/** Counts what the simulator is asked: lookups by command, and enterprise searches. */
function countRequests(world: DemoWorld) {
  const counts = { lookups: 0, searches: 0, serviceData: 0 };
  const { handlers } = world;
  const lookup = handlers.get_city_nearest_addresses;
  handlers.get_city_nearest_addresses = (params, ctx) => {
    counts.lookups++;
    return lookup(params, ctx);
  };
  const serviceData = handlers.get_service_data;
  handlers.get_service_data = (params, ctx) => {
    counts.serviceData++;
    return serviceData(params, ctx);
  };
  const search = world.enterpriseSearch;
  world.enterpriseSearch = (line) => {
    counts.searches++;
    return search(line);
  };
  return counts;
}

/** Picks a street of the directory and the first of its houses in the search screen. */
async function streetAndHouse(page: Page, search: string, entry: RegExp) {
  await shown(page, 'search-street-row').click();
  await shown(page, 'street-input').waitFor();
  await page.keyboard.type(search);
  await page
    .getByTestId(/^street-\d+$/)
    .filter({ hasText: entry })
    .first()
    .click(WAIT);
  await shown(page, 'search-house-row').click();
  await shown(page, 'house-input').waitFor();
  await page.keyboard.type('1');
  await page.getByTestId('house-0').click(WAIT);
}

const priced = (text: string) => /^Заказать\s+\d+(\.\d+)?₽$/.test(text.trim());

async function openMenu(page: Page) {
  // a tap within a second of the menu's last opening is a double tap and is ignored
  for (let tap = 0; tap < 4; tap++) {
    await shown(page, 'navbar-map-menu').click();
    const opened = await page
      .getByText('Выход из аккаунта')
      .waitFor({ timeout: 1500 })
      .then(
        () => true,
        () => false,
      );
    if (opened) return;
  }
  throw new Error('the menu does not open');
}

describe('the home map while other screens cover it', () => {
  const env = useBrowserStack({ log: () => undefined });

  it('keeps a pickup chosen by search, and asks for no lookup while the form is open', async () => {
    const { page, context, errors } = await openPage(env.browser, env.stack.url);
    const counts = countRequests(env.stack.sim.world as DemoWorld);
    await logIn(page, env.stack.sim, '9123457201');
    await waitForText(page, 'home-address', (text) => /\d/.test(text));
    await page.getByTestId('home-cover').waitFor({ state: 'detached', ...WAIT });
    // one opening, one carrier chain: one search for the carrier and its data loaded once
    expect(counts.searches).toBe(1);
    expect(counts.serviceData).toBe(1);

    // the pickup by search, then straight back home
    await shown(page, 'home-change').click();
    await page.getByText('Адрес подачи').waitFor();
    await streetAndHouse(page, 'Ленина', /^улица ЛенинаПленвик$/);
    await shown(page, 'search-next').click();
    await waitForText(page, 'order-from', (text) => text.includes('улица Ленина'));
    const lookups = counts.lookups;
    await shown(page, 'navbar-back').click();
    await page.getByText('Адрес подачи').waitFor();
    await shown(page, 'navbar-back').click();
    await waitForText(page, 'home-address', (text) => text.startsWith('улица Ленина'));

    // on again, and a destination by search: time passes with the home map covered
    await shown(page, 'home-continue').click();
    await shown(page, 'order-to').click();
    await page.getByText('Конечный адрес').waitFor();
    await streetAndHouse(page, 'Пушкина', /^улица ПушкинаПленвик$/);
    await waitForText(page, 'order-to', (text) => text.includes('улица Пушкина'));
    await waitForText(page, 'order-create', priced);
    expect(await shown(page, 'order-from').textContent()).toContain('улица Ленина');
    expect(counts.lookups).toBe(lookups);

    // the chosen tariff is still there: the order goes out
    await shown(page, 'order-create').click();
    await shown(page, 'order-map-screen').waitFor(WAIT);
    expect(counts.lookups).toBe(lookups);
    expect(await page.getByRole('alertdialog').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  }, 120000);

  it('logs out and in again in the same page: no alert, one carrier chain', async () => {
    const { page, context, errors } = await openPage(env.browser, env.stack.url);
    const counts = countRequests(env.stack.sim.world as DemoWorld);
    await logIn(page, env.stack.sim, '9123457202');
    await waitForText(page, 'home-address', (text) => /\d/.test(text));
    await page.getByTestId('home-cover').waitFor({ state: 'detached', ...WAIT });
    await openMenu(page);
    await page.getByText('Выход из аккаунта').click();
    await page.getByRole('alertdialog').getByText('Да').click();
    await page.getByRole('alertdialog').waitFor({ state: 'detached' });
    expect(counts.searches).toBe(1);

    await logIn(page, env.stack.sim, '9123457203');
    await waitForText(page, 'home-address', (text) => /\d/.test(text));
    await page.getByTestId('home-cover').waitFor({ state: 'detached', ...WAIT });
    await openMenu(page);
    expect(counts.searches).toBe(2);
    expect(counts.serviceData).toBe(2);
    expect(await page.getByRole('alertdialog').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  }, 120000);
});
