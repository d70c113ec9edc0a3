// The passenger's account at the dispatch server: the login with an SMS code, and the quiet
// check that registers the passenger with another enterprise without one.
import type { ServerMessage } from './exchange';
import { writeUser, type UserRecord } from './persisted';

export interface AccountStore {
  user: Partial<UserRecord>;
  readonly androidId: string;
  enterpriseIdentifier: string | false;
  goToServer(message: ServerMessage): Promise<unknown>;
  clearPhone(text: string): string;
  /** changes at logout (see session.ts); absent in stores that never log out */
  loginRun?: number;
}

export type AccountFailureStage = 'not-granted' | 'no-access-code' | 'wrong-code' | 'no-enterprise';

/** A login step that did not succeed; it never carries the code or the number. */
export class AccountFailure extends Error {
  readonly stage: AccountFailureStage;
  constructor(stage: AccountFailureStage) {
    super(`account: ${stage}`);
    this.name = 'AccountFailure';
    this.stage = stage;
  }
}

const fail = (stage: AccountFailureStage) => Promise.reject(new AccountFailure(stage));

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const resultOf = (reply: unknown): unknown => (isRecord(reply) ? reply.result : undefined);

/** A number and its decimal text are the same code. */
const codeText = (value: unknown): string | undefined =>
  typeof value === 'string' && value !== ''
    ? value
    : typeof value === 'number' && Number.isFinite(value)
      ? String(value)
      : undefined;

const accessCodeOf = (reply: unknown): string | undefined =>
  isRecord(reply) && isRecord(reply.data) ? codeText(reply.data.accessCode) : undefined;

/** Ten characters are taken as the bare number; anything else loses its mask characters. */
export function loginOf(store: Pick<AccountStore, 'clearPhone'>, phone: string): string {
  return phone.length === 10 ? phone : store.clearPhone(phone);
}

type Done = (reply: unknown) => void;

// The reply reaches `done`; the promise lets a chain notice a failed exchange as well. A failed
// exchange, or a `done` that throws, must not surface as an unhandled rejection here.
function sendReg(
  store: AccountStore,
  params: Record<string, unknown>,
  done: Done,
): Promise<unknown> {
  const sent = store.goToServer({ params, command: 'reg' });
  sent.then(done).catch(() => undefined);
  return sent;
}

export function apiSendCode(store: AccountStore, login: string): void {
  store
    .goToServer({ params: { login, androidId: store.androidId }, command: 'send_verify_code' })
    .catch(() => undefined);
}

export function apiGlobalReg(store: AccountStore, login: string, done: Done): Promise<unknown> {
  return sendReg(store, { login, androidId: store.androidId }, done);
}

export function apiReg(store: AccountStore, login: string, done: Done): Promise<unknown> {
  const enterpriseIdentifier = store.enterpriseIdentifier;
  if (enterpriseIdentifier === false || enterpriseIdentifier === '') return fail('no-enterprise');
  return sendReg(store, { login, androidId: store.androidId, enterpriseIdentifier }, done);
}

// check_reg, then reg when the number is unknown; resolves with the access code granted.
async function grantedCode(
  store: AccountStore,
  login: string,
  params: Record<string, unknown>,
  register: (login: string) => Promise<unknown>,
): Promise<string> {
  let reply = await store.goToServer({ params, command: 'check_reg' });
  const result = resultOf(reply);
  if (result === 'REG_NOT_FOUND') {
    reply = await register(login);
    if (resultOf(reply) !== 'SUCCESS') return fail('not-granted');
  } else if (result !== 'SUCCESS') {
    return fail('not-granted');
  }
  const accessCode = accessCodeOf(reply);
  // a success without a code could never be confirmed, so it is no success
  if (accessCode === undefined) return fail('no-access-code');
  return accessCode;
}

export async function apiLogin(store: AccountStore, phone: string): Promise<void> {
  const login = loginOf(store, phone);
  const accessCode = await grantedCode(store, login, { login, androidId: store.androidId }, (l) =>
    apiGlobalReg(store, l, () => undefined),
  );
  apiSendCode(store, login);
  store.user.accessCode = accessCode;
  store.user.login = login;
}

export async function apiValidSMS(store: AccountStore, code: string | number): Promise<void> {
  const typed = codeText(code);
  const { accessCode, login } = store.user;
  const expected = codeText(accessCode);
  if (typed === undefined || expected === undefined || login === undefined || typed !== expected)
    return fail('wrong-code');
  await writeUser({ accessCode: expected, login });
}

export async function apiFastLogin(store: AccountStore, phone: string): Promise<void> {
  const login = loginOf(store, phone);
  const params = {
    login,
    androidId: store.androidId,
    enterpriseIdentifier: store.enterpriseIdentifier,
  };
  const run = store.loginRun;
  const accessCode = await grantedCode(store, login, params, (l) =>
    apiReg(store, l, () => undefined),
  );
  // the passenger logged out meanwhile: the code belongs to nobody now and is not kept
  if (store.loginRun !== run) return fail('not-granted');
  store.user.accessCode = accessCode;
  store.user.login = login;
  await writeUser({ accessCode, login });
}
