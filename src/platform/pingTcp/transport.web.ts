// In the browser the web host's bridge carries the exchange: the body is the request text, the
// answer body is the reply. The bridge itself knows the dispatch host, so `host` is not sent.
import { EXCHANGE_TIMEOUT_MS, MAX_REPLY_BYTES } from './limits';
import { createReplyReader } from './replyReader';
import type { Connect, ReplyCallback } from './types';

async function replyOf(response: Response): Promise<string> {
  if (!(response instanceof Response) || !response.ok) return '';
  const reader = createReplyReader(MAX_REPLY_BYTES);
  const body = response.body?.getReader();
  if (!body) {
    const state = reader.push(new Uint8Array(await response.arrayBuffer()));
    return state.done ? state.reply : reader.end();
  }
  for (;;) {
    const { done, value } = await body.read();
    if (done) return reader.end();
    const state = reader.push(value);
    if (state.done) {
      void body.cancel().catch(() => undefined);
      return state.reply;
    }
  }
}

/**
 * Calls back once with the reply of a request already sent, or '' when it fails or takes longer
 * than an exchange may; either way the request is then aborted.
 */
export function settleBridged(
  response: Promise<Response>,
  abort: AbortController,
  callback: ReplyCallback,
): void {
  let settled = false;
  const finish = (reply: string) => {
    if (settled) return;
    settled = true;
    clearTimeout(timer);
    abort.abort();
    callback(reply);
  };
  const timer = setTimeout(() => finish(''), EXCHANGE_TIMEOUT_MS);
  response.then(replyOf).then(finish, () => finish(''));
}

export const connect: Connect = (text, _host, port, callback) => {
  if (!Number.isInteger(port) || port <= 0 || port > 65535 || text.includes('\n')) {
    callback('');
    return;
  }
  const abort = new AbortController();
  // fetch never throws: every failure is a rejection
  settleBridged(
    fetch(`/tcp/${port}`, { method: 'POST', body: text, signal: abort.signal }),
    abort,
    callback,
  );
};
