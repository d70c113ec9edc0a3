// Helpers for the home map in the browser: log in as a passenger, read and drag the map, and
// work out which address the simulator gives for a point.
import type { Page } from 'playwright-core';
import { simControl } from '../dispatch-sim/src/control';
import type { Simulator } from '../dispatch-sim/src';
import type { DemoWorld } from '../dispatch-sim/src/world/demoWorld';
import { distanceM } from '../dispatch-sim/src/world/geo';
import type { LatLon } from '../dispatch-sim/src/world/regionTypes';

async function smsCode(sim: Simulator, phone: string): Promise<string> {
  for (let i = 0; i < 400; i++) {
    const code = simControl(sim).lastSmsCode(phone);
    if (code) return code;
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  throw new Error(`no SMS for ${phone}`);
}

/** Logs in with ten digits the way a passenger does and waits for the home screen. */
export async function logIn(page: Page, sim: Simulator, tenDigits: string): Promise<void> {
  await page.getByText('Введите номер телефона').waitFor();
  await page.getByTestId('phone-input').click();
  await page.keyboard.type(tenDigits);
  await page.getByText('Продолжить').click();
  await page.getByText('Введите код из SMS').waitFor();
  await page.getByTestId('keycode-row').click();
  await page.keyboard.type(await smsCode(sim, `7${tenDigits}`));
  await page.getByTestId('home-screen').waitFor();
}

export interface ShownRegion {
  latitude: number;
  longitude: number;
  latitudeDelta: number;
  longitudeDelta: number;
  box: { x: number; y: number; width: number; height: number };
}

/**
 * The last settled region of the map, as the map view marks it on its node; `within` picks one
 * map by the test id of its view when several screens with maps are in the stack.
 */
export async function shownRegion(page: Page, within?: string): Promise<ShownRegion> {
  const node = page.locator(
    within ? `[data-testid="${within}"] [data-latitude-delta]` : '[data-latitude-delta]',
  );
  await node.waitFor({ state: 'attached' });
  const read = async (name: string) => Number(await node.getAttribute(`data-${name}`));
  const box = await node.boundingBox();
  if (!box) throw new Error('the map is not on screen');
  return {
    latitude: await read('latitude'),
    longitude: await read('longitude'),
    latitudeDelta: await read('latitude-delta'),
    longitudeDelta: await read('longitude-delta'),
    box,
  };
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Drags the map in steady strokes until the target lies under the centre (within a pixel or two). */
export async function dragTo(page: Page, target: LatLon, within?: string): Promise<ShownRegion> {
  for (let stroke = 0; stroke < 60; stroke++) {
    const shown = await shownRegion(page, within);
    const { box } = shown;
    const dx = ((target[1] - shown.longitude) / shown.longitudeDelta) * box.width;
    const dy = ((shown.latitude - target[0]) / shown.latitudeDelta) * box.height;
    if (Math.abs(dx) < 2 && Math.abs(dy) < 2) return shown;
    const limit = (v: number, max: number) => Math.max(-max, Math.min(max, v));
    // the map moves by the opposite of the target's offset; start where no control sits
    const mx = -limit(dx, box.width * 0.55);
    const my = -limit(dy, box.height * 0.42);
    const sx = box.x + box.width * (mx < 0 ? 0.75 : 0.2);
    const sy = box.y + box.height * (my < 0 ? 0.85 : 0.43);
    await page.mouse.move(sx, sy);
    await page.mouse.down();
    await page.mouse.move(sx + mx, sy + my, { steps: 8 });
    // a still moment before letting go, so the drag ends without a glide
    await pause(80);
    await page.mouse.move(sx + mx, sy + my);
    await page.mouse.up();
    await pause(30);
  }
  throw new Error(`could not drag the map to ${target.join(', ')}`);
}

export interface Expected {
  street: string;
  line: string;
}

/** The pickup line the app shows for a point: the simulator's nearest entry, address first. */
export function expectedAddress(sim: Simulator, enterprise: string, p: LatLon): Expected | null {
  const { region } = sim.world as DemoWorld;
  const e = region.enterprise(enterprise);
  if (!e) throw new Error(`no enterprise ${enterprise}`);
  // as the server lists them: nearest first, ten at most, distances in whole metres
  const near = <T extends { latitude: number; longitude: number }>(list: T[]) =>
    list
      .map((x) => ({ x, exact: distanceM(p, [x.latitude, x.longitude]) }))
      .filter((entry) => entry.exact <= 100)
      .sort((a, b) => a.exact - b.exact)
      .slice(0, 10)
      .map(({ x, exact }) => ({ x, d: Math.round(exact) }));
  const entries = [
    ...near(region.housesIn(e)).map(({ x, d }) => ({
      street: region.street(x.streetId)?.name ?? '',
      building: x.number,
      d,
    })),
    ...near(region.landmarksOf(e)).map(({ x, d }) => ({
      street: region.street(x.streetId)?.name ?? '',
      building: x.house,
      d,
    })),
  ];
  let best: (typeof entries)[number] | null = null;
  for (const entry of entries) if (!best || best.d > entry.d) best = entry;
  return best ? { street: best.street, line: `${best.street} ${best.building}` } : null;
}

/** A house of the enterprise some way from the point whose own address is on another street. */
export function houseOnAnotherStreet(
  sim: Simulator,
  enterprise: string,
  p: LatLon,
  street: string,
): LatLon {
  const { region } = sim.world as DemoWorld;
  const e = region.enterprise(enterprise)!;
  const candidates = region
    .housesIn(e)
    .map((h) => ({
      at: [h.latitude, h.longitude] as LatLon,
      d: distanceM(p, [h.latitude, h.longitude]),
    }))
    .filter(({ d }) => d > 80 && d < 600)
    .sort((a, b) => a.d - b.d);
  for (const { at } of candidates) {
    const shown = expectedAddress(sim, enterprise, at);
    if (shown && shown.street !== street) return at;
  }
  throw new Error('no house on another street nearby');
}
