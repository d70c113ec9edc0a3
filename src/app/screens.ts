// Every screen by name. The first screens (loading, login) are imported here; every later screen
// comes through lazyScreen, so the web build loads its code, and its libraries, when it is first
// shown.
import { LoadingScreen } from '../screens/LoadingScreen/LoadingScreen';
import { LoginScreen } from '../screens/LoginScreen/LoginScreen';
import { prefetchMap } from '../platform/map';
import { prefetchCipher } from '../platform/pingTcp';
import { prefetchStoreCode } from '../store';
import { lazyScreen } from './lazyScreen';
import { setPrefetch } from '../shell/prefetch';
import type { ScreenRegistry } from '../screens/shared/screenTypes';

// the store's order and price code comes with the home screen's, however it is reached: the
// home screen leads to the order form, and a restored order is settled or followed at once
const HomeScreen = lazyScreen(() => {
  prefetchStoreCode();
  return import('../screens/HomeScreen/HomeScreen').then((m) => m.HomeScreen);
});
// the home screen draws a map at once and soon asks the server: its code, the map's and the
// cipher's come while the handshake runs
setPrefetch('HomeScreen', () => {
  HomeScreen.prefetch();
  prefetchMap();
  prefetchCipher();
});

export const screens: ScreenRegistry = {
  LoadingScreen,
  LoginScreen,
  HomeScreen,
  SearchAddressScreen: lazyScreen(() =>
    import('../screens/SearchAddressScreen/SearchAddressScreen').then((m) => m.SearchAddressScreen),
  ),
  MapSelectScreen: lazyScreen(() =>
    import('../screens/MapSelectScreen/MapSelectScreen').then((m) => m.MapSelectScreen),
  ),
  OrderFormScreen: lazyScreen(() =>
    import('../screens/OrderFormScreen/OrderFormScreen').then((m) => m.OrderFormScreen),
  ),
  SelectEnterprisesScreen: lazyScreen(() =>
    import('../screens/SelectEnterprisesScreen/SelectEnterprisesScreen').then(
      (m) => m.SelectEnterprisesScreen,
    ),
  ),
  OrderMapScreen: lazyScreen(() =>
    import('../screens/OrderMapScreen/OrderMapScreen').then((m) => m.OrderMapScreen),
  ),
  VoiteScreen: lazyScreen(() =>
    import('../screens/VoiteScreen/VoiteScreen').then((m) => m.VoiteScreen),
  ),
  HistoryScreen: lazyScreen(() =>
    import('../screens/HistoryScreen/HistoryScreen').then((m) => m.HistoryScreen),
  ),
  OrderInfoScreen: lazyScreen(() =>
    import('../screens/OrderInfoScreen/OrderInfoScreen').then((m) => m.OrderInfoScreen),
  ),
  SettingScreen: lazyScreen(() =>
    import('../screens/SettingScreen/SettingScreen').then((m) => m.SettingScreen),
  ),
};
