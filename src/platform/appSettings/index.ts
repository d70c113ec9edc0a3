import { Linking } from 'react-native';

/** Opens the app's page of the system settings, where a permission refused for good is granted. */
export function openAppSettings(): void {
  Linking.openSettings().catch(() => undefined);
}
