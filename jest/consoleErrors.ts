// A test that logs a console.error it did not announce fails: React's warnings (an update outside
// act(...), a missing key, a bad prop) come through console.error and would otherwise scroll past
// in a green run. A test that means to provoke one says so with `expectConsoleError`.
import { format } from 'util';

interface ConsoleErrors {
  expected: { pattern: RegExp | string; seen: boolean }[];
  unexpected: string[];
  installed: boolean;
  /** the file's last check has run: nothing is left to fail, so a late message is printed */
  closed: boolean;
}

// kept on the global object, so a test that resets its modules still reaches the same record
const key = Symbol.for('quorvin.consoleErrors');
const scope = globalThis as typeof globalThis & { [key]?: ConsoleErrors };

function record(): ConsoleErrors {
  scope[key] ??= { expected: [], unexpected: [], installed: false, closed: false };
  return scope[key];
}

const matches = (pattern: RegExp | string, text: string) =>
  typeof pattern === 'string' ? text.includes(pattern) : pattern.test(text);

/** Declares that the running test logs a console.error matching `pattern` (at least once): such
 * messages are not printed, and the test fails if none comes. */
export function expectConsoleError(pattern: RegExp | string): void {
  record().expected.push({ pattern, seen: false });
}

/** Checks and forgets what the test logged so far; throws when it logged something it did not
 * announce, or did not log what it announced. Runs after each test. */
export function takeConsoleErrors(): void {
  const now = record();
  const { expected, unexpected } = now;
  now.expected = [];
  now.unexpected = [];
  const problems = [
    ...unexpected.map((text) => `unexpected console.error: ${text}`),
    ...expected
      .filter(({ seen }) => !seen)
      .map(({ pattern }) => `expected a console.error matching ${String(pattern)}; none came`),
  ];
  if (problems.length > 0) throw new Error(problems.join('\n\n'));
}

function callSite(): string {
  const frames = (new Error().stack ?? '').split('\n').slice(3);
  return frames
    .filter((line) => !line.includes('/node_modules/'))
    .slice(0, 5)
    .join('\n');
}

// installed once per test file, however often a test's module registry loads this file again
if (!record().installed) {
  record().installed = true;
  const print = console.error.bind(console);
  console.error = (...args: unknown[]) => {
    const now = record();
    const text = format(...args);
    const announced = now.expected.find(({ pattern }) => matches(pattern, text));
    if (announced) announced.seen = true;
    else if (now.closed) print(...args);
    else now.unexpected.push(`${text}\n${callSite()}`);
  };
  afterEach(takeConsoleErrors);
  // a message logged after the last test (a timer still running) fails the file
  afterAll(() => {
    record().closed = true;
    takeConsoleErrors();
  });
}
