// The start-up's fault suite: seeded corrupted stored records through the loading screen and the
// store's restore steps. Every start completes and opens one screen, throws nothing, and each
// stored order is either taken whole or emptied.
import React from 'react';
import { act, render } from '@testing-library/react-native';
import {
  countOutcome,
  createRandom,
  reportTable,
  type OutcomeTable,
} from '../../../../dispatch-sim/src/fuzz/random';
import { storage } from '../../../platform/storage';
import { LoadingScreen } from '../LoadingScreen';
import { MainStore } from '../../../store/MainStore';
import { recordCase, type Records } from '../../../store/__tests__/recordFuzz';
import { installRecordingShell } from '../../../../jest/recordingShell';
const { LoadScreen } = installRecordingShell();

const loadScreen = jest.mocked(LoadScreen);

/**
 * Both values can be set from the environment, to run more cases or to repeat a run with another
 * seed.
 */
const CASES = Number(process.env.FUZZ_CASES ?? 150);
const SEED = Number(process.env.FUZZ_SEED ?? 20261223);
const SCREENS = ['LoginScreen', 'HomeScreen', 'OrderMapScreen'];

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Runs one whole start and returns its store for inspection. Clearing the mock just before
 * `render` leaves only this start's openings in `loadScreen.mock.calls`, and unmounting ends the
 * screen before the next case fills the storage.
 */
async function start(records: Records) {
  await storage.clear();
  for (const [name, text] of Object.entries(records))
    await storage.set(name as keyof Records, text);
  const store = new MainStore();
  jest.spyOn(store, 'startGeolocationServise').mockResolvedValue(undefined);
  jest.spyOn(store, 'onEcho').mockResolvedValue(undefined);
  jest.spyOn(store, 'GenerateCryptKey').mockResolvedValue('k');
  loadScreen.mockClear();
  const view = render(<LoadingScreen store={store} params={{}} />);
  await act(() => jest.advanceTimersByTimeAsync(0));
  view.unmount();
  return store;
}

/**
 * Null and arrays also have the type 'object', so both are excluded by name.
 */
const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

// One generator feeds all the cases, so case 40 depends on the 40 drawn before it. To repeat a
// failure, keep the seed and run at least up to that case.
test('corrupted stored records: the start completes, each order taken whole or emptied', async () => {
  const unhandled: unknown[] = [];
  const onUnhandled = (reason: unknown) => unhandled.push(reason);
  // A rejected promise that nobody awaits never reaches the `try` below, so it is collected here
  // and checked at the end.
  process.on('unhandledRejection', onUnhandled);
  const rng = createRandom(SEED);
  const table: OutcomeTable = {};
  const wrong: unknown[] = [];
  for (let i = 0; i < CASES; i++) {
    const { kinds, records } = recordCase(rng);
    let store: MainStore | undefined;
    let thrown: unknown;
    try {
      store = await start(records);
    } catch (error) {
      thrown = error;
    }
    const opened = loadScreen.mock.calls.map(([name]) => name as string);
    // Two openings count as 'no screen' just as none does, so a start that navigates twice fails.
    const screen = opened.length === 1 && SCREENS.includes(opened[0]) ? opened[0] : 'no screen';
    const storedOrder = await storage.get('orderData');
    // What counts as right depends on the screen. The order map needs the record unchanged and in
    // force, home needs it absent or empty, and the login screen needs it as it was stored, with
    // null standing for a record never written.
    let order: string;
    if (screen === 'OrderMapScreen')
      // taken whole: kept as it was stored, and in force in the store
      order =
        storedOrder === records.orderData &&
        isRecord(store?.orderData) &&
        store.orderData.orderId !== undefined
          ? 'taken'
          : 'changed';
    else if (screen === 'HomeScreen')
      order = storedOrder === null || storedOrder === '' ? 'none' : 'left unusable';
    else order = storedOrder === (records.orderData ?? null) ? 'untouched' : 'changed';
    const user = store?.user.login ? 'logged in' : 'logged out';
    const mapPosition = store?.mapPosition ?? [];
    // `Number.isFinite` does not convert, so a coordinate left as the text '44.1' fails here, as
    // does one out of range.
    const mapOk =
      mapPosition.length === 2 &&
      mapPosition.every(Number.isFinite) &&
      Math.abs(mapPosition[0]) <= 90 &&
      Math.abs(mapPosition[1]) <= 180;
    countOutcome(table, `order ${kinds.orderData}`, `${screen}, ${order}`);
    countOutcome(table, `user ${kinds.user}`, `${user}`);
    // Comparing the two booleans checks both directions: the login screen opens exactly when
    // nobody is logged in.
    const right =
      thrown === undefined &&
      screen !== 'no screen' &&
      (screen === 'LoginScreen') === (user === 'logged out') &&
      ['taken', 'none', 'untouched'].includes(order) &&
      mapOk;
    // Failures are gathered rather than thrown, so every case runs and the table is reported
    // before the test fails. The records are cut to 300 characters to keep the output readable.
    if (!right)
      wrong.push({
        case: i,
        kinds,
        records: JSON.stringify(records).slice(0, 300),
        screen,
        order,
        user,
        thrown,
      });
  }
  // Removed before the assertions, so a failing one cannot leave the listener on the process.
  process.off('unhandledRejection', onUnhandled);
  reportTable(`stored records, seed ${SEED}`, table);
  expect(wrong).toEqual([]);
  expect(unhandled).toEqual([]);
}, 120_000);
