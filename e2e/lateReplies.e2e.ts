/*
 * Drives the order form in a browser while the simulator answers one command late or with a
 * failure, and checks what the passenger sees once the replies are in. Each test opens its own
 * page and logs in with its own phone number. Faults are bent in two ways: `faults.set` holds
 * until the `afterEach` clears it, while slowNext swaps `faults.get` itself and is undone in a
 * `finally`. Where an order is placed, the record held by the simulator is compared with the
 * button text read before the click.
 */
import type { Page } from 'playwright-core';
import { devDefaults } from '../config/devDefaults';
import type { Simulator } from '../dispatch-sim/src';
import type { DemoWorld } from '../dispatch-sim/src/world/demoWorld';
import type { LatLon } from '../dispatch-sim/src/world/regionTypes';
import { openPage } from './browser';
import { useBrowserStack } from './harness';
import { dragTo, houseOnAnotherStreet } from './homeMap';
import {
  calculated,
  destinationHouse,
  destinationLandmark,
  exchangesOf,
  minimum,
  openOrderForm,
  priceOf,
  shown,
  textOf,
  WAIT,
  waitForText,
} from './orderFormSteps';

/**
 * Latitude first, then longitude, the order in which houseOnAnotherStreet reads it to measure
 * distances.
 */
const PLENVIK: LatLon = [44.035988, 43.066348];
/** The tariffs of the pickup's city, each priced by one request of a run. */
const CITY_TARIFFS = 4;

/**
 * The next `count` requests of a command that reach the simulator answer `latencyMs` late; the
 * ones after them are on time. Gives the step that puts the faults back as they were.
 */
function slowNext(sim: Simulator, command: string, count: number, latencyMs: number) {
  const { faults } = sim;
  // Bound because it is called below as a bare function, without `faults` in front of it.
  const get = faults.get.bind(faults);
  let left = count;
  faults.get = (asked) => {
    // Other commands, and this one once the count is used up, go to the real lookup, so faults set
    // with `faults.set` still apply. With a count of 4, lookups one to four come back late and the
    // fifth is ordinary.
    if (asked !== command || left === 0) return get(asked);
    left -= 1;
    return { latencyMs };
  };
  // Stops further delays only; a latency already handed out is not taken back.
  return () => {
    faults.get = get;
  };
}

/** Orders from the form and gives the record the simulator holds for the new order. */
async function orderAndRecord(page: Page, world: DemoWorld, login: string) {
  // Counted before the click, so the slice below holds just what this click added.
  const before = world.control.orders().length;
  // Read before the click, as the order screen replaces the form afterwards.
  const button = await textOf(shown(page, 'order-create'));
  await shown(page, 'order-create').click();
  await page.getByTestId('order-map-screen').waitFor(WAIT);
  const placed = world.control.orders().slice(before);
  // Proves exactly one new order under this login, and so also that `placed[0]` exists.
  expect(placed.map((order) => order.login)).toEqual([login]);
  return { button, record: placed[0].record };
}

