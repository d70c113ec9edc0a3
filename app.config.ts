import type { ExpoConfig } from 'expo/config';
import devDefaults from './config/devDefaults.json';

// Build settings: read from the environment when the app is built, with defaults that match the
// dispatch simulator. Nothing here can be changed once the app is built.
const setting = (name: string, fallback: string): string => process.env[name] ?? fallback;

const config: ExpoConfig = {
  name: 'Quorvin Taxi',
  slug: 'quorvin-taxi',
  version: '1.0.0',
  orientation: 'portrait',
  android: {
    package: setting('ANDROID_PACKAGE', 'com.quorvin.taxi'),
    permissions: ['ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION', 'INTERNET'],
  },
  web: { bundler: 'metro', output: 'single' },
  plugins: [
    'expo-secure-store',
    'expo-font',
    'expo-location',
    // the Android map draws nothing without a key; an empty one leaves the manifest without it
    ['react-native-maps', { androidGoogleMapsApiKey: setting('GOOGLE_MAPS_API_KEY', '') }],
    './plugins/withRootComponentName.cjs',
  ],
  extra: {
    dispatchHost: setting('DISPATCH_HOST', devDefaults.dispatchHost),
    sharedSecret: setting('DISPATCH_SHARED_SECRET', devDefaults.sharedSecret),
    appmetricaKey: setting('APPMETRICA_KEY', devDefaults.appmetricaKey),
    enterpriseDromsel: setting('ENTERPRISE_DROMSEL', devDefaults.enterpriseDromsel),
    enterprisePlenvik: setting('ENTERPRISE_PLENVIK', devDefaults.enterprisePlenvik),
    brandProfile: setting('BRAND_PROFILE', devDefaults.brandProfile),
    mapTileUrl: setting('MAP_TILE_URL', devDefaults.mapTileUrl),
  },
};

export default config;
