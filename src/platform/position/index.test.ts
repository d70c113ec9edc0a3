/*
 * Exercises the phone's position service against a mocked expo-location and spied react-native
 * modules, with fake timers so that waiting costs no real time. Each test installs its own answers
 * first, calls the service, then lets timers and pending promises run before asserting. The groups
 * cover a single fix with and without a time limit, the Android permission dialog with its
 * rationale and shared request, and the wait for location services to be switched on. Mocks are
 * reset before each test and spies restored after it, but the service module itself stays loaded,
 * so its own state carries over between tests.
 */
import * as Location from 'expo-location';
import { Alert, AppState, PermissionsAndroid, Platform, TurboModuleRegistry } from 'react-native';
import { position } from './index';

jest.mock('expo-location', () => ({
  Accuracy: { High: 4 },
  getCurrentPositionAsync: jest.fn(),
  hasServicesEnabledAsync: jest.fn(),
  requestForegroundPermissionsAsync: jest.fn(),
  watchPositionAsync: jest.fn(),
}));

const fixRequest = jest.mocked(Location.getCurrentPositionAsync);
const FIX_TIMEOUT_MS = 15_000;
const here = { latitude: 44.04, longitude: 43.07 };
const fixAt = (coords: typeof here) => ({ coords, timestamp: 0 }) as Location.LocationObject;

