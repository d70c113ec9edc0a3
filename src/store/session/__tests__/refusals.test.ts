/*
 * Checks how a failed exchange is read in three ways: which refusal its reason stands for, whether
 * the server answered, and whether the request was never sent.
 */
import { lockedReason } from '../../../../dispatch-sim/src/world/codeLockout';
import { ExchangeFailure } from '../exchange';
import { neverSent, refusalOf, serverAnswered } from '../refusals';

describe('what a failed exchange says about an order', () => {
  // The lockout text is built by the simulator's own function, here for 15 minutes (900,000 ms),
  // so a change of wording there shows up here.
  it.each([
    ['Заказ не найден', 'order'],
    ['Неверный логин или код доступа', 'login'],
    [lockedReason(15 * 60_000), 'locked'],
    ['Внутренняя ошибка сервера', undefined],
    ['Неверная подпись запроса', undefined],
    ['Заказ уже завершён', undefined],
  ])('the reason "%s" reads as %s', (reason, refusal) => {
    expect(refusalOf(new ExchangeFailure('failed', reason))).toBe(refusal);
  });

  // Only the "failed" stage counts as answered and only "no-key" as never sent; for the other
  // stages both are false, leaving open whether the server got the request.
  it.each([
    [new ExchangeFailure('no-reply'), false, false],
    [new ExchangeFailure('decrypt'), false, false],
    [new ExchangeFailure('no-key'), false, true],
    [new ExchangeFailure('failed'), true, false],
    [new Error('other'), false, false],
  ])('%p: answered %p, never sent %p; no refusal', (error, answered, unsent) => {
    expect(serverAnswered(error)).toBe(answered);
    expect(neverSent(error)).toBe(unsent);
    expect(refusalOf(error)).toBeUndefined();
  });
});
