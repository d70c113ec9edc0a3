/*
 * Checks the order sentence as a plain function, then the whole screen drawn from a real MainStore
 * whose poll and cancel request are replaced by mocks. A screen test calls open() with an order
 * state, changes the store inside act, and reads the result through test IDs. Alerts, the dialler
 * and the map are replaced as modules, and the action sheet by a spy, so a test answers a dialog
 * by calling the handler that was captured. These mocks are shared by the tests and are reset
 * before each one in the second group, which also runs on fake timers.
 */
import React, { Profiler } from 'react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react-native';
import { AppInfo } from '../../../config/brand';
import { ActionSheet, type ActionSheetOptions } from '../../../kit/ActionSheet';
import { showAlert, type AlertButton } from '../../../platform/alert';
import { dial } from '../../../platform/dialler';
import { MainStore } from '../../../store';
import type { OrderState } from '../../../store/order';
import { OLD_ROUTE_COLOR } from '../RouteOverlay';
import { ExchangeFailure } from '../../../store/session/exchange';
import {
  CANCEL_FAILED_TEXT,
  CANCEL_FAILED_TITLE,
  CANCEL_REFUSED_TEXT,
  getOrderTextStatus,
  MENU_CANCEL_INDEX,
  MENU_TINT,
  OrderMapScreen,
} from '../OrderMapScreen';
import { installRecordingShell } from '../../../../jest/recordingShell';
/**
 * LoadScreen is the mock that records moves to other screens; it is reset with the others before
 * each screen test.
 */
const { LoadScreen } = installRecordingShell();

