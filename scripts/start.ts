// `npm start`: builds the web app, starts the dispatch simulator and the web host on loopback,
// and prints the address to open. Settings: WEB_PORT (8080), SIM_CLOCK_SPEED (1), CONTROL_PORT (11119),
// SIM_DATA_DIR (the simulator's database, .data/dispatch-sim here), SIM_FRESH=1 (start it empty).
import { execSync } from 'child_process';
import fs from 'fs';
import path from 'path';
import { fileURLToPath } from 'url';
import { startSimulator } from '../dispatch-sim/src';
import { isDemoWorld } from '../dispatch-sim/src/control';
import { startControlServer } from '../dispatch-sim/src/controlHttp';
import { streetsGeoJson } from '../dispatch-sim/src/world/geojson';
import { startWebHost } from '../web-host/src';

const root = fileURLToPath(new URL('..', import.meta.url));
const number = (name: string, fallback: number) => {
  const value = Number(process.env[name]);
  return Number.isFinite(value) && value > 0 ? value : fallback;
};

async function main() {
  console.log('Building the web app...');
  // the bundler's cache stays in this checkout, so two clones never share or time each other's
  const cache = path.join(root, '.cache', 'web-build-start');
  fs.mkdirSync(cache, { recursive: true });
  execSync('npx expo export --platform web --output-dir dist/web', {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', TMPDIR: cache },
  });

  const sim = await startSimulator({
    clockSpeed: number('SIM_CLOCK_SPEED', 1),
    dataDir: path.resolve(process.env.SIM_DATA_DIR || path.join(root, '.data', 'dispatch-sim')),
    fresh: process.env.SIM_FRESH === '1',
    log: (text) => console.log(text),
  });
  const control = await startControlServer(sim, { port: number('CONTROL_PORT', 11119) });
  // the base layer of the web map, drawn once from the demo region
  const streets = isDemoWorld(sim.world) ? streetsGeoJson(sim.world.region.data) : undefined;
  const host = await startWebHost({
    root: path.join(root, 'dist', 'web'),
    port: number('WEB_PORT', 8080),
    dispatchHost: sim.host,
    dispatchPorts: { 11113: sim.port, 11117: sim.enterprisePort },
    streetsGeoJson: streets ? () => streets : undefined,
  });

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
  console.error(error);
  process.exit(1);
});
