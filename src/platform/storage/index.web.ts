import AsyncStorage from '@react-native-async-storage/async-storage';
import { appKeys, type KeyValueStorage } from './keys';

export type { KeyValueStorage, StorageKey } from './keys';

// The secure store does not exist in the browser; the page's local storage stands in.
export const storage: KeyValueStorage = {
  get: (key) => AsyncStorage.getItem(key),
  set: (key, value) => AsyncStorage.setItem(key, value),
  async clear() {
    await AsyncStorage.multiRemove([...appKeys]);
  },
};
