// What the app does when the phone's position cannot be had: location refused for good (the
// passenger is told once where to grant it), or location services off at launch (the position
// service starts once they are on).
import { confirmAlert } from '../../shell';
import { openAppSettings } from '../../platform/appSettings';
import { position, type PositionSubscription } from '../../platform/position';

export const SETTINGS_TITLE = 'Доступ к геолокации';
export const SETTINGS_MESSAGE =
  'Доступ к геолокации для приложения запрещён, и телефон больше не спрашивает о нём. ' +
  'Чтобы карта показывала, где вы, разрешите его в настройках приложения: ' +
  '«Разрешения» → «Местоположение».';
export const OPEN_SETTINGS = 'Открыть настройки';
export const NOT_NOW = 'Не сейчас';

const told = new WeakSet<object>();

/** After a refused request: when it was refused for good, says so once and offers the settings. */
export function offerSettingsOnce(store: object): void {
  if (!position.permissionBlocked() || told.has(store)) return;
  told.add(store);
  confirmAlert(SETTINGS_TITLE, SETTINGS_MESSAGE, [
    { text: NOT_NOW, style: 'cancel' },
    { text: OPEN_SETTINGS, onPress: openAppSettings },
  ]);
}

const waiting = new WeakMap<object, PositionSubscription>();

/**
 * The first fix failed. Where that is because location services are off (and the passenger
 * declined the dialog that turns them on), `start` runs again once they are on; one wait per store.
 */
export async function startWhenServicesOn(store: object, start: () => void): Promise<void> {
  if (waiting.has(store) || (await position.servicesEnabled())) return;
  if (waiting.has(store)) return;
  waiting.set(
    store,
    position.whenServicesOn(() => {
      waiting.delete(store);
      start();
    }),
  );
}
