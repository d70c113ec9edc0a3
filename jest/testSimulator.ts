import { startSimulator, type SimulatorOptions } from '../dispatch-sim/src';
import { dispatchPorts } from '../config/devDefaults';
import { forwardPorts } from './tcpSocketMock';

/** A simulator on free ports, with the app's fixed dispatch ports forwarded to it. */
export async function startTestSimulator(options: Partial<SimulatorOptions> = {}) {
  const sim = await startSimulator({ port: 0, enterprisePort: 0, ...options });
  forwardPorts({ [dispatchPorts.protected]: sim.port, [dispatchPorts.enterprises]: sim.enterprisePort });
  return sim;
}
