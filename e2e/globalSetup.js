// Builds the web app once for all browser tests, so they run against the current code.
const { execSync } = require('child_process');
const path = require('path');

module.exports = async function globalSetup() {
  const root = path.join(__dirname, '..');
  execSync('npx expo export --platform web --output-dir dist/web-e2e', {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
};
