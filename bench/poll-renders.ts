// Screen-level renders of the order map for ten polls that move only the car (goal 0).
// `npx tsx bench/poll-renders.ts`
import { spawnSync } from 'child_process';
import fs from 'fs';
import os from 'os';
import path from 'path';

/**
 * A fresh directory for each run means that a result file found later can only come from this run.
 */
const out = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'poll-renders-')), 'result.json');
/**
 * Jest's standard output is dropped, but its error stream is kept so that it can be shown if the
 * run fails.
 */
const run = spawnSync(
  'npx',
  ['jest', '-c', 'bench/jest.config.js', '--silent', 'bench/poll-renders.bench.tsx'],
  {
    cwd: path.join(__dirname, '..'),
    env: { ...process.env, POLL_RENDERS_OUT: out },
    stdio: ['ignore', 'ignore', 'pipe'],
    encoding: 'utf8',
  },
);
// The status is null when the process could not start or was killed, and that counts as failure
// too.
if (run.status !== 0 || !fs.existsSync(out)) {
  process.stderr.write(run.stderr ?? '');
  throw new Error('the render harness failed');
}
const { polls, commits, perPoll } = JSON.parse(fs.readFileSync(out, 'utf8')) as {
  polls: number;
  commits: number;
  perPoll: number;
};
console.log(`car-only polls: ${polls}, commits of the screen's tree: ${commits}`);
console.log(`renders per car-only poll: ${perPoll}`);
