// A screen whose code is loaded when it is first shown. The web export puts what an `import()`
// brings into a chunk of its own, so the first screens do not carry the later screens' libraries
// (the map, sheets). On the phone every module is in the one bundle: the code is loaded at start-up
// and the screen draws at once.
import React, { useEffect, useState, type ComponentType } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import type { ScreenProps } from '../screens/shared/screenTypes';

/** A chunk that did not arrive (the network dropped) is asked for again after this long. */
export const RETRY_MS = 1000;

type Screen = ComponentType<ScreenProps>;

/**
 * `load` imports the screen's module, e.g.
 * `lazyScreen(() => import('../screens/HomeScreen/HomeScreen').then((m) => m.HomeScreen))`.
 */
export type LazyScreen = Screen & {
  /** fetches the code ahead of the first showing; a failed fetch is asked for again when shown */
  prefetch(): void;
};

export function lazyScreen(
  load: () => Promise<Screen>,
  { preload = Platform.OS !== 'web' }: { preload?: boolean } = {},
): LazyScreen {
  let loaded: Screen | undefined;
  let pending: Promise<Screen> | undefined;
  const start = (): Promise<Screen> => {
    pending ??= load().then(
      (screen) => {
        loaded = screen;
        return screen;
      },
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    );
    return pending;
  };
  if (preload) start().catch(() => undefined);

  function LaterScreen(props: ScreenProps) {
    const [Loaded, setLoaded] = useState<Screen | undefined>(() => loaded);
    useEffect(() => {
      if (Loaded) return undefined;
      let gone = false;
      let retry: ReturnType<typeof setTimeout> | undefined;
      const attempt = () => {
        start().then(
          (screen) => {
            if (!gone) setLoaded(() => screen);
          },
          () => {
            if (!gone) retry = setTimeout(attempt, RETRY_MS);
          },
        );
      };
      attempt();
      return () => {
        gone = true;
        clearTimeout(retry);
      };
    }, [Loaded]);
    // the pages' own white while the chunk arrives
    if (!Loaded) return <View style={styles.blank} />;
    return <Loaded {...props} />;
  }
  return Object.assign(LaterScreen, {
    prefetch: () => void start().catch(() => undefined),
  });
}

const styles = StyleSheet.create({ blank: { flex: 1, backgroundColor: '#fff' } });
