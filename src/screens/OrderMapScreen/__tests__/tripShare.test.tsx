/*
 * Checks the trip text a passenger shares and the button that shares it. The first group calls the
 * text builder directly with a status, an order, a route record and a fixed time. The second
 * renders the whole screen on a real store, with the share call and the map stubbed, and decides
 * through the stub whether sharing ends as `shared` or `copied`. Its cases run on the fake clock,
 * since the copied notice goes away by a timer.
 */
import React from 'react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react-native';
import { AppInfo } from '../../../config/brand';
import { shareText } from '../../../platform/share';
import { MainStore } from '../../../store';
import type { OrderState } from '../../../store/order';
import { COPIED_MS, OrderMapScreen } from '../OrderMapScreen';
import { tripShareText } from '../tripShare';

jest.mock('../../../platform/share', () => ({ shareText: jest.fn() }));
jest.mock('../../../platform/map', () => {
  const { View: Host } = jest.requireActual('react-native');
  // The map stub has to accept a ref as the real one does, but leaves it unset, so code holding
  // that ref gets no map handle.
  const { forwardRef } = jest.requireActual('react');
  return {
    MapView: forwardRef((props: object, _ref: unknown) => <Host {...props} />),
    MapMarker: (props: object) => <Host {...props} />,
    MapPolyline: (props: object) => <Host {...props} />,
  };
});

const share = shareText as jest.Mock;
const CAR = 'белая Лада Гранта А123ВС';
/**
 * `waymarkFrom` is the text 'null', which has to count as no waymark: the expected pickup line
 * ends after the building, while the destination shows its own in brackets.
 */
const ORDER = {
  streetFrom: 'улица Ленина',
  buildingFrom: '5',
  waymarkFrom: 'null',
  streetTo: 'улица Мира',
  buildingTo: '14А',
  waymarkTo: 'Вокзал',
};
/**
 * Built from local parts, so the clock reads 14:20 in whatever time zone the tests run; 900
 * seconds later is the 14:35 expected below.
 */
const NOW = new Date(2026, 11, 23, 14, 20, 0);

describe('the shared text', () => {
  const head = `Plenvik: моя поездка\nМашина: ${CAR}\nОткуда: улица Ленина, 5\nКуда: улица Мира, 14А (Вокзал)`;
  // The boolean says whether the route still leads to the pickup. It decides what a duration
  // means: 230 seconds on the way there round to 4 minutes of waiting, while 900 seconds count as
  // the trip's end only when it is false.
  it.each<[string, OrderState, Record<string, unknown>, boolean, string]>([
    [
      'assigned, the car 4 minutes away',
      { status: 'taken', carData: CAR },
      { duration: 230 },
      true,
      `${head}\nМашина будет через 4 минуты`,
    ],
    [
      'on its way, under a minute',
      { status: 'gotoclient', carData: CAR },
      { duration: 40 },
      true,
      `${head}\nМашина скоро будет`,
    ],
    ['on its way, no route yet', { status: 'overdue', carData: CAR }, {}, false, head],
    [
      'waiting at the pickup',
      { status: 'driver_arrived', carData: CAR },
      { duration: 0 },
      true,
      `${head}\nМашина ждёт на месте подачи`,
    ],
    [
      'riding, 15 minutes left',
      { status: 'executing', carData: CAR },
      { duration: 900 },
      false,
      `${head}\nПрибытие около 14:35`,
    ],
    // a route still to the pickup says nothing of the trip's end
    [
      'riding, the route not yet the trip',
      { status: 'executing', carData: CAR },
      { duration: 900 },
      true,
      head,
    ],
  ])('%s', (_case, state, routerData, toPickup, text) => {
    expect(tripShareText('Plenvik', state, ORDER, routerData, toPickup, NOW)).toBe(text);
  });

  it('leaves out what the order lacks', () => {
    // Building '0' and street 'null' stand for absent values. Without a street the whole
    // destination line goes, and without `carData` the car line does too.
    const text = tripShareText(
      'Plenvik',
      { status: 'taken' },
      { streetFrom: 'улица Ленина', buildingFrom: '0', streetTo: 'null', buildingTo: '0' },
      {},
      false,
      NOW,
    );
    expect(text).toBe('Plenvik: моя поездка\nОткуда: улица Ленина');
  });
});

