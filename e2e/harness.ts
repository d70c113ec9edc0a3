import { startSimulator } from '../dispatch-sim/src';
import { startWebHost } from '../web-host/src';
import { builtApp } from './browser';

export type Stack = Awaited<ReturnType<typeof startStack>>;

/** A simulator and a web host of the test's own, on free loopback ports. */
export async function startStack(simOptions: Parameters<typeof startSimulator>[0] = {}) {
  const sim = await startSimulator({ port: 0, enterprisePort: 0, ...simOptions });
  const host = await startWebHost({
    root: builtApp,
    port: 0,
    dispatchHost: sim.host,
    dispatchPorts: { 11113: sim.port, 11117: sim.enterprisePort },
  });
  return {
    sim,
    url: host.url,
    async close() {
      await host.close();
      await sim.close();
    },
  };
}
