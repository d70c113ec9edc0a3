/*
 * Pins which stored order texts come back as an order and which count as none. A valid record is
 * built afresh for each use, and the refused texts are mostly that record with one member changed,
 * dropped or nested too deep. Accepted texts go straight through `parseOrder`. Refused ones are
 * put in the `orderData` slot and read by a new `MainStore`, because there the state of the store
 * and of the slot afterwards matters too. The slot is shared, so each test that uses it writes its
 * own content first.
 */
import { storage } from '../../../../platform/storage';
import { MainStore } from '../../../MainStore';
import { startOrderData } from '../../../orderRecord';
import { parseOrder, writeOrder } from '../../../session/persisted';

// A created order as the order button stores it.
const stop = () => ({
  cityId: 101,
  street: 'Садовая',
  house: '2',
  waymark: 'null',
  latitude: '44.04',
  longitude: '43.07',
});
/**
 * A function, not a constant: `without` deletes from what it returns, and a shared record would
 * carry that loss into later cases. The order of the members counts too, as one test compares it.
 */
const stored = (): Record<string, unknown> => ({
  regionFrom: 'Край',
  cityFromId: 101,
  streetFrom: 'Ленина',
  latitudeFrom: '44.035988',
  longitudeFrom: '43.066348',
  regionTo: 'Край',
  streetTo: 'Мира',
  buildingTo: '0',
  latitudeTo: '44.05',
  longitudeTo: '43.08',
  tarifId: '1',
  price: 350,
  date: 'now',
  cityFromName: 'Пленвик',
  buildingFrom: '5',
  waymarkTo: 'null',
  waymarkFrom: 'null',
  cityToId: 101,
  length: '4.2',
  comment: '',
  driverId: 'null',
  duration: 'null',
  phone: '79990001122',
  accessCode: '11111',
  enterpriseIdentifier: '7730145',
  androidId: 'dev-1',
  advancedServices: [{ id: 3, name: 'Детское кресло', price: 50 }],
  mrPoints: [stop()],
  orderId: 981,
  timeZone: 5,
});

/**
 * Builds the text by repetition, `deep(2)` giving `[[1]]`, because `JSON.stringify` recurses and
 * could run out of stack on a list nested this far.
 */
const deep = (depth: number, inner = '1') => '['.repeat(depth) + inner + ']'.repeat(depth);
const withMember = (name: string, value: unknown) => ({ ...stored(), [name]: value });
const without = (name: string) => {
  const record = stored();
  delete record[name];
  return record;
};
/**
 * A member set to undefined vanishes from the text, which is how the stop without latitude loses
 * it. Applied twice, it gives a JSON string that merely contains a record.
 */
const json = (value: unknown) => JSON.stringify(value);

/**
 * Members that must be strings, so even the number 7 is refused: 13 names with 8 values each make
 * 104 cases.
 */
const TEXTS = [
  'regionFrom',
  'streetFrom',
  'buildingFrom',
  'waymarkTo',
  'waymarkFrom',
  'regionTo',
  'streetTo',
  'buildingTo',
  'comment',
  'date',
  'driverId',
  'cityFromName',
  'androidId',
];
/**
 * Members that may be a number or a text, so 7 is no fault here. The price is 350 in the valid
 * record and passes as '350' further down.
 */
const SCALARS = [
  'cityFromId',
  'latitudeFrom',
  'longitudeFrom',
  'cityToId',
  'latitudeTo',
  'longitudeTo',
  'tarifId',
  'price',
  'length',
  'duration',
];
const REQUIRED = ['orderId', 'phone', 'accessCode', 'enterpriseIdentifier', 'timeZone'];
/**
 * `['x']` is here because it turns into plain 'x' when coerced to a string, so a check that
 * coerces first would let it through.
 */
const NOT_SCALARS: unknown[] = [null, true, false, {}, [], ['x'], { value: 'x' }];

