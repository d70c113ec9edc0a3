/*
 * Runs the home screen on a fake clock over a real MainStore, mostly with its lookup, position and
 * tariff methods replaced by mocks. Map events are fired on the map view and time is moved by
 * hand, so each wait can be checked to the millisecond. The map's first settled report after
 * mounting counts as its opening, so tests about movement call opened() before they settle
 * anywhere else. They then let the start-up lookup pass and clear the mock before counting. One
 * test of the continue button keeps the real store methods and fakes the message exchange instead.
 */
import React from 'react';
import { Dimensions, StyleSheet } from 'react-native';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { NavigationContext } from '@react-navigation/native';
import { AppInfo } from '../../../config/brand';
import { MainStore } from '../../../store';
import { cityItem, fakeDispatch, square, tarifItem } from '../../../store/__tests__/fakeDispatch';
import { homeWaitCountsFrom } from '../../shared/homeStartWait';
import { HomeScreen } from '../HomeScreen';
import { FALLBACK_POINT, OPENING_SPAN, openingRegion } from '../openingRegion';
import { installRecordingShell } from '../../../../jest/recordingShell';
const { LoadScreen } = installRecordingShell();

/**
 * The spans matter in comparisons: a lookup after a rest receives this whole region, while the
 * start-up lookup receives only latitude and longitude.
 */
const region = (latitude: number, longitude: number) => ({
  latitude,
  longitude,
  latitudeDelta: 0.003,
  longitudeDelta: 0.00242,
});

/**
 * By default the position request completes at once and no tariff is enabled. With located set to
 * false the cover stays until the test calls the completion itself.
 */
function makeStore(options: { located?: boolean; tariffs?: boolean } = {}) {
  const store = new MainStore();
  // Resolves without touching the store, so a lookup in these tests changes neither the address
  // nor the spinner.
  const changeMainMap = jest.fn((_point?: unknown) => Promise.resolve(undefined));
  const getGeoLocation = jest.fn((done?: () => void) => {
    if (options.located !== false) done?.();
    return Promise.resolve();
  });
  const enableTarifs = jest.fn(() => options.tariffs === true);
  // Must happen before render, as the screen calls these methods from its timers. The remaining
  // fields are the store's own, so changes to them still redraw the screen.
  Object.assign(store, { changeMainMap, getGeoLocation, enableTarifs });
  return { store, changeMainMap, getGeoLocation, enableTarifs };
}

const map = () => screen.getByTestId('home-map');
/**
 * Fires the native map's event, not the onRegionSettled prop that the screen passes, so the
 * translation done by MapView is part of what is tested.
 */
const settle = (r: ReturnType<typeof region>) =>
  act(() => fireEvent(map(), 'onRegionChangeComplete', r));
const moving = (r: ReturnType<typeof region>) => act(() => fireEvent(map(), 'onRegionChange', r));
/**
 * Timers that fire here can set state, and act applies those updates before the next expectation.
 */
const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));
// the map's first report, where it has opened
const opened = () => settle(region(44.1, 43.2));

describe('opening region', () => {
  // Each coordinate falls back by itself: a zero latitude is replaced while 43.2 beside it is
  // kept. Text that reads as a number is accepted, so '44.1' opens at 44.1, but '' and 'x' are
  // not.
  it.each([
    [[44.1, 43.2], 44.1, 43.2],
    [[0, 43.2], FALLBACK_POINT.latitude, 43.2],
    [['', 43.2], FALLBACK_POINT.latitude, 43.2],
    [[44.1, 0], 44.1, FALLBACK_POINT.longitude],
    [['44.1', 'x'], 44.1, FALLBACK_POINT.longitude],
    [[], FALLBACK_POINT.latitude, FALLBACK_POINT.longitude],
  ])('opens a stored position %j at %d, %d', (position, latitude, longitude) => {
    expect(openingRegion(position)).toEqual({ latitude, longitude, ...OPENING_SPAN });
  });
});

