// The handshake the web page sends as it opens (public/index.html), before the app's scripts have
// loaded: the page leaves the request on `window.__earlyEcho` for the app to take over.
import { settleBridged } from './transport.web';
import type { Connect } from './types';

/** The page's own handshake request as a transport, taken once; anything else there is not ours. */
export function takePageEcho(holder: Record<string, unknown> = globalThis): Connect | undefined {
  const early: unknown = holder.__earlyEcho;
  delete holder.__earlyEcho;
  if (typeof early !== 'object' || early === null) return undefined;
  const { abort, reply } = early as { abort?: unknown; reply?: unknown };
  if (!(abort instanceof AbortController) || !(reply instanceof Promise)) return undefined;
  // what it resolves to is checked as it is read
  const response = reply as Promise<Response>;
  return (_text, _host, _port, callback) => settleBridged(response, abort, callback);
}

