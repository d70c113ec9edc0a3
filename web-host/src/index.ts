// Serves the web build and carries the page's dispatch exchanges to the TCP server, since a
// browser cannot open a TCP socket itself. The bridge is deliberately narrow: two ports, one
// host, this origin only.
import fs from 'fs';
import http from 'http';
import type net from 'net';
import path from 'path';
import { dispatchPorts } from '../../config/devDefaults';
import { connect } from '../../src/platform/pingTcp/nodeTransport';
import {
  Encoder,
  FileEntities,
  IMMUTABLE,
  isHashedName,
  NO_CACHE,
  REVALIDATE,
  sendEntity,
  textEntity,
  type Entity,
} from './delivery';
import { contentSecurityPolicy, inlineScriptHashes, securityHeaders } from './securityPolicy';

export interface WebHostOptions {
  /** The built web app, e.g. dist. */
  root: string;
  host?: string;
  /** 0 picks a free port. */
  port?: number;
  dispatchHost: string;
  /** The two bridged ports, or a map from the port the page asks for to the port dialled. */
  dispatchPorts?: [number, number] | Record<number, number>;
  streetsGeoJson?: () => unknown;
  /** The tile URL template the build was made with (MAP_TILE_URL), so the page may load its tiles. */
  mapTileUrl?: string;
  /** How long and how many clients are held; the defaults suit a browser on this machine. */
  limits?: Partial<WebHostLimits>;
}

export interface WebHostLimits {
  /** until the request's headers are in */
  headersTimeoutMs: number;
  /** until the whole request is in */
  requestTimeoutMs: number;
  /** a connection with no traffic either way */
  idleTimeoutMs: number;
  /** connections at once; past it new ones are closed as they come */
  maxConnections: number;
}

export const defaultWebHostLimits: WebHostLimits = {
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 30_000,
  // a bridged exchange may take the app's whole 20 s
  idleTimeoutMs: 30_000,
  maxConnections: 256,
};

export interface WebHost {
  url: string;
  port: number;
  close(): Promise<void>;
}

const MAX_REQUEST_BYTES = 1024 * 1024;

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.geojson': 'application/geo+json',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

function portTable(option: WebHostOptions['dispatchPorts']): Map<number, number> {
  if (!option)
    return new Map([dispatchPorts.protected, dispatchPorts.enterprises].map((p) => [p, p]));
  if (Array.isArray(option)) return new Map(option.map((p) => [p, p]));
  return new Map(Object.entries(option).map(([asked, dialled]) => [Number(asked), dialled]));
}

function send(
  res: http.ServerResponse,
  status: number,
  body = '',
  type = 'text/plain; charset=utf-8',
) {
  res.writeHead(status, {
    'Content-Type': type,
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
  });
  res.end(body);
}

function readBody(req: http.IncomingMessage): Promise<Buffer | null> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_REQUEST_BYTES) {
        resolve(null);
        req.removeAllListeners('data');
        req.resume();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', () => resolve(null));
  });
}

const inside = (root: string, file: string) => file === root || file.startsWith(root + path.sep);

/** The real path of a file, or null when it is missing or not a plain file. */
function realFile(file: string): string | null {
  try {
    const real = fs.realpathSync(file);
    return fs.statSync(real).isFile() ? real : null;
  } catch {
    return null;
  }
}

/** The file a path names inside `root` (the served folder's real path), or null once answered. */
function findFile(root: string, urlPath: string, res: http.ServerResponse): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    send(res, 400);
    return null;
  }
  const relative = path.posix.normalize('/' + decoded);
  // dot files (.env, .git) are never part of a build
  if (relative.split('/').some((part) => part.startsWith('.')) || relative.includes('\\')) {
    send(res, 404, 'Not found');
    return null;
  }
  const file = path.resolve(root, '.' + relative);
  if (!inside(root, file)) {
    send(res, 403);
    return null;
  }
  // a link inside the folder may point anywhere: only what really lies inside is served
  const real = realFile(file);
  const target =
    real !== null
      ? inside(root, real)
        ? real
        : null
      : path.extname(decoded) === ''
        ? realFile(path.join(root, 'index.html')) // client-side routes
        : null;
  if (!target || !inside(root, target)) {
    send(res, 404, 'Not found');
    return null;
  }
  return target;
}

