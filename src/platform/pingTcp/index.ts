import { buildSettings } from '../../config/buildSettings';
import { createPingTcp } from './core';
import { withEarlyReplies } from './early';
import { connect } from './transport';

export type { Connect, PingTcpModule } from './types';

export const PingTcp = createPingTcp({
  secret: buildSettings.sharedSecret,
  connect: withEarlyReplies(connect),
});
