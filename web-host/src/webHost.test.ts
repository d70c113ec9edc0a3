import fs from 'fs';
import http from 'http';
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
  fs.writeFileSync(path.join(os.tmpdir(), 'web-host-secret.txt'), 'secret');
  sim = await startSimulator({ port: 0, enterprisePort: 0, world: createDefaultWorld() });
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

const own = () => ({ Origin: web.url, 'Sec-Fetch-Site': 'same-origin' });

test('the echo goes through the bridge', async () => {
  const answer = await request('POST', '/tcp/11113', '{"command":"echo"}', own());
  expect(answer.status).toBe(200);
  expect(JSON.parse(answer.body).data.length).toBeGreaterThan(0);
});

test('the enterprise search goes through the bridge', async () => {
  expect(await request('POST', '/tcp/11117', 'q', own())).toEqual({ status: 200, body: '[]' });
});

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

test.each([
  ['an empty body', '', 400],
  ['a body over 1 MiB', 'x'.repeat(1024 * 1024 + 1), 413],
  ['a body with a newline', '{"command":"echo"}\n{"command":"echo"}', 400],
])('%s is refused', async (_name, body, status) => {
  expect(await request('POST', '/tcp/11113', body, own())).toEqual({ status, body: '' });
});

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

test.each([
  ['/', 200, '<html>app</html>'],
  ['/app.js', 200, 'run()'],
  ['/orders/42', 200, '<html>app</html>'],
  ['/missing.js', 404, 'Not found'],
  ['/../web-host-secret.txt', 404, 'Not found'],
  ['/%2e%2e/web-host-secret.txt', 404, 'Not found'],
  ['/map/streets.geojson', 200, '{"type":"FeatureCollection","features":[]}'],
])('GET %s', async (urlPath, status, body) => {
  expect(await request('GET', urlPath)).toEqual({ status, body });
});

test('a GET on the bridge is refused', async () => {
  expect((await request('GET', '/tcp/11113')).status).toBe(405);
});
