/*
 * Renders the car marker, the pulse circles and the route lines against a stubbed map, and checks
 * what they hand to it as time passes. A case replaces the store's `currentData` or the
 * component's props, moves the fake clock by an exact number of milliseconds, then reads
 * coordinates, glide time, rotation or line points back from the rendered props. Bearings and the
 * circle schedule are also checked as plain functions, without rendering. The clock is shared by
 * all the cases, so the mounted views and leftover timers are removed after each one.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { act, cleanup, render, screen } from '@testing-library/react-native';
import { AppInfo } from '../../../config/brand';
import { carBearing } from '../bearing';
import { GLIDE_MS, MovingCarMarker, SAMPLE_MS, SNAP_MS } from '../MovingCarMarker';
import { PulseView } from '../PulseView';
import { addCircle } from '../pulseCircles';
import { OLD_ROUTE_COLOR, RouteOverlay } from '../RouteOverlay';
import type { OrderState } from '../../../store/order';

// map pieces that keep their properties, so a test can read where the car stands and the lines
jest.mock('../../../platform/map', () => {
  // `jest.mock` is hoisted above the imports, so the factory has to fetch the real `View` itself
  // instead of using the imported one.
  const { View: Host } = jest.requireActual('react-native');
  return {
    MapMarker: (props: object) => <Host {...props} />,
    MapPolyline: (props: object) => <Host testID="polyline" {...props} />,
  };
});

const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));
/** Runs `work` and gives the ids of the timers it started with the given delays. */
function timersStarted(work: () => void, kind: 'setInterval' | 'setTimeout', delays: number[]) {
  // The spy has no implementation of its own, so the timers still start for real on the fake
  // clock. It has to be in place before `work` runs, and is taken off before the ids are returned.
  const spy = jest.spyOn(global, kind);
  work();
  // Calls and results are paired by index before filtering; filtering first would shift the
  // indexes and give the ids of other timers. The delays pick out the component's own timers from
  // those a library may start.
  const ids = spy.mock.calls
    .map((call, i) => ({ delay: call[1], id: spy.mock.results[i].value as unknown }))
    .filter(({ delay }) => delays.includes(delay as number))
    .map(({ id }) => id);
  spy.mockRestore();
  return ids;
}

beforeAll(() => jest.useFakeTimers());
afterAll(() => jest.useRealTimers());
// Unmounting comes first, so components can still stop their own timers; what remains is then
// cleared and cannot fire in the next case.
afterEach(() => {
  cleanup();
  jest.clearAllTimers();
});

describe('the car bearing', () => {
  it('turns a move from (44.0, 43.0) to (44.01, 43.01) to 144.27 degrees', () => {
    // The new position is the first argument and the previous one the second. At latitude 44 a
    // degree of longitude is about 0.72 of a degree of latitude, so equal steps head atan(0.72),
    // about 35.73 degrees east of north, and 180 - 35.73 = 144.27.
    const bearing = carBearing(
      { latitude: 44.01, longitude: 43.01 },
      { latitude: 44.0, longitude: 43.0 },
    );
    expect(bearing).toBeCloseTo(144.27, 2);
  });

  it.each([
    [
      { latitude: 44.0, longitude: 43.01 },
      { latitude: 44.0, longitude: 43.0 },
    ],
    [
      { latitude: 43.99, longitude: 42.99 },
      { latitude: 44.0, longitude: 43.0 },
    ],
  ])('stays within (0, 360]', (next, last) => {
    // The first pair drives due east, the second south-west. The second heads about 215.7 degrees,
    // and 180 - 215.7 is negative, so it tests the wrap by 360 to about 324.3.
    const bearing = carBearing(next, last);
    expect(bearing).toBeGreaterThan(0);
    expect(bearing).toBeLessThanOrEqual(360);
  });
});

