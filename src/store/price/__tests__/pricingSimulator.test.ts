// Route and prices over loopback against the simulator's demo region.
import { startTestSimulator } from '../../../../jest/testSimulator';
import type { Simulator } from '../../../../dispatch-sim/src';
import type { DemoWorld } from '../../../../dispatch-sim/src/world/demoWorld';
import { MainStore } from '../../MainStore';
import { installRecordingShell } from '../../../../jest/recordingShell';
installRecordingShell();

const PLENVIK_CENTRE = { latitude: 44.035988, longitude: 43.066348 };

let sim: Simulator;
beforeAll(async () => {
  sim = await startTestSimulator({ log: () => undefined });
});
afterAll(() => sim.close());

/**
 * Checks before each 20 ms sleep, so a condition already true returns at once. The limit adds up
 * the sleeps rather than reading a clock: the throw comes when `waited` reaches 8020, after 401
 * sleeps.
 */
async function until(condition: () => boolean): Promise<void> {
  for (let waited = 0; !condition(); waited += 20) {
    if (waited > 8000) throw new Error('the flow did not end');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

it('prices every tariff of the pickup city for the route, and the button follows', async () => {
  const store = new MainStore();
  store.user = { login: '79990001122', accessCode: '' };
  await store.onEcho();
  await store.changeMainMap(PLENVIK_CENTRE);
  await until(() => store.orderData.streetFrom !== '' && !store.loadingGetCityNearestAddresses);
  const { region } = sim.world as DemoWorld;
  // a house of the pickup city a kilometre or so away
  const house = region.data.houses.find(
    (h) =>
      Math.abs(h.latitude - PLENVIK_CENTRE.latitude) > 0.008 &&
      Math.abs(h.latitude - PLENVIK_CENTRE.latitude) < 0.02 &&
      Math.abs(h.longitude - PLENVIK_CENTRE.longitude) < 0.02,
  )!;
  // `routeOf` takes a destination only with a latitude above 0; without one the route has a single
  // point and `calRoutes` ends before it asks for any price.
  Object.assign(store.orderData, {
    latitudeTo: String(house.latitude),
    longitudeTo: String(house.longitude),
  });

  let done = false;
  // The promise resolves while price requests are still out, since `calRoutes` does not await
  // them; only the callback marks the last tariff counted off.
  void store.calRoutes(() => (done = true));
  await until(() => done);
  expect(store.loadingPrice).toBe(0);
  // A run sets the length to 'null' until the route reply is in, and that would give NaN here.
  expect(Number(store.orderData.length)).toBeGreaterThan(0);
  const tariffs = store.ServiceData.tarif ?? [];
  const own = tariffs.filter((t) => t.cityId === 101);
  const other = tariffs.filter((t) => t.cityId !== 101);
  expect(own.length).toBeGreaterThan(1);
  for (const t of own) {
    const calc = t.calc as { calculatedTotalPrice?: number };
    expect(calc.calculatedTotalPrice).toBeGreaterThanOrEqual(Number(t.priceForLanding));
  }
  // Tariffs of another city are counted off without a request, so their `calc` is never filled.
  expect(other.every((t) => t.calc === undefined)).toBe(true);

  store.orderData.tarifId = own[1].id as number;
  store.updateFullPriceCount();
  await until(() => store.fullPrice !== 0);
  const calc = own[1].calc as { calculatedTotalPrice: number };
  // The leading space marks a calculated price: 250 reads " 250₽", while a landing price alone
  // reads " от 250₽".
  expect(store.fullPrice).toBe(` ${calc.calculatedTotalPrice}₽`);
  // the pickup point's delayed write would outlive the test
  clearTimeout(store.geoTimer);
});
