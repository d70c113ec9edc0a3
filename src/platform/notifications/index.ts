// System notifications on the phone: local ones, on a channel of their own.
import * as Notifications from 'expo-notifications';

const CHANNEL = 'order-status';

let channel: Promise<unknown> | undefined;
const ensureChannel = (): Promise<unknown> =>
  (channel ??= Notifications.setNotificationChannelAsync(CHANNEL, {
    name: 'Статус заказа',
    importance: Notifications.AndroidImportance.HIGH,
  }).catch(() => {
    channel = undefined;
  }));

/** Asks for the right to notify, once the system allows it to be asked; true when granted. */
export async function askPermission(): Promise<boolean> {
  try {
    await ensureChannel();
    const current = await Notifications.getPermissionsAsync();
    if (current.granted) return true;
    if (!current.canAskAgain) return false;
    return (await Notifications.requestPermissionsAsync()).granted;
  } catch {
    return false;
  }
}

/** Shows one notification at once; nothing when the right to notify is missing. */
export async function notify(title: string, body: string): Promise<void> {
  try {
    if (!(await Notifications.getPermissionsAsync()).granted) return;
    await ensureChannel();
    await Notifications.scheduleNotificationAsync({
      content: { title, body },
      trigger: { channelId: CHANNEL },
    });
  } catch {
    // a notice that cannot be shown changes nothing in the app
  }
}

/** Calls `listener` when the passenger taps one of the app's notifications. */
export function onOpen(listener: () => void): () => void {
  const subscription = Notifications.addNotificationResponseReceivedListener(() => listener());
  return () => subscription.remove();
}
