/*
 * Runs the login calls of `MainStore` and checks which commands go out, what ends up in
 * `store.user` and what is written under the storage key `user`. Most tests replace `goToServer`
 * with a script of replies, so a test fixes both the order of the commands and the way each
 * exchange ends. The last group runs the same calls against the simulator, where the confirmation
 * code has to be read back from the SMS it recorded. The two kinds of login differ in when they
 * save: `apiLogin` changes only the user in memory and `apiValidSMS` writes it, while
 * `apiFastLogin` writes it without an SMS.
 */
import { AppInfo } from '../../../config/brand';
import { showAlert } from '../../../platform/alert';
import { storage } from '../../../platform/storage';
import { simControl } from '../../../../dispatch-sim/src/control';
import { startTestSimulator } from '../../../../jest/testSimulator';
import type { ServerMessage } from '../exchange';
import { MainStore } from '../../MainStore';
import { installRecordingShell } from '../../../../jest/recordingShell';

// Jest lifts this call above the imports, so the store gets the mocked alert as well, and the
// "FAILED" test below can read what was shown.
jest.mock('../../../platform/alert', () => ({ showAlert: jest.fn() }));
installRecordingShell();

type Reply = unknown | Error;
/**
 * Replies wait in a queue per command. An `Error` in the queue makes that exchange reject,
 * anything else is what it resolves with.
 */
type Script = Record<string, Reply[]>;

/** A store whose exchange answers each command from a script, in turn, and records what was sent. */
function scriptedStore(script: Script) {
  const store = new MainStore();
  const sent: { command: string; params: Record<string, unknown> }[] = [];
  jest.spyOn(store, 'goToServer').mockImplementation(async (message: ServerMessage) => {
    // The params are copied at the moment of sending, so a later change to the same object cannot
    // alter what was recorded.
    sent.push({ command: message.command, params: { ...(message.params as object) } });
    // `shift` uses the reply up, so a second `check_reg` needs a second entry. The arrays of the
    // test tables are emptied this way, which is fine while each row runs once.
    const reply = script[message.command]?.shift();
    // A command that is not in the script, or is sent more often than scripted, rejects with "no
    // reply" instead of resolving with `undefined`.
    if (reply instanceof Error || reply === undefined) throw reply ?? new Error('no reply');
    return reply;
  });
  return { store, sent, commands: () => sent.map((m) => m.command) };
}

const success = (accessCode: unknown) => ({ result: 'SUCCESS', data: { accessCode } });
const notFound = { result: 'REG_NOT_FOUND' };
const ok = { result: 'SUCCESS' };

// The tests read the key `user` and expect it to be absent until a save, so nothing may be left
// from the test before.
beforeEach(async () => {
  await storage.clear();
  jest.mocked(showAlert).mockClear();
});

