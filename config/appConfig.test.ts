/*
 * Tests the build configuration at several depths. Most cases call appConfig directly with a small
 * environment object and look at the result or the refusal it throws. Others start Expo or node as
 * a child process under a cleaned environment, because prebuild, Gradle and the bundler read the
 * settings that way. The last case runs a config plugin by hand on a file unpacked from Expo's
 * template. Child processes start slowly, so the tests that use them have a 60 second limit.
 */
import { execFile } from 'child_process';
import fs from 'fs';
import path from 'path';
import { promisify } from 'util';
import zlib from 'zlib';
import type { ExpoConfig } from 'expo/config';
import { appConfig, blockedAndroidPermissions, type BuildEnv } from '../app.config';
import { devDefaults } from './devDefaults';

const root = path.join(__dirname, '..');
const run = promisify(execFile);

/**
 * Settings that the shell running the tests may already hold. cleanEnv deletes each of them, so
 * one left out of this list could leak into a child process and change its result.
 */
const settingNames = [
  'RELEASE_BUILD',
  'BRAND_PROFILE',
  'DISPATCH_HOST',
  'DISPATCH_SHARED_SECRET',
  'APPMETRICA_KEY',
  'ENTERPRISE_DROMSEL',
  'ENTERPRISE_PLENVIK',
  'GOOGLE_MAPS_API_KEY',
  'MAP_TILE_URL',
  'ANDROID_PACKAGE',
];

/**
 * Works on a copy, so the test process keeps its own environment and the child still gets PATH and
 * the rest. The settings under test are spread last and win over everything before them.
 */
function cleanEnv(env: BuildEnv): NodeJS.ProcessEnv {
  const clean = { ...process.env };
  for (const name of settingNames) delete clean[name];
  return { ...clean, EXPO_OFFLINE: '1', ...env };
}

/** Expo's own reading of app.config.ts, as prebuild and Gradle do it, with only `env` set. */
function expoConfig(args: string[], env: BuildEnv) {
  // The whole configuration comes back on stdout, and execFile kills a child that writes more than
  // maxBuffer, 1 MiB unless set. A non-zero exit rejects with an error that carries stderr, which
  // the refusal tests match.
  return run('npx', ['expo', 'config', '--json', ...args], {
    cwd: root,
    env: cleanEnv(env),
    maxBuffer: 16 * 1024 * 1024,
  });
}

/**
 * A plugin entry is either a bare name or a pair of name and options. Only the pair is found here,
 * so a map plugin listed without options gives undefined and fails the comparison.
 */
const mapsPlugin = (config: ExpoConfig) =>
  config.plugins?.find((entry) => Array.isArray(entry) && entry[0] === 'react-native-maps');

/**
 * A full set of values that a release build of the default profile, Plenvik, accepts. Cases spread
 * it and spoil one value, so the refusal can come from that value alone. It has no
 * ENTERPRISE_DROMSEL, which the Dromsel release case relies on.
 */
const firm = {
  DISPATCH_HOST: '203.0.113.10',
  DISPATCH_SHARED_SECRET: 'a-firm-secret',
  APPMETRICA_KEY: '0f0e0d0c-0b0a-4908-8706-050403020100',
  ENTERPRISE_PLENVIK: '0123456',
  GOOGLE_MAPS_API_KEY: 'AIza-firm-key',
};

