// A request sent before the app's code has loaded (the entry sends the handshake first thing):
// the first identical request made later takes its reply instead of going out again.
import type { Connect } from './types';

interface Early {
  reply: Promise<string>;
  /** when the reply's callback ran (ms, Date.now's clock) */
  answeredAt?: number;
  landed: Landing;
}

/** When a reply truly landed, if the transport can tell; asked only once the reply was handled. */
export type Landing = () => number | undefined;

const sent = new Map<string, Early>();
const landings = new Map<string, () => number>();
const keyOf = (text: string, port: number) => `${port} ${text}`;

/**
 * `landed` tells when the reply arrived; without it, the moment its callback ran, which the
 * browser delays while the first script still runs (the web entry reads the network's timing).
 */
export function sendEarly(
  connect: Connect,
  text: string,
  host: string,
  port: number,
  landed: Landing = () => undefined,
): void {
  const key = keyOf(text, port);
  const early: Early = {
    reply: new Promise((resolve) =>
      connect(text, host, port, (reply) => {
        if (reply) early.answeredAt = Date.now();
        resolve(reply);
      }),
    ),
    landed,
  };
  sent.set(key, early);
  landings.delete(key);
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
      const { answeredAt } = early;
      if (answeredAt !== undefined)
        landings.set(key, () => {
          const at = early.landed();
          // a reply cannot land after its callback ran: a later figure is not this reply's
          return at !== undefined && at <= answeredAt ? at : answeredAt;
        });
      callback(reply);
    });
  };
}

/** When the reply of an early request that was taken landed; asked once, then forgotten. */
export function takeLanding(text: string, port: number): number | undefined {
  const key = keyOf(text, port);
  const landing = landings.get(key);
  landings.delete(key);
  return landing?.();
}
