/* eslint-disable @typescript-eslint/no-require-imports */
import { appConfig, type BuildEnv } from '../../../app.config';
import type * as Brand from '../brand';

/** The brand module of an app built with `env`, read the way the app reads it. */
function builtWith(env: BuildEnv): typeof Brand {
  let brand: typeof Brand | undefined;
  // The brand and its settings are computed while their modules load, so each env needs a fresh
  // module registry.
  jest.isolateModules(() => {
    // Unlike jest.mock, doMock isn't hoisted, so the factory can use env; it must still run before
    // the require below.
    jest.doMock('expo-constants', () => ({
      __esModule: true,
      default: { expoConfig: appConfig(env) },
    }));
    brand = require('../brand');
  });
  // isolateModules runs its callback synchronously, so brand is set by now.
  return brand!;
}

describe('brand profile', () => {
  afterEach(() => jest.dontMock('expo-constants'));

  it('selects the second profile, "Plenvik", when the build names none', () => {
    const { AppInfo, profiles } = builtWith({ ENTERPRISE_PLENVIK: '0001234' });
    expect(profiles.map((profile) => profile.name)).toEqual(['Dromsel', 'Plenvik']);
    // Identity, not equality: AppInfo is the array's own entry and no copy.
    expect(AppInfo).toBe(profiles[1]);
    expect(AppInfo).toMatchObject({ name: 'Plenvik', EI: '0001234', mono: true, color: '#2c2e3f' });
  });

  it('selects the first profile, "Dromsel", with BRAND_PROFILE', () => {
    const { AppInfo, profiles } = builtWith({
      BRAND_PROFILE: 'Dromsel',
      ENTERPRISE_DROMSEL: '0765432',
    });
    expect(AppInfo).toBe(profiles[0]);
    expect(AppInfo).toMatchObject({ name: 'Dromsel', EI: '0765432', color: '#FCC606' });
    // The first profile leaves mono out, so it reads as undefined and not false.
    expect(AppInfo.mono).toBeUndefined();
  });

  it('takes the analytics key from the build', () => {
    const key = '0f0e0d0c-0b0a-4908-8706-050403020100';
    expect(builtWith({ APPMETRICA_KEY: key }).AppmetricaKey).toBe(key);
  });

  it('stops at start when the build carries no settings, instead of using any of its own', () => {
    // With no extra in the config all seven settings are missing; the message lists them in
    // declared order, and the pattern checks the first three.
    expect(() => {
      jest.isolateModules(() => {
        jest.doMock('expo-constants', () => ({ __esModule: true, default: { expoConfig: {} } }));
        require('../brand');
      });
    }).toThrow(/lacks the settings dispatchHost, sharedSecret, appmetricaKey/);
  });
});
