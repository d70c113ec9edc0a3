/*
 * Binds the build's shared secret and the transport once, when first imported.
 */
import { buildSettings } from '../../app/buildSettings';
import { createPingTcp } from './core';
import { connect } from './transport';

export type { Connect, PingTcpModule } from './types';

export const PingTcp = createPingTcp({ secret: buildSettings.sharedSecret, connect });
