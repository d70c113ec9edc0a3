/*
 * Drives the store's location handling with the platform position service, alerts and app settings
 * all mocked. Starting geolocation asks permission, waits a limited time for a first fix and then
 * subscribes to a stream that keeps store.location current. The camera action uses that stored
 * location when there is one, and otherwise asks for a one-off fix that it does not keep. Tests
 * play the platform's part by calling the callbacks captured in emit and servicesOn. Those arrays
 * are rebuilt before each test, along with the default mock behaviour.
 */
import { showAlert } from '../../../platform/alert';
import { openAppSettings } from '../../../platform/appSettings';
import { position, type Position, type PositionSubscription } from '../../../platform/position';
import { OPEN_SETTINGS, SETTINGS_MESSAGE, SETTINGS_TITLE } from '../locationAccess';
import { MainStore } from '../../MainStore';
import type { MapHandle } from '../position';
import { installRecordingShell } from '../../../../jest/recordingShell';
import { CAMERA_SPAN, FIX_LIMIT_MS, START_RATIONALE } from '../position';

// Jest hoists this call above the imports, so the store module receives these mocks when it loads.
// The factory has to list each member the store uses, as nothing of the real module remains.
jest.mock('../../../platform/position', () => ({
  position: {
    requestPermission: jest.fn(),
    permissionBlocked: jest.fn(),
    servicesEnabled: jest.fn(),
    whenServicesOn: jest.fn(),
    currentPosition: jest.fn(),
    watch: jest.fn(),
  },
}));
jest.mock('../../../platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('../../../platform/appSettings', () => ({ openAppSettings: jest.fn() }));
installRecordingShell();

const service = jest.mocked(position);
const here: Position = { latitude: 44.04, longitude: 43.07 };
const there: Position = { latitude: 44.05, longitude: 43.08 };

/**
 * Both arrays grow by one per watch call, so emit[n] and handles[n] belong to the same
 * subscription.
 */
let emit: ((p: Position) => void)[];
let handles: (PositionSubscription & { remove: jest.Mock })[];

/**
 * The map handle is a bare object with just the method the store calls, and moves is that method
 * typed as a mock for reading its calls.
 */
function storeWithMap() {
  const store = new MainStore();
  const map: MapHandle = { animateToRegion: jest.fn() };
  store.homeMap = map;
  return { store, moves: jest.mocked(map.animateToRegion) };
}

/** What waits for the location services to come on. */
let servicesOn: (() => void)[];

beforeEach(() => {
  // Resetting also removes mock implementations, so the defaults below must be set afterwards.
  // Permission and first fix get no default; each test that reaches them sets its own.
  jest.resetAllMocks();
  emit = [];
  handles = [];
  servicesOn = [];
  service.permissionBlocked.mockReturnValue(false);
  service.servicesEnabled.mockResolvedValue(true);
  // The callback is stored and not run, leaving the test to decide when the services come on.
  service.whenServicesOn.mockImplementation((onEnabled) => {
    servicesOn.push(onEnabled);
    return { remove: jest.fn() };
  });
  service.watch.mockImplementation(async (_settings, onPosition) => {
    emit.push(onPosition);
    const handle = { remove: jest.fn() };
    handles.push(handle);
    return handle;
  });
});

describe('startGeolocationServise', () => {
  it('granted with a position: stores the fix, then follows the stream', async () => {
    service.requestPermission.mockResolvedValue(true);
    service.currentPosition.mockResolvedValue(here);
    const store = new MainStore();
    await store.startGeolocationServise();
    expect(service.requestPermission).toHaveBeenCalledWith(START_RATIONALE);
    // the reason shown after a first refusal is the passenger's language and says why
    expect(START_RATIONALE.title).toBe('Доступ к геолокации');
    expect(START_RATIONALE.message).toMatch(/^Приложение показывает на карте, где вы находитесь/);
    expect(store.location).toEqual(here);
    expect(service.watch).toHaveBeenCalledWith(
      { desiredIntervalMs: 2000, smallestDisplacementM: 10 },
      expect.any(Function),
    );
    // Plays a stream event: the new position must replace the first fix.
    emit[0](there);
    expect(store.location).toEqual(there);
    expect(store.subscription).toBe(handles[0]);
  });

  // In the first row a fix is available but must not even be asked for, since permission was
  // refused. In the second the services are on, so a missing fix simply ends the start without a
  // stream.
  it.each([
    ['refused', false, here, 0],
    ['no first fix', true, undefined, 1],
  ])('%s: no stream and no position', async (_case, granted, fix, fixes) => {
    service.requestPermission.mockResolvedValue(granted);
    service.currentPosition.mockResolvedValue(fix);
    const store = new MainStore();
    await store.startGeolocationServise();
    expect(service.currentPosition).toHaveBeenCalledTimes(fixes);
    expect(service.watch).not.toHaveBeenCalled();
    expect(store.location).toEqual({});
    expect(store.subscription).toBeUndefined();
  });

  it('with location services off at launch starts the stream once they are turned on', async () => {
    service.requestPermission.mockResolvedValue(true);
    // the services are off and the passenger declined the dialog that turns them on
    service.currentPosition.mockResolvedValue(undefined);
    // This is what sets the case apart from a plain missing fix: with the services off, the store
    // registers to be told when they come on.
    service.servicesEnabled.mockResolvedValue(false);
    const store = new MainStore();
    await store.startGeolocationServise();
    // a retried loading attempt adds no second wait
    await store.startGeolocationServise();
    expect(service.watch).not.toHaveBeenCalled();
    // Two starts leave one registration. A second would run the start twice once the services
    // return and open the stream twice.
    expect(servicesOn).toHaveLength(1);

    service.currentPosition.mockResolvedValue(here);
    service.servicesEnabled.mockResolvedValue(true);
    // Both mocks were switched to success beforehand, because this callback makes the store ask
    // again.
    servicesOn[0]();
    // The callback gives the test no promise to await, so one turn of the event loop lets the
    // chained promises settle before the checks.
    await new Promise((resolve) => setImmediate(resolve));
    expect(store.location).toEqual(here);
    expect(service.watch).toHaveBeenCalledTimes(1);
    emit[0](there);
    expect(store.location).toEqual(there);
  });

  describe('with a first fix slower than the limit', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('starts the stream all the same; the late fix does not undo what the stream brought', async () => {
      service.requestPermission.mockResolvedValue(true);
      // Takes over the promise's resolver so that the test can deliver the fix at a chosen moment.
      // The empty function only gives the variable a value until then.
      let arrive: (fix: Position | undefined) => void = () => undefined;
      service.currentPosition.mockReturnValue(new Promise((resolve) => (arrive = resolve)));
      const store = new MainStore();
      const started = store.startGeolocationServise();
      // One millisecond short of the limit the start must still be waiting; the next one releases
      // it. The async variant also lets pending promises run between timers.
      await jest.advanceTimersByTimeAsync(FIX_LIMIT_MS - 1);
      expect(service.watch).not.toHaveBeenCalled();
      await jest.advanceTimersByTimeAsync(1);
      await started;
      // No limit is passed to the platform here: the mocked fix is still pending, so the waiting
      // is cut off by the store itself.
      expect(service.currentPosition).toHaveBeenCalledWith({ fresh: false });
      expect(service.watch).toHaveBeenCalledTimes(1);
      expect(store.subscription).toBe(handles[0]);
      // The stream speaks before the late fix arrives, so by then the fix is the older information
      // and must not overwrite it.
      emit[0](there);
      arrive(here);
      await jest.advanceTimersByTimeAsync(0);
      expect(store.location).toEqual(there);
      // No timer may remain once the start is over, whichever side of the race ended it.
      expect(jest.getTimerCount()).toBe(0);
    });

    it('a retried start while the first fix is out waits on that fix instead of asking again', async () => {
      service.requestPermission.mockResolvedValue(true);
      let arrive: (fix: Position | undefined) => void = () => undefined;
      service.currentPosition.mockReturnValue(new Promise((resolve) => (arrive = resolve)));
      const store = new MainStore();
      const starts = [store.startGeolocationServise()];
      await jest.advanceTimersByTimeAsync(1000);
      starts.push(store.startGeolocationServise());
      await jest.advanceTimersByTimeAsync(1000);
      // Two starts are pending, yet the platform was asked once, so both wait on the same promise.
      expect(service.currentPosition).toHaveBeenCalledTimes(1);
      arrive(here);
      await Promise.all(starts);
      expect(store.location).toEqual(here);
      // The shared fix releases both starts and each opens a stream; the later handle is the one
      // the store holds.
      expect(service.watch).toHaveBeenCalledTimes(2);
      expect(store.subscription).toBe(handles[1]);
      // the next start asks anew
      service.currentPosition.mockResolvedValue(there);
      // Once the fix has settled it must no longer be shared, or a later start would get an
      // outdated position.
      await store.startGeolocationServise();
      expect(service.currentPosition).toHaveBeenCalledTimes(2);
      expect(jest.getTimerCount()).toBe(0);
    });

    it('keeps a late first fix when the stream has not spoken yet', async () => {
      service.requestPermission.mockResolvedValue(true);
      let arrive: (fix: Position | undefined) => void = () => undefined;
      service.currentPosition.mockReturnValue(new Promise((resolve) => (arrive = resolve)));
      const store = new MainStore();
      const started = store.startGeolocationServise();
      await jest.advanceTimersByTimeAsync(FIX_LIMIT_MS);
      await started;
      // No stream event has come in this time, so the location is still empty and even a late fix
      // is better than none.
      arrive(here);
      await jest.advanceTimersByTimeAsync(0);
      expect(store.location).toEqual(here);
    });
  });

  it('a repeated start replaces the earlier subscription instead of adding one', async () => {
    service.requestPermission.mockResolvedValue(true);
    service.currentPosition.mockResolvedValue(here);
    const store = new MainStore();
    await store.startGeolocationServise();
    await store.startGeolocationServise();
    expect(handles).toHaveLength(2);
    // The replaced handle must be removed exactly once; otherwise two streams would write to the
    // same location.
    expect(handles[0].remove).toHaveBeenCalledTimes(1);
    expect(handles[1].remove).not.toHaveBeenCalled();
    expect(store.subscription).toBe(handles[1]);
  });
});

