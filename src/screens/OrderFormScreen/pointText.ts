import { NullControl } from '../../text/nullControl';

export const NOT_CHOSEN = 'Не выбран';
/** A point with a position but no address near it: it is routed, priced and sent all the same. */
export const MAP_POINT = 'Точка на карте';

const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

/**
 * How a point of the route reads: its landmark, else its street and house, else "Точка на карте"
 * when it has a position, else "Не выбран".
 */
export function pointText(
  waymark: unknown,
  street: unknown,
  house: unknown,
  latitude?: unknown,
): string {
  if (NullControl(waymark)) return text(waymark);
  if (NullControl(street))
    return NullControl(house) ? `${text(street)}, ${text(house)}` : text(street);
  return NullControl(latitude) ? MAP_POINT : NOT_CHOSEN;
}
