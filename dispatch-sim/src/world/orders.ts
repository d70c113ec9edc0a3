// The course of an order in simulated time. Nothing runs in the background: the status and the
// car's position are worked out from the clock whenever someone asks, so the whole course follows
// the clock speed, and a control call that moves an order just lays out a new course from now.
import { pathFrom, pathLength, pointAlong } from './geo';
import type { CarData, LatLon } from './regionTypes';

export const ORDER_STATUSES = [
  'free',
  'taken',
  'gotoclient',
  'overdue',
  'driver_arrived',
  'executing',
  'driver_went_with_client',
  'done',
  'canceled',
] as const;
export type OrderStatus = (typeof ORDER_STATUSES)[number];
export const isOrderStatus = (s: unknown): s is OrderStatus =>
  ORDER_STATUSES.includes(s as OrderStatus);
export const isFinal = (s: OrderStatus) => s === 'done' || s === 'canceled';

/** simulated durations */
export const timings = {
  searchMs: 20_000,
  assignMs: 10_000,
  waitAtPickupMs: 45_000,
  /** m/s on the way to the passenger */
  approachSpeed: 8.5,
  /** m/s with the passenger; also what get_route_data's duration assumes */
  tripSpeed: 10,
};

/**
 * "driverCancel": the driver gives up half way to the passenger; "late": the car falls behind
 * half way ("overdue") and the trip is reported as "driver_went_with_client".
 */
export type Scenario = 'normal' | 'driverCancel' | 'late';
export const SCENARIOS: readonly Scenario[] = ['normal', 'driverCancel', 'late'];
export const isScenario = (s: unknown): s is Scenario => SCENARIOS.includes(s as Scenario);

interface Phase {
  status: OrderStatus;
  start: number;
  end: number;
}

export interface Order {
  id: number;
  enterprise: string;
  login: string;
  createdAt: number;
  /** the record as the app sent it */
  record: Record<string, unknown>;
  tariffId: number;
  stops: LatLon[];
  tripPath: LatLon[];
  tripDistance: number;
  car: CarData;
  approachPath: LatLon[];
  scenario: Scenario;
  phases: Phase[];
  rating?: number;
  canceledBy?: 'client' | 'driver';
}

const approachMs = (o: Order) => (pathLength(o.approachPath) / timings.approachSpeed) * 1000;
const tripMs = (o: Order) => (o.tripDistance / timings.tripSpeed) * 1000;

const COURSE: OrderStatus[] = [
  'free',
  'taken',
  'gotoclient',
  'driver_arrived',
  'executing',
  'done',
];

/** moves the order to `status` now; the course from there on is laid out anew */
export function moveTo(o: Order, status: OrderStatus, now: number): void {
  const past = o.phases
    .filter((p) => p.start < now)
    .map((p) => ({ ...p, end: Math.min(p.end, now) }));
  plan(o, status, now);
  o.phases = [...past, ...o.phases];
}

/** lays out the course from `status` at `now` on */
export function plan(o: Order, status: OrderStatus, now: number): void {
  const phases: Phase[] = [];
  let t = now;
  const push = (s: OrderStatus, ms: number) => {
    phases.push({ status: s, start: t, end: t + ms });
    t += ms;
  };
  const durations: Record<OrderStatus, number> = {
    free: timings.searchMs,
    taken: timings.assignMs,
    gotoclient: approachMs(o),
    overdue: approachMs(o),
    driver_arrived: timings.waitAtPickupMs,
    executing: tripMs(o),
    driver_went_with_client: tripMs(o),
    done: Infinity,
    canceled: Infinity,
  };
  if (isFinal(status)) {
    push(status, Infinity);
  } else {
    // overdue and driver_went_with_client stand in for their ordinary twins
    const from =
      status === 'overdue'
        ? 'gotoclient'
        : status === 'driver_went_with_client'
          ? 'executing'
          : status;
    const start = COURSE.indexOf(from);
    for (let i = start; i < COURSE.length; i++) {
      const s = i === start ? status : COURSE[i];
      if (o.scenario === 'driverCancel' && COURSE[i] === 'gotoclient') {
        // the driver gives up half way to the passenger
        push(s, durations[s] / 2);
        push('canceled', Infinity);
        break;
      }
      if (o.scenario === 'late' && i > start && s === 'gotoclient') {
        push('gotoclient', durations.gotoclient / 2);
        push('overdue', durations.overdue / 2);
        continue;
      }
      if (o.scenario === 'late' && i > start && s === 'executing') {
        push('driver_went_with_client', durations.driver_went_with_client);
        continue;
      }
      push(s, durations[s]);
    }
  }
  o.phases = phases;
}

