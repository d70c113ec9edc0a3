/*
 * Passes its props unchanged to React Native's Text, adding no style.
 */
import React from 'react';
import { Text as PlatformText, type TextProps } from 'react-native';

export function Text(props: TextProps) {
  return <PlatformText {...props} />;
}
