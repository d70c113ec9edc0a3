// The store's late parts as the web build has them: the order's and the prices' code fetched when
// first needed. The phone (and every other test) has the code in hand from the start.
import type { MainStore as Store } from '../MainStore';
import { codeInHand, codeToFetch, withCode } from '../lateCode';

/**
 * The handle a test uses to decide when a late part's fetch settles, and whether it succeeds.
 */
interface Gate {
  fetch: jest.Mock<Promise<unknown>, []>;
}

// The loader is the real one; only its fetch is replaced. Jest lifts jest.mock above the imports,
// so the factory has to require lateCode itself instead of using the import at the top. The gate
// is exported beside the loader to let setUp reach it.
jest.mock('../order/orderCode', () => {
  const late: typeof import('../lateCode') = jest.requireActual('../lateCode');
  const gate = { fetch: jest.fn() };
  return { gate, orderCode: late.codeToFetch(() => gate.fetch()) };
});
jest.mock('../carriers/carrierCode', () => {
  const late: typeof import('../lateCode') = jest.requireActual('../lateCode');
  const gate = { fetch: jest.fn() };
  return { gate, carrierCode: late.codeToFetch(() => gate.fetch()) };
});
jest.mock('../price/pricingCode', () => {
  const late: typeof import('../lateCode') = jest.requireActual('../lateCode');
  const gate = { fetch: jest.fn() };
  return { gate, pricingCode: late.codeToFetch(() => gate.fetch()) };
});

/** A promise the test settles. */
function deferred<T>() {
  // The executor runs inside the Promise constructor, so both functions are assigned before the
  // return, which is what the `!` relies on.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const flush = async () => {
  // Five microtask turns let short promise chains finish without touching a timer, so this also
  // works while fake timers are on.
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
};

/** A fresh store with fresh loaders, whose fetches wait for the test. */
function setUp() {
  let store!: Store;
  let orderGate!: Gate;
  let priceGate!: Gate;
  let carrierGate!: Gate;
  const sendToast = jest.fn();
  // A loader keeps code once fetched, so each store gets its own module registry; with a shared
  // one, a later case would find the code already in hand. The callback runs synchronously, so the
  // variables above are set before they are used.
  jest.isolateModules(() => {
    // The shell must come from this same registry: installing into the outer copy would leave this
    // store calling the inert one, and sendToast would see nothing.
    const shell = jest.requireActual<typeof import('../../shell')>('../../shell');
    shell.installShell({
      LoadScreen: jest.fn(),
      goBack: jest.fn(),
      sendToast,
      confirmAlert: jest.fn(),
    });
    const { MainStore } = jest.requireActual<typeof import('../MainStore')>('../MainStore');
    store = new MainStore();
    // These are the gates of the loaders this store uses, because the mock factories ran afresh in
    // this registry.
    orderGate = jest.requireMock<{ gate: Gate }>('../order/orderCode').gate;
    priceGate = jest.requireMock<{ gate: Gate }>('../price/pricingCode').gate;
    carrierGate = jest.requireMock<{ gate: Gate }>('../carriers/carrierCode').gate;
  });
  const order = {
    startTimerOrder: jest.fn(),
    apiCreateNewOrder: jest.fn(async () => undefined),
    resumePendingCreate: jest.fn(async () => 'none' as const),
  };
  const pricing = { calRoutes: jest.fn(async () => undefined) };
  return { store, orderGate, priceGate, carrierGate, order, pricing, sendToast };
}

