// Imported first by the entry. The page itself sends the handshake as it opens, before the app's
// scripts have loaded (public/index.html); this takes that request over, or sends it now when the
// page did not. The bridge knows the dispatch host itself.
import { dispatchPorts } from '../../config/dispatchPorts';
import { ECHO_REQUEST } from './echoRequest';
import { sendEarly } from './early';
import { takePageEcho } from './pageEcho';
import { connect } from './transport.web';

const BRIDGE = `/tcp/${dispatchPorts.protected}`;

/**
 * The reply lands while the first script still runs, and its callback waits for that script; the
 * browser's timing of the request says when it really came.
 */
function landedAt(): number {
  const entry = performance
    .getEntriesByType('resource')
    .find((e) => new URL(e.name, location.href).pathname === BRIDGE) as
    PerformanceResourceTiming | undefined;
  const end = entry?.responseEnd ?? 0;
  const at = performance.timeOrigin + end;
  // a missing or odd timing falls back to the callback's moment
  return end > 0 && at <= Date.now() ? at : Date.now();
}

sendEarly(takePageEcho() ?? connect, ECHO_REQUEST, '', dispatchPorts.protected, landedAt);
