/*
 * Logs a passenger in by writing records to the storage, renders the menu and follows both answers
 * of the logout alert. `Alert.alert` is replaced by a spy, so no dialog appears and the tests
 * answer it by calling the `onPress` handlers taken from the recorded call. The outcome is read
 * from two places: the keys still present in the storage and the calls recorded by `LoadScreen`.
 */
import React from 'react';
import { Alert } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppInfo } from '../../../config/brand';
import { storage } from '../../../platform/storage';
import { appKeys } from '../../../platform/storage/keys';
import { MainStore } from '../../../store';
import { LoadingScreen } from '../../LoadingScreen/LoadingScreen';
import { SettingScreen } from '../SettingScreen';
import { installRecordingShell } from '../../../../jest/recordingShell';
const { LoadScreen } = installRecordingShell();

const loadScreen = jest.mocked(LoadScreen);
type Buttons = Parameters<typeof Alert.alert>[2];

/**
 * Walks `appKeys` in order, so the result follows that list and not the order of writing. The
 * check is against `null`, so a key holding an empty text still counts as present.
 */
async function storedKeys(): Promise<string[]> {
  const present: string[] = [];
  for (const key of appKeys) if ((await storage.get(key)) !== null) present.push(key);
  return present;
}

/**
 * The records are written before the store is created and the screen rendered. Each test calls
 * this again, which refills what an earlier logout removed.
 */
async function loggedIn() {
  await storage.set('user', JSON.stringify({ accessCode: '40571', login: '79991234567' }));
  await storage.set('geo', JSON.stringify([44.035988, 43.066348]));
  await storage.set('orderData', '');
  const store = new MainStore();
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  render(<SettingScreen store={store} params={{}} />);
  return { store, alert };
}

/** Taps "Выход из аккаунта" and then the alert's button with the given text. */
async function logOutAnswering(alert: jest.SpyInstance, answer: 'Да' | 'Нет') {
  fireEvent.press(screen.getByText('Выход из аккаунта'));
  const buttons = alert.mock.calls[0][2] as NonNullable<Buttons>;
  // The async `act` lets promises started by the button move on before the test looks at the
  // storage; for "Нет" the optional call does nothing.
  await act(async () => buttons.find((b) => b.text === answer)?.onPress?.());
}

beforeEach(() => {
  loadScreen.mockReset();
  // Puts the real `Alert.alert` back, so the next spy starts empty and `calls[0]` is that test's
  // own alert.
  jest.restoreAllMocks();
});

afterEach(() => jest.useRealTimers());

describe('SettingScreen', () => {
  it('shows the menu under the firm name, with a back arrow', async () => {
    await loggedIn();
    expect(screen.getByText(AppInfo.name)).toBeTruthy();
    expect(screen.getByTestId('navbar-back')).toBeTruthy();
    fireEvent.press(screen.getByText('История заказов'));
    expect(loadScreen.mock.calls).toEqual([['HistoryScreen']]);
  });

  it('asks before logging out, in an alert a tap beside it does not close', async () => {
    const { alert } = await loggedIn();
    fireEvent.press(screen.getByText('Выход из аккаунта'));
    expect(alert).toHaveBeenCalledWith(
      'Выход',
      'Вы действительно хотите выйти из аккаунта?',
      [
        expect.objectContaining({ text: 'Да' }),
        expect.objectContaining({ text: 'Нет', style: 'cancel' }),
      ],
      { cancelable: false },
    );
  });

  it('"Нет" leaves the login and every record as they were', async () => {
    const { alert } = await loggedIn();
    await logOutAnswering(alert, 'Нет');
    expect(await storedKeys()).toEqual(['user', 'geo', 'orderData']);
    expect(loadScreen).not.toHaveBeenCalled();
  });

  it('"Да" removes every key, opens the login screen on a new stack, and the next start logs in again', async () => {
    const { alert } = await loggedIn();
    await logOutAnswering(alert, 'Да');
    expect(loadScreen.mock.calls).toEqual([['LoginScreen', {}, true]]);
    expect(await storedKeys()).toEqual([]);

    // the next start of the app, with a store of its own; its logo's entrance runs on the fake
    // clock, inside act, so no frame of it lands after the test
    loadScreen.mockReset();
    jest.useFakeTimers();
    const next = new MainStore();
    jest.spyOn(next, 'startGeolocationServise').mockResolvedValue(undefined);
    jest.spyOn(next, 'onEcho').mockResolvedValue(undefined);
    render(<LoadingScreen store={next} params={{}} />);
    // Advancing by 0 ms runs only what is due at once and flushes pending promises, enough for the
    // start to find no login and open the login screen.
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(loadScreen.mock.calls).toEqual([['LoginScreen', {}, true]]);
  });
});
