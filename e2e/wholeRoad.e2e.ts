// The whole road of one order as a passenger takes it, against the simulator at a fast clock:
// log in, set the pickup, destination, a stop, tariff and extra, order, ride, rate, find the trip
// in the history, repeat it and log out. The screens met on the way become a strip of pictures:
// in an ignored folder on a test run, the README's own with `npm run screenshots`.
import path from 'path';
import type { Page } from 'playwright-core';
import { devDefaults } from '../config/devDefaults';
import type { DemoWorld } from '../dispatch-sim/src/world/demoWorld';
import type { LatLon } from '../dispatch-sim/src/world/regionTypes';
import { Audit } from './axe';
import { openPage, waitForPageCode } from './browser';
import { useBrowserStack } from './harness';
import { dragTo, expectedAddress, houseOnAnotherStreet, logIn, shownRegion } from './homeMap';
import { ScreenStrip } from './screenStrip';

const PLENVIK: LatLon = [44.035988, 43.066348];
const ENTERPRISE = devDefaults.enterprisePlenvik;
const WAIT = { timeout: 20000 };
// the trip itself: at this clock the car comes and drives it in about a minute
const TRIP_WAIT = { timeout: 150000 };
// a test run leaves the checkout as it found it; only `npm run screenshots` names the README's file
const STRIP =
  process.env.SCREEN_STRIP_FILE || path.join(__dirname, '..', '.e2e-artifacts', 'screenshot.png');

const visible = (page: Page, testID: string) => page.getByTestId(testID).filter({ visible: true });

async function textOf(page: Page, testID: string): Promise<string> {
  return ((await visible(page, testID).textContent()) ?? '').trim();
}

/**
 * Waits until a shown text of the page, found by its test id, satisfies the pattern. The check is
 * written as page code text, so the test's own compiler leaves it alone.
 */
async function waitForText(page: Page, testID: string, pattern: RegExp) {
  const check = `Array.from(document.querySelectorAll('[data-testid="${testID}"]')).some(
    (node) => node.offsetParent !== null && new RegExp(${JSON.stringify(pattern.source)}).test(node.textContent || ''))`;
  await waitForPageCode(page, check, WAIT);
}

/** The car marker drawn inside the window. */
const CAR_IN_VIEW = `(() => {
  const car = document.querySelector('[data-testid="car-marker"]');
  if (!car) return false;
  const r = car.getBoundingClientRect();
  return r.width > 0 && r.left >= 0 && r.top >= 0 && r.right <= innerWidth && r.bottom <= innerHeight * 0.7;
})()`;

async function until(condition: () => boolean, timeoutMs = WAIT.timeout) {
  const end = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > end) throw new Error('the simulator did not get what was awaited');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * Opens the menu from the home map. A tap within a second of the menu's last opening counts as
 * a double tap and is ignored, as it should be; a passenger simply taps again.
 */
