/*
 * Checks what happens to a running order when the app leaves the front and comes back: an
 * immediate poll on return, and notices about the car while the app is behind. `running` builds a
 * store with a faked `goToServer` whose answers follow a `state` object that the tests change
 * between polls. `watchOrder` registers its listeners with the mocked platform modules, which
 * collect them in `mockFront`, and the tests call them by hand. Time is faked, so a step is an
 * advance of the clock followed by `flush`, which lets the reply reach the store.
 */
import { askPermission, notify } from '../../../platform/notifications';
import { ExchangeFailure, type ServerMessage } from '../../session/exchange';
import { MainStore } from '../../MainStore';
import { POLL_MS } from '../follow';
import { askOnce, noticeText, watchOrder } from '../orderWatch';
import { installRecordingShell } from '../../../../jest/recordingShell';
const { LoadScreen } = installRecordingShell();

/**
 * The name has to begin with "mock": Jest lifts `jest.mock` calls above the other code and lets
 * their factories use outer variables only under that prefix.
 */
const mockFront = { inFront: true, returns: [] as (() => void)[], opens: [] as (() => void)[] };
jest.mock('../../../platform/appState', () => ({
  inFront: () => mockFront.inFront,
  onReturn: (listener: () => void) => {
    mockFront.returns.push(listener);
    return () => undefined;
  },
}));
jest.mock('../../../platform/notifications', () => ({
  askPermission: jest.fn(async () => true),
  notify: jest.fn(async () => undefined),
  onOpen: (listener: () => void) => {
    mockFront.opens.push(listener);
    return () => undefined;
  },
}));

const notices = notify as jest.Mock;
/**
 * Gives chained promises twenty turns to settle. A sleep would not do here, since `setTimeout` is
 * faked and would wait for the clock to be advanced.
 */
const flush = async () => {
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
};
/** The app goes to the back or comes to the front; coming back calls what listens. */
const toBack = () => (mockFront.inFront = false);
/**
 * The flag changes before the listeners run, so a listener that asks `inFront()` already gets
 * true.
 */
const toFront = () => {
  mockFront.inFront = true;
  mockFront.returns.forEach((listener) => listener());
};

interface Held {
  resolve(value: unknown): void;
}

/** A running order whose polls answer `status`, or wait while `hold` is set. */
function running() {
  const store = new MainStore();
  store.user = { login: '79990001122', accessCode: '55555' };
  store.timeZone = 4;
  store.orderData = { ...store.orderData, phone: '79990001122', accessCode: '55555', orderId: 41 };
  const state = { status: 'free', carData: 'белая Лада Гранта А123ВС', hold: false };
  const sent: ServerMessage[] = [];
  const held: Held[] = [];
  jest.spyOn(store, 'goToServer').mockImplementation((message) => {
    sent.push(message);
    // Commands other than the poll fail as if no reply came.
    if (message.command !== 'get_cur_order_data')
      return Promise.reject(new ExchangeFailure('no-reply'));
    const reply = {
      data: [{ status: state.status }, null, { status: state.status, carData: state.carData }],
    };
    // `reply` is built before the wait, so a held poll answers with the status of the moment it
    // was sent, whatever value `resolve` is given.
    if (state.hold) return new Promise((resolve) => held.push({ resolve: () => resolve(reply) }));
    return Promise.resolve(reply);
  });
  const polls = () => sent.filter((m) => m.command === 'get_cur_order_data').length;
  return { store, state, polls, held, sent };
}

beforeAll(() => jest.useFakeTimers());
afterAll(() => jest.useRealTimers());
// Fresh listener arrays keep a store watched by an earlier test from polling when a later one
// calls `toFront`.
beforeEach(() => {
  jest.clearAllMocks();
  mockFront.inFront = true;
  mockFront.returns = [];
  mockFront.opens = [];
});
afterEach(() => jest.clearAllTimers());

