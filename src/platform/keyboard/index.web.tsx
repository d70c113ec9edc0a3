// The browser has no on-screen keyboard to clear: plain views in place of the keyboard
// controller's, so it (and reanimated under it) stays out of the web build. Only the types come
// from the library.
import React, { forwardRef } from 'react';
import { ScrollView, View } from 'react-native';
import type {
  KeyboardAvoidingViewProps,
  KeyboardAwareScrollViewProps,
  KeyboardProviderProps,
} from 'react-native-keyboard-controller';

export function KeyboardProvider({ children }: KeyboardProviderProps) {
  return <>{children}</>;
}

export const KeyboardAwareScrollView = forwardRef<ScrollView, KeyboardAwareScrollViewProps>(
  function KeyboardAwareScrollView(props, ref) {
    const {
      bottomOffset: _bottomOffset,
      disableScrollOnKeyboardHide: _disableScrollOnKeyboardHide,
      enabled: _enabled,
      extraKeyboardSpace: _extraKeyboardSpace,
      mode: _mode,
      ScrollViewComponent: _ScrollViewComponent,
      ...scrollProps
    } = props;
    return <ScrollView ref={ref} {...scrollProps} />;
  },
);

export const KeyboardAvoidingView = forwardRef<View, KeyboardAvoidingViewProps>(
  function KeyboardAvoidingView(props, ref) {
    const {
      behavior: _behavior,
      contentContainerStyle: _contentContainerStyle,
      enabled: _enabled,
      keyboardVerticalOffset: _keyboardVerticalOffset,
      automaticOffset: _automaticOffset,
      ...viewProps
    } = props;
    return <View ref={ref} {...viewProps} />;
  },
);
