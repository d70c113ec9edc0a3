/*
 * Checks how the server's day is worked out from a date text in Moscow time, a time zone and the
 * time passed since.
 */
import type { ExchangeStore } from '../exchange';
import { dayHasTurned, laterDateTime } from '../serverDate';

const storeAt = (dateTime: string, timeZone: number): ExchangeStore => ({
  HOST: '127.0.0.1',
  enterpriseIdentifier: '1',
  echo: {},
  dateTime,
  timeZone,
});

describe("the server's day, from the date it gave and the time since", () => {
  // In zone 5, 21:30 Moscow time is 23:30 local: 20 minutes on it is 23:50, the same day, and 31
  // minutes on it is 00:01, the next.
  it.each([
    // date taken, zone, minutes later, turned
    ['20.12.2026 23:58:00', 3, 1, false],
    ['20.12.2026 23:58:00', 3, 3, true],
    // in zone 5 the day turned at 21:59 Moscow time already
    ['20.12.2026 21:30:00', 5, 20, false],
    ['20.12.2026 21:30:00', 5, 31, true],
    ['31.12.2026 23:59:30', 3, 1, true],
  ])('%s in zone %d, %d min on: %s', (dateTime, zone, minutes, turned) => {
    const store = storeAt(dateTime, zone);
    const start = 1_000_000;
    // The store itself holds no clock reading, so this first call supplies the starting moment and
    // must come before the later one.
    expect(dayHasTurned(store, start)).toBe(false);
    expect(dayHasTurned(store, start + minutes * 60_000)).toBe(turned);
  });

  it('moves a date on across the month and year, and gives nothing for no date', () => {
    expect(laterDateTime('31.12.2026 23:59:30', 60_000)).toBe('01.01.2027 00:00:30');
    expect(laterDateTime('28.02.2027 12:00:00', 24 * 3600_000)).toBe('01.03.2027 12:00:00');
    expect(laterDateTime('2026-12-20', 0)).toBeUndefined();
  });
});
