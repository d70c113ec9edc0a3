/*
 * Runs the real navigation functions against a mounted root whose screens are replaced by text
 * probes. LoadScreen and goBack change the navigator through the shared navigationRef, and the
 * tests read the outcome from the route stack, the drawn text and the mocked analytics calls. The
 * repeat guard and the touch shield both run on timers, so the clock is faked and moved by hand.
 * Both also live at module level and outlast a single root, which is why each test ends by letting
 * them run out.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { analytics } from '../../platform/analytics';
import { AppInit } from '../AppInit';
import { goBack, LoadScreen, navigationRef, type ScreenName } from '../navigation';
import type { ScreenProps, ScreenRegistry } from '../../screens/shared/screenTypes';
import { SHIELD_MS } from '../touchShield';

// The same two mock functions serve the whole file, so beforeEach has to clear their recorded
// calls.
jest.mock('../../platform/analytics', () => ({
  analytics: { activate: jest.fn(), reportEvent: jest.fn() },
}));

const names: ScreenName[] = [
  'LoadingScreen', 'LoginScreen', 'HomeScreen', 'SearchAddressScreen', 'MapSelectScreen',
  'OrderFormScreen', 'SelectEnterprisesScreen', 'OrderMapScreen', 'VoiteScreen',
  'HistoryScreen', 'OrderInfoScreen', 'SettingScreen',
];

/**
 * Draws its name, params and whether a store came, so one text match checks all three.
 */
function probe(name: string) {
  return function Probe({ params, store }: ScreenProps) {
    return <Text>{`${name} ${JSON.stringify(params)} ${store ? 'store' : 'no store'}`}</Text>;
  };
}

const registry = Object.fromEntries(names.map((n) => [n, probe(n)])) as ScreenRegistry;
const reportEvent = analytics.reportEvent as jest.Mock;
const activate = analytics.activate as jest.Mock;

// hidden from assistive technology, so looked for among hidden elements too
const shield = () => screen.queryByTestId('touch-shield', { includeHiddenElements: true });
/**
 * Route names from bottom to top, the last being the visible screen. The root must be mounted, or
 * there is no state to read.
 */
const stack = () => navigationRef.getRootState()!.routes.map((route) => route.name);

