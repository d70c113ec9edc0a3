/*
 * Drives a running web host over real HTTP and raw sockets, with a real simulator behind its
 * bridge, and checks statuses, bodies and headers as a client gets them. The top-level setup
 * builds a temporary web root, then starts the simulator, then the host, and the tests share all
 * three. Shared state is therefore put back: faults are cleared after each test, and tests that
 * rewrite index.html restore it. The group on slow clients starts a second host with tight limits
 * on the same root and simulator, while the last group calls the policy function directly, with no
 * server involved.
 */
import { createHash } from 'crypto';
import fs from 'fs';
import http from 'http';
import net from 'net';
import os from 'os';
import path from 'path';
import zlib from 'zlib';
import { startSimulator, type Simulator } from '../../dispatch-sim/src';
import { createDefaultWorld } from '../../dispatch-sim/src/defaultWorld';
import { startWebHost, type WebHost } from './index';
import { contentSecurityPolicy } from './securityPolicy';

let sim: Simulator;
let web: WebHost;
let root: string;

beforeAll(async () => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'web-host-'));
  fs.writeFileSync(path.join(root, 'index.html'), '<html>app</html>');
  fs.writeFileSync(path.join(root, 'app.js'), 'run()');
  // This file lies one level above the web root, so a path that climbs out with `..` would reach a
  // file that exists. A 404 there shows the path was refused, not that nothing was found.
  fs.writeFileSync(path.join(os.tmpdir(), 'web-host-secret.txt'), 'secret');
  fs.writeFileSync(path.join(root, '.env'), 'SECRET=1');
  fs.mkdirSync(path.join(root, '.git'));
  fs.writeFileSync(path.join(root, '.git', 'config'), '[core]');
  // Three links tell the cases apart: `linked.txt` is a file link leaving the root, `outside` a
  // directory link leaving it, and `alias.js` a link whose target stays inside. The first two must
  // give 404 and the last must be served.
  fs.symlinkSync(path.join(os.tmpdir(), 'web-host-secret.txt'), path.join(root, 'linked.txt'));
  fs.symlinkSync(os.tmpdir(), path.join(root, 'outside'));
  fs.symlinkSync(path.join(root, 'app.js'), path.join(root, 'alias.js'));
  fs.mkdirSync(path.join(root, '_expo'));
  // HASHED, PICTURE and SCRIPT are declared further down, which works because this hook runs after
  // the whole module has been evaluated. The `_expo` directory has to exist before the write.
  fs.writeFileSync(path.join(root, '_expo', HASHED.slice('/_expo/'.length)), SCRIPT);
  // 4096 equal bytes would shrink a lot if compressed, so a picture that arrives unchanged was
  // left alone on purpose and not for want of gain.
  fs.writeFileSync(path.join(root, PICTURE.slice(1)), Buffer.alloc(4096, 7));
  // Port 0 lets the system pick free ports. The simulator must be up first, because its real ports
  // go into the host's options below, where the keys 11113 and 11117 are the numbers used in
  // `/tcp/...` paths.
  sim = await startSimulator({ port: 0, enterprisePort: 0, world: createDefaultWorld() });
  web = await startWebHost({
    root,
    port: 0,
    dispatchHost: '127.0.0.1',
    dispatchPorts: { 11113: sim.port, 11117: sim.enterprisePort },
    // An empty collection makes the served body a short fixed string that a test can compare
    // exactly.
    streetsGeoJson: () => ({ type: 'FeatureCollection', features: [] }),
  });
});
afterAll(async () => {
  await web.close();
  await sim.close();
});
// A fault set for `echo` would otherwise still be in force for later tests that send an echo.
afterEach(() => sim.faults.clear());

const HASHED = '/_expo/index-0108a27e8105b94ddb007252453aecf1.js';
const PICTURE = '/car.ac716ab0e9c28d016f7a3440355ba450.png';
/**
 * 400 lines of 49 bytes make 19,600 bytes, repetitive enough for the compression test to demand
 * less than a tenth, 1,960 bytes.
 */
