import type { ExpoConfig } from 'expo/config';

function configWith(env: Record<string, string | undefined>): ExpoConfig {
  const saved = { ...process.env };
  Object.assign(process.env, env);
  for (const [name, value] of Object.entries(env)) if (value === undefined) delete process.env[name];
  try {
    let config: ExpoConfig | undefined;
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      config = require('../app.config').default;
    });
    if (!config) throw new Error('no config');
    return config;
  } finally {
    process.env = saved;
  }
}

const mapsPlugin = (config: ExpoConfig) =>
  config.plugins?.find((entry) => Array.isArray(entry) && entry[0] === 'react-native-maps');

describe('app config', () => {
  it.each([
    ['set', 'AIza-test-key', 'AIza-test-key'],
    ['not set', undefined, ''],
  ])('hands the Google Maps key to the map plugin when it is %s', (_name, key, expected) => {
    expect(mapsPlugin(configWith({ GOOGLE_MAPS_API_KEY: key }))).toEqual([
      'react-native-maps',
      { androidGoogleMapsApiKey: expected },
    ]);
  });
});
