import { HomeScreen } from '../screens/HomeScreen/HomeScreen';
import { LoadingScreen } from '../screens/LoadingScreen/LoadingScreen';
import { LoginScreen } from '../screens/LoginScreen/LoginScreen';
import { OrderFormScreen } from '../screens/OrderFormScreen/OrderFormScreen';
import { SelectEnterprisesScreen } from '../screens/SelectEnterprisesScreen/SelectEnterprisesScreen';
import { placeholderScreen } from './PlaceholderScreen';
import type { ScreenRegistry } from './screenTypes';

export const screens: ScreenRegistry = {
  LoadingScreen,
  LoginScreen,
  HomeScreen,
  SearchAddressScreen: placeholderScreen('SearchAddressScreen'),
  MapSelectScreen: placeholderScreen('MapSelectScreen'),
  OrderFormScreen,
  SelectEnterprisesScreen,
  OrderMapScreen: placeholderScreen('OrderMapScreen'),
  VoiteScreen: placeholderScreen('VoiteScreen'),
  HistoryScreen: placeholderScreen('HistoryScreen'),
  OrderInfoScreen: placeholderScreen('OrderInfoScreen'),
  SettingScreen: placeholderScreen('SettingScreen'),
};
