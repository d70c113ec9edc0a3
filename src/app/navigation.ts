import { createNavigationContainerRef, StackActions } from '@react-navigation/native';
import { analytics } from '../platform/analytics';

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

export type ScreenParams = Record<string, unknown>;

export const navigationRef = createNavigationContainerRef<Record<ScreenName, ScreenParams>>();

const GUARD_MS = 1000;
// Per screen name: opened within the last second. Stops a double tap from pushing twice.
const guard = new Map<string, boolean>();

function topScreenName(): string | undefined {
  return navigationRef.isReady() ? navigationRef.getCurrentRoute()?.name : undefined;
}

export function LoadScreen(name: ScreenName, params?: ScreenParams, reset?: boolean): void {
  if (topScreenName() === name) return;
  if (guard.get(name)) return;
  if (!navigationRef.isReady()) return;
  guard.set(name, true);
  const screenParams = params ?? {};
  if (reset === true) {
    navigationRef.reset({ index: 0, routes: [{ name, params: screenParams }] });
  } else {
    navigationRef.dispatch(StackActions.push(name, screenParams));
  }
  analytics.reportEvent(name, params ?? null);
  // Guard timers outlive the screens on purpose; nothing cancels them.
  setTimeout(() => guard.set(name, false), GUARD_MS);
}

/** Leaves the top screen. The tag only names the caller. */
export function goBack(_tag?: string): void {
  if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
}
