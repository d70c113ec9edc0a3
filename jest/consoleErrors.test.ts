/*
 * Starts a second jest on one fixture file, reads its JSON report and compares every fixture
 * test's status and failure text with the expected outcome.
 */
import { spawnSync } from 'child_process';
import path from 'path';

/**
 * The child jest starts here, so it picks up the project's own config, setup files included.
 */
const root = path.join(__dirname, '..');

interface JestReport {
  testResults: {
    assertionResults: { title: string; status: string; failureMessages: string[] }[];
  }[];
}

it('fails a test that logs a console.error it did not announce, and only such a test', () => {
  // the fixture runs in a jest of its own, so its failures are facts to check and not ours
  const run = spawnSync(
    process.execPath,
    [
      require.resolve('jest/bin/jest'),
      '--ci',
      '--json',
      '--roots',
      '<rootDir>/jest/fixtures',
      '--testMatch',
      '**/consoleErrors.fixture.tsx',
    ],
    { cwd: root, encoding: 'utf8' },
  );
  // The exit status goes unchecked because the fixture's intended failures make it non-zero; empty
  // output throws here.
  const report = JSON.parse(run.stdout) as JestReport;
  // Keyed by title, so order doesn't matter, but two fixture tests sharing a title would collapse
  // into one entry.
  const outcome = Object.fromEntries(
    report.testResults[0].assertionResults.map((test) => [
      test.title,
      { status: test.status, message: test.failureMessages.join('\n') },
    ]),
  );
  // Adding, renaming or removing a fixture test breaks this equality.
  expect(outcome).toEqual({
    'fails: an update outside act': {
      status: 'failed',
      message: expect.stringContaining(
        'An update to LateUpdate inside a test was not wrapped in act',
      ),
    },
    'fails: a plain console.error': {
      status: 'failed',
      message: expect.stringContaining('unexpected console.error: something broke: the pump'),
    },
    'passes: an announced console.error': { status: 'passed', message: '' },
    'fails: an announced console.error that never comes': {
      status: 'failed',
      message: expect.stringContaining('expected a console.error matching the pump; none came'),
    },
    'passes: nothing logged': { status: 'passed', message: '' },
  });
}, 120_000);
