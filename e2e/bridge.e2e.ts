import { openPage } from './browser';
import { useBrowserStack } from './harness';

describe('the TCP bridge of the web host', () => {
  const env = useBrowserStack();

  it("carries the loading screen's echo to the simulator and its reply back", async () => {
    const { page, errors, context } = await openPage(env.browser, 'about:blank');
    // The body is read in the route handler as it arrives: once the page has moved on to the
    // next screen Chromium may have dropped it.
    const echoBody = new Promise<string>((resolve) => {
      void page.route('**/tcp/11113', async (route) => {
        const response = await route.fetch();
        const body = await response.text();
        if ((route.request().postData() ?? '').includes('"command":"echo"')) resolve(body);
        await route.fulfill({ response, body });
      });
    });
    await page.goto(env.stack.url);
    const reply = JSON.parse(await echoBody);
    expect(reply.data).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ identifier: expect.any(String), dateTime: expect.any(String) }),
      ]),
    );
    expect(errors).toEqual([]);
    await context.close();
  });

  it('sends the launch echo from the page as it opens, and the app takes its reply', async () => {
    const { page, errors, context } = await openPage(env.browser, 'about:blank');
    let echoes = 0;
    page.on('request', (request) => {
      if (request.url().endsWith('/tcp/11113') && request.postData() === '{"command":"echo"}')
        echoes += 1;
    });
    await page.goto(env.stack.url);
    await page.getByText('Введите номер телефона').waitFor();
    // the login screen's own echo goes out once it has drawn: wait until the page is quiet
    await page.waitForLoadState('networkidle');
    // the page's, which the loading screen takes over (had the app sent its own there would be
    // three), and the one the login screen renews the date with
    expect(echoes).toBe(2);
    // taken over, not left for anything else on the page to read
    expect(await page.evaluate('typeof window.__earlyEcho')).toBe('undefined');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('refuses another port, and a request from another origin', async () => {
    const { page, context } = await openPage(env.browser, env.stack.url);
    // a plain text, so the test's compiler leaves the browser's code as it is
    const otherPort: { status: number; body: string } = await page.evaluate(
      `fetch('/tcp/22', { method: 'POST', body: '{"command":"echo"}' })
        .then((r) => r.text().then((body) => ({ status: r.status, body })))`,
    );
    expect(otherPort.status).toBe(404);
    expect(otherPort.body).toBe('');

    const foreign = await context.request.post(`${env.stack.url}/tcp/11113`, {
      data: '{"command":"echo"}',
      headers: { Origin: 'http://evil.example', 'Sec-Fetch-Site': 'cross-site' },
    });
    expect(foreign.status()).toBe(403);
    expect(await foreign.text()).toBe('');
    await context.close();
  });
});
