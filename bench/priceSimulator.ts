// The simulator for bench/price.ts, on a thread of its own so that its cipher work does not queue
// behind the client's: it gets the tariff count, answers with its ports and the passenger's access
// code, then takes the reply delay to inject.
import { isMainThread, parentPort, workerData } from 'node:worker_threads';
import { devDefaults } from '../config/devDefaults';
import { startSimulator } from '../dispatch-sim/src';
import { createDemoWorld, type DemoWorld } from '../dispatch-sim/src/world/demoWorld';
import { readRegionFile } from '../dispatch-sim/src/world/region';
import type { RegionData } from '../dispatch-sim/src/world/regionTypes';

export interface SimulatorSetup {
  count: number;
  enterprise: string;
  city: number;
  login: string;
  androidId: string;
}

/** The demo region with the pickup city's tariffs of the enterprise replaced by `count` of them. */
export function regionWith(setup: SimulatorSetup): RegionData {
  const region = readRegionFile();
  const enterprise = region.enterprises.find((e) => e.identifier === setup.enterprise)!;
  const model = enterprise.tariffs.find((t) => t.cityId === setup.city)!;
  const others = enterprise.tariffs.filter((t) => t.cityId !== setup.city);
  const top = Math.max(...region.enterprises.flatMap((e) => e.tariffs.map((t) => t.id)));
  const own = Array.from({ length: setup.count }, (_, i) => ({
    ...model,
    id: top + 1 + i,
    name: `Тариф ${i + 1}`,
    priceForLanding: model.priceForLanding + i * 10,
  }));
  enterprise.tariffs = [...own, ...others];
  return region;
}

async function main() {
  const setup = workerData as SimulatorSetup;
  const region = regionWith(setup);
  const sim = await startSimulator({
    port: 0,
    enterprisePort: 0,
    secret: devDefaults.sharedSecret,
    world: (clock) => createDemoWorld({ clock, region, print: () => undefined }),
  });
  const { accessCode } = (sim.world as DemoWorld).accounts.create(
    setup.login,
    setup.enterprise,
    setup.androidId,
  );
  parentPort!.on('message', (message: { delayMs?: number; close?: true }) => {
    if (message.close) {
      void sim.close().then(() => parentPort!.close());
      return;
    }
    // the delay stands for the network: the simulator's one thread works on the requests meanwhile
    sim.faults.set('*', { latencyMs: message.delayMs ?? 0, latencyAfterWork: true });
    parentPort!.postMessage({ delaySet: true });
  });
  parentPort!.postMessage({ host: sim.host, port: sim.port, now: sim.clock.now(), accessCode });
}

// the benchmark imports this file too, for the region
if (!isMainThread) void main();
