/** @type {import('jest').Config} */
export default {
  preset: 'jest-expo',
  roots: [
    '<rootDir>/src',
    '<rootDir>/dispatch-sim',
    '<rootDir>/web-host',
    '<rootDir>/config',
    '<rootDir>/jest',
    '<rootDir>/scripts',
  ],
  testMatch: ['**/*.test.ts', '**/*.test.tsx'],
  setupFiles: ['<rootDir>/jest/setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/jest/consoleErrors.ts'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@unimodules/.*|unimodules|sentry-expo|native-base|react-native-svg|mobx|mobx-react-lite|@noble|@gorhom|react-native-mask-input|@appmetrica)',
  ],
  testTimeout: 20000,
};
