// A request sent before the app's code has loaded (the entry sends the handshake first thing):
// the first identical request made later takes its reply instead of going out again.
import type { Connect } from './types';

interface Early {
  reply: Promise<string>;
  /** when the reply landed (ms, Date.now's clock) */
  landedAt?: number;
}

const sent = new Map<string, Early>();
const landings = new Map<string, number>();
const keyOf = (text: string, port: number) => `${port} ${text}`;

/**
 * `landed` tells when the reply arrived; by default the moment its callback runs, which the
 * browser delays while the first script still runs (its twin reads the network's own timing).
 */
export function sendEarly(
  connect: Connect,
  text: string,
  host: string,
  port: number,
  landed: () => number = Date.now,
): void {
  const early: Early = {
    reply: new Promise((resolve) =>
      connect(text, host, port, (reply) => {
        if (reply) early.landedAt = landed();
        resolve(reply);
      }),
    ),
  };
  sent.set(keyOf(text, port), early);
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
    void early.reply.then((reply) => {
      if (early.landedAt !== undefined) landings.set(key, early.landedAt);
      callback(reply);
    });
  };
}

/** When the reply of an early request that was taken landed; asked once, then forgotten. */
export function takeLanding(text: string, port: number): number | undefined {
  const key = keyOf(text, port);
  const at = landings.get(key);
  landings.delete(key);
  return at;
}
