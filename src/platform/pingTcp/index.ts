import { buildSettings } from '../../config/buildSettings';
import { dispatchPorts } from '../../config/dispatchPorts';
import { loadCipher } from './cipher/cipherCode';
import { createPingTcp } from './core';
import { takeLanding, withEarlyReplies } from './early';
import { ECHO_REQUEST } from './echoRequest';
import { connect } from './transport';

export type { Connect, PingTcpModule } from './types';

export const PingTcp = createPingTcp({
  secret: buildSettings.sharedSecret,
  connect: withEarlyReplies(connect),
});

/** Fetches the cipher's code ahead of the first protected command (a screen that will send one soon). */
export function prefetchCipher(): void {
  loadCipher().catch(() => undefined);
}

/** When the reply of the handshake sent at launch landed, once it was taken; asked once. */
export function earlyEchoLanding(): number | undefined {
  return takeLanding(ECHO_REQUEST, dispatchPorts.protected);
}
