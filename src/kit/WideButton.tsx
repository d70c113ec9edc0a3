// The full-width button under a page's content, in the firm's colours.
import React from 'react';
import { ActivityIndicator, StyleSheet, TouchableOpacity, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AppInfo } from '../config/brand';
import { Text } from './Text';

export interface WideButtonProps {
  title: string;
  onPress(): void;
  /**
   * Either this or `busy` blocks presses and dims the button; only `busy` adds the spinner.
   */
  disabled?: boolean;
  /** Its work is under way: the button is disabled and shows a spinner by its title. */
  busy?: boolean;
  /**
   * The spinner's own id is built from this one: `pay` gives `pay-busy`. Without it the spinner
   * has no id either.
   */
  testID?: string;
}

export function WideButton({ title, onPress, disabled, busy, testID }: WideButtonProps) {
  // The inset goes into the padding rather than a margin, so the button's colour fills that strip
  // while the title stays above it: an inset of 48 gives 16 + 48 = 64.
  const { bottom } = useSafeAreaInsets();
  // Comparing with true makes one plain boolean of two optional flags, for `disabled` and the
  // accessibility state alike.
  const off = disabled === true || busy === true;
  return (
    <TouchableOpacity
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled: off, busy: busy === true }}
      disabled={off}
      onPress={onPress}
      style={[
        styles.button,
        { backgroundColor: AppInfo.color, paddingBottom: 16 + bottom },
        off && styles.off,
      ]}
    >
      <View style={styles.line}>
        {busy === true && (
          <ActivityIndicator
            color={AppInfo.textColor}
            style={styles.spinner}
            testID={testID === undefined ? undefined : `${testID}-busy`}
          />
        )}
        <Text style={[styles.title, { color: AppInfo.textColor }]}>{title}</Text>
      </View>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  button: { width: '100%', paddingTop: 16, alignItems: 'center', justifyContent: 'center' },
  line: { flexDirection: 'row', alignItems: 'center' },
  spinner: { marginRight: 8 },
  off: { opacity: 0.6 },
  title: { fontSize: 18 },
});
