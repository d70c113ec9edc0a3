import { LoadingScreen } from '../screens/LoadingScreen/LoadingScreen';
import { LoginScreen } from '../screens/LoginScreen/LoginScreen';
import { placeholderScreen } from './PlaceholderScreen';
import type { ScreenRegistry } from './screenTypes';

export const screens: ScreenRegistry = {
  LoadingScreen,
  LoginScreen,
  HomeScreen: placeholderScreen('HomeScreen'),
  SearchAddressScreen: placeholderScreen('SearchAddressScreen'),
  MapSelectScreen: placeholderScreen('MapSelectScreen'),
  OrderFormScreen: placeholderScreen('OrderFormScreen'),
  SelectEnterprisesScreen: placeholderScreen('SelectEnterprisesScreen'),
  OrderMapScreen: placeholderScreen('OrderMapScreen'),
  VoiteScreen: placeholderScreen('VoiteScreen'),
  HistoryScreen: placeholderScreen('HistoryScreen'),
  OrderInfoScreen: placeholderScreen('OrderInfoScreen'),
  SettingScreen: placeholderScreen('SettingScreen'),
};
