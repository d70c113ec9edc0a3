/*
 * Pins down how a route line is shortened as the car moves along it. The first table feeds
 * positions straight to the geometry; the later cases go through the order state, which decides by
 * status and car position whether to cut at all.
 */
import { ON_ROUTE_M, routeAhead, routeForState, type RoutePoint } from '../routeAhead';

// a street due north along 43.0, with a bend to the east at its end
const route: RoutePoint[] = [
  { latitude: 44.0, longitude: 43.0 },
  { latitude: 44.01, longitude: 43.0 },
  { latitude: 44.02, longitude: 43.0 },
  { latitude: 44.02, longitude: 43.01 },
];
// about 11 m to the degree's thousandth of latitude, 8 m of longitude here
const metresEast = (m: number) => m / 80_000;

describe('the route ahead of the car', () => {
  // The car's position is projected onto the street: 20 m east is 20 / 80,000 = 0.00025 degrees,
  // and the expected point is back at 43.0. On a corner that point appears once, not twice.
  it.each<[string, RoutePoint, RoutePoint[]]>([
    ['at the start: the whole route', route[0], route],
    [
      'half way along the first stretch',
      { latitude: 44.005, longitude: 43.0 },
      [{ latitude: 44.005, longitude: 43.0 }, ...route.slice(1)],
    ],
    ['on a corner: from that corner on', route[2], route.slice(2)],
    [
      'a little beside the street: from the point across from it',
      { latitude: 44.015, longitude: 43.0 + metresEast(20) },
      [{ latitude: 44.015, longitude: 43.0 }, ...route.slice(2)],
    ],
    ['at the end: the last point', route[3], route.slice(3)],
    [
      'far off the route: the route as it is',
      { latitude: 44.015, longitude: 43.0 + metresEast(ON_ROUTE_M * 2) },
      route,
    ],
  ])('%s', (_label, car, ahead) => {
    const got = routeAhead(route, car);
    // The loop below walks only the result, so without this an empty one would pass.
    expect(got).toHaveLength(ahead.length);
    got.forEach((point, i) => {
      // Six digits allow a difference under 0.0000005 degrees, about 6 cm of latitude, for
      // rounding in the projection.
      expect(point.latitude).toBeCloseTo(ahead[i].latitude, 6);
      expect(point.longitude).toBeCloseTo(ahead[i].longitude, 6);
    });
  });

  // The first two positions lie on the street, so only the status keeps the route uncut.
  it.each([
    ['while searching', { status: 'free', latitude: 44.005, longitude: 43.0 }],
    ['while the driver waits', { status: 'driver_arrived', latitude: 44.005, longitude: 43.0 }],
    ['without a car position', { status: 'gotoclient', latitude: false as const }],
  ])('is the whole route %s', (_label, state) => {
    // Identity, not equality: an uncut route must be the same array, not a copy.
    expect(routeForState(route, state)).toBe(route);
  });

  it('is cut at the car while it drives to the pickup or with the passenger', () => {
    // The car stands exactly on the third point, so exact comparison works here.
    for (const status of ['gotoclient', 'executing'])
      expect(routeForState(route, { status, latitude: 44.02, longitude: 43.0 })).toEqual(
        route.slice(2),
      );
  });
});
