// Which values name an order at the dispatch server. The same rule holds for a create's reply,
// a history entry and the stored running order, so the app never follows an order it would
// drop at the next start (or one it could never name back to the server).

/** A positive whole number the server can be asked about again, or the digit text of one. */
export function isOrderId(value: unknown): value is string | number {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0;
  if (typeof value !== 'string' || !/^[1-9]\d*$/.test(value)) return false;
  return Number.isSafeInteger(Number(value));
}

/** The value itself when it names an order, nothing otherwise. */
export const orderIdOf = (value: unknown): string | number | undefined =>
  isOrderId(value) ? value : undefined;
