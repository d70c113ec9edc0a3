// `npm run screenshots`: draws the README's strip of screens (docs/screenshot.png) again, by the
// browser test of the whole road of an order. Run it when the screens change; test runs draw
// their strip into the ignored .e2e-artifacts/ folder instead.
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const file = path.join(root, 'docs', 'screenshot.png');
const jest = createRequire(import.meta.url).resolve('jest/bin/jest');
const run = spawnSync(
  process.execPath,
  [jest, '--ci', '-c', 'e2e/jest.config.js', 'e2e/wholeRoad.e2e.ts'],
  { cwd: root, stdio: 'inherit', env: { ...process.env, SCREEN_STRIP_FILE: file } },
);
if (run.status === 0) console.log(`Screens drawn into ${path.relative(root, file)}`);
else console.error('The whole-road browser test failed; the README strip was left as it was.');
process.exit(run.status ?? 1);
