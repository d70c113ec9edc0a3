/*
 * Runs the loading screen over stored records and a real `MainStore` whose echo, position service
 * and key derivation are stubbed. Most tests go through `start`, where the stubs, the prefetch and
 * the screen openings all write into one `calls` list, so a test can compare the order of steps
 * across store and shell. Creates left unsettled by an earlier run have their own helper,
 * `startPending`, which also answers the history request. Timers are fake throughout: a retry or a
 * delayed key happens only when a test advances the clock inside `act`.
 */
import React from 'react';
import { act, render } from '@testing-library/react-native';
import { AppInfo } from '../../../config/brand';
import { startEarlyEcho } from '../../../store/session/earlyEcho';
import { homeWaitCountsFrom } from '../../shared/homeStartWait';
import { prefetchScreen } from '../../../shell/prefetch';
import { storage } from '../../../platform/storage';
import { MainStore } from '../../../store';
import { SETTLE_MS, UNSURE_CREATE } from '../../../store/order/late';
import * as session from '../../../store/session/serverDate';
import { ExchangeFailure } from '../../../store/session/exchange';
import { LOGIN_ENDED } from '../../../store/session/refusedLogin';
import { showAlert } from '../../../platform/alert';
import { LoadingScreen } from '../LoadingScreen';
import { installRecordingShell } from '../../../../jest/recordingShell';
const { LoadScreen } = installRecordingShell();

jest.mock('../../../shell/prefetch', () => ({ prefetchScreen: jest.fn() }));
jest.mock('../../shared/homeStartWait', () => ({ homeWaitCountsFrom: jest.fn() }));
jest.mock('../../../platform/alert', () => ({ showAlert: jest.fn() }));
// The rest of the module stays real; only the call that reaches the server is replaced. Until
// `startPending` spies on it, it returns undefined rather than a promise.
jest.mock('../../../store/session/serverDate', () => ({
  ...jest.requireActual('../../../store/session/serverDate'),
  goToServerOnDate: jest.fn(),
}));

/**
 * `jest.mocked` changes the type alone, so this is the very function the recording shell handed
 * out, and resetting it here resets what the screen calls.
 */
const loadScreen = jest.mocked(LoadScreen);
const savedUser = JSON.stringify({ accessCode: '12345', login: '79991234567' });
/**
 * `timeZone: 5` is what later shows up as 'key 5': the loading screen derives the key anew for the
 * zone of the restored order.
 */
const savedOrder = JSON.stringify({
  orderId: 981,
  phone: '79991234567',
  accessCode: '12345',
  enterpriseIdentifier: '0417203',
  timeZone: 5,
  streetFrom: 'Ленина',
});

type Records = Partial<Record<'user' | 'geo' | 'orderData' | 'pendingOrder', string>>;

/**
 * Fills the storage, builds a store and renders the screen up to its first pause. The spies have
 * to be in place before `render`, because the screen's effect starts the position service and the
 * echo as soon as it mounts. `echoFailures` is the number of echoes that reject before one
 * succeeds.
 */
async function start(records: Records, echoFailures = 0, { early = false } = {}) {
  await storage.clear();
  for (const [key, value] of Object.entries(records))
    await storage.set(key as keyof Records, value);
  const store = new MainStore();
  const calls: string[] = [];
  let failures = echoFailures;
  jest
    .spyOn(store, 'startGeolocationServise')
    .mockImplementation(async () => void calls.push('position'));
  jest.spyOn(store, 'onEcho').mockImplementation(async () => {
    calls.push('echo');
    // The count drops with each echo: with 3, the first three calls reject and the fourth
    // resolves.
    if (failures-- > 0) throw new Error('no echo');
  });
  jest.spyOn(store, 'GenerateCryptKey').mockImplementation(async (zone) => {
    calls.push(`key ${zone}`);
    return 'k';
  });
  // `void` turns the new length returned by `push` into undefined, which keeps the stub's result
  // clear of a meaningless number.
  loadScreen.mockImplementation((name) => void calls.push(`open ${name}`));
  jest.mocked(prefetchScreen).mockImplementation((name) => void calls.push(`prefetch ${name}`));
  // only the home screen's start-up wait counts from the handshake
  jest.mocked(homeWaitCountsFrom).mockImplementation(() => void calls.push('home wait'));
  // Comes after the spies, so the early echo is recorded too, and before `render`, so the screen
  // finds it waiting. That is why 'echo' precedes 'position' in the early cases.
  if (early) startEarlyEcho(store);
  const view = render(<LoadingScreen store={store} params={{}} />);
  // Advancing by zero lets the chain of promises behind the restore steps run, yet stays short of
  // the 1000 ms retry, which remains pending after a failed echo.
  await act(() => jest.advanceTimersByTimeAsync(0));
  return { store, calls, view };
}

