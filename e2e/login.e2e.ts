/*
 * Walks the SMS login in a real browser, once with the right code and once with a wrong one. The
 * helpers run in a fixed order: askForCode brings the page to the code step, smsCode reads from
 * the simulator what was sent to that phone, typeCode enters it. The phone is typed as ten digits,
 * while the simulator is asked for it with a leading 7.
 */
import type { Page } from 'playwright-core';
import { simControl } from '../dispatch-sim/src/control';
import { openPage } from './browser';
import { useBrowserStack } from './harness';

describe('login in the browser', () => {
  const env = useBrowserStack({ log: () => undefined });

  async function askForCode(page: Page, tenDigits: string) {
    await page.getByText('Введите номер телефона').waitFor();
    await page.getByTestId('phone-input').click();
    await page.keyboard.type(tenDigits);
    await page.getByText('Продолжить').click();
    await page.getByText('Введите код из SMS').waitFor();
  }

  async function smsCode(phone: string): Promise<string> {
    // Up to 200 looks 25 ms apart give the message about five seconds to arrive; a code found
    // earlier returns at once.
    for (let i = 0; i < 200; i++) {
      const code = simControl(env.stack.sim).lastSmsCode(phone);
      if (code) return code;
      await new Promise((resolve) => setTimeout(resolve, 25));
    }
    throw new Error(`no SMS for ${phone}`);
  }

  async function typeCode(page: Page, code: string) {
    await page.getByTestId('keycode-row').click();
    await page.keyboard.type(code);
  }

  it('logs in with the SMS code, and a reload goes straight to the home screen', async () => {
    const { page, context, errors } = await openPage(env.browser, env.stack.url);
    await askForCode(page, '9123456701');
    await typeCode(page, await smsCode('79123456701'));
    await page.getByTestId('home-screen').waitFor();

    await page.reload();
    await page.getByTestId('home-screen').waitFor();
    // count() does not wait, so it is read only after the home screen is up.
    expect(await page.getByText('Введите номер телефона').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a wrong code shows "Неверный код из SMS" and stays on the code step', async () => {
    const { page, context, errors } = await openPage(env.browser, env.stack.url);
    await askForCode(page, '9123456702');
    const right = await smsCode('79123456702');
    // Whatever code was sent, the typed one differs: 11111 unless that is the right one, then
    // 22222.
    await typeCode(page, right === '11111' ? '22222' : '11111');
    const dialog = page.getByRole('alertdialog');
    await dialog.waitFor();
    expect(await dialog.textContent()).toContain('Неверный код из SMS');
    await dialog.getByRole('button').click();
    expect(await page.getByText('Введите код из SMS').count()).toBe(1);
    expect(await page.getByTestId('home-screen').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});
