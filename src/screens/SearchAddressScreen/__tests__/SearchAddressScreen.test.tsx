/*
 * Runs the address search through its three uses: pickup by default, destination with addressB,
 * and a stop with addressMR and its mrPoint. The helpers open a sheet, type, move the fake clock
 * past the typing delay, flush the reply and press a row; a house can be chosen only after a
 * street. The tests then check what the choice wrote to store.orderData or store.mrPoints, which
 * lookups it started and where it led. The searches group covers the delays, replies that arrive
 * out of order, failures and empty results. Shell calls are recorded by mocks that all the tests
 * share.
 */
import React from 'react';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react-native';
import { MainStore } from '../../../store';
import type { DirectoryEntry, DirectoryReply, House } from '../../../store/places/addresses';
import { SearchAddressScreen } from '../SearchAddressScreen';
import { installRecordingShell } from '../../../../jest/recordingShell';
const { LoadScreen, goBack, sendToast } = installRecordingShell();

jest.mock('../../../kit/sheet/Sheet', () => jest.requireActual('../../../../jest/webSheet'));

/**
 * Coordinates are numbers here, as the directory entries carry them, while the order holds them as
 * texts: 44.03 is expected back as '44.03'.
 */
const entry = (over: Partial<DirectoryEntry>): DirectoryEntry => ({
  type: 'street',
  name: '',
  street: 'Ленина',
  house: '',
  city: 'Пленвик',
  cityId: 101,
  streetId: 7,
  latitude: 44.03,
  longitude: 43.06,
  ...over,
});
const LENINA = entry({});
const MIRA = entry({ street: 'Мира', streetId: 8, latitude: 44.05, longitude: 43.08 });
const STATION = entry({
  type: 'waymark',
  name: 'Вокзал',
  street: 'Привокзальная',
  house: '1',
  streetId: 9,
  latitude: 44.01,
  longitude: 43.02,
});
const NO_DIRECTORY = entry({ street: 'Полевая', streetId: '' });

const reply = (streets: DirectoryEntry[]): DirectoryReply => ({
  result: 'SUCCESS',
  data: { addresses: streets, streets },
});

/**
 * The order of the default list fixes the row numbers used throughout: 0 is LENINA, 1 STATION, 2
 * MIRA and 3 NO_DIRECTORY. The stub gives this list for whatever text is searched.
 */
function searchStore(streets: DirectoryEntry[] = [LENINA, STATION, MIRA, NO_DIRECTORY]) {
  const store = new MainStore();
  const apiGetEnterpriseAddresses = jest
    .spyOn(store, 'apiGetEnterpriseAddresses')
    .mockImplementation(async () => reply(streets));
  // One house has a position of its own and the other has none, which covers both ways applyChoice
  // can pick the coordinates.
  const houses: House[] = [
    { number: '12', latitude: 44.031, longitude: 43.061 },
    { number: '12а', latitude: '', longitude: '' },
  ];
  const apiGetStreetBuildings = jest
    .spyOn(store, 'apiGetStreetBuildings')
    .mockImplementation(async () => houses);
  // The stubs for this and calRoutes have to return promises. applyChoice calls catch on each
  // result, and with a plain undefined that would throw inside its try block, so the screen would
  // never move on.
  const getIntersectionCity = jest
    .spyOn(store, 'getIntersectionCity')
    .mockImplementation(async () => undefined);
  const calRoutes = jest.spyOn(store, 'calRoutes').mockImplementation(async () => undefined);
  return {
    store,
    apiGetEnterpriseAddresses,
    apiGetStreetBuildings,
    getIntersectionCity,
    calRoutes,
  };
}

const flush = () =>
  act(async () => {
    // Settles promises without moving the clock, so a reply can be delivered while typing delays
    // stand still.
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  });
const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));

/**
 * The street sheet must already be open. The full second lets the delayed search start, and the
 * flush brings in its reply.
 */
