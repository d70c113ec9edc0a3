// One place of an order as one line: street, house number and, for stops, the landmark.
import { looksLikeHouse } from '../../store/places/houseNumber';

const present = (value: unknown): value is string | number =>
  (typeof value === 'string' && value !== '' && value !== 'null') ||
  (typeof value === 'number' && Number.isFinite(value));

/** A house is shown when it is a house number ("12", "12А", "5/2", "12 к2"): not "0" or "null". */
const shownHouse = (house: unknown): string | undefined => {
  const text =
    typeof house === 'number' ? String(house) : typeof house === 'string' ? house.trim() : '';
  return looksLikeHouse(text) ? text : undefined;
};

export function addressLine(street: unknown, house: unknown, waymark?: unknown): string {
  let line = '';
  if (present(street)) line += String(street);
  const number = shownHouse(house);
  if (number !== undefined) line += `, ${number}`;
  if (present(waymark)) line += ` (${String(waymark)})`;
  return line;
}

/** A value shown as it is unless it is absent, "null", reads as 0, or is empty. */
export function nullControl(value: unknown): string {
  if (value === undefined || value === null || value === 'null' || value === '') return '';
  if (typeof value !== 'string' && typeof value !== 'number') return '';
  if (typeof value === 'number' ? value === 0 : value.trim() !== '' && Number(value) === 0)
    return '';
  return String(value);
}