describe('MovingCarMarker', () => {
  // A plain object, not an observable: replacing `currentData` notifies nobody, so the marker can
  // learn of it only when it next samples.
  const source = (state: OrderState) => ({ currentData: state });
  const car = () => screen.queryByTestId('car-marker');
  // Call this only while a car is drawn. The cast hides that `props` is undefined without one, and
  // reading `coordinate` would then throw.
  const where = () => {
    const props = car()?.props as { coordinate: object; glideMs: number; rotation: number };
    return { ...props.coordinate, glideMs: props.glideMs, rotation: props.rotation };
  };

  // the picture faces north: it turns by 180 less the bearing, so -90 at first shows as 270
  it('draws nothing until a position is sampled, then stands there at once turned a quarter anticlockwise', () => {
    const store = source({ latitude: 44.0, longitude: 43.0 });
    render(<MovingCarMarker store={store} />);
    expect(car()).toBeNull();
    // One millisecond short of the sample and then the last one: together they pin the first
    // drawing to exactly `SAMPLE_MS`.
    wait(SAMPLE_MS - 1);
    expect(car()).toBeNull();
    wait(1);
    expect(where()).toEqual({
      latitude: 44.0,
      longitude: 43.0,
      glideMs: 0,
      rotation: 270,
    });
  });

  it.each([
    ['false', { latitude: false as const, longitude: 43.0 }],
    ['0', { latitude: 44.0, longitude: 0 }],
    ['missing', {}],
  ])('a position with a coordinate %s is no position', (_label, state) => {
    render(<MovingCarMarker store={source(state)} />);
    // Several samples pass, so a marker that merely appears late would fail too.
    wait(SAMPLE_MS * 3);
    expect(car()).toBeNull();
  });

  it('glides to a new position over ten seconds, turned, and stands exactly there at 9.5 s', () => {
    const store = source({ latitude: 44.0, longitude: 43.0 });
    render(<MovingCarMarker store={store} />);
    wait(SAMPLE_MS);
    store.currentData = { latitude: 44.01, longitude: 43.01 };
    wait(SAMPLE_MS);
    expect(where()).toMatchObject({ latitude: 44.01, longitude: 43.01, glideMs: GLIDE_MS });
    // bearing 144.27: the car heads 35.73 degrees east of north
    expect(where().rotation).toBeCloseTo(35.73, 2);
    // The position stays the same here, so samples falling within this wait must not start a new
    // glide or put off the snap. The snap is timed from the move and comes before the ten-second
    // glide would end.
    wait(SNAP_MS - 1);
    expect(where().glideMs).toBe(GLIDE_MS);
    wait(1);
    expect(where()).toMatchObject({ latitude: 44.01, longitude: 43.01, glideMs: 0 });
  });

  it.each([
    ['due north', { latitude: 44.01, longitude: 43.0 }, 0],
    ['due east', { latitude: 44.0, longitude: 43.01 }, 90],
    ['due south', { latitude: 43.99, longitude: 43.0 }, 180],
    ['due west', { latitude: 44.0, longitude: 42.99 }, 270],
  ])(
    'a car driving %s along a street glides there, facing the way it drives',
    (_label, next, facing) => {
      const store = source({ latitude: 44.0, longitude: 43.0 });
      render(<MovingCarMarker store={store} />);
      wait(SAMPLE_MS);
      store.currentData = next;
      wait(SAMPLE_MS);
      expect(where()).toMatchObject({ ...next, glideMs: GLIDE_MS });
      // `toBeCloseTo` does not wrap around the circle: a car going north has to give 0, and 360
      // would fail. Due west is 180 - 270 = -90, shown as 270.
      expect(where().rotation).toBeCloseTo(facing, 1);
    },
  );

  it('a car standing still neither moves nor turns', () => {
    const store = source({ latitude: 44.0, longitude: 43.0 });
    render(<MovingCarMarker store={store} />);
    wait(SAMPLE_MS);
    // A new object with equal numbers, so the marker has to compare coordinates by value;
    // comparing references would count this as a move.
    store.currentData = { latitude: 44.0, longitude: 43.0 };
    wait(SAMPLE_MS * 3);
    expect(where()).toEqual({ latitude: 44.0, longitude: 43.0, glideMs: 0, rotation: 270 });
  });

  it('a move of a few metres glides there without turning the car', () => {
    const store = source({ latitude: 44.0, longitude: 43.0 });
    render(<MovingCarMarker store={store} />);
    wait(SAMPLE_MS);
    store.currentData = { latitude: 44.01, longitude: 43.01 };
    wait(SAMPLE_MS);
    const facing = where().rotation;
    // about 2 m back and aside, as a fix wobbles at the pickup
    store.currentData = { latitude: 44.00999, longitude: 43.00998 };
    wait(SAMPLE_MS);
    expect(where()).toMatchObject({ latitude: 44.00999, longitude: 43.00998, glideMs: GLIDE_MS });
    // Exact equality, since the old facing must be kept as it is, not computed again to nearly the
    // same angle.
    expect(where().rotation).toBe(facing);
  });

  it('goes when the order has no car any more, and a later car stands at once, facing anew', () => {
    const store = source({ latitude: 44.0, longitude: 43.0 });
    render(<MovingCarMarker store={store} />);
    wait(SAMPLE_MS);
    store.currentData = { latitude: 44.01, longitude: 43.01 };
    wait(SAMPLE_MS);
    store.currentData = {};
    wait(SAMPLE_MS);
    expect(car()).toBeNull();
    // the snap of the last move finds no car to put back
    wait(SNAP_MS);
    expect(car()).toBeNull();
    store.currentData = { latitude: 44.2, longitude: 43.2 };
    wait(SAMPLE_MS);
    // Neither the old position nor the old facing survives the gap: the new car gets glide time 0
    // and the starting 270, as on the first showing.
    expect(where()).toEqual({ latitude: 44.2, longitude: 43.2, glideMs: 0, rotation: 270 });
  });

  it('starts the next glide from the last target, and a snap left over lands on the later target', () => {
    const store = source({ latitude: 44.0, longitude: 43.0 });
    render(<MovingCarMarker store={store} />);
    wait(SAMPLE_MS);
    store.currentData = { latitude: 44.01, longitude: 43.01 };
    wait(SAMPLE_MS);
    const moves: object[] = [];
    store.currentData = { latitude: 44.02, longitude: 43.03 };
    wait(SAMPLE_MS);
    moves.push(where());
    expect(where()).toMatchObject({ latitude: 44.02, longitude: 43.03, glideMs: GLIDE_MS });
    // the first move's snap, 9.5 s after it, falls inside the second glide
    wait(SNAP_MS - SAMPLE_MS);
    // The second move came `SAMPLE_MS` after the first, so `SNAP_MS - SAMPLE_MS` later the first
    // snap fires. It has to use the latest target, 44.02; keeping its own would throw the car back
    // to 44.01.
    expect(where()).toMatchObject({ latitude: 44.02, longitude: 43.03, glideMs: 0 });
    expect(moves).toHaveLength(1);
  });

  it('stops sampling and drops a pending snap when removed', () => {
    const store = source({ latitude: 44.0, longitude: 43.0 });
    let view: ReturnType<typeof render> | undefined;
    const sampling = timersStarted(
      () => (view = render(<MovingCarMarker store={store} />)),
      'setInterval',
      [SAMPLE_MS],
    );
    wait(SAMPLE_MS);
    store.currentData = { latitude: 44.01, longitude: 43.01 };
    const snaps = timersStarted(() => wait(SAMPLE_MS), 'setTimeout', [SNAP_MS]);
    // Exactly one timer of each kind, which also makes sure the ids compared below exist and are
    // not undefined.
    expect([sampling.length, snaps.length]).toEqual([1, 1]);
    const clearedIntervals = jest.spyOn(global, 'clearInterval');
    const clearedTimeouts = jest.spyOn(global, 'clearTimeout');
    view?.unmount();
    expect(clearedIntervals).toHaveBeenCalledWith(sampling[0]);
    expect(clearedTimeouts).toHaveBeenCalledWith(snaps[0]);
  });
});

