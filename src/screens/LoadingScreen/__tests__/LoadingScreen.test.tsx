import React from 'react';
import { act, render } from '@testing-library/react-native';
import { AppInfo } from '../../../config/brand';
import { startEarlyEcho } from '../../../store/session/earlyEcho';
import { homeWaitCountsFrom } from '../../shared/homeStartWait';
import { prefetchScreen } from '../../../shell/prefetch';
import { storage } from '../../../platform/storage';
import { MainStore } from '../../../store';
import { SETTLE_MS } from '../../../store/order/late';
import { LoadingScreen } from '../LoadingScreen';
import { installRecordingShell } from '../../../../jest/recordingShell';
const { LoadScreen } = installRecordingShell();

jest.mock('../../../shell/prefetch', () => ({ prefetchScreen: jest.fn() }));
jest.mock('../../shared/homeStartWait', () => ({ homeWaitCountsFrom: jest.fn() }));

const loadScreen = jest.mocked(LoadScreen);
const savedUser = JSON.stringify({ accessCode: '12345', login: '79991234567' });
const savedOrder = JSON.stringify({
  orderId: 981,
  phone: '79991234567',
  accessCode: '12345',
  enterpriseIdentifier: '0417203',
  timeZone: 5,
  streetFrom: 'Ленина',
});

type Records = Partial<Record<'user' | 'geo' | 'orderData' | 'pendingOrder', string>>;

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
    if (failures-- > 0) throw new Error('no echo');
  });
  jest.spyOn(store, 'GenerateCryptKey').mockImplementation(async (zone) => {
    calls.push(`key ${zone}`);
    return 'k';
  });
  loadScreen.mockImplementation((name) => void calls.push(`open ${name}`));
  jest.mocked(prefetchScreen).mockImplementation((name) => void calls.push(`prefetch ${name}`));
  // only the home screen's start-up wait counts from the handshake
  jest.mocked(homeWaitCountsFrom).mockImplementation(() => void calls.push('home wait'));
  if (early) startEarlyEcho(store);
  const view = render(<LoadingScreen store={store} params={{}} />);
  await act(() => jest.advanceTimersByTimeAsync(0));
  return { store, calls, view };
}

beforeEach(() => {
  jest.useFakeTimers();
  loadScreen.mockReset();
});
afterEach(() => jest.useRealTimers());

describe('LoadingScreen', () => {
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
    for (const call of loadScreen.mock.calls) expect(call.slice(1)).toEqual([{}, true]);
    if (records.user) expect(store.user).toEqual(JSON.parse(savedUser));
  });

  it('restores the running order into the store', async () => {
    const { store } = await start({ user: savedUser, orderData: savedOrder });
    expect(store.orderData).toMatchObject({ orderId: 981, streetFrom: 'Ленина' });
  });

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
      expect(await storage.get('orderData')).toBe('');
    },
  );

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

  it.each([
    ['the saved point', JSON.stringify([44.1, 43.2]), [44.1, 43.2]],
    ['the profile default without one', undefined, [...AppInfo.defaultGeo]],
    ['the profile default for a broken one', '[44.1,', [...AppInfo.defaultGeo]],
  ])('puts the home map on %s', async (_case, geo, mapPosition) => {
    const { store } = await start(
      geo === undefined ? { user: savedUser } : { user: savedUser, geo },
    );
    expect(store.mapPosition).toEqual(mapPosition);
  });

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

  it('stops retrying when the screen goes', async () => {
    const { calls, view } = await start({}, 100);
    view.unmount();
    await act(() => jest.advanceTimersByTimeAsync(5000));
    expect(calls).toEqual(['position', 'echo']);
    expect(jest.getTimerCount()).toBe(0);
  });

  describe('with a create the last run left unsettled', () => {
    const pending = (sentAt: number) =>
      JSON.stringify({
        sentAt,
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

    it('says it checks, and opens the order map on the order the history lists', async () => {
      await storage.clear();
      await storage.set('user', savedUser);
      await storage.set('pendingOrder', pending(Date.now()));
      const store = new MainStore();
      jest.spyOn(store, 'startGeolocationServise').mockResolvedValue(undefined);
      jest.spyOn(store, 'onEcho').mockResolvedValue(undefined);
      jest.spyOn(store, 'GenerateCryptKey').mockResolvedValue('k');
      let answer: (reply: unknown) => void = () => undefined;
      jest
        .spyOn(store, 'goToServer')
        .mockImplementation(() => new Promise((resolve) => (answer = resolve)));
      const view = render(<LoadingScreen store={store} params={{}} />);
      await act(() => jest.advanceTimersByTimeAsync(0));
      expect(view.getByText('Проверяем, создан ли заказ…')).toBeTruthy();
      expect(loadScreen).not.toHaveBeenCalled();
      act(() => {
        store.connectionLost = true;
      });
      expect(view.getByTestId('connection-lost')).toBeTruthy();
      await act(async () => {
        answer(
          listing([
            {
              orderId: 100_004,
              status: 'free',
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
      expect(loadScreen.mock.calls).toEqual([['OrderMapScreen', {}, true]]);
      expect(JSON.parse((await storage.get('orderData')) ?? '')).toMatchObject({
        orderId: 100_004,
      });
      expect(await storage.get('pendingOrder')).toBe('');
      view.unmount();
    });

    it('goes home once the history surely lists none', async () => {
      await storage.clear();
      await storage.set('user', savedUser);
      await storage.set('pendingOrder', pending(Date.now() - SETTLE_MS));
      const store = new MainStore();
      jest.spyOn(store, 'startGeolocationServise').mockResolvedValue(undefined);
      jest.spyOn(store, 'onEcho').mockResolvedValue(undefined);
      jest.spyOn(store, 'goToServer').mockResolvedValue(listing([]));
      render(<LoadingScreen store={store} params={{}} />);
      await act(() => jest.advanceTimersByTimeAsync(0));
      expect(loadScreen.mock.calls).toEqual([['HomeScreen', {}, true]]);
      expect(await storage.get('pendingOrder')).toBe('');
    });
  });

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
    const { view } = await start({}, 100);
    expect(view.getByTestId('loading-logo')).toBeTruthy();
    view.unmount();
  });
});
