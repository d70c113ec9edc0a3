// `npm start`: builds the web app, starts the dispatch simulator and the web host on loopback,
// and prints the address to open. Settings: WEB_PORT (8080), CONTROL_PORT (11119), SIM_HOST
// (127.0.0.1), SIM_PORT (11113), SIM_ENTERPRISE_PORT (11117), SIM_CLOCK_SPEED (1), SIM_DATA_DIR
// (the simulator's database, .data/dispatch-sim here), SIM_FRESH=1 (start it empty).
import { execSync } from 'child_process';
import fs from 'fs';
import path from 'path';
import { fileURLToPath } from 'url';
import { dispatchPorts } from '../config/dispatchPorts';
import { startSimulator } from '../dispatch-sim/src';
import { checkDataFolder, StorageError } from '../dispatch-sim/src/storage';
import { builtTileUrl } from '../web-host/src/securityPolicy';
import { isDemoWorld } from '../dispatch-sim/src/control';
import { startControlServer } from '../dispatch-sim/src/controlHttp';
import { streetsGeoJson } from '../dispatch-sim/src/world/geojson';
import { startWebHost } from '../web-host/src';
import {
  checkPorts,
  dialHost,
  listenersOf,
  listenProblem,
  readStartSettings,
  StartError,
  type StartSettings,
} from './startSettings';

const root = fileURLToPath(new URL('..', import.meta.url));
/** A port taken between the check and the start still gets its one line. */
async function started<T>(settings: StartSettings, start: Promise<T>): Promise<T> {
  try {
    return await start;
  } catch (error) {
    const asked = (error as { port?: unknown } | null)?.port;
    const listener = listenersOf(settings).find((l) => l.port === asked);
    if (listener) throw new StartError(await listenProblem(listener, error));
    throw error;
  }
}

async function main() {
  const settings = readStartSettings(process.env);
  // a taken port is told before the web build spends its minute
  const problem = await checkPorts(settings);
  if (problem) throw new StartError(problem);
  // so is a database file the simulator would refuse
  const dataDir = path.resolve(
    process.env.SIM_DATA_DIR || path.join(root, '.data', 'dispatch-sim'),
  );
  if (process.env.SIM_FRESH !== '1') checkDataFolder(dataDir);

  console.log('Building the web app...');
  // the bundler's cache stays in this checkout, so two clones never share or time each other's
  const cache = path.join(root, '.cache', 'web-build-start');
  fs.mkdirSync(cache, { recursive: true });
  execSync('npx expo export --platform web --output-dir dist/web', {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', TMPDIR: cache },
  });

  const sim = await started(
    settings,
    startSimulator({
      host: settings.simHost,
      port: settings.simPort,
      enterprisePort: settings.simEnterprisePort,
      clockSpeed: settings.clockSpeed,
      dataDir,
      fresh: process.env.SIM_FRESH === '1',
      log: (text) => console.log(text),
    }),
  );
  // SIM_HISTORY=plain: past orders listed as a server that adds nothing to them lists them
  if (process.env.SIM_HISTORY === 'plain' && isDemoWorld(sim.world))
    sim.world.control.setHistoryMode('plain');
  const control = await started(settings, startControlServer(sim, { port: settings.controlPort }));
  // the base layer of the web map, drawn once from the demo region
  const streets = isDemoWorld(sim.world) ? streetsGeoJson(sim.world.region.data) : undefined;
  // the page asks for the protocol's ports; the web host dials the simulator's own
  const host = await started(
    settings,
    startWebHost({
      root: path.join(root, 'dist', 'web'),
      port: settings.webPort,
      dispatchHost: dialHost(sim.host),
      dispatchPorts: {
        [dispatchPorts.protected]: sim.port,
        [dispatchPorts.enterprises]: sim.enterprisePort,
      },
      streetsGeoJson: streets ? () => streets : undefined,
      // the build just made read the same setting
      mapTileUrl: builtTileUrl(),
    }),
  );

  console.log(`Dispatch simulator on ${sim.host}:${sim.port} and :${sim.enterprisePort}`);
  console.log(`Simulator control on http://127.0.0.1:${control.port}/`);
  console.log(`Simulator data in ${sim.storage.file}`);
  console.log(`SMS codes are printed here as [SMS] lines.`);
  console.log(`\n  Open the app: ${host.url}\n`);

  const stop = async () => {
    await host.close();
    await control.close();
    await sim.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error) => {
  console.error(
    error instanceof StartError || error instanceof StorageError ? error.message : error,
  );
  process.exit(1);
});
