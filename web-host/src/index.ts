// Serves the web build and carries the page's dispatch exchanges to the TCP server, since a
// browser cannot open a TCP socket itself. The bridge is deliberately narrow: two ports, one
// host, this origin only.
import fs from 'fs';
import http from 'http';
import path from 'path';
import { dispatchPorts } from '../../config/devDefaults';
import { connect } from '../../src/platform/pingTcp/nodeTransport';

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
}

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

function serveFile(root: string, urlPath: string, res: http.ServerResponse, head: boolean) {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    send(res, 400);
    return;
  }
  const file = path.resolve(root, '.' + path.posix.normalize('/' + decoded));
  if (file !== root && !file.startsWith(root + path.sep)) {
    send(res, 403);
    return;
  }
  const target =
    fs.existsSync(file) && fs.statSync(file).isFile()
      ? file
      : path.extname(decoded) === ''
        ? path.join(root, 'index.html') // client-side routes
        : null;
  if (!target || !fs.existsSync(target)) {
    send(res, 404, 'Not found');
    return;
  }
  res.writeHead(200, {
    'Content-Type': TYPES[path.extname(target).toLowerCase()] ?? 'application/octet-stream',
    'X-Content-Type-Options': 'nosniff',
  });
  if (head) res.end();
  else fs.createReadStream(target).pipe(res);
}

export async function startWebHost(options: WebHostOptions): Promise<WebHost> {
  const root = path.resolve(options.root);
  const host = options.host ?? '127.0.0.1';
  const ports = portTable(options.dispatchPorts);
  let ownPort = 0;

  /** Same origin only, and addressed by our own name, so a rebound DNS name cannot use the bridge. */
  const fromOwnPage = (req: http.IncomingMessage): boolean => {
    const names = new Set([`${host}:${ownPort}`, `localhost:${ownPort}`, `127.0.0.1:${ownPort}`]);
    const hostHeader = req.headers.host ?? '';
    if (!names.has(hostHeader)) return false;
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

  const server = http.createServer((req, res) => {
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
      return send(res, 200, json, 'application/geo+json');
    }
    serveFile(root, url.pathname, res, req.method === 'HEAD');
  });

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
