// Imported first by the entry: the handshake goes out before the rest of the app's code has
// loaded. The bridge knows the dispatch host itself.
import { dispatchPorts } from '../../config/dispatchPorts';
import { ECHO_REQUEST } from './echoRequest';
import { sendEarly } from './early';
import { connect } from './transport';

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

sendEarly(connect, ECHO_REQUEST, '', dispatchPorts.protected, landedAt);
