// What a passenger who is logged in waits for until the pickup address stands on the home panel:
// `npm run bench:pickup [-- --runs 5]`. In Chromium against the simulator and the web host, with a
// 100 ms round trip added twice over: on all of the page's traffic (Chromium's network emulation)
// and, separately, on the simulator's replies only (a delaying relay between the web host and the
// simulator). The page itself records each step: the document, the scripts, the echo, the home
// screen's code, the home screen's 1 s wait, each exchange and the address shown. The floor is the
// 1 s wait, plus one measured round trip for each exchange in the chain that leads to the address
// (the echo, then the commands that find the carrier and the address), plus the time Expo's blank
// template (bench/bare-app) takes to its first screen under the same delay, measured in the same
// run. Last line: `pickup ratio at 100 ms: x.xx` = time to the address above the floor, over it.
import net from 'net';
import type { BrowserContext, Page } from 'playwright-core';
import { devDefaults } from '../config/devDefaults';
import { startSimulator } from '../dispatch-sim/src';
import { isDemoWorld, simControl } from '../dispatch-sim/src/control';
import { createDemoWorld } from '../dispatch-sim/src/world/demoWorld';
import { streetsGeoJson } from '../dispatch-sim/src/world/geojson';
import { builtApp, launchBrowser, waitForPageCode } from '../e2e/browser';
import { expectedAddress } from '../e2e/homeMap';
import { startWebHost } from '../web-host/src';
import { BARE_TEXT, exportBareApp, median } from './bareApp';
import { createRequire } from 'module';

const require = createRequire(import.meta.url);
const { buildWebApp } = require('../e2e/buildWebApp.cjs') as {
  buildWebApp(outDir: string, profile: string): void;
};

function flag(name: string, fallback: string): string {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 && process.argv[i + 1] !== undefined ? process.argv[i + 1] : fallback;
}
const runs = Number(flag('runs', '5'));
const ROUND_TRIP_MS = 100;
// the home screen asks for the address one second after it opens
const HOME_WAIT_MS = 1000;
const PLENVIK_POSITION: [number, number] = [44.035988, 43.066348];

/** A step the page saw, in ms since it was asked for. */
interface Step {
  kind: 'document' | 'script' | 'exchange' | 'shown';
  label: string;
  start: number;
  end: number;
}

declare global {
  interface Window {
    benchSteps?: Step[];
  }
}

/**
 * Runs in the page before its own code: times every exchange through the web host's bridge (named
 * by its command) and the moments the home screen and the expected text first stand.
 */
function instrument({ address, bare }: { address: string; bare: string }) {
  const steps: Step[] = [];
  window.benchSteps = steps;
  const commandOf = (body: unknown): string => {
    if (typeof body !== 'string') return '?';
    if (body.startsWith('[')) return body.slice(0, body.indexOf(']') + 1);
    try {
      const parsed = JSON.parse(body) as { command?: unknown };
      return typeof parsed.command === 'string' ? parsed.command : '?';
    } catch {
      return '?';
    }
  };
  const original = window.fetch.bind(window);
  window.fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    if (!url.includes('/tcp/')) return original(input, init);
    const start = performance.now();
    const reply = await original(input, init);
    await reply.clone().text();
    steps.push({ kind: 'exchange', label: commandOf(init?.body), start, end: performance.now() });
    return reply;
  };
  const seen = new Set<string>();
  const mark = (label: string, found: boolean) => {
    if (!found || seen.has(label)) return;
    seen.add(label);
    const now = performance.now();
    steps.push({ kind: 'shown', label, start: now, end: now });
  };
  const look = () => {
    mark('home screen', !!document.querySelector('[data-testid="home-screen"]'));
    mark(
      'address',
      document.querySelector('[data-testid="home-address"]')?.textContent === address,
    );
    mark('bare screen', !!document.body?.textContent?.includes(bare));
  };
  new MutationObserver(look).observe(document, {
    subtree: true,
    childList: true,
    characterData: true,
  });
}

/** The document and scripts as the browser's resource timing saw them. */
async function loadSteps(page: Page): Promise<Step[]> {
  return page.evaluate(() => {
    const out: Step[] = [];
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
    out.push({ kind: 'document', label: 'document', start: nav.startTime, end: nav.responseEnd });
    for (const entry of performance.getEntriesByType('resource') as PerformanceResourceTiming[]) {
      if (!/\.js(\?|$)/.test(entry.name)) continue;
      const label = new URL(entry.name).pathname.split('/').pop() ?? entry.name;
      out.push({ kind: 'script', label, start: entry.startTime, end: entry.responseEnd });
    }
    return out;
  });
}

