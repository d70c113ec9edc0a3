/*
 * Tests the trip line at two levels: tripText and regionOf are called directly with numbers, and
 * the whole form is rendered on a store whose route replies the test settles by hand. A form test
 * follows one path: formStore hands out the store and the list of waiting replies, render starts
 * the form, flush lets the pending promises run, and the test then answers a reply built by route
 * and flushes again before it looks at the screen. An assertion made without that flush would see
 * the state before the reply.
 */
import React from 'react';
import { act, cleanup, render, screen } from '@testing-library/react-native';
import { MainStore } from '../../../store';
import type { ServerMessage } from '../../../store/session/exchange';
import { OrderFormScreen } from '../OrderFormScreen';
import type { MapRegion } from '../../../platform/map';
import { regionOf, tripText } from '../tripText';
import { installRecordingShell } from '../../../../jest/recordingShell';
installRecordingShell();

// Jest lifts this call above the imports, so the form already gets the replacement sheet when it
// loads. The factory loads its module itself because the imported names are not ready that early.
jest.mock('../../../kit/sheet/Sheet', () => jest.requireActual('../../../../jest/webSheet'));

/**
 * The two ends of a promise, kept outside its executor so that a test can settle it later and in
 * whatever order it needs.
 */
interface Deferred {
  resolve(value: unknown): void;
  reject(error: Error): void;
}

/** A form whose route replies wait until the test answers them, in any order. */
function formStore() {
  const store = new MainStore();
  store.user = { login: '79990001122', accessCode: '11111' };
  store.enterpriseIdentifier = '7730145';
  // The tariff's cityId equals cityFromId below; with another city cityTariffs would return an
  // empty list and the form would have no tariff to choose.
  store.ServiceData = { tarif: [{ id: 1, cityId: 101, name: 'Эконом', priceForLanding: 150 }] };
  Object.assign(store.orderData, {
    cityFromId: 101,
    streetFrom: 'Ленина',
    buildingFrom: '5',
    latitudeFrom: '44.035988',
    longitudeFrom: '43.066348',
    streetTo: 'Мира',
    buildingTo: '12',
    latitudeTo: '44.04',
    longitudeTo: '43.07',
  });
  // Requests stay here in the order they were sent, answered or not, so an index always means the
  // same request.
  const routes: Deferred[] = [];
  jest.spyOn(store, 'goToServer').mockImplementation((message: ServerMessage) => {
    // Only the route is held back. Other commands succeed at once with a price of 300, so a
    // missing trip line can't be blamed on a waiting price.
    if (message.command === 'get_route_data')
      return new Promise((resolve, reject) => routes.push({ resolve, reject }));
    return Promise.resolve({ result: 'SUCCESS', data: { calculatedTotalPrice: 300 } });
  });
  return { store, routes };
}

/**
 * LINE is declared further down, which works because a default value is read at the call, not at
 * the declaration.
 */
const route = (distance: unknown, duration: unknown, coordinates: unknown = LINE) => ({
  result: 'SUCCESS',
  data: { distance, duration, routeCoordinates: coordinates },
});
// longitude first, as the server draws it
const LINE = [
  [43.066348, 44.035988],
  [43.068, 44.038],
  [43.07, 44.04],
];

const flush = () =>
  act(async () => {
    // Each await gives way to one round of promise callbacks, and thirty rounds carry a reply
    // through a chain of thens. Fake timers don't hold native promises back, so no clock has to be
    // advanced; a much longer chain would need a higher count.
    for (let i = 0; i < 30; i += 1) await Promise.resolve();
  });

beforeAll(() => jest.useFakeTimers());
afterAll(() => jest.useRealTimers());
// Unmounting comes first, so that timers left over or started by it are dropped too and can't fire
// in the next test.
afterEach(() => {
  cleanup();
  jest.clearAllTimers();
});

