import { defineConfig } from 'eslint/config';
import expoConfig from 'eslint-config-expo/flat.js';
import globals from 'globals';

// One layer of the app's source may not import from the folders named in `from`.
function layer(target, from, message) {
  return { target: `./${target}`, from: from.map((folder) => `./${folder}`), message };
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
    // the web build's budget: icons from the app's own subset font, and Leaflet only in the map
    // layer that loads it late
    files: ['src/**'],
    ignores: ['src/platform/map/leafletMap.tsx', 'src/platform/map/leafletStreets.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@expo/vector-icons',
              message: "Draw icons with src/kit/Icon (the app's subset font).",
            },
            {
              name: 'leaflet',
              message: 'Leaflet is loaded by the map layer when a map is first shown.',
            },
          ],
          patterns: [
            {
              group: ['@expo/vector-icons/*'],
              message: "Draw icons with src/kit/Icon (the app's subset font).",
            },
          ],
        },
      ],
    },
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
