// The protocol's ports, shared with the build configuration, the simulator and the web host.
export { dispatchPorts } from '../../config/dispatchPorts';
