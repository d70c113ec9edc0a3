import type { ExpoConfig } from 'expo/config';
import devDefaults from './config/devDefaults.json';

// Build settings: read from the environment when the app is built, with defaults that match the
// dispatch simulator. Nothing here can be changed once the app is built. The defaults live here,
// in the build configuration, and never in the app's code: the app reads only the resolved values
// (expo-constants' `extra`), so a firm's build carries its own values and nothing else.

export type BuildEnv = Readonly<Record<string, string | undefined>>;

/** The brand profiles by name, in the app's order; the second is the default. */
export const brandProfiles = ['Dromsel', 'Plenvik'] as const;
type BrandName = (typeof brandProfiles)[number];

const enterpriseSetting: Record<BrandName, { env: string; dev: string }> = {
  Dromsel: { env: 'ENTERPRISE_DROMSEL', dev: devDefaults.enterpriseDromsel },
  Plenvik: { env: 'ENTERPRISE_PLENVIK', dev: devDefaults.enterprisePlenvik },
};

const logo: Record<BrandName, string> = {
  Dromsel: './src/source/logo-dromsel.png',
  Plenvik: './src/source/logo-plenvik.png',
};

// Permissions that Expo's Android template or a library adds and that this app never uses: no
// overlay, no vibration, no files, no advertising id (it shows no ads). Blocking them removes them
// from the merged manifest too, so the app asks for location and network only.
export const blockedAndroidPermissions = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'com.google.android.gms.permission.AD_ID',
  // react-native-tcp-socket's manifest adds it for its network selection, which the app never uses
  'android.permission.CHANGE_NETWORK_STATE',
];

function brandFrom(env: BuildEnv): BrandName {
  const name = env.BRAND_PROFILE ?? devDefaults.brandProfile;
  const known = brandProfiles.find((profile) => profile === name);
  if (!known) {
    throw new Error(`BRAND_PROFILE must be one of ${brandProfiles.join(', ')}; it is "${name}".`);
  }
  return known;
}

/** A release build (RELEASE_BUILD=1) must not carry a development value: the simulator's host,
 * secret, analytics key or the selected firm's simulator enterprise. Nor can it go without a
 * Google Maps key: the Android map SDK throws when the home screen's map is created without one. */
function checkRelease(env: BuildEnv, brand: BrandName) {
  const own = [
    { env: 'DISPATCH_HOST', dev: devDefaults.dispatchHost },
    { env: 'DISPATCH_SHARED_SECRET', dev: devDefaults.sharedSecret },
    { env: 'APPMETRICA_KEY', dev: devDefaults.appmetricaKey },
    enterpriseSetting[brand],
    { env: 'GOOGLE_MAPS_API_KEY', dev: '' },
  ];
  const missing = own.filter(({ env: name, dev }) => !env[name] || env[name] === dev);
  if (missing.length > 0) {
    const names = missing.map(({ env: name }) => name).join(', ');
    throw new Error(
      `Release build (RELEASE_BUILD=1) refused: set ${names} to the firm's own ` +
        `value${missing.length > 1 ? 's' : ''}; the development values are for the simulator ` +
        `only. See "Building for an Android phone" in README.md.`,
    );
  }
}

export function appConfig(env: BuildEnv): ExpoConfig {
  const setting = (name: string, fallback: string): string => env[name] ?? fallback;
  const brand = brandFrom(env);
  if (env.RELEASE_BUILD === '1') checkRelease(env, brand);
  return {
    name: 'Quorvin Taxi',
    slug: 'quorvin-taxi',
    version: '1.0.0',
    orientation: 'portrait',
    android: {
      package: setting('ANDROID_PACKAGE', 'com.quorvin.taxi'),
      permissions: [
        'ACCESS_FINE_LOCATION',
        'ACCESS_COARSE_LOCATION',
        'INTERNET',
        // the order's news while the app is in the background
        'POST_NOTIFICATIONS',
      ],
      blockedPermissions: blockedAndroidPermissions,
    },
    web: { bundler: 'metro', output: 'single', favicon: logo[brand] },
    plugins: [
      'expo-secure-store',
      'expo-font',
      'expo-location',
      'expo-notifications',
      // The Android map SDK throws ("API key not found") when a map is created without a key, so
      // a release refuses to build without one; an empty key leaves the manifest without it.
      ['react-native-maps', { androidGoogleMapsApiKey: setting('GOOGLE_MAPS_API_KEY', '') }],
      './plugins/withRootComponentName.cjs',
      './plugins/withoutUpdatesEntries.cjs',
    ],
    extra: {
      dispatchHost: setting('DISPATCH_HOST', devDefaults.dispatchHost),
      sharedSecret: setting('DISPATCH_SHARED_SECRET', devDefaults.sharedSecret),
      appmetricaKey: setting('APPMETRICA_KEY', devDefaults.appmetricaKey),
      enterpriseDromsel: setting('ENTERPRISE_DROMSEL', devDefaults.enterpriseDromsel),
      enterprisePlenvik: setting('ENTERPRISE_PLENVIK', devDefaults.enterprisePlenvik),
      brandProfile: brand,
      mapTileUrl: setting('MAP_TILE_URL', devDefaults.mapTileUrl),
    },
  };
}

// Expo calls this each time it reads the configuration: prebuild, the bundler, and expo-constants
// when Gradle builds (which is why the settings belong on the build step, see README).
export default function config(): ExpoConfig {
  return appConfig(process.env);
}
