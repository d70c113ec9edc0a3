/*
 * Exercises a running web host over real HTTP, with a temporary folder as the web build and a live
 * simulator behind the bridge. One simulator, one host and one folder are set up once and shared
 * by the tests, so faults set on the simulator are cleared after each test. Calls mostly go
 * through a small client that sends paths and headers as given and returns status and body. The
 * last group starts a second host with tight limits over the same folder and simulator, and uses
 * raw sockets to stall or crowd it.
 */
import fs from 'fs';
import http from 'http';
import net from 'net';
import os from 'os';
import path from 'path';
import { startSimulator, type Simulator } from '../../dispatch-sim/src';
import { createDefaultWorld } from '../../dispatch-sim/src/defaultWorld';
import { startWebHost, type WebHost } from './index';

let sim: Simulator;
let web: WebHost;
let root: string;

beforeAll(async () => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'web-host-'));
  fs.writeFileSync(path.join(root, 'index.html'), '<html>app</html>');
  fs.writeFileSync(path.join(root, 'app.js'), 'run()');
  // Sits one level above the served root, where a path that climbed out with ".." would land.
  fs.writeFileSync(path.join(os.tmpdir(), 'web-host-secret.txt'), 'secret');
  fs.writeFileSync(path.join(root, '.env'), 'SECRET=1');
  fs.mkdirSync(path.join(root, '.git'));
  fs.writeFileSync(path.join(root, '.git', 'config'), '[core]');
  // This link and the next have paths inside the root but real paths outside it, so they must give
  // 404. The alias link resolves to a file inside and must still be served.
  fs.symlinkSync(path.join(os.tmpdir(), 'web-host-secret.txt'), path.join(root, 'linked.txt'));
  fs.symlinkSync(os.tmpdir(), path.join(root, 'outside'));
  fs.symlinkSync(path.join(root, 'app.js'), path.join(root, 'alias.js'));
  sim = await startSimulator({ port: 0, enterprisePort: 0, world: createDefaultWorld() });
  // Started after the simulator because the map needs its ports: the page's fixed 11113 and 11117
  // lead to whatever free ports it got.
  web = await startWebHost({
    root,
    port: 0,
    dispatchHost: '127.0.0.1',
    dispatchPorts: { 11113: sim.port, 11117: sim.enterprisePort },
    streetsGeoJson: () => ({ type: 'FeatureCollection', features: [] }),
  });
});
afterAll(async () => {
  await web.close();
  await sim.close();
});
afterEach(() => sim.faults.clear());

interface Answer {
  status: number;
  body: string;
}