async function typeStreet(text: string) {
  fireEvent.changeText(screen.getByTestId('street-input'), text);
  wait(1000);
  await flush();
}

/**
 * The index points into the stubbed list, not into matches for the search text, so the text
 * matters just for starting a search.
 */
async function chooseStreet(index: number, search = 'ле') {
  fireEvent.press(screen.getByTestId('search-street-row'));
  await typeStreet(search);
  fireEvent.press(screen.getByTestId(`street-${index}`));
  wait(300);
}

/**
 * Needs a street chosen before, because the house row is not shown without one. Typing 12 lists
 * both stubbed houses: 0 is 12 and 1 is 12а.
 */
async function chooseHouse(index: number) {
  fireEvent.press(screen.getByTestId('search-house-row'));
  fireEvent.changeText(screen.getByTestId('house-input'), '12');
  wait(500);
  await flush();
  fireEvent.press(screen.getByTestId(`house-${index}`));
  wait(300);
}

/**
 * applyChoice writes into the stop record in place, so tests spread this into fresh objects;
 * sharing it would let one stop's address leak into the others.
 */
const STOP = { cityId: '', street: '', house: '', waymark: '', latitude: '', longitude: '' };

beforeAll(() => jest.useFakeTimers());
afterAll(() => jest.useRealTimers());
// Clears the recorded calls of the shared shell mocks. The store spies need no reset, as each test
// builds a new store.
beforeEach(() => jest.clearAllMocks());
afterEach(() => {
  cleanup();
  jest.clearAllTimers();
});

describe('SearchAddressScreen openings', () => {
  // Params with neither flag mean the pickup, the one use whose button continues the order instead
  // of opening the map.
  it.each([
    [{}, 'Адрес подачи', 'Продолжить заказ'],
    [{ addressB: true }, 'Конечный адрес', 'Указать на карте'],
    [{ addressMR: true, mrPoint: { ...STOP, index: 0 } }, 'Адрес заезда', 'Указать на карте'],
  ])('with %j is titled %j with the button %j, nothing chosen', (params, title, button) => {
    const { store } = searchStore();
    render(<SearchAddressScreen store={store} params={params} />);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(button)).toBeTruthy();
    expect(screen.getByTestId('search-street-row')).toHaveTextContent(
      'Улица / Ориентир:Не выбрано',
    );
    expect(screen.queryByTestId('search-house-row')).toBeNull();
  });

  const mrPoint = { ...STOP, index: 1 };
  // For a stop the map needs to know which point it edits, so the params are handed on whole; for
  // the destination the screen name goes alone.
  it.each([
    [{ addressMR: true, mrPoint }, [{ addressMR: true, mrPoint }]],
    [{ addressB: true }, []],
  ])('opens the map from %j with %j', (params, rest) => {
    const { store } = searchStore();
    render(<SearchAddressScreen store={store} params={params} />);
    fireEvent.press(screen.getByText('Указать на карте'));
    expect(LoadScreen).toHaveBeenLastCalledWith('MapSelectScreen', ...rest);
  });
});

