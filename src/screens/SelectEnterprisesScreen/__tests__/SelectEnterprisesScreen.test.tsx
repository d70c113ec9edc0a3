/*
 * Renders the carrier choice against a MainStore whose `selectEnterprisesFromList` is a mock, so a
 * tap shows what the screen hands over without a real switch taking place. The data goes in as
 * screen parameters, passes through the screen's own filtering and comes out as the mock's
 * arguments. The `goBack` mock is shared by the whole suite and cleared before each test, which
 * the exact call counts rely on.
 */
import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { MainStore } from '../../../store';
import { enterprisesOf, SelectEnterprisesScreen } from '../SelectEnterprisesScreen';
import { installRecordingShell } from '../../../../jest/recordingShell';
const { goBack } = installRecordingShell();

const two = [
  { identifier: '0417203', fullname: 'Такси «Дромсель»', timeZone: 3 },
  { identifier: '5528410', fullname: 'Столичный извозчик', timeZone: 3 },
];
const point = { latitude: 55.750484, longitude: 37.613599 };

/**
 * The mock is assigned over the store's own method and has to return a promise: the screen chains
 * `.catch` on the result, and with a plain `undefined` the tap would throw before reaching
 * `goBack`.
 */
function makeStore() {
  const store = new MainStore();
  const selectEnterprisesFromList = jest.fn(() => Promise.resolve(true));
  Object.assign(store, { selectEnterprisesFromList });
  return { store, selectEnterprisesFromList };
}

describe('SelectEnterprisesScreen', () => {
  beforeEach(() => (goBack as jest.Mock).mockClear());

  it('lists the carriers under the title and the sentence, in the given order', () => {
    const { store } = makeStore();
    render(<SelectEnterprisesScreen store={store} params={{ enterprises: two, map: point }} />);
    expect(screen.getByText('Предприятия')).toBeTruthy();
    expect(
      screen.getByText(
        'В вашем районе работает несколько перевозчиков. Выберите одного из них ниже.',
      ),
    ).toBeTruthy();
    expect(screen.getByTestId('enterprise-0')).toHaveTextContent('Такси «Дромсель»');
    expect(screen.getByTestId('enterprise-1')).toHaveTextContent('Столичный извозчик');
    expect(screen.queryByTestId('navbar-back')).toBeNull();
  });

  it('hands the chosen carrier and the region over, then goes back at once', () => {
    const { store, selectEnterprisesFromList } = makeStore();
    render(<SelectEnterprisesScreen store={store} params={{ enterprises: two, map: point }} />);
    fireEvent.press(screen.getByTestId('enterprise-1'));
    // Compared by value: the screen copies both the entry and the point before passing them on, so
    // an identity check would fail here.
    expect(selectEnterprisesFromList).toHaveBeenCalledWith(two[1], point);
    expect(goBack).toHaveBeenCalledTimes(1);
    // Jest numbers calls across all mocks with one counter, so the two orders can be compared
    // directly.
    expect(selectEnterprisesFromList.mock.invocationCallOrder[0]).toBeLessThan(
      (goBack as jest.Mock).mock.invocationCallOrder[0],
    );
  });

  it('acts on the first tap only, while the screen is on its way out', () => {
    const { store, selectEnterprisesFromList } = makeStore();
    render(<SelectEnterprisesScreen store={store} params={{ enterprises: two, map: point }} />);
    fireEvent.press(screen.getByTestId('enterprise-0'));
    fireEvent.press(screen.getByTestId('enterprise-1'));
    fireEvent.press(screen.getByTestId('enterprise-0'));
    // Three taps, one call: the first sets the screen's `chosen` ref and the later two return
    // early, even the one on a different carrier.
    expect(selectEnterprisesFromList.mock.calls).toEqual([[two[0], point]]);
    expect(goBack).toHaveBeenCalledTimes(1);
  });

  it('shows an entry without a name as an empty row that can still be chosen', () => {
    const { store, selectEnterprisesFromList } = makeStore();
    const nameless = [{ identifier: '0931264' }];
    render(
      <SelectEnterprisesScreen store={store} params={{ enterprises: nameless, map: point }} />,
    );
    expect(screen.getByTestId('enterprise-0')).toHaveTextContent('', { exact: true });
    fireEvent.press(screen.getByTestId('enterprise-0'));
    expect(selectEnterprisesFromList).toHaveBeenCalledWith(nameless[0], point);
  });

  // In the mixed list `null` and 'x' are not records and the third entry has no `identifier`, so
  // only `two[0]` is left: 1 row.
  it.each([
    ['missing', undefined, 0],
    ['not a list', { identifier: '1' }, 0],
    ['with entries that name no carrier', [null, 'x', { fullname: 'Без номера' }, two[0]], 1],
  ])('shows only usable rows when the list is %s', (_name, enterprises, rows) => {
    expect(enterprisesOf(enterprises)).toHaveLength(rows);
    const { store } = makeStore();
    render(<SelectEnterprisesScreen store={store} params={{ enterprises, map: point }} />);
    expect(screen.queryAllByTestId(/^enterprise-/)).toHaveLength(rows);
  });
});
