/*
 * Drives the phone and browser notification modules through asking, showing and opening, with
 * fakes in place of the system. The phone half sets what the mocked expo-notifications functions
 * answer in each test, then reads back their calls. The browser half puts a fake Notification
 * class on the global object, which the module looks up afresh on each call, and gathers the
 * notices it constructs in a shared list.
 */
import * as Notifications from 'expo-notifications';
import * as phone from './index';

jest.mock('expo-notifications', () => ({
  AndroidImportance: { HIGH: 4 },
  setNotificationChannelAsync: jest.fn(async () => null),
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
  scheduleNotificationAsync: jest.fn(async () => 'id'),
  addNotificationResponseReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
}));

// the browser's twin, beside the phone's
const web: typeof import('./index.web') = jest.requireActual('./index.web');

const granted = (yes: boolean, canAskAgain = true) => ({ granted: yes, canAskAgain });

describe('notices on the phone', () => {
  // Clears recorded calls but keeps the implementations, so the answers given in the mock factory
  // survive between tests.
  beforeEach(() => jest.clearAllMocks());

  it('asks on the order channel and shows a notice at once when allowed', async () => {
    (Notifications.getPermissionsAsync as jest.Mock).mockResolvedValue(granted(false));
    (Notifications.requestPermissionsAsync as jest.Mock).mockResolvedValue(granted(true));
    expect(await phone.askPermission()).toBe(true);
    // The module keeps the channel's promise after the first success, so this call is seen only in
    // the first test that reaches it.
    expect(Notifications.setNotificationChannelAsync).toHaveBeenCalledWith('order-status', {
      name: 'Статус заказа',
      importance: 4,
    });
    // notify reads the permission itself and does not rely on what askPermission returned, so the
    // mocked answer has to change here.
    (Notifications.getPermissionsAsync as jest.Mock).mockResolvedValue(granted(true));
    await phone.notify('Plenvik', 'Вас ожидает белая Лада');
    expect(Notifications.scheduleNotificationAsync).toHaveBeenCalledWith({
      content: { title: 'Plenvik', body: 'Вас ожидает белая Лада' },
      trigger: { channelId: 'order-status' },
    });
  });

  it('refused: not asked again where the system says no, and nothing is shown', async () => {
    // With canAskAgain false, askPermission returns before it gets to the request.
    (Notifications.getPermissionsAsync as jest.Mock).mockResolvedValue(granted(false, false));
    expect(await phone.askPermission()).toBe(false);
    expect(Notifications.requestPermissionsAsync).not.toHaveBeenCalled();
    await phone.notify('Plenvik', 'Вас ожидает белая Лада');
    expect(Notifications.scheduleNotificationAsync).not.toHaveBeenCalled();
  });
});

describe('notices in the browser', () => {
  const shown: { title: string; body?: string; onclick?: () => void }[] = [];
  class FakeNotification {
    static permission: NotificationPermission = 'default';
    static requestPermission = jest.fn(async () => FakeNotification.permission);
    onclick?: () => void;
    constructor(title: string, options?: NotificationOptions) {
      // Object.assign returns the instance itself, so the list holds the same object on which the
      // module later sets onclick; a copy would lack the handler.
      shown.push(Object.assign(this, { title, body: options?.body }));
    }
    /**
     * The click handler calls this before it tells the listeners; without it the click would throw
     * and reach none of them.
     */
    close() {}
  }
  beforeAll(() => {
    Object.assign(globalThis, { Notification: FakeNotification, window: { focus: jest.fn() } });
  });
  afterAll(() => {
    delete (globalThis as { Notification?: unknown }).Notification;
  });
  beforeEach(() => {
    shown.length = 0;
    FakeNotification.requestPermission.mockClear();
  });

  it.each<[NotificationPermission, boolean, number]>([
    ['granted', true, 1],
    ['denied', false, 0],
  ])('permission %s: asked once, notices shown %s', async (answer, ok, count) => {
    // Only 'default' leads to a request; any other value is answered straight from the permission.
    FakeNotification.permission = 'default';
    FakeNotification.requestPermission.mockImplementationOnce(async () => {
      // Storing the answer makes the second askPermission return from the permission, which keeps
      // the request count at 1.
      FakeNotification.permission = answer;
      return answer;
    });
    expect(await web.askPermission()).toBe(ok);
    expect(await web.askPermission()).toBe(ok);
    expect(FakeNotification.requestPermission).toHaveBeenCalledTimes(1);
    await web.notify('Plenvik', 'Вам назначена белая Лада');
    expect(shown).toHaveLength(count);
  });

  it('a click on a notice tells who listens', async () => {
    FakeNotification.permission = 'granted';
    const opened = jest.fn();
    const stop = web.onOpen(opened);
    await web.notify('Plenvik', 'Вас ожидает белая Лада');
    shown[0].onclick?.();
    expect(opened).toHaveBeenCalledTimes(1);
    // The listeners live in a set shared by the whole module, so this one is taken out again.
    stop();
  });
});
