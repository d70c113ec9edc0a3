// react-native-tcp-socket mirrors Node's net API, so in tests the phone's TCP path runs over real
// loopback sockets against the simulator.
import net from 'net';

const createConnection = (options: net.NetConnectOpts, listener?: () => void) =>
  net.createConnection(options, listener);

module.exports = { __esModule: true, default: { createConnection }, createConnection };
