// One place of an order as one line of text: street, house number and, for stops, the landmark.

const textOf = (value: unknown): string | undefined =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : undefined;

/** a part that is there and is not the server's "null" */
const usable = (value: unknown): string | undefined => {
  const text = textOf(value);
  return text === undefined || text === '' || text === 'null' ? undefined : text;
};

/** Only a plain house number above 0 is shown: "0", "12А", "5/2" and "null" are not. */
function houseNumber(value: unknown): string | undefined {
  const text = textOf(value)?.trim();
  return text !== undefined && /^\d+$/.test(text) && Number(text) > 0 ? text : undefined;
}

export function addressLine(street: unknown, house: unknown, waymark?: unknown): string {
  let line = usable(street) ?? '';
  const number = houseNumber(house);
  if (number !== undefined) line += `, ${number}`;
  const landmark = usable(waymark);
  if (landmark !== undefined) line += ` (${landmark})`;
  return line;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The stops of an order as lines, in their order; none when there is no list. */
export function stopLines(stops: unknown): string[] {
  if (!Array.isArray(stops)) return [];
  return stops.filter(isRecord).map((stop) => addressLine(stop.street, stop.house, stop.waymark));
}
