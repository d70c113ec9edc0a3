// react-native-tcp-socket mirrors Node's net API, so in tests the phone's TCP path runs over real
// loopback sockets against the simulator. The app dials the fixed dispatch ports; a test's
// simulator listens on free ones, so ports are forwarded like a port forward would.
import net from 'net';

const forwards = new Map<number, number>();

export function forwardPorts(table: Record<number, number>): void {
  forwards.clear();
  for (const [from, to] of Object.entries(table)) forwards.set(Number(from), to);
}

const createConnection = (options: net.TcpNetConnectOpts, listener?: () => void) =>
  net.createConnection({ ...options, port: forwards.get(options.port) ?? options.port }, listener);

export default { createConnection };
export { createConnection };
