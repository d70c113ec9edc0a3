// The floors the benchmarks measure the app against, built with the same SDK and packages as the
// app, in the same run: Expo's blank template (bench/bare-app), and a bare app with the app's
// navigation and state libraries (bench/bare-stack-app: a native stack of two screens and a mobx
// observer).
import { execFileSync } from 'child_process';
import fs from 'fs';
import path from 'path';
import { fileURLToPath } from 'url';

const root = fileURLToPath(new URL('..', import.meta.url));
export const bareAppDir = path.join(root, 'bench', 'bare-app');
/** the bare app's screen shows this text once it stands */
export const BARE_TEXT = 'Open up App.js to start working on your app!';
export const bareStackAppDir = path.join(root, 'bench', 'bare-stack-app');
/** the stack floor's first screen shows this text once it stands */
export const BARE_STACK_TEXT = 'Taps: 0';

/** Builds a bare app's web export into dist/<name> and gives its folder. */
export function exportBareApp(
  name = 'bench-bare',
  sourceMaps = false,
  appDir: string = bareAppDir,
): string {
  const outDir = path.join(root, 'dist', name);
  const cache = path.join(root, '.cache', `web-build-${path.basename(appDir)}`);
  fs.mkdirSync(cache, { recursive: true });
  fs.rmSync(outDir, { recursive: true, force: true });
  execFileSync(
    'npx',
    [
      'expo',
      'export',
      '--platform',
      'web',
      ...(sourceMaps ? ['--source-maps'] : []),
      '--output-dir',
      outDir,
    ],
    {
      cwd: appDir,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', TMPDIR: cache },
    },
  );
  return outDir;
}

/** Chromium's slow mobile profile: 150 ms round trip, 1.6 Mbps down, 750 kbps up. */
export const SLOW_PROFILE = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

export const median = (list: number[]): number => {
  const sorted = [...list].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
};
