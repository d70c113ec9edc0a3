// The control interface over HTTP, for browser tests and manual poking. Loopback only: it binds
// 127.0.0.1, refuses other peers, and refuses anything a web page could send on its own (requests
// with an Origin, or POST bodies that are not declared JSON), since it can steer the server.
import http from 'http';
import type { AddressInfo } from 'net';

import { simControl } from './control';
import type { Fault } from './faults';
import type { Simulator } from './index';
import { HISTORY_MODES, isHistoryMode } from './world/history';
import { isOrderStatus, isScenario, SCENARIOS } from './world/orders';

/**
 * The port is the one really bound, which matters when 0 was asked for.
 */
export interface ControlServer {
  port: number;
  close(): Promise<void>;
}

const MAX_BODY = 64 * 1024;
const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

/**
 * Thrown while a request is handled to choose the status and the message the client sees; any
 * other error becomes a plain 500 without details.
 */
class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * The literal types from "as const" let parseFault assign each flag to Fault without a looser
 * cast. A name missing here is refused as unknown.
 */
const FAULT_FLAGS = [
  'silence',
  'closeEarly',
  'garbage',
  'notBase64',
  'wrongKey',
  'notJson',
  'oversized',
  'lostReply',
  'once',
] as const;

/** only the members a fault has, with their types checked */
function parseFault(value: unknown): Fault {
  // Arrays need their own check because typeof calls them objects too. A body without "fault" also
  // ends here, as undefined.
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new HttpError(400, 'fault must be an object');
  const v = value as Record<string, unknown>;
  const fault: Fault = {};
  for (const name of Object.keys(v)) {
    if (name === 'latencyMs') {
      // Accepts 0 up to and including 600,000 ms, which is ten minutes.
      if (
        typeof v.latencyMs !== 'number' ||
        !Number.isFinite(v.latencyMs) ||
        v.latencyMs < 0 ||
        v.latencyMs > 600_000
      )
        throw new HttpError(400, 'latencyMs must be a number of milliseconds');
      fault.latencyMs = v.latencyMs;
    } else if (name === 'failed') {
      if (typeof v.failed !== 'string') throw new HttpError(400, 'failed must be a text');
      fault.failed = v.failed;
    } else if ((FAULT_FLAGS as readonly string[]).includes(name)) {
      // Fault flags are either true or absent, so false is accepted but not stored: { silence:
      // false } gives {}. Such an empty fault still counts as an entry, and for its command it
      // takes precedence over "*".
      if (v[name] === true) fault[name as (typeof FAULT_FLAGS)[number]] = true;
      else if (v[name] !== false) throw new HttpError(400, `${name} must be true or false`);
    } else {
      throw new HttpError(400, `unknown fault member ${name}`);
    }
  }
  return fault;
}

function readBody(req: http.IncomingMessage): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      // Counts bytes as they arrive, so an oversized body is stopped without being held in memory;
      // exactly 65,536 bytes still pass.
      size += chunk.length;
      if (size > MAX_BODY) {
        reject(new HttpError(413, 'body too large'));
        req.destroy();
      } else chunks.push(chunk);
    });
    req.on('end', () => {
      // Decoded only once all chunks are joined, because a multi-byte character may be split
      // between two chunks.
      const text = Buffer.concat(chunks).toString('utf8');
      // An empty body counts as {}, so each route reports its own missing field instead of a JSON
      // error.
      if (text.trim() === '') return resolve({});
      try {
        resolve(JSON.parse(text));
      } catch {
        reject(new HttpError(400, 'body is not JSON'));
      }
    });
    req.on('error', reject);
  });
}

/**
 * Gives undefined for a body such as null or 5, which lets the routes check one value instead of
 * the body's shape first.
 */
const field = (body: unknown, name: string): unknown =>
  typeof body === 'object' && body !== null ? (body as Record<string, unknown>)[name] : undefined;

