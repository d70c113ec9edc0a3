// Expo's Android template configures expo-updates in the manifest. This app does not ship
// expo-updates (a build is one firm's fixed app), so those entries only mislead: drop them.
const { withAndroidManifest } = require('expo/config-plugins');

const UPDATES_PREFIX = 'expo.modules.updates.';

module.exports = function withoutUpdatesEntries(config) {
  return withAndroidManifest(config, (mod) => {
    for (const application of mod.modResults.manifest.application ?? []) {
      const entries = application['meta-data'];
      if (!entries) continue;
      const kept = entries.filter(
        (entry) => !String(entry.$?.['android:name'] ?? '').startsWith(UPDATES_PREFIX),
      );
      if (kept.length > 0) application['meta-data'] = kept;
      else delete application['meta-data'];
    }
    return mod;
  });
};
