/*
 * Drives the whole order form against a real MainStore in which only the server exchange and the
 * create call are replaced. formStore prepares a priced route and records what is sent, open
 * renders the screen and lets replies and timers run, and the tests then press, scroll and compare
 * both the screen and the store. Time is faked, so promises move on through flush and timers
 * through wait. The pointText cases at the end need no screen.
 */
import React from 'react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react-native';
import { MainStore } from '../../../store';
import { ExchangeFailure, type ServerMessage } from '../../../store/session/exchange';
import { OrderFormScreen } from '../OrderFormScreen';
import { pointText } from '../pointText';
import { installRecordingShell } from '../../../../jest/recordingShell';
/**
 * Navigation, toasts and confirmations are recorded by these functions instead of being shown, so
 * the tests can check their arguments and call counts.
 */
const { LoadScreen, goBack, sendToast, confirmAlert } = installRecordingShell();

// the browser's sheet: the same behaviour, without the phone's animation runtime
jest.mock('../../../kit/sheet/Sheet', () => jest.requireActual('../../../../jest/webSheet'));

type Params = Record<string, unknown>;

/**
 * Tariff 5 belongs to another city and stands first on purpose: a form that forgot to filter by
 * city would pick or show it. The landing prices differ so that a fallback to the minimum can be
 * told from a calculated price.
 */
const TARIFFS = [
  { type: 'tarif', id: 5, cityId: 102, name: 'Чужой', priceForLanding: 90 },
  { type: 'tarif', id: 1, cityId: 101, name: 'Эконом', priceForLanding: 150 },
  { type: 'tarif', id: 2, cityId: 101, name: 'Комфорт', priceForLanding: 220 },
  { type: 'tarif', id: 3, cityId: 101, name: 'Бизнес', priceForLanding: 400 },
];
/**
 * Both services belong to tariff 1, so choosing another tariff leaves nothing to offer.
 */
const SERVICES = [
  {
    type: 'tarifAdvancedService',
    id: 11,
    tarifId: 1,
    serviceName: 'Багаж в салоне',
    servicePrice: 50,
  },
  {
    type: 'tarifAdvancedService',
    id: 12,
    tarifId: 1,
    serviceName: 'Детское кресло',
    servicePrice: 100,
  },
];
/**
 * Calculated prices by tariff id. The 0 for tariff 3 stands for a calculation that yields no
 * usable price.
 */
const PRICES: Record<string, number> = { 1: 480, 2: 640, 3: 0 };

/**
 * Builds a store ready to be priced. Leaving out the destination, holding back the price replies
 * or failing the route are options; failRoute is a function, so a test can change the outcome
 * between requests.
 */
function formStore(
  options: { destination?: boolean; holdPrices?: Promise<void>; failRoute?: () => boolean } = {},
) {
  const store = new MainStore();
  store.user = { login: '79990001122', accessCode: '11111' };
  store.enterpriseIdentifier = '7730145';
  // The records are copied, so a price written onto a tariff in one test does not reach the next.
  store.ServiceData = {
    tarif: TARIFFS.map((t) => ({ ...t })),
    tarifAdvancedService: SERVICES.map((s) => ({ ...s })),
  };
  Object.assign(store.orderData, {
    cityFromId: 101,
    streetFrom: 'Ленина',
    buildingFrom: '5',
    latitudeFrom: '44.035988',
    longitudeFrom: '43.066348',
  });
  if (options.destination !== false) {
    Object.assign(store.orderData, {
      streetTo: 'Мира',
      buildingTo: '12',
      latitudeTo: '44.04',
      longitudeTo: '43.07',
    });
  }
  // Filled in the order the requests go out. Tests empty it in place with length = 0, because the
  // replaced exchange keeps pushing to this very array.
  const sent: { command: string; params: Params }[] = [];
  jest.spyOn(store, 'goToServer').mockImplementation(async (message: ServerMessage) => {
    // A JSON round trip stores the parameters as they were at sending; later changes to the order
    // cannot alter the record.
    const params = JSON.parse(JSON.stringify(message.params)) as Params;
    sent.push({ command: message.command, params });
    // The route answers at once or fails, apart from holdPrices, so a test can hold the form
    // between a known route and its prices.
    if (message.command === 'get_route_data') {
      if (options.failRoute?.() === true) throw new ExchangeFailure('no-reply');
      return { result: 'SUCCESS', data: { distance: 2400, duration: 360 } };
    }
    // Awaiting undefined just takes a microtask, so without holdPrices the price follows almost at
    // once.
    await options.holdPrices;
    return { result: 'SUCCESS', data: { calculatedTotalPrice: PRICES[String(params.tarifId)] } };
  });
  const apiCreateNewOrder = jest
    .spyOn(store, 'apiCreateNewOrder')
    .mockImplementation(async () => undefined);
  return { store, sent, apiCreateNewOrder };
}

