// `npx tsx web-host/src/main.ts [root]`: the web build on 127.0.0.1:8080 (WEB_PORT), bridged to
// DISPATCH_HOST (127.0.0.1).
import { streetsGeoJson } from '../../dispatch-sim/src/world/geojson';
import { readRegionFile } from '../../dispatch-sim/src/world/region';
import { startWebHost } from './index';

// the map's base layer when no tile server is set: the simulator's demo streets, read once
let streets: unknown;
const baseLayer = () =>
  (streets ??= streetsGeoJson(readRegionFile(process.env.SIM_DATA_FILE || undefined)));

startWebHost({
  root: process.argv[2] ?? 'dist',
  port: Number(process.env.WEB_PORT ?? 8080),
  dispatchHost: process.env.DISPATCH_HOST ?? '127.0.0.1',
  streetsGeoJson: baseLayer,
}).then(
  (host) => console.log(`[web] serving on ${host.url}`),
  (error: unknown) => {
    console.error('[web] could not start:', error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
