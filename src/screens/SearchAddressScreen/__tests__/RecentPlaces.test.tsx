/*
 * Mounts the address search on a MainStore whose price run and city lookup are stubbed, and
 * follows a recent place from its source to the order. Places come in through the recentPlaces key
 * in storage or are put straight on store.recentPlaces. A press on a row writes the order and
 * leaves by goBack or LoadScreen, and the used place moves to the front in the store and then in
 * storage. Storage is emptied before each test, so stored places have to be written before
 * rendering.
 */
import React from 'react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react-native';
import { storage } from '../../../platform/storage';
import { MainStore } from '../../../store';
import { parseRecentPlaces } from '../../../store/places/recentPlaces';
import { SearchAddressScreen } from '../SearchAddressScreen';
import { installRecordingShell } from '../../../../jest/recordingShell';
const { LoadScreen, goBack } = installRecordingShell();

jest.mock('../../../kit/sheet/Sheet', () => jest.requireActual('../../../../jest/webSheet'));

const STATION = {
  street: 'улица Ленина',
  house: '5',
  waymark: 'Вокзал',
  cityId: 102,
  latitude: '44.1',
  longitude: '43.2',
  at: 2,
};
/**
 * Shares STATION's coordinates, hence the 44.1 and 43.2 expected after HOME is pressed. Its at is
 * 1 against STATION's 2, and it is listed second although the test stores it first.
 */
const HOME = { ...STATION, street: 'улица Мира', house: '14А', waymark: '', cityId: 101, at: 1 };

function searchStore() {
  const store = new MainStore();
  const calRoutes = jest.spyOn(store, 'calRoutes').mockImplementation(async () => undefined);
  jest.spyOn(store, 'getIntersectionCity').mockImplementation(async () => undefined);
  return { store, calRoutes };
}

const flush = () =>
  act(async () => {
    // Ten microtask turns let chained promises, such as a storage read and the state update after
    // it, settle inside act.
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  });

beforeEach(async () => {
  jest.clearAllMocks();
  await storage.clear();
});
afterEach(cleanup);

describe('recent places in the address search', () => {
  it('lists the stored places before anything is typed; one tap sets the destination', async () => {
    await storage.set('recentPlaces', JSON.stringify([HOME, STATION]));
    const { store, calRoutes } = searchStore();
    render(<SearchAddressScreen store={store} params={{ addressB: true }} />);
    await flush();
    expect(screen.getByTestId('recent-0')).toHaveTextContent(/Вокзалулица Ленина, 5$/);
    expect(screen.getByTestId('recent-1')).toHaveTextContent(/улица Мира, 14А$/);

    fireEvent.press(screen.getByTestId('recent-1'));
    expect(store.orderData).toMatchObject({
      streetTo: 'улица Мира',
      buildingTo: '14А',
      waymarkTo: '',
      cityToId: 101,
      latitudeTo: '44.1',
      longitudeTo: '43.2',
    });
    expect(calRoutes).toHaveBeenCalledTimes(1);
    expect(goBack).toHaveBeenCalledTimes(1);
    // the place chosen again goes first
    expect(store.recentPlaces[0]).toMatchObject({ street: 'улица Мира', house: '14А' });
    // The store's list changes during the press itself, but applyChoice does not await
    // rememberPlace, so the stored copy can be read only after a flush.
    await flush();
    expect(parseRecentPlaces(await storage.get('recentPlaces'))[0].street).toBe('улица Мира');
  });

  it('a landmark as the pickup goes on to the order form', async () => {
    const { store } = searchStore();
    store.recentPlaces = [STATION];
    render(<SearchAddressScreen store={store} params={{}} />);
    await flush();
    fireEvent.press(screen.getByTestId('recent-0'));
    expect(store.orderData).toMatchObject({
      waymarkFrom: 'Вокзал',
      streetFrom: 'улица Ленина',
      buildingFrom: '5',
      cityFromId: 102,
    });
    expect(store.map2Position).toEqual([44.1, 43.2]);
    expect(LoadScreen).toHaveBeenCalledWith('OrderFormScreen');
  });

  it('shows nothing without places, or with a broken stored list', async () => {
    // This text is not JSON: reading it has to end in an empty list, with the rest of the screen
    // still drawn.
    await storage.set('recentPlaces', 'не список');
    const { store } = searchStore();
    render(<SearchAddressScreen store={store} params={{ addressB: true }} />);
    await flush();
    expect(screen.queryByTestId('recent-places')).toBeNull();
    expect(screen.getByTestId('search-street-row')).toBeTruthy();
  });
});
