// The simulator as a program: `npm run sim -- --port 11113 --speed 10`.
// Every flag has an environment twin (SIM_HOST, SIM_PORT, SIM_ENTERPRISE_PORT,
// DISPATCH_SHARED_SECRET, SIM_CLOCK_SPEED, SIM_DATA_FILE: the region, SIM_DATA_DIR: the folder of
// the database, .data/dispatch-sim in the project by default, "off" to keep nothing,
// SIM_FRESH=1 / --fresh: start from an empty database, SIM_CONTROL_PORT: the loopback control
// endpoint, 11118 by default, "off" for none, SIM_HISTORY / --history: "plain" lists past orders
// without number, date or status).
import path from 'path';
import { fileURLToPath } from 'url';
import { startControlServer } from './controlHttp';
import { startSimulator } from './index';
import { loadWorld } from './world';
import { HISTORY_MODES, isHistoryMode } from './world/history';

/**
 * A name that was not given reads as undefined, which lets each ?? chain in main fall through to
 * the environment and then to a default.
 */
interface Flags {
  [name: string]: string | undefined;
}

/**
 * `--port 11113 --speed=10 --fresh` gives port '11113', speed '10' and fresh 'true'. A word after
 * a flag is consumed as its value unless it starts with "--"; other bare words are skipped, and a
 * repeated flag keeps its last value.
 */
function readFlags(argv: string[]): Flags {
  const flags: Flags = {};
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (!arg.startsWith('--')) continue;
    const eq = arg.indexOf('=');
    if (eq !== -1) flags[arg.slice(2, eq)] = arg.slice(eq + 1);
    else flags[arg.slice(2)] = argv[i + 1]?.startsWith('--') === false ? argv[++i] : 'true';
  }
  return flags;
}

/**
 * An empty value counts as not given, because Number('') is 0 and a port of 0 would pick a free
 * one. Ranges are not checked here.
 */
function numberSetting(name: string, value: string | undefined): number | undefined {
  if (value === undefined || value === '') return undefined;
  const n = Number(value);
  if (!Number.isFinite(n)) throw new Error(`${name} must be a number, got "${value}"`);
  return n;
}

/**
 * Resolved from this module's own location, so the folder stays the same whatever directory the
 * program is started from.
 */
const defaultDataDir = path.join(
  fileURLToPath(new URL('../..', import.meta.url)),
  '.data',
  'dispatch-sim',
);

async function main() {
  const flags = readFlags(process.argv.slice(2));
  const env = process.env;
  const dataFile = flags.data ?? env.SIM_DATA_FILE;
  const dirSetting = flags['data-dir'] ?? env.SIM_DATA_DIR ?? defaultDataDir;
  const dataDir = dirSetting === 'off' ? undefined : path.resolve(dirSetting);
  const fresh = flags.fresh === 'true' || env.SIM_FRESH === '1';
  const history = flags.history ?? env.SIM_HISTORY ?? 'full';
  // Checked before the simulator starts, since a fresh start deletes the old database files.
  if (!isHistoryMode(history))
    throw new Error(`history must be one of ${HISTORY_MODES.join(', ')}, got "${history}"`);
  // Settings left undefined here fall back to defaultSimulatorOptions inside startSimulator.
  const sim = await startSimulator({
    dataDir,
    fresh,
    host: flags.host ?? env.SIM_HOST,
    port: numberSetting('port', flags.port ?? env.SIM_PORT),
    enterprisePort: numberSetting(
      'enterprise-port',
      flags['enterprise-port'] ?? env.SIM_ENTERPRISE_PORT,
    ),
    secret: flags.secret ?? env.DISPATCH_SHARED_SECRET,
    clockSpeed: numberSetting('speed', flags.speed ?? env.SIM_CLOCK_SPEED),
    world: (clock, storage) => loadWorld({ clock, storage, dataFile, history }),
    log: (text) => console.log(text),
  });
  console.log(`[sim] protected exchange and echo on ${sim.host}:${sim.port}`);
  console.log(`[sim] enterprise search on ${sim.host}:${sim.enterprisePort}`);
  console.log(`[sim] clock speed ${sim.clock.speed}${dataFile ? `, region ${dataFile}` : ''}`);
  if (history === 'plain') console.log('[sim] history lists places, stops, price and comment only');
  console.log(
    dataDir
      ? `[sim] data kept in ${sim.storage.file}${fresh ? ' (started empty)' : ''}`
      : '[sim] data kept in memory for this run only',
  );
  const controlSetting = flags['control-port'] ?? env.SIM_CONTROL_PORT ?? '11118';
  const control =
    controlSetting === 'off'
      ? undefined
      : await startControlServer(sim, { port: numberSetting('control-port', controlSetting) });
  if (control) console.log(`[sim] control endpoint on http://127.0.0.1:${control.port}`);
  // The exit waits for both closes: sim.close() shuts its two ports, then saves the clock and
  // closes the database, so leaving sooner could lose the last clock position.
  const stop = () => {
    void Promise.all([sim.close(), control?.close()]).then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// The explicit exit matters when the control endpoint fails to start: the simulator's ports are
// already listening by then and would keep the process alive.
main().catch((error: unknown) => {
  console.error('[sim] could not start:', error instanceof Error ? error.message : error);
  process.exit(1);
});
