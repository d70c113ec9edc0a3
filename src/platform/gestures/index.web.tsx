// The browser takes pointer events without a gesture root: a plain view, so the gesture handler
// stays out of the web build.
import React from 'react';
import { View, type ViewProps } from 'react-native';

export function GestureHandlerRootView(props: ViewProps) {
  return <View {...props} />;
}