describe('SearchAddressScreen searches', () => {
  it('sends one street search for the full trimmed text a second after the last keystroke', async () => {
    const { store, apiGetEnterpriseAddresses } = searchStore();
    render(<SearchAddressScreen store={store} params={{}} />);
    fireEvent.press(screen.getByTestId('search-street-row'));
    // Keystrokes fall at 0, 900, 1800 and 2700 ms, each restarting the one-second delay. At 3600
    // ms nothing has been sent; the 100 ms below reach 3700, one second after the last of them.
    for (const text of ['Л', 'Ле', 'Лен', ' Лени ']) {
      fireEvent.changeText(screen.getByTestId('street-input'), text);
      wait(900);
    }
    expect(apiGetEnterpriseAddresses).not.toHaveBeenCalled();
    wait(100);
    expect(screen.getByTestId('street-spinner')).toBeTruthy();
    await flush();
    // Comparing the whole call list proves two things at once: there was a single request, and '
    // Лени ' lost its outer blanks.
    expect(apiGetEnterpriseAddresses.mock.calls).toEqual([['Лени']]);
    expect(screen.getByTestId('street-1')).toHaveTextContent('ВокзалПривокзальная 1');
    expect(screen.getByTestId('street-0')).toHaveTextContent('ЛенинаПленвик');

    // blanks only: no search, the list stays
    fireEvent.changeText(screen.getByTestId('street-input'), '   ');
    wait(2000);
    expect(apiGetEnterpriseAddresses).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('street-0')).toBeTruthy();
  });

  it('clears the spinner and keeps the list when a street search fails', async () => {
    const { store, apiGetEnterpriseAddresses } = searchStore();
    render(<SearchAddressScreen store={store} params={{}} />);
    fireEvent.press(screen.getByTestId('search-street-row'));
    await typeStreet('Ле');
    // Fails just the next request. The earlier search has to succeed first, or there would be no
    // list to keep.
    apiGetEnterpriseAddresses.mockRejectedValueOnce(new Error('no reply'));
    await typeStreet('Мир');
    expect(screen.queryByTestId('street-spinner')).toBeNull();
    expect(screen.getByTestId('street-0')).toHaveTextContent(/Ленина/);
  });

  it('drops a street reply for text no longer in the field', async () => {
    const { store, apiGetEnterpriseAddresses } = searchStore();
    // Collects one resolver for each request in the order sent, so the test can answer them in
    // another order.
    const answers: ((streets: DirectoryEntry[]) => void)[] = [];
    apiGetEnterpriseAddresses.mockImplementation(
      () => new Promise((resolve) => answers.push((streets) => resolve(reply(streets)))),
    );
    render(<SearchAddressScreen store={store} params={{}} />);
    fireEvent.press(screen.getByTestId('search-street-row'));
    await typeStreet('Пушкина');
    await typeStreet('Ленина');
    // The newer request is answered first and the older one after it. Taking whichever reply came
    // last would put Пушкина on the list under the text Ленина.
    answers[1]([LENINA]);
    await flush();
    answers[0]([entry({ street: 'Пушкина', streetId: 3 })]);
    await flush();
    expect(screen.getByTestId('street-0')).toHaveTextContent(/Ленина/);
    expect(screen.queryByTestId('street-1')).toBeNull();
    // a reply on its way when the field is emptied leaves no spinner and no list of its own
    fireEvent.changeText(screen.getByTestId('street-input'), 'Мир');
    // The delay has to run out before the field is emptied; otherwise the third request would not
    // be out and answers[2] would not exist.
    wait(1000);
    fireEvent.changeText(screen.getByTestId('street-input'), '');
    answers[2]([MIRA]);
    await flush();
    expect(screen.queryByTestId('street-spinner')).toBeNull();
    expect(screen.getByTestId('street-0')).toHaveTextContent(/Ленина/);
  });

  it('says so when a search finds nothing', async () => {
    const { store, apiGetStreetBuildings } = searchStore([LENINA]);
    render(<SearchAddressScreen store={store} params={{}} />);
    fireEvent.press(screen.getByTestId('search-street-row'));
    // An empty list before the first search is not a failed search, so the message must wait for a
    // reply.
    expect(screen.queryByText('Ничего не найдено')).toBeNull();
    await typeStreet('Ле');
    fireEvent.press(screen.getByTestId('street-0'));
    wait(300);
    // Replaces just the next reply, which is the house search started by typing 999 below.
    apiGetStreetBuildings.mockResolvedValueOnce([]);
    fireEvent.press(screen.getByTestId('search-house-row'));
    expect(screen.queryByTestId('house-nothing')).toBeNull();
    fireEvent.changeText(screen.getByTestId('house-input'), '999');
    wait(500);
    await flush();
    expect(screen.getByTestId('house-nothing')).toHaveTextContent('Ничего не найдено');
  });

  it('says so when a street search finds nothing', async () => {
    const { store } = searchStore([]);
    render(<SearchAddressScreen store={store} params={{}} />);
    fireEvent.press(screen.getByTestId('search-street-row'));
    await typeStreet('Щщщ');
    expect(screen.getByTestId('street-nothing')).toHaveTextContent('Ничего не найдено');
  });

  it('drops a house reply for a number no longer in the field', async () => {
    const { store, apiGetStreetBuildings } = searchStore();
    const answers: ((houses: House[]) => void)[] = [];
    apiGetStreetBuildings.mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
    render(<SearchAddressScreen store={store} params={{}} />);
    await chooseStreet(0);
    fireEvent.press(screen.getByTestId('search-house-row'));
    fireEvent.changeText(screen.getByTestId('house-input'), '1');
    // Both house requests are now left unanswered. The late reply to 1 carries two rows, so
    // house-1 would appear if it were taken.
    wait(500);
    fireEvent.changeText(screen.getByTestId('house-input'), '12');
    wait(500);
    answers[1]([{ number: '12', latitude: '', longitude: '' }]);
    await flush();
    answers[0]([
      { number: '1', latitude: '', longitude: '' },
      { number: '10', latitude: '', longitude: '' },
    ]);
    await flush();
    expect(screen.getByTestId('house-0')).toHaveTextContent(/^12/);
    expect(screen.queryByTestId('house-1')).toBeNull();
  });

  // The second column is the text sent, with undefined for no request. Outer blanks go but the
  // inner one stays, as in ' 12 к2 '; 0 sends nothing, nor does к2, whose digit is not at the
  // start.
  it.each([
    ['12', '12'],
    ['12а', '12а'],
    ['1/2', '1/2'],
    [' 12 к2 ', '12 к2'],
    ['0', undefined],
    ['к2', undefined],
    ['', undefined],
  ])('searches houses for %j after half a second: %s', async (text, searched) => {
    const { store, apiGetStreetBuildings } = searchStore();
    render(<SearchAddressScreen store={store} params={{}} />);
    await chooseStreet(0);
    fireEvent.press(screen.getByTestId('search-house-row'));
    fireEvent.changeText(screen.getByTestId('house-input'), text);
    // Pins the delay to the millisecond: nothing at 499, the request at 500. The 7 expected below
    // is the street id of LENINA.
    wait(499);
    expect(apiGetStreetBuildings).not.toHaveBeenCalled();
    wait(1);
    expect(apiGetStreetBuildings.mock.calls).toEqual(searched ? [[7, searched]] : []);
    await flush();
  });

  it('lists the houses the typed number names, the exact one first', async () => {
    const { store, apiGetStreetBuildings } = searchStore();
    const found = (numbers: string[]): House[] =>
      numbers.map((number) => ({ number, latitude: 44.03, longitude: 43.06 }));
    // The stub returns all six numbers for whatever is typed, so the filtering and the order seen
    // below are the screen's own work.
    apiGetStreetBuildings.mockImplementation(async () =>
      found(['140', '14/2', '14Б', '14', '14А', '14 к2']),
    );
    render(<SearchAddressScreen store={store} params={{}} />);
    await chooseStreet(0);
    fireEvent.press(screen.getByTestId('search-house-row'));
    const listed = async (typed: string) => {
      fireEvent.changeText(screen.getByTestId('house-input'), typed);
      wait(500);
      await flush();
      return screen
        .queryAllByTestId(/^house-\d+$/)
        .map((row) => within(row).getAllByText(/./)[0].props.children as string);
    };
    // Blanks, letter case and the dot do not count in the match: '14 a' finds 14А and '14к.2'
    // finds 14 к2. A bare 14 matches all six; the exact one moves to the front and the others keep
    // the order of the reply.
    expect(await listed('14 a')).toEqual(['14А']);
    expect(await listed('14к.2')).toEqual(['14 к2']);
    expect(await listed('14')).toEqual(['14', '140', '14/2', '14Б', '14А', '14 к2']);
  });

  it('shares one timer: typing a street drops a house search still waiting', async () => {
    const { store, apiGetStreetBuildings, apiGetEnterpriseAddresses } = searchStore();
    render(<SearchAddressScreen store={store} params={{}} />);
    await chooseStreet(0);
    // Choosing the street already made one street request, which must not count for the check at
    // the end.
    apiGetEnterpriseAddresses.mockClear();
    fireEvent.press(screen.getByTestId('search-house-row'));
    // This search is still waiting when the sheet is closed. The full second below would also pass
    // its half-second delay, so the absence of a house request shows that typing the street
    // cancelled it.
    fireEvent.changeText(screen.getByTestId('house-input'), '5');
    fireEvent.press(screen.getByTestId('navbar-close'));
    fireEvent.press(screen.getByTestId('search-street-row'));
    fireEvent.changeText(screen.getByTestId('street-input'), 'Мира');
    wait(1000);
    expect(apiGetStreetBuildings).not.toHaveBeenCalled();
    expect(apiGetEnterpriseAddresses).toHaveBeenCalledWith('Мира');
    await flush();
  });
});

