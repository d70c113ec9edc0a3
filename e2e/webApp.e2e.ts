// The web twin behaves like a web app: the browser's back button moves one screen back inside
// the app, Escape closes a sheet while its text field has the focus, and check boxes tell their
// state to assistive technology.
import type { Locator, Page } from 'playwright-core';
import { cspViolations, openPage } from './browser';
import { useBrowserStack } from './harness';
import { logIn } from './homeMap';

const WAIT = { timeout: 20000 };

const shown = (page: Page, testId: string): Locator =>
  page.getByTestId(testId).filter({ visible: true });

describe('the app in the browser', () => {
  const env = useBrowserStack({ log: () => undefined });

  it('goes back by the browser, closes a sheet by Escape, and shows check box states', async () => {
    const { page, context, errors } = await openPage(env.browser, env.stack.url);
    await logIn(page, env.stack.sim, '9123457301');
    await page.getByTestId('home-cover').waitFor({ state: 'detached', ...WAIT });
    await shown(page, 'home-continue').click(WAIT);
    await shown(page, 'order-form').waitFor(WAIT);

    // Escape in the street search's text field closes the sheet and nothing else
    await shown(page, 'order-to').click();
    await page.getByText('Конечный адрес').waitFor();
    await shown(page, 'search-street-row').click();
    const input = shown(page, 'street-input');
    await input.waitFor();
    await input.focus();
    await page.keyboard.press('Escape');
    await page.getByTestId('street-sheet').waitFor({ state: 'detached' });
    expect(await shown(page, 'search-address').count()).toBe(1);

    // the browser's back button: one screen back each time, and it stays in the app at home
    await page.goBack();
    await shown(page, 'order-form').waitFor(WAIT);
    expect(await shown(page, 'search-address').count()).toBe(0);
    await page.goBack();
    await shown(page, 'home-screen').waitFor(WAIT);
    expect(await shown(page, 'order-form').count()).toBe(0);
    await page.goBack();
    await page.getByTestId('touch-shield').waitFor({ state: 'detached' });
    expect(page.url()).toBe(`${env.stack.url}/`);
    await shown(page, 'home-continue').waitFor();

    // an extra's check box says whether it is chosen
    await shown(page, 'home-continue').click();
    await shown(page, 'tariffs').waitFor(WAIT);
    await shown(page, 'tariffs').focus();
    await page.keyboard.press('ArrowRight');
    await shown(page, 'order-services').click(WAIT);
    const box = page.getByRole('checkbox').filter({ visible: true }).first();
    await box.waitFor();
    expect(await box.getAttribute('aria-checked')).toBe('false');
    await box.click();
    await page.getByRole('checkbox', { checked: true }).filter({ visible: true }).first().waitFor();
    expect(errors).toEqual([]);
    await context.close();
  }, 120000);
});

describe('the page under the host content policy', () => {
  const env = useBrowserStack({ log: () => undefined });

  it('loads what the build needs, and what comes from elsewhere is blocked and reported', async () => {
    const { page, context, errors } = await openPage(env.browser, env.stack.url);
    await logIn(page, env.stack.sim, '9123457302');
    await page.getByTestId('home-cover').waitFor({ state: 'detached', ...WAIT });
    expect(errors).toEqual([]);
    // a script, a picture and a connection of another origin, and a script written inline
    await page.evaluate(() => {
      const script = document.createElement('script');
      script.src = 'http://127.0.0.2:9/elsewhere.js';
      document.head.appendChild(script);
      new Image().src = 'http://127.0.0.2:9/elsewhere.png';
      void fetch('http://127.0.0.2:9/elsewhere').catch(() => undefined);
      const inline = document.createElement('script');
      inline.textContent = 'window.ranInline = true';
      document.head.appendChild(inline);
    });
    for (let tries = 0; cspViolations().length < 4 && tries < 100; tries++)
      await page.waitForTimeout(50);
    expect(
      cspViolations()
        .map((text) => text.split(' ')[0])
        .sort(),
    ).toEqual(['connect-src', 'img-src', 'script-src-elem', 'script-src-elem']);
    expect(await page.evaluate(() => 'ranInline' in window)).toBe(false);
    // what this test provoked on purpose does not fail it
    cspViolations().splice(0);
    const start = await page.request.get(env.stack.url);
    expect(start.headers()['cache-control']).toBe('no-cache');
    expect(start.headers()['content-security-policy']).toContain("frame-ancestors 'none'");
    expect(start.headers()['referrer-policy']).toBe('no-referrer');
    await context.close();
  });
});
