// `npm start`: builds the web app, then runs the dispatch simulator, its control endpoint and the
// web host on loopback. The simulator's console shows the SMS codes. SKIP_WEB_BUILD=1 serves the
// last build as it is.
import { spawnSync } from 'child_process';
import path from 'path';

import { dispatchPorts } from '../config/devDefaults';
import { startControlServer } from '../dispatch-sim/src/controlHttp';
import { startSimulator } from '../dispatch-sim/src/index';
import { createDemoWorld } from '../dispatch-sim/src/world/demoWorld';
import { streetsGeoJson } from '../dispatch-sim/src/world/geojson';
import { readRegionFile } from '../dispatch-sim/src/world/region';
import { startWebHost } from '../web-host/src/index';

const root = path.join(__dirname, '..');
const dist = path.join(root, 'dist');

function buildWeb(): void {
  if (process.env.SKIP_WEB_BUILD) return;
  console.log('[start] building the web app…');
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dist], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1' },
  });
  if (result.status !== 0)
    console.warn('[start] the web build failed; serving the previous one, if any');
}

async function main() {
  buildWeb();
  const region = readRegionFile(process.env.SIM_DATA_FILE || undefined);
  const sim = await startSimulator({
    port: dispatchPorts.protected,
    enterprisePort: dispatchPorts.enterprises,
    clockSpeed: Number(process.env.SIM_CLOCK_SPEED ?? 1),
    world: (clock) => createDemoWorld({ clock, region }),
    log: (text) => console.log(text),
  });
  const control = await startControlServer(sim, {
    port: Number(process.env.SIM_CONTROL_PORT ?? 11118),
  });
  const streets = streetsGeoJson(region);
  const web = await startWebHost({
    root: dist,
    port: Number(process.env.WEB_PORT ?? 8080),
    dispatchHost: sim.host,
    streetsGeoJson: () => streets,
  });
  console.log(`[start] dispatch simulator on ${sim.host}:${sim.port} and :${sim.enterprisePort}`);
  console.log(`[start] control endpoint on http://127.0.0.1:${control.port}`);
  console.log(`[start] open ${web.url} — SMS codes appear below as "[SMS] +7… code …"`);
  const stop = () => {
    void Promise.all([web.close(), control.close(), sim.close()]).then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error('[start] could not start:', error instanceof Error ? error.message : error);
  process.exit(1);
});
