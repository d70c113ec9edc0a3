// Corrupted stored records for the start-up's fault suite: each record is kept, dropped or
// broken in one of several ways, independently, so that every step of the start is reached.
import type { Random } from '../../../dispatch-sim/src/fuzz/random';

/**
 * Values are raw stored texts, not parsed records; a missing key means nothing is stored under
 * that name.
 */
export type Records = Partial<Record<'user' | 'geo' | 'orderData', string>>;

const good = {
  user: { accessCode: '12345', login: '79991234567' },
  geo: [44.1, 43.2],
  orderData: {
    orderId: 981,
    phone: '79991234567',
    timeZone: 5,
    streetFrom: 'Ленина',
    latitudeFrom: '44.035988',
    longitudeFrom: '43.066348',
    tarifId: 3,
    price: '350',
    mrPoints: [],
    enterpriseIdentifier: '7730145',
  } as Record<string, unknown>,
};

/**
 * Each kind needs its case in corrupt: one without a case would fall out of the switch as
 * undefined and count as absent.
 */
export const RECORD_KINDS = [
  'valid',
  'absent',
  'empty text',
  'truncated',
  'not JSON',
  'any JSON value',
  'member of a wrong type',
  'member missing',
  'huge member',
  'deep nesting',
  'prototype keys',
] as const;

/**
 * Returns the text to store, or undefined for no record. The valid value is shared by all cases,
 * so branches that change members work on a copy.
 */
function corrupt(
  rng: Random,
  valid: unknown,
  kind: (typeof RECORD_KINDS)[number],
): string | undefined {
  const text = JSON.stringify(valid);
  switch (kind) {
    case 'valid':
      return text;
    case 'absent':
      return undefined;
    case 'empty text':
      // Some of these parse as JSON ('null', '[]', '{}'), others do not ('', ' ', 'undefined'), so
      // both the parsing and the shape check are exercised.
      return rng.pick(['', ' ', 'null', 'undefined', '""', '[]', '{}']);
    case 'truncated':
      // A cut at 5 turns [44.1,43.2] into [44.1 without its closing bracket; a cut at 0 leaves the
      // empty text.
      return text.slice(0, rng.int(text.length));
    case 'not JSON':
      return rng.text(30);
    case 'any JSON value':
      // JSON.stringify gives undefined for undefined; the fallback keeps the result a text, so it
      // is not mistaken for an absent record.
      return JSON.stringify(rng.value(3)) ?? 'null';
    case 'member of a wrong type': {
      if (Array.isArray(valid)) {
        const copy = [...valid];
        copy[rng.int(copy.length)] = rng.value(2);
        return JSON.stringify(copy);
      }
      const record = { ...(valid as Record<string, unknown>) };
      const names = Object.keys(record);
      // Counting down to 0 inclusive replaces at least one member: a draw of 2 makes three
      // replacements, which may hit the same name twice.
      for (let i = rng.int(3); i >= 0; i--) record[rng.pick(names)] = rng.value(2);
      return JSON.stringify(record);
    }
    case 'member missing': {
      if (Array.isArray(valid)) return JSON.stringify(valid.slice(0, rng.int(valid.length)));
      const record = { ...(valid as Record<string, unknown>) };
      for (const name of Object.keys(record)) if (rng.chance(0.4)) delete record[name];
      return JSON.stringify(record);
    }
    case 'huge member':
      return Array.isArray(valid)
        ? JSON.stringify([...valid, 'x'.repeat(200_000)])
        : JSON.stringify({ ...(valid as object), comment: 'ж'.repeat(200_000) });
    case 'deep nesting':
      // Both texts are well-formed JSON, so only their depth can trouble a reader.
      return rng.chance(0.5)
        ? '['.repeat(20_000) + ']'.repeat(20_000)
        : '{"a":'.repeat(5000) + '1' + '}'.repeat(5000);
    case 'prototype keys':
      // JSON.parse makes "__proto__" an ordinary own member; it can only reach a prototype if the
      // parsed record is then copied by assignment.
      return rng.pick([
        '{"__proto__":{"orderId":1,"login":"7999","accessCode":"1"}}',
        '{"constructor":{"prototype":{"x":1}},"orderId":"1"}',
        '{"login":{"toString":"x"},"accessCode":"1"}',
        '["__proto__","constructor"]',
      ]);
  }
}

export interface RecordCase {
  kinds: Record<keyof Records, string>;
  records: Records;
}

/**
 * Draws the three records in a fixed order from one generator, so the sequence of cases follows
 * from the seed. An absent record's key is left out, not set to undefined, because the caller
 * writes every entry it finds.
 */
export function recordCase(rng: Random): RecordCase {
  const kinds = {} as Record<keyof Records, string>;
  const records: Records = {};
  for (const name of ['user', 'geo', 'orderData'] as const) {
    // a valid login half the time, so that the later records are read as well
    const kind = name === 'user' && rng.chance(0.5) ? 'valid' : rng.pick(RECORD_KINDS);
    kinds[name] = kind;
    const text = corrupt(rng, good[name], kind);
    if (text !== undefined) records[name] = text;
  }
  return { kinds, records };
}
