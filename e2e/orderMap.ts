// Helpers for the running order in the browser: an order placed for a logged-in passenger at the
// simulator, taken up by the app as a stored order, and what the order map shows of it.
import type { Page } from 'playwright-core';
import { devDefaults } from '../config/devDefaults';
import type { Simulator } from '../dispatch-sim/src';
import type { DemoWorld } from '../dispatch-sim/src/world/demoWorld';
import { distanceM } from '../dispatch-sim/src/world/geo';
import type { LatLon } from '../dispatch-sim/src/world/regionTypes';

const PLENVIK: LatLon = [44.035988, 43.066348];
const ENTERPRISE = devDefaults.enterprisePlenvik;
export const POLL_WAIT = { timeout: 25000 };

/**
 * Places an order at the simulator for the passenger, as the order form would, and stores its
 * record in the page the way the app does after creating it; a reload then opens the order map.
 */
export async function placeStoredOrder(page: Page, sim: Simulator, login: string): Promise<number> {
  const world = sim.world as DemoWorld;
  const enterprise = world.region.enterprise(ENTERPRISE)!;
  const account = world.accounts.find(login, ENTERPRISE);
  if (!account) throw new Error(`no account for ${login}`);
  const houses = world.region.housesIn(enterprise);
  const byDistance = (d: (h: LatLon) => boolean) =>
    houses.find((h) => d([h.latitude, h.longitude]))!;
  const from = byDistance((h) => distanceM(h, PLENVIK) < 150);
  const to = byDistance((h) => distanceM(h, PLENVIK) > 1200 && distanceM(h, PLENVIK) < 1800);
  const tariff = enterprise.tariffs.find((t) => t.cityId === 101)!;
  const record = {
    phone: login,
    cityFromId: 101,
    streetFrom: world.region.street(from.streetId)?.name ?? '',
    buildingFrom: from.number,
    latitudeFrom: String(from.latitude),
    longitudeFrom: String(from.longitude),
    cityToId: 101,
    streetTo: world.region.street(to.streetId)?.name ?? '',
    buildingTo: to.number,
    latitudeTo: String(to.latitude),
    longitudeTo: String(to.longitude),
    tarifId: tariff.id,
    price: 350,
    comment: '',
    date: 'now',
    accessCode: account.accessCode,
    enterpriseIdentifier: ENTERPRISE,
    androidId: 'TestDev',
    advancedServices: [],
    mrPoints: [],
  };
  const reply = (await world.handlers.create_new_order(record, { world, clock: sim.clock })) as {
    orderId?: number;
  };
  if (typeof reply.orderId !== 'number') throw new Error(`order refused: ${JSON.stringify(reply)}`);
  const stored = { ...record, orderId: reply.orderId, timeZone: enterprise.timeZone };
  await page.evaluate((text) => localStorage.setItem('orderData', text), JSON.stringify(stored));
  return reply.orderId;
}

export async function statusText(page: Page): Promise<string> {
  return (await page.getByTestId('order-status').textContent()) ?? '';
}

/** Waits until the status sentence matches. */
export async function waitForStatus(page: Page, sentence: string | RegExp) {
  const pattern = typeof sentence === 'string' ? `^${escape(sentence)}$` : sentence.source;
  await page.waitForFunction(
    (source) =>
      new RegExp(source).test(
        document.querySelector('[data-testid="order-status"]')?.textContent ?? '\u0000',
      ),
    pattern,
    POLL_WAIT,
  );
}

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Where the car marker stands on the map, as Leaflet placed it. */
export async function carPlace(page: Page): Promise<string> {
  return page.evaluate(
    () =>
      (document.querySelector('[data-testid="car-marker"]')?.parentElement as HTMLElement | null)
        ?.style.transform ?? '',
  );
}