// Jest lifts these calls above the imports, so the screen is already loaded with the replacements.
jest.mock('../../../platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('../../../platform/dialler', () => ({ dial: jest.fn() }));
jest.mock('../../../platform/map', () => {
  // A lifted factory can't use the file's own imports, so it fetches what it needs itself. Outer
  // variables are allowed if their name starts with "mock", which is why mockAnimate is called so.
  const { View: Host } = jest.requireActual('react-native');
  const { forwardRef, useImperativeHandle } = jest.requireActual('react');
  const MapView = forwardRef(
    (props: { children?: React.ReactNode; testID?: string }, ref: React.Ref<unknown>) => {
      // mockAnimate is declared further down. That works because this inner function runs when a
      // map mounts, long after the module has been read; using the variable directly in the
      // factory body would be too early.
      useImperativeHandle(ref, () => ({ animateToRegion: mockAnimate }));
      return <Host {...props} />;
    },
  );
  return {
    MapView,
    // The props land unchanged on a plain view, so tests can read coordinates, images and colours
    // from it. Polylines are given a shared test ID because the overlay sets none.
    MapMarker: (props: object) => <Host {...props} />,
    MapPolyline: (props: object) => <Host testID="polyline" {...props} />,
  };
});

const mockAnimate = jest.fn();
const alerts = showAlert as jest.Mock;
const closeAlert = jest.fn();

describe('the status sentence', () => {
  const car = 'белая Лада Гранта А123ВС';
  // Columns: label, order state, route record, expected sentence.
  it.each<[string, OrderState, Record<string, unknown>, string]>([
    ['searching', { status: 'free' }, {}, 'Идет поиск машины'],
    ['taken', { status: 'taken', carData: car }, {}, `Вам назначена ${car}`],
    ['taken without a car text', { status: 'taken' }, {}, 'Вам назначена '],
    ['on the way', { status: 'gotoclient', carData: car }, {}, `К вам едет ${car}`],
    ['overdue, like on the way', { status: 'overdue', carData: car }, {}, `К вам едет ${car}`],
    ['arrived', { status: 'driver_arrived', carData: car }, {}, `Вас ожидает ${car}`],
    ['cancelled by the driver', { status: 'canceled' }, {}, 'Заказ был отменён водителем'],
    [
      'a trip of 20 s',
      { status: 'executing' },
      { duration: 20 },
      'До конца поездки осталась 1 минута',
    ],
    [
      'a trip of 90 s',
      { status: 'executing' },
      { duration: 90 },
      'До конца поездки осталось 2 минуты',
    ],
    [
      'a trip of 600 s',
      { status: 'driver_went_with_client' },
      { duration: '600' },
      'До конца поездки осталось 10 минут',
    ],
    ['a trip of 0 s', { status: 'executing' }, { duration: 0 }, 'Вы в пути'],
    ['a trip without duration', { status: 'driver_went_with_client' }, {}, 'Вы в пути'],
    ['done', { status: 'done' }, {}, ''],
    ['an unknown status', { status: 'lost' }, {}, ''],
    ['no status yet', {}, {}, ''],
  ])('%s', (_label, state, route, sentence) => {
    // The third argument is left out, so no arrival time may appear. For the trip itself 20 s
    // gives 1 minute, 90 s gives 2 and 600 s gives 10, also as text, while 0 or no duration falls
    // back to the sentence without a time.
    expect(getOrderTextStatus(state, route)).toBe(sentence);
  });

  // the route record is the way to the pickup: its duration is the time until the car is there
  it.each<[string, OrderState, unknown, string]>([
    [
      'on the way, 4 minutes',
      { status: 'gotoclient', carData: car },
      240,
      `К вам едет ${car}, будет через 4 минуты`,
    ],
    [
      'overdue, 1 minute',
      { status: 'overdue', carData: car },
      75,
      `К вам едет ${car}, будет через 1 минуту`,
    ],
    [
      '5 minutes, as a text',
      { status: 'gotoclient', carData: car },
      '290',
      `К вам едет ${car}, будет через 5 минут`,
    ],
    [
      '21 minutes',
      { status: 'gotoclient', carData: car },
      21 * 60,
      `К вам едет ${car}, будет через 21 минуту`,
    ],
    [
      'under a minute',
      { status: 'gotoclient', carData: car },
      59,
      `К вам едет ${car}, скоро будет`,
    ],
    [
      'assigned, 12 minutes',
      { status: 'taken', carData: car },
      720,
      `Вам назначена ${car}, будет через 12 минут`,
    ],
    ['no duration', { status: 'gotoclient', carData: car }, undefined, `К вам едет ${car}`],
    [
      'a duration that is no number',
      { status: 'gotoclient', carData: car },
      'скоро',
      `К вам едет ${car}`,
    ],
    ['arrived: no time', { status: 'driver_arrived', carData: car }, 240, `Вас ожидает ${car}`],
  ])('when the car comes: %s', (_label, state, duration, sentence) => {
    // The rows fix the rounding: 290 s is 4.83 minutes and reads as 5, 75 s is 1.25 and reads as
    // 1. 59 s would round to 1 as well but has its own wording. The 21 minute row is there for the
    // Russian plural, where 21 takes the same form as 1.
    expect(getOrderTextStatus(state, { duration }, true)).toBe(sentence);
  });

  it('says no time when the route is not the way to the pickup', () => {
    // 900 s would read as 15 minutes, so it is the false flag that keeps the time out.
    expect(getOrderTextStatus({ status: 'taken', carData: car }, { duration: 900 }, false)).toBe(
      `Вам назначена ${car}`,
    );
  });
});

describe('OrderMapScreen', () => {
  // Filled by the spy when a menu opens, and undefined until then. Tests choose an entry by
  // passing its index to the handler.
  let sheet: { options: ActionSheetOptions; handler: (index: number) => void } | undefined;
  const closeSheet = jest.fn();

  // The car marker, the pulse and the notice all use timers. No test here advances the clock, so
  // the car marker takes no sample and the redraw counts aren't disturbed by timers.
  beforeAll(() => jest.useFakeTimers());
  afterAll(() => jest.useRealTimers());
  beforeEach(() => {
    alerts.mockReset();
    closeAlert.mockReset();
    closeSheet.mockReset();
    mockAnimate.mockReset();
    // mockReset also removes the implementation, so it has to be given again after the reset. The
    // screen expects showAlert to return a function that closes the alert.
    alerts.mockImplementation(() => closeAlert);
    (dial as jest.Mock).mockReset();
    (LoadScreen as jest.Mock).mockReset();
    sheet = undefined;
    // Nothing is drawn for the sheet: options and handler are kept, and the returned closeSheet
    // shows later whether the screen closed it.
    jest.spyOn(ActionSheet, 'showActionSheetWithOptions').mockImplementation((options, handler) => {
      sheet = { options, handler };
      return closeSheet;
    });
  });
  afterEach(() => {
    // Unmounting comes first, so the components clear their own timers; whatever is left is then
    // dropped and can't reach the next test.
    cleanup();
    jest.clearAllTimers();
  });

  // Draws the screen for one order. Its defaults are an order with pickup and destination, an
  // empty state as before the first reply, and a cancel request that succeeds.
  function open(
    state: OrderState = {},
    order: Record<string, unknown> = {},
    apiCancelOrder: () => Promise<void> = jest.fn(() => Promise.resolve()),
  ) {
    const store = new MainStore();
    const startTimerOrder = jest.fn();
    // Must happen before render, because the screen starts the poll in its mount effect and would
    // otherwise run the real one.
    Object.assign(store, { startTimerOrder, apiCancelOrder });
    // The coordinates are text on purpose, so the conversion to numbers is tested too. The order
    // argument is spread last and wins: { latitudeFrom: '' } removes the pickup.
    store.orderData = {
      ...store.orderData,
      latitudeFrom: '44.035988',
      longitudeFrom: '43.066348',
      latitudeTo: '44.05',
      longitudeTo: '43.08',
      orderId: 5,
      ...order,
    };
    store.currentData = state;
    // The Profiler reports commits anywhere beneath it, so this also counts a redraw of a single
    // small observer and not just of the screen itself.
    let renders = 0;
    const view = render(
      <Profiler id="order-map" onRender={() => (renders += 1)}>
        <OrderMapScreen store={store} params={{}} />
      </Profiler>,
    );
    // renders is a function because a plain number would be copied here and stay at its value
    // after the first drawing.
    return { store, startTimerOrder, apiCancelOrder, renders: () => renders, view };
  }
  const sentence = () => screen.getByTestId('order-status').props.children as string;
  const has = (testID: string) => screen.queryByTestId(testID) !== null;
  // In drawing order: the grey replaced route first, the current one second. The number of points
  // tells an empty line from a drawn one.
  const lines = () =>
    screen.queryAllByTestId('polyline').map((line) => ({
      color: line.props.strokeColor as string,
      points: (line.props.coordinates as unknown[]).length,
    }));
  // The first alert of the test, which is the cancel question; a failure notice comes later and is
  // read as the last call.
  const alertOf = () => alerts.mock.calls[0] as [string, string, AlertButton[]];

  it('starts the poll once when it opens, on the pickup with the two markers', () => {
    const { store, startTimerOrder } = open();
    expect(startTimerOrder).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('order-map').props.initialRegion).toEqual({
      latitude: 44.035988,
      longitude: 43.066348,
      latitudeDelta: 0.0045,
      longitudeDelta: 0.00363,
    });
    expect(screen.getByTestId('pickup-marker').props).toMatchObject({
      coordinate: { latitude: 44.035988, longitude: 43.066348 },
      image: AppInfo.markerA,
      zIndex: 4,
    });
    expect(screen.getByTestId('destination-marker').props.coordinate).toEqual({
      latitude: 44.05,
      longitude: 43.08,
    });
    // The map's ref callback hands the map to the store, and its cleanup takes it back on unmount.
    expect(store.homeMap).toBeDefined();
    screen.unmount();
    expect(store.homeMap).toBeUndefined();
  });

  it('before the first reply: an empty sentence, no pulse and no cancel button', () => {
    open();
    expect(sentence()).toBe('');
    expect(has('pulse')).toBe(false);
    expect(has('order-cancel')).toBe(false);
    expect(has('order-menu')).toBe(true);
  });

  it('says the connection is lost while exchanges find no server, and stops saying it after one gets through', () => {
    const { store } = open({ status: 'free' });
    expect(has('connection-lost')).toBe(false);
    act(() => {
      store.connectionLost = true;
    });
    expect(screen.getByText('Нет связи с сервером. Продолжаем попытки…')).toBeTruthy();
    // The banner comes in addition to the order sentence and doesn't replace it.
    expect(sentence()).toBe('Идет поиск машины');
    act(() => {
      store.connectionLost = false;
    });
    expect(has('connection-lost')).toBe(false);
  });

  it('without a pickup latitude draws no map but keeps the panel', () => {
    open({ status: 'free' }, { latitudeFrom: '' });
    expect(has('order-map')).toBe(false);
    expect(sentence()).toBe('Идет поиск машины');
    expect(has('order-menu')).toBe(true);
  });

  it.each([
    ['free', true, true, true],
    ['taken', false, true, false],
    ['gotoclient', false, true, false],
    ['driver_arrived', false, false, false],
    ['executing', false, true, false],
    ['lost', false, true, false],
  ])('status %s: pulse %s, route %s, cancel button %s', (status, pulse, route, cancel) => {
    // 'lost' stands for a status the screen doesn't know: the route is still drawn, but there is
    // no pulse and no cancel button.
    const { store } = open({ status });
    act(() => {
      store.routeCoordinates = [{ latitude: 44.04, longitude: 43.07 }];
    });
    expect(has('pulse')).toBe(pulse);
    // The overlay draws both polylines even when one is empty, so a count above zero means that
    // the route layer is mounted.
    expect(lines().length > 0).toBe(route);
    expect(has('order-cancel')).toBe(cancel);
  });

  it('the route vanishes while the driver waits and comes back drawn anew, without a grey line', () => {
    const { store } = open({ status: 'gotoclient' });
    act(() => {
      store.routeCoordinates = [{ latitude: 44.04, longitude: 43.07 }];
    });
    // The end latitude moves from 44.04 to 44.03, so the overlay takes this as a new route and
    // turns the first one grey, with one point in both lines.
    act(() => {
      store.routeCoordinates = [{ latitude: 44.03, longitude: 43.07 }];
    });
    expect(lines()).toEqual([
      { color: OLD_ROUTE_COLOR, points: 1 },
      { color: AppInfo.color, points: 1 },
    ]);
    act(() => {
      store.currentData.status = 'driver_arrived';
    });
    expect(lines()).toEqual([]);
    act(() => {
      store.currentData.status = 'executing';
    });
    // The overlay was unmounted in between and has forgotten the replaced route, hence the 0
    // points in grey; the current route is still in the store.
    expect(lines()).toEqual([
      { color: OLD_ROUTE_COLOR, points: 0 },
      { color: AppInfo.color, points: 1 },
    ]);
  });

  it.each([['null'], [''], [undefined]])(
    'a phone number %j gives no call button',
    (contactPhone) => {
      open({ status: 'taken', contactPhone });
      expect(has('order-call')).toBe(false);
    },
  );

  it('calls the driver with "tel:+" and the number the store holds at the tap', () => {
    const { store } = open({ status: 'taken', contactPhone: '79001112233' });
    // The number changes after the button was drawn, so the expected call proves that it is read
    // at the tap.
    act(() => {
      store.currentData.contactPhone = '79004445566';
    });
    fireEvent.press(screen.getByLabelText('Позвонить водителю'));
    expect(dial).toHaveBeenCalledWith('tel:+79004445566');
  });

  it.each([
    [
      'names the car',
      'Лада А123ВС',
      'Вам назначена машина Лада А123ВС, вы точно хотите отменить заказ?',
    ],
    ['is bare without a car', undefined, 'Отменить заказ?'],
  ])('the cancel question %s; "Да" cancels, "Нет" does nothing', (_label, carData, message) => {
    const { apiCancelOrder } = open({ status: 'free', carData });
    fireEvent.press(screen.getByLabelText('Отменить заказ'));
    const [title, text, buttons] = alertOf();
    expect([title, text]).toEqual(['Отмена заказа', message]);
    expect(buttons.map((b) => [b.text, b.style])).toEqual([
      ['Да', undefined],
      ['Нет', 'cancel'],
    ]);
    // The refusing button is pressed first, while the count is still zero; in the other order its
    // doing nothing couldn't be seen from this mock.
    buttons[1].onPress?.();
    expect(apiCancelOrder).not.toHaveBeenCalled();
    buttons[0].onPress?.();
    expect(apiCancelOrder).toHaveBeenCalledTimes(1);
  });

  describe('the trip menu', () => {
    it('with a phone: four black entries, cancel index 4; 0 details, 1 dials, 2 asks, 3 nothing', () => {
      const { store } = open({ status: 'gotoclient', contactPhone: '79001112233' });
      fireEvent.press(screen.getByLabelText('Меню поездки'));
      expect(sheet?.options).toEqual({
        options: ['Информация о поездке', 'Позвонить водителю', 'Отменить заказ', 'Отмена'],
        tintColor: MENU_TINT,
        cancelButtonIndex: MENU_CANCEL_INDEX,
      });
      // the entries were made from this state; the handler keeps to it
      act(() => {
        store.currentData.contactPhone = 'null';
      });
      sheet?.handler(0);
      expect(LoadScreen).toHaveBeenCalledWith('OrderInfoScreen');
      sheet?.handler(1);
      // Entry 1 still dials although the phone is now 'null'. Had the handler worked out its
      // entries again, index 1 would have meant the cancel question, as in the menu without a
      // phone. The number itself is read at the tap.
      expect(dial).toHaveBeenCalledWith('tel:+null');
      sheet?.handler(2);
      expect(alerts).toHaveBeenCalledTimes(1);
      sheet?.handler(3);
      // Still one alert and one call from the entries before: index 3 added neither.
      expect(alerts).toHaveBeenCalledTimes(1);
      expect(dial).toHaveBeenCalledTimes(1);
    });

    it('without a phone: three entries; 1 asks the cancel question, 2 does nothing', () => {
      open({ status: 'taken', contactPhone: 'null' });
      fireEvent.press(screen.getByLabelText('Меню поездки'));
      expect(sheet?.options.options).toEqual(['Информация о поездке', 'Отменить заказ', 'Отмена']);
      // The closing entry is tried before the cancel entry, so that no alert at all is the
      // expected result.
      sheet?.handler(2);
      expect(alerts).not.toHaveBeenCalled();
      sheet?.handler(1);
      expect(alertOf()[0]).toBe('Отмена заказа');
      expect(dial).not.toHaveBeenCalled();
    });
  });

  it('redraws nothing for a poll that moves only the car, and the sentence for a new status', () => {
    const { store, renders } = open({
      status: 'gotoclient',
      carData: 'Лада',
      latitude: 44.0,
      longitude: 43.0,
    });
    // Taken after mounting, so the commits of the first drawing don't count.
    const before = renders();
    for (let i = 1; i <= 10; i += 1) {
      act(() => {
        // Ten steps of 0.001 degrees, ending at 44.01 and 43.01, as ten polls of a driving car
        // would bring.
        store.currentData.latitude = 44.0 + i / 1000;
        store.currentData.longitude = 43.0 + i / 1000;
      });
    }
    expect(renders()).toBe(before);
    act(() => {
      store.currentData.status = 'driver_arrived';
    });
    // The new status changes the sentence and also removes the route layer, but act gathers both
    // into one commit.
    expect(renders()).toBe(before + 1);
    expect(sentence()).toBe('Вас ожидает Лада');
  });

  it('the menu and the cancel question go with the screen, and a late tap on them does nothing', () => {
    const { view, apiCancelOrder } = open({ status: 'gotoclient', contactPhone: '79001112233' });
    fireEvent.press(screen.getByLabelText('Меню поездки'));
    // Choosing entry 2 opens the cancel question, so the sheet and the alert are both still owned
    // by the screen when it unmounts.
    sheet?.handler(2);
    const [, , buttons] = alertOf();
    // the order ends: the app moves on to the rating screen
    view.unmount();
    expect(closeSheet).toHaveBeenCalledTimes(1);
    expect(closeAlert).toHaveBeenCalledTimes(1);
    // The captured handlers outlive the screen here, as a tap would that arrives while the dialogs
    // are closing.
    sheet?.handler(0);
    expect(LoadScreen).not.toHaveBeenCalled();
    buttons[0].onPress?.();
    expect(apiCancelOrder).not.toHaveBeenCalled();
  });

  it('a cancel that does not go through shows that it is busy, then says the order still runs', async () => {
    let fail: (error: Error) => void = () => undefined;
    const { store } = open(
      { status: 'free' },
      {},
      () => new Promise<void>((_resolve, reject) => (fail = reject)),
    );
    // the store marks the cancel as out while its request is
    const { setCancelling } = jest.requireActual('../../../store/order/runningOrder');
    fireEvent.press(screen.getByLabelText('Отменить заказ'));
    act(() => {
      alertOf()[2][0].onPress?.();
      // Set by hand because the real apiCancelOrder is replaced in this test.
      setCancelling(store, true);
    });
    expect(screen.getByTestId('order-cancel-busy')).toBeTruthy();
    expect(screen.getByTestId('order-cancel').props.accessibilityState).toMatchObject({
      busy: true,
    });
    // The async act waits for the rejection to reach the screen's handler; without it the failure
    // alert wouldn't be there to check yet.
    await act(async () => {
      setCancelling(store, false);
      fail(new Error('no reply'));
    });
    expect(alerts).toHaveBeenLastCalledWith(CANCEL_FAILED_TITLE, expect.any(String), [
      { text: 'OK' },
    ]);
    expect(screen.queryByTestId('order-cancel-busy')).toBeNull();
  });

  it('the sentence counts down by the route to the pickup, and a trip route gives no time', () => {
    const { store } = open({ status: 'gotoclient', carData: 'Лада' });
    const pickup = { latitude: 44.035988, longitude: 43.066348 };
    act(() => {
      // 300 s divided by 60 gives the 5 minutes. The route ends exactly at the pickup, so the
      // duration counts as the car's arrival.
      store.routerData = { duration: 300 };
      store.routeCoordinates = [{ latitude: 44.03, longitude: 43.06 }, pickup];
    });
    expect(sentence()).toBe('К вам едет Лада, будет через 5 минут');
    act(() => {
      // The pickup is now the start and no longer the end. The duration is still 300, so only the
      // direction of the route removes the time.
      store.routeCoordinates = [pickup, { latitude: 44.05, longitude: 43.08 }];
    });
    expect(sentence()).toBe('К вам едет Лада');
  });

  it('frames the car and the pickup together while the car comes, and leaves the camera after', () => {
    const { store } = open({ status: 'gotoclient', latitude: 44.02, longitude: 43.05 });
    expect(mockAnimate).toHaveBeenCalledTimes(1);
    // A region is its centre and its full span, so a point lies inside when it is less than half
    // the span away on both axes.
    const contains = (region: Record<string, number>, p: { latitude: number; longitude: number }) =>
      Math.abs(p.latitude - region.latitude) < region.latitudeDelta / 2 &&
      Math.abs(p.longitude - region.longitude) < region.longitudeDelta / 2;
    const pickup = { latitude: 44.035988, longitude: 43.066348 };
    const first = mockAnimate.mock.calls[0][0] as Record<string, number>;
    expect(contains(first, pickup)).toBe(true);
    // The car is about 0.016 degrees from the pickup on both axes, while the opening span reaches
    // 0.00225 in latitude from its centre. The opening view couldn't hold both, so the camera has
    // to widen it.
    expect(contains(first, { latitude: 44.02, longitude: 43.05 })).toBe(true);
    // a small step inside the framed area leaves the camera alone
    act(() => {
      store.currentData.latitude = 44.0205;
    });
    expect(mockAnimate).toHaveBeenCalledTimes(1);
    // close to the pickup the view comes nearer
    act(() => {
      // Now 0.0002 degrees or less from the pickup on both axes, so the old frame is far too wide
      // and a second, smaller region is expected.
      store.currentData.latitude = 44.0358;
      store.currentData.longitude = 43.0662;
    });
    expect(mockAnimate).toHaveBeenCalledTimes(2);
    expect((mockAnimate.mock.calls[1][0] as Record<string, number>).latitudeDelta).toBeLessThan(
      first.latitudeDelta,
    );
    act(() => {
      // The car moves in the same step as the trip starts, so an unchanged count shows that the
      // status, not a lack of movement, stops the camera.
      store.currentData.status = 'executing';
      store.currentData.latitude = 44.04;
    });
    expect(mockAnimate).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['never reached the server', new ExchangeFailure('no-reply'), CANCEL_FAILED_TEXT],
    ['was refused by the server', new ExchangeFailure('failed'), CANCEL_REFUSED_TEXT],
  ])('a cancel that %s says so', async (_label, error, text) => {
    open({ status: 'free' }, {}, () => Promise.reject(error));
    fireEvent.press(screen.getByLabelText('Отменить заказ'));
    // Waits until the rejected request has been handled. The question was the first alert, so the
    // notice with the reason is looked for as the last one.
    await act(async () => alertOf()[2][0].onPress?.());
    expect(alerts).toHaveBeenLastCalledWith(CANCEL_FAILED_TITLE, text, [{ text: 'OK' }]);
  });
});
