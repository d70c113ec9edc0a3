// The part of a route still ahead of the car: a server may send the whole way from where the
// leg began, and the passenger wants to see what is left of it.
export interface RoutePoint {
  latitude: number;
  longitude: number;
}

/** The car is on the route when it stands this close to it; farther off the route is kept whole. */
export const ON_ROUTE_M = 60;
const EARTH_M = 6_371_000;
const radians = (degrees: number) => (degrees * Math.PI) / 180;

/** Statuses in which the car drives along the route that is drawn. */
const DRIVING = new Set(['taken', 'gotoclient', 'overdue', 'executing', 'driver_went_with_client']);

/** Metres east and north of `origin`; fine over the few kilometres of a city. */
function planar(origin: RoutePoint, p: RoutePoint): [number, number] {
  const x = radians(p.longitude - origin.longitude) * Math.cos(radians(origin.latitude)) * EARTH_M;
  const y = radians(p.latitude - origin.latitude) * EARTH_M;
  return [x, y];
}

/**
 * The route from the point nearest to `car` onward. When the car is not near the route (or the
 * route has fewer than two points) the route is given back as it is.
 */
export function routeAhead(route: RoutePoint[], car: RoutePoint): RoutePoint[] {
  if (route.length < 2) return route;
  let best: { distance: number; segment: number; t: number } | undefined;
  for (let i = 0; i < route.length - 1; i++) {
    const [ax, ay] = planar(car, route[i]);
    const [bx, by] = planar(car, route[i + 1]);
    const dx = bx - ax;
    const dy = by - ay;
    const length2 = dx * dx + dy * dy;
    // the car stands at the origin: the nearest point of the segment to it
    const t = length2 === 0 ? 0 : Math.min(1, Math.max(0, -(ax * dx + ay * dy) / length2));
    const distance = Math.hypot(ax + dx * t, ay + dy * t);
    // on a tie the later segment wins: the car has come that far
    if (!best || distance <= best.distance) best = { distance, segment: i, t };
  }
  if (!best || best.distance > ON_ROUTE_M) return route;
  const { segment, t } = best;
  const a = route[segment];
  const b = route[segment + 1];
  const from: RoutePoint = {
    latitude: a.latitude + (b.latitude - a.latitude) * t,
    longitude: a.longitude + (b.longitude - a.longitude) * t,
  };
  const rest = route.slice(segment + 1);
  const same = (p: RoutePoint) => p.latitude === from.latitude && p.longitude === from.longitude;
  return same(rest[0]) ? rest : [from, ...rest];
}

/** The route to draw for a poll: what is ahead of the car while it drives along it. */
export function routeForState(
  route: RoutePoint[],
  state: { status?: string; latitude?: number | false; longitude?: number | false },
): RoutePoint[] {
  const { status, latitude, longitude } = state;
  if (status === undefined || !DRIVING.has(status)) return route;
  if (typeof latitude !== 'number' || typeof longitude !== 'number') return route;
  if (latitude === 0 || longitude === 0) return route;
  return routeAhead(route, { latitude, longitude });
}
