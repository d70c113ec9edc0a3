/*
 * Drives MapSelectScreen with fake time and hand-answered address lookups, to check which resting
 * place of the map ends up in the order or in a stop. mapStore holds each lookup open until the
 * test resolves or rejects it, so answers can come late or out of order. A typical test settles
 * the map, waits out the one-second rest, answers the lookup, flushes the promises and presses
 * "Выбрать". Skipping the flush would leave the screen busy and the press ignored.
 */
import React from 'react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react-native';
import { AppInfo } from '../../../config/brand';
import { MainStore } from '../../../store';
import type { NearestAddress } from '../../../store/places/addresses';
import { addressLine, MapSelectScreen, openingRegion, OPENING_SPAN } from '../MapSelectScreen';
import { installRecordingShell } from '../../../../jest/recordingShell';
const { goBack } = installRecordingShell();

/**
 * Uses the same span as the screen, so the result can be compared directly with what openingRegion
 * returns.
 */
const region = (latitude: number, longitude: number) => ({
  latitude,
  longitude,
  ...OPENING_SPAN,
});

/**
 * The entries of `lookups` stand in the order of the calls, so lookups[1] answers the second
 * request even when it is settled first.
 */
function mapStore() {
  const store = new MainStore();
  store.orderData.cityFromId = 101;
  const lookups: {
    latitude: unknown;
    longitude: unknown;
    resolve(found: NearestAddress): void;
    reject(): void;
  }[] = [];
  const lookup = jest.spyOn(store, 'apiGetCityNearestAddressesSingl').mockImplementation(
    (latitude, longitude) =>
      new Promise((resolve, reject) =>
        lookups.push({
          latitude,
          longitude,
          resolve,
          reject: () => reject(new Error('no reply')),
        }),
      ),
  );
  // It has to return a promise, since the screen chains a catch onto the result.
  const calRoutes = jest.spyOn(store, 'calRoutes').mockImplementation(async () => undefined);
  return { store, lookup, lookups, calRoutes };
}

/**
 * Advancing fake timers doesn't run promise callbacks, so this yields ten microtask turns, inside
 * act so that the state updates they cause are rendered.
 */
const flush = () =>
  act(async () => {
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  });
const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));
/**
 * Ends a drag at the given place, which restarts the one-second wait for the lookup.
 */
const settle = (r: ReturnType<typeof region>) =>
  act(() => fireEvent(screen.getByTestId('map-select-map'), 'onRegionChangeComplete', r));

/**
 * It has a name but no waymark, so the panel falls back to the name. The numbers are expected back
 * as texts once written, 101 as "101".
 */
const FOUND: NearestAddress = {
  street: 'Мира',
  building: '12',
  name: 'Кафе «Берёзка»',
  latitude: 44.0401,
  longitude: 43.0702,
  cityId: 101,
};

beforeAll(() => jest.useFakeTimers());
afterAll(() => jest.useRealTimers());
beforeEach(() => jest.clearAllMocks());
// Unmounting comes first so the screen can cancel its own lookup timer. Clearing the rest then
// drops what outlives the screen, such as a pending second step back.
afterEach(() => {
  cleanup();
  jest.clearAllTimers();
});

