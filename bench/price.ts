// Wall time of the store's route and price run (`calRoutes`) against the simulator answering every
// command 50 ms late, for 1, 5 and 20 tariffs in the pickup city: one route round trip, then all
// prices at once should take two delays, a ratio near 1. The simulator runs on a thread of its
// own, as the dispatch server runs apart from the phone. `npx tsx bench/price.ts`
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { Worker } from 'node:worker_threads';
import { devDefaults } from '../config/devDefaults';
import { zoneDateText } from '../dispatch-sim/src/clock';
import { createPingTcp } from '../src/platform/pingTcp/core';
import { connect } from '../src/platform/pingTcp/nodeTransport';
import type { ServerMessage } from '../src/store/session/exchange';
import { startOrderData } from '../src/store/orderRecord';
import { calRoutes } from '../src/store/price/pricing';
import type { PricingStore } from '../src/store/price';
import { regionWith, type SimulatorSetup } from './priceSimulator';

const DELAY_MS = 50;
const COUNTS = [1, 5, 20];
const RUNS = 21;
const ENTERPRISE = devDefaults.enterprisePlenvik;
const CITY = 101;
const LOGIN = '79990001122';
const ANDROID_ID = 'bench';

const ping = createPingTcp({ secret: devDefaults.sharedSecret, connect });
/**
 * Turns a callback-style call into a promise. It has no failure path: it settles only when the
 * callback runs, so errors must show in the value passed.
 */
const call = <T>(run: (cb: (value: T) => void) => void) =>
  new Promise<T>((resolve) => run(resolve));

interface Ready {
  host: string;
  port: number;
  now: number;
  accessCode: string;
}

/** The simulator on its own thread; see priceSimulator.ts. */
async function startSimulatorThread(setup: SimulatorSetup) {
  // The path comes from the script named on the command line, so the simulator file must lie
  // beside that script.
  const file = path.join(path.dirname(process.argv[1]), 'priceSimulator.ts');
  // the thread compiles the TypeScript itself, as tsx does for this file
  const boot = `require('tsx/cjs/api').register(); require(${JSON.stringify(file)});`;
  const worker = new Worker(boot, { eval: true, workerData: setup });
  // Waits for one message from the thread. Calls must not overlap, because two waiting at once
  // would both resolve with the same message.
  const next = <T>() =>
    new Promise<T>((resolve, reject) => {
      worker.once('message', resolve);
      worker.once('error', reject);
    });
  const ready = await next<Ready>();
  return {
    ...ready,
    // Waits for the thread's answer, so the new delay is in force before the caller sends its next
    // command.
    async delay(delayMs: number) {
      worker.postMessage({ delayMs });
      await next();
    },
    async close() {
      worker.postMessage({ close: true });
      await new Promise((resolve) => worker.once('exit', resolve));
    },
  };
}

const middle = (list: number[]) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)];

async function measure(count: number): Promise<number> {
  const setup: SimulatorSetup = {
    count,
    enterprise: ENTERPRISE,
    city: CITY,
    login: LOGIN,
    androidId: ANDROID_ID,
  };
  const region = regionWith(setup);
  const sim = await startSimulatorThread(setup);
  try {
    const dateText = zoneDateText(sim.now, 3);
    const key = await call<string>((cb) => ping.GenerateCryptKeyFromString(dateText, cb));

    const clock = () => Number(process.hrtime.bigint()) / 1e6;
    // the protected exchange, as the app's store does it
    const goToServer = async (message: ServerMessage): Promise<unknown> => {
      const paramsText = JSON.stringify(message.params);
      const signed = `{"params":${paramsText},"command":${JSON.stringify(message.command)}}`;
      const sign = await call<string>((cb) =>
        ping.genSignKeyFromString(dateText, signed.length, cb),
      );
      const cipher = await call<string>((cb) => ping.encrypt(paramsText, key, cb));
      const envelope = JSON.stringify({ params: cipher, command: message.command, sign });
      const reply = await call<string>((cb) => ping.Connect(envelope, sim.host, sim.port, cb));
      if (!reply) throw new Error('no reply');
      const plain = await call<string>((cb) => ping.decrypt(JSON.stringify(reply), key, cb));
      return JSON.parse(plain);
    };

    const enterprise = region.enterprises.find((e) => e.identifier === ENTERPRISE)!;
    const pickup = region.houses[0];
    const destination = region.houses.find(
      (h) =>
        Math.abs(h.latitude - pickup.latitude) > 0.01 &&
        Math.abs(h.latitude - pickup.latitude) < 0.02,
    )!;
    const store: PricingStore = {
      user: { login: LOGIN, accessCode: sim.accessCode },
      androidId: ANDROID_ID,
      enterpriseIdentifier: ENTERPRISE,
      orderData: {
        ...startOrderData(),
        cityFromId: CITY,
        latitudeFrom: String(pickup.latitude),
        longitudeFrom: String(pickup.longitude),
        latitudeTo: String(destination.latitude),
        longitudeTo: String(destination.longitude),
      },
      mrPoints: [],
      ServiceData: { tarif: enterprise.tariffs.map((t) => ({ type: 'tarif', ...t })) },
      advancedServices: [],
      loadingPrice: 0,
      routePending: false,
      fullPrice: 0,
      priceFailed: false,
      priceRun: 0,
      sayPriceFailure: () => undefined,
      goToServer,
    };

    /**
     * Wall time of one run, and of it the app's share: the time this thread (the app's pricing,
     * cipher and sockets; the simulator has a thread of its own) was busy.
     */
    const runOnce = () =>
      new Promise<{ wall: number; app: number }>((resolve) => {
        const start = clock();
        const busy = performance.eventLoopUtilization();
        void calRoutes(store, () => {
          const wall = clock() - start;
          resolve({ wall, app: performance.eventLoopUtilization(busy).active });
        });
      });
    // warm up without the delay: connections, the cipher, the route
    for (let i = 0; i < 3; i++) await runOnce();
    await sim.delay(DELAY_MS);
    const runs: { wall: number; app: number }[] = [];
    for (let i = 0; i < RUNS; i++) runs.push(await runOnce());
    clearTimeout(store.priceTimer);
    const priced = (store.ServiceData.tarif ?? []).filter((t) => t.calc !== undefined).length;
    if (priced !== count) throw new Error(`${priced} of ${count} tariffs priced`);
    const median = middle(runs.map((r) => r.wall));
    const app = middle(runs.map((r) => r.app));
    const sorted = runs.map((r) => r.wall).sort((a, b) => a - b);
    console.log(
      `T=${String(count).padEnd(2)} median ${median.toFixed(1).padStart(6)} ms  ` +
        `(${sorted.map((t) => t.toFixed(0)).join(', ')}); the app's share ${app.toFixed(1)} ms, ` +
        `waiting for the server ${(median - app).toFixed(1)} ms`,
    );
    return median / (2 * DELAY_MS);
  } finally {
    await sim.close();
  }
}

async function main() {
  console.log(`calRoutes with every reply ${DELAY_MS} ms late, ${RUNS} runs each`);
  const ratios: string[] = [];
  // The counts are measured one after another, so that no two simulators compete for the
  // processor.
  for (const count of COUNTS) ratios.push(`T=${count} ${(await measure(count)).toFixed(2)}`);
  console.log(`price ratio: ${ratios.join(', ')}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
