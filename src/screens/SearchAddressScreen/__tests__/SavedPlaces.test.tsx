/*
 * Drives the home and work rows of the address search, from setting a place through the street and
 * house sheets to using, changing and removing it. The first group works through the rendered
 * screen under fake timers, where each search needs the clock moved and then its promises flushed.
 * The second group calls the store functions directly to check that a saved record belongs to one
 * login. Places live both in store.savedPlaces and under the savedPlaces key in storage, so the
 * tests look at both.
 */
import React from 'react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react-native';
import { ActionSheet } from '../../../kit/ActionSheet';
import { storage } from '../../../platform/storage';
import { MainStore } from '../../../store';
import type { DirectoryEntry, DirectoryReply, House } from '../../../store/places/addresses';
import {
  loadSavedPlaces,
  parseSavedPlaces,
  setSavedPlace,
} from '../../../store/places/savedPlaces';
import { SearchAddressScreen } from '../SearchAddressScreen';
import { installRecordingShell } from '../../../../jest/recordingShell';
const { LoadScreen, goBack } = installRecordingShell();

jest.mock('../../../kit/sheet/Sheet', () => jest.requireActual('../../../../jest/webSheet'));

const MIRA: DirectoryEntry = {
  type: 'street',
  name: '',
  street: 'улица Мира',
  house: '',
  city: 'Пленвик',
  cityId: 101,
  streetId: 8,
  latitude: 44.05,
  longitude: 43.08,
};
const STATION: DirectoryEntry = {
  ...MIRA,
  type: 'waymark',
  name: 'Вокзал',
  street: 'Привокзальная',
  house: '1',
  streetId: 9,
  latitude: 44.01,
  longitude: 43.02,
};
/**
 * The house lies at 44.051, its street at 44.05, so the saved latitude tells which of the two was
 * taken.
 */
const HOUSES: House[] = [{ number: '14', latitude: 44.051, longitude: 43.081 }];

/**
 * The login matters because saved places are read back for one login only. The directory reply is
 * the same for whatever text is typed: street-0 is MIRA and street-1 is STATION.
 */
function searchStore(login = '79990001122') {
  const store = new MainStore();
  store.user = { login, accessCode: 'secret' };
  const reply: DirectoryReply = {
    result: 'SUCCESS',
    data: { addresses: [MIRA, STATION], streets: [MIRA, STATION] },
  };
  jest.spyOn(store, 'apiGetEnterpriseAddresses').mockImplementation(async () => reply);
  jest.spyOn(store, 'apiGetStreetBuildings').mockImplementation(async () => HOUSES);
  jest.spyOn(store, 'getIntersectionCity').mockImplementation(async () => undefined);
  jest.spyOn(store, 'calRoutes').mockImplementation(async () => undefined);
  return store;
}

const flush = () =>
  act(async () => {
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  });
const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));

/** Sets home or work through the street (and house) search. */
async function setThrough(slotRow: string, street: number, house?: number) {
  fireEvent.press(screen.getByTestId(slotRow));
  fireEvent.changeText(screen.getByTestId('street-input'), 'ми');
  // Moving the clock past the typing delay sends the request; the flush then delivers its reply.
  // Without both steps there is no street row to press.
  wait(1000);
  await flush();
  fireEvent.press(screen.getByTestId(`street-${street}`));
  wait(300);
  // A landmark is complete without a house, so the helper ends here with no final flush; callers
  // that choose one flush for themselves before reading the row.
  if (house === undefined) return;
  // the house sheet comes up by itself
  fireEvent.changeText(screen.getByTestId('house-input'), '14');
  wait(500);
  await flush();
  fireEvent.press(screen.getByTestId(`house-${house}`));
  wait(300);
  await flush();
}

/** Picks an entry of the edit menu the long press raises. */
function editEntry(slot: string, index: number) {
  fireEvent(screen.getByTestId(`saved-${slot}`), 'longPress');
  // Entry 0 changes the place and entry 1 removes it.
  fireEvent.press(screen.getByTestId(`action-sheet-entry-${index}`));
  wait(300);
}

beforeAll(() => jest.useFakeTimers());
afterAll(() => jest.useRealTimers());
beforeEach(async () => {
  jest.clearAllMocks();
  await storage.clear();
});
// Unmounting goes first, so that timers set while a component goes away are cleared too. The fake
// clock is installed once for all the tests here, and a timer left behind would fire in the next
// one.
afterEach(() => {
  cleanup();
  jest.clearAllTimers();
});

/**
 * The edit menu's entries are pressed in ActionSheet, so it has to be mounted beside the screen.
 */
const app = (store: MainStore, params: Record<string, unknown>) => (
  <>
    <ActionSheet />
    <SearchAddressScreen store={store} params={params} />
  </>
);

