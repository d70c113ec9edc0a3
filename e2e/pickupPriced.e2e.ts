/*
 * Slows the simulator's address lookup, drags the pickup on the home map and goes on to the order
 * form while that lookup is still out. The test then orders and compares three views of the
 * pickup: the point dragged to, the text on the form, and the order record in the simulator's
 * world. Prices are compared too, on the page and through the world's list of mismatches.
 */
import { devDefaults } from '../config/devDefaults';
import type { DemoWorld } from '../dispatch-sim/src/world/demoWorld';
import type { LatLon } from '../dispatch-sim/src/world/regionTypes';
import { openPage } from './browser';
import { useBrowserStack } from './harness';
import { dragTo, houseOnAnotherStreet, logIn } from './homeMap';
import {
  calculated,
  destinationLandmark,
  shown,
  textOf,
  WAIT,
  waitForText,
} from './orderFormSteps';

const PLENVIK: LatLon = [44.035988, 43.066348];

describe('the pickup that is priced is the pickup that is sent, in the browser', () => {
  const env = useBrowserStack({ log: () => undefined });
  // A fault is set on the simulator, not on the page, so closing the context would not remove the
  // delay.
  afterEach(() => env.stack.sim.faults.clear());

  it('"Продолжить" while the lookup of a dragged pickup is slow: no price of another point', async () => {
    const { page, context, errors } = await openPage(env.browser, env.stack.url);
    const { sim } = env.stack;
    const world = sim.world as DemoWorld;
    await logIn(page, sim, '9123456771');
    await page.getByTestId('home-cover').waitFor({ state: 'detached', ...WAIT });
    const opening = await waitForText(page, 'home-address', (text) => text !== '');
    const openingStreet = opening.replace(/ \S+$/, '');
    const target = houseOnAnotherStreet(sim, devDefaults.enterprisePlenvik, PLENVIK, openingStreet);

    // the lookup of the new place is slow; the passenger goes on while it is out
    sim.faults.set('get_city_nearest_addresses', { latencyMs: 8000 });
    await dragTo(page, target, 'home-map');
    // The spinner shows that the lookup has started, so the next click really falls inside the
    // slow period.
    await shown(page, 'home-spinner').waitFor(WAIT);
    await shown(page, 'home-continue').click();
    await shown(page, 'order-form').waitFor();
    await destinationLandmark(page, 'Почтамт');
    const card = await waitForText(page, 'tariff-price-1', calculated);
    await waitForText(page, 'order-create', (text) => text === `Заказать ${card}`);
    const from = await textOf(shown(page, 'order-from'));

    // Orders are counted before the click, so slicing from that count leaves just what this click
    // added.
    const before = world.control.orders().length;
    await shown(page, 'order-create').click();
    await page.getByTestId('order-map-screen').waitFor(WAIT);
    const [placed] = world.control.orders().slice(before);
    expect(world.control.priceMismatches()).toEqual([]);
    const { record } = placed;
    // the pickup the form showed, at the dragged point
    expect(from).toContain(String(record.streetFrom));
    expect(String(record.streetFrom)).not.toBe(openingStreet);
    // Three digits allow a difference under 0.0005 degrees, about 55 metres of latitude.
    expect(Number(record.latitudeFrom)).toBeCloseTo(target[0], 3);
    expect(Number(record.longitudeFrom)).toBeCloseTo(target[1], 3);
    expect(errors).toEqual([]);
    await context.close();
  }, 120000);
});
