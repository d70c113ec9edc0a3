// The handshake is the first thing the app waits for, so it is sent while the first screen is
// still being drawn; the loading screen takes it over instead of sending its own.
import { earlyEchoLanding } from '../../platform/pingTcp';
/** What sends the handshake: the store. */
export interface EchoSender {
  onEcho(): Promise<void>;
}

let early: { store: EchoSender; echo: Promise<void> } | undefined;

export function startEarlyEcho(store: EchoSender): void {
  const echo = store.onEcho();
  // a failure is the loading screen's to handle, once it takes the echo over
  echo.catch(() => undefined);
  early = { store, echo };
}

/** The echo sent at launch for this store, handed over once; later callers send their own. */
export function takeEarlyEcho(store: EchoSender): Promise<void> | undefined {
  if (early?.store !== store) return undefined;
  const { echo } = early;
  early = undefined;
  return echo;
}

/** When the launch echo's reply landed (the browser may run its code later); else now. */
export function earlyEchoAnsweredAt(): number {
  return earlyEchoLanding() ?? Date.now();
}
