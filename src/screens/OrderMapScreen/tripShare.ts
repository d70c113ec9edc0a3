// The text the passenger shares about the trip: the firm, the car, where from and where to, and
// when the car or the trip is expected.
import { addressLine } from '../OrderInfoScreen/addressLine';
import type { OrderState } from '../../store/order';
import { arrivalTail, routeSeconds } from './arrivalText';

/** From "Вам назначена…" until the trip ends a car is on the order. */
const WITH_CAR = new Set([
  'taken',
  'gotoclient',
  'overdue',
  'driver_arrived',
  'executing',
  'driver_went_with_client',
]);

export const hasCar = (status: string | undefined): boolean => WITH_CAR.has(status ?? '');

const clock = (time: Date): string =>
  `${String(time.getHours()).padStart(2, '0')}:${String(time.getMinutes()).padStart(2, '0')}`;

export interface TripLines {
  streetFrom?: unknown;
  buildingFrom?: unknown;
  waymarkFrom?: unknown;
  streetTo?: unknown;
  buildingTo?: unknown;
  waymarkTo?: unknown;
}

/**
 * `toPickup` says the route record is the car's way to the pickup; during the trip its duration
 * is the time to the destination, told as a time of day, which still holds when read later.
 */
export function tripShareText(
  brand: string,
  state: OrderState,
  order: TripLines,
  routerData: Record<string, unknown>,
  toPickup: boolean,
  now: Date = new Date(),
): string {
  const lines = [`${brand}: моя поездка`];
  const car = (state.carData ?? '').trim();
  if (car !== '') lines.push(`Машина: ${car}`);
  const from = addressLine(order.streetFrom, order.buildingFrom, order.waymarkFrom);
  const to = addressLine(order.streetTo, order.buildingTo, order.waymarkTo);
  if (from !== '') lines.push(`Откуда: ${from}`);
  if (to !== '') lines.push(`Куда: ${to}`);
  const coming =
    state.status === 'taken' || state.status === 'gotoclient' || state.status === 'overdue';
  const riding = state.status === 'executing' || state.status === 'driver_went_with_client';
  const seconds = routeSeconds(routerData);
  if (coming && toPickup && seconds !== undefined) {
    lines.push(`Машина ${arrivalTail(routerData).replace(/^, /, '')}`);
  } else if (state.status === 'driver_arrived') {
    lines.push('Машина ждёт на месте подачи');
  } else if (riding && !toPickup && seconds !== undefined && seconds > 0) {
    lines.push(`Прибытие около ${clock(new Date(now.getTime() + seconds * 1000))}`);
  }
  return lines.join('\n');
}
