import { openPage } from './browser';
import {
  loseNextCreateReply,
  ordersAtServer,
  setHistoryMode,
  setRepeatWindow,
  useBrowserStack,
} from './harness';
import { orderFormWithRoute, shown, waitForText } from './ordering';
import { POLL_WAIT } from './orderMap';

const PHONE = '9123452701';
const UNSURE =
  'Не удалось узнать, принят ли заказ. Если он принят, машина приедет по этому адресу.';
const AGAIN = 'Заказать ещё раз?';
// a lost reply ends the exchange at once; a history that cannot tell ends the check at its first answer
const SETTLE_WAIT = { timeout: 60000 };

describe('a create whose reply is lost, against a server whose history lists past orders only', () => {
  const env = useBrowserStack({ log: () => undefined });

  it('says it cannot know, invites no new order, and sends a second one only once confirmed', async () => {
    const { page, context, errors } = await openPage(env.browser, env.stack.url);
    await orderFormWithRoute(page, env.stack.sim, PHONE);
    // a server that adds nothing: a history of past orders only, and no answer of its own to a
    // repeated record
    setHistoryMode(env.stack, 'plain');
    setRepeatWindow(env.stack, 0);
    loseNextCreateReply(env.stack);

    await shown(page, 'order-create').click();
    const dialogs = page.getByRole('alertdialog');
    const unsure = dialogs.filter({ hasText: UNSURE });
    await unsure.waitFor(SETTLE_WAIT);
    // the order was made; the app claims neither that it was nor that it was not
    expect(ordersAtServer(env.stack, PHONE)).toBe(1);
    expect(await dialogs.count()).toBe(1);
    expect(await page.getByText(/не создан|заказать снова/i).count()).toBe(0);
    expect(await page.evaluate(() => localStorage.getItem('pendingOrder'))).toContain(
      '"unsure":true',
    );
    await unsure.getByText('OK').click();

    // the form again; the next press asks first and sends nothing on "Отмена"
    await waitForText(page, 'order-create', (text) => /^Заказать\s+\d/.test(text));
    await shown(page, 'order-create').click();
    const question = dialogs.filter({ hasText: AGAIN });
    await question.waitFor();
    expect(await question.textContent()).toMatch(/уже принят.*две машины/);
    await question.getByRole('button', { name: 'Отмена' }).click();
    await question.waitFor({ state: 'detached' });
    expect(ordersAtServer(env.stack, PHONE)).toBe(1);

    // confirmed, the second order goes out and is followed
    await shown(page, 'order-create').click();
    await question.waitFor();
    await question.getByRole('button', { name: 'Заказать ещё раз' }).click();
    await page.getByTestId('order-map-screen').waitFor(POLL_WAIT);
    expect(ordersAtServer(env.stack, PHONE)).toBe(2);
    expect(errors).toEqual([]);
    await context.close();
  }, 150000);
});