describe('getGeoLocation', () => {
  const region = (p: Position) => ({
    latitude: p.latitude,
    longitude: p.longitude,
    ...CAMERA_SPAN,
  });

  it('with a known position moves the camera at once and calls done exactly once', async () => {
    const { store, moves } = storeWithMap();
    store.location = { ...here };
    const done = jest.fn();
    await store.getGeoLocation(done);
    expect(moves).toHaveBeenCalledWith(region(here));
    expect(done).toHaveBeenCalledTimes(1);
    // A known position needs no platform call, so the passenger sees no permission request.
    expect(service.requestPermission).not.toHaveBeenCalled();
  });

  it('follows a stream event between two taps', async () => {
    service.requestPermission.mockResolvedValue(true);
    service.currentPosition.mockResolvedValue(here);
    const { store, moves } = storeWithMap();
    await store.startGeolocationServise();
    await store.getGeoLocation();
    emit[0](there);
    await store.getGeoLocation();
    // The second tap goes to the position the stream delivered in between, so the location is read
    // anew at each call.
    expect(moves.mock.calls.map(([r]) => r)).toEqual([region(here), region(there)]);
  });

  // The refused row offers a fix as well, so the missing camera move there is due to the refusal
  // and not to a lack of position.
  it.each([
    ['refused', false, here, false],
    ['granted without a fix', true, undefined, false],
    ['granted with a fresh fix', true, there, true],
  ])('without a position, %s', async (_case, granted, fix, moved) => {
    service.requestPermission.mockResolvedValue(granted);
    service.currentPosition.mockResolvedValue(fix);
    const { store, moves } = storeWithMap();
    const done = jest.fn();
    await store.getGeoLocation(done);
    expect(service.requestPermission).toHaveBeenCalledWith({
      title: 'Доступ к геолокации',
      message: 'Чтобы мы могли определить ваш адрес по геолокации, разрешите ее для приложения.',
    });
    // the home cover waits on this one, so it gives up after the limit
    if (granted)
      expect(service.currentPosition).toHaveBeenCalledWith({ fresh: true, limitMs: FIX_LIMIT_MS });
    expect(moves).toHaveBeenCalledTimes(moved ? 1 : 0);
    // The callback must run on every outcome, refusal and missing fix included, because the caller
    // waits on it before going on.
    expect(done).toHaveBeenCalledTimes(1);
    // the one-off fix is not kept
    expect(store.location).toEqual({});
  });

  describe('refused for good', () => {
    // Calls the method the way the position button does; without offerSettings a lasting refusal
    // stays silent.
    const tap = (store: MainStore) => store.getGeoLocation(undefined, { offerSettings: true });
    const alerts = jest.mocked(showAlert);

    it('the position button says so once and offers the system settings', async () => {
      service.requestPermission.mockResolvedValue(false);
      service.permissionBlocked.mockReturnValue(true);
      const { store, moves } = storeWithMap();
      await tap(store);
      expect(alerts).toHaveBeenCalledTimes(1);
      const [title, message, buttons] = alerts.mock.calls[0];
      expect([title, message]).toEqual([SETTINGS_TITLE, SETTINGS_MESSAGE]);
      expect(buttons?.map((button) => button.text)).toEqual(['Не сейчас', OPEN_SETTINGS]);
      // Presses the button found by its label, so the check does not depend on the buttons' order.
      buttons?.find((button) => button.text === OPEN_SETTINGS)?.onPress?.();
      expect(openAppSettings).toHaveBeenCalledTimes(1);
      // A second tap on the same store stays quiet, so the message does not return with each
      // press.
      await tap(store);
      expect(alerts).toHaveBeenCalledTimes(1);
      expect(moves).not.toHaveBeenCalled();
    });

    // Each row meets one of the two conditions for the message, a lasting refusal and the offer of
    // settings. Either alone is not enough, and done still runs.
    it.each([
      ['a refusal the phone may still ask about, at the button', false, true],
      ['a refusal for good, at the home cover', true, false],
    ])('%s: no message', async (_case, blocked, offerSettings) => {
      service.requestPermission.mockResolvedValue(false);
      service.permissionBlocked.mockReturnValue(blocked);
      const { store } = storeWithMap();
      const done = jest.fn();
      await store.getGeoLocation(done, { offerSettings });
      expect(alerts).not.toHaveBeenCalled();
      expect(done).toHaveBeenCalledTimes(1);
    });
  });

  it('skips the camera move while no map is on screen', async () => {
    // homeMap is never set here. The known position would normally move the camera, so this shows
    // that the move is skipped while done is still called.
    const store = new MainStore();
    store.location = { ...here };
    const done = jest.fn();
    await store.getGeoLocation(done);
    expect(done).toHaveBeenCalledTimes(1);
  });
});
