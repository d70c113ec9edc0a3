/*
 * Renders the history screen over a real MainStore whose history request is a promise the test
 * holds, then checks what appears and what a press on repeat writes back. The screen fills in only
 * once that promise settles, so the tests flush it inside an async act before they read rows or
 * press. The repeat tests turn on the fake clock after that flush, because the second step back
 * runs on a timer. The goBack mock is shared by all tests here and is reset before each one.
 */
import React from 'react';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { MainStore, type MapHandle } from '../../../store';
import { HistoryScreen, SECOND_BACK_MS } from '../HistoryScreen';
import { installRecordingShell } from '../../../../jest/recordingShell';
const { goBack } = installRecordingShell();

/**
 * jest.mocked changes only the type. This is the same function the shell installed, so resetting
 * it resets what the screen calls.
 */
const back = jest.mocked(goBack);

/**
 * The end points carry numeric coordinates and the stops carry text ones, so a repeat has to
 * handle both forms.
 */
const withStops = {
  orderId: 100031,
  status: 'done',
  fromCityId: 101,
  fromStreet: 'улица Ленина',
  fromHouse: '12',
  fromLatitude: 44.035421,
  fromLongitude: 43.065987,
  toCityId: 101,
  toStreet: 'улица Пушкина',
  toHouse: '12А',
  toLatitude: 44.041877,
  toLongitude: 43.071203,
  middleRoutePoints: [
    {
      street: 'улица Чехова',
      house: '4',
      waymark: 'Вокзал',
      latitude: '44.038',
      longitude: '43.069',
      cityId: 101,
    },
    // a stop the app sent without a point: shown, but not copied
    { street: 'улица Мира', house: 'null', waymark: 'null', latitude: 'null', longitude: 'null' },
  ],
};
/**
 * There is no stop list at all, and the pickup has nothing to show: addressLine drops the street
 * "null" and the house "0", which leaves an empty line.
 */
const withoutStops = {
  orderId: 100030,
  fromCityId: 101,
  fromStreet: 'null',
  fromHouse: '0',
  fromLatitude: 44.03,
  fromLongitude: 43.06,
  toCityId: 101,
  toStreet: 'улица Гагарина',
  toHouse: '5',
  toLatitude: 44.04,
  toLongitude: 43.07,
};

/**
 * The request is replaced before render because the screen asks as soon as it mounts. The map
 * handle has animateToRegion alone, hence the cast.
 */
function open(reply: Promise<unknown>) {
  const store = new MainStore();
  const apiGetHistory = jest.fn(() => reply);
  const animateToRegion = jest.fn();
  Object.assign(store, { apiGetHistory });
  store.homeMap = { animateToRegion } as MapHandle;
  render(<HistoryScreen store={store} params={{}} />);
  return { store, apiGetHistory, animateToRegion };
}

/** label and line of each address row of one order box */
const rowsOf = (box: ReturnType<typeof screen.getByTestId>) =>
  within(box)
    .getAllByTestId('history-row')
    .map((row) =>
      within(row)
        .getAllByText(/.*/)
        .map((t) => t.props.children as string),
    );

beforeEach(() => back.mockReset());

