// Steps of a passenger on the order form in the browser: opening it, choosing points by search,
// reading what the cards and the button say.
import type { Locator, Page } from 'playwright-core';
import type { Simulator } from '../dispatch-sim/src';
import { logIn } from './homeMap';

export const WAIT = { timeout: 20000 };

/** The one on screen: screens under the top one stay in the page, hidden. */
export const shown = (page: Page, testId: string): Locator =>
  page.getByTestId(testId).filter({ visible: true });

export async function textOf(locator: Locator): Promise<string> {
  return (await locator.textContent()) ?? '';
}

/** Waits until the text of what the test id marks passes the test, and gives it. */
export async function waitForText(page: Page, testId: string, test: (text: string) => boolean) {
  const started = Date.now();
  for (;;) {
    const locator = shown(page, testId);
    const text = (await locator.count()) > 0 ? await textOf(locator.first()) : '';
    if (test(text)) return text;
    if (Date.now() - started > WAIT.timeout) throw new Error(`${testId} still reads "${text}"`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

export const priceOf = (text: string): number => Number(/(\d+(?:\.\d+)?)₽/.exec(text)?.[1] ?? NaN);
export const calculated = (text: string) => /^ \d+(\.\d+)?₽$/.test(text);
export const minimum = (text: string) => /^от \d+(\.\d+)?₽$/.test(text);

export async function openOrderForm(page: Page, phone: string, sim: Simulator) {
  await logIn(page, sim, phone);
  await page.getByTestId('home-cover').waitFor({ state: 'detached', ...WAIT });
  await shown(page, 'home-continue').click(WAIT);
  await shown(page, 'order-form').waitFor();
  await waitForText(page, 'tariff-price-1', (text) => text.startsWith('от '));
}

/** Searches the directory in the search screen and picks the first entry with this text. */
export async function pickStreet(page: Page, search: string, entry: RegExp) {
  await shown(page, 'search-street-row').click();
  await shown(page, 'street-input').waitFor();
  await page.keyboard.type(search);
  await page.locator('[data-testid^="street-"]').filter({ hasText: entry }).first().click(WAIT);
}

/** Picks the first house of the list for these digits. */
export async function pickHouse(page: Page, digits: string) {
  await shown(page, 'search-house-row').click();
  await shown(page, 'house-input').waitFor();
  await page.keyboard.type(digits);
  await page.getByTestId('house-0').click(WAIT);
}

/** The destination becomes a landmark of the directory. */
export async function destinationLandmark(page: Page, name: string) {
  await shown(page, 'order-to').click();
  await page.getByText('Конечный адрес').waitFor();
  await pickStreet(page, name, new RegExp(`^${name}`));
  await waitForText(page, 'order-to', (text) => text.includes(name));
}

/** The destination becomes a house of a street found by search. */
export async function destinationHouse(page: Page, street: string, digits: string) {
  await shown(page, 'order-to').click();
  await page.getByText('Конечный адрес').waitFor();
  await pickStreet(page, street.replace(/^улица /, ''), new RegExp(`^${street}Пленвик$`));
  await pickHouse(page, digits);
  await waitForText(page, 'order-to', (text) => text.includes(street));
}

/** Counts the app's exchanges of one command that have ended, answered or not. */
export function exchangesOf(page: Page, command: string) {
  const counts = { sent: 0, ended: 0 };
  const ours = (body: string | null) => (body ?? '').includes(`"command":"${command}"`);
  page.on('request', (request) => {
    if (request.url().includes('/tcp/') && ours(request.postData())) counts.sent += 1;
  });
  const end = (request: { url(): string; postData(): string | null }) => {
    if (request.url().includes('/tcp/') && ours(request.postData())) counts.ended += 1;
  };
  page.on('requestfinished', end);
  page.on('requestfailed', end);
  return {
    counts,
    /** Waits until at least `sent` have gone out. */
    async gone(sent: number) {
      const started = Date.now();
      while (counts.sent < sent) {
        if (Date.now() - started > WAIT.timeout)
          throw new Error(`${command}: ${counts.sent} of ${sent} sent`);
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    },
    /** Waits until at least `sent` have gone out and every one of them has ended. */
    async allEnded(sent: number) {
      const started = Date.now();
      while (counts.sent < sent || counts.ended < counts.sent) {
        if (Date.now() - started > WAIT.timeout)
          throw new Error(`${command}: ${counts.ended} of ${counts.sent} ended`);
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    },
  };
}
