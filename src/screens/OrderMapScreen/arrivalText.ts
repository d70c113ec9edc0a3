// How soon the car comes, from the route record's duration (seconds) while it drives to the pickup.
import { plural } from '../../text/plural';
import { metresBetween, type Point } from './bearing';

/** A route that ends this close to the pickup is the way there, and its duration the time left. */
export const AT_PICKUP_M = 150;

/** Whether `route` is the way to `pickup` (not the trip from it). */
export function leadsTo(route: Point[], pickup: Point | undefined): boolean {
  const end = route[route.length - 1];
  return end !== undefined && pickup !== undefined && metresBetween(end, pickup) <= AT_PICKUP_M;
}

/** The duration in seconds when the record gives a real one. */
export function routeSeconds(routerData: Record<string, unknown>): number | undefined {
  const duration = routerData.duration;
  const seconds =
    typeof duration === 'number'
      ? duration
      : typeof duration === 'string' && duration.trim() !== ''
        ? Number(duration)
        : NaN;
  return Number.isFinite(seconds) && seconds >= 0 ? seconds : undefined;
}

/** ", будет через 4 минуты", ", скоро будет" under a minute, or nothing without a duration. */
export function arrivalTail(routerData: Record<string, unknown>): string {
  const seconds = routeSeconds(routerData);
  if (seconds === undefined) return '';
  if (seconds < 60) return ', скоро будет';
  const minutes = Math.round(seconds / 60);
  return `, будет через ${minutes} ${plural(minutes, 'минуту', 'минуты', 'минут')}`;
}