describe('home and work in the address search', () => {
  it('sets home through the search, then fills the destination with one tap', async () => {
    const store = searchStore();
    render(app(store, { addressB: true }));
    await flush();
    expect(screen.getByTestId('saved-home')).toHaveTextContent(/ДомДобавить адрес$/);
    expect(screen.getByTestId('saved-work')).toHaveTextContent(/РаботаДобавить адрес$/);

    await setThrough('saved-home', 0, 0);
    // saved, not applied: the search stays on its rows
    expect(goBack).not.toHaveBeenCalled();
    expect(store.orderData.streetTo).toBe('');
    // Label and address are separate texts joined without a space, and the $ makes sure nothing
    // follows the house number.
    expect(screen.getByTestId('saved-home')).toHaveTextContent(/Домулица Мира, 14$/);
    expect(parseSavedPlaces(await storage.get('savedPlaces'), '79990001122').home).toMatchObject({
      street: 'улица Мира',
      house: '14',
      latitude: '44.051',
    });

    // The same row now has an address, so this press applies it to the order instead of opening
    // the search.
    fireEvent.press(screen.getByTestId('saved-home'));
    expect(store.orderData).toMatchObject({
      streetTo: 'улица Мира',
      buildingTo: '14',
      latitudeTo: '44.051',
      longitudeTo: '43.081',
    });
    expect(goBack).toHaveBeenCalledTimes(1);
  });

  it('a landmark as work is taken at once; as the pickup it goes on to the order form', async () => {
    const store = searchStore();
    render(app(store, {}));
    await flush();
    await setThrough('saved-work', 1);
    await flush();
    expect(screen.getByTestId('saved-work')).toHaveTextContent(/РаботаВокзал$/);
    fireEvent.press(screen.getByTestId('saved-work'));
    expect(store.orderData).toMatchObject({ waymarkFrom: 'Вокзал', buildingFrom: '1' });
    expect(LoadScreen).toHaveBeenCalledWith('OrderFormScreen');
  });

  it('changes and removes a set place from its menu', async () => {
    const store = searchStore();
    render(app(store, { addressB: true }));
    await flush();
    // Starting from the landmark makes the change below a stricter check: if its name survived,
    // the row would still read Вокзал rather than the street and house.
    await setThrough('saved-home', 1);
    await flush();

    // "Изменить" opens the street search for home again
    editEntry('home', 0);
    fireEvent.changeText(screen.getByTestId('street-input'), 'ми');
    wait(1000);
    await flush();
    fireEvent.press(screen.getByTestId('street-0'));
    wait(300);
    fireEvent.changeText(screen.getByTestId('house-input'), '14');
    wait(500);
    await flush();
    fireEvent.press(screen.getByTestId('house-0'));
    wait(300);
    await flush();
    expect(screen.getByTestId('saved-home')).toHaveTextContent(/Домулица Мира, 14$/);

    // The edit button raises the same menu as the long press used above.
    fireEvent.press(screen.getByTestId('saved-home-edit'));
    fireEvent.press(screen.getByTestId('action-sheet-entry-1'));
    wait(300);
    await flush();
    expect(screen.getByTestId('saved-home')).toHaveTextContent(/ДомДобавить адрес$/);
    expect(parseSavedPlaces(await storage.get('savedPlaces'), '79990001122')).toEqual({});
  });

  it('closing the search without a choice leaves home as it was', async () => {
    const store = searchStore();
    render(app(store, { addressB: true }));
    await flush();
    fireEvent.press(screen.getByTestId('saved-home'));
    expect(screen.getByTestId('saved-setting')).toBeTruthy();
    fireEvent.press(screen.getByTestId('navbar-close'));
    wait(300);
    expect(screen.queryByTestId('saved-setting')).toBeNull();
    expect(screen.getByTestId('saved-home')).toHaveTextContent(/ДомДобавить адрес$/);
  });
});

describe('whose home and work they are', () => {
  // Builds the record as text, so that the cases below can damage it by plain replacement.
  // JSON.stringify keeps the member order, which puts login first with a comma after it; the
  // second case relies on that to cut it out and leave valid JSON.
  const stored = (login: string) =>
    JSON.stringify({
      login,
      home: {
        street: 'улица Мира',
        house: '14',
        waymark: '',
        cityId: 101,
        latitude: '44.05',
        longitude: '43.08',
      },
    });

  // The third column is the street expected after loading. A record for another login, for no
  // login, cut short or with a latitude that is not a number gives undefined; just the last case
  // is accepted.
  it.each([
    ['another login', stored('79995550000'), undefined],
    ['no login in the record', stored('').replace('"login":"",', ''), undefined],
    ['a broken record', '{"login":"79990001122","home":', undefined],
    ['a place without a position', stored('79990001122').replace('"44.05"', '"north"'), undefined],
    ['its own login', stored('79990001122'), 'улица Мира'],
  ])('%s', async (_case, text, street) => {
    await storage.set('savedPlaces', text);
    const store = searchStore();
    await loadSavedPlaces(store);
    expect(store.savedPlaces.home?.street).toBe(street);
  });

  it('are forgotten at logout: the next login sees nothing', async () => {
    const store = searchStore();
    await setSavedPlace(store, 'home', { ...MIRA, waymark: '', house: '14' });
    expect(store.savedPlaces.home).toBeDefined();
    // Logout takes two steps: clearStorage empties the stored copy and resetLogin the one in
    // memory. Each is checked, since either one left behind could show the old home to the next
    // login.
    await store.clearStorage();
    store.resetLogin();
    expect(store.savedPlaces).toEqual({});
    store.user = { login: '79995550000', accessCode: 'other' };
    await loadSavedPlaces(store);
    expect(store.savedPlaces).toEqual({});
    expect(await storage.get('savedPlaces')).toBeNull();
  });

  it('a read begun before a logout writes nothing after it', async () => {
    await storage.set('savedPlaces', stored('79990001122'));
    const store = searchStore();
    // Not awaited on purpose: resetLogin runs while the read is still under way, so its result
    // arrives after the user has gone and has to be dropped.
    const reading = loadSavedPlaces(store);
    store.resetLogin();
    await reading;
    expect(store.savedPlaces).toEqual({});
  });
});