describe('HomeScreen', () => {
  beforeAll(() => jest.useFakeTimers());
  afterAll(() => jest.useRealTimers());
  // The recorded LoadScreen is one mock for the whole file, and its calls would otherwise add up
  // across tests.
  beforeEach(() => (LoadScreen as jest.Mock).mockClear());
  // Unmounting comes first so that the screen's own cleanup runs, and only then is anything still
  // on the clock dropped.
  afterEach(() => {
    cleanup();
    jest.clearAllTimers();
  });

  describe('start-up', () => {
    it('covers the screen until the position request completes, one second after opening', () => {
      const { store, changeMainMap, getGeoLocation } = makeStore({ located: false });
      // Set before render, because the screen reads the stored position for its opening once, when
      // it is created.
      store.mapPosition = [44.1, 43.2];
      render(<HomeScreen store={store} params={{}} />);
      expect(screen.getByTestId('home-cover')).toBeTruthy();
      wait(999);
      expect(changeMainMap).not.toHaveBeenCalled();
      expect(getGeoLocation).not.toHaveBeenCalled();
      wait(1);
      expect(changeMainMap).toHaveBeenCalledTimes(1);
      expect(changeMainMap).toHaveBeenCalledWith({ latitude: 44.1, longitude: 43.2 });
      // The function is the only argument here. The option to offer the settings belongs to the
      // locate button and is not sent at start-up.
      expect(getGeoLocation).toHaveBeenCalledWith(expect.any(Function));
      // Jest numbers calls across all mocks with one counter, so the two numbers can be compared
      // to show which call came first.
      expect(changeMainMap.mock.invocationCallOrder[0]).toBeLessThan(
        getGeoLocation.mock.invocationCallOrder[0],
      );
      expect(screen.getByTestId('home-cover')).toBeTruthy();
      // Calls the completion that the screen handed over, the only thing still holding the cover
      // up in this test.
      act(() => getGeoLocation.mock.calls[0][0]?.());
      expect(screen.queryByTestId('home-cover')).toBeNull();
    });

    it('at launch counts its wait from the answered handshake', () => {
      const { store, changeMainMap } = makeStore();
      store.mapPosition = [44.1, 43.2];
      // the loading screen spent 400 ms on stored records after the handshake
      homeWaitCountsFrom(Date.now() - 400);
      render(<HomeScreen store={store} params={{}} />);
      // Of the 1000 ms, 400 are already used, which leaves 600: nothing after 599, the lookup one
      // millisecond later.
      wait(599);
      expect(changeMainMap).not.toHaveBeenCalled();
      wait(1);
      expect(changeMainMap).toHaveBeenCalledWith({ latitude: 44.1, longitude: 43.2 });
    });

    it('opens the map on the fallback point and looks that point up when the stored one is zero', () => {
      const { store, changeMainMap } = makeStore();
      // Zero counts as unusable for both coordinates. The lookup has to follow the point the map
      // really opened on, or the address would not match the pin.
      store.mapPosition = [0, 0];
      render(<HomeScreen store={store} params={{}} />);
      wait(1000);
      expect(changeMainMap).toHaveBeenCalledWith({
        latitude: FALLBACK_POINT.latitude,
        longitude: FALLBACK_POINT.longitude,
      });
    });
  });

  describe('the map at rest', () => {
    it('looks up a settled region after one full second, once', () => {
      const { store, changeMainMap } = makeStore();
      render(<HomeScreen store={store} params={{}} />);
      opened();
      wait(1000);
      // Forgets the start-up lookup, so the counts below concern the movement alone.
      changeMainMap.mockClear();
      settle(region(44.2, 43.1));
      wait(999);
      expect(changeMainMap).not.toHaveBeenCalled();
      wait(1);
      expect(changeMainMap).toHaveBeenCalledTimes(1);
      expect(changeMainMap).toHaveBeenCalledWith(region(44.2, 43.1));
      // The rest timer fires once. A map that stays still must not be looked up again.
      wait(5000);
      expect(changeMainMap).toHaveBeenCalledTimes(1);
    });

    it('drops an intermediate rest shorter than a second and looks up only the last position', () => {
      const { store, changeMainMap } = makeStore();
      render(<HomeScreen store={store} params={{}} />);
      opened();
      wait(1000);
      changeMainMap.mockClear();
      settle(region(44.2, 43.1));
      // The first rest gets 900 of its 1000 ms before the movement cancels it. The following 500
      // ms run past its old deadline, which would reveal a timer left alive. The second rest then
      // needs its own full second.
      wait(900);
      moving(region(44.21, 43.1));
      wait(500);
      settle(region(44.22, 43.1));
      wait(999);
      expect(changeMainMap).not.toHaveBeenCalled();
      wait(1);
      expect(changeMainMap.mock.calls).toEqual([[region(44.22, 43.1)]]);
    });

    it('starts no lookup while the map keeps moving, and one a second after it stops', () => {
      const { store, changeMainMap } = makeStore();
      render(<HomeScreen store={store} params={{}} />);
      opened();
      wait(1000);
      changeMainMap.mockClear();
      settle(region(44.2, 43.1));
      // Forty steps of 100 ms make four seconds of movement. The first step already cancels the
      // rest begun above, and later ones must not start another.
      for (let step = 0; step < 40; step += 1) {
        moving(region(44.2 + step / 1000, 43.1));
        wait(100);
      }
      expect(changeMainMap).not.toHaveBeenCalled();
      settle(region(44.25, 43.1));
      wait(1000);
      expect(changeMainMap.mock.calls).toEqual([[region(44.25, 43.1)]]);
    });

    it('looks the opening point up once: the opening report of the map is no movement', () => {
      const { store, changeMainMap } = makeStore();
      store.mapPosition = [44.1, 43.2];
      render(<HomeScreen store={store} params={{}} />);
      opened();
      // Long enough for the start-up wait and a full rest together. The single call has just two
      // fields, which shows it came from the start-up step and not from a settled region.
      wait(5000);
      expect(changeMainMap.mock.calls).toEqual([[{ latitude: 44.1, longitude: 43.2 }]]);
    });

    it('starts nothing while another screen covers it', () => {
      const { store, changeMainMap } = makeStore();
      const listeners: Record<string, (() => void)[]> = { focus: [], blur: [] };
      let focused = true;
      const navigation = {
        isFocused: () => focused,
        addListener: (event: 'focus' | 'blur', listener: () => void) => {
          listeners[event].push(listener);
          return () => undefined;
        },
      };
      // The flag changes before the listeners run, so one that asks isFocused gets the answer that
      // matches its event.
      const cover = (covered: boolean) =>
        act(() => {
          focused = !covered;
          for (const listener of listeners[covered ? 'blur' : 'focus']) listener();
        });
      render(
        <NavigationContext.Provider value={navigation as never}>
          <HomeScreen store={store} params={{}} />
        </NavigationContext.Provider>,
      );
      opened();
      wait(1000);
      changeMainMap.mockClear();
      // a rest that began before the cover is dropped; a size change under it reports nothing new
      settle(region(44.2, 43.1));
      cover(true);
      // A report that arrives under the cover must not start a timer, while the earlier rest had
      // to be cancelled by the cover itself.
      settle(region(44.3, 43.1));
      wait(5000);
      expect(changeMainMap).not.toHaveBeenCalled();
      // Coming back revives neither dropped rest. Only the settled report after it leads to a
      // lookup.
      cover(false);
      settle(region(44.4, 43.1));
      wait(1000);
      expect(changeMainMap.mock.calls).toEqual([[region(44.4, 43.1)]]);
    });

    it('stops its timers when it unmounts', () => {
      const { store, changeMainMap, getGeoLocation } = makeStore();
      const { unmount } = render(<HomeScreen store={store} params={{}} />);
      opened();
      settle(region(44.2, 43.1));
      // No time has passed yet, so both the start-up timer and the rest timer are pending and have
      // to be cleared.
      unmount();
      wait(5000);
      expect(changeMainMap).not.toHaveBeenCalled();
      expect(getGeoLocation).not.toHaveBeenCalled();
    });
  });

  describe('address panel', () => {
    // In order: the test's name, the store fields to set, the text expected under each testID, and
    // the testIDs that must be absent.
    type Case = [string, Partial<MainStore>, Record<string, string>, string[]];
    // The first case sets both conditions to prove that the unserved sentence wins over the
    // spinner. The identifiers "0" and "00" mean no carrier, but a leading zero as in "0417203"
    // does not. Cases without an identifier rely on a new store counting as served. An order
    // record is replaced whole, so each is spread from a new store's record to keep its other
    // fields.
    const cases: Case[] = [
      [
        'no carrier serves the place',
        { enterpriseIdentifier: false, loadingGetCityNearestAddresses: true },
        { 'home-unserved': 'Этот адрес не поддерживается сервисом' },
        ['home-spinner', 'home-address', 'home-change'],
      ],
      ...(['0', '00'] as const).map((identifier): Case => [
        `the carrier identifier is the text "${identifier}"`,
        { enterpriseIdentifier: identifier },
        { 'home-unserved': 'Этот адрес не поддерживается сервисом' },
        ['home-address', 'home-change'],
      ]),
      [
        'the carrier identifier has a leading zero',
        { enterpriseIdentifier: '0417203' },
        { 'home-address': 'Адрес' },
        ['home-unserved'],
      ],
      [
        'a lookup runs',
        { loadingGetCityNearestAddresses: true },
        {},
        ['home-unserved', 'home-address', 'home-change', 'home-waymark'],
      ],
      [
        'a pickup with a landmark',
        {
          orderData: {
            ...new MainStore().orderData,
            streetFrom: 'Лесная',
            buildingFrom: '12',
            waymarkFrom: 'Вокзал',
          },
        },
        { 'home-waymark': 'Вокзал', 'home-address': 'Лесная 12' },
        ['home-unserved', 'home-spinner'],
      ],
      [
        'a pickup without house or landmark',
        {
          orderData: {
            ...new MainStore().orderData,
            streetFrom: 'Лесная',
            buildingFrom: '',
            waymarkFrom: 'null',
          },
        },
        { 'home-address': 'Лесная ' },
        ['home-waymark', 'home-spinner'],
      ],
      [
        'no street found',
        { orderData: { ...new MainStore().orderData, streetFrom: '', waymarkFrom: 'Вокзал' } },
        { 'home-address': 'Адрес' },
        ['home-waymark', 'home-unserved'],
      ],
    ];

    it.each(cases)('when %s', (_name, fields, shown, hidden) => {
      const { store } = makeStore();
      Object.assign(store, fields);
      render(<HomeScreen store={store} params={{}} />);
      // The running lookup lists no texts, so that case checks absences only. The next test checks
      // that the spinner appears.
      for (const [testID, text] of Object.entries(shown)) {
        expect(screen.getByTestId(testID)).toHaveTextContent(text, { exact: true });
      }
      for (const testID of hidden) expect(screen.queryByTestId(testID)).toBeNull();
    });

    it('follows the store: spinner during the lookup, then the address', () => {
      const { store } = makeStore();
      render(<HomeScreen store={store} params={{}} />);
      act(() => {
        store.loadingGetCityNearestAddresses = true;
      });
      expect(screen.getByTestId('home-spinner')).toBeTruthy();
      // Street, house and flag change within one act, so the next render goes straight from the
      // spinner to the complete address.
      act(() => {
        store.orderData.streetFrom = 'Садовая';
        store.orderData.buildingFrom = '3';
        store.loadingGetCityNearestAddresses = false;
      });
      expect(screen.queryByTestId('home-spinner')).toBeNull();
      expect(screen.getByTestId('home-address')).toHaveTextContent('Садовая 3');
    });

    it('opens the address search from "изменить"', () => {
      const { store } = makeStore();
      render(<HomeScreen store={store} params={{}} />);
      fireEvent.press(screen.getByTestId('home-change'));
      expect(LoadScreen).toHaveBeenCalledWith('SearchAddressScreen');
    });
  });

  describe('"Продолжить"', () => {
    // The first row has tariffs enabled but no data, so the missing data alone hides the button.
    // In the second an empty list is present and enableTarifs refuses.
    it.each([
      ['no service data yet', undefined, true, false],
      ['tariffs, none in the pickup city', [], false, false],
      ['a tariff of the pickup city', [{ id: 1, cityId: 101 }], true, true],
    ])('with %s', (_name, tarif, enabled, shown) => {
      const { store } = makeStore({ tariffs: enabled });
      // An empty array is truthy and is assigned, so only the first row keeps the ServiceData of a
      // new store.
      if (tarif) store.ServiceData = { tarif };
      render(<HomeScreen store={store} params={{}} />);
      expect(screen.queryByText('Продолжить') !== null).toBe(shown);
    });

    it('never shows beside the unserved sentence: pickup city found, then the lookup and the search fail', async () => {
      // Here changeMainMap and enableTarifs are the real ones, since the test is about how their
      // results fit together.
      const fake = fakeDispatch([AppInfo.EI]);
      const { store } = fake;
      const city = cityItem(101, 'Пленвик', square(44.035, 43.066));
      store.ServiceData = {
        city: [{ ...city, geoCoords: square(44.035, 43.066) }],
        tarif: [tarifItem(1, 101)],
        support: true,
      };
      // Has to match the city of the tariff above, 101, for the button to be there at first.
      store.orderData.cityFromId = 101;
      render(<HomeScreen store={store} params={{}} />);
      // Without this check, a button that had never been shown would also satisfy the last
      // expectation.
      expect(screen.getByText('Продолжить')).toBeTruthy();
      // "get_city_nearest_addresses" is dropped, and so is the carrier search
      fake.near.fail = true;
      await act(() => store.changeMainMap({ latitude: 44.035988, longitude: 43.066348 }));
      expect(fake.sent.map((message) => message.command)).toEqual(['get_city_nearest_addresses']);
      // The pickup city is still 101 after the failure, so the button can't have gone for want of
      // a city. What changed is the identifier, now false.
      expect([store.enterpriseIdentifier, store.orderData.cityFromId]).toEqual([false, 101]);
      expect(screen.getByTestId('home-unserved')).toHaveTextContent(
        'Этот адрес не поддерживается сервисом',
      );
      expect(screen.queryByText('Продолжить')).toBeNull();
    });

    it('leads to the order form', () => {
      const { store } = makeStore({ tariffs: true });
      store.ServiceData = { tarif: [{ id: 1, cityId: 101 }] };
      render(<HomeScreen store={store} params={{}} />);
      fireEvent.press(screen.getByTestId('home-continue'));
      expect(LoadScreen).toHaveBeenCalledWith('OrderFormScreen');
    });
  });

  it('recentres on the phone position from the locate button, without a completion', () => {
    const { store, getGeoLocation } = makeStore();
    render(<HomeScreen store={store} params={{}} />);
    fireEvent.press(screen.getByTestId('home-locate'));
    // the passenger asked: a permission refused for good is explained
    expect(getGeoLocation).toHaveBeenCalledWith(undefined, { offerSettings: true });
  });

  it('opens the settings from the menu button of the top bar', () => {
    const { store } = makeStore();
    render(<HomeScreen store={store} params={{}} />);
    fireEvent.press(screen.getByTestId('navbar-map-menu'));
    expect(LoadScreen).toHaveBeenCalledWith('SettingScreen');
  });

  // Zero gives the plain distances, and 34 shows that the bar's height is added to both controls.
  it.each([0, 34])('keeps the bottom controls clear of a system bar %d points high', (inset) => {
    const { store } = makeStore({ tariffs: true });
    store.ServiceData = { tarif: [{ id: 1, cityId: 101 }] };
    // No layout event is fired here, so the screen still measures by the window, and the expected
    // distance must use the same height.
    const { height } = Dimensions.get('window');
    const insets = { top: 0, bottom: inset, left: 0, right: 0 };
    render(
      <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 320, height }, insets }}>
        <HomeScreen store={store} params={{}} />
      </SafeAreaProvider>,
    );
    const bottomOf = (testID: string) =>
      StyleSheet.flatten(screen.getByTestId(testID).props.style).bottom;
    // With a bar of 34 the strip stands at 64.
    expect(bottomOf('home-continue-strip')).toBe(30 + inset);
    // A sixth of the height need not be a whole number, hence the approximate comparison.
    expect(bottomOf('home-locate')).toBeCloseTo(height / 6 + inset);
  });

  it('places the pin tip, the panel and the locate button from the screen frame, not the window', () => {
    const { store } = makeStore();
    render(<HomeScreen store={store} params={{}} />);
    // A function, so the same measurements can be read once before the layout event and again
    // after it.
    const place = () => {
      const style = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);
      return {
        pin: { left: style('home-pin').left, top: style('home-pin').top },
        panel: style('home-panel').top,
        locate: style('home-locate').bottom,
      };
    };
    const windowSize = Dimensions.get('window');
    // before the first layout the window stands in
    expect(place()).toEqual({
      pin: {
        left: windowSize.width / 2 - AppInfo.markerWidth / 2,
        top: windowSize.height / 2 - AppInfo.markerHeight,
      },
      panel: windowSize.height / 6,
      locate: windowSize.height / 6,
    });
    // For 300 by 600 the pin's tip belongs at 150, 300, and the panel and the locate button each
    // at 600 / 6 = 100.
    const layout = { x: 0, y: 0, width: 300, height: 600 };
    act(() => fireEvent(screen.getByTestId('home-screen'), 'layout', { nativeEvent: { layout } }));
    expect(place()).toEqual({
      pin: { left: 150 - AppInfo.markerWidth / 2, top: 300 - AppInfo.markerHeight },
      panel: 100,
      locate: 100,
    });
  });

  it('hands its map to the store and takes it back when it goes', () => {
    const { store } = makeStore();
    const { unmount } = render(<HomeScreen store={store} params={{}} />);
    expect(typeof store.homeMap?.animateToRegion).toBe('function');
    // Unmounting passes null to the ref callback, and the store must then hold no handle, or it
    // could animate a map that no longer exists.
    unmount();
    expect(store.homeMap).toBeUndefined();
  });
});