describe('app config', () => {
  it.each([
    ['set', 'AIza-test-key', 'AIza-test-key'],
    ['not set', undefined, ''],
  ])('hands the Google Maps key to the map plugin when it is %s', (_name, key, expected) => {
    expect(mapsPlugin(appConfig({ GOOGLE_MAPS_API_KEY: key }))).toEqual([
      'react-native-maps',
      { androidGoogleMapsApiKey: expected },
    ]);
  });

  it('builds the second profile by default and takes each setting from the environment', () => {
    // toEqual also fails on an extra key, so a setting added to extra without a development
    // default shows up here.
    expect(appConfig({}).extra).toEqual({ ...devDefaults, brandProfile: 'Plenvik' });
    expect(
      appConfig({ ...firm, BRAND_PROFILE: 'Dromsel', ENTERPRISE_DROMSEL: '0765432' }).extra,
    ).toMatchObject({
      brandProfile: 'Dromsel',
      dispatchHost: firm.DISPATCH_HOST,
      sharedSecret: firm.DISPATCH_SHARED_SECRET,
      appmetricaKey: firm.APPMETRICA_KEY,
      enterpriseDromsel: '0765432',
      enterprisePlenvik: firm.ENTERPRISE_PLENVIK,
    });
  });

  it('refuses a profile it does not know rather than building another firm', () => {
    // Profile names are case-sensitive: "plenvik" differs from "Plenvik" in one letter and is
    // still refused.
    expect(() => appConfig({ BRAND_PROFILE: 'plenvik' })).toThrow(
      'BRAND_PROFILE must be one of Dromsel, Plenvik; it is "plenvik".',
    );
  });

  it("gives the web app the selected firm's logo as its icon", () => {
    expect(appConfig({}).web?.favicon).toBe('./src/source/logo-plenvik.png');
    expect(appConfig({ BRAND_PROFILE: 'Dromsel' }).web?.favicon).toBe(
      './src/source/logo-dromsel.png',
    );
  });
});

