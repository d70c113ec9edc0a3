// The phone's dialler, opened with a "tel:" address. Nothing else is opened through here.
import { Linking } from 'react-native';

export function dial(address: string): void {
  if (!address.startsWith('tel:')) return;
  // a phone without a dialler simply does nothing
  Linking.openURL(address).catch(() => undefined);
}
