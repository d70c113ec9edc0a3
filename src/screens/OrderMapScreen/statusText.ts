// The one sentence about the running order's state.
import { plural } from '../../text/plural';
import type { OrderState } from '../../store/order';
import { arrivalTail, routeSeconds } from './arrivalText';

const minutesLeft = (duration: number): number => Math.max(1, Math.floor(duration / 60 + 0.5));

/**
 * The sentence about the order's state. While the car comes, `toPickup` says whether the route
 * record is the way to the pickup, so that its duration is the time until the car is there.
 */
export function getOrderTextStatus(
  state: OrderState,
  routerData: Record<string, unknown>,
  toPickup = false,
): string {
  const car = state.carData ?? '';
  const soon = toPickup ? arrivalTail(routerData) : '';
  switch (state.status) {
    case 'free':
      return 'Идет поиск машины';
    case 'taken':
      return `Вам назначена ${car}${soon}`;
    case 'gotoclient':
    case 'overdue':
      return `К вам едет ${car}${soon}`;
    case 'driver_arrived':
      return `Вас ожидает ${car}`;
    case 'canceled':
      return 'Заказ был отменён водителем';
    case 'executing':
    case 'driver_went_with_client': {
      const seconds = routeSeconds(routerData);
      if (seconds === undefined || seconds <= 0) return 'Вы в пути';
      const n = minutesLeft(seconds);
      return `До конца поездки ${plural(n, 'осталась', 'осталось', 'осталось')} ${n} ${plural(n, 'минута', 'минуты', 'минут')}`;
    }
    default:
      return '';
  }
}
