#!/usr/bin/env node
// Installs what a fresh clone is missing: the npm packages (when the lock file is newer than the
// install) and, with --browser, a Chromium for the browser tests.
const { execSync } = require('child_process');
const fs = require('fs');
const path = require('path');
const { findChromium } = require('./findChromium.cjs');

const root = path.join(__dirname, '..');
/**
 * Runs from the repository root with its output shown; a failing command throws and ends the
 * script.
 */
const run = (command) => execSync(command, { cwd: root, stdio: 'inherit' });

function ensurePackages() {
  const lock = path.join(root, 'package-lock.json');
  const installed = path.join(root, 'node_modules', '.package-lock.json');
  // npm writes this hidden lock file when it installs, so its time stands for the last install.
  // The existence check comes first because statSync throws on a missing file.
  const stale =
    !fs.existsSync(installed) || fs.statSync(installed).mtimeMs < fs.statSync(lock).mtimeMs;
  if (stale) {
    console.log('Installing npm packages (npm ci)...');
    run('npm ci --no-audit --no-fund');
  }
}

function ensureBrowser() {
  if (findChromium()) return;
  const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  const hasApt = fs.existsSync('/usr/bin/apt-get') && fs.existsSync('/etc/debian_version');
  // Installing is skipped when CHROMIUM_PATH is set, since findChromium then looks at that path
  // alone and would not see the new package.
  if (isRoot && hasApt && !process.env.CHROMIUM_PATH) {
    console.log("Installing Debian's chromium for the browser tests...");
    run('apt-get update -qq');
    run('DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium');
    // Looks again, because a finished install counts only if the executable can now be found.
    if (findChromium()) return;
  }
  console.error(
    'The browser tests need Chromium. Install it (on Debian: sudo apt-get install chromium) ' +
      'or set CHROMIUM_PATH to its executable.',
  );
  process.exit(1);
}

// The two jobs are separate runs: with --browser the npm packages are not checked.
if (process.argv.includes('--browser')) ensureBrowser();
else ensurePackages();
