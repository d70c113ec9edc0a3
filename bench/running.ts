// What a running order costs the browser while the car moves: `npm run bench:running
// [-- --seconds 60 --speed 2]`. A logged-in passenger's order is on its trip at the simulator
// (clock running `speed` times fast, so `seconds` of watching are a few simulated minutes of
// driving; the trip lasts about two minutes at speed 2, and the bench stops when the car stands); Chromium shows the order map. Every ten seconds it reads the CPU time of Chromium's
// page process (the renderer: script, style, layout, paint, raster and compositing, all threads)
// and, of that, the main thread's task time; the JS heap is read after a garbage collection at the
// start and at the end. Last line: `running order CPU: N ms/s, heap +M KB` (the page process).
import type { Browser, CDPSession } from 'playwright-core';
import { simControl } from '../dispatch-sim/src/control';
import { launchBrowser, openPage } from '../e2e/browser';
import { startStack } from '../e2e/harness';
import { logIn } from '../e2e/homeMap';
import { carPlace, placeStoredOrder, POLL_WAIT } from '../e2e/orderMap';
import { createRequire } from 'module';

const require = createRequire(import.meta.url);
const { buildWebApp } = require('../e2e/buildWebApp.cjs') as {
  buildWebApp(outDir: string, profile: string): void;
};

function flag(name: string, fallback: string): string {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 && process.argv[i + 1] !== undefined ? process.argv[i + 1] : fallback;
}
const seconds = Number(flag('seconds', '60'));
const speed = Number(flag('speed', '2'));
const STEP_S = 10;

async function metrics(cdp: CDPSession): Promise<Record<string, number>> {
  const { metrics: list } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  return Object.fromEntries(list.map((m) => [m.name, m.value]));
}

async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  return (await metrics(cdp)).JSHeapUsedSize;
}

/** CPU seconds the browser's renderer and GPU processes have used so far. */
async function pageProcessCpu(browserCdp: CDPSession): Promise<number> {
  const { processInfo } = (await browserCdp.send('SystemInfo.getProcessInfo')) as {
    processInfo: { type: string; cpuTime: number }[];
  };
  return processInfo
    .filter((p) => p.type === 'renderer' || p.type === 'GPU')
    .reduce((sum, p) => sum + p.cpuTime, 0);
}

async function browserSession(browser: Browser): Promise<CDPSession> {
  return browser.newBrowserCDPSession();
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function main() {
  console.log('building the web app (Plenvik)…');
  buildWebApp('web-e2e', 'Plenvik');
  const stack = await startStack({ log: () => undefined, clockSpeed: speed });
  const browser = await launchBrowser();
  try {
    const { page, context, errors } = await openPage(browser, stack.url);
    const tenDigits = '9123458801';
    await logIn(page, stack.sim, tenDigits);
    await page.getByText('Продолжить').waitFor(POLL_WAIT);
    const orderId = await placeStoredOrder(page, stack.sim, `7${tenDigits}`);
    await page.reload();
    await page.getByTestId('order-map-screen').waitFor(POLL_WAIT);
    simControl(stack.sim).setOrderStatus(orderId, 'executing');
    await page.getByTestId('car-marker').waitFor(POLL_WAIT);
    // the first poll with the car, its camera move and the labels of the new view settle first
    await sleep(10_000);

    const cdp = await context.newCDPSession(page);
    // thread time: what the page's main thread really spent, not the wall clock of its tasks
    await cdp.send('Performance.enable', { timeMode: 'threadTicks' } as never);
    const browserCdp = await browserSession(browser);
    const heapStart = await heapAfterGc(cdp);
    // the collection's own after-work is the bench's, not the page's
    await sleep(5000);
    const carStart = await carPlace(page);
    const start = await metrics(cdp);
    const processStart = await pageProcessCpu(browserCdp);
    let last = start;
    let lastProcess = processStart;
    let lastCar = carStart;
    for (let t = 0; t < seconds; t += STEP_S) {
      await sleep(STEP_S * 1000);
      const now = await metrics(cdp);
      const process = await pageProcessCpu(browserCdp);
      const busy = (now.TaskDuration - last.TaskDuration) * 1000;
      const wall = (now.Timestamp - last.Timestamp) * 1000;
      console.log(
        `${String(t + STEP_S).padStart(4)} s: page process ${(((process - lastProcess) * 1e6) / wall).toFixed(1)} ms/s, ` +
          `main thread ${(busy / (wall / 1000)).toFixed(1)} ms/s ` +
          `(script ${(((now.ScriptDuration - last.ScriptDuration) * 1e6) / wall).toFixed(1)} ms/s, ` +
          `layouts ${now.LayoutCount - last.LayoutCount}, style recalcs ${now.RecalcStyleCount - last.RecalcStyleCount})`,
      );
      last = now;
      lastProcess = process;
      // a car that stands is no longer driving: the figures would be an idle page's
      const car = await carPlace(page);
      if (car === lastCar)
        throw new Error(
          'the car stood still: the trip ended; watch fewer --seconds or at a lower --speed',
        );
      lastCar = car;
    }
    const end = last;
    const heapEnd = await heapAfterGc(cdp);
    const watched = end.Timestamp - start.Timestamp;
    const mainThread = ((end.TaskDuration - start.TaskDuration) * 1000) / watched;
    const cpu = ((lastProcess - processStart) * 1000) / watched;
    if (errors.length > 0) throw new Error(`the page failed: ${errors.join('; ')}`);
    console.log(
      `${seconds} s watched (${((seconds * speed) / 60).toFixed(1)} simulated minutes), car moved; ` +
        `main thread ${mainThread.toFixed(1)} ms/s; JS heap ${(heapStart / 1024).toFixed(0)} KB at start, ` +
        `${(heapEnd / 1024).toFixed(0)} KB at end`,
    );
    const growth = (heapEnd - heapStart) / 1024;
    console.log(
      `running order CPU: ${cpu.toFixed(1)} ms/s, heap ${growth >= 0 ? '+' : '−'}${Math.abs(growth).toFixed(0)} KB`,
    );
    await context.close();
  } finally {
    await browser.close();
    await stack.close();
  }
  process.exit(0);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