async function openMenu(page: Page) {
  for (let tap = 0; tap < 4; tap++) {
    await page.getByLabel('Меню', { exact: true }).filter({ visible: true }).click();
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

/** The order button once every price is in: a price without "от". */
const PRICED = /^Заказать\s+\d+(\.\d+)?₽$/;

describe('the whole road of an order in the browser', () => {
  const env = useBrowserStack({ log: () => undefined, clockSpeed: 10 });

  it('logs in, orders with a stop, rides, rates, repeats the trip from the history and logs out', async () => {
    const { page, context, errors } = await openPage(env.browser, env.stack.url);
    const { sim } = env.stack;
    const world = sim.world as DemoWorld;
    const strip = new ScreenStrip();
    // every screen on the way passes the accessibility audit
    const audit = new Audit();

    // log in with the SMS code
    await page.getByText('Введите номер телефона').waitFor(WAIT);
    await strip.take(page, 'login');
    await audit.screen(page, 'login');
    await logIn(page, sim, '9123458801');

    // the pickup: the map dragged under the pin
    const first = expectedAddress(sim, ENTERPRISE, PLENVIK)!;
    await waitForText(page, 'home-address', new RegExp(`^${first.line}$`));
    await dragTo(page, houseOnAnotherStreet(sim, ENTERPRISE, PLENVIK, first.street));
    const rested = await shownRegion(page);
    const pickup = expectedAddress(sim, ENTERPRISE, [rested.latitude, rested.longitude])!;
    await waitForText(page, 'home-address', new RegExp(`^${pickup.line}$`));
    await page.getByTestId('home-cover').waitFor({ state: 'detached' });
    await audit.screen(page, 'home');
    await visible(page, 'home-continue').click();

    // the destination by search: street, then house
    await visible(page, 'order-to').click();
    await visible(page, 'search-street-row').click();
    await page.getByTestId('street-input').fill('Пушкина');
    const street = page
      .getByTestId(/^street-\d+$/)
      .filter({ hasText: 'Пленвик' })
      .first();
    await street.waitFor(WAIT);
    await audit.screen(page, 'street search');
    await street.click();
    await visible(page, 'search-house-row').click();
    await page.getByTestId('house-input').fill('1');
    await page.getByTestId('house-0').waitFor(WAIT);
    await audit.screen(page, 'house search');
    await page.getByTestId('house-0').click();
    await waitForText(page, 'order-to', /улица Пушкина/);

    // a stop pointed on the map
    await page.getByLabel('Добавить заезд').filter({ visible: true }).click();
    await visible(page, 'order-stop-0').click();
    await visible(page, 'search-map').waitFor(WAIT);
    await audit.screen(page, 'address search');
    await visible(page, 'search-map').click();
    const selectMap = visible(page, 'map-select-screen');
    await selectMap.waitFor(WAIT);
    const opened = await shownRegion(page, 'map-select-screen');
    const around: LatLon = [opened.latitude, opened.longitude];
    const openedStreet = expectedAddress(sim, ENTERPRISE, around)?.street ?? '';
    await dragTo(
      page,
      houseOnAnotherStreet(sim, ENTERPRISE, around, openedStreet),
      'map-select-screen',
    );
    await waitForText(page, 'map-select-address', /\S/);
    await audit.screen(page, 'map select');
    await visible(page, 'map-select-choose').click();
    await visible(page, 'order-form').waitFor(WAIT);
    await waitForText(page, 'order-stop-0', /^Заезд:(?!Не выбран).+/);

    // the second tariff by the keyboard's arrow, every price in; then an extra
    const tariffs = world.region.enterprise(ENTERPRISE)!.tariffs.filter((t) => t.cityId === 101);
    const comfort = tariffs[1];
    await waitForText(page, `tariff-price-${comfort.id}`, /^\s*\d+₽$/);
    await visible(page, 'tariffs').focus();
    await page.keyboard.press('ArrowRight');
    await page.locator('[data-testid="tariffs-card-1"][aria-selected="true"]').waitFor(WAIT);
    const comfortPrice = (await textOf(page, `tariff-price-${comfort.id}`)).replace('₽', '');
    await waitForText(page, 'order-create', new RegExp(`^Заказать\\s+${comfortPrice}₽$`));
    const route = {
      from: await textOf(page, 'order-from'),
      stop: await textOf(page, 'order-stop-0'),
      to: await textOf(page, 'order-to'),
    };
    expect(route.from).toContain(pickup.street);
    await waitForText(page, 'trip-length', /^\S+ к?м · .*мин$/);
    await strip.take(page, 'order form');
    await audit.screen(page, 'order form');
    await visible(page, 'order-services').click();
    const extra = page
      .getByTestId(/^service-/)
      .filter({ visible: true })
      .first();
    await extra.click();
    await waitForText(page, 'order-services', /^Дополнительные услуги:(?!Не выбрано).+/);
    await waitForText(page, 'order-create-sheet', PRICED);
    await audit.screen(page, 'services');

    // order: the car comes, the trip runs and ends
    await visible(page, 'order-create-sheet').click();
    await visible(page, 'order-map-screen').waitFor(WAIT);
    const order = world.control.orders().find((o) => o.login === '79123458801')!;
    expect(order.stops).toHaveLength(1);
    expect(order.tariffId).toBe(comfort.id);
    expect(order.record.advancedServices).toHaveLength(1);
    await waitForPageCode(page, CAR_IN_VIEW, TRIP_WAIT);
    await strip.take(page, 'order map');
    await audit.screen(page, 'order map');
    await page.getByText('Оцените поездку', { exact: true }).waitFor(TRIP_WAIT);

    // four stars, and home
    await page.getByLabel('Поставить оценку 4').click();
    // the stars tell assistive technology which are on
    await page.locator('[data-testid="star-4"][aria-pressed="true"]').waitFor();
    expect(await page.locator('[data-testid="star-5"]').getAttribute('aria-pressed')).toBe('false');
    await strip.take(page, 'rating');
    await audit.screen(page, 'rating');
    await visible(page, 'voite-continue').click();
    await visible(page, 'home-screen').waitFor(WAIT);
    expect(world.control.order(order.id)?.rating).toBe(4);

    // the history shows that trip
    await openMenu(page);
    await audit.screen(page, 'settings');
    await page.getByText('История заказов').click();
    const trip = visible(page, 'history-order').first();
    await trip.waitFor(WAIT);
    const rows = await trip.getByTestId('history-row').allTextContents();
    expect(rows).toHaveLength(3);
    expect(rows[0]).toMatch(new RegExp(`^Откуда:${pickup.street}`));
    expect(rows[1]).toMatch(/^Заезд:\S/);
    expect(rows[2]).toMatch(/^Куда:улица Пушкина/);
    await strip.take(page, 'history');
    await audit.screen(page, 'history');

    // repeat it: home first, then the order form, which asks for the route's prices anew
    const priced: unknown[] = [];
    const calc = world.handlers.calc_order_price;
    world.handlers.calc_order_price = (params, ctx) => {
      priced.push(params.routePoints);
      return calc(params, ctx);
    };
    await trip.getByText('Повторить заказ').click();
    await visible(page, 'home-screen').waitFor(WAIT);
    await visible(page, 'home-continue').waitFor(WAIT);
    await waitForText(page, 'home-address', new RegExp(`^${pickup.line}$`));
    await visible(page, 'home-continue').click();
    await visible(page, 'order-form').waitFor(WAIT);
    const cityTariffs = world.region
      .enterprise(ENTERPRISE)!
      .tariffs.filter((t) => t.cityId === 101);
    await until(() => priced.length === cityTariffs.length);
    // pickup, the stop and the destination
    for (const points of priced) expect(points).toHaveLength(3);
    await waitForText(page, 'order-create', PRICED);
    expect(await textOf(page, 'order-from')).toBe(route.from);
    expect(await textOf(page, 'order-stop-0')).toBe(route.stop);
    expect(await textOf(page, 'order-to')).toBe(route.to);
    expect(await page.getByTestId(/^tariff-price-/).allTextContents()).toEqual(
      expect.arrayContaining([expect.stringMatching(/^\s*\d+(\.\d+)?₽$/)]),
    );

    // log out: the login screen, also at the next start
    await visible(page, 'navbar-back').click();
    await visible(page, 'home-screen').waitFor(WAIT);
    await waitForText(page, 'home-address', new RegExp(`^${pickup.line}$`));
    await strip.take(page, 'home');
    await openMenu(page);
    await page.getByText('Выход из аккаунта').click();
    const dialog = page.getByRole('alertdialog');
    await dialog.getByText('Вы действительно хотите выйти из аккаунта?').waitFor();
    await audit.screen(page, 'logout alert');
    await dialog.getByText('Да').click();
    await page.getByText('Введите номер телефона').waitFor(WAIT);
    await page.reload();
    await page.getByText('Введите номер телефона').waitFor(WAIT);
    expect(
      await page.evaluate(`['user', 'geo', 'orderData'].map((k) => localStorage.getItem(k))`),
    ).toEqual([null, null, null]);

    expect(audit.found).toEqual([]);
    expect(errors).toEqual([]);
    strip.write(STRIP, ['login', 'home', 'order form', 'order map', 'rating', 'history']);
    await context.close();
  }, 300000);
});
