import React, { useEffect } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { AppInfo } from '../../config/brand';
import { earlyEchoAnsweredAt, takeEarlyEcho } from '../../store/session/earlyEcho';
import { homeWaitCountsFrom } from '../shared/homeStartWait';
import { LoadScreen } from '../../shell';
import { prefetchScreen } from '../../shell/prefetch';
import type { ScreenProps } from '../shared/screenTypes';
import { Rise } from '../../kit/Rise';
import { Text } from '../../kit/Text';
import type { MainStore } from '../../store';
import { CHECKING_CREATE } from '../../store/order';
import { ConnectionBanner } from '../shared/ConnectionBanner';
import { useBackKeyLeaves } from '../../kit/backKey';

const ENTRANCE_MS = 700;
const RISE = 40;
// A server that refuses at once would otherwise be asked again in a tight loop.
export const ECHO_RETRY_MS = 1000;

/**
 * 5 and "5" both give 5. Blank text is kept as text and so gives undefined, because `Number('')`
 * would be 0 and pass for a real zone.
 */
const zoneOf = (value: unknown): number | undefined => {
  const zone = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof zone === 'number' && Number.isFinite(zone) ? zone : undefined;
};

/** Restores the saved login, waits for the handshake and leaves for where the passenger continues. */
function startUp(store: MainStore): () => void {
  let gone = false;
  let retry: ReturnType<typeof setTimeout> | undefined;
  const userRead = store.restoreUser().then(
    () => {
      // a passenger who is logged in goes home: its code arrives while the handshake runs
      if (!gone && store.user.login) prefetchScreen('HomeScreen');
    },
    () => undefined,
  );

  async function leave(answeredAt: number) {
    await userRead;
    if (gone) return;
    if (!store.user.login) {
      LoadScreen('LoginScreen', {}, true);
      return;
    }
    await store.restoreGeo().catch(() => undefined);
    const order = await store.restoreOrder().catch(() => undefined);
    if (gone) return;
    if (!order) {
      // a create cut short by the last run is settled first; found, it opens the order map
      // itself, and a refused login has opened the login screen
      const outcome = await store.resumePendingCreate().catch(() => undefined);
      if (gone || outcome === 'followed' || outcome === 'logout') return;
      homeWaitCountsFrom(answeredAt);
      LoadScreen('HomeScreen', {}, true);
      return;
    }
    // the running order's enterprise may keep another clock than the brand's own
    const zone = zoneOf(order.timeZone);
    if (zone !== undefined) await store.GenerateCryptKey(zone).catch(() => undefined);
    if (!gone) LoadScreen('OrderMapScreen', {}, true);
  }

  function load(sent?: Promise<void>) {
    if (gone) return;
    store.startGeolocationServise().catch(() => undefined);
    (sent ?? store.onEcho()).then(
      () => void leave(sent ? earlyEchoAnsweredAt() : Date.now()),
      () => {
        if (!gone) retry = setTimeout(() => load(), ECHO_RETRY_MS);
      },
    );
  }

  load(takeEarlyEcho(store));
  return () => {
    gone = true;
    clearTimeout(retry);
  };
}

const CreateCheck = observer(function CreateCheck({ store }: { store: MainStore }) {
  if (!store.checkingCreate) return null;
  return (
    <Text style={styles.checking} testID="create-check">
      {CHECKING_CREATE}
    </Text>
  );
});

export function LoadingScreen({ store }: ScreenProps) {
  useBackKeyLeaves();
  useEffect(() => startUp(store), [store]);

  return (
    <View style={styles.page} testID="loading-screen">
      <Rise from={RISE} durationMs={ENTRANCE_MS}>
        <Image
          testID="loading-logo"
          source={AppInfo.logo}
          resizeMode="contain"
          style={styles.logo}
        />
      </Rise>
      <CreateCheck store={store} />
      {/* the echo, or the check of a create, finds no server */}
      <ConnectionBanner store={store} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' },
  logo: { width: 200, height: 200 },
  checking: { marginTop: 24, fontSize: 16, color: '#333', textAlign: 'center' },
});
