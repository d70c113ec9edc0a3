/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('expo-secure-store', () => require('./secureStoreMock'));
jest.mock('expo-notifications', () => require('./notificationsMock'));
jest.mock('react-native-tcp-socket', () => require('./tcpSocketMock'));
jest.mock('@appmetrica/react-native-analytics', () => ({
  __esModule: true,
  default: { activate: jest.fn(), reportEvent: jest.fn() },
}));
jest.mock('react-native-maps', () => require('./mapsMock'));
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
require('react-native-gesture-handler/jestSetup');
jest.mock('react-native-keyboard-controller', () => require('react-native-keyboard-controller/jest'));
jest.mock('react-native-safe-area-context', () =>
  require('react-native-safe-area-context/jest/mock').default,
);
// the app imports one icon set by its own module; the package index stays mocked for any other
jest.mock('@expo/vector-icons', () => require('./vectorIconsMock'));
// The app reads its build settings through expo-constants, as a development build embeds them.
jest.mock('expo-constants', () => {
  const actual = jest.requireActual('expo-constants');
  const expoConfig = require('../app.config').appConfig({});
  const constants = new Proxy(actual.default, {
    get: (target, key) => (key === 'expoConfig' ? expoConfig : Reflect.get(target, key)),
  });
  return { ...actual, __esModule: true, default: constants };
});
jest.mock('@expo/vector-icons/Ionicons', () => require('./vectorIconsMock'));
// the app draws its icons from its own subset font; tests see each glyph as its name
jest.mock('../src/kit/Icon', () => require('./vectorIconsMock'));