describe('code fetched late', () => {
  it('is fetched once, handed at once when in, and fetched again after a failure', async () => {
    const fetch = jest.fn<Promise<string>, []>();
    fetch.mockRejectedValueOnce(new Error('offline')).mockResolvedValue('code');
    const code = codeToFetch(fetch);
    await expect(code.load()).rejects.toThrow('offline');
    expect(code.now()).toBeUndefined();
    // Two loads at the same time share one fetch, so the count below is 2: the failed one and this
    // one.
    const [a, b] = await Promise.all([code.load(), code.load()]);
    expect([a, b, code.now()]).toEqual(['code', 'code', 'code']);
    expect(fetch).toHaveBeenCalledTimes(2);

    // in hand, the call is made within the caller's own turn, as a direct call would be
    for (const inHand of [code, codeInHand('code')]) {
      const run = jest.fn(async (loaded: string) => loaded);
      // Not awaited, because the next line has to see the call already made.
      void withCode(inHand, run);
      expect(run).toHaveBeenCalledWith('code');
    }
  });
});

describe('the store before its late code is in', () => {
  afterEach(() => {
    jest.useRealTimers();
  });

  it('holds the poll timer at once and starts the poll when the code lands, unless stopped', async () => {
    // The same landing is played twice, once with the poll still wanted and once after it was
    // stopped.
    for (const stopFirst of [false, true]) {
      const { store, orderGate, order } = setUp();
      const landing = deferred<unknown>();
      orderGate.fetch.mockReturnValue(landing.promise);
      store.startTimerOrder();
      // The handle exists before the code does, so whoever stops the poll in the meantime has
      // something to clear.
      expect(store.timerOrder).toBeDefined();
      expect(order.startTimerOrder).not.toHaveBeenCalled();
      if (stopFirst) {
        // The stop is made on the store's field alone, and the late code must not start a poll
        // after it.
        clearInterval(store.timerOrder);
        store.timerOrder = undefined;
      }
      landing.resolve(order);
      await flush();
      expect(order.startTimerOrder).toHaveBeenCalledTimes(stopFirst ? 0 : 1);
      if (!stopFirst) expect(order.startTimerOrder).toHaveBeenCalledWith(store);
      // These are real timers here; an interval left running would go on past the test.
      clearInterval(store.timerOrder);
    }
  });

  it('asks again each second for poll code that did not come', async () => {
    // Switched on before the store starts its timer, so that the one-second interval is a fake
    // one.
    jest.useFakeTimers();
    const { store, orderGate, order } = setUp();
    orderGate.fetch.mockRejectedValueOnce(new Error('offline')).mockResolvedValue(order);
    store.startTimerOrder();
    await flush();
    expect(order.startTimerOrder).not.toHaveBeenCalled();
    // The async form also lets promise callbacks run, so the second fetch is made and its code
    // started within this step.
    await jest.advanceTimersByTimeAsync(1000);
    expect(orderGate.fetch).toHaveBeenCalledTimes(2);
    expect(order.startTimerOrder).toHaveBeenCalledTimes(1);
    clearInterval(store.timerOrder);
  });

  it('makes a price run the newest at once; a run overtaken or without code ends', async () => {
    const { store, priceGate, pricing } = setUp();
    const landing = deferred<unknown>();
    priceGate.fetch.mockReturnValue(landing.promise);
    // Left over from an earlier run, to show that the new run clears it before its code is in.
    store.priceFailed = true;
    const before = store.priceRun;
    const done = jest.fn();
    const run = store.calRoutes(done);
    // the earlier run's failure and prices are gone before the code comes
    expect(store.priceRun).toBe(before + 1);
    expect(store.priceFailed).toBe(false);
    landing.resolve(pricing);
    await run;
    expect(pricing.calRoutes).toHaveBeenCalledWith(store, done);

    // overtaken while the code is on its way: the run writes nothing, and its end is still told
    const overtaken = setUp();
    const later = deferred<unknown>();
    overtaken.priceGate.fetch.mockReturnValue(later.promise);
    const overtakenDone = jest.fn();
    const overtakenRun = overtaken.store.calRoutes(overtakenDone);
    // Clearing the order forgets the prices, which moves priceRun on. The waiting run still holds
    // its older number, so when the code lands the two differ and calRoutes is not passed on.
    overtaken.store.clearOrderData();
    later.resolve(overtaken.pricing);
    await overtakenRun;
    expect(overtaken.pricing.calRoutes).not.toHaveBeenCalled();
    expect(overtakenDone).toHaveBeenCalledTimes(1);
  });

  it('says a price run whose code did not come failed, and the next run asks again', async () => {
    const { store, priceGate, pricing } = setUp();
    const say = jest.spyOn(store, 'sayPriceFailure');
    priceGate.fetch.mockRejectedValueOnce(new Error('offline')).mockResolvedValue(pricing);
    const done = jest.fn();
    // The call resolves although the fetch failed: the failure is told through priceFailed and the
    // message, so callers have no rejection to catch.
    await expect(store.calRoutes(done)).resolves.toBeUndefined();
    expect(store.priceFailed).toBe(true);
    expect(say).toHaveBeenCalledWith(
      'Не удалось рассчитать стоимость поездки. Проверьте связь и нажмите «Повторить».',
    );
    expect(done).toHaveBeenCalledTimes(1);
    // The loader did not keep the failure, so this run fetches again and reaches the code.
    await store.calRoutes();
    expect(pricing.calRoutes).toHaveBeenCalledTimes(1);
  });

  it('sends no order whose code did not come, says so, and the next try sends it', async () => {
    const { store, orderGate, order, sendToast } = setUp();
    // Watches the exchange itself, to show that the failed try sent nothing.
    const goToServer = jest.spyOn(store, 'goToServer');
    orderGate.fetch.mockRejectedValueOnce(new Error('offline')).mockResolvedValue(order);
    const done = jest.fn();
    await expect(store.apiCreateNewOrder(done)).resolves.toBeUndefined();
    expect(goToServer).not.toHaveBeenCalled();
    expect(sendToast).toHaveBeenCalledWith('Ошибка при создании заказа.');
    expect(done).toHaveBeenCalledTimes(1);
    await store.apiCreateNewOrder();
    // The second try gave no arguments, and they are passed on as undefined.
    expect(order.apiCreateNewOrder).toHaveBeenCalledWith(store, undefined, undefined);
  });

  it('settles a create left by the last run however long its code takes to come', async () => {
    jest.useFakeTimers();
    const { store, orderGate, order } = setUp();
    // Fetches go out at 0, 1000 and 2000 ms: two fail and the third brings the code. After the
    // first second the create is therefore still unsettled, and after the next it resolves.
    orderGate.fetch
      .mockRejectedValueOnce(new Error('offline'))
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(order);
    // Kept without awaiting, since it cannot settle until the clock below is moved.
    const outcome = store.resumePendingCreate();
    await jest.advanceTimersByTimeAsync(1000);
    expect(order.resumePendingCreate).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1000);
    await expect(outcome).resolves.toBe('none');
    expect(orderGate.fetch).toHaveBeenCalledTimes(3);
  });

  it('looks the pickup up once the carrier switch has come; a failed fetch is tried again', async () => {
    const { store, carrierGate } = setUp();
    const carrier = { changeMainMap: jest.fn(async () => undefined) };
    // Rejected by hand, so the call is already waiting on the fetch when it fails.
    const first = deferred<unknown>();
    carrierGate.fetch.mockReturnValueOnce(first.promise).mockResolvedValue(carrier);
    const point = { latitude: 44.04, longitude: 43.07 };
    const lost = store.changeMainMap(point);
    first.reject(new Error('offline'));
    // Unlike a price run or a new order, a carrier switch passes the failed fetch on to its
    // caller, who has to handle the rejection.
    await expect(lost).rejects.toThrow('offline');
    expect(carrier.changeMainMap).not.toHaveBeenCalled();
    // the next rest of the map asks again, and the switch runs on the point it was given
    await store.changeMainMap(point);
    expect(carrier.changeMainMap).toHaveBeenCalledWith(store, point);
    // One fetch for each call: the lost switch is not repeated by itself, only the second call
    // asks again.
    expect(carrierGate.fetch).toHaveBeenCalledTimes(2);
  });
});
