/*
 * Checks the list of recently used places at two levels. The plain functions are called directly
 * to test merging, reading stored text and turning an order history reply into places. The
 * MainStore tests then follow a place from a choice or a loaded history into recentPlaces and on
 * to the 'recentPlaces' key in storage. Storage is shared by the tests, so it is emptied before
 * each one.
 */
import { storage } from '../../../platform/storage';
import { MainStore } from '../../MainStore';
import {
  historyPlaces,
  historyTime,
  mergePlaces,
  parseRecentPlaces,
  RECENT_MAX,
  type RecentPlace,
} from '../recentPlaces';

/**
 * extra is spread last, so it can override the defaults, including the city and the position.
 */
const place = (street: string, house: string, at: number, extra: Partial<RecentPlace> = {}) => ({
  street,
  house,
  waymark: '',
  cityId: 101,
  latitude: '44.03',
  longitude: '43.06',
  at,
  ...extra,
});

/**
 * A landmark is shown by its waymark alone; only a blank waymark falls back to "street, house".
 */
const streets = (places: RecentPlace[]) =>
  places.map((p) => (p.waymark !== '' ? p.waymark : `${p.street}, ${p.house}`));

// The result is returned, so Jest waits for the clearing if it is a promise.
beforeEach(() => storage.clear());

describe('merging recent places', () => {
  it('puts the newest first and keeps one entry per address, its newest', () => {
    // Five entries become three. The two spellings of "улица Ленина, 5" share a key, and time 50
    // beats 10, keeping the newer spelling. "12 А" at 40 replaces "12а" at 20, while plain "12" at
    // 30 is a different house and sorts last.
    const merged = mergePlaces(
      [place('улица Ленина', '5', 10), place('улица Мира', '12', 30)],
      [
        place('улица ленина', '5', 50),
        place('улица Мира', '12 А', 40),
        place('улица Мира', '12а', 20),
      ],
    );
    expect(streets(merged)).toEqual(['улица ленина, 5', 'улица Мира, 12 А', 'улица Мира, 12']);
    expect(merged[0].at).toBe(50);
  });

  it('tells a landmark and the same street in another city from the street', () => {
    const merged = mergePlaces([
      place('улица Ленина', '5', 3),
      place('улица Ленина', '5', 2, { cityId: 102 }),
      place('улица Ленина', '5', 1, { waymark: 'Вокзал' }),
    ]);
    expect(merged).toHaveLength(3);
  });

  it(`keeps at most ${RECENT_MAX}`, () => {
    const many = Array.from({ length: 15 }, (_, i) => place('улица Ленина', String(i + 1), i));
    const merged = mergePlaces(many);
    expect(merged).toHaveLength(RECENT_MAX);
    expect(merged[0].house).toBe('15');
    // House i + 1 has time i, so the newest ten run from house 15 down to 6. The literal '6' holds
    // only for a limit of 10 and must change with it.
    expect(merged[RECENT_MAX - 1].house).toBe('6');
  });
});

describe('the stored list', () => {
  it.each([
    ['nothing', null],
    ['an empty text', ''],
    ['no JSON', '[{"street":'],
    ['a record instead of a list', '{"street":"улица Ленина"}'],
    ['a number', '42'],
  ])('%s reads as no places', (_label, text) => {
    expect(parseRecentPlaces(text)).toEqual([]);
  });

  it('leaves out the entries that do not fit and keeps the rest', () => {
    const good = place('улица Ленина', '5', 1);
    // Only the first and last of the ten entries survive. A position must be numeric, in range and
    // not 0, 0, and a street or waymark must be present as text of reasonable length. In the last
    // entry the text 'null' becomes blank and an unreadable time becomes 0, which does not cost
    // the entry its place.
    const text = JSON.stringify([
      good,
      null,
      'улица Мира',
      { ...good, street: 'улица Мира', latitude: '95' },
      { ...good, street: 'улица Мира', longitude: 'x' },
      { ...good, street: 'улица Мира', latitude: 0, longitude: 0 },
      { ...good, street: '', waymark: '' },
      { ...good, street: { name: 'улица Мира' } },
      { ...good, street: 'я'.repeat(1000) },
      { ...good, street: 'улица Кирова', house: 'null', waymark: 'null', at: 'вчера' },
    ]);
    expect(parseRecentPlaces(text)).toEqual([
      good,
      { ...good, street: 'улица Кирова', house: '', waymark: '', at: 0 },
    ]);
  });

  it('a place chosen is kept, first, and read back by a new start', async () => {
    const first = new MainStore();
    await first.rememberPlace({
      street: 'улица Ленина',
      house: '5',
      waymark: '',
      cityId: 101,
      latitude: '44.03',
      longitude: '43.06',
    });
    await first.rememberPlace({
      street: 'улица Мира',
      house: '14А',
      waymark: '',
      cityId: 101,
      latitude: '44.04',
      longitude: '43.07',
    });
    // A second store shares no memory with the first, so its list can come only from storage.
    const next = new MainStore();
    await next.loadRecentPlaces();
    expect(streets(next.recentPlaces)).toEqual(['улица Мира, 14А', 'улица Ленина, 5']);
  });

  it('a corrupted stored list gives an empty list and the next choice starts it anew', async () => {
    await storage.set('recentPlaces', '{"oops"');
    const store = new MainStore();
    await store.loadRecentPlaces();
    expect(store.recentPlaces).toEqual([]);
    await store.rememberPlace({
      street: 'улица Мира',
      house: '3',
      waymark: '',
      cityId: 101,
      latitude: '44.04',
      longitude: '43.07',
    });
    // Reads storage rather than the store, to show that the broken text was replaced by a list
    // that parses.
    expect(parseRecentPlaces(await storage.get('recentPlaces'))).toHaveLength(1);
  });
});