function phaseAt(o: Order, now: number): Phase {
  for (const p of o.phases) if (now < p.end && p.end > p.start) return p;
  return o.phases[o.phases.length - 1];
}

export function statusAt(o: Order, now: number): OrderStatus {
  return phaseAt(o, now).status;
}

export interface OrderView {
  status: OrderStatus;
  /** the car's position; absent while no car is assigned */
  car?: LatLon;
  /** the route to show: the remaining leg, or the whole trip */
  route: LatLon[];
  /** seconds left on that leg */
  remaining: number;
}

const APPROACH: OrderStatus[] = ['gotoclient', 'overdue'];
const TRIP: OrderStatus[] = ['executing', 'driver_went_with_client'];

/** The phase together with the neighbours that drive the same leg (on the way, then overdue). */
function legOf(o: Order, p: Phase): { start: number; end: number } {
  const leg = APPROACH.includes(p.status) ? APPROACH : TRIP.includes(p.status) ? TRIP : [p.status];
  const i = o.phases.indexOf(p);
  let first = i;
  let last = i;
  while (
    first > 0 &&
    leg.includes(o.phases[first - 1].status) &&
    o.phases[first - 1].end === o.phases[first].start
  )
    first -= 1;
  while (
    last < o.phases.length - 1 &&
    leg.includes(o.phases[last + 1].status) &&
    o.phases[last + 1].start === o.phases[last].end
  )
    last += 1;
  return i < 0 ? p : { start: o.phases[first].start, end: o.phases[last].end };
}

export function viewAt(o: Order, now: number): OrderView {
  const p = phaseAt(o, now);
  const leg = legOf(o, p);
  const progress = Number.isFinite(leg.end)
    ? Math.min(1, Math.max(0, (now - leg.start) / (leg.end - leg.start)))
    : 1;
  const whole = { route: o.tripPath, remaining: Math.round(tripMs(o) / 1000) };
  const pickup = o.tripPath[0];
  const destination = o.tripPath[o.tripPath.length - 1];
  switch (p.status) {
    case 'free':
      return { status: p.status, ...whole };
    case 'taken':
      // the car is about to set off: the way to the pickup, and the time until it is there
      return {
        status: p.status,
        car: o.approachPath[0],
        route: o.approachPath,
        remaining: Math.round((Math.max(0, p.end - now) + approachMs(o)) / 1000),
      };
    case 'gotoclient':
    case 'overdue': {
      const walked = pathLength(o.approachPath) * progress;
      return {
        status: p.status,
        car: pointAlong(o.approachPath, walked),
        route: pathFrom(o.approachPath, walked),
        remaining: Math.round(((leg.end - leg.start) * (1 - progress)) / 1000),
      };
    }
    case 'driver_arrived':
      return { status: p.status, car: pickup, ...whole };
    case 'executing':
    case 'driver_went_with_client': {
      const walked = o.tripDistance * progress;
      return {
        status: p.status,
        car: pointAlong(o.tripPath, walked),
        route: pathFrom(o.tripPath, walked),
        remaining: Math.round(((leg.end - leg.start) * (1 - progress)) / 1000),
      };
    }
    case 'done':
      return { status: p.status, car: destination, route: o.tripPath, remaining: 0 };
    case 'canceled': {
      // where the car was when the order ended, if it had one
      const before = o.phases[o.phases.length - 2];
      const car = before && before.status !== 'free' ? viewAt(o, before.end - 1).car : undefined;
      return { status: p.status, ...(car ? { car } : {}), ...whole };
    }
  }
}
