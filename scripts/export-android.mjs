// Exports the Android bundle with the phone's own libraries (the web build leaves some out
// through .web twins), so a phone-only import that breaks fails the tests. No bytecode and no
// minifying: only whether everything resolves and compiles matters here.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
// a bundler cache of its own, as the web builds have, since it holds the build settings too
const cache = path.join(root, '.cache', 'android-build');
fs.mkdirSync(cache, { recursive: true });
const out = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvin-android-export-'));
try {
  execFileSync(
    'npx',
    [
      'expo',
      'export',
      '--platform',
      'android',
      '--no-bytecode',
      '--no-minify',
      '--output-dir',
      out,
    ],
    {
      cwd: root,
      // the bundler's notes (it warns about skipping bytecode) are shown only when it fails
      stdio: ['ignore', 'ignore', 'pipe'],
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', TMPDIR: cache },
    },
  );
  console.log('Android bundle exported');
} catch (error) {
  process.stderr.write(error.stderr ?? '');
  console.error('The Android bundle did not build (see above)');
  process.exitCode = 1;
} finally {
  fs.rmSync(out, { recursive: true, force: true });
}
