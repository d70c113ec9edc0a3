import * as Location from 'expo-location';
import { PermissionsAndroid, Platform } from 'react-native';
import { FIX_TIMEOUT_MS, position } from './index';

jest.mock('expo-location', () => ({
  Accuracy: { High: 4 },
  getCurrentPositionAsync: jest.fn(),
  requestForegroundPermissionsAsync: jest.fn(),
  watchPositionAsync: jest.fn(),
}));

const fixRequest = jest.mocked(Location.getCurrentPositionAsync);
const here = { latitude: 44.04, longitude: 43.07 };
const fixAt = (coords: typeof here) => ({ coords, timestamp: 0 }) as Location.LocationObject;

beforeEach(() => {
  jest.useFakeTimers();
  jest.resetAllMocks();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('currentPosition', () => {
  it('gives up on a fix that never comes', async () => {
    fixRequest.mockReturnValue(new Promise(() => undefined));
    const answer = position.currentPosition({ fresh: true });
    await jest.advanceTimersByTimeAsync(FIX_TIMEOUT_MS - 1);
    let settled = false;
    void answer.then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await expect(answer).resolves.toBeUndefined();
    expect(jest.getTimerCount()).toBe(0);
  });

  it.each([
    ['a fix', () => Promise.resolve(fixAt(here)), here],
    ['a fix without usable coordinates', () => Promise.resolve(fixAt({ latitude: NaN, longitude: 1 })), undefined],
    ['a refused request', () => Promise.reject(new Error('off')), undefined],
  ])('answers %s at once and leaves no timer behind', async (_name, answer, expected) => {
    fixRequest.mockImplementation(answer);
    await expect(position.currentPosition({ fresh: true })).resolves.toEqual(expected);
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('requestPermission on Android', () => {
  const rationale = { title: 'Доступ к геолокации', message: 'Разрешите' };

  it('asks once for overlapping callers and anew once the answer is in', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    type Status = Awaited<ReturnType<typeof PermissionsAndroid.request>>;
    let answer: (value: Status) => void = () => undefined;
    const request = jest
      .spyOn(PermissionsAndroid, 'request')
      .mockImplementation(() => new Promise<Status>((resolve) => (answer = resolve)));
    const first = position.requestPermission(rationale);
    const second = position.requestPermission({ title: 'other', message: 'other' });
    expect(request).toHaveBeenCalledTimes(1);
    answer(PermissionsAndroid.RESULTS.GRANTED);
    await expect(Promise.all([first, second])).resolves.toEqual([true, true]);

    const third = position.requestPermission(rationale);
    expect(request).toHaveBeenCalledTimes(2);
    answer(PermissionsAndroid.RESULTS.DENIED);
    await expect(third).resolves.toBe(false);
  });
});
