// Small readers for untrusted reply values: each gives a typed value or nothing.

export type UnknownRecord = Record<string, unknown>;

export const isRecord = (value: unknown): value is UnknownRecord =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A text as is, a finite number as its JSON text, anything else as nothing. */
export function textOf(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return JSON.stringify(value);
  return undefined;
}

/** A finite number, or a text that reads as one; anything else as nothing. */
export function numberOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}

/** Records of a list, other elements dropped; nothing when the value is not a list. */
export function recordsOf(value: unknown): UnknownRecord[] | undefined {
  return Array.isArray(value) ? value.filter(isRecord) : undefined;
}

/**
 * A number in plain decimal notation, the shortest form that reads back to the same value:
 * 44.5 stays "44.5", 1e-7 becomes "0.0000001". Nothing for NaN and the infinities.
 */
export function plainDecimal(value: number): string | undefined {
  if (!Number.isFinite(value)) return undefined;
  const shortest = String(value);
  const m = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(shortest);
  if (!m) return shortest;
  const [, sign, lead, rest = '', exp] = m;
  const digits = lead + rest;
  const point = 1 + Number(exp); // where the decimal point falls within `digits`
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return sign + digits + '0'.repeat(point - digits.length);
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

/** A coordinate as it goes into a plain-text command: only digits, a sign and one point. */
export function coordinateText(value: number | string): string | undefined {
  const text = typeof value === 'number' ? plainDecimal(value) : value;
  return text !== undefined && /^-?\d+(\.\d+)?$/.test(text) ? text : undefined;
}

/** A digit text equals the number with the same value; otherwise texts compare as texts. */
export function sameIdentifier(a: unknown, b: unknown): boolean {
  if (typeof a === 'number' && typeof b === 'number') return a === b;
  if (typeof a === 'string' && typeof b === 'string') return a === b;
  const [num, text] = typeof a === 'number' ? [a, b] : [b, a];
  return (
    typeof num === 'number' &&
    typeof text === 'string' &&
    /^\d+$/.test(text) &&
    Number(text) === num
  );
}