function request(
  method: string,
  urlPath: string,
  body?: string | Buffer,
  headers: http.OutgoingHttpHeaders = {},
) {
  return new Promise<Answer>((resolve, reject) => {
    const req = http.request(
      { host: '127.0.0.1', port: web.port, method, path: urlPath, headers },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }),
        );
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * A function, because the host's port is known only after setup, while the test tables are built
 * before it. For the same reason the table below holds the marker 'own' instead of headers.
 */
const own = () => ({ Origin: web.url, 'Sec-Fetch-Site': 'same-origin' });

test('the echo goes through the bridge', async () => {
  const answer = await request('POST', '/tcp/11113', '{"command":"echo"}', own());
  expect(answer.status).toBe(200);
  expect(JSON.parse(answer.body).data.length).toBeGreaterThan(0);
});

test('the enterprise search goes through the bridge', async () => {
  expect(await request('POST', '/tcp/11117', 'q', own())).toEqual({ status: 200, body: '[]' });
});

// Port 22 gives 404 even with good headers, since the port is looked up before the origin is
// checked. In the foreign name case Origin matches Host, so only the check of the host's own names
// refuses it.
test.each([
  ['another port', '/tcp/22', 'own' as const, 404],
  ['another origin', '/tcp/11113', { Origin: 'http://evil.example' }, 403],
  ['no origin', '/tcp/11113', {}, 403],
  ['a cross-site fetch', '/tcp/11113', { Origin: 'x', 'Sec-Fetch-Site': 'cross-site' }, 403],
  [
    'a foreign host name',
    '/tcp/11113',
    { Host: 'rebound.example', Origin: 'http://rebound.example' },
    403,
  ],
])('%s is refused', async (_name, urlPath, headers, status) => {
  const answer = await request(
    'POST',
    urlPath,
    '{"command":"echo"}',
    headers === 'own' ? own() : headers,
  );
  expect(answer).toEqual({ status, body: '' });
});

// The limit is 1,048,576 bytes and passes at exactly that size; the body here is 1,048,577.
test.each([
  ['an empty body', '', 400],
  ['a body over 1 MiB', 'x'.repeat(1024 * 1024 + 1), 413],
  ['a body with a newline', '{"command":"echo"}\n{"command":"echo"}', 400],
])('%s is refused', async (_name, body, status) => {
  expect(await request('POST', '/tcp/11113', body, own())).toEqual({ status, body: '' });
});

// Both faults reach the bridge as an empty reply, which it turns into 502.
test.each([
  ['closed early', { closeEarly: true as const }],
  ['oversized', { oversized: true as const }],
])('a server reply that is %s gives an empty failure', async (_name, fault) => {
  sim.faults.set('echo', fault);
  expect(await request('POST', '/tcp/11113', '{"command":"echo"}', own())).toEqual({
    status: 502,
    body: '',
  });
});

// /orders/42 has no extension, so it falls back to index.html, while /missing.js does not. /%2eenv
// stays encoded through URL parsing and is caught as a dot file only after decoding.
test.each([
  ['/', 200, '<html>app</html>'],
  ['/app.js', 200, 'run()'],
  ['/orders/42', 200, '<html>app</html>'],
  ['/missing.js', 404, 'Not found'],
  ['/../web-host-secret.txt', 404, 'Not found'],
  ['/%2e%2e/web-host-secret.txt', 404, 'Not found'],
  ['/map/streets.geojson', 200, '{"type":"FeatureCollection","features":[]}'],
  ['/.env', 404, 'Not found'],
  ['/%2eenv', 404, 'Not found'],
  ['/.git/config', 404, 'Not found'],
  ['/linked.txt', 404, 'Not found'],
  ['/outside/web-host-secret.txt', 404, 'Not found'],
  ['/alias.js', 200, 'run()'],
])('GET %s', async (urlPath, status, body) => {
  expect(await request('GET', urlPath)).toEqual({ status, body });
});

test('a GET on the bridge is refused', async () => {
  expect((await request('GET', '/tcp/11113')).status).toBe(405);
});

test.each(['/', '/app.js', '/map/streets.geojson', '/orders/42'])(
  'GET %s by a foreign host name is refused',
  async (urlPath) => {
    expect(await request('GET', urlPath, undefined, { Host: 'rebound.example' })).toEqual({
      status: 403,
      body: '',
    });
    // Same path under an accepted name, which shows that the name alone caused the refusal.
    expect(
      (await request('GET', urlPath, undefined, { Host: `localhost:${web.port}` })).status,
    ).toBe(200);
  },
);

describe('slow and many clients', () => {
  let small: WebHost;
  beforeAll(async () => {
    // The idle limit is far above the other two, so the cut-offs below come from the 300 ms header
    // or 600 ms request limit.
    small = await startWebHost({
      root,
      port: 0,
      dispatchHost: '127.0.0.1',
      dispatchPorts: { 11113: sim.port, 11117: sim.enterprisePort },
      limits: {
        headersTimeoutMs: 300,
        requestTimeoutMs: 600,
        idleTimeoutMs: 5000,
        maxConnections: 3,
      },
    });
  });
  afterAll(() => small.close());

  /** a connection that sends `text` and then nothing; resolves once the host closes it */
  const heldOpen = (text: string) =>
    new Promise<net.Socket>((resolve) => {
      const socket = net.createConnection({ host: '127.0.0.1', port: small.port }, () =>
        socket.write(text),
      );
      // A reset raises 'error' before 'close', and without a listener it would be thrown.
      socket.on('error', () => undefined);
      // drained, so that an answer left unread cannot hold back the end of the stream
      socket.resume();
      socket.on('close', () => resolve(socket));
    });

  // The first text lacks the blank line that ends the headers. The second completes them with an
  // accepted origin, then sends 1 of 100 promised bytes, so the bridge is left waiting for the
  // body.
  test.each([
    ['headers that never end', 'GET / HTTP/1.1\r\nHost: x\r\n'],
    [
      'a body that never comes',
      'POST /tcp/11113 HTTP/1.1\r\nHost: 127.0.0.1:PORT\r\nOrigin: http://127.0.0.1:PORT\r\n' +
        'Content-Length: 100\r\n\r\n{',
    ],
  ])('%s are cut off', async (_name, text) => {
    // Nothing to assert: if the host never closed the connection, this would wait until the test
    // timed out.
    await heldOpen(text.replace(/PORT/g, String(small.port)));
  });

  test('connections past the cap are closed as they come', async () => {
    const open = () =>
      new Promise<net.Socket>((resolve) => {
        const socket = net.createConnection({ host: '127.0.0.1', port: small.port }, () =>
          resolve(socket),
        );
      });
    const held = [await open(), await open(), await open()];
    // A client can see its connection open before the host has counted it. The wait must also stay
    // well under 300 ms, after which the silent held connections are cut and free their places.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const refused = await new Promise<string>((resolve) => {
      const socket = net.createConnection({ host: '127.0.0.1', port: small.port }, () =>
        socket.write(`GET /app.js HTTP/1.1\r\nHost: 127.0.0.1:${small.port}\r\n\r\n`),
      );
      let got = '';
      socket.on('data', (c: Buffer) => (got += c.toString()));
      socket.on('error', () => undefined);
      socket.on('close', () => resolve(got));
    });
    // Not one byte of an answer came back, so the connection was dropped before any HTTP handling.
    expect(refused).toBe('');
    for (const socket of held) socket.destroy();
  });
});
