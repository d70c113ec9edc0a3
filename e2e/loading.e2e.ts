import type { Browser } from 'playwright-core';
import { launchBrowser, openPage } from './browser';
import { startStack, type Stack } from './harness';

describe('the web build', () => {
  let browser: Browser;
  let stack: Stack;

  beforeAll(async () => {
    stack = await startStack();
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await stack?.close();
  });

  it('shows the logo while the echo fails, then opens the login screen once it answers', async () => {
    // a server that turns the echo away keeps the app on the loading screen
    stack.sim.faults.set('echo', { closeEarly: true });
    const { page, errors, context } = await openPage(browser, stack.url);
    const logo = page.getByTestId('loading-logo');
    await logo.waitFor({ state: 'visible' });
    const box = await logo.boundingBox();
    expect(box?.width).toBeCloseTo(200, 0);
    expect(box?.height).toBeCloseTo(200, 0);
    stack.sim.faults.clear('echo');
    await page.getByText('Введите номер телефона').waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });
});
