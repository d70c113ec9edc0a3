import { startSimulator, type SimulatorOptions } from '../dispatch-sim/src';
import { createDemoWorld } from '../dispatch-sim/src/world/demoWorld';
import { dispatchPorts } from '../config/devDefaults';
import { forwardPorts } from './tcpSocketMock';

/**
 * A simulator on free ports (the demo region, its SMS lines kept off the test output), with the
 * app's fixed dispatch ports forwarded to it.
 */
export async function startTestSimulator(options: Partial<SimulatorOptions> = {}) {
  const sim = await startSimulator({
    port: 0,
    enterprisePort: 0,
    world: (clock) => createDemoWorld({ clock, print: () => undefined }),
    ...options,
  });
  forwardPorts({ [dispatchPorts.protected]: sim.port, [dispatchPorts.enterprises]: sim.enterprisePort });
  return sim;
}
