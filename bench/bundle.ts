// What the web build weighs: builds the web export, opens it in Chromium against the simulator and
// counts the JavaScript loaded until the login screen stands (the first screen, with the page's own
// inline scripts), beside the whole app's, and the heaviest packages by the source maps. Two floors
// are built in the same run: Expo's blank template (bench/bare-app) and a bare app with the same
// navigation and state libraries (bench/bare-stack-app); their scripts, and the time their screens
// take to stand on a slow link when served by the web host, beside the login screen's.
// `npm run bench:bundle` (BRAND_PROFILE picks the profile, Plenvik by default);
// `npm run bench:bundle -- --export-dir <dir>` weighs an export made before (with --source-maps).
import { execFileSync } from 'child_process';
import fs from 'fs';
import path from 'path';
import { fileURLToPath } from 'url';
import { gzipSync } from 'zlib';
import type { Browser } from 'playwright-core';
import { launchBrowser, openPage } from '../e2e/browser';
import { startStack } from '../e2e/harness';
import { startWebHost } from '../web-host/src';
import { inlineScripts } from '../web-host/src/securityPolicy';
import {
  BARE_STACK_TEXT,
  BARE_TEXT,
  bareStackAppDir,
  exportBareApp,
  median,
  SLOW_PROFILE,
} from './bareApp';

const root = fileURLToPath(new URL('..', import.meta.url));
const argAt = process.argv.indexOf('--export-dir');
const givenDir = argAt >= 0 ? process.argv[argAt + 1] : undefined;
const outDir = givenDir ? path.resolve(givenDir) : path.join(root, 'dist', 'bench-web');
const JS_DIR = path.join('_expo', 'static', 'js', 'web');

function exportWeb(profile: string): void {
  // the bundler caches build settings with the code: one cache per profile
  const cache = path.join(root, '.cache', `web-build-${profile}`);
  fs.mkdirSync(cache, { recursive: true });
  fs.rmSync(outDir, { recursive: true, force: true });
  execFileSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--source-maps', '--output-dir', outDir],
    {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', BRAND_PROFILE: profile, TMPDIR: cache },
    },
  );
}