/**
 * The steps the last one waited for: from the last step, each time the one that ended last before
 * it started (what it was waiting for), back to the document.
 */
function serialChain(steps: Step[]): Step[] {
  const byEnd = [...steps].sort((a, b) => b.end - a.end);
  const chain: Step[] = [];
  let current: Step | undefined = byEnd[0];
  while (current) {
    chain.unshift(current);
    const start: number = current.start;
    current = byEnd.find((s) => s.end <= start && s !== current);
  }
  return chain;
}

/** A relay to `port` that holds each of the server's replies back by `delayMs`. */
function delayingRelay(port: number, delayMs: number): Promise<net.Server> {
  const relay = net.createServer((client) => {
    const server = net.connect(port, '127.0.0.1');
    const later = (fn: () => void) => setTimeout(fn, delayMs);
    client.on('data', (chunk) => server.write(chunk));
    client.on('end', () => server.end());
    server.on('data', (chunk) => later(() => client.writable && client.write(chunk)));
    server.on('end', () => later(() => client.end()));
    const drop = () => {
      client.destroy();
      server.destroy();
    };
    client.on('error', drop);
    server.on('error', () => later(drop));
  });
  return new Promise((resolve) => relay.listen(0, '127.0.0.1', () => resolve(relay)));
}
const portOf = (server: net.Server) => (server.address() as net.AddressInfo).port;

async function bridgedEcho(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const start = performance.now();
    const answer = await fetch('/tcp/11113', { method: 'POST', body: '{"command":"echo"}' });
    await answer.text();
    return performance.now() - start;
  });
}

async function waitForSms(sim: Awaited<ReturnType<typeof startSimulator>>, phone: string) {
  for (let i = 0; i < 400; i++) {
    const code = simControl(sim).lastSmsCode(phone);
    if (code) return code;
    await new Promise((r) => setTimeout(r, 25));
  }
  throw new Error('no SMS came');
}

async function logIn(context: BrowserContext, url: string, sim: Parameters<typeof waitForSms>[0]) {
  const page = await context.newPage();
  await page.goto(url);
  await page.getByText('Введите номер телефона').waitFor({ timeout: 60_000 });
  await page.getByTestId('phone-input').click();
  const tenDigits = '9123400001';
  await page.keyboard.type(tenDigits);
  await page.getByText('Продолжить').click();
  await page.getByText('Введите код из SMS').waitFor();
  await page.getByTestId('keycode-row').click();
  await page.keyboard.type(await waitForSms(sim, `7${tenDigits}`));
  await page.getByTestId('home-screen').waitFor();
  await page.close();
}

/** One opening of `url` in `context` (caches warm), the page's steps until `until` showed. */
async function opening(
  context: BrowserContext,
  url: string,
  until: string,
  allTraffic: boolean,
): Promise<{ steps: Step[]; page: Page }> {
  const page = await context.newPage();
  if (allTraffic) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: ROUND_TRIP_MS,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
  }
  await page.goto(url, { waitUntil: 'commit' });
  // the page's content policy allows no eval, so the driver runs the check (the page times itself)
  await waitForPageCode(
    page,
    `(window.benchSteps ?? []).some((s) => s.kind === 'shown' && s.label === ${JSON.stringify(until)})`,
    { timeout: 60_000 },
  );
  const shown = (await page.evaluate(() => window.benchSteps ?? [])) as Step[];
  return { steps: [...(await loadSteps(page)), ...shown], page };
}

const ms = (x: number) => `${x.toFixed(0)} ms`;