describe('apiLogin', () => {
  // Besides the command order, the rows cover the type of the code: `reg` answers with the number
  // 77001 and the store must hold the text "77001".
  it.each([
    [
      'a known number',
      { check_reg: [success('12345')], send_verify_code: [ok] },
      ['check_reg', 'send_verify_code'],
      '12345',
    ],
    [
      'an unknown number, registered',
      { check_reg: [notFound], reg: [success(77001)], send_verify_code: [ok] },
      ['check_reg', 'reg', 'send_verify_code'],
      '77001',
    ],
    [
      'a known number whose SMS request fails unnoticed',
      { check_reg: [success('12345')], send_verify_code: [new Error('no reply')] },
      ['check_reg', 'send_verify_code'],
      '12345',
    ],
  ])('%s: takes the access code and asks for the SMS', async (_case, script, commands, code) => {
    const { store, sent, commands: names } = scriptedStore(script);
    await store.apiLogin('+7(999)-123-45-67');
    expect(names()).toEqual(commands);
    // `Object.keys` is compared as a list, so this also rules out an `enterpriseIdentifier` in
    // these requests and fixes the order of the two members.
    for (const message of sent) expect(Object.keys(message.params)).toEqual(['login', 'androidId']);
    expect(sent[0].params).toEqual({ login: '79991234567', androidId: 'TestDev' });
    expect(store.user).toEqual({ accessCode: code, login: '79991234567' });
    // the login is not saved before the code is confirmed
    expect(await storage.get('user')).toBeNull();
  });

  // Each row stops at a different point, and the command list proves that nothing is sent after
  // the refusal.
  it.each([
    ['reg refused', { check_reg: [notFound], reg: [{ result: 'DENIED' }] }, ['check_reg', 'reg']],
    [
      'reg exchange failed',
      { check_reg: [notFound], reg: [new Error('FAILED')] },
      ['check_reg', 'reg'],
    ],
    ['check_reg exchange failed', { check_reg: [new Error('FAILED')] }, ['check_reg']],
    ['an unexpected result', { check_reg: [{ result: 'BLOCKED' }] }, ['check_reg']],
    ['a success without a code', { check_reg: [{ result: 'SUCCESS', data: {} }] }, ['check_reg']],
  ])('%s: fails, asks for no SMS and leaves the user alone', async (_case, script, commands) => {
    const { store, commands: names } = scriptedStore(script);
    await expect(store.apiLogin('+7(999)-123-45-67')).rejects.toBeDefined();
    expect(names()).toEqual(commands);
    expect(store.user).toEqual({});
  });

  it.each([
    ['ten characters, sent unchanged', '9991234567', '9991234567'],
    ['the masked text, as its eleven digits', '+7(999)-123-45-67', '79991234567'],
    ['a clean eleven-digit login', '79991234567', '79991234567'],
  ])('cleans the phone: %s', async (_case, phone, login) => {
    const { store, sent } = scriptedStore({ check_reg: [success('1')], send_verify_code: [ok] });
    await store.apiLogin(phone);
    // The login is listed twice because both `check_reg` and `send_verify_code` must carry the
    // cleaned number.
    expect(sent.map((m) => m.params.login)).toEqual([login, login]);
  });

  it('resolves without waiting for the SMS request to be answered', async () => {
    const store = new MainStore();
    const spy = jest.spyOn(store, 'goToServer');
    // The second promise never settles. If `apiLogin` waited for the SMS request, this test would
    // run into its timeout.
    spy.mockResolvedValueOnce(success('55555')).mockReturnValueOnce(new Promise(() => undefined));
    await expect(store.apiLogin('9991234567')).resolves.toBeUndefined();
    expect(spy).toHaveBeenCalledTimes(2);
  });
});

describe('apiValidSMS', () => {
  // The codes are compared as texts. The number 1234 becomes "1234", which is not "01234",
  // although a comparison as numbers would accept it.
  it.each([
    ['the same text', '12345', '12345', true],
    ['a numeric access code with the same digits', 12345, '12345', true],
    ['a different code', '12345', '12346', false],
    ['a code with a leading zero against its number', 1234, '01234', false],
    ['no access code yet', undefined, '12345', false],
  ])('%s', async (_case, accessCode, typed, right) => {
    const { store, sent } = scriptedStore({});
    // The cast lets a row put a number where the type allows only a text, as a reply from outside
    // might.
    store.user = { login: '79991234567', accessCode: accessCode as string | undefined };
    const check = store.apiValidSMS(typed);
    if (right) {
      await check;
      // If nothing was saved, `JSON.parse('')` throws and the test fails here. The saved code is a
      // text even in the row where the store held a number.
      expect(JSON.parse((await storage.get('user')) ?? '')).toEqual({
        accessCode: String(accessCode),
        login: '79991234567',
      });
    } else {
      await expect(check).rejects.toBeDefined();
      expect(await storage.get('user')).toBeNull();
    }
    // the comparison happens on the phone only
    expect(sent).toEqual([]);
  });
});

