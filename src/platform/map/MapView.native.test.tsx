/*
 * Exercises the phone's markers and map against a mocked react-native-maps that hands each
 * component's properties to a plain host view. The first group follows tracksViewChanges from
 * mount through image load and settling to unmounting. The second fires the map's own events to
 * see when camera moves go out and how settles are labelled. The third reads the marker's
 * coordinate around a glide. Timed tests run on fake timers.
 */
import React from 'react';
import { Image, View } from 'react-native';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react-native';
import { MapMarker, MapView, SNAPSHOT_SETTLE_MS } from './MapView.native';
import type { MapHandle, MapMarkerProps } from './types';

/**
 * Jest hoists the mock below above these lines and lets its factory use outside names that begin
 * with "mock"; both are read when a component mounts or glides, by which time they are set.
 */
const mockCamera = jest.fn();
const mockGlide = jest.fn();

// a map and markers that keep their properties, so readiness, tracking and glides can be read
jest.mock('react-native-maps', () => {
  const { forwardRef, useImperativeHandle, Component } = jest.requireActual('react');
  const { View: Host } = jest.requireActual('react-native');
  const base = jest.requireActual('../../../jest/mapsMock');
  class Marker extends Component<object> {
    /**
     * A class gives the marker's ref an instance to call; a glide shows up here as a recorded call
     * and moves nothing.
     */
    animateMarkerToCoordinate(...args: unknown[]) {
      mockGlide(...args);
    }
    render() {
      return <Host {...this.props} />;
    }
  }
  const MapView = forwardRef((props: object, ref: unknown) => {
    useImperativeHandle(ref, () => ({ animateToRegion: mockCamera }));
    return <Host {...props} testID="native-map" />;
  });
  return { ...base, default: MapView, Marker, MarkerAnimated: Marker };
});

const first = { uri: 'file:///first.png' };
const second = { uri: 'file:///second.png' };
const base: MapMarkerProps = {
  coordinate: { latitude: 52.6, longitude: 39.56 },
  image: first,
  width: 40,
  height: 50,
  testID: 'marker',
};

const tracks = () => screen.getByTestId('marker').props.tracksViewChanges as boolean;
const imageLoads = () => act(() => fireEvent(screen.UNSAFE_getByType(Image), 'load'));
const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));

