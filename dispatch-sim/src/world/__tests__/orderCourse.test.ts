/*
 * Checks the statuses and car positions that plan and viewAt produce, with no world, database or
 * clock involved. A single order with straight paths is planned from time 0, and course then
 * samples it through simulated time, noting each change of status and the car's distance to the
 * pickup. Because the paths are built from metres, the expected times can be worked out by hand.
 */
import { distanceM } from '../geo';
import { plan, viewAt, type Order, type OrderStatus, type Scenario } from '../orders';
import type { LatLon } from '../regionTypes';

// a straight street north, the car starting 1 km south of the pickup
const pickup: LatLon = [44.0, 43.0];
/**
 * Takes 111 000 m as one degree of latitude: 1000 m is about 0.009 degrees, split into equal steps
 * at a fixed longitude.
 */
const line = (from: LatLon, metres: number, steps = 10): LatLon[] =>
  Array.from({ length: steps + 1 }, (_, i) => [
    from[0] + (metres / 111_000) * (i / steps),
    from[1],
  ]);
const approachPath = line([44.0 - 1000 / 111_000, 43.0], 1000);
const tripPath = line(pickup, 2000);

function order(scenario: Scenario): Order {
  const o: Order = {
    id: 1,
    enterprise: 'e',
    login: '7',
    createdAt: 0,
    record: {},
    tariffId: 1,
    stops: [],
    tripPath,
    tripDistance: distanceM(tripPath[0], tripPath[tripPath.length - 1]),
    car: { carData: 'Лада', contactPhone: '79000000000', cityId: 1 },
    approachPath,
    scenario,
    phases: [],
  };
  plan(o, 'free', 0);
  return o;
}

function course(o: Order) {
  const seen: OrderStatus[] = [];
  const toPickup: number[] = [];
  // Looks once per simulated second, so a phase shorter than that could be missed. The bound ends
  // the loop after 1000 looks if "done" is never reached.
  for (let t = 0; t < 1_000_000; t += 1000) {
    const view = viewAt(o, t);
    if (seen[seen.length - 1] !== view.status) seen.push(view.status);
    if ((view.status === 'gotoclient' || view.status === 'overdue') && view.car)
      toPickup.push(distanceM(view.car, pickup));
    if (view.status === 'done') break;
  }
  return { seen, toPickup };
}

describe('the order course', () => {
  it('once a car is assigned, shows the way to the pickup and the time until the car is there', () => {
    const o = order('normal');
    const taken = o.phases.find((p) => p.status === 'taken')!;
    const view = viewAt(o, taken.start);
    expect(view.route).toEqual(approachPath);
    // the rest of the assignment and then 1 km at 8.5 m/s
    expect(view.remaining).toBe(Math.round((taken.end - taken.start) / 1000 + 1000 / 8.5));
    const onTheWay = viewAt(o, taken.end);
    expect(onTheWay.status).toBe('gotoclient');
    expect(onTheWay.remaining).toBeLessThan(view.remaining);
  });

  it('runs the ordinary course', () => {
    expect(course(order('normal')).seen).toEqual([
      'free',
      'taken',
      'gotoclient',
      'driver_arrived',
      'executing',
      'done',
    ]);
  });

  it('"late": overdue half way, the car going on from where it was, and the trip under its other name', () => {
    const { seen, toPickup } = course(order('late'));
    expect(seen).toEqual([
      'free',
      'taken',
      'gotoclient',
      'overdue',
      'driver_arrived',
      'driver_went_with_client',
      'done',
    ]);
    // Holds across the switch to "overdue" as well, so a jump back would fail; the 1e-6 only
    // absorbs floating-point noise.
    for (let i = 1; i < toPickup.length; i++)
      expect(toPickup[i]).toBeLessThanOrEqual(toPickup[i - 1] + 1e-6);
  });
});
