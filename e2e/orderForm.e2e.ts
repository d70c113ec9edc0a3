import type { Locator, Page } from 'playwright-core';
import { devDefaults } from '../config/devDefaults';
import type { Simulator } from '../dispatch-sim/src';
import type { DemoWorld } from '../dispatch-sim/src/world/demoWorld';
import type { LatLon } from '../dispatch-sim/src/world/regionTypes';
import { openPage } from './browser';
import { useBrowserStack } from './harness';
import { dragTo, expectedAddress, logIn } from './homeMap';

const PLENVIK: LatLon = [44.035988, 43.066348];
const WAIT = { timeout: 20000 };

/** The one on screen: screens under the top one stay in the page, hidden. */
const shown = (page: Page, testId: string): Locator =>
  page.getByTestId(testId).filter({ visible: true });

async function textOf(locator: Locator): Promise<string> {
  return (await locator.textContent()) ?? '';
}

/** Waits until the text of what the test id marks passes the test, and gives it. */
async function waitForText(page: Page, testId: string, test: (text: string) => boolean) {
  const started = Date.now();
  for (;;) {
    // The locator is built anew each round, because the app may have replaced the element or moved
    // to another screen. The count is checked first: textContent() on a missing element would wait
    // for it by itself and bypass this loop's own time limit.
    const locator = shown(page, testId);
    const text = (await locator.count()) > 0 ? await textOf(locator.first()) : '';
    if (test(text)) return text;
    // Checked after the test, so a text that passes is accepted even on a late round; the error
    // quotes the last text seen.
    if (Date.now() - started > WAIT.timeout) throw new Error(`${testId} still reads "${text}"`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** The box of something that slides in, once it has come to rest. */
async function restingBox(locator: Locator) {
  // Two readings 50 ms apart with the same y count as rest. A null box, from an element that is
  // not visible, never matches and just starts the comparison over. The loop has no limit of its
  // own; the test's timeout ends it.
  let last = await locator.boundingBox();
  for (;;) {
    await new Promise((resolve) => setTimeout(resolve, 50));
    const box = await locator.boundingBox();
    if (box && last && box.y === last.y) return box;
    last = box;
  }
}

/**
 * Takes the number right before the ruble sign, so " 350₽" and "Заказать  350₽" both give 350. A
 * text without a price gives NaN, which equals nothing, so a wait that compares prices simply goes
 * on.
 */
const priceOf = (text: string): number => Number(/(\d+(?:\.\d+)?)₽/.exec(text)?.[1] ?? NaN);
/**
 * Tells a calculated price from a minimum one: " 350₽" passes, "от 350₽" does not. The leading
 * space is part of the card's text and is required.
 */
const calculated = (text: string) => /^ \d+(\.\d+)?₽$/.test(text);

/** Index of the card the row rests on. */
async function activeCard(page: Page): Promise<number> {
  const card = page.locator('[data-testid^="tariffs-card-"][aria-selected="true"]');
  await card.waitFor();
  // The index is read out of the test id: tariffs-card-2 gives 2.
  return Number((await card.getAttribute('data-testid'))!.replace('tariffs-card-', ''));
}

async function waitForActiveCard(page: Page, index: number) {
  await page.locator(`[data-testid="tariffs-card-${index}"][aria-selected="true"]`).waitFor(WAIT);
}

async function orderButton(page: Page): Promise<string> {
  // Two spaces on purpose: the button's text is the word, a space, and then a price that itself
  // begins with a space.
  return waitForText(page, 'order-create', (text) => text.startsWith('Заказать  '));
}

async function openOrderForm(page: Page, phone: string, sim: Simulator) {
  await logIn(page, sim, phone);
  // The home cover has to be gone from the page before the button under test is used.
  await page.getByTestId('home-cover').waitFor({ state: 'detached', ...WAIT });
  await shown(page, 'home-continue').click(WAIT);
  await shown(page, 'order-form').waitFor();
  // only a pickup: every card shows its minimum price
  await waitForText(page, 'tariff-price-1', (text) => text.startsWith('от '));
}

/** Searches the directory in the search screen and picks the first entry with this text. */
async function pickStreet(page: Page, search: string, entry: RegExp) {
  await shown(page, 'search-street-row').click();
  await shown(page, 'street-input').waitFor();
  // The keys go to whatever has the focus, and nothing here clicks the input, so the search screen
  // must focus it itself.
  await page.keyboard.type(search);
  // The prefix also matches street-input; the text filter is what narrows the match to directory
  // entries.
  await page.locator('[data-testid^="street-"]').filter({ hasText: entry }).first().click(WAIT);
}

/** Picks the first house of the list; gives its number. */
async function pickHouse(page: Page, digits: string, street: string): Promise<string> {
  await shown(page, 'search-house-row').click();
  await shown(page, 'house-input').waitFor();
  await page.keyboard.type(digits);
  const first = page.getByTestId('house-0');
  await first.waitFor(WAIT);
  // the row reads the number, then the street
  const number = ((await first.textContent()) ?? '').replace(street, '');
  // Clicked only after the number is read, since the choice may take the list off the page.
  await first.click();
  return number;
}

async function destinationBySearch(page: Page): Promise<string> {
  await shown(page, 'order-to').click();
  await page.getByText('Конечный адрес').waitFor();
  // the street itself (its city under it), not a landmark standing in it
  await pickStreet(page, 'Ленина', /^улица ЛенинаПленвик$/);
  const house = await pickHouse(page, '1', 'улица Ленина');
  await waitForText(page, 'order-to', (text) => text.includes('улица Ленина'));
  // for a moment after a move the app takes no touch, and a drag would start on nothing
  await page.getByTestId('touch-shield').waitFor({ state: 'detached' });
  return house;
}

describe('choosing the route and the price in the browser', () => {
  const env = useBrowserStack({ log: () => undefined });

  it('prices a destination found by search, then another tariff by a swipe and a service', async () => {
    const { page, context, errors } = await openPage(env.browser, env.stack.url);
    await openOrderForm(page, '9123456741', env.stack.sim);
    expect(await activeCard(page)).toBe(0);

    const house = await destinationBySearch(page);
    expect(await textOf(shown(page, 'order-to'))).toContain(`улица Ленина, ${house}`);
    const first = await waitForText(page, 'tariff-price-1', calculated);
    // Cards are numbered from 0 and these price ids from 1, so tariff-price-2 belongs to card 1.
    const second = await waitForText(page, 'tariff-price-2', calculated);
    // the button's price follows a tenth of a second after the cards
    await waitForText(page, 'order-create', (text) => text === `Заказать ${first}`);

    // a mouse drag by one card to the left brings the next tariff to the middle
    const row = shown(page, 'tariffs');
    const box = (await row.boundingBox())!;
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width * 0.7, y);
    await page.mouse.down();
    // From 0.7 to 0.37 is a third of the row's width, travelled in 12 small moves so that the page
    // sees a drag and not a jump.
    await page.mouse.move(box.x + box.width * 0.37, y, { steps: 12 });
    // A last move that covers no distance, so the pointer is standing still when the button is
    // released.
    await page.mouse.move(box.x + box.width * 0.37, y);
    await page.mouse.up();
    await waitForActiveCard(page, 1);
    await waitForText(page, 'order-create', (text) => text === `Заказать ${second}`);

    // the services of the second tariff, one of them for 150 ₽
    await shown(page, 'order-services').click();
    await shown(page, 'services-sheet').waitFor();
    await page.getByText('Перевозка животного').click();
    // With a second tariff of 200 ₽ this waits for 350 ₽ on the sheet's own button, which is
    // separate from the one on the form.
    await waitForText(
      page,
      'order-create-sheet',
      (text) => priceOf(text) === priceOf(second) + 150,
    );
    // a tap on the dimmed area, up where the bar is, closes the sheet and nothing else
    await page.mouse.click(box.x + 30, 30);
    await shown(page, 'services-sheet').waitFor({ state: 'detached' });
    expect(await textOf(shown(page, 'order-services'))).toContain('Перевозка животного');
    expect(priceOf(await orderButton(page))).toBe(priceOf(second) + 150);

    // the keyboard moves the row by cards too, and a new tariff drops the services
    await row.focus();
    await page.keyboard.press('ArrowRight');
    await waitForActiveCard(page, 2);
    const third = await waitForText(page, 'tariff-price-3', calculated);
    await waitForText(page, 'order-create', (text) => text === `Заказать ${third}`);
    expect(await textOf(shown(page, 'order-services'))).toContain('Не выбрано');

    // the mouse pulls the sheet down by its grab bar
    await shown(page, 'order-services').click();
    const sheet = shown(page, 'services-sheet');
    await sheet.waitFor();
    const top = await restingBox(sheet);
    // Pressing 8 px below the sheet's top edge lands on the grab bar; ending at 250 px makes a
    // pull of 242 px. The box has to be a resting one, or the press would miss the bar while the
    // sheet is still sliding.
    await page.mouse.move(top.x + top.width / 2, top.y + 8);
    await page.mouse.down();
    await page.mouse.move(top.x + top.width / 2, top.y + 250, { steps: 10 });
    await page.mouse.up();
    await sheet.waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
    await context.close();
  }, 120000);

  it('swipes the tariffs by touch and closes the services sheet by a swipe down', async () => {
    const { page, context, errors } = await openPage(env.browser, env.stack.url, {
      hasTouch: true,
    });
    await openOrderForm(page, '9123456744', env.stack.sim);
    await destinationBySearch(page);
    const second = await waitForText(page, 'tariff-price-2', calculated);
    await waitForActiveCard(page, 0);

    // a finger swipe from right to left, as the phone's browser gets it
    const row = shown(page, 'tariffs');
    const box = (await row.boundingBox())!;
    // Raw touch events go through the DevTools protocol, which ties this test to a Chromium
    // browser.
    const cdp = await context.newCDPSession(page);
    const y = Math.round(box.y + box.height / 2);
    const from = Math.round(box.x + box.width * 0.7);
    // One finger, kept the same across events by the constant id. An end event carries an empty
    // list of touches, so the x given with touchEnd has no effect and the finger lifts where the
    // last move left it.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, at = y) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x, y: at, id: 1 }],
      });
    // About one frame at 60 Hz, so the ten moves are spread over some 160 ms like a real swipe.
    const frame = () => new Promise((resolve) => setTimeout(resolve, 16));
    await touch('touchStart', from);
    for (let step = 1; step <= 10; step++) {
      // Ten steps of a thirtieth add up to a third of the row: at a width of 390 the finger goes
      // from 273 to 143 in steps of 13.
      await touch('touchMove', from - (step * box.width) / 30);
      await frame();
    }
    await touch('touchEnd', from - box.width / 3);
    await waitForActiveCard(page, 1);
    await waitForText(page, 'order-create', (text) => text === `Заказать ${second}`);

    await shown(page, 'order-services').click();
    const sheet = shown(page, 'services-sheet');
    await sheet.waitFor();
    // the finger takes the grab bar and pulls the sheet down
    const top = await restingBox(sheet);
    const middle = Math.round(top.x + top.width / 2);
    await touch('touchStart', middle, Math.round(top.y + 8));
    for (let step = 1; step <= 10; step++) {
      // Steps of 25 px take the finger 250 px down from where it touched the bar.
      await touch('touchMove', middle, Math.round(top.y + 8 + step * 25));
      await frame();
    }
    await touch('touchEnd', middle);
    await sheet.waitFor({ state: 'detached' });
    // The swipe must close the sheet alone; the form under it stays.
    expect(await shown(page, 'order-form').count()).toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  }, 120000);

  it('takes a destination pointed on the map', async () => {
    const { page, context, errors } = await openPage(env.browser, env.stack.url);
    await openOrderForm(page, '9123456742', env.stack.sim);
    await shown(page, 'order-to').click();
    await shown(page, 'search-map').click();
    const first = await waitForText(page, 'map-select-address', (text) => text !== '');
    // the map names the street the pin stands on
    const street = first.replace(/ \S+$/, '');
    await page
      .locator('[data-testid="map-select-map"] .map-street-label', { hasText: street })
      .first()
      .waitFor(WAIT);

    const { region } = env.stack.sim.world as DemoWorld;
    const e = region.enterprise(devDefaults.enterprisePlenvik)!;
    // Looks for a house 0.001 to 0.0015 degrees of latitude from the starting point, roughly 110
    // to 170 m north or south, and less than 0.001 degrees of longitude aside. That is far enough
    // to change the address and near enough for a drag.
    const target = region
      .housesIn(e)
      .map((h) => [h.latitude, h.longitude] as LatLon)
      .find(
        ([la, lo]) =>
          Math.abs(la - PLENVIK[0]) > 0.001 &&
          Math.abs(la - PLENVIK[0]) < 0.0015 &&
          Math.abs(lo - PLENVIK[1]) < 0.001,
      )!;
    const rested = await dragTo(page, target, 'map-select-map');
    // The address is worked out from where the map came to rest, not from the target, as a drag
    // need not end exactly on the house.
    const expected = expectedAddress(env.stack.sim, devDefaults.enterprisePlenvik, [
      rested.latitude,
      rested.longitude,
    ])!;
    await waitForText(page, 'map-select-address', (text) => text === expected.line);
    await shown(page, 'map-select-choose').click();

    await waitForText(page, 'order-to', (text) => text.includes(expected.street));
    await waitForText(page, 'tariff-price-1', calculated);
    expect(await shown(page, 'search-address').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  }, 120000);

  it('adds a stop by a landmark, prices it, and removes it again', async () => {
    const { page, context, errors } = await openPage(env.browser, env.stack.url);
    await openOrderForm(page, '9123456743', env.stack.sim);
    await destinationBySearch(page);
    const before = await waitForText(page, 'tariff-price-1', calculated);

    await shown(page, 'order-add-stop').click();
    await waitForText(page, 'order-stop-0', (text) => text.includes('Не выбран'));
    await shown(page, 'order-stop-0').click();
    await page.getByText('Адрес заезда').waitFor();
    await pickStreet(page, 'Почтамт', /^Почтамт/);
    await waitForText(page, 'order-stop-0', (text) => text.includes('Почтамт'));
    // Being calculated is not enough here: the old price would pass at once, before the new one
    // arrives. The wait therefore relies on the stop changing the price.
    const withStop = await waitForText(
      page,
      'tariff-price-1',
      (text) => calculated(text) && text !== before,
    );
    expect(priceOf(withStop)).toBeGreaterThan(0);

    await shown(page, 'order-stop-remove-0').click();
    await shown(page, 'order-stop-0').waitFor({ state: 'detached' });
    // Without the stop the route is the earlier one, so the price must return to exactly the same
    // text.
    await waitForText(page, 'tariff-price-1', (text) => text === before);
    expect(errors).toEqual([]);
    await context.close();
  }, 120000);
});
