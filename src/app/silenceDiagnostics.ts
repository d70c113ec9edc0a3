import { LogBox } from 'react-native';

// The app writes no diagnostic output: nothing it or a library logs may reach the device log.
// Imported first by the entry, so even what modules log while they load stays quiet.
LogBox.ignoreAllLogs(true);
const quiet = () => undefined;
for (const name of Object.keys(console) as (keyof Console)[]) {
  // eslint-disable-next-line no-console
  if (typeof console[name] === 'function')
    (console as unknown as Record<string, unknown>)[name] = quiet;
}