describe('HistoryScreen', () => {
  it('asks for the history once and shows the busy indicator until it comes', async () => {
    // A promise runs its executor at once, so answer is the real resolve before open is even
    // entered.
    let answer: (reply: unknown) => void = () => undefined;
    const { apiGetHistory } = open(new Promise((resolve) => (answer = resolve)));
    expect(apiGetHistory).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Ваш заказ')).toBeTruthy();
    expect(screen.getByTestId('navbar-back')).toBeTruthy();
    expect(screen.getByTestId('history-loading')).toBeTruthy();
    // An empty list is a valid answer: it ends the busy state and brings the sentence instead.
    await act(async () => answer({ result: 'SUCCESS', data: { orders: [] } }));
    expect(screen.queryByTestId('history-loading')).toBeNull();
    expect(screen.getByText('У вас еще не было поездок.')).toBeTruthy();
  });

  // Replies are made by functions so that the rejected promise is created inside its own test, not
  // while the table is built.
  it.each<[string, () => Promise<unknown>]>([
    ['a reply without the list', async () => ({ result: 'SUCCESS', data: {} })],
    ['a list that is not one', async () => ({ result: 'SUCCESS', data: { orders: 'none' } })],
    ['a failed exchange', async () => Promise.reject(new Error('exchange failed'))],
  ])('keeps the busy indicator after %s', async (_name, reply) => {
    open(reply());
    // An empty async act gives the settled promise time to reach the screen. Without it the
    // indicator would be seen before the reply was handled, and the check would prove nothing.
    await act(async () => undefined);
    expect(screen.getByTestId('history-loading')).toBeTruthy();
    expect(screen.queryByText('У вас еще не было поездок.')).toBeNull();
  });

  it('shows each past order in the order of the reply, with a row per stop', async () => {
    open(Promise.resolve({ result: 'SUCCESS', data: { orders: [withStops, withoutStops] } }));
    await act(async () => undefined);
    const [first, second] = screen.getAllByTestId('history-order');
    expect(rowsOf(first)).toEqual([
      ['Откуда:', 'улица Ленина, 12'],
      ['Заезд:', 'улица Чехова, 4 (Вокзал)'],
      ['Заезд:', 'улица Мира'],
      ['Куда:', 'улица Пушкина, 12А'],
    ]);
    // The empty pickup still keeps its row, and a missing stop list adds none.
    expect(rowsOf(second)).toEqual([
      ['Откуда:', ''],
      ['Куда:', 'улица Гагарина, 5'],
    ]);
    expect(screen.getAllByText('Повторить заказ')).toHaveLength(2);
  });

  it('repeats an order with its stops: the order record, the map, and two steps back 100 ms apart', async () => {
    const { store, animateToRegion } = open(
      Promise.resolve({ result: 'SUCCESS', data: { orders: [withStops] } }),
    );
    await act(async () => undefined);
    // The clock is faked after the reply has arrived and before the press, so the timer of the
    // second step back is created on it.
    jest.useFakeTimers();
    try {
      store.orderData.comment = 'у второго подъезда';
      fireEvent.press(screen.getByText('Повторить заказ'));

      // Numbers from the reply become text here, 44.035421 turning into '44.035421', while the
      // city ids stay numbers.
      expect(store.orderData).toMatchObject({
        cityFromId: 101,
        streetFrom: 'улица Ленина',
        buildingFrom: '12',
        latitudeFrom: '44.035421',
        longitudeFrom: '43.065987',
        cityToId: 101,
        streetTo: 'улица Пушкина',
        buildingTo: '12А',
        latitudeTo: '44.041877',
        longitudeTo: '43.071203',
        comment: 'у второго подъезда',
      });
      // One of the two stops arrives, since the other has "null" for both coordinates.
      expect(store.mrPoints).toEqual([
        expect.objectContaining({
          street: 'улица Чехова',
          latitude: '44.038',
          longitude: '43.069',
        }),
      ]);
      expect(animateToRegion).toHaveBeenCalledWith(
        expect.objectContaining({ latitude: 44.035421, longitude: 43.065987 }),
      );

      expect(back).toHaveBeenCalledTimes(1);
      // The first step back comes with the press itself. One millisecond before SECOND_BACK_MS the
      // count is still 1, and the next millisecond makes it 2.
      act(() => jest.advanceTimersByTime(SECOND_BACK_MS - 1));
      expect(back).toHaveBeenCalledTimes(1);
      act(() => jest.advanceTimersByTime(1));
      expect(back).toHaveBeenCalledTimes(2);
    } finally {
      // Done in finally, so a failed expectation can't leave the fake clock to the tests that
      // follow.
      jest.useRealTimers();
    }
  });

  it('repeats an order whole over the current one: no landmark or stop of it stays', async () => {
    const { store } = open(
      Promise.resolve({ result: 'SUCCESS', data: { orders: [withoutStops] } }),
    );
    await act(async () => undefined);
    // The repeated order has no landmark for its destination, so the old one must be emptied and
    // not merely left unwritten.
    Object.assign(store.orderData, { waymarkTo: 'Почтамт', streetTo: 'Почтовая' });
    store.mrPoints = [
      {
        cityId: 101,
        street: 'Садовая',
        house: '1',
        waymark: '',
        latitude: '44.02',
        longitude: '43.05',
      },
    ];
    jest.useFakeTimers();
    try {
      fireEvent.press(screen.getByText('Повторить заказ'));
      expect(store.orderData).toMatchObject({
        waymarkTo: '',
        streetTo: 'улица Гагарина',
        buildingTo: '5',
      });
      expect(store.mrPoints).toEqual([]);
      // Lets the pending second step back run before the real clock returns.
      act(() => jest.advanceTimersByTime(SECOND_BACK_MS));
    } finally {
      jest.useRealTimers();
    }
  });
});