const SCRIPT = 'function run() { return "the same line again"; }\n'.repeat(400);

interface Answer {
  status: number;
  body: string;
}

/**
 * Resolves for any status, so refusals can be compared like successes; it rejects only when the
 * request itself fails. The path goes out as written, whereas a URL parser would fold `/../` away
 * before the host saw it.
 */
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
 * A function and not a constant, since `web` has no value until the setup hook has run.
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

// The table is built before the host starts, so the first row holds the marker 'own', turned into
// real headers inside the test. That row has valid headers, leaving the port as the sole reason
// for refusal. In the last row Host and Origin agree with each other, so comparing the two is not
// enough: the host name itself has to be checked.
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

// The long body is 1,048,577 bytes, exactly one over the limit. The last one holds two complete
// commands separated by a newline and must be refused as a whole.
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
  // The fault makes the simulator's reply unusable while the request itself stays valid, so the
  // 502 comes from the bridge and no part of the reply leaks into the body.
  sim.faults.set('echo', fault);
  expect(await request('POST', '/tcp/11113', '{"command":"echo"}', own())).toEqual({
    status: 502,
    body: '',
  });
});

// `/orders/42` names no file and has no extension, so it gets the start page, while `/missing.js`
// gets a 404. The `%2e` rows repeat the dot cases in encoded form, so the checks must hold for the
// decoded path too.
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
    // The same path under `localhost` with the right port must pass, which ties the 403 above to
    // the host name and not to the path.
    expect(
      (await request('GET', urlPath, undefined, { Host: `localhost:${web.port}` })).status,
    ).toBe(200);
  },
);