describe('fresh on return', () => {
  it('polls once at once when the app comes back, and the ten seconds count from there', async () => {
    const { store, polls, sent } = running();
    store.startTimerOrder();
    watchOrder(store);
    await flush();
    expect(polls()).toBe(1);
    jest.advanceTimersByTime(4000);
    toBack();
    toFront();
    await flush();
    expect(polls()).toBe(2);
    // the old period's tick would have come 6 s later: it is gone
    jest.advanceTimersByTime(POLL_MS - 1);
    expect(polls()).toBe(2);
    jest.advanceTimersByTime(1);
    expect(polls()).toBe(3);
    // nothing else goes out on return: no lookup, no price
    expect(new Set(sent.map((m) => m.command))).toEqual(new Set(['get_cur_order_data']));
  });

  it('sends no second poll while one is out, and none without a running order', async () => {
    const { store, state, polls, held } = running();
    store.startTimerOrder();
    watchOrder(store);
    await flush();
    // Set before the tick, so the second poll stays out while the app returns twice.
    state.hold = true;
    jest.advanceTimersByTime(POLL_MS);
    expect(polls()).toBe(2);
    toFront();
    toFront();
    await flush();
    expect(polls()).toBe(2);
    held.forEach((poll) => poll.resolve(undefined));
    await flush();
    state.hold = false;
    // With the held poll answered, the same kind of return polls again, which makes three.
    toFront();
    await flush();
    expect(polls()).toBe(3);

    // the order ended: the poll stopped, and a return asks for nothing
    state.status = 'done';
    jest.advanceTimersByTime(POLL_MS);
    await flush();
    const before = polls();
    toFront();
    await flush();
    expect(polls()).toBe(before);
  });
});

describe('a notice when the car comes', () => {
  const car = 'белая Лада Гранта А123ВС';
  // The columns are the new status, the one before it and the expected text. "gotoclient" speaks
  // up after "free" but not after "taken", when the passenger has already been told of the car. A
  // repeated status says nothing.
  it.each<[string | undefined, string | undefined, string | undefined]>([
    ['taken', 'free', `Вам назначена ${car}`],
    ['gotoclient', 'free', `К вам едет ${car}`],
    ['gotoclient', 'taken', undefined],
    ['overdue', 'gotoclient', undefined],
    ['driver_arrived', 'gotoclient', `Вас ожидает ${car}`],
    ['canceled', 'taken', 'Заказ был отменён водителем'],
    ['executing', 'driver_arrived', undefined],
    ['done', 'executing', undefined],
    ['taken', 'taken', undefined],
    [undefined, 'taken', undefined],
  ])('%s after %s: %s', (status, before, text) => {
    expect(noticeText(status, before, car)).toBe(text);
  });

  it('tells each of the three changes only while the app is not in front', async () => {
    const { store, state } = running();
    store.startTimerOrder();
    watchOrder(store);
    // Watching the same store twice must not double the notices counted below.
    watchOrder(store);
    await flush();
    const step = async (status: string) => {
      state.status = status;
      jest.advanceTimersByTime(POLL_MS);
      await flush();
    };
    await step('taken');
    expect(notices).not.toHaveBeenCalled();
    // Back to "free" while still in front, so that the next "taken" is a change again and not a
    // repeat.
    await step('free');
    toBack();
    await step('taken');
    // Silent because it follows "taken"; four steps behind therefore give three notices.
    await step('gotoclient');
    await step('driver_arrived');
    await step('canceled');
    expect(notices.mock.calls).toEqual([
      ['Plenvik', `Вам назначена ${car}`],
      ['Plenvik', `Вас ожидает ${car}`],
      ['Plenvik', 'Заказ был отменён водителем'],
    ]);
  });

  it('asks for the right once; a tap on a notice opens the order map', async () => {
    const { store } = running();
    askOnce();
    askOnce();
    expect(askPermission).toHaveBeenCalledTimes(1);

    watchOrder(store);
    mockFront.opens.forEach((open) => open());
    expect(LoadScreen).toHaveBeenCalledWith('OrderMapScreen', {}, true);
    (LoadScreen as jest.Mock).mockClear();
    store.clearOrderData();
    // The same listeners run again. They look at the order when the tap comes, and with no order
    // left they open nothing.
    mockFront.opens.forEach((open) => open());
    expect(LoadScreen).not.toHaveBeenCalled();
  });
});
