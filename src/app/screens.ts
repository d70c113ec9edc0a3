import { HistoryScreen } from '../screens/HistoryScreen/HistoryScreen';
import { HomeScreen } from '../screens/HomeScreen/HomeScreen';
import { LoadingScreen } from '../screens/LoadingScreen/LoadingScreen';
import { LoginScreen } from '../screens/LoginScreen/LoginScreen';
import { MapSelectScreen } from '../screens/MapSelectScreen/MapSelectScreen';
import { OrderFormScreen } from '../screens/OrderFormScreen/OrderFormScreen';
import { OrderInfoScreen } from '../screens/OrderInfoScreen/OrderInfoScreen';
import { OrderMapScreen } from '../screens/OrderMapScreen/OrderMapScreen';
import { SearchAddressScreen } from '../screens/SearchAddressScreen/SearchAddressScreen';
import { SelectEnterprisesScreen } from '../screens/SelectEnterprisesScreen/SelectEnterprisesScreen';
import { SettingScreen } from '../screens/SettingScreen/SettingScreen';
import { VoiteScreen } from '../screens/VoiteScreen/VoiteScreen';
import type { ScreenRegistry } from './screenTypes';

export const screens: ScreenRegistry = {
  LoadingScreen,
  LoginScreen,
  HomeScreen,
  SearchAddressScreen,
  MapSelectScreen,
  OrderFormScreen,
  SelectEnterprisesScreen,
  OrderMapScreen,
  VoiteScreen,
  HistoryScreen,
  OrderInfoScreen,
  SettingScreen,
};
