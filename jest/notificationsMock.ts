// expo-notifications warns on import outside a development build; tests see a phone that has
// not granted the right to notify.
export const AndroidImportance = { HIGH: 4 };
export const setNotificationChannelAsync = jest.fn(async () => null);
export const getPermissionsAsync = jest.fn(async () => ({ granted: false, canAskAgain: true }));
export const requestPermissionsAsync = jest.fn(async () => ({ granted: false, canAskAgain: true }));
export const scheduleNotificationAsync = jest.fn(async () => 'notice');
export const addNotificationResponseReceivedListener = jest.fn(() => ({ remove: jest.fn() }));
