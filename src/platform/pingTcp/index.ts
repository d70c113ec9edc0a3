import { buildSettings } from '../../app/buildSettings';
import { loadCipher } from './cipherCode';
import { createPingTcp } from './core';
import { withEarlyReplies } from './early';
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
