// What a failed exchange says about an order: the server refused it for good (it does not know
// the order, or it refuses the login or access code it was placed with), or nothing can be told
// (no reply, a garbled one, another reason).
import { ExchangeFailure } from './exchange';

/** `locked`: the login is barred for a while (too many wrong codes), the order may well exist. */
export type Refusal = 'order' | 'login' | 'locked';

// The server's own words; the reply carries no code beside them.
const ORDER_UNKNOWN = /не найден/i;
const LOGIN_REFUSED = /логин|код(ов)? доступа/i;
const LOGIN_LOCKED = /слишком много/i;

export function refusalOf(error: unknown): Refusal | undefined {
  if (!(error instanceof ExchangeFailure) || error.stage !== 'failed') return undefined;
  const reason = error.reason ?? '';
  if (LOGIN_LOCKED.test(reason)) return 'locked';
  if (LOGIN_REFUSED.test(reason)) return 'login';
  if (ORDER_UNKNOWN.test(reason)) return 'order';
  return undefined;
}

/** The server answered, whatever it said: the command surely reached it. */
export const serverAnswered = (error: unknown): error is ExchangeFailure =>
  error instanceof ExchangeFailure && error.stage === 'failed';

/** The failure came before anything was sent: the server cannot have seen the command. */
export function neverSent(error: unknown): boolean {
  if (!(error instanceof ExchangeFailure)) return false;
  return ['no-enterprise', 'bad-message', 'no-date', 'no-key', 'sign', 'encrypt'].includes(
    error.stage,
  );
}