describe('the share button', () => {
  beforeAll(() => jest.useFakeTimers());
  afterAll(() => jest.useRealTimers());
  // A reset drops recorded calls and queued answers, so call indexes start from 0 in each case.
  beforeEach(() => share.mockReset());
  afterEach(() => {
    cleanup();
    jest.clearAllTimers();
  });

  function open(state: OrderState) {
    const store = new MainStore();
    // Replaced before rendering, so a call to it from the screen starts no order timer.
    Object.assign(store, { startTimerOrder: jest.fn() });
    store.orderData = {
      ...store.orderData,
      ...ORDER,
      latitudeFrom: '44.03',
      longitudeFrom: '43.06',
      orderId: 5,
    };
    store.currentData = state;
    render(<OrderMapScreen store={store} params={{}} />);
    return store;
  }

  it.each([
    ['free', false],
    ['taken', true],
    ['gotoclient', true],
    ['driver_arrived', true],
    ['executing', true],
    ['driver_went_with_client', true],
    ['done', false],
    ['canceled', false],
  ])('in status %s is shown: %s', (status, shown) => {
    // The car is given in all the rows, so the status alone decides whether the button shows.
    open({ status, carData: CAR });
    expect(screen.queryByLabelText('Поделиться поездкой') !== null).toBe(shown);
  });

  it('shares the text of the moment; the clipboard fallback says "Скопировано" for a moment', async () => {
    const store = open({ status: 'taken', carData: CAR });
    share.mockResolvedValueOnce('shared');
    fireEvent.press(screen.getByLabelText('Поделиться поездкой'));
    // Lets the resolved share promise run its continuation inside `act`, so a notice would be on
    // screen by the next check.
    await act(async () => undefined);
    expect(share).toHaveBeenCalledWith(
      expect.stringContaining(`${AppInfo.name}: моя поездка\nМашина: ${CAR}`),
    );
    expect(screen.queryByText('Скопировано')).toBeNull();

    // Changes the car in place on the open screen: the second share must carry the new car, so the
    // text has to be built at the press.
    act(() => {
      store.currentData.carData = 'синий Kia Rio';
    });
    share.mockResolvedValueOnce('copied');
    fireEvent.press(screen.getByLabelText('Поделиться поездкой'));
    await act(async () => undefined);
    expect(share.mock.calls[1][0]).toContain('Машина: синий Kia Rio');
    expect(screen.getByText('Скопировано')).toBeTruthy();
    act(() => jest.advanceTimersByTime(COPIED_MS));
    expect(screen.queryByText('Скопировано')).toBeNull();
  });

  it('a share that answers after the screen went shows nothing', async () => {
    open({ status: 'taken', carData: CAR });
    let answer: (outcome: string) => void = () => undefined;
    // The promise executor runs at once, so `answer` already holds the real resolver by the time
    // the button is pressed.
    share.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    fireEvent.press(screen.getByLabelText('Поделиться поездкой'));
    act(() => screen.unmount());
    // Set after the unmount, so timeouts started earlier by the screen are not counted.
    const timeouts = jest.spyOn(global, 'setTimeout');
    answer('copied');
    // Gives the chain of promise continuations several turns to finish; checking right after
    // `answer` would pass before the screen's code had run.
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
    // no notice, and no timer for it, on a screen that has gone
    expect(timeouts.mock.calls.filter(([, ms]) => ms === COPIED_MS)).toEqual([]);
    timeouts.mockRestore();
  });
});
