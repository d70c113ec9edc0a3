import fs from 'fs';
import os from 'os';
import path from 'path';
import { startSimulator } from '../dispatch-sim/src';
import { isDemoWorld, simControl } from '../dispatch-sim/src/control';
import { normaliseLogin } from '../dispatch-sim/src/world/accounts';
import type { HistoryMode } from '../dispatch-sim/src/world/history';
import { createDemoWorld } from '../dispatch-sim/src/world/demoWorld';
import { streetsGeoJson } from '../dispatch-sim/src/world/geojson';
import { startWebHost } from '../web-host/src';
import { builtTileUrl } from '../web-host/src/securityPolicy';
import type { Browser } from 'playwright-core';
import { builtApp, launchBrowser } from './browser';

export type Stack = Awaited<ReturnType<typeof startStack>>;

/**
 * A simulator (the demo region, its SMS lines kept quiet, its database in a temporary folder of
 * its own) and a web host of the test's own, on free loopback ports, serving the web build in
 * `root`.
 */
export async function startStack(
  simOptions: Parameters<typeof startSimulator>[0] = {},
  root: string = builtApp,
) {
  const dataDir = simOptions.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'e2e-sim-'));
  const settings = {
    port: 0,
    enterprisePort: 0,
    world: (clock, storage) => createDemoWorld({ clock, storage, print: () => undefined }),
    ...simOptions,
    dataDir,
  } satisfies Parameters<typeof startSimulator>[0];
  const sim = await startSimulator(settings);
  const streets = isDemoWorld(sim.world) ? streetsGeoJson(sim.world.region.data) : undefined;
  const host = await startWebHost({
    root,
    port: 0,
    dispatchHost: sim.host,
    dispatchPorts: { 11113: sim.port, 11117: sim.enterprisePort },
    streetsGeoJson: streets ? () => streets : undefined,
    // the tests' build was made in this environment
    mapTileUrl: builtTileUrl(),
  });
  const stack = {
    sim,
    url: host.url,
    /**
     * Stops the simulator, runs `during` while it is gone, and starts a new one on the same ports
     * from the same database (its accounts and orders; none with `fresh`), its clock going on
     * from where the old one stopped.
     */
    async restartSimulator(
      during: () => Promise<void> = async () => undefined,
      options: { fresh?: boolean } = {},
    ) {
      const old = stack.sim;
      await old.close();
      try {
        await during();
      } finally {
        stack.sim = await startSimulator({
          ...settings,
          port: old.port,
          enterprisePort: old.enterprisePort,
          clockSpeed: old.clock.speed,
          fresh: options.fresh,
        });
      }
    },
    async close() {
      await host.close();
      await stack.sim.close();
      if (!simOptions.dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return stack;
}

/**
 * For a moment after each move between screens the app takes no touch (`src/app/touchShield.ts`),
 * so that a double tap makes one move. Playwright's clicks wait for that by themselves; a raw
 * `page.mouse` or touch gesture right after a move first waits for the shield to go:
 * `await page.getByTestId('touch-shield').waitFor({ state: 'detached' })`.
 *
 * For a describe block: a stack and a browser started before its tests and closed after them.
 * Read both through the returned object once the tests run.
 */
export function useBrowserStack(...args: Parameters<typeof startStack>) {
  const env = {} as { browser: Browser; stack: Stack };
  beforeAll(async () => {
    env.stack = await startStack(...args);
    env.browser = await launchBrowser();
  });
  afterAll(async () => {
    await env.browser?.close();
    await env.stack?.close();
  });
  return env;
}

/**
 * "plain": "get_orders_history" lists each past order with its places, stops, price and comment
 * only, as a server that adds nothing (no order number, date or status); "full" again after.
 * Not kept across `restartSimulator`.
 */
export function setHistoryMode(stack: Stack, mode: HistoryMode) {
  simControl(stack.sim).setHistoryMode(mode);
}

/** The next "create_new_order" is carried out, but its reply is lost (the connection closes); once. */
export function loseNextCreateReply(stack: Stack) {
  simControl(stack.sim).loseNextCreateReply();
}

/**
 * How long (real ms) the same record again from the same phone answers the first order's number
 * (10 000 by default); 0 makes every create a new order, as a server without that check.
 */
export function setRepeatWindow(stack: Stack, ms: number) {
  simControl(stack.sim).setRepeatWindow(ms);
}

/** How many orders the simulator holds for a phone ("9…" ten digits, "7…" or "+7…"), any status. */
export function ordersAtServer(stack: Stack, phone: string): number {
  const login = normaliseLogin(phone);
  if (!isDemoWorld(stack.sim.world) || !login) return 0;
  return stack.sim.world.control.orders().filter((order) => order.login === login).length;
}