export async function startWebHost(options: WebHostOptions): Promise<WebHost> {
  const root = fs.realpathSync(path.resolve(options.root));
  const limits = { ...defaultWebHostLimits, ...options.limits };
  const host = options.host ?? '127.0.0.1';
  const ports = portTable(options.dispatchPorts);
  let ownPort = 0;
  const files = new FileEntities();
  const encoder = new Encoder();
  let streets: { json: string; entity: Entity } | undefined;

  /** Addressed by our own name: a page on a rebound DNS name reads nothing, bundle or bridge. */
  const ownName = (req: http.IncomingMessage): boolean => {
    const names = new Set([
      `${host}:${ownPort}`,
      `localhost:${ownPort}`,
      `127.0.0.1:${ownPort}`,
      `[::1]:${ownPort}`,
    ]);
    return names.has(req.headers.host ?? '');
  };

  /** Same origin only. */
  const fromOwnPage = (req: http.IncomingMessage): boolean => {
    const hostHeader = req.headers.host ?? '';
    const site = req.headers['sec-fetch-site'];
    if (site !== undefined && site !== 'same-origin') return false;
    return req.headers.origin === `http://${hostHeader}`;
  };

  const bridge = async (req: http.IncomingMessage, res: http.ServerResponse, asked: number) => {
    const dialled = ports.get(asked);
    if (dialled === undefined) return send(res, 404);
    if (!fromOwnPage(req)) return send(res, 403);
    const body = await readBody(req);
    if (body === null) return send(res, 413);
    const text = body.toString('utf8');
    if (text === '' || text.includes('\n')) return send(res, 400);
    const reply = await new Promise<string>((resolve) =>
      connect(text, options.dispatchHost, dialled, resolve),
    );
    if (reply === '') return send(res, 502);
    send(res, 200, reply);
  };

  const server = http.createServer(
    {
      headersTimeout: limits.headersTimeoutMs,
      requestTimeout: limits.requestTimeoutMs,
      // how often the two limits above are looked at
      connectionsCheckingInterval: Math.max(
        50,
        Math.min(1000, limits.headersTimeoutMs / 4, limits.requestTimeoutMs / 4),
      ),
    },
    (req, res) => handle(req, res),
  );
  server.maxConnections = limits.maxConnections;
  server.setTimeout(limits.idleTimeoutMs, (socket) => socket.destroy());
  // Node's own checks above run on a shared interval that not every runtime drives; these
  // timers hold the same limits per connection: headers from the connection's start or the end
  // of its last answer, the body from the end of the headers
  const headerTimers = new WeakMap<net.Socket, ReturnType<typeof setTimeout>>();
  const awaitHeaders = (socket: net.Socket) => {
    clearTimeout(headerTimers.get(socket));
    headerTimers.set(
      socket,
      setTimeout(() => socket.destroy(), limits.headersTimeoutMs),
    );
  };
  server.on('connection', (socket: net.Socket) => {
    awaitHeaders(socket);
    socket.once('close', () => clearTimeout(headerTimers.get(socket)));
  });
  server.on('request', (req: http.IncomingMessage, res: http.ServerResponse) => {
    const socket = req.socket;
    clearTimeout(headerTimers.get(socket));
    const body = setTimeout(() => socket.destroy(), limits.requestTimeoutMs);
    // a kept-alive connection serves many requests: each takes its listener away again
    const stop = () => {
      clearTimeout(body);
      socket.off('close', stop);
    };
    req.once('end', () => clearTimeout(body));
    socket.once('close', stop);
    res.once('finish', () => {
      stop();
      if (!socket.destroyed) awaitHeaders(socket);
    });
  });

  const security = securityHeaders(options.mapTileUrl);
  // a page's policy names its own inline scripts: worked out once for each version of the file,
  // which the file cache keeps as one entity until the file changes
  const pagePolicies = new WeakMap<Entity, string>();
  const pagePolicy = (entity: Entity): string => {
    let policy = pagePolicies.get(entity);
    if (policy === undefined) {
      policy = contentSecurityPolicy(
        options.mapTileUrl,
        inlineScriptHashes(entity.body.toString('utf8')),
      );
      pagePolicies.set(entity, policy);
    }
    return policy;
  };

  function handle(req: http.IncomingMessage, res: http.ServerResponse) {
    for (const [name, value] of Object.entries(security)) res.setHeader(name, value);
    if (!ownName(req)) return send(res, 403);
    const url = new URL(req.url ?? '/', 'http://host');
    const tcp = /^\/tcp\/(\d{1,5})$/.exec(url.pathname);
    if (tcp) {
      if (req.method !== 'POST') return send(res, 405);
      bridge(req, res, Number(tcp[1])).catch(() => send(res, 500));
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') return send(res, 405);
    if (url.pathname === '/map/streets.geojson') {
      if (!options.streetsGeoJson) return send(res, 404);
      let json: string;
      try {
        json = JSON.stringify(options.streetsGeoJson());
      } catch {
        return send(res, 500);
      }
      if (streets?.json !== json)
        streets = { json, entity: textEntity(json, 'application/geo+json', REVALIDATE) };
      return sendEntity(req, res, streets.entity, encoder);
    }
    const file = findFile(root, url.pathname, res);
    if (file === null) return;
    let entity: Entity;
    try {
      entity = files.read(
        file,
        TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream',
        isHashedName(file) ? IMMUTABLE : path.extname(file) === '.html' ? NO_CACHE : REVALIDATE,
      );
    } catch {
      return send(res, 404, 'Not found');
    }
    if (entity.type.startsWith('text/html'))
      res.setHeader('Content-Security-Policy', pagePolicy(entity));
    sendEntity(req, res, entity, encoder);
  }

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => {
      server.removeListener('error', reject);
      resolve();
    });
  });
  const address = server.address();
  ownPort = typeof address === 'object' && address ? address.port : (options.port ?? 0);
  return {
    url: `http://${host}:${ownPort}`,
    port: ownPort,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
