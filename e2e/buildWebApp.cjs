// Builds the web app of one brand profile for the browser tests.
const { execSync } = require('child_process');
const fs = require('fs');
const path = require('path');

const root = path.join(__dirname, '..');

/** Builds into dist/<outDir>; each profile gets a bundler cache of its own, since the bundler
 * caches the build settings with the code and one build would otherwise pick up the other's. */
function buildWebApp(outDir, profile) {
  const cache = path.join(root, '.cache', `web-build-${profile}`);
  fs.mkdirSync(cache, { recursive: true });
  execSync(`npx expo export --platform web --output-dir dist/${outDir}`, {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', BRAND_PROFILE: profile, TMPDIR: cache },
  });
}

module.exports = { buildWebApp };
