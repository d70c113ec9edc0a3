/*
 * Checks the steps the carrier chain is built on: writing coordinates into the raw search text,
 * reading and filtering the firms that come back, grouping service data by type, and deciding
 * whether the pickup city has a tariff. Replies are planted in `near.list` for the raw search and
 * in `handlers` for named commands, while `raw` and `sent` show what left the store. Failures are
 * checked in two respects, the rejection and whether an alert was shown, because an answered
 * search without a usable firm stays silent.
 */
import {
  apiGetNearestEnterprises,
  groupServiceData,
  nearestEnterprisesCommand,
} from '../enterprises';
import { coordinateText, plainDecimal } from '../../values';
import { cityItem, fakeDispatch, tarifItem } from '../../__tests__/fakeDispatch';
import { installRecordingShell } from '../../../../jest/recordingShell';
const { sendToast } = installRecordingShell();

beforeEach(() => jest.mocked(sendToast).mockClear());

describe('coordinates in the plain search text', () => {
  it.each([
    [44.5, '44.5'],
    [44.035988, '44.035988'],
    [-33.25, '-33.25'],
    [1e-7, '0.0000001'],
    [-2.5e-8, '-0.000000025'],
    [1e21, '1000000000000000000000'],
    [43, '43'],
  ])('%p is written as %s', (value, text) => {
    // JavaScript prints numbers below 1e-6 and from 1e21 up with an exponent, so 1e-7 would become
    // "1e-7" in the command. The second check makes sure that writing out the digits loses no
    // precision.
    expect(plainDecimal(value)).toBe(text);
    expect(Number(plainDecimal(value))).toBe(value);
  });

  // Accepted text is passed on unchanged, so "44.50" keeps its zero. The percent sign separates
  // the fields of the search line, so "44%5000" would add a field of its own. An exponent is
  // refused in text, although a number of that size is written out in digits.
  it.each([
    ['44.50', '44.50'],
    ['-7', '-7'],
    ['44%5000', undefined],
    ['44.5\n[echo]', undefined],
    ['1e5', undefined],
    ['', undefined],
    [Number.NaN, undefined],
    [Infinity, undefined],
  ])('%p gives %p', (value, text) => {
    expect(coordinateText(value)).toBe(text);
  });

  it('builds the raw command with the 5000 m radius', () => {
    expect(nearestEnterprisesCommand(44.5, 43.066348)).toBe(
      '[get_nearest_enterprises]44.5%43.066348%5000%',
    );
    expect(nearestEnterprisesCommand('44.0350', 43)).toBe(
      '[get_nearest_enterprises]44.0350%43%5000%',
    );
  });
});

describe('apiGetNearestEnterprises', () => {
  const own = { identifier: '7730145', fullname: 'Пленвик', timeZone: 3 };
  const other = { identifier: '0931264', fullname: 'Бештау', distance: 12 };

  it('sends the raw text to the enterprise port and keeps members it does not read', async () => {
    const fake = fakeDispatch();
    // One entry per rule: a numeric identifier becomes text, a `fullname` that is not a string is
    // dropped, and items that are no record or lack an identifier are skipped. `distance` is not
    // read by the parser but stays on the first entry.
    fake.near.list = [other, { identifier: 5528410, fullname: 7 }, 'junk', { fullname: 'без id' }];
    const list = await apiGetNearestEnterprises(fake.store, 44.5, 43.066348, {
      EI: '7730145',
      mono: false,
    });
    expect(fake.store.goToSimpleServer).toHaveBeenCalledWith(
      11117,
      '[get_nearest_enterprises]44.5%43.066348%5000%',
      true,
    );
    expect(list).toEqual([other, { identifier: '5528410' }]);
  });

  // The filter looks at identifiers alone and keeps the reply order. The numeric case matters
  // because a server may send 7730145 as a number while the profile holds text.
  it.each([
    ['mono keeps the own firm', true, [other, own, other], [own]],
    [
      'mono compares identifiers by value',
      true,
      [{ identifier: 7730145 }],
      [{ identifier: '7730145' }],
    ],
    ['without mono every firm stays', false, [other, own], [other, own]],
  ])('%s', async (_name, mono, reply, expected) => {
    const fake = fakeDispatch();
    fake.near.list = reply;
    await expect(
      apiGetNearestEnterprises(fake.store, 44, 43, { EI: '7730145', mono }),
    ).resolves.toEqual(expected);
  });

  // The exchange itself worked here, so there is nothing to alert about; the rejection alone tells
  // the caller that no firm is available.
  it.each([
    ['only other firms with mono', true, [other]],
    ['an empty list', false, []],
  ])('fails without a message for %s', async (_name, mono, reply) => {
    const fake = fakeDispatch();
    fake.near.list = reply;
    await expect(
      apiGetNearestEnterprises(fake.store, 44, 43, { EI: '7730145', mono }),
    ).rejects.toBeDefined();
    expect(sendToast).not.toHaveBeenCalled();
  });

  // The two cases take different paths to the same alert: the first rethrows the exchange error,
  // the second gets a reply that the parser refuses because it is not an array.
  it.each([
    ['an exchange failure', { list: [], fail: true }],
    ['a reply that is not a list', { list: { result: 'SUCCESS' } }],
  ])('shows the server error alert for %s', async (_name, near) => {
    const fake = fakeDispatch();
    fake.near = near;
    await expect(apiGetNearestEnterprises(fake.store, 44, 43)).rejects.toBeDefined();
    expect(sendToast).toHaveBeenCalledWith('Ошибка при работе с сервером.');
  });

  // The point is checked before the exchange starts, so the call rejects with `raw` still empty.
  it('sends nothing for a point that would change the command', async () => {
    const fake = fakeDispatch();
    await expect(apiGetNearestEnterprises(fake.store, '44%1%', 43)).rejects.toBeDefined();
    expect(fake.raw).toEqual([]);
  });
});

