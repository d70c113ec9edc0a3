import React from 'react';
import { act, render, screen, within } from '@testing-library/react-native';
import { MainStore } from '../../../store';
import { nullControl, OrderInfoScreen } from '../OrderInfoScreen';

jest.mock('../../../app/navigation', () => ({
  ...jest.requireActual('../../../app/navigation'),
  LoadScreen: jest.fn(),
  goBack: jest.fn(),
}));

/** The record of a created order, as the order map holds it. */
function runningOrder(change: Record<string, unknown> = {}) {
  const store = new MainStore();
  Object.assign(store.orderData, {
    orderId: 100044,
    streetFrom: 'улица Ленина',
    buildingFrom: '12',
    streetTo: 'улица Пушкина',
    buildingTo: '0',
    price: 412,
    comment: 'у второго подъезда',
    mrPoints: [
      { street: 'улица Чехова', house: '4', waymark: 'Вокзал', latitude: '44.038' },
      { street: 'улица Мира', house: 'null', waymark: 'null', latitude: '44.036' },
    ],
    ...change,
  });
  render(<OrderInfoScreen store={store} params={{}} />);
  return store;
}

const value = (testID: string) =>
  within(screen.getByTestId(testID)).getAllByText(/.*/)[1].props.children as string;
const stops = () =>
  screen.queryAllByTestId('info-stop').map((row) =>
    within(row)
      .getAllByText(/.*/)
      .map((t) => t.props.children as string),
  );

describe('OrderInfoScreen', () => {
  it('shows the places, the stops in order, the price in roubles and the comment', () => {
    runningOrder();
    expect(screen.getByText('Ваш заказ')).toBeTruthy();
    expect(screen.getByTestId('navbar-back')).toBeTruthy();
    expect(value('info-from')).toBe('улица Ленина, 12');
    expect(stops()).toEqual([
      ['Заезд:', 'улица Чехова, 4 (Вокзал)'],
      ['Заезд:', 'улица Мира'],
    ]);
    expect(value('info-to')).toBe('улица Пушкина');
    expect(value('info-price')).toBe('412 руб.');
    expect(value('info-comment')).toBe('у второго подъезда');
  });

  it.each([['null'], [''], ['0'], [0], [undefined]])('shows the comment %j as empty', (comment) => {
    runningOrder({ comment });
    expect(value('info-comment')).toBe('');
  });

  it('follows the record: no stop rows once it loses its stop list', () => {
    const store = runningOrder();
    act(() => {
      delete store.orderData.mrPoints;
    });
    expect(stops()).toEqual([]);
    act(() => {
      store.orderData.price = '530';
    });
    expect(value('info-price')).toBe('530 руб.');
  });
});

describe('nullControl', () => {
  it.each<[unknown, string]>([
    [undefined, ''],
    [null, ''],
    ['null', ''],
    ['', ''],
    ['0', ''],
    [0, ''],
    ['00', ''],
    ['Позвоните', 'Позвоните'],
    ['10', '10'],
    [5, '5'],
  ])('%j gives %j', (input, shown) => {
    expect(nullControl(input)).toBe(shown);
  });
});