describe('the order road under late and failing replies, in the browser', () => {
  const env = useBrowserStack({ log: () => undefined });
  // Also runs after a failed test, so a fault left set does not reach the next one.
  afterEach(() => env.stack.sim.faults.clear());

  it('prices only the newest destination: late prices of the one before change nothing', async () => {
    const { page, context, errors } = await openPage(env.browser, env.stack.url);
    const { sim } = env.stack;
    await openOrderForm(page, '9123456761', sim);
    // Watching starts once the form is open, so the counts below cover the two destinations: 4
    // requests, then 8 in all.
    const prices = exchangesOf(page, 'calc_order_price');

    // the first destination's prices are slow; the passenger changes it before they come
    const onTime = slowNext(sim, 'calc_order_price', CITY_TARIFFS, 4000);
    try {
      await destinationLandmark(page, 'Почтамт');
      // All four slow requests must have left before the destination changes; otherwise the second
      // destination could use up part of the slow count.
      await prices.gone(CITY_TARIFFS);
      await destinationHouse(page, 'улица Строителей', '1');
    } finally {
      onTime();
    }
    // Should come from the second destination, whose replies are on time while the first four wait
    // 4000 ms.
    const card = await waitForText(page, 'tariff-price-1', calculated);
    await waitForText(page, 'order-create', (text) => text === `Заказать ${card}`);
    // every reply is in, the slow ones last
    await prices.allEnded(2 * CITY_TARIFFS);
    // Read again after the late replies: a stale price written over the new one would show up
    // here.
    expect(await textOf(shown(page, 'tariff-price-1'))).toBe(card);
    expect(await textOf(shown(page, 'order-create'))).toBe(`Заказать ${card}`);

    // The login is the ten typed digits with a 7 in front.
    const { button, record } = await orderAndRecord(page, sim.world as DemoWorld, '79123456761');
    expect(Number(record.price)).toBe(priceOf(button));
    expect(record.streetTo).toBe('улица Строителей');
    expect(errors).toEqual([]);
    await context.close();
  }, 120000);

  it('after a priced route, a route that fails leaves no old price anywhere and none is sent', async () => {
    const { page, context, errors } = await openPage(env.browser, env.stack.url);
    const { sim } = env.stack;
    await openOrderForm(page, '9123456762', sim);
    await destinationHouse(page, 'улица Строителей', '1');
    const priced = await waitForText(page, 'tariff-price-1', calculated);
    await waitForText(page, 'order-create', (text) => text === `Заказать ${priced}`);

    // Set only after the first route is priced, so that the form has an old price to lose.
    sim.faults.set('get_route_data', { failed: '' });
    await destinationLandmark(page, 'Почтамт');
    // one message, however many tariffs there are
    await shown(page, 'order-price-failed').waitFor(WAIT);
    const dialog = page.getByRole('alertdialog');
    expect(await dialog.count()).toBe(1);
    expect(await textOf(dialog)).toContain('Не удалось рассчитать стоимость');
    await dialog.getByRole('button', { name: 'OK' }).click();

    for (const id of [1, 2, 3, 4])
      expect(minimum(await textOf(shown(page, `tariff-price-${id}`)))).toBe(true);
    const button = await textOf(shown(page, 'order-create'));
    // An exact match, including the two spaces before the minimum.
    expect(button).toBe('Заказать  от 150₽');

    // The route fault is still on here; the order is placed without a calculated price.
    const placed = await orderAndRecord(page, sim.world as DemoWorld, '79123456762');
    // the minimum the form shows, and no route length of another route
    expect(Number(placed.record.price)).toBe(150);
    // The record holds the text 'null', not a null value.
    expect(placed.record.length).toBe('null');
    expect(placed.record.waymarkTo).toBe('Почтамт');
    expect(errors).toEqual([]);
    await context.close();
  }, 120000);

  it('shows the order under way on the button, and a refused create once', async () => {
    const { page, context, errors } = await openPage(env.browser, env.stack.url);
    const { sim } = env.stack;
    await openOrderForm(page, '9123456765', sim);
    await destinationLandmark(page, 'Почтамт');
    const card = await waitForText(page, 'tariff-price-1', calculated);
    await waitForText(page, 'order-create', (text) => text === `Заказать ${card}`);

    // The delay keeps the request under way long enough for the busy button to be seen before the
    // refusal.
    sim.faults.set('create_new_order', { latencyMs: 1500, failed: '' });
    await shown(page, 'order-create').click();
    await shown(page, 'order-create-busy').waitFor(WAIT);
    const dialog = page.getByRole('alertdialog');
    await dialog.waitFor(WAIT);
    // The busy mark has to go after the refusal, and the dialog is counted only then.
    await shown(page, 'order-create-busy').waitFor({ state: 'detached', ...WAIT });
    expect(await dialog.count()).toBe(1);
    expect(await textOf(dialog)).toContain('Ошибка при создании заказа.');
    await dialog.getByRole('button', { name: 'OK' }).click();
    expect(await shown(page, 'order-form').count()).toBe(1);
    // The calculated price survives the refusal, so the passenger can order again.
    expect(await textOf(shown(page, 'order-create'))).toBe(`Заказать ${card}`);
    expect(errors).toEqual([]);
    await context.close();
  }, 120000);

  it('"Выбрать" right after a drag takes the address under the pin', async () => {
    const { page, context, errors } = await openPage(env.browser, env.stack.url);
    const { sim } = env.stack;
    await openOrderForm(page, '9123456763', sim);
    await shown(page, 'order-to').click();
    await shown(page, 'search-map').click();
    const opening = await waitForText(page, 'map-select-address', (text) => text !== '');

    // Cuts the last space and the word after it, leaving the street: "улица Ленина 1" becomes
    // "улица Ленина".
    const openingStreet = opening.replace(/ \S+$/, '');
    // The target's own address is on another street, so an address left over from the opening
    // position can be told apart by its street name.
    const target = houseOnAnotherStreet(sim, devDefaults.enterprisePlenvik, PLENVIK, openingStreet);
    // the lookup of the new place is slow: "Выбрать" must wait for it
    sim.faults.set('get_city_nearest_addresses', { latencyMs: 1500 });
    await dragTo(page, target, 'map-select-map');
    // Clicked without waiting for the new address to appear, since that wait is what the app
    // itself must do.
    await shown(page, 'map-select-choose').click(WAIT);

    const written = await waitForText(page, 'order-to', (text) => text.startsWith('Куда:'));
    expect(written).not.toContain('Не выбран');
    expect(written).not.toContain(openingStreet);
    expect(errors).toEqual([]);
    await context.close();
  }, 120000);

  it('keeps the street list of the text in the field when an older search answers late', async () => {
    const { page, context, errors } = await openPage(env.browser, env.stack.url);
    const { sim } = env.stack;
    await openOrderForm(page, '9123456764', sim);
    const searches = exchangesOf(page, 'get_enterprise_addresses');
    await shown(page, 'order-to').click();
    await page.getByText('Конечный адрес').waitFor();
    await shown(page, 'search-street-row').click();
    await shown(page, 'street-input').waitFor();

    // Delays one search only, so the later one overtakes it by up to three seconds.
    const onTime = slowNext(sim, 'get_enterprise_addresses', 1, 3000);
    try {
      await page.keyboard.type('Пушкина');
      // The older search must be sent before the text changes, or the delay would fall on the
      // newer one.
      await searches.gone(1);
      await shown(page, 'street-input').fill('Ленина');
      await page.getByTestId('street-0').filter({ hasText: 'Ленина' }).waitFor(WAIT);
      // Waits for the overtaken reply too, so the rows read below are those left after it arrived.
      await searches.allEnded(2);
    } finally {
      onTime();
    }
    // The prefix also matches the input, `street-input`; the pattern keeps only rows with a
    // number.
    const texts = await page.$$eval('[data-testid^="street-"]', (found) =>
      found
        .filter((row) => /^street-\d+$/.test(row.getAttribute('data-testid') ?? ''))
        .map((row) => row.textContent ?? ''),
    );
    expect(texts.some((text) => text.includes('Ленина'))).toBe(true);
    expect(texts.some((text) => text.includes('Пушкина'))).toBe(false);

    // A search that finds nothing must still replace the list after the late reply.
    await shown(page, 'street-input').fill('Щщщщ');
    await shown(page, 'street-nothing').waitFor(WAIT);
    expect(errors).toEqual([]);
    await context.close();
  }, 120000);
});
