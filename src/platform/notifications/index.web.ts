// The browser's notifications; nothing at all where they are missing or refused.
const api = (): typeof Notification | undefined =>
  typeof Notification === 'undefined' ? undefined : Notification;

const listeners = new Set<() => void>();

export async function askPermission(): Promise<boolean> {
  const notification = api();
  if (!notification) return false;
  if (notification.permission !== 'default') return notification.permission === 'granted';
  try {
    return (await notification.requestPermission()) === 'granted';
  } catch {
    return false;
  }
}

export function notify(title: string, body: string): Promise<void> {
  const notification = api();
  if (!notification || notification.permission !== 'granted') return Promise.resolve();
  try {
    // one notice for the order: a newer status replaces the one before
    const shown = new notification(title, { body, tag: 'order-status' });
    shown.onclick = () => {
      window.focus();
      shown.close();
      listeners.forEach((listener) => listener());
    };
  } catch {
    // some browsers allow notices from a service worker only
  }
  return Promise.resolve();
}

export function onOpen(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
