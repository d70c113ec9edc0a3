// A request sent before the app's code has loaded (the entry sends the handshake first thing):
// the first identical request made later takes its reply instead of going out again.
import type { Connect } from './types';

const sent = new Map<string, Promise<string>>();
const keyOf = (text: string, port: number) => `${port} ${text}`;

export function sendEarly(connect: Connect, text: string, host: string, port: number): void {
  sent.set(keyOf(text, port), new Promise((resolve) => connect(text, host, port, resolve)));
}

/** The transport with early replies: each one answers the first identical request only. */
export function withEarlyReplies(connect: Connect): Connect {
  return (text, host, port, callback) => {
    const key = keyOf(text, port);
    const early = sent.get(key);
    if (!early) {
      connect(text, host, port, callback);
      return;
    }
    sent.delete(key);
    void early.then(callback);
  };
}
