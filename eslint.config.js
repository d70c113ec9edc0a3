import { defineConfig } from 'eslint/config';
import expoConfig from 'eslint-config-expo/flat.js';
import globals from 'globals';

// One layer of the app's source may not import from the folders named in `from`.
function layer(target, from, message) {
  return { target: `./${target}`, from: from.map((folder) => `./${folder}`), message };
}

const LEAFLET_FILES = ['src/platform/map/leafletMap.tsx', 'src/platform/map/leafletStreets.ts'];

// The store's parts the web's first screen does without: the web build fetches them through
// their loaders (`orderCode`, `pricingCode`), and a static import from anywhere else would put
// them back into the first script (or, from a later screen, into the chunk shared with it).
const LATE_ORDER = [
  'late',
  'create',
  'follow',
  'end',
  'history',
  'newOrder',
  'pollFailures',
  'routeAhead',
];
const LATE_PRICE = ['pricing', 'tripRoute'];
const LATE_CARRIERS = ['carrier'];
const LATE_PLACES = ['recentPlaces'];
const LATE_STORE_FILES = [
  ...LATE_ORDER.map((name) => `src/store/order/${name}.ts`),
  ...LATE_PRICE.map((name) => `src/store/price/${name}.ts`),
  ...LATE_CARRIERS.map((name) => `src/store/carriers/${name}.ts`),
  ...LATE_PLACES.map((name) => `src/store/places/${name}.ts`),
  'src/store/order/orderCode.ts',
  'src/store/order/orderCode.web.ts',
  'src/store/price/pricingCode.ts',
  'src/store/price/pricingCode.web.ts',
  'src/store/carriers/carrierCode.ts',
  'src/store/carriers/carrierCode.web.ts',
  'src/store/places/recentCode.ts',
  'src/store/places/recentCode.web.ts',
];
const TESTS = ['src/**/__tests__/**', 'src/**/*.test.ts', 'src/**/*.test.tsx'];

const ICONS_MESSAGE = "Draw icons with src/kit/Icon (the app's subset font).";

function budget({ leaflet, lateStore }) {
  const paths = [{ name: '@expo/vector-icons', message: ICONS_MESSAGE }];
  if (leaflet)
    paths.push({
      name: 'leaflet',
      message: 'Leaflet is loaded by the map layer when a map is first shown.',
    });
  const patterns = [{ group: ['@expo/vector-icons/*'], message: ICONS_MESSAGE }];
  if (lateStore)
    patterns.push({
      group: [
        ...LATE_ORDER.flatMap((name) => [`**/order/${name}`, `./${name}`]),
        ...LATE_PRICE.flatMap((name) => [`**/price/${name}`, `./${name}`]),
        ...LATE_CARRIERS.flatMap((name) => [`**/carriers/${name}`, `./${name}`]),
        ...LATE_PLACES.flatMap((name) => [`**/places/${name}`, `./${name}`]),
      ],
      allowTypeImports: true,
      caseSensitive: true,
      message:
        "The web's first screen does without this part of the store: reach it through " +
        'orderCode, pricingCode, carrierCode or recentCode (the store methods do).',
    });
  return ['error', { paths, patterns }];
}

export default defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'node_modules/*', '.expo/*', 'android/*', 'ios/*'],
  },
  {
    rules: {
      'no-console': ['error'],
    },
  },
  {
    // the web build's budget: icons from the app's own subset font, Leaflet only in the map layer
    // that loads it late, and the store's late parts only through their loaders
    files: ['src/**'],
    ignores: [...LEAFLET_FILES, ...LATE_STORE_FILES, ...TESTS],
    rules: { 'no-restricted-imports': budget({ leaflet: true, lateStore: true }) },
  },
  {
    files: LEAFLET_FILES,
    rules: { 'no-restricted-imports': budget({ leaflet: false, lateStore: true }) },
  },
  {
    // the late parts import each other, and their loaders import them
    files: [...LATE_STORE_FILES, ...TESTS],
    ignores: LEAFLET_FILES,
    rules: { 'no-restricted-imports': budget({ leaflet: true, lateStore: false }) },
  },
  {
    // Layers, top to bottom: app, screens, kit and store, shell, platform, config and text.
    // Imports run down only (docs/architecture.md).
    files: ['src/**'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            layer('src/screens', ['src/app'], 'Screens reach the app through the shell.'),
            layer(
              'src/store',
              ['src/app', 'src/screens', 'src/kit'],
              'The store reaches the app through the shell.',
            ),
            layer(
              'src/kit',
              ['src/app', 'src/screens', 'src/store'],
              'The kit draws; it knows no store, screen or app.',
            ),
            layer(
              'src/shell',
              ['src/app', 'src/screens', 'src/store', 'src/kit'],
              'The shell is below the store and the kit.',
            ),
            layer(
              'src/platform',
              ['src/app', 'src/screens', 'src/store', 'src/kit', 'src/shell'],
              'The platform layer serves the layers above it and imports none of them.',
            ),
            layer(
              'src/config',
              [
                'src/app',
                'src/screens',
                'src/store',
                'src/kit',
                'src/shell',
                'src/platform',
                'src/text',
              ],
              'Configuration is the bottom layer.',
            ),
            layer(
              'src/text',
              [
                'src/app',
                'src/screens',
                'src/store',
                'src/kit',
                'src/shell',
                'src/platform',
                'src/config',
              ],
              'Text helpers are pure and at the bottom.',
            ),
          ],
        },
      ],
      'import/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    files: ['**/*.cjs'],
    languageOptions: { sourceType: 'commonjs', globals: globals.node },
  },
  {
    files: ['**/*.js'],
    languageOptions: { sourceType: 'module', globals: globals.node },
  },
  {
    files: [
      'dispatch-sim/**',
      'web-host/**',
      'scripts/**',
      'bench/**',
      'e2e/**',
      'jest/**',
      '**/*.test.ts',
      '**/*.test.tsx',
    ],
    rules: { 'no-console': 'off' },
  },
]);