/** Paths (from the export's root) of the scripts the page fetched until the login screen stood. */
async function firstScreenScripts(): Promise<string[]> {
  const stack = await startStack({ log: () => undefined }, outDir);
  const browser = await launchBrowser();
  try {
    const fetched = new Set<string>();
    const { page, context, errors } = await openPage(browser, 'about:blank');
    page.on('request', (request) => {
      const { pathname } = new URL(request.url());
      if (pathname.endsWith('.js')) fetched.add(pathname.replace(/^\//, ''));
    });
    await page.goto(stack.url);
    await page.getByText('Введите номер телефона').waitFor({ timeout: 60000 });
    // whatever the login screen asks for once drawn counts as well
    await page.waitForLoadState('networkidle');
    await context.close();
    if (errors.length > 0) throw new Error(`the page failed: ${errors.join('; ')}`);
    return [...fetched].sort();
  } finally {
    await browser.close();
    await stack.close();
  }
}

interface Weight {
  raw: number;
  gzip: number;
}

/** The page's own inline scripts: the first screen runs them too. */
function pageScripts(dir = outDir): Buffer[] {
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  return inlineScripts(html).map((text) => Buffer.from(text, 'utf8'));
}

function weighCode(codes: Buffer[]): Weight {
  let raw = 0;
  let gzip = 0;
  for (const code of codes) {
    raw += code.length;
    gzip += gzipSync(code).length;
  }
  return { raw, gzip };
}

function weigh(files: string[], dir = outDir, withPage = false): Weight {
  return weighCode([
    ...files.map((file) => fs.readFileSync(path.join(dir, file))),
    ...(withPage ? pageScripts(dir) : []),
  ]);
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((c, i) => [c, i]));

/** The fields of one source map segment (base64 VLQ). */
function decodeSegment(text: string): number[] {
  const values: number[] = [];
  let value = 0;
  let shift = 0;
  for (const c of text) {
    const digit = DIGIT.get(c);
    if (digit === undefined) throw new Error(`bad source map character ${c}`);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
      continue;
    }
    values.push(value & 1 ? -(value >>> 1) : value >>> 1);
    value = 0;
    shift = 0;
  }
  return values;
}

function packageOf(source: string): string {
  const parts = source.split('/');
  const at = parts.lastIndexOf('node_modules');
  if (at < 0) return source.startsWith('/') ? '(the app)' : '(bundler)';
  const name = parts[at + 1] ?? '';
  return name.startsWith('@') ? `${name}/${parts[at + 2]}` : name;
}

/**
 * Bytes of generated code per package in one bundle, by its source map. The bundler maps no JSON
 * module (the icon glyph maps are JSON): each sits on a line of its own with no source, in the
 * order of the map's sources, so such a line belongs to the next source that nothing maps to.
 */
function bytesByPackage(file: string, into: Map<string, number>): void {
  const code = fs.readFileSync(path.join(outDir, file), 'utf8');
  const map = JSON.parse(fs.readFileSync(path.join(outDir, `${file}.map`), 'utf8')) as {
    sources: string[];
    mappings: string;
  };
  const lines = code.split('\n');
  // per line: where each mapped stretch starts and whose it is (undefined: nobody's)
  const stretches: { column: number; owner?: number }[][] = [];
  const mapped = new Set<number>();
  let source = 0;
  for (const text of map.mappings.split(';')) {
    const row: { column: number; owner?: number }[] = [];
    let column = 0;
    for (const segment of text.split(',')) {
      if (segment === '') continue;
      const fields = decodeSegment(segment);
      column += fields[0];
      if (fields.length > 1) {
        source += fields[1];
        mapped.add(source);
        row.push({ column, owner: source });
      } else {
        row.push({ column });
      }
    }
    stretches.push(row);
  }
  const add = (owner: number | undefined, bytes: number) => {
    const name = owner === undefined ? UNMAPPED : packageOf(map.sources[owner] ?? '');
    into.set(name, (into.get(name) ?? 0) + bytes);
  };
  let latest = -1;
  lines.forEach((line, index) => {
    const row = stretches[index] ?? [];
    const owners = row.filter((stretch) => stretch.owner !== undefined);
    if (owners.length === 0) {
      const next = latest + 1;
      const unmappedModule = line.length > 0 && next < map.sources.length && !mapped.has(next);
      if (unmappedModule) latest = next;
      add(unmappedModule ? next : undefined, Buffer.byteLength(line));
      return;
    }
    latest = Math.max(latest, ...owners.map((stretch) => stretch.owner ?? -1));
    if (row[0].column > 0) add(undefined, Buffer.byteLength(line.slice(0, row[0].column)));
    row.forEach((stretch, at) => {
      const end = at + 1 < row.length ? row[at + 1].column : line.length;
      if (end > stretch.column)
        add(stretch.owner, Buffer.byteLength(line.slice(stretch.column, end)));
    });
  });
}

/** Milliseconds from the request of the page until `text` shows, on the slow link, cache empty. */
async function slowOpening(browser: Browser, url: string, text: string): Promise<number> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    locale: 'ru-RU',
  });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', SLOW_PROFILE);
    const start = performance.now();
    await page.goto(url, { waitUntil: 'commit' });
    await page.getByText(text).waitFor({ timeout: 60000 });
    return performance.now() - start;
  } finally {
    await context.close();
  }
}

/** The login screen and the two floors' screens on the slow link, each served by the web host. */
async function slowProfile(
  bareDir: string,
  stackDir: string,
  runs = 5,
): Promise<{ app: number; bare: number; stack: number }> {
  const stack = await startStack({ log: () => undefined }, outDir);
  const bareHost = await startWebHost({ root: bareDir, port: 0, dispatchHost: '127.0.0.1' });
  const stackHost = await startWebHost({ root: stackDir, port: 0, dispatchHost: '127.0.0.1' });
  const browser = await launchBrowser();
  try {
    const app: number[] = [];
    const bare: number[] = [];
    const withStack: number[] = [];
    for (let run = 0; run < runs; run++) {
      app.push(await slowOpening(browser, stack.url, 'Введите номер телефона'));
      bare.push(await slowOpening(browser, bareHost.url, BARE_TEXT));
      withStack.push(await slowOpening(browser, stackHost.url, BARE_STACK_TEXT));
    }
    return { app: median(app), bare: median(bare), stack: median(withStack) };
  } finally {
    await browser.close();
    await Promise.all([bareHost.close(), stackHost.close()]);
    await stack.close();
  }
}

// the bundler's module wrappers and the little code that maps to no source line
const UNMAPPED = '(unmapped)';
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

