/*
 * Checks in a real browser that the HomeScreen script is not fetched before login, and that losing
 * its first request does not keep the home map from appearing.
 */
import { openPage } from './browser';
import { useBrowserStack } from './harness';
import { logIn } from './homeMap';

describe('later screens in the browser', () => {
  const env = useBrowserStack({ log: () => undefined });

  it('loads the home screen with its own script, and asks again when the first try is lost', async () => {
    // A blank page first, so the listener and the route precede the app's requests.
    const { page, context, errors } = await openPage(env.browser, 'about:blank');
    const scripts: string[] = [];
    page.on('request', (request) => {
      const { pathname } = new URL(request.url());
      if (pathname.endsWith('.js')) scripts.push(pathname);
    });
    let dropped = 0;
    await page.route('**/HomeScreen-*.js', (route) => {
      // The count grows on both branches: the first request sees 0 and is aborted, the next
      // passes, so a final 2 proves a retry.
      if (dropped++ === 0) return route.abort('internetdisconnected');
      return route.continue();
    });

    await page.goto(env.stack.url);
    await page.getByText('Введите номер телефона').waitFor();
    expect(scripts.some((name) => name.includes('HomeScreen'))).toBe(false);

    await logIn(page, env.stack.sim, '9123456721');
    await page.getByTestId('home-map').waitFor();
    expect(dropped).toBeGreaterThanOrEqual(2);
    expect(errors).toEqual([]);
    await context.close();
  });
});
