// A login the server no longer takes (an emptied or restarted server, an account removed) ends
// the session here, once: one message, nothing of it left on the phone, the login screen. Every
// protected exchange passes through, so no screen or order raises a dialog of its own for it.
import { LoadScreen, sendToast } from '../../shell';
import { goToServerOnDate } from './serverDate';
import type { ExchangeOptions, ExchangeStore, ServerMessage } from './exchange';
import { refusalOf, serverAnswered } from './refusals';
import { isRecord } from '../values';

export const LOGIN_ENDED =
  'Вход больше не действует: диспетчерская служба не знает этот номер. Войдите снова.';

export interface RefusedLoginStore extends ExchangeStore {
  loginRun: number;
  user: { login?: string; accessCode?: string };
  clearStorage(): Promise<void>;
  resetLogin(): void;
}

/** The login a command was sent with, as text; nothing when it carries none. */
function sentLogin(message: ServerMessage): string | undefined {
  if (!isRecord(message.params)) return undefined;
  const login = message.params.login ?? message.params.phone;
  return typeof login === 'string' || typeof login === 'number' ? String(login) : undefined;
}

/** The command carries the session's own login and access code. */
function sentWithSession(store: RefusedLoginStore, message: ServerMessage): boolean {
  const { login, accessCode } = store.user;
  if (!login || !accessCode || !isRecord(message.params)) return false;
  return sentLogin(message) === login && String(message.params.accessCode) === accessCode;
}

// The login each store's session ended for: a late request still built from it says nothing.
const ended = new WeakMap<object, string>();

/** Logs the session out as "Выход" does, and says why once. */
export function endRefusedLogin(store: RefusedLoginStore): void {
  store.clearStorage().catch(() => undefined);
  store.resetLogin();
  sendToast(LOGIN_ENDED);
  LoadScreen('LoginScreen', {}, true);
}

/**
 * The protected exchange. A refusal of the session's own login ends the session before the
 * caller hears of it (the caller's login run has then moved on); any other reason is shown as
 * the exchange always did, unless the caller shows it itself.
 */
export async function goToServerInSession(
  store: RefusedLoginStore,
  message: ServerMessage,
  options: ExchangeOptions = {},
): Promise<unknown> {
  const run = store.loginRun;
  const ownLogin = sentWithSession(store, message);
  const login = sentLogin(message);
  try {
    return await goToServerOnDate(store, message, { ...options, quiet: true });
  } catch (error) {
    if (serverAnswered(error)) {
      const refusedLogin = refusalOf(error) === 'login';
      const refused =
        refusedLogin && (ownLogin || (login !== undefined && ended.get(store) === login));
      // the first refusal ends the session; later ones of the same login find it gone
      if (refused && ownLogin && store.loginRun === run) {
        if (login !== undefined) ended.set(store, login);
        endRefusedLogin(store);
      } else if (!refused && !options.quiet && error.reason !== undefined) sendToast(error.reason);
    }
    throw error;
  }
}