describe('apiFastLogin', () => {
  it.each([
    ['a known number', { check_reg: [success('4242')] }, ['check_reg'], '4242'],
    [
      'an unknown number',
      { check_reg: [notFound], reg: [success('5151')] },
      ['check_reg', 'reg'],
      '5151',
    ],
  ])(
    '%s: saves the access code for the enterprise and never asks for an SMS',
    async (_case, script, commands, code) => {
      const { store, sent, commands: names } = scriptedStore(script);
      store.enterpriseIdentifier = '0417203';
      // Starting from the code "old" shows that the login replaces a code already held, not just
      // fills an empty one.
      store.user = { login: '79991234567', accessCode: 'old' };
      await store.apiFastLogin('79991234567');
      expect(names()).toEqual(commands);
      // Unlike the requests of `apiLogin`, these name the enterprise, in `check_reg` and `reg`
      // alike.
      for (const message of sent)
        expect(message.params).toEqual({
          login: '79991234567',
          androidId: 'TestDev',
          enterpriseIdentifier: '0417203',
        });
      expect(store.user).toEqual({ accessCode: code, login: '79991234567' });
      expect(JSON.parse((await storage.get('user')) ?? '')).toEqual({
        accessCode: code,
        login: '79991234567',
      });
    },
  );

  it('fails when reg is refused, keeping the saved login', async () => {
    const { store } = scriptedStore({ check_reg: [notFound], reg: [{ result: 'DENIED' }] });
    store.user = { login: '79991234567', accessCode: 'old' };
    await expect(store.apiFastLogin('79991234567')).rejects.toBeDefined();
    // The old code has to survive the refusal, so the store may take a new one only after a
    // successful reply.
    expect(store.user.accessCode).toBe('old');
  });

  it('apiReg without an enterprise fails before sending', async () => {
    const { store, sent } = scriptedStore({});
    // `false` stands for no enterprise chosen. The empty `sent` shows that the check comes before
    // the exchange, and `done` is not told of the failure.
    store.enterpriseIdentifier = false;
    const done = jest.fn();
    await expect(store.apiReg('79991234567', done)).rejects.toBeDefined();
    expect(sent).toEqual([]);
    expect(done).not.toHaveBeenCalled();
  });

  it('apiGlobalReg hands the decoded reply to done', async () => {
    const { store, sent } = scriptedStore({ reg: [success('9')] });
    const done = jest.fn();
    await store.apiGlobalReg('79991234567', done);
    expect(done).toHaveBeenCalledWith(success('9'));
    // The global registration goes out without an `enterpriseIdentifier`, which is what sets it
    // apart from `apiReg`.
    expect(sent[0].params).toEqual({ login: '79991234567', androidId: 'TestDev' });
  });

  it.each([
    [
      'apiGlobalReg',
      (store: MainStore, done: () => void) => store.apiGlobalReg('79991234567', done),
    ],
    ['apiReg', (store: MainStore, done: () => void) => store.apiReg('79991234567', done)],
  ])('%s keeps a throwing done from becoming an unhandled rejection', async (_name, send) => {
    // A throw inside a detached promise chain would not reach the awaited result, so the test
    // listens on the process to see it.
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', onUnhandled);
    try {
      const { store } = scriptedStore({ reg: [success('9')] });
      const done = jest.fn(() => {
        throw new Error('done');
      });
      await expect(send(store, done)).resolves.toEqual(success('9'));
      // Node reports an unhandled rejection only after the pending microtasks have run. One turn
      // of the timer queue gives it the time to do so before the list is checked.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(done).toHaveBeenCalledTimes(1);
      expect(unhandled).toEqual([]);
    } finally {
      // Without the removal the listener would stay on and take in the rejections of later tests.
      process.off('unhandledRejection', onUnhandled);
    }
  });
});

describe('login against the simulator', () => {
  let sim: Awaited<ReturnType<typeof startTestSimulator>>;
  beforeAll(async () => {
    sim = await startTestSimulator({ log: () => undefined });
  });
  afterAll(() => sim.close());
  // A fault stays set on the shared simulator until it is cleared, and a left over `check_reg`
  // fault would fail the next login.
  afterEach(() => sim.faults.clear());

  it('registers a new number, and the code from the SMS confirms it', async () => {
    const store = new MainStore();
    // The echo comes first because it gives the store the date and key that a protected exchange
    // needs.
    await store.onEcho();
    await store.apiLogin('+7(912)-000-11-22');
    const code = await waitForSms(() => simControl(sim).lastSmsCode('79120001122'));
    // A wrong code is tried before the right one, so the test also shows that a failed try does
    // not use up the access code.
    await expect(store.apiValidSMS('00000')).rejects.toBeDefined();
    await store.apiValidSMS(code);
    expect(JSON.parse((await storage.get('user')) ?? '')).toEqual({
      accessCode: code,
      login: '79120001122',
    });
  });

  it('shows the reason of a "FAILED" reply and fails', async () => {
    sim.faults.set('check_reg', { failed: 'Номер заблокирован' });
    const store = new MainStore();
    await store.onEcho();
    await expect(store.apiLogin('+7(912)-000-11-23')).rejects.toBeDefined();
    expect(showAlert).toHaveBeenCalledWith(AppInfo.name, 'Номер заблокирован', expect.anything());
    expect(store.user).toEqual({});
  });
});

// The SMS request runs on its own after the login resolves.
async function waitForSms(read: () => string | undefined): Promise<string> {
  // Up to 100 reads with 10 ms between them, so the wait gives up after about a second. An empty
  // code counts as not arrived yet.
  for (let i = 0; i < 100; i++) {
    const code = read();
    if (code) return code;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error('no SMS');
}
