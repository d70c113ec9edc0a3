import { NullControl } from '../../app/nullControl';

export const NOT_CHOSEN = 'Не выбран';

const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

/** How a point of the route reads: its landmark, else its street and house, else "Не выбран". */
export function pointText(waymark: unknown, street: unknown, house: unknown): string {
  if (NullControl(waymark)) return text(waymark);
  if (NullControl(street))
    return NullControl(house) ? `${text(street)}, ${text(house)}` : text(street);
  return NOT_CHOSEN;
}