describe('MapSelectScreen', () => {
  // Each coordinate falls back by itself: with [0, 43.2] the zero latitude is replaced by the
  // default while the longitude is kept.
  it.each([
    [[44.1, 43.2], 44.1, 43.2],
    [[], AppInfo.defaultGeo[0], AppInfo.defaultGeo[1]],
    [[0, 43.2], AppInfo.defaultGeo[0], 43.2],
  ])('opens on the pickup %j at %d, %d', (position, latitude, longitude) => {
    expect(openingRegion(position)).toEqual(region(latitude, longitude));
  });

  // The limit is two characters, counted with the space before the house: " 5" just passes, while
  // an empty line becomes "Адрес не найден".
  it.each([
    [{ street: 'Мира', building: '12' }, 'Мира 12'],
    [{ street: 'Мира' }, 'Мира'],
    [{ building: '5' }, ' 5'],
    [{ building: '' }, 'Адрес не найден'],
    [{}, 'Адрес не найден'],
  ])('reads %j as %j', (found, line) => {
    expect(addressLine(found)).toBe(line);
  });

  it('looks up the centre a second after the map rests, only the last rest, with a spinner meanwhile', async () => {
    const { store, lookup, lookups } = mapStore();
    render(<MapSelectScreen store={store} params={{}} />);
    expect(screen.getByTestId('map-select-spinner')).toBeTruthy();
    settle(region(44.03, 43.06));
    wait(600);
    // The second rest comes 600 ms after the first and starts the wait anew. At 1599 ms in total
    // nothing has been asked yet; one more millisecond brings a single lookup, for the second
    // place only.
    settle(region(44.04, 43.07));
    wait(999);
    expect(lookup).not.toHaveBeenCalled();
    wait(1);
    expect(lookup.mock.calls).toEqual([[44.04, 43.07]]);
    lookups[0].resolve(FOUND);
    await flush();
    expect(screen.getByTestId('map-select-address')).toHaveTextContent('Мира 12');
    expect(screen.getByTestId('map-select-waymark')).toHaveTextContent('Кафе «Берёзка»');

    settle(region(44.05, 43.08));
    wait(1000);
    expect(screen.getByTestId('map-select-spinner')).toBeTruthy();
    // After a failed lookup just the coordinates are kept, so there is no street or house left
    // from "Мира 12" to show.
    lookups[1].reject();
    await flush();
    expect(screen.getByTestId('map-select-address')).toHaveTextContent('Адрес не найден');
  });

  it('writes the destination, replacing a landmark, steps back twice 100 ms apart and recomputes', async () => {
    const { store, lookups, calRoutes } = mapStore();
    // Filled in beforehand to prove that old values are overwritten. The answer below has no name,
    // so the landmark must end up empty and not stay "Вокзал".
    Object.assign(store.orderData, { waymarkTo: 'Вокзал', streetTo: 'Привокзальная' });
    const { unmount } = render(<MapSelectScreen store={store} params={{}} />);
    settle(region(44.0401, 43.0702));
    wait(1000);
    lookups[0].resolve({ ...FOUND, name: undefined });
    await flush();
    fireEvent.press(screen.getByText('Выбрать'));
    expect(store.orderData).toMatchObject({
      streetTo: 'Мира',
      buildingTo: '12',
      waymarkTo: '',
      cityToId: '101',
      latitudeTo: '44.0401',
      longitudeTo: '43.0702',
    });
    // and the address search offers it again
    expect(store.recentPlaces[0]).toMatchObject({ street: 'Мира', house: '12', waymark: '' });
    // The first step back happens within the press itself; the second step and the route
    // calculation share one timer 100 ms later.
    expect(goBack).toHaveBeenCalledTimes(1);
    expect(calRoutes).not.toHaveBeenCalled();
    // the screen is gone by now; the second step still comes
    unmount();
    // Unmounting cancels only the lookup timer, so this one still fires: nothing at 99 ms, both
    // effects at 100 ms.
    jest.advanceTimersByTime(99);
    expect(goBack).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(1);
    expect(goBack).toHaveBeenCalledTimes(2);
    expect(calRoutes).toHaveBeenCalledTimes(1);
  });

  it('writes a stop at its place with the answer for where the map rests now', async () => {
    const { store, lookups } = mapStore();
    const empty = { cityId: '', street: '', house: '', waymark: '', latitude: '', longitude: '' };
    // Each stop needs its own copy, because the entry is changed in place; one shared object would
    // make stop 0 change along with stop 1.
    store.mrPoints = [{ ...empty }, { ...empty }];
    render(
      <MapSelectScreen
        store={store}
        params={{ addressMR: true, mrPoint: { ...empty, index: 1 } }}
      />,
    );
    settle(region(44.0401, 43.0702));
    wait(1000);
    lookups[0].resolve(FOUND);
    await flush();
    settle(region(44.06, 43.09));
    wait(1000);
    expect(screen.getByTestId('map-select-spinner')).toBeTruthy();
    // the answer for the place before is not taken while the new one is out
    fireEvent.press(screen.getByText('Выбрать'));
    // A press while loading returns before the choice is marked as made, so nothing is written and
    // the later press still works.
    expect(store.mrPoints[1]).toEqual(empty);
    lookups[1].resolve({ ...FOUND, street: 'Садовая', latitude: 44.06, longitude: 43.09 });
    await flush();
    fireEvent.press(screen.getByText('Выбрать'));
    expect(store.mrPoints[1]).toEqual({
      cityId: '101',
      street: 'Садовая',
      house: '12',
      waymark: 'Кафе «Берёзка»',
      latitude: '44.06',
      longitude: '43.09',
    });
    expect(store.mrPoints[0]).toEqual(empty);
  });

  it('keeps "Выбрать" busy from the first touch of a drag until the lookup of its rest is in', async () => {
    const { store, lookups } = mapStore();
    Object.assign(store.orderData, {
      streetTo: 'Ленина',
      latitudeTo: '44.03',
      longitudeTo: '43.06',
    });
    render(<MapSelectScreen store={store} params={{}} />);
    settle(region(44.03, 43.06));
    wait(1000);
    lookups[0].resolve({ ...FOUND, street: 'Ленина', latitude: 44.03, longitude: 43.06 });
    await flush();
    expect(screen.getByTestId('map-select-choose')).not.toBeDisabled();
    // A moving map sets the busy state and outdates any running lookup but starts no new wait;
    // that begins when the map settles.
    act(() =>
      fireEvent(screen.getByTestId('map-select-map'), 'onRegionChange', region(44.035, 43.065)),
    );
    expect(screen.getByTestId('map-select-choose')).toBeDisabled();
    expect(screen.getByTestId('map-select-choose-busy')).toBeTruthy();
    settle(region(44.0401, 43.0702));
    wait(300);
    fireEvent.press(screen.getByText('Выбрать'));
    expect(goBack).not.toHaveBeenCalled();
    // Completes the 1000 ms begun before the ignored press, so the second lookup now exists and
    // can be answered.
    wait(700);
    lookups[1].resolve(FOUND);
    await flush();
    fireEvent.press(screen.getByText('Выбрать'));
    expect(store.orderData).toMatchObject({ streetTo: 'Мира', latitudeTo: '44.0401' });
  });

  it('drops a lookup answer that comes after the map has moved on', async () => {
    const { store, lookups } = mapStore();
    render(<MapSelectScreen store={store} params={{}} />);
    settle(region(44.03, 43.06));
    wait(1000);
    settle(region(44.0401, 43.0702));
    wait(1000);
    lookups[1].resolve(FOUND);
    await flush();
    // The opening takes run 1 and the two rests take runs 2 and 3. This late answer belongs to run
    // 2, no longer the current one, so "Ленина" must not replace "Мира 12".
    lookups[0].resolve({ ...FOUND, street: 'Ленина', latitude: 44.03, longitude: 43.06 });
    await flush();
    expect(screen.getByTestId('map-select-address')).toHaveTextContent('Мира 12');
  });

  it('takes the point under the pin when no address answers, and the opening place without a drag', async () => {
    const { store, lookups } = mapStore();
    // Must be set before the render, as the screen reads the opening position once, when it
    // mounts.
    store.map2Position = [44.05, 43.08];
    Object.assign(store.orderData, { streetTo: 'Мира', latitudeTo: '44.04', longitudeTo: '43.07' });
    render(<MapSelectScreen store={store} params={{}} />);
    expect(screen.getByTestId('map-select-choose')).toBeDisabled();
    wait(1000);
    expect(lookups[0]).toMatchObject({ latitude: 44.05, longitude: 43.08 });
    lookups[0].reject();
    await flush();
    fireEvent.press(screen.getByText('Выбрать'));
    // The rejected lookup leaves only the opening coordinates. Writing them also empties the old
    // street, so "Мира" can't stay attached to a different point.
    expect(store.orderData).toMatchObject({
      streetTo: '',
      buildingTo: '',
      latitudeTo: '44.05',
      longitudeTo: '43.08',
    });
  });
});