async function main() {
  console.log('building the web app (Plenvik) and the bare app…');
  buildWebApp('web-e2e', 'Plenvik');
  const bareDir = exportBareApp();
  const sim = await startSimulator({
    port: 0,
    enterprisePort: 0,
    world: (clock) => createDemoWorld({ clock, print: () => undefined }),
  });
  const streets = isDemoWorld(sim.world) ? streetsGeoJson(sim.world.region.data) : undefined;
  const relays = [
    await delayingRelay(sim.port, ROUND_TRIP_MS),
    await delayingRelay(sim.enterprisePort, ROUND_TRIP_MS),
  ];
  const hostFor = (ports: [number, number]) =>
    startWebHost({
      root: builtApp,
      port: 0,
      dispatchHost: sim.host,
      dispatchPorts: { 11113: ports[0], 11117: ports[1] },
      streetsGeoJson: streets ? () => streets : undefined,
    });
  const direct = await hostFor([sim.port, sim.enterprisePort]);
  const delayed = await hostFor([portOf(relays[0]), portOf(relays[1])]);
  const bareHost = await startWebHost({ root: bareDir, port: 0, dispatchHost: '127.0.0.1' });
  const expected = expectedAddress(sim, devDefaults.enterprisePlenvik, PLENVIK_POSITION);
  if (!expected) throw new Error('no address at the profile position');

  const browser = await launchBrowser();
  const modes = [
    { name: 'simulator’s replies only', host: delayed, allTraffic: false },
    { name: 'all page traffic', host: direct, allTraffic: true },
  ];
  const ratios: number[] = [];
  for (const mode of modes) {
    // one profile per host: the login and the caches stay for every later opening
    const context = await browser.newContext({
      viewport: { width: 412, height: 860 },
      locale: 'ru-RU',
    });
    // the bench's own functions reach the page as text: the names the runner keeps go with them
    await context.addInitScript({ content: 'window.__name = (f) => f;' });
    await context.addInitScript(instrument, { address: expected.line, bare: BARE_TEXT });
    await logIn(context, mode.host.url, sim);
    const bareContext = await browser.newContext({ viewport: { width: 412, height: 860 } });
    await bareContext.addInitScript({ content: 'window.__name = (f) => f;' });
    await bareContext.addInitScript(instrument, { address: expected.line, bare: BARE_TEXT });
    console.log('');
    console.log(`100 ms round trip on the ${mode.name}`);
    const results: { ratio: number; total: number; bare: number; trips: number; rtt: number }[] =
      [];
    for (let run = 0; run <= runs; run++) {
      const bareRun = await opening(bareContext, bareHost.url, 'bare screen', mode.allTraffic);
      const bare = bareRun.steps.find((s) => s.label === 'bare screen')!.end;
      await bareRun.page.close();
      const { steps, page } = await opening(context, mode.host.url, 'address', mode.allTraffic);
      const echoes: number[] = [];
      for (let i = 0; i < 9; i++) echoes.push(await bridgedEcho(page));
      await page.close();
      const rtt = median(echoes);
      const address = steps.find((s) => s.label === 'address')!.end;
      const before = steps.filter((s) => s.end <= address && s.kind !== 'shown');
      const chain = serialChain(before);
      const trips = chain.filter((s) => s.kind === 'exchange').length;
      const total = address;
      const ratio = (total - HOME_WAIT_MS - bare) / (trips * rtt);
      // the first opening fills the caches
      if (run === 0) continue;
      results.push({ ratio, total, bare, trips, rtt });
      if (run === 1) {
        console.log('  steps of the first measured opening (ms since the page was asked for):');
        const home = steps.find((s) => s.label === 'home screen');
        const firstAfterHome = steps
          .filter((s) => s.kind === 'exchange' && home && s.start >= home.end)
          .sort((a, b) => a.start - b.start)[0];
        const listed = [...steps].sort((a, b) => a.start - b.start || a.end - b.end);
        for (const s of listed) {
          const onPath = chain.includes(s) ? ' (on the serial path)' : '';
          if (s.kind === 'shown') console.log(`    ${s.label} shown at ${ms(s.end)}`);
          else console.log(`    ${s.kind} ${s.label}: ${ms(s.start)} → ${ms(s.end)}${onPath}`);
          if (s === home && firstAfterHome)
            console.log(`    the home screen's wait: ${ms(firstAfterHome.start - home.end)}`);
        }
        console.log(`    bare app's first screen at ${ms(bare)}`);
      }
      console.log(
        `  opening ${run}: address at ${ms(total)}, bare app at ${ms(bare)}, ${trips} serial ` +
          `exchanges of ${rtt.toFixed(1)} ms, floor ${ms(HOME_WAIT_MS + bare + trips * rtt)}, ratio ${ratio.toFixed(2)}`,
      );
    }
    await context.close();
    await bareContext.close();
    const m = (f: (r: (typeof results)[number]) => number) => median(results.map(f));
    const ratio = m((r) => r.ratio);
    ratios.push(ratio);
    console.log(
      `  median of ${results.length}: address at ${ms(m((r) => r.total))}, bare app at ${ms(m((r) => r.bare))}, ` +
        `${m((r) => r.trips)} exchanges of ${m((r) => r.rtt).toFixed(1)} ms`,
    );
  }
  await browser.close();
  await Promise.all([direct.close(), delayed.close(), bareHost.close()]);
  for (const relay of relays) relay.close();
  await sim.close();
  console.log('');
  console.log(`pickup ratio at 100 ms (${modes[0].name}): ${ratios[0].toFixed(2)}`);
  console.log(`pickup ratio at 100 ms: ${ratios[1].toFixed(2)}`);
  process.exit(0);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
