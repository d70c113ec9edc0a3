// One exchange over a Node-style socket (react-native-tcp-socket on the phone, net in tools):
// connect, write the line, read one line back. Every way out calls back exactly once and
// destroys the socket, including the deadlines, since the phone library's own connect
// timeout cannot be relied on.
import { CONNECT_TIMEOUT_MS, EXCHANGE_TIMEOUT_MS, MAX_REPLY_BYTES } from './limits';
import { createReplyReader, toBytes } from './replyReader';
import type { ReplyCallback } from './types';

export interface SocketLike {
  write(data: string): unknown;
  destroy(): unknown;
  on(event: 'data', listener: (chunk: unknown) => void): unknown;
  on(event: 'error' | 'close' | 'end', listener: () => void): unknown;
}

export type OpenSocket = (host: string, port: number, onConnect: () => void) => SocketLike;

export function socketExchange(
  open: OpenSocket,
  text: string,
  host: string,
  port: number,
  callback: ReplyCallback,
) {
  let settled = false;
  let socket: SocketLike | undefined;
  const reader = createReplyReader(MAX_REPLY_BYTES);

  const finish = (reply: string) => {
    if (settled) return;
    settled = true;
    clearTimeout(connectTimer);
    clearTimeout(exchangeTimer);
    try {
      socket?.destroy();
    } catch {
      // already gone
    }
    callback(reply);
  };
  const connectTimer = setTimeout(() => finish(''), CONNECT_TIMEOUT_MS);
  const exchangeTimer = setTimeout(() => finish(''), EXCHANGE_TIMEOUT_MS);

  if (!Number.isInteger(port) || port <= 0 || port > 65535 || host === '' || text.includes('\n')) {
    finish('');
    return;
  }
  try {
    socket = open(host, port, () => {
      clearTimeout(connectTimer);
      if (!settled) socket?.write(`${text}\n`);
    });
  } catch {
    finish('');
    return;
  }
  if (settled) {
    // finished while opening: the socket was not known yet when it was destroyed
    try {
      socket.destroy();
    } catch {
      // nothing to do
    }
    return;
  }
  socket.on('data', (chunk) => {
    const state = reader.push(toBytes(chunk));
    if (state.done) finish(state.reply);
  });
  socket.on('error', () => finish(''));
  socket.on('close', () => finish(reader.end()));
}