beforeEach(() => {
  jest.useFakeTimers();
  // `mockReset` drops the implementation as well as the calls. `startPending` sets none of its
  // own, so without this an opening there would still be written into the list of an earlier test.
  loadScreen.mockReset();
  jest.mocked(showAlert).mockReset();
});
afterEach(() => jest.useRealTimers());

describe('LoadingScreen', () => {
  // Each row gives the stored records and the exact steps expected. The position service precedes
  // the echo because `load` starts it first, and the prefetch precedes the opening because `leave`
  // waits for the user to be read. An empty, broken or order-less record has to end like no order
  // at all: on the home screen, with no key derived.
  it.each<[string, Records, string[]]>([
    ['first start', {}, ['position', 'echo', 'open LoginScreen']],
    [
      'saved login, no order',
      { user: savedUser },
      ['position', 'echo', 'prefetch HomeScreen', 'home wait', 'open HomeScreen'],
    ],
    [
      'saved login, order stored as the empty text',
      { user: savedUser, orderData: '' },
      ['position', 'echo', 'prefetch HomeScreen', 'home wait', 'open HomeScreen'],
    ],
    [
      'saved login and an order',
      { user: savedUser, orderData: savedOrder },
      ['position', 'echo', 'prefetch HomeScreen', 'key 5', 'open OrderMapScreen'],
    ],
    [
      'an order without a login',
      { orderData: savedOrder },
      ['position', 'echo', 'open LoginScreen'],
    ],
    [
      'a corrupted order record',
      { user: savedUser, orderData: '{"orderId":' },
      ['position', 'echo', 'prefetch HomeScreen', 'home wait', 'open HomeScreen'],
    ],
    [
      'an order record with no order in it',
      { user: savedUser, orderData: '[1,2]' },
      ['position', 'echo', 'prefetch HomeScreen', 'home wait', 'open HomeScreen'],
    ],
  ])('%s', async (_case, records, calls) => {
    const { calls: seen, store } = await start(records);
    expect(seen).toEqual(calls);
    // Whichever screen opens, it gets empty params and `true` as the third argument.
    for (const call of loadScreen.mock.calls) expect(call.slice(1)).toEqual([{}, true]);
    if (records.user) expect(store.user).toEqual(JSON.parse(savedUser));
  });

  it('restores the running order into the store', async () => {
    const { store } = await start({ user: savedUser, orderData: savedOrder });
    expect(store.orderData).toMatchObject({ orderId: 981, streetFrom: 'Ленина' });
  });

  // The key takes 500 ms here, so opening the map without waiting for it would show at 499 ms,
  // when the list must still be empty. One millisecond later both entries appear, the key first.
  it('opens the order map only once the key of the order has been derived', async () => {
    await storage.clear();
    await storage.set('user', savedUser);
    await storage.set('orderData', savedOrder);
    const store = new MainStore();
    const calls: string[] = [];
    jest.spyOn(store, 'startGeolocationServise').mockResolvedValue(undefined);
    jest.spyOn(store, 'onEcho').mockResolvedValue(undefined);
    jest.spyOn(store, 'GenerateCryptKey').mockImplementation(
      (zone) =>
        new Promise((resolve) =>
          setTimeout(() => {
            calls.push(`key ${zone} in force`);
            resolve('k');
          }, 500),
        ),
    );
    loadScreen.mockImplementation((name) => void calls.push(`open ${name}`));
    render(<LoadingScreen store={store} params={{}} />);
    await act(() => jest.advanceTimersByTimeAsync(499));
    expect(calls).toEqual([]);
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(calls).toEqual(['key 5 in force', 'open OrderMapScreen']);
  });

  it.each([
    ['a login that is null', '"phone":null'],
    ['stops as a text', '"mrPoints":"[]"'],
    ['a comment nested thousands deep', `"comment":${'['.repeat(50_000)}${']'.repeat(50_000)}`],
  ])(
    'takes a stored order with %s as no order: home screen, record emptied',
    async (_name, member) => {
      // Drops the closing brace of the good order and appends one bad member. For `"phone":null`
      // the text then holds `phone` twice, and `JSON.parse` keeps the last, so null replaces the
      // number.
      const text = `${savedOrder.slice(0, -1)},${member}}`;
      const { calls, store } = await start({ user: savedUser, orderData: text });
      expect(calls).toEqual([
        'position',
        'echo',
        'prefetch HomeScreen',
        'home wait',
        'open HomeScreen',
      ]);
      expect(store.orderData.orderId).toBeUndefined();
      // The record is overwritten with the empty text, not removed, which matches the 'order
      // stored as the empty text' row above.
      expect(await storage.get('orderData')).toBe('');
    },
  );

  // `leave` returns at the login check before it reaches `restoreOrder`, so the record must
  // survive character for character.
  it('leaves an order alone when nobody is logged in', async () => {
    const { store } = await start({ orderData: savedOrder });
    expect(store.orderData.orderId).toBeUndefined();
    expect(await storage.get('orderData')).toBe(savedOrder);
  });

  it('empties a corrupted order record so that later starts go on as well', async () => {
    const { store } = await start({ user: savedUser, orderData: '{"orderId":' });
    expect(await storage.get('orderData')).toBe('');
    expect(store.orderData.orderId).toBeUndefined();
  });

  // Each row is a stored point and the map position it must give. A login is saved in all three,
  // because `restoreGeo` runs only after the login check.
  it.each([
    ['the saved point', JSON.stringify([44.1, 43.2]), [44.1, 43.2]],
    ['the profile default without one', undefined, [...AppInfo.defaultGeo]],
    ['the profile default for a broken one', '[44.1,', [...AppInfo.defaultGeo]],
  ])('puts the home map on %s', async (_case, geo, mapPosition) => {
    // `start` writes every entry it is given, so a missing point must be a missing key, not a key
    // holding undefined.
    const { store } = await start(
      geo === undefined ? { user: savedUser } : { user: savedUser, geo },
    );
    expect(store.mapPosition).toEqual(mapPosition);
  });

  // Three failures put the echoes at 0, 1000, 2000 and 3000 ms, and the fourth succeeds. The check
  // at 999 ms pins the pause, and the last advance of 2000 ms covers the two remaining retries.
  it('retries the echo after a pause, restarting the position service each time, until it succeeds', async () => {
    const { calls } = await start({}, 3);
    expect(calls).toEqual(['position', 'echo']);
    await act(() => jest.advanceTimersByTimeAsync(999));
    expect(calls).toEqual(['position', 'echo']);
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(calls).toEqual(['position', 'echo', 'position', 'echo']);
    await act(() => jest.advanceTimersByTimeAsync(2000));
    expect(calls).toEqual([
      'position',
      'echo',
      'position',
      'echo',
      'position',
      'echo',
      'position',
      'echo',
      'open LoginScreen',
    ]);
  });

  // With 100 failures on hand, a retry that survived the unmount would show as further entries
  // within the 5000 ms. The timer count shows that the pending retry was cleared, not merely
  // ignored when it fired.
  it('stops retrying when the screen goes', async () => {
    const { calls, view } = await start({}, 100);
    view.unmount();
    await act(() => jest.advanceTimersByTimeAsync(5000));
    expect(calls).toEqual(['position', 'echo']);
    expect(jest.getTimerCount()).toBe(0);
  });

  describe('with a create the last run left unsettled', () => {
    const two = (n: number) => String(n).padStart(2, '0');
    /** "DD.MM.YYYY hh:mm:ss" of a moment in `zone`. */
    const dateAt = (ms: number, zone: number) => {
      // Shifts the moment by the zone and then reads UTC fields, so the result does not depend on
      // the zone of the machine running the tests. For example, 21:30 UTC in zone 5 becomes 02:30
      // on the next day.
      const d = new Date(ms + zone * 3_600_000);
      return `${two(d.getUTCDate())}.${two(d.getUTCMonth() + 1)}.${d.getUTCFullYear()} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`;
    };
    // A create as the last run stored it. Both sending times are the same number, meaning the
    // phone's clock and the server's agree.
    const pending = (serverSentAt: number) =>
      JSON.stringify({
        sentAt: serverSentAt,
        serverSentAt,
        timeZone: 5,
        record: {
          phone: '79991234567',
          accessCode: '12345',
          enterpriseIdentifier: '0417203',
          latitudeFrom: '44.03',
          longitudeFrom: '43.06',
          latitudeTo: '44.05',
          longitudeTo: '43.08',
        },
      });
    const listing = (orders: unknown[]) => ({ result: 'SUCCESS', data: { orders } });

    /** The start with a pending create; the echo gives the server's time, as the phone has it. */
    async function startPending(sentAt: number, reply: () => Promise<unknown>) {
      // The pending record must be stored before the screen renders, since it is looked for once
      // the login is restored and no order is found.
      await storage.clear();
      await storage.set('user', savedUser);
      await storage.set('pendingOrder', pending(sentAt));
      const store = new MainStore();
      jest.spyOn(store, 'startGeolocationServise').mockResolvedValue(undefined);
      // The stub sets the server's date and the moment it arrived, as the checks on the age of a
      // create need a server time. The date is written in zone 3 and the create belongs to zone 5,
      // so one moment reads two hours apart in the two texts.
      jest.spyOn(store, 'onEcho').mockImplementation(async () => {
        store.dateTime = dateAt(Date.now(), 3);
        store.echoAt = Date.now();
      });
      jest.spyOn(store, 'GenerateCryptKey').mockResolvedValue('k');
      // Only the history request is answered by the test; any other command rejects.
      jest
        .spyOn(session, 'goToServerOnDate')
        .mockImplementation((_, message) =>
          message.command === 'get_orders_history' ? reply() : Promise.reject(new Error()),
        );
      const view = render(<LoadingScreen store={store} params={{}} />);
      await act(() => jest.advanceTimersByTimeAsync(0));
      return { store, view };
    }

    it('says it checks, and opens the order map on the order the history lists', async () => {
      // Holds the resolver of the history reply, so the check stays open until the test answers
      // and the waiting screen can be examined.
      let answer: (reply: unknown) => void = () => undefined;
      const { store, view } = await startPending(
        Date.now(),
        () => new Promise((resolve) => (answer = resolve)),
      );
      expect(view.getByText('Проверяем, создан ли заказ…')).toBeTruthy();
      expect(loadScreen).not.toHaveBeenCalled();
      // Losing the connection during the check must show the banner on this same screen.
      act(() => {
        store.connectionLost = true;
      });
      expect(view.getByTestId('connection-lost')).toBeTruthy();
      await act(async () => {
        // The listed order matches the pending create by its points and by a date in zone 5. The
        // points are numbers here and texts in the stored create, so 44.03 has to equal '44.03'.
        answer(
          listing([
            {
              orderId: 100_004,
              status: 'free',
              date: dateAt(Date.now(), 5),
              fromLatitude: 44.03,
              fromLongitude: 43.06,
              toLatitude: 44.05,
              toLongitude: 43.08,
            },
          ]),
        );
        await jest.advanceTimersByTimeAsync(0);
      });
      expect(store.GenerateCryptKey).toHaveBeenCalledWith(5);
      // Exactly one opening: the loading screen must not add the home screen after the order has
      // been followed.
      expect(loadScreen.mock.calls).toEqual([['OrderMapScreen', {}, true]]);
      expect(JSON.parse((await storage.get('orderData')) ?? '')).toMatchObject({
        orderId: 100_004,
      });
      expect(await storage.get('pendingOrder')).toBe('');
      view.unmount();
    });

    // Replies that neither confirm the create nor end the login. A locked login belongs here: it
    // is a refusal, but the passenger stays logged in and goes home.
    it.each<[string, () => Promise<unknown>]>([
      ['lists none after the window', async () => listing([])],
      ['lists past orders only', async () => listing([{ fromStreet: 'Ленина', price: 250 }])],
      ['answers with no list', async () => ({ result: 'SUCCESS' })],
      [
        'refuses a locked login',
        () => Promise.reject(new ExchangeFailure('failed', 'Слишком много неверных кодов доступа')),
      ],
    ])('goes home when the history %s, saying it cannot know', async (_, reply) => {
      // Puts the create one second beyond `SETTLE_MS`, so an empty list no longer means that the
      // order may still appear.
      await startPending(Date.now() - SETTLE_MS - 1000, reply);
      expect(loadScreen.mock.calls).toEqual([['HomeScreen', {}, true]]);
      expect(showAlert).toHaveBeenCalledTimes(1);
      expect(jest.mocked(showAlert).mock.calls[0][1]).toBe(UNSURE_CREATE);
      // kept, so that the next create asks first
      expect(await storage.get('pendingOrder')).toMatch(/"unsure":true/);
    });

    // Unlike the locked login above, this refusal ends the session: user and pending create are
    // both cleared. The exact lists also rule out a second screen or a second message.
    it('opens only the login screen, with one message, when the history refuses the login', async () => {
      const { store } = await startPending(Date.now(), () =>
        Promise.reject(new ExchangeFailure('failed', 'Неверный логин или код доступа')),
      );
      await act(() => jest.advanceTimersByTimeAsync(0));
      expect(loadScreen.mock.calls).toEqual([['LoginScreen', {}, true]]);
      expect(jest.mocked(showAlert).mock.calls.map((call) => call[1])).toEqual([LOGIN_ENDED]);
      expect(store.user).toEqual({});
      // `toBeFalsy` accepts a removed record as well as an emptied one.
      expect(await storage.get('user')).toBeFalsy();
      expect(await storage.get('pendingOrder')).toBeFalsy();
    });
  });

  // In the first start the launch echo is the only one. In the second the single failure is spent
  // on the launch echo, so the retry after 1000 ms calls `load` without it and sends the screen's
  // own, which succeeds.
  it('takes over the echo sent at launch instead of sending one, and sends its own after it failed', async () => {
    const answered = await start({ user: savedUser }, 0, { early: true });
    expect(answered.calls).toEqual([
      'echo',
      'position',
      'prefetch HomeScreen',
      'home wait',
      'open HomeScreen',
    ]);
    answered.view.unmount();
    const { calls } = await start({}, 1, { early: true });
    expect(calls).toEqual(['echo', 'position']);
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(calls).toEqual(['echo', 'position', 'position', 'echo', 'open LoginScreen']);
  });

  it('shows the logo', async () => {
    // The failing echo keeps the screen from leaving before the logo is looked for.
    const { view } = await start({}, 100);
    expect(view.getByTestId('loading-logo')).toBeTruthy();
    view.unmount();
  });
});