describe('compression and caching', () => {
  interface Raw {
    status: number;
    headers: http.IncomingHttpHeaders;
    body: Buffer;
  }
  // Unlike `request`, this keeps the headers and the raw bytes; decoding a compressed body to a
  // string would damage it. Node's client adds no Accept-Encoding and unpacks nothing by itself.
  const get = (
    urlPath: string,
    headers: http.OutgoingHttpHeaders = {},
    method = 'GET',
    body?: string,
  ) =>
    new Promise<Raw>((resolve, reject) => {
      const req = http.request(
        { host: '127.0.0.1', port: web.port, method, path: urlPath, headers },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () =>
            resolve({
              status: res.statusCode ?? 0,
              headers: res.headers,
              body: Buffer.concat(chunks),
            }),
          );
        },
      );
      req.on('error', reject);
      req.end(body);
    });

  // Brotli wins in the first row although it is listed last, and `br;q=0` rules it out in the
  // third, leaving gzip.
  test.each([
    ['br', 'gzip, deflate, br', (b: Buffer) => zlib.brotliDecompressSync(b)],
    ['gzip', 'gzip, deflate', (b: Buffer) => zlib.gunzipSync(b)],
    ['gzip', 'br;q=0, gzip;q=0.5', (b: Buffer) => zlib.gunzipSync(b)],
    [undefined, 'identity', (b: Buffer) => b],
    [undefined, undefined, (b: Buffer) => b],
  ])('a script goes out as %s for Accept-Encoding %s', async (coding, accepts, decode) => {
    const answer = await get(HASHED, accepts ? { 'Accept-Encoding': accepts } : {});
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(coding);
    // Expected on the uncompressed answers as well, since a cache must know that the answer
    // depends on the header even when it stored the plain copy.
    expect(answer.headers.vary).toBe('Accept-Encoding');
    expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
    expect(decode(answer.body).toString('utf8')).toBe(SCRIPT);
    if (coding) expect(answer.body.length).toBeLessThan(SCRIPT.length / 10);
  });

  test('a picture goes out as it is, with no Vary', async () => {
    const answer = await get(PICTURE, { 'Accept-Encoding': 'gzip, br' });
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.headers.vary).toBeUndefined();
    expect(answer.body).toEqual(Buffer.alloc(4096, 7));
  });

  test.each([
    [HASHED, 'public, max-age=31536000, immutable'],
    [PICTURE, 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/orders/42', 'no-cache'],
    ['/app.js', 'public, max-age=60, must-revalidate'],
    ['/map/streets.geojson', 'public, max-age=60, must-revalidate'],
  ])('%s is cached as %s and revalidated by its tag', async (urlPath, cacheControl) => {
    // Both codings go through the same round: fetch and note the tag, send it back for an empty
    // 304 with the same tag and cache rule, then send an unknown tag and get the full answer.
    for (const accepts of ['gzip', 'identity']) {
      const first = await get(urlPath, { 'Accept-Encoding': accepts });
      expect(first.headers['cache-control']).toBe(cacheControl);
      const etag = first.headers.etag;
      expect(etag).toMatch(/^"[^"]+"$/);
      const again = await get(urlPath, { 'Accept-Encoding': accepts, 'If-None-Match': etag });
      expect(again.status).toBe(304);
      expect(again.body.length).toBe(0);
      expect(again.headers.etag).toBe(etag);
      expect(again.headers['cache-control']).toBe(cacheControl);
      const stale = await get(urlPath, { 'Accept-Encoding': accepts, 'If-None-Match': '"old"' });
      expect(stale.status).toBe(200);
    }
  });

  // `/nowhere.js` is a 404, so error answers must carry the policy too. The start page has no
  // inline script here, hence no hash in `script-src`.
  test.each(['/', '/orders/42', HASHED, '/map/streets.geojson', '/nowhere.js'])(
    '%s carries the page policy: own origin only, no frames around it, no referrer',
    async (urlPath) => {
      const { headers } = await get(urlPath);
      expect(headers['content-security-policy']).toBe(
        "default-src 'none'; script-src 'self'; style-src 'self' 'unsafe-inline'; " +
          "img-src 'self'; font-src 'self'; connect-src 'self'; base-uri 'none'; " +
          "form-action 'none'; frame-ancestors 'none'",
      );
      expect(headers['referrer-policy']).toBe('no-referrer');
    },
  );

  test('a compressed copy has a tag of its own, and a tag of one coding does not answer another', async () => {
    const plain = await get(HASHED);
    const gzip = await get(HASHED, { 'Accept-Encoding': 'gzip' });
    expect(gzip.headers.etag).not.toBe(plain.headers.etag);
    // The plain copy's tag is sent while asking for gzip. A 304 would tell the client that its
    // plain bytes are the gzip ones, so a full 200 is needed.
    const crossed = await get(HASHED, {
      'Accept-Encoding': 'gzip',
      'If-None-Match': plain.headers.etag,
    });
    expect(crossed.status).toBe(200);
  });

  test('index.html changed under its name is sent anew', async () => {
    const file = path.join(root, 'index.html');
    const before = await get('/');
    fs.writeFileSync(file, '<html>new build</html>');
    try {
      const after = await get('/', { 'If-None-Match': before.headers.etag });
      expect(after.status).toBe(200);
      expect(after.body.toString()).toBe('<html>new build</html>');
    } finally {
      // Other tests compare the start page's text exactly, so it is restored even when an
      // expectation above fails.
      fs.writeFileSync(file, '<html>app</html>');
    }
  });

  test("the page's own inline scripts are allowed by their hash, for that version of the page", async () => {
    const file = path.join(root, 'index.html');
    const hash = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;
    const scriptSrc = async (urlPath: string) =>
      /script-src ([^;]*)/.exec(
        String((await get(urlPath)).headers['content-security-policy']),
      )?.[1];
    try {
      // Just the text between the tags, `run(1)`, is hashed; the script with a `src` adds nothing.
      // The second version below uses upper-case tags and an attribute, and its new hash must
      // replace the old one.
      fs.writeFileSync(file, '<html><script>run(1)</script><script src="/app.js"></script></html>');
      expect(await scriptSrc('/')).toBe(`'self' ${hash('run(1)')}`);
      expect(await scriptSrc('/orders/42')).toBe(`'self' ${hash('run(1)')}`);
      // other files name none
      expect(await scriptSrc('/app.js')).toBe("'self'");
      fs.writeFileSync(file, '<html><SCRIPT type="module">run(2)</SCRIPT></html>');
      expect(await scriptSrc('/')).toBe(`'self' ${hash('run(2)')}`);
    } finally {
      fs.writeFileSync(file, '<html>app</html>');
    }
  });

  test('HEAD gives the headers of a GET without the body', async () => {
    const head = await get(HASHED, { 'Accept-Encoding': 'gzip' }, 'HEAD');
    const full = await get(HASHED, { 'Accept-Encoding': 'gzip' });
    expect(head.body.length).toBe(0);
    expect(head.headers['content-length']).toBe(full.headers['content-length']);
    expect(head.headers.etag).toBe(full.headers.etag);
  });

  test('the bridge is never cached', async () => {
    const answer = await get(
      '/tcp/11113',
      { ...own(), 'Accept-Encoding': 'gzip' },
      'POST',
      '{"command":"echo"}',
    );
    expect(answer.status).toBe(200);
    expect(answer.headers['cache-control']).toBe('no-store');
    expect(answer.headers.etag).toBeUndefined();
  });
});

