/*
 * Draws one cell of a navigation bar: an optional title, up to two back arrows and any children,
 * side by side. The two arrows look and read alike but act differently: the `backLink` one goes
 * back through the shell, naming the screen the cell was drawn on, while the `onClose` one only
 * calls the callback it was given. Without props the cell still takes up its 44 by 44 points.
 */
import React from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { Icon } from './Icon';
import { goBack } from '../shell';
import { useScreenName } from '../shell/screenFocus';
import { useBackKeyGoesBack } from './backKey';

export interface NavbarItemProps {
  /**
   * An empty string counts as no title, so no Text is drawn for it.
   */
  title?: string;
  titleColor?: string;
  backLink?: boolean;
  onClose?: () => void;
  children?: React.ReactNode;
}

function Arrow({ onPress, testID }: { onPress: () => void; testID: string }) {
  return (
    <TouchableOpacity
      onPress={onPress}
      style={styles.arrowTouch}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel="Назад"
    >
      <Icon name="arrow-back" size={30} color="#000" style={styles.arrow} />
    </TouchableOpacity>
  );
}

export function NavbarItem({
  title,
  titleColor = '#404040',
  backLink,
  onClose,
  children,
}: NavbarItemProps) {
  // the arrow leaves its own screen only, never the one that came up after it
  const screen = useScreenName();
  // Hooks can't be called conditionally, so the condition goes in as the argument; `=== true`
  // turns an absent `backLink` into false.
  useBackKeyGoesBack(backLink === true);
  return (
    <View style={styles.cell}>
      {title ? <Text style={[styles.title, { color: titleColor }]}>{title}</Text> : null}
      {backLink ? (
        <Arrow onPress={() => goBack(screen ?? 'NavbarItem')} testID="navbar-back" />
      ) : null}
      {onClose ? <Arrow onPress={onClose} testID="navbar-close" /> : null}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  cell: {
    minWidth: 44,
    minHeight: 44,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { fontWeight: '600', fontSize: 18 },
  arrowTouch: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  arrow: { top: 4 },
});
