/*
 * Mounts screens one at a time with a store that gets no server answers, presses a simulated
 * Android back key and checks whether the press goes back, leaves the app or is used up inside the
 * screen. `BackHandler` is replaced for the whole suite: listeners are collected in an array, and
 * `pressBack` walks it from the newest entry. Results are read from the calls of `goBack` and
 * `exitApp`, so both are cleared before each test.
 */
import React from 'react';
import { BackHandler, Modal } from 'react-native';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { ScreenProps } from '../screenTypes';
import { ActionSheet } from '../../../kit/ActionSheet';
import { MainStore } from '../../../store';
import { HistoryScreen } from '../../HistoryScreen/HistoryScreen';
import { HomeScreen } from '../../HomeScreen/HomeScreen';
import { LoginScreen } from '../../LoginScreen/LoginScreen';
import { MapSelectScreen } from '../../MapSelectScreen/MapSelectScreen';
import { OrderFormScreen } from '../../OrderFormScreen/OrderFormScreen';
import { OrderInfoScreen } from '../../OrderInfoScreen/OrderInfoScreen';
import { OrderMapScreen } from '../../OrderMapScreen/OrderMapScreen';
import { SearchAddressScreen } from '../../SearchAddressScreen/SearchAddressScreen';
import { SelectEnterprisesScreen } from '../../SelectEnterprisesScreen/SelectEnterprisesScreen';
import { SettingScreen } from '../../SettingScreen/SettingScreen';
import { VoiteScreen } from '../../VoiteScreen/VoiteScreen';
import { installRecordingShell } from '../../../../jest/recordingShell';

const { goBack } = installRecordingShell();

jest.mock('../../../kit/sheet/Sheet', () => jest.requireActual('../../../../jest/webSheet'));

// Android's BackHandler: the newest listener first; when none takes the press the app leaves.
const listeners: (() => boolean | null | undefined)[] = [];
const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
  const listener = handler as () => boolean;
  listeners.push(listener);
  return { remove: () => listeners.splice(listeners.indexOf(listener), 1) };
});
function pressBack() {
  act(() => {
    // The first listener to return a truthy value ends the callback, so `exitApp` is reached only
    // when none took the press.
    for (let i = listeners.length - 1; i >= 0; i -= 1) if (listeners[i]()) return;
    BackHandler.exitApp();
  });
}

function quietStore() {
  const store = new MainStore();
  // A promise that never settles keeps its caller waiting, so no reply can change the screen in
  // the middle of a test.
  const never = () => new Promise<never>(() => undefined);
  Object.assign(store, {
    goToServer: never,
    changeMainMap: never,
    getGeoLocation: never,
    calRoutes: never,
    startTimerOrder: jest.fn(),
    apiGetHistory: never,
  });
  store.orderData = {
    ...store.orderData,
    latitudeFrom: '44.03',
    longitudeFrom: '43.06',
    orderId: 5,
  };
  return store;
}

type Outcome = 'back' | 'leaves' | 'closes the sheet' | 'to the number';

/**
 * `ActionSheet` is mounted beside the screen because the menu tests open it through a static call
 * and look for its modal in the same tree. The store is returned for tests that replace more of
 * it.
 */
function open(Screen: React.ComponentType<ScreenProps>, params: Record<string, unknown> = {}) {
  const store = quietStore();
  render(
    <SafeAreaProvider>
      <ActionSheet />
      <Screen store={store} params={params} />
    </SafeAreaProvider>,
  );
  return store;
}

/**
 * `back` wins if both calls happened, so this alone wouldn't reveal a double step; the table test
 * also sums the two counts.
 */
const outcome = (): Outcome | 'nothing' => {
  if ((goBack as jest.Mock).mock.calls.length > 0) return 'back';
  if (exitApp.mock.calls.length > 0) return 'leaves';
  return 'nothing';
};