describe('slow and many clients', () => {
  let small: WebHost;
  beforeAll(async () => {
    // A host of its own keeps these short limits away from the other tests. The idle limit of 5000
    // ms is far above the other two, so it is not what ends the stalled requests below.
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
      // A reset by the host raises an error event, which would be thrown if nobody listened.
      // `close` still follows it and settles the promise.
      socket.on('error', () => undefined);
      // drained, so that an answer left unread cannot hold back the end of the stream
      socket.resume();
      socket.on('close', () => resolve(socket));
    });

  // The first text lacks the blank line that ends the headers. The second completes them but sends
  // 1 of 100 promised bytes, and its Host and Origin must match the host so that it is not refused
  // before the wait for the body.
  test.each([
    ['headers that never end', 'GET / HTTP/1.1\r\nHost: x\r\n'],
    [
      'a body that never comes',
      'POST /tcp/11113 HTTP/1.1\r\nHost: 127.0.0.1:PORT\r\nOrigin: http://127.0.0.1:PORT\r\n' +
        'Content-Length: 100\r\n\r\n{',
    ],
  ])('%s are cut off', async (_name, text) => {
    // There is no expectation: the test passes once the host closes the connection, and otherwise
    // runs into the test runner's timeout. The port is filled in here because the table exists
    // before `small` does.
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
    // A client can see its connection open before the host has counted it. The pause lets all
    // three register, yet stays well under the 300 ms allowed for headers.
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
    // The fourth connection sends a valid request, so an empty string means it was closed without
    // any HTTP answer, not even an error status.
    expect(refused).toBe('');
    for (const socket of held) socket.destroy();
  });
});

describe('a build that draws its base layer from a tile server', () => {
  test.each([
    [
      'https://{s}.tiles.example.org/{z}/{x}/{y}.png',
      "img-src 'self' https://*.tiles.example.org data:",
    ],
    ['http://127.0.0.1:8090/tiles/{z}/{x}/{y}.png', "img-src 'self' http://127.0.0.1:8090 data:"],
    [
      'https://tiles.example.org/{z}/{x}/{y}.png?key=1',
      "img-src 'self' https://tiles.example.org data:",
    ],
    // no origin a policy can name: the tiles stay blocked rather than everything allowed
    ['//tiles.example.org/{z}/{x}/{y}.png', "img-src 'self';"],
    ['https://a{s}.example.org/{z}/{x}/{y}.png', "img-src 'self';"],
  ])('%s may load its tiles: %s', (template, expected) => {
    // `{s}.` as the whole first label becomes `*.`, a port is kept, and path and query are
    // dropped. In `a{s}.example.org` the braces remain, the host is rejected, and `data:` is left
    // out along with the tile origin. The closing semicolon in those expectations proves that
    // nothing follows 'self'.
    const policy = contentSecurityPolicy(template);
    expect(policy).toContain(expected);
    expect(policy).toContain("connect-src 'self';");
  });
});
