import { createNavigationContainerRef, StackActions } from '@react-navigation/native';
import { analytics } from '../platform/analytics';
import { SCREEN_NAMES, type ScreenName, type ScreenParams } from '../shell/screenNames';
import { eventAttributes } from './eventAttributes';
import { shieldTouches } from './touchShield';

export type { ScreenName, ScreenParams } from '../shell/screenNames';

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
  // the second tap of a double tap would land on the screen that has just come up
  shieldTouches();
  analytics.reportEvent(name, eventAttributes(params));
  // Guard timers outlive the screens on purpose; nothing cancels them.
  setTimeout(() => guard.set(name, false), GUARD_MS);
}

/**
 * Leaves the top screen. `from` names the screen the caller leaves: when that screen is no
 * longer on top (it is leaving already, or covered), nothing happens, so a double tap leaves one
 * screen, not two. A tag that names no screen only says who called.
 */
export function goBack(from?: string): void {
  if (!navigationRef.isReady() || !navigationRef.canGoBack()) return;
  if (from !== undefined && SCREEN_NAMES.has(from) && topScreenName() !== from) return;
  navigationRef.goBack();
  shieldTouches();
}
