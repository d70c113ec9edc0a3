// Seeded randomness for the fault suites, so that a failing case can be run again from its seed.
import fs from 'fs';
export interface Random {
  /** in [0, 1) */
  next(): number;
  /**
   * An integer from 0 to `below` - 1; a `below` of 0 gives 0.
   */
  int(below: number): number;
  pick<T>(list: readonly T[]): T;
  chance(p: number): boolean;
  bytes(n: number): Uint8Array;
  text(max: number): string;
  /** any JSON value, nested up to `depth` */
  value(depth?: number): unknown;
}

/** mulberry32 */
export function createRandom(seed: number): Random {
  // Seeds are taken modulo 2 ** 32, so -1 and 4294967295 start the same sequence. The draws below
  // share this one state, so adding or reordering a draw changes what a seed reproduces.
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const int = (below: number) => Math.floor(next() * below);
  const pick = <T>(list: readonly T[]): T => list[int(list.length)];
  const pieces = [
    'a',
    'Я',
    'ё',
    '0',
    '9',
    ' ',
    '"',
    '\\',
    '\n',
    '\u0000',
    '🚕',
    '%',
    '{',
    ']',
    'null',
    '-',
  ];
  const text = (max: number) => {
    let out = '';
    // Counts pieces, `max` included, not characters: 'null' adds four, so text(12) can be up to 48
    // long.
    const n = int(max + 1);
    for (let i = 0; i < n; i++) out += pick(pieces);
    return out;
  };
  const numbers = [0, -0, 1, -1, 3, 1e300, -1e300, 0.5, 2 ** 53 + 1, 55.750484, 1e-320];
  const keys = [
    'result',
    'reason',
    'data',
    'orderId',
    'login',
    'accessCode',
    '__proto__',
    'constructor',
    'toString',
    '',
  ];
  const value = (depth = 3): unknown => {
    // At depth 0 just the leaf kinds 0 to 4 can be drawn, which ends the recursion. Above it 5 is
    // an array, and both 6 and 7 fall to the record, so records come up twice as often as arrays.
    const kind = int(depth > 0 ? 8 : 5);
    switch (kind) {
      case 0:
        return null;
      case 1:
        return next() < 0.5;
      case 2:
        return pick(numbers);
      case 3:
        return text(12);
      case 4:
        return String(pick(numbers));
      case 5:
        return Array.from({ length: int(4) }, () => value(depth - 1));
      default: {
        const record: Record<string, unknown> = {};
        // A key drawn twice keeps its last value, so four rounds may leave fewer than four keys.
        for (let i = int(5); i > 0; i--) record[pick(keys)] = value(depth - 1);
        return record;
      }
    }
  };
  return {
    next,
    int,
    pick,
    chance: (p) => next() < p,
    bytes: (n) => Uint8Array.from({ length: n }, () => int(256)),
    text,
    value,
  };
}

/** how many times each outcome came up, per kind of case */
export type OutcomeTable = Record<string, Record<string, number>>;

export function countOutcome(table: OutcomeTable, kind: string, outcome: string): void {
  const row = (table[kind] ??= {});
  row[outcome] = (row[outcome] ?? 0) + 1;
}

export function formatTable(title: string, table: OutcomeTable): string {
  const lines = [title];
  // Sorting kinds and outcomes makes the text independent of the order in which cases were
  // counted.
  for (const kind of Object.keys(table).sort()) {
    const row = Object.entries(table[kind])
      .sort(([a], [b]) => a.localeCompare(b))
      .map(([outcome, n]) => `${outcome} ${n}`)
      .join(', ');
    lines.push(`  ${kind.padEnd(30)} ${row}`);
  }
  return lines.join('\n');
}

/** appends the table to the file named by FUZZ_REPORT, where bench/fuzz.ts reads it */
export function reportTable(title: string, table: OutcomeTable): void {
  const file = process.env.FUZZ_REPORT;
  // The extra newline keeps the next appended table from running on from this one's last row.
  if (file) fs.appendFileSync(file, formatTable(title, table) + '\n');
}
