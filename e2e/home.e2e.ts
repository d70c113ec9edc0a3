/*
 * Drives the home map in a real browser and compares the pickup address on the page with one
 * worked out from the simulator, so hardly any address is written into the tests. A position and a
 * carrier's identifier go through expectedAddress to give a line, and waitForAddress polls the
 * page until it shows exactly that line. After a drag to a street, the position is first read back
 * from the page with shownRegion. The tests of a suite share one stack, and each logs in with a
 * phone of its own. The second suite runs the other build, where a carrier is picked before the
 * home screen appears.
 */
import type { Page } from 'playwright-core';
import { devDefaults } from '../config/devDefaults';
import type { DemoWorld } from '../dispatch-sim/src/world/demoWorld';
import type { LatLon } from '../dispatch-sim/src/world/regionTypes';
import { builtDromselApp, openPage, waitForPageCode } from './browser';
import { useBrowserStack } from './harness';
import { dragTo, expectedAddress, houseOnAnotherStreet, logIn, shownRegion } from './homeMap';

const UNSERVED = 'Этот адрес не поддерживается сервисом';
/**
 * Latitude comes first in these pairs, as in those built below from the page's region. Both
 * constants have to match where the built app places its pin after login, since the first
 * expectation of each test is computed from them.
 */
const PLENVIK: LatLon = [44.035988, 43.066348];
const DROMSEL: LatLon = [55.750484, 37.613599];
const LOOKUP_WAIT = { timeout: 15000 };

async function addressLine(page: Page): Promise<string> {
  return (await page.getByTestId('home-address').textContent()) ?? '';
}

/**
 * JSON.stringify turns the line into a quoted literal, so quotes inside an address cannot break
 * the expression. While the address element is absent the comparison is with undefined, which is
 * false, and the polling goes on until the 15 seconds are up.
 */
async function waitForAddress(page: Page, line: string) {
  await waitForPageCode(
    page,
    `document.querySelector('[data-testid="home-address"]')?.textContent === ${JSON.stringify(line)}`,
    LOOKUP_WAIT,
  );
}

describe('the home map in the browser', () => {
  const env = useBrowserStack({ log: () => undefined });

  it("shows the pickup address of the profile's position after login", async () => {
    const { page, context, errors } = await openPage(env.browser, env.stack.url);
    await logIn(page, env.stack.sim, '9123456711');
    const expected = expectedAddress(env.stack.sim, devDefaults.enterprisePlenvik, PLENVIK);
    expect(expected).not.toBeNull();
    await waitForAddress(page, expected!.line);
    await page.getByTestId('home-cover').waitFor({ state: 'detached' });
    await page.getByText('Продолжить').waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('shows the street under the pin once the dragged map has rested', async () => {
    const { page, context, errors } = await openPage(env.browser, env.stack.url);
    await logIn(page, env.stack.sim, '9123456712');
    const first = expectedAddress(env.stack.sim, devDefaults.enterprisePlenvik, PLENVIK)!;
    await waitForAddress(page, first.line);

    // The target lies on a street other than the first one: with the same address expected again,
    // the wait below could succeed on the old text before any new lookup.
    const target = houseOnAnotherStreet(
      env.stack.sim,
      devDefaults.enterprisePlenvik,
      PLENVIK,
      first.street,
    );
    await dragTo(page, target);
    // The expectation comes from where the map came to rest, not from the target, as a drag need
    // not end exactly on the requested point.
    const rested = await shownRegion(page);
    const expected = expectedAddress(env.stack.sim, devDefaults.enterprisePlenvik, [
      rested.latitude,
      rested.longitude,
    ]);
    expect(expected?.street).not.toBe(first.street);
    await waitForAddress(page, expected!.line);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('marks the unserved place, without "Продолжить", and recovers back on a served street', async () => {
    const { page, context, errors } = await openPage(env.browser, env.stack.url);
    await logIn(page, env.stack.sim, '9123456713');
    const first = expectedAddress(env.stack.sim, devDefaults.enterprisePlenvik, PLENVIK)!;
    await waitForAddress(page, first.line);

    const { unserved } = (env.stack.sim.world as DemoWorld).region.data;
    await dragTo(page, [unserved.latitude, unserved.longitude]);
    await page.getByText(UNSERVED).waitFor(LOOKUP_WAIT);
    // count() answers at once without waiting, so these two checks are meaningful only after the
    // unserved notice has appeared.
    expect(await page.getByText('Продолжить').count()).toBe(0);
    expect(await page.getByTestId('home-address').count()).toBe(0);

    await dragTo(page, PLENVIK);
    const rested = await shownRegion(page);
    const back = expectedAddress(env.stack.sim, devDefaults.enterprisePlenvik, [
      rested.latitude,
      rested.longitude,
    ])!;
    await waitForAddress(page, back.line);
    await page.getByText('Продолжить').waitFor();
    expect(await page.getByText(UNSERVED).count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  }, 120000);
});

describe('the first profile at a place with two carriers', () => {
  const env = useBrowserStack({ log: () => undefined }, builtDromselApp);

  it('opens "Предприятия", and the chosen carrier fills the pickup address', async () => {
    const { page, context, errors } = await openPage(env.browser, env.stack.url);
    await logIn(page, env.stack.sim, '9123456714');
    await page.getByText('Предприятия').waitFor(LOOKUP_WAIT);
    const rows = page.getByTestId(/^enterprise-/);
    expect(await rows.count()).toBe(2);
    const chosen = page.getByText('Столичный извозчик');
    await chosen.click();
    await page.getByTestId('home-screen').waitFor();

    const { region } = env.stack.sim.world as DemoWorld;
    const carrier = region.data.enterprises.find((e) => e.fullname === 'Столичный извозчик')!;
    // The lookup uses the identifier of the carrier clicked above, found by the same full name,
    // where the first suite uses the profile's default one.
    const expected = expectedAddress(env.stack.sim, carrier.identifier, DROMSEL)!;
    await waitForAddress(page, expected.line);
    expect(await addressLine(page)).toBe(expected.line);
    expect(errors).toEqual([]);
    await context.close();
  });
});
