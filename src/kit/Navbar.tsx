/*
 * Lays its children out in a white row 56 points high, the first at the left edge and the last at
 * the right. Its zIndex must stay below the sheet's 10000, or the bar would cover an open sheet.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

export function Navbar({ children }: { children?: React.ReactNode }) {
  return <View style={styles.bar}>{children}</View>;
}

const styles = StyleSheet.create({
  bar: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: '#ffffff',
    borderBottomWidth: 1,
    borderBottomColor: 'rgba(0,0,0,0.1)',
    zIndex: 9999,
  },
});
