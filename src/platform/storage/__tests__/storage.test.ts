/*
 * Runs one write, read and clear scenario against both storage implementations, then checks that
 * the phone one writes to the secure store alone. The real modules are loaded with requireActual,
 * so a mock registered for the storage module would not be tested in their place.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

// Both twins must behave alike for the store: get, set, and clear of every app key.
const twins = [
  ['phone (secure store)', () => jest.requireActual('../index').storage],
  ['web (local storage)', () => jest.requireActual('../index.web').storage],
] as const;

describe.each(twins)('storage on the %s', (_label, load) => {
  it('reads back what it wrote and forgets every key on clear', async () => {
    // Loading is deferred to here, so each twin's module is required only inside its own test.
    const storage = load();
    await storage.set('user', '{"accessCode":"1","login":"79001234567"}');
    await storage.set('geo', '[44,43]');
    await storage.set('orderData', '{"orderId":"5"}');
    await storage.set('recentPlaces', '[]');
    expect(await storage.get('user')).toBe('{"accessCode":"1","login":"79001234567"}');
    expect(await storage.get('orderData')).toBe('{"orderId":"5"}');
    await storage.clear();
    for (const key of ['user', 'geo', 'orderData', 'recentPlaces'] as const)
      expect(await storage.get(key)).toBeNull();
  });
});

it('keeps the phone records out of plain storage', async () => {
  // The web twin's test above wrote through AsyncStorage; without clearing those recorded calls
  // the last assertion would count them.
  jest.clearAllMocks();
  await jest.requireActual('../index').storage.set('user', 'x');
  expect(SecureStore.setItemAsync).toHaveBeenCalledWith('user', 'x');
  expect(AsyncStorage.setItem).not.toHaveBeenCalled();
});
