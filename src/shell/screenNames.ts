// The registered screens by name: what a move between screens may name.
export type ScreenName =
  | 'LoadingScreen'
  | 'LoginScreen'
  | 'HomeScreen'
  | 'SearchAddressScreen'
  | 'MapSelectScreen'
  | 'OrderFormScreen'
  | 'SelectEnterprisesScreen'
  | 'OrderMapScreen'
  | 'VoiteScreen'
  | 'HistoryScreen'
  | 'OrderInfoScreen'
  | 'SettingScreen';

/**
 * Values are unknown, so a screen has to narrow a parameter before using it.
 */
export type ScreenParams = Record<string, unknown>;

/**
 * The type argument rejects a name outside the union, but a union member left out here still
 * compiles: add a new screen in both places.
 */
export const SCREEN_NAMES: ReadonlySet<string> = new Set<ScreenName>([
  'LoadingScreen',
  'LoginScreen',
  'HomeScreen',
  'SearchAddressScreen',
  'MapSelectScreen',
  'OrderFormScreen',
  'SelectEnterprisesScreen',
  'OrderMapScreen',
  'VoiteScreen',
  'HistoryScreen',
  'OrderInfoScreen',
  'SettingScreen',
]);
