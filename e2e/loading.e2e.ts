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

  it('opens on the loading screen with the logo and raises no page error', async () => {
    const { page, errors, context } = await openPage(browser, stack.url);
    const logo = page.getByTestId('loading-logo');
    await logo.waitFor({ state: 'visible' });
    const box = await logo.boundingBox();
    expect(box?.width).toBeCloseTo(200, 0);
    expect(box?.height).toBeCloseTo(200, 0);
    expect(errors).toEqual([]);
    await context.close();
  });
});
