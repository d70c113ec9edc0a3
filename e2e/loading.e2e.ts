/*
 * Holds the app on its loading screen with an echo fault, measures the logo, then clears the fault
 * and waits for the login text.
 */
import { openPage } from './browser';
import { useBrowserStack } from './harness';

describe('the web build', () => {
  const env = useBrowserStack();

  it('shows the logo while the echo fails, then opens the login screen once it answers', async () => {
    // a server that turns the echo away keeps the app on the loading screen
    env.stack.sim.faults.set('echo', { closeEarly: true });
    const { page, errors, context } = await openPage(env.browser, env.stack.url);
    const logo = page.getByTestId('loading-logo');
    await logo.waitFor({ state: 'visible' });
    const box = await logo.boundingBox();
    // Precision 0 accepts a side within half a pixel of 200.
    expect(box?.width).toBeCloseTo(200, 0);
    expect(box?.height).toBeCloseTo(200, 0);
    // No reload follows, so the app itself must ask again.
    env.stack.sim.faults.clear('echo');
    await page.getByText('Введите номер телефона').waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });
});
