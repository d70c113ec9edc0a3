/*
 * Drives `MapMarker` through renders, image loads and fake time, and reads back
 * `tracksViewChanges` to see when the marker still asks for fresh snapshots. The map library's
 * markers are replaced by plain host views, so the flag stays readable by test ID. The cases run
 * twice, for a marker that stands still and for one given `glideMs`, since the two are drawn by
 * different components.
 */
import React from 'react';
import { Image, View } from 'react-native';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react-native';
import { MapMarker, SNAPSHOT_SETTLE_MS } from './MapView.native';
import type { MapMarkerProps } from './types';

// markers that keep their properties, so the snapshot tracking can be read
jest.mock('react-native-maps', () => {
  // `jest.mock` is hoisted above the imports, so the factory fetches what it needs itself.
  const { View: Host } = jest.requireActual('react-native');
  const base = jest.requireActual('../../../jest/mapsMock');
  const Marker = (props: object) => <Host {...props} />;
  return { ...base, Marker, MarkerAnimated: Marker };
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

describe.each([
  ['a still marker', {}],
  ['a gliding marker', { glideMs: 300 }],
])('%s', (_name, extra: Partial<MapMarkerProps>) => {
  beforeAll(() => jest.useFakeTimers());
  afterAll(() => jest.useRealTimers());
  afterEach(() => {
    // Unmounts first, so the markers clear their own timers before the rest are dropped.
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
    // Ten times the settle time: only a load, not time alone, may end the tracking.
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
    screen.rerender(marker(size));
    expect(tracks()).toBe(true);
    wait(SNAPSHOT_SETTLE_MS);
    expect(tracks()).toBe(false);
  });

  it('takes a source rebuilt on each render for the same picture', () => {
    render(marker());
    imageLoads();
    wait(SNAPSHOT_SETTLE_MS);
    // A copy with equal content but a new identity.
    screen.rerender(marker({ image: { ...first } }));
    expect(tracks()).toBe(false);
  });

  it('leaves no timer behind when it unmounts', () => {
    render(marker());
    imageLoads();
    // Proves that a timer was pending, so the zero below comes from the unmount.
    expect(jest.getTimerCount()).toBeGreaterThan(0);
    screen.unmount();
    expect(jest.getTimerCount()).toBe(0);
  });
});
