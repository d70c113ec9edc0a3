// One exchange over a Node-style socket (react-native-tcp-socket on the phone, net in tools):
// connect, write the line, read one line back. Every way out calls back exactly once and
// destroys the socket, including the deadlines: the phone library's connect timeout bounds the
// connect, but not a server that takes the line and never answers.
import {
  CONNECT_TIMEOUT_MS,
  EXCHANGE_TIMEOUT_MS,
  LATE_TIMER_MS,
  MAX_REPLY_BYTES,
  OVERDUE_GRACE_MS,
} from './limits';
import { createReplyReader, toBytes } from './replyReader';
import type { ReplyCallback } from './types';

export interface SocketLike {
  write(data: string): unknown;
  destroy(): unknown;
  on(event: 'data', listener: (chunk: unknown) => void): unknown;
  on(event: 'error' | 'close' | 'end', listener: () => void): unknown;
}

export type OpenSocket = (host: string, port: number, onConnect: () => void) => SocketLike;

/**
 * Calls `expire` once `ms` have passed. A timer that fires long after it was due was held back
 * (the phone holds timers while the app is in the background, behind the dialler or another
 * app): events that came meanwhile, such as the reply, are still queued behind it, so it gives
 * them a moment before it expires. Returns the cancel.
 */
export function deadline(ms: number, expire: () => void): () => void {
  const due = Date.now() + ms;
  let timer = setTimeout(() => {
    if (Date.now() - due < LATE_TIMER_MS) expire();
    else timer = setTimeout(expire, OVERDUE_GRACE_MS);
  }, ms);
  return () => clearTimeout(timer);
}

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
    stopConnectTimer();
    stopExchangeTimer();
    try {
      socket?.destroy();
    } catch {
      // already gone
    }
    callback(reply);
  };
  const stopConnectTimer = deadline(CONNECT_TIMEOUT_MS, () => finish(''));
  const stopExchangeTimer = deadline(EXCHANGE_TIMEOUT_MS, () => finish(''));

  if (!Number.isInteger(port) || port <= 0 || port > 65535 || host === '' || text.includes('\n')) {
    finish('');
    return;
  }
  try {
    socket = open(host, port, () => {
      stopConnectTimer();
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
