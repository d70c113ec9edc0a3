// In the browser the web host's bridge carries the exchange: the body is the request text, the
// answer body is the reply. The bridge itself knows the dispatch host, so `host` is not sent.
import { EXCHANGE_TIMEOUT_MS, MAX_REPLY_BYTES } from './limits';
import { createReplyReader } from './replyReader';
import type { Connect } from './types';

async function post(text: string, port: number, signal: AbortSignal): Promise<string> {
  const response = await fetch(`/tcp/${port}`, { method: 'POST', body: text, signal });
  if (!response.ok) return '';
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

export const connect: Connect = (text, _host, port, callback) => {
  let settled = false;
  const abort = new AbortController();
  const finish = (reply: string) => {
    if (settled) return;
    settled = true;
    clearTimeout(timer);
    abort.abort();
    callback(reply);
  };
  const timer = setTimeout(() => finish(''), EXCHANGE_TIMEOUT_MS);
  if (!Number.isInteger(port) || port <= 0 || port > 65535 || text.includes('\n')) {
    finish('');
    return;
  }
  post(text, port, abort.signal).then(finish, () => finish(''));
};
