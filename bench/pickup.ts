// How close the home screen comes to the network's own pace: `npx tsx bench/pickup.ts [--runs 7]`.
// In Chromium against the simulator and the web host (loopback), a passenger who is logged in
// opens the app; the time until the pickup address stands on the panel, minus the home screen's
// fixed one-second waits, is divided by the round trips on its critical path times one measured
// round trip. The critical path is the longest chain of requests each of which starts only after
// the one before it has answered (documents, scripts, data and bridged dispatch exchanges
// alike); the round trip is the median of bridged echoes sent from the page once it is idle.
import { createRequire } from 'module';
import { fileURLToPath } from 'url';
import { chromium, type Page, type Request } from 'playwright-core';
import { startSimulator } from '../dispatch-sim/src';
import { isDemoWorld, simControl } from '../dispatch-sim/src/control';
import { createDemoWorld } from '../dispatch-sim/src/world/demoWorld';
import { streetsGeoJson } from '../dispatch-sim/src/world/geojson';
import { startWebHost } from '../web-host/src';
import { expectedAddress } from '../e2e/homeMap';
import { devDefaults } from '../config/devDefaults';

const require = createRequire(import.meta.url);
const { buildWebApp } = require('../e2e/buildWebApp.cjs') as {
  buildWebApp(outDir: string, profile: string): void;
};
const { findChromium } = require('../scripts/findChromium.cjs') as {
  findChromium(): string | null;
};

function flag(name: string, fallback: string): string {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 && process.argv[i + 1] !== undefined ? process.argv[i + 1] : fallback;
}
const runs = Number(flag('runs', '7'));
// The home screen asks for the address under the pin one second after it opens (its map's own
// rest of one second runs at the same time, so one second lies on the path).
const FIXED_WAITS_MS = 1000;
const PLENVIK_POSITION: [number, number] = [44.035988, 43.066348];
const root = fileURLToPath(new URL('../dist/web-bench', import.meta.url));
const median = (list: number[]) => {
  const sorted = [...list].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
};

interface Timed {
  url: string;
  start: number;
  end: number;
}

/** the longest chain of requests in which each one starts after the one before has answered */
function criticalChain(requests: Timed[]): Timed[] {
  const sorted = [...requests].sort((a, b) => a.end - b.end);
  const best = new Map<Timed, Timed[]>();
  for (const r of sorted) {
    let chain: Timed[] = [];
    for (const before of sorted) {
      if (before.end > r.start) break;
      const c = best.get(before)!;
      if (c.length > chain.length) chain = c;
    }
    best.set(r, [...chain, r]);
  }
  let longest: Timed[] = [];
  for (const c of best.values()) if (c.length > longest.length) longest = c;
  return longest;
}

async function waitForSms(sim: Parameters<typeof simControl>[0], phone: string) {
  for (let i = 0; i < 400; i++) {
    const code = simControl(sim).lastSmsCode(phone);
    if (code) return code;
    await new Promise((r) => setTimeout(r, 25));
  }
  throw new Error('no SMS came');
}

async function bridgedEcho(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const start = performance.now();
    const answer = await fetch('/tcp/11113', { method: 'POST', body: '{"command":"echo"}' });
    await answer.text();
    return performance.now() - start;
  });
}

async function main() {
  console.log('building the web app (Plenvik)…');
  buildWebApp('web-bench', 'Plenvik');
  const sim = await startSimulator({
    port: 0,
    enterprisePort: 0,
    world: (clock) => createDemoWorld({ clock, print: () => undefined }),
  });
  const streets = isDemoWorld(sim.world) ? streetsGeoJson(sim.world.region.data) : undefined;
  const host = await startWebHost({
    root,
    port: 0,
    dispatchHost: sim.host,
    dispatchPorts: { 11113: sim.port, 11117: sim.enterprisePort },
    streetsGeoJson: streets ? () => streets : undefined,
  });
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    locale: 'ru-RU',
  });

  // log in once; the login stays in the browser's storage for every later opening
  const login = await context.newPage();
  await login.goto(host.url);
  await login.getByText('Введите номер телефона').waitFor();
  await login.getByTestId('phone-input').click();
  const tenDigits = '9123400001';
  await login.keyboard.type(tenDigits);
  await login.getByText('Продолжить').click();
  await login.getByText('Введите код из SMS').waitFor();
  await login.getByTestId('keycode-row').click();
  await login.keyboard.type(await waitForSms(sim, `7${tenDigits}`));
  await login.getByTestId('home-screen').waitFor();
  await login.close();

  // the address the simulator gives for the profile's position, where the map opens
  const expected = expectedAddress(sim, devDefaults.enterprisePlenvik, PLENVIK_POSITION);
  if (!expected) throw new Error('no address at the profile position');

  const results: {
    total: number;
    chain: number;
    rtt: number;
    ratio: number;
    dispatch: number;
    home: number;
  }[] = [];
  for (let run = 0; run < runs + 1; run++) {
    const page = await context.newPage();
    const requests = new Map<Request, Timed>();
    page.on('request', (r) =>
      requests.set(r, { url: r.url(), start: performance.now(), end: Infinity }),
    );
    page.on('requestfinished', (r) => {
      const t = requests.get(r);
      if (t) t.end = performance.now();
    });
    const opened = performance.now();
    await page.goto(host.url);
    await page.waitForFunction(
      `!!document.querySelector('[data-testid="home-screen"]')`,
      undefined,
      {
        timeout: 30_000,
        polling: 'raf',
      },
    );
    const home = performance.now() - opened;
    await page.waitForFunction(
      `document.querySelector('[data-testid="home-address"]')?.textContent === ${JSON.stringify(expected.line)}`,
      undefined,
      { timeout: 30_000, polling: 'raf' },
    );
    const shown = performance.now();
    const total = shown - opened;
    const before = [...requests.values()].filter((t) => t.end <= shown);
    const chain = criticalChain(before);
    // the page is idle now: the round trip of one bridged exchange
    const echoes: number[] = [];
    for (let i = 0; i < 15; i++) echoes.push(await bridgedEcho(page));
    const rtt = median(echoes);
    const waits = FIXED_WAITS_MS;
    const ratio = (total - waits) / (chain.length * rtt);
    const dispatch = chain.filter((t) => t.url.includes('/tcp/')).length;
    // the first opening warms the browser's and the host's caches
    if (run > 0) results.push({ total, chain: chain.length, rtt, ratio, dispatch, home });
    if (run > 0)
      console.log(
        `opening ${run}: home screen after ${home.toFixed(0)} ms, address after ${total.toFixed(0)} ms, fixed waits ${waits} ms, ` +
          `critical path ${chain.length} round trips (${dispatch} dispatch), round trip ${rtt.toFixed(2)} ms, ` +
          `ratio ${ratio.toFixed(2)}`,
      );
    await page.close();
  }
  await browser.close();
  await host.close();
  await sim.close();
  const ratio = median(results.map((r) => r.ratio));
  console.log(
    `median of ${results.length}: home screen after ${median(results.map((r) => r.home)).toFixed(0)} ms, address after ${median(results.map((r) => r.total)).toFixed(0)} ms, ` +
      `${median(results.map((r) => r.chain))} round trips of ${median(results.map((r) => r.rtt)).toFixed(2)} ms`,
  );
  console.log(`pickup ratio: ${ratio.toFixed(2)}`);
  process.exit(0);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