export async function startControlServer(
  sim: Simulator,
  options: { port?: number } = {},
): Promise<ControlServer> {
  const control = simControl(sim);

  // Returns the value to send with status 200 and throws HttpError for the rest. The content type
  // and body are checked before the path, so a POST to an unknown path without JSON gets 415, not
  // 404.
  async function route(req: http.IncomingMessage): Promise<unknown> {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    // Dropping empty parts makes "/clock/" equal to "/clock". Decoding comes after the split, so
    // an encoded slash stays inside its part.
    const parts = url.pathname.split('/').filter(Boolean).map(decodeURIComponent);
    const method = req.method ?? 'GET';
    if (method === 'POST' && !(req.headers['content-type'] ?? '').startsWith('application/json'))
      throw new HttpError(415, 'send JSON with Content-Type: application/json');
    const body = method === 'POST' ? await readBody(req) : undefined;

    if (method === 'GET' && parts[0] === 'sms' && parts.length === 2) {
      const code = control.lastSmsCode(parts[1]);
      if (code === undefined) throw new HttpError(404, 'no SMS for this phone');
      return { phone: parts[1], code };
    }
    if (method === 'POST' && parts[0] === 'orders' && parts[2] === 'status' && parts.length === 3) {
      const status = field(body, 'status');
      // The status is checked before the order is looked up, so a bad status gets 400 even for an
      // unknown order.
      if (!isOrderStatus(status)) throw new HttpError(400, 'unknown status');
      if (!control.setOrderStatus(parts[1], status)) throw new HttpError(404, 'no such order');
      return { orderId: parts[1], status };
    }
    if (method === 'POST' && parts[0] === 'scenario' && parts.length === 1) {
      const scenario = field(body, 'scenario');
      if (!isScenario(scenario))
        throw new HttpError(
          400,
          `scenario is one of ${SCENARIOS.map((name) => `"${name}"`).join(', ')}`,
        );
      control.setScenario(scenario);
      return { scenario };
    }
    if (parts[0] === 'clock' && parts.length === 1) {
      if (method === 'POST') {
        const speed = field(body, 'speed');
        const jumpMs = field(body, 'jumpMs');
        if (jumpMs !== undefined) {
          if (typeof jumpMs !== 'number' || !Number.isFinite(jumpMs) || jumpMs < 0)
            throw new HttpError(400, 'jumpMs must be a number of milliseconds, not negative');
          control.jumpClock(jumpMs);
        }
        // { "jumpMs": 60000 } moves the clock and leaves its speed alone. A body with neither
        // member also comes in here and gets 400 for the missing speed. The limit of 100,000
        // belongs to this interface; the clock itself takes any positive finite number.
        if (speed !== undefined || jumpMs === undefined) {
          if (typeof speed !== 'number' || !Number.isFinite(speed) || speed <= 0 || speed > 100_000)
            throw new HttpError(400, 'speed must be a positive number');
          control.setClockSpeed(speed);
        }
      } else if (method !== 'GET') throw new HttpError(405, 'GET or POST');
      // Read after the changes, so a POST answers the new state in the same form as a GET.
      return { speed: sim.clock.speed, now: sim.clock.now() };
    }
    if (parts[0] === 'history' && parts.length === 1) {
      if (method === 'POST') {
        const mode = field(body, 'mode');
        if (!isHistoryMode(mode))
          throw new HttpError(
            400,
            `mode is one of ${HISTORY_MODES.map((name) => `"${name}"`).join(', ')}`,
          );
        control.setHistoryMode(mode);
      } else if (method !== 'GET') throw new HttpError(405, 'GET or POST');
      return { mode: control.historyMode() };
    }
    if (parts[0] === 'repeats' && parts.length === 1) {
      if (method === 'POST') {
        const windowMs = field(body, 'windowMs');
        if (typeof windowMs !== 'number' || !Number.isFinite(windowMs) || windowMs < 0)
          throw new HttpError(400, 'windowMs must be a number of milliseconds, not negative');
        control.setRepeatWindow(windowMs);
      } else if (method !== 'GET') throw new HttpError(405, 'GET or POST');
      return { windowMs: control.repeatWindow() };
    }
    if (method === 'GET' && parts[0] === 'price-mismatches' && parts.length === 1)
      return { mismatches: control.priceMismatches() };
    if (method === 'POST' && parts[0] === 'fresh' && parts.length === 1) {
      control.fresh();
      return { fresh: true };
    }
    if (parts[0] === 'faults' && parts.length === 1) {
      if (method === 'POST') {
        const command = field(body, 'command');
        if (typeof command !== 'string' || command === '')
          throw new HttpError(400, 'command is a command name or "*"');
        // The fault is parsed before anything is set, so a refused one leaves the table as it was.
        // An accepted one replaces the command's earlier fault as a whole; the two are not merged.
        control.setFault(command, parseFault(field(body, 'fault')));
      } else if (method === 'DELETE') {
        // Without ?command= the undefined clears every fault. With a name only that entry goes,
        // and a "*" fault stays in force.
        control.clearFaults(url.searchParams.get('command') ?? undefined);
      } else if (method !== 'GET') throw new HttpError(405, 'GET, POST or DELETE');
      return { faults: sim.faults.list() };
    }
    throw new HttpError(404, 'not found');
  }

  const server = http.createServer((req, res) => {
    const answer = (status: number, value: unknown) => {
      res.writeHead(status, {
        'Content-Type': 'application/json; charset=utf-8',
        'Cache-Control': 'no-store',
      });
      res.end(JSON.stringify(value));
    };
    // Runs before any routing or body reading. A peer without a known address becomes '' and is
    // refused, and an Origin header is enough for refusal whatever its value.
    if (!LOOPBACK.has(req.socket.remoteAddress ?? '') || req.headers.origin !== undefined) {
      answer(403, { error: 'loopback tools only' });
      // Drains the body nobody will read, so the unread data does not hold up the connection.
      req.resume();
      return;
    }
    route(req).then(
      (value) => answer(200, value),
      (error: unknown) =>
        error instanceof HttpError
          ? answer(error.status, { error: error.message })
          : answer(500, { error: 'internal error' }),
    );
  });

  // A failed listen, such as on a port already in use, is reported as an event and not thrown, so
  // it is turned into a rejection. The listener is removed once the server is up.
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  return {
    port: (server.address() as AddressInfo).port,
    close: () =>
      new Promise<void>((resolve) => {
        // Connections are cut first because close waits for open ones to end, and a client that
        // keeps its connection busy would delay it.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
