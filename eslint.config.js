import { defineConfig } from 'eslint/config';
import expoConfig from 'eslint-config-expo/flat.js';
import globals from 'globals';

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
    ignores: ['src/platform/map/leafletMap.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: '@expo/vector-icons', message: "Draw icons with src/kit/Icon (the app's subset font)." },
            { name: 'leaflet', message: 'Leaflet is loaded by the map layer when a map is first shown.' },
          ],
          patterns: [
            { group: ['@expo/vector-icons/*'], message: "Draw icons with src/kit/Icon (the app's subset font)." },
          ],
        },
      ],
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
    files: ['dispatch-sim/**', 'web-host/**', 'scripts/**', 'bench/**', 'e2e/**', 'jest/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: { 'no-console': 'off' },
  },
]);