beforeAll(() => jest.useFakeTimers());
afterAll(() => jest.useRealTimers());
// Clears the recorded calls but keeps the implementations; restoring the mocks instead would
// remove the `BackHandler` replacements, which are set only once.
beforeEach(() => jest.clearAllMocks());
afterEach(() => {
  cleanup();
  jest.clearAllTimers();
  // After unmounting, an entry left here means a listener that wasn't removed, and it could take
  // presses meant for the next test.
  expect(listeners).toEqual([]);
});

describe('the back key, screen by screen', () => {
  it.each<[string, Outcome, React.ComponentType<ScreenProps>, Record<string, unknown>]>([
    ['address search', 'back', SearchAddressScreen, { addressB: true }],
    ['map select', 'back', MapSelectScreen, {}],
    ['order form', 'back', OrderFormScreen, {}],
    ['history', 'back', HistoryScreen, {}],
    ['order details', 'back', OrderInfoScreen, {}],
    ['settings', 'back', SettingScreen, {}],
    ['carrier choice', 'back', SelectEnterprisesScreen, { enterprises: [] }],
    ['home', 'leaves', HomeScreen, {}],
    ['order map', 'leaves', OrderMapScreen, {}],
    ['rating', 'leaves', VoiteScreen, {}],
    ['login', 'leaves', LoginScreen, {}],
  ])('%s, nothing open: %s', (_name, expected, Screen, params) => {
    open(Screen, params);
    pressBack();
    expect(outcome()).toBe(expected);
    // one press, one step
    expect((goBack as jest.Mock).mock.calls.length + exitApp.mock.calls.length).toBe(1);
  });

  it('address search with the street sheet open: the sheet closes, the screen stays', () => {
    open(SearchAddressScreen, { addressB: true });
    fireEvent.press(screen.getByTestId('search-street-row'));
    expect(screen.getByTestId('street-input')).toBeTruthy();
    pressBack();
    act(() => jest.advanceTimersByTime(300));
    expect(screen.queryByTestId('street-input')).toBeNull();
    expect(outcome()).toBe('nothing');
    pressBack();
    expect(outcome()).toBe('back');
  });

  it('login at the code: back returns to the number, then leaves', async () => {
    const store = open(LoginScreen);
    // The login call succeeds at once, so the press on continue moves on to the code step.
    jest.spyOn(store, 'apiLogin').mockResolvedValue(undefined);
    fireEvent.changeText(screen.getByTestId('phone-input'), '79990001122');
    await act(async () => fireEvent.press(screen.getByTestId('login-continue')));
    expect(screen.getByText('Введите код из SMS')).toBeTruthy();
    pressBack();
    expect(screen.getByText('Введите номер телефона')).toBeTruthy();
    expect(outcome()).toBe('nothing');
    pressBack();
    expect(outcome()).toBe('leaves');
  });

  // The third value is the index the handler should get. In the first menu `cancelButtonIndex` 4
  // lies beyond the three options (0 to 2), so closing hands over nothing; in the second, 2 is the
  // entry "Отмена" and the handler gets 2.
  it.each([
    [
      'the trip menu, no cancel entry',
      { options: ['Информация о поездке', 'Отмена'], cancelButtonIndex: 4 },
      undefined,
    ],
    [
      'a menu with a cancel entry',
      { options: ['Изменить', 'Удалить', 'Отмена'], cancelButtonIndex: 2 },
      2,
    ],
  ])('order map with %s: the sheet closes first', (_name, options, handed) => {
    open(OrderMapScreen);
    const handler = jest.fn();
    act(() => void ActionSheet.showActionSheetWithOptions(options, handler));
    // the phone hands the back key to the open modal layer
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    act(() => jest.advanceTimersByTime(500));
    expect(screen.UNSAFE_queryByType(Modal)).toBeNull();
    expect(handler.mock.calls).toEqual(handed === undefined ? [] : [[handed]]);
    // `pressBack` isn't used in this test: the modal took the key, so neither `goBack` nor
    // `exitApp` may have been called.
    expect(outcome()).toBe('nothing');
  });
});
