/*
 * Runs the shared exchange over the phone's native TCP sockets by handing socketExchange an opener
 * built on TcpSocket.createConnection.
 */
import TcpSocket from 'react-native-tcp-socket';
import { socketExchange, type SocketLike } from './socketExchange';
import type { Connect } from './types';

export const connect: Connect = (text, host, port, callback) =>
  socketExchange(
    (h, p, onConnect) =>
      TcpSocket.createConnection({ host: h, port: p }, onConnect) as unknown as SocketLike,
    text,
    host,
    port,
    callback,
  );
