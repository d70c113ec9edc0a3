import * as SecureStore from 'expo-secure-store';
import { appKeys, type KeyValueStorage } from './keys';

export type { KeyValueStorage, StorageKey } from './keys';

// On the phone the records hold the passenger's access code, so they live in the
// Keystore-backed secure store rather than in plain app storage.
export const storage: KeyValueStorage = {
  get: (key) => SecureStore.getItemAsync(key),
  set: (key, value) => SecureStore.setItemAsync(key, value),
  async clear() {
    await Promise.all(appKeys.map((key) => SecureStore.deleteItemAsync(key)));
  },
};