// Both kinds of marker share the tracking code, so each test runs on both. The gliding one keeps
// its coordinate, so no glide starts and the timers counted below belong to tracking alone.
describe.each([
  ['a still marker', {}],
  ['a gliding marker', { glideMs: 300 }],
])('%s', (_name, extra: Partial<MapMarkerProps>) => {
  beforeAll(() => jest.useFakeTimers());
  afterAll(() => jest.useRealTimers());
  afterEach(() => {
    cleanup();
    jest.clearAllTimers();
  });
  const marker = (props: Partial<MapMarkerProps> = {}) => (
    <View>
      <MapMarker {...base} {...extra} {...props} />
    </View>
  );

  it('keeps tracking a little past the load, so the snapshot holds the drawn picture', () => {
    render(marker());
    expect(tracks()).toBe(true);
    imageLoads();
    expect(tracks()).toBe(true);
    wait(SNAPSHOT_SETTLE_MS);
    expect(tracks()).toBe(false);
  });

  it('tracks again for a new picture until that one has loaded', () => {
    render(marker());
    imageLoads();
    wait(SNAPSHOT_SETTLE_MS);
    screen.rerender(marker({ image: second }));
    expect(tracks()).toBe(true);
    // Ten times the settling time passes, yet tracking goes on: the picture last loaded is still
    // the first one, so no timer runs until the second loads.
    wait(1000);
    expect(tracks()).toBe(true);
    imageLoads();
    wait(SNAPSHOT_SETTLE_MS);
    expect(tracks()).toBe(false);
  });

  it.each([
    ['width', { width: 60 }],
    ['height', { height: 70 }],
  ])('tracks again for a new %s, then stops without another load', (_what, size) => {
    render(marker());
    imageLoads();
    wait(SNAPSHOT_SETTLE_MS);
    // The picture key is unchanged and already loaded, so the size change itself starts the
    // settling timer.
    screen.rerender(marker(size));
    expect(tracks()).toBe(true);
    wait(SNAPSHOT_SETTLE_MS);
    expect(tracks()).toBe(false);
  });

  it('takes a source rebuilt on each render for the same picture', () => {
    render(marker());
    imageLoads();
    wait(SNAPSHOT_SETTLE_MS);
    // The copy is a new object with the same uri, so its JSON text, and with it the appearance
    // key, stays equal.
    screen.rerender(marker({ image: { ...first } }));
    expect(tracks()).toBe(false);
  });

  it('leaves no timer behind when it unmounts', () => {
    render(marker());
    imageLoads();
    // Shows that a timer was pending, without which the zero after unmounting would prove nothing.
    expect(jest.getTimerCount()).toBeGreaterThan(0);
    screen.unmount();
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('the camera of the native map', () => {
  const region = (latitude: number) => ({
    latitude,
    longitude: 39.5,
    latitudeDelta: 0.01,
    longitudeDelta: 0.01,
  });
  beforeEach(() => mockCamera.mockClear());
  afterEach(cleanup);

  it('keeps the latest move asked for before the map is ready and makes it once it is', () => {
    const handle = React.createRef<MapHandle>();
    render(<MapView ref={handle} initialRegion={region(52)} />);
    handle.current?.animateToRegion(region(53));
    // Replaces the kept move to 53, so readiness sends one call, for 54 over 300 ms.
    handle.current?.animateToRegion(region(54), 300);
    // react-native-maps drops a move made before the map is ready
    expect(mockCamera).not.toHaveBeenCalled();
    act(() => fireEvent(screen.getByTestId('native-map'), 'mapReady'));
    expect(mockCamera.mock.calls).toEqual([[region(54), 300]]);
    handle.current?.animateToRegion(region(55));
    expect(mockCamera).toHaveBeenLastCalledWith(region(55), 500);
  });

  it.each([
    ['no move was asked for', false, ['opening', 'movement']],
    // the camera idles only once the kept move is over: that settle is the move's
    ['a move was kept for the ready map', true, ['movement', 'movement']],
  ])('when %s, the first settle is reported as %j', (_case, kept, causes) => {
    const handle = React.createRef<MapHandle>();
    const onRegionSettled = jest.fn();
    render(<MapView ref={handle} initialRegion={region(52)} onRegionSettled={onRegionSettled} />);
    // Asked for before mapReady, the move is kept; making it marks the map as opened, which turns
    // the first settle from opening into movement.
    if (kept) handle.current?.animateToRegion(region(53));
    const map = screen.getByTestId('native-map');
    act(() => fireEvent(map, 'mapReady'));
    expect(mockCamera).toHaveBeenCalledTimes(kept ? 1 : 0);
    act(() => fireEvent(map, 'regionChangeComplete', region(kept ? 53 : 52)));
    act(() => fireEvent(map, 'regionChangeComplete', region(54)));
    expect(onRegionSettled.mock.calls.map(([, cause]) => cause)).toEqual(causes);
  });
});

describe('a gliding marker on the native map', () => {
  beforeAll(() => jest.useFakeTimers());
  afterAll(() => jest.useRealTimers());
  beforeEach(() => mockGlide.mockClear());
  afterEach(cleanup);
  const start = { latitude: 44, longitude: 43 };
  const target = { latitude: 44.01, longitude: 43.01 };
  const car = (coordinate: typeof start, glideMs: number, rotation?: number) => (
    <MapMarker {...base} coordinate={coordinate} glideMs={glideMs} rotation={rotation} />
  );
  const drawnAt = () => screen.getByTestId('marker').props.coordinate;

  it('glides natively, then stands exactly at the target', () => {
    render(car(start, 0, 30));
    screen.rerender(car(target, 10_000, 30));
    expect(mockGlide.mock.calls).toEqual([[target, 10_000]]);
    // no position is sent from JavaScript while the native glide runs
    wait(9_999);
    // One millisecond short of 10,000 the coordinate property still holds the start; changing it
    // sooner would cut the native glide short.
    expect(drawnAt()).toEqual(start);
    wait(1);
    expect(drawnAt()).toEqual(target);
    expect(mockGlide).toHaveBeenCalledTimes(1);
  });

  it('a jump during a glide stands at its point at once, and its timer goes with it', () => {
    render(car(start, 0));
    screen.rerender(car(target, 10_000));
    wait(9_500);
    // Same target, but a duration of 0: the effect runs again, clears the arrival timer with 500
    // ms left and stands the marker at once.
    screen.rerender(car(target, 0));
    expect(drawnAt()).toEqual(target);
    expect(jest.getTimerCount()).toBe(0);
  });

  // Flatness depends on whether a rotation was given, not on its size, for gliding and still
  // markers alike.
  it.each([
    ['a turned gliding picture lies flat, so it keeps its way on a turned map', 10, 90, true],
    ['a turned still picture lies flat too', undefined, 90, true],
    ['a picture never turned stands up to the camera', 10, undefined, false],
  ])('%s', (_name, glideMs, rotation, flat) => {
    render(<MapMarker {...base} glideMs={glideMs} rotation={rotation} />);
    expect(screen.getByTestId('marker').props.flat).toBe(flat);
  });
});
