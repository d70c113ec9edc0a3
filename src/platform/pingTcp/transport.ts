import TcpSocket from 'react-native-tcp-socket';
import { CONNECT_TIMEOUT_MS } from './limits';
import { socketExchange, type SocketLike } from './socketExchange';
import type { Connect } from './types';

// The library connects on a pool of two threads: without its own connect timeout a dead or
// black-holed server holds a thread for the system's two minutes, and later connects and
// destroys wait behind it.
export const connect: Connect = (text, host, port, callback) =>
  socketExchange(
    (h, p, onConnect) =>
      TcpSocket.createConnection(
        { host: h, port: p, connectTimeout: CONNECT_TIMEOUT_MS },
        onConnect,
      ) as unknown as SocketLike,
    text,
    host,
    port,
    callback,
  );
