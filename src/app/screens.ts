import { HomeScreen } from '../screens/HomeScreen/HomeScreen';
import { LoadingScreen } from '../screens/LoadingScreen/LoadingScreen';
import { LoginScreen } from '../screens/LoginScreen/LoginScreen';
import { OrderInfoScreen } from '../screens/OrderInfoScreen/OrderInfoScreen';
import { OrderMapScreen } from '../screens/OrderMapScreen/OrderMapScreen';
import { SelectEnterprisesScreen } from '../screens/SelectEnterprisesScreen/SelectEnterprisesScreen';
import { placeholderScreen } from './PlaceholderScreen';
import type { ScreenRegistry } from './screenTypes';

export const screens: ScreenRegistry = {
  LoadingScreen,
  LoginScreen,
  HomeScreen,
  SearchAddressScreen: placeholderScreen('SearchAddressScreen'),
  MapSelectScreen: placeholderScreen('MapSelectScreen'),
  OrderFormScreen: placeholderScreen('OrderFormScreen'),
  SelectEnterprisesScreen,
  OrderMapScreen,
  VoiteScreen: placeholderScreen('VoiteScreen'),
  HistoryScreen: placeholderScreen('HistoryScreen'),
  OrderInfoScreen,
  SettingScreen: placeholderScreen('SettingScreen'),
};
