/** @type {import('jest').Config} */
export default {
  rootDir: '..',
  roots: ['<rootDir>/e2e'],
  testMatch: ['**/*.e2e.ts'],
  testEnvironment: 'node',
  // the jest caller lets the preset turn import.meta into the module's own file URL
  transform: {
    '^.+\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'], caller: { bundler: 'jest' } }],
  },
  transformIgnorePatterns: ['node_modules/(?!(@noble)/)'],
  globalSetup: '<rootDir>/e2e/globalSetup.cjs',
  // as in the unit suites, a test that logs an unexpected console.error fails
  setupFilesAfterEnv: ['<rootDir>/jest/consoleErrors.ts', '<rootDir>/e2e/cspGuard.ts'],
  testTimeout: 60000,
  maxWorkers: 4,
};
