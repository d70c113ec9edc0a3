import Constants from 'expo-constants';

// The settings the app was built with. They are resolved by the build configuration
// (app.config.ts), development defaults included, and reach the app only through expo-constants:
// the app's code holds no values of its own, so a firm's build carries nothing else.
export interface BuildSettings {
  dispatchHost: string;
  sharedSecret: string;
  appmetricaKey: string;
  enterpriseDromsel: string;
  enterprisePlenvik: string;
  brandProfile: string;
  mapTileUrl: string;
}

const names: readonly (keyof BuildSettings)[] = [
  'dispatchHost',
  'sharedSecret',
  'appmetricaKey',
  'enterpriseDromsel',
  'enterprisePlenvik',
  'brandProfile',
  'mapTileUrl',
];

/** Reads the embedded settings; a build made without app.config.ts cannot work, so it stops. */
export function readBuildSettings(extra: unknown): BuildSettings {
  const record: Record<string, unknown> =
    typeof extra === 'object' && extra !== null ? (extra as Record<string, unknown>) : {};
  const missing = names.filter((name) => typeof record[name] !== 'string');
  if (missing.length > 0) {
    throw new Error(
      `The build lacks the settings ${missing.join(', ')}; build it with app.config.ts.`,
    );
  }
  const settings = {} as BuildSettings;
  for (const name of names) settings[name] = record[name] as string;
  return settings;
}

export const buildSettings: BuildSettings = readBuildSettings(Constants.expoConfig?.extra);