async function main() {
  const profile = process.env.BRAND_PROFILE ?? 'Plenvik';
  if (!givenDir) exportWeb(profile);
  const all = fs
    .readdirSync(path.join(outDir, JS_DIR))
    .filter((name) => name.endsWith('.js'))
    .map((name) => path.posix.join(JS_DIR.split(path.sep).join('/'), name))
    .sort();
  const first = await firstScreenScripts();
  const missing = first.filter((file) => !all.includes(file));
  if (missing.length > 0) throw new Error(`scripts outside the export: ${missing.join(', ')}`);

  const firstWeight = weigh(first, outDir, true);
  const allWeight = weigh(all, outDir, true);
  const inFirst = new Map<string, number>();
  const inAll = new Map<string, number>();
  for (const file of first) bytesByPackage(file, inFirst);
  for (const file of all) bytesByPackage(file, inAll);
  const heaviest = [...inAll.entries()].sort((x, y) => y[1] - x[1]).slice(0, 10);

  const width = Math.max(30, ...all.map((file) => path.basename(file).length));
  const row = (label: string, ...cells: string[]) =>
    console.log([label.padEnd(width), ...cells.map((cell) => cell.padStart(12))].join(' '));
  console.log(
    givenDir
      ? `web export in ${outDir}`
      : `web export of ${profile} in ${path.relative(root, outDir)}`,
  );
  console.log('');
  row('script', 'raw', 'gzip', 'first screen');
  for (const file of all) {
    const { raw, gzip } = weigh([file]);
    row(path.basename(file), kb(raw), kb(gzip), first.includes(file) ? 'yes' : 'later');
  }
  const page = weighCode(pageScripts());
  if (page.raw > 0) row("index.html's inline scripts", `${page.raw} B`, `${page.gzip} B`, 'yes');
  row('first screen (loading, login)', kb(firstWeight.raw), kb(firstWeight.gzip));
  row('whole app', kb(allWeight.raw), kb(allWeight.gzip));
  console.log('');
  row('heaviest packages (raw)', 'whole app', 'first screen');
  for (const [name, bytes] of heaviest) row(name, kb(bytes), kb(inFirst.get(name) ?? 0));
  console.log('');

  const scriptsOf = (dir: string) =>
    fs
      .readdirSync(path.join(dir, JS_DIR))
      .filter((name) => name.endsWith('.js'))
      .map((name) => path.join(JS_DIR, name));
  const bareDir = exportBareApp();
  const stackDir = exportBareApp('bench-bare-stack', false, bareStackAppDir);
  const bare = weigh(scriptsOf(bareDir), bareDir, true);
  const stack = weigh(scriptsOf(stackDir), stackDir, true);
  const times = await slowProfile(bareDir, stackDir);
  const ratio = (x: number, floor: number, digits = 2) => `${(x / floor).toFixed(digits)}×`;
  for (const [name, floor] of [
    ['bare Expo app (blank template)', bare],
    ['bare app with the same stack', stack],
  ] as const) {
    row(name, kb(floor.raw), kb(floor.gzip));
    row(
      '  first screen against it',
      ratio(firstWeight.raw, floor.raw),
      ratio(firstWeight.gzip, floor.gzip),
    );
    row(
      '  whole app against it',
      ratio(allWeight.raw, floor.raw),
      ratio(allWeight.gzip, floor.gzip),
    );
  }
  console.log('');
  console.log(
    `slow link (150 ms, 1.6 Mbps), served by the web host, median of 5: login screen after ` +
      `${times.app.toFixed(0)} ms, blank template after ${times.bare.toFixed(0)} ms ` +
      `(${ratio(times.app, times.bare)}), same stack after ${times.stack.toFixed(0)} ms ` +
      `(${ratio(times.app, times.stack)})`,
  );
  console.log(`floor: bare Expo app ${bare.gzip} B gzip; with the same stack ${stack.gzip} B gzip`);
  console.log(
    // three places against the stack: 1.203 must not read as the goal of 1.20
    `first screen: ${firstWeight.gzip} B gzip (${ratio(firstWeight.gzip, bare.gzip)} blank, ` +
      `${ratio(firstWeight.gzip, stack.gzip, 3)} same stack); whole app: ${allWeight.gzip} B gzip ` +
      `(${ratio(allWeight.gzip, bare.gzip)} blank, ${ratio(allWeight.gzip, stack.gzip, 3)} same stack)`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
