// Code of a later screen fetched ahead of its opening, e.g. the home screen's while the loading
// screen waits for the handshake. The screen registry says how each one is fetched.
import type { ScreenName } from './screenNames';

const fetchers = new Map<ScreenName, () => void>();

export function setPrefetch(name: ScreenName, fetch: () => void): void {
  fetchers.set(name, fetch);
}

export function prefetchScreen(name: ScreenName): void {
  fetchers.get(name)?.();
}