describe('apiGetServiceData', () => {
  it('asks with the enterprise only and groups the items by type in reply order', async () => {
    const fake = fakeDispatch();
    fake.store.enterpriseIdentifier = '0417203';
    fake.handlers.get_service_data = () => [
      { type: 'enterprise', identifier: '0417203' },
      tarifItem(1, 201),
      cityItem(201, 'Дромсель', [
        [55.7, 37.6],
        [55.8, 37.7],
      ]),
      { type: 'tarifAdvancedService', id: 9, tarifId: 1, serviceName: 'Кресло', servicePrice: 50 },
      cityItem(202, 'Ольховск', 'not json ['),
      tarifItem(2, 202),
      { name: 'без типа' },
      null,
    ];
    const data = await fake.store.apiGetServiceData();
    expect(fake.sent).toEqual([
      { command: 'get_service_data', params: { enterpriseIdentifier: '0417203' } },
    ]);
    // Groups appear in the order in which their type first occurs. The second tariff arrives after
    // the cities but joins the existing group, so `tarif` stays second and holds ids 1 and 2. The
    // item without a type and the null leave no group.
    expect(Object.keys(data)).toEqual(['enterprise', 'tarif', 'city', 'tarifAdvancedService']);
    expect(data.tarif.map((t) => t.id)).toEqual([1, 2]);
    // An outline that parses becomes an array; one that does not keeps its text, and the item
    // stays in the list.
    expect(data.city?.map((c) => c.geoCoords)).toEqual([
      [
        [55.7, 37.6],
        [55.8, 37.7],
      ],
      'not json [',
    ]);
  });

  it('gives an empty tariff list when none came, and then no tariffs are enabled', async () => {
    const fake = fakeDispatch();
    fake.handlers.get_service_data = () => [cityItem(101, 'Пленвик', [])];
    const data = await fake.store.apiGetServiceData();
    // The empty list is added even though the reply held no tariff item, so readers of `tarif` can
    // rely on an array after a load.
    expect(data.tarif).toEqual([]);
    fake.store.ServiceData = { ...data, support: true };
    fake.store.orderData.cityFromId = 101;
    expect(fake.store.enableTarifs()).toBe(false);
  });

  // The last column counts requests: without an enterprise the call fails before sending, while a
  // list wrapped in an object is refused only after the reply has arrived.
  it.each([
    ['without an enterprise', false, () => [], 0],
    ['for a reply that is not a list', '7730145', () => ({ result: 'SUCCESS', data: [] }), 1],
  ])('fails %s', async (_name, enterprise, reply, sent) => {
    const fake = fakeDispatch();
    fake.store.enterpriseIdentifier = enterprise as string | false;
    fake.handlers.get_service_data = reply;
    await expect(fake.store.apiGetServiceData()).rejects.toBeDefined();
    expect(fake.sent).toHaveLength(sent);
  });

  // Plain assignment under this name would replace the object's prototype and create no own
  // member; the two checks rule out both effects.
  it('keeps a type named like a prototype member as an ordinary group', () => {
    const data = groupServiceData([{ type: '__proto__', id: 1 }]);
    expect(Object.getPrototypeOf(data)).toBe(Object.prototype);
    expect(Object.prototype.hasOwnProperty.call(data, '__proto__')).toBe(true);
  });
});

describe('enableTarifs', () => {
  it.each([
    ['no pickup city', '', [tarifItem(1, 101)], false],
    ['pickup city 0', 0, [tarifItem(1, 101)], false],
    ['a tariff of the pickup city (digit text against number)', '101', [tarifItem(1, 101)], true],
    ['tariffs of other cities only', '102', [tarifItem(1, 101)], false],
    ['no tariff list', 101, undefined, false],
  ])('%s', (_name, cityFromId, tarif, enabled) => {
    // The row expecting true also needs the fake to start with an enterprise that serves the
    // place, because `enableTarifs` tests that before it looks at the city.
    const fake = fakeDispatch();
    fake.store.orderData.cityFromId = cityFromId;
    fake.store.ServiceData = tarif ? { tarif } : {};
    expect(fake.store.enableTarifs()).toBe(enabled);
  });
});
