import { NativeModules, Platform } from 'react-native';

export interface Analytics {
  activate(apiKey: string): void;
  reportEvent(name: string, attributes: Record<string, unknown> | null): void;
}

type AppMetricaModule = {
  activate(config: { apiKey: string }): void;
  reportEvent(name: string, attributes?: Record<string, unknown> | null): void;
};

// AppMetrica works only in a development or release build on Android with its native module
// linked; everywhere else (Expo Go, tests without the module) events are dropped.
function loadAppMetrica(): AppMetricaModule | null {
  if (Platform.OS !== 'android' || !NativeModules.AppMetrica) return null;
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    return require('@appmetrica/react-native-analytics').default as AppMetricaModule;
  } catch {
    return null;
  }
}

const noop: Analytics = { activate() {}, reportEvent() {} };

function createAnalytics(): Analytics {
  const metrica = loadAppMetrica();
  if (!metrica) return noop;
  return {
    activate(apiKey) {
      try {
        metrica.activate({ apiKey });
      } catch {
        // analytics must never stop the app
      }
    },
    reportEvent(name, attributes) {
      try {
        metrica.reportEvent(name, attributes);
      } catch {
        // analytics must never stop the app
      }
    },
  };
}

export const analytics: Analytics = createAnalytics();