describe('PulseView', () => {
  const circles = () => screen.queryAllByTestId('pulse-circle');

  it('starts two circles at once, one at 2.5 s, two at 5 s, and drops each when its life ends', () => {
    render(<PulseView />);
    expect(circles()).toHaveLength(2);
    wait(2500);
    // The two from the start plus the one added at 2.5 s.
    expect(circles()).toHaveLength(3);
    wait(2500);
    // the first two have lived their five seconds; two new ones start
    expect(circles()).toHaveLength(3);
    let most = 0;
    // Small steps catch a brief pile-up between the starts. With a five-second life the schedule
    // keeps three circles, so the limit of four leaves room for one more.
    for (let t = 0; t < 30_000; t += 250) {
      wait(250);
      most = Math.max(most, circles().length);
    }
    expect(most).toBeLessThanOrEqual(4);
    expect(circles().length).toBeLessThanOrEqual(4);
  });

  it('grows a circle from 0 to the window width while it fades out', () => {
    render(<PulseView pulseMaxSize={400} />);
    // Looks the circle up afresh on each call, because its style changes with the animation;
    // `flatten` merges style arrays into one object to compare.
    const ring = () =>
      StyleSheet.flatten(screen.getAllByTestId('pulse-circle')[0].findByType(View).props.style);
    // The radius is half the full size, 400 / 2, from the start, though the width is still 0.
    expect(ring()).toMatchObject({ width: 0, opacity: 1, borderRadius: 200 });
    wait(2500);
    // Half of the five-second life gives 400 * 0.5 = 200 and opacity 0.5. Precision -1 accepts
    // less than 5 either way, as the animation advances in frames.
    expect(ring().width).toBeCloseTo(200, -1);
    expect(ring().opacity).toBeCloseTo(0.5, 1);
  });

  it('stops both timers when removed', () => {
    let view: ReturnType<typeof render> | undefined;
    const timers = timersStarted(() => (view = render(<PulseView />)), 'setInterval', [5000, 2500]);
    expect(timers).toHaveLength(2);
    wait(3000);
    const cleared = jest.spyOn(global, 'clearInterval');
    view?.unmount();
    for (const id of timers) expect(cleared).toHaveBeenCalledWith(id);
  });

  it('keeps its schedule flat over an hour', () => {
    // The time is passed in as a number, so an hour is run through without timers or rendering.
    let list = addCircle(addCircle([], 1, 0, 5000), 2, 0, 5000);
    let most = list.length;
    let id = 3;
    // 1440 ticks, half adding one circle and half two: 2160 additions. A list that failed to drop
    // finished circles would grow far past four.
    for (let t = 2500; t <= 3_600_000; t += 2500) {
      const adds = t % 5000 === 0 ? 2 : 1;
      for (let i = 0; i < adds; i += 1) {
        list = addCircle(list, id++, t, 5000);
        most = Math.max(most, list.length);
      }
    }
    expect(most).toBeLessThanOrEqual(4);
    expect(list.length).toBeLessThanOrEqual(4);
  });
});

