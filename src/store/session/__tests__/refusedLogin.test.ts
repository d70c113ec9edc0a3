/*
 * Runs a real MainStore against a mocked exchange to see what a refused login does to the session.
 * When the refused request carried the stored login, the session ends once, with one message, the
 * login screen and the stored records gone. With another login or another reason, the error goes
 * to the caller and the session stays. Fake timers drive the order polling, and flush lets the
 * promise chains between them finish.
 */
import * as SecureStore from 'expo-secure-store';
import { showAlert } from '../../../platform/alert';
import { ExchangeFailure, type ServerMessage } from '../exchange';
import { goToServerOnDate } from '../serverDate';
import { LOGIN_ENDED } from '../refusedLogin';
import { MainStore } from '../../MainStore';
import { POLL_MS } from '../../order/follow';
import { installRecordingShell } from '../../../../jest/recordingShell';
const { LoadScreen } = installRecordingShell();

jest.mock('../../../platform/alert', () => ({ showAlert: jest.fn() }));
// Only the exchange call is replaced; the module's other exports stay real.
jest.mock('../serverDate', () => ({
  ...jest.requireActual('../serverDate'),
  goToServerOnDate: jest.fn(),
}));

const exchange = jest.mocked(goToServerOnDate);
/**
 * The second argument of showAlert is the message text, and it is the only part compared.
 */
const texts = () => jest.mocked(showAlert).mock.calls.map((call) => call[1]);
const REFUSED = 'Неверный логин или код доступа';
const USER = { login: '79990001122', accessCode: '55555' };

/**
 * Fake timers don't move promises on, so twenty microtask turns are awaited to let chained awaits
 * run to their end.
 */
const flush = async () => {
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
};

/** A store logged in with a running order; every exchange answers with `answer`. */
async function loggedIn(answer: (message: ServerMessage) => unknown) {
  const store = new MainStore();
  store.user = { ...USER };
  await SecureStore.setItemAsync('user', JSON.stringify(USER));
  // The order carries the same login and access code as the user, and both are in memory and in
  // the secure store, so the test can see all four copies go.
  const order = { ...store.orderData, orderId: 100_001, phone: USER.login, ...USER, timeZone: 3 };
  store.orderData = order;
  await SecureStore.setItemAsync('orderData', JSON.stringify(order));
  // Being async, the mock turns a throw inside answer into a rejected promise, as a failed
  // exchange would give.
  exchange.mockImplementation(async (_, message) => answer(message));
  return store;
}

beforeAll(() => jest.useFakeTimers({ doNotFake: ['setImmediate', 'queueMicrotask'] }));
afterAll(() => jest.useRealTimers());
beforeEach(() => {
  jest.mocked(showAlert).mockReset();
  jest.mocked(LoadScreen).mockReset();
  exchange.mockReset();
});

describe('a login the server no longer takes', () => {
  it("ends the session at the running order's first refused poll: one message, the login screen, nothing kept", async () => {
    const store = await loggedIn(() => {
      throw new ExchangeFailure('failed', REFUSED);
    });
    store.startTimerOrder();
    await flush();
    // meanwhile the home screen's lookups are refused as well
    await store
      .goToServer({ params: { login: USER.login, accessCode: USER.accessCode }, command: 'x' })
      .catch(() => undefined);
    // Four poll intervals pass to show that polling has stopped: another refused poll would add a
    // second alert or a second LoadScreen call.
    jest.advanceTimersByTime(POLL_MS * 4);
    await flush();
    expect(texts()).toEqual([LOGIN_ENDED]);
    expect(jest.mocked(LoadScreen).mock.calls).toEqual([['LoginScreen', {}, true]]);
    expect(store.user).toEqual({});
    expect(store.orderData.orderId).toBeUndefined();
    expect(store.timerOrder).toBeUndefined();
    // Falsy accepts both a removed key (null) and an empty text.
    expect(await SecureStore.getItemAsync('user')).toBeFalsy();
    expect(await SecureStore.getItemAsync('orderData')).toBeFalsy();
  });

  it('a cancel refused for the login stays on the login screen', async () => {
    const store = await loggedIn(() => {
      throw new ExchangeFailure('failed', REFUSED);
    });
    await store.apiCancelOrder();
    // Exactly one screen call is allowed, so the cancel must not move on to another screen after
    // the login screen was loaded.
    expect(jest.mocked(LoadScreen).mock.calls).toEqual([['LoginScreen', {}, true]]);
    expect(texts()).toEqual([LOGIN_ENDED]);
  });

  // The first row has the refusing reason but a login other than the stored one; the second has
  // the stored login but a different reason. Each lacks one of the two conditions that end a
  // session.
  it.each([
    [
      'sent with another login (the login screen checks a number)',
      { login: '79995550000' },
      [REFUSED],
    ],
    ['another reason', USER, ['Сервис временно недоступен']],
  ])('%s: the reason is shown as before and the session stays', async (_, params, shown) => {
    const store = await loggedIn(() => {
      throw new ExchangeFailure('failed', shown[0]);
    });
    await expect(
      store.goToServer({ params: { ...params }, command: 'check_reg' }),
    ).rejects.toThrow();
    expect(texts()).toEqual(shown);
    expect(store.user).toEqual(USER);
    expect(LoadScreen).not.toHaveBeenCalled();
  });

  it('a caller that shows reasons itself hears of other reasons, unshown', async () => {
    const store = await loggedIn(() => {
      throw new ExchangeFailure('failed', 'Сервис временно недоступен');
    });
    // With quiet set, the reason travels only in the rejection, so the caller can show it without
    // a second alert.
    await expect(
      store.goToServer({ params: { ...USER }, command: 'x' }, { quiet: true }),
    ).rejects.toMatchObject({ reason: 'Сервис временно недоступен' });
    expect(texts()).toEqual([]);
  });
});