// This outer hook runs before the hooks nested in the groups, so the implementations they install
// are not wiped by the reset.
beforeEach(() => {
  jest.useFakeTimers();
  jest.resetAllMocks();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('currentPosition', () => {
  it('gives up on a fix that never comes once the limit passes', async () => {
    fixRequest.mockReturnValue(new Promise(() => undefined));
    const answer = position.currentPosition({ fresh: true, limitMs: FIX_TIMEOUT_MS });
    // Stops at 14 999 ms, one short of the limit, so the final step of 1 ms proves that the limit
    // itself ends the wait.
    await jest.advanceTimersByTimeAsync(FIX_TIMEOUT_MS - 1);
    let settled = false;
    void answer.then(() => (settled = true));
    // Gives the callback just attached its turn: had the answer already resolved, settled would be
    // true by the next line.
    await Promise.resolve();
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await expect(answer).resolves.toBeUndefined();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('without a limit waits for a slow fix as long as it takes', async () => {
    // The placeholder only satisfies the compiler: the promise executor below runs at once and
    // replaces it with the real resolver, so the test decides when the fix arrives.
    let arrive: (fix: Location.LocationObject) => void = () => undefined;
    fixRequest.mockReturnValue(new Promise((resolve) => (arrive = resolve)));
    let answered = false;
    const answer = position.currentPosition({ fresh: false });
    void answer.then(() => (answered = true));
    await jest.advanceTimersByTimeAsync(10 * FIX_TIMEOUT_MS);
    expect(answered).toBe(false);
    // Without limitMs no timeout joins the race, so even after 150 seconds of fake time no timer
    // exists.
    expect(jest.getTimerCount()).toBe(0);
    arrive(fixAt(here));
    await expect(answer).resolves.toEqual(here);
  });

  it.each([
    ['a fix', () => Promise.resolve(fixAt(here)), here],
    [
      'a fix without usable coordinates',
      () => Promise.resolve(fixAt({ latitude: NaN, longitude: 1 })),
      undefined,
    ],
    ['a refused request', () => Promise.reject(new Error('off')), undefined],
  ])('answers %s at once and leaves no timer behind', async (_name, answer, expected) => {
    // The table holds factories, not promises, so the rejected one is created only when the
    // service asks and is handled straight away.
    fixRequest.mockImplementation(answer);
    await expect(position.currentPosition({ fresh: true })).resolves.toEqual(expected);
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('requestPermission on Android', () => {
  const rationale = { title: 'Доступ к геолокации', message: 'Разрешите' };
  const { ACCESS_FINE_LOCATION: FINE, ACCESS_COARSE_LOCATION: COARSE } =
    PermissionsAndroid.PERMISSIONS;
  const { GRANTED, DENIED, NEVER_ASK_AGAIN } = PermissionsAndroid.RESULTS;
  type Answers = Awaited<ReturnType<typeof PermissionsAndroid.requestMultiple>>;
  let explainFirst = false;
  const rationaleCheck = jest.fn<Promise<boolean>, [string]>();

  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', 'android');
    explainFirst = false;
    // Reads explainFirst when called, not when set up, so a test can still turn the rationale on
    // in its own body.
    rationaleCheck.mockReset().mockImplementation(async () => explainFirst);
    // The service looks the native module up by name to learn whether a rationale is due; a null
    // here would make it skip that step.
    jest
      .spyOn(TurboModuleRegistry, 'get')
      .mockImplementation((name: string) =>
        name === 'PermissionsAndroid'
          ? ({
              getConstants: () => ({}),
              shouldShowRequestPermissionRationale: rationaleCheck,
            } as never)
          : null,
      );
  });

  // Columns are the dialog's answers, the expected result and the expected blocked flag. One grant
  // is enough for true, while blocked needs "never ask again" for both permissions: with precise
  // refused for good but approximate merely denied, it stays false. An empty answer matches
  // neither, so both are false.
  it.each<[string, Partial<Answers>, boolean, boolean]>([
    ['precise', { [FINE]: GRANTED, [COARSE]: GRANTED }, true, false],
    ['approximate only', { [FINE]: DENIED, [COARSE]: GRANTED }, true, false],
    ['refused', { [FINE]: DENIED, [COARSE]: DENIED }, false, false],
    ['refused for good', { [FINE]: NEVER_ASK_AGAIN, [COARSE]: NEVER_ASK_AGAIN }, false, true],
    ['precise refused for good, approximate now', { [FINE]: NEVER_ASK_AGAIN, [COARSE]: DENIED }, false, false],
    ['no answer at all', {}, false, false],
  ])('asks for precise and approximate together; %s', async (_name, answers, granted, blocked) => {
    const single = jest.spyOn(PermissionsAndroid, 'request');
    const both = jest
      .spyOn(PermissionsAndroid, 'requestMultiple')
      .mockResolvedValue(answers as Answers);
    // Must be awaited before the blocked flag is read, since the flag is rewritten only when the
    // dialog's answers arrive.
    await expect(position.requestPermission(rationale)).resolves.toBe(granted);
    // only a refusal for good is for the system settings
    expect(position.permissionBlocked()).toBe(blocked);
    // The nesting reads as one call, with one argument, which is the list of both permissions in
    // this order.
    expect(both.mock.calls).toEqual([[[FINE, COARSE]]]);
    expect(single).not.toHaveBeenCalled();
  });

  it('shows the rationale first where Android asks for it, then asks', async () => {
    explainFirst = true;
    const order: string[] = [];
    jest.spyOn(Alert, 'alert').mockImplementation((title, message, buttons) => {
      order.push(`rationale ${title}: ${message}`);
      // Presses the only button. Without this the service would wait forever for the rationale to
      // be read and never reach the request.
      buttons?.[0].onPress?.();
    });
    jest.spyOn(PermissionsAndroid, 'requestMultiple').mockImplementation(async () => {
      order.push('ask');
      return { [FINE]: DENIED, [COARSE]: GRANTED } as Answers;
    });
    await expect(position.requestPermission(rationale)).resolves.toBe(true);
    expect(order).toEqual(['rationale Доступ к геолокации: Разрешите', 'ask']);
  });

  it('asks once for overlapping callers and anew once the answer is in', async () => {
    let answer: (value: Answers) => void = () => undefined;
    const request = jest
      .spyOn(PermissionsAndroid, 'requestMultiple')
      .mockImplementation(() => new Promise<Answers>((resolve) => (answer = resolve)));
    const first = position.requestPermission(rationale);
    const second = position.requestPermission({ title: 'other', message: 'other' });
    // The rationale check is awaited before the dialog is requested, so pending promises must run
    // first; until then answer is still the placeholder.
    await jest.advanceTimersByTimeAsync(0);
    expect(request).toHaveBeenCalledTimes(1);
    answer({ [FINE]: GRANTED, [COARSE]: GRANTED } as Answers);
    await expect(Promise.all([first, second])).resolves.toEqual([true, true]);

    // The shared promise clears itself before its callers see the result, so this call starts a
    // new request.
    const third = position.requestPermission(rationale);
    await jest.advanceTimersByTimeAsync(0);
    expect(request).toHaveBeenCalledTimes(2);
    answer({ [FINE]: DENIED, [COARSE]: DENIED } as Answers);
    await expect(third).resolves.toBe(false);
  });
});

describe('whenServicesOn', () => {
  const servicesOn = jest.mocked(Location.hasServicesEnabledAsync);
  let listeners: { event: string; handler: (state?: string) => void; remove: jest.Mock }[];
  beforeEach(() => {
    listeners = [];
    jest.spyOn(AppState, 'addEventListener').mockImplementation((event, handler) => {
      // One object serves as both the record and the returned subscription. Calling remove only
      // counts the call and leaves the entry in listeners, so fire can still reach a removed
      // handler.
      const entry = { event, handler: handler as (state?: string) => void, remove: jest.fn() };
      listeners.push(entry);
      return entry;
    });
  });
  const fire = async (event: string, state?: string) => {
    listeners.filter((l) => l.event === event).forEach((l) => l.handler(state));
    // Lets the asynchronous services check finish, so callers can assert right after awaiting
    // fire.
    await jest.advanceTimersByTimeAsync(0);
  };

  it('calls back once, when the app comes back or gets the focus with location on', async () => {
    const onEnabled = jest.fn();
    position.whenServicesOn(onEnabled);
    servicesOn.mockResolvedValue(false);
    await fire('change', 'active');
    await fire('focus');
    expect(onEnabled).not.toHaveBeenCalled();
    // the passenger switched location on in the quick settings and closed them
    servicesOn.mockResolvedValue(true);
    // A change to any state but "active" is ignored, even though the services are on by now.
    await fire('change', 'background');
    expect(onEnabled).not.toHaveBeenCalled();
    await fire('focus');
    expect(onEnabled).toHaveBeenCalledTimes(1);
    expect(listeners.every((l) => l.remove.mock.calls.length === 1)).toBe(true);
  });

  it('removed before that, it never calls back', async () => {
    const onEnabled = jest.fn();
    servicesOn.mockResolvedValue(true);
    position.whenServicesOn(onEnabled).remove();
    // The handler still runs here, so it is the service's own done flag that must hold the
    // callback back.
    await fire('change', 'active');
    expect(onEnabled).not.toHaveBeenCalled();
  });
});