describe('RouteOverlay', () => {
  // `lines` reads back latitudes only, so the longitude matters just where a case passes its own.
  const p = (latitude: number, longitude = 43) => ({ latitude, longitude });
  const lines = () =>
    screen.getAllByTestId('polyline').map((line) => ({
      color: line.props.strokeColor as string,
      points: (line.props.coordinates as { latitude: number }[]).map((c) => c.latitude),
    }));

  it('draws the new route over the one it replaced, and ignores empty lists', () => {
    const view = render(<RouteOverlay coordinates={[p(1), p(2)]} />);
    // Two lines are drawn even when there is no old route. The grey one comes first, so index 1 is
    // the current route in the checks below.
    expect(lines()).toEqual([
      { color: OLD_ROUTE_COLOR, points: [] },
      { color: AppInfo.color, points: [1, 2] },
    ]);
    view.rerender(<RouteOverlay coordinates={[]} />);
    expect(lines()[1].points).toEqual([1, 2]);
    view.rerender(<RouteOverlay coordinates={[p(1.5), p(3)]} />);
    expect(lines()).toEqual([
      { color: OLD_ROUTE_COLOR, points: [1, 2] },
      { color: AppInfo.color, points: [1.5, 3] },
    ]);
  });

  it('follows the rest of the same route as the car drives it, the grey line kept as it was', () => {
    const view = render(<RouteOverlay coordinates={[p(1), p(2)]} />);
    // This list ends elsewhere than [1, 2], so it counts as a new route and [1, 2] turns grey. The
    // next one still ends at 8 and is the rest of the same route, so [5, 6, 7, 8] must not become
    // the grey line.
    view.rerender(<RouteOverlay coordinates={[p(5), p(6), p(7), p(8)]} />);
    view.rerender(<RouteOverlay coordinates={[p(6.5), p(7), p(8)]} />);
    expect(lines()).toEqual([
      { color: OLD_ROUTE_COLOR, points: [1, 2] },
      { color: AppInfo.color, points: [6.5, 7, 8] },
    ]);
    view.rerender(<RouteOverlay coordinates={[p(7.9, 44), p(8)]} />);
    expect(lines()[1].points).toEqual([7.9, 8]);
  });

  it('adopts the first list that comes when it started empty', () => {
    // An empty start is not a replaced route, so the grey line stays empty once the first points
    // come.
    const view = render(<RouteOverlay coordinates={[]} />);
    view.rerender(<RouteOverlay coordinates={[p(5)]} />);
    expect(lines()).toEqual([
      { color: OLD_ROUTE_COLOR, points: [] },
      { color: AppInfo.color, points: [5] },
    ]);
  });
});
