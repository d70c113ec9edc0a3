// The end of a finished trip: one to five stars for the driver, then back to the home map.
import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, TouchableOpacity, View } from 'react-native';
import { AppInfo } from '../../config/brand';
import type { ScreenProps } from '../shared/screenTypes';
import { LoadScreen, Navbar, NavbarItem, Page, Text } from '../../kit';
import type { MainStore } from '../../store';
import { StarRow } from './StarRow';
import { useBackKeyLeaves } from '../../kit/backKey';

function goHome(store: MainStore) {
  store.clearOrderData();
  LoadScreen('HomeScreen', {}, true);
}

export function VoiteScreen({ store }: ScreenProps) {
  useBackKeyLeaves();
  const [starCount, setStarCount] = useState(0);
  const [sending, setSending] = useState(false);
  // home is gone to once: a late reply after that (or after the screen went) does nothing
  const left = useRef(false);
  const sendingNow = useRef(false);
  useEffect(
    () => () => {
      left.current = true;
    },
    [],
  );

  const leave = () => {
    if (left.current) return;
    left.current = true;
    goHome(store);
  };

  const onRate = () => {
    if (left.current || sendingNow.current) return;
    if (starCount === 0) {
      leave();
      return;
    }
    // one rating out at a time; a failure keeps the screen as it is, its reason shown by the
    // exchange, and the next tap sends again
    sendingNow.current = true;
    setSending(true);
    const settle = () => {
      sendingNow.current = false;
      if (!left.current) setSending(false);
    };
    store.apiSetRating(starCount).then(() => {
      settle();
      leave();
    }, settle);
  };

  return (
    <Page>
      <Navbar>
        <NavbarItem />
        <NavbarItem title="Оцените поездку" />
        <NavbarItem />
      </Navbar>
      <View style={styles.middle}>
        <Text style={styles.thanks} testID="voite-thanks">
          {`Спасибо за поездку в ${AppInfo.name}. Оцените поездку, чтобы мы стали лучше. `}
        </Text>
        <StarRow value={starCount} color={AppInfo.color} onChange={setStarCount} />
      </View>
      <TouchableOpacity
        testID="voite-continue"
        accessibilityRole="button"
        accessibilityState={{ disabled: sending, busy: sending }}
        disabled={sending}
        style={[styles.button, { backgroundColor: AppInfo.color }, sending && styles.off]}
        onPress={onRate}
      >
        {sending ? <ActivityIndicator color={AppInfo.textColor} style={styles.spinner} /> : null}
        <Text style={[styles.buttonText, { color: AppInfo.textColor }]}>Продолжить</Text>
      </TouchableOpacity>
    </Page>
  );
}

const styles = StyleSheet.create({
  middle: { flex: 1, justifyContent: 'center', paddingHorizontal: 20, gap: 24 },
  thanks: { fontSize: 20, textAlign: 'center', color: '#000' },
  button: {
    width: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 16,
  },
  off: { opacity: 0.6 },
  spinner: { marginRight: 8 },
  buttonText: { fontSize: 18 },
});
