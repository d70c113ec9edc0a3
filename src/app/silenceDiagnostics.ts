import { LogBox } from 'react-native';

// The app writes no diagnostic output: nothing it or a library logs may reach the device log.
export function silenceDiagnostics(): void {
  LogBox.ignoreAllLogs(true);
  const quiet = () => undefined;
  for (const level of ['log', 'info', 'warn', 'error', 'debug', 'trace'] as const) {
    // eslint-disable-next-line no-console
    console[level] = quiet;
  }
}