describe('SearchAddressScreen choices', () => {
  it('applies a landmark for the destination at once and returns', async () => {
    const { store, getIntersectionCity, calRoutes } = searchStore();
    render(<SearchAddressScreen store={store} params={{ addressB: true }} />);
    // A landmark needs no house, so for the destination this one press writes the order, starts
    // the lookups and goes back.
    await chooseStreet(1);
    expect(store.orderData).toMatchObject({
      waymarkTo: 'Вокзал',
      streetTo: 'Привокзальная',
      buildingTo: '1',
      cityToId: 101,
      latitudeTo: '44.01',
      longitudeTo: '43.02',
    });
    expect(getIntersectionCity).toHaveBeenCalledWith('44.01', '43.02', true);
    expect(calRoutes).toHaveBeenCalledWith();
    expect(goBack).toHaveBeenCalledTimes(1);
  });

  it('waits with a pickup landmark for "Продолжить заказ", then writes it and opens the order form', async () => {
    const { store, getIntersectionCity, calRoutes } = searchStore();
    render(<SearchAddressScreen store={store} params={{}} />);
    // For the pickup even a complete choice just fills the row; the order is untouched until the
    // button is pressed.
    await chooseStreet(1);
    expect(calRoutes).not.toHaveBeenCalled();
    expect(screen.getByTestId('search-street-row')).toHaveTextContent(/Вокзал/);
    fireEvent.press(screen.getByText('Продолжить заказ'));
    expect(store.orderData).toMatchObject({
      streetFrom: 'Привокзальная',
      waymarkFrom: 'Вокзал',
      buildingFrom: '1',
      latitudeFrom: '44.01',
      longitudeFrom: '43.02',
    });
    // Only a pickup moves the two map positions, which are pairs of numbers made from the
    // coordinate texts.
    expect(store.mapPosition).toEqual([44.01, 43.02]);
    expect(store.map2Position).toEqual([44.01, 43.02]);
    // The arguments tell the lookup which point it serves: two for the pickup, a third of true for
    // the destination, and false plus the stop's params for a stop.
    expect(getIntersectionCity).toHaveBeenCalledWith('44.01', '43.02');
    expect(calRoutes).toHaveBeenCalledTimes(1);
    expect(LoadScreen).toHaveBeenCalledWith('OrderFormScreen');
    expect(goBack).not.toHaveBeenCalled();
  });

  it('asks for a house when the pickup has a street only, and does nothing with nothing chosen', async () => {
    const { store, calRoutes } = searchStore();
    render(<SearchAddressScreen store={store} params={{}} />);
    // With no street there is nothing to complete, so the press passes silently; the toast is kept
    // for a street that still lacks its house.
    fireEvent.press(screen.getByText('Продолжить заказ'));
    expect(sendToast).not.toHaveBeenCalled();
    await chooseStreet(0);
    fireEvent.press(screen.getByText('Продолжить заказ'));
    expect(sendToast).toHaveBeenCalledWith('Выберите номер дома, чтобы продолжить.');
    expect(calRoutes).not.toHaveBeenCalled();
  });

  it('writes a stop from a street and a house without position: the street’s position, the house’s number', async () => {
    const { store, getIntersectionCity } = searchStore();
    // The second stop starts with a landmark and an old street, so the test shows that choosing a
    // plain street also blanks the waymark. The index in mrPoint selects the entry to write, and
    // the first stop must stay as it was.
    store.mrPoints = [{ ...STOP }, { ...STOP, waymark: 'Рынок', street: 'Старая' }];
    const mrPoint = { ...STOP, index: 1 };
    render(<SearchAddressScreen store={store} params={{ addressMR: true, mrPoint }} />);
    await chooseStreet(0);
    expect(goBack).not.toHaveBeenCalled();
    // House 12а has no coordinates, so the stop gets 44.03 and 43.06 from the street together with
    // the number from the house.
    await chooseHouse(1);
    expect(store.mrPoints[1]).toMatchObject({
      waymark: '',
      street: 'Ленина',
      house: '12а',
      cityId: 101,
      latitude: '44.03',
      longitude: '43.06',
    });
    expect(store.mrPoints[0]).toEqual(STOP);
    expect(getIntersectionCity).toHaveBeenCalledWith('44.03', '43.06', false, mrPoint);
    expect(goBack).toHaveBeenCalledTimes(1);
  });

  it('takes a house’s own position when it has one', async () => {
    const { store } = searchStore();
    render(<SearchAddressScreen store={store} params={{ addressB: true }} />);
    await chooseStreet(0);
    // House 12 lies at 44.031 and its street at 44.03, so the expected texts can come from the
    // house alone.
    await chooseHouse(0);
    expect(store.orderData).toMatchObject({
      streetTo: 'Ленина',
      buildingTo: '12',
      latitudeTo: '44.031',
      longitudeTo: '43.061',
    });
  });

  it('clears the house and its list, not the house text, when another street is chosen', async () => {
    const { store } = searchStore();
    render(<SearchAddressScreen store={store} params={{}} />);
    await chooseStreet(0);
    await chooseHouse(0);
    expect(screen.getByTestId('search-house-row')).toHaveTextContent('Дом:12');
    fireEvent.press(screen.getByTestId('search-house-row'));
    // No search runs for this 3: just 300 ms pass before typing a street takes over the shared
    // timer. The house list is therefore still the one found for 12 when the street changes.
    fireEvent.changeText(screen.getByTestId('house-input'), '3');
    fireEvent.press(screen.getByTestId('navbar-close'));
    wait(300);
    await chooseStreet(2, 'ми');
    expect(screen.getByTestId('search-house-row')).toHaveTextContent('Дом:Не выбран');
    fireEvent.press(screen.getByTestId('search-house-row'));
    expect(screen.getByTestId('house-input').props.value).toBe('3');
    // Houses of the former street must not be offered under the new one, even though the typed
    // number stays in the field.
    expect(screen.queryByTestId('house-0')).toBeNull();
  });

  it('shows no house row for a street outside the directory', async () => {
    const { store } = searchStore();
    render(<SearchAddressScreen store={store} params={{ addressB: true }} />);
    // Row 3 is a street and not a landmark, so without a house the choice stays incomplete and the
    // screen does not go back.
    await chooseStreet(3);
    expect(screen.getByTestId('search-street-row')).toHaveTextContent(/Полевая/);
    expect(screen.queryByTestId('search-house-row')).toBeNull();
    expect(goBack).not.toHaveBeenCalled();
  });
});