/**
 * Runs pending promise callbacks inside act. A price run is a chain of awaits, and thirty turns
 * are enough for the chains used here; fake timers do not move them.
 */
const flush = () =>
  act(async () => {
    for (let i = 0; i < 30; i += 1) await Promise.resolve();
  });
/**
 * Moves the faked clock, for work that is delayed by a timer and not by a promise.
 */
const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));

/**
 * Opens the form and brings it to rest: first the replies, then the timers they may have started.
 */
async function open(store: MainStore) {
  render(<OrderFormScreen store={store} params={{}} />);
  await flush();
  wait(100);
}

/**
 * Reads the button's title as the exact string, double space included. Text is declared below,
 * which works because it is looked up when the function is called, after the module has loaded.
 */
const buttonText = () => screen.getByTestId('order-create').findByType(Text).props.children;
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { Text } = require('react-native');

/**
 * Imitates the end of a scroll. Cards are a third of a 412 wide window, so index 1 rests at an
 * offset of about 137.3; another window width would need another figure here.
 */
const snapTo = (index: number) =>
  act(() =>
    fireEvent(screen.getByTestId('tariffs'), 'momentumScrollEnd', {
      nativeEvent: { contentOffset: { x: (index * 412) / 3, y: 0 } },
    }),
  );

beforeAll(() => jest.useFakeTimers());
afterAll(() => jest.useRealTimers());
// The recorders are shared by all tests in the file, so their calls are cleared for the counts to
// start at zero.
beforeEach(() => jest.clearAllMocks());
// The screen is unmounted first, and then any timers it left behind are dropped.
afterEach(() => {
  cleanup();
  jest.clearAllTimers();
});

