/*
 * Gives a page its scrolling white body in one of two forms. By default it is keyboard-aware, and
 * a tap on bare content hides the keyboard; with noAvoid it is a plain ScrollView whose taps leave
 * the keyboard up.
 */
import React from 'react';
import {
  Keyboard,
  ScrollView,
  StyleSheet,
  TouchableWithoutFeedback,
  View,
  type ScrollViewProps,
} from 'react-native';
import { KeyboardAwareScrollView } from '../platform/keyboard';

export interface PageContentProps extends ScrollViewProps {
  noAvoid?: boolean;
}

const KEYBOARD_CLEARANCE = 100;

/**
 * In both forms rest comes after the preset scroll properties, so a caller can override those,
 * while style is merged over the body's instead of replacing it.
 */
export function PageContent({ noAvoid, style, children, ...rest }: PageContentProps) {
  if (noAvoid) {
    return (
      <ScrollView keyboardShouldPersistTaps="always" {...rest} style={[styles.body, style]}>
        {children}
      </ScrollView>
    );
  }
  return (
    <KeyboardAwareScrollView bottomOffset={KEYBOARD_CLEARANCE} {...rest} style={[styles.body, style]}>
      <TouchableWithoutFeedback onPress={Keyboard.dismiss} accessible={false}>
        <View>{children}</View>
      </TouchableWithoutFeedback>
    </KeyboardAwareScrollView>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, backgroundColor: '#fff' },
});
