import * as Application from 'expo-application';
import { Platform } from 'react-native';

// Read once when the store loads; "TestDev" where the platform has no identifier.
export function readDeviceId(): string {
  if (Platform.OS !== 'android') return 'TestDev';
  try {
    const id = Application.getAndroidId();
    return typeof id === 'string' && id !== '' ? id : 'TestDev';
  } catch {
    return 'TestDev';
  }
}