it('a logout forgets the places, in the store and in storage', async () => {
  const store = new MainStore();
  await store.rememberPlace({
    street: 'улица Мира',
    house: '3',
    waymark: '',
    cityId: 101,
    latitude: '44.04',
    longitude: '43.07',
  });
  await store.clearStorage();
  expect(store.recentPlaces).toEqual([]);
  // Storage is checked too, because a list left there would return with the next loadRecentPlaces.
  expect(await storage.get('recentPlaces')).toBeNull();
});

describe('places of the order history', () => {
  // Positions are numbers here, unlike the text in place(), and a missing waymark is the text
  // 'null'. House 2 marks the destination and house 1 the pickup.
  const order = (date: string, to: string, from: string) => ({
    date,
    fromStreet: from,
    fromHouse: '1',
    fromWaymark: 'null',
    fromCityId: 101,
    fromLatitude: 44.03,
    fromLongitude: 43.06,
    toStreet: to,
    toHouse: '2',
    toWaymark: 'null',
    toCityId: 101,
    toLatitude: 44.04,
    toLongitude: 43.07,
  });

  it('reads the date in the enterprise zone', () => {
    // Noon in zone 3 is 09:00 UTC; Date.UTC counts months from 0, so 11 is December.
    expect(historyTime('23.12.2026 12:00:00', 3)).toBe(Date.UTC(2026, 11, 23, 9, 0, 0));
    expect(historyTime('23.12.2026 12:00', 0)).toBe(Date.UTC(2026, 11, 23, 12, 0, 0));
    // An unreadable or absent date gives 0, which sorts as the oldest.
    expect(historyTime('вчера')).toBe(0);
    expect(historyTime(undefined)).toBe(0);
  });

  it('gives each order its destination, then its pickup, and skips a point without a position', () => {
    const reply = {
      result: 'SUCCESS',
      data: {
        orders: [
          order('23.12.2026 12:00:00', 'улица Мира', 'улица Ленина'),
          { ...order('22.12.2026 12:00:00', '', 'улица Кирова'), toLatitude: 'null' },
          'не заказ',
        ],
      },
    };
    // The second order adds only its pickup, since its destination latitude is 'null', and the
    // entry that is not a record adds nothing.
    expect(streets(historyPlaces(reply, 3))).toEqual([
      'улица Мира, 2',
      'улица Ленина, 1',
      'улица Кирова, 1',
    ]);
    expect(historyPlaces({ data: { orders: 'x' } })).toEqual([]);
    expect(historyPlaces(undefined)).toEqual([]);
  });

  it('the history the app loads joins the places chosen on the device, by time', async () => {
    const store = new MainStore();
    store.timeZone = 3;
    await store.rememberPlace({
      street: 'улица Гагарина',
      house: '7',
      waymark: '',
      cityId: 101,
      latitude: '44.05',
      longitude: '43.08',
    });
    // Replacing goToServer on this instance supplies the reply without a network. The order's date
    // is in the past, so the place chosen just now stays first.
    jest.spyOn(store, 'goToServer').mockResolvedValue({
      result: 'SUCCESS',
      data: { orders: [order('23.12.2020 12:00:00', 'улица Мира', 'улица Гагарина')] },
    });
    await store.apiGetHistory();
    expect(streets(store.recentPlaces)).toEqual([
      'улица Гагарина, 7',
      'улица Мира, 2',
      'улица Гагарина, 1',
    ]);
    expect(parseRecentPlaces(await storage.get('recentPlaces'))).toHaveLength(3);
  });
});
