/*
 * Checks the order details from the bottom up: first the two text helpers on plain values, then
 * the screen rendered on a real store with its order filled in. The same placeholders, "null" and
 * "0", appear in both parts, so the screen test also shows that each field goes through the right
 * helper.
 */
import React from 'react';
import { act, cleanup, render, screen } from '@testing-library/react-native';
import { MainStore } from '../../../store';
import { addressLine, nullControl } from '../addressLine';
import { OrderInfoScreen } from '../OrderInfoScreen';

describe('the address line', () => {
  // A house of "0" or "null" counts as absent, while a house without a street keeps its leading
  // comma.
  it.each([
    ['a street with a house', ['улица Ленина', '12'], 'улица Ленина, 12'],
    ['a street "null" with house "0"', ['null', '0'], ''],
    ['a house with a letter', ['улица Мира', '12А'], 'улица Мира, 12А'],
    ['a house with a slash', ['улица Мира', '5/2'], 'улица Мира, 5/2'],
    ['a house with a building', ['улица Мира', '12 к2'], 'улица Мира, 12 к2'],
    ['a house "null"', ['улица Мира', 'null'], 'улица Мира'],
    ['a house with blanks around it', ['улица Мира', ' 7 '], 'улица Мира, 7'],
    ['a landmark', ['улица Мира', '3', 'Вокзал'], 'улица Мира, 3 (Вокзал)'],
    ['a landmark "null"', ['улица Мира', '3', 'null'], 'улица Мира, 3'],
    ['only a house', ['', '9'], ', 9'],
  ])('%s', (_label, [street, house, waymark], line) => {
    expect(addressLine(street, house, waymark)).toBe(line);
  });

  it.each([
    ['null', ''],
    ['', ''],
    ['0', ''],
    [0, ''],
    [undefined, ''],
    ['у подъезда', 'у подъезда'],
  ])('a comment %j shows %j', (comment, shown) => {
    expect(nullControl(comment)).toBe(shown);
  });
});

describe('OrderInfoScreen', () => {
  afterEach(cleanup);

  it('shows the addresses, the stops, the price and the comment of the running order', () => {
    const store = new MainStore();
    // The spread keeps the record's other fields as the store set them up. The placeholders are
    // spread over different fields: the destination's house is "0", the stop's house and the
    // comment are "null".
    store.orderData = {
      ...store.orderData,
      streetFrom: 'улица Ленина',
      buildingFrom: '12',
      streetTo: 'улица Пушкина',
      buildingTo: '0',
      price: 350,
      comment: 'null',
      mrPoints: [{ street: 'улица Мира', house: 'null', waymark: 'Вокзал' }],
    };
    render(<OrderInfoScreen store={store} params={{}} />);
    expect(screen.getByText('Ваш заказ')).toBeTruthy();
    // Row passes the value as the only child of its text, so children is the plain string and can
    // be compared exactly, empty string included.
    expect(screen.getByTestId('order-info-from').props.children).toBe('улица Ленина, 12');
    expect(screen.getByTestId('order-info-stop-0').props.children).toBe('улица Мира (Вокзал)');
    expect(screen.getByTestId('order-info-to').props.children).toBe('улица Пушкина');
    expect(screen.getByTestId('order-info-price').props.children).toBe('350 руб.');
    expect(screen.getByTestId('order-info-comment').props.children).toBe('');
    expect(screen.getByLabelText('Назад')).toBeTruthy();
    // the order poll clears the record just before it leaves for another screen
    act(() => store.clearOrderData());
    // The screen is still mounted here, so this also proves that it can draw a cleared order
    // without throwing.
    expect(screen.queryByTestId('order-info-stop-0')).toBeNull();
  });
});