describe('the trip line of the order form', () => {
  // a trip whose pickup and destination lie 10 km apart in a straight line
  const TEN_KM = [
    { latitude: 55.75, longitude: 37.6 },
    { latitude: 55.83993, longitude: 37.6 },
  ];
  // the form's own trip: about 540 m apart
  const SHORT = [
    { latitude: 44.035988, longitude: 43.066348 },
    { latitude: 44.04, longitude: 43.07 },
  ];
  // Worked rows: over 10 km the figure 14 can't be metres, being under 0.9 of the line, so it is
  // read as 14 000. A time of 29 would mean 483 m/s as seconds, so it becomes 29 minutes. 0.005 is
  // too short even as 5 m, which leaves the time alone, checked against the straight line. 100 000
  // s exceeds the 24-hour limit and is dropped.
  it.each<[string, unknown, unknown, typeof TEN_KM, string | undefined]>([
    ['metres', 14_200, 1740, TEN_KM, '14,2 км · 29 мин'],
    ['kilometres', 14, 1740, TEN_KM, '14,0 км · 29 мин'],
    ['kilometres as text, with tenths', '12.05', '3900', TEN_KM, '12,1 км · 1 ч 5 мин'],
    ['metres on a short trip', 850, 240, SHORT, '850 м · 4 мин'],
    ['kilometres on a short trip', 2, 300, SHORT, '2,0 км · 5 мин'],
    ['metres, a long way round', 7400, 900, SHORT, '7,4 км · 15 мин'],
    ['shorter than the line either way (km too few, m too few)', 0.005, 600, TEN_KM, '10 мин'],
    ['longer than any detour either way', 900_000, 600, SHORT, '10 мин'],
    ['the time in minutes', 14, 29, TEN_KM, '14,0 км · 29 мин'],
    ['a time no car keeps either way', 14, 100_000, TEN_KM, '14,0 км'],
    ['both implausible', 900_000, 100_000, SHORT, undefined],
    ['an hour and more', 30_000, 7200, TEN_KM, '30,0 км · 2 ч'],
    ['unknown figures', 'null', 'null', TEN_KM, undefined],
    ['an unknown time', 14_200, 'null', TEN_KM, '14,2 км'],
    ['no figures at all', 0, 0, TEN_KM, undefined],
    ['figures that are no numbers', {}, '', TEN_KM, undefined],
    ['no route to measure against', 14_200, 1740, [], undefined],
  ])('%s: length %p and duration %p read "%s"', (_, length, duration, points, text) => {
    expect(tripText(length, duration, points)).toBe(text);
  });

  it('shows the length, time and route once the route reply is in, and not before', async () => {
    const { store, routes } = formStore();
    render(<OrderFormScreen store={store} params={{}} />);
    await flush();
    expect(screen.queryByTestId('trip-length')).toBeNull();
    expect(screen.queryByTestId('trip-map')).toBeNull();

    // The test never asks for a route itself: this first request is sent by the form after
    // mounting, and the flush above makes sure it is in the list.
    routes[0].resolve(route(7400, 900));
    await flush();
    expect(screen.getByTestId('trip-length')).toHaveTextContent('7,4 км · 15 мин');
    expect(screen.getByTestId('trip-map')).toBeTruthy();
    expect(store.tripRoute).toEqual([
      { latitude: 44.035988, longitude: 43.066348 },
      { latitude: 44.038, longitude: 43.068 },
      { latitude: 44.04, longitude: 43.07 },
    ]);
  });

  it('a newer route hides the old figures and an older reply arriving late changes nothing', async () => {
    const { store, routes } = formStore();
    render(<OrderFormScreen store={store} params={{}} />);
    await flush();
    routes[0].resolve(route(7400, 900));
    await flush();

    // a new destination: the figures of the old points go at once
    act(() => {
      // Both recalculations are for the new destination and become requests 1 and 2. Their
      // promises are not awaited, since they wait for answers given further down.
      store.orderData.latitudeTo = '44.05';
      void store.calRoutes();
      void store.calRoutes();
    });
    await flush();
    expect(screen.queryByTestId('trip-length')).toBeNull();

    routes[2].resolve(route(9100, 1260));
    await flush();
    expect(screen.getByTestId('trip-length')).toHaveTextContent('9,1 км · 21 мин');
    // 5000 m in 600 s is plausible and would read "5,0 км · 10 мин", so the unchanged text proves
    // that the late reply was ignored rather than filtered out as unlikely.
    routes[1].resolve(route(5000, 600));
    await flush();
    expect(screen.getByTestId('trip-length')).toHaveTextContent('9,1 км · 21 мин');
  });

  it.each([
    ['a failed route', (d: Deferred) => d.reject(new Error('no-reply'))],
    ['a route without figures', (d: Deferred) => d.resolve(route(undefined, undefined))],
  ])('%s shows no line', async (_label, answer) => {
    const { store, routes } = formStore();
    render(<OrderFormScreen store={store} params={{}} />);
    await flush();
    answer(routes[0]);
    await flush();
    expect(screen.queryByTestId('trip-length')).toBeNull();
  });

  it('figures with a broken line show without a map', async () => {
    const { store, routes } = formStore();
    render(<OrderFormScreen store={store} params={{}} />);
    await flush();
    // Every entry is unusable in its own way: a latitude that is text, an entry that is no pair, a
    // longitude beyond 180 and a pair without a latitude.
    routes[0].resolve(route(2400, 360, [[43.06, 'x'], 'y', [200, 44], [43.07]]));
    await flush();
    expect(screen.getByTestId('trip-length')).toHaveTextContent('2,4 км · 6 мин');
    expect(screen.queryByTestId('trip-map')).toBeNull();
  });

  describe('the small map opens on the whole line, clear of the markers', () => {
    const frame = { width: 380, height: 140, top: 44, side: 19 };
    /** Where a point lands in the frame, in pixels from the top left corner. */
    const pixelOf = (region: MapRegion, p: { latitude: number; longitude: number }) => ({
      x: ((p.longitude - region.longitude) / region.longitudeDelta + 0.5) * frame.width,
      y: (0.5 - (p.latitude - region.latitude) / region.latitudeDelta) * frame.height,
    });

    // The cases differ in what sets the scale. The usable area is 342 by 77 pixels, so north to
    // south and the diagonal are bound by the height, west to east by the width, and a single
    // point by the minimum scale.
    it.each([
      ['north to south', [44.0, 43.0, 44.02, 43.001]],
      ['west to east', [44.0, 43.0, 44.001, 43.1]],
      ['a long diagonal', [44.0, 43.0, 44.3, 43.5]],
      ['one point', [44.0, 43.0, 44.0, 43.0]],
    ])('%s', (_label, [la1, lo1, la2, lo2]) => {
      const points = [
        { latitude: la1, longitude: lo1 },
        { latitude: (la1 + la2) / 2, longitude: (lo1 + lo2) / 2 },
        { latitude: la2, longitude: lo2 },
      ];
      const region = regionOf(points, frame)!;
      for (const p of points) {
        const { x, y } = pixelOf(region, p);
        // Half a pixel is left for rounding: a line bound by the height runs exactly from row 44
        // to row 121, the very limits checked here.
        expect(x).toBeGreaterThanOrEqual(frame.side - 0.5);
        expect(x).toBeLessThanOrEqual(frame.width - frame.side + 0.5);
        expect(y).toBeGreaterThanOrEqual(frame.top - 0.5);
        expect(y).toBeLessThanOrEqual(frame.height - frame.side + 0.5);
      }
    });

    it('gives nothing without points or a size', () => {
      expect(regionOf([], frame)).toBeUndefined();
      expect(regionOf([{ latitude: 44, longitude: 43 }], { ...frame, width: 0 })).toBeUndefined();
    });
  });
});
