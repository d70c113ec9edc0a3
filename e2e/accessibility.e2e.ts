// The screens the whole road does not pass through, audited the same way (see axe.ts): the code
// step of the login, the running order's menu and details, and the carrier choice.
import { auditScreen } from './axe';
import { builtDromselApp, openPage } from './browser';
import { useBrowserStack } from './harness';
import { logIn } from './homeMap';
import { placeStoredOrder, POLL_WAIT } from './orderMap';
import type { DemoWorld } from '../dispatch-sim/src/world/demoWorld';

const WAIT = { timeout: 20000 };

describe('accessibility beside the whole road', () => {
  const env = useBrowserStack({ log: () => undefined });

  // All three audits add to one list that is asserted only at the end, so a single failure names
  // the findings of each screen. The script that axe.ts puts into the page is lost at each reload,
  // and auditScreen puts it back when it finds it gone.
  it('the code step, the order menu and the order details pass the audit', async () => {
    const { page, context, errors } = await openPage(env.browser, env.stack.url);
    const found: string[] = [];
    await page.getByTestId('phone-input').click(WAIT);
    await page.keyboard.type('9123457401');
    await page.getByText('Продолжить').click();
    await page.getByText('Введите код из SMS').waitFor(WAIT);
    found.push(...(await auditScreen(page, 'login code')));
    // Drops the code step opened by hand above, so that logIn begins on a freshly loaded page and
    // not halfway through a login with the same number.
    await page.reload();
    await logIn(page, env.stack.sim, '9123457401');
    await page.getByText('Продолжить').waitFor(POLL_WAIT);
    await placeStoredOrder(page, env.stack.sim, '79123457401');
    await page.reload();
    await page.getByTestId('order-map-screen').waitFor(POLL_WAIT);
    await page.getByLabel('Меню поездки').click();
    // the sheet is a dialog once it has come up
    await page.getByRole('dialog').waitFor();
    found.push(...(await auditScreen(page, 'order menu')));
    await page.getByText('Информация о поездке').click();
    await page.getByTestId('order-info').waitFor(WAIT);
    // The audit runs over the whole document, so a menu sheet still on its way out would have its
    // findings reported under "order details".
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    found.push(...(await auditScreen(page, 'order details')));
    expect(found).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  }, 120000);
});

describe('accessibility of the history', () => {
  const env = useBrowserStack({ log: () => undefined });

  it('passes the audit with past orders listed', async () => {
    const { page, context, errors } = await openPage(env.browser, env.stack.url);
    await logIn(page, env.stack.sim, '9123457403');
    await page.getByTestId('home-cover').waitFor({ state: 'detached', ...WAIT });
    // two finished trips at the server; the page follows neither
    const world = env.stack.sim.world as DemoWorld;
    // The order is placed while the arguments are evaluated, so each trip is already "done" before
    // the next one is placed.
    for (let trip = 0; trip < 2; trip++)
      world.control.setOrderStatus(
        await placeStoredOrder(page, env.stack.sim, '79123457403'),
        'done',
      );
    await page.evaluate(() => localStorage.setItem('orderData', ''));
    // Without `exact` the label would also match longer ones that contain it, such as "Меню
    // поездки".
    await page.getByLabel('Меню', { exact: true }).filter({ visible: true }).click(WAIT);
    await page.getByText('История заказов').click(WAIT);
    // nth counts from zero, so this waits for the second row: the audit starts only with both
    // trips listed.
    await page.getByTestId('history-order').nth(1).waitFor(WAIT);
    expect(await auditScreen(page, 'history')).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  }, 120000);
});

describe('accessibility of the carrier choice', () => {
  const env = useBrowserStack({ log: () => undefined }, builtDromselApp);

  it('passes the audit', async () => {
    const { page, context, errors } = await openPage(env.browser, env.stack.url);
    await logIn(page, env.stack.sim, '9123457402');
    await page.getByText('Предприятия').waitFor(WAIT);
    // The heading alone does not show that the carriers have arrived. `first()` is needed because
    // waitFor throws when its locator matches several elements.
    await page
      .getByTestId(/^enterprise-/)
      .first()
      .waitFor();
    expect(await auditScreen(page, 'carrier choice')).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  }, 120000);
});