// every case is a stored text that must count as no order
const corrupted: [string, string][] = [
  ['not JSON', '{"orderId":'],
  ['cut off halfway', json(stored()).slice(0, 200)],
  ['null', 'null'],
  ['a number', '981'],
  ['a text', json(json(stored()))],
  ['a list holding the order', json([stored()])],
  ['nested thousands deep', deep(100_000, json(stored()))],
  ['an empty record', '{}'],
  ...REQUIRED.map((name): [string, string] => [`without ${name}`, json(without(name))]),
  ...[null, '', 'null', 0, true, {}, [981], 'abc', -1, 1e308, 1.5, '0981', ' 981'].map(
    (value): [string, string] => [
      `the order id ${json(value)}`,
      json(withMember('orderId', value)),
    ],
  ),
  ...['phone', 'accessCode', 'enterpriseIdentifier'].flatMap((name) =>
    [null, '', 79990001122, false, ['7'], { login: '7' }].map((value): [string, string] => [
      `${name} ${json(value)}`,
      json(withMember(name, value)),
    ]),
  ),
  ...[null, '5', 15, -13, 1e300, -1e300, true, [5]].map((value): [string, string] => [
    `the zone ${json(value)}`,
    json(withMember('timeZone', value)),
  ]),
  ...TEXTS.flatMap((name) =>
    [...NOT_SCALARS, 7].map((value): [string, string] => [
      `${name} ${json(value)}`,
      json(withMember(name, value)),
    ]),
  ),
  ...SCALARS.flatMap((name) =>
    NOT_SCALARS.map((value): [string, string] => [
      `${name} ${json(value)}`,
      json(withMember(name, value)),
    ]),
  ),
  ['a number beyond doubles', json(stored()).replace('"price":350', '"price":1e400')],
  ['mrPoints as a text', json(withMember('mrPoints', JSON.stringify([stop()])))],
  ['mrPoints as a record', json(withMember('mrPoints', { 0: stop() }))],
  ['mrPoints with null', json(withMember('mrPoints', [stop(), null]))],
  ['mrPoints with a list', json(withMember('mrPoints', [[stop()]]))],
  ['a stop whose street is null', json(withMember('mrPoints', [{ ...stop(), street: null }]))],
  ['a stop without latitude', json(withMember('mrPoints', [{ ...stop(), latitude: undefined }]))],
  ['a stop whose city is a record', json(withMember('mrPoints', [{ ...stop(), cityId: {} }]))],
  ['stops nested deep', `${json(stored()).slice(0, -1)},"mrPoints":${deep(50_000)}}`],
  ['services as a text', json(withMember('advancedServices', '3'))],
  ['a service without a price', json(withMember('advancedServices', [{ id: 3, name: 'x' }]))],
  [
    'a service whose name is a number',
    json(withMember('advancedServices', [{ id: 3, name: 1, price: 5 }])),
  ],
  ['a comment nested deep', `${json(stored()).slice(0, -1)},"comment":${deep(100_000)}}`],
];

describe('a stored order', () => {
  it('restores whole, members in their stored order', () => {
    const order = parseOrder(json(stored()));
    expect(order).toEqual(stored());
    // `toEqual` ignores the order of keys, so the order needs its own comparison.
    expect(Object.keys(order ?? {})).toEqual(Object.keys(stored()));
  });

  it.each([
    [
      'ids and prices as texts or numbers',
      { orderId: '981', cityFromId: '101', price: '350', duration: 600 },
    ],
    ['the zone at either end', { timeZone: -12 }],
    ['no stops and no services', { mrPoints: [], advancedServices: [] }],
  ])('restores with %s', (_name, change) => {
    // The value must come back in the type it was stored in: '981' stays a text and is not turned
    // into 981.
    expect(parseOrder(json({ ...stored(), ...change }))).toEqual({ ...stored(), ...change });
  });

  it('leaves behind members the order record does not define, however deep', () => {
    // The closing brace is cut off and the extra members are appended as raw text. In an object
    // literal `__proto__` would set the prototype, while `JSON.parse` makes it an ordinary member.
    const text = `${json(stored()).slice(0, -1)},"extra":${deep(100_000)},"__proto__":{"polluted":true},"tarif":{"id":1}}`;
    const order = parseOrder(text);
    expect(order).toEqual(stored());
    // A fresh object would show `polluted` if the parsed member had reached the shared
    // `Object.prototype`.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  describe('that does not fit counts as no order and is emptied', () => {
    it.each(corrupted)('%s', async (_name, text) => {
      await storage.set('orderData', text);
      const store = new MainStore();
      // Kept as text, since a reference to the same object would hide a change made in place.
      const before = JSON.stringify(store.orderData);
      await expect(store.restoreOrder()).resolves.toBeUndefined();
      expect(JSON.stringify(store.orderData)).toBe(before);
      expect(await storage.get('orderData')).toBe('');
    });
  });

  it('once emptied, the next start finds no order either', async () => {
    // The null phone makes the record unfit, and the cast gets it past the type of `writeOrder`.
    await writeOrder({ ...startOrderData(), orderId: 1, phone: null } as never);
    const store = new MainStore();
    await store.restoreOrder();
    await expect(store.restoreOrder()).resolves.toBeUndefined();
    expect(await storage.get('orderData')).toBe('');
  });
});
