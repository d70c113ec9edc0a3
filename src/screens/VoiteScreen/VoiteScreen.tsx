// The end of a finished trip: one to five stars for the driver, then back to the home map.
import React, { useState } from 'react';
import { StyleSheet, TouchableOpacity, View } from 'react-native';
import { AppInfo } from '../../app/brand';
import type { ScreenProps } from '../../app/screenTypes';
import { LoadScreen, Navbar, NavbarItem, Page, Text } from '../../kit';
import type { MainStore } from '../../store';
import { StarRow } from './StarRow';

function goHome(store: MainStore) {
  store.clearOrderData();
  LoadScreen('HomeScreen', {}, true);
}

export function VoiteScreen({ store }: ScreenProps) {
  const [starCount, setStarCount] = useState(0);

  const onRate = () => {
    if (starCount > 0) {
      // each tap sends again; a failure keeps the screen as it is, its reason shown by the exchange
      store.apiSetRating(starCount).then(
        () => goHome(store),
        () => undefined,
      );
    } else {
      goHome(store);
    }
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
        style={[styles.button, { backgroundColor: AppInfo.color }]}
        onPress={onRate}
      >
        <Text style={[styles.buttonText, { color: AppInfo.textColor }]}>Продолжить</Text>
      </TouchableOpacity>
    </Page>
  );
}

const styles = StyleSheet.create({
  middle: { flex: 1, justifyContent: 'center', paddingHorizontal: 20, gap: 24 },
  thanks: { fontSize: 20, textAlign: 'center', color: '#000' },
  button: { width: '100%', alignItems: 'center', justifyContent: 'center', paddingVertical: 16 },
  buttonText: { fontSize: 18 },
});