describe('OrderFormScreen', () => {
  it('shows a spinner and no order button while prices load, then the first tariff of the pickup city', async () => {
    // A placeholder until the promise below hands over its resolve function, which the test calls
    // to let the prices in.
    let release = () => undefined as void;
    const holdPrices = new Promise<void>((resolve) => (release = resolve));
    const { store, sent } = formStore({ holdPrices });
    // earlier prices of the route before are on the cards; none of them shows while the route is out
    store.fullPrice = ' 999₽';
    render(<OrderFormScreen store={store} params={{}} />);
    // Checked before any reply has been processed: the old price in the store must not bring up a
    // button.
    expect(screen.getByTestId('order-prices-loading')).toBeTruthy();
    expect(screen.queryByTestId('order-create')).toBeNull();
    await flush();
    // Three requests are open, one for each tariff of city 101; tariff 5 is not priced.
    expect(store.loadingPrice).toBe(3);
    expect(screen.getByTestId('order-prices-loading')).toBeTruthy();
    expect(screen.queryByTestId('order-create')).toBeNull();
    release();
    await flush();
    expect(sent.filter((m) => m.command === 'calc_order_price')).toHaveLength(3);
    expect(store.orderData.tarifId).toBe(1);
    wait(100);
    expect(screen.queryByTestId('order-prices-loading')).toBeNull();
    // The price starts with a space of its own, hence the two spaces.
    expect(buttonText()).toBe('Заказать  480₽');
    expect(screen.getByTestId('tariff-price-1').props.children).toBe(' 480₽');
    // a calculation of 0 counts as none
    expect(screen.getByTestId('tariff-price-3').props.children).toBe('от 400₽');
    expect(screen.queryByTestId('tariff-price-5')).toBeNull();
  });

  // Tariff 7 is not offered, so the first of the city is taken. Tariff 2 is kept, and so is the
  // string '2': it matches the tariff whose id is the number 2 and is not rewritten.
  it.each([
    [7, 1],
    [2, 2],
    ['2', '2'],
  ])('with the tariff %j chosen before, settles on %j', async (before, after) => {
    const { store } = formStore();
    store.orderData.tarifId = before;
    await open(store);
    expect(store.orderData.tarifId).toBe(after);
    expect(store.orderData.tarif).toMatchObject({ id: Number(after) });
  });

  it('takes a tariff the row rests on, drops the services chosen before and hides their row', async () => {
    const { store } = formStore();
    await open(store);
    // Puts a chosen service straight into the store, as if it had been ticked for tariff 1.
    act(() => {
      store.advancedServices = [{ id: 11, name: 'Багаж в салоне', price: 50 }];
    });
    expect(screen.getByTestId('order-services')).toBeTruthy();
    // Index 1 counts among the tariffs of the city, so it is tariff 2, which has no services: the
    // choice is emptied and the row disappears.
    snapTo(1);
    expect(store.orderData.tarifId).toBe(2);
    expect(store.advancedServices).toEqual([]);
    expect(screen.queryByTestId('order-services')).toBeNull();
    wait(100);
    expect(buttonText()).toBe('Заказать  640₽');
    // coming to rest on the same card again changes nothing
    act(() => {
      // The made-up service is a marker. Choosing the tariff anew would empty the list, so its
      // survival shows that a repeated stop on the same card is ignored.
      store.advancedServices = [{ id: 99, name: 'x', price: 1 }];
    });
    snapTo(1);
    expect(store.advancedServices).toHaveLength(1);
  });

  it('switches services in the sheet, the price following, and closes it by the dimmed area', async () => {
    const { store } = formStore();
    await open(store);
    expect(screen.getByTestId('order-services')).toHaveTextContent(/Не выбрано/);
    fireEvent.press(screen.getByTestId('order-services'));
    wait(300);
    fireEvent.press(screen.getByTestId('service-12'));
    wait(100);
    // 480 for the tariff and 100 for the child seat make 580, shown on the button inside the
    // sheet.
    expect(screen.getByTestId('order-create-sheet')).toHaveTextContent('Заказать  580₽');
    fireEvent.press(screen.getByTestId('service-11'));
    fireEvent.press(screen.getByTestId('service-12'));
    wait(100);
    // Service 12 was pressed twice and is off again; 11 stays, stored under name and price. The
    // form's button then reads 480 + 50 = 530.
    expect(store.advancedServices).toEqual([{ id: 11, name: 'Багаж в салоне', price: 50 }]);
    expect(buttonText()).toBe('Заказать  530₽');
    expect(screen.getByTestId('order-services')).toHaveTextContent(/Багаж в салоне/);
    fireEvent.press(screen.getByTestId('services-sheet-backdrop'));
    wait(300);
    expect(screen.queryByTestId('services-sheet')).toBeNull();
  });

  // Follows two new stops that start without an address. The second one gets coordinates and the
  // first is removed, so the later checks also show that the right one was taken out.
  it('adds empty stops only with a destination, leaves them out of the route, and removes one with a new price run', async () => {
    const { store, sent } = formStore();
    await open(store);
    fireEvent.press(screen.getByTestId('order-add-stop'));
    fireEvent.press(screen.getByTestId('order-add-stop'));
    expect(screen.getByTestId('order-stop-0')).toHaveTextContent('Заезд:Не выбран');
    expect(screen.getByTestId('order-stop-1')).toBeTruthy();
    // Only the second stop is given a position. After the removal it moves to index 0.
    act(() => {
      store.mrPoints[1].latitude = '44.02';
      store.mrPoints[1].longitude = '43.05';
    });
    // Forgets the earlier requests, so the ones found below come from the removal.
    sent.length = 0;
    fireEvent.press(screen.getByTestId('order-stop-remove-0'));
    await flush();
    expect(store.mrPoints).toHaveLength(1);
    const route = sent.find((m) => m.command === 'get_route_data')!;
    // Pickup, the remaining stop and the destination.
    expect((route.params.routePoints as unknown[]).length).toBe(3);

    // Removing the last stop must ask for the route again too, since the trip is now shorter.
    sent.length = 0;
    fireEvent.press(screen.getByTestId('order-stop-remove-0'));
    await flush();
    expect(screen.queryByTestId('order-stop-0')).toBeNull();
    expect(sent.map((m) => m.command)).toContain('get_route_data');
  });

  it('tells once that the route could not be priced, shows minimums, and prices it on "Повторить"', async () => {
    // Read at each route request, so flipping it lets the retry succeed on the same store.
    let failing = true;
    const { store, sent } = formStore({ failRoute: () => failing });
    store.orderData.tarifId = 1;
    await open(store);
    // One message for the failed route, not one for each of the three tariffs.
    expect(sendToast).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('order-price-failed')).toHaveTextContent(/Стоимость не рассчитана/);
    expect(screen.getByTestId('tariff-price-1').props.children).toBe('от 150₽');
    expect(buttonText()).toBe('Заказать  от 150₽');
    // Without a route no tariff is sent for calculation; the cards and the button show the landing
    // price of 150 as a minimum.
    expect(sent.filter((m) => m.command === 'calc_order_price')).toEqual([]);
    failing = false;
    fireEvent.press(screen.getByLabelText('Рассчитать стоимость ещё раз'));
    await flush();
    expect(screen.queryByTestId('order-price-failed')).toBeNull();
    expect(buttonText()).toBe('Заказать  480₽');
    // Still the toast from the first failure: a successful retry adds none.
    expect(sendToast).toHaveBeenCalledTimes(1);
  });

  it('shows the price of a newly chosen tariff on the button at once', async () => {
    const { store } = formStore();
    await open(store);
    snapTo(1);
    // No timer is advanced between the scroll and this check, so the new price must be there
    // immediately.
    expect(buttonText()).toBe('Заказать  640₽');
    // With true the store gives the bare number, without the space and the currency sign of the
    // title.
    expect(store.getFullPrice(true)).toBe(640);
  });

  it('looks busy while the order is being created and takes no second press', async () => {
    const { store, apiCreateNewOrder } = formStore();
    // Replaced once the create call is made. Calling it reports the end through done and resolves
    // the call, so the test decides how long the form stays busy.
    let finish = () => undefined as void;
    apiCreateNewOrder.mockImplementation(
      (done) =>
        new Promise<undefined>((resolve) => {
          finish = () => {
            done?.();
            resolve(undefined);
          };
        }),
    );
    await open(store);
    fireEvent.press(screen.getByTestId('order-create'));
    expect(screen.getByTestId('order-create-busy')).toBeTruthy();
    expect(screen.getByTestId('order-create')).toBeDisabled();
    // The button is disabled by now, so this press must not reach the store; the count below stays
    // at one.
    fireEvent.press(screen.getByTestId('order-create'));
    expect(apiCreateNewOrder).toHaveBeenCalledTimes(1);
    await act(async () => {
      finish();
      await flush();
    });
    expect(screen.queryByTestId('order-create-busy')).toBeNull();
  });

  it('asks before a second create while the first may exist, and sends it only once confirmed', async () => {
    const { store, apiCreateNewOrder } = formStore();
    // Answers 'ask' until the call is repeated with again set to true, as the store does when the
    // first order may already exist.
    apiCreateNewOrder.mockImplementation(async (done, again) => {
      done?.();
      return again === true ? undefined : 'ask';
    });
    await open(store);
    fireEvent.press(screen.getByTestId('order-create'));
    await flush();
    expect(confirmAlert).toHaveBeenCalledTimes(1);
    // The recorder keeps the arguments of the confirmation, so the test can press its buttons by
    // their text.
    const [title, text, buttons] = confirmAlert.mock.calls[0];
    expect(title).toBe('Заказать ещё раз?');
    expect(text).toMatch(/уже принят.*две машины/);
    // The first create goes out with an explicit false, which tells it apart from the confirmed
    // one.
    expect(apiCreateNewOrder.mock.calls.map((call) => call[1])).toEqual([false]);
    // "Отмена" sends nothing; the other button sends the second create
    buttons.find((b) => b.text === 'Отмена')?.onPress?.();
    expect(apiCreateNewOrder).toHaveBeenCalledTimes(1);
    await act(async () => {
      buttons.find((b) => b.text === 'Заказать ещё раз')?.onPress?.();
      await flush();
    });
    // The second call carries true, and the confirmation is not shown again for it.
    expect(apiCreateNewOrder.mock.calls.map((call) => call[1])).toEqual([false, true]);
    expect(confirmAlert).toHaveBeenCalledTimes(1);
  });

  // A stop lies between two ends, so without a destination the press gives a toast and leaves the
  // list empty.
  it('warns instead of adding a stop without a destination', async () => {
    const { store } = formStore({ destination: false });
    await open(store);
    fireEvent.press(screen.getByTestId('order-add-stop'));
    expect(sendToast).toHaveBeenCalledWith('Укажите адреса поездки, чтобы добавить заезд.');
    expect(store.mrPoints).toEqual([]);
  });

  it('orders through the store, or warns without a pickup position', async () => {
    const { store, apiCreateNewOrder } = formStore();
    await open(store);
    fireEvent.press(screen.getByTestId('order-create'));
    expect(apiCreateNewOrder).toHaveBeenCalledTimes(1);
    // An empty latitude stands for a pickup without a position, even though street and house are
    // still filled in.
    act(() => {
      store.orderData.latitudeFrom = '';
    });
    // The changed pickup can start another price run through the screen's effect; its promises
    // settle here before the press.
    await flush();
    fireEvent.press(screen.getByTestId('order-create'));
    expect(sendToast).toHaveBeenCalledWith('Укажите адрес поездки.');
    // Still the single call from the first press: the check comes before the store is asked to
    // create anything.
    expect(apiCreateNewOrder).toHaveBeenCalledTimes(1);
  });

  it('while a create is being checked, the button says so and sends nothing; the lost connection shows', async () => {
    const { store, apiCreateNewOrder } = formStore();
    await open(store);
    act(() => {
      // Set directly to put the form into the state of an unsettled create; prices are loaded, so
      // the button would otherwise be open for ordering.
      store.checkingCreate = true;
    });
    expect(buttonText()).toBe('Проверяем, создан ли заказ…');
    fireEvent.press(screen.getByTestId('order-create'));
    expect(apiCreateNewOrder).not.toHaveBeenCalled();
    expect(screen.queryByTestId('connection-lost')).toBeNull();
    act(() => {
      store.connectionLost = true;
    });
    expect(screen.getByTestId('connection-lost')).toBeTruthy();
    // Once both flags are down the button returns with the price it had, without a new calculation
    // being awaited.
    act(() => {
      store.checkingCreate = false;
      store.connectionLost = false;
    });
    expect(buttonText()).toBe('Заказать  480₽');
  });

  it('opens the search for the destination and a stop, goes back by the pickup row, and keeps the comment', async () => {
    const { store } = formStore();
    // The stop is in place before the form opens, so its row is there from the first render.
    store.mrPoints = [
      {
        cityId: 101,
        street: 'Садовая',
        house: '3',
        waymark: '',
        latitude: '44.02',
        longitude: '43.05',
      },
    ];
    await open(store);
    fireEvent.press(screen.getByTestId('order-to'));
    expect(LoadScreen).toHaveBeenLastCalledWith('SearchAddressScreen', { addressB: true });
    fireEvent.press(screen.getByTestId('order-stop-0'));
    // The stop travels with its index added, which tells the search which place in the list is
    // being edited.
    expect(LoadScreen).toHaveBeenLastCalledWith('SearchAddressScreen', {
      addressMR: true,
      mrPoint: { ...store.mrPoints[0], index: 0 },
    });
    fireEvent.press(screen.getByTestId('order-from'));
    expect(goBack).toHaveBeenCalledTimes(1);
    fireEvent.changeText(screen.getByTestId('order-comment'), 'у второго подъезда');
    // The comment reaches the order in the store unchanged, as it is well below the limit.
    expect(store.orderData.comment).toBe('у второго подъезда');
    expect(screen.getByTestId('order-from')).toHaveTextContent('Откуда:Ленина, 5');
  });
});

// The order of preference for a point's name: the waymark, then street and house. The text 'null'
// counts as no waymark, a street may stand without a house, but a house without a street reads as
// nothing chosen.
describe('pointText', () => {
  it.each([
    ['Вокзал', 'Мира', '12', 'Вокзал'],
    ['null', 'Мира', '12', 'Мира, 12'],
    ['', 'Мира', '', 'Мира'],
    ['', '', '12', 'Не выбран'],
  ])('%j, %j, %j reads %j', (waymark, street, house, shown) => {
    expect(pointText(waymark, street, house)).toBe(shown);
  });

  // A latitude alone turns an unnamed point into "Точка на карте"; an empty one leaves it not
  // chosen.
  it('names a located point without an address for what it is', () => {
    expect(pointText('', '', '', '44.05')).toBe('Точка на карте');
    expect(pointText('', '', '', '')).toBe('Не выбран');
  });
});
