// The full-width button under a page's content, in the firm's colours.
import React from 'react';
import { StyleSheet, TouchableOpacity } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AppInfo } from '../app/brand';
import { Text } from './Text';

export interface WideButtonProps {
  title: string;
  onPress(): void;
  /**
   * Blocks presses and is told to screen readers; left out, it means enabled. The colours do not
   * depend on it.
   */
  disabled?: boolean;
  testID?: string;
}

/**
 * The bottom inset goes into the button's own padding, so its colour runs down to the screen's
 * edge while the title stays above the inset: 34 gives 16 + 34 = 50 points, and no inset leaves
 * 16.
 */
export function WideButton({ title, onPress, disabled, testID }: WideButtonProps) {
  const { bottom } = useSafeAreaInsets();
  return (
    <TouchableOpacity
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled: disabled === true }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.button, { backgroundColor: AppInfo.color, paddingBottom: 16 + bottom }]}
    >
      <Text style={[styles.title, { color: AppInfo.textColor }]}>{title}</Text>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  button: { width: '100%', paddingTop: 16, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 18 },
});