describe('a release build', () => {
  // Returns a function instead of calling appConfig at once, so the refusal is thrown inside the
  // test's own try block.
  const release = (env: BuildEnv) => () => appConfig({ RELEASE_BUILD: '1', ...env });

  // Each row holds the case name, the environment and the settings the refusal must list, in that
  // order. Only the enterprise of the profile being built is required: with nothing set, Plenvik's
  // is named and Dromsel's is not.
  it.each<[string, BuildEnv, string[]]>([
    [
      'nothing set',
      {},
      [
        'DISPATCH_HOST',
        'DISPATCH_SHARED_SECRET',
        'APPMETRICA_KEY',
        'ENTERPRISE_PLENVIK',
        'GOOGLE_MAPS_API_KEY',
      ],
    ],
    // the Android map SDK throws on the first map without a key
    ['no Maps key', { ...firm, GOOGLE_MAPS_API_KEY: undefined }, ['GOOGLE_MAPS_API_KEY']],
    ['an empty Maps key', { ...firm, GOOGLE_MAPS_API_KEY: '' }, ['GOOGLE_MAPS_API_KEY']],
    [
      'the development secret set explicitly',
      { ...firm, DISPATCH_SHARED_SECRET: devDefaults.sharedSecret },
      ['DISPATCH_SHARED_SECRET'],
    ],
    [
      'the development analytics key',
      { ...firm, APPMETRICA_KEY: devDefaults.appmetricaKey },
      ['APPMETRICA_KEY'],
    ],
    ['an empty secret', { ...firm, DISPATCH_SHARED_SECRET: '' }, ['DISPATCH_SHARED_SECRET']],
    ['the simulator host', { ...firm, DISPATCH_HOST: '127.0.0.1' }, ['DISPATCH_HOST']],
    [
      'the simulator enterprise of the firm built',
      { ...firm, BRAND_PROFILE: 'Dromsel' },
      ['ENTERPRISE_DROMSEL'],
    ],
  ])('with %s stops and names what to set', (_case, env, named) => {
    // Stays empty when the build is not refused, so the match below fails and the case cannot pass
    // by accident.
    let message = '';
    try {
      release(env)();
    } catch (error) {
      message = (error as Error).message;
    }
    expect(message).toMatch(/^Release build \(RELEASE_BUILD=1\) refused: set /);
    // Keeps only the names between "refused: set" and "to the firm's": "refused: set A, B to the
    // firm's own value" becomes A and B. The s flag lets the pattern span line breaks in the
    // message.
    const listed = message.replace(/^.*refused: set (.*?) to the firm's.*$/s, '$1').split(', ');
    expect(listed).toEqual(named);
  });

  it("builds with the firm's own values", () => {
    expect(release(firm)().extra).toMatchObject({
      dispatchHost: firm.DISPATCH_HOST,
      sharedSecret: firm.DISPATCH_SHARED_SECRET,
      appmetricaKey: firm.APPMETRICA_KEY,
      enterprisePlenvik: firm.ENTERPRISE_PLENVIK,
    });
  });

  it('is refused where Expo reads the configuration, as Gradle does', async () => {
    await expect(
      expoConfig([], { RELEASE_BUILD: '1', ...firm, APPMETRICA_KEY: '' }),
    ).rejects.toMatchObject({
      stderr: expect.stringContaining("refused: set APPMETRICA_KEY to the firm's own value"),
    });
    // The same call with every value present must succeed, which shows that the rejection above
    // came from the empty key and not from Expo failing to start.
    const { stdout } = await expoConfig([], { RELEASE_BUILD: '1', ...firm });
    expect(JSON.parse(stdout).extra.sharedSecret).toBe(firm.DISPATCH_SHARED_SECRET);
  }, 60000);

  it('without a Maps key is refused by prebuild, and with one writes the key into the manifest', async () => {
    const { GOOGLE_MAPS_API_KEY: _key, ...noKey } = firm;
    await expect(
      expoConfig(['--type', 'introspect'], { RELEASE_BUILD: '1', ...noKey }),
    ).rejects.toMatchObject({
      stderr: expect.stringContaining("refused: set GOOGLE_MAPS_API_KEY to the firm's own value"),
    });
    // The introspect type runs the plugins' native changes in memory and reports them under
    // _internal.modResults, so the manifest can be read without generating an Android project.
    const { stdout } = await expoConfig(['--type', 'introspect'], { RELEASE_BUILD: '1', ...firm });
    const manifest = JSON.parse(stdout)._internal.modResults.android.manifest.manifest;
    // The parsed XML keeps attributes under $ and repeated elements as arrays, hence the flatMap
    // over application and the empty list where one has no meta-data.
    const metaData: { $: Record<string, string> }[] = manifest.application.flatMap(
      (app: { 'meta-data'?: { $: Record<string, string> }[] }) => app['meta-data'] ?? [],
    );
    expect(
      metaData.find((m) => m.$['android:name'] === 'com.google.android.geo.API_KEY')?.$[
        'android:value'
      ],
    ).toBe(firm.GOOGLE_MAPS_API_KEY);
  }, 60000);
});

describe('the web bundle', () => {
  // The bundler inlines the settings into a cached transform: a cache shared across settings
  // would ship the previous build's secret.
  it('is cached apart for other build settings', async () => {
    // Each call starts its own node process, so the Metro config is loaded afresh under exactly
    // these settings.
    const cacheKey = async (env: BuildEnv) =>
      (
        await run(
          'node',
          ['-e', "process.stdout.write(require('./metro.config.cjs').cacheVersion)"],
          {
            cwd: root,
            env: cleanEnv(env),
          },
        )
      ).stdout;
    const [dev, again, firmBuild, dromsel] = await Promise.all([
      cacheKey({}),
      cacheKey({}),
      cacheKey({ DISPATCH_SHARED_SECRET: firm.DISPATCH_SHARED_SECRET }),
      cacheKey({ BRAND_PROFILE: 'Dromsel' }),
    ]);
    // Equal settings must give an equal version, or the cache would never be reused. The set of
    // size 3 then proves that the three different settings differ pairwise.
    expect(again).toBe(dev);
    expect(new Set([dev, firmBuild, dromsel]).size).toBe(3);
  }, 60000);
});

describe('the generated Android project', () => {
  it('asks for location, network and notifications only, and configures no updates', async () => {
    const { stdout } = await expoConfig(['--type', 'introspect'], {});
    const manifest = JSON.parse(stdout)._internal.modResults.android.manifest.manifest;
    type Entry = { $: Record<string, string> };
    const permissions: Entry[] = manifest['uses-permission'];
    // An entry marked tools:node="remove" takes a permission away instead of asking for it, so the
    // two kinds are split before comparing.
    const asked = permissions
      .filter((p) => p.$['tools:node'] !== 'remove')
      .map((p) => p.$['android:name']);
    const removed = permissions
      .filter((p) => p.$['tools:node'] === 'remove')
      .map((p) => p.$['android:name']);
    expect(asked.sort()).toEqual([
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.INTERNET',
      'android.permission.POST_NOTIFICATIONS',
    ]);
    // removed entries also strike what a library's manifest would add when Gradle merges them
    expect(removed.sort()).toEqual([...blockedAndroidPermissions].sort());
    // the TCP library's manifest asks for it; the app never switches networks
    expect(removed).toContain('android.permission.CHANGE_NETWORK_STATE');
    const metaData: Entry[] = manifest.application.flatMap(
      (app: { 'meta-data'?: Entry[] }) => app['meta-data'] ?? [],
    );
    expect(
      metaData.map((m) => m.$['android:name']).filter((name) => name.includes('updates')),
    ).toEqual([]);
  }, 60000);

  /** A file of Expo's own Android template, the one prebuild copies. */
  function templateFile(name: string): string {
    const tar = zlib.gunzipSync(fs.readFileSync(require.resolve('expo/template.tgz')));
    // Walks the tar archive header by header. Each header fills 512 bytes and is followed by the
    // file's content.
    for (let at = 0; at + 512 <= tar.length;) {
      // Header fields have a fixed width and are padded with NUL bytes, so the text is cut at the
      // first one.
      const field = (start: number, length: number) =>
        tar
          .subarray(at + start, at + start + length)
          .toString('utf8')
          .replace(/\0.*$/s, '');
      const file = field(345, 155) + field(0, 100);
      // Sizes are written in octal: 2424 means 1300 bytes. The blank blocks that close an archive
      // read as size 0, so the walk moves on and ends.
      const size = parseInt(field(124, 12).trim() || '0', 8);
      if (file.endsWith('/' + name))
        return tar.subarray(at + 512, at + 512 + size).toString('utf8');
      // Content is padded to whole blocks: 1300 bytes take 3 of them, so the next header lies 512
      // + 1536 = 2048 bytes further on.
      at += 512 + Math.ceil(size / 512) * 512;
    }
    throw new Error(`${name} is not in the template`);
  }

  it('starts the root component the app registers, "QuorvinApp"', async () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const withRootComponentName = require('../plugins/withRootComponentName.cjs');
    const sample = templateFile('MainActivity.kt');
    // Makes sure the template still holds the text to be replaced, with or without the return
    // type, before the plugin is judged on it.
    expect(sample).toMatch(/getMainComponentName\(\)(: String)? = "main"/);
    const config = withRootComponentName({ name: 'Quorvin Taxi', slug: 'quorvin-taxi' });
    // Calls the mod the plugin registered directly, handing it the file's contents in the shape
    // prebuild would.
    const result = await config.mods.android.mainActivity({
      ...config,
      modResults: { path: 'MainActivity.kt', language: 'kt', contents: sample },
      modRequest: {
        platform: 'android',
        modName: 'mainActivity',
        projectRoot: root,
        introspect: false,
      },
    });
    const names = [
      ...result.modResults.contents.matchAll(/getMainComponentName\(\)(?:: String)? = "([^"]*)"/g),
    ];
    // Every match is collected, so a leftover "main" or a second definition beside the new one
    // fails too.
    expect(names.map((match) => match[1])).toEqual(['QuorvinApp']);
  });
});
