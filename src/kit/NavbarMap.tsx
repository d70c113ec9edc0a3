// The transparent top bar that map screens lay over their map: one button at the left.
import React from 'react';
import { StyleSheet, TouchableOpacity, View } from 'react-native';
import { Icon } from './Icon';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { goBack, LoadScreen } from '../shell';
import { useScreenName } from '../shell/screenFocus';
import { useBackKeyGoesBack } from './backKey';

export interface NavbarMapProps {
  /**
   * Independent of `backLink`: with both set, two buttons stand in the row, the menu first.
   */
  menu?: boolean;
  backLink?: boolean;
}

/**
 * The bar spans the full width over the map, but `box-none` lets touches beside its buttons
 * through to what lies beneath. Without it a strip 50 points high would stop answering drags and
 * taps.
 */
export function NavbarMap({ menu, backLink }: NavbarMapProps) {
  // the map runs under the status bar, so the bar starts below it
  const { top } = useSafeAreaInsets();
  // Named to `goBack` when the arrow is pressed; 'NavbarMap' is passed instead when the hook gives
  // null or undefined.
  const screen = useScreenName();
  useBackKeyGoesBack(backLink === true);
  return (
    <View
      style={[styles.bar, { marginTop: BAR_OFFSET + top }]}
      pointerEvents="box-none"
      testID="navbar-map"
    >
      {menu ? (
        <TouchableOpacity
          style={styles.button}
          onPress={() => LoadScreen('SettingScreen')}
          testID="navbar-map-menu"
          accessibilityRole="button"
          accessibilityLabel="Меню"
        >
          <Icon name="menu" size={30} color="#000" />
        </TouchableOpacity>
      ) : null}
      {backLink ? (
        <TouchableOpacity
          style={styles.button}
          onPress={() => goBack(screen ?? 'NavbarMap')}
          testID="navbar-map-back"
          accessibilityRole="button"
          accessibilityLabel="Назад"
        >
          <Icon name="arrow-back" size={30} color="#000" style={styles.arrow} />
        </TouchableOpacity>
      ) : null}
    </View>
  );
}

/**
 * Points between the top inset and the bar: an inset of 24 gives a margin of 10 + 24 = 34. It is
 * read only while rendering, after the module has run, so it can stand below the component.
 */
const BAR_OFFSET = 10;

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: 50,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: 'transparent',
  },
  button: { width: 50, height: 50, alignItems: 'center', justifyContent: 'center' },
  arrow: { top: 4 },
});
