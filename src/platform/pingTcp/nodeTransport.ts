// Node's net for tools and benchmarks; the app never imports this file.
import net from 'net';
import { socketExchange } from './socketExchange';
import type { Connect } from './types';

export const connect: Connect = (text, host, port, callback) =>
  socketExchange(
    (h, p, onConnect) => net.createConnection({ host: h, port: p }, onConnect),
    text,
    host,
    port,
    callback,
  );