describe('navigation', () => {
  let Root: React.ComponentType;
  beforeEach(() => {
    // Faked before anything navigates, so that the guard and shield timeouts land on the clock the
    // tests control.
    jest.useFakeTimers();
    reportEvent.mockClear();
    activate.mockClear();
    Root = AppInit('LoadingScreen', registry);
    render(<Root />);
  });
  afterEach(() => {
    // guard flags are module-wide: let every one of them expire between tests
    act(() => jest.advanceTimersByTime(1000));
    jest.useRealTimers();
  });

  it('activates analytics once and opens the initial screen with the store', () => {
    // Comparing the whole call list proves both one call and one argument: 36 characters of
    // lower-case hex digits and hyphens.
    expect(activate.mock.calls).toEqual([[expect.stringMatching(/^[0-9a-f-]{36}$/)]]);
    expect(screen.getByText('LoadingScreen {} store')).toBeTruthy();
    // redrawing the root and moving between screens activate nothing again
    screen.rerender(<Root />);
    act(() => LoadScreen('LoginScreen', {}, true));
    act(() => jest.advanceTimersByTime(1000));
    act(() => LoadScreen('HomeScreen'));
    expect(activate).toHaveBeenCalledTimes(1);
  });

  it('takes only the first of two taps within a second, even when the second asks to reset', () => {
    act(() => LoadScreen('LoginScreen'));
    // Going back puts LoadingScreen on top again, so the check for the screen already showing
    // can't stop the next call; only the guard can.
    act(() => goBack());
    act(() => LoadScreen('LoginScreen', {}, true));
    expect(stack()).toEqual(['LoadingScreen']);
    expect(reportEvent).toHaveBeenCalledTimes(1);
    // Omitted params are reported as null, while the pushed route itself gets an empty object.
    expect(reportEvent).toHaveBeenCalledWith('LoginScreen', null);
  });

  it('navigates again once 1000 ms have passed', () => {
    act(() => LoadScreen('HistoryScreen'));
    act(() => goBack('test'));
    // One millisecond short of the guard's 1000. The refused call below sets no timer of its own,
    // so a single further millisecond is enough to open it.
    act(() => jest.advanceTimersByTime(999));
    act(() => LoadScreen('HistoryScreen'));
    expect(stack()).toEqual(['LoadingScreen']);
    act(() => jest.advanceTimersByTime(1));
    act(() => LoadScreen('HistoryScreen'));
    expect(stack()).toEqual(['LoadingScreen', 'HistoryScreen']);
    expect(reportEvent).toHaveBeenCalledTimes(2);
  });

  it('does nothing for the screen already on top, even after the guard is cleared', () => {
    act(() => LoadScreen('HomeScreen', {}, true));
    // By 1500 ms the guard has dropped, which leaves the comparison with the top screen as the
    // only reason for the next call to do nothing.
    act(() => jest.advanceTimersByTime(1500));
    act(() => LoadScreen('HomeScreen'));
    expect(stack()).toEqual(['HomeScreen']);
    expect(reportEvent).toHaveBeenCalledTimes(1);
  });

  it('carries out two different screens at once, with params and their analytics attributes', () => {
    act(() => LoadScreen('OrderFormScreen'));
    // The guard is kept per screen name, so OrderFormScreen's entry doesn't hold this one back.
    act(() => LoadScreen('SearchAddressScreen', { addressB: true }));
    expect(stack()).toEqual(['LoadingScreen', 'OrderFormScreen', 'SearchAddressScreen']);
    expect(screen.getByText('SearchAddressScreen {"addressB":true} store')).toBeTruthy();
    expect(reportEvent.mock.calls).toEqual([
      ['OrderFormScreen', null],
      ['SearchAddressScreen', { addressB: true }],
    ]);
  });

  it('tells the analytics service no point or address of the passenger, only how a screen opened', () => {
    const point = { latitude: 52.6031, longitude: 39.5708 };
    // The whole-number index sits inside an object; only top-level params are examined, so it
    // isn't reported either.
    const stop = { street: 'Ленина', house: '12', ...point, index: 0 };
    act(() =>
      LoadScreen('SelectEnterprisesScreen', { enterprises: [{ identifier: '1' }], map: point }),
    );
    // Of the three params only the boolean passes the filter: mrPoint is an object, and 52.6 is a
    // number but not a whole one.
    act(() => LoadScreen('SearchAddressScreen', { addressMR: true, mrPoint: stop, at: 52.6 }));
    // the screens still get every parameter
    expect(screen.getByText(/^SearchAddressScreen .*"latitude":52.6031/)).toBeTruthy();
    expect(reportEvent.mock.calls).toEqual([
      ['SelectEnterprisesScreen', {}],
      ['SearchAddressScreen', { addressMR: true }],
    ]);
    expect(JSON.stringify(reportEvent.mock.calls)).not.toMatch(/52\.6|39\.57|Ленина/);
  });

  it('replaces the whole stack on reset', () => {
    act(() => LoadScreen('OrderFormScreen'));
    act(() => LoadScreen('OrderMapScreen', {}, true));
    expect(stack()).toEqual(['OrderMapScreen']);
    expect(screen.getByText('OrderMapScreen {} store')).toBeTruthy();
    // An explicit {} was passed here, so the report carries {} where omitted params would give
    // null.
    expect(reportEvent).toHaveBeenLastCalledWith('OrderMapScreen', {});
  });

  it('leaves a named screen only while it is on top: a double tap goes back once', () => {
    act(() => LoadScreen('OrderFormScreen'));
    act(() => LoadScreen('SearchAddressScreen', { addressB: true }));
    act(() => goBack('SearchAddressScreen'));
    // OrderFormScreen is on top by now, so the name no longer matches and the call returns without
    // popping it.
    act(() => goBack('SearchAddressScreen'));
    expect(stack()).toEqual(['LoadingScreen', 'OrderFormScreen']);
    // the second step of a two-step return names the screen it leaves
    act(() => LoadScreen('HistoryScreen'));
    act(() => goBack('HistoryScreen'));
    // The pop above has already taken effect in the navigator's state, so the name given here
    // matches the top.
    act(() => goBack('OrderFormScreen'));
    expect(stack()).toEqual(['LoadingScreen']);
  });

  it('takes no touch for a moment after each move between screens', () => {
    act(() => LoadScreen('SettingScreen'));
    expect(shield()).not.toBeNull();
    // The shield drops exactly at SHIELD_MS, well before the 1000 ms guard on reopening the same
    // screen.
    act(() => jest.advanceTimersByTime(SHIELD_MS));
    expect(shield()).toBeNull();
    act(() => goBack('SettingScreen'));
    expect(shield()).not.toBeNull();
    act(() => jest.advanceTimersByTime(SHIELD_MS));
    expect(shield()).toBeNull();
  });
});
